import type { NotebookData } from './notebook_data.ts';
import type { YearId } from './record_ids.ts';
import { notebookRefusals as refused } from './notebook_refusals.ts';
import { _require } from './notebook_validation.ts';

type RemovableList = 'years' | 'classrooms' | 'subjects' | 'students' | 'grades' | 'preparations';
type RecordOf<List extends RemovableList> = NotebookData[List][number];

/** A removed record with the place it had in its list. */
type Placed<List extends RemovableList> = readonly [place: number, record: RecordOf<List>];

/** What one deletion took out of the notebook, so that it can be put back as it was. */
export interface NotebookRemoval {
  readonly removed: { readonly [List in RemovableList]: readonly Placed<List>[] };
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

/** Every record `before` has and `after` lacks, in each list. */
export function removalBetween(before: NotebookData, after: NotebookData): NotebookRemoval {
  return Object.freeze({
    removed: Object.freeze({
      years: removedFrom('years', before, after),
      classrooms: removedFrom('classrooms', before, after),
      subjects: removedFrom('subjects', before, after),
      students: removedFrom('students', before, after),
      grades: removedFrom('grades', before, after),
      preparations: removedFrom('preparations', before, after),
    }),
    activeYearId: before.activeYearId === after.activeYearId ? null : before.activeYearId,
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
  const restored = data.copyWith({
    years: withRestored('years', data, removal),
    classrooms: withRestored('classrooms', data, removal),
    subjects: withRestored('subjects', data, removal),
    students: withRestored('students', data, removal),
    grades: withRestored('grades', data, removal),
    preparations: withRestored('preparations', data, removal),
    activeYearId: removal.activeYearId,
  });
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
    );
  _require(linked, refused.undoAfterChange);
  return restored;
}
