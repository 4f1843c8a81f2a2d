// The grades screen on the large notebook, in real Chromium with the processor slowed four
// times: opening a term sheet of 45 students, typing a mark, and saving a month for all of them.
import type { Page } from '@playwright/test';
import {
  MarkKind,
  notebookCanonicalText,
  Student,
  StudentGrades,
  type NotebookData,
} from '../src/features/notebook/domain/academic_models.ts';
import { GradeFilters, gradeFiltersKey } from '../src/features/notebook/domain/grade_filters.ts';
import { GradeMode } from '../src/features/notebook/domain/academic_models.ts';
import { notebookFileText, storeNotebookFile } from '../e2e/notebook_file.ts';
import { buildLargeNotebook } from './large_notebook.ts';
import {
  activate,
  buildApp,
  median,
  phoneContext,
  throttleCpu,
  timeSave,
  within,
  withAppBrowser,
} from './app_service.ts';
import {
  editRounds,
  firstHarnessEdit,
  harnessEdits,
  withEditHarness,
} from './edit_harness_page.ts';
import { paintsInTrace, summariseTrace } from './trace_summary.ts';

/**
 * Drives one page through openings, keystrokes and a save in a fixed order, because each stage
 * starts from the screen the one before left behind. `benchNotebook` supplies the data together
 * with a stored filter that points the grades screen at the grown classroom. `timeOpening` and
 * `watchTyping` take their times inside the page, so Playwright's round trips stay out of them.
 * The same file text then goes to the edit harness, whose controller timings the screen's save is
 * divided by.
 */
const classSize = 45;
const openings = 5;
const keystrokes = 20;
const frame = 16.7;

/** The large notebook with its first classroom of the active year grown to 45, all marked. */
function benchNotebook(): { data: NotebookData; filtersLine: string } {
  const large = buildLargeNotebook();
  // The generated classrooms hold 40 students each, so this one gains 5 and becomes the only one
  // of 45. That lets a search by class size find it.
  const classroom = large.classrooms.find((candidate) => candidate.yearId === large.activeYearId)!;
  const year = large.year(classroom.yearId)!;
  const subjects = large.subjects.filter((subject) => subject.classroomId === classroom.id);
  const present = large.students.filter((student) => student.classroomId === classroom.id);
  const added = Array.from(
    { length: classSize - present.length },
    (_, at) =>
      new Student({
        id: `${'f'.repeat(28)}${String(at).padStart(4, '0')}` as Student['id'],
        classroomId: classroom.id,
        name: `طالب إضافي ${at + 1}`,
        number: String(900000 + at),
      }),
  );
  // One record per added student, subject and term: 5 × 6 × 2 = 60. Without them the added rows
  // would be empty while the other 40 have marks.
  const grades = added.flatMap((student) =>
    subjects.flatMap((subject) =>
      year.terms.map((term) => {
        const scale = subject.scale(term.id);
        return new StudentGrades({
          subjectId: subject.id,
          studentId: student.id,
          termId: term.id,
          marks: [
            ...MarkKind.monthlyKinds.flatMap((kind) =>
              term.months.map(
                (month) => [StudentGrades.cellKey(kind, month), scale.max(kind) / 2] as const,
              ),
            ),
            ...MarkKind.examKinds.map((kind) => [kind.name, scale.max(kind) / 2] as const),
          ],
        });
      }),
    ),
  );
  const data = large.copyWith({
    students: [...large.students, ...added],
    grades: [...large.grades, ...grades],
  });
  // The subject is the classroom's first and the month the third of the first term. Starting in
  // term mode makes the first openings draw the wide sheet.
  const filters = new GradeFilters({
    classroomId: classroom.id,
    subjectId: subjects[0]!.id,
    month: year.term('first').months[2]!,
    mode: GradeMode.term,
  });
  // One more JSON line for the stored file, a filter record under the key of this year and term.
  // `run` appends it after the notebook's own text.
  const filtersLine = JSON.stringify({
    key: gradeFiltersKey(year.id, 'first'),
    store: 'grade_filters',
    value: filters.toJson(),
  });
  return { data, filtersLine };
}

/**
 * From the tap on the section's link to the first frame after the table shows its first
 * rows, and to the first frame after all of them are drawn.
 */
