/*
 * Exercises the notebook repository against a real database file in a temporary folder that is
 * made anew for each test. Many checks go below the repository and compare lines or bytes of the
 * file, because the stored form has to be the canonical text itself and not merely something that
 * decodes to an equal notebook. Others close and reopen the folder, listen to the change stream,
 * or append a record that cannot be decoded. The hooks open one repository before each test and
 * close whichever one the shared variable then holds before removing the folder.
 */
import { appendFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GradeMode,
  idFrom,
  NotebookData,
  notebookCanonicalText,
  notebookFromText,
} from '../domain/academic_models.ts';
import { sampleNotebookText } from '../domain/test_fixtures/sample_notebook.ts';
import { GradeFilters } from '../domain/grade_filters.ts';
import { TemporaryNotebook } from '../test_fixtures/temporary_notebook.ts';
import { fifthA, maths, schoolNotebook } from '../test_fixtures/school_notebook.ts';
import { sheetNotebook } from '../test_fixtures/sheet_notebook.ts';
import type { LocalNotebookRepository } from './local_notebook_repository.ts';

const emptyText = notebookCanonicalText(new NotebookData());
const metaLine = '{"version":1,"vellum":1}';

let folder: TemporaryNotebook;
/**
 * A test that closes and reopens must assign the new repository here, since afterEach closes the
 * one this variable holds.
 */
let repository: LocalNotebookRepository;

beforeEach(async () => {
  folder = await TemporaryNotebook.create();
  repository = await folder.open();
});

afterEach(async () => {
  await repository.close();
  await folder.remove();
});

/** The last line of the notebook record in the file. */
async function notebookLine(): Promise<string | undefined> {
  // Saves append, so older lines of the same record can still be in the file and the last one is
  // the current value. The result is undefined while nothing has been stored.
  return (await folder.lines()).filter((line) => line.includes('"store":"notebook"')).at(-1);
}

/**
 * The text is pasted in without being parsed, so a comparison with this line also catches a
 * changed key order or number form inside the notebook.
 */
const lineOf = (text: string) => `{"key":"data","store":"notebook","value":${text}}`;

/**
 * Retries until at least `count` events have come, and rejects if they do not come in time.
 * Surplus events pass here, so the tests compare the collected list afterwards.
 */
function nextEvent<T>(events: T[], count: number): Promise<void> {
  return vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(count));
}

describe('on a new database', () => {
  it('reads the empty notebook without storing it; the first update stores it', async () => {
    expect(notebookCanonicalText(await repository.read())).toBe(emptyText);
    // A missing record decodes to a new NotebookData without a write, so the file still holds
    // nothing but its meta line.
    expect(await folder.lines()).toEqual([metaLine]);

    const stored = await repository.update((notebook) =>
      notebook.copyWith({ activeTermId: 'second' }),
    );

    expect(stored.activeTermId).toBe('second');
    expect(await notebookLine()).toBe(lineOf(notebookCanonicalText(stored)));
  });

  it('watch first delivers the empty notebook, then every committed change', async () => {
    const seen: string[] = [];
    const subscription = repository.watch().listen((notebook) => seen.push(notebook.activeTermId));
    // Waiting for the first delivery before the edit keeps the two apart; otherwise the stream
    // might start with the edited notebook and 'first' would never be seen.
    await nextEvent(seen, 1);
    await repository.update((notebook) => notebook.copyWith({ activeTermId: 'second' }));
    await nextEvent(seen, 2);
    expect(seen).toEqual(['first', 'second']);
    await subscription.cancel();
  });
});

it('keeps the notebook across a close and a new open', async () => {
  await repository.update(() => schoolNotebook);
  await repository.close();
  // A value this repository has just stored is remembered in its decoded map, so a read without
  // reopening would not prove that the file's bytes decode.
  repository = await folder.open();
  expect(notebookCanonicalText(await repository.read())).toBe(
    notebookCanonicalText(schoolNotebook),
  );
});

