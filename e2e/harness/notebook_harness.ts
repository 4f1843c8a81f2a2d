// Drives the notebook controller over the app's own browser storage from browser tests.
import { Classroom } from '../../src/features/notebook/domain/academic_models.ts';
import { GradeFilters } from '../../src/features/notebook/domain/grade_filters.ts';
import { LocalNotebookRepository } from '../../src/features/notebook/data/local_notebook_repository.ts';
import { NotebookController } from '../../src/features/notebook/presentation/notebook_controller.ts';
import { fifthA, year1 } from '../../src/features/notebook/test_fixtures/school_notebook.ts';

/**
 * Shared by all the calls below; null means that nothing is open.
 */
let controller: NotebookController | null = null;

/**
 * Opens the repository and loads the notebook on the first call, then hands out the same
 * controller until close().
 */
async function opened(): Promise<NotebookController> {
  if (controller === null) {
    controller = new NotebookController(await LocalNotebookRepository.open());
    await controller.load();
  }
  return controller;
}

const harness = {
  async saveSchool(): Promise<void> {
    const notebook = await opened();
    await notebook.saveYear(year1);
    await notebook.saveClassroom(fifthA);
    // Saved last, because the filters refer to the year and the classroom by id.
    await notebook.rememberGradeFilters(
      year1.id,
      'first',
      new GradeFilters({ classroomId: fifthA.id }),
    );
  },
  async refusedEdit(): Promise<string> {
    const notebook = await opened();
    // Keeps the classroom's other values and blanks only the name. A refusal comes back as its
    // message instead of a rejection, so a test can compare plain text.
    return notebook.saveClassroom(new Classroom({ ...fifthA, name: ' ' })).then(
      () => 'saved',
      (error: Error) => error.message,
    );
  },
  async school(): Promise<{ year: string | null; classrooms: string[]; filters: string | null }> {
    const notebook = await opened();
    return {
      year: notebook.year?.name ?? null,
      classrooms: notebook.classrooms.map((classroom) => classroom.label),
      filters: notebook.gradeFiltersFor(year1.id, 'first')?.classroomId ?? null,
    };
  },
  // Reads the stored file directly, past the controller. It rejects when the folder or file does
  // not exist yet.
  async fileText(): Promise<string> {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('qalamora');
    return (await (await folder.getFileHandle('qalamora-notebook.db')).getFile()).text();
  },
  async close(): Promise<void> {
    controller?.dispose();
    await controller?.repository.close();
    // Forgetting the controller makes the next call open and load from storage again. With nothing
    // open, close() does nothing.
    controller = null;
  },
};

export type NotebookHarness = typeof harness;

(window as unknown as { harness: NotebookHarness }).harness = harness;
// Set last, so a test that sees the mark can already use window.harness.
document.body.dataset.ready = 'true';
