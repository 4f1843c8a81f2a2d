import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';
import { YearForm } from './pages/years.ts';
import { AppShell } from './pages/shell.ts';

const shots = '/tmp/shots-tabs';

function elsewhere(page: Page) {
  return page.getByTestId('notebook_elsewhere');
}

test('a second tab waits for the notebook, asks for it, and the first lets it go without losing typing', async ({
  page,
  context,
}) => {
  await activateFreshAccount(page);
  const form = new YearForm(page);
  await form.openNew();
  await form.name.fill('عام التجربة');

  const second = await context.newPage();
  await second.goto('/');
  await expect(elsewhere(second)).toHaveText('الكراسة مفتوحة في نافذة أخرى.');
  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await second.setViewportSize(viewport);
    await expectNoSeriousViolations(second, `the notebook held elsewhere on a ${name}`);
    await second.screenshot({ path: `${shots}/${name}-held.png` });
  }

  // The first tab asks about its unsaved typing; staying keeps it and the notebook.
  const take = second.getByRole('button', { name: 'افتح هنا' });
  await take.click();
  const firstShell = new AppShell(page);
  await expect(firstShell.leaveDialog).toBeVisible();
  await firstShell.answer('مغادرة دون حفظ؟', 'إلغاء');
  await expect(form.name).toHaveValue('عام التجربة');
  await expect(elsewhere(second)).toBeVisible();

  // Asked again and let go: the second tab opens it, the first says where it went.
  await take.click();
  await firstShell.leaveWithoutSaving();
  await expect(new AppShell(second).bottomNavigation).toBeVisible({ timeout: 15_000 });
  await expect(elsewhere(page)).toHaveText('فُتحت الكراسة في نافذة أخرى.');
  await expectNoSeriousViolations(page, 'the notebook handed over');
  await page.screenshot({ path: `${shots}/handed-over.png` });

  // Taken back without a question, then a third tab opens it by itself once the first closes.
  await page.getByRole('button', { name: 'افتح هنا' }).click();
  await expect(firstShell.bottomNavigation).toBeVisible({ timeout: 15_000 });
  await expect(elsewhere(second)).toHaveText('فُتحت الكراسة في نافذة أخرى.');
  const third = await context.newPage();
  await third.goto('/');
  await expect(elsewhere(third)).toHaveText('الكراسة مفتوحة في نافذة أخرى.');
  await page.close();
  await expect(new AppShell(third).bottomNavigation).toBeVisible({ timeout: 15_000 });
});
