// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idFrom, type NotebookData } from '../features/notebook/domain/academic_models.ts';
import { notebookRefusals } from '../features/notebook/domain/notebook_refusals.ts';
import type { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import { TemporaryNotebook } from '../features/notebook/test_fixtures/temporary_notebook.ts';
import {
  classroom,
  fractions,
  preparation,
  schoolNotebook,
  secondTermLesson,
  subject,
} from '../features/notebook/test_fixtures/school_notebook.ts';
import { NodeAppLifecycle } from '../platform/app_lifecycle.ts';
import { fixedDeviceEnvironment } from '../platform/device_environment.ts';
import { NodeExclusiveLocks } from '../platform/exclusive_lock.ts';
import { QalamoraApp } from './app.tsx';
import { localAppDependencies } from './app_dependencies.ts';
import { buildRoutes, type AppRoutes } from './router.tsx';

// The lesson screens over a stored notebook with two classrooms of the active year that both
// teach "رياضيات"; today is 15 October 2025, in the first term of that year.

let folder: TemporaryNotebook;
/**
 * Both are filled by openApp while the app starts and are not cleared between tests, so a test may
 * read them only after its own openApp and once a first screen has been found.
 */
let routes: AppRoutes | undefined;
let controller: NotebookController | undefined;

// Only Date is faked. Timers stay real, so the polling of findBy and waitFor still advances;
// faking them too would leave those waits hanging. Months count from zero, so 9 is October.
beforeEach(async () => {
  folder = await TemporaryNotebook.create();
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 9, 15, 10) });
});

// The app is unmounted before its folder goes, so no screen is still mounted over storage that is
// being removed.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await folder.remove();
});

/**
 * Writes the notebook through a repository of its own, then starts the whole app over the same
 * storage, so every test also goes through a real load. The repository has to be closed before the
 * render, because the database file takes one writer at a time. The function returns before the
 * first screen is there, so each test begins by awaiting something on screen.
 */
async function openApp(startRoute: string, notebook: NotebookData = schoolNotebook) {
  const repository = await folder.open();
  await repository.update(() => notebook);
  await repository.close();
  render(
    <QalamoraApp
      dependencies={localAppDependencies(folder.storage, new NodeExclusiveLocks())}
      environment={fixedDeviceEnvironment(startRoute, 1)}
      lifecycle={new NodeAppLifecycle()}
      buildRoutes={async (built, location) => {
        // Captured from the app itself: tests check stored results through this controller instead
        // of opening the database a second time.
        controller = built;
        // With memory history the location lives in the router alone, which is why location()
        // reads the router's state and not the window's address.
        routes = await buildRoutes(built, location, 'memory');
        return routes;
      }}
    />,
  );
}

/**
 * The query is part of the result, so comparing with '/lessons' also shows that no query was left
 * behind.
 */
const location = () => {
  const { pathname, search } = routes!.router.state.location;
  return pathname + search;
};
/**
 * Replaces the field's whole value in one change event and does not append: typing '' clears a
 * search, and adding one letter means passing the full text again.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/** The titles of the listed preparations, headings under the page's own. */
const titles = () =>
  within(screen.getByRole('main'))
    .queryAllByRole('heading', { level: 2 })
    .map((h) => h.textContent);

/**
 * The list opens on mouse down, not on click, and its options are awaited across the whole
 * document because they appear only once it is open.
 */
