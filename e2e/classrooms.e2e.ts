/*
 * Walks through the classroom screens in a real browser, from an activated account with a saved
 * school year to a classroom that is filled, edited and deleted. The long journey runs once per
 * layout as one continuous story, so later counts depend on what earlier steps saved or had
 * refused. At its stops, look() takes a picture and runs the accessibility check, adding the
 * touch-target check on the phone. A separate phone-sized test covers a class of forty-five and
 * the numbering of its rows. Both start from activateWithProposedYear and find their elements
 * mostly by test id or Arabic label.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';

/**
 * The pictures are only written here; no assertion compares them.
 */
const shots = '/tmp/shots-classrooms';

/**
 * `name` goes into test titles and picture names, so it must differ between layouts. `phone`
 * switches on the touch-target check in look().
 */
const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 }, phone: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, phone: false },
] as const;

/** Thirty names, the eleventh line left blank. */
const classList = Array.from({ length: 31 }, (_, at) => (at === 10 ? '' : `طالب رقم ${at + 1}`));

/**
 * Saves the year the form proposes without typing anything, and returns once the list of years is
 * showing.
 */
async function activateWithProposedYear(page: Page) {
  await activateFreshAccount(page);
  await page.goto('/years/new');
  // The proposed name may arrive after the form does, so this waits for it; saving earlier could
  // submit an empty name.
  await expect(page.getByTestId('year_name')).not.toHaveValue('');
  await page.getByTestId('save_button').click();
  await expect(page.getByRole('heading', { name: 'الأعوام الدراسية' })).toBeVisible();
}

/**
 * Only clicks. Accepted and refused saves both come through here, so the caller's next step has to
 * wait for the outcome.
 */
async function save(page: Page) {
  await page.getByTestId('save_button').click();
}

