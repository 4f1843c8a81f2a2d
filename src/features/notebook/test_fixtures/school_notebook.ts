/*
 * Builds one linked set of sample records for tests, with helpers that take plain texts as ids and
 * fill in the fields a test does not care about. The records refer to each other by id alone: a
 * classroom names its year, a subject and a student their classroom, grades a subject and a
 * student. The constants are therefore joined by matching texts such as 'c1', and changing one id
 * means changing it wherever it is used. The notebook gathers them, and its last variant adds a
 * timetable and attendance on top.
 */
import {
  AttendanceRegister,
  AttendanceStatus,
  Classroom,
  GradeScale,
  LocalDateTime,
  MarkKind,
  NotebookData,
  Period,
  Preparation,
  type PreparationFields,
  SchoolTerm,
  SchoolYear,
  Student,
  StudentGrades,
  Subject,
  idFrom,
} from '../domain/academic_models.ts';

// A small notebook with two years: enough records for every check and cascade to bite.

export function day(year: number, month: number, date: number): LocalDateTime {
  // Months count from 1, as the years below use them: 9 is September.
  return new LocalDateTime(year, month, date);
}

/**
 * Every year gets the term ids 'first' and 'second', so the same term id occurs in both y1 and y2
 * and tells nothing without its year.
 */
