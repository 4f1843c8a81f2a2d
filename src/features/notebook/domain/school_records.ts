/*
 * Holds the immutable records of the notebook apart from grades, and turns each to and from plain
 * JSON. Reading runs from a static `fromJson` to a `read…` function, which checks the members and
 * calls the constructor; `toJson` goes the other way. The readers take the path of the value they
 * read, so that a failure deep inside a larger document can name its place, and `fromJson` merely
 * supplies a root path for a record that stands alone. Constructors freeze the record, so a change
 * means building a new one. Records refer to each other by id, and nothing here checks that the
 * other record exists.
 */
import { StudentOrder } from './enumerations.ts';
import {
  asObject,
  asReal,
  booleanAt,
  dateAt,
  fail,
  integerAt,
  listAt,
  member,
  stringAt,
  textsAt,
} from './json_reading.ts';
import type { JsonObject } from './json_text.ts';
import type { LocalDateTime } from './local_date_time.ts';
import {
  idFrom,
  termTitles,
  type ClassroomId,
  type PreparationId,
  type StudentId,
  type SubjectId,
  type TermId,
  type YearId,
} from './record_ids.ts';
import { finiteReal, frozenList } from './record_values.ts';
import { monthKey, monthsBetween } from './school_calendar.ts';

// The teacher, the settings, the school years with their terms, classrooms, students and
// lesson preparations; each with the reader of its JSON form.

export interface TeacherProfileJson {
  readonly name: string;
  readonly school: string;
  readonly phone: string;
}

/** The teacher: name, school and phone (empty or in the normal form of a phone number). */
export class TeacherProfile {
  readonly name: string;
  readonly school: string;
  readonly phone: string;

  /**
   * The defaults stand in for members that are left out, so `new TeacherProfile()` is the blank
   * profile that `readProfile` gives when none was saved.
   */
  constructor({ name = '', school = '', phone = '' }: Partial<TeacherProfileJson> = {}) {
    this.name = name;
    this.school = school;
    this.phone = phone;
    Object.freeze(this);
  }

  toJson(): TeacherProfileJson {
    return { name: this.name, school: this.school, phone: this.phone };
  }

  static fromJson(json: unknown): TeacherProfile {
    return readProfile(json, 'profile');
  }
}

/**
 * A missing or null profile reads as the blank one, and so does each missing or null member. A
 * value that is present still has to have the right type.
 */
export function readProfile(value: unknown, at: string): TeacherProfile {
  if (value === null || value === undefined) return new TeacherProfile();
  const raw = asObject(value, at);
  return new TeacherProfile({
    name: optionalString(raw, 'name', at, ''),
    school: optionalString(raw, 'school', at, ''),
    phone: optionalString(raw, 'phone', at, ''),
  });
}

/**
 * Only null and a missing key give `absent`; an empty text is a value and stays empty. Anything
 * else goes to `stringAt`, which gets the key and path along with the object.
 */
function optionalString(raw: JsonObject, key: string, at: string, absent: string): string {
  const value = raw[key];
  return value === null || value === undefined ? absent : stringAt(raw, key, at);
}

export interface NotebookSettingsJson {
  readonly textScale: number;
  readonly studentOrder: string;
}

/** Display settings: a text scale on top of the device's own, and the order of students. */
export class NotebookSettings {
  readonly textScale: number;
  readonly studentOrder: StudentOrder;

  constructor({
    textScale = 1.0,
    studentOrder = StudentOrder.name,
  }: { textScale?: number; studentOrder?: StudentOrder } = {}) {
    // Refuses NaN and the infinities but sets no range: 0 or a negative scale passes.
    this.textScale = finiteReal(textScale, 'textScale');
    this.studentOrder = studentOrder;
    Object.freeze(this);
  }

  toJson(): NotebookSettingsJson {
    // The order is written by its name, which `readSettings` looks up again with
    // `StudentOrder.byName`; renaming an order would make saved settings unreadable.
    return { textScale: this.textScale, studentOrder: this.studentOrder.name };
  }

  static fromJson(json: unknown): NotebookSettings {
    return readSettings(json, 'settings');
  }
}

