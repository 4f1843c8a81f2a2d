import type { ExclusiveLocks } from '../platform/exclusive_lock.ts';
import { BrowserAppLifecycle } from '../platform/app_lifecycle.ts';
import { browserAppStorage } from '../platform/browser_app_storage.ts';
import { browserPageOpener } from '../platform/browser_page.ts';
import { BrowserSecureStorage } from '../platform/browser_secure_storage.ts';
import { browserDeviceEnvironment } from '../platform/device_environment.ts';
import { browserDeviceInformation } from '../platform/device_information.ts';
import { FetchHttpClient } from '../platform/fetch_http_client.ts';
import { browserIdleTasks } from '../platform/idle_tasks.ts';
import { registerOfflineShell } from '../platform/offline_shell.ts';
import { browserLocalStorage } from '../platform/local_storage.ts';
import { markStart } from '../platform/start_marks.ts';
import { BrowserTabChannel } from '../platform/tab_channel.ts';
import { systemClock } from '../platform/timers.ts';
import { enterMoveChoice } from '../features/notebook/presentation/grade_entry_move.ts';
import { passMarkChoices } from '../features/notebook/presentation/pass_marks.ts';
import { loadNotebook, localAppDependencies } from './app_dependencies.ts';
import type { Opening, RoutesFactory } from './app_state.ts';
import { AppUpdate } from './app_update.ts';
import { openCloud, serviceBaseUrl, type CloudDependencies } from './cloud_dependencies.ts';
import { notebookLockName, type LockedNotebookDatabase } from './notebook_storage.ts';

/**
 * Loads the notebook that the entry started opening, then the account side, and draws the
 * app once into `root`: with the notebook at its first screen, whose page has downloaded, or
 * with the failure. The views' code, which the page has fetched, compiles and runs beside the
 * opening, and so does the first screen's page as soon as the views are here.
 */
export async function startBrowserApp(
  root: HTMLElement,
  locks: ExclusiveLocks,
  notebookDatabase: Promise<LockedNotebookDatabase>,
): Promise<void> {
  const idle = browserIdleTasks();
  const dependencies = localAppDependencies(browserAppStorage, locks, idle);
  const environment = browserDeviceEnvironment();
  enterMoveChoice.keepIn(browserLocalStorage());
  passMarkChoices.keepIn(browserLocalStorage());
  const cloud: CloudDependencies = {
    // The build setting has two accepted names; VITE_SERVICE_BASE_URL wins over VITE_SERVICE_URL.
    serviceBaseUrl: serviceBaseUrl(
      (import.meta.env.VITE_SERVICE_BASE_URL ?? import.meta.env.VITE_SERVICE_URL) as
        string | undefined,
      window.location.origin,
    ),
    newHttpClient: () => new FetchHttpClient(),
    secureStorage: new BrowserSecureStorage(),
    device: browserDeviceInformation(),
    clock: systemClock,
  };
  const opening = loadNotebook(browserAppStorage, notebookDatabase, idle).then(
    async (controller) => {
      try {
        return { controller, cloud: await openCloud(controller, cloud) };
      } catch (error) {
        controller.dispose();
        await controller.repository.close();
        throw error;
      }
    },
  );
  // Keeping the app for offline use waits until the notebook no longer needs the processor.
  const update = new AppUpdate(
    registerOfflineShell(navigator.serviceWorker, import.meta.env.PROD, opening),
    () => window.location.reload(),
  );

  const viewsLoading = import('./app_views.ts').then((views) => {
    markStart('views-loaded');
    views.prefetchPageAt(environment.startRoute);
    return views;
  });
  const outcome = await opening.then(
    (opened) => opened,
    (error: unknown) => ({ error }),
  );
  const views = await viewsLoading;
  const buildRoutes: RoutesFactory = (controller, initialLocation) =>
    views.buildRoutes(controller, initialLocation, 'browser');
  const first: Exclude<Opening, { kind: 'opening' }> =
    'controller' in outcome
      ? {
          kind: 'ready',
          controller: outcome.controller,
          routes: await views.buildRoutes(outcome.controller, environment.startRoute, 'browser'),
          cloud: outcome.cloud,
        }
      : { kind: 'failed', error: outcome.error };
  views.showApp(root, {
    dependencies,
    environment,
    lifecycle: new BrowserAppLifecycle(),
    buildRoutes,
    first,
    cloud,
    browser: browserPageOpener(),
    update,
    tabs: new BrowserTabChannel(notebookLockName),
    idle,
  });
}
