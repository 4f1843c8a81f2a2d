// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MarkKind, NotebookData, idFrom } from '../features/notebook/domain/academic_models.ts';
import { notebookRefusals } from '../features/notebook/domain/notebook_refusals.ts';
import type { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import { numberForOneStudentMessage } from '../features/notebook/presentation/pages/student_form_page.tsx';
import { schoolNotebook, year1 } from '../features/notebook/test_fixtures/school_notebook.ts';
import { TemporaryNotebook } from '../features/notebook/test_fixtures/temporary_notebook.ts';
import { NodeAppLifecycle } from '../platform/app_lifecycle.ts';
import { fixedDeviceEnvironment } from '../platform/device_environment.ts';
import { NodeExclusiveLocks } from '../platform/exclusive_lock.ts';
import { QalamoraApp } from './app.tsx';
import { localAppDependencies } from './app_dependencies.ts';
import { buildRoutes, type AppRoutes } from './router.tsx';
import {
  notebookScreens,
  type RegistryEntry,
} from '../features/notebook/presentation/screen_registry.ts';
import { standInPage, withPages } from '../features/notebook/test_fixtures/registry_screens.tsx';

// The notebook of the fixtures: the active year 2025/2026 holds "الخامس · أ" (c1: maths s1 and
// science s2; أحمد 10, بدر 9, جمال) and "السادس" (c2); ahmad has 8 for homework in maths.

let notebook: TemporaryNotebook;
/**
 * Set by the `buildRoutes` callback in `openApp`, which the app calls only after it has opened the
 * notebook. A test must first wait for something on the screen before it reads `routes` or
 * `controller`.
 */
let routes: AppRoutes;
let controller: NotebookController;

beforeEach(async () => {
  notebook = await TemporaryNotebook.create();
});

// Unmounts the app before its storage is removed, so that no drawn screen still works on a
// notebook that is gone. Each test starts from a new one.
afterEach(async () => {
  cleanup();
  await notebook.remove();
});

/**
 * Writes `data` into the temporary storage and then draws the whole app over it, so a test goes
 * through the real loading, routing and saving. It returns before the first screen is there, which
 * is why tests begin with a `findBy` query or `arriveAt`.
 */
async function openApp(
  startRoute: string,
  {
    data = schoolNotebook,
    screens = notebookScreens,
  }: { data?: NotebookData; screens?: readonly RegistryEntry[] } = {},
) {
  const repository = await notebook.open();
  await repository.update(() => data);
  // The app opens this same storage by itself, so the seeding repository has to let go of it
  // first.
  await repository.close();
  render(
    <QalamoraApp
      dependencies={localAppDependencies(notebook.storage, new NodeExclusiveLocks())}
      environment={fixedDeviceEnvironment(startRoute)}
      lifecycle={new NodeAppLifecycle()}
      buildRoutes={async (opened, location) => {
        controller = opened;
        // The routes live in a memory router, so `location` reads the router's state and not the
        // address of the window. `screens` decides which paths exist in this run.
        routes = await buildRoutes(opened, location, 'memory', screens);
        return routes;
      }}
    />,
  );
}

/**
 * The query is part of the result, so an expected path must name its parameters in the order the
 * app writes them, as in `/grades?class=c1&subject=s1`.
 */
function location(): string {
  const { pathname, search } = routes.router.state.location;
  return pathname + search;
}

// A loaded machine can take longer than waitFor's default second to draw the classroom page.
async function arriveAt(path: string) {
  await waitFor(() => expect(location()).toBe(path), { timeout: 5000 });
}

/**
 * Replaces the whole value in one change event instead of adding keys one by one, so an empty
 * string clears the field.
 */
function type(testId: string, value: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}

/**
 * Only presses the button. Saving goes on afterwards, so the caller waits for the new location or
 * for the message of a refusal.
 */
const save = () => fireEvent.click(screen.getByTestId('save_button'));

/**
 * A name given as a string must match in full, so this finds the button of the dialog and not the
 * ones on the page, whose names go on to say what they delete. Callers then wait for their own
 * record to leave the screen.
 */
async function confirmDelete() {
  fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
  await screen.findByText('تم الحذف');
}

/** The rows the search leaves visible, as their text. */
const studentNames = () =>
  within(screen.getByTestId('student_list'))
    .getAllByTestId(/^student_/)
    .filter((row) => !row.hidden)
    .map((row) => row.textContent);

describe('the classrooms list', () => {
  it('lists the active year classrooms with their counts and opens one', async () => {
    await openApp('/classrooms');
    const heading = await screen.findByRole('heading', { name: 'الصفوف والمواد' });
    expect(heading.parentElement?.textContent).toBe('الصفوف والمواد2025/2026');
    const first = screen.getByTestId('classroom_c1');
    // `textContent` joins the parts without a space, so the label runs straight into the counts.
    // The wording follows the number: three students take the plural, two subjects the dual, and
    // the single ones of c2 are spelled out as one.
    expect(first.textContent).toBe('الخامس · أ3 طلاب · مادتان');
    expect(screen.getByTestId('classroom_c2').textContent).toBe('السادسطالب واحد · مادة واحدة');
    expect(screen.queryByTestId('classroom_c3')).toBeNull();
    fireEvent.click(first);
    expect(await screen.findByRole('heading', { name: 'الخامس · أ' })).toBeTruthy();
    expect(location()).toBe('/classrooms/c1');
  });

  it('invites to add the first classroom of a year without any', async () => {
    await openApp('/classrooms', {
      data: new NotebookData({ activeYearId: year1.id, years: [year1] }),
    });
    expect(await screen.findByText('مكان لكل صف')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إضافة أول صف' }));
    await arriveAt('/classrooms/new');
  });
});

describe('the classroom page', () => {
  // Takes two paths out of the registry before the app starts. The subject card must then leave
  // out the buttons leading there, while its name and maxima stay.
  it('shows each subject with the active term maxima; the shortcuts only to served screens', async () => {
    const unserved = new Set(['/grades', '/lessons/new']);
    const screens = notebookScreens.filter(({ path }) => !unserved.has(path));
    await openApp('/classrooms/c1', { screens });
    const maths = await screen.findByTestId('subject_s1');
    expect(within(maths).getByText('رياضيات')).toBeTruthy();
    // The maxima are those of the first term, and a part worth 0, here the written one, is still
    // listed.
    expect(screen.getByTestId('subject_maxima_s1').textContent).toBe(
      'درجات الفصل الأول: واجبات 10 · شفهي 5 · تحريري 0 · النصفي 20 · النهائي 40',
    );
    expect(screen.getByText('مادتان')).toBeTruthy();
    expect(within(maths).queryByRole('button', { name: 'رصد الدرجات' })).toBeNull();
    expect(within(maths).queryByRole('button', { name: 'تحضير درس' })).toBeNull();
  });

  it('goes to grading in place of the page, and to a new lesson on top of it', async () => {
    const screens = withPages({
      '/grades': standInPage('/grades'),
      '/lessons/new': standInPage('/lessons/new'),
    });
    await openApp('/classrooms/c1', { screens });
    const science = await screen.findByTestId('subject_s2');
    fireEvent.click(within(science).getByRole('button', { name: 'تحضير درس' }));
    await arriveAt('/lessons/new?class=c1&subject=s2');
    // The lesson was pushed on top of the classroom, so one step back reaches the classroom again.
    // The second shortcut then starts from the same place as the first.
    void routes.router.navigate(-1);
    // The page stays drawn under the lesson, so wait for the way back before pressing on it.
    await arriveAt('/classrooms/c1');
    fireEvent.click(
      within(await screen.findByTestId('subject_s1')).getByRole('button', { name: 'رصد الدرجات' }),
    );
    await arriveAt('/grades?class=c1&subject=s1');
    // The path alone would look the same after a push. The history action shows that grading took
    // the entry of the classroom page, so going back does not return to it.
    expect(routes.router.state.historyAction).toBe('REPLACE');
  });

  it('numbers the students in the class and finds them by name or number as typed', async () => {
    await openApp('/classrooms/c1');
    await screen.findByText('3 طلاب');
    // Each row begins with the student's place in the class, followed by the name and the
    // registration number. جمال has no number, so his row ends after the name.
    expect(studentNames()).toEqual(['1أحمدرقم القيد: 10', '2بدررقم القيد: 9', '3جمال']);
    type('student_search', 'بدر');
    // The row keeps its 2 while it is the only one showing: places are counted over the whole
    // class, not over the matches.
    expect(studentNames()).toEqual(['2بدررقم القيد: 9']);
    type('student_search', '10');
    expect(studentNames()).toEqual(['1أحمدرقم القيد: 10']);
    type('student_search', 'زياد');
    expect(screen.getByText('لا يوجد طالب يطابق البحث.')).toBeTruthy();
    // Rows that do not match are hidden but stay in the document. `studentNames` depends on this,
    // because `getAllByTestId` throws when it finds no element, where here it finds three and the
    // filter leaves none.
    expect(studentNames()).toEqual([]);
    expect(screen.getByTestId('student_list').parentElement?.hidden).toBe(true);
    type('student_search', '');
    expect(studentNames()).toHaveLength(3);
  });

  it('invites to add students to a classroom without any, and to add subjects', async () => {
    // Empties only c1, by filtering its students and subjects out of the fixture. The page then
    // shows both invitations, and no search field because there is nobody to search.
    await openApp('/classrooms/c1', {
      data: schoolNotebook.copyWith({
        students: schoolNotebook.students.filter((student) => student.classroomId !== 'c1'),
        subjects: schoolNotebook.subjects.filter((subject) => subject.classroomId !== 'c1'),
      }),
    });
    expect(await screen.findByText('أضف طلاب صفك')).toBeTruthy();
    expect(
      screen.getByText('أضف المادة واضبط توزيع درجاتها للفصلين قبل بدء الرصد والتحضير.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('student_search')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إضافة طلاب' }));
    await arriveAt('/classrooms/c1/students/new');
  });

  it('deletes a student and a subject in place, asking first', async () => {
    await openApp('/classrooms/c1');
    fireEvent.click(await screen.findByRole('button', { name: 'حذف الطالب أحمد' }));
    expect(await screen.findByText('سيُحذف أحمد مع درجاته في مواد هذا الصف.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    // Waits for the cancelled dialog to leave before checking that the student is still stored, so
    // the next press on the same button opens a new dialog.
    await waitFor(() => expect(screen.queryByText('حذف الطالب؟')).toBeNull());
    expect(controller.data.student(idFrom('st1'))).not.toBeNull();

    fireEvent.click(await screen.findByRole('button', { name: 'حذف الطالب أحمد' }));
    await confirmDelete();
    // The places close up after the deletion: بدر moves from 2 to 1 and جمال from 3 to 2. The
    // marks of the deleted student must go as well, which only the data can show.
    await waitFor(() => expect(studentNames()).toEqual(['1بدررقم القيد: 9', '2جمال']));
    expect(controller.data.grades.some((record) => record.studentId === 'st1')).toBe(false);

    fireEvent.click(await screen.findByRole('button', { name: 'حذف مادة رياضيات' }));
    expect(await screen.findByText('ستُحذف مادة رياضيات مع درجاتها وتحضيراتها.')).toBeTruthy();
    await confirmDelete();
    await waitFor(() => expect(screen.queryByTestId('subject_s1')).toBeNull());
    // Deleting a subject leaves the teacher on the classroom page, unlike deleting the classroom
    // itself, whose page has nothing left to show.
    expect(location()).toBe('/classrooms/c1');
    expect(controller.data.preparations.some((lesson) => lesson.subjectId === 's1')).toBe(false);
  });

  it('deletes the classroom with what it holds and lands on the list', async () => {
    await openApp('/classrooms/c1');
    fireEvent.click(await screen.findByRole('button', { name: 'حذف الصف' }));
    expect(
      await screen.findByText('سيُحذف الخامس · أ مع مواده وطلابه ودرجاته وتحضيراته.'),
    ).toBeTruthy();
    await confirmDelete();
    await arriveAt('/classrooms');
    expect(screen.queryByTestId('classroom_c1')).toBeNull();
    const { subjects, students } = controller.data;
    // Looks through subjects and students together for any that still point to c1, since records
    // left behind would belong to a classroom that no longer exists.
    expect([...subjects, ...students].some((record) => record.classroomId === 'c1')).toBe(false);
  });

  // One path for each kind of page that looks up a record by its id: a classroom, then the edit
  // forms of a student, a subject and a classroom. An unknown id gives the same missing page in
  // all four.
  it.each([
    '/classrooms/none',
    '/students/none/edit',
    '/subjects/none/edit',
    '/classrooms/none/edit',
  ])('shows the missing page at %s', async (path) => {
    await openApp(path);
    expect(await screen.findByText('هذا السجل غير موجود')).toBeTruthy();
  });
});

describe('the classroom form', () => {
  it('adds a classroom with a section and returns to the list', async () => {
    await openApp('/classrooms/new');
    expect(await screen.findByRole('heading', { name: 'صف جديد' })).toBeTruthy();
    type('classroom_name', '  السابع  ');
    type('classroom_section', ' ب ');
    save();
    await arriveAt('/classrooms');
    expect(await screen.findByText('السابع · ب')).toBeTruthy();
  });

  it('keeps at most 30 characters in the section', async () => {
    await openApp('/classrooms/new');
    const section = await screen.findByTestId('classroom_section');
    // The change event sets all 35 characters at once, which a length limit on the element alone
    // would not stop. The form itself must cut the value to 30, and the counter must agree.
    type('classroom_section', 'ش'.repeat(35));
    expect(section.getAttribute('value') ?? (section as HTMLInputElement).value).toBe(
      'ش'.repeat(30),
    );
    expect(screen.getByText('30/30')).toBeTruthy();
  });

  it('requires a name, shows a taken label in the form with the input kept', async () => {
    await openApp('/classrooms/new');
    fireEvent.click(await screen.findByTestId('save_button'));
    expect(await screen.findByText('هذا الحقل مطلوب')).toBeTruthy();
    // Name and section together give the label of c1, الخامس · أ, so the save is refused. The form
    // must stay open with what was typed, so the teacher can correct it.
    type('classroom_name', 'الخامس');
    type('classroom_section', 'أ');
    save();
    expect(await screen.findByText(notebookRefusals.classroomLabelTaken)).toBeTruthy();
    expect((screen.getByTestId('classroom_name') as HTMLInputElement).value).toBe('الخامس');
    expect(location()).toBe('/classrooms/new');
  });

  it('edits a classroom and returns to its page', async () => {
    await openApp('/classrooms/c2/edit');
    expect(await screen.findByRole('heading', { name: 'تعديل الصف' })).toBeTruthy();
    expect((screen.getByTestId('classroom_name') as HTMLInputElement).value).toBe('السادس');
    // c2 had no section until now, so its label grows from السادس to السادس · ج. An edit returns
    // to the classroom's page, whereas adding one returns to the list.
    type('classroom_section', 'ج');
    save();
    await arriveAt('/classrooms/c2');
    expect(await screen.findByRole('heading', { name: 'السادس · ج' })).toBeTruthy();
  });
});

describe('the student form', () => {
  it('adds one student per non-blank line and returns to the classroom', async () => {
    await openApp('/classrooms/c2/students/new');
    expect(await screen.findByRole('heading', { name: 'إضافة طلاب' })).toBeTruthy();
    expect(screen.getByText('السادس')).toBeTruthy();
    // Three lines give two students: the middle one holds only spaces and is skipped. The last
    // loses its outer spaces, and the double space inside the name becomes one.
    type('student_names', 'سلمى\n   \n  ليلى  حسن ');
    save();
    await arriveAt('/classrooms/c2');
    // st4 was in c2 before, so leaving it out gives just the new students. Both lists are sorted
    // before comparing, because the order of adding is not what is tested.
    const added = controller.studentsFor(idFrom('c2')).filter((student) => student.id !== 'st4');
    expect(added.map((student) => student.name).sort()).toEqual(['ليلى حسن', 'سلمى'].sort());
    expect(added[0]?.id).not.toBe(added[1]?.id);
  });

  it('refuses a number for several names, and a number another student holds', async () => {
    await openApp('/classrooms/c1/students/new');
    await screen.findByTestId('student_names');
    // A number can belong to one student only, so two names with the number 12 are refused as a
    // whole and the class keeps its 3 students. The same open form is then corrected step by step.
    type('student_names', 'سلمى\nليلى');
    type('student_number', '12');
    save();
    expect(await screen.findByText(numberForOneStudentMessage)).toBeTruthy();
    expect(controller.studentsFor(idFrom('c1'))).toHaveLength(3);

    type('student_names', 'سلمى');
    // With a single name the first rule is met, but أحمد in this class already holds 10. The next
    // try with 11, which is free, goes through.
    type('student_number', '10');
    save();
    expect(await screen.findByText(notebookRefusals.studentNumberTaken)).toBeTruthy();
    expect((screen.getByTestId('student_names') as HTMLTextAreaElement).value).toBe('سلمى');
    expect(controller.studentsFor(idFrom('c1'))).toHaveLength(3);

    type('student_number', '11');
    save();
    await arriveAt('/classrooms/c1');
    expect(await screen.findByText('رقم القيد: 11')).toBeTruthy();
  });

  it('blocks blank names and a line over 200 characters', async () => {
    await openApp('/classrooms/c1/students/new');
    await screen.findByTestId('student_names');
    save();
    expect(await screen.findByText('أضف اسم طالب واحد على الأقل')).toBeTruthy();
    // The limit holds for each line by itself: سلمى is fine, but the second line has 201
    // characters, one too many, and that blocks the save for both.
    type('student_names', `سلمى\n${'ب'.repeat(201)}`);
    save();
    expect(await screen.findByText('اسم الطالب لا يتجاوز 200 حرف')).toBeTruthy();
  });

  it('edits a student from the classroom page', async () => {
    await openApp('/classrooms/c1');
    fireEvent.click(await screen.findByRole('button', { name: 'تعديل الطالب بدر' }));
    expect(await screen.findByRole('heading', { name: 'تعديل الطالب' })).toBeTruthy();
    expect((screen.getByTestId('student_names') as HTMLTextAreaElement).value).toBe('بدر');
    expect((screen.getByTestId('student_number') as HTMLInputElement).value).toBe('9');
    type('student_names', 'بدر سالم');
    save();
    await arriveAt('/classrooms/c1');
    expect(await screen.findByText('بدر سالم')).toBeTruthy();
  });

  it('turns into the missing page when its student is deleted meanwhile', async () => {
    await openApp('/students/st3/edit');
    await screen.findByRole('heading', { name: 'تعديل الطالب' });
    // Deletes through the controller, behind the back of the open form. The form has to notice
    // that its record is gone instead of keeping fields that could no longer be saved.
    await controller.deleteStudent(idFrom('st3'));
    expect(await screen.findByText('هذا السجل غير موجود')).toBeTruthy();
  });
});

describe('the subject form', () => {
  const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

  // The list opens on the mouse button going down, which a lone click event does not include. Its
  // options are searched for on the whole screen, and only one list is open at a time.
  async function choose(termId: string, option: string) {
    fireEvent.mouseDown(screen.getByTestId(`average_months_${termId}`));
    fireEvent.click(await screen.findByRole('option', { name: option }));
  }

  it('starts a new subject with the default scale and follows the typing in its summary', async () => {
    await openApp('/classrooms/c1/subjects/new');
    expect(await screen.findByRole('heading', { name: 'إعداد مادة جديدة' })).toBeTruthy();
    expect(screen.getByText('الخامس · أ · 2025/2026')).toBeTruthy();
    for (const termId of ['first', 'second']) {
      expect(
        ['homework', 'oral', 'written', 'midterm', 'finalExam'].map((kind) =>
          value(`scale_${termId}_${kind}`),
        ),
      ).toEqual(['10', '10', '20', '20', '40']);
    }
    const summary = screen.getByTestId('term_maximum_first');
    // A month is worth 10 + 10 + 20 = 40. With the months averaged the term counts 40 once, plus
    // 20 and 40 for the two exams, which makes 100. With the months summed it is 5 × 40 + 60 =
    // 260.
    expect(summary.textContent).toBe('الحد الأقصى للفصل: 100 · 5 أشهر');
    await choose('first', 'مجموع درجات الأشهر');
    expect(summary.textContent).toBe('الحد الأقصى للفصل: 260 · 5 أشهر');
    type('scale_first_finalExam', '');
    // An emptied field counts as 0 in the summary, so 260 loses the 40 of the final exam. The
    // second term keeps its 100, since each term has its own scale.
    expect(summary.textContent).toBe('الحد الأقصى للفصل: 220 · 5 أشهر');
    expect(screen.getByTestId('term_maximum_second').textContent).toBe(
      'الحد الأقصى للفصل: 100 · 5 أشهر',
    );
    expect(screen.getAllByLabelText('واجبات / شهر')).toHaveLength(2);
    expect(screen.getAllByLabelText('النهائي')).toHaveLength(2);
  });

  it('blocks invalid maxima, then stores decimals typed with a comma or Arabic digits', async () => {
    await openApp('/classrooms/c1/subjects/new');
    await screen.findByTestId('subject_name');
    type('subject_name', 'جغرافيا');
    // Four ways to be invalid, spread over both terms: above 10000, below 0, not a number, and
    // empty. The summary takes an empty field as 0, but saving does not, so each of the four shows
    // the message.
    type('scale_first_homework', '10001');
    type('scale_first_oral', '-1');
    type('scale_second_written', 'ب');
    type('scale_second_midterm', '');
    save();
    expect(await screen.findAllByText('أدخل درجة بين 0 و10000')).toHaveLength(4);
    expect(location()).toBe('/classrooms/c1/subjects/new');

    // A Latin comma and Arabic digits with the Arabic decimal sign must both be stored as 7.5. The
    // 0 is at the edge of the range and is accepted.
    type('scale_first_homework', '7,5');
    type('scale_first_oral', '٧٫٥');
    type('scale_second_written', '0');
    type('scale_second_midterm', '20');
    save();
    await arriveAt('/classrooms/c1');
    const stored = controller
      .subjectsFor(idFrom('c1'))
      .find((subject) => subject.name === 'جغرافيا');
    // Fields that were not touched keep the defaults, such as 20 for the written part here. The
    // months are still averaged because the test never changed that choice.
    expect(stored?.scale('first').toJson().maxima).toEqual({
      homework: 7.5,
      oral: 7.5,
      written: 20,
      midterm: 20,
      finalExam: 40,
    });
    expect(stored?.scale('first').averageMonths).toBe(true);
    expect(stored?.scale('second').toJson().maxima).toEqual({
      homework: 10,
      oral: 10,
      written: 0,
      midterm: 20,
      finalExam: 40,
    });
    expect(await screen.findByText(/واجبات 7\.5 · شفهي 7\.5/)).toBeTruthy();
  });

  it('shows the refusals of a taken name and of a scale below entered marks', async () => {
    await openApp('/subjects/s1/edit');
    expect(await screen.findByRole('heading', { name: 'إعداد المادة' })).toBeTruthy();
    expect(value('scale_first_oral')).toBe('5');
    // علوم is the other subject of the same classroom, so the name is taken. Typing the subject's
    // own name again below clears that obstacle, and the next refusal can only come from the
    // scale.
    type('subject_name', 'علوم');
    save();
    expect(await screen.findByText(notebookRefusals.subjectNameTaken)).toBeTruthy();

    type('subject_name', 'رياضيات');
    // أحمد has 8 for homework in October.
    type('scale_first_homework', '5');
    // A maximum of 5 would fall below the 8 already entered, so the save is refused. The form
    // keeps the typed 5 while the stored maximum stays at 10.
    save();
    expect(await screen.findByText(notebookRefusals.scaleBelowMarks)).toBeTruthy();
    expect(value('scale_first_homework')).toBe('5');
    expect(controller.data.subject(idFrom('s1'))?.scale('first').max(MarkKind.homework)).toBe(10);
  });
});
