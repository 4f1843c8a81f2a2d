/*
 * Checks right-to-left drawing by measuring positions in the browser, since the DOM's text order
 * does not show what ends up on which side. The first tests run for each layout and compare a
 * field's label with its text, border and notch, on a harness page and then on real forms. The
 * last test follows one year name through the form, the year list, the app bar, a subtitle and the
 * delete question, comparing the left edges of its parts. Screenshots are written along the way
 * but never compared.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { loadHarness, serveHarness } from './harness_server.ts';
import { activateFreshAccount } from './activation.ts';
import { SettingsScreen } from './pages/settings.ts';
import { AppShell } from './pages/shell.ts';
import { YearForm, YearsScreen } from './pages/years.ts';

const harnessUrl = serveHarness(20, 'fields.html');
const shots = '/tmp/shots-polish';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/** Where a field's label, its typed text, its border and the gap cut into it stand, across. */
function fieldGeometry(field: Locator) {
  // One call in the page takes all the measurements, so a label still floating cannot move between
  // two of them.
  return field.evaluate((control) => {
    // Hidden helpers are skipped: MUI keeps an aria-hidden textarea to size multiline fields and
    // an aria-hidden input behind a select, whose visible part is the combobox.
    const entry = control.querySelector<HTMLElement>(
      'input:not([aria-hidden="true"]), textarea:not([aria-hidden="true"]), [role="combobox"]',
    )!;
    const box = entry.getBoundingClientRect();
    const style = getComputedStyle(entry);
    const label = control.querySelector('.MuiInputLabel-root')!.getBoundingClientRect();
    const notch = control.querySelector('fieldset legend > span')!.getBoundingClientRect();
    const border = control.querySelector('fieldset')!.getBoundingClientRect();
    // Text starts inside the right padding and border: a right edge at 370 with 14 of padding and
    // no border gives 356.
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
async function expectLabelAtStart(page: Page, entry: Locator, floated: boolean) {
  const field = page.locator('.MuiFormControl-root', { has: entry });
  // Shown in a failed expectation, to tell which field was wrong.
  const name = entry.toString();
  // Checked again until the label's float has run its course.
  await expect(async () => {
    const at = await fieldGeometry(field);
    if (floated) {
      // With the border's right edge at 374 and the label's at 360 the inset is 14, inside the
      // accepted 10 to 18.
      expect(at.borderRight - at.labelRight, name).toBeGreaterThanOrEqual(10);
      expect(at.borderRight - at.labelRight, name).toBeLessThanOrEqual(18);
      // The notch must cover the label on both sides, or the border would be drawn through its
      // words.
      expect(at.notchLeft, name).toBeLessThanOrEqual(at.labelLeft);
      expect(at.notchRight, name).toBeGreaterThanOrEqual(at.labelRight);
    } else {
      expect(Math.abs(at.labelRight - at.textStart), name).toBeLessThanOrEqual(1);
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
        const empty = page.getByTestId(`${kind}_empty`);
        await expectLabelAtStart(page, page.getByTestId(`${kind}_filled`), true);
        // Must come before the focus below, which floats this label.
        await expectLabelAtStart(page, empty, false);
        // Focus floats the label of an empty field too.
        await empty.focus();
        await expectLabelAtStart(page, empty, true);
      }
      await expectLabelAtStart(page, page.getByTestId('select_filled'), true);
      await page.screenshot({ path: `${shots}/${layout.name}-fields.png` });
    });

    test('the year form and the settings put their labels at the start', async ({ page }) => {
      const form = new YearForm(page);
      const settings = new SettingsScreen(page);
      await activateFreshAccount(page);
      await form.openNew();
      for (const field of [form.name, form.firstStart, form.secondEnd]) {
        await expectLabelAtStart(page, field, true);
      }
      await page.screenshot({ path: `${shots}/${layout.name}-year-form-labels.png` });
      // Filling leaves the focus in the name, which would keep its label floated though the field
      // is empty. Moving the focus to the next field lets it come to rest.
      await form.name.fill('');
      await form.firstStart.focus();
      await expectLabelAtStart(page, form.name, false);

      await settings.open();
      for (const field of [settings.profileName, settings.profilePhone, settings.textScale]) {
        await expectLabelAtStart(page, field, true);
      }
      await page.screenshot({ path: `${shots}/${layout.name}-settings-labels.png` });
    });
  });
}

/** The left edge of where `part` is drawn inside `element`. */
function leftOf(element: Locator, part: string): Promise<number> {
  // Waits for the element but reads its text only once, so the text must already be drawn. The
  // part must also lie within a single text node, and its first occurrence counts.
  return element.evaluate((root, part) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(part) ?? -1;
      if (at < 0) continue;
      // For "2031" in "2030 / 2031" the range runs from 7 to 11, so its box covers those digits
      // alone.
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + part.length);
      return range.getBoundingClientRect().left;
    }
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
  const form = new YearForm(page);
  const years = new YearsScreen(page);
  await activateFreshAccount(page);
  await form.openNew();
  await form.name.fill('2030 / 2031');
  await expect(form.name).toHaveJSProperty('dir', 'auto');
  // The name holds digits, spaces and a slash, none of which has a strong direction, so "auto"
  // falls back to left to right.
  expect(await form.name.evaluate((input) => getComputedStyle(input).direction)).toBe('ltr');
  const start = page.locator('.MuiFormControl-root', { has: form.firstStart });
  const hint = start.locator('.MuiFormHelperText-root');
  await expectLeftToRight(hint, 'سنة', 'يوم');
  const proposedStart = await form.firstStart.inputValue();
  // Well formed, but February has no 30th, so saving must bring up the error in the hint.
  await form.firstStart.fill('2026-02-30');
  await form.save();
  // Waits for the error to replace the hint before positions are read from it.
  await expect(hint).toHaveText('اكتب تاريخًا صحيحًا بصيغة 2026-09-01');
  await expectLeftToRight(hint, '2026', '01');
  // Puts the proposed date back so that the second save can go through.
  await form.firstStart.fill(proposedStart);
  await form.save();

  await expectLeftToRight(years.yearHeading('2030 / 2031'), '2030', '2031');
  await expectLeftToRight(new AppShell(page).activeYearName, '2030', '2031');
  // The subtitles under page titles draw the year as the app bar does.
  await page.goto('/classrooms');
  await expectLeftToRight(page.getByRole('main').getByText('2030 / 2031').first(), '2030', '2031');
  await years.open();
  // Opens the question only; the year is not deleted.
  await years.deleteButton('2030 / 2031').click();
  const question = page.getByRole('dialog', { name: 'حذف العام الدراسي؟' });
  await expectLeftToRight(question.locator('.MuiDialogContentText-root'), '2030', '2031');
  await page.screenshot({ path: `${shots}/year-delete-question.png` });
});
