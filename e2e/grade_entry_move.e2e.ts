import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';
import { NotebookBuilder } from './notebook_builder.ts';
import { storeNotebook } from './notebook_file.ts';
import { GradesScreen } from './pages/grades.ts';
import { SettingsScreen } from './pages/settings.ts';

const shots = '/tmp/shots-enter-move';
mkdirSync(shots, { recursive: true });

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

const studentIds = ['s1', 's2', 's3'];
const month = '2025-11';

function classroomNotebook() {
  const notebook = new NotebookBuilder().studentOrder('number').mathsClassroom();
  ['محمد العتيبي', 'سارة القحطاني', 'يوسف الزهراني'].forEach((name, at) =>
    notebook.student(studentIds[at]!, 'class', name, String(at + 1)),
  );
  return notebook.build();
}

/** Types each mark and presses Enter after it, from the cell `start`. */
async function typeWithEnter(grades: GradesScreen, start: string, key: string, marks: string[]) {
  await grades.cell(start, key).click();
  for (const mark of marks) {
    await grades.page.keyboard.type(mark);
    await grades.page.keyboard.press('Enter');
  }
}

for (const layout of layouts) {
  test(`on a ${layout.name}, Enter moves along the row once the device chose so, after a reload too`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(layout.viewport);
    await page.clock.setFixedTime(new Date(2025, 10, 12, 9));
    await storeNotebook(page, classroomNotebook());
    await activateFreshAccount(page);
    const settings = new SettingsScreen(page);
    const grades = new GradesScreen(page);

    await settings.open();
    await expect(settings.enterMove).toHaveText('إلى الأسفل');
    await settings.chooseEnterMove('إلى الخانة التالية');
    await settings.save();
    await expect(page.getByText('تم الحفظ على الجهاز')).toBeVisible();
    await page.reload();
    await expect(settings.enterMove).toHaveText('إلى الخانة التالية');
    await settings.enterMove.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/${layout.name}-settings.png`, fullPage: true });
    await expectNoSeriousViolations(page, `settings (${layout.name})`);

    // Right to left along the first row, then on to the second row's first cell.
    await grades.open();
    await expect(grades.monthSelector).toHaveText('نوفمبر 2025');
    await typeWithEnter(grades, 's1', `${month}/homework`, ['1', '2', '3', '4']);
    const typed = [
      ['s1', 'homework', '1'],
      ['s1', 'oral', '2'],
      ['s1', 'written', '3'],
      ['s2', 'homework', '4'],
      ['s2', 'oral', ''],
      ['s3', 'homework', ''],
    ] as const;
    for (const [student, kind, mark] of typed) {
      await expect(grades.cell(student, `${month}/${kind}`)).toHaveValue(mark);
    }
    await expect(grades.cell('s2', `${month}/oral`)).toBeFocused();
    await grades.save();

    await grades.mode('exams').click();
    await typeWithEnter(grades, 's3', 'midterm', ['15', '30']);
    await expect(grades.cell('s3', 'midterm')).toHaveValue('15');
    await expect(grades.cell('s3', 'finalExam')).toHaveValue('30');
    // Past the last cell the keyboard closes.
    await expect(page.locator('input:focus')).toHaveCount(0);
    await grades.save();

    // Back to down: the next student's cell of the same column.
    await settings.open();
    await settings.chooseEnterMove('إلى الأسفل');
    await settings.save();
    await expect(page.getByText('تم الحفظ على الجهاز')).toBeVisible();
    await grades.open();
    await grades.mode('exams').click();
    await typeWithEnter(grades, 's1', 'midterm', ['11', '12']);
    await expect(grades.cell('s1', 'midterm')).toHaveValue('11');
    await expect(grades.cell('s2', 'midterm')).toHaveValue('12');
    await expect(grades.cell('s1', 'finalExam')).toHaveValue('');
  });
}
