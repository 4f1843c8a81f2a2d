/*
 * Checks the generated benchmark notebook from its record counts up to its stored bytes. The
 * canonical text is compared with a separate reference encoder, first for the notebook as built
 * and then for an edited copy. The sliced byte builder must give the same bytes as that text. The
 * last test drives a repository through a controller and compares the file with the text expected
 * for the controller's current data. The tests share one cached notebook, so edits go through
 * copies.
 */
import { expect, it } from 'vitest';
import { buildLargeNotebook, largeNotebookText } from './large_notebook.ts';
import { editRounds } from './edit_rounds.ts';
import {
  NotebookData,
  StudentGrades,
  notebookCanonicalBytesInSlices,
  notebookCanonicalText,
  notebookFromText,
} from '../src/features/notebook/domain/academic_models.ts';
import { referenceText } from '../src/features/notebook/domain/test_fixtures/reference_text.ts';
import { CountedSlices } from '../src/features/notebook/domain/test_fixtures/counted_slices.ts';
import { NotebookController } from '../src/features/notebook/presentation/notebook_controller.ts';
import { TemporaryNotebook } from '../src/features/notebook/test_fixtures/temporary_notebook.ts';

const meta = '{"version":1,"vellum":1}';

it('builds the described notebook, written and read back like the plain encoding', () => {
  const notebook = buildLargeNotebook();
  // Three years of 12 classrooms give 36, and 36 classrooms of 40 students give 1440.
  expect([notebook.years.length, notebook.classrooms.length, notebook.students.length]).toEqual([
    3, 36, 1440,
  ]);
  // 36 classrooms with 6 subjects give 216, and 216 subjects × 40 students × 2 terms give 17280
  // grade records.
  expect([notebook.subjects.length, notebook.grades.length, notebook.preparations.length]).toEqual([
    216, 17280, 300,
  ]);
  expect(notebook.grades.every((grades) => grades.marks.size === 17)).toBe(true);
  expect(largeNotebookText()).toBe(referenceText(notebook.toJson()));
  expect(notebookCanonicalText(notebookFromText(largeNotebookText()))).toBe(largeNotebookText());
});

it('writes an edit of the large notebook as the plain encoding does, with its records kept', () => {
  const notebook = buildLargeNotebook();
  // Writes the same cached notebook object first, so the edit below mixes records already written
  // with new ones.
  largeNotebookText();
  // Indexes 0, 997, 1994 and so on up to 16949 get an extra mark: 18 new records among 17280.
  // Dropping the first lesson also shifts the place of the other 299.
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
  // A lower count would mean the work was hardly divided, even if the bytes were right.
  expect(slices.slices).toBeGreaterThan(30);
});

it('is stored byte for byte as its canonical text through every edit and rewrite', async () => {
  const folder = await TemporaryNotebook.create();
  const repository = await folder.open();
  try {
    await repository.replaceAccountNotebook(buildLargeNotebook(), new Map());
    const controller = new NotebookController(repository);
    await controller.load();
    const edits = editRounds(controller);
    const lineOf = (notebook: NotebookData) =>
      `{"key":"data","store":"notebook","value":${notebookCanonicalText(notebook)}}`;
    // The sixth edit obsoletes enough lines for the file to be rewritten with the live one.
    for (let round = 0; round < 6; round += 1) {
      await (round % 2 === 0 ? edits.saveGrades(round) : edits.savePreparation(round));
      // Comparing to a boolean first keeps a failure from printing two whole notebook texts; the
      // message names the round instead.
      expect((await folder.lines()).at(-1) === lineOf(controller.data), `round ${round}`).toBe(
        true,
      );
    }
    expect(repository.database.exportStat.compactCount).toBe(1);
    const file = await folder.bytes();
    // After the rewrite only the meta line and the live data line remain, each ended by a newline.
    expect(file.equals(Buffer.from(`${meta}\n${lineOf(controller.data)}\n`))).toBe(true);
    const reopened = await folder.open();
    try {
      const read = await reopened.read();
      expect(notebookCanonicalText(read) === notebookCanonicalText(controller.data)).toBe(true);
      // The first edit after an opening replaces a value read from the file as text.
      const again = await reopened.update((notebook) =>
        notebook.copyWith({ activeTermId: 'second' }),
      );
      expect((await folder.lines()).at(-1) === lineOf(again)).toBe(true);
    } finally {
      await reopened.close();
    }
    controller.dispose();
  } finally {
    await repository.close();
    await folder.remove();
  }
});
