// The built app served by Vite's preview server, and the browser that the benchmarks drive
// with the processor slowed four times as on a mid-range phone.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';

export const benchPort = Number(process.env.E2E_PORT ?? 4299);
export const benchOrigin = `http://127.0.0.1:${benchPort}`;

export function buildApp(): void {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  if (build.status !== 0) throw new Error('vite build failed');
}

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(benchOrigin)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`vite preview did not answer on ${benchOrigin}`);
}

/** Serves the build and opens Chromium for `action`; both stop when it ends. */
export async function withPreviewBrowser(action: (browser: Browser) => Promise<void>) {
  const server = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(benchPort), '--strictPort'],
    { stdio: 'ignore', detached: true },
  );
  try {
    await waitForServer();
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      await action(browser);
    } finally {
      await browser.close();
    }
  } finally {
    if (server.pid !== undefined) process.kill(-server.pid);
  }
}

/** A phone-sized window on the served app. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: benchOrigin,
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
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
