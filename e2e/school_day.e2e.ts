/*
 * Takes a school day through the app in a browser: periods are entered, a register is marked for
 * one of them, and the same marks are followed to the classroom totals, the exported workbook and
 * the print view. The main test runs once per layout and is one long chain, where later steps rely
 * on what earlier ones saved. The last test starts from a ready-made notebook instead, syncs it
 * from one page and restores it on another. Dates are taken from the real clock, so terms,
 * weekdays and expected titles are worked out from today.
 */
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import {
  AttendanceRegister,
  AttendanceStatus,
  idFrom,
  LocalDateTime,
  Period,
} from '../src/features/notebook/domain/academic_models.ts';
import { displayDate } from '../src/features/notebook/presentation/notebook_formats.ts';
import { expectNoSeriousViolations } from './accessibility.ts';
import {
  activateFreshAccount,
  activateOverNotebook,
  admin,
  e2ePassword,
  freshPage,
} from './activation.ts';
import { storeNotebook } from './notebook_file.ts';
import { ServiceScreen } from './pages/account.ts';
import { ActivationScreen } from './pages/activation.ts';
import { daysFromToday, NotebookBuilder } from './notebook_builder.ts';
import { ClassroomScreen } from './pages/classrooms.ts';
import { GradeSheetPrintScreen, GradesScreen } from './pages/grades.ts';
import {
  AttendanceScreen,
  ClassroomAttendance,
  PeriodForm,
  TimetableScreen,
  TodayPeriods,
} from './pages/school_day.ts';
import { AppShell } from './pages/shell.ts';

const shots = '/tmp/shots-school-day';

function todayDate(): LocalDateTime {
  return LocalDateTime.fromDate(new Date());
}

/** The downloaded workbook's attendance sheet: its column titles and its students' rows. */
async function attendanceWorksheet(download: Download) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await readFile(await download.path())) as unknown as ArrayBuffer);
  const worksheet = workbook.getWorksheet('الحضور - الفصل الأول');
  if (worksheet === undefined) throw new Error('the workbook has no attendance sheet');
  // The title row is the first with 'م' in column A, so the rows above it need no fixed count. The
  // sheet must have such a cell, as the search ends only there.
  let header = 1;
  while (worksheet.getCell(header, 1).value !== 'م') header++;
  // ExcelJS counts rows and columns from 1, hence at + 1. A cell without a value comes back as
  // null, as in the last row expected below.
  const cells = (row: number) =>
    Array.from({ length: worksheet.columnCount }, (_, at) => worksheet.getCell(row, at + 1).value);
  // A merged title reads the same in every column it covers, and the Set leaves it once: six
  // columns give four titles. Student rows start two below the titles, at header + 2, and exactly
  // four are read, one for each student of classroomNotebook.
  return {
    titles: [...new Set(cells(header))],
    rows: [1, 2, 3, 4].map((at) => cells(header + 1 + at)),
  };
}

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 }, phone: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, phone: false },
] as const;

