import type { Workbox } from 'workbox-window';
import { errorReporter, type ErrorReporter } from './error_reporter.ts';

/** What the app hears from, and asks of, the worker that keeps it for offline use. */
export interface ShellWorker {
  /** A newer build is installed and waits for the open windows of this one. */
  addEventListener(type: 'waiting', listener: () => void): void;
  /** A worker took control of this window; `isUpdate` when another controlled it before. */
  addEventListener(type: 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  /** Lets the waiting build take over every window now. */
  messageSkipWaiting(): void;
  /** Asks the origin for a newer build now, rather than at the browser's next check. */
  update(): void;
}

/**
 * Installs the service worker that keeps the built app for offline use, once the page has
 * loaded and `after` has settled, so neither its downloads nor its own code compete with the
 * start. Answers the worker to listen to at once; listeners given now are attached before the
 * registration, so no event of it is missed. A failed registration leaves the app working,
 * only not kept for offline use, and is reported.
 */
export function registerOfflineShell(
  container: ServiceWorkerContainer | undefined,
  enabled: boolean,
  after: Promise<unknown> = Promise.resolve(),
  reporter: ErrorReporter = errorReporter,
): ShellWorker | null {
  if (!enabled || !container) return null;
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  const worker = Promise.allSettled([loaded, after]).then(async () => {
    const { Workbox } = await import('workbox-window');
    return new Workbox('/sw.js');
  });
  // Queued after the caller's listeners, which it attaches in the same turn.
  queueMicrotask(
    () =>
      void worker
        .then((started) => started.register())
        .catch((error: unknown) => reporter.report('offline shell registration', error)),
  );
  return new LaterShellWorker(worker);
}

/** The worker to listen to before its code has arrived: each call waits for it. */
class LaterShellWorker implements ShellWorker {
  constructor(private readonly worker: Promise<Workbox>) {}

  addEventListener(type: 'waiting', listener: () => void): void;
  addEventListener(type: 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  addEventListener(
    type: 'waiting' | 'controlling',
    listener: (event: { isUpdate?: boolean }) => void,
  ): void {
    void this.worker.then((started) => started.addEventListener(type, listener)).catch(() => {});
  }

  messageSkipWaiting(): void {
    void this.worker.then((started) => started.messageSkipWaiting()).catch(() => {});
  }

  update(): void {
    // Offline, the check fails; the browser checks again by itself later.
    void this.worker.then((started) => started.update()).catch(() => {});
  }
}
