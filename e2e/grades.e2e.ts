import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { LocalDateTime } from '../src/features/notebook/domain/academic_models.ts';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';
import { NotebookBuilder } from './notebook_builder.ts';
import { storeNotebook } from './notebook_file.ts';

const shots = '/tmp/shots-grades';
mkdirSync(shots, { recursive: true });

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

const givenNames = ['محمد', 'سارة', 'عبد الرحمن', 'ليلى', 'يوسف', 'نور'];
const familyNames = ['العتيبي', 'القحطاني', 'الزهراني', 'بن عبد العزيز آل سعود'];
const studentIds = Array.from({ length: 30 }, (_, at) => `s${String(at + 1).padStart(2, '0')}`);

/** A classroom of 30 with one subject using all five kinds, in a term of five months. */
function classroomNotebook() {
  const notebook = new NotebookBuilder()
    .studentOrder('number')
    .year('year', '2025 / 2026', {
      first: [new LocalDateTime(2025, 9, 14), new LocalDateTime(2026, 1, 20)],
      second: [new LocalDateTime(2026, 2, 1), new LocalDateTime(2026, 6, 15)],
    })
    .classroom('class', 'year', 'الخامس', 'أ')
    .subject('maths', 'class', 'الرياضيات', {
      homework: 10,
      oral: 5,
      written: 15,
      midterm: 20,
      finalExam: 40,
    });
  studentIds.forEach((id, at) =>
    notebook.student(
      id,
      'class',
      `${givenNames[at % givenNames.length]} ${familyNames[at % familyNames.length]}`,
      String(at + 1),
    ),
  );
  return notebook.build();
}

const arabicDigits = (text: string) =>
  text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));

const cell = (page: Page, studentId: string, key: string) =>
  page.getByTestId(`grade_${studentId}_${key}`);

/** The window, and again with the table scrolled into sight as the teacher reaches it. */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${shots}/${name}.png` });
  await page.getByTestId('grade_table').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/${name}-table.png` });
}

/** Types a column top to bottom as a teacher does, moving on with the keyboard's next key. */
async function typeColumn(page: Page, key: string, markOf: (at: number) => string) {
  await cell(page, studentIds[0]!, key).click();
  for (let at = 0; at < studentIds.length; at++) {
    await page.keyboard.type(markOf(at));
    await page.keyboard.press('Enter');
  }
}

async function chooseMonth(page: Page, label: string) {
  await page.getByTestId('grade_month_selector').click();
  await page.getByRole('option', { name: label }).click();
}

