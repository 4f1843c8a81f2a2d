import type { VellumDatabase } from '../../../vellum/index.ts';
import type { AppStorage } from '../../../platform/app_storage.ts';
import { browserAppStorage } from '../../../platform/browser_app_storage.ts';
import { errorReporter } from '../../../platform/error_reporter.ts';

export const notebookDatabaseFileName = 'qalamora-notebook.db';

/**
 * Opens, creating when needed, the notebook database in the app's support folder, or in
 * `directory` when the caller has already found that folder; the app's own storage is the
 * browser's, tools and tests give theirs. Failures of the database's background work, which
 * no caller awaits, reach the app's error reporter, which has the teacher told of them.
 */
export async function openNotebookDatabase(
  storage: AppStorage = browserAppStorage,
  directory?: string,
): Promise<VellumDatabase> {
  directory ??= await storage.applicationSupportDirectory();
  return storage.databaseFactory.openDatabase(`${directory}/${notebookDatabaseFileName}`, {
    onBackgroundError: (context, error) => errorReporter.reportBackground(context, error),
  });
}
