/*
 * Checks that a deletion can be undone. Each test deletes from a fixture notebook, takes the
 * difference with removalBetween, and hands it to restoreRemoval together with the notebook as it
 * stands by then. Canonical texts are compared, so a record put back at another place in its list
 * would show as a difference. The later tests change the notebook between the deletion and the
 * undo.
 */
import { describe, expect, it } from 'vitest';
import { idFrom, notebookCanonicalText, type NotebookData } from './academic_models.ts';
import {
  deleteClassroom,
  deletePreparation,
  deleteStudent,
  deleteSubject,
  deleteYear,
  saveStudents,
} from './notebook_edits.ts';
import { notebookRefusals } from './notebook_refusals.ts';
import { removalBetween, restoreRemoval } from './notebook_removal.ts';
import { deletePeriod } from './school_day_edits.ts';
import { schoolNotebook, student, withSchoolDay } from '../test_fixtures/school_notebook.ts';

/**
 * Shared by the first two tests, which run these deletions on different fixtures.
 */
const deletions: readonly (readonly [string, (data: NotebookData) => NotebookData])[] = [
  ['the active year', (data) => deleteYear(data, idFrom('y1'))],
  ['another year', (data) => deleteYear(data, idFrom('y2'))],
  ['a classroom', (data) => deleteClassroom(data, idFrom('c1'))],
  ['a subject', (data) => deleteSubject(data, idFrom('s1'))],
  ['a student', (data) => deleteStudent(data, idFrom('st1'))],
  ['a preparation', (data) => deletePreparation(data, idFrom('p2'))],
];

describe('undoing a deletion', () => {
  it.each(deletions)('brings %s back exactly as it was', (_name, remove) => {
    const after = remove(schoolNotebook);
    // Without this, a deletion that did nothing would pass, because restoring an empty removal
    // also gives the original.
    expect(notebookCanonicalText(after)).not.toBe(notebookCanonicalText(schoolNotebook));
    const restored = restoreRemoval(after, removalBetween(schoolNotebook, after));
    expect(notebookCanonicalText(restored)).toBe(notebookCanonicalText(schoolNotebook));
  });

  it.each([
    ...deletions,
    ['a period', (data: NotebookData) => deletePeriod(data, idFrom('t1'))],
  ] as const)('brings %s back with the timetable and the registers it touched', (_name, remove) => {
    // A student's deletion can leave a register in place with one status fewer, so this also
    // covers statuses put back into registers that stay.
    const after = remove(withSchoolDay);
    const restored = restoreRemoval(after, removalBetween(withSchoolDay, after));
    expect(notebookCanonicalText(restored)).toBe(notebookCanonicalText(withSchoolDay));
  });

  it('keeps what was added after the deletion', () => {
    const after = deleteStudent(schoolNotebook, idFrom('st1'));
    const added = student('st9', 'c1', 'سعاد');
    const later = saveStudents(after, [added]);
    // The removal is taken between the original and the notebook just after the deletion, while
    // the restore works on the later one. st1 goes back to place 0 and st9 keeps its place at the
    // end.
    const restored = restoreRemoval(later, removalBetween(schoolNotebook, after));
    expect(restored.students.map((one) => one.id)).toEqual(['st1', 'st2', 'st3', 'st4', 'st9']);
    expect(restored.grades).toEqual(schoolNotebook.grades);
  });

  it('brings nothing back twice', () => {
    const after = deleteSubject(schoolNotebook, idFrom('s1'));
    const removal = removalBetween(schoolNotebook, after);
    const once = restoreRemoval(after, removal);
    // The second restore finds the ids already present and skips them, so no record is doubled.
    expect(notebookCanonicalText(restoreRemoval(once, removal))).toBe(
      notebookCanonicalText(schoolNotebook),
    );
  });

  it('is refused when what the record belonged to is gone since', () => {
    const after = deleteStudent(schoolNotebook, idFrom('st1'));
    const removal = removalBetween(schoolNotebook, after);
    // The removal still holds st1, but the classroom it belongs to can no longer be looked up, so
    // the link check at the end of restoreRemoval refuses the whole undo.
    const classroomGone = deleteClassroom(after, idFrom('c1'));
    expect(() => restoreRemoval(classroomGone, removal)).toThrow(notebookRefusals.undoAfterChange);
  });
});