/**
 * Missing settings, or missing members of them, take the same defaults as the constructor: scale
 * 1.0 and order by name. An order that is present but unknown is refused instead of being replaced
 * by the default.
 */
export function readSettings(value: unknown, at: string): NotebookSettings {
  if (value === null || value === undefined) return new NotebookSettings();
  const raw = asObject(value, at);
  const scale = raw.textScale;
  // The first `name` is the order "by name", the second that order's own text.
  const orderName = optionalString(raw, 'studentOrder', at, StudentOrder.name.name);
  const studentOrder = StudentOrder.byName(orderName);
  // `fail` has to end the call here, since the constructor below needs an order that is not null.
  if (studentOrder === null) fail(member(at, 'studentOrder'), '"name" or "number"', orderName);
  return new NotebookSettings({
    textScale: scale === null || scale === undefined ? 1.0 : asReal(scale, member(at, 'textScale')),
    studentOrder,
  });
}

export interface SchoolTermJson {
  readonly id: string;
  readonly start: string;
  readonly end: string;
}

/** A term ("first" or "second") covering every instant from its start to its end, both included. */
export class SchoolTerm {
  readonly id: TermId;
  readonly start: LocalDateTime;
  readonly end: LocalDateTime;
  /**
   * Filled on the first use of `months`. `Object.freeze` does not reach private fields, so this
   * one can still be set on a frozen term.
   */
  #months: readonly string[] | undefined;

  /**
   * The order of the two dates is not checked. A term whose end lies before its start contains no
   * date, and it has no months if the end falls in an earlier month.
   */
  constructor({ id, start, end }: { id: TermId; start: LocalDateTime; end: LocalDateTime }) {
    this.id = id;
    this.start = start;
    this.end = end;
    Object.freeze(this);
  }

  /** The first term's title, and the second's for any other id that reading let through. */
  get name(): string {
    return this.id === 'first' ? termTitles.first : termTitles.second;
  }

  /** The month keys of the term in calendar order: every month whose first day starts by its end. */
  get months(): readonly string[] {
    // The list can be kept for good because start and end never change, and it is frozen because
    // callers all get the same array.
    return (this.#months ??= Object.freeze(monthsBetween(this.start, this.end)));
  }

  contains(date: LocalDateTime): boolean {
    return this.start.compareTo(date) <= 0 && date.compareTo(this.end) <= 0;
  }

  /**
   * The month of the term closest to the date. A term that ends before its first month starts
   * has no months; for it the start's month is the nearest there is.
   */
  nearestMonth(date: LocalDateTime): string {
    const months = this.months;
    const first = months[0];
    const last = months[months.length - 1];
    if (first === undefined || last === undefined) return monthKey(this.start);
    // Keys with four-digit years and two-digit months sort as text in calendar order, "2025-09" <
    // "2025-10" < "2026-01", so plain comparison is enough. A key between first and last is itself
    // one of the months, as the list has no gaps.
    const key = monthKey(date);
    if (key < first) return first;
    return key > last ? last : key;
  }

  toJson(): SchoolTermJson {
    return { id: this.id, start: this.start.toString(), end: this.end.toString() };
  }

  static fromJson(json: unknown): SchoolTerm {
    return readTerm(asObject(json, 'term'), 'term');
  }
}

/**
 * Takes an object already checked and its path, the shape `listAt` needs to call it for the
 * elements of a year's terms.
 */
export function readTerm(raw: JsonObject, at: string): SchoolTerm {
  return new SchoolTerm({
    id: idFrom(stringAt(raw, 'id', at)),
    start: dateAt(raw, 'start', at),
    end: dateAt(raw, 'end', at),
  });
}

export interface SchoolYearJson {
  readonly id: string;
  readonly name: string;
  readonly terms: readonly SchoolTermJson[];
}

export class SchoolYear {
  readonly id: YearId;
  readonly name: string;
  readonly terms: readonly SchoolTerm[];

  constructor({ id, name, terms }: { id: YearId; name: string; terms: readonly SchoolTerm[] }) {
    this.id = id;
    this.name = name;
    // Without the copy, a caller that later changed its own array would change the frozen year
    // too.
    this.terms = frozenList(terms);
    Object.freeze(this);
  }

