// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRoutes, type AppRoutes } from '../../../../app/router.tsx';
import { GradeMode, idFrom, type NotebookData } from '../../domain/academic_models.ts';
import { GradeFilters } from '../../domain/grade_filters.ts';
import { notebookRefusals } from '../../domain/notebook_refusals.ts';
import { grades, schoolNotebook } from '../../test_fixtures/school_notebook.ts';
import { TemporaryNotebook } from '../../test_fixtures/temporary_notebook.ts';
import type { LocalNotebookRepository } from '../../data/local_notebook_repository.ts';
import { NotebookController } from '../notebook_controller.ts';
import { NotebookScope } from '../notebook_scope.tsx';
import { FeedbackHost } from '../../../../core/ui/feedback_host.tsx';
import { AvailableRoutes } from '../route_availability.tsx';
import { invalidHiddenMarksMessage } from './grades_page.tsx';

// The maths of الخامس أ (c1): homework 10 and oral 5 a month, midterm 20, final 40; three
// students, أحمد (st1) with October's homework 8, oral 4 and midterm 15 stored.

let notebook: TemporaryNotebook;
/**
 * Each call of openGrades assigns both variables, and the helpers and tests below read them
 * afterwards, so a test has to open the page before it touches the controller, the routes or the
 * stored marks.
 */
let controller: NotebookController<LocalNotebookRepository>;
let routes: AppRoutes;

// Only Date is faked. Real timers keep running, which the polling in findBy queries and waitFor
// depends on, while the page still sees a fixed day when it picks a month.
beforeEach(async () => {
  // 10 November 2025: the nearest month of the first term is November.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 10, 10, 9) });
  notebook = await TemporaryNotebook.create();
});

// The order matters: the page is unmounted before the router and controller it uses are disposed,
// and the repository is closed before the temporary notebook behind it is removed. The optional
// calls cover a test that failed before openGrades assigned anything.
afterEach(async () => {
  cleanup();
  routes?.dispose();
  controller?.dispose();
  await controller?.repository.close();
  vi.useRealTimers();
  await notebook.remove();
});

/**
 * Opens the page over a real repository rather than a mock. The data is stored before the
 * controller loads, so the controller starts from it, and the filters are remembered before the
 * routes are built, so the first render already finds them. Awaiting the heading means a test can
 * query the page as soon as this returns.
 */
async function openGrades(
  location = '/grades',
  data: NotebookData = schoolNotebook,
  filters?: GradeFilters,
) {
  const repository = await notebook.open();
  await repository.update(() => data);
  controller = new NotebookController(repository);
  await controller.load();
  // Filters are kept per school year and term. These tests use year y1 and the first term
  // throughout, the same pair that gradeFiltersFor is asked for later.
  if (filters) await controller.rememberGradeFilters(idFrom('y1'), 'first', filters);
  routes = await buildRoutes(controller, location, 'memory');
  render(
    <NotebookScope controller={controller}>
      <AvailableRoutes.Provider value={routes.available}>
        <FeedbackHost>
          <RouterProvider router={routes.router} />
        </FeedbackHost>
      </AvailableRoutes.Provider>
    </NotebookScope>,
  );
  await screen.findByRole('heading', { name: 'سجل الدرجات' });
}

/**
 * The key is a month and a kind, as in 2025-11/homework, or a bare exam name such as midterm.
 * getByTestId throws when the input is not on screen, so a call also proves that the shown month
 * or mode includes that cell.
 */
const cell = (studentId: string, key: string) =>
  screen.getByTestId(`grade_${studentId}_${key}`) as HTMLInputElement;

/**
 * Replaces the whole text in a single change event, not key by key, so an empty string clears the
 * cell.
 */
function type(studentId: string, key: string, text: string) {
  fireEvent.change(cell(studentId, key), { target: { value: text } });
}

/**
 * The select opens on mouse down, not on click, and its options are rendered outside the field
 * itself, so they are looked up on the whole screen once they appear.
 */
