/*
 * Computes the next notebook from the stored one and a requested change, without altering the
 * notebook passed in. The save functions run their checks through _require first and build the
 * result with copyWith or withGrades at the end, so a refusal leaves the caller with the notebook
 * it had. Links run from year to classroom to subject, and from there to marks and lessons;
 * deletions follow them so that no record points to something gone, and saves refuse changes that
 * would break them. No state is kept between calls, so a caller chains edits by passing each
 * result to the next.
 */
import { PhoneNumber } from '../../../core/validation/phone_number.ts';
import {
  MarkKind,
  Preparation,
  preparationTextKeys,
  StudentGrades,
  TeacherProfile,
  cleanName,
  isTermId,
  termIds,
  type Classroom,
  type ClassroomId,
  type NotebookData,
  type NotebookSettings,
  type PreparationId,
  type SchoolTerm,
  type SchoolYear,
  Student,
  type StudentId,
  type Subject,
  type SubjectId,
  type TermId,
  type YearId,
} from './academic_models.ts';
import { lessonMinutes, maximumLimit, textLimits, withinLimit } from './notebook_limits.ts';
import { notebookRefusals as refused } from './notebook_refusals.ts';
import { _require, _upsert } from './notebook_validation.ts';
import { withoutStatusesOf } from './school_day_edits.ts';
import { timeOfDay } from './time_of_day.ts';

// Each edit takes the notebook as stored now and returns the new one, or throws.

const textScales: readonly number[] = [1.0, 1.15, 1.3];
export { timeOfDay };

/**
 * Gives _upsert the key by which a record replaces its stored version, and keeps the specific id
 * type when mapped over a list.
 */
const byId = <Id extends string>(record: { readonly id: Id }): Id => record.id;
const isBlank = (text: string): boolean => text.trim().length === 0;

export function saveSettings(
  data: NotebookData,
  settings: NotebookSettings,
  profile: TeacherProfile | null,
): NotebookData {
  // Membership is by exact value: 1.15 passes, while 1.2 is refused although it lies between two
  // allowed scales.
  _require(textScales.includes(settings.textScale), refused.textScale);
  return data.copyWith({
    settings,
    profile: profile === null ? data.profile : validatedProfile(profile),
  });
}

/** The account's name as the teacher's, while the profile has no name; else no change. */
export function nameTeacher(data: NotebookData, name: string): NotebookData {
  const cleaned = cleanName(name);
  // Returning the same object lets a caller see by identity that nothing changed. A name already
  // in the profile wins over the account's.
  if (!isBlank(data.profile.name) || cleaned.length === 0) return data;
  if (!withinLimit(cleaned, textLimits.name)) return data;
  const { school, phone } = data.profile;
  // The profile is rebuilt field by field, so a field added to it must be carried over here and in
  // validatedProfile, or it is dropped.
  return data.copyWith({ profile: new TeacherProfile({ name: cleaned, school, phone }) });
}

function validatedProfile(profile: TeacherProfile): TeacherProfile {
  // The lengths are checked on the text as typed, before cleanName shortens it; nameTeacher
  // instead checks the cleaned name.
  _require(
    !isBlank(profile.name) &&
      withinLimit(profile.name, textLimits.name) &&
      withinLimit(profile.school, textLimits.name),
    refused.profileNameOrLength,
  );
  // The phone is optional, so a blank one skips the format check.
  _require(isBlank(profile.phone) || PhoneNumber.isValid(profile.phone), refused.profilePhone);
  return new TeacherProfile({
    name: cleanName(profile.name),
    school: cleanName(profile.school),
    phone: PhoneNumber.normalize(profile.phone),
  });
}

export function selectYear(data: NotebookData, yearId: YearId): NotebookData {
  _require(data.year(yearId) !== null, refused.unknownYear);
  // Choosing the active year again keeps the current term; switching to another year starts at its
  // first term.
  return data.activeYearId === yearId
    ? data
    : data.copyWith({ activeYearId: yearId, activeTermId: 'first' });
}

