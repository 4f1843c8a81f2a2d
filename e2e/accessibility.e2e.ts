import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations, transitionsEnded } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';

const shots = '/tmp/shots-polish';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 }, wide: false },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, wide: true },
] as const;

async function addYear(page: Page, name: string) {
  await page.goto('/years/new');
  await page.getByTestId('year_name').fill(name);
  await page.getByTestId('save_button').click();
  await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });
    test.beforeEach(async ({ page }) => {
      await activateFreshAccount(page);
    });

    test('every screen passes the accessibility scan and names its tab', async ({ page }) => {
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
      await page.goto('/years');
      await expect(page.getByText('ابدأ بعامك الدراسي')).toBeVisible();
      await scan('years-empty', 'الأعوام الدراسية · قلمورا');
      await page.getByTestId('new_year').click();
      await expect(page.getByTestId('year_name')).not.toHaveValue('');
      await scan('year-form', 'عام دراسي جديد · قلمورا');

      await addYear(page, '2025 / 2026');
      await addYear(page, '2026 / 2027');
      await scan('years', 'الأعوام الدراسية · قلمورا');
      await page.getByRole('button', { name: 'تعديل العام 2026 / 2027' }).click();
      await expect(page.getByTestId('year_name')).toHaveValue('2026 / 2027');
      await scan('year-edit', 'تعديل العام الدراسي · قلمورا');
      await page.getByRole('button', { name: 'اختيار بداية الفصل' }).first().click();
      await expect(page.getByTestId('date_picker_ok')).toBeVisible();
      await scan('date-picker', 'تعديل العام الدراسي · قلمورا');
      await page.keyboard.press('Escape');

      await page.getByTestId('year_name').fill('2026 / 2027 ');
      await page.getByTestId(layout.wide ? 'side_years' : 'bottom_/').click();
      await expect(page.getByRole('dialog', { name: 'مغادرة دون حفظ؟' })).toBeVisible();
      await scan('leave-dialog', 'تعديل العام الدراسي · قلمورا');
      await page.getByRole('button', { name: 'مغادرة دون حفظ' }).click();

      await page.goto('/');
      await expect(page.getByTestId('dashboard_counters')).toBeVisible();
      await scan('dashboard', 'الرئيسية · قلمورا');
      await page.goto('/settings');
      await expect(page.getByTestId('profile_name')).toBeVisible();
      await scan('settings', 'الإعدادات · قلمورا');
      if (!layout.wide) {
        await page.getByTestId('open_side_menu').click();
        await expect(page.getByRole('dialog', { name: 'القائمة الجانبية' })).toBeVisible();
        await scan('drawer', 'الإعدادات · قلمورا');
        await page.keyboard.press('Escape');
      }
      await page.goto('/years/unknown/edit');
      await expect(page.getByText('هذا السجل غير موجود')).toBeVisible();
      await scan('missing-record', 'تعديل العام الدراسي · قلمورا');
      await page.goto('/nowhere');
      await expect(page.getByText('هذا السجل غير موجود')).toBeVisible();
      await scan('unknown-location', 'قلمورا');
    });

    test('a refused save shows, focuses and announces its first error', async ({ page }) => {
      await addYear(page, '2026 / 2027');
      await page.goto('/years/new');
      const name = page.getByTestId('year_name');
      await name.fill('   ');
      await page.getByTestId('save_button').click();
      await expect(name).toBeFocused();
      await expect(name).toBeInViewport();
      await expect(page.locator('[aria-live="assertive"]')).toHaveText('هذا الحقل مطلوب');

      await name.fill('2026 / 2027');
      await page.getByTestId('save_button').click();
      const note = page.locator('[data-form-failure]');
      await expect(note).toBeFocused();
      await expect(note).toBeInViewport();
      await expect(note.getByRole('alert')).toHaveText('هذا العام الدراسي موجود بالفعل.');
      await page.screenshot({ path: `${shots}/${layout.name}-refused-save.png` });
    });

    test('the calendar opens on the selected day, touch-sized, and the arrows move at once', async ({
      page,
    }) => {
      await page.goto('/years/new');
      const start = page.getByTestId('first_start');
      const typed = await start.inputValue();
      await page.getByRole('button', { name: 'اختيار بداية الفصل' }).first().click();
      const calendar = page.getByRole('dialog', { name: 'بداية الفصل' });
      const selected = calendar.getByRole('gridcell', { selected: true });
      await expect(selected).toBeFocused();
      for (const day of await calendar.getByRole('gridcell').all()) {
        const box = await day.boundingBox();
        expect(box?.width).toBeGreaterThanOrEqual(44);
        expect(box?.height).toBeGreaterThanOrEqual(44);
      }
      await transitionsEnded(page);
      await page.screenshot({ path: `${shots}/${layout.name}-calendar.png` });
      // Right to left, the next day is on the left.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      await calendar.getByTestId('date_picker_ok').click();
      const next = new Date(`${typed}T12:00:00`);
      next.setDate(next.getDate() + 1);
      await expect(start).toHaveValue(next.toISOString().slice(0, 10));
    });

    test('the keyboard focus shows a ring on buttons, navigation and fields', async ({ page }) => {
      await page.goto('/settings');
      await expect(page.getByTestId('profile_name')).toBeVisible();
      const ringed = [
        page.getByTestId('bottom_/'),
        page.getByRole('button', { name: 'قلمورا QALAMORA' }).first(),
      ];
      for (const target of ringed) {
        await target.focus();
        // Focus moved from the keyboard, as a Tab press does.
        await page.keyboard.press('Shift');
        await expect(target).toHaveCSS('outline-style', 'solid');
        await expect(target).toHaveCSS('outline-width', '2px');
      }
      await page.getByTestId('profile_name').focus();
      const field = page.locator('.MuiOutlinedInput-root', {
        has: page.getByTestId('profile_name'),
      });
      await expect(field).toHaveCSS('outline-style', 'solid');
      await page.screenshot({ path: `${shots}/${layout.name}-focus-ring.png` });
    });
  });
}
