// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNotebookDatabase } from '../features/notebook/data/database_opener_io.ts';
import { LocalNotebookRepository } from '../features/notebook/data/local_notebook_repository.ts';
import {
  idFrom,
  LocalDateTime,
  NotebookData,
  SchoolTerm,
  SchoolYear,
  Subject,
  TeacherProfile,
} from '../features/notebook/domain/academic_models.ts';
import { notebookRefusals } from '../features/notebook/domain/notebook_refusals.ts';
import {
  classroom,
  period,
  preparation,
} from '../features/notebook/test_fixtures/school_notebook.ts';
import { stringMapStoreFactory } from '../vellum/index.ts';
import { NodeAppLifecycle } from '../platform/app_lifecycle.ts';
import { errorReporter } from '../platform/error_reporter.ts';
import { fixedDeviceEnvironment } from '../platform/device_environment.ts';
import { NodeExclusiveLocks } from '../platform/exclusive_lock.ts';
import { NodeTabChannels, type TabChannel } from '../platform/tab_channel.ts';
import { nodeAppStorage } from '../platform/node_app_storage.ts';
import { removeTemporaryFolder } from '../features/notebook/test_fixtures/temporary_notebook.ts';
import { QalamoraApp } from './app.tsx';
import { localAppDependencies } from './app_dependencies.ts';
import { notebookLockName } from './notebook_storage.ts';
import type { Opening } from './app_state.ts';
import { buildRoutes, type AppRoutes } from './router.tsx';
import { dateFieldMessage } from '../features/notebook/presentation/views/date_field.tsx';
import { LazyPage } from '../features/notebook/presentation/lazy_page.ts';
import {
  notebookScreens,
  type RegistryEntry,
} from '../features/notebook/presentation/screen_registry.ts';
import { standInPage, withPages } from '../features/notebook/test_fixtures/registry_screens.tsx';

/**
 * The notebook's folder for the running test. Every app the test renders opens it, so a second
 * render after an unmount reads what the first one stored, and a second render without one
 * contends for the same notebook.
 */
let directory: string;
/**
 * Made anew for each test and shared by its apps, so two apps rendered together compete for the
 * notebook's lock as two windows do.
 */
let locks: NodeExclusiveLocks;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'qalamora-app-'));
  locks = new NodeExclusiveLocks();
  // Opened on 15 March 2026: the proposed year is 2025 / 2026.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 15, 10) });
});

// The order matters: unmounting comes first, so that an app still on screen starts closing its
// notebook before the folder under it is removed.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The app writes its text scale on the root element, which unmounting does not reset, so a size
  // left here would carry over into the next test.
  document.documentElement.style.fontSize = '';
  await removeTemporaryFolder(directory);
});

/**
 * The routes of the app built last, filled in while its notebook opens. Nothing resets it between
 * tests, so read it only after awaiting something the opened app shows.
 */
let routes: AppRoutes | undefined;

/**
 * Draws the app over the test's folder and locks and returns at once, while the notebook is still
 * opening; callers await a text or heading before they act. Two calls in one test stand for two
 * windows, or for closing and reopening when the first view is unmounted in between.
 */
function renderApp({
  startRoute = '/',
  textScale = 1,
  lifecycle = new NodeAppLifecycle(),
  screens = notebookScreens,
  tabs,
}: {
  startRoute?: string;
  textScale?: number;
  lifecycle?: NodeAppLifecycle;
  screens?: readonly RegistryEntry[];
  tabs?: TabChannel;
} = {}) {
  return render(
    <QalamoraApp
      dependencies={localAppDependencies(nodeAppStorage(directory), locks)}
      environment={fixedDeviceEnvironment(startRoute, textScale)}
      lifecycle={lifecycle}
      buildRoutes={async (controller, location) => {
        // The memory history keeps the location inside the router, so the start route decides the
        // first screen and no location leaks from one test to another through the window.
        routes = await buildRoutes(controller, location, 'memory', screens);
        return routes;
      }}
      tabs={tabs}
    />,
  );
}

/** Waits until the notebook's lock can be taken, that is until the app has closed the file. */
async function notebookLockFreed() {
  // Unmounting does not wait for the notebook to close, so the lock is tried again until it is
  // granted. It is given back at once, since holding it would block the next app of the same test.
  await waitFor(async () => {
    const release = await locks.acquire(notebookLockName, 10);
    expect(release).toBeDefined();
    release?.();
  });
}

/**
 * Writes the record straight into the database, past the repository, so a test can store a value
 * the app cannot read. It takes no part in the locks: call it only while no app has the notebook
 * open. The database is closed before returning, so an app can open the file next.
 */
async function storeRawNotebook(value: Record<string, unknown>) {
  const database = await openNotebookDatabase(nodeAppStorage(directory));
  await stringMapStoreFactory.store('notebook').record('data').put(database, value);
  await database.close();
}

