/*
 * Exercises loadNotebook on a notebook in a temporary folder, together with the lock that guards
 * it. Each test gets its own folder and lock object, so a lock held in one cannot block the next.
 * The start marks show how far loading got.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  removeTemporaryFolder,
  TemporaryNotebook,
} from '../features/notebook/test_fixtures/temporary_notebook.ts';
import { NodeExclusiveLocks } from '../platform/exclusive_lock.ts';
import { loadNotebook } from './app_dependencies.ts';
import { notebookLockName, openLockedNotebookDatabase } from './notebook_storage.ts';

let notebook: TemporaryNotebook;
let locks: NodeExclusiveLocks;

beforeEach(async () => {
  notebook = await TemporaryNotebook.create();
  locks = new NodeExclusiveLocks();
  // Marks outlive a test on the shared performance object, and the tests compare exact lists.
  performance.clearMarks();
});
afterEach(() => removeTemporaryFolder(notebook.directory));

const startMarks = () =>
  performance
    .getEntriesByType('mark')
    .map((mark) => mark.name)
    .filter((name) => name.startsWith('qalamora:'));

it('reads the file under the lock, marks the read and the loaded notebook, and holds the lock until closed', async () => {
  const opening = openLockedNotebookDatabase(notebook.storage, locks);
  const controller = await loadNotebook(notebook.storage, opening);
  expect(startMarks()).toEqual(['qalamora:notebook-read', 'qalamora:notebook-built']);
  // Undefined means the lock is still held: a successful load leaves it with the repository, whose
  // close() releases it.
  expect(await locks.acquire(notebookLockName, 0)).toBeUndefined();
  controller.dispose();
  await controller.repository.close();
  const release = await locks.acquire(notebookLockName, 0);
  expect(release).toBeDefined();
  release?.();
});

it('does not touch the file while another holder keeps the lock', async () => {
  const release = await locks.acquire(notebookLockName, 0);
  const opening = openLockedNotebookDatabase(notebook.storage, locks);
  // The rejection surfaces at loadNotebook's first await, before any repository or controller
  // exists.
  await expect(loadNotebook(notebook.storage, opening)).rejects.toThrow('open elsewhere');
  expect(existsSync(notebook.file)).toBe(false);
  expect(startMarks()).toEqual([]);
  release?.();
});
