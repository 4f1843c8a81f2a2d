import { GradeMode } from './enumerations.ts';
import { isJsonObject, NotebookFormatError } from './json_text.ts';
import {
  idFrom,
  type ClassroomId,
  type SubjectId,
  type TermId,
  type YearId,
} from './record_ids.ts';

export interface GradeFiltersJson {
  readonly classroomId: string | null;
  readonly subjectId: string | null;
  readonly month: string | null;
  readonly mode: string;
}

export interface GradeFiltersFields {
  readonly classroomId: ClassroomId | null;
  readonly subjectId: SubjectId | null;
  readonly month: string | null;
  readonly mode: GradeMode;
}

/** The key that filters are filed under: the school year id, "/" and the term id. */
export function gradeFiltersKey(yearId: YearId, termId: TermId): string {
  return `${yearId}/${termId}`;
}

/** What the grades screen last showed in one school year and term. */
export class GradeFilters implements GradeFiltersFields {
  readonly classroomId: ClassroomId | null;
  readonly subjectId: SubjectId | null;
  /** The month key shown in monthly mode. */
  readonly month: string | null;
  readonly mode: GradeMode;

  constructor({
    classroomId = null,
    subjectId = null,
    month = null,
    mode = GradeMode.monthly,
  }: Partial<GradeFiltersFields> = {}) {
    this.classroomId = classroomId;
    this.subjectId = subjectId;
    this.month = month;
    this.mode = mode;
    Object.freeze(this);
  }

  equals(other: GradeFilters): boolean {
    return (
      this.classroomId === other.classroomId &&
      this.subjectId === other.subjectId &&
      this.month === other.month &&
      this.mode === other.mode
    );
  }

  toJson(): GradeFiltersJson {
    return {
      classroomId: this.classroomId,
      subjectId: this.subjectId,
      month: this.month,
      mode: this.mode.name,
    };
  }

  /**
   * Reads remembered filters and never fails on their content: a field that is not a text is
   * none, and a mode that names no member exactly is monthly. Fails only when `json` is not an
   * object at all.
   */
  static fromJson(json: unknown): GradeFilters {
    if (!isJsonObject(json)) throw new NotebookFormatError('Invalid grade filters: not an object');
    const raw = json;
    const mode = typeof raw.mode === 'string' ? GradeMode.byName(raw.mode) : null;
    return new GradeFilters({
      classroomId: idFrom(textOrNone(raw.classroomId)),
      subjectId: idFrom(textOrNone(raw.subjectId)),
      month: textOrNone(raw.month),
      mode: mode ?? GradeMode.monthly,
    });
  }
}

function textOrNone(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
