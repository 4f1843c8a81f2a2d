// The edit harness page (harness/edit.html) served by Vite's dev server, and the times of the
// app's controller editing a stored notebook there, in Chromium with the processor slowed.
import type { Browser } from '@playwright/test';
import { createServer } from 'vite';
import { storeNotebookFile } from '../e2e/notebook_file.ts';
import { median, throttleCpu, within } from './app_service.ts';
import type { EditHarness, Measured } from './harness/edit_harness.ts';

const harnessPort = Number(process.env.BENCH_PORT ?? 4299);
const harnessOrigin = `http://127.0.0.1:${harnessPort}`;
export const editRounds = 5;

export type HarnessOperation = 'floor' | 'saveGrades' | 'savePreparation';

/** Serves the harness page while `action` runs. */
export async function withEditHarness(action: () => Promise<void>): Promise<void> {
  const server = await createServer({
    root: process.cwd(),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: harnessPort, strictPort: true, hmr: false },
  });
  await server.listen();
  try {
    await action();
  } finally {
    await server.close();
  }
}

function medianOf(samples: readonly Measured[]): Measured {
  return {
    ms: median(samples.map((sample) => sample.ms)),
    longestTaskMs: Math.max(...samples.map((sample) => sample.longestTaskMs)),
  };
}

/** A fresh profile's harness page holding the notebook of `fileText`, opened by the controller. */
async function withHarnessPage<T>(
  browser: Browser,
  fileText: string,
  what: string,
  classSize: number,
  action: (run: (operation: HarnessOperation, round: number) => Promise<Measured>) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ baseURL: harnessOrigin });
  try {
    const page = await context.newPage();
    await storeNotebookFile(page, fileText);
    await page.goto('/bench/harness/edit.html', { timeout: 60_000 });
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    await throttleCpu(context, page);
    await within(
      60,
      `the harness to open ${what}`,
      page.evaluate(
        (students) => (window as unknown as { harness: EditHarness }).harness.open(students),
        classSize,
      ),
    );
    return await action((operation, round) =>
      within(
        60,
        `${operation}, round ${round}, on ${what}`,
        page.evaluate(
          ([name, at]) => {
            const harness = (window as unknown as { harness: EditHarness }).harness;
            return name === 'floor' ? harness.floor() : harness[name](at);
          },
          [operation, round] as const,
        ),
      ),
    );
  } finally {
    await context.close();
  }
}

/**
 * Each operation repeated on the notebook that `fileText` stores, median of `editRounds`
 * after one that warms the code up; the grades are those of a classroom of `classSize`.
 */
export function harnessEdits(
  browser: Browser,
  fileText: string,
  what: string,
  classSize = 40,
): Promise<Record<HarnessOperation, Measured>> {
  return withHarnessPage(browser, fileText, what, classSize, async (run) => {
    const repeat = async (operation: HarnessOperation): Promise<Measured> => {
      const samples: Measured[] = [];
      for (let round = 0; round <= editRounds; round++) {
        const sample = await run(operation, round);
        if (round > 0) samples.push(sample);
      }
      return medianOf(samples);
    };
    return {
      floor: await repeat('floor'),
      saveGrades: await repeat('saveGrades'),
      savePreparation: await repeat('savePreparation'),
    };
  });
}

/**
 * The controller's first edit in a fresh profile, before any other ran its code: the day's
 * first change, which keeps the day's copy too, as a screen's first save is.
 */
export function firstHarnessEdit(
  browser: Browser,
  fileText: string,
  what: string,
  operation: Exclude<HarnessOperation, 'floor'>,
  classSize = 40,
): Promise<Measured> {
  return withHarnessPage(browser, fileText, what, classSize, (run) => run(operation, 0));
}
