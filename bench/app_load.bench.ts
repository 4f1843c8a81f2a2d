// The app's download size, its time to show a stored notebook and the cost of an edit, in real
// Chromium with the processor slowed four times as on a mid-range phone, beside two floors of
// the same origin: (a) a bare page that reads the same file in a worker and parses it, and
// (b) a bare React and MUI page with an app bar, six cards and a bottom navigation.
// The app is served by the real service; each profile is activated through the activation
// screen first, as a teacher's device is, then holds the notebook in its stored file.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { notebookFileText, storeNotebookFile } from '../e2e/notebook_file.ts';
import {
  activate,
  buildApp,
  median,
  phoneContext,
  throttleCpu,
  within,
  withAppBrowser,
} from './app_service.ts';
import { notebookCanonicalText } from '../src/features/notebook/domain/academic_models.ts';
import { notebookOfYears, notebookOfYearsText, withAttendance } from './large_notebook.ts';
import { summariseTrace } from './trace_summary.ts';
import { editRounds, harnessEdits, withEditHarness } from './edit_harness_page.ts';

const runs = 3;
const largeYears = 3;
/**
 * The school years of the notebooks started. `APP_LOAD_YEARS=0,3 npm run bench app_load`
 * starts only those, without the registers' row unless it names the large notebook, and
 * times no edits: a quicker look at the start while working on it.
 */
const chosenYears = process.env.APP_LOAD_YEARS?.split(',').map(Number);
const sizes = chosenYears ?? [0, 1, 3, 6];

function gzippedKb(path: string): number {
  return gzipSync(readFileSync(path)).length / 1024;
}

function reportSizes(): void {
  const assets = 'dist/assets';
  const html = readFileSync('dist/index.html', 'utf8');
  // The compressed copies are what the service sends for these files, not files of their own.
  const files = readdirSync(assets).filter((name) => !/\.(br|gz)$/.test(name));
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
  const largest = firstLoad
    .map((name) => [name, gzippedKb(join(assets, name))] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, kb]) => `${name} ${kb.toFixed(1)}`);
  const total = sum(firstLoad);
  console.log(
    `first-load JavaScript (gzip): ${total.toFixed(1)} KB  (goal 250, ${(total / 250).toFixed(2)}×)`,
  );
  console.log(`  largest first-load chunks, KB: ${largest.join(', ')}`);
  console.log(`lazy JavaScript (gzip):       ${sum(lazy).toFixed(1)} KB  ${lazy.join(', ')}`);
  console.log(
    `CSS (gzip):                   ${sum(files.filter((name) => name.endsWith('.css'))).toFixed(1)} KB`,
  );
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await throttleCpu(context, page);
  return page;
}

/** Forgets the app's code and its offline copy, as a new profile has neither. */
async function forgetCode(page: Page, origin: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cache_storage,service_workers',
  });
}

/** What the page's heap holds once garbage is collected: the JavaScript heap and the buffers. */
async function heapAfterCollecting(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const usage = (await session.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  await session.detach();
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

interface Shown {
  readonly ms: number;
  /** The page's heap once the offline copy is made, in bytes. */
  readonly heap: number;
}

async function timeToNotebook(context: BrowserContext, trace?: string): Promise<Shown> {
  const page = await throttledPage(context);
  const browser = context.browser()!;
  if (trace !== undefined) await browser.startTracing(page, { screenshots: false });
  await page.goto('/', { timeout: 60_000 });
  await page.getByTestId('bottom_navigation').waitFor({ timeout: 60_000 });
  const shownAt = await page.evaluate(() => performance.now());
  if (trace !== undefined)
    console.log(`  trace, ${trace}:\n${summariseTrace(await browser.stopTracing())}`);
  // The offline copy is made once the notebook is open; the next start is served from it.
  await within(
    60,
    'the service worker to be ready',
    page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)),
  );
  const heap = await heapAfterCollecting(page);
  await page.close();
  return { ms: shownAt, heap };
}

/**
 * The bare page's time to the stored file read and parsed in a worker: the document's own
 * arrival, then the worker's start, read and parse. The page is a small file of the app's
 * origin, since the offline copy answers every navigation there with the app.
 */
