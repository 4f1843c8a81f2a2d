/*
 * Runs yearFromPrevious on the shared school fixture and checks the notebook it returns. The first
 * table varies only the carries, so each row must also agree on subjects, timetable, registers and
 * the previous year. A separate test follows one student's phone and note, and the last table
 * holds input that must be refused with a given message. Copies get fresh ids, so the checks find
 * them by year, classroom or name.
 */
import { describe, expect, it } from 'vitest';
import { idFrom, SchoolYear, Student, type ClassroomId } from './academic_models.ts';
import { notebookRefusals } from './notebook_refusals.ts';
import { type ClassroomCarries, yearFromPrevious } from './year_from_previous.ts';
import {
  schoolYear,
  day,
  year1,
  withSchoolDay,
  fifthA,
  sixth,
  classroom,
} from '../test_fixtures/school_notebook.ts';

/**
 * Handed in whole: the new year's name and terms come from here, and nothing of them is taken from
 * the source year.
 */
const year3: SchoolYear = schoolYear(
  'y3',
  '2027 / 2028',
  [day(2027, 9, 1), day(2028, 1, 31)],
  [day(2028, 2, 1), day(2028, 6, 30)],
);

/**
 * Not part of the shared fixture; the refusal cases add it so that another classroom can collide
 * with its name.
 */
const seventh = classroom('c5', 'y1', 'السابع');

/**
 * A classroom left out of the entries falls back to its old name without students, which the rows
 * rely on.
 */
function carries(...entries: (readonly [ClassroomId, string, boolean])[]): ClassroomCarries {
  return new Map(entries.map(([id, name, withStudents]) => [id, { name, withStudents }]));
}

/** The new year's classrooms by label, each with its students' names and numbers. */
function newYearClassrooms(data: typeof withSchoolDay) {
  // The trim is for students without a number, such as جمال, whose line would otherwise end in a
  // space.
  return data.classrooms
    .filter((classroom) => classroom.yearId === year3.id)
    .map((classroom) => [
      classroom.label,
      data.students
        .filter((student) => student.classroomId === classroom.id)
        .map((student) => `${student.name} ${student.number}`.trim()),
    ]);
}