async function choose(testId: string, option: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('the preparation list', () => {
  // One lesson for each filter to separate: q1 is a draft of another subject, q2 belongs to
  // another classroom, and the last lies in the second term, so the list opens with three of the
  // four.
  const lessons = [
    fractions,
    preparation({ id: 'q1', title: 'الضرب', subjectId: 's2', ready: false }),
    preparation({ id: 'q2', title: 'المساحة', classroomId: 'c2', subjectId: 's3' }),
    secondTermLesson,
  ];

  it('searches by title or subject name and filters by classroom and status', async () => {
    await openApp('/lessons', schoolNotebook.copyWith({ preparations: lessons }));
    await screen.findByRole('heading', { name: 'تحضير الدروس' });
    expect(screen.getByText('2025/2026 · الفصل الأول')).toBeTruthy();
    expect(titles()).toEqual(['الكسور', 'الضرب', 'المساحة']);

    // No title contains this word. The draft is found through the name of its subject, s2.
    type('preparations_search', 'علوم');
    expect(titles()).toEqual(['الضرب']);
    type('preparations_search', '');
    await choose('preparations_status', 'مسودات');
    expect(titles()).toEqual(['الضرب']);
    await choose('preparations_status', 'جاهزة للحصة');
    expect(titles()).toEqual(['الكسور', 'المساحة']);
    // Filters add up: the status still asks for ready lessons, so of the two left by it only the
    // one in c2 remains.
    await choose('preparations_classroom', 'السادس');
    expect(titles()).toEqual(['المساحة']);
    // This title is ready but belongs to another classroom, so the three conditions together match
    // nothing. The search field must survive an empty result, or the user could not undo it.
    type('preparations_search', 'الكسور');
    expect(titles()).toEqual([]);
    expect(screen.getByText('لا توجد تحضيرات تطابق خيارات البحث.')).toBeTruthy();
    expect(screen.getByTestId('preparations_search')).toBeTruthy();

    // A term change gives the list a new identity: search and filters start afresh.
    fireEvent.click(screen.getByTestId('term_second'));
    // The list was empty just before, so this title can't be a leftover: it is the second term's
    // lesson, shown although the classroom filter had excluded it.
    await waitFor(() => expect(titles()).toEqual(['الكسور']));
    expect((screen.getByTestId('preparations_search') as HTMLInputElement).value).toBe('');
  });

  it('shows the empty state without the search when the term has no preparations', async () => {
    // The term itself is empty here, unlike a search without matches, so the page invites a first
    // lesson and leaves the search out.
    await openApp(
      '/lessons',
      schoolNotebook.copyWith({ activeTermId: 'second', preparations: [] }),
    );
    expect(await screen.findByText('كل درس يبدأ بفكرة')).toBeTruthy();
    expect(screen.queryByTestId('preparations_search')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'كتابة تحضير' }));
    await waitFor(() => expect(location()).toBe('/lessons/new'));
  });
});

