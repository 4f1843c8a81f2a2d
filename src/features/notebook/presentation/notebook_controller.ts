import { newId } from '../../../core/ids.ts';
import { Observable } from '../../../core/observable.ts';
import type { NotebookSnapshots, ReplacementReason } from '../data/notebook_snapshots.ts';
import { errorReporter, type ErrorReporter } from '../../../platform/error_reporter.ts';
import {
  NotebookData,
  byWeekdayAndStart,
  idFrom,
  notebookCanonicalText,
  weekdayOf,
  type AttendanceRegister,
  type Period,
  type PeriodId,
  type Classroom,
  type ClassroomId,
  type NotebookSettings,
  type Preparation,
  type PreparationId,
  type SchoolTerm,
  type SchoolYear,
  type Student,
  type StudentGrades,
  type StudentId,
  type Subject,
  type SubjectId,
  type TeacherProfile,
  type TermId,
  type YearId,
} from '../domain/academic_models.ts';
import {
  readAccountNotebook,
  writeAccountNotebook,
  type AccountNotebookDocument,
} from '../domain/account_notebook_document.ts';
import { gradeFiltersKey, type GradeFilters } from '../domain/grade_filters.ts';
import type {
  NotebookEdit,
  NotebookRepository,
  NotebookSubscription,
} from '../domain/notebook_repository.ts';
import * as edits from '../domain/notebook_edits.ts';
import {
  removalBetween,
  restoreRemoval,
  type NotebookRemoval,
} from '../domain/notebook_removal.ts';
import * as schoolDay from '../domain/school_day_edits.ts';
import { type ClassroomCarries, yearFromPrevious } from '../domain/year_from_previous.ts';
import { notebookRefusals as refused } from '../domain/notebook_refusals.ts';
import { _require } from '../domain/notebook_validation.ts';
import { studentComparator } from '../domain/student_order.ts';
import {
  classQueryScreenOf,
  recordOfPath,
  sectionRoot,
  type RouteRecord,
} from './screen_registry.ts';

export { NotebookValidation } from '../domain/notebook_validation.ts';

/** Replacements that the teacher starts on the device: a file, or a copy kept on the device. */
export type LocalRestoreReason = Exclude<ReplacementReason, 'cloud'>;
export type { ExpectedMarks } from '../domain/notebook_edits.ts';
export type { NotebookRemoval } from '../domain/notebook_removal.ts';

/** Shows the leave dialog and answers whether the teacher chose to leave. */
export type LeaveQuestion = () => Promise<boolean>;

export const filtersRestoreFailedMessage = 'تعذر استعادة فلاتر الدرجات المحفوظة على الجهاز.';
export const filtersSaveFailedMessage =
  'تعذر حفظ فلاتر الدرجات على الجهاز. يبقى اختيارك متاحًا لهذه الجلسة.';
export const storageFailedMessage = 'تعذر تحديث البيانات المحلية. أعد فتح الصفحة للمحاولة مجددًا.';

const byDate = (a: Preparation, b: Preparation): number => a.date.compareTo(b.date);

/**
 * The one owner of the notebook while the app runs. Every change goes through one
 * repository update, so the stored notebook and `data` never disagree. Typed by its
 * repository, so the app can reach the local database behind it.
 */
export class NotebookController<
  Repository extends NotebookRepository = NotebookRepository,