/** Checks the id again: a term id read from outside is not checked on its way here. */
export function selectTerm(data: NotebookData, termId: TermId): NotebookData {
  _require(isTermId(termId), refused.unknownTerm);
  return data.copyWith({ activeTermId: termId });
}

/**
 * Checks the year on its own first, then the marks and lessons already stored under it against the
 * new dates. Both must pass before the year is put in the list, since later edits rely on stored
 * records lying within their terms.
 */
export function saveYear(data: NotebookData, year: SchoolYear): NotebookData {
  _require(!isBlank(year.name), refused.yearName);
  _require(withinLimit(year.name, textLimits.name), refused.yearNameLength);
  const name = cleanName(year.name);
  // Names are compared cleaned, so a difference in spacing does not make a new name. Leaving out
  // the year's own id lets it be saved again unchanged.
  _require(
    !data.years.some((other) => other.id !== year.id && cleanName(other.name) === name),
    refused.yearNameTaken,
  );
  // A missing term is undefined here, and the optional chaining below turns that into a refusal
  // instead of a type error. Position counts too: the first term must come first in the list.
  const [first, second] = year.terms;
  _require(
    year.terms.length === 2 && first?.id === 'first' && second?.id === 'second',
    refused.yearTerms,
  );
  for (const term of year.terms) {
    _require(!term.end.isBefore(term.start), refused.termEndsBeforeStart[term.id]);
    // A term covers one to twelve months; 1 September to 31 August gives 12 and is accepted.
    const monthCount = term.months.length;
    _require(
      !term.end.isBefore(term.start) && monthCount >= 1 && monthCount <= 12,
      refused.termDates,
    );
  }
  // The comparison is strict: if the first term ends on 31 August, the second may start on 1
  // September but not on 31 August. A gap between the terms is allowed.
  _require(second.start.isAfter(first.end), refused.termOrder);

  // Marks name a subject but no year, so the year's classrooms are collected first and then their
  // subjects. For a new year both sets are empty and the two loops below refuse nothing.
  const classroomIds = new Set(
    data.classrooms.filter((classroom) => classroom.yearId === year.id).map(byId),
  );
  const subjectIds = new Set(
    data.subjects.filter((subject) => classroomIds.has(subject.classroomId)).map(byId),
  );
  for (const record of data.grades) {
    if (!subjectIds.has(record.subjectId)) continue;
    const months = year.term(record.termId).months;
    for (const key of record.marks.keys()) {
      const { month } = StudentGrades.parseCellKey(key);
      // Marks are held to the month: "2025-12/homework" blocks a first term cut back to September,
      // while "midterm" has no month and passes.
      _require(month === null || months.includes(month), refused.marksOutsideTerms);
    }
  }
  for (const preparation of data.preparations) {
    if (!classroomIds.has(preparation.classroomId)) continue;
    // Lessons are held to the exact day, so moving a term boundary within a month can be refused
    // because of a lesson though the marks still fit.
    _require(year.term(preparation.termId).contains(preparation.date), refused.lessonsOutsideTerms);
  }
  const years = _upsert(data.years, year, byId);
  // Only a notebook without an active year activates the one being saved; otherwise the user's
  // choice stands.
  return data.activeYearId === null
    ? data.copyWith({ years, activeYearId: year.id })
    : data.copyWith({ years });
}

export function deleteYear(data: NotebookData, yearId: YearId): NotebookData {
  const classroomIds = data.classrooms.filter((classroom) => classroom.yearId === yearId).map(byId);
  // Classrooms and what hangs from them go first, for active and inactive years alike; what
  // follows only settles the year list and the active year.
  const remaining = withoutClasses(data, classroomIds);
  const years = data.years.filter((year) => year.id !== yearId);
  // Equal lengths mean that no year had this id, so the active year is left as it is even if it
  // names that id.
  if (data.activeYearId !== yearId || years.length === data.years.length) {
    return remaining.copyWith({ years });
  }
  const next = years[0];
  // The successor is the first year in stored order, not the nearest by date. The active term is
  // not touched.
  return next === undefined
    ? remaining.copyWith({ years, clearYear: true })
    : remaining.copyWith({ years, activeYearId: next.id });
}

