/*
 * Checks the notebook edits as plain functions: a case hands the shared school notebook, or a
 * copyWith variant of it, to an edit and inspects the notebook that comes back or the refusal it
 * throws. The expected ids and orders lean on that fixture, so a changed record there shifts many
 * expectations here. Where toBe is used instead of toEqual, the case also fixes object identity,
 * meaning the edit must hand back the very object it was given. Lists are compared in order,
 * because saving a record moves it.
 */
import { describe, expect, it } from 'vitest';
import {
  idFrom,
  NotebookData,
  NotebookSettings,
  Preparation,
  Student,
  TeacherProfile,
  type StudentId,
} from './academic_models.ts';
import {
  ahmad,
  ahmadMaths,
  badr,
  classroom,
  day,
  decimals,
  fifthA,
  fractions,
  grades,
  jamal,
  maths,
  preparation,
  scale,
  schoolNotebook,
  schoolYear,
  sixth,
  student,
  subject,
  year1,
  year2,
} from '../test_fixtures/school_notebook.ts';
import * as edits from './notebook_edits.ts';
import { notebookRefusals } from './notebook_refusals.ts';

/**
 * Reduces records to their ids, so one comparison covers which records are left as well as their
 * order.
 */
const ids = (records: readonly { readonly id: string }[]) => records.map((record) => record.id);

describe('saveSettings', () => {
  it('stores the profile cleaned, with the phone in its normal form', () => {
    // The name loses its outer spaces and has the inner run cut to one, while the phone drops
    // brackets, space and hyphen: "(055) 123-4567" becomes "0551234567".
    const result = edits.saveSettings(
      schoolNotebook,
      new NotebookSettings({ textScale: 1.15 }),
      new TeacherProfile({
        name: '  سارة   أحمد ',
        school: ' مدرسة  النور',
        phone: '(055) 123-4567',
      }),
    );
    expect(result.settings.textScale).toBe(1.15);
    expect(result.profile).toEqual(
      new TeacherProfile({ name: 'سارة أحمد', school: 'مدرسة النور', phone: '0551234567' }),
    );
  });

  it('keeps the stored profile when none is given', () => {
    const withProfile = schoolNotebook.copyWith({ profile: new TeacherProfile({ name: 'سارة' }) });
    const result = edits.saveSettings(withProfile, new NotebookSettings({ textScale: 1.3 }), null);
    // Identity matters here: a null profile skips validation and cleaning, so the stored object
    // itself is carried over.
    expect(result.profile).toBe(withProfile.profile);
  });
});

describe('nameTeacher', () => {
  // A profile with a school but no name is the state in which nameTeacher writes, and the school
  // shows that the other fields survive.
  const withSchool = schoolNotebook.copyWith({
    profile: new TeacherProfile({ school: 'مدرسة النور' }),
  });

  it('gives an unnamed profile the name, cleaned, and keeps the rest', () => {
    expect(edits.nameTeacher(withSchool, '  سارة   علي ').profile).toEqual(
      new TeacherProfile({ name: 'سارة علي', school: 'مدرسة النور' }),
    );
  });

  // The rows reach different early returns of nameTeacher: a name is already stored, nothing is
  // left after cleaning, or 201 characters exceed the limit. An unusable name is ignored here
  // rather than refused with an error.
  it.each([
    [
      'a named profile',
      schoolNotebook.copyWith({ profile: new TeacherProfile({ name: 'هدى' }) }),
      'سارة',
    ],
    ['a blank name', withSchool, '   '],
    ['a name over the limit', withSchool, 'س'.repeat(201)],
  ])('changes nothing for %s', (_, data, name) => {
    expect(edits.nameTeacher(data, name)).toBe(data);
  });
});