/**
 * Needs a single app showing the years list. It replaces only the proposed name and saves the
 * proposed dates as they are. The awaited level 2 heading belongs to the list, so the save is over
 * and the form gone when this returns.
 */
async function addYear(name: string) {
  fireEvent.click(await screen.findByTestId('new_year'));
  fireEvent.change(await screen.findByTestId('year_name'), { target: { value: name } });
  fireEvent.click(screen.getByTestId('save_button'));
  await screen.findByRole('heading', { name, level: 2 });
}

describe('opening', () => {
  it('shows the waiting view, then the empty notebook behind the year gate', async () => {
    renderApp();
    // Checked with no await after the render: opening the notebook takes at least one turn, so the
    // waiting view has to be there now.
    expect(screen.getByRole('progressbar', { name: 'جارٍ فتح الكراسة' })).toBeTruthy();
    await screen.findByText('يجب تفعيل عام دراسي لإظهار البيانات');
    expect(screen.getByTestId('bottom_navigation')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'جارٍ فتح الكراسة' })).toBeNull();
  });

  it('shows the failure view for a notebook that does not read, and retries from scratch', async () => {
    // This record has none of the notebook's fields, and its version differs from the 2 that the
    // stored empty notebook carries, so reading it fails.
    await storeRawNotebook({ schemaVersion: 4 });
    renderApp();
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    expect(
      screen.getByText('تعذر فتح الكراسة على هذا الجهاز. تحقق من إتاحة التخزين ثم حاول مجددًا.'),
    ).toBeTruthy();
    // The failed attempt closed the file and gave up the lock, so it can be repaired and reopened.
    await storeRawNotebook(new NotebookDataJson().value);
    // The button is the one found before the repair, so this also relies on the failure view
    // having stayed in place meanwhile.
    fireEvent.click(retry);
    await screen.findByText('يجب تفعيل عام دراسي لإظهار البيانات');
  });

  it('says a notebook is held by another window, and opens it by itself once let go', async () => {
    const first = renderApp();
    await screen.findByText('يجب تفعيل عام دراسي لإظهار البيانات');
    // Both apps now stand in one document, so the second is searched through its own container; a
    // search of the whole screen would also find the texts of the first.
    const second = within(renderApp().container);
    // The timeout exceeds the library's default of one second, which leaves the second app time to
    // try for the lock before it says that the notebook is held.
    await second.findByText('الكراسة مفتوحة في نافذة أخرى.', undefined, { timeout: 4000 });
    // Unmounting the first app closes the notebook and gives up its lock. Nothing is clicked in
    // the second one, so what it shows next comes from its own waiting.
    first.unmount();
    await second.findByText('يجب تفعيل عام دراسي لإظهار البيانات', undefined, { timeout: 4000 });
  });

  it('takes the notebook from the other window, which says so and can take it back', async () => {
    // Both apps get channels of one hub, which is how the request to take over reaches the window
    // that holds the notebook. The test passes the notebook over and back again, since the window
    // that lost it must be able to ask in its turn.
    const hub = new NodeTabChannels();
    const first = within(renderApp({ tabs: hub.channel() }).container);
    await first.findByText('يجب تفعيل عام دراسي لإظهار البيانات');
    const second = within(renderApp({ tabs: hub.channel() }).container);
    fireEvent.click(await second.findByRole('button', { name: 'افتح هنا' }, { timeout: 4000 }));
    await second.findByText('يجب تفعيل عام دراسي لإظهار البيانات');
    await first.findByText('فُتحت الكراسة في نافذة أخرى.');
    fireEvent.click(first.getByRole('button', { name: 'افتح هنا' }));
    await first.findByText('يجب تفعيل عام دراسي لإظهار البيانات');
    await second.findByText('فُتحت الكراسة في نافذة أخرى.');
  });

  it('stops following the lifecycle and closes the notebook on teardown', async () => {
    const lifecycle = new NodeAppLifecycle();
    const view = renderApp({ lifecycle });
    await screen.findByText('يجب تفعيل عام دراسي لإظهار البيانات');
    expect(lifecycle.observerCount).toBe(1);
    view.unmount();
    // The observer has to be gone as soon as the unmount returns, while closing the file goes on
    // afterwards and is awaited through the lock.
    expect(lifecycle.observerCount).toBe(0);
    await notebookLockFreed();
  });
});

