import { chromium, expect, test, type Page } from '@playwright/test';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startTestService, type TestService } from '../service/test_service.ts';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';
import { chromiumLaunchOptions } from './chromium.ts';
import { AppShell } from './pages/shell.ts';
import { YearForm, YearsScreen } from './pages/years.ts';

const shots = '/tmp/shots-pwa';
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

// Applies to the page that Playwright supplies; the contexts made by hand below pass their own
// viewport.
test.use({ viewport: phone });

/** Waits until the app's worker is active and answers this page's requests. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be active without controlling a page that was loaded before it. If it already
    // has control, the event would not come again and the wait below would never end.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/**
 * Gives paths relative to the folder, such as assets/name.js, which is the form that cached
 * addresses take once their leading slash is removed.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

test('the worker keeps every built file, lazily loaded chunks, fonts and the notebook worker included', async ({
  page,
}) => {
  await activateFreshAccount(page);
  await controlled(page);
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const precache = names.find((name) => name.startsWith('workbox-precache'));
    if (!precache) return [];
    const requests = await (await caches.open(precache)).keys();
    return requests.map((request) => new URL(request.url).pathname.slice(1));
  });
  // The worker itself and its runtime are kept by the browser, not by the worker; the
  // compressed copies are what the service sends for the files it keeps.
  const built = (await filesUnder('dist')).filter(
    (name) =>
      !/^(sw\.js|sw_retired_caches\.js|workbox-[\w-]+\.js)$/.test(name) && !/\.(br|gz)$/.test(name),
  );
  expect(kept.sort()).toEqual(built.sort());
  expect(built).toEqual(
    expect.arrayContaining([
      'index.html',
      'manifest.webmanifest',
      expect.stringMatching(/^assets\/opfs_worker-[\w-]+\.js$/),
      expect.stringMatching(/^assets\/tajawal-arabic-400-normal-[\w-]+\.woff2$/),
    ]),
  );
});

test('the app page answers app locations, never the service own locations', async ({ page }) => {
  await activateFreshAccount(page);
  await controlled(page);
  // The app's page is recognised by its root element, so a count of zero shows that the worker let
  // the service answer.
  for (const location of ['/api/v1/config', '/admin/accounts', '/delete-account']) {
    await page.goto(location);
    await expect(page.locator('#root'), location).toHaveCount(0);
  }
  // With the network cut, the page can come only from what the browser has kept.
  await page.context().setOffline(true);
  await page.goto('/privacy');
  await expect(page.locator('#root')).toHaveCount(1);
  await page.context().setOffline(false);
});

// A browser context of its own is off the record, where Chromium installs nothing: a profile
// on disk stands for the teacher's browser.
test('Chromium finds the app installable', async ({ baseURL }) => {
  const profile = await mkdtemp(join(tmpdir(), 'qalamora-profile-'));
  // A browser launched by hand does not take over the test's settings, so address, viewport and
  // language are given again.
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    baseURL,
    viewport: phone,
    locale: 'ar',
  });
  try {
    // A persistent context normally opens with a page of its own, which is used if present.
    const page = context.pages()[0] ?? (await context.newPage());
    await activateFreshAccount(page);
    await controlled(page);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser must be closed before its profile is deleted, as it still writes there while
    // running. The finally block does both after a failure too.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test.describe('a new build', () => {
  // In two clean-clone runs of the whole suite its worker never took control of the page while
  // another worker ran the file harness's suite; alone and in other runs it passes. Until the
  // cause is found it gets one more try, with a build and a service of its own again.
  test.describe.configure({ retries: 1 });
  let folder: string;
  let service: TestService;

  // A copy of the build of its own, which this test builds anew by changing its page.
  test.beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'qalamora-build-'));
    await cp('dist', folder, { recursive: true });
    service = await startTestService({ appDir: folder });
  });

  test.afterEach(async () => {
    await service.close();
    await rm(folder, { recursive: true, force: true });
  });

  const nextBuild = '<meta name="next-build" content="yes">';

  /** Writes a file of the build with the compressed copies that the build writes beside it. */
  async function writeBuilt(path: string, text: string): Promise<void> {
    await writeFile(path, text);
    await writeFile(`${path}.br`, brotliCompressSync(text));
    await writeFile(`${path}.gz`, gzipSync(text));
  }

  /**
   * What a new build with another page writes over the running one: the page and its
   * revision in the worker.
   */
  async function buildAgain(): Promise<void> {
    const page = join(folder, 'index.html');
    const text = (await readFile(page, 'utf8')).replace('</head>', `${nextBuild}</head>`);
    await writeBuilt(page, text);
    const worker = join(folder, 'sw.js');
    const script = await readFile(worker, 'utf8');
    const next = script.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-build"');
    expect(next).not.toBe(script);
    await writeBuilt(worker, next);
  }

  async function look(page: Page, name: string) {
    for (const [size, viewport] of [
      ['390', phone],
      ['1280', desktop],
    ] as const) {
      await page.setViewportSize(viewport);
      await expectNoSeriousViolations(page, `${name} at ${size}`);
      await page.screenshot({ path: `${shots}/${name}-${size}.png` });
    }
    await page.setViewportSize(phone);
  }

  test('is offered while the teacher is not editing, and the reload keeps the notebook and drops retired caches', async ({
    browser,
  }) => {
    const context = await browser.newContext({ baseURL: service.url, viewport: phone });
    const page = await context.newPage();
    const shell = new AppShell(page);
    const years = new YearsScreen(page);
    const form = new YearForm(page);
    await activateFreshAccount(page);
    await years.addYear('عام قبل التحديث');
    await controlled(page);
    // What the app's earlier, hand-made worker kept.
    await page.evaluate(() => caches.open('qalamora-shell-v1'));

    await buildAgain();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    const offer = shell.updateOffer;
    await expect(offer).toContainText('تحديث جديد جاهز');
    await look(page, 'update-offer');

    // Typing withdraws the offer, and the typing stays where it is.
    await years.newYear.click();
    await form.name.fill('عام يكتب الآن');
    await expect(offer).toBeHidden();
    await form.save();
    await expect(page.getByRole('heading', { name: 'عام يكتب الآن' })).toBeVisible();

    await expect(offer).toBeVisible();
    await Promise.all([page.waitForEvent('load'), shell.updateReload.click()]);
    await expect(page.locator('meta[name="next-build"]')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => caches.has('qalamora-shell-v1'))).toBe(false);
    await page.goto('/years');
    await expect(page.getByRole('heading', { name: 'عام قبل التحديث' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'عام يكتب الآن' })).toBeVisible();
    await expect(offer).toHaveCount(0);
    await context.close();
  });
});
