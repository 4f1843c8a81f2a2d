import { localAppDependencies, openingAhead } from './app/app_dependencies.ts';
import { BrowserAppLifecycle } from './platform/app_lifecycle.ts';
import { browserAppStorage } from './platform/browser_app_storage.ts';
import { browserDeviceEnvironment } from './platform/device_environment.ts';
import { BrowserExclusiveLocks } from './platform/exclusive_lock.ts';
import { registerOfflineShell } from './platform/offline_shell.ts';

// The entry holds no views, so the notebook starts opening at once. The page meanwhile
// loads the views and shows its own waiting view; running the views waits for the opening,
// whose steps each need the main thread between long tasks.
const dependencies = openingAhead(
  localAppDependencies(browserAppStorage, new BrowserExclusiveLocks()),
);
// Keeping the app for offline use waits until the notebook no longer needs the processor.
registerOfflineShell(navigator.serviceWorker, import.meta.env.PROD, dependencies.settled);

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
await dependencies.settled;
const { showApp, buildRoutes } = await import('./app/app_views.ts');
showApp(root, {
  dependencies,
  environment: browserDeviceEnvironment(),
  lifecycle: new BrowserAppLifecycle(),
  buildRoutes: (controller, initialLocation) => buildRoutes(controller, initialLocation, 'browser'),
});
