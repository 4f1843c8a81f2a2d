// The app's download size and its time to show a stored notebook, in real Chromium with the
// processor slowed four times as on a mid-range phone.
import type { Browser } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { notebookFileText, storeNotebookFile } from '../e2e/notebook_file.ts';
import { largeNotebookText } from './large_notebook.ts';
import {
  buildApp,
  median,
  phoneContext,
  throttleCpu,
  withPreviewBrowser,
} from './preview_server.ts';

const runs = 5;

function gzippedKb(path: string): number {
  return gzipSync(readFileSync(path)).length / 1024;
}

function reportSizes(): void {
  const assets = 'dist/assets';
  const html = readFileSync('dist/index.html', 'utf8');
  const files = readdirSync(assets);
  const entry = files.filter((name) => html.includes(`/assets/${name}`));
  // The page names the entry and the views it preloads; the notebook worker is fetched at
  // every start beside them.
  const firstLoad = [
    ...entry.filter((name) => name.endsWith('.js')),
    ...files.filter((name) => name.startsWith('opfs_worker-') && !entry.includes(name)),
  ];
  const sum = (names: string[]) =>
    names.reduce((total, name) => total + gzippedKb(join(assets, name)), 0);
  const lazy = files.filter((name) => name.endsWith('.js') && !firstLoad.includes(name));
  console.log(`first-load JavaScript (gzip): ${sum(firstLoad).toFixed(1)} KB  (goal 250)`);
  console.log(`lazy JavaScript (gzip):       ${sum(lazy).toFixed(1)} KB  ${lazy.join(', ')}`);
  console.log(
    `CSS (gzip):                   ${sum(files.filter((name) => name.endsWith('.css'))).toFixed(1)} KB`,
  );
}

async function timeToNotebook(browser: Browser, notebookJson: string | undefined): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (notebookJson !== undefined) await storeNotebookFile(page, notebookFileText(notebookJson));
  await throttleCpu(context, page);
  await page.goto('/');
  await page.getByTestId('bottom_navigation').waitFor();
  const shownAt = await page.evaluate(() => performance.now());
  await context.close();
  return shownAt;
}

export async function run(): Promise<void> {
  buildApp();
  reportSizes();
  await withPreviewBrowser(async (browser) => {
    const large = largeNotebookText();
    const empty: number[] = [];
    const stored: number[] = [];
    for (let at = 0; at < runs; at++) {
      empty.push(await timeToNotebook(browser, undefined));
      stored.push(await timeToNotebook(browser, large));
    }
    const [emptyMs, largeMs] = [median(empty), median(stored)];
    console.log(`navigation to notebook shown, CPU 4× slower, median of ${runs}:`);
    console.log(`  new device (empty notebook)         ${emptyMs.toFixed(0)} ms`);
    console.log(
      `  large notebook (${(large.length / 1e6).toFixed(1)} MB stored)  ${largeMs.toFixed(0)} ms  (goal 1500)`,
    );
    console.log(`  large / empty                       ${(largeMs / emptyMs).toFixed(2)}×`);
  });
}