/**
 * Shared by the deletion of a year and of a classroom. Every list is filtered from the original
 * data, so the order of the filters does not matter. Marks are found through the removed subjects,
 * the other records through their classroom id. A new kind of record linked to a classroom needs
 * its own filter here.
 */
function withoutClasses(data: NotebookData, classroomIds: readonly ClassroomId[]): NotebookData {
  const removed = new Set(classroomIds);
  const removedSubjects = new Set(
    data.subjects.filter((subject) => removed.has(subject.classroomId)).map(byId),
  );
  return data.copyWith({
    classrooms: data.classrooms.filter((classroom) => !removed.has(classroom.id)),
    subjects: data.subjects.filter((subject) => !removed.has(subject.classroomId)),
    students: data.students.filter((student) => !removed.has(student.classroomId)),
    grades: data.grades.filter((record) => !removedSubjects.has(record.subjectId)),
    preparations: data.preparations.filter((preparation) => !removed.has(preparation.classroomId)),
    timetable: data.timetable.filter((period) => !removed.has(period.classroomId)),
    attendance: data.attendance.filter((register) => !removed.has(register.classroomId)),
  });
}

export function saveClassroom(data: NotebookData, classroom: Classroom): NotebookData {
  _require(data.year(classroom.yearId) !== null, refused.classroomYear);
  _require(!isBlank(classroom.name), refused.classroomName);
  _require(withinLimit(classroom.name, textLimits.name), refused.classroomNameLength);
  _require(withinLimit(classroom.section, textLimits.section), refused.classroomSectionLength);
  // Uniqueness is judged on the cleaned label, not the name alone, and only among classrooms of
  // the same year.
  const label = cleanName(classroom.label);
  _require(
    !data.classrooms.some(
      (other) =>
        other.id !== classroom.id &&
        other.yearId === classroom.yearId &&
        cleanName(other.label) === label,
    ),
    refused.classroomLabelTaken,
  );
  // A stored classroom cannot change its year, because its lessons and marks were checked against
  // the terms of the year it is in.
  const stored = data.classroom(classroom.id);
  _require(stored === null || stored.yearId === classroom.yearId, refused.classroomMoved);
  return data.copyWith({ classrooms: _upsert(data.classrooms, classroom, byId) });
}

export function deleteClassroom(data: NotebookData, classroomId: ClassroomId): NotebookData {
  return withoutClasses(data, [classroomId]);
}

/** The student as stored: the note without white space around it, the phone in normal form. */
function validatedStudent(student: Student): Student {
  // Trimming comes before the limit, so white space around the note does not count towards its
  // length.
  const notes = student.notes.trim();
  _require(withinLimit(notes, textLimits.studentNotes), refused.studentNotesLength);
  _require(
    isBlank(student.parentPhone) || PhoneNumber.isValid(student.parentPhone),
    refused.parentPhone,
  );
  const parentPhone = isBlank(student.parentPhone)
    ? ''
    : PhoneNumber.normalize(student.parentPhone);
  // An already normal student is returned as the same object; otherwise a new one is built from
  // its fields with the two texts replaced.
  return notes === student.notes && parentPhone === student.parentPhone
    ? student
    : new Student({ ...student, notes, parentPhone });
}

