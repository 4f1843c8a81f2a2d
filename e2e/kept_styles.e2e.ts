import { expect, test, type Page } from '@playwright/test';
import { schoolNotebook } from '../src/features/notebook/test_fixtures/school_notebook.ts';
import { activateOverNotebook } from './activation.ts';
import { AppShell } from './pages/shell.ts';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

const keptStyles = 'qalamora-styles';

/** Every element's computed style, and where it lies, in document order. */
function drawing(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')].map((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const properties = [...style].map((name) => `${name}:${style.getPropertyValue(name)}`);
      return `${element.tagName} ${box.x},${box.y},${box.width},${box.height} ${properties.join(';')}`;
    }),
  );
}

/**
 * Opens `route` as a start of the app, with the styles the last start kept or, when `fresh`,
 * with none; answers once this start's have been kept in turn.
 */
async function start(page: Page, route: string, fresh: boolean): Promise<void> {
  if (fresh) await page.evaluate((key) => localStorage.removeItem(key), keptStyles);
  await page.goto(route);
  await expect(new AppShell(page).bottomNavigation).toBeVisible();
  // The app keeps its styles in the first idle time after its first frame; this comes after.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(resolve))),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(await page.evaluate((key) => localStorage.getItem(key) !== null, keptStyles)).toBe(true);
  expect(await page.locator('style[data-emotion^="muirtl "]').count()).toBe(fresh ? 0 : 1);
}

for (const layout of layouts) {
  test(`on a ${layout.name}, a start with the kept styles draws every screen as one without them`, async ({
    page,
  }) => {
    await page.setViewportSize(layout.viewport);
    await page.clock.setFixedTime(new Date(2025, 10, 12, 9));
    const problems = await activateOverNotebook(page, schoolNotebook);

    // Starts that draw every style themselves.
    await start(page, '/settings', true);
    const drawnSettings = await drawing(page);
    await start(page, '/', true);
    const drawnHome = await drawing(page);

    // Starts that find the home screen's styles kept: the same screen, and another whose own
    // styles come after the kept ones.
    await start(page, '/', false);
    expect(await drawing(page)).toEqual(drawnHome);
    await start(page, '/settings', false);
    expect(await drawing(page)).toEqual(drawnSettings);
    expect(problems).toEqual([]);
  });
}

test('a start that leaves the screen before the page is ever idle keeps its styles', async ({
  page,
  context,
}) => {
  const problems = await activateOverNotebook(page, schoolNotebook);
  // This tab lets go of the notebook, and of the styles it kept, for the start below.
  await page.goto('/manifest.webmanifest');
  await page.evaluate((key) => localStorage.removeItem(key), keptStyles);

  const busy = await context.newPage();
  // A page that is never idle, as a slow phone's can be for its first seconds.
  await busy.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await busy.goto('/');
  await expect(new AppShell(busy).bottomNavigation).toBeVisible();
  expect(await busy.evaluate((key) => localStorage.getItem(key), keptStyles)).toBeNull();
  await busy.close();

  expect(await page.evaluate((key) => localStorage.getItem(key), keptStyles)).not.toBeNull();
  expect(problems).toEqual([]);
});