function timeOpening(page: Page, rows: number): Promise<{ shown: number; complete: number }> {
  // The function runs in the page and cannot see this module's variables, so the row count is
  // passed in as `expected`.
  const opening = page.evaluate(
    (expected) =>
      new Promise<{ shown: number; complete: number }>((resolve) => {
        // The clock starts before the click, so work done synchronously in the click's handlers is
        // counted.
        const start = performance.now();
        let shown = 0;
        document.querySelector<HTMLElement>('[data-testid="bottom_/grades"]')!.click();
        // Looks at the table once per frame until every row is there. The callback that sets
        // `shown` is queued before the one that resolves or checks again, so it has run by then,
        // even when all rows arrive at once and both times fall in the same frame.
        const check = () => {
          const drawn = document.querySelectorAll('[data-testid="grade_table"] tbody tr').length;
          if (drawn > 0 && shown === 0) {
            requestAnimationFrame(() => (shown = performance.now() - start));
          }
          if (drawn === expected) {
            requestAnimationFrame(() =>
              resolve({
                shown: shown || performance.now() - start,
                complete: performance.now() - start,
              }),
            );
          } else requestAnimationFrame(check);
        };
        check();
      }),
    rows,
  );
  // The promise in the page settles only when the row count equals `rows` exactly, so a table that
  // stops short would otherwise be waited for without end.
  return within(60, `the grade table to show its ${rows} rows`, opening);
}

/**
 * Watches what one typed mark costs: from the input event's time stamp to the end of its
 * handling (React commits a typed change before the event is done) and to the next frame;
 * and how many rows of the table the change touched.
 */
async function watchTyping(page: Page): Promise<void> {
  await page.evaluate(() => {
    const body = document.querySelector('[data-testid="grade_table"] tbody')!;
    const samples: { commit: number; frame: number; rows: number }[] = [];
    // A set, so several mutations within one row count as one row. It gathers until the next
    // sample is taken and is then emptied.
    const touched = new Set<Node>();
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        // Climbs from the changed node to its table row. A change to the table body itself, such
        // as a row being added, meets no `TR` on the way up and is not counted.
        let node: Node | null = mutation.target;
        while (node && node.nodeName !== 'TR') node = node.parentNode;
        if (node) touched.add(node);
      }
    }).observe(body, { subtree: true, childList: true, characterData: true, attributes: true });
    // The window comes last as an event bubbles, so React's own listeners have run before this
    // one. The microtask then waits for this listener to return before taking the commit time.
    window.addEventListener('input', (event) => {
      const at = event.timeStamp;
      queueMicrotask(() => {
        const commit = performance.now() - at;
        // The callback runs at the start of the next frame, before that frame is painted. Mutation
        // observers report in microtasks, so the rows of this keystroke are already in `touched`.
        requestAnimationFrame(() => {
          samples.push({ commit, frame: performance.now() - at, rows: touched.size });
          touched.clear();
        });
      });
    });
    (window as unknown as { typingSamples: typeof samples }).typingSamples = samples;
  });
}