export function saveStudents(data: NotebookData, given: readonly Student[]): NotebookData {
  _require(given.length > 0, refused.noStudents);
  // Students are added to this working list one at a time, and the notebook is built after the
  // last has passed, so one refusal saves none of them.
  let list = data.students;
  // The map runs over the whole batch before the loop starts, so a bad note or phone in the last
  // row is reported before a missing name in the first.
  for (const student of given.map(validatedStudent)) {
    _require(
      data.classroom(student.classroomId) !== null && !isBlank(student.name),
      refused.studentNameOrClassroom,
    );
    _require(withinLimit(student.name, textLimits.name), refused.studentNameLength);
    _require(withinLimit(student.number, textLimits.studentNumber), refused.studentNumberLength);
    const stored = data.student(student.id);
    _require(stored === null || stored.classroomId === student.classroomId, refused.studentMoved);
    // The search uses the working list, so it also sees rows saved earlier in this call: two new
    // students numbered 7 in one classroom are refused. An empty number is exempt and may repeat.
    _require(
      student.number.length === 0 ||
        !list.some(
          (other) =>
            other.id !== student.id &&
            other.classroomId === student.classroomId &&
            other.number === student.number,
        ),
      refused.studentNumberTaken,
    );
    list = _upsert(list, student, byId);
  }
  return data.copyWith({ students: list });
}

export function deleteStudent(data: NotebookData, studentId: StudentId): NotebookData {
  // Attendance registers belong to a classroom and subject rather than a student, so the student's
  // statuses are taken out of them instead of filtering the registers by student.
  return data.copyWith({
    students: data.students.filter((student) => student.id !== studentId),
    grades: data.grades.filter((record) => record.studentId !== studentId),
    attendance: withoutStatusesOf(data.attendance, studentId),
  });
}

export function saveSubject(data: NotebookData, subject: Subject): NotebookData {
  _require(data.classroom(subject.classroomId) !== null, refused.subjectClassroom);
  _require(!isBlank(subject.name), refused.subjectName);
  _require(withinLimit(subject.name, textLimits.name), refused.subjectNameLength);
  const name = cleanName(subject.name);
  _require(
    !data.subjects.some(
      (other) =>
        other.id !== subject.id &&
        other.classroomId === subject.classroomId &&
        cleanName(other.name) === name,
    ),
    refused.subjectNameTaken,
  );
  // Moving a subject would leave its lessons naming a classroom that the subject is no longer in,
  // a link savePreparation refuses.
  const stored = data.subject(subject.id);
  _require(stored === null || stored.classroomId === subject.classroomId, refused.subjectMoved);
  for (const termId of termIds) {
    const scale = subject.scales.get(termId);
    _require(scale !== undefined, refused.subjectScales);
    // A maximum of 0 is allowed and switches a kind of mark off, since saveGrades takes no mark
    // where the maximum is 0.
    _require(
      MarkKind.values.every((kind) => {
        const maximum = scale.max(kind);
        return Number.isFinite(maximum) && maximum >= 0 && maximum <= maximumLimit;
      }),
      refused.subjectMaxima,
    );
    // Single kinds may be 0, but a term whose total is 0 could hold no marks, so it is refused.
    _require(scale.termMaximum(1) > 0, refused.subjectNoMaximum);
    for (const record of data.grades) {
      if (record.subjectId !== subject.id || record.termId !== termId) continue;
      for (const [key, mark] of record.marks) {
        const { kind } = StudentGrades.parseCellKey(key);
        // A plain error, not a refusal: saveGrades never stores a key without a kind, so this
        // means damaged data rather than a mistake the user can correct.
        if (kind === null) throw new Error(`Stored mark key names no kind: ${key}`);
        const maximum = scale.max(kind);
        // With a stored homework mark of 10, a new maximum of 8 is refused and 10 is accepted. A
        // maximum of 0 is refused as soon as any mark of that kind is stored, even a mark of 0.
        _require(maximum > 0 && mark <= maximum, refused.scaleBelowMarks);
      }
    }
  }
  return data.copyWith({ subjects: _upsert(data.subjects, subject, byId) });
}

export function deleteSubject(data: NotebookData, subjectId: SubjectId): NotebookData {
  // Students stay because they belong to the classroom; the filtered lists are those whose records
  // name a subject.
  return data.copyWith({
    subjects: data.subjects.filter((subject) => subject.id !== subjectId),
    grades: data.grades.filter((record) => record.subjectId !== subjectId),
    preparations: data.preparations.filter((preparation) => preparation.subjectId !== subjectId),
    timetable: data.timetable.filter((period) => period.subjectId !== subjectId),
    attendance: data.attendance.filter((register) => register.subjectId !== subjectId),
  });
}

