import { expect, test } from '@playwright/test';

test('the built app loads right to left in Arabic and renders in Tajawal', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  const heading = page.getByRole('heading', { name: 'قلمورا' });
  await expect(heading).toBeVisible();
  expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Tajawal/);
  // The bundled face, not a system fallback, draws the Arabic text.
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(
    () => [...document.fonts].filter((f) => f.family === 'Tajawal' && f.status === 'loaded').length,
  );
  expect(loaded).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.fonts.check('16px Tajawal', 'قلمورا'))).toBe(true);
});