it('stores the canonical text verbatim, so index-like keys and reals survive a reopen', async () => {
  // JavaScript lists integer-like keys of an object first, in ascending order, and JSON.stringify
  // writes 1.0 as 1. Passing the stored text through a plain parse and stringify could therefore
  // change it, which the byte-level storage avoids.
  await repository.update(() => notebookFromText(sampleNotebookText));
  await repository.close();
  expect(await notebookLine()).toBe(lineOf(sampleNotebookText));
  repository = await folder.open();
  expect(notebookCanonicalText(await repository.read())).toBe(sampleNotebookText);
});

describe.each([
  ['the empty notebook', new NotebookData()],
  ['a school notebook', schoolNotebook],
  ['a notebook with index-like keys and reals', notebookFromText(sampleNotebookText)],
  ['a notebook of sheets', sheetNotebook],
])('%s', (_, notebook) => {
  const text = notebookCanonicalText(notebook);
  const edited = notebook.copyWith({ activeTermId: 'second' });

  it('is written to the file byte for byte as its canonical text, also when rewritten', async () => {
    // With an empty filter map on a new database, this leaves exactly two lines: the meta line and
    // the notebook record.
    await repository.replaceAccountNotebook(notebook, new Map());
    expect(await folder.bytes()).toEqual(Buffer.from(`${metaLine}\n${lineOf(text)}\n`, 'utf8'));
    // Every edit obsoletes a line; the sixth rewrites the file with the live lines alone.
    for (let save = 0; save < 6; save += 1) {
      // Saves 0, 2 and 4 store the edited notebook and saves 1, 3 and 5 the original, so the last
      // save brings back the starting value and the rewritten file can be compared with the same
      // expected bytes.
      await repository.update(() => (save % 2 === 0 ? edited : notebook));
    }
    // Without this check the byte comparison below would not show that the file came from a
    // rewrite; one compaction in six saves also fixes when it happens.
    expect(repository.database.exportStat.compactCount).toBe(1);
    expect(await folder.bytes()).toEqual(Buffer.from(`${metaLine}\n${lineOf(text)}\n`, 'utf8'));
    await repository.close();
    repository = await folder.open();
    expect(notebookCanonicalText(await repository.read())).toBe(text);
  });
});

it('gives each edit the result of the one started before it', async () => {
  const appendName = (name: string) => (notebook: NotebookData) =>
    notebook.copyWith({ activeYearId: idFrom(`${notebook.activeYearId ?? ''}${name}`) });
  // Both updates start before either is awaited. Each reads the notebook inside its own
  // transaction, so the second sees 'a' and makes 'ab'; with a read outside the transaction it
  // could start from the null id and end as 'b', losing the first edit.
  await Promise.all([repository.update(appendName('a')), repository.update(appendName('b'))]);
  expect((await repository.read()).activeYearId).toBe('ab');
});

it('an edit that throws leaves the file as it was and the change stream silent', async () => {
  await repository.update(() => schoolNotebook);
  const seen: NotebookData[] = [];
  const subscription = repository.watch().listen((notebook) => seen.push(notebook));
  await nextEvent(seen, 1);
  const before = await folder.bytes();

  await expect(
    repository.update(() => {
      throw new Error('refused');
    }),
  ).rejects.toThrow('refused');

  expect(await folder.bytes()).toEqual(before);
  // The stream keeps its order: the next change heard after the first shows that none came between.
  await repository.update((notebook) => notebook.copyWith({ activeTermId: 'second' }));
  await nextEvent(seen, 2);
  expect(seen.map((notebook) => notebook.activeTermId)).toEqual(['first', 'second']);
  await subscription.cancel();
});

