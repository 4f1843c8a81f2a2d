import { expect, test, type Page } from '@playwright/test';
import type { LocalDateTime } from '../src/features/notebook/domain/academic_models.ts';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateOverNotebook } from './activation.ts';
import { daysFromToday, NotebookBuilder, type Maxima } from './notebook_builder.ts';

const shots = '/tmp/shots-lessons';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/** A date as its field shows it. */
const typed = (date: LocalDateTime) => date.toString().slice(0, 10);

const secondTermStart = daysFromToday(31);

/** A year whose first term holds today, three sections that teach maths, and no lessons. */
function seededNotebook() {
  const maxima: Maxima = { homework: 10, finalExam: 40 };
  const notebook = new NotebookBuilder().teacher({ name: 'سارة أحمد' }).year('y1', 'العام الحالي', {
    first: [daysFromToday(-60), daysFromToday(30)],
    second: [secondTermStart, daysFromToday(150)],
  });
  ['أ', 'ب', 'ج'].forEach((section, at) =>
    notebook
      .classroom(`c${at + 1}`, 'y1', 'الخامس', section)
      .subject(`s${at + 1}`, `c${at + 1}`, 'الرياضيات', maxima),
  );
  return notebook.subject('s9', 'c1', 'العلوم', maxima).build();
}

async function look(page: Page, name: string, screen: string) {
  await expectNoSeriousViolations(page, screen);
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

async function choose(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

for (const layout of layouts) {
  test(`on a ${layout.name}: a lesson written, made ready, found, moved, copied and deleted`, async ({
    page,
  }) => {
    await page.setViewportSize(layout.viewport);
    const consoleLines = await activateOverNotebook(page, seededNotebook());
    const at = (name: string) => `${layout.name}-${name}`;

    await page.goto('/lessons');
    await expect(page.getByText('كل درس يبدأ بفكرة')).toBeVisible();
    await look(page, at('list-empty'), 'the empty preparation list');

    await page.getByTestId('bottom_/').click();
    await page.getByTestId('new_preparation').click();
    await expect(page.getByRole('heading', { name: 'تحضير درس جديد' })).toBeVisible();
    await expect(page.getByTestId('preparation_date')).toHaveValue(typed(daysFromToday(0)));
    await page.getByTestId('preparation_title').fill('جمع الكسور');
    await page.getByTestId('preparation_objectives').fill('يجمع الطالب كسرين لهما المقام نفسه.');
    await page.getByTestId('preparation_homework').fill('تمارين الصفحة 42');
    await look(page, at('form-new'), 'the new preparation form');
    await page.getByTestId('save_button').click();
    await expect(page.getByText('تم الحفظ على الجهاز')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'جمع الكسور', level: 1 })).toBeVisible();
    const summary = page.getByTestId('preparation_summary');
    await expect(summary.getByText('مسودة')).toBeVisible();
    await expect(page.getByTestId('preparation_section_steps')).toContainText('لم تُضف بعد');

    await page.getByTestId('edit_preparation').click();
    await page.getByTestId('preparation_ready').check();
    await page.getByTestId('save_button').click();
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: 'أضف الأهداف وسير الدرس قبل اعتماد التحضير جاهزًا.' }),
    ).toBeVisible();
    await look(page, at('form-refused'), 'the form with a refusal');
    await page.getByTestId('preparation_steps').fill('مراجعة الكسور\nمثال على السبورة\nتمرين فردي');
    await page.getByTestId('save_button').click();
    await expect(summary.getByText('جاهز للحصة')).toBeVisible();
    await look(page, at('page'), 'the preparation page');

    if (layout.name === 'phone') await page.getByTestId('open_side_menu').click();
    await page.getByTestId('side_preparations').click();
    await expect(page.getByRole('heading', { name: 'تحضير الدروس' })).toBeVisible();
    await page.getByTestId('preparations_search').fill('الرياضيات');
    await expect(page.getByRole('heading', { name: 'جمع الكسور' })).toBeVisible();
    await choose(page, 'preparations_status', 'مسودات');
    await expect(page.getByText('لا توجد تحضيرات تطابق خيارات البحث.')).toBeVisible();
    await choose(page, 'preparations_status', 'جاهزة للحصة');
    await expect(page.getByRole('heading', { name: 'جمع الكسور' })).toBeVisible();
    await look(page, at('list'), 'the preparation list');

    await page.getByRole('heading', { name: 'جمع الكسور' }).click();
    await page.getByTestId('edit_preparation').click();
    await choose(page, 'lesson_term', 'الفصل الثاني');
    await expect(page.getByTestId('preparation_date')).toHaveValue(typed(secondTermStart));
    await page.getByTestId('save_button').click();
    await expect(summary).toContainText('العام الحالي · الفصل الثاني');

    await page.getByTestId('copy_preparation').click();
    const dialog = page.getByRole('dialog', { name: 'نسخ إلى صف آخر' });
    await dialog.getByTestId('copy_to_c2').check();
    await dialog.getByTestId('copy_to_c3').check();
    await look(page, at('copy-dialog'), 'the copy dialog');
    await dialog.getByTestId('copy_accept').click();
    await expect(page.getByText('تم نسخ التحضير إلى صفين')).toBeVisible();
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('delete_preparation').click();
    await page.getByTestId('confirm_accept').click();
    await expect(page.getByText('تم الحذف')).toBeVisible();
    await expect(page).toHaveURL(/\/lessons$/);
    // The copies stay, in the second term.
    await page.getByTestId('term_second').click();
    await expect(page.getByRole('heading', { name: 'جمع الكسور' })).toHaveCount(2);
    await look(page, at('list-copies'), 'the list of copies');
    expect(consoleLines).toEqual([]);
  });
}
