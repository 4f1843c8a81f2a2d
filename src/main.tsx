import { localAppDependencies } from './app/app_dependencies.ts';
import { AppUpdate } from './app/app_update.ts';
import type { Opening, RoutesFactory } from './app/app_state.ts';
import { openCloud, serviceBaseUrl, type CloudDependencies } from './app/cloud_dependencies.ts';
import { BrowserAppLifecycle } from './platform/app_lifecycle.ts';
import { browserAppStorage } from './platform/browser_app_storage.ts';
import { browserPageOpener } from './platform/browser_page.ts';
import { BrowserSecureStorage } from './platform/browser_secure_storage.ts';
import { browserDeviceEnvironment } from './platform/device_environment.ts';
import { browserDeviceInformation } from './platform/device_information.ts';
import { errorReporter } from './platform/error_reporter.ts';
import { BrowserExclusiveLocks } from './platform/exclusive_lock.ts';
import { FetchHttpClient } from './platform/fetch_http_client.ts';
import { registerOfflineShell } from './platform/offline_shell.ts';
import { systemClock } from './platform/timers.ts';

// The entry holds no views, so the notebook starts opening at once. The page meanwhile
// loads the views and shows its own waiting view; running the views waits for the opening,
// whose steps each need the main thread between long tasks. The app is then drawn once,
// with the notebook at its first screen, whose page has downloaded, or with the failure.
errorReporter.echoToConsole = import.meta.env.DEV;
const dependencies = localAppDependencies(browserAppStorage, new BrowserExclusiveLocks());
const environment = browserDeviceEnvironment();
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
const opening = dependencies.local().then(async (controller) => {
  try {
    return { controller, cloud: await openCloud(controller, cloud) };
  } catch (error) {
    controller.dispose();
    await controller.repository.close();
    throw error;
  }
});
// Keeping the app for offline use waits until the notebook no longer needs the processor.
const update = new AppUpdate(
  registerOfflineShell(navigator.serviceWorker, import.meta.env.PROD, opening),
  () => window.location.reload(),
);

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
const outcome = await opening.then(
  (opened) => opened,
  (error: unknown) => ({ error }),
);
const views = await import('./app/app_views.ts');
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
});
