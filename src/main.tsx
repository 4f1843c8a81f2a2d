import { openLockedNotebookDatabase } from './app/notebook_storage.ts';
import { showStartFailure } from './app/start_failure.ts';
import { browserAppStorage } from './platform/browser_app_storage.ts';
import { errorReporter } from './platform/error_reporter.ts';
import { BrowserExclusiveLocks } from './platform/exclusive_lock.ts';
import { browserLocalStorage } from './platform/local_storage.ts';
import { markStart } from './platform/start_marks.ts';

// The entry holds only what opens the notebook's file, so the lock is taken and the file read
// while the rest of the app's code downloads and compiles; the page shows its own waiting view
// meanwhile.
markStart('entry');
errorReporter.echoToConsole = import.meta.env.DEV;
errorReporter.log.keepIn(browserLocalStorage());
const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
const locks = new BrowserExclusiveLocks();
const notebookDatabase = openLockedNotebookDatabase(browserAppStorage, locks);
// Its failure is shown by the app, which awaits it once its code is here.
notebookDatabase.catch(() => {});
try {
  const { startBrowserApp } = await import('./app/browser_start.ts');
  await startBrowserApp(root, locks, notebookDatabase);
} catch (error) {
  // The start's code did not arrive, so the app was not drawn; loading the page again
  // fetches it anew.
  errorReporter.report('start', error);
  showStartFailure(root, () => window.location.reload());
}