export function savePreparation(data: NotebookData, preparation: Preparation): NotebookData {
  const classroom = data.classroom(preparation.classroomId);
  const subject = data.subject(preparation.subjectId);
  // The subject must belong to the lesson's own classroom, not merely exist. This also has to come
  // before termOf, which needs a classroom that is not null.
  _require(
    classroom !== null && subject !== null && subject.classroomId === preparation.classroomId,
    refused.lessonLinks,
  );
  const term = termOf(data, classroom, preparation.termId);
  _require(term.contains(preparation.date), refused.lessonDate);
  // Both limits on the duration are inclusive, and a duration that is not a number fails the
  // comparisons and is refused.
  _require(
    !isBlank(preparation.title) &&
      preparation.duration >= lessonMinutes.least &&
      preparation.duration <= lessonMinutes.most,
    refused.lessonTitleOrDuration,
  );
  _require(withinLimit(preparation.title, textLimits.name), refused.lessonTitleLength);
  _require(
    preparationTextKeys.every((key) => withinLimit(preparation[key], textLimits.preparationText)),
    refused.lessonTextLength,
  );
  _require(timeOfDay.test(preparation.time), refused.lessonTime);
  // A draft may lack objectives and steps; marking it ready requires both.
  _require(
    !preparation.ready || (!isBlank(preparation.objectives) && !isBlank(preparation.steps)),
    refused.lessonNotReady,
  );
  return data.copyWith({ preparations: _upsert(data.preparations, preparation, byId) });
}

/** Where one copy of a preparation goes: its new id and the classroom it is for. */
export interface PreparationCopy {
  readonly id: PreparationId;
  readonly classroomId: ClassroomId;
}

/** The subject of a classroom named as the preparation's subject is. */
function namesakeSubject(
  data: NotebookData,
  preparation: Preparation,
  classroomId: ClassroomId,
): Subject | undefined {
  const name = cleanName(data.subject(preparation.subjectId)?.name ?? '');
  // The first match is enough, since saveSubject refuses a second subject with the same cleaned
  // name in one classroom.
  return data.subjects.find(
    (subject) => subject.classroomId === classroomId && cleanName(subject.name) === name,
  );
}

/**
 * The classrooms a preparation can be copied to: the other classrooms of its classroom's
 * year that have a subject of the same name, in stored order.
 */
export function copyTargets(data: NotebookData, preparation: Preparation): readonly Classroom[] {
  // If the preparation's classroom is not in the notebook, the year is undefined, no classroom
  // matches and the list is empty.
  const yearId = data.classroom(preparation.classroomId)?.yearId;
  return data.classrooms.filter(
    (classroom) =>
      classroom.yearId === yearId &&
      classroom.id !== preparation.classroomId &&
      namesakeSubject(data, preparation, classroom.id) !== undefined,
  );
}

/**
 * Copies a preparation, as a draft, to other classrooms, each with its subject of the same
 * name. Every copy passes the checks of a saved preparation; one refused copy refuses all.
 */
export function copyPreparation(
  data: NotebookData,
  preparationId: PreparationId,
  copies: readonly PreparationCopy[],
): NotebookData {
  const source = data.preparation(preparationId);
  _require(source !== null, refused.lessonCopySource);
  // A set drops repeats, so two copies for the same classroom give size 1 against length 2 and are
  // refused, as is a copy back to the source's own classroom.
  const targets = new Set(copies.map((copy) => copy.classroomId));
  _require(
    copies.length > 0 && targets.size === copies.length && !targets.has(source.classroomId),
    refused.lessonCopyTargets,
  );
  // Copies pile up in this local notebook, which is returned only after the last one passes; a
  // throw midway discards it and leaves the given data as it was.
  let result = data;
  for (const { id, classroomId } of copies) {
    const subject = namesakeSubject(data, source, classroomId);
    _require(subject !== undefined, refused.lessonCopySubject);
    // savePreparation replaces a record that has the same id, so an id already in use must be
    // stopped before the call.
    _require(data.preparation(id) === null, refused.lessonCopyTargets);
    result = savePreparation(
      result,
      new Preparation({ ...source, id, classroomId, subjectId: subject.id, ready: false }),
    );
  }
  return result;
}

