import { describe, expect, it } from 'vitest';
import {
  Classroom,
  NotebookData,
  NotebookSettings,
  Student,
  StudentGrades,
  TeacherProfile,
} from './academic_models.ts';
import {
  ahmad,
  ahmadMaths,
  day,
  fifthA,
  jamal,
  maths,
  preparation,
  scale,
  schoolNotebook,
  schoolYear,
  subject,
  year1,
  year2,
} from '../test_fixtures/school_notebook.ts';
import * as edits from './notebook_edits.ts';

const ids = (records: readonly { readonly id: string }[]) => records.map((record) => record.id);

describe('saveSettings', () => {
  it('stores the profile cleaned, with the phone in its normal form', () => {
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
    expect(result.profile).toBe(withProfile.profile);
  });
});

describe('saveYear', () => {
  const empty = new NotebookData();

  it('makes the first saved year active and leaves the active year alone afterwards', () => {
    const first = edits.saveYear(empty, year1);
    expect(first.activeYearId).toBe('y1');
    expect(edits.saveYear(first, year2).activeYearId).toBe('y1');
  });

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
    const onlyMidterm = schoolNotebook.copyWith({
      grades: [
        new StudentGrades({
          subjectId: 's1',
          studentId: 'st1',
          termId: 'first',
          marks: [['midterm', 15]],
        }),
      ],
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
    const result = edits.deleteYear(schoolNotebook.copyWith({ activeTermId: 'second' }), 'y1');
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
    const onlyY1 = edits.deleteYear(schoolNotebook, 'y2');
    expect(onlyY1.activeYearId).toBe('y1');
    expect(edits.deleteYear(onlyY1, 'y1').activeYearId).toBeNull();
    expect(edits.deleteYear(schoolNotebook, 'unknown').years).toEqual(schoolNotebook.years);
  });

  it('deleting a classroom removes its subjects, students, marks and lessons of both terms', () => {
    const result = edits.deleteClassroom(schoolNotebook, 'c1');
    expect(ids(result.classrooms)).toEqual(['c2', 'c3']);
    expect(ids(result.subjects)).toEqual(['s3', 's4']);
    expect(ids(result.students)).toEqual(['st4']);
    expect(result.grades).toEqual([]);
    expect(ids(result.preparations)).toEqual(['p4', 'p5']);
  });

  it('deleting a subject removes its marks and lessons only', () => {
    const result = edits.deleteSubject(schoolNotebook, 's1');
    expect(ids(result.subjects)).toEqual(['s2', 's3', 's4']);
    expect(result.grades.map((record) => record.id)).toEqual(['s2/st2/first']);
    expect(ids(result.preparations)).toEqual(['p2', 'p4', 'p5']);
    expect(result.students).toEqual(schoolNotebook.students);
  });

  it('deleting a student removes its marks and keeps the lessons', () => {
    const result = edits.deleteStudent(schoolNotebook, 'st1');
    expect(ids(result.students)).toEqual(['st2', 'st3', 'st4']);
    expect(result.grades.map((record) => record.id)).toEqual(['s2/st2/first']);
    expect(result.preparations).toEqual(schoolNotebook.preparations);
  });

  it('deleting a preparation keeps the order of the others', () => {
    expect(ids(edits.deletePreparation(schoolNotebook, 'p2').preparations)).toEqual([
      'p1',
      'p3',
      'p4',
      'p5',
    ]);
  });
});

describe('saving moves the record to the end of its list', () => {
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
  const twins = [
    new Student({ id: 'n1', classroomId: 'c1', name: 'هند', number: '' }),
    new Student({ id: 'n2', classroomId: 'c1', name: 'هيا', number: '' }),
  ];
  expect(ids(edits.saveStudents(schoolNotebook, twins).students).slice(-2)).toEqual(['n1', 'n2']);
  const copy = new Classroom({ id: 'c9', yearId: 'y2', name: 'السادس', section: '' });
  expect(edits.saveClassroom(schoolNotebook, copy).classrooms.at(-1)).toBe(copy);
});

it('raises a subject maximum above the stored marks and keeps the marks', () => {
  const wider = subject('s1', 'c1', 'رياضيات', scale({ homework: 20, oral: 5, midterm: 20 }));
  const result = edits.saveSubject(schoolNotebook, wider);
  expect(result.subjects.at(-1)).toBe(wider);
  expect(result.grades).toEqual(schoolNotebook.grades);
});

it('saves a preparation that is not ready with blank steps', () => {
  const draft = preparation({ id: 'p9', ready: false, steps: ' ', objectives: '' });
  expect(edits.savePreparation(schoolNotebook, draft).preparations.at(-1)).toBe(draft);
});

describe('saveGrades', () => {
  const expectedOf = (data: NotebookData, studentIds: string[]) =>
    new Map(studentIds.map((id) => [id, data.grade('s1', id, 'first').marks]));

  it('replaces the given rows, appends them in order and keeps the others', () => {
    const ahmadNew = new StudentGrades({
      subjectId: 's1',
      studentId: 'st1',
      termId: 'first',
      marks: [
        ['2025-12/homework', 10],
        ['finalExam', 40],
      ],
    });
    const badrEmpty = new StudentGrades({ subjectId: 's1', studentId: 'st2', termId: 'first' });

    const result = edits.saveGrades(
      schoolNotebook,
      's1',
      'first',
      [badrEmpty, ahmadNew],
      expectedOf(schoolNotebook, ['st1', 'st2']),
    );

    expect(result.grades).toEqual([schoolNotebook.grades[1], badrEmpty, ahmadNew]);
  });

  it('compares the expected marks without regard to their order', () => {
    const reordered = new Map([['st1', new Map([...ahmadMaths.marks].reverse())]]);
    const result = edits.saveGrades(schoolNotebook, 's1', 'first', [ahmadMaths], reordered);
    expect(result.grades.at(-1)).toBe(ahmadMaths);
  });

  it('keeps one record per student when a row is given twice', () => {
    const first = new StudentGrades({
      subjectId: 's1',
      studentId: 'st2',
      termId: 'first',
      marks: [['midterm', 1]],
    });
    const second = new StudentGrades({
      subjectId: 's1',
      studentId: 'st2',
      termId: 'first',
      marks: [['midterm', 2]],
    });
    const result = edits.saveGrades(
      schoolNotebook,
      's1',
      'first',
      [first, second],
      expectedOf(schoolNotebook, ['st2']),
    );
    expect(
      result.grades.filter((record) => record.studentId === 'st2' && record.subjectId === 's1'),
    ).toEqual([second]);
  });

  it('refuses a row saved from a screen that read older marks', () => {
    const stale = expectedOf(schoolNotebook, ['st2']);
    const saved = edits.saveGrades(
      schoolNotebook,
      's1',
      'first',
      [
        new StudentGrades({
          subjectId: 's1',
          studentId: 'st2',
          termId: 'first',
          marks: [['midterm', 3]],
        }),
      ],
      stale,
    );
    expect(() =>
      edits.saveGrades(
        saved,
        's1',
        'first',
        [
          new StudentGrades({
            subjectId: 's1',
            studentId: 'st2',
            termId: 'first',
            marks: [['midterm', 4]],
          }),
        ],
        stale,
      ),
    ).toThrow('تغيرت الدرجات في نافذة أخرى. انسخ مدخلاتك وأعد فتح السجل قبل الحفظ.');
  });
});
