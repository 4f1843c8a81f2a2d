import { expect, test, type Page } from '@playwright/test';
import { activateFreshAccount } from './activation.ts';
import { storeNotebookOfUnknownVersion } from './notebook_file.ts';

const shots = '/tmp/ui-shots';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 }, wide: false },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, wide: true },
] as const;

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false });
}

async function addProposedYear(page: Page) {
  await activateFreshAccount(page);
  await page.goto('/years/new');
  await expect(page.getByTestId('year_name')).not.toHaveValue('');
  await page.getByTestId('save_button').click();
  await expect(page.getByRole('heading', { name: 'الأعوام الدراسية' })).toBeVisible();
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('first start, years added and activated, and everything found again after a reload', async ({
      page,
    }) => {
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => consoleLines.push(`error: ${error.message}`));
      await activateFreshAccount(page);
      // The worker that opens the file is held back a moment so the waiting view can be seen.
      await page.route('**/assets/opfs_worker-*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      });
      await page.goto('/');
      await expect(page.getByRole('progressbar', { name: 'جارٍ فتح الكراسة' })).toBeVisible();
      await expect(page.getByText('يجب تفعيل عام دراسي لإظهار البيانات')).toBeVisible();
      await shot(page, `${layout.name}-empty-dashboard`);
      await page.unrouteAll();

      await page.getByTestId('activate_year_action').click();
      await expect(page.getByText('ابدأ بعامك الدراسي')).toBeVisible();
      await shot(page, `${layout.name}-years-empty`);
      await page.getByTestId('new_year').click();
      const name = page.getByTestId('year_name');
      const proposed = await name.inputValue();
      expect(proposed).toMatch(/^\d{4} \/ \d{4}$/);
      const reference = Number(proposed.slice(0, 4));
      await expect(page.getByTestId('first_start')).toHaveValue(`${reference}-09-01`);
      await expect(page.getByTestId('second_end')).toHaveValue(`${reference + 1}-06-30`);
      await shot(page, `${layout.name}-year-form`);
      // The calendar starts at the typed date and writes the picked one in the typed form.
      await page.getByRole('button', { name: 'اختيار بداية الفصل' }).first().click();
      const calendar = page.getByRole('dialog', { name: 'بداية الفصل' });
      await expect(calendar.getByRole('gridcell', { name: '1', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await shot(page, `${layout.name}-date-picker`);
      await calendar.getByRole('gridcell', { name: '15', exact: true }).click();
      await calendar.getByRole('button', { name: 'موافق' }).click();
      await expect(page.getByTestId('first_start')).toHaveValue(`${reference}-09-15`);
      await page.getByTestId('save_button').click();
      await expect(page.getByText('العام المفعّل').first()).toBeVisible();
      await expect(page.getByTestId('active_year_name')).toHaveText(proposed);

      await page.getByTestId('new_year').click();
      await name.fill('عام التجربة');
      await page.getByTestId('save_button').click();
      await expect(page.getByRole('heading', { name: 'عام التجربة' })).toBeVisible();
      await shot(page, `${layout.name}-years-two`);
      if (layout.wide) {
        // The pinned sidebar lists the years, the last one first.
        const tiles = page.locator('[data-testid^="activate_year_"]');
        await expect(tiles.first()).toContainText('عام التجربة');
        await tiles.first().click();
      } else {
        await page.getByRole('button', { name: 'تفعيل العام' }).click();
      }
      await expect(page.getByTestId('active_year_name')).toHaveText('عام التجربة');

      await page.reload();
      await expect(page.getByTestId('active_year_name')).toHaveText('عام التجربة');
      await page.getByTestId('bottom_/').click();
      await expect(page.getByText('مساحة صغيرة،')).toBeVisible();
      await shot(page, `${layout.name}-dashboard`);
      await page.goto('/years');
      await expect(page.getByRole('heading', { name: proposed })).toBeVisible();
      expect(consoleLines).toEqual([]);
    });

    test('unsaved edits: the leave dialog from the menu, the back button and the term chips', async ({
      page,
    }) => {
      await addProposedYear(page);
      await page.getByRole('button', { name: /^تعديل العام / }).click();
      const name = page.getByTestId('year_name');
      await name.fill('اسم لم يُحفظ');

      await page.getByTestId('bottom_/settings').click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveCount(1);
      await expect(dialog.getByText('مغادرة دون حفظ؟')).toBeVisible();
      await shot(page, `${layout.name}-leave-dialog`);
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(name).toHaveValue('اسم لم يُحفظ');

      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await page.getByRole('button', { name: 'إلغاء' }).click();
      await expect(name).toHaveValue('اسم لم يُحفظ');

      await page.getByTestId('term_second').click();
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await page.getByRole('button', { name: 'مغادرة دون حفظ' }).click();
      await expect(page.getByTestId('term_second')).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByRole('heading', { name: 'الأعوام الدراسية' })).toBeVisible();
      await expect(page.getByText('اسم لم يُحفظ')).toHaveCount(0);

      await page.getByRole('button', { name: /^تعديل العام / }).click();
      await page.getByTestId('year_name').fill('اسم آخر');
      await page.getByTestId('bottom_/settings').click();
      await page.getByRole('button', { name: 'مغادرة دون حفظ' }).click();
      await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
    });

    test('the large text size grows the text but not the illustration', async ({ page }) => {
      await addProposedYear(page);
      await page.getByTestId('bottom_/').click();
      await expect(page.getByText('مساحة صغيرة،')).toBeVisible();
      const heading = page.getByRole('heading', { level: 1 });
      const sheetTitle = page.getByTestId('notebook_illustration').getByText('خطة درس');
      const sizeOf = (locator: typeof heading) =>
        locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
      const before = [await sizeOf(heading), await sizeOf(sheetTitle)];
      await expect(page.getByTestId('notebook_illustration')).toHaveAttribute(
        'aria-hidden',
        'true',
      );

      await page.getByTestId('bottom_/settings').click();
      await page.getByTestId('settings_text_scale').click();
      await page.getByRole('option', { name: 'كبير' }).click();
      await page.getByTestId('save_button').click();
      await expect(page.getByText('تم الحفظ على الجهاز')).toBeVisible();
      await shot(page, `${layout.name}-settings-large`);
      await page.getByTestId('bottom_/').click();
      await expect(page.getByText('مساحة صغيرة،')).toBeVisible();
      expect(await sizeOf(heading)).toBeCloseTo(before[0]! * 1.3, 1);
      expect(await sizeOf(sheetTitle)).toBe(before[1]);
      await shot(page, `${layout.name}-dashboard-large`);

      await page.reload();
      expect(await sizeOf(page.getByRole('heading', { level: 1 }))).toBeCloseTo(
        before[0]! * 1.3,
        1,
      );
    });
  });
}

