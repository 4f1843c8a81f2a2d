/*
 * Drives the app's shell, years, settings and dashboard in a real browser, from a first start on
 * an empty device to a notebook that cannot be read or is held by another tab. Most tests begin
 * with a fresh account and the year the app proposes, then act through the page objects and
 * compare text, field values or measured boxes. The layout tests sit right on the widths where the
 * page changes shape, one pixel to either side. Where something moves or is resized, the
 * measurement is polled until it settles.
 */
import { expect, test, type Page } from '@playwright/test';
import { activateFreshAccount } from './activation.ts';
import { storeNotebookOfUnknownVersion } from './notebook_file.ts';
import { HomeScreen } from './pages/home.ts';
import { choose } from './pages/select.ts';
import { SettingsScreen } from './pages/settings.ts';
import { AppShell } from './pages/shell.ts';
import { YearForm, YearsScreen } from './pages/years.ts';

const shots = '/tmp/ui-shots';

/**
 * `wide` tells whether the sidebar is pinned at this width, which starts at 1100; it decides how a
 * year is activated below.
 */
const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 }, wide: false },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, wide: true },
] as const;

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false });
}

/**
 * Leaves the page on the years screen with one year, which is also the active one.
 */
async function addProposedYear(page: Page) {
  await activateFreshAccount(page);
  await new YearsScreen(page).addProposedYear();
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('first start, years added and activated, and everything found again after a reload', async ({
      page,
    }) => {
      const shell = new AppShell(page);
      const home = new HomeScreen(page);
      const years = new YearsScreen(page);
      const form = new YearForm(page);
      const consoleLines: string[] = [];
      // Listens before activation so that messages from the very first load count too. Console
      // output of whatever type is gathered, so even a plain log line fails the comparison at the
      // end.
      page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => consoleLines.push(`error: ${error.message}`));
      await activateFreshAccount(page);
      // The worker that opens the file is held back a moment so the waiting view can be seen.
      await page.route('**/assets/opfs_worker-*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      });
      await home.open();
      await expect(page.getByRole('progressbar', { name: 'جارٍ فتح الكراسة' })).toBeVisible();
      await expect(page.getByText('يجب تفعيل عام دراسي لإظهار البيانات')).toBeVisible();
      await shot(page, `${layout.name}-empty-dashboard`);
      // Lifts the delay so that the reload further down opens the file at normal speed.
      await page.unrouteAll();

      await home.activateYearAction.click();
      await expect(page.getByText('ابدأ بعامك الدراسي')).toBeVisible();
      await shot(page, `${layout.name}-years-empty`);
      await years.newYear.click();
      const proposed = await form.name.inputValue();
      expect(proposed).toMatch(/^\d{4} \/ \d{4}$/);
      // Reads the year from the proposal itself, so the test holds in whatever year it runs. From
      // "2025 / 2026" it takes 2025 and expects the terms to run from 2025-09-01 to 2026-06-30.
      const reference = Number(proposed.slice(0, 4));
      await expect(form.firstStart).toHaveValue(`${reference}-09-01`);
      await expect(form.secondEnd).toHaveValue(`${reference + 1}-06-30`);
      await shot(page, `${layout.name}-year-form`);
      // The calendar starts at the typed date and writes the picked one in the typed form.
      await form.firstStartPicker.click();
      // Without `exact` the name "1" would also match 10 to 19, 21 and so on, and Playwright
      // refuses an assertion on several elements.
      await expect(form.calendar.getByRole('gridcell', { name: '1', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await shot(page, `${layout.name}-date-picker`);
      await form.calendar.getByRole('gridcell', { name: '15', exact: true }).click();
      await form.calendar.getByRole('button', { name: 'موافق' }).click();
      await expect(form.firstStart).toHaveValue(`${reference}-09-15`);
      await form.save();
      await expect(page.getByText('العام المفعّل').first()).toBeVisible();
      // The first year becomes active on being saved, with no step to activate it. The second one
      // below stays inactive until it is chosen.
      await expect(shell.activeYearName).toHaveText(proposed);

      await years.newYear.click();
      await form.name.fill('عام التجربة');
      await form.save();
      await expect(page.getByRole('heading', { name: 'عام التجربة' })).toBeVisible();
      await shot(page, `${layout.name}-years-two`);
      if (layout.wide) {
        // The pinned sidebar lists the years, the last one first.
        await expect(shell.sideYearTiles.first()).toContainText('عام التجربة');
        await shell.sideYearTiles.first().click();
      } else {
        // In the narrow layout the year tiles are in the closed drawer, so the button on the years
        // page does the same work.
        await years.activateButton.click();
      }
      await expect(shell.activeYearName).toHaveText('عام التجربة');

      // A reload drops what the page held in memory, so the active year and both names must come
      // back from the stored notebook.
      await page.reload();
      await expect(shell.activeYearName).toHaveText('عام التجربة');
      await shell.tab('/').click();
      await expect(page.getByText('مساحة صغيرة،')).toBeVisible();
      await shot(page, `${layout.name}-dashboard`);
      await years.open();
      await expect(page.getByRole('heading', { name: proposed })).toBeVisible();
      expect(consoleLines).toEqual([]);
    });

    test('unsaved edits: the leave dialog from the menu, the back button and the term chips', async ({
      page,
    }) => {
      const shell = new AppShell(page);
      const years = new YearsScreen(page);
      const form = new YearForm(page);
      await addProposedYear(page);
      // The click works on this plural locator because the notebook has a single year, hence a
      // single edit button.
      await years.editButtons.click();
      await form.name.fill('اسم لم يُحفظ');

      await shell.tab('/settings').click();
      const dialog = shell.dialog;
      await expect(dialog).toHaveCount(1);
      await expect(dialog.getByText('مغادرة دون حفظ؟')).toBeVisible();
      await shot(page, `${layout.name}-leave-dialog`);
      // Cancelling must keep both the form and the text typed into it, which the next attempts to
      // leave depend on.
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(form.name).toHaveValue('اسم لم يُحفظ');

      // Going back comes from the browser's history and not from a link in the app, yet it has to
      // be stopped by the same question.
      await page.goBack();
      await expect(shell.dialog).toHaveCount(1);
      await page.getByRole('button', { name: 'إلغاء' }).click();
      await expect(form.name).toHaveValue('اسم لم يُحفظ');

      // Changing the term counts as leaving as well. Once the loss is accepted, the held action
      // must still go through: the chip ends up checked, the form gives way to the years list and
      // the typed name is gone.
      await shell.termChip('second').click();
      await expect(shell.dialog).toHaveCount(1);
      await shell.leaveWithoutSaving();
      await expect(shell.termChip('second')).toHaveAttribute('aria-checked', 'true');
      await expect(years.heading).toBeVisible();
      await expect(page.getByText('اسم لم يُحفظ')).toHaveCount(0);

      // Opens the form afresh, since the accepted leave closed it, and this time lets the move to
      // another screen go through.
      await years.editButtons.click();
      await form.name.fill('اسم آخر');
      await shell.tab('/settings').click();
      await shell.leaveWithoutSaving();
      await expect(new SettingsScreen(page).heading).toBeVisible();
    });

    test('the large text size grows the text but not the illustration', async ({ page }) => {
      const shell = new AppShell(page);
      const home = new HomeScreen(page);
      const settings = new SettingsScreen(page);
      await addProposedYear(page);
      await shell.tab('/').click();
      await expect(page.getByText('مساحة صغيرة،')).toBeVisible();
      const heading = page.getByRole('heading', { level: 1 });
      const sheetTitle = home.illustration.getByText('خطة درس');
      const sizeOf = (locator: typeof heading) =>
        locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
      // Holds the heading's size first and the illustration's second, both at the normal scale,
      // for the comparisons after the change.
      const before = [await sizeOf(heading), await sizeOf(sheetTitle)];
      await expect(home.illustration).toHaveAttribute('aria-hidden', 'true');

      await shell.tab('/settings').click();
      await choose(settings.textScale, 'كبير');
      await settings.save();
      await expect(page.getByText('تم الحفظ على الجهاز')).toBeVisible();
      await shot(page, `${layout.name}-settings-large`);
      await shell.tab('/').click();
      // The heading locator fits the level 1 heading of whichever screen is showing, so the home
      // text has to be there before the size is read.
      await expect(page.getByText('مساحة صغيرة،')).toBeVisible();
      // A heading of 20px would have to become 26px, give or take 0.05. The text in the
      // illustration must keep exactly its former size, as it is part of a drawing.
      expect(await sizeOf(heading)).toBeCloseTo(before[0]! * 1.3, 1);
      expect(await sizeOf(sheetTitle)).toBe(before[1]);
      await shot(page, `${layout.name}-dashboard-large`);

      // Reads the size once more after a reload, to show that the scale was stored and not just
      // applied to the open page.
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
      const home = new HomeScreen(page);
      // Adds the padding of both sides: 799 needs a viewport of 863 and 800 one of 864. The width
      // of the body is measured below, so a change of padding fails there and not in a puzzling
      // row count.
      await page.setViewportSize({ width: available + 64, height: 900 });
      await addProposedYear(page);
      await new AppShell(page).tab('/').click();
      expect(Math.round((await home.body.boundingBox())?.width ?? 0)).toBe(available);
      const cards = home.counters.locator(':scope > *');
      const tops = await cards.evaluateAll((elements) =>
        elements.map((element) => Math.round(element.getBoundingClientRect().top)),
      );
      // Cards in one row share a top edge, so the number of different tops is the number of rows.
      // Four counters make two rows at two in a row, and one row at four.
      expect(new Set(tops).size).toBe(4 / perRow);
      const lessons = await page.getByRole('heading', { name: 'حصص اليوم' }).boundingBox();
      const progress = await home.preparationProgress.boundingBox();
      // Compares a heading with a whole panel, whose tops need not be level even side by side, so
      // up to 60 pixels of difference is allowed. Stacked, they must lie further apart than that.
      const sideBySide = Math.abs((lessons?.y ?? 0) - (progress?.y ?? 0)) < 60;
      expect(sideBySide).toBe(perRow === 4);
      await shot(page, `dashboard-${available}`);
    });
  }
});

test('a stored notebook that does not read shows the failure view, and retry reopens it', async ({
  page,
}) => {
  // The file has to be in place before the app is first opened, as this test activates no account
  // and adds no year.
  await storeNotebookOfUnknownVersion(page);
  await page.goto('/');
  await expect(
    page.getByText('تعذر فتح الكراسة على هذا الجهاز. تحقق من إتاحة التخزين ثم حاول مجددًا.'),
  ).toBeVisible();
  await shot(page, 'failure-view');
  const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
  // The stored file has not changed, so the retry must end in the same view; the missing progress
  // bar shows that the app is not left waiting.
  await retry.click();
  await expect(retry).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('two tabs: the second says the notebook is open elsewhere, and opens it once the first closes', async ({
  context,
}) => {
  // Both tabs come from one context and so share the same storage, which is what makes them
  // compete for the notebook.
  const first = await context.newPage();
  await addProposedYear(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('الكراسة مفتوحة في نافذة أخرى.')).toBeVisible({
    timeout: 10_000,
  });
  await first.close();
  // The second tab is neither reloaded nor clicked: it has to notice by itself that the notebook
  // is free, and then show the year the first one added.
  await expect(new AppShell(second).activeYearName).not.toBeEmpty();
  await expect(second.getByText('مساحة صغيرة،')).toBeVisible();
});

test.describe('the sidebar pinned or in the drawer', () => {
  // Pairs of neighbouring widths around two changes: the sidebar is pinned from 1100 up, and the
  // drawer is 320 wide from 360 up. At 359 it is 335 wide, which leaves 24 pixels of the page. The
  // 0 stands for no drawer and is not measured.
  for (const [width, pinned, drawer] of [
    [1100, true, 0],
    [1099, false, 320],
    [360, false, 320],
    [359, false, 335],
  ] as const) {
    test(`at ${width} wide the sidebar is ${pinned ? 'pinned' : `in a drawer ${drawer} wide`}`, async ({
      page,
    }) => {
      const shell = new AppShell(page);
      await page.setViewportSize({ width, height: 800 });
      await addProposedYear(page);
      const tile = shell.sideYearTiles;
      if (pinned) {
        await expect(shell.sideMenuButton).toHaveCount(0);
        await expect(tile).toBeVisible();
        return;
      }
      // While the drawer is closed its content is not in the document at all, so the tile is
      // counted and not merely checked for being hidden.
      await expect(tile).toHaveCount(0);
      await shell.sideMenuButton.click();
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
      await expect(new YearsScreen(page).heading).toBeVisible();
    });
  }
});

test('the brand mark shrinks as a whole in a space narrower than itself', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await activateFreshAccount(page);
  const brand = new HomeScreen(page).brand;
  await expect(brand).toBeVisible();
  // The natural width is taken before the squeeze, as the measure for how far the name has shrunk.
  const naturalName = await brand.getByText('قلمورا').boundingBox();
  // Turning flex off keeps the surrounding layout from stretching or shrinking the mark away from
  // the 90 pixels set here.
  await brand.evaluate((element) => {
    (element as HTMLElement).style.width = '90px';
    (element as HTMLElement).style.flex = 'none';
  });
  // Waits for the mark to adapt to its new width: a name 100 pixels wide by nature must come below
  // 80.
  await expect
    .poll(async () => Math.round((await brand.getByText('قلمورا').boundingBox())?.width ?? 0))
    .toBeLessThan(Math.round((naturalName?.width ?? 0) * 0.8));
  const name = await brand.getByText('قلمورا').boundingBox();
  const latin = await brand.getByText('QALAMORA').boundingBox();
  const box = await brand.boundingBox();
  // Both lines stay whole and inside the given space.
  for (const part of [name, latin]) {
    // Half a pixel of slack on both edges allows for fractional positions.
    expect(part!.x).toBeGreaterThanOrEqual(box!.x - 0.5);
    expect(part!.x + part!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
  }
  // If the letters ran past their own element, its scroll width would be larger than its client
  // width, even where the overflow is cut off from view.
  expect(await brand.getByText('QALAMORA').evaluate((element) => element.scrollWidth)).toBe(
    await brand.getByText('QALAMORA').evaluate((element) => element.clientWidth),
  );
});