/** Every control of the screen is at least 44 × 44 on the phone. */
async function expectTouchTargets(page: Page) {
  // The measuring runs inside the page and returns one text per control that is too small, such as
  // "label: 120×40", so a failure names the culprits. It does not wait for controls to appear; the
  // screen must already be settled.
  const small = await page
    .locator('main button, main input, main [role="combobox"]')
    .evaluateAll((elements) =>
      elements.flatMap((element) => {
        // Rows the search hides take no space.
        if (element.getClientRects().length === 0) return [];
        const box = element.getBoundingClientRect();
        // An input element is smaller than the box drawn around it, so the surrounding Material UI
        // box is what gets measured, with the bare input as fallback.
        const target =
          element instanceof HTMLInputElement
            ? (element.closest('.MuiInputBase-root')?.getBoundingClientRect() ?? box)
            : box;
        return target.width < 44 || target.height < 44
          ? [
              `${element.getAttribute('aria-label') ?? element.textContent}: ${target.width}×${target.height}`,
            ]
          : [];
      }),
    );
  expect(small).toEqual([]);
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    /** Shows `part` when given, then takes a picture and checks the screen. */
    async function look(page: Page, screen: string, part?: Locator) {
      // The picture covers just the viewport, so a part further down has to be scrolled to first.
      await part?.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${layout.name}-${screen}.png` });
      // The shell's own findings are the shell's to mend; these screens own the page body.
      await expectNoSeriousViolations(page, `${screen} on a ${layout.name}`, 'main');
      if (layout.phone) await expectTouchTargets(page);
    }

    test('a school year set up: a classroom, thirty students, a subject, and the classroom removed', async ({
      page,
    }) => {
      // Collected from before activation to the end of the test, where the list must be empty: a
      // single console message of any type fails the run.
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => consoleLines.push(`error: ${error.message}`));
      await activateWithProposedYear(page);

      await page.getByTestId('bottom_/classrooms').click();
      await expect(page.getByText('مكان لكل صف')).toBeVisible();
      await look(page, 'classrooms-empty');
      await page.getByTestId('new_classroom').click();
      await page.getByTestId('classroom_name').fill('الصف السادس');
      await page.getByTestId('classroom_section').fill('أ');
      await look(page, 'classroom-form');
      await save(page);
      await expect(page).toHaveURL(/\/classrooms$/);
      // Locators are looked up again at each use, so this one still finds the tile after the
      // refused attempt below.
      const tile = page.getByRole('button', { name: /الصف السادس · أ/ });
      await expect(tile).toContainText('0 طلاب · 0 مواد');
      await look(page, 'classrooms-list');

      // The same classroom and section again is refused inside the form, the input kept.
      await page.getByTestId('new_classroom').click();
      // Two spaces inside the name and spaces around the section: the duplicate check has to see
      // through both, while the field keeps the text exactly as typed.
      await page.getByTestId('classroom_name').fill('الصف  السادس');
      await page.getByTestId('classroom_section').fill(' أ ');
      await save(page);
      await expect(page.getByRole('main').getByRole('alert')).toHaveText(
        'الصف والشعبة موجودان في هذا العام.',
      );
      await expect(page.getByTestId('classroom_name')).toHaveValue('الصف  السادس');
      await look(page, 'classroom-form-refused');
      // Going back with unsaved input asks for confirmation first, hence the second click.
      await page.getByRole('button', { name: 'رجوع' }).click();
      await page.getByRole('button', { name: 'مغادرة دون حفظ' }).click();

      await tile.click();
      await expect(page.getByRole('heading', { name: 'الصف السادس · أ', level: 1 })).toBeVisible();
      await look(page, 'classroom-empty');

      await page.getByTestId('new_students').click();
      const names = page.getByTestId('student_names');
      // 31 lines go in and 30 students come out, because the blank line makes no student. The
      // names run to 31, with number 11 missing.
      await names.fill(classList.join('\n'));
      // A register number belongs to one student, so together with several names the save is
      // refused and nothing is added. Clearing it lets the same names through.
      await page.getByTestId('student_number').fill('77');
      await save(page);
      await expect(page.getByRole('main').getByRole('alert')).toHaveText(
        'رقم القيد مخصص لإضافة طالب واحد. اتركه فارغًا عند إضافة عدة طلاب.',
      );
      await expect(names).toHaveValue(classList.join('\n'));
      await look(page, 'students-form-refused');
      await page.getByTestId('student_number').fill('');
      await save(page);
      await expect(page.getByText('30 طلاب')).toBeVisible();
      // The search hides rows instead of removing them, so `:visible` is what makes these counts
      // follow the search.
      const rows = page.getByTestId('student_list').locator('[data-testid^="student_"]:visible');
      await expect(rows).toHaveCount(30);
      // The row's number and the name are separate elements whose texts join without a space,
      // giving "1" followed by the name.
      await expect(rows.nth(0)).toContainText('1طالب رقم 1');
      await look(page, 'classroom-students', rows.nth(3));

      // One student with a number, then the number again for another.
      await page.getByTestId('new_students').click();
      await names.fill('سلمى');
      await page.getByTestId('student_number').fill('2024');
      await save(page);
      // 30 plus this one. The refused student below adds nobody, so the count is still 31 when the
      // search is cleared.
      await expect(page.getByText('31 طلاب')).toBeVisible();
      await page.getByTestId('new_students').click();
      await names.fill('ليلى');
      await page.getByTestId('student_number').fill('2024');
      await save(page);
      await expect(page.getByRole('main').getByRole('alert')).toHaveText(
        'رقم القيد مستخدم لطالب آخر في الصف.',
      );
      await page.getByRole('button', { name: 'رجوع' }).click();
      await page.getByRole('button', { name: 'مغادرة دون حفظ' }).click();

      const search = page.getByRole('textbox', { name: 'البحث بالاسم أو رقم القيد' });
      await search.fill('سلمى');
      await expect(rows).toHaveCount(1);
      // The number in front is the position among the rows shown, so the only match is numbered 1.
      await expect(rows.first()).toContainText('1سلمىرقم القيد: 2024');
      // Part of a register number is enough: 202 finds 2024.
      await search.fill('202');
      await expect(rows).toHaveCount(1);
      await search.fill('رقم 2');
      // Students 2 and 20 to 29.
      await expect(rows).toHaveCount(11);
      await look(page, 'classroom-search', search);
      await search.fill('لا أحد');
      await expect(page.getByText('لا يوجد طالب يطابق البحث.')).toBeVisible();
      await search.fill('');
      await expect(rows).toHaveCount(31);

      // Without `exact`, the name ending in 3 would also match students 30 and 31, and Playwright
      // refuses to click when several elements match.
      await page.getByRole('button', { name: 'تعديل الطالب طالب رقم 3', exact: true }).click();
      await expect(names).toHaveValue('طالب رقم 3');
      await look(page, 'student-form-edit');
      await names.fill('طالب مُعدَّل');
      await save(page);
      await expect(page.getByText('طالب مُعدَّل')).toBeVisible();
      await page.getByRole('button', { name: 'حذف الطالب طالب رقم 4', exact: true }).click();
      await expect(page.getByRole('dialog')).toContainText(
        'سيُحذف طالب رقم 4 مع درجاته في مواد هذا الصف.',
      );
      await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
      await expect(page.getByText('30 طلاب')).toBeVisible();
      await expect(rows).toHaveCount(30);

      await page.getByTestId('new_subject').click();
      await page.getByTestId('subject_name').fill('جغرافيا');
      const summary = page.getByTestId('term_maximum_first');
      // With months averaged, the monthly kinds count once: 40 for homework, oral and written
      // together, plus 20 for the midterm and 40 for the final, makes 100.
      await expect(summary).toHaveText('الحد الأقصى للفصل: 100 · 5 أشهر');
      await look(page, 'subject-form');
      await page.getByTestId('average_months_first').click();
      await page.getByRole('option', { name: 'مجموع درجات الأشهر' }).click();
      // Summed instead of averaged, the monthly 40 counts for five months: 5 × 40 + 60 = 260.
      await expect(summary).toHaveText('الحد الأقصى للفصل: 260 · 5 أشهر');
      // A Latin comma here and Arabic digits with the Arabic decimal sign below must both be read
      // as 7.5.
      await page.getByTestId('scale_first_homework').fill('7,5');
      await page.getByTestId('scale_first_oral').fill('٧٫٥');
      // The monthly kinds are now 7.5 + 7.5 + 20 = 35, so 5 × 35 + 60 = 235.
      await expect(summary).toHaveText('الحد الأقصى للفصل: 235 · 5 أشهر');
      // One above the upper limit of 10000. The error has to show in the second term's section,
      // although the edits so far were in the first.
      await page.getByTestId('scale_second_midterm').fill('10001');
      await save(page);
      await expect(
        page.getByTestId('term_scale_second').getByText('أدخل درجة بين 0 و10000'),
      ).toBeVisible();
      await look(page, 'subject-form-invalid', page.getByTestId('scale_second_midterm'));
      await page.getByTestId('scale_second_midterm').fill('20');
      await save(page);
      const maxima = page.locator('[data-testid^="subject_maxima_"]');
      await expect(maxima).toHaveText(
        'درجات الفصل الأول: واجبات 7.5 · شفهي 7.5 · تحريري 20 · النصفي 20 · النهائي 40',
      );

      await page.getByTestId('new_subject').click();
      await page.getByTestId('subject_name').fill('جغرافيا');
      await save(page);
      await expect(page.getByRole('main').getByRole('alert')).toHaveText(
        'هذه المادة موجودة في الصف.',
      );
      await page.getByRole('button', { name: 'رجوع' }).click();
      await page.getByRole('button', { name: 'مغادرة دون حفظ' }).click();
      // Still one line of maxima, so the refused duplicate subject was not added.
      await expect(maxima).toHaveCount(1);
      await look(page, 'classroom-full', page.getByTestId('new_students'));

      await page.getByTestId('edit_classroom').click();
      await expect(page.getByTestId('classroom_section')).toHaveValue('أ');
      await page.getByTestId('classroom_section').fill('ب');
      await save(page);
      await expect(page.getByRole('heading', { name: 'الصف السادس · ب', level: 1 })).toBeVisible();

      await page.getByTestId('delete_classroom').click();
      // The dialog must carry the new section, which shows that the rename reached the delete
      // action.
      await expect(page.getByRole('dialog')).toContainText(
        'سيُحذف الصف السادس · ب مع مواده وطلابه ودرجاته وتحضيراته.',
      );
      await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
      await expect(page).toHaveURL(/\/classrooms$/);
      // The empty-list text is back, so the classroom was the only one and is really gone.
      await expect(page.getByText('مكان لكل صف')).toBeVisible();
      expect(consoleLines).toEqual([]);
    });
  });
}

/** The numbers in the rows' circles, in order. */
async function rowNumbers(rows: Locator): Promise<string[]> {
  // A row without a circle gives an empty string, so it shows up as a wrong number in the
  // comparison instead of throwing.
  return rows.evaluateAll((elements) =>
    elements.map((element) => element.querySelector('.MuiAvatar-root')?.textContent ?? ''),
  );
}

test('forty-five students: numbered in order, and the search narrows them as typed', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await activateWithProposedYear(page);
  await page.goto('/classrooms/new');
  await page.getByTestId('classroom_name').fill('الخامس');
  await save(page);
  await page.getByRole('button', { name: /الخامس/ }).click();
  await page.getByTestId('new_students').click();
  // Padding to two digits matters for the search below: "4" right after the space matches 40 to
  // 45, but not 04.
  const names = Array.from({ length: 45 }, (_, at) => `طالبة ${String(at + 1).padStart(2, '0')}`);
  await page.getByTestId('student_names').fill(names.join('\n'));
  await save(page);
  const rows = page.getByTestId('student_list').locator('[data-testid^="student_"]:visible');
  // Waits for all rows; rowNumbers reads once without retrying, so it must come after a count that
  // has settled.
  await expect(rows).toHaveCount(45);
  expect(await rowNumbers(rows)).toEqual(names.map((_, at) => String(at + 1)));
  await page.getByTestId('student_list').scrollIntoViewIfNeeded();
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows.last()).toBeInViewport();
  await page.screenshot({ path: `${shots}/phone-forty-five.png` });
  const search = page.getByRole('textbox', { name: 'البحث بالاسم أو رقم القيد' });
  // Sends one key at a time, so the list is narrowed after each character, where fill() would set
  // the whole text at once.
  await search.pressSequentially('طالبة 4');
  await expect(rows).toHaveCount(6);
  // Six matches, 40 to 45, renumbered from 1 rather than keeping their places in the full list.
  expect(await rowNumbers(rows)).toEqual(['1', '2', '3', '4', '5', '6']);
});
