/** Installs the service worker that keeps the built app for offline use. */
export function registerOfflineShell(
  container: ServiceWorkerContainer | undefined,
  enabled: boolean,
): void {
  if (!enabled || !container) return;
  window.addEventListener('load', () => {
    container.register('/sw.js').catch(() => {});
  });
}