export function schoolYear(
  id: string,
  name: string,
  first: readonly [LocalDateTime, LocalDateTime],
  second: readonly [LocalDateTime, LocalDateTime],
): SchoolYear {
  return new SchoolYear({
    id: idFrom(id),
    name,
    terms: [
      new SchoolTerm({ id: idFrom('first'), start: first[0], end: first[1] }),
      new SchoolTerm({ id: idFrom('second'), start: second[0], end: second[1] }),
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
/**
 * The year that is not active in the notebook; its classroom, subject, lesson and period show
 * whether code keeps the two years apart.
 */
export const year2 = schoolYear(
  'y2',
  '2026/2027',
  [day(2026, 9, 1), day(2027, 1, 31)],
  [day(2027, 2, 1), day(2027, 6, 30)],
);

/** A classroom, the ids given as texts. */
export function classroom(id: string, yearId: string, name: string, section = ''): Classroom {
  return new Classroom({ id: idFrom(id), yearId: idFrom(yearId), name, section });
}

export const fifthA = classroom('c1', 'y1', 'الخامس', 'أ');
export const sixth = classroom('c2', 'y1', 'السادس', '');
/**
 * Same name and section as fifthA but another id and year, so a match by name instead of id would
 * mix them up.
 */
export const nextYearClass = classroom('c3', 'y2', 'الخامس', 'أ');

export function scale(
  maxima: Partial<Record<'homework' | 'oral' | 'written' | 'midterm' | 'finalExam', number>>,
): GradeScale {
  // A kind left out of the argument gets no pair at all, rather than a maximum of 0. The
  // parameter's type limits the names to five, on which the non-null assertion relies.
  return new GradeScale({
    maxima: Object.entries(maxima).map(([name, value]) => [MarkKind.byName(name)!, value]),
    averageMonths: false,
  });
}

/**
 * Has no written mark, so tests can also meet a kind that the scale does not mention.
 */
export const standardScale = scale({ homework: 10, oral: 5, midterm: 20, finalExam: 40 });

/**
 * Both terms share the one scale object passed in.
 */
export function subject(id: string, classroomId: string, name: string, termScale = standardScale) {
  return new Subject({
    id: idFrom(id),
    classroomId: idFrom(classroomId),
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

/** A student, the ids given as texts. */
export function student(id: string, classroomId: string, name: string, number = ''): Student {
  return new Student({ id: idFrom(id), classroomId: idFrom(classroomId), name, number });
}

/**
 * The numbers are texts chosen to disagree on order: '10' sorts before '9' as text but after it as
 * a number, and jamal has none.
 */
export const ahmad = student('st1', 'c1', 'أحمد', '10');
export const badr = student('st2', 'c1', 'بدر', '9');
export const jamal = student('st3', 'c1', 'جمال', '');
export const sixthStudent = student('st4', 'c2', 'دانة', '1');

/** A student's marks in a subject and term, the ids given as texts. */
export function grades(
  subjectId: string,
  studentId: string,
  marks: readonly (readonly [string, number])[] = [],
  termId = 'first',
): StudentGrades {
  return new StudentGrades({
    subjectId: idFrom(subjectId),
    studentId: idFrom(studentId),
    termId: idFrom(termId),
    marks,
  });
}

/**
 * A monthly mark is keyed by month and kind, as in '2025-10/homework', and a term mark by its kind
 * alone. These fit standardScale (8 of 10, 4 of 5, 15 of 20), and the final is left open.
 */
export const ahmadMaths = grades('s1', 'st1', [
  ['2025-10/homework', 8],
  ['2025-10/oral', 4],
  ['midterm', 15],
]);
export const badrScience = grades('s2', 'st2', [['2025-11/homework', 6]]);

/** The fields of a preparation, with its ids as texts. */
type PreparationTexts = Omit<PreparationFields, PreparationIdField> &
  Record<PreparationIdField, string>;
type PreparationIdField = 'id' | 'classroomId' | 'subjectId' | 'termId';

export function preparation(fields: Partial<PreparationTexts> & { id: string }): Preparation {
  // The three defaults belong together: s1 is a subject of c1. A caller that changes the classroom
  // must also give a subject of it, as sixthLesson does with c2 and s3.
  const { id, classroomId = 'c1', subjectId = 's1', termId = 'first', ...rest } = fields;
  // Order matters: the caller's fields come after the defaults to override them, and the ids come
  // last, converted from text.
  return new Preparation({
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
    ...rest,
    id: idFrom(id),
    classroomId: idFrom(classroomId),
    subjectId: idFrom(subjectId),
    termId: idFrom(termId),
  });
}

export const fractions = preparation({ id: 'p1', date: day(2025, 10, 5) });
/**
 * Dated before p1 although listed after it, so the stored order is not the order by date.
 */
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
/**
 * Lies in the first term of y2, which the default term id already names.
 */
export const nextYearLesson = preparation({
  id: 'p5',
  classroomId: 'c3',
  subjectId: 's4',
  date: day(2026, 10, 1),
});

/**
 * Each id used by these records is found among them. Classroom c3 has a subject and a lesson but
 * no students.
 */
export const schoolNotebook = new NotebookData({
  activeYearId: idFrom('y1'),
  activeTermId: 'first',
  years: [year1, year2],
  classrooms: [fifthA, sixth, nextYearClass],
  subjects: [maths, science, sixthMaths, nextYearMaths],
  students: [ahmad, badr, jamal, sixthStudent],
  grades: [ahmadMaths, badrScience],
  preparations: [fractions, decimals, secondTermLesson, sixthLesson, nextYearLesson],
});

/** A period of the timetable, the ids given as texts; a Sunday at eight by default. */
export function period(
  id: string,
  fields: Partial<{ yearId: string; classroomId: string; subjectId: string }> &
    Partial<{ weekday: number; start: string; duration: number }> = {},
): Period {
  const { yearId = 'y1', classroomId = 'c1', subjectId = 's1', ...rest } = fields;
  // The default lesson runs from 08:00 to 08:45. In the timetable below t1 and t4 both take it,
  // but in different years.
  return new Period({
    weekday: 7,
    start: '08:00',
    duration: 45,
    ...rest,
    id: idFrom(id),
    yearId: idFrom(yearId),
    classroomId: idFrom(classroomId),
    subjectId: idFrom(subjectId),
  });
}

/** A register, the ids given as texts; 5 October 2025 was a Sunday. */
export function register(
  id: string,
  statuses: readonly (readonly [string, AttendanceStatus])[],
  fields: Partial<{ classroomId: string; date: string; yearId: string }> &
    Partial<{ periodId: string | null; subjectId: string | null }> = {},
): AttendanceRegister {
  const { classroomId = 'c1', date = '2025-10-05', periodId = null, subjectId = null } = fields;
  // Follows the classroom so that the two agree: 'c3' gives 'y2', any other 'y1'. A year given by
  // the caller wins.
  const { yearId = classroomId === 'c3' ? 'y2' : 'y1' } = fields;
  // A period does not bring its subject along: r1 below names t1 while its subject stays null.
  return new AttendanceRegister({
    id: idFrom(id),
    yearId: idFrom(yearId),
    classroomId: idFrom(classroomId),
    subjectId: idFrom(subjectId),
    periodId: idFrom(periodId),
    date,
    statuses: statuses.map(([studentId, status]) => [idFrom(studentId), status]),
  });
}

/** The sample with a Sunday timetable of two classrooms and a register of each. */
export const withSchoolDay: NotebookData = schoolNotebook.copyWith({
  timetable: [
    period('t1'),
    period('t2', { start: '09:00', subjectId: 's2' }),
    period('t3', { classroomId: 'c2', subjectId: 's3', start: '10:00' }),
    period('t4', { yearId: 'y2', classroomId: 'c3', subjectId: 's4' }),
  ],
  attendance: [
    register(
      'r1',
      [
        ['st1', AttendanceStatus.absent],
        ['st2', AttendanceStatus.late],
      ],
      { periodId: 't1' },
    ),
    register('r2', [['st4', AttendanceStatus.excused]], { classroomId: 'c2' }),
  ],
});
