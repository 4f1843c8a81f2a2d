/*
 * Reduces a notebook to frozen counts and fixes the order of their names, so two copies can be
 * compared field by field.
 */
import type { NotebookData } from './notebook_data.ts';

/** How much a notebook holds, to set one copy beside another before replacing. */
export interface NotebookSummary {
  readonly years: number;
  readonly classrooms: number;
  readonly students: number;
  /**
   * Single marks, not grade records: records holding 3 and 0 marks add up to 3.
   */
  readonly marks: number;
  readonly preparations: number;
}

export const summaryFields: readonly (keyof NotebookSummary)[] = Object.freeze([
  'years',
  'classrooms',
  'students',
  'marks',
  'preparations',
]);

export function summarizeNotebook(notebook: NotebookData): NotebookSummary {
  return Object.freeze({
    years: notebook.years.length,
    classrooms: notebook.classrooms.length,
    students: notebook.students.length,
    marks: notebook.grades.reduce((count, record) => count + record.marks.size, 0),
    preparations: notebook.preparations.length,
  });
}
