import type { Rank } from './arabic_ordinals.ts';
import { MarkKind } from './enumerations.ts';
import type { GradeScale, StudentGrades, Subject } from './grade_records.ts';
import type { StudentId, SubjectId } from './record_ids.ts';
import type { SchoolTerm, Student } from './school_records.ts';

// What a classroom's marks add up to in a term: each student's totals and ranks per subject and
// over all subjects, and the class's figures. While a total lacks marks, the sum entered so far
// (out of the maxima of those marks) stands in for it, marked provisional; students are compared
// by their share of the maximum so that a provisional sum is not set against a whole term.

/** A student's term total, or while marks are missing the sum entered so far. */
export interface TermFigure {
  readonly value: number;
  /** The term maximum; for a provisional figure, the maxima of the marks entered. */
  readonly maximum: number;
  readonly provisional: boolean;
}

/** One used exam kind and the student's mark in it, or null when not entered. */
export interface ExamMark {
  readonly kind: MarkKind;
  readonly mark: number | null;
}

/** One student's results in one subject. */
export interface SubjectResult {
  readonly student: Student;
  /** The monthly total of each month of the term, in order; null where a mark is missing. */
  readonly monthlyTotals: readonly (number | null)[];
  readonly exams: readonly ExamMark[];
  readonly coursework: number | null;
  /** Null when no mark of the term is entered. */
  readonly total: TermFigure | null;
  readonly rank: Rank | null;
  /** The latest monthly total is lower than the month's before by more than a tenth of it. */
  readonly fell: boolean;
  /** The total is under the pass mark. */
  readonly belowPass: boolean;
}

/** The class's figures over the students who have a total, on the scale of `maximum`. */
export interface ClassFigures {
  readonly maximum: number;
  readonly passMark: number;
  /** How many students have a total. */
  readonly counted: number;
  readonly average: number | null;
  readonly highest: number | null;
  readonly lowest: number | null;
  /** How many are at or above the pass mark, and their share of those counted (0 to 1). */
  readonly passed: number;
  readonly passShare: number | null;
  /** Ten counts: band i holds totals from i tenths of the maximum up to i + 1 (the last with it). */
  readonly bands: readonly number[];
  /** Some total counted is provisional. */
  readonly provisional: boolean;
}

/** One subject of the classroom in the term. */
export interface SubjectResults {
  readonly subject: Subject;
  readonly scale: GradeScale;
  readonly months: readonly string[];
  /** Every student, in the order given. */
  readonly students: readonly SubjectResult[];
  /** The students with a total, best first; tied ones in the order given. */
  readonly ranking: readonly SubjectResult[];
  readonly figures: ClassFigures;
  /** The class average of each month's totals, over the students who have one. */
  readonly monthlyAverages: readonly (number | null)[];
  /** Who needs following up: below the pass mark, or fallen since the month before. */
  readonly followUp: readonly SubjectResult[];
}

/** One student over all the subjects that have totals. */
export interface OverallResult {
  readonly student: Student;
  /** The sums over those subjects; null when the student lacks a total in one of them. */
  readonly total: TermFigure | null;
  readonly rank: Rank | null;
}

export interface ClassResults {
  readonly term: SchoolTerm;
  readonly subjects: readonly SubjectResults[];
  /** Every student, in the order given. */
  readonly overall: readonly OverallResult[];
  readonly overallRanking: readonly OverallResult[];
  /** On the scale of the term maxima of the subjects that have totals. */
  readonly overallFigures: ClassFigures;
}

export interface ClassResultsInput {
  readonly term: SchoolTerm;
  /** The classroom's subjects and students in the order to show them. */
  readonly subjects: readonly Subject[];
  readonly students: readonly Student[];
  readonly grade: (subjectId: SubjectId, studentId: StudentId) => StudentGrades;
  /** A subject's pass mark; half its term maximum when absent. */
  readonly passMarks?: ReadonlyMap<SubjectId, number>;
  /** The pass mark over all subjects; half their maximum when absent. */
  readonly overallPassMark?: number;
}

