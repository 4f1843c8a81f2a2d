/*
 * Checks in a real browser that the app renders in Arabic, right to left and in its bundled face,
 * that its manifest lets it be installed, and that it reopens offline. The first and last tests
 * activate a new account, since the home heading they look for comes after that; the manifest test
 * needs no account. Playwright gives each test a browser context of its own, so none relies on
 * another's account or caches.
 */
import { expect, test } from '@playwright/test';
import { activateFreshAccount } from './activation.ts';
import { HomeScreen } from './pages/home.ts';
import { SettingsScreen } from './pages/settings.ts';
import { AppShell } from './pages/shell.ts';
import { YearForm, YearsScreen } from './pages/years.ts';

test('the built app loads right to left in Arabic and renders in Tajawal', async ({ page }) => {
  await activateFreshAccount(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  const heading = new HomeScreen(page).heading;
  await expect(heading).toBeVisible();
  expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  // The computed value is the declared list of families, so this proves only that Tajawal is named
  // first.
  expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Tajawal/);
  // The bundled face, not a system fallback, draws the Arabic text.
  await page.evaluate(() => document.fonts.ready);
  // `document.fonts` also lists faces that are declared but not fetched, so only those with status
  // `loaded` are counted.
  const loaded = await page.evaluate(
    () => [...document.fonts].filter((f) => f.family === 'Tajawal' && f.status === 'loaded').length,
  );
  expect(loaded).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.fonts.check('16px Tajawal', 'قلمورا'))).toBe(true);
});

test('the app is installable: manifest in Arabic, right to left, with the brand icons', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href ?? '')).json()) as {
    name: string;
    lang: string;
    dir: string;
    icons: { src: string }[];
  };
  expect(manifest).toMatchObject({ name: 'قلمورا', lang: 'ar', dir: 'rtl' });
  for (const icon of manifest.icons) expect((await request.get(icon.src)).ok()).toBe(true);
});

test('once opened, the app opens again without a network', async ({ page, context }) => {
  const home = new HomeScreen(page);
  const shell = new AppShell(page);
  const yearForm = new YearForm(page);
  await activateFreshAccount(page);
  await expect(home.heading).toBeVisible();
  // `ready` resolves once a service worker is active; cutting the network sooner could leave the
  // reload with nothing to answer it.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(home.heading).toBeVisible();
  await expect(shell.bottomNavigation).toBeVisible();
  // Each screen's own code was kept too, though none of them had been opened.
  await shell.tab('/settings').click();
  await expect(new SettingsScreen(page).heading).toBeVisible();
  await shell.sideLink('years').click();
  await new YearsScreen(page).newYear.click();
  await expect(page.getByRole('heading', { name: 'عام دراسي جديد' })).toBeVisible();
  await yearForm.firstStartPicker.click();
  await expect(yearForm.calendarOk).toBeVisible();
});