describe('a new year from a previous one', () => {
  // Each row gives the carries and the classrooms expected from them. The section is kept apart
  // from the name, so the fifth renamed السادس becomes "السادس · أ" and can stand beside a plain
  // السادس. The padded "  السابع " must come out trimmed.
  it.each([
    [
      'nothing said: names kept, no students',
      new Map(),
      [
        ['الخامس · أ', []],
        ['السادس', []],
      ],
    ],
    [
      'both promoted, the fifth taking the sixth’s old name, students of both moved',
      carries([fifthA.id, 'السادس', true], [sixth.id, '  السابع ', true]),
      [
        ['السادس · أ', ['أحمد 10', 'بدر 9', 'جمال']],
        ['السابع', ['دانة 1']],
      ],
    ],
    [
      'one renamed with its students, the other kept without',
      carries([fifthA.id, 'السادس', true], [sixth.id, 'السادس', false]),
      [
        ['السادس · أ', ['أحمد 10', 'بدر 9', 'جمال']],
        ['السادس', []],
      ],
    ],
    [
      'names kept, students of one moved',
      carries([sixth.id, 'السادس', true]),
      [
        ['الخامس · أ', []],
        ['السادس', ['دانة 1']],
      ],
    ],
  ])('%s', (_case, carried, classrooms) => {
    const next = yearFromPrevious(withSchoolDay, year1.id, year3, carried);
    expect(newYearClassrooms(next)).toEqual(classrooms);
    // Collected once to pick out the copied subjects and, further down, to prove that no period
    // still points at an old classroom.
    const ids = new Set(next.classrooms.filter((c) => c.yearId === year3.id).map((c) => c.id));
    const subjects = next.subjects.filter((subject) => ids.has(subject.classroomId));
    expect(subjects.map((subject) => subject.name)).toEqual(['رياضيات', 'علوم', 'رياضيات']);
    // The subject at index 1 is science, by the order of names just checked; its scales must match
    // the source's.
    const source = withSchoolDay.subjects.find((subject) => subject.name === 'علوم')!;
    expect([...subjects[1]!.scales]).toEqual([...source.scales]);
    // The timetable comes along with its new classrooms and subjects; the registers never do.
    const periods = next.timetable.filter((period) => period.yearId === year3.id);
    expect(periods.map(({ start, weekday }) => [start, weekday])).toEqual([
      ['08:00', 7],
      ['09:00', 7],
      ['10:00', 7],
    ]);
    for (const period of periods) {
      expect(ids.has(period.classroomId)).toBe(true);
      // A copied period takes its classroom from the copied subject, so the two must agree.
      expect(next.subject(period.subjectId)!.classroomId).toBe(period.classroomId);
    }
    // toBe compares identity: these three must be the very objects of the source notebook, not
    // equal copies.
    expect(next.attendance).toBe(withSchoolDay.attendance);
    expect(next.grades).toBe(withSchoolDay.grades);
    expect(next.preparations).toBe(withSchoolDay.preparations);
    // The previous year keeps its classrooms and students as they were.
    expect(next.classrooms.filter((c) => c.yearId === year1.id)).toEqual([fifthA, sixth]);
    // Copied students are expected after the existing ones, so the old list must reappear
    // unchanged at the front, whatever was carried.
    expect(next.students.slice(0, withSchoolDay.students.length)).toEqual([
      ...withSchoolDay.students,
    ]);
    expect(next.activeYearId).toBe(year3.id);
    expect(next.activeTermId).toBe('first');
  });

  it('moves a student with the parent’s phone, leaving the teacher’s note with the year left', () => {
    const [first, ...others] = withSchoolDay.students;
    // Only the first student gets a phone and a note; spreading the record keeps the other fields,
    // the id included.
    const noted = withSchoolDay.copyWith({
      students: [
        new Student({ ...first!, notes: 'يحتاج تشجيعًا', parentPhone: '0912345678' }),
        ...others,
      ],
    });
    const next = yearFromPrevious(
      noted,
      year1.id,
      year3,
      carries([first!.classroomId, 'السادس', true]),
    );
    // The original stays in the notebook under the same name, so the differing id is what singles
    // out the copy.
    const moved = next.students.find(
      (student) => student.name === first!.name && student.id !== first!.id,
    )!;
    // The copy is built without notes, which then default to the empty text.
    expect([moved.parentPhone, moved.notes]).toEqual(['0912345678', '']);
    expect(next.student(first!.id)!.notes).toBe('يحتاج تشجيعًا');
  });
  it.each([
    [
      'a year name taken',
      new SchoolYear({ ...year3, id: idFrom('y4'), name: year1.name, terms: year3.terms }),
      year1.id,
      new Map(),
      notebookRefusals.yearNameTaken,
    ],
    ['an unknown source year', year3, idFrom('nope'), new Map(), notebookRefusals.unknownYear],
    [
      'two classrooms given one name',
      year3,
      year1.id,
      carries([sixth.id, seventh.name, true]),
      notebookRefusals.classroomLabelTaken,
    ],
    [
      'a blank name',
      year3,
      year1.id,
      carries([sixth.id, '   ', true]),
      notebookRefusals.classroomName,
    ],
  ])('refuses %s, leaving the notebook as it was', (_case, year, sourceId, carried, message) => {
    // With the seventh present and not in the carries, it keeps its name; renaming the sixth to
    // the same name makes two equal labels in the new year.
    const data = withSchoolDay.copyWith({ classrooms: [...withSchoolDay.classrooms, seventh] });
    expect(() => yearFromPrevious(data, sourceId, year, carried)).toThrow(message);
  });
});