  /** The first term with that id; every saved year has both terms. */
  term(id: TermId): SchoolTerm {
    const term = this.terms.find((candidate) => candidate.id === id);
    // Throws instead of returning undefined, so callers need no check of their own but must ask
    // for a term the year has.
    if (term === undefined) throw new RangeError(`the year ${this.id} has no term ${id}`);
    return term;
  }

  toJson(): SchoolYearJson {
    return { id: this.id, name: this.name, terms: this.terms.map((term) => term.toJson()) };
  }

  static fromJson(json: unknown): SchoolYear {
    return readYear(asObject(json, 'year'), 'year');
  }
}

/**
 * The terms go through `readTerm`, so a term inside a year obeys the same rules as one read alone.
 * The number of terms and repeated ids are not checked here.
 */
export function readYear(raw: JsonObject, at: string): SchoolYear {
  return new SchoolYear({
    id: idFrom(stringAt(raw, 'id', at)),
    name: stringAt(raw, 'name', at),
    terms: listAt(raw, 'terms', at, readTerm),
  });
}

export interface ClassroomJson {
  readonly id: string;
  readonly yearId: string;
  readonly name: string;
  readonly section: string;
}

/**
 * The members of `ClassroomJson`, with the ids in their record types instead of plain text.
 */
export interface ClassroomFields {
  readonly id: ClassroomId;
  readonly yearId: YearId;
  readonly name: string;
  readonly section: string;
}

export class Classroom implements ClassroomFields {
  readonly id: ClassroomId;
  readonly yearId: YearId;
  readonly name: string;
  readonly section: string;

  /**
   * Takes the members one by one, so extra properties on the object passed in do not end up in the
   * record.
   */
  constructor({ id, yearId, name, section }: ClassroomFields) {
    this.id = id;
    this.yearId = yearId;
    this.name = name;
    this.section = section;
    Object.freeze(this);
  }

  /** The name, and " · " and the section when there is one. */
  get label(): string {
    return this.section.length === 0 ? this.name : `${this.name} · ${this.section}`;
  }

  toJson(): ClassroomJson {
    return { id: this.id, yearId: this.yearId, name: this.name, section: this.section };
  }

  static fromJson(json: unknown): Classroom {
    return readClassroom(asObject(json, 'classroom'), 'classroom');
  }
}

export function readClassroom(raw: JsonObject, at: string): Classroom {
  const texts = textsAt(raw, ['id', 'yearId', 'name', 'section'], at);
  // The converted ids must come after the spread; placed before it, the plain texts would
  // overwrite them.
  return new Classroom({ ...texts, id: idFrom(texts.id), yearId: idFrom(texts.yearId) });
}

export interface StudentJson {
  readonly id: string;
  readonly classroomId: string;
  readonly name: string;
  readonly number: string;
}

export interface StudentFields {
  readonly id: StudentId;
  readonly classroomId: ClassroomId;
  readonly name: string;
  readonly number: string;
}

/**
 * Belongs to one classroom through `classroomId`, and to a year only through that classroom. The
 * number is text, not a numeric value, so forms such as "007" survive saving and reading.
 */
export class Student implements StudentFields {
  readonly id: StudentId;
  readonly classroomId: ClassroomId;
  readonly name: string;
  /** The registration number ("رقم القيد"); may be empty. */
  readonly number: string;

  constructor({ id, classroomId, name, number }: StudentFields) {
    this.id = id;
    this.classroomId = classroomId;
    this.name = name;
    this.number = number;
    Object.freeze(this);
  }

  toJson(): StudentJson {
    return { id: this.id, classroomId: this.classroomId, name: this.name, number: this.number };
  }