/** The Arabic names of the days as `Date.getDay` numbers them, from Sunday. */
const dayNames = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/** A classroom of four with one subject, in a first term around today. */
function classroomNotebook() {
  // The first term runs from 30 days ago to 30 days ahead, so today lies inside it on whatever
  // date the test runs. The ids given here, such as 'class' and 'ahmad', are the ones the tests
  // use in addresses and locators.
  return new NotebookBuilder()
    .year('year', 'العام الحالي', {
      first: [daysFromToday(-30), daysFromToday(30)],
      second: [daysFromToday(31), daysFromToday(150)],
    })
    .classroom('class', 'year', 'الخامس', 'أ')
    .subject('maths', 'class', 'الرياضيات', { homework: 10, midterm: 20, finalExam: 40 })
    .student('ahmad', 'class', 'أحمد')
    .student('badr', 'class', 'بدر')
    .student('jamal', 'class', 'جمال')
    .student('dana', 'class', 'دانة')
    .build();
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    /** Shows `part` when given, then takes a picture and checks the screen. */
    async function look(page: Page, screen: string, part?: Locator) {
      await part?.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${layout.name}-${screen}.png`, fullPage: true });
      await expectNoSeriousViolations(page, `${screen} on a ${layout.name}`, 'main');
    }

    test('a timetable of three periods, today taken on the dashboard and totalled on the classroom page', async ({
      page,
    }) => {
      const problems = await activateOverNotebook(page, classroomNotebook());
      const shell = new AppShell(page);
      const timetable = new TimetableScreen(page);
      const form = new PeriodForm(page);
      const today = dayNames[new Date().getDay()]!;
      // The remainder wraps the week: on Saturday, 6, tomorrow is (6 + 1) % 7 = 0, Sunday.
      const tomorrow = dayNames[(new Date().getDay() + 1) % 7]!;

      if (layout.phone) await shell.sideMenuButton.click();
      await shell.sideLink('timetable').click();
      await expect(timetable.heading).toBeVisible();
      await look(page, 'timetable-empty');

      await timetable.newPeriod.click();
      await form.fill(today, '08:00', 45);
      await look(page, 'period-form');
      await form.save();
      await expect(timetable.heading).toBeVisible();

      // A second period that overlaps the first is refused, its input kept.
      await timetable.newPeriod.click();
      // The first period runs to 08:45, so 08:30 falls inside it; moved to 09:00, the new one
      // starts after that end and is accepted.
      await form.fill(today, '08:30', 45);
      await form.save();
      await expect(form.refusal).toHaveText('تتداخل هذه الحصة مع حصة أخرى في اليوم نفسه.');
      await expect(form.start).toHaveValue('08:30');
      await form.start.fill('09:00');
      await form.save();
      await expect(timetable.heading).toBeVisible();

      await timetable.newPeriod.click();
      await form.fill(tomorrow, '10:00', 50);
      await form.save();
      await expect(timetable.heading).toBeVisible();

      // The timetable's day numbers have Monday as 1 and Sunday as 7, while getDay gives Sunday as
      // 0, so only that value changes.
      const todayNumber = new Date().getDay() === 0 ? 7 : new Date().getDay();
      if (layout.phone) {
        // One day at a time, today's first.
        await expect(timetable.dayTab(todayNumber)).toHaveAttribute('aria-selected', 'true');
        await expect(timetable.periods).toHaveCount(2);
        // Sunday wraps to Monday: (7 % 7) + 1 = 1, while 3 gives 4. That day holds only the 10:00
        // period.
        await timetable.dayTab((todayNumber % 7) + 1).click();
        await expect(timetable.periods).toHaveCount(1);
      } else {
        await expect(timetable.periods).toHaveCount(3);
        await expect(timetable.day(todayNumber).locator('[data-testid^="period_"]')).toHaveCount(2);
      }
      await look(page, 'timetable');

      // Today's list on the dashboard, in time order.
      await page.goto('/');
      const todays = new TodayPeriods(page);
      await expect(todays.rows).toHaveCount(2);
      await expect(todays.rows.first()).toContainText('08:00 – 08:45');
      await expect(todays.rows.nth(1)).toContainText('09:00 – 09:45');
      await expect(page.getByRole('button', { name: 'حصص الأسبوع: 3' })).toBeVisible();
      await look(page, 'dashboard', todays.rows.nth(1));

      await todays.attendance(todays.rows.first()).click();
      const register = new AttendanceScreen(page);
      await expect(register.heading).toHaveText('الحضور · الخامس · أ');
      await register.mark('ahmad', 'absent');
      await register.mark('badr', 'late');
      await register.mark('jamal', 'excused');
      await expect(page.getByText(/غائب 1 · متأخر 1$/)).toBeVisible();
      await look(page, 'attendance', register.allPresent);
      await register.save();
      await expect(page.getByText('تم حفظ الحضور على الجهاز')).toBeVisible();
      await expect(register.taken).toBeVisible();

      // A reload finds the register as it was saved.
      await page.reload();
      await register.expectMarked('ahmad', 'absent');
      await register.expectMarked('badr', 'late');
      await register.expectMarked('jamal', 'excused');
      // No mark was set for dana, so present is what an untouched student is saved as.
      await register.expectMarked('dana', 'present');

      await page.goto('/');
      await expect(todays.taken(todays.rows.first())).toBeVisible();
      // Both periods are of the same class today, yet only the first shows as taken: a register
      // belongs to its period.
      await expect(todays.taken(todays.rows.nth(1))).toHaveCount(0);

      await page.goto('/classrooms/class');
      const attendance = new ClassroomAttendance(page, 'class');
      await expect(new ClassroomScreen(page).heading('الخامس · أ')).toBeVisible();
      await expect(attendance.totals('ahmad')).toContainText('غياب 1 · تأخر 0 · بعذر 0');
      await expect(attendance.totals('badr')).toContainText('غياب 0 · تأخر 1 · بعذر 0');
      await expect(attendance.totals('jamal')).toContainText('غياب 0 · تأخر 0 · بعذر 1');
      await expect(attendance.totals('dana')).toContainText('غياب 0 · تأخر 0 · بعذر 0');
      await attendance.totals('ahmad').click();
      await expect(attendance.part.getByText(/: غائب$/)).toBeVisible();
      await look(page, 'classroom-attendance', attendance.part);

      // The class book carries the term's attendance sheet, and the print view prints it.
      const grades = new GradesScreen(page);
      await grades.open('?class=class&subject=maths');
      await grades.exportButton.click();
      // The wait starts before the click, without an await, so that a download that begins at once
      // is not missed.
      const downloading = page.waitForEvent('download');
      await grades.exportClassroom.click();
      const sheet = await attendanceWorksheet(await downloading);
      expect(sheet.titles).toEqual(['م', 'الطالب', displayDate(todayDate()), 'المجموع']);
      // Each row is the number, the name, today's mark, then the counts of absent, late and
      // excused. The student dana was present, which the sheet leaves as an empty cell instead of
      // a letter.
      expect(sheet.rows).toEqual([
        [1, 'أحمد', 'غ', 1, 0, 0],
        [2, 'بدر', 'ت', 0, 1, 0],
        [3, 'جمال', 'ع', 0, 0, 1],
        [4, 'دانة', null, 0, 0, 0],
      ]);
      await grades.exportButton.click();
      await grades.exportPrintAttendance.click();
      const printed = new GradeSheetPrintScreen(page).table;
      await expect(printed.getByRole('region', { name: 'جدول الحضور' })).toBeVisible();
      // The row's text is its cells run together: the name, the mark 'غ', then 1 absence, 0 late
      // and 0 excused.
      await expect(printed.locator('tbody tr').first()).toContainText('أحمدغ100');
      // The print view stands outside the shell: no main landmark, so the whole page is checked.
      await page.screenshot({
        path: `${shots}/${layout.name}-attendance-print.png`,
        fullPage: true,
      });
      await expectNoSeriousViolations(page, `attendance print view on a ${layout.name}`);

      // The same register again: all present but one, saved in its place.
      await page.goto('/');
      await todays.attendance(todays.rows.first()).click();
      await register.expectMarked('ahmad', 'absent');
      await register.allPresent.click();
      await register.expectMarked('jamal', 'present');
      await register.mark('dana', 'absent');
      await register.save();
      await expect(page.getByText('تم حفظ الحضور على الجهاز')).toBeVisible();

      // The classroom page's own button takes the day's register, apart from the period's.
      await page.goto('/classrooms/class');
      // The absence of ahmad is gone from the totals, which shows that the second save replaced
      // the first register; an added one would still leave a count of 1 here.
      await expect(attendance.totals('ahmad')).toContainText('غياب 0 · تأخر 0 · بعذر 0');
      await expect(attendance.totals('dana')).toContainText('غياب 1 · تأخر 0 · بعذر 0');
      await expect(attendance.takenToday).toBeVisible();
      await attendance.take.click();
      await expect(register.heading).toHaveText('الحضور · الخامس · أ');
      // In the period's register dana is absent but here she is present, so the two do not share
      // marks. This one is left without saving.
      await register.expectMarked('dana', 'present');

      // A period deleted after its confirmation leaves the timetable; its register stays.
      await page.goto('/timetable');
      const first = page.getByRole('button', { name: /^08:00 – 08:45/ });
      await first.click();
      await form.delete.click();
      await shell.answer('حذف الحصة؟', 'حذف');
      await expect(timetable.heading).toBeVisible();
      await expect(first).toHaveCount(0);
      // Other periods must still be listed; otherwise the zero above could come from a page that
      // shows none at all.
      await expect(timetable.periods).not.toHaveCount(0);
      await page.goto('/classrooms/class');
      await expect(attendance.totals('dana')).toContainText('غياب 1 · تأخر 0 · بعذر 0');

      expect(problems).toEqual([]);
    });
  });
}

test('a second device of the account receives the timetable and the registers by sync', async ({
  page,
  browser,
}) => {
  const today = new Date();
  // Built from local date parts, as toISOString would give the UTC day, which can differ near
  // midnight. The year is padded to 4 digits and the rest to 2: 5 January 2026 becomes 2026-01-05.
  const todayText = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
    .map((part, at) => String(part).padStart(at === 0 ? 4 : 2, '0'))
    .join('-');
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  // The period and its register are written straight into the notebook and linked by periodId,
  // which is why the period is expected to show as taken on the second device. The weekday is
  // today's, so that the dashboard there lists it. No status is given for jamal and dana.
  const notebook = classroomNotebook().copyWith({
    timetable: [
      new Period({
        id: idFrom('period'),
        yearId: idFrom('year'),
        classroomId: idFrom('class'),
        subjectId: idFrom('maths'),
        weekday,
        start: '08:00',
        duration: 45,
      }),
    ],
    attendance: [
      new AttendanceRegister({
        id: idFrom('register'),
        yearId: idFrom('year'),
        classroomId: idFrom('class'),
        subjectId: idFrom('maths'),
        periodId: idFrom('period'),
        date: todayText,
        statuses: [
          [idFrom('ahmad'), AttendanceStatus.absent],
          [idFrom('badr'), AttendanceStatus.late],
        ],
      }),
    ],
  });
  // The notebook is stored first, so the account is activated on a device that already has data to
  // send.
  await storeNotebook(page, notebook);
  const number = await activateFreshAccount(page);
  const service = new ServiceScreen(page);
  await service.open();
  await service.requestSyncActivation.click();
  await admin(page, 'approve', { target: number, days: 30 });
  await service.refresh.click();
  // The second device must not start before this text appears, since it can only restore what has
  // reached the service. The sync gets up to 20 seconds for that.
  await expect(service.syncStatus).toHaveText(
    'جميع بيانات الكراسة المحفوظة متزامنة مع الاستضافة.',
    { timeout: 20_000 },
  );

  const second = await freshPage(browser, { width: 1280, height: 800 });
  const problems: string[] = [];
  // The listeners are attached before the page is first opened below, and console messages are
  // collected whatever their type, so even a plain log line fails the test at its end.
  second.on('console', (message) => problems.push(`${message.type()}: ${message.text()}`));
  second.on('pageerror', (error) => problems.push(`error: ${error.message}`));
  const shell = new AppShell(second);
  await second.goto('/');
  await new ActivationScreen(second).logIn(number, e2ePassword);
  await expect(shell.bottomNavigation).toBeVisible();
  const secondService = new ServiceScreen(second);
  await secondService.open();
  await secondService.download.click();
  await shell.answer('استرداد النسخة السحابية؟', 'استرداد');
  await expect(secondService.message).toHaveText(
    'تم استرداد النسخة السحابية. يمكنك استرجاع نسخة الجهاز السابقة من هذه الصفحة.',
  );

  await second.goto('/');
  const todays = new TodayPeriods(second);
  await expect(todays.rows).toHaveCount(1);
  await expect(todays.taken(todays.rows.first())).toBeVisible();
  await second.goto('/classrooms/class');
  const attendance = new ClassroomAttendance(second, 'class');
  await expect(attendance.totals('ahmad')).toContainText('غياب 1 · تأخر 0 · بعذر 0');
  await expect(attendance.totals('badr')).toContainText('غياب 0 · تأخر 1 · بعذر 0');
  expect(problems).toEqual([]);
});
