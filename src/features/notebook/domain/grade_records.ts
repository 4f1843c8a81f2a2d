import { MarkKind } from './enumerations.ts';
import { frozenMapOfUniqueKeys } from './frozen_map.ts';
import {
  asObject,
  asReal,
  booleanAt,
  entryPath,
  fail,
  invalid,
  mapKeys,
  member,
  objectAt,
  plainOrder,
  stringAt,
  type ReadOptions,
} from './json_reading.ts';
import { keyOrder, objectWithEntries, orderedKeys, type JsonObject } from './json_text.ts';
import {
  idFrom,
  type ClassroomId,
  type StudentId,
  type SubjectId,
  type TermId,
} from './record_ids.ts';
import { finiteValues, frozenMap } from './record_values.ts';
import type { SchoolTerm } from './school_records.ts';

// Subjects with their grade scales, and the students' marks with the totals made from them.

export interface GradeScaleJson {
  readonly maxima: JsonObject;
  readonly averageMonths: boolean;
}

/** The highest mark of each kind (absent: 0, the kind is not used) and how months combine. */
export class GradeScale {
  readonly maxima: ReadonlyMap<MarkKind, number>;
  /** Whether the term's coursework is the average of its monthly totals rather than their sum. */
  readonly averageMonths: boolean;

  constructor({
    maxima,
    averageMonths,
  }: {
    maxima: Iterable<readonly [MarkKind, number]>;
    averageMonths: boolean;
  }) {
    this.maxima = finiteValues(frozenMap(maxima), 'a maximum');
    this.averageMonths = averageMonths;
    Object.freeze(this);
  }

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

  toJson(): GradeScaleJson {
    return {
      maxima: objectWithEntries(this.maxima, (kind) => kind.name),
      averageMonths: this.averageMonths,
    };
  }

  static fromJson(json: unknown): GradeScale {
    return readScale(asObject(json, 'scale'), 'scale');
  }
}

export function readScale(raw: JsonObject, at: string): GradeScale {
  const path = member(at, 'maxima');
  const maximaObject = objectAt(raw, 'maxima', at);
  const keys = orderedKeys(maximaObject);
  const kinds = new Array<MarkKind>(keys.length);
  const maxima = new Array<number>(keys.length);
  keys.forEach((key, i) => {
    const kind = MarkKind.byName(key);
    if (kind === null)
      invalid(path, `has the key ${JSON.stringify(key)}, which names no mark kind`);
    kinds[i] = kind;
    maxima[i] = asReal(maximaObject[key], entryPath(path, key));
  });
  return new GradeScale({
    maxima: frozenMapOfUniqueKeys(kinds, maxima),
    averageMonths: booleanAt(raw, 'averageMonths', at),
  });
}

export interface SubjectJson {
  readonly id: string;
  readonly classroomId: string;
  readonly name: string;
  readonly scales: JsonObject;
}

export class Subject {
  readonly id: SubjectId;
  readonly classroomId: ClassroomId;
  readonly name: string;
  /** The grade scale of each term, by term id. */
  readonly scales: ReadonlyMap<TermId, GradeScale>;

  constructor({
    id,
    classroomId,
    name,
    scales,
  }: {
    id: SubjectId;
    classroomId: ClassroomId;
    name: string;
    scales: Iterable<readonly [TermId, GradeScale]>;
  }) {
    this.id = id;
    this.classroomId = classroomId;
    this.name = name;
    this.scales = frozenMap(scales);
    Object.freeze(this);
  }

  /** The scale of a term; every saved subject has both. */
  scale(termId: TermId): GradeScale {
    const scale = this.scales.get(termId);
    if (scale === undefined) {
      throw new RangeError(`the subject ${this.id} has no scale for ${termId}`);
    }
    return scale;
  }

  toJson(): SubjectJson {
    return {
      id: this.id,
      classroomId: this.classroomId,
      name: this.name,
      scales: objectWithEntries(
        this.scales,
        (termId) => termId,
        (scale) => scale.toJson(),
      ),
    };
  }

  static fromJson(json: unknown): Subject {
    return readSubject(asObject(json, 'subject'), 'subject', plainOrder);
  }
}

export function readSubject(raw: JsonObject, at: string, options: ReadOptions): Subject {
  const path = member(at, 'scales');
  const scalesObject = objectAt(raw, 'scales', at);
  const termIds = mapKeys(scalesObject, options).map((key) => idFrom<TermId>(key));
  const scales = termIds.map((termId) => {
    const scalePath = entryPath(path, termId);
    return readScale(asObject(scalesObject[termId], scalePath), scalePath);
  });
  return new Subject({
    id: idFrom(stringAt(raw, 'id', at)),
    classroomId: idFrom(stringAt(raw, 'classroomId', at)),
    name: stringAt(raw, 'name', at),
    scales: frozenMapOfUniqueKeys(termIds, scales),
  });
}

export interface StudentGradesJson {
  readonly subjectId: string;
  readonly studentId: string;
  readonly termId: string;
  readonly marks: JsonObject;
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
export class StudentGrades {
  readonly subjectId: SubjectId;
  readonly studentId: StudentId;
  readonly termId: TermId;
  readonly marks: ReadonlyMap<string, number>;

  constructor({
    subjectId,
    studentId,
    termId,
    marks = [],
  }: {
    subjectId: SubjectId;
    studentId: StudentId;
    termId: TermId;
    marks?: Iterable<readonly [string, number]>;
  }) {
    this.subjectId = subjectId;
    this.studentId = studentId;
    this.termId = termId;
    this.marks = finiteValues(frozenMap(marks), 'a mark');
    Object.freeze(this);
  }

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

  toJson(): StudentGradesJson {
    return {
      subjectId: this.subjectId,
      studentId: this.studentId,
      termId: this.termId,
      marks: objectWithEntries(this.marks, (key) => key),
    };
  }

  static fromJson(json: unknown): StudentGrades {
    return readGrades(asObject(json, 'grades'), 'grades', plainOrder);
  }
}

export function readGrades(raw: JsonObject, at: string, options: ReadOptions): StudentGrades {
  const marksObject = objectAt(raw, 'marks', at);
  const keys = mapKeys(marksObject, options);
  // Without a written order, Object.values lists the values in the order of Object.keys.
  const marks =
    marksObject[keyOrder] === undefined
      ? Object.values(marksObject)
      : keys.map((key) => marksObject[key]);
  for (let i = 0; i < marks.length; i++) {
    const value = marks[i];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      fail(entryPath(member(at, 'marks'), keys[i] as string), 'a finite number', value);
    }
  }
  return new StudentGrades({
    subjectId: idFrom(stringAt(raw, 'subjectId', at)),
    studentId: idFrom(stringAt(raw, 'studentId', at)),
    termId: idFrom(stringAt(raw, 'termId', at)),
    marks: frozenMapOfUniqueKeys(keys, marks as number[]),
  });
}
