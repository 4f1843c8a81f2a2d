/**
 * Installs the service worker that keeps the built app for offline use, once the page has
 * loaded and `after` has settled, so its downloads do not compete with the start.
 */
export function registerOfflineShell(
  container: ServiceWorkerContainer | undefined,
  enabled: boolean,
  after: Promise<unknown> = Promise.resolve(),
): void {
  if (!enabled || !container) return;
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.allSettled([loaded, after]).then(() => {
    container.register('/sw.js').catch(() => {});
  });
}
