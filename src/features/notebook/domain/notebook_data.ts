import {
  fail,
  listAt,
  orderLost,
  plainOrder,
  stringAt,
  textOrder,
  type ReadOptions,
} from './json_reading.ts';
import {
  isDigitCode,
  isJsonObject,
  NotebookFormatError,
  parseJsonExactly,
  skipJsonSpace,
  type JsonObject,
} from './json_text.ts';
import {
  readGrades,
  readSubject,
  StudentGrades,
  type StudentGradesJson,
  type Subject,
  type SubjectJson,
} from './grade_records.ts';
import {
  idFrom,
  type ClassroomId,
  type PreparationId,
  type StudentId,
  type SubjectId,
  type TermId,
  type YearId,
} from './record_ids.ts';
import { frozenList } from './record_values.ts';
import {
  readClassroom,
  readPreparation,
  readProfile,
  readSettings,
  readStudent,
  readYear,
  TeacherProfile,
  NotebookSettings,
  type Classroom,
  type ClassroomJson,
  type NotebookSettingsJson,
  type Preparation,
  type PreparationJson,
  type SchoolYear,
  type SchoolYearJson,
  type Student,
  type StudentJson,
  type TeacherProfileJson,
} from './school_records.ts';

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
  readonly activeYearId: YearId | null;
  readonly activeTermId: TermId;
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
  readonly activeYearId: YearId | null;
  readonly activeTermId: TermId;
  readonly profile: TeacherProfile;
  readonly settings: NotebookSettings;
  readonly years: readonly SchoolYear[];
  readonly classrooms: readonly Classroom[];
  readonly subjects: readonly Subject[];
  readonly students: readonly Student[];
  readonly grades: readonly StudentGrades[];
  readonly preparations: readonly Preparation[];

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

function readNotebook(json: unknown, options: ReadOptions): NotebookData {
  if (!isJsonObject(json)) fail('the notebook', 'an object', json);
  const version = json.schemaVersion;
  if (version !== 1 && version !== 2)
    throw new NotebookFormatError('Unsupported notebook version', { kind: 'version' });
  const activeYearId = json.activeYearId;
  if (activeYearId !== null && activeYearId !== undefined && typeof activeYearId !== 'string') {
    fail('activeYearId', 'a text or null', activeYearId);
  }
  const readSubjectHere = (raw: JsonObject, at: string) => readSubject(raw, at, options);
  const readGradesHere = (raw: JsonObject, at: string) => readGrades(raw, at, options);
  return new NotebookData({
    activeYearId: idFrom(activeYearId ?? null),
    activeTermId: idFrom(stringAt(json, 'activeTermId', '')),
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
 * text that JSON.parse cannot read faithfully. `plainParse` gives JSON.parse of the text, to use one
 * already made.
 */
export function notebookFromText(
  text: string,
  plainParse: () => unknown = () => JSON.parse(text),
): NotebookData {
  if (plainParseMayMislead(text)) return readNotebook(parseJsonExactly(text), textOrder);
  let parsed: unknown;
  try {
    parsed = plainParse();
  } catch (error) {
    throw new NotebookFormatError(`Invalid notebook: not JSON text (${(error as Error).message})`, {
      kind: 'json',
    });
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
