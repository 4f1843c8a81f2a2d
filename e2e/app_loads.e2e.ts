/*
 * Checks the app as the browser receives it: direction and language, the typeface really in use,
 * the install manifest, and opening without a network. The two tests that need the notebook
 * activate a fresh account first; the manifest is read without one.
 */
import { expect, test } from '@playwright/test';
import { activateFreshAccount } from './activation.ts';

test('the built app loads right to left in Arabic and renders in Tajawal', async ({ page }) => {
  await activateFreshAccount(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  const heading = page.getByRole('heading', { name: 'الرئيسية' });
  await expect(heading).toBeVisible();
  // The attribute on `html` alone would not show it if a style turned the heading back, so the
  // computed value is read too.
  expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Tajawal/);
  // The bundled face, not a system fallback, draws the Arabic text.
  await page.evaluate(() => document.fonts.ready);
  // `document.fonts` also lists faces that are declared but not loaded, hence the test on
  // `status`. Only the count is returned, because font objects cannot be passed out of the page.
  const loaded = await page.evaluate(
    () => [...document.fonts].filter((f) => f.family === 'Tajawal' && f.status === 'loaded').length,
  );
  expect(loaded).toBeGreaterThan(0);
  // `check` can also answer true when no listed face has that family, so it means something only
  // after the count above.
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
  // Each `src` is requested as written, resolved against the tests' base address and not the
  // manifest's own.
  for (const icon of manifest.icons) expect((await request.get(icon.src)).ok()).toBe(true);
});

test('once opened, the app opens again without a network', async ({ page, context }) => {
  await activateFreshAccount(page);
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active; cutting the network earlier could leave the reload
    // with nothing to answer it.
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
  await expect(page.getByTestId('bottom_navigation')).toBeVisible();
  // Each screen's own code was kept too, though none of them had been opened.
  await page.getByTestId('bottom_/settings').click();
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await page.getByTestId('side_years').click();
  await page.getByTestId('new_year').click();
  await expect(page.getByRole('heading', { name: 'عام دراسي جديد' })).toBeVisible();
  await page.getByRole('button', { name: 'اختيار بداية الفصل' }).first().click();
  await expect(page.getByTestId('date_picker_ok')).toBeVisible();
});
