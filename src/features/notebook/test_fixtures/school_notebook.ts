import {
  Classroom,
  GradeScale,
  LocalDateTime,
  MarkKind,
  NotebookData,
  Preparation,
  type PreparationFields,
  SchoolTerm,
  SchoolYear,
  Student,
  StudentGrades,
  Subject,
} from '../domain/academic_models.ts';

// A small notebook with two years: enough records for every check and cascade to bite.

export function day(year: number, month: number, date: number): LocalDateTime {
  return new LocalDateTime(year, month, date);
}

export function schoolYear(
  id: string,
  name: string,
  first: readonly [LocalDateTime, LocalDateTime],
  second: readonly [LocalDateTime, LocalDateTime],
): SchoolYear {
  return new SchoolYear({
    id,
    name,
    terms: [
      new SchoolTerm({ id: 'first', start: first[0], end: first[1] }),
      new SchoolTerm({ id: 'second', start: second[0], end: second[1] }),
    ],
  });
}

/** 2025/2026: first term September to January, second February to June. */
export const year1 = schoolYear(
  'y1',
  '2025/2026',
  [day(2025, 9, 1), day(2026, 1, 31)],
  [day(2026, 2, 1), day(2026, 6, 30)],
);
export const year2 = schoolYear(
  'y2',
  '2026/2027',
  [day(2026, 9, 1), day(2027, 1, 31)],
  [day(2027, 2, 1), day(2027, 6, 30)],
);

export const fifthA = new Classroom({ id: 'c1', yearId: 'y1', name: 'الخامس', section: 'أ' });
export const sixth = new Classroom({ id: 'c2', yearId: 'y1', name: 'السادس', section: '' });
export const nextYearClass = new Classroom({
  id: 'c3',
  yearId: 'y2',
  name: 'الخامس',
  section: 'أ',
});

export function scale(
  maxima: Partial<Record<'homework' | 'oral' | 'written' | 'midterm' | 'finalExam', number>>,
): GradeScale {
  return new GradeScale({
    maxima: Object.entries(maxima).map(([name, value]) => [MarkKind.byName(name)!, value]),
    averageMonths: false,
  });
}

export const standardScale = scale({ homework: 10, oral: 5, midterm: 20, finalExam: 40 });

export function subject(id: string, classroomId: string, name: string, termScale = standardScale) {
  return new Subject({
    id,
    classroomId,
    name,
    scales: [
      ['first', termScale],
      ['second', termScale],
    ],
  });
}

export const maths = subject('s1', 'c1', 'رياضيات');
export const science = subject('s2', 'c1', 'علوم');
export const sixthMaths = subject('s3', 'c2', 'رياضيات');
export const nextYearMaths = subject('s4', 'c3', 'رياضيات');

export const ahmad = new Student({ id: 'st1', classroomId: 'c1', name: 'أحمد', number: '10' });
export const badr = new Student({ id: 'st2', classroomId: 'c1', name: 'بدر', number: '9' });
export const jamal = new Student({ id: 'st3', classroomId: 'c1', name: 'جمال', number: '' });
export const sixthStudent = new Student({
  id: 'st4',
  classroomId: 'c2',
  name: 'دانة',
  number: '1',
});

export const ahmadMaths = new StudentGrades({
  subjectId: 's1',
  studentId: 'st1',
  termId: 'first',
  marks: [
    ['2025-10/homework', 8],
    ['2025-10/oral', 4],
    ['midterm', 15],
  ],
});
export const badrScience = new StudentGrades({
  subjectId: 's2',
  studentId: 'st2',
  termId: 'first',
  marks: [['2025-11/homework', 6]],
});

export function preparation(fields: Partial<PreparationFields> & { id: string }): Preparation {
  return new Preparation({
    classroomId: 'c1',
    subjectId: 's1',
    termId: 'first',
    title: 'الكسور',
    date: day(2025, 10, 5),
    time: '08:00',
    duration: 45,
    objectives: 'يتعرف الطالب على الكسور',
    materials: '',
    introduction: '',
    steps: 'شرح ثم تمرين',
    assessment: '',
    homework: '',
    notes: '',
    ready: true,
    ...fields,
  });
}

export const fractions = preparation({ id: 'p1', date: day(2025, 10, 5) });
export const decimals = preparation({ id: 'p2', date: day(2025, 9, 20), subjectId: 's2' });
export const secondTermLesson = preparation({
  id: 'p3',
  termId: 'second',
  date: day(2026, 3, 1),
});
export const sixthLesson = preparation({
  id: 'p4',
  classroomId: 'c2',
  subjectId: 's3',
  date: day(2025, 11, 2),
});
export const nextYearLesson = preparation({
  id: 'p5',
  classroomId: 'c3',
  subjectId: 's4',
  date: day(2026, 10, 1),
});

export const schoolNotebook = new NotebookData({
  activeYearId: 'y1',
  activeTermId: 'first',
  years: [year1, year2],
  classrooms: [fifthA, sixth, nextYearClass],
  subjects: [maths, science, sixthMaths, nextYearMaths],
  students: [ahmad, badr, jamal, sixthStudent],
  grades: [ahmadMaths, badrScience],
  preparations: [fractions, decimals, secondTermLesson, sixthLesson, nextYearLesson],
});
