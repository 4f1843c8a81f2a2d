// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { ErrorReporter } from './error_reporter.ts';
import { registerOfflineShell } from './offline_shell.ts';

it('reports a registration that fails, and the app goes on without it', async () => {
  const refusal = new DOMException('The operation is insecure.', 'SecurityError');
  const container = Object.assign(new EventTarget(), {
    controller: null,
    // Workbox calls this when it registers, so the very same error object should come out in the
    // report.
    register: () => Promise.reject(refusal),
  });
  // Workbox reads the global navigator itself, not the container passed in, so the stub has to be
  // global.
  vi.stubGlobal('navigator', { serviceWorker: container });
  try {
    const reporter = new ErrorReporter();
    const worker = registerOfflineShell(navigator.serviceWorker, true, Promise.resolve(), reporter);
    worker?.addEventListener('waiting', () => {});
    // Registration waits for page load and a dynamic import, hence the polling.
    await vi.waitFor(() => expect(reporter.recent).toHaveLength(1));
    expect(reporter.recent[0]).toMatchObject({
      context: 'offline shell registration',
      error: refusal,
    });
  } finally {
    vi.unstubAllGlobals();
  }
});