describe('an opening made before the app is drawn', () => {
  // Passes the app an opening that has already ended, ready or failed; the type leaves out one
  // still under way. The routes built here for a retry do not reach the shared variable that the
  // other helper fills.
  function renderWithFirst(
    first: Exclude<Opening, { kind: 'opening' }>,
    lifecycle: NodeAppLifecycle,
  ) {
    return render(
      <QalamoraApp
        dependencies={localAppDependencies(nodeAppStorage(directory), locks)}
        environment={fixedDeviceEnvironment()}
        lifecycle={lifecycle}
        buildRoutes={(controller, location) => buildRoutes(controller, location, 'memory')}
        first={first}
      />,
    );
  }

  it('draws the opened notebook at once, follows the lifecycle and closes it on teardown', async () => {
    // Opening through the same dependencies takes the notebook's lock before the app exists, so
    // the app must use this controller and not open a second one.
    const controller = await localAppDependencies(nodeAppStorage(directory), locks).local();
    const routes = await buildRoutes(controller, '/', 'memory');
    const lifecycle = new NodeAppLifecycle();
    const view = renderWithFirst({ kind: 'ready', controller, routes }, lifecycle);
    // Searched without waiting: a ready opening has to show the notebook in its very first
    // drawing, with no waiting view in between.
    expect(screen.getByTestId('bottom_navigation')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'جارٍ فتح الكراسة' })).toBeNull();
    expect(lifecycle.observerCount).toBe(1);
    // The controller was opened outside the app, yet the app closes it on teardown: whoever passes
    // an opening in hands over its ownership too. Otherwise the lock below would stay taken.
    view.unmount();
    expect(lifecycle.observerCount).toBe(0);
    await notebookLockFreed();
  });

  it('shows a failed opening with its retry, which opens anew', async () => {
    // The error is made up and the folder is still empty, so the retry succeeds by opening a new
    // notebook through the dependencies.
    renderWithFirst({ kind: 'failed', error: new Error('unreadable') }, new NodeAppLifecycle());
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('يجب تفعيل عام دراسي لإظهار البيانات');
  });
});

/** The stored form of the empty notebook. */
class NotebookDataJson {
  /**
   * Written out by hand and not produced by the domain models. It has no timetable entry, although
   * the notebook model takes one, and the retry test relies on such a record still opening.
   */
  readonly value = {
    schemaVersion: 2,
    activeYearId: null,
    activeTermId: 'first',
    profile: { name: '', school: '', phone: '' },
    settings: { textScale: 1.0, studentOrder: 'name' },
    years: [],
    classrooms: [],
    subjects: [],
    students: [],
    grades: [],
    preparations: [],
  };
}