describe('saveYear', () => {
  const empty = new NotebookData();

  it('makes the first saved year active and leaves the active year alone afterwards', () => {
    // With no active year yet, the first save also activates the year it stores; the second save
    // finds y1 active and must not switch to y2.
    const first = edits.saveYear(empty, year1);
    expect(first.activeYearId).toBe('y1');
    expect(edits.saveYear(first, year2).activeYearId).toBe('y1');
  });

  // The first row saves y1 again, so its own name must not count as taken, and it moves behind y2.
  // The second row sits on two limits: twelve months is the longest term accepted, and the second
  // term starts on 1 September 2031, the day after the first ends.
  it.each([
    ['saved under its own name, second term the day after the first', year1, ['y2', 'y1']],
    [
      'with a twelve-month term, 1 September to 31 August',
      schoolYear(
        'y9',
        '2030',
        [day(2030, 9, 1), day(2031, 8, 31)],
        [day(2031, 9, 1), day(2031, 12, 31)],
      ),
      ['y1', 'y2', 'y9'],
    ],
  ])('accepts a year %s', (_case, year, order) => {
    expect(ids(edits.saveYear(schoolNotebook, year).years)).toEqual(order);
  });

  it('lets a term end earlier when only exam marks fall outside', () => {
    // The midterm key carries no month, so cutting the first term back to September cannot strand
    // it. The preparations are emptied because lessons are checked by date and could block the
    // shorter term for another reason.
    const onlyMidterm = schoolNotebook.copyWith({
      grades: [grades('s1', 'st1', [['midterm', 15]])],
      preparations: [],
    });
    const shorter = schoolYear(
      'y1',
      '2025/2026',
      [day(2025, 9, 1), day(2025, 9, 30)],
      [day(2026, 2, 1), day(2026, 6, 30)],
    );
    expect(edits.saveYear(onlyMidterm, shorter).years.at(-1)).toBe(shorter);
  });
});

describe('deletions', () => {
  it('deleting the active year removes everything of it and activates the first remaining year', () => {
    // The second term is made active first to show that deleteYear moves the active year to y2 but
    // leaves the active term alone, whereas selectYear goes back to the first term.
    const result = edits.deleteYear(schoolNotebook.copyWith({ activeTermId: 'second' }), year1.id);
    expect(result.activeYearId).toBe('y2');
    expect(result.activeTermId).toBe('second');
    expect(ids(result.years)).toEqual(['y2']);
    expect(ids(result.classrooms)).toEqual(['c3']);
    expect(ids(result.subjects)).toEqual(['s4']);
    expect(result.students).toEqual([]);
    expect(result.grades).toEqual([]);
    expect(ids(result.preparations)).toEqual(['p5']);
  });

  it('deleting the last year leaves no active year; another year leaves it', () => {
    // Three paths are covered: removing an inactive year keeps y1 active, removing the last one
    // leaves null, and an unknown id removes nothing.
    const onlyY1 = edits.deleteYear(schoolNotebook, year2.id);
    expect(onlyY1.activeYearId).toBe('y1');
    expect(edits.deleteYear(onlyY1, year1.id).activeYearId).toBeNull();
    expect(edits.deleteYear(schoolNotebook, idFrom('unknown')).years).toEqual(schoolNotebook.years);
  });

  it('deleting a classroom removes its subjects, students, marks and lessons of both terms', () => {
    // Marks hold no classroom id, so the empty grades list shows that they were found through the
    // removed subjects s1 and s2.
    const result = edits.deleteClassroom(schoolNotebook, fifthA.id);
    expect(ids(result.classrooms)).toEqual(['c2', 'c3']);
    expect(ids(result.subjects)).toEqual(['s3', 's4']);
    expect(ids(result.students)).toEqual(['st4']);
    expect(result.grades).toEqual([]);
    expect(ids(result.preparations)).toEqual(['p4', 'p5']);
  });

  it('deleting a subject removes its marks and lessons only', () => {
    // The mark of s2 stays, its id being built from subject, student and term; lessons p1 and p3
    // go with the subject.
    const result = edits.deleteSubject(schoolNotebook, maths.id);
    expect(ids(result.subjects)).toEqual(['s2', 's3', 's4']);
    expect(result.grades.map((record) => record.id)).toEqual(['s2/st2/first']);
    expect(ids(result.preparations)).toEqual(['p2', 'p4', 'p5']);
    expect(result.students).toEqual(schoolNotebook.students);
  });

  it('deleting a student removes its marks and keeps the lessons', () => {
    const result = edits.deleteStudent(schoolNotebook, ahmad.id);
    expect(ids(result.students)).toEqual(['st2', 'st3', 'st4']);
    expect(result.grades.map((record) => record.id)).toEqual(['s2/st2/first']);
    expect(result.preparations).toEqual(schoolNotebook.preparations);
  });

  it('deleting a preparation keeps the order of the others', () => {
    expect(ids(edits.deletePreparation(schoolNotebook, decimals.id).preparations)).toEqual([
      'p1',
      'p3',
      'p4',
      'p5',
    ]);
  });
});

