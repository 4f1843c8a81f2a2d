// Times edits of the notebook stored in this origin's private file system, through the
// app's own repository and controller, keeping the day's copy as the app does, with the
// longest main-thread task each one causes.
import {
  NotebookData,
  notebookCanonicalText,
} from '../../src/features/notebook/domain/academic_models.ts';
import { LocalNotebookRepository } from '../../src/features/notebook/data/local_notebook_repository.ts';
import { NotebookSnapshots } from '../../src/features/notebook/data/notebook_snapshots.ts';
import { NotebookController } from '../../src/features/notebook/presentation/notebook_controller.ts';
import { browserAppStorage } from '../../src/platform/browser_app_storage.ts';
import { browserIdleTasks } from '../../src/platform/idle_tasks.ts';
import { opfsFileSystem } from '../../src/vellum/io/opfs_file_system.ts';
import { editRounds } from '../edit_rounds.ts';

export interface Measured {
  readonly ms: number;
  readonly longestTaskMs: number;
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: 'longtask',
});

/**
 * Times `action`, then waits for `settle` and the tasks queued so far, so that the long tasks
 * of the work that follows it (the listeners' deliveries) are reported too.
 */
async function measured(
  action: () => Promise<unknown>,
  settle: () => Promise<unknown> = async () => {},
): Promise<Measured> {
  const start = performance.now();
  await action();
  const ms = performance.now() - start;
  await settle();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const during = longTasks.filter((task) => task.startTime + task.duration >= start);
  return { ms, longestTaskMs: Math.max(0, ...during.map((task) => task.duration)) };
}

let controller: NotebookController<LocalNotebookRepository> | null = null;
let edits: ReturnType<typeof editRounds> | null = null;

const harness = {
  async open(classSize?: number): Promise<Measured> {
    return measured(async () => {
      const repository = await LocalNotebookRepository.open();
      const support = await browserAppStorage.applicationSupportDirectory();
      const copies = new NotebookSnapshots(
        browserAppStorage.files,
        support,
        undefined,
        undefined,
        browserIdleTasks(),
      );
      controller = new NotebookController(repository, undefined, copies);
      await controller.load();
      edits = editRounds(controller, classSize);
    });
  },
  /** Reads the notebook's record once, writes its canonical text once, appends it durably. */
  async floor(): Promise<Measured> {
    const json = controller!.data.toJson();
    const path = `${await browserAppStorage.applicationSupportDirectory()}/bench-floor.jsonl`;
    const file = await opfsFileSystem.openAppend(path);
    try {
      return await measured(async () => {
        await file.append([notebookCanonicalText(NotebookData.fromJson(json)) + '\n']);
        await file.flush();
      });
    } finally {
      await file.close();
    }
  },
  saveGrades(round: number): Promise<Measured> {
    return measured(
      () => edits!.saveGrades(round),
      () => controller!.repository.database.whenIdle(),
    );
  },
  savePreparation(round: number): Promise<Measured> {
    return measured(
      () => edits!.savePreparation(round),
      () => controller!.repository.database.whenIdle(),
    );
  },
};

export type EditHarness = typeof harness;

(window as unknown as { harness: EditHarness }).harness = harness;
document.body.dataset.ready = 'true';