async function choose(testId: string, option: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

function showPickers() {
  fireEvent.click(screen.getByTestId('grade_view_summary'));
}

/**
 * Finds the row through November's homework input and reads its last cell, so it works only while
 * November's monthly inputs are shown.
 */
function totalOf(studentId: string): string {
  const row = cell(studentId, '2025-11/homework').closest('tr')!;
  return row.lastElementChild!.textContent ?? '';
}

/**
 * Reads from the repository and not from the controller, so it shows what was really stored. The
 * marks come back as key and mark pairs in stored order, and toEqual checks that order too.
 */
async function storedMarks(studentId: string, subjectId = 's1') {
  const stored = await controller.repository.read();
  return [...stored.grade(idFrom(subjectId), idFrom(studentId), 'first').marks];
}

describe('the grades screen', () => {
  it('opens on the first classroom, subject and today’s month and remembers them', async () => {
    await openGrades();
    // Chosen, the classroom and subject fold into one line that opens their pickers.
    expect(screen.queryByTestId('grade_class_c1')).toBeNull();
    expect(screen.getByTestId('grade_view_summary').textContent).toBe('الخامس أ · رياضيات');
    showPickers();
    expect(screen.getByTestId('grade_class_c1')).toBeTruthy();
    expect(screen.getByTestId('grade_subject_s1')).toBeTruthy();
    expect(screen.getByTestId('grade_month_selector').textContent).toBe('نوفمبر 2025');
    expect(screen.getByTestId('grade_mode_monthly').getAttribute('aria-checked')).toBe('true');
    // A kind whose maximum is 0 (written) has no column and no input.
    expect(screen.queryByTestId('grade_st1_2025-11/written')).toBeNull();
    expect(screen.getByText('3 طلاب · درجات نوفمبر 2025 فقط.')).toBeTruthy();
    // The remembered filters are polled for, since they may be written only after the page has
    // been drawn.
    await waitFor(() =>
      expect(controller.gradeFiltersFor(idFrom('y1'), 'first')?.month).toBe('2025-11'),
    );
  });

  it('restores the remembered classroom, subject, month and mode', async () => {
    await openGrades(
      '/grades',
      schoolNotebook,
      new GradeFilters({
        classroomId: idFrom('c1'),
        subjectId: idFrom('s2'),
        month: '2025-10',
        mode: GradeMode.exams,
      }),
    );
    expect(screen.getByTestId('grade_view_summary').textContent).toBe('الخامس أ · علوم');
    expect(screen.getByTestId('grade_mode_exams').getAttribute('aria-checked')).toBe('true');
    expect(cell('st1', 'midterm')).toBeTruthy();
    // The exams mode was restored, so the month is checked by going back to the monthly mode,
    // where the selector must still show October and not the month nearest to today.
    fireEvent.click(screen.getByTestId('grade_mode_monthly'));
    expect((await screen.findByTestId('grade_month_selector')).textContent).toBe('أكتوبر 2025');
  });

  // March 2026 lies after the first term, whose months run from September 2025 to January 2026, so
  // the page falls back to November, the month of the faked date.
  it('replaces a remembered month outside the term by the nearest one', async () => {
    await openGrades(
      '/grades',
      schoolNotebook,
      new GradeFilters({ classroomId: idFrom('c1'), month: '2026-03' }),
    );
    expect(screen.getByTestId('grade_month_selector').textContent).toBe('نوفمبر 2025');
  });

  it('reads Arabic-Indic digits, shows a total only when the month is complete, and refuses a mark above the maximum', async () => {
    await openGrades();
    expect(cell('st1', '2025-11/homework').getAttribute('inputmode')).toBe('decimal');
    expect(cell('st1', '2025-11/homework').getAttribute('enterkeyhint')).toBe('next');
    expect(cell('st1', '2025-11/homework').getAttribute('aria-label')).toBe('أحمد واجبات');
    type('st1', '2025-11/homework', '١٠');
    // Homework alone leaves the month incomplete because oral is still blank, so a dash stands in
    // place of 10.
    expect(totalOf('st1')).toBe('—');
    expect(screen.getByText('تغييرات غير محفوظة')).toBeTruthy();
    // A typed zero counts as an entered mark, unlike a blank: the month is now complete and the
    // total is 10 + 0 = 10.
    type('st1', '2025-11/oral', '0');
    // The total speaks the digits the row was typed in.
    expect(totalOf('st1')).toBe('١٠');
    // The Arabic decimal separator is read as well, giving 10 + 4.5 = 14.5.
    type('st1', '2025-11/oral', '٤٫٥');
    expect(totalOf('st1')).toBe('١٤٫٥');

    // Halves are allowed, as 4.5 was above, so 10.5 is refused only for passing the homework
    // maximum of 10.
    type('st2', '2025-11/homework', '10.5');
    expect(cell('st2', '2025-11/homework').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('0–10')).toBeTruthy();
    fireEvent.click(screen.getAllByTestId('save_button')[0]!);
    // The refusal says why and takes the teacher to the cell, wherever it is.
    expect((await screen.findByRole('alert')).textContent).toBe(invalidHiddenMarksMessage);
    await waitFor(() => expect(document.activeElement).toBe(cell('st2', '2025-11/homework')));
    // Focus is moved away first, so the next check shows that the refused month switch brings it
    // back to the invalid cell of the other student.
    cell('st1', '2025-11/homework').focus();
    await choose('grade_month_selector', 'ديسمبر 2025');
    await waitFor(() => expect(document.activeElement).toBe(cell('st2', '2025-11/homework')));
    expect(screen.getByTestId('grade_month_selector').textContent).toBe('نوفمبر 2025');
    // Nothing reaches the notebook while a shown mark is refused.
    expect(await storedMarks('st1')).toEqual([
      ['2025-10/homework', 8],
      ['2025-10/oral', 4],
      ['midterm', 15],
    ]);
    // Clearing the cell removes the only invalid mark, and the same save now goes through for the
    // whole month.
    type('st2', '2025-11/homework', '');
    fireEvent.click(screen.getAllByTestId('save_button')[0]!);
    await screen.findByText('تم حفظ درجات نوفمبر 2025 على الجهاز');
    expect(screen.queryByText('تغييرات غير محفوظة')).toBeNull();
    // In the order of the inputs: each kind over the months, then the exams.
    expect(await storedMarks('st1')).toEqual([
      ['2025-10/homework', 8],
      ['2025-11/homework', 10],
      ['2025-10/oral', 4],
      ['2025-11/oral', 4.5],
      ['midterm', 15],
    ]);
    // A cleared cell is not entered: the student's record holds no mark for it.
    expect(await storedMarks('st2')).toEqual([]);
  });

  it('saves unsaved marks before switching month, and stays when that save is refused', async () => {
    await openGrades();
    type('st3', '2025-11/homework', '6');
    await choose('grade_month_selector', 'ديسمبر 2025');
    await waitFor(() =>
      expect(screen.getByTestId('grade_month_selector').textContent).toBe('ديسمبر 2025'),
    );
    // The switch stored the mark without the save button being pressed.
    expect(await storedMarks('st3')).toEqual([['2025-11/homework', 6]]);
    expect(controller.gradeFiltersFor(idFrom('y1'), 'first')?.month).toBe('2025-12');

    // Another screen stores marks of جمال underneath this one.
    await act(() =>
      controller.repository.update((data) =>
        data.copyWith({
          grades: [
            ...data.grades.filter((record) => record.studentId !== idFrom('st3')),
            grades('s1', 'st3', [['2025-12/oral', 1]]),
          ],
        }),
      ),
    );
    // The page still holds the record it read earlier, while the store now has an oral mark for
    // December. Saving homework 7 from that stale copy is refused instead of overwriting the other
    // change.
    type('st3', '2025-12/homework', '7');
    await choose('grade_month_selector', 'يناير 2026');
    await screen.findByText(notebookRefusals.gradesChanged);
    expect(screen.getByTestId('grade_month_selector').textContent).toBe('ديسمبر 2025');
    // A refused save loses nothing: the typed mark stays in its cell and the controller stays
    // dirty, so the teacher can still act on it.
    expect(cell('st3', '2025-12/homework').value).toBe('7');
    expect(controller.dirty).toBe(true);
    // The update above replaced the whole record of st3, which is why November's homework 6 is
    // gone too and only the oral mark remains.
    expect(await storedMarks('st3')).toEqual([['2025-12/oral', 1]]);
    // The screen keeps what it read: the other screen's mark shows only after reopening.
    expect(cell('st3', '2025-12/oral').value).toBe('');
  });

  it('fills the blank cells of a column with one valid mark, and takes the fill back at once', async () => {
    await openGrades();
    // This cell is filled beforehand to show that the fill skips cells that already hold a mark.
    type('st2', '2025-11/oral', '3');
    fireEvent.click(screen.getByTestId('grade_fill_column'));
    await choose('grade_fill_key', 'شفهي (من 5)');
    const value = await screen.findByTestId('grade_fill_value');
    // Oral has a maximum of 5, so 6 must show the allowed range and leave the column untouched.
    fireEvent.change(value, { target: { value: '6' } });
    fireEvent.click(screen.getByTestId('grade_fill_apply'));
    expect(await screen.findByText('0–5')).toBeTruthy();
    expect(cell('st1', '2025-11/oral').value).toBe('');

    fireEvent.change(value, { target: { value: '٥' } });
    fireEvent.click(screen.getByTestId('grade_fill_apply'));
    // The fill keeps the digits as typed, so the cells hold the Arabic-Indic five and not a
    // converted 5.
    await waitFor(() => expect(cell('st1', '2025-11/oral').value).toBe('٥'));
    expect(cell('st2', '2025-11/oral').value).toBe('3');
    expect(cell('st3', '2025-11/oral').value).toBe('٥');
    expect(cell('st1', '2025-11/homework').value).toBe('');
    expect(controller.dirty).toBe(true);

    // The teacher's own change after the fill stays when the fill is taken back.
    type('st3', '2025-11/oral', '2');
    fireEvent.click(screen.getByTestId('grade_fill_undo'));
    // Undo empties only cells that still hold the filled value: st1 goes blank, st2 keeps the 3
    // typed before the fill and st3 the 2 typed after it. The undo button then disappears.
    expect(cell('st1', '2025-11/oral').value).toBe('');
    expect(cell('st2', '2025-11/oral').value).toBe('3');
    expect(cell('st3', '2025-11/oral').value).toBe('2');
    expect(screen.queryByTestId('grade_fill_undo')).toBeNull();
  });

  it('refuses to save while a mark outside the shown month is invalid', async () => {
    // September's stored homework of 12 is above the maximum of 10 but is not visible in November.
    // It still blocks the save, so the valid 3 typed for another student is not stored either.
    const overMaximum = schoolNotebook.copyWith({
      grades: [grades('s1', 'st2', [['2025-09/homework', 12]])],
    });
    await openGrades('/grades', overMaximum);
    type('st1', '2025-11/homework', '3');
    fireEvent.click(screen.getAllByTestId('save_button')[0]!);
    await screen.findByText(invalidHiddenMarksMessage);
    expect(await storedMarks('st1')).toEqual([]);
  });

  it('shows the whole term read-only, with the coursework and the total', async () => {
    // Five months of 9 + 4.5 make a coursework of 5 × 13.5 = 67.5, and the exams bring the total
    // to 67.5 + 18 + 35 = 120.5.
    const full = grades('s1', 'st2', [
      ...['2025-09', '2025-10', '2025-11', '2025-12', '2026-01'].flatMap(
        (month) =>
          [
            [`${month}/homework`, 9],
            [`${month}/oral`, 4.5],
          ] as const,
      ),
      ['midterm', 18],
      ['finalExam', 35],
    ]);
    // Only entered marks count towards the provisional figures: homework gives 8 of 10, and the
    // midterm of 15 out of 20 raises that to 23 of 30.
    const begun = grades('s1', 'st1', [
      ['2025-09/homework', 8],
      ['midterm', 15],
    ]);
    await openGrades('/grades', schoolNotebook.copyWith({ grades: [full, begun] }));
    fireEvent.click(screen.getByTestId('grade_mode_term'));
    const readOnly = await screen.findByTestId('grade_readonly_st2_2025-09/oral');
    expect(readOnly.textContent).toBe('4.5');
    expect(screen.getByTestId('grade_readonly_st1_midterm').textContent).toBe('15');
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    expect(screen.queryByTestId('save_button')).toBeNull();
    const row = readOnly.closest('tr')!;
    const cells = [...row.children].map((element) => element.textContent);
    expect(cells.slice(-2)).toEqual(['67.5', '120.5']);
    expect(within(row).getByRole('rowheader').textContent).toBe('2. بدر');
    // With months still open, the official totals wait; beside them, what is entered so far.
    const begunRow = screen.getByTestId('grade_readonly_st1_midterm').closest('tr')!;
    const begunCells = [...begunRow.children].map((element) => element.textContent);
    expect(begunCells.slice(-2)).toEqual(['—8 من 10 مؤقت', '—23 من 30 مؤقت']);
    // A student with no marks at all gets plain dashes, with no provisional figure beside them.
    const jamalRow = screen.getByTestId('grade_readonly_st3_midterm').closest('tr')!;
    expect([...jamalRow.children].slice(-2).map((cell) => cell.textContent)).toEqual(['—', '—']);
  });

  // Unlike a month switch, which saves first, a change of classroom asks for confirmation.
  it('asks before leaving unsaved marks for another classroom', async () => {
    await openGrades();
    type('st1', '2025-11/homework', '5');
    showPickers();
    await choose('grade_class_c1', 'السادس');
    fireEvent.click(await screen.findByTestId('confirm_cancel'));
    // The dialog has to be gone before the picker is used again. After the cancel the page is
    // still on c1, so the same picker and the typed 5 are both there.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cell('st1', '2025-11/homework').value).toBe('5');

    await choose('grade_class_c1', 'السادس');
    fireEvent.click(await screen.findByTestId('confirm_accept'));
    await screen.findByTestId('grade_st4_2025-11/homework');
    expect(routes.router.state.location.search).toBe('?class=c2');
    expect(controller.dirty).toBe(false);
  });

  it('moves to the next student’s cell on Enter, then to the next column', async () => {
    await openGrades();
    const rows = ['st1', 'st2', 'st3'];
    cell('st1', '2025-11/homework').focus();
    // Starting from st1, Enter goes to st2 and then st3. One more Enter on the last row wraps to
    // the first student's oral cell, the next column, since written has none.
    for (const next of [...rows.slice(1).map((id) => cell(id, '2025-11/homework'))]) {
      fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      expect(document.activeElement).toBe(next);
    }
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(document.activeElement).toBe(cell('st1', '2025-11/oral'));
  });

  it('shows the empty states of a classroom without subjects or students', async () => {
    await openGrades('/grades?class=c2', schoolNotebook.copyWith({ subjects: [] }));
    expect(screen.getByText('لا توجد مواد لهذا الصف')).toBeTruthy();
    // openGrades overwrites the controller and routes, and afterEach would release only the last
    // pair, so the first page is torn down by hand. The notebook itself is kept, and the second
    // opening replaces its data.
    cleanup();
    routes.dispose();
    controller.dispose();
    await controller.repository.close();
    await openGrades('/grades?class=c2', schoolNotebook.copyWith({ students: [] }));
    expect(screen.getByText('لا يوجد طلاب في الصف')).toBeTruthy();
    expect(screen.queryByTestId('save_button')).toBeNull();
  });
});
