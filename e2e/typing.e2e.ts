/*
 * Checks that the lesson steps field takes its height from its text: it grows with filled and
 * typed lines, returns to its empty size for a short text, and shows a character count. Each
 * layout starts from a stored notebook with one subject and opens a new preparation form. Every
 * measurement is compared with an earlier one of the same field, so the order of the fills
 * matters.
 */
import { expect, test } from '@playwright/test';
import { LocalDateTime } from '../src/features/notebook/domain/academic_models.ts';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';
import { NotebookBuilder } from './notebook_builder.ts';
import { storeNotebook } from './notebook_file.ts';
import { PreparationForm } from './pages/lessons.ts';

const shots = '/tmp/shots-typing';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/** A year around today with one classroom that teaches one subject. */
function oneClassroom() {
  // The first term runs from last January to next January, so today falls inside it whenever the
  // test runs: in 2030 it spans January 2029 to January 2031.
  const year = new Date().getFullYear();
  return new NotebookBuilder()
    .teacher({ name: 'سارة أحمد' })
    .year('y1', 'العام الحالي', {
      first: [new LocalDateTime(year - 1, 1, 1), new LocalDateTime(year + 1, 1, 1)],
      second: [new LocalDateTime(year + 1, 1, 2), new LocalDateTime(year + 1, 6, 1)],
    })
    .classroom('c1', 'y1', 'الخامس', 'أ')
    .subject('s1', 'c1', 'الرياضيات', { homework: 10, finalExam: 40 })
    .build();
}

/**
 * Lines are joined without a trailing break, so 30 lines hold 29 breaks, which the expected count
 * includes.
 */
const lines = (count: number) =>
  Array.from({ length: count }, (_, at) => `الخطوة ${at + 1}: مثال ثم تمرين`).join('\n');

for (const layout of layouts) {
  test(`on a ${layout.name}: a lesson text grows with its lines, shrinks back and counts`, async ({
    page,
  }) => {
    await page.setViewportSize(layout.viewport);
    await storeNotebook(page, oneClassroom());
    await activateFreshAccount(page);
    await new PreparationForm(page).openNew();

    const steps = page.getByRole('textbox', { name: 'سير الدرس' });
    await expect(steps).toHaveAttribute('data-testid', 'preparation_steps');
    // The content height is never below the visible height, so the two are equal exactly when no
    // text is hidden behind scrolling.
    const size = () =>
      steps.evaluate((field: HTMLTextAreaElement) => ({
        height: field.clientHeight,
        content: field.scrollHeight,
      }));
    const empty = await size();

    await steps.fill(lines(30));
    await expect(page.getByText(`${lines(30).length}/20000`)).toBeVisible();
    const grown = await size();
    expect(grown.height).toBeGreaterThan(empty.height * 2);
    expect(grown.content).toBe(grown.height);

    // Real key presses from the end of the text check growth while typing, which a single fill
    // does not exercise.
    await steps.press('ControlOrMeta+End');
    await steps.press('Enter');
    await steps.pressSequentially('سطر أخير');
    const longer = await size();
    expect(longer.height).toBeGreaterThan(grown.height);
    expect(longer.content).toBe(longer.height);

    await steps.fill(lines(2));
    // Two lines fit in the empty field, so both heights must return to their starting values; a
    // field that only grew would fail here.
    expect(await size()).toEqual(empty);
    await expect(page.getByText(`${lines(2).length}/20000`)).toBeVisible();
    // Filled again so that the accessibility check and the picture see the long state.
    await steps.fill(lines(30));
    await expectNoSeriousViolations(page, 'the preparation form with a long text');
    await steps.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/${layout.name}-long-text.png` });
  });
}
