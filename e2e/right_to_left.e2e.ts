/*
 * Measures in the browser where Material UI fields draw their labels in a right-to-left page, and
 * whether dates and year names still read left to right there. The label checks run once per
 * layout, first on a harness page of sample fields, then on the app's own year form and settings.
 * fieldGeometry reads positions inside the page and expectLabelAtStart judges them, retrying while
 * a label moves. The reading-order test runs once and compares the left edges of two pieces of
 * drawn text. Screenshots are saved along the way but compared with nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { loadHarness, serveHarness } from './harness_server.ts';
import { activateFreshAccount } from './activation.ts';

const harnessUrl = serveHarness(20, 'fields.html');
const shots = '/tmp/shots-polish';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/** Where a field's label, its typed text, its border and the gap cut into it stand, across. */
function fieldGeometry(field: Locator) {
  // Runs inside the page and hands back plain numbers. All are read in one call, so they belong to
  // the same moment of a label's movement.
  return field.evaluate((control) => {
    // Passes over aria-hidden elements, such as the extra textarea with which a multiline field
    // measures itself. A select is found by its combobox role.
    const entry = control.querySelector<HTMLElement>(
      'input:not([aria-hidden="true"]), textarea:not([aria-hidden="true"]), [role="combobox"]',
    )!;
    const box = entry.getBoundingClientRect();
    const style = getComputedStyle(entry);
    // The rectangle includes the label's transform, so a floated, shrunken label is measured as
    // drawn.
    const label = control.querySelector('.MuiInputLabel-root')!.getBoundingClientRect();
    const notch = control.querySelector('fieldset legend > span')!.getBoundingClientRect();
    const border = control.querySelector('fieldset')!.getBoundingClientRect();
    // textStart is the inner right edge of the entry: a box ending at 374 with 14 of padding and
    // no border starts its text at 360.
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
  // The test id marks only the entry; label and border are found through the form control around
  // it.
  const field = page.locator('.MuiFormControl-root', { has: page.getByTestId(testId) });
  // Checked again until the label's float has run its course.
  await expect(async () => {
    const at = await fieldGeometry(field);
    if (floated) {
      // A border ending at 374 and a label ending at 360 leave 14, within the 10 to 18 allowed. A
      // label floated in the left corner would leave far more.
      expect(at.borderRight - at.labelRight, testId).toBeGreaterThanOrEqual(10);
      expect(at.borderRight - at.labelRight, testId).toBeLessThanOrEqual(18);
      // The gap must reach past the label on both sides, or the border line would run through its
      // text.
      expect(at.notchLeft, testId).toBeLessThanOrEqual(at.labelLeft);
      expect(at.notchRight, testId).toBeGreaterThanOrEqual(at.labelRight);
    } else {
      expect(Math.abs(at.labelRight - at.textStart), testId).toBeLessThanOrEqual(1);
    }
  }).toPass({ timeout: 5000 });
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    // Doubles the pixels of the screenshots only: rectangles stay in CSS pixels, so the same
    // limits serve both layouts.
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
      await activateFreshAccount(page);
      await page.goto('/years/new');
      for (const testId of ['year_name', 'first_start', 'second_end']) {
        await expectLabelAtStart(page, testId, true);
      }
      await page.screenshot({ path: `${shots}/${layout.name}-year-form-labels.png` });
      await page.getByTestId('year_name').fill('');
      // Filling leaves the focus in the year name, which would keep its label floated even when
      // empty; moving the focus away lets it come to rest.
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

/** The left edge of where `part` is drawn inside `element`. */
function leftOf(element: Locator, part: string): Promise<number> {
  return element.evaluate((root, part) => {
    // Looks through the text nodes one at a time, so `part` must lie whole within one node; the
    // first node that holds it counts.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(part) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + part.length);
      return range.getBoundingClientRect().left;
    }
    // Thrown in the page, this rejects the evaluation and fails the test instead of comparing a
    // meaningless position.
    throw new Error(`"${part}" is not drawn`);
  }, part);
}

/** Checks that `first` is drawn to the left of `then`, as a left-to-right run reads. */
async function expectLeftToRight(element: Locator, first: string, then: string) {
  expect(await leftOf(element, first), `${first} before ${then}`).toBeLessThan(
    await leftOf(element, then),
  );
}

test('dates and year names read left to right inside Arabic text', async ({ page }) => {
  await activateFreshAccount(page);
  await page.goto('/years/new');
  await page.getByTestId('year_name').fill('2030 / 2031');
  // With dir="auto" the first strongly directional character decides. This value has only digits,
  // spaces and a slash, so it falls back to left to right, as the computed style confirms.
  await expect(page.getByTestId('year_name')).toHaveJSProperty('dir', 'auto');
  expect(
    await page.getByTestId('year_name').evaluate((input) => getComputedStyle(input).direction),
  ).toBe('ltr');
  const start = page.locator('.MuiFormControl-root', { has: page.getByTestId('first_start') });
  const hint = start.locator('.MuiFormHelperText-root');
  await expectLeftToRight(hint, 'سنة', 'يوم');
  const proposedStart = await page.getByTestId('first_start').inputValue();
  // Has the right form but names no real day, so saving shows the refusal in the hint; the
  // proposed date is then put back for the save that succeeds.
  await page.getByTestId('first_start').fill('2026-02-30');
  await page.getByTestId('save_button').click();
  await expect(hint).toHaveText('اكتب تاريخًا صحيحًا بصيغة 2026-09-01');
  await expectLeftToRight(hint, '2026', '01');
  await page.getByTestId('first_start').fill(proposedStart);
  await page.getByTestId('save_button').click();

  const heading = page.getByRole('heading', { name: '2030 / 2031', level: 2 });
  await expectLeftToRight(heading, '2030', '2031');
  await expectLeftToRight(page.getByTestId('active_year_name'), '2030', '2031');
  await page.getByRole('button', { name: 'حذف العام 2030 / 2031' }).click();
  // The deletion is asked for but not confirmed; only the wording of the question is measured.
  const question = page.getByRole('dialog', { name: 'حذف العام الدراسي؟' });
  await expectLeftToRight(question.locator('.MuiDialogContentText-root'), '2030', '2031');
  await page.screenshot({ path: `${shots}/year-delete-question.png` });
});
