import { FrozenMap, frozenMapOfUniqueKeys } from './frozen_map.ts';
import { MarkKind, StudentOrder } from './enumerations.ts';
import {
  asObject,
  asReal,
  booleanAt,
  dateAt,
  entryPath,
  fail,
  integerAt,
  listAt,
  mapKeys,
  member,
  objectAt,
  orderLost,
  stringAt,
  type ReadOptions,
} from './json_reading.ts';
import {
  isDigitCode,
  isJsonObject,
  keyOrder,
  NotebookFormatError,
  objectWithEntries,
  orderedKeys,
  parseJsonExactly,
  skipJsonSpace,
  type JsonObject,
} from './json_text.ts';
import type { LocalDateTime } from './local_date_time.ts';
import { monthKey, monthsBetween } from './school_calendar.ts';

export { FrozenMap } from './frozen_map.ts';
export {
  GradeMode,
  MarkKind,
  StudentOrder,
  type GradeModeName,
  type MarkKindName,
  type StudentOrderName,
} from './enumerations.ts';
export { cleanName, newId, numberLabel } from './display_text.ts';
export {
  keyOrder,
  NotebookFormatError,
  orderedKeys,
  parseJsonExactly,
  realMembers,
} from './json_text.ts';
export type { JsonObject } from './json_text.ts';
export { LocalDateTime } from './local_date_time.ts';
export { monthKey, monthLabel, parseMark } from './school_calendar.ts';
export { notebookCanonicalBytes, notebookCanonicalText } from './notebook_canonical_text.ts';

const plainOrder: ReadOptions = { orderFromText: false };
const textOrder: ReadOptions = { orderFromText: true };

export type TermId = 'first' | 'second';

// ---------------------------------------------------------------------------------------------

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

function readProfile(value: unknown, at: string): TeacherProfile {
  if (value === null || value === undefined) return new TeacherProfile();
  const raw = asObject(value, at);
  return new TeacherProfile({
    name: optionalString(raw, 'name', at, ''),
    school: optionalString(raw, 'school', at, ''),
    phone: optionalString(raw, 'phone', at, ''),
  });
}

function optionalString(raw: JsonObject, key: string, at: string, absent: string): string {
  const value = raw[key];
  return value === null || value === undefined ? absent : stringAt(raw, key, at);
}

// ---------------------------------------------------------------------------------------------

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
    this.textScale = finiteReal(textScale, 'textScale');
    this.studentOrder = studentOrder;
    Object.freeze(this);
  }

  toJson(): NotebookSettingsJson {
    return { textScale: this.textScale, studentOrder: this.studentOrder.name };
  }

  static fromJson(json: unknown): NotebookSettings {
    return readSettings(json, 'settings');
  }
}

function readSettings(value: unknown, at: string): NotebookSettings {
  if (value === null || value === undefined) return new NotebookSettings();
  const raw = asObject(value, at);
  const scale = raw.textScale;
  const orderName = optionalString(raw, 'studentOrder', at, StudentOrder.name.name);
  const studentOrder = StudentOrder.byName(orderName);
  if (studentOrder === null) fail(member(at, 'studentOrder'), '"name" or "number"', orderName);
  return new NotebookSettings({
    textScale: scale === null || scale === undefined ? 1.0 : asReal(scale, member(at, 'textScale')),
    studentOrder,
  });
}

