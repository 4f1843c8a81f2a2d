/*
 * Walks the app in a real browser at a phone and a desktop size and checks what a teacher using a
 * keyboard or a screen reader depends on. The same four tests run for each size, and each starts
 * from a newly activated account, so no test sees another's years. The first goes from screen to
 * screen in one long session, where each step relies on the state left by the one before. The
 * others look closely at one thing: errors after a refused save, the calendar, and the focus ring.
 * Page objects do the clicking, and the axe scan comes from a shared helper.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations, transitionsEnded } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';
import { HomeScreen } from './pages/home.ts';
import { SettingsScreen } from './pages/settings.ts';
import { AppShell } from './pages/shell.ts';
import { YearForm, YearsScreen } from './pages/years.ts';

const shots = '/tmp/shots-polish';

/**
 * `wide` picks the way to navigate, by side link or by bottom tab, and leaves the drawer out on
 * the desktop.
 */
const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 }, wide: false },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, wide: true },
] as const;

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });
    test.beforeEach(async ({ page }) => {
      await activateFreshAccount(page);
    });

    test('every screen passes the accessibility scan and names its tab', async ({ page }) => {
      const shell = new AppShell(page);
      const years = new YearsScreen(page);
      const yearForm = new YearForm(page);
      const settings = new SettingsScreen(page);
      // The title check comes first because it retries until the page has caught up, while the
      // width is read once. A document wider than the window reports the larger number: an element
      // reaching 400 pixels on the phone gives 400, not 390, and fails.
      const scan = async (screen: string, title: string) => {
        await expect(page).toHaveTitle(title);
        await expectNoSeriousViolations(page, screen);
        // Nothing reaches past the window's sides.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(
          layout.viewport.width,
        );
        await page.screenshot({ path: `${shots}/${layout.name}-${screen}.png` });
      };
      await page.goto('/');
      await expect(page.getByText('يجب تفعيل عام دراسي لإظهار البيانات')).toBeVisible();
      await scan('gate', 'الرئيسية · قلمورا');
      await years.open();
      await expect(page.getByText('ابدأ بعامك الدراسي')).toBeVisible();
      await scan('years-empty', 'الأعوام الدراسية · قلمورا');
      await years.newYear.click();
      // Waits for the form to fill in a suggested name, so the scan sees the form at rest.
      await expect(yearForm.name).not.toHaveValue('');
      await scan('year-form', 'عام دراسي جديد · قلمورا');

      await years.addYear('2025 / 2026');
      await years.addYear('2026 / 2027');
      await scan('years', 'الأعوام الدراسية · قلمورا');
      await years.editButton('2026 / 2027').click();
      // The saved name shows that the record has loaded; scanning sooner could catch an unfilled
      // form.
      await expect(yearForm.name).toHaveValue('2026 / 2027');
      await scan('year-edit', 'تعديل العام الدراسي · قلمورا');
      await yearForm.firstStartPicker.click();
      await expect(yearForm.calendarOk).toBeVisible();
      await scan('date-picker', 'تعديل العام الدراسي · قلمورا');
      await page.keyboard.press('Escape');

      // One added space is enough to count as an unsaved change, which is what brings up the leave
      // dialog on the next click.
      await yearForm.name.fill('2026 / 2027 ');
      await (layout.wide ? shell.sideLink('years') : shell.tab('/')).click();
      await expect(shell.leaveDialog).toBeVisible();
      // The title is still that of the edit form, because the dialog holds the navigation back
      // until it is answered.
      await scan('leave-dialog', 'تعديل العام الدراسي · قلمورا');
      await shell.leaveWithoutSaving();

      await page.goto('/');
      await expect(new HomeScreen(page).counters).toBeVisible();
      await scan('dashboard', 'الرئيسية · قلمورا');
      await settings.open();
      await expect(settings.profileName).toBeVisible();
      await scan('settings', 'الإعدادات · قلمورا');
      if (!layout.wide) {
        await shell.sideMenuButton.click();
        await expect(page.getByRole('dialog', { name: 'القائمة الجانبية' })).toBeVisible();
        await scan('drawer', 'الإعدادات · قلمورا');
        await page.keyboard.press('Escape');
      }
      // A known route with an unknown id and an unknown route show the same message. The title
      // tells them apart: the first keeps the form's name, the second has the app's name alone.
      await page.goto('/years/unknown/edit');
      await expect(page.getByText('هذا السجل غير موجود')).toBeVisible();
      await scan('missing-record', 'تعديل العام الدراسي · قلمورا');
      await page.goto('/nowhere');
      await expect(page.getByText('هذا السجل غير موجود')).toBeVisible();
      await scan('unknown-location', 'قلمورا');
    });

    test('a refused save shows, focuses and announces its first error', async ({ page }) => {
      const form = new YearForm(page);
      // This year exists so that the second save below collides with its name.
      await new YearsScreen(page).addYear('2026 / 2027');
      await form.openNew();
      // Spaces alone count as an empty name, so the error belongs to the field, and the focus goes
      // there.
      await form.name.fill('   ');
      await form.save();
      await expect(form.name).toBeFocused();
      await expect(form.name).toBeInViewport();
      await expect(form.announcer).toHaveText('هذا الحقل مطلوب');

      await form.name.fill('2026 / 2027');
      await form.save();
      // A duplicate name is reported in a note for the form, not at the field, so the focus has to
      // move to the note.
      const note = form.failureNote;
      await expect(note).toBeFocused();
      await expect(note).toBeInViewport();
      await expect(note.getByRole('alert')).toHaveText('هذا العام الدراسي موجود بالفعل.');
      await page.screenshot({ path: `${shots}/${layout.name}-refused-save.png` });
    });

    test('the calendar opens on the selected day, touch-sized, and the arrows move at once', async ({
      page,
    }) => {
      const form = new YearForm(page);
      await form.openNew();
      // Read before the picker opens, as the starting point for the date expected at the end.
      const typed = await form.firstStart.inputValue();
      await form.firstStartPicker.click();
      const selected = form.calendar.getByRole('gridcell', { selected: true });
      await expect(selected).toBeFocused();
      // `all` doesn't wait for cells to appear; the focus check above has already shown that the
      // calendar is there. A cell without a box gives `undefined` and fails too.
      for (const day of await form.calendar.getByRole('gridcell').all()) {
        const box = await day.boundingBox();
        expect(box?.width).toBeGreaterThanOrEqual(44);
        expect(box?.height).toBeGreaterThanOrEqual(44);
      }
      await transitionsEnded(page);
      await page.screenshot({ path: `${shots}/${layout.name}-calendar.png` });
      // Right to left, the next day is on the left.
      await page.keyboard.press('ArrowLeft');
      // Enter picks the focused day, and the OK button then puts it in the field.
      await page.keyboard.press('Enter');
      await form.calendarOk.click();
      // Noon keeps the date right when `toISOString` converts to UTC: at midnight, a zone two
      // hours ahead would fall back to the day before. `setDate` carries over month ends, so the
      // 31st plus one becomes the 1st.
      const next = new Date(`${typed}T12:00:00`);
      next.setDate(next.getDate() + 1);
      await expect(form.firstStart).toHaveValue(next.toISOString().slice(0, 10));
    });

    test('the keyboard focus shows a ring on buttons, navigation and fields', async ({ page }) => {
      const settings = new SettingsScreen(page);
      await settings.open();
      await expect(settings.profileName).toBeVisible();
      const ringed = [
        new AppShell(page).tab('/'),
        page.getByRole('button', { name: 'قلمورا QALAMORA' }).first(),
      ];
      for (const target of ringed) {
        await target.focus();
        // Focus moved from the keyboard, as a Tab press does.
        await page.keyboard.press('Shift');
        await expect(target).toHaveCSS('outline-style', 'solid');
        await expect(target).toHaveCSS('outline-width', '2px');
      }
      await settings.profileName.focus();
      // The outline is drawn on the wrapper around the input, so the wrapper is found through the
      // field it contains.
      const field = page.locator('.MuiOutlinedInput-root', { has: settings.profileName });
      await expect(field).toHaveCSS('outline-style', 'solid');
      await page.screenshot({ path: `${shots}/${layout.name}-focus-ring.png` });
    });
  });
}
