/*
 * Checks the class results screen and the promotion of classrooms to a new year, at phone and at
 * desktop size. The results test uses the fixture notebook as it is and works its figures out from
 * four known totals, so a change to the fixture's grades changes the expected texts here. The
 * promotion test uses a copy with a second classroom, so that one class can move with its students
 * and the other without. Both require at the end that the app wrote no console line or page error.
 */
import { expect, test } from '@playwright/test';
import { Classroom, idFrom, Student } from '../src/features/notebook/domain/academic_models.ts';
import { resultsNotebook } from '../src/features/notebook/domain/test_fixtures/results_notebook.ts';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateOverNotebook } from './activation.ts';
import { ClassResultsScreen } from './pages/class_results.ts';
import { ClassroomScreen, ClassroomsScreen } from './pages/classrooms.ts';
import { GradesScreen } from './pages/grades.ts';
import { YearForm, YearsScreen } from './pages/years.ts';

const shots = '/tmp/shots-results';

const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

// The fifth of the results fixture beside a sixth with one student, to promote both.
const sixth = new Classroom({ id: idFrom('c6'), yearId: idFrom('y'), name: 'السادس', section: '' });
/**
 * The spreads build new lists, so the fixture that the results test reads keeps its single class.
 * The extra student is there to be left behind in the promotion.
 */
const twoClassrooms = resultsNotebook.copyWith({
  classrooms: [...resultsNotebook.classrooms, sixth],
  students: [
    ...resultsNotebook.students,
    new Student({ id: idFrom('f'), classroomId: sixth.id, name: 'فاطمة', number: '7' }),
  ],
});

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('the class results of a subject: figures, the charts with their tables, a shared first place', async ({
      page,
    }) => {
      const results = new ClassResultsScreen(page);
      const problems = await activateOverNotebook(page, resultsNotebook);
      await page.goto('/classrooms/c');
      await new ClassroomScreen(page).results.click();
      await expect(results.heading).toBeVisible();
      await expect(results.subject).toHaveText('جميع المواد');
      await expectNoSeriousViolations(page, 'class results of all subjects');
      await page.screenshot({ path: `${shots}/${layout.name}-all-subjects.png` });

      await results.chooseSubject('رياضيات');
      await expect(page).toHaveURL(/subject=math/);
      // 108, 84, 108 and the running 24 of 50, that is 57.6 of 120.
      await expect(results.figure('متوسط الصف')).toHaveText('89.4');
      // The four totals add up to 357.6, and 357.6 / 4 is the mean of 89.4 above, so the
      // unfinished total enters the mean at its scaled value, as it does the lowest figure.
      await expect(results.figure('أعلى مجموع')).toHaveText('108');
      await expect(results.figure('أدنى مجموع')).toHaveText('57.6');
      // Two texts run together: 3 of 4, then 75%. The pass mark is 60, so only the scaled 57.6
      // falls short.
      await expect(results.figure('الناجحون')).toHaveText('3 من 475٪');
      await expect(results.distributionChart).toBeVisible();
      // Its axis names the bands of 12 (on a phone every other one), from 0 at the right.
      await expect(results.distributionChart.getByText('0–12')).toBeVisible();
      await expect(results.distributionChart.getByText('96–108')).toBeVisible();
      // Ten bands of 12 cover 0 to 120. A band takes in its lower bound: both totals of 108 are
      // counted in the last row, 108–120, and not in 96–108.
      await expect(results.distributionTable.locator('tbody tr')).toHaveCount(10);
      await expect(results.distributionTable.locator('tbody tr').nth(9)).toHaveText(/108–120\D*2/);
      await expect(results.monthlyTable.locator('tbody tr')).toHaveCount(2);
      // A list of patterns checks the number of rows and their order too. Two students share first
      // place at 108, so the next is third and no one is second. The unfinished total is shown as
      // earned, 24 of 50, not scaled.
      await expect(results.rankingRows).toHaveText([
        /^الأول مكرر\s*أحمد\s*108 من 120$/,
        /^الأول مكرر\s*جمال\s*108 من 120$/,
        /^الثالث\s*بدر/,
        /^الرابع\s*داود\s*24 من 50 \(مؤقت\)$/,
      ]);
      await expect(results.followUp).toContainText('بدر');
      await expect(results.followUp).toContainText('تراجع في أكتوبر 2025 من 16 إلى 13');
      await expect(results.followUp).toContainText('57.6 من 120 (مؤقت)، دون درجة النجاح 60');
      await expectNoSeriousViolations(page, 'class results of a subject');
      await results.distribution.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${layout.name}-distribution.png` });
      await results.monthly.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${layout.name}-monthly.png` });
      await results.followUp.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${layout.name}-ranking.png` });

      // A pass mark of 90 is kept on the device: one passes fewer, and stays so after a reload.
      await results.passMark.fill('90');
      // With the mark at 90 the total of 84 no longer passes, which leaves the two at 108: 2 of 4,
      // then 50%.
      await expect(results.figure('الناجحون')).toHaveText('2 من 450٪');
      // The address still names the subject, so the reload comes back to the same subject's
      // figures.
      await page.reload();
      await expect(results.figure('الناجحون')).toHaveText('2 من 450٪');
      await expect(results.passMark).toHaveValue('90');

      // The grades screen leads to the same results, for its subject.
      const grades = new GradesScreen(page);
      await grades.open('?class=c&subject=science');
      await grades.classResults.click();
      await expect(results.subject).toHaveText('علوم');
      // The anchored pattern leaves no room for the word that marks a shared place, so this first
      // place is held alone.
      await expect(results.rankingRows.first()).toHaveText(/^الأول\s*هاني\s*50 من 50$/);
      expect(problems).toEqual([]);
    });

    test('a promotion to a new year: each classroom renamed, the students of one moved', async ({
      page,
    }) => {
      const years = new YearsScreen(page);
      const form = new YearForm(page);
      const problems = await activateOverNotebook(page, twoClassrooms);
      await years.open();
      await years.fromPrevious.click();
      await years.sourceYear('y').click();
      await expect(form.carriedName('c')).toHaveValue('الخامس');
      // The fifth takes the name the other classroom had in the old year, and that one moves up to
      // the seventh, so the names stay distinct within the new year.
      await form.carriedName('c').fill('السادس');
      await form.carriedName('c6').fill('السابع');
      await form.carriedStudents('c').check();
      // With only one of the two classrooms ticked, the box for carrying all students must stay
      // clear.
      await expect(form.carryStudents).not.toBeChecked();
      await expectNoSeriousViolations(page, 'promotion to a new year');
      await form.carriedName('c6').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${layout.name}-promotion.png` });
      await form.save();
      await expect(years.heading).toBeVisible();

      await page.goto('/classrooms');
      const classrooms = new ClassroomsScreen(page);
      // No classroom of the old year has this name, so its tile shows that the list is now the new
      // year's.
      await expect(classrooms.tile(/^السابع/)).toBeVisible();
      await classrooms.tile(/^السادس/).click();
      const classroom = new ClassroomScreen(page);
      await expect(classroom.heading('السادس')).toBeVisible();
      await expect(classroom.studentRows).toHaveCount(5);
      await page.goBack();
      await classrooms.tile(/^السابع/).click();
      await expect(classroom.heading('السابع')).toBeVisible();
      // The source classroom had one student and its box was left clear. Without that student an
      // empty list would prove nothing.
      await expect(classroom.studentRows).toHaveCount(0);
      expect(problems).toEqual([]);
    });
  });
}