/** Each student's official total, or the running sum toward it while marks are missing. */
export function termFigure(
  grades: StudentGrades,
  term: SchoolTerm,
  scale: GradeScale,
): TermFigure | null {
  const maximum = scale.termMaximum(term.months.length);
  if (maximum <= 0) return null;
  const total = grades.total(term, scale);
  if (total !== null) return { value: total, maximum, provisional: false };
  const running = grades.running('total', term, scale);
  return running === null
    ? null
    : { value: running.sum, maximum: running.maximum, provisional: true };
}

/** The figure on a scale of `maximum`: the total itself, or a provisional sum's share of it. */
export function onScale(figure: TermFigure, maximum: number): number {
  return figure.maximum === maximum ? figure.value : (figure.value * maximum) / figure.maximum;
}

/** Whether the total is lower than the one before by more than a tenth of that. */
export function fellFrom(previous: number, latest: number): boolean {
  return previous - latest > previous / 10;
}

/** Whether the latest month with a total fell from the month just before it. */
function fellLastMonth(monthlyTotals: readonly (number | null)[]): boolean {
  let latest = monthlyTotals.length - 1;
  while (latest >= 0 && monthlyTotals[latest] === null) latest--;
  const previous = latest > 0 ? monthlyTotals[latest - 1] : null;
  return previous != null && fellFrom(previous, monthlyTotals[latest]!);
}

// Shares are compared at nine digits, so that sums made in another order still tie.
const shareKey = (figure: TermFigure): number => Math.round((figure.value / figure.maximum) * 1e9);

/** Places by share of the maximum, highest first; equal shares share the first one's place. */
export function ranks(figures: readonly (TermFigure | null)[]): readonly (Rank | null)[] {
  const order = figures
    .map((figure, index) => ({ index, key: figure === null ? null : shareKey(figure) }))
    .filter((entry): entry is { index: number; key: number } => entry.key !== null)
    .sort((a, b) => b.key - a.key || a.index - b.index);
  const counts = new Map<number, number>();
  for (const { key } of order) counts.set(key, (counts.get(key) ?? 0) + 1);
  const result: (Rank | null)[] = figures.map(() => null);
  order.forEach(({ index, key }, place) => {
    const first =
      place > 0 && order[place - 1]!.key === key ? result[order[place - 1]!.index]! : null;
    result[index] = first ?? { position: place + 1, shared: counts.get(key)! > 1 };
  });
  return result;
}

/** The figures of the class over the totals there are, on the scale of `maximum`. */
export function classFigures(
  totals: readonly (TermFigure | null)[],
  maximum: number,
  passMark: number,
): ClassFigures {
  const counted = totals.filter((figure): figure is TermFigure => figure !== null);
  const values = counted.map((figure) => onScale(figure, maximum));
  const bands = Array.from({ length: 10 }, () => 0);
  for (const figure of counted) {
    bands[Math.min(9, Math.floor((figure.value * 10) / figure.maximum))]!++;
  }
  const passed = values.filter((value) => value >= passMark).length;
  const none = values.length === 0;
  return {
    maximum,
    passMark,
    counted: counted.length,
    average: none ? null : values.reduce((sum, value) => sum + value, 0) / values.length,
    highest: none ? null : Math.max(...values),
    lowest: none ? null : Math.min(...values),
    passed,
    passShare: none ? null : passed / values.length,
    bands: Object.freeze(bands),
    provisional: counted.some((figure) => figure.provisional),
  };
}

function average(values: readonly (number | null)[]): number | null {
  const present = values.filter((value): value is number => value !== null);
  return present.length === 0
    ? null
    : present.reduce((sum, value) => sum + value, 0) / present.length;
}