describe('saving moves the record to the end of its list', () => {
  // The edits are wrapped in functions so that they run inside the test, where a throw fails that
  // one row. In the last row jamal (st3) is saved before ahmad (st1), so they end the list in that
  // order.
  it.each([
    [
      'classroom',
      () => ids(edits.saveClassroom(schoolNotebook, fifthA).classrooms),
      ['c2', 'c3', 'c1'],
    ],
    [
      'subject',
      () => ids(edits.saveSubject(schoolNotebook, maths).subjects),
      ['s2', 's3', 's4', 's1'],
    ],
    [
      'preparation',
      () => ids(edits.savePreparation(schoolNotebook, preparation({ id: 'p1' })).preparations),
      ['p2', 'p3', 'p4', 'p5', 'p1'],
    ],
    [
      'students, in the given order',
      () => ids(edits.saveStudents(schoolNotebook, [jamal, ahmad]).students),
      ['st2', 'st4', 'st3', 'st1'],
    ],
  ])('%s', (_record, saved, order) => {
    expect(saved()).toEqual(order);
  });
});

it('saves new students with empty numbers, and a new classroom in another year with a taken label', () => {
  // Both new students are in c1 without a number; an empty number is left out of the uniqueness
  // check, so they don't clash.
  const twins = [student('n1', 'c1', 'هند'), student('n2', 'c1', 'هيا')];
  expect(ids(edits.saveStudents(schoolNotebook, twins).students).slice(-2)).toEqual(['n1', 'n2']);
  // Labels must be unique within a year, so the same label is free again in y2.
  const copy = classroom('c9', 'y2', 'السادس');
  expect(edits.saveClassroom(schoolNotebook, copy).classrooms.at(-1)).toBe(copy);
});

it('raises a subject maximum above the stored marks and keeps the marks', () => {
  // Raising a maximum cannot put a stored mark out of range, and saveSubject reads the marks
  // without rescaling them.
  const wider = subject('s1', 'c1', 'رياضيات', scale({ homework: 20, oral: 5, midterm: 20 }));
  const result = edits.saveSubject(schoolNotebook, wider);
  expect(result.subjects.at(-1)).toBe(wider);
  expect(result.grades).toEqual(schoolNotebook.grades);
});

it('saves a preparation that is not ready with blank steps', () => {
  // Blank steps and objectives pass because ready is false; the same texts with ready set would be
  // refused.
  const draft = preparation({ id: 'p9', ready: false, steps: ' ', objectives: '' });
  expect(edits.savePreparation(schoolNotebook, draft).preparations.at(-1)).toBe(draft);
});

describe('copyPreparation', () => {
  const fractionsFor = (classroomId: string, subjectId: string) => ({ classroomId, subjectId });

  it('appends one draft per classroom with its subject of the same name, in the given order', () => {
    // The subject name in c4 is padded with spaces, so a match is found only if names are cleaned
    // before they are compared.
    const notebook = schoolNotebook.copyWith({
      classrooms: [...schoolNotebook.classrooms, classroom('c4', 'y1', 'السابع')],
      subjects: [...schoolNotebook.subjects, subject('s5', 'c4', '  رياضيات ')],
    });
    // The requests name c4 before c2, against the stored order of the classrooms, to prove that
    // the copies follow the request.
    const result = edits.copyPreparation(notebook, fractions.id, [
      { id: idFrom('copy1'), classroomId: idFrom('c4') },
      { id: idFrom('copy2'), classroomId: sixth.id },
    ]);
    expect(ids(result.preparations)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'copy1', 'copy2']);
    const copies = result.preparations.slice(-2);
    expect(copies.map(({ classroomId, subjectId }) => ({ classroomId, subjectId }))).toEqual([
      fractionsFor('c4', 's5'),
      fractionsFor('c2', 's3'),
    ]);
    // Spreading the source into the expected record means that any other field lost or altered by
    // the copy fails here.
    for (const copy of copies) {
      expect(copy).toEqual(
        new Preparation({
          ...fractions,
          id: copy.id,
          classroomId: copy.classroomId,
          subjectId: copy.subjectId,
          ready: false,
        }),
      );
    }
  });

  it('offers the other classrooms of the same year with a subject of that name', () => {
    // The added classroom c4 teaches the subject of decimals but not that of fractions, so the two
    // lessons get different targets.
    const notebook = schoolNotebook.copyWith({
      classrooms: [...schoolNotebook.classrooms, classroom('c4', 'y1', 'السابع')],
      subjects: [...schoolNotebook.subjects, subject('s5', 'c4', 'علوم')],
    });
    expect(ids(edits.copyTargets(notebook, fractions))).toEqual(['c2']);
    expect(ids(edits.copyTargets(notebook, decimals))).toEqual(['c4']);
  });

  it('refuses a new id that another preparation already has, overwriting nothing', () => {
    // The save behind a copy replaces a record with the same id, so without this refusal the
    // decimals lesson would be lost.
    expect(() =>
      edits.copyPreparation(schoolNotebook, fractions.id, [
        { id: decimals.id, classroomId: sixth.id },
      ]),
    ).toThrow(notebookRefusals.lessonCopyTargets);
  });
});