describe('school years', () => {
  it('adds a year with the proposed dates, makes it active, and keeps it after reopening', async () => {
    const view = renderApp({ startRoute: '/years' });
    await screen.findByText('ابدأ بعامك الدراسي');
    fireEvent.click(screen.getByTestId('new_year'));
    // The clock stands at March 2026, which lies in the school year that began in September 2025,
    // hence 2025 / 2026 and not the calendar year.
    expect((await screen.findByTestId('year_name')).getAttribute('value')).toBe('2025 / 2026');
    // The two proposed terms meet without a gap: the first ends on 31 January and the second
    // starts on 1 February.
    expect(
      ['first_start', 'first_end', 'second_start', 'second_end'].map((id) =>
        screen.getByTestId(id).getAttribute('value'),
      ),
    ).toEqual(['2025-09-01', '2026-01-31', '2026-02-01', '2026-06-30']);
    fireEvent.click(screen.getByTestId('save_button'));
    await screen.findByText('تم الحفظ على الجهاز');
    // No button was pressed to activate the year: the first one added becomes the active one by
    // itself.
    expect(await screen.findByText('العام المفعّل')).toBeTruthy();
    expect(screen.getByText('1 سبتمبر 2025 — 31 يناير 2026')).toBeTruthy();
    expect(screen.getByText('لا صفوف')).toBeTruthy();
    // The first app must go before the next render, or the second would find the notebook held.
    // What the second one shows can then come only from the file.
    view.unmount();

    renderApp({ startRoute: '/years' });
    expect(await screen.findByText('1 فبراير 2026 — 30 يونيو 2026')).toBeTruthy();
  });

  it('blocks a save with invalid fields and shows the controller refusal inside the form', async () => {
    renderApp({ startRoute: '/years' });
    await addYear('2025 / 2026');
    fireEvent.click(await screen.findByTestId('new_year'));
    const name = await screen.findByTestId('year_name');
    fireEvent.change(name, { target: { value: '   ' } });
    // The text has the right shape but names a day that does not exist. A plain JavaScript date
    // would roll it over to 2 March, so this checks that the field refuses it instead.
    fireEvent.change(screen.getByTestId('first_end'), { target: { value: '2026-02-30' } });
    fireEvent.click(screen.getByTestId('save_button'));
    expect(await screen.findByText('هذا الحقل مطلوب')).toBeTruthy();
    // The example date is isolated inside the message, which reads as one text.
    expect(
      screen.getByText((_, element) => element?.textContent === dateFieldMessage, {
        selector: 'p',
      }),
    ).toBeTruthy();
    // The search above compares the page with the constant itself, so the wording is pinned here
    // once as well.
    expect(dateFieldMessage).toBe('اكتب تاريخًا صحيحًا بصيغة 2026-09-01');

    // With 2025 / 2026 saved, the form proposed the year after it: its first term ends then.
    fireEvent.change(name, { target: { value: ' 2025  /  2026 ' } });
    fireEvent.change(screen.getByTestId('first_end'), { target: { value: '2027-01-31' } });
    fireEvent.click(screen.getByTestId('save_button'));
    // The typed name differs from the saved one only in its spaces, so names are compared after
    // cleaning. The field still holds the text exactly as it was typed.
    expect(await screen.findByText(notebookRefusals.yearNameTaken)).toBeTruthy();
    expect(screen.getByTestId('year_name').getAttribute('value')).toBe(' 2025  /  2026 ');

    // A second term that ends before it starts is named, on both of its date fields.
    fireEvent.change(name, { target: { value: '2026 / 2027' } });
    const secondEnd = screen.getByTestId('second_end');
    // Kept so that the valid date can be put back after the refusal.
    const proposedEnd = secondEnd.getAttribute('value') ?? '';
    // Following the pattern of the first year, the proposed second term starts on 1 February 2027,
    // so an end on 1 January falls a month before it. The first term's fields must stay unmarked.
    fireEvent.change(secondEnd, { target: { value: '2027-01-01' } });
    fireEvent.click(screen.getByTestId('save_button'));
    expect(await screen.findAllByText(notebookRefusals.termEndsBeforeStart.second)).toHaveLength(2);
    expect(screen.getByTestId('second_start').getAttribute('aria-invalid')).toBe('true');
    expect(secondEnd.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByTestId('first_end').getAttribute('aria-invalid')).toBe('false');
    fireEvent.change(secondEnd, { target: { value: proposedEnd } });
    fireEvent.click(screen.getByTestId('save_button'));
    await screen.findByRole('heading', { name: '2026 / 2027', level: 2 });
    expect(screen.queryByText(notebookRefusals.yearNameTaken)).toBeNull();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '2026 / 2027',
      '2025 / 2026',
    ]);
  });

  it('brings the first error of a refused save into view, focuses it and announces it', async () => {
    const scrolled: Element[] = [];
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    renderApp({ startRoute: '/years' });
    await addYear('2025 / 2026');
    fireEvent.click(await screen.findByTestId('new_year'));
    const name = await screen.findByTestId('year_name');
    const secondStart = screen.getByTestId('second_start');
    // Looks the live region up again on each call, because its text changes from one save to the
    // next and it may not exist before the first.
    const announced = () => document.querySelector('[aria-live="assertive"]')?.textContent;

    fireEvent.change(secondStart, { target: { value: '2026-13-01' } });
    fireEvent.click(screen.getByTestId('save_button'));
    await waitFor(() => expect(document.activeElement).toBe(secondStart));
    // Comparing the whole list shows that one refused save scrolls once, and to the field that
    // receives the focus.
    expect(scrolled).toEqual([secondStart]);
    await waitFor(() => expect(announced()).toBe(dateFieldMessage));

    // The field highest on the form comes first.
    fireEvent.change(name, { target: { value: ' ' } });
    // The second start still holds month 13, so two fields are wrong now and the name, standing
    // higher, has to win the focus.
    fireEvent.click(screen.getByTestId('save_button'));
    await waitFor(() => expect(document.activeElement).toBe(name));
    await waitFor(() => expect(announced()).toBe('هذا الحقل مطلوب'));

    // Both fields are valid now, so the refusal comes from the saving itself and not from a field
    // check. The focus goes to the note that holds the message, not to an input.
    fireEvent.change(name, { target: { value: '2025 / 2026' } });
    fireEvent.change(secondStart, { target: { value: '2027-02-01' } });
    fireEvent.click(screen.getByTestId('save_button'));
    const note = (await screen.findByText(notebookRefusals.yearNameTaken)).closest(
      '[data-form-failure]',
    );
    await waitFor(() => expect(document.activeElement).toBe(note));
    // The list has grown with each refused save, so only its last entry belongs to this one.
    expect(scrolled.at(-1)).toBe(note);
    expect(within(note as HTMLElement).getByRole('alert')).toBeTruthy();
  });

  it('activates and deletes years from the list', async () => {
    renderApp({ startRoute: '/years' });
    await addYear('2025 / 2026');
    await addYear('2026 / 2027');
    // Finding exactly one such button also shows that the second year was added without becoming
    // active, since this search fails on several matches.
    const activate = await screen.findByRole('button', { name: 'تفعيل العام' });
    fireEvent.click(activate);
    await waitFor(() =>
      expect(screen.getByTestId('active_year_name').textContent).toBe('2026 / 2027'),
    );

    fireEvent.click(screen.getByRole('button', { name: 'حذف العام 2026 / 2027' }));
    expect(await screen.findByText('حذف العام الدراسي؟')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    // The dialog has to be gone before the list is searched by role again: an open modal hides the
    // page behind it from such searches.
    await waitFor(() => expect(screen.queryByText('حذف العام الدراسي؟')).toBeNull());
    expect(await screen.findByRole('heading', { name: '2026 / 2027', level: 2 })).toBeTruthy();

    fireEvent.click(await screen.findByRole('button', { name: 'حذف العام 2026 / 2027' }));
    // A name given as text must match in full, so this finds the dialog's button and not the ones
    // that name a year.
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    await screen.findByText('تم الحذف');
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: '2026 / 2027', level: 2 })).toBeNull(),
    );
    // The deleted year was the active one, so the year that remains has taken its place without
    // being activated by hand.
    expect(screen.getByTestId('active_year_name').textContent).toBe('2025 / 2026');
  });

  it('shows the missing page for the form of a year that does not exist', async () => {
    // The address fits the route of the edit form, so the missing page comes from looking the year
    // up in the empty notebook and not from an unmatched route.
    renderApp({ startRoute: '/years/0123/edit' });
    expect(await screen.findByText('هذا السجل غير موجود')).toBeTruthy();
  });
});

