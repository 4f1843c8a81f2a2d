/*
 * Sets up classrooms, students and subjects through the screens, as a teacher would, and checks
 * what the forms refuse, how the lists count and number, and what deleting removes. The long test
 * runs at both sizes and is one chain: each step builds on the state the one before left, so a
 * step added or removed shifts the later counts. The last test runs once, at phone size, on
 * numbering and search in a long class. Both begin with a new account and the proposed year.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';
import { ClassroomForm, ClassroomScreen, ClassroomsScreen } from './pages/classrooms.ts';
import { choose } from './pages/select.ts';
import { AppShell } from './pages/shell.ts';
import { StudentForm } from './pages/students.ts';
import { SubjectForm } from './pages/subjects.ts';
import { YearsScreen } from './pages/years.ts';

const shots = '/tmp/shots-classrooms';

/**
 * `phone` turns on the touch target check in `look`; the desktop layout is not held to the 44
 * pixel minimum.
 */
const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 }, phone: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, phone: false },
] as const;

/** Thirty names, the eleventh line left blank. */
const classList = Array.from({ length: 31 }, (_, at) => (at === 10 ? '' : `طالب رقم ${at + 1}`));

/**
 * A classroom belongs to a school year, so the year has to be added before the classroom screens
 * can be used.
 */
async function activateWithProposedYear(page: Page) {
  await activateFreshAccount(page);
  await new YearsScreen(page).addProposedYear();
}

