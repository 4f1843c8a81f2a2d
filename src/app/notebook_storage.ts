import { openNotebookDatabase } from '../features/notebook/data/database_opener_io.ts';
import type { AppStorage } from '../platform/app_storage.ts';
import type { ExclusiveLocks, LockRelease } from '../platform/exclusive_lock.ts';
import { markStart } from '../platform/start_marks.ts';
import type { VellumDatabase } from '../vellum/index.ts';

export const notebookLockName = 'qalamora-notebook';

/** The notebook open in another tab gives up its file within this time when it closes. */
const lockWaitMs = 1500;

/** How long an opening waits for another tab to let the notebook go. */
export type NotebookWait = 'briefly' | 'until free';

export class NotebookUnavailable extends Error {
  constructor() {
    super('The notebook is open elsewhere');
    this.name = 'NotebookUnavailable';
  }
}

/** The notebook's database, read, and the lock it was opened under, held until released. */
export interface LockedNotebookDatabase {
  readonly database: VellumDatabase;
  /** The app's support folder, which holds the database file and the notebook's copies. */
  readonly folder: string;
  readonly release: LockRelease;
}

/**
 * Opens the notebook's database in the device's storage. Its file takes one writer at a time,
 * so another tab must not open it meanwhile: it is opened only under an exclusive lock. Needs
 * nothing of the notebook's model, so the start runs it before that code has loaded.
 */
export async function openLockedNotebookDatabase(
  storage: AppStorage,
  locks: ExclusiveLocks,
  wait: NotebookWait = 'briefly',
): Promise<LockedNotebookDatabase> {
  // The folder is found while the lock is awaited; the file opens only under the lock.
  const directory = storage.applicationSupportDirectory();
  directory.catch(() => {});
  const release = await locks.acquire(
    notebookLockName,
    wait === 'briefly' ? lockWaitMs : Number.POSITIVE_INFINITY,
  );
  if (!release) throw new NotebookUnavailable();
  try {
    const folder = await directory;
    const database = await openNotebookDatabase(storage, folder);
    markStart('notebook-read');
    return { database, folder, release };
  } catch (error) {
    release();
    throw error;
  }
}