> extends Observable {
  private currentData = new NotebookData();
  private filters: ReadonlyMap<string, GradeFilters> = new Map();
  private filtersWrite: Promise<void> = Promise.resolve();
  private currentFiltersMessage: string | null = null;
  private currentStorageMessage: string | null = null;
  private currentPendingLeave: Promise<boolean> | null = null;
  private currentGeneration = 0;
  private currentEdits = 0;
  private subscription: NotebookSubscription | null = null;
  private disposed = false;
  private unsavedInput = false;
  private formSaveRunning = false;

  /**
   * `reporter` keeps the cause of the failures that only show as a message; `copies`, when
   * given, keeps copies of the notebook before replacements and once a day.
   */
  constructor(
    readonly repository: Repository,
    private readonly reporter: ErrorReporter = errorReporter,
    readonly copies: NotebookSnapshots | null = null,
  ) {
    super();
  }

  /** An editing screen holds unsaved input. */
  get dirty(): boolean {
    return this.unsavedInput;
  }
  /** An editing screen's save is running. */
  get savingForm(): boolean {
    return this.formSaveRunning;
  }

  get data(): NotebookData {
    return this.currentData;
  }
  get gradeFilters(): ReadonlyMap<string, GradeFilters> {
    return this.filters;
  }
  get filtersMessage(): string | null {
    return this.currentFiltersMessage;
  }
  get storageMessage(): string | null {
    return this.currentStorageMessage;
  }
  get pendingLeave(): Promise<boolean> | null {
    return this.currentPendingLeave;
  }
  /** Rises with each change made through this controller; a replacement leaves it. */
  get edits(): number {
    return this.currentEdits;
  }
  /** Rises whenever the whole notebook is replaced, so keyed screens start afresh. */
  get generation(): number {
    return this.currentGeneration;
  }

  async load(): Promise<void> {
    this.currentData = await this.repository.read();
    try {
      this.filters = new Map(await this.repository.readGradeFilters());
    } catch (error) {
      // Whatever the cause, the notebook opens without the remembered filters.
      this.reporter.report('grade filters restore', error);
      this.currentFiltersMessage = filtersRestoreFailedMessage;
    }
    this.subscription = this.repository.watch().listen(
      (notebook) => {
        this.currentData = notebook;
        this.currentStorageMessage = null;
        this.notifyListeners();
      },
      {
        onError: (error) => {
          this.reporter.report('notebook change stream', error);
          this.currentStorageMessage = storageFailedMessage;
          this.notifyListeners();
        },
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    const subscription = this.subscription;
    this.subscription = null;
    Promise.resolve(subscription?.cancel()).catch((error: unknown) =>
      this.reporter.report('notebook change stream cancel', error),
    );
  }

  protected override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  // Change pipeline

  private async _change(edit: NotebookEdit): Promise<void> {
    const before = this.currentData;
    this.currentData = await this.repository.update(edit);
    this.currentEdits += 1;
    this.copies?.keepDaily(before);
    this.notifyListeners();
  }

  /** A deletion, answered with what it removed so that it can be undone. */
  private async _remove(edit: NotebookEdit): Promise<NotebookRemoval> {
    let removal: NotebookRemoval | undefined;
    await this._change((data) => {
      const after = edit(data);
      removal = removalBetween(data, after);
      return after;
    });
    if (removal === undefined) throw new Error('The deletion ran no edit');
    return removal;
  }

  /** Puts back what a deletion removed, in one change. */
  undoRemoval(removal: NotebookRemoval): Promise<void> {
    return this._change((data) => restoreRemoval(data, removal));
  }

  // Form state. Each change of a flag notifies; setting a flag that is already set does not, so
  // typing into a form with unsaved input redraws nothing.

  markDirty(): void {
    this.setFormFlag('unsavedInput', true);
  }
  clearDirty(): void {
    this.setFormFlag('unsavedInput', false);
  }
  beginSave(): void {
    this.setFormFlag('formSaveRunning', true);
  }
  endSave(): void {
    this.setFormFlag('formSaveRunning', false);
  }

  private setFormFlag(flag: 'unsavedInput' | 'formSaveRunning', value: boolean): void {
    if (this[flag] === value) return;
    this[flag] = value;
    this.notifyListeners();
  }

  // Views, computed from `data` on every call

  get year(): SchoolYear | null {
    const id = this.currentData.activeYearId;
    return id === null ? null : this.currentData.year(id);
  }

  get term(): SchoolTerm | null {
    return this.year?.terms.find((term) => term.id === this.currentData.activeTermId) ?? null;
  }

  get classrooms(): readonly Classroom[] {
    const year = this.year;
    if (year === null) return [];
    return this.currentData.classrooms.filter((classroom) => classroom.yearId === year.id);
  }

  get preparations(): readonly Preparation[] {
    const classroomIds = new Set(this.classrooms.map((classroom) => classroom.id));
    const termId = this.currentData.activeTermId;
    return this.currentData.preparations
      .filter(
        (preparation) => classroomIds.has(preparation.classroomId) && preparation.termId === termId,
      )
      .sort(byDate);
  }

  /** The active year's weekly timetable, by day from Monday, then by start. */
  get timetable(): readonly Period[] {
    const yearId = this.currentData.activeYearId;
    return this.currentData.timetable
      .filter((period) => period.yearId === yearId)
      .sort(byWeekdayAndStart);
  }

  /** The periods of the active year's timetable on a "YYYY-MM-DD" date, by start. */
  periodsOn(date: string): readonly Period[] {
    const weekday = weekdayOf(date);
    return this.timetable.filter((period) => period.weekday === weekday);
  }

  /** The register of a classroom on a date, for a period or for the day, when one was taken. */
  registerFor(
    classroomId: ClassroomId,
    date: string,
    periodId: PeriodId | null,
  ): AttendanceRegister | null {
    return (
      this.currentData.attendance.find((register) => register.isFor(classroomId, date, periodId)) ??
      null
    );
  }

  subjectsFor(classroomId: ClassroomId): readonly Subject[] {
    return this.currentData.subjects.filter((subject) => subject.classroomId === classroomId);
  }

  studentsFor(classroomId: ClassroomId): readonly Student[] {
    return this.currentData.students
      .filter((student) => student.classroomId === classroomId)
      .sort(studentComparator(this.currentData.settings.studentOrder));
  }

  gradeFiltersFor(yearId: YearId, termId: TermId): GradeFilters | null {
    return this.filters.get(gradeFiltersKey(yearId, termId)) ?? null;
  }

  // Context selection

  selectYear(yearId: YearId): Promise<void> {
    return this._change((data) => edits.selectYear(data, yearId));
  }

  selectTerm(termId: TermId): Promise<void> {
    return this._change((data) => edits.selectTerm(data, termId));
  }

  // Grade-filter memory

  async rememberGradeFilters(yearId: YearId, termId: TermId, filters: GradeFilters): Promise<void> {
    const key = gradeFiltersKey(yearId, termId);
    this.filters = new Map(this.filters).set(key, filters);
    const write = this.filtersWrite.then(() => this.repository.saveGradeFilters(key, filters));
    // The failure is this call's to report; the chain only goes on to the next write.
    this.filtersWrite = write.catch(() => undefined);
    try {
      await write;
      this.currentFiltersMessage = null;
    } catch (error) {
      this.reporter.report('grade filters save', error);
      this.currentFiltersMessage = filtersSaveFailedMessage;
    }
  }

  // Leave guard

  /** Asks at most one question at a time; callers waiting together share its answer. */
  requestLeave(ask: LeaveQuestion): Promise<boolean> {
    if (!this.dirty) return Promise.resolve(true);
    if (this.savingForm) return Promise.resolve(false);
    this.currentPendingLeave ??= this._confirmLeave(ask);
    return this.currentPendingLeave;
  }

  private async _confirmLeave(ask: LeaveQuestion): Promise<boolean> {
    try {
      const leave = await ask();
      if (leave) this.clearDirty();
      return leave;
    } finally {
      this.currentPendingLeave = null;
    }
  }

  /** Where a location must go to stay inside the active school year, or null to stay. */
  scopedLocation(location: string): string | null {
    const queryStart = location.indexOf('?');
    const path = queryStart < 0 ? location : location.slice(0, queryStart);
    const data = this.currentData;
    const activeYearId = data.activeYearId;
    const outsideActiveYear = (classroomId: ClassroomId): boolean =>
      (data.classroom(classroomId)?.yearId ?? null) !== activeYearId;

    const named = recordOfPath(path);
    if (named !== null) {
      const classroomId = this.classroomOfRecord(named.record, named.id);
      if (classroomId !== null && outsideActiveYear(classroomId)) return sectionRoot(path);
    }
    const queryScreen = classQueryScreenOf(path);
    if (queryScreen === null) return null;

    const query = new URLSearchParams(queryStart < 0 ? '' : location.slice(queryStart + 1));
    const classId = idFrom<ClassroomId>(query.get('class'));
    const subjectId = idFrom<SubjectId>(query.get('subject'));
    const subject = subjectId === null ? null : data.subject(subjectId);
    const staleClass = classId !== null && outsideActiveYear(classId);
    const staleSubject =
      subjectId !== null &&
      (subject === null ||
        outsideActiveYear(subject.classroomId) ||
        (classId !== null && subject.classroomId !== classId));
    return staleClass || staleSubject ? queryScreen : null;
  }

  /** The id in the path is taken as the id of the kind of record the path names. */
  private classroomOfRecord(record: RouteRecord, recordId: string): ClassroomId | null {
    const data = this.currentData;
    switch (record) {
      case 'classroom':
        return data.classroom(idFrom(recordId))?.id ?? null;
      case 'subject':
        return data.subject(idFrom(recordId))?.classroomId ?? null;
      case 'student':
        return data.student(idFrom(recordId))?.classroomId ?? null;
      case 'preparation':
        return data.preparation(idFrom(recordId))?.classroomId ?? null;
      case 'period':
        return data.period(idFrom(recordId))?.classroomId ?? null;
      case 'year':
        return null;
    }
  }

  // Editing operations

  saveSettings(settings: NotebookSettings, profile: TeacherProfile | null = null): Promise<void> {
    return this._change((data) => edits.saveSettings(data, settings, profile));
  }
  /** Names the teacher after the account when the profile has no name yet; writes nothing else. */
  async nameTeacher(name: string): Promise<void> {
    if (edits.nameTeacher(this.currentData, name) === this.currentData) return;
    await this._change((data) => edits.nameTeacher(data, name));
  }
  saveYear(year: SchoolYear): Promise<void> {
    return this._change((data) => edits.saveYear(data, year));
  }
  deleteYear(yearId: YearId): Promise<NotebookRemoval> {
    return this._remove((data) => edits.deleteYear(data, yearId));
  }
  saveClassroom(classroom: Classroom): Promise<void> {
    return this._change((data) => edits.saveClassroom(data, classroom));
  }
  deleteClassroom(classroomId: ClassroomId): Promise<NotebookRemoval> {
    return this._remove((data) => edits.deleteClassroom(data, classroomId));
  }
  saveStudents(students: readonly Student[]): Promise<void> {
    return this._change((data) => edits.saveStudents(data, students));
  }
  deleteStudent(studentId: StudentId): Promise<NotebookRemoval> {
    return this._remove((data) => edits.deleteStudent(data, studentId));
  }
  saveSubject(subject: Subject): Promise<void> {
    return this._change((data) => edits.saveSubject(data, subject));
  }
  deleteSubject(subjectId: SubjectId): Promise<NotebookRemoval> {
    return this._remove((data) => edits.deleteSubject(data, subjectId));
  }
  savePreparation(preparation: Preparation): Promise<void> {
    return this._change((data) => edits.savePreparation(data, preparation));
  }
  /** Copies a preparation as a draft to each of `classroomIds`, all in one change. */
  copyPreparation(
    preparationId: PreparationId,
    classroomIds: readonly ClassroomId[],
  ): Promise<void> {
    const copies = classroomIds.map((classroomId) => ({
      id: idFrom<PreparationId>(newId()),
      classroomId,
    }));
    return this._change((data) => edits.copyPreparation(data, preparationId, copies));
  }
  deletePreparation(preparationId: PreparationId): Promise<NotebookRemoval> {
    return this._remove((data) => edits.deletePreparation(data, preparationId));
  }
  savePeriod(period: Period): Promise<void> {
    return this._change((data) => schoolDay.savePeriod(data, period));
  }
  deletePeriod(periodId: PeriodId): Promise<NotebookRemoval> {
    return this._remove((data) => schoolDay.deletePeriod(data, periodId));
  }
  saveRegister(register: AttendanceRegister): Promise<void> {
    return this._change((data) => schoolDay.saveRegister(data, register));
  }
  /** Adds `year` with the classrooms and subjects of a previous year, and makes it active. */
  createYearFromPrevious(
    sourceYearId: YearId,
    year: SchoolYear,
    carries: ClassroomCarries,
  ): Promise<void> {
    return this._change((data) => yearFromPrevious(data, sourceYearId, year, carries));
  }
  saveGrades(
    subjectId: SubjectId,
    termId: TermId,
    records: readonly StudentGrades[],
    expected: edits.ExpectedMarks,
  ): Promise<void> {
    return this._change((data) => edits.saveGrades(data, subjectId, termId, records, expected));
  }

  // Account notebooks

  async captureAccountNotebook(): Promise<AccountNotebookDocument> {
    _require(!this.unsavedInput && !this.formSaveRunning, refused.unsavedBeforeAccountSwitch);
    await this.filtersWrite;
    const notebook = await this.repository.read();
    const filters = await this.repository.readGradeFilters();
    return writeAccountNotebook(notebook, filters);
  }

  async restoreAccountNotebook(document: Readonly<Record<string, unknown>>): Promise<void> {
    await this.filtersWrite;
    const { notebook, filters } = readAccountNotebook(document);
    this.currentData = await this.repository.replaceAccountNotebook(notebook, filters);
    this.filters = new Map(filters);
    this.currentFiltersMessage = null;
    this.currentStorageMessage = null;
    this.replaced();
  }

  async replaceFromCloud(replacement: NotebookData, expectedCurrent: NotebookData): Promise<void> {
    const expectedText = notebookCanonicalText(expectedCurrent);
    // The service's copy is taken even when no copy could be kept: the conflict keeps its own.
    if (!this.unsavedInput) await this.copies?.keepBeforeReplacement(expectedCurrent, 'cloud');
    this.currentData = await this.repository.update((stored) => {
      _require(!this.unsavedInput, refused.unsavedBeforeRestore);
      _require(notebookCanonicalText(stored) === expectedText, refused.notebookChangedMeanwhile);
      return replacement;
    });
    this.currentGeneration += 1;
    this.notifyListeners();
  }

  /**
   * Replaces the notebook with one the teacher chose, from a file or a kept copy, after a copy
   * of the current one is kept; without that copy nothing is replaced. The grade filters stay.
   */
  async restoreNotebook(replacement: NotebookData, reason: LocalRestoreReason): Promise<void> {
    const unsaved = () => this.unsavedInput || this.formSaveRunning;
    _require(!unsaved(), refused.unsavedBeforeRestore);
    const current = await this.repository.read();
    const currentText = notebookCanonicalText(current);
    if (this.copies !== null) {
      _require(
        await this.copies.keepBeforeReplacement(current, reason),
        refused.copyBeforeRestoreFailed,
      );
    }
    this.currentData = await this.repository.update((stored) => {
      _require(!unsaved(), refused.unsavedBeforeRestore);
      _require(notebookCanonicalText(stored) === currentText, refused.notebookChangedDuringRestore);
      return replacement;
    });
    this.currentGeneration += 1;
    this.notifyListeners();
  }

  async eraseForAccountDeletion(): Promise<void> {
    await this.filtersWrite;
    this.currentData = await this.repository.eraseNotebook();
    this.filters = new Map();
    this.currentFiltersMessage = null;
    this.replaced();
  }

  /** After a whole-notebook replacement that also reset the filters. */
  private replaced(): void {
    this.unsavedInput = false;
    this.currentGeneration += 1;
    this.notifyListeners();
  }
}