function subjectResults(input: ClassResultsInput, subject: Subject): SubjectResults {
  const { term, students } = input;
  const scale = subject.scale(term.id);
  const months = term.months;
  const maximum = scale.termMaximum(months.length);
  const passMark = input.passMarks?.get(subject.id) ?? maximum / 2;
  const examKinds = MarkKind.examKinds.filter((kind) => scale.max(kind) > 0);
  const rows = students.map((student) => {
    const grades = input.grade(subject.id, student.id);
    const monthlyTotals = months.map((month) => grades.monthlyTotal(month, scale));
    return {
      student,
      monthlyTotals: Object.freeze(monthlyTotals),
      exams: Object.freeze(
        examKinds.map((kind) => ({ kind, mark: grades.marks.get(kind.name) ?? null })),
      ),
      coursework: grades.coursework(term, scale),
      total: termFigure(grades, term, scale),
    };
  });
  const places = ranks(rows.map((row) => row.total));
  const results: SubjectResult[] = rows.map((row, index) => ({
    ...row,
    rank: places[index]!,
    fell: fellLastMonth(row.monthlyTotals),
    belowPass: row.total !== null && onScale(row.total, maximum) < passMark,
  }));
  return {
    subject,
    scale,
    months,
    students: Object.freeze(results),
    ranking: ranked(results),
    figures: classFigures(
      rows.map((row) => row.total),
      maximum,
      passMark,
    ),
    monthlyAverages: Object.freeze(
      months.map((_, month) => average(rows.map((row) => row.monthlyTotals[month]!))),
    ),
    followUp: Object.freeze(results.filter((result) => result.fell || result.belowPass)),
  };
}

/** Those with a place, best first, tied ones in the order given. */
function ranked<T extends { readonly rank: Rank | null }>(results: readonly T[]): readonly T[] {
  return Object.freeze(
    results
      .map((result, index) => ({ result, index }))
      .filter(({ result }) => result.rank !== null)
      .sort((a, b) => a.result.rank!.position - b.result.rank!.position || a.index - b.index)
      .map(({ result }) => result),
  );
}

/** A student's sums over the given subjects; null when one of them has no total. */
function overallFigure(
  subjects: readonly SubjectResults[],
  studentIndex: number,
): TermFigure | null {
  let value = 0;
  let maximum = 0;
  let provisional = false;
  for (const subject of subjects) {
    const figure = subject.students[studentIndex]!.total;
    if (figure === null) return null;
    value += figure.value;
    maximum += figure.maximum;
    provisional ||= figure.provisional;
  }
  return subjects.length === 0 ? null : { value, maximum, provisional };
}

/** The classroom's results in the term, subject by subject and over all subjects. */
export function classResults(input: ClassResultsInput): ClassResults {
  const subjects = input.subjects.map((subject) => subjectResults(input, subject));
  // Subjects without any total yet do not hold anyone back from an overall place.
  const counted = subjects.filter((subject) => subject.figures.counted > 0);
  const totals = input.students.map((_, index) => overallFigure(counted, index));
  const places = ranks(totals);
  const overall = input.students.map((student, index) => ({
    student,
    total: totals[index]!,
    rank: places[index]!,
  }));
  const maximum = counted.reduce((sum, subject) => sum + subject.figures.maximum, 0);
  return {
    term: input.term,
    subjects: Object.freeze(subjects),
    overall: Object.freeze(overall),
    overallRanking: ranked(overall),
    overallFigures: classFigures(totals, maximum, input.overallPassMark ?? maximum / 2),
  };
}

/** One student's line in each subject and overall. */
export interface StudentResults {
  readonly subjects: readonly {
    readonly results: SubjectResults;
    readonly result: SubjectResult;
  }[];
  readonly overall: OverallResult;
}

/** The student's results within the classroom's; null when the student is not among them. */
export function studentResults(results: ClassResults, studentId: StudentId): StudentResults | null {
  const index = results.overall.findIndex((line) => line.student.id === studentId);
  if (index < 0) return null;
  return {
    subjects: Object.freeze(
      results.subjects.map((subject) => ({ results: subject, result: subject.students[index]! })),
    ),
    overall: results.overall[index]!,
  };
}
