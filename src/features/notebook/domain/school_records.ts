import { StudentOrder } from './enumerations.ts';
import type { LocalDateTime } from './local_date_time.ts';
import {
  dateTime,
  flag,
  id,
  listOf,
  oneOf,
  real,
  text,
  texts,
  wholeNumber,
} from './member_kinds.ts';
import { recordClass, type FieldsOf, type JsonOf } from './record_declaration.ts';
import {
  termTitles,
  type ClassroomId,
  type PreparationId,
  type StudentId,
  type SubjectId,
  type TermId,
  type YearId,
} from './record_ids.ts';
import { monthKey, monthsBetween } from './school_calendar.ts';

// The teacher, the settings, the school years with their terms, classrooms, students and
// lesson preparations.

/** The teacher: name, school and phone (empty or in the normal form of a phone number). */
export class TeacherProfile extends recordClass('profile', {
  name: text.optional(''),
  school: text.optional(''),
  phone: text.optional(''),
}) {}

/** Display settings: a text scale on top of the device's own, and the order of students. */
export class NotebookSettings extends recordClass('settings', {
  textScale: real.optional(1.0),
  studentOrder: oneOf(StudentOrder).optional(StudentOrder.name),
}) {}

const isEmptyText = (value: string): boolean => value.length === 0;

// The months of each term, worked out on first use: a term is immutable.
const termMonths = new WeakMap<SchoolTerm, readonly string[]>();

/** A term ("first" or "second") covering every instant from its start to its end, both included. */
export class SchoolTerm extends recordClass('term', {
  id: id<TermId>(),
  start: dateTime,
  end: dateTime,
}) {
  /** The first term's title, and the second's for any other id that reading let through. */
  get name(): string {
    return this.id === 'first' ? termTitles.first : termTitles.second;
  }

  /** The month keys of the term in calendar order: every month whose first day starts by its end. */
  get months(): readonly string[] {
    let months = termMonths.get(this);
    if (months === undefined) {
      months = Object.freeze(monthsBetween(this.start, this.end));
      termMonths.set(this, months);
    }
    return months;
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
    const key = monthKey(date);
    if (key < first) return first;
    return key > last ? last : key;
  }
}

export class SchoolYear extends recordClass('year', {
  id: id<YearId>(),
  name: text,
  terms: listOf(SchoolTerm),
}) {
  /** The first term with that id; every saved year has both terms. */
  term(id: TermId): SchoolTerm {
    const term = this.terms.find((candidate) => candidate.id === id);
    if (term === undefined) throw new RangeError(`the year ${this.id} has no term ${id}`);
    return term;
  }
}

export class Classroom extends recordClass('classroom', {
  id: id<ClassroomId>(),
  yearId: id<YearId>(),
  name: text,
  section: text,
}) {
  /** The name, and " · " and the section when there is one. */
  get label(): string {
    return this.section.length === 0 ? this.name : `${this.name} · ${this.section}`;
  }
}

export type ClassroomJson = JsonOf<typeof Classroom>;

export class Student extends recordClass('student', {
  id: id<StudentId>(),
  classroomId: id<ClassroomId>(),
  name: text,
  /** The registration number ("رقم القيد"); may be empty. */
  number: text,
  /** The teacher's note ("ملاحظات المعلم"); written only when there is one. */
  notes: text.optional('').omittedWhile(isEmptyText),
  /** A parent's phone, in the normal form of a phone number; written only when there is one. */
  parentPhone: text.optional('').omittedWhile(isEmptyText),
}) {
  /** Whether the student has what only version 3 of the stored form holds. */
  get hasFamilyDetails(): boolean {
    return this.notes.length > 0 || this.parentPhone.length > 0;
  }
}

export type StudentJson = JsonOf<typeof Student>;

/** The seven free texts of a preparation, in the order the screens show them. */
export const preparationTextKeys = Object.freeze([
  'objectives',
  'materials',
  'introduction',
  'steps',
  'assessment',
  'homework',
  'notes',
] as const);

export type PreparationTextKey = (typeof preparationTextKeys)[number];

/** A lesson plan for one lesson of a subject. */
export class Preparation extends recordClass('preparation', {
  id: id<PreparationId>(),
  classroomId: id<ClassroomId>(),
  subjectId: id<SubjectId>(),
  termId: id<TermId>(),
  title: text,
  date: dateTime,
  /** HH:MM */
  time: text,
  /** In whole minutes. */
  duration: wholeNumber,
  ...texts(preparationTextKeys),
  ready: flag,
}) {}

export type PreparationFields = FieldsOf<typeof Preparation>;
