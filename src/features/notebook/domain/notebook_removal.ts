import type { NotebookData } from './notebook_data.ts';
import type { RegisterId, StudentId, YearId } from './record_ids.ts';
import { AttendanceRegister } from './school_day_records.ts';
import type { AttendanceStatus } from './enumerations.ts';
import { notebookRefusals as refused } from './notebook_refusals.ts';
import { _require } from './notebook_validation.ts';

const removableLists = [
  'years',
  'classrooms',
  'subjects',
  'students',
  'grades',
  'preparations',
  'timetable',
  'attendance',
] as const;
type RemovableList = (typeof removableLists)[number];
type RecordOf<List extends RemovableList> = NotebookData[List][number];

/** A removed record with the place it had in its list. */
type Placed<List extends RemovableList> = readonly [place: number, record: RecordOf<List>];

/** A status taken out of a register, with its place among the register's statuses. */
type RemovedStatus = readonly [
  registerId: RegisterId,
  studentId: StudentId,
  status: AttendanceStatus,
  place: number,
];

/** What one deletion took out of the notebook, so that it can be put back as it was. */
export interface NotebookRemoval {
  readonly removed: { readonly [List in RemovableList]: readonly Placed<List>[] };
  /** The statuses taken out of registers that stay, as a student's deletion does. */
  readonly statuses: readonly RemovedStatus[];
  /** The active year before the deletion, when the deletion changed it. */
  readonly activeYearId: YearId | null;
}

function removedFrom<List extends RemovableList>(
  list: List,
  before: NotebookData,
  after: NotebookData,
): readonly Placed<List>[] {
  const kept = new Set<string>((after[list] as readonly RecordOf<List>[]).map(({ id }) => id));
  const removed: Placed<List>[] = [];
  (before[list] as readonly RecordOf<List>[]).forEach((record, place) => {
    if (!kept.has(record.id)) removed.push([place, record]);
  });
  return Object.freeze(removed);
}

function statusesRemoved(before: NotebookData, after: NotebookData): NotebookRemoval['statuses'] {
  const removed: RemovedStatus[] = [];
  for (const register of before.attendance) {
    const kept = after.register(register.id);
    if (kept === null) continue;
    [...register.statuses].forEach(([studentId, status], place) => {
      if (!kept.statuses.has(studentId)) removed.push([register.id, studentId, status, place]);
    });
  }
  return Object.freeze(removed);
}

/** Every record `before` has and `after` lacks, in each list. */
export function removalBetween(before: NotebookData, after: NotebookData): NotebookRemoval {
  return Object.freeze({
    removed: Object.freeze(
      Object.fromEntries(removableLists.map((list) => [list, removedFrom(list, before, after)])),
    ) as NotebookRemoval['removed'],
    statuses: statusesRemoved(before, after),
    activeYearId: before.activeYearId === after.activeYearId ? null : before.activeYearId,
  });
}

/** The registers with the removed statuses back, where the register and the student are. */
function withStatusesRestored(
  data: NotebookData,
  statuses: NotebookRemoval['statuses'],
): readonly AttendanceRegister[] {
  return data.attendance.map((register) => {
    const back = statuses.filter(
      ([registerId, studentId]) =>
        registerId === register.id &&
        data.student(studentId) !== null &&
        !register.statuses.has(studentId),
    );
    if (back.length === 0) return register;
    const entries = [...register.statuses];
    for (const [, studentId, status, place] of back) {
      entries.splice(Math.min(place, entries.length), 0, [studentId, status]);
    }
    return new AttendanceRegister({ ...register, statuses: entries });
  });
}

function withRestored<List extends RemovableList>(
  list: List,
  data: NotebookData,
  removal: NotebookRemoval,
): readonly RecordOf<List>[] {
  const records = [...(data[list] as readonly RecordOf<List>[])];
  const present = new Set<string>(records.map(({ id }) => id));
  for (const [place, record] of removal.removed[list] as readonly Placed<List>[]) {
    if (!present.has(record.id)) records.splice(Math.min(place, records.length), 0, record);
  }
  return Object.freeze(records);
}

/**
 * The notebook with what a deletion removed back in its places, as one edit. Refused when a
 * record it would bring back depends on one that is gone since.
 */
export function restoreRemoval(data: NotebookData, removal: NotebookRemoval): NotebookData {
  const lists = data.copyWith({
    ...(Object.fromEntries(
      removableLists.map((list) => [list, withRestored(list, data, removal)]),
    ) as { [List in RemovableList]: readonly RecordOf<List>[] }),
    activeYearId: removal.activeYearId,
  });
  const restored = lists.copyWith({ attendance: withStatusesRestored(lists, removal.statuses) });
  const { removed } = removal;
  const linked =
    removed.classrooms.every(([, classroom]) => restored.year(classroom.yearId) !== null) &&
    [...removed.subjects, ...removed.students].every(
      ([, record]) => restored.classroom(record.classroomId) !== null,
    ) &&
    removed.grades.every(
      ([, grades]) =>
        restored.subject(grades.subjectId) !== null && restored.student(grades.studentId) !== null,
    ) &&
    removed.preparations.every(
      ([, preparation]) =>
        restored.classroom(preparation.classroomId) !== null &&
        restored.subject(preparation.subjectId) !== null,
    ) &&
    [...removed.timetable, ...removed.attendance].every(
      ([, record]) =>
        restored.classroom(record.classroomId) !== null &&
        (record.subjectId === null || restored.subject(record.subjectId) !== null),
    );
  _require(linked, refused.undoAfterChange);
  return restored;
}
