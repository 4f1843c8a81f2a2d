import { DeferredList } from './deferred_list.ts';
import { asObject, orderLost, textOrder } from './json_reading.ts';
import { isDigitCode, NotebookFormatError, parseJsonExactly, skipJsonSpace } from './json_text.ts';
import { StudentGrades, Subject } from './grade_records.ts';
import { idOrNone, id, listOf, record } from './member_kinds.ts';
import {
  Member,
  readRecord,
  recordClass,
  type FieldsOf,
  type JsonOf,
} from './record_declaration.ts';
import type {
  ClassroomId,
  PeriodId,
  PreparationId,
  RegisterId,
  StudentId,
  SubjectId,
  TermId,
  YearId,
} from './record_ids.ts';
import {
  Classroom,
  NotebookSettings,
  Preparation,
  SchoolYear,
  Student,
  TeacherProfile,
} from './school_records.ts';
import { AttendanceRegister, Period } from './school_day_records.ts';

/**
 * Whether the notebook holds what version 3 added: a period, a register, or a student's note
 * or parent's phone.
 */
const holdsVersion3 = (fields: Readonly<Record<string, unknown>>): boolean =>
  (fields.timetable as readonly Period[]).length > 0 ||
  (fields.attendance as readonly AttendanceRegister[]).length > 0 ||
  anyFamilyDetails(fields.students as readonly Student[]);

// Every notebook is built with its version, and an edit keeps the lists it does not change, so
// a list of students is looked through once.
const familyDetailsIn = new WeakMap<readonly Student[], boolean>();

function anyFamilyDetails(students: readonly Student[]): boolean {
  let holds = familyDetailsIn.get(students);
  if (holds === undefined) {
    holds = students.some((student) => student.hasFamilyDetails);
    familyDetailsIn.set(students, holds);
  }
  return holds;
}

/**
 * The version of the stored form: 1 and 2 read alike, 3 adds the timetable, the attendance and
 * the students' notes and parents' phones. A notebook is written as 3 only when it holds any of
 * them, so that any other keeps its bytes.
 */
const schemaVersion = Member.of<number, 2 | 3, 2 | 3>({
  read(raw, key) {
    const version = raw[key];
    if (version !== 1 && version !== 2 && version !== 3) {
      throw new NotebookFormatError('Unsupported notebook version', { kind: 'version' });
    }
    return 2;
  },
  keep: () => 2,
  json: (version) => version,
  write: (out, version) => out.integer(version),
})
  .defaultsTo(2)
  .derivedFrom((fields) => (holdsVersion3(fields) ? 3 : 2));

const isEmpty = (list: readonly unknown[]): boolean => list.length === 0;

