import { MarkKind, type MarkKindName } from '../enumerations.ts';
import { GradeScale, StudentGrades, Subject } from '../grade_records.ts';
import { LocalDateTime } from '../local_date_time.ts';
import { NotebookData } from '../notebook_data.ts';
import { idFrom } from '../record_ids.ts';
import { Classroom, SchoolTerm, SchoolYear, Student } from '../school_records.ts';

// A classroom of five students and two subjects over a term of two months, small enough that
// every figure of its results can be worked out by hand (the sums are in the comments).
//
// Mathematics: homework 10 and oral 10 a month, midterm 20, final 60: 120 in the term.
// Science: written 20 a month, averaged over the months, final 30: 50 in the term.

export const resultsTerm = new SchoolTerm({
  id: 'first',
  start: new LocalDateTime(2025, 9, 1),
  end: new LocalDateTime(2025, 10, 31),
});

const year = new SchoolYear({
  id: idFrom('y'),
  name: '2025/2026',
  terms: [
    resultsTerm,
    new SchoolTerm({
      id: 'second',
      start: new LocalDateTime(2026, 2, 1),
      end: new LocalDateTime(2026, 3, 31),
    }),
  ],
});

const classroom = new Classroom({ id: idFrom('c'), yearId: year.id, name: 'الخامس', section: '' });

function gradeScale(maxima: Partial<Record<MarkKindName, number>>, averageMonths = false) {
  return new GradeScale({
    maxima: Object.entries(maxima).map(([name, value]) => [MarkKind.byName(name)!, value]),
    averageMonths,
  });
}

function subject(id: string, name: string, scale: GradeScale): Subject {
  return new Subject({
    id: idFrom(id),
    classroomId: classroom.id,
    name,
    scales: [
      ['first', scale],
      ['second', scale],
    ],
  });
}

export const mathematics = subject(
  'math',
  'رياضيات',
  gradeScale({ homework: 10, oral: 10, midterm: 20, finalExam: 60 }),
);
export const science = subject('science', 'علوم', gradeScale({ written: 20, finalExam: 30 }, true));

const student = (id: string, name: string) =>
  new Student({ id: idFrom(id), classroomId: classroom.id, name, number: id });

/** In the order the results take them. */
export const resultsStudents = [
  student('a', 'أحمد'),
  student('b', 'بدر'),
  student('c', 'جمال'),
  student('d', 'داود'),
  student('e', 'هاني'),
] as const;

function grades(subjectOf: Subject, studentId: string, marks: Record<string, number>) {
  return new StudentGrades({
    subjectId: subjectOf.id,
    studentId: idFrom(studentId),
    termId: 'first',
    marks: Object.entries(marks),
  });
}

export const resultsNotebook = new NotebookData({
  activeYearId: year.id,
  years: [year],
  classrooms: [classroom],
  subjects: [mathematics, science],
  students: resultsStudents,
  grades: [
    // Months 18 and 20, exams 18 and 52: 108.
    grades(mathematics, 'a', {
      '2025-09/homework': 9,
      '2025-09/oral': 9,
      '2025-10/homework': 10,
      '2025-10/oral': 10,
      midterm: 18,
      finalExam: 52,
    }),
    // Months 16 and 13 (down 3, more than a tenth of 16), exams 15 and 40: 84.
    grades(mathematics, 'b', {
      '2025-09/homework': 8,
      '2025-09/oral': 8,
      '2025-10/homework': 6,
      '2025-10/oral': 7,
      midterm: 15,
      finalExam: 40,
    }),
    // Months 20 and 20, exams 18 and 50: 108, as much as the first student.
    grades(mathematics, 'c', {
      '2025-09/homework': 10,
      '2025-09/oral': 10,
      '2025-10/homework': 10,
      '2025-10/oral': 10,
      midterm: 18,
      finalExam: 50,
    }),
    // October's oral and the final are missing: 5 + 5 + 4 + 10 = 24 of 10 + 10 + 10 + 20 = 50,
    // provisional; 57.6 of 120. The homework of August lies outside the term.
    grades(mathematics, 'd', {
      '2025-08/homework': 10,
      '2025-09/homework': 5,
      '2025-09/oral': 5,
      '2025-10/homework': 4,
      midterm: 10,
    }),
    // The student e has no mark in mathematics.
    // Months 16 and 18 averaged, 17, and 27: 44.
    grades(science, 'a', { '2025-09/written': 16, '2025-10/written': 18, finalExam: 27 }),
    // 14 and 14, and 22: 36.
    grades(science, 'b', { '2025-09/written': 14, '2025-10/written': 14, finalExam: 22 }),
    // 10 and 9 (down by exactly a tenth), 9.5, and 12: 21.5, under 25. The midterm is not used.
    grades(science, 'c', {
      '2025-09/written': 10,
      '2025-10/written': 9,
      midterm: 20,
      finalExam: 12,
    }),
    // The student d has no mark in science.
    grades(science, 'e', { '2025-09/written': 20, '2025-10/written': 20, finalExam: 30 }),
  ],
});

export const resultsGrade = (subjectId: string, studentId: string) =>
  resultsNotebook.grade(idFrom(subjectId), idFrom(studentId), 'first');
