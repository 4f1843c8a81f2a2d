/*
 * Checks that a saved school comes back from browser storage after a reload, using a harness page
 * that runs the notebook code without the app's screens. Saving, closing and reading the file come
 * first, and the reload then starts from nothing but that file.
 */
import { expect, test, type Page } from '@playwright/test';
import type { NotebookHarness } from './harness/notebook_harness.ts';
import { loadHarness, serveHarness } from './harness_server.ts';

const harnessUrl = serveHarness(11, 'notebook.html');

function load(page: Page, reload = false): Promise<void> {
  return loadHarness(page, harnessUrl, reload);
}

function call<K extends keyof NotebookHarness>(
  page: Page,
  name: K,
): Promise<Awaited<ReturnType<NotebookHarness[K]>>> {
  // The function runs inside the page and cannot see the test's variables, so the name is passed
  // as an argument.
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
  // An exact count, so a line added by the refused edit would be noticed.
  expect(lines.filter((line) => line.includes('"store":"notebook"'))).toHaveLength(2);

  await load(page, true);
  expect(await call(page, 'school')).toEqual({
    year: '2025/2026',
    classrooms: ['الخامس · أ'],
    filters: 'c1',
  });
  await call(page, 'close');
});