/** The whole notebook; each list is in order of last change, oldest first. */
export class NotebookData extends recordClass(
  { at: '', whole: 'the notebook' },
  {
    schemaVersion,
    activeYearId: idOrNone<YearId>().optional(null),
    activeTermId: id<TermId>().defaultsTo('first'),
    profile: record(TeacherProfile).optional(new TeacherProfile()),
    settings: record(NotebookSettings).optional(new NotebookSettings()),
    years: listOf(SchoolYear).defaultsTo([]),
    classrooms: listOf(Classroom).defaultsTo([]),
    subjects: listOf(Subject).defaultsTo([]),
    students: listOf(Student).defaultsTo([]),
    grades: listOf(StudentGrades).defaultsTo([]),
    preparations: listOf(Preparation).defaultsTo([]),
    timetable: listOf(Period).optional([]).omittedWhile(isEmpty),
    attendance: listOf(AttendanceRegister).optional([]).omittedWhile(isEmpty),
  },
) {
  copyWith({ clearYear = false, ...changes }: NotebookChanges): NotebookData {
    const given = Object.entries(changes).filter(
      ([, value]) => value !== null && value !== undefined,
    );
    return new NotebookData({
      ...(NotebookData.shape.fieldsOf(this) as NotebookFields),
      ...Object.fromEntries(given),
      ...(clearYear ? { activeYearId: null } : {}),
    });
  }

  year(id: YearId): SchoolYear | null {
    return indexById(this.years, (year) => year.id).get(id) ?? null;
  }

  classroom(id: ClassroomId): Classroom | null {
    return indexById(this.classrooms, (classroom) => classroom.id).get(id) ?? null;
  }

  subject(id: SubjectId): Subject | null {
    return indexById(this.subjects, (subject) => subject.id).get(id) ?? null;
  }

  student(id: StudentId): Student | null {
    return indexById(this.students, (student) => student.id).get(id) ?? null;
  }

  preparation(id: PreparationId): Preparation | null {
    return indexById(this.preparations, (preparation) => preparation.id).get(id) ?? null;
  }

  period(id: PeriodId): Period | null {
    return indexById(this.timetable, (period) => period.id).get(id) ?? null;
  }

  register(id: RegisterId): AttendanceRegister | null {
    return indexById(this.attendance, (register) => register.id).get(id) ?? null;
  }

  /** The marks of a student in a subject and term; a new empty record (not added) when none. */
  grade(subjectId: SubjectId, studentId: StudentId, termId: TermId): StudentGrades {
    const key = gradeKey(subjectId, studentId, termId);
    return (
      indexById(this.grades, gradeKeyOf).get(key) ??
      new StudentGrades({ subjectId, studentId, termId })
    );
  }

  /**
   * The notebook with each of `saved` in place of the grade record of its subject, student and
   * term, the saved ones last in their order. A list without two records for one key (every
   * list the app writes) is changed through its index, with no key built again for the others.
   */
  withGrades(saved: readonly StudentGrades[]): NotebookData {
    const index = indexById(this.grades, gradeKeyOf);
    if (index.size !== this.grades.length) {
      const keys = new Set(saved.map(gradeKeyOf));
      return this.copyWith({
        grades: [...this.grades.filter((stored) => !keys.has(gradeKeyOf(stored))), ...saved],
      });
    }
    const replaced = new Set<StudentGrades>();
    const next = new Map(index);
    for (const record of saved) {
      const key = gradeKeyOf(record);
      const stored = index.get(key);
      if (stored !== undefined) replaced.add(stored);
      next.set(key, record);
    }
    const grades = Object.freeze([
      ...(replaced.size === 0
        ? this.grades
        : this.grades.filter((stored) => !replaced.has(stored))),
      ...saved,
    ]);
    indexes.set(grades, next);
    return this.copyWith({ grades });
  }
}

export type NotebookJson = JsonOf<typeof NotebookData>;

export type NotebookFields = FieldsOf<typeof NotebookData>;

/** Changes for `copyWith`: a field left out, or given as null, keeps its value. */
export type NotebookChanges = {
  readonly [K in keyof NotebookFields]?: NotebookFields[K] | null;
} & {
  /** Empties the active year whatever else is given. */
  readonly clearYear?: boolean;
};

/** Unlike `StudentGrades.id`, unambiguous even for ids that contain "/". */
function gradeKey(subjectId: string, studentId: string, termId: string): string {
  return `${subjectId.length}:${studentId.length}:${subjectId}${studentId}${termId}`;
}

const gradeKeyOf = (record: StudentGrades) =>
  gradeKey(record.subjectId, record.studentId, record.termId);

// Lists are frozen and an edit keeps the lists it does not change, so each list is indexed
// once, on its first lookup, for every notebook that holds it: opening a screen that looks up
// classrooms does not index every mark, and saving a lesson does not index the marks again.
const indexes = new WeakMap<readonly unknown[], ReadonlyMap<string, unknown>>();

/** The first record of `list` for each id. */
function indexById<T, Id extends string>(
  list: readonly T[],
  idOf: (record: T) => Id,
): ReadonlyMap<Id, T> {
  let index = indexes.get(list) as Map<Id, T> | undefined;
  if (index === undefined) {
    index = new Map<Id, T>();
    for (const record of list) {
      const id = idOf(record);
      if (!index.has(id)) index.set(id, record);
    }
    indexes.set(list, index);
  }
  return index;
}

/**
 * Reads a notebook from its JSON text, keeping the written order of every map and telling a
 * duration written as 45.0 from 45. Uses JSON.parse, and the slower exact parser only for a
 * text that JSON.parse cannot read faithfully. `plainParse` gives JSON.parse of the text, to use one
 * already made.
 */
export function notebookFromText(
  text: string,
  plainParse: () => unknown = () => JSON.parse(text),
): NotebookData {
  if (plainParseMayMislead(text)) return NotebookData.fromJson(parseJsonExactly(text), textOrder);
  let parsed: unknown;
  try {
    parsed = plainParse();
  } catch (error) {
    throw new NotebookFormatError(`Invalid notebook: not JSON text (${(error as Error).message})`, {
      kind: 'json',
    });
  }
  try {
    return NotebookData.fromJson(parsed, textOrder);
  } catch (error) {
    if (error !== orderLost) throw error;
    return NotebookData.fromJson(parseJsonExactly(text), textOrder);
  }
}

