/*
 * Checks where the notebook database file is put when it is opened: in the folder that the storage
 * names, made together with its missing parents, or in the folder that the caller passes. Each
 * test sets the shared `folder`, which the hook deletes afterwards.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { nodeAppStorage } from '../../../platform/node_app_storage.ts';
import { notebookDatabaseFileName, openNotebookDatabase } from './database_opener_io.ts';

let folder: string;

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

it('creates the support folder with its parents and a new database file in it', async () => {
  folder = await mkdtemp(join(tmpdir(), 'qalamora-'));
  const support = join(folder, 'missing', 'parents', 'qalamora');

  const database = await openNotebookDatabase(nodeAppStorage(support));
  await database.close();

  // Nothing was stored before the close, so the file holds its header line alone.
  expect(await readFile(join(support, notebookDatabaseFileName), 'utf8')).toBe(
    '{"version":1,"vellum":1}\n',
  );
});

it('opens the database in a folder the caller has already found, without asking again', async () => {
  folder = await mkdtemp(join(tmpdir(), 'qalamora-'));
  const storage = {
    ...nodeAppStorage(join(folder, 'never-asked')),
    // With `folder` passed, `??=` skips this lookup; a call to it would reject the open and fail
    // the test.
    applicationSupportDirectory: () => Promise.reject(new Error('asked for the folder')),
  };

  const database = await openNotebookDatabase(storage, folder);
  await database.close();

  expect(await readFile(join(folder, notebookDatabaseFileName), 'utf8')).toBe(
    '{"version":1,"vellum":1}\n',
  );
});