describe('leave guard', () => {
  it('asks once before leaving unsaved input; cancel keeps it, confirm leaves', async () => {
    renderApp({ startRoute: '/years' });
    await addYear('2025 / 2026');
    fireEvent.click(await screen.findByRole('button', { name: 'تعديل العام 2025 / 2026' }));
    const name = await screen.findByTestId('year_name');
    fireEvent.change(name, { target: { value: 'عامي' } });

    fireEvent.click(screen.getByTestId('bottom_/settings'));
    // The length of one guards against two dialogs being raised by a single attempt to leave.
    expect(await screen.findAllByText('مغادرة دون حفظ؟')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByText('مغادرة دون حفظ؟')).toBeNull());
    expect(screen.getByTestId('year_name').getAttribute('value')).toBe('عامي');

    fireEvent.click(screen.getByTestId('bottom_/settings'));
    fireEvent.click(await screen.findByRole('button', { name: 'مغادرة دون حفظ' }));
    expect(await screen.findByRole('heading', { name: 'الإعدادات' })).toBeTruthy();
  });

  it('asks before a term change with unsaved input and returns to the section root', async () => {
    renderApp({ startRoute: '/years' });
    await addYear('2025 / 2026');
    fireEvent.click(await screen.findByRole('button', { name: 'تعديل العام 2025 / 2026' }));
    fireEvent.change(await screen.findByTestId('year_name'), { target: { value: 'عامي' } });
    fireEvent.click(screen.getByTestId('term_second'));
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByText('مغادرة دون حفظ؟')).toBeNull());
    // Cancelling must undo nothing but the change itself: the first term is still selected, as it
    // was before the click.
    expect(screen.getByTestId('term_first').getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByTestId('term_second'));
    fireEvent.click(await screen.findByRole('button', { name: 'مغادرة دون حفظ' }));
    await waitFor(() =>
      expect(screen.getByTestId('term_second').getAttribute('aria-checked')).toBe('true'),
    );
    // The heading is that of the years list: after the change the app has left the edit form for
    // the root of its section.
    expect(await screen.findByRole('heading', { name: 'الأعوام الدراسية' })).toBeTruthy();
  });

  it('lets a form leave without asking once it has saved', async () => {
    renderApp({ startRoute: '/years' });
    // The helper typed a name and saved it. Had the form still counted that text as unsaved, its
    // return to the list would have raised the question looked for next.
    await addYear('2025 / 2026');
    expect(screen.queryByText('مغادرة دون حفظ؟')).toBeNull();
    fireEvent.click(screen.getByTestId('bottom_/'));
    expect(await screen.findByText('مساحة صغيرة،', { exact: false })).toBeTruthy();
  });
});

describe('routes', () => {
  it('shows the settings for /profile and the missing page without the shell for an unknown location', async () => {
    const view = renderApp({ startRoute: '/profile' });
    expect(await screen.findByRole('heading', { name: 'الإعدادات' })).toBeTruthy();
    view.unmount();
    renderApp({ startRoute: '/nowhere/at/all' });
    expect(await screen.findByText('هذا السجل غير موجود')).toBeTruthy();
    expect(screen.queryByTestId('bottom_navigation')).toBeNull();
  });
});