/**
 * Reads the notebook from the UTF-8 of its JSON text as `notebookFromText` does, but for its
 * marks, which make up most of a large notebook and which the first screens do not show:
 * their records are read when first asked for, or in slices as its canonical bytes are built.
 * The text that the notebook's writer gives holds them as one member, found here without
 * reading the rest; any other text is read whole. A failure of the marks is the failure that
 * reading the whole text gives.
 */
export function notebookFromStoredBytes(bytes: Uint8Array): NotebookData {
  const whole = () => notebookFromText(utf8Decoder.decode(bytes));
  const grades = gradesMemberIn(bytes);
  if (grades === null) return whole();
  const { from, to } = grades;
  let rest: NotebookData;
  try {
    // Plain JSON.parse reads the marks faithfully but for the order of index-like keys,
    // which their reader tells.
    rest = notebookFromText(
      `${utf8Decoder.decode(bytes.subarray(0, from))}[]${utf8Decoder.decode(bytes.subarray(to))}`,
    );
  } catch {
    return whole();
  }
  const deferred = new DeferredList<StudentGrades>(
    bytes,
    from,
    to,
    (raw, index) => {
      const path = `grades[${index}]`;
      return readRecord(StudentGrades, asObject(raw, path), path, textOrder);
    },
    () => whole().grades,
  );
  return new NotebookData({
    ...(NotebookData.shape.fieldsOf(rest) as NotebookFields),
    grades: deferred as unknown as readonly StudentGrades[],
  });
}

const utf8Decoder = new TextDecoder();
const utf8 = (text: string) => new TextEncoder().encode(text);
const gradesOpening = utf8(',"grades":[');
const gradesClosing = utf8('],"preparations":[');

/**
 * Where the array of the top-level "grades" member is, when it is the only one and the last
 * list but the lessons and the school day, as the notebook's writer gives them:
 * `bytes.subarray(from, to)`. The marks themselves are not searched.
 */
function gradesMemberIn(bytes: Uint8Array): { from: number; to: number } | null {
  const opening = indexOfBytes(bytes, gradesOpening, 0);
  if (opening < 0) return null;
  const closing = lastIndexOfBytes(bytes, gradesClosing);
  if (closing < opening || indexOfBytes(bytes, gradesOpening, closing) >= 0) return null;
  if (depthAt(bytes, opening) !== 1) return null;
  return { from: opening + gradesOpening.length - 1, to: closing + 1 };
}

// Both patterns end in an opening bracket, which is rare in a notebook's text: they are
// found by it.

/** Where `pattern` first starts at or after `at`. */
function indexOfBytes(bytes: Uint8Array, pattern: Uint8Array, at: number): number {
  const last = pattern.length - 1;
  for (let end = bytes.indexOf(pattern[last]!, at + last); end >= 0;) {
    if (matchesAt(bytes, pattern, end - last)) return end - last;
    end = bytes.indexOf(pattern[last]!, end + 1);
  }
  return -1;
}

/** Where `pattern` last starts. */
function lastIndexOfBytes(bytes: Uint8Array, pattern: Uint8Array): number {
  const last = pattern.length - 1;
  for (let end = bytes.lastIndexOf(pattern[last]!); end >= last;) {
    if (matchesAt(bytes, pattern, end - last)) return end - last;
    end = end === 0 ? -1 : bytes.lastIndexOf(pattern[last]!, end - 1);
  }
  return -1;
}

function matchesAt(bytes: Uint8Array, pattern: Uint8Array, start: number): boolean {
  for (let i = 0; i < pattern.length; i++) if (bytes[start + i] !== pattern[i]) return false;
  return true;
}

/** How many objects and arrays are open at `position`, a place outside any text. */
function depthAt(bytes: Uint8Array, position: number): number {
  let depth = 0;
  for (let at = 0; at < position; at++) {
    const code = bytes[at];
    if (code === 0x22) {
      // Past the text's closing quote; an escaped character is skipped with its backslash.
      for (at++; at < position && bytes[at] !== 0x22; at++) {
        if (bytes[at] === 0x5c) at++;
      }
    } else if (code === 0x7b || code === 0x5b) depth++;
    else if (code === 0x7d || code === 0x5d) depth--;
  }
  return depth;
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