export async function run(): Promise<void> {
  buildApp();
  const { data, filtersLine } = benchNotebook();
  // The notebook and the remembered filter go into one file, which is stored before the app is
  // opened for measuring.
  const fileText = notebookFileText(notebookCanonicalText(data)) + filtersLine + '\n';
  await withAppBrowser(async (browser, origin) => {
    const context = await phoneContext(browser, origin);
    const page = await context.newPage();
    await storeNotebookFile(page, fileText);
    await activate(page);
    // Slowed only after activation, so the setup runs at full speed while the loading and
    // everything measured below is slowed.
    await throttleCpu(context, page);
    await page.goto('/');
    await page.getByTestId('bottom_navigation').waitFor();

    const openingsOf = async () => {
      const shown: number[] = [];
      const complete: number[] = [];
      for (let at = 0; at < openings; at++) {
        await page.getByTestId('bottom_/').click();
        // The old table has to be gone first. Otherwise `timeOpening` could count its rows
        // straight after the click and report an opening that never happened.
        await page.getByTestId('grade_table').waitFor({ state: 'detached' });
        const timing = await timeOpening(page, classSize);
        shown.push(timing.shown);
        complete.push(timing.complete);
      }
      // The first opening is reported by itself and is also one of the five behind the median.
      return { shown: median(shown), complete: median(complete), first: shown[0]! };
    };
    const opened = await openingsOf();
    // Counted while the term sheet is still showing, since the next click changes the columns.
    const columns = await page.locator('[data-testid="grade_table"] thead th').count();
    await page.getByTestId('grade_mode_monthly').click();
    // Remembered: the screen now opens on the month.
    const monthOpened = await openingsOf();
    // The second cell of each row holds the input to type in, so this list has one column of
    // inputs from top to bottom.
    const inputs = page.locator('[data-testid="grade_table"] tbody tr td:nth-child(2) input');
    await inputs.first().waitFor();
    await watchTyping(page);
    await inputs.first().click();
    for (let at = 0; at < keystrokes; at++) {
      // Selecting the old mark first makes each typed digit replace it in a single input event.
      // The digits run 0 to 9 twice, so each keystroke differs from the one before.
      await page.keyboard.press('Control+A');
      await page.keyboard.type(String(at % 10));
    }
    // Samples are added a frame after the keystroke, so the last ones may still be due when the
    // typing ends.
    await page.waitForFunction(
      (count) => (window as unknown as { typingSamples: unknown[] }).typingSamples.length >= count,
      keystrokes,
    );
    const samples = await page.evaluate(
      () =>
        (window as unknown as { typingSamples: { commit: number; frame: number; rows: number }[] })
          .typingSamples,
    );

    // A new mark in every row of the month, then one save of all 45 students.
    await inputs.first().click();
    // Types 1 to 9 in turn, never 0, so row 10 gets 1 again and row 45 gets 9. The loop relies on
    // Enter moving the focus to the next row's input.
    for (let at = 0; at < classSize; at++) {
      await page.keyboard.press('Control+A');
      await page.keyboard.type(String((at % 9) + 1));
      await page.keyboard.press('Enter');
    }
    // The day's first change: the save keeps the day's copy of the notebook too.
    await browser.startTracing(page, { screenshots: false });
    const save = await timeSave(page, page.getByTestId('save_button').first(), /^تم حفظ درجات /);
    const trace = await browser.stopTracing();
    const paints = paintsInTrace(trace);
    // The screen's page is closed before the harness runs, so it does no work beside the
    // controller's timings.
    await context.close();
    let controllerFirst = 0;
    let controllerWarm = 0;
    await withEditHarness(async () => {
      const what = 'the grades notebook';
      controllerFirst = (await firstHarnessEdit(browser, fileText, what, 'saveGrades', classSize))
        .ms;
      controllerWarm = (await harnessEdits(browser, fileText, what, classSize)).saveGrades.ms;
    });

    // The first keystroke also marks the screen unsaved, which redraws the page around the table.
    const [firstKey, ...later] = samples;
    const commits = later.map((sample) => sample.commit);
    const frames = later.map((sample) => sample.frame);
    // The largest count, not the median, so a single keystroke that redraws more rows shows up.
    const rows = Math.max(...later.map((sample) => sample.rows));
    // The 0 covers a save with no long task, where `Math.max()` of nothing would give `-Infinity`.
    const longest = Math.max(0, ...save.longTasks);
    console.log(
      `grades screen, ${classSize} students, term sheet of ${columns} columns, CPU 4× slower:`,
    );
    for (const [name, timing] of [
      [`term sheet (${columns} columns)`, opened],
      ['month (5 columns)', monthOpened],
    ] as const) {
      console.log(
        `  opening on the ${name}, median of ${openings}: first rows shown ${timing.shown.toFixed(0)} ms ` +
          `(goal 300, ${(timing.shown / 300).toFixed(2)}×; first opening ${timing.first.toFixed(0)} ms), ` +
          `all ${classSize} rows ${timing.complete.toFixed(0)} ms`,
      );
    }
    // The ratio is the median over one frame at 60 Hz: 8.35 ms would print as 0.50×.
    console.log(
      `  keystroke → row committed, median / max     ${median(commits).toFixed(1)} / ${Math.max(...commits).toFixed(1)} ms  (goal ${frame}, ${(median(commits) / frame).toFixed(2)}× of a frame)`,
    );
    console.log(
      `  first keystroke (marks unsaved) → committed ${firstKey!.commit.toFixed(1)} ms, → next frame ${firstKey!.frame.toFixed(1)} ms`,
    );
    console.log(
      `  keystroke → next frame, median / max        ${median(frames).toFixed(1)} / ${Math.max(...frames).toFixed(1)} ms`,
    );
    console.log(`  rows changed per keystroke                  ${rows}  (goal 1)`);
    console.log(
      `  saving the month of ${classSize} students, press to the saved message's frame: ${save.ms.toFixed(0)} ms; ` +
        `longest main-thread task to a second after ${longest.toFixed(0)} ms  (goal under 50, ${(longest / 50).toFixed(2)}×; ${save.longTasks.length} long tasks)`,
    );
    console.log(
      `    the controller's first saveGrades of ${classSize} students in a fresh profile (the day's first change, as the screen's): ` +
        `${controllerFirst.toFixed(0)} ms; the screen's save ${(save.ms / controllerFirst).toFixed(2)}× that (goal 2×)`,
    );
    console.log(
      `    the controller's saveGrades, median of ${editRounds} warmed repeats: ${controllerWarm.toFixed(0)} ms; ` +
        `the screen's first save ${(save.ms / controllerWarm).toFixed(2)}× that`,
    );
    console.log(
      `    paints while saving: ${paints.count}, ${paints.ms.toFixed(0)} ms (goal: none in a loop)`,
    );
    console.log(`    trace of the save:\n${summariseTrace(trace)}`);
  });
}