function finiteReal(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${what} must be a finite number: ${value}`);
  return value;
}

// ---------------------------------------------------------------------------------------------

export interface SchoolTermJson {
  readonly id: string;
  readonly start: string;
  readonly end: string;
}

/** A term ("first" or "second") covering every instant from its start to its end, both included. */
export class SchoolTerm {
  readonly id: string;
  readonly start: LocalDateTime;
  readonly end: LocalDateTime;
  #months: readonly string[] | undefined;

  constructor({ id, start, end }: { id: string; start: LocalDateTime; end: LocalDateTime }) {
    this.id = id;
    this.start = start;
    this.end = end;
    Object.freeze(this);
  }

  get name(): string {
    return this.id === 'first' ? 'الفصل الأول' : 'الفصل الثاني';
  }

  /** The month keys of the term in calendar order: every month whose first day starts by its end. */
  get months(): readonly string[] {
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

function readTerm(raw: JsonObject, at: string): SchoolTerm {
  return new SchoolTerm({
    id: stringAt(raw, 'id', at),
    start: dateAt(raw, 'start', at),
    end: dateAt(raw, 'end', at),
  });
}

// ---------------------------------------------------------------------------------------------

export interface SchoolYearJson {
  readonly id: string;
  readonly name: string;
  readonly terms: readonly SchoolTermJson[];
}

export class SchoolYear {
  readonly id: string;
  readonly name: string;
  readonly terms: readonly SchoolTerm[];

  constructor({ id, name, terms }: { id: string; name: string; terms: readonly SchoolTerm[] }) {
    this.id = id;
    this.name = name;
    this.terms = Object.freeze([...terms]);
    Object.freeze(this);
  }

  /** The first term with that id; every saved year has both terms. */
  term(id: string): SchoolTerm {
    const term = this.terms.find((candidate) => candidate.id === id);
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

function readYear(raw: JsonObject, at: string): SchoolYear {
  return new SchoolYear({
    id: stringAt(raw, 'id', at),
    name: stringAt(raw, 'name', at),
    terms: listAt(raw, 'terms', at, readTerm),
  });
}

// ---------------------------------------------------------------------------------------------

export interface ClassroomJson {
  readonly id: string;
  readonly yearId: string;
  readonly name: string;
  readonly section: string;
}

export class Classroom {
  readonly id: string;
  readonly yearId: string;
  readonly name: string;
  readonly section: string;

  constructor({ id, yearId, name, section }: ClassroomJson) {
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

function readClassroom(raw: JsonObject, at: string): Classroom {
  return new Classroom({
    id: stringAt(raw, 'id', at),
    yearId: stringAt(raw, 'yearId', at),
    name: stringAt(raw, 'name', at),
    section: stringAt(raw, 'section', at),
  });
}

// ---------------------------------------------------------------------------------------------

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

function readScale(raw: JsonObject, at: string): GradeScale {
  const path = member(at, 'maxima');
  const maximaObject = objectAt(raw, 'maxima', at);
  const keys = orderedKeys(maximaObject);
  const kinds = new Array<MarkKind>(keys.length);
  const maxima = new Array<number>(keys.length);
  keys.forEach((key, i) => {
    const kind = MarkKind.byName(key);
    if (kind === null) fail(path, 'keyed by mark kinds only', key);
    kinds[i] = kind;
    maxima[i] = asReal(maximaObject[key], entryPath(path, key));
  });
  return new GradeScale({
    maxima: frozenMapOfUniqueKeys(kinds, maxima),
    averageMonths: booleanAt(raw, 'averageMonths', at),
  });
}

/** The entries as a frozen map; one that is frozen already is shared rather than copied. */
function frozenMap<K, V>(entries: Iterable<readonly [K, V]>): FrozenMap<K, V> {
  return entries instanceof FrozenMap ? entries : new FrozenMap(entries);
}

function finiteValues<K>(map: FrozenMap<K, number>, what: string): FrozenMap<K, number> {
  for (const value of map.values()) finiteReal(value, what);
  return map;
}

// ---------------------------------------------------------------------------------------------

export interface SubjectJson {
  readonly id: string;
  readonly classroomId: string;
  readonly name: string;
  readonly scales: JsonObject;
}

export class Subject {
  readonly id: string;
  readonly classroomId: string;
  readonly name: string;
  /** The grade scale of each term, by term id. */
  readonly scales: ReadonlyMap<string, GradeScale>;

  constructor({
    id,
    classroomId,
    name,
    scales,
  }: {
    id: string;
    classroomId: string;
    name: string;
    scales: Iterable<readonly [string, GradeScale]>;
  }) {
    this.id = id;
    this.classroomId = classroomId;
    this.name = name;
    this.scales = frozenMap(scales);
    Object.freeze(this);
  }

  /** The scale of a term; every saved subject has both. */
  scale(termId: string): GradeScale {
    const scale = this.scales.get(termId);
    if (scale === undefined)
      throw new RangeError(`the subject ${this.id} has no scale for ${termId}`);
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

function readSubject(raw: JsonObject, at: string, options: ReadOptions): Subject {
  const path = member(at, 'scales');
  const scalesObject = objectAt(raw, 'scales', at);
  const termIds = mapKeys(scalesObject, options);
  const scales = termIds.map((termId) => {
    const scalePath = entryPath(path, termId);
    return readScale(asObject(scalesObject[termId], scalePath), scalePath);
  });
  return new Subject({
    id: stringAt(raw, 'id', at),
    classroomId: stringAt(raw, 'classroomId', at),
    name: stringAt(raw, 'name', at),
    scales: frozenMapOfUniqueKeys(termIds, scales),
  });
}

// ---------------------------------------------------------------------------------------------

export interface StudentJson {
  readonly id: string;
  readonly classroomId: string;
  readonly name: string;
  readonly number: string;
}

export class Student {
  readonly id: string;
  readonly classroomId: string;
  readonly name: string;
  /** The registration number ("رقم القيد"); may be empty. */
  readonly number: string;

  constructor({ id, classroomId, name, number }: StudentJson) {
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

function readStudent(raw: JsonObject, at: string): Student {
  return new Student({
    id: stringAt(raw, 'id', at),
    classroomId: stringAt(raw, 'classroomId', at),
    name: stringAt(raw, 'name', at),
    number: stringAt(raw, 'number', at),
  });
}

// ---------------------------------------------------------------------------------------------

export interface StudentGradesJson {
  readonly subjectId: string;
  readonly studentId: string;
  readonly termId: string;
  readonly marks: JsonObject;
}

/** One student's marks in one subject and term, by mark key (2024-10/oral, midterm). */
export class StudentGrades {
  readonly subjectId: string;
  readonly studentId: string;
  readonly termId: string;
  readonly marks: ReadonlyMap<string, number>;

  constructor({
    subjectId,
    studentId,
    termId,
    marks = [],
  }: {
    subjectId: string;
    studentId: string;
    termId: string;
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

function readGrades(raw: JsonObject, at: string, options: ReadOptions): StudentGrades {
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
    subjectId: stringAt(raw, 'subjectId', at),
    studentId: stringAt(raw, 'studentId', at),
    termId: stringAt(raw, 'termId', at),
    marks: frozenMapOfUniqueKeys(keys, marks as number[]),
  });
}

// ---------------------------------------------------------------------------------------------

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

export type PreparationFields = Omit<PreparationJson, 'date'> & { readonly date: LocalDateTime };

/** A lesson plan for one lesson of a subject; `duration` in whole minutes. */
export class Preparation {
  readonly id: string;
  readonly classroomId: string;
  readonly subjectId: string;
  readonly termId: string;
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

  constructor(fields: PreparationFields) {
    this.id = fields.id;
    this.classroomId = fields.classroomId;
    this.subjectId = fields.subjectId;
    this.termId = fields.termId;
    this.title = fields.title;
    this.date = fields.date;
    this.time = fields.time;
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

function readPreparation(raw: JsonObject, at: string): Preparation {
  return new Preparation({
    id: stringAt(raw, 'id', at),
    classroomId: stringAt(raw, 'classroomId', at),
    subjectId: stringAt(raw, 'subjectId', at),
    termId: stringAt(raw, 'termId', at),
    title: stringAt(raw, 'title', at),
    date: dateAt(raw, 'date', at),
    time: stringAt(raw, 'time', at),
    duration: integerAt(raw, 'duration', at),
    objectives: stringAt(raw, 'objectives', at),
    materials: stringAt(raw, 'materials', at),
    introduction: stringAt(raw, 'introduction', at),
    steps: stringAt(raw, 'steps', at),
    assessment: stringAt(raw, 'assessment', at),
    homework: stringAt(raw, 'homework', at),
    notes: stringAt(raw, 'notes', at),
    ready: booleanAt(raw, 'ready', at),
  });
}

// ---------------------------------------------------------------------------------------------

export interface NotebookJson {
  readonly schemaVersion: 2;
  readonly activeYearId: string | null;
  readonly activeTermId: string;
  readonly profile: TeacherProfileJson;
  readonly settings: NotebookSettingsJson;
  readonly years: readonly SchoolYearJson[];
  readonly classrooms: readonly ClassroomJson[];
  readonly subjects: readonly SubjectJson[];
  readonly students: readonly StudentJson[];
  readonly grades: readonly StudentGradesJson[];
  readonly preparations: readonly PreparationJson[];
}

export interface NotebookFields {
  readonly activeYearId: string | null;
  readonly activeTermId: string;
  readonly profile: TeacherProfile;
  readonly settings: NotebookSettings;
  readonly years: readonly SchoolYear[];
  readonly classrooms: readonly Classroom[];
  readonly subjects: readonly Subject[];
  readonly students: readonly Student[];
  readonly grades: readonly StudentGrades[];
  readonly preparations: readonly Preparation[];
}

/** Changes for `copyWith`: a field left out, or given as null, keeps its value. */
export type NotebookChanges = {
  readonly [K in keyof NotebookFields]?: NotebookFields[K] | null;
} & {
  /** Empties the active year whatever else is given. */
  readonly clearYear?: boolean;
};

/** The whole notebook; each list is in order of last change, oldest first. */
export class NotebookData implements NotebookFields {
  readonly activeYearId: string | null;
  readonly activeTermId: string;
  readonly profile: TeacherProfile;
  readonly settings: NotebookSettings;
  readonly years: readonly SchoolYear[];
  readonly classrooms: readonly Classroom[];
  readonly subjects: readonly Subject[];
  readonly students: readonly Student[];
  readonly grades: readonly StudentGrades[];
  readonly preparations: readonly Preparation[];
  #index: LookupIndex | undefined;

  constructor(fields: Partial<NotebookFields> = {}) {
    this.activeYearId = fields.activeYearId ?? null;
    this.activeTermId = fields.activeTermId ?? 'first';
    this.profile = fields.profile ?? new TeacherProfile();
    this.settings = fields.settings ?? new NotebookSettings();
    this.years = frozenList(fields.years);
    this.classrooms = frozenList(fields.classrooms);
    this.subjects = frozenList(fields.subjects);
    this.students = frozenList(fields.students);
    this.grades = frozenList(fields.grades);
    this.preparations = frozenList(fields.preparations);
    Object.freeze(this);
  }

  copyWith(changes: NotebookChanges): NotebookData {
    return new NotebookData({
      activeYearId: changes.clearYear ? null : (changes.activeYearId ?? this.activeYearId),
      activeTermId: changes.activeTermId ?? this.activeTermId,
      profile: changes.profile ?? this.profile,
      settings: changes.settings ?? this.settings,
      years: changes.years ?? this.years,
      classrooms: changes.classrooms ?? this.classrooms,
      subjects: changes.subjects ?? this.subjects,
      students: changes.students ?? this.students,
      grades: changes.grades ?? this.grades,
      preparations: changes.preparations ?? this.preparations,
    });
  }

  year(id: string): SchoolYear | null {
    return this.#lookups().years.get(id) ?? null;
  }

  classroom(id: string): Classroom | null {
    return this.#lookups().classrooms.get(id) ?? null;
  }

  subject(id: string): Subject | null {
    return this.#lookups().subjects.get(id) ?? null;
  }

  student(id: string): Student | null {
    return this.#lookups().students.get(id) ?? null;
  }

  preparation(id: string): Preparation | null {
    return this.#lookups().preparations.get(id) ?? null;
  }

  /** The marks of a student in a subject and term; a new empty record (not added) when none. */
  grade(subjectId: string, studentId: string, termId: string): StudentGrades {
    const key = `${subjectId}/${studentId}/${termId}`;
    return this.#lookups().grades.get(key) ?? new StudentGrades({ subjectId, studentId, termId });
  }

  // Built on the first lookup: the notebook never changes, so neither does its index.
  #lookups(): LookupIndex {
    return (this.#index ??= {
      years: firstById(this.years, (year) => year.id),
      classrooms: firstById(this.classrooms, (classroom) => classroom.id),
      subjects: firstById(this.subjects, (subject) => subject.id),
      students: firstById(this.students, (student) => student.id),
      grades: firstById(this.grades, (grades) => grades.id),
      preparations: firstById(this.preparations, (preparation) => preparation.id),
    });
  }

  toJson(): NotebookJson {
    return {
      schemaVersion: 2,
      activeYearId: this.activeYearId,
      activeTermId: this.activeTermId,
      profile: this.profile.toJson(),
      settings: this.settings.toJson(),
      years: this.years.map((year) => year.toJson()),
      classrooms: this.classrooms.map((classroom) => classroom.toJson()),
      subjects: this.subjects.map((subject) => subject.toJson()),
      students: this.students.map((student) => student.toJson()),
      grades: this.grades.map((grades) => grades.toJson()),
      preparations: this.preparations.map((preparation) => preparation.toJson()),
    };
  }

  /**
   * Reads a decoded notebook object. Maps are read in the order the object lists its keys, or
   * in the order its `keyOrder` gives; `notebookFromText` keeps the written order for any key.
   */
  static fromJson(json: unknown): NotebookData {
    return readNotebook(json, plainOrder);
  }
}

interface LookupIndex {
  readonly years: ReadonlyMap<string, SchoolYear>;
  readonly classrooms: ReadonlyMap<string, Classroom>;
  readonly subjects: ReadonlyMap<string, Subject>;
  readonly students: ReadonlyMap<string, Student>;
  readonly grades: ReadonlyMap<string, StudentGrades>;
  readonly preparations: ReadonlyMap<string, Preparation>;
}

function firstById<T>(list: readonly T[], idOf: (record: T) => string): Map<string, T> {
  const index = new Map<string, T>();
  for (const record of list) {
    const id = idOf(record);
    if (!index.has(id)) index.set(id, record);
  }
  return index;
}

function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  return Object.freeze(list === undefined ? [] : [...list]);
}

function readNotebook(json: unknown, options: ReadOptions): NotebookData {
  if (!isJsonObject(json)) fail('the notebook', 'an object', json);
  const version = json.schemaVersion;
  if (version !== 1 && version !== 2) throw new NotebookFormatError('Unsupported notebook version');
  const activeYearId = json.activeYearId;
  if (activeYearId !== null && activeYearId !== undefined && typeof activeYearId !== 'string') {
    fail('activeYearId', 'a text or null', activeYearId);
  }
  const readSubjectHere = (raw: JsonObject, at: string) => readSubject(raw, at, options);
  const readGradesHere = (raw: JsonObject, at: string) => readGrades(raw, at, options);
  return new NotebookData({
    activeYearId: activeYearId ?? null,
    activeTermId: stringAt(json, 'activeTermId', ''),
    profile: readProfile(json.profile, 'profile'),
    settings: readSettings(json.settings, 'settings'),
    years: listAt(json, 'years', '', readYear),
    classrooms: listAt(json, 'classrooms', '', readClassroom),
    subjects: listAt(json, 'subjects', '', readSubjectHere),
    students: listAt(json, 'students', '', readStudent),
    grades: listAt(json, 'grades', '', readGradesHere),
    preparations: listAt(json, 'preparations', '', readPreparation),
  });
}

/**
 * Reads a notebook from its JSON text, keeping the written order of every map and telling a
 * duration written as 45.0 from 45. Uses JSON.parse, and the slower exact parser only for a
 * text that JSON.parse cannot read faithfully.
 */
export function notebookFromText(text: string): NotebookData {
  if (plainParseMayMislead(text)) return readNotebook(parseJsonExactly(text), textOrder);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new NotebookFormatError(`Invalid notebook: not JSON text (${(error as Error).message})`);
  }
  try {
    return readNotebook(parsed, textOrder);
  } catch (error) {
    if (error !== orderLost) throw error;
    return readNotebook(parseJsonExactly(text), textOrder);
  }
}

/** Whether a "duration" may be written as a real, which JSON.parse cannot tell from an integer. */
function plainParseMayMislead(text: string): boolean {
  return hasLetterEscape(text) || hasRealDuration(text);
}

// An escape other than one of a control character can spell any key, "duration" included.
function hasLetterEscape(text: string): boolean {
  for (let at = text.indexOf('\\u'); at >= 0; at = text.indexOf('\\u', at + 2)) {
    if (text.charCodeAt(at + 2) !== 0x30 || text.charCodeAt(at + 3) !== 0x30) return true;
    const third = text.charCodeAt(at + 4);
    if (third !== 0x30 && third !== 0x31) return true;
  }
  return false;
}

function hasRealDuration(text: string): boolean {
  for (let at = text.indexOf('"duration"'); at >= 0; at = text.indexOf('"duration"', at + 1)) {
    let next = skipJsonSpace(text, at + 10);
    if (text.charCodeAt(next) !== 0x3a) continue;
    next = skipJsonSpace(text, next + 1);
    if (text.charCodeAt(next) === 0x2d) next++;
    while (isDigitCode(text.charCodeAt(next))) next++;
    const after = text.charCodeAt(next);
    if (after === 0x2e || after === 0x65 || after === 0x45) return true;
  }
  return false;
}