  static fromJson(json: unknown): Student {
    return readStudent(asObject(json, 'student'), 'student');
  }
}

export function readStudent(raw: JsonObject, at: string): Student {
  const texts = textsAt(raw, ['id', 'classroomId', 'name', 'number'], at);
  return new Student({ ...texts, id: idFrom(texts.id), classroomId: idFrom(texts.classroomId) });
}

export interface PreparationJson {
  readonly id: string;
  readonly classroomId: string;
  readonly subjectId: string;
  readonly termId: string;
  readonly title: string;
  readonly date: string;
  readonly time: string;
  readonly duration: number;
  readonly objectives: string;
  readonly materials: string;
  readonly introduction: string;
  readonly steps: string;
  readonly assessment: string;
  readonly homework: string;
  readonly notes: string;
  readonly ready: boolean;
}

/**
 * Replaces the ids and the date of the JSON form by their record types and takes the rest over
 * unchanged. A new text member therefore starts in `PreparationJson` and also needs a place in the
 * class, its constructor, `toJson` and `preparationTexts`.
 */
export type PreparationFields = Omit<
  PreparationJson,
  'id' | 'classroomId' | 'subjectId' | 'termId' | 'date'
> & {
  readonly id: PreparationId;
  readonly classroomId: ClassroomId;
  readonly subjectId: SubjectId;
  readonly termId: TermId;
  readonly date: LocalDateTime;
};

/** A lesson plan for one lesson of a subject; `duration` in whole minutes. */
export class Preparation implements PreparationFields {
  readonly id: PreparationId;
  readonly classroomId: ClassroomId;
  readonly subjectId: SubjectId;
  readonly termId: TermId;
  readonly title: string;
  readonly date: LocalDateTime;
  /** HH:MM */
  readonly time: string;
  readonly duration: number;
  readonly objectives: string;
  readonly materials: string;
  readonly introduction: string;
  readonly steps: string;
  readonly assessment: string;
  readonly homework: string;
  readonly notes: string;
  readonly ready: boolean;

  /**
   * Checks the duration alone; `time` is stored as given, whatever its form.
   */
  constructor(fields: PreparationFields) {
    this.id = fields.id;
    this.classroomId = fields.classroomId;
    this.subjectId = fields.subjectId;
    this.termId = fields.termId;
    this.title = fields.title;
    this.date = fields.date;
    this.time = fields.time;
    // 45 passes, while 45.5, NaN, Infinity and integers too large to be exact are refused. Zero
    // and negative numbers pass.
    if (!Number.isSafeInteger(fields.duration)) {
      throw new RangeError(`duration must be a whole number of minutes: ${fields.duration}`);
    }
    this.duration = fields.duration;
    this.objectives = fields.objectives;
    this.materials = fields.materials;
    this.introduction = fields.introduction;
    this.steps = fields.steps;
    this.assessment = fields.assessment;
    this.homework = fields.homework;
    this.notes = fields.notes;
    this.ready = fields.ready;
    Object.freeze(this);
  }

  /**
   * The date is the one member that changes form, to the text that `dateAt` reads back.
   */
  toJson(): PreparationJson {
    return {
      id: this.id,
      classroomId: this.classroomId,
      subjectId: this.subjectId,
      termId: this.termId,
      title: this.title,
      date: this.date.toString(),
      time: this.time,
      duration: this.duration,
      objectives: this.objectives,
      materials: this.materials,
      introduction: this.introduction,
      steps: this.steps,
      assessment: this.assessment,
      homework: this.homework,
      notes: this.notes,
      ready: this.ready,
    };
  }

  static fromJson(json: unknown): Preparation {
    return readPreparation(asObject(json, 'preparation'), 'preparation');
  }
}

/**
 * The members `textsAt` reads as text. `as const` keeps the exact names in the type, so the result
 * has a known member for each of them. `date`, `duration` and `ready` are left out because they
 * have readers of their own.
 */
const preparationTexts = [
  'id',
  'classroomId',
  'subjectId',
  'termId',
  'title',
  'time',
  'objectives',
  'materials',
  'introduction',
  'steps',
  'assessment',
  'homework',
  'notes',
] as const;

/**
 * The texts are spread first so that the typed ids replace their plain forms; the date, duration
 * and flag are then added from the raw object.
 */
export function readPreparation(raw: JsonObject, at: string): Preparation {
  const texts = textsAt(raw, preparationTexts, at);
  return new Preparation({
    ...texts,
    id: idFrom(texts.id),
    classroomId: idFrom(texts.classroomId),
    subjectId: idFrom(texts.subjectId),
    termId: idFrom(texts.termId),
    date: dateAt(raw, 'date', at),
    duration: integerAt(raw, 'duration', at),
    ready: booleanAt(raw, 'ready', at),
  });
}