describe('grade filters', () => {
  const monthly = new GradeFilters({
    classroomId: fifthA.id,
    subjectId: maths.id,
    month: '2025-10',
  });
  const exams = new GradeFilters({ mode: GradeMode.exams });

  it('reads every stored filter record in key order', async () => {
    // 'y2/first' is saved before 'y1/second', so the expected order cannot come from insertion.
    // Its second save replaces the exams filter, leaving two records after three saves.
    await repository.saveGradeFilters('y2/first', exams);
    await repository.saveGradeFilters('y1/second', monthly);
    await repository.saveGradeFilters('y2/first', monthly);

    const filters = await repository.readGradeFilters();

    expect([...filters.keys()]).toEqual(['y1/second', 'y2/first']);
    expect(filters.get('y2/first')?.equals(monthly)).toBe(true);
  });

  it('replacing the account notebook leaves exactly the given filters', async () => {
    // The two old records meet different fates: 'old/first' is absent from the new map and must
    // vanish, while 'y1/first' is in it and must change from exams to monthly.
    await repository.saveGradeFilters('old/first', exams);
    await repository.saveGradeFilters('y1/first', exams);

    const result = await repository.replaceAccountNotebook(
      schoolNotebook,
      new Map([
        ['y1/first', monthly],
        ['y1/second', exams],
      ]),
    );

    // The very object passed in comes back, not a copy decoded from the stored bytes.
    expect(result).toBe(schoolNotebook);
    const filters = await repository.readGradeFilters();
    expect([...filters.keys()]).toEqual(['y1/first', 'y1/second']);
    expect(filters.get('y1/first')?.equals(monthly)).toBe(true);
    expect(notebookCanonicalText(await repository.read())).toBe(
      notebookCanonicalText(schoolNotebook),
    );
  });

  it('erasing stores the canonical empty notebook and removes every filter', async () => {
    await repository.update(() => schoolNotebook);
    await repository.saveGradeFilters('y1/first', exams);

    await repository.eraseNotebook();

    expect(await repository.readGradeFilters()).toEqual(new Map());
    // Erasing writes an empty notebook over the record instead of deleting it, so the file gains a
    // line with the canonical empty text.
    expect(await notebookLine()).toBe(lineOf(emptyText));
    await repository.close();
    repository = await folder.open();
    expect(notebookCanonicalText(await repository.read())).toBe(emptyText);
  });
});

describe('a stored notebook that does not read', () => {
  // Well-formed JSON in the shape of a normal record line, so the database loads it; the failure
  // comes later, when the notebook's decoder refuses schema version 4.
  const unreadable = JSON.stringify({
    key: 'data',
    store: 'notebook',
    value: { schemaVersion: 4 },
  });

  beforeEach(async () => {
    await repository.update(() => schoolNotebook);
    await repository.close();
    // The line is appended while the database is closed and read at the next open, where it
    // supersedes the school notebook because it is the later line for the same key.
    await appendFile(folder.file, `${unreadable}\n`);
    repository = await folder.open();
  });

  it('fails read and every update before the edit runs, and repairs nothing', async () => {
    const before = await folder.bytes();
    const edit = vi.fn((notebook: NotebookData) => notebook);

    await expect(repository.read()).rejects.toThrow('Unsupported notebook version');
    await expect(repository.update(edit)).rejects.toThrow('Unsupported notebook version');

    // update() decodes the stored value to get the edit's argument, so a decoding failure stops it
    // before the edit is called and before anything is written.
    expect(edit).not.toHaveBeenCalled();
    expect(await folder.bytes()).toEqual(before);
  });

  it('watch delivers an error event and goes on with later notebooks', async () => {
    const errors: unknown[] = [];
    const seen: NotebookData[] = [];
    const subscription = repository
      .watch()
      .listen((notebook) => seen.push(notebook), { onError: (error) => errors.push(error) });
    await nextEvent(errors, 1);

    // replaceAccountNotebook writes without reading the old value, which lets it get past the
    // unreadable record; update() would be rejected here.
    await repository.replaceAccountNotebook(schoolNotebook, new Map());

    await nextEvent(seen, 1);
    // The listener catches the decoding error and hands it to onError, so the subscription
    // outlives it, and the good notebook that follows adds no second error.
    expect(errors).toHaveLength(1);
    expect(notebookCanonicalText(seen[0]!)).toBe(notebookCanonicalText(schoolNotebook));
    await subscription.cancel();
  });
});

it('opening the same folder twice shares one database', async () => {
  const again = await folder.open();
  // Since both repositories hold the same database object, closing either one closes it for the
  // other; the single close in afterEach is enough.
  expect(again.database).toBe(repository.database);
});