export function deletePreparation(data: NotebookData, preparationId: PreparationId): NotebookData {
  return data.copyWith({
    preparations: data.preparations.filter((preparation) => preparation.id !== preparationId),
  });
}

/** The marks each student's row started from, by student id. */
export type ExpectedMarks = ReadonlyMap<StudentId, ReadonlyMap<string, number>>;

/**
 * Replaces the marks of the given students for one subject and term. The caller also passes the
 * marks its rows started from, and a row is accepted only if these still equal the stored ones, so
 * marks saved in the meantime are not silently overwritten.
 */
export function saveGrades(
  data: NotebookData,
  subjectId: SubjectId,
  termId: TermId,
  records: readonly StudentGrades[],
  expected: ExpectedMarks,
): NotebookData {
  const subject = data.subject(subjectId);
  _require(subject !== null, refused.gradesSubject);
  const classroom = data.classroom(subject.classroomId);
  // Thrown plainly because the user cannot cause it here: saveSubject demands a classroom, and
  // deleting a classroom takes its subjects along.
  if (classroom === null) throw new Error(`Subject ${subjectId} has no classroom`);
  const term = termOf(data, classroom, termId);
  const scale = subject.scale(termId);
  const months = term.months;

  // By id, the last of the given rows winning, so that one record per student is kept.
  const saved = new Map<string, StudentGrades>();
  for (const record of records) {
    const student = data.student(record.studentId);
    _require(
      record.subjectId === subjectId &&
        record.termId === termId &&
        student !== null &&
        student.classroomId === subject.classroomId,
      refused.gradesLinks,
    );
    _require(
      sameMarks(
        expected.get(record.studentId),
        data.grade(subjectId, record.studentId, termId).marks,
      ),
      refused.gradesChanged,
    );
    for (const [key, mark] of record.marks) {
      const { kind, month, canonical } = StudentGrades.parseCellKey(key);
      _require(kind !== null, refused.markKind);
      // A monthly key must name a month of this term; a missing month becomes text that matches
      // none and is refused. Other kinds, such as "finalExam", skip the month test but must still
      // be in canonical form.
      _require(canonical && (!kind.isMonthly || months.includes(month ?? '')), refused.markMonth);
      const maximum = scale.max(kind);
      // Marks run from 0 to the maximum, both included. Where the maximum is 0 even a mark of 0 is
      // refused, in step with the check in saveSubject.
      _require(
        Number.isFinite(mark) && mark >= 0 && maximum > 0 && mark <= maximum,
        refused.markAboveMaximum,
      );
    }
    // Setting an existing key in a Map keeps its old position, so the entry is deleted first: rows
    // A, B, A are saved as B, A, the last A winning.
    saved.delete(record.id);
    saved.set(record.id, record);
  }
  return data.withGrades([...saved.values()]);
}

function sameMarks(
  expected: ReadonlyMap<string, number> | undefined,
  stored: ReadonlyMap<string, number>,
): boolean {
  // With equal sizes, matching each stored key is enough to prove both maps equal; without the
  // size test, extra expected marks would go unnoticed. A student without stored marks needs an
  // empty map, since a missing entry counts as a mismatch.
  if (expected === undefined || expected.size !== stored.size) return false;
  for (const [key, mark] of stored) {
    if (expected.get(key) !== mark) return false;
  }
  return true;
}

/** The term of a classroom's year; the stored notebook promises both exist. */
function termOf(data: NotebookData, classroom: Classroom, termId: TermId): SchoolTerm {
  const year = data.year(classroom.yearId);
  // saveClassroom demands an existing year and deleteYear removes the year's classrooms, so a
  // missing year means damaged data and is not reported as a refusal.
  if (year === null) throw new Error(`Classroom ${classroom.id} has no year`);
  return year.term(termId);
}