for (const layout of layouts) {
  test.describe(`grades on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('a month of marks, the exams and the term sheet, kept across leaving and closing', async ({
      page,
      context,
    }) => {
      test.setTimeout(180_000);
      await page.clock.setFixedTime(new Date(2025, 10, 12, 9));
      await storeNotebook(page, classroomNotebook());
      await activateFreshAccount(page);
      const consoleLines: string[] = [];
      page.on('console', (message) =>
        consoleLines.push(`${message.type()}: ${message.text()} ${message.location().url}`),
      );
      page.on('pageerror', (error) => consoleLines.push(`error: ${error.message}`));
      await page.goto('/grades');
      await expect(page.getByTestId('grade_month_selector')).toHaveText('نوفمبر 2025');
      await shot(page, `${layout.name}-monthly-empty`);
      await expectNoSeriousViolations(page, `grades monthly (${layout.name})`);

      const month = '2025-11';
      const first = studentIds[0]!;
      const total = page
        .getByTestId('grade_table')
        .locator('tbody tr')
        .first()
        .locator('td')
        .last();
      await typeColumn(page, `${month}/homework`, (at) => arabicDigits(String(at % 11)));
      // Homework alone does not complete the month: oral and written are used too.
      await expect(total).toHaveText('—');
      await typeColumn(page, `${month}/oral`, (at) => arabicDigits(`${at % 5},5`));
      await expect(total).toHaveText('—');
      await expect(page.getByText('تغييرات غير محفوظة')).toBeVisible();
      await typeColumn(page, `${month}/written`, (at) => arabicDigits(String(at % 16)));
      await expect(total).toHaveText('0.5');
      await expect(cell(page, studentIds[12]!, `${month}/oral`)).toHaveValue('٢,٥');
      await cell(page, studentIds[3]!, `${month}/written`).fill('16');
      await expect(page.getByText('0–15')).toBeVisible();
      await shot(page, `${layout.name}-monthly-invalid`);
      await cell(page, studentIds[3]!, `${month}/written`).fill('١٤٫٥');
      await expect(page.getByText('0–15')).toHaveCount(0);
      await shot(page, `${layout.name}-monthly-typed`);

      // The next month saves November first.
      await chooseMonth(page, 'ديسمبر 2025');
      await expect(page.getByText('تم حفظ درجات نوفمبر 2025 على الجهاز')).toBeVisible();
      await expect(page.getByTestId('grade_month_selector')).toHaveText('ديسمبر 2025');
      await expect(page.getByText('تغييرات غير محفوظة')).toHaveCount(0);
      await expect(cell(page, first, '2025-12/homework')).toHaveValue('');

      await page.getByTestId('grade_mode_exams').click();
      await expect(cell(page, first, 'midterm')).toBeVisible();
      await cell(page, first, 'midterm').fill('١٨');
      await cell(page, first, 'finalExam').fill('٣٥٫٥');
      await expectNoSeriousViolations(page, `grades exams (${layout.name})`);
      await shot(page, `${layout.name}-exams`);
      await page.getByTestId('save_button').first().click();
      await expect(page.getByText('تم حفظ درجات النصفي والنهائي على الجهاز')).toBeVisible();

      await page.getByTestId('grade_mode_term').click();
      await expect(page.getByTestId(`grade_readonly_${first}_${month}/homework`)).toHaveText('0');
      await expect(page.getByTestId(`grade_readonly_${first}_midterm`)).toHaveText('18');
      await expect(page.getByTestId('save_button')).toHaveCount(0);
      await expect(page.getByRole('textbox')).toHaveCount(0);
      await shot(page, `${layout.name}-term`);
      await page.getByTestId('grade_table').evaluate((table) => {
        table.scrollLeft = -table.scrollWidth;
      });
      await shot(page, `${layout.name}-term-scrolled`);
      await expectNoSeriousViolations(page, `grades term (${layout.name})`);

      // Leaving and coming back finds the same view.
      await page.getByTestId('bottom_/').click();
      await expect(page.getByTestId('grade_table')).toHaveCount(0);
      await page.getByTestId('bottom_/grades').click();
      await expect(page.getByTestId('grade_mode_term')).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('grade_class_class')).toBeVisible();
      await expect(page.getByTestId('grade_subject_maths')).toBeVisible();
      await page.getByTestId('grade_mode_monthly').click();
      await expect(page.getByTestId('grade_month_selector')).toHaveText('ديسمبر 2025');

      // Closing the tab right after the save message loses nothing that it announced.
      await cell(page, first, '2025-12/homework').fill('٩');
      await page.getByTestId('save_button').first().click();
      await expect(page.getByText('تم حفظ درجات ديسمبر 2025 على الجهاز')).toBeVisible();
      await page.close();
      const reopened = await context.newPage();
      await reopened.clock.setFixedTime(new Date(2025, 10, 12, 9));
      await reopened.goto('/grades');
      await expect(reopened.getByTestId('grade_month_selector')).toHaveText('ديسمبر 2025');
      await expect(cell(reopened, first, '2025-12/homework')).toHaveValue('9');
      await chooseMonth(reopened, 'نوفمبر 2025');
      await expect(cell(reopened, studentIds[3]!, `${month}/written`)).toHaveValue('14.5');
      await expect(cell(reopened, studentIds[12]!, `${month}/oral`)).toHaveValue('2.5');
      expect(consoleLines).toEqual([]);
    });
  });
}
