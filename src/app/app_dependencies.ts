import { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import { LocalNotebookRepository } from '../features/notebook/data/local_notebook_repository.ts';
import type { AppStorage } from '../platform/app_storage.ts';
import type { ExclusiveLocks } from '../platform/exclusive_lock.ts';

/** Builds the notebook side of the program. */
export interface AppDependencies {
  /** Opens the notebook and returns its loaded controller. */
  local(): Promise<NotebookController>;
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

/**
 * The notebook in the device's storage. The file takes one writer at a time, so it is opened
 * only under an exclusive lock, held until its repository is closed.
 */
export function localAppDependencies(storage: AppStorage, locks: ExclusiveLocks): AppDependencies {
  return {
    async local() {
      const release = await locks.acquire(notebookLockName, lockWaitMs);
      if (!release) throw new NotebookUnavailable();
      let repository: LocalNotebookRepository;
      try {
        repository = await LocalNotebookRepository.open(storage);
      } catch (error) {
        release();
        throw error;
      }
      const close = repository.close.bind(repository);
      repository.close = async () => {
        try {
          await close();
        } finally {
          release();
        }
      };
      const controller = new NotebookController(repository);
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
