import { MarkKind } from './enumerations.ts';
import {
  flag,
  id,
  idKeys,
  namesOf,
  realsByKey,
  recordsByKey,
  repeatedId,
  text,
  textKeys,
} from './member_kinds.ts';
import { recordClass } from './record_declaration.ts';
import type { ClassroomId, StudentId, SubjectId, TermId } from './record_ids.ts';
import type { SchoolTerm } from './school_records.ts';

// Subjects with their grade scales, and the students' marks with the totals made from them.

/** The highest mark of each kind (absent: 0, the kind is not used) and how months combine. */
export class GradeScale extends recordClass('scale', {
  maxima: realsByKey(namesOf(MarkKind, 'mark kind')),
  /** Whether the term's coursework is the average of its monthly totals rather than their sum. */
  averageMonths: flag,
}) {
  max(kind: MarkKind): number {
    return this.maxima.get(kind) ?? 0;
  }

  /** The highest possible monthly total: the maxima of homework, oral and written. */
  get monthlyMaximum(): number {
    let sum = 0;
    for (const kind of MarkKind.monthlyKinds) sum += this.max(kind);
    return sum;
  }

  /** The highest possible term total for a term of that many months. */
  termMaximum(monthCount: number): number {
    const months = this.averageMonths ? 1 : monthCount;
    return this.monthlyMaximum * months + this.max(MarkKind.midterm) + this.max(MarkKind.finalExam);
  }
}

export class Subject extends recordClass('subject', {
  id: id<SubjectId>(),
  classroomId: id<ClassroomId>(),
  name: text,
  /** The grade scale of each term, by term id. */
  scales: recordsByKey(idKeys<TermId>(), GradeScale),
}) {
  /** The scale of a term; every saved subject has both. */
  scale(termId: TermId): GradeScale {
    const scale = this.scales.get(termId);
    if (scale === undefined) {
      throw new RangeError(`the subject ${this.id} has no scale for ${termId}`);
    }
    return scale;
  }
}

/** Every mark key of a subject's term, in kind order: each used monthly kind over every month. */
export function markKeys(term: SchoolTerm, scale: GradeScale): readonly string[] {
  return MarkKind.values
    .filter((kind) => scale.max(kind) > 0)
    .flatMap((kind) =>
      kind.isMonthly
        ? term.months.map((month) => StudentGrades.cellKey(kind, month))
        : [StudentGrades.cellKey(kind, '')],
    );
}

/** Which total a running sum works toward: the months' coursework or the whole term. */
export type TotalPart = 'work' | 'total';

/** What is entered so far toward a total that is not complete yet, and the most it could be. */
export interface RunningTotal {
  readonly sum: number;
  readonly maximum: number;
}

/** The parts of a mark key, as `StudentGrades.parseCellKey` finds them. */
export interface CellKeyParts {
  /** The kind named after the last "/" (by the whole key without one), or null. */
  readonly kind: MarkKind | null;
  /** The text before the first "/", or null for a key without one. */
  readonly month: string | null;
  /**
   * Whether `cellKey` writes the key back from its kind and month: a known kind, with one "/"
   * for a monthly kind and none for an exam kind.
   */
  readonly canonical: boolean;
}

/** One student's marks in one subject and term, by mark key (2024-10/oral, midterm). */
export class StudentGrades extends recordClass('grades', {
  subjectId: repeatedId<SubjectId>(),
  studentId: repeatedId<StudentId>(),
  termId: repeatedId<TermId>(),
  marks: realsByKey(textKeys).defaultsTo([]),
}) {
  /** subjectId/studentId/termId */
  get id(): string {
    return `${this.subjectId}/${this.studentId}/${this.termId}`;
  }

  /** The key of a mark: the bare name of an exam kind, or month key "/" name for a monthly kind. */
  static cellKey(kind: MarkKind, month: string): string {
    return kind.isMonthly ? `${month}/${kind.name}` : kind.name;
  }

  /** A mark key taken apart; for every key that `cellKey` writes, its kind and month. */
  static parseCellKey(key: string): CellKeyParts {
    const firstSlash = key.indexOf('/');
    const kind = MarkKind.byName(key.slice(key.lastIndexOf('/') + 1));
    const month = firstSlash < 0 ? null : key.slice(0, firstSlash);
    return {
      kind,
      month,
      canonical: kind !== null && StudentGrades.cellKey(kind, month ?? '') === key,
    };
  }

  /** The sum of the month's marks of the used monthly kinds; null when one of them is missing. */
  monthlyTotal(month: string, scale: GradeScale): number | null {
    let sum = 0;
    for (const kind of MarkKind.monthlyKinds) {
      if (scale.max(kind) <= 0) continue;
      const mark = this.marks.get(StudentGrades.cellKey(kind, month));
      if (mark === undefined) return null;
      sum += mark;
    }
    return sum;
  }

  /**
   * The monthly totals of the term summed, or averaged when the scale says so; null when a
   * month has no total. A term without months has no coursework to average and gives 0.
   */
  coursework(term: SchoolTerm, scale: GradeScale): number | null {
    const months = term.months;
    let sum = 0;
    for (const month of months) {
      const total = this.monthlyTotal(month, scale);
      if (total === null) return null;
      sum += total;
    }
    return scale.averageMonths && months.length > 0 ? sum / months.length : sum;
  }

  /**
   * The marks of the term entered so far toward a total (every month's for the coursework,
   * with the exams for the term total) out of their maxima; null when none is entered.
   */
  running(part: TotalPart, term: SchoolTerm, scale: GradeScale): RunningTotal | null {
    let sum = 0;
    let maximum = 0;
    for (const key of markKeys(term, scale)) {
      const kind = StudentGrades.parseCellKey(key).kind;
      const mark = this.marks.get(key);
      if (kind === null || mark === undefined || (part === 'work' && !kind.isMonthly)) continue;
      sum += mark;
      maximum += scale.max(kind);
    }
    return maximum > 0 ? { sum, maximum } : null;
  }

  /** Coursework plus the marks of the used exam kinds; null when any of them is missing. */
  total(term: SchoolTerm, scale: GradeScale): number | null {
    let sum = this.coursework(term, scale);
    if (sum === null) return null;
    for (const kind of MarkKind.examKinds) {
      if (scale.max(kind) <= 0) continue;
      const mark = this.marks.get(kind.name);
      if (mark === undefined) return null;
      sum += mark;
    }
    return sum;
  }
}
