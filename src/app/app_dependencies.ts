import { LocalNotebookRepository } from '../features/notebook/data/local_notebook_repository.ts';
import { NotebookSnapshots } from '../features/notebook/data/notebook_snapshots.ts';
import { errorReporter } from '../platform/error_reporter.ts';
import { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import type { VellumDatabase } from '../vellum/index.ts';
import type { AppStorage } from '../platform/app_storage.ts';
import type { IdleTasks } from '../platform/idle_tasks.ts';
import type { ExclusiveLocks, LockRelease } from '../platform/exclusive_lock.ts';
import { markStart } from '../platform/start_marks.ts';
import {
  openLockedNotebookDatabase,
  type LockedNotebookDatabase,
  type NotebookWait,
} from './notebook_storage.ts';

/** Builds the notebook side of the program. */
export interface AppDependencies {
  /**
   * Opens the notebook and returns its loaded controller; fails with `NotebookUnavailable`
   * when another tab holds it past the wait.
   */
  local(wait?: NotebookWait): Promise<NotebookController<LocalNotebookRepository>>;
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
 * The loaded controller over the notebook's database once `opening` has opened it; a failure
 * to load closes the database, which gives up its lock.
 */
export async function loadNotebook(
  storage: AppStorage,
  opening: Promise<LockedNotebookDatabase>,
  idle?: IdleTasks,
): Promise<NotebookController<LocalNotebookRepository>> {
  const { database, folder, release } = await opening;
  const repository = new LockedNotebookRepository(database, release);
  const copies = new NotebookSnapshots(storage.files, folder, undefined, undefined, idle);
  const controller = new NotebookController(repository, errorReporter, copies);
  try {
    await controller.load();
  } catch (error) {
    controller.dispose();
    await repository.close();
    throw error;
  }
  markStart('notebook-built');
  return controller;
}

/** The notebook in the device's storage, opened under its lock at each call. */
export function localAppDependencies(
  storage: AppStorage,
  locks: ExclusiveLocks,
  idle?: IdleTasks,
): AppDependencies {
  return {
    local: (wait) => loadNotebook(storage, openLockedNotebookDatabase(storage, locks, wait), idle),
  };
}