describe('the preparation page', () => {
  it('shows the seven sections, a blank one as not yet added, and deletes', async () => {
    await openApp(`/lessons/${fractions.id}`);
    expect(await screen.findByRole('heading', { name: 'الكسور', level: 1 })).toBeTruthy();
    expect(screen.getByText('رياضيات · الخامس · أ')).toBeTruthy();
    const summary = within(screen.getByTestId('preparation_summary'));
    expect(summary.getByText('جاهز للحصة')).toBeTruthy();
    expect(summary.getByText('2025/2026 · الفصل الأول')).toBeTruthy();
    // Takes the level 2 headings of the whole page, so an added, missing or reordered section
    // fails as well.
    expect(
      screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent),
    ).toEqual([
      'الأهداف التعليمية',
      'الوسائل والأنشطة',
      'التمهيد',
      'سير الدرس',
      'التقويم',
      'الواجب المنزلي',
      'ملاحظات المعلم',
    ]);
    expect(within(screen.getByTestId('preparation_section_steps')).getByText('شرح ثم تمرين'));
    expect(
      within(screen.getByTestId('preparation_section_homework')).getByText('لم تُضف بعد'),
    ).toBeTruthy();

    // Pressing delete only opens the question. The record goes after the confirmation, and the
    // page then returns to the list, since its own lesson no longer exists.
    fireEvent.click(screen.getByTestId('delete_preparation'));
    expect(await screen.findByText('سيُحذف تحضير «الكسور» من الكراسة.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm_accept'));
    expect(await screen.findByText('تم الحذف')).toBeTruthy();
    await waitFor(() => expect(location()).toBe('/lessons'));
    expect(controller!.data.preparation(fractions.id)).toBeNull();
  });

  it('copies to the chosen classrooms that teach the same subject, in one change', async () => {
    // Adds a third classroom with the same subject name under a subject record of its own, s5.
    // Subjects belong to one classroom, so "the same subject" is a match by name and not by id.
    const notebook = schoolNotebook.copyWith({
      classrooms: [...schoolNotebook.classrooms, classroom('c4', 'y1', 'السابع')],
      subjects: [...schoolNotebook.subjects, subject('s5', 'c4', 'رياضيات')],
    });
    await openApp(`/lessons/${fractions.id}`, notebook);
    fireEvent.click(await screen.findByTestId('copy_preparation'));
    const dialog = within(await screen.findByRole('dialog', { name: 'نسخ إلى صف آخر' }));
    // The two boxes are c2 and c4; the lesson's own classroom is not offered. Nothing is ticked at
    // first, so accepting is disabled.
    expect(dialog.getAllByRole('checkbox')).toHaveLength(2);
    expect((dialog.getByTestId('copy_accept') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(dialog.getByTestId('copy_to_c2'));
    fireEvent.click(dialog.getByTestId('copy_to_c4'));
    // The spy still calls the real update, so the copies are stored. It is set just before
    // accepting, which keeps earlier writes out of the count: two copies must make one update.
    const update = vi.spyOn(controller!.repository, 'update');
    fireEvent.click(dialog.getByTestId('copy_accept'));
    expect(await screen.findByText('تم نسخ التحضير إلى صفين')).toBeTruthy();
    expect(update).toHaveBeenCalledTimes(1);
    // New preparations are added at the end, in the order of the classrooms, so the last two are
    // the copies.
    const copies = controller!.data.preparations.slice(-2);
    // Each copy takes the subject record of its target, s3 or s5, and starts as a draft even
    // though the copied lesson is ready.
    expect(copies.map((copy) => [copy.classroomId, copy.subjectId, copy.ready])).toEqual([
      ['c2', 's3', false],
      ['c4', 's5', false],
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the missing page for a preparation that does not exist', async () => {
    await openApp('/lessons/unknown');
    expect(await screen.findByText('هذا السجل غير موجود')).toBeTruthy();
  });
});

describe('the preparation form', () => {
  it('checks its fields, shows a refusal in the form, then saves and opens the page', async () => {
    // The query chooses the classroom and subject in advance, while the date comes from the faked
    // clock.
    await openApp('/lessons/new?class=c2&subject=s3');
    await screen.findByRole('heading', { name: 'تحضير درس جديد' });
    expect(screen.getByTestId('lesson_classroom').textContent).toBe('السادس');
    expect(screen.getByTestId('lesson_subject_c2').textContent).toBe('رياضيات');
    expect((screen.getByTestId('preparation_date') as HTMLInputElement).value).toBe('2025-10-15');

    // Three fields fail at once and each shows its own message: the title is blank, the time lacks
    // its leading zero, and 45.5 is not a whole number of minutes.
    type('preparation_time', '8:00');
    type('preparation_duration', '45.5');
    fireEvent.click(screen.getByTestId('save_button'));
    expect(await screen.findByText('هذا الحقل مطلوب')).toBeTruthy();
    expect(screen.getByText('اكتب الوقت بصيغة 08:00')).toBeTruthy();
    expect(screen.getByText('مدة صحيحة بين 1 و480 دقيقة')).toBeTruthy();

    // Input is tidied before it is checked and stored: outer spaces go, inner runs shrink to one,
    // and the Arabic digits ٤٥ are read as 45.
    type('preparation_title', '  المساحة   والمحيط ');
    type('preparation_time', ' 23:59 ');
    type('preparation_duration', '٤٥');
    type('preparation_objectives', 'يحسب الطالب المساحة');
    // Every field is valid by now, but a lesson marked ready without its steps is refused by a
    // rule of the notebook, so the message appears for the form as a whole. Filling in the steps
    // is enough for the next save to pass.
    fireEvent.click(screen.getByTestId('preparation_ready'));
    fireEvent.click(screen.getByTestId('save_button'));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText(notebookRefusals.lessonNotReady)).toBeTruthy();

    type('preparation_steps', 'مثال ثم تمرين');
    fireEvent.click(screen.getByTestId('save_button'));
    expect(await screen.findByText('تم الحفظ على الجهاز')).toBeTruthy();
    // The id is made on saving, so the expected address can only be built from the stored record.
    const saved = controller!.data.preparations.at(-1)!;
    await waitFor(() => expect(location()).toBe(`/lessons/${saved.id}`));
    expect(saved).toMatchObject({
      classroomId: 'c2',
      subjectId: 's3',
      title: 'المساحة والمحيط',
      time: '23:59',
      duration: 45,
      steps: 'مثال ثم تمرين',
      ready: true,
    });
  });

  it('moves the date into a chosen term and clears the subject of a classroom without one', async () => {
    const notebook = schoolNotebook.copyWith({
      classrooms: [...schoolNotebook.classrooms, classroom('c4', 'y1', 'السابع')],
    });
    await openApp(`/lessons/${fractions.id}/edit`, notebook);
    await screen.findByRole('heading', { name: 'تعديل التحضير' });
    const date = () => (screen.getByTestId('preparation_date') as HTMLInputElement).value;
    expect(date()).toBe('2025-10-05');
    // The stored date, 5 October, lies outside the second term, so it moves to 1 February. Going
    // back gives 1 September and not 5 October: the earlier date is not remembered.
    await choose('lesson_term', 'الفصل الثاني');
    expect(date()).toBe('2026-02-01');
    type('preparation_date', '2026-03-10');
    await choose('lesson_term', 'الفصل الأول');
    expect(date()).toBe('2025-09-01');
    await choose('lesson_term', 'الفصل الثاني');
    await choose('lesson_term', 'الفصل الثاني');
    expect(date()).toBe('2026-02-01');

    await choose('lesson_classroom', 'السابع');
    // The subject field's test id carries the classroom's id, so finding it under c4 shows that
    // the field followed the new classroom.
    expect(screen.getByTestId('lesson_subject_c4').textContent).not.toContain('رياضيات');
    fireEvent.click(screen.getByTestId('save_button'));
    expect(await screen.findByText('أضف مادة لهذا الصف ثم اخترها')).toBeTruthy();

    // Returning to the first classroom selects a subject again without the user's choice: the
    // record is saved with s1, and the refused save before it has stored nothing that stands in
    // the way.
    await choose('lesson_classroom', 'الخامس · أ');
    fireEvent.click(screen.getByTestId('save_button'));
    expect(await screen.findByText('تم الحفظ على الجهاز')).toBeTruthy();
    const saved = controller!.data.preparation(fractions.id)!;
    expect([saved.termId, saved.subjectId, saved.date.toString()]).toEqual([
      'second',
      's1',
      '2026-02-01T00:00:00.000',
    ]);
  });

  it('redraws only the field typed into, and checks nothing until save', async () => {
    await openApp(`/lessons/${fractions.id}/edit`);
    const steps = (await screen.findByTestId('preparation_steps')) as HTMLTextAreaElement;
    // The first edit is made before the spies are set, so whatever turning the form dirty sets off
    // is not counted; only the one further letter is.
    type('preparation_steps', 'خ'.repeat(5000));
    // The getter stands for a redraw of the form around the field: drawing its classroom choices
    // would need to read it.
    const classrooms = vi.spyOn(controller!, 'classrooms', 'get');
    const update = vi.spyOn(controller!.repository, 'update');
    type('preparation_steps', `${'خ'.repeat(5000)}ط`);
    expect(steps.value).toHaveLength(5001);
    expect(screen.getByText('5001/20000')).toBeTruthy();
    expect(classrooms).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('keeps a text within 20000 perceived characters', async () => {
    await openApp(`/lessons/${fractions.id}/edit`);
    await screen.findByTestId('preparation_notes');
    // Each unit is a letter with a vowel mark: two UTF-16 units but one perceived character. The
    // kept text therefore has a length of 40000, and a limit counted by length would have cut it
    // at 10000 letters.
    type('preparation_notes', 'كَ'.repeat(20001));
    const notes = screen.getByTestId('preparation_notes') as HTMLTextAreaElement;
    expect(notes.value).toBe('كَ'.repeat(20000));
    expect(screen.getByText('20000/20000')).toBeTruthy();
  });
});

// The subjects and preparations of c3 are dropped along with the classrooms outside y1, so that no
// record points to a classroom that is gone.
it('the form of a year without classrooms leads to the classrooms first', async () => {
  const { classrooms, subjects, preparations } = schoolNotebook;
  await openApp(
    '/lessons/new',
    schoolNotebook.copyWith({
      activeYearId: idFrom('y2'),
      classrooms: classrooms.filter((record) => record.yearId === 'y1'),
      subjects: subjects.filter((record) => record.classroomId !== 'c3'),
      preparations: preparations.filter((record) => record.classroomId !== 'c3'),
    }),
  );
  expect(await screen.findByText('أضف الصف والمادة أولًا')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'تحضير جديد' })).toBeTruthy();
});