describe('navigation', () => {
  /** The app's pages and, at each added route, a page showing its route as its heading. */
  const withPagesAt = (...added: string[]) =>
    withPages(Object.fromEntries(added.map((path) => [path, standInPage(path)])));

  const bottomLinks = () =>
    within(screen.getByTestId('bottom_navigation'))
      .getAllByRole('button')
      .map((button) => button.getAttribute('data-testid'));

  // Needs the shell on screen. The menu opens after the click, so it is awaited, and the searches
  // returned are bound to it because the bottom bar holds links of its own.
  async function openDrawer() {
    fireEvent.click(screen.getByTestId('open_side_menu'));
    return within(await screen.findByRole('navigation', { name: 'القائمة الجانبية' }));
  }

  /** The app's screens without those of the classrooms, grades and lessons sections. */
  const withoutClassroomsGradesAndLessons = notebookScreens.filter(
    ({ path }) =>
      !['classrooms', 'students', 'subjects', 'grades', 'lessons'].includes(path.split('/')[1]!),
  );

  it('links and serves only the sections whose screens exist', async () => {
    renderApp({ screens: withoutClassroomsGradesAndLessons });
    await screen.findByText('يجب تفعيل عام دراسي لإظهار البيانات');
    expect(bottomLinks()).toEqual(['bottom_/', 'bottom_/settings']);
    const drawer = await openDrawer();
    expect(drawer.getByTestId('side_years')).toBeTruthy();
    expect(drawer.queryByTestId('side_preparations')).toBeNull();
    expect(drawer.getByTestId('side_service')).toBeTruthy();
    // The exact list, in order, so a screen that slips in or drops out fails here. The routes are
    // set by now, since the opened notebook has been awaited.
    expect([...(routes?.available ?? [])]).toEqual([
      '/privacy',
      '/service',
      '/service/reconnect',
      '/service/delete',
      '/',
      '/years',
      '/profile',
      '/settings',
      '/settings/backups',
      '/years/new',
      '/years/:id/edit',
      '/timetable',
      '/timetable/new',
      '/timetable/:id',
      '/attendance',
    ]);
  });

  it('links a screen added to the registry from the bottom bar or the sidebar and serves it in the shell', async () => {
    renderApp({ startRoute: '/years', screens: withPagesAt('/classrooms', '/lessons') });
    // The added sections stand behind the year gate, so without an active year the pages below
    // would not be drawn.
    await addYear('2025 / 2026');
    expect(routes?.available.has('/classrooms')).toBe(true);
    expect(routes?.available.has('/lessons')).toBe(true);
    // Grades appears although the test did not add it, because the app's own screens stay in the
    // registry. Lessons has no place in this bar and is reached from the side menu.
    expect(bottomLinks()).toEqual([
      'bottom_/',
      'bottom_/classrooms',
      'bottom_/grades',
      'bottom_/settings',
    ]);

    fireEvent.click(screen.getByTestId('bottom_/classrooms'));
    expect(await screen.findByRole('heading', { name: '/classrooms' })).toBeTruthy();
    expect(screen.getByTestId('bottom_/classrooms').getAttribute('aria-current')).toBe('page');

    fireEvent.click((await openDrawer()).getByTestId('side_preparations'));
    expect(await screen.findByRole('heading', { name: '/lessons' })).toBeTruthy();
    expect(screen.getByTestId('bottom_navigation')).toBeTruthy();
    expect(screen.getByTestId('bottom_/classrooms').getAttribute('aria-current')).toBeNull();
  });

  // The cases cover a form with its own title, two addresses sharing one screen, a section whose
  // title is set even with no year active, and an unknown address, which gets the app's name
  // alone.
  it.each([
    ['/', 'الرئيسية · قلمورا'],
    ['/years/new', 'عام دراسي جديد · قلمورا'],
    ['/profile', 'الإعدادات · قلمورا'],
    ['/classrooms', 'الصفوف والمواد · قلمورا'],
    ['/nowhere/at/all', 'قلمورا'],
  ])('names the browser tab after the screen at %s', async (path, title) => {
    renderApp({ startRoute: path, screens: withPagesAt('/classrooms') });
    await waitFor(() => expect(document.title).toBe(title));
  });

  it('renames the tab on every navigation', async () => {
    renderApp({ startRoute: '/settings' });
    await waitFor(() => expect(document.title).toBe('الإعدادات · قلمورا'));
    fireEvent.click((await openDrawer()).getByTestId('side_years'));
    await waitFor(() => expect(document.title).toBe('الأعوام الدراسية · قلمورا'));
  });

  it('keeps the screen it leaves until the page of the next one has downloaded', async () => {
    let arrive: ((page: ComponentType) => void) | undefined;
    // The download ends only when the test calls the captured function, so the time in between can
    // be examined.
    const slow = new LazyPage(() => new Promise((resolve) => (arrive = resolve)));
    renderApp({ startRoute: '/settings', screens: withPages({ '/years': slow }) });
    await screen.findByRole('heading', { name: 'الإعدادات' });
    fireEvent.click((await openDrawer()).getByTestId('side_years'));
    // Once the function is captured, the navigation has asked for the page, so the old heading
    // found next is seen during the download and not before it.
    await waitFor(() => expect(arrive).toBeDefined());
    // The side menu just clicked may still hide the page from searches by role, so hidden elements
    // are included.
    expect(screen.getByRole('heading', { name: 'الإعدادات', hidden: true })).toBeTruthy();
    arrive?.(() => <h1>arrived</h1>);
    expect(await screen.findByRole('heading', { name: 'arrived' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'الإعدادات' })).toBeNull();
  });

  it('shows a screen whose page did not download inside the shell, and reports why', async () => {
    // The reporter is shared by the whole module, and reports left by earlier tests would spoil
    // the exact list compared below.
    errorReporter.clear();
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const missing = new LazyPage(() => Promise.reject(failure));
    renderApp({ startRoute: '/years', screens: withPages({ '/years': missing }) });
    expect(await screen.findByRole('heading', { name: 'تعذر فتح هذه الصفحة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    expect(screen.getByTestId('bottom_navigation')).toBeTruthy();
    expect(errorReporter.recent.map(({ context, error }) => [context, error])).toEqual([
      ['screen', failure],
    ]);
  });

  it.each([
    ['/classrooms', 'الصفوف'],
    ['/lessons', 'تحضير الدروس'],
  ])('puts an added screen at %s behind the year gate titled %s', async (path, title) => {
    renderApp({ startRoute: path, screens: withPagesAt(path) });
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText('يجب تفعيل عام دراسي لإظهار البيانات')).toBeTruthy();
    // The added page would show its own path as its heading, so its absence proves that the gate
    // replaced the page and did not merely sit above it.
    expect(screen.queryByRole('heading', { name: path })).toBeNull();
  });
});

describe('settings', () => {
  // The profile's name is still empty, which the profile check refuses, so this save passes only
  // because untouched profile fields are left out of it.
  it('saves only the text size when the profile was not touched, and scales the text', async () => {
    renderApp({ startRoute: '/settings', textScale: 1.25 });
    await screen.findByRole('heading', { name: 'الإعدادات' });
    // The usual 16px times the device's scale of 1.25. The large size brings it to 26px, which is
    // 20 times 1.3: the choice multiplies the device's scale and does not replace it.
    expect(document.documentElement.style.fontSize).toBe('20px');
    // The select of this component library opens on the press of the mouse, not on the click that
    // follows.
    fireEvent.mouseDown(within(screen.getByTestId('settings_text_scale')).getByText('اعتيادي'));
    fireEvent.click(await screen.findByRole('option', { name: 'كبير' }));
    fireEvent.click(screen.getByTestId('save_button'));
    await screen.findByText('تم الحفظ على الجهاز');
    expect(document.documentElement.style.fontSize).toBe('26px');
  });

  it('validates the profile fields on save and stores them cleaned', async () => {
    renderApp({ startRoute: '/settings' });
    await screen.findByRole('heading', { name: 'الإعدادات' });
    // One character over the limit of 200; the second save uses exactly 200, which is accepted.
    // The name is left empty on purpose, as touching the other fields makes it required.
    fireEvent.change(screen.getByTestId('profile_school'), { target: { value: 'م'.repeat(201) } });
    fireEvent.change(screen.getByTestId('profile_phone'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByTestId('save_button'));
    expect(await screen.findByText('هذا الحقل مطلوب')).toBeTruthy();
    expect(screen.getByText('استخدم 200 حرف أو أقل')).toBeTruthy();
    expect(screen.getByText('اكتب رقم هاتف صحيحًا')).toBeTruthy();

    fireEvent.change(screen.getByTestId('profile_name'), { target: { value: '  سارة   أحمد ' } });
    fireEvent.change(screen.getByTestId('profile_school'), { target: { value: 'م'.repeat(200) } });
    // Spaces alone count as an empty phone, which is allowed, unlike an empty name.
    fireEvent.change(screen.getByTestId('profile_phone'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('save_button'));
    await screen.findByText('تم الحفظ على الجهاز');
    expect(screen.queryByText('اكتب رقم هاتف صحيحًا')).toBeNull();
    fireEvent.click(screen.getByTestId('bottom_/'));
    expect(await screen.findByText('يجب تفعيل عام دراسي لإظهار البيانات')).toBeTruthy();
  });
});

describe('dashboard', () => {
  // Builds a year whose terms run from September to January and from February to June. These
  // months count from 1, unlike those of the JavaScript date that sets the clock.
  function year(id: string, from: number) {
    return new SchoolYear({
      id: idFrom(id),
      name: `${from} / ${from + 1}`,
      terms: [
        new SchoolTerm({
          id: 'first',
          start: new LocalDateTime(from, 9, 1),
          end: new LocalDateTime(from + 1, 1, 31),
        }),
        new SchoolTerm({
          id: 'second',
          start: new LocalDateTime(from + 1, 2, 1),
          end: new LocalDateTime(from + 1, 6, 30),
        }),
      ],
    });
  }

  // The subject's identifier is derived from the classroom's, so it must match the subjects built
  // in the test. The term is given apart from the date, which lets a lesson dated in March belong
  // to the first term and show that the term decides, not the day.
  function lesson(id: string, classroomId: string, termId: string, day: number, ready: boolean) {
    return preparation({
      id,
      classroomId,
      subjectId: `subject_${classroomId}`,
      termId,
      title: `درس ${id}`,
      date: new LocalDateTime(2026, 3, day),
      ready,
    });
  }

  it('sums up the active term: counters, today, the ready ring and the greeting', async () => {
    const fifth = (id: string, yearId: string) => classroom(id, yearId, 'الخامس', 'أ');
    const subject = (classroomId: string) =>
      new Subject({
        id: idFrom(`subject_${classroomId}`),
        classroomId: idFrom(classroomId),
        name: 'العلوم',
        scales: [],
      });
    const notebook = new NotebookData({
      activeYearId: idFrom('now'),
      activeTermId: 'second',
      profile: new TeacherProfile({ name: '  سارة أحمد ' }),
      years: [year('before', 2024), year('now', 2025)],
      classrooms: [fifth('c1', 'now'), fifth('c2', 'now'), fifth('old', 'before')],
      subjects: [subject('c1'), subject('c2'), subject('old')],
      preparations: [
        // Sunday 15 March 2026 is today; its week runs to Saturday 21 March.
        lesson('today', 'c1', 'second', 15, true),
        lesson('week', 'c2', 'second', 21, true),
        lesson('saturday-before', 'c1', 'second', 14, true),
        ...[2, 3, 4, 5, 6].map((day) => lesson(`draft${day}`, 'c1', 'second', day, false)),
        lesson('other-term', 'c1', 'first', 15, true),
        lesson('other-year', 'old', 'second', 15, true),
      ],
      // A Sunday and a Monday period of this year's timetable, and one of the year before.
      timetable: [
        period('c2-sunday', { yearId: 'now', classroomId: 'c2', subjectId: 'subject_c2' }),
        period('c2-monday', {
          yearId: 'now',
          classroomId: 'c2',
          subjectId: 'subject_c2',
          weekday: 1,
        }),
        period('old', { yearId: 'before', classroomId: 'old', subjectId: 'subject_old' }),
      ],
    });
    // The notebook is stored through the repository and closed again before the app is drawn, so
    // the app reads it from the file as at any start.
    const repository = await LocalNotebookRepository.open(nodeAppStorage(directory));
    await repository.update(() => notebook);
    await repository.close();

    renderApp();
    // The greeting takes the first word of the name, with the spaces around it dropped.
    expect(await screen.findByRole('heading', { name: 'أهلًا، سارة' })).toBeTruthy();
    const counters = screen.getByTestId('dashboard_counters');
    // Eight preparations belong to this year's second term: today, week, saturday-before and the
    // five drafts. The one of the other term and the one of the other year would make it ten. The
    // search keeps texts made of digits alone, in the order they stand.
    expect(
      within(counters)
        .getAllByText(/^\d+$/)
        .map((count) => count.textContent),
    ).toEqual(['8', '2', '2', '3']);
    expect(screen.getByTestId('today_period_c2-sunday')).toBeTruthy();
    // This period falls on the same weekday as the one found above, so its year alone keeps it
    // out.
    expect(screen.queryByTestId('today_period_old')).toBeNull();
    // Three lessons carry today's date, but one is of the first term and one of last year, which
    // leaves one.
    expect(screen.getByText('تحضير واحد بتاريخ اليوم في الفصل الثاني.')).toBeTruthy();
    expect(screen.getByText('درس today')).toBeTruthy();
    expect(screen.getByText('العلوم · الخامس · أ')).toBeTruthy();
    expect(screen.queryByText('درس other-term')).toBeNull();
    // Three ready out of eight is 37.5 percent, rounded up to 38; the five drafts are the ones
    // still to complete.
    expect(screen.getByTestId('progress_percentage').textContent).toBe('38%');
    expect(screen.getByText('3 من أصل 8 تحضيرًا جاهزًا')).toBeTruthy();
    expect(screen.getByText('تحضيرات تحتاج إكمالًا: 5')).toBeTruthy();
  });
});
