// The built app served by the real service on a loopback port, as `npm start` serves it, and
// the phone-like browser that the benchmarks drive: each profile is activated through the
// activation screen, as a teacher's device is, before it reaches the notebook.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { activateFreshAccount } from '../e2e/activation.ts';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { startTestService } from '../service/test_service.ts';

/**
 * Builds the app as `npm start` does. A benchmark that ran Vite's dev server in this process
 * left NODE_ENV at "development", which would build React's development code; the build is
 * always a production one.
 */
export function buildApp(): void {
  const build = spawnSync('npx', ['vite', 'build'], {
    stdio: 'ignore',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error('vite build failed');
}

/**
 * Settles as `promise` does, or fails after `seconds` naming what it waited for, so a
 * benchmark that stalls stops with the step that stalled rather than printing nothing.
 */
export async function within<T>(seconds: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`gave up after ${seconds} s waiting for ${what}`)),
      seconds * 1000,
    );
  });
  try {
    return await Promise.race([promise, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Serves the build from the service and opens Chromium for `action`; both stop when it ends. */
export async function withAppBrowser(
  action: (browser: Browser, origin: string) => Promise<void>,
): Promise<void> {
  const service = await startTestService({
    appDir: fileURLToPath(new URL('../dist', import.meta.url)),
  });
  try {
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      await action(browser, service.url);
    } finally {
      await browser.close();
    }
  } finally {
    await service.close();
  }
}

/** A phone-sized window on the app at `origin`: a new profile. */
export async function phoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
  // The functions run in the page are compiled with a helper that names them; pages have it too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

/** Activates the profile of `page` on a new account; the app then shows its notebook. */
export function activate(page: Page): Promise<unknown> {
  return within(90, 'the activation of a new account', activateFreshAccount(page));
}

/** Slows the page's processor four times, as on a mid-range phone. */
export async function throttleCpu(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export interface SaveTiming {
  /** From the press on the save button to the first frame that shows the saved message. */
  readonly ms: number;
  /** The main thread's long tasks from the press to a second after that frame, in ms. */
  readonly longTasks: readonly number[];
}

/**
 * Times a save in the page: from a tap on `saveButton` (its pointerdown), brought into view
 * first, to the frame that first shows a text matching `saved`. The tap is a finger's, held
 * for a moment at the button's middle: the press, its ripple and the click come in tasks of
 * their own, as on a phone, and none of the test driver's checks runs in the page meanwhile. The page is watched by a mutation observer set up
 * before the press, not polled by the test driver, whose searches of the page's text would
 * run on its main thread and count as the save's own work.
 */
export async function timeSave(
  page: Page,
  saveButton: Locator,
  saved: RegExp,
): Promise<SaveTiming> {
  await saveButton.scrollIntoViewIfNeeded();
  const box = await saveButton.boundingBox();
  if (box === null) throw new Error('The save button is not shown');
  await page.evaluate(
    ({ source, flags }) => {
      const pattern = new RegExp(source, flags);
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      let pressedAt: number | null = null;
      window.addEventListener('pointerdown', (event) => (pressedAt ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      const afterFrame = (then: () => void) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = then;
          channel.port2.postMessage(null);
        });
      (window as unknown as { saveTiming: Promise<unknown> }).saveTiming = new Promise(
        (resolve) => {
          const watch = new MutationObserver((records) => {
            const shown = records.some((record) =>
              [
                ...record.addedNodes,
                ...(record.type === 'characterData' ? [record.target] : []),
              ].some((node) => pattern.test(node.textContent ?? '')),
            );
            if (!shown) return;
            watch.disconnect();
            afterFrame(() => {
              const ms = performance.now() - (pressedAt ?? Number.NaN);
              setTimeout(() => {
                observer.disconnect();
                resolve({ ms, longTasks });
              }, 1000);
            });
          });
          watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        },
      );
    },
    { source: saved.source, flags: saved.flags },
  );
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: 80 });
  return within(
    60,
    `the saved message ${saved}`,
    page.evaluate(() => (window as unknown as { saveTiming: Promise<SaveTiming> }).saveTiming),
  );
}
