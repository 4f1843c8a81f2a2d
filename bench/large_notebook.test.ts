import { expect, it } from 'vitest';
import { buildLargeNotebook, largeNotebookText } from './large_notebook.ts';
import {
  StudentGrades,
  notebookCanonicalBytesInSlices,
  notebookCanonicalText,
  notebookFromText,
} from '../src/features/notebook/domain/academic_models.ts';
import { referenceText } from '../src/features/notebook/domain/test_fixtures/reference_text.ts';
import { CountedSlices } from '../src/features/notebook/domain/test_fixtures/counted_slices.ts';

it('builds the described notebook, written and read back like the plain encoding', () => {
  const notebook = buildLargeNotebook();
  expect([notebook.years.length, notebook.classrooms.length, notebook.students.length]).toEqual([
    3, 36, 1440,
  ]);
  expect([notebook.subjects.length, notebook.grades.length, notebook.preparations.length]).toEqual([
    216, 17280, 300,
  ]);
  expect(notebook.grades.every((grades) => grades.marks.size === 17)).toBe(true);
  expect(largeNotebookText()).toBe(referenceText(notebook.toJson()));
  expect(notebookCanonicalText(notebookFromText(largeNotebookText()))).toBe(largeNotebookText());
});

it('writes an edit of the large notebook as the plain encoding does, with its records kept', () => {
  const notebook = buildLargeNotebook();
  largeNotebookText();
  const edited = notebook.copyWith({
    grades: notebook.grades.map((grades, i) =>
      i % 997 === 0
        ? new StudentGrades({ ...grades, marks: [...grades.marks, ['extra', 1.5]] })
        : grades,
    ),
    preparations: notebook.preparations.slice(1),
  });
  expect(notebookCanonicalText(edited)).toBe(referenceText(edited.toJson()));
});

it('builds the bytes of the large notebook just read in slices, as the writer gives them', async () => {
  const slices = new CountedSlices(500);
  const bytes = await notebookCanonicalBytesInSlices(notebookFromText(largeNotebookText()), slices);
  expect(Buffer.from(bytes).equals(Buffer.from(largeNotebookText()))).toBe(true);
  expect(slices.slices).toBeGreaterThan(30);
});
