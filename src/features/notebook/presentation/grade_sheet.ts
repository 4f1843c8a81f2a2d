import { Observable } from '../../../core/observable.ts';
import {
  GradeMode,
  markKeys,
  MarkKind,
  monthLabel,
  numberLabel,
  parseMark,
  StudentGrades,
  type GradeScale,
  type RunningTotal,
  type SchoolTerm,
  type Student,
  type StudentId,
  type SubjectId,
  type TotalPart,
} from '../domain/academic_models.ts';
import type { ExpectedMarks } from './notebook_controller.ts';

// The grades screen's marks as typed: one text per mark cell of every student, the marks
// they started from, and the columns and totals made from them. No React here.

export type SummaryKey = TotalPart;

export type GradeColumn =
  | {
      readonly type: 'mark';
      readonly key: string;
      readonly kind: MarkKind;
      readonly title: string;
      readonly subtitle: string;
    }
  | {
      readonly type: 'summary';
      readonly summary: SummaryKey;
      readonly title: string;
      readonly subtitle: string;
    };

/** Arabic-Indic and Extended Arabic-Indic digits, as Arabic keyboards type them. */
const arabicDigit = /[\u0660-\u0669\u06f0-\u06f9]/;

/** The kinds that take part in a scale, in kind order. */
function usedKinds(scale: GradeScale, kinds: readonly MarkKind[]): readonly MarkKind[] {
  return kinds.filter((kind) => scale.max(kind) > 0);
}

/** The mark key's kind: the part after the last "/". */
function kindOfKey(key: string): MarkKind | null {
  return MarkKind.byName(key.slice(key.lastIndexOf('/') + 1));
}

/** Whether a typed mark is acceptable: blank (not entered), or a number from 0 to the maximum. */
export function validCell(key: string, text: string, scale: GradeScale): boolean {
  if (text.trim().length === 0) return true;
  const kind = kindOfKey(key);
  const mark = parseMark(text);
  return (
    kind !== null && mark !== null && Number.isFinite(mark) && mark >= 0 && mark <= scale.max(kind)
  );
}

/** What an invalid cell of that kind shows: the range it accepts. */
export function cellRangeText(kind: MarkKind, scale: GradeScale): string {
  return `0–${numberLabel(scale.max(kind))}`;
}

function fromMaximum(value: number): string {
  return `من ${numberLabel(value)}`;
}

/** A column of one kind's marks, titled by the kind and its maximum. */
function kindColumn(kind: MarkKind, month: string, scale: GradeScale): GradeColumn {
  return {
    type: 'mark',
    key: StudentGrades.cellKey(kind, month),
    kind,
    title: kind.arabicName,
    subtitle: fromMaximum(scale.max(kind)),
  };
}

function examColumns(scale: GradeScale): GradeColumn[] {
  return usedKinds(scale, MarkKind.examKinds).map((kind) => kindColumn(kind, '', scale));
}

function termTotalColumn(term: SchoolTerm, scale: GradeScale): GradeColumn {
  return {
    type: 'summary',
    summary: 'total',
    title: 'مجموع الفصل',
    subtitle: fromMaximum(scale.termMaximum(term.months.length)),
  };
}

/** How the months make the coursework: their average or their sum. */
export function courseworkName(scale: GradeScale): string {
  return scale.averageMonths ? 'متوسط الأشهر' : 'مجموع الأشهر';
}

/** The table's columns in a mode; `month` is the month of monthly mode. */
export function gradeColumns(
  mode: GradeMode,
  term: SchoolTerm,
  scale: GradeScale,
  month: string,
): readonly GradeColumn[] {
  const monthly = usedKinds(scale, MarkKind.monthlyKinds);
  switch (mode.name) {
    case 'monthly':
      return [
        ...monthly.map((kind) => kindColumn(kind, month, scale)),
        {
          type: 'summary',
          summary: 'work',
          title: 'مجموع الشهر',
          subtitle: fromMaximum(scale.monthlyMaximum),
        },
      ];
    case 'exams':
      return [...examColumns(scale), termTotalColumn(term, scale)];
    case 'term':
      return [
        ...term.months.flatMap((termMonth) =>
          monthly.map((kind): GradeColumn => ({
            type: 'mark',
            key: StudentGrades.cellKey(kind, termMonth),
            kind,
            title: monthLabel(termMonth),
            subtitle: `${kind.arabicName} / ${numberLabel(scale.max(kind))}`,
          })),
        ),
        ...examColumns(scale),
        {
          type: 'summary',
          summary: 'work',
          title: 'أعمال الأشهر',
          subtitle: courseworkName(scale),
        },
        termTotalColumn(term, scale),
      ];
  }
}

