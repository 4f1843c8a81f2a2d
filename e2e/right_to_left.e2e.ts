import { expect, test, type Locator, type Page } from '@playwright/test';
import { loadHarness, serveHarness } from './harness_server.ts';

const harnessUrl = serveHarness(20, 'fields.html');
const shots = '/tmp/shots-polish';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/** Where a field's label, its typed text, its border and the gap cut into it stand, across. */
function fieldGeometry(field: Locator) {
  return field.evaluate((control) => {
    const entry = control.querySelector<HTMLElement>(
      'input:not([aria-hidden="true"]), textarea:not([aria-hidden="true"]), [role="combobox"]',
    )!;
    const box = entry.getBoundingClientRect();
    const style = getComputedStyle(entry);
    const label = control.querySelector('.MuiInputLabel-root')!.getBoundingClientRect();
    const notch = control.querySelector('fieldset legend > span')!.getBoundingClientRect();
    const border = control.querySelector('fieldset')!.getBoundingClientRect();
    return {
      textStart: box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth),
      labelLeft: label.left,
      labelRight: label.right,
      notchLeft: notch.left,
      notchRight: notch.right,
      borderRight: border.right,
    };
  });
}

/**
 * The label stands at the right, the start of an Arabic line: at rest where the typed text
 * starts, and once floated in the right corner of the border, in the gap cut there for it.
 */
async function expectLabelAtStart(page: Page, testId: string, floated: boolean) {
  const field = page.locator('.MuiFormControl-root', { has: page.getByTestId(testId) });
  // Checked again until the label's float has run its course.
  await expect(async () => {
    const at = await fieldGeometry(field);
    if (floated) {
      expect(at.borderRight - at.labelRight, testId).toBeGreaterThanOrEqual(10);
      expect(at.borderRight - at.labelRight, testId).toBeLessThanOrEqual(18);
      expect(at.notchLeft, testId).toBeLessThanOrEqual(at.labelLeft);
      expect(at.notchRight, testId).toBeGreaterThanOrEqual(at.labelRight);
    } else {
      expect(Math.abs(at.labelRight - at.textStart), testId).toBeLessThanOrEqual(1);
    }
  }).toPass({ timeout: 5000 });
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport, deviceScaleFactor: 2 });

    test('every kind of field puts its label at the start, at rest and floated', async ({
      page,
    }) => {
      await loadHarness(page, harnessUrl);
      for (const kind of ['text', 'multiline']) {
        await expectLabelAtStart(page, `${kind}_filled`, true);
        await expectLabelAtStart(page, `${kind}_empty`, false);
        // Focus floats the label of an empty field too.
        await page.getByTestId(`${kind}_empty`).focus();
        await expectLabelAtStart(page, `${kind}_empty`, true);
      }
      await expectLabelAtStart(page, 'select_filled', true);
      await page.screenshot({ path: `${shots}/${layout.name}-fields.png` });
    });

    test('the year form and the settings put their labels at the start', async ({ page }) => {
      await page.goto('/years/new');
      for (const testId of ['year_name', 'first_start', 'second_end']) {
        await expectLabelAtStart(page, testId, true);
      }
      await page.screenshot({ path: `${shots}/${layout.name}-year-form-labels.png` });
      await page.getByTestId('year_name').fill('');
      await page.getByTestId('first_start').focus();
      await expectLabelAtStart(page, 'year_name', false);

      await page.goto('/settings');
      for (const testId of ['profile_name', 'profile_phone', 'settings_text_scale']) {
        await expectLabelAtStart(page, testId, true);
      }
      await page.screenshot({ path: `${shots}/${layout.name}-settings-labels.png` });
    });
  });
}
