import { LocalNotebookRepository } from '../features/notebook/data/local_notebook_repository.ts';
import { openNotebookDatabase } from '../features/notebook/data/database_opener_io.ts';
import { NotebookSnapshots } from '../features/notebook/data/notebook_snapshots.ts';
import { errorReporter } from '../platform/error_reporter.ts';
import { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import type { VellumDatabase } from '../vellum/index.ts';
import type { AppStorage } from '../platform/app_storage.ts';
import type { ExclusiveLocks, LockRelease } from '../platform/exclusive_lock.ts';

/** Builds the notebook side of the program. */
export interface AppDependencies {
  /** Opens the notebook and returns its loaded controller. */
  local(): Promise<NotebookController<LocalNotebookRepository>>;
}

export const notebookLockName = 'qalamora-notebook';

/** The notebook open in another tab gives up its file within this time when it closes. */
const lockWaitMs = 1500;

export class NotebookUnavailable extends Error {
  constructor() {
    super('The notebook is open elsewhere');
    this.name = 'NotebookUnavailable';
  }
}

/** The repository that gives up the notebook's lock once its database is closed. */
class LockedNotebookRepository extends LocalNotebookRepository {
  constructor(
    database: VellumDatabase,
    private readonly release: LockRelease,
  ) {
    super(database);
  }

  override async close(): Promise<void> {
    try {
      await super.close();
    } finally {
      this.release();
    }
  }
}

/**
 * The notebook in the device's storage. Its file takes one writer at a time, so another tab
 * must not open it meanwhile: it is opened only under an exclusive lock, held until closed.
 */
export function localAppDependencies(storage: AppStorage, locks: ExclusiveLocks): AppDependencies {
  return {
    async local() {
      // The folder is found while the lock is awaited; the file opens only under the lock.
      const directory = storage.applicationSupportDirectory();
      directory.catch(() => {});
      const release = await locks.acquire(notebookLockName, lockWaitMs);
      if (!release) throw new NotebookUnavailable();
      let repository: LockedNotebookRepository;
      let copies: NotebookSnapshots;
      try {
        const folder = await directory;
        copies = new NotebookSnapshots(storage.files, folder);
        const database = await openNotebookDatabase(storage, folder);
        repository = new LockedNotebookRepository(database, release);
      } catch (error) {
        release();
        throw error;
      }
      const controller = new NotebookController(repository, errorReporter, copies);
      try {
        await controller.load();
      } catch (error) {
        controller.dispose();
        await repository.close();
        throw error;
      }
      return controller;
    },
  };
}
