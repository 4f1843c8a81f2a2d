import {
  monthLabel,
  numberLabel,
  type Classroom,
  type NotebookData,
  type SchoolTerm,
  type Student,
  type StudentId,
  type Subject,
  type SubjectId,
} from '../domain/academic_models.ts';
// The results' modules are imported themselves, not through the domain's door, so that the
// bundler keeps them with this screen instead of on the start path.
import { rankLabel, type Rank } from '../domain/arabic_ordinals.ts';
import {
  classFigures,
  classResults,
  onScale,
  type ClassFigures,
  type ClassResults,
  type SubjectResult,
  type SubjectResults,
  type TermFigure,
} from '../domain/class_results.ts';
import type { PassMarkOwner } from './pass_marks.ts';

// What the class results screen shows for one subject, or for all subjects together, already
// put in words and numbers, so that the screen only lays it out and a benchmark can time it.

export interface RankingLine {
  readonly studentId: StudentId;
  readonly rank: string;
  readonly shared: boolean;
  readonly name: string;
  /** "108 من 120", or the running sum while marks are missing. */
  readonly total: string;
  readonly provisional: boolean;
}

export interface FollowUpLine {
  readonly studentId: StudentId;
  readonly name: string;
  readonly reasons: readonly string[];
}

export interface BandBar {
  /** "0–12": from a tenth of the maximum up to the next. */
  readonly label: string;
  readonly count: number;
}

/** Each month's class average of one subject's monthly totals, null where nobody has one. */
export interface MonthSeries {
  readonly name: string;
  readonly maximum: number;
  readonly averages: readonly (number | null)[];
}

export interface ResultsView {
  /** The subject's name, or "جميع المواد". */
  readonly title: string;
  readonly passMarkOwner: PassMarkOwner;
  readonly defaultPassMark: number;
  readonly figures: ClassFigures;
  readonly bands: readonly BandBar[];
  readonly months: readonly string[];
  readonly monthly: readonly MonthSeries[];
  readonly ranking: readonly RankingLine[];
  readonly followUp: readonly FollowUpLine[];
}

export const allSubjectsTitle = 'جميع المواد';

/** The pass mark the teacher set for an owner, if it still fits under `maximum`. */
export type PassMarkLookup = (owner: PassMarkOwner, maximum: number) => number | undefined;

export interface ResultsInput {
  readonly data: NotebookData;
  readonly classroom: Classroom;
  readonly term: SchoolTerm;
  readonly subjects: readonly Subject[];
  readonly students: readonly Student[];
  /** The subject shown, one of `subjects`; null for all subjects together. */
  readonly subject: Subject | null;
  readonly passMarks: PassMarkLookup;
}

/** "0–12", kept left to right in a right-to-left line. */
export function rangeText(from: number, to: number): string {
  return `\u2066${numberLabel(from)}–${numberLabel(to)}\u2069`;
}

function figureText(figure: TermFigure): string {
  return `${numberLabel(figure.value)} من ${numberLabel(figure.maximum)}`;
}

function bandBars(figures: ClassFigures): readonly BandBar[] {
  const step = figures.maximum / 10;
  return figures.bands.map((count, band) => ({
    label: rangeText(step * band, step * (band + 1)),
    count,
  }));
}

function rankingLines(
  lines: readonly { student: Student; total: TermFigure | null; rank: Rank | null }[],
): readonly RankingLine[] {
  return lines.map(({ student, total, rank }) => ({
    studentId: student.id,
    rank: rankLabel(rank!),
    shared: rank!.shared,
    name: student.name,
    total: figureText(total!),
    provisional: total!.provisional,
  }));
}

/** "57.6 من 120 (مؤقت)، دون درجة النجاح 60", a running sum taken at its share of the maximum. */
function belowPassReason(total: TermFigure, maximum: number, passMark: number): string {
  const value = numberLabel(onScale(total, maximum));
  const provisional = total.provisional ? ' (مؤقت)' : '';
  return `${value} من ${numberLabel(maximum)}${provisional}، دون درجة النجاح ${numberLabel(passMark)}`;
}