async function timeToParsed(context: BrowserContext): Promise<number> {
  const page = await throttledPage(context);
  await page.goto('/manifest.webmanifest');
  const reading = page.evaluate(async () => {
    // Opening the file fails while the closed app's worker still holds it, so a first worker
    // waits for it to be free before the timed one starts.
    const source = `const open = async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('qalamora');
      const file = await folder.getFileHandle('qalamora-notebook.db');
      return file.createSyncAccessHandle();
    };
    const waitForFile = async () => {
      for (let attempt = 0; ; attempt++) {
        try {
          return (await open()).close();
        } catch (error) {
          if (attempt === 200) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    };
    const readAndParse = async () => {
      const handle = await open();
      const bytes = new Uint8Array(handle.getSize());
      handle.read(bytes, { at: 0 });
      handle.close();
      for (const line of new TextDecoder().decode(bytes).split('\\n')) {
        if (line !== '') JSON.parse(line);
      }
    };
    onmessage = ({ data }) =>
      (data === 'wait' ? waitForFile() : readAndParse()).then(
        () => postMessage(null),
        (error) => postMessage(String(error)),
      );`;
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const inWorker = async (task: 'wait' | 'read') => {
      const worker = new Worker(url);
      const failure = await new Promise<unknown>((resolve) => {
        worker.onmessage = ({ data }) => resolve(data);
        worker.onerror = (event) => resolve(event.message);
        worker.postMessage(task);
      });
      worker.terminate();
      if (failure !== null) throw new Error(`the bare page could not ${task}: ${String(failure)}`);
    };
    await inWorker('wait');
    const [navigation] = performance.getEntriesByType('navigation');
    const start = performance.now();
    await inWorker('read');
    return (navigation?.duration ?? 0) + performance.now() - start;
  });
  const ms = await within(60, "the bare page's read and parse", reading);
  await page.close();
  return ms;
}

/**
 * Floor (b): the bare React and MUI page (floor_page/) to its bottom navigation, cold from an
 * empty cache and then warm from the browser's cache.
 */
async function timeToFloorPage(context: BrowserContext): Promise<{ cold: number; warm: number }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await page.close();
  const shown = async () => {
    const floorPage = await throttledPage(context);
    await floorPage.goto('/floor.html', { timeout: 60_000 });
    await floorPage.getByTestId('bottom_navigation').waitFor({ timeout: 60_000 });
    const ms = await floorPage.evaluate(() => performance.now());
    await floorPage.close();
    return ms;
  };
  const cold = await shown();
  await shown();
  return { cold, warm: await shown() };
}

function buildFloorPage(): void {
  const build = spawnSync('npx', ['vite', 'build', '--config', 'bench/floor_page/vite.config.ts'], {
    stdio: 'ignore',
  });
  if (build.status !== 0) throw new Error('the floor page did not build');
}

interface StartTimes {
  readonly cold: number;
  readonly warm: number;
  /** Floor (a): the stored file read and parsed in a worker. */
  readonly floor: number;
  readonly pageCold: number;
  readonly pageWarm: number;
  /** The page's heap after the warm start, in bytes. */
  readonly heap: number;
}

