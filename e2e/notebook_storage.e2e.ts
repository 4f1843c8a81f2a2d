import { expect, test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { NotebookHarness } from './harness/notebook_harness.ts';

// The harness page is served by a dev server of its own, so it never enters the app's build.
const port = Number(process.env.E2E_PORT ?? 4173) + 11;
const harnessUrl = `http://127.0.0.1:${port}/e2e/harness/notebook.html`;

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

async function load(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(harnessUrl);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

function call<K extends keyof NotebookHarness>(
  page: Page,
  name: K,
): Promise<Awaited<ReturnType<NotebookHarness[K]>>> {
  return page.evaluate<unknown, K>(
    (name) => (window as unknown as { harness: NotebookHarness }).harness[name](),
    name,
  ) as Promise<Awaited<ReturnType<NotebookHarness[K]>>>;
}

test('keeps the notebook and its grade filters in the browser across a reload', async ({
  page,
}) => {
  await load(page);
  await call(page, 'saveSchool');
  expect(await call(page, 'refusedEdit')).toBe('اكتب اسم الصف.');
  await call(page, 'close');

  const lines = (await call(page, 'fileText')).split('\n').filter((line) => line !== '');
  expect(lines[0]).toBe('{"version":1,"vellum":1}');
  expect(lines.filter((line) => line.includes('"store":"notebook"'))).toHaveLength(2);

  await load(page, true);
  expect(await call(page, 'school')).toEqual({
    year: '2025/2026',
    classrooms: ['الخامس · أ'],
    filters: 'c1',
  });
  await call(page, 'close');
});
