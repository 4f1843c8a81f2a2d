import { Workbox } from 'workbox-window';

/** What the app hears from, and asks of, the worker that keeps it for offline use. */
export interface ShellWorker {
  /** A newer build is installed and waits for the open windows of this one. */
  addEventListener(type: 'waiting', listener: () => void): void;
  /** A worker took control of this window; `isUpdate` when another controlled it before. */
  addEventListener(type: 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  /** Lets the waiting build take over every window now. */
  messageSkipWaiting(): void;
}

/**
 * Installs the service worker that keeps the built app for offline use, once the page has
 * loaded and `after` has settled, so its downloads do not compete with the start. Answers
 * the worker to listen to, before it is registered, so no event of the registration is missed.
 */
export function registerOfflineShell(
  container: ServiceWorkerContainer | undefined,
  enabled: boolean,
  after: Promise<unknown> = Promise.resolve(),
): ShellWorker | null {
  if (!enabled || !container) return null;
  const worker = new Workbox('/sw.js');
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.allSettled([loaded, after]).then(() => worker.register().catch(() => {}));
  return worker;
}
