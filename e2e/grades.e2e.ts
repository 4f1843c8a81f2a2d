import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';
import { NotebookBuilder } from './notebook_builder.ts';
import { storeNotebook } from './notebook_file.ts';
import { GradesScreen } from './pages/grades.ts';
import { AppShell } from './pages/shell.ts';

const shots = '/tmp/shots-grades';
// `recursive` also keeps this from failing when the folder already exists.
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
  const notebook = new NotebookBuilder().studentOrder('number').mathsClassroom();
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

/** The window, and again with the table scrolled into sight as the teacher reaches it. */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${shots}/${name}.png` });
  await new GradesScreen(page).table.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/${name}-table.png` });
}

for (const layout of layouts) {
  test.describe(`grades on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('a month of marks, the exams and the term sheet, kept across leaving and closing', async ({
      page,
      context,
    }) => {
      test.setTimeout(180_000);
      const grades = new GradesScreen(page);
      const shell = new AppShell(page);
      await page.clock.setFixedTime(new Date(2025, 10, 12, 9));
      await storeNotebook(page, classroomNotebook());
      await activateFreshAccount(page);
      const consoleLines: string[] = [];
      page.on('console', (message) =>
        consoleLines.push(`${message.type()}: ${message.text()} ${message.location().url}`),
      );
      page.on('pageerror', (error) => consoleLines.push(`error: ${error.message}`));
      await grades.open();
      await expect(grades.monthSelector).toHaveText('نوفمبر 2025');
      await shot(page, `${layout.name}-monthly-empty`);
      await expectNoSeriousViolations(page, `grades monthly (${layout.name})`);

      const month = '2025-11';
      const first = studentIds[0]!;
      const total = grades.firstTotal;
      await grades.typeColumn(studentIds, `${month}/homework`, (at) =>
        arabicDigits(String(at % 11)),
      );
      // Homework alone does not complete the month: oral and written are used too.
      await expect(total).toHaveText('—');
      await grades.typeColumn(studentIds, `${month}/oral`, (at) => arabicDigits(`${at % 5},5`));
      await expect(total).toHaveText('—');
      await expect(page.getByText('تغييرات غير محفوظة')).toBeVisible();
      await grades.typeColumn(studentIds, `${month}/written`, (at) =>
        arabicDigits(String(at % 16)),
      );
      // Typed in Arabic-Indic digits, the row's total is shown in them too.
      await expect(total).toHaveText('٠٫٥');
      await expect(grades.cell(studentIds[12]!, `${month}/oral`)).toHaveValue('٢,٥');
      await grades.cell(studentIds[3]!, `${month}/written`).fill('16');
      await expect(page.getByText('0–15')).toBeVisible();
      await shot(page, `${layout.name}-monthly-invalid`);
      await grades.cell(studentIds[3]!, `${month}/written`).fill('١٤٫٥');
      await expect(page.getByText('0–15')).toHaveCount(0);

      // A refused save takes the teacher to the cell, however far down the table it is.
      const farCell = grades.cell(studentIds[27]!, `${month}/written`);
      await farCell.fill('99');
      await page.evaluate(() => window.scrollTo(0, 0));
      await grades.table.evaluate((table) => table.scrollTo(0, 0));
      await grades.save();
      await expect(page.getByRole('alert')).toHaveText('صحّح الدرجات غير الصالحة قبل الحفظ.');
      await expect(farCell).toBeFocused();
      await expect(farCell).toBeInViewport();
      await farCell.fill('11');
      await shot(page, `${layout.name}-monthly-typed`);

      // The next month saves November first.
      await grades.chooseMonth('ديسمبر 2025');
      await expect(page.getByText('تم حفظ درجات نوفمبر 2025 على الجهاز')).toBeVisible();
      await expect(grades.monthSelector).toHaveText('ديسمبر 2025');
      await expect(page.getByText('تغييرات غير محفوظة')).toHaveCount(0);
      await expect(grades.cell(first, '2025-12/homework')).toHaveValue('');

      await grades.mode('exams').click();
      await expect(grades.cell(first, 'midterm')).toBeVisible();
      await grades.cell(first, 'midterm').fill('١٨');
      await grades.cell(first, 'finalExam').fill('٣٥٫٥');
      await expectNoSeriousViolations(page, `grades exams (${layout.name})`);
      await shot(page, `${layout.name}-exams`);
      await grades.save();
      await expect(page.getByText('تم حفظ درجات النصفي والنهائي على الجهاز')).toBeVisible();

      await grades.mode('term').click();
      await expect(grades.shownMark(first, `${month}/homework`)).toHaveText('٠');
      await expect(grades.shownMark(first, 'midterm')).toHaveText('١٨');
      await expect(grades.saveButton).toHaveCount(0);
      await expect(page.getByRole('textbox')).toHaveCount(0);
      await shot(page, `${layout.name}-term`);
      await grades.table.evaluate((table) => {
        table.scrollLeft = -table.scrollWidth;
      });
      await shot(page, `${layout.name}-term-scrolled`);
      await expectNoSeriousViolations(page, `grades term (${layout.name})`);

      // Leaving and coming back finds the same view.
      await shell.tab('/').click();
      await expect(grades.table).toHaveCount(0);
      await shell.tab('/grades').click();
      await expect(grades.mode('term')).toHaveAttribute('aria-checked', 'true');
      await expect(grades.viewSummary).toHaveText('الخامس أ · الرياضيات');
      await grades.viewSummary.click();
      await expect(grades.classroomChoice('class')).toBeVisible();
      await expect(grades.subjectChoice('maths')).toBeVisible();
      await grades.mode('monthly').click();
      await expect(grades.monthSelector).toHaveText('ديسمبر 2025');

      // Closing the tab right after the save message loses nothing that it announced.
      await grades.cell(first, '2025-12/homework').fill('٩');
      await grades.save();
      await expect(page.getByText('تم حفظ درجات ديسمبر 2025 على الجهاز')).toBeVisible();
      await page.close();
      const reopened = await context.newPage();
      const reopenedGrades = new GradesScreen(reopened);
      await reopened.clock.setFixedTime(new Date(2025, 10, 12, 9));
      await reopenedGrades.open();
      await expect(reopenedGrades.monthSelector).toHaveText('ديسمبر 2025');
      await expect(reopenedGrades.cell(first, '2025-12/homework')).toHaveValue('9');
      await reopenedGrades.chooseMonth('نوفمبر 2025');
      await expect(reopenedGrades.cell(studentIds[3]!, `${month}/written`)).toHaveValue('14.5');
      await expect(reopenedGrades.cell(studentIds[12]!, `${month}/oral`)).toHaveValue('2.5');
      expect(consoleLines).toEqual([]);
    });
  });
}
