/*
 * Opens real notebook databases in temporary folders and reads back the file that results. The
 * first two tests cover where the file goes: the folder that the storage names, or the one the
 * caller passes. The last makes a background rewrite of the file fail and follows that failure to
 * the shared error reporter.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { errorReporter } from '../../../platform/error_reporter.ts';
import { nodeAppStorage } from '../../../platform/node_app_storage.ts';
import { DatabaseFactoryIo, stringMapStoreFactory } from '../../../vellum/index.ts';
import { WatchedFileSystem } from '../../../vellum/io/test_files.ts';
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

  expect(await readFile(join(support, notebookDatabaseFileName), 'utf8')).toBe(
    '{"version":1,"vellum":1}\n',
  );
});

it('opens the database in a folder the caller has already found, without asking again', async () => {
  folder = await mkdtemp(join(tmpdir(), 'qalamora-'));
  const storage = {
    ...nodeAppStorage(join(folder, 'never-asked')),
    // Rejecting here makes the open itself fail if the storage is asked for its folder although
    // one was passed.
    applicationSupportDirectory: () => Promise.reject(new Error('asked for the folder')),
  };

  const database = await openNotebookDatabase(storage, folder);
  await database.close();

  expect(await readFile(join(folder, notebookDatabaseFileName), 'utf8')).toBe(
    '{"version":1,"vellum":1}\n',
  );
});

it('reports a failure of its background work as one to tell the teacher of', async () => {
  folder = await mkdtemp(join(tmpdir(), 'qalamora-'));
  const fileSystem = new WatchedFileSystem();
  const storage = { ...nodeAppStorage(folder), databaseFactory: new DatabaseFactoryIo(fileSystem) };
  errorReporter.clear();
  // The reporter is one object shared by the whole module, so the count is compared with its value
  // before the test and not with zero.
  const bursts = errorReporter.backgroundBursts;
  const database = await openNotebookDatabase(storage);
  const record = stringMapStoreFactory.store('notebook').record('data');
  // Enough obsolete lines that the next write rewrites the file, which fails.
  for (let save = 0; save < 6; save += 1) await record.put(database, { save });
  fileSystem.failRenames = true;
  // This put is awaited and must resolve although the rename is refused: the failure belongs to
  // the background work, not to the save that set it off.
  await record.put(database, { save: 6 });
  fileSystem.failRenames = false;
  await database.close();

  expect(errorReporter.backgroundBursts).toBe(bursts + 1);
  // An array given to toMatchObject must match in length too, so the failure is logged exactly
  // once.
  expect(errorReporter.log.entries).toMatchObject([
    { context: 'database compaction', kind: 'Error', message: 'rename refused' },
  ]);
});