/** What the sheet is about: one subject's scale in one term. */
export interface SheetScope {
  readonly subjectId: SubjectId;
  readonly term: SchoolTerm;
  readonly scale: GradeScale;
}

/**
 * One student's typed marks. Each row notifies on its own, so typing redraws only its row.
 * Texts are kept in the order of the sheet's mark keys.
 */
export class GradeRow extends Observable {
  private readonly texts: Map<string, string>;

  constructor(
    readonly student: Student,
    private readonly scope: SheetScope,
    marks: ReadonlyMap<string, number>,
  ) {
    super();
    this.texts = new Map(
      markKeys(scope.term, scope.scale).map((key) => {
        const mark = marks.get(key);
        return [key, mark === undefined ? '' : numberLabel(mark)];
      }),
    );
  }

  get scale(): GradeScale {
    return this.scope.scale;
  }

  text(key: string): string {
    return this.texts.get(key) ?? '';
  }

  setText(key: string, text: string): void {
    if (!this.texts.has(key) || this.texts.get(key) === text) return;
    this.texts.set(key, text);
    this.notifyListeners();
  }

  /**
   * A number as this row shows it: in Arabic-Indic digits (and the Arabic decimal separator)
   * when the teacher typed any of its marks in them, else in Latin ones; never both in a row.
   */
  label(value: number): string {
    const text = numberLabel(value);
    if (![...this.texts.values()].some((typed) => arabicDigit.test(typed))) return text;
    return text
      .replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)))
      .replace('.', '\u066b');
  }

  valid(key: string): boolean {
    return validCell(key, this.text(key), this.scope.scale);
  }

  /** Every input of the student is acceptable, shown or not. */
  get allValid(): boolean {
    for (const key of this.texts.keys()) if (!this.valid(key)) return false;
    return true;
  }

  /** The grade record of what is typed: every entry that reads as a finite number. */
  currentGrade(): StudentGrades {
    const marks: [string, number][] = [];
    for (const [key, text] of this.texts) {
      if (text.trim().length === 0) continue;
      const mark = parseMark(text);
      if (mark !== null && Number.isFinite(mark)) marks.push([key, mark]);
    }
    return new StudentGrades({
      subjectId: this.scope.subjectId,
      studentId: this.student.id,
      termId: this.scope.term.id,
      marks,
    });
  }

  /**
   * The running sum toward a summary while it is incomplete: the marks entered so far (every
   * month's for the coursework, with the exams for the total) out of their maxima. Null while an
   * input is invalid or nothing is entered.
   */
  running(summary: SummaryKey): RunningTotal | null {
    if (!this.allValid) return null;
    return this.currentGrade().running(summary, this.scope.term, this.scope.scale);
  }

  /** A summary cell's value; null while an input is invalid or a needed mark is missing. */
  summary(summary: SummaryKey, mode: GradeMode, month: string): number | null {
    if (!this.allValid) return null;
    const { term, scale } = this.scope;
    const grade = this.currentGrade();
    if (summary === 'total') return grade.total(term, scale);
    return mode === GradeMode.term
      ? grade.coursework(term, scale)
      : grade.monthlyTotal(month, scale);
  }
}

/** Every student's row and the marks the screen last read or saved. */
export class GradeSheet {
  readonly rows: readonly GradeRow[];
  private baseline: ExpectedMarks;

  constructor(
    readonly scope: SheetScope,
    students: readonly Student[],
    storedMarks: (studentId: StudentId) => ReadonlyMap<string, number>,
  ) {
    this.baseline = new Map(students.map((student) => [student.id, storedMarks(student.id)]));
    this.rows = Object.freeze(
      students.map((student) => new GradeRow(student, scope, storedMarks(student.id))),
    );
  }

  /** The marks each student had when last read or saved, to detect a change by another screen. */
  get expected(): ExpectedMarks {
    return this.baseline;
  }

  get allValid(): boolean {
    return this.rows.every((row) => row.allValid);
  }

  /**
   * Gives every blank cell of one column the text, as if typed there; answers the rows it
   * filled, so that the fill can be taken back as one.
   */
  fillBlank(key: string, text: string): readonly GradeRow[] {
    const blank = this.rows.filter((row) => row.text(key).trim().length === 0);
    for (const row of blank) row.setText(key, text);
    return blank;
  }

  records(): readonly StudentGrades[] {
    return this.rows.map((row) => row.currentGrade());
  }

  /** After a save: the saved records are the new baseline. */
  saved(records: readonly StudentGrades[]): void {
    this.baseline = new Map(records.map((record) => [record.studentId, record.marks]));
  }
}
