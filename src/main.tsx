import { createRoot } from 'react-dom/client';
import { QalamoraApp } from './app/app.tsx';
import { localAppDependencies } from './app/app_dependencies.ts';
import { BrowserAppLifecycle } from './platform/app_lifecycle.ts';
import { browserAppStorage } from './platform/browser_app_storage.ts';
import { browserDeviceEnvironment } from './platform/device_environment.ts';
import { BrowserExclusiveLocks } from './platform/exclusive_lock.ts';
import { registerOfflineShell } from './platform/offline_shell.ts';

registerOfflineShell(navigator.serviceWorker, import.meta.env.PROD);

// The screens' code loads while the notebook opens.
const routerModule = import('./app/router.tsx');

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <QalamoraApp
    dependencies={localAppDependencies(browserAppStorage, new BrowserExclusiveLocks())}
    environment={browserDeviceEnvironment()}
    lifecycle={new BrowserAppLifecycle()}
    buildRoutes={async (controller, initialLocation) =>
      (await routerModule).buildRoutes(controller, initialLocation, 'browser')
    }
  />,
);
