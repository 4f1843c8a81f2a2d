import {
  GradeScale,
  MarkKind,
  NotebookData,
  Subject,
  TeacherProfile,
  idFrom,
} from '../domain/academic_models.ts';
import { ahmad, badr, fifthA, grades, jamal, schoolYear, day } from './school_notebook.ts';

// A classroom with a summing and an averaging subject over a two-month term, with missing and
// decimal marks.

const year = schoolYear(
  'y1',
  '2025/2026',
  [day(2025, 9, 1), day(2025, 10, 31)],
  [day(2026, 2, 1), day(2026, 6, 30)],
);

function subjectWith(id: string, name: string, scale: GradeScale): Subject {
  return new Subject({
    id: idFrom(id),
    classroomId: fifthA.id,
    name,
    scales: [
      [idFrom('first'), scale],
      [idFrom('second'), scale],
    ],
  });
}

function scaleOf(maxima: Record<string, number>, averageMonths: boolean): GradeScale {
  return new GradeScale({
    maxima: Object.entries(maxima).map(([name, value]) => [MarkKind.byName(name)!, value]),
    averageMonths,
  });
}

/** Sums its months: homework 10, oral 5, midterm 20, final 40. */
export const summing = subjectWith(
  's1',
  'الرياضيات',
  scaleOf({ homework: 10, oral: 5, written: 0, midterm: 20, finalExam: 40 }, false),
);
/** Averages its months: homework 10, written 10, no midterm, final 30. */
export const averaging = subjectWith(
  's2',
  'العلوم',
  scaleOf({ homework: 10, written: 10, finalExam: 30 }, true),
);

export const sheetNotebook = new NotebookData({
  activeYearId: year.id,
  activeTermId: 'first',
  profile: new TeacherProfile({ name: 'سعاد', school: 'مدرسة النور' }),
  years: [year],
  classrooms: [fifthA],
  subjects: [summing, averaging],
  students: [ahmad, badr, jamal],
  grades: [
    // Complete, with halves: 8.5+4 + 9+5 = 26.5 coursework, + 15 + 33.25 = 74.75.
    grades('s1', 'st1', [
      ['2025-09/homework', 8.5],
      ['2025-09/oral', 4],
      ['2025-10/homework', 9],
      ['2025-10/oral', 5],
      ['2025-09/written', 7],
      ['midterm', 15],
      ['finalExam', 33.25],
    ]),
    // October's oral is missing: no October total, no coursework, no term total.
    grades('s1', 'st2', [
      ['2025-09/homework', 6],
      ['2025-09/oral', 0],
      ['2025-10/homework', 7],
      ['midterm', 12],
      ['finalExam', 30],
    ]),
    // Averaged: (10+7 + 9+8)/2 = 17 coursework, + 25 = 42.
    grades('s2', 'st1', [
      ['2025-09/homework', 10],
      ['2025-09/written', 7],
      ['2025-10/homework', 9],
      ['2025-10/written', 8],
      ['finalExam', 25],
    ]),
    // (5+5 + 6+4.5)/2 = 10.25, a final of 20.5: 30.75.
    grades('s2', 'st2', [
      ['2025-09/homework', 5],
      ['2025-09/written', 5],
      ['2025-10/homework', 6],
      ['2025-10/written', 4.5],
      ['finalExam', 20.5],
    ]),
  ],
});

export const exportDay = day(2026, 1, 15);