/** One new profile: activated, given the notebook, opened cold, then warm twice. */
async function starts(
  browser: Browser,
  origin: string,
  notebookText: string | null,
  traced: boolean,
): Promise<StartTimes> {
  const context = await phoneContext(browser, origin);
  try {
    const page = await context.newPage();
    if (notebookText !== null) await storeNotebookFile(page, notebookFileText(notebookText));
    await activate(page);
    await forgetCode(page, origin);
    await page.close();
    const cold = await timeToNotebook(context, traced ? 'cold start' : undefined);
    await timeToNotebook(context);
    const warm = await timeToNotebook(context, traced ? 'warm start' : undefined);
    await timeToParsed(context);
    const floor = await timeToParsed(context);
    const bare = await timeToFloorPage(context);
    return {
      cold: cold.ms,
      warm: warm.ms,
      floor,
      pageCold: bare.cold,
      pageWarm: bare.warm,
      heap: warm.heap,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => value.toFixed(0);
const times = (value: number) => `${value.toFixed(2)}×`;
const fileBytes = (text: string | null) =>
  text === null ? 0 : Buffer.byteLength(notebookFileText(text));

const attendedLabel = `${largeYears} + a year of registers`;

/**
 * The notebooks started: each size, then the large one with a year of registers. The empty
 * one's start and the large one's are traced: the first shows what the app costs apart from
 * its notebook.
 */
function startedNotebooks(): { label: string; text: string | null; traced: boolean }[] {
  return [
    ...sizes.map((years) => ({
      label: String(years),
      text: years === 0 ? null : notebookOfYearsText(years),
      traced: years === 0 || years === largeYears,
    })),
    ...(sizes.includes(largeYears)
      ? [
          {
            label: attendedLabel,
            text: notebookCanonicalText(withAttendance(notebookOfYears(largeYears))),
            traced: false,
          },
        ]
      : []),
  ];
}
const megabytes = (bytes: number) => (bytes / 1e6).toFixed(1);

async function measureStarts(browser: Browser, origin: string): Promise<void> {
  const notebooks = startedNotebooks();
  for (const { text, traced } of notebooks) {
    // Tracing slows a start down, so the traced profile is one more, left out of the figures.
    if (traced) await starts(browser, origin, text, true);
  }
  console.log(
    `start to notebook shown, CPU 4× slower, median of ${runs} profiles (ratios: of each profile's own), ms:`,
  );
  console.log(
    '(goals: large warm < 1000 and ≤ 1.5× (a)+(b), cold < 1500 and ≤ 1.8× (a)+(b), empty warm ≤ 1.3× (b);',
  );
  console.log(
    "the page's heap after opening, its JavaScript and its buffers once collected, ≤ 3× the file)",
  );
  console.log(
    '| school years | MB stored | cold | warm | (a) read + parse | (b) bare page cold | (b) warm | cold ÷ (a)+(b) | warm ÷ (a)+(b) | warm ÷ (b) | heap MB | heap ÷ file |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|---|');
  // Round by round, each notebook once, so that a busy spell of the machine touches all rows
  // alike; the ratios are each profile's own, against the floors measured in it.
  const samples = new Map<string, StartTimes[]>(notebooks.map(({ label }) => [label, []]));
  for (let round = 0; round < runs; round++) {
    for (const { label, text } of notebooks) {
      samples.get(label)!.push(await starts(browser, origin, text, false));
    }
  }
  for (const { label, text } of notebooks) {
    const of = samples.get(label)!;
    const middle = (value: (sample: StartTimes) => number) => median(of.map(value));
    const file = fileBytes(text);
    console.log(
      `| ${label} | ${megabytes(file)} | ${ms(middle((t) => t.cold))} | ${ms(middle((t) => t.warm))} | ` +
        `${ms(middle((t) => t.floor))} | ${ms(middle((t) => t.pageCold))} | ` +
        `${ms(middle((t) => t.pageWarm))} | ${times(middle((t) => t.cold / (t.floor + t.pageCold)))} | ` +
        `${times(middle((t) => t.warm / (t.floor + t.pageWarm)))} | ` +
        `${times(middle((t) => t.warm / t.pageWarm))} | ${megabytes(middle((t) => t.heap))} | ` +
        `${file === 0 ? '–' : times(middle((t) => t.heap) / file)} |`,
    );
  }
  const plain = samples.get(String(largeYears));
  const attended = samples.get(attendedLabel);
  if (plain === undefined || attended === undefined) return;
  const added = median(attended.map((sample, round) => sample.warm / plain[round]!.warm - 1));
  console.log(
    `a year of registers adds ${(added * 100).toFixed(1)}% to the large notebook's warm start ` +
      '(median of the rounds, each against the same round without them; goal ≤ 10%)',
  );
  const warmOf = (of: readonly StartTimes[]) => of.map((sample) => ms(sample.warm)).join(', ');
  console.log(`  warm starts by round, ms: without ${warmOf(plain)}; with ${warmOf(attended)}`);
}

async function measureEdits(browser: Browser): Promise<void> {
  await withEditHarness(async () => {
    console.log(`edits, CPU 4× slower, median of ${editRounds} (longest task: the worst), ms:`);
    console.log('(goals on the large notebook: durable ≤ 2× floor, no task over 50)');
    console.log(
      '| school years | floor: fromJson + canonical text + durable append | saveGrades | ÷ floor | longest task | savePreparation | ÷ floor | longest task |',
    );
    console.log('|---|---|---|---|---|---|---|---|');
    for (const years of sizes.filter((count) => count > 0)) {
      const {
        floor,
        saveGrades: grades,
        savePreparation: preparation,
      } = await harnessEdits(
        browser,
        notebookFileText(notebookOfYearsText(years)),
        `${years} school years`,
      );
      console.log(
        `| ${years} | ${ms(floor.ms)} | ${ms(grades.ms)} | ${times(grades.ms / floor.ms)} | ` +
          `${ms(grades.longestTaskMs)} | ${ms(preparation.ms)} | ` +
          `${times(preparation.ms / floor.ms)} | ${ms(preparation.longestTaskMs)} |`,
      );
    }
  });
}

export async function run(): Promise<void> {
  buildApp();
  reportSizes();
  buildFloorPage();
  await withAppBrowser(async (browser, origin) => {
    await measureStarts(browser, origin);
    if (chosenYears === undefined) await measureEdits(browser);
  });
}