/** Why a student needs following up in one subject, in words. */
function subjectReasons(results: SubjectResults, result: SubjectResult): readonly string[] {
  const reasons: string[] = [];
  const { maximum, passMark } = results.figures;
  if (result.belowPass) reasons.push(belowPassReason(result.total!, maximum, passMark));
  if (result.fell) {
    const totals = result.monthlyTotals;
    let latest = totals.length - 1;
    while (totals[latest] === null) latest--;
    reasons.push(
      `تراجع في ${monthLabel(results.months[latest]!)} من ${numberLabel(totals[latest - 1]!)} إلى ${numberLabel(totals[latest]!)}`,
    );
  }
  return reasons;
}

function subjectView(
  results: SubjectResults,
  passMarkOwner: PassMarkOwner,
): Omit<ResultsView, 'months'> {
  return {
    title: results.subject.name,
    passMarkOwner,
    defaultPassMark: results.figures.maximum / 2,
    figures: results.figures,
    bands: bandBars(results.figures),
    monthly: [monthSeries(results)],
    ranking: rankingLines(results.ranking),
    followUp: results.followUp.map((result) => ({
      studentId: result.student.id,
      name: result.student.name,
      reasons: subjectReasons(results, result),
    })),
  };
}

function monthSeries(results: SubjectResults): MonthSeries {
  return {
    name: results.subject.name,
    maximum: results.scale.monthlyMaximum,
    averages: results.monthlyAverages,
  };
}

function allSubjectsView(results: ClassResults, classroom: Classroom, passMarks: PassMarkLookup) {
  const maximum = results.overallFigures.maximum;
  const chosen = passMarks(classroom.id, maximum);
  const figures =
    chosen === undefined
      ? results.overallFigures
      : classFigures(
          results.overall.map((line) => line.total),
          maximum,
          chosen,
        );
  const followUp = results.overall.flatMap((line, index) => {
    const reasons: string[] = [];
    if (line.total !== null && onScale(line.total, maximum) < figures.passMark) {
      reasons.push(`المجموع ${belowPassReason(line.total, maximum, figures.passMark)}`);
    }
    for (const subject of results.subjects) {
      const result = subject.students[index]!;
      if (result.belowPass || result.fell) {
        reasons.push(
          ...subjectReasons(subject, result).map((reason) => `${subject.subject.name}: ${reason}`),
        );
      }
    }
    return reasons.length === 0
      ? []
      : [{ studentId: line.student.id, name: line.student.name, reasons }];
  });
  return {
    title: allSubjectsTitle,
    passMarkOwner: classroom.id,
    defaultPassMark: maximum / 2,
    figures,
    bands: bandBars(figures),
    monthly: results.subjects.map(monthSeries),
    ranking: rankingLines(results.overallRanking),
    followUp,
  };
}

/** The results of the classroom in the term, for its subject or all its subjects. */
export function classResultsView(input: ResultsInput): ResultsView {
  const { term, subjects, students, data, passMarks } = input;
  const months = term.months;
  const subjectPassMarks = new Map<SubjectId, number>();
  for (const subject of subjects) {
    const chosen = passMarks(subject.id, subject.scale(term.id).termMaximum(months.length));
    if (chosen !== undefined) subjectPassMarks.set(subject.id, chosen);
  }
  const results = classResults({
    term,
    subjects: input.subject === null ? subjects : [input.subject],
    students,
    grade: (subjectId, studentId) => data.grade(subjectId, studentId, term.id),
    passMarks: subjectPassMarks,
  });
  const view =
    input.subject === null
      ? allSubjectsView(results, input.classroom, passMarks)
      : subjectView(results.subjects[0]!, input.subject.id);
  return { ...view, months: months.map(monthLabel) };
}