/** Every control of the screen is at least 44 × 44 on the phone. */
async function expectTouchTargets(page: Page) {
  // Collects the label and size of each control that is too small, so a failure names all of them
  // at once. `evaluateAll` does not wait for elements, so the screen must already be showing when
  // this runs.
  const small = await page
    .locator('main button, main input, main [role="combobox"]')
    .evaluateAll((elements) =>
      elements.flatMap((element) => {
        // Rows the search hides take no space.
        if (element.getClientRects().length === 0) return [];
        const box = element.getBoundingClientRect();
        // A text input is measured by the field drawn around it, which also takes the tap: an
        // input 24 high inside a field 56 high passes. Without such a parent its own box counts.
        const target =
          element instanceof HTMLInputElement
            ? (element.closest('.MuiInputBase-root')?.getBoundingClientRect() ?? box)
            : box;
        // Either side below 44 is enough to be listed. Sizes are not rounded, so 43.9 fails and
        // exactly 44 passes.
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
      await part?.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${layout.name}-${screen}.png` });
      // The shell's own findings are the shell's to mend; these screens own the page body.
      await expectNoSeriousViolations(page, `${screen} on a ${layout.name}`, 'main');
      if (layout.phone) await expectTouchTargets(page);
    }

    test('a school year set up: a classroom, thirty students, a subject, and the classroom removed', async ({
      page,
    }) => {
      const shell = new AppShell(page);
      const classrooms = new ClassroomsScreen(page);
      const classroomForm = new ClassroomForm(page);
      const classroom = new ClassroomScreen(page);
      const studentForm = new StudentForm(page);
      const subjectForm = new SubjectForm(page);
      const consoleLines: string[] = [];
      // The listeners are attached before activation so that lines from the first page load are
      // caught as well. The list is compared with an empty one as the last step.
      page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => consoleLines.push(`error: ${error.message}`));
      await activateWithProposedYear(page);

      await shell.tab('/classrooms').click();
      await expect(page.getByText('مكان لكل صف')).toBeVisible();
      await look(page, 'classrooms-empty');
      await classrooms.newClassroom.click();
      await classroomForm.name.fill('الصف السادس');
      await classroomForm.section.fill('أ');
      await look(page, 'classroom-form');
      await classroomForm.save();
      await expect(page).toHaveURL(/\/classrooms$/);
      const tile = classrooms.tile(/الصف السادس · أ/);
      await expect(tile).toContainText('لا طلاب · لا مواد');
      await look(page, 'classrooms-list');

      // The same classroom and section again is refused inside the form, the input kept.
      await classrooms.newClassroom.click();
      // The name has a doubled space and the section has spaces around it, yet both count as the
      // ones already saved: spacing does not make a classroom different. The field still shows the
      // name as typed.
      await classroomForm.name.fill('الصف  السادس');
      await classroomForm.section.fill(' أ ');
      await classroomForm.save();
      await expect(classroomForm.refusal).toHaveText('الصف والشعبة موجودان في هذا العام.');
      await expect(classroomForm.name).toHaveValue('الصف  السادس');
      await look(page, 'classroom-form-refused');
      // Leaves the form with the refused input dropped, so the list still has one classroom for
      // the next step.
      await shell.backWithoutSaving();

      await tile.click();
      await expect(classroom.heading('الصف السادس · أ')).toBeVisible();
      await look(page, 'classroom-empty');

      await classroom.newStudents.click();
      await studentForm.names.fill(classList.join('\n'));
      // A register number can belong to one student only, so giving it together with thirty names
      // must refuse the whole form and keep the names.
      await studentForm.number.fill('77');
      await studentForm.save();
      await expect(studentForm.refusal).toHaveText(
        'رقم القيد مخصص لإضافة طالب واحد. اتركه فارغًا عند إضافة عدة طلاب.',
      );
      await expect(studentForm.names).toHaveValue(classList.join('\n'));
      await look(page, 'students-form-refused');
      await studentForm.number.fill('');
      await studentForm.save();
      await expect(page.getByText('30 طالبًا')).toBeVisible();
      const rows = classroom.studentRows;
      // The blank eleventh line makes no student: 31 lines give the names 1 to 10 and 12 to 31,
      // thirty in all.
      await expect(rows).toHaveCount(30);
      // The row's texts run together: the number in the circle, then the name.
      await expect(rows.nth(0)).toContainText('1طالب رقم 1');
      await look(page, 'classroom-students', rows.nth(3));

      // One student with a number, then the number again for another.
      await classroom.newStudents.click();
      await studentForm.names.fill('سلمى');
      await studentForm.number.fill('2024');
      await studentForm.save();
      await expect(page.getByText('31 طالبًا')).toBeVisible();
      await classroom.newStudents.click();
      await studentForm.names.fill('ليلى');
      await studentForm.number.fill('2024');
      await studentForm.save();
      await expect(studentForm.refusal).toHaveText('رقم القيد مستخدم لطالب آخر في الصف.');
      // The refused student is dropped, so the class stays at 31.
      await shell.backWithoutSaving();

      const search = classroom.search;
      await search.fill('سلمى');
      await expect(rows).toHaveCount(1);
      // She was added last but has number 1: numbers follow the order of the list, where her name
      // comes before the others, not the order of entry.
      await expect(rows.first()).toContainText('1سلمىرقم القيد: 2024');
      // Part of a register number is enough: 202 finds 2024, and no name contains it.
      await search.fill('202');
      await expect(rows).toHaveCount(1);
      // The search text is matched as a whole phrase. The student with register number 2024 is not
      // among the results, though her row shows a number that starts with 2.
      await search.fill('رقم 2');
      // Students 2 and 20 to 29.
      await expect(rows).toHaveCount(11);
      await look(page, 'classroom-search', search);
      await search.fill('لا أحد');
      await expect(page.getByText('لا يوجد طالب يطابق البحث.')).toBeVisible();
      await search.fill('');
      await expect(rows).toHaveCount(31);

      await classroom.editStudentButton('طالب رقم 3').click();
      await expect(studentForm.names).toHaveValue('طالب رقم 3');
      await look(page, 'student-form-edit');
      await studentForm.names.fill('طالب مُعدَّل');
      await studentForm.save();
      await expect(page.getByText('طالب مُعدَّل')).toBeVisible();
      // Opens a confirmation first; the student goes only after the dialog's own button, taking
      // the class from 31 to 30.
      await classroom.deleteStudentButton('طالب رقم 4').click();
      await expect(shell.dialog).toContainText('سيُحذف طالب رقم 4 مع درجاته في مواد هذا الصف.');
      await shell.dialog.getByRole('button', { name: 'حذف' }).click();
      await expect(page.getByText('30 طالبًا')).toBeVisible();
      await expect(rows).toHaveCount(30);

      await classroom.newSubject.click();
      await subjectForm.name.fill('جغرافيا');
      const summary = subjectForm.termMaximum('first');
      // While the months are averaged, their maximum counts once: 40 for a month, 20 for the
      // midterm and 40 for the final make 100.
      await expect(summary).toHaveText('الحد الأقصى للفصل: 100 · 5 أشهر');
      await look(page, 'subject-form');
      await choose(subjectForm.averageMonths('first'), 'مجموع درجات الأشهر');
      // Summed months count five times: 5 × 40 + 20 + 40 = 260.
      await expect(summary).toHaveText('الحد الأقصى للفصل: 260 · 5 أشهر');
      // A comma as the decimal mark and Arabic digits with the Arabic mark are both read as 7.5. A
      // month is then worth 7.5 + 7.5 + 20 = 35, and the term 5 × 35 + 60 = 235.
      await subjectForm.maximum('first', 'homework').fill('7,5');
      await subjectForm.maximum('first', 'oral').fill('٧٫٥');
      await expect(summary).toHaveText('الحد الأقصى للفصل: 235 · 5 أشهر');
      const secondMidterm = subjectForm.maximum('second', 'midterm');
      // One above the highest value allowed, and in the second term, so the message has to appear
      // beside that term's scale. The form stays open, and the same field is corrected and saved
      // below.
      await secondMidterm.fill('10001');
      await subjectForm.save();
      await expect(
        subjectForm.termScale('second').getByText('أدخل درجة بين 0 و10000'),
      ).toBeVisible();
      await look(page, 'subject-form-invalid', secondMidterm);
      await secondMidterm.fill('20');
      await subjectForm.save();
      // The saved maxima are shown in one form, 7.5, whichever way they were typed.
      await expect(classroom.subjectMaxima).toHaveText(
        'درجات الفصل الأول: واجبات 7.5 · شفهي 7.5 · تحريري 20 · النصفي 20 · النهائي 40',
      );

      await classroom.newSubject.click();
      await subjectForm.name.fill('جغرافيا');
      await subjectForm.save();
      await expect(subjectForm.refusal).toHaveText('هذه المادة موجودة في الصف.');
      await shell.backWithoutSaving();
      // The refused second subject left nothing behind.
      await expect(classroom.subjectMaxima).toHaveCount(1);
      await look(page, 'classroom-full', classroom.newStudents);

      await classroom.edit.click();
      await expect(classroomForm.section).toHaveValue('أ');
      await classroomForm.section.fill('ب');
      await classroomForm.save();
      await expect(classroom.heading('الصف السادس · ب')).toBeVisible();

      await classroom.delete.click();
      // The dialog names section ب, so it reads the classroom as just edited, not as first
      // created.
      await expect(shell.dialog).toContainText(
        'سيُحذف الصف السادس · ب مع مواده وطلابه ودرجاته وتحضيراته.',
      );
      await shell.dialog.getByRole('button', { name: 'حذف' }).click();
      await expect(page).toHaveURL(/\/classrooms$/);
      // The empty state from the start of the test is back, so the year has no classroom left.
      await expect(page.getByText('مكان لكل صف')).toBeVisible();
      expect(consoleLines).toEqual([]);
    });
  });
}

/** The numbers in the rows' circles, in order. */
async function rowNumbers(rows: Locator): Promise<string[]> {
  // Reads whatever rows exist at that moment, without waiting, so callers first wait for the
  // expected count. A row without a circle gives an empty string, which keeps the other positions
  // in place.
  return rows.evaluateAll((elements) =>
    elements.map((element) => element.querySelector('.MuiAvatar-root')?.textContent ?? ''),
  );
}

test('forty-five students: numbered in order, and the search narrows them as typed', async ({
  page,
}) => {
  const classroomForm = new ClassroomForm(page);
  const classroom = new ClassroomScreen(page);
  const studentForm = new StudentForm(page);
  // This test stands outside the layouts loop, so it sets its own size.
  await page.setViewportSize({ width: 390, height: 844 });
  await activateWithProposedYear(page);
  await classroomForm.openNew();
  await classroomForm.name.fill('الخامس');
  await classroomForm.save();
  await new ClassroomsScreen(page).tile(/الخامس/).click();
  await classroom.newStudents.click();
  // Padding to two digits makes the order by text and by number agree, so the circles can be
  // expected to run from 1 to 45.
  const names = Array.from({ length: 45 }, (_, at) => `طالبة ${String(at + 1).padStart(2, '0')}`);
  await studentForm.names.fill(names.join('\n'));
  await studentForm.save();
  const rows = classroom.studentRows;
  await expect(rows).toHaveCount(45);
  expect(await rowNumbers(rows)).toEqual(names.map((_, at) => String(at + 1)));
  await classroom.studentList.scrollIntoViewIfNeeded();
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows.last()).toBeInViewport();
  await page.screenshot({ path: `${shots}/phone-forty-five.png` });
  // Typed key by key, so the list is filtered on each partial text as well. The 4 must follow the
  // space: 40 to 45 match, six rows, while 04, 14, 24 and 34 do not.
  await classroom.search.pressSequentially('طالبة 4');
  await expect(rows).toHaveCount(6);
  // Each keeps its own number in the class; the hidden rows say nothing.
  expect(await rowNumbers(rows)).toEqual(['40', '41', '42', '43', '44', '45']);
  // `textContent` includes text that is not displayed, so a stray "null" in a hidden row would be
  // found too.
  expect(await classroom.studentList.textContent()).not.toContain('null');
});