test.describe('the dashboard in the space it is given', () => {
  // Below 1100 the page has no sidebar and 32 of padding on each side.
  for (const [available, perRow] of [
    [799, 2],
    [800, 4],
  ] as const) {
    test(`${available} wide shows ${perRow} counters in a row`, async ({ page }) => {
      await page.setViewportSize({ width: available + 64, height: 900 });
      await addProposedYear(page);
      await page.getByTestId('bottom_/').click();
      const body = page.getByTestId('dashboard_body');
      expect(Math.round((await body.boundingBox())?.width ?? 0)).toBe(available);
      const cards = page.getByTestId('dashboard_counters').locator(':scope > *');
      const tops = await cards.evaluateAll((elements) =>
        elements.map((element) => Math.round(element.getBoundingClientRect().top)),
      );
      expect(new Set(tops).size).toBe(4 / perRow);
      const lessons = await page.getByRole('heading', { name: 'حصص اليوم' }).boundingBox();
      const progress = await page.getByTestId('preparation_progress').boundingBox();
      const sideBySide = Math.abs((lessons?.y ?? 0) - (progress?.y ?? 0)) < 60;
      expect(sideBySide).toBe(perRow === 4);
      await shot(page, `dashboard-${available}`);
    });
  }
});

test('a stored notebook that does not read shows the failure view, and retry reopens it', async ({
  page,
}) => {
  await storeNotebookOfUnknownVersion(page);
  await page.goto('/');
  await expect(
    page.getByText('تعذر فتح الكراسة على هذا الجهاز. تحقق من إتاحة التخزين ثم حاول مجددًا.'),
  ).toBeVisible();
  await shot(page, 'failure-view');
  const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
  await retry.click();
  await expect(retry).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('two tabs: the second cannot open the notebook until the first is closed', async ({
  context,
}) => {
  const first = await context.newPage();
  await addProposedYear(first);
  const second = await context.newPage();
  await second.goto('/');
  const retry = second.getByRole('button', { name: 'إعادة المحاولة' });
  await expect(retry).toBeVisible({ timeout: 10_000 });
  await first.close();
  await retry.click();
  await expect(second.getByTestId('active_year_name')).not.toBeEmpty();
  await expect(second.getByText('مساحة صغيرة،')).toBeVisible();
});

test.describe('the sidebar pinned or in the drawer', () => {
  for (const [width, pinned, drawer] of [
    [1100, true, 0],
    [1099, false, 320],
    [360, false, 320],
    [359, false, 335],
  ] as const) {
    test(`at ${width} wide the sidebar is ${pinned ? 'pinned' : `in a drawer ${drawer} wide`}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await addProposedYear(page);
      const tile = page.locator('[data-testid^="activate_year_"]');
      if (pinned) {
        await expect(page.getByTestId('open_side_menu')).toHaveCount(0);
        await expect(tile).toBeVisible();
        return;
      }
      await expect(tile).toHaveCount(0);
      await page.getByTestId('open_side_menu').click();
      const paper = page.locator('.MuiDrawer-paper');
      await expect(paper).toBeVisible();
      // The drawer slides in from the start side, the right.
      await expect
        .poll(async () => Math.round((await paper.boundingBox())?.x ?? 0))
        .toBe(width - drawer);
      expect(Math.round((await paper.boundingBox())?.width ?? 0)).toBe(drawer);
      // The active year's tile only closes the drawer.
      await tile.click();
      await expect(paper).toBeHidden();
      await expect(page.getByRole('heading', { name: 'الأعوام الدراسية' })).toBeVisible();
    });
  }
});

test('the brand mark shrinks as a whole in a space narrower than itself', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await activateFreshAccount(page);
  const brand = page.getByTestId('home_brand');
  await expect(brand).toBeVisible();
  const naturalName = await brand.getByText('قلمورا').boundingBox();
  await brand.evaluate((element) => {
    (element as HTMLElement).style.width = '90px';
    (element as HTMLElement).style.flex = 'none';
  });
  await expect
    .poll(async () => Math.round((await brand.getByText('قلمورا').boundingBox())?.width ?? 0))
    .toBeLessThan(Math.round((naturalName?.width ?? 0) * 0.8));
  const name = await brand.getByText('قلمورا').boundingBox();
  const latin = await brand.getByText('QALAMORA').boundingBox();
  const box = await brand.boundingBox();
  // Both lines stay whole and inside the given space.
  for (const part of [name, latin]) {
    expect(part!.x).toBeGreaterThanOrEqual(box!.x - 0.5);
    expect(part!.x + part!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
  }
  expect(await brand.getByText('QALAMORA').evaluate((element) => element.scrollWidth)).toBe(
    await brand.getByText('QALAMORA').evaluate((element) => element.clientWidth),
  );
});
