import { test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves a harness page under e2e/harness/ from a dev server of its own, so it never enters
 * the app's build. Each suite takes its own port offset; its tests share one worker.
 */
export function serveHarness(portOffset: number, pageName: string): string {
  const port = Number(process.env.E2E_PORT ?? 4173) + portOffset;
  let server: ViteDevServer;

  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    server = await createServer({
      root: process.cwd(),
      logLevel: 'silent',
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    });
    await server.listen();
  });

  test.afterAll(async () => {
    await server.close();
  });

  return `http://127.0.0.1:${port}/e2e/harness/${pageName}`;
}

/** Opens (or reloads) a harness page and waits until its module has set itself up. */
export async function loadHarness(page: Page, url: string, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}
