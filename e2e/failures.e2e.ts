import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';

const shots = '/tmp/shots-failures';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('a start whose code fails shows its failure, retries, and the log keeps it', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // The code of the start does not arrive, and later the offline worker cannot register.
      const startCode = '**/assets/browser_start-*.js';
      await page.route(startCode, (route) => route.abort('internetdisconnected'));
      await context.route('**/sw.js', (route) => route.fulfill({ status: 503, body: '' }));
      await page.goto('/');

      const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
      await expect(page.getByRole('heading', { name: 'تعذر فتح التطبيق' })).toBeVisible();
      await expect(retry).toBeVisible();
      expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(48);
      await expectNoSeriousViolations(page, 'start failure');
      await page.screenshot({ path: `${shots}/${layout.name}-start-failure.png` });

      await page.unroute(startCode);
      await retry.click();
      await expect(page.getByTestId('activation_name')).toBeVisible();
      await activateFreshAccount(page);
      await page.goto('/settings');

      const section = page.getByTestId('failure_log_panel');
      await expect(section.getByRole('heading', { name: 'سجل الأخطاء' })).toBeVisible();
      const entries = section.getByRole('listitem');
      // The worker fails again at each load of the page; the start failed once.
      await expect(entries.filter({ hasText: 'offline shell registration' }).first()).toBeVisible();
      await expect(
        entries.filter({ hasText: 'TypeError: Failed to fetch dynamically imported module' }),
      ).toHaveCount(1);
      await section.scrollIntoViewIfNeeded();
      await expectNoSeriousViolations(page, 'failure log', '[data-testid="failure_log_panel"]');
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(
        layout.viewport.width,
      );
      await page.screenshot({ path: `${shots}/${layout.name}-failure-log.png`, fullPage: true });

      await section.getByRole('button', { name: 'نسخ السجل' }).click();
      await expect(page.getByText('نُسخ سجل الأخطاء. الصقه في رسالتك إلى الدعم.')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied.split('\n')[0]).toMatch(/^سجل الأخطاء · قلمورا \d+\.\d+\.\d+\+\d+$/);
      expect(copied).toContain(' start TypeError: ');
      expect(copied).toContain(' offline shell registration ');
    });
  });
}