describe('saveGrades', () => {
  // Takes the snapshot a screen would hold when it opens: the stored first-term marks in maths for
  // the given students. saveGrades compares it with the notebook it receives.
  const expectedOf = (data: NotebookData, studentIds: StudentId[]) =>
    new Map(studentIds.map((id) => [id, data.grade(maths.id, id, 'first').marks]));

  it('replaces the given rows, appends them in order and keeps the others', () => {
    const ahmadNew = grades('s1', 'st1', [
      ['2025-12/homework', 10],
      ['finalExam', 40],
    ]);
    // A row without marks is still a row to save, replacing the stored one instead of being
    // skipped.
    const badrEmpty = grades('s1', 'st2');

    const result = edits.saveGrades(
      schoolNotebook,
      maths.id,
      'first',
      [badrEmpty, ahmadNew],
      expectedOf(schoolNotebook, [ahmad.id, badr.id]),
    );

    expect(result.grades).toEqual([schoolNotebook.grades[1], badrEmpty, ahmadNew]);
  });

  it('compares the expected marks without regard to their order', () => {
    // The same marks in reversed insertion order must still match, since the comparison looks them
    // up by key.
    const reordered = new Map([[ahmad.id, new Map([...ahmadMaths.marks].reverse())]]);
    const result = edits.saveGrades(schoolNotebook, maths.id, 'first', [ahmadMaths], reordered);
    expect(result.grades.at(-1)).toBe(ahmadMaths);
  });

  it('keeps one record per student when a row is given twice', () => {
    // Both rows are compared with the stored marks, not with each other, so both pass and the
    // later one, with midterm 2, is kept.
    const first = grades('s1', 'st2', [['midterm', 1]]);
    const second = grades('s1', 'st2', [['midterm', 2]]);
    const result = edits.saveGrades(
      schoolNotebook,
      maths.id,
      'first',
      [first, second],
      expectedOf(schoolNotebook, [badr.id]),
    );
    expect(
      result.grades.filter((record) => record.studentId === 'st2' && record.subjectId === 's1'),
    ).toEqual([second]);
  });

  it('refuses a row saved from a screen that read older marks', () => {
    // One snapshot serves two saves. It fits the first, but after that the stored midterm is 3, so
    // the second save no longer matches and is refused.
    const stale = expectedOf(schoolNotebook, [badr.id]);
    const saved = edits.saveGrades(
      schoolNotebook,
      maths.id,
      'first',
      [grades('s1', 'st2', [['midterm', 3]])],
      stale,
    );
    expect(() =>
      edits.saveGrades(saved, maths.id, 'first', [grades('s1', 'st2', [['midterm', 4]])], stale),
    ).toThrow(notebookRefusals.gradesChanged);
  });
});

describe("a student's note and parent's phone", () => {
  // Saving moves the student to the end of the list, so the last entry is the one just edited.
  const saved = (notes: string, parentPhone: string) =>
    edits
      .saveStudents(schoolNotebook, [new Student({ ...ahmad, notes, parentPhone })])
      .students.at(-1)!;

  it('are stored with the note trimmed and the phone in its normal form', () => {
    // The line break inside the note must survive: notes are trimmed at the ends, not cleaned like
    // names.
    expect(saved('  يحتاج متابعة\nفي القراءة  ', '(091) 234-5678')).toMatchObject({
      notes: 'يحتاج متابعة\nفي القراءة',
      parentPhone: '0912345678',
    });
    expect(saved(' ', '  ')).toMatchObject({ notes: '', parentPhone: '' });
    expect(saved('ن'.repeat(2000), '').notes).toHaveLength(2000);
  });

  // The note is one character over the limit of 2000, with no white space that trimming could
  // remove.
  it.each([
    ['a note over 2000 characters', 'ن'.repeat(2001), '', notebookRefusals.studentNotesLength],
    ['a phone of six digits', '', '123456', notebookRefusals.parentPhone],
    ['a phone with a letter', '', '09123x5678', notebookRefusals.parentPhone],
  ])('are refused with %s', (_case, notes, parentPhone, message) => {
    expect(() => saved(notes, parentPhone)).toThrow(message);
  });
});
