import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateOverNotebook } from './activation.ts';
import { daysFromToday, NotebookBuilder } from './notebook_builder.ts';
import { ClassroomScreen, ClassroomsScreen } from './pages/classrooms.ts';
import { GradesScreen } from './pages/grades.ts';
import { AppShell } from './pages/shell.ts';
import { StudentForm } from './pages/students.ts';

const shots = '/tmp/shots-classrooms';

/** A classroom of two students; the first has a midterm mark in maths. */
function seededNotebook() {
  return new NotebookBuilder()
    .teacher({ name: 'سارة أحمد' })
    .year('y1', 'العام الحالي', {
      first: [daysFromToday(-60), daysFromToday(30)],
      second: [daysFromToday(31), daysFromToday(150)],
    })
    .classroom('c1', 'y1', 'الخامس', 'أ')
    .subject('s1', 'c1', 'الرياضيات', { midterm: 20, finalExam: 40 })
    .student('st1', 'c1', 'أحمد محمد علي')
    .student('st2', 'c1', 'سارة')
    .marks('s1', 'st1', 'first', { midterm: 15 })
    .build();
}

/** Takes a picture and scans what the teacher reads: the question when one is open. */
async function look(page: Page, name: string, within?: string) {
  await expectNoSeriousViolations(page, name, within);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

for (const layout of [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const) {
  test(`on a ${layout.name}: names the classroom has are asked about, and a deletion is undone`, async ({
    page,
  }) => {
    const shell = new AppShell(page);
    const classroom = new ClassroomScreen(page);
    const form = new StudentForm(page);
    const undo = page.getByRole('button', { name: 'تراجع' });
    await page.setViewportSize(layout.viewport);
    const consoleLines = await activateOverNotebook(page, seededNotebook());
    await page.goto('/classrooms/c1');

    // A search typed as a phone types it.
    await classroom.search.fill('احمد');
    await expect(classroom.studentRows).toHaveCount(1);
    await classroom.search.fill('');

    // A paste with two names the classroom has: asked once, listing both; the rest saved.
    await classroom.newStudents.click();
    await form.names.fill('احمد محمد علي\nليلى\nساره');
    await form.save();
    await expect(shell.dialog).toContainText('يوجد طالب بهذا الاسم في الصف. إضافته مع ذلك؟');
    await expect(shell.dialog).toContainText('• احمد محمد علي');
    await expect(shell.dialog).toContainText('• ساره');
    await look(page, `${layout.name}-namesakes`, '[role="dialog"]');
    await shell.answer('أسماء موجودة في الصف', 'ترك المكرر');
    await expect(classroom.studentRows).toHaveCount(3);

    // One name again: turning back keeps the form as typed; adding it anyway saves it.
    await classroom.newStudents.click();
    await form.names.fill('ليلى');
    await form.save();
    await shell.answer('اسم موجود في الصف', 'إلغاء');
    await expect(form.names).toHaveValue('ليلى');
    await expect(form.names).toBeEnabled();
    await form.save();
    await shell.answer('اسم موجود في الصف', 'إضافته مع ذلك');
    await expect(classroom.studentRows).toHaveCount(4);

    // A student deleted with a mark, then undone: the student and the mark are back.
    await classroom.deleteStudentButton('أحمد محمد علي').click();
    await shell.confirmAccept.click();
    await expect(classroom.studentRows).toHaveCount(3);
    await expect(undo).toBeVisible();
    await look(page, `${layout.name}-undo-offered`);
    await undo.click();
    await expect(page.getByText('تمت استعادة المحذوف')).toBeVisible();
    await expect(classroom.studentRows).toHaveCount(4);
    await expect(classroom.studentRows.first()).toContainText('أحمد محمد علي');

    // The whole classroom deleted from its page, then undone from the list it lands on.
    await classroom.delete.click();
    await shell.confirmAccept.click();
    await expect(page).toHaveURL(/\/classrooms$/);
    await undo.click();
    const tile = new ClassroomsScreen(page).tile(/الخامس · أ/);
    await expect(tile).toBeVisible();
    await tile.click();
    await expect(classroom.studentRows).toHaveCount(4);
    const grades = new GradesScreen(page);
    await grades.open('?class=c1&subject=s1');
    await grades.mode('exams').click();
    await expect(grades.cell('st1', 'midterm')).toHaveValue('15');

    // The offer goes after about eight seconds.
    await page.goto('/classrooms/c1');
    await classroom.deleteStudentButton('سارة').click();
    await shell.confirmAccept.click();
    await expect(undo).toBeVisible();
    await expect(undo).toBeHidden({ timeout: 12_000 });
    await expect(classroom.studentRows).toHaveCount(3);
    expect(consoleLines).toEqual([]);
  });
}
