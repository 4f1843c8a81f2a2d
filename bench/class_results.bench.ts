// The class results of the large notebook's biggest classroom, in real Chromium with the
// processor slowed four times: from the tap on "نتائج الصف" on the classroom's page (all
// subjects) or on the grades screen (its subject) to the first frame with the figures, tables
// and ranking, and to the first frame with the charts too.
import type { Page } from '@playwright/test';
import { notebookCanonicalText } from '../src/features/notebook/domain/academic_models.ts';
import { notebookFileText, storeNotebookFile } from '../e2e/notebook_file.ts';
import { buildLargeNotebook } from './large_notebook.ts';
import {
  activate,
  buildApp,
  median,
  phoneContext,
  throttleCpu,
  within,
  withAppBrowser,
} from './app_service.ts';

const openings = 5;
const goal = 300;

/** The active year's classroom with the most students, the first of them on a tie. */
function biggestClassroom(data: ReturnType<typeof buildLargeNotebook>) {
  const sizes = data.classrooms
    .filter((classroom) => classroom.yearId === data.activeYearId)
    .map((classroom) => ({
      classroom,
      students: data.students.filter((student) => student.classroomId === classroom.id).length,
    }));
  return sizes.reduce((best, each) => (each.students > best.students ? each : best));
}

interface Opening {
  /** To the first frame with the figures, the tables and the ranking's rows. */
  readonly shown: number;
  /** To the first frame with both charts drawn too. */
  readonly charted: number;
}

/** From the tap on the results button to the frames after the page and after its charts. */
function timeOpening(page: Page, rows: number): Promise<Opening> {
  const opening = page.evaluate(
    (expected) =>
      new Promise<Opening>((resolve) => {
        const start = performance.now();
        let shown = 0;
        document.querySelector<HTMLElement>('[data-testid="open_class_results"]')!.click();
        const check = () => {
          const ranked = document.querySelectorAll(
            '[data-testid="results_ranking_table"] tbody tr',
          ).length;
          const charts = document.querySelectorAll(
            '[data-testid="results_distribution"] svg, [data-testid="results_monthly"] svg',
          ).length;
          if (ranked === expected && shown === 0) {
            requestAnimationFrame(() => (shown = performance.now() - start));
          }
          if (ranked === expected && charts >= 2) {
            requestAnimationFrame(() =>
              resolve({
                shown: shown || performance.now() - start,
                charted: performance.now() - start,
              }),
            );
          } else requestAnimationFrame(check);
        };
        check();
      }),
    rows,
  );
  return within(60, `the class results to rank ${rows} students`, opening);
}

export async function run(): Promise<void> {
  buildApp();
  const data = buildLargeNotebook();
  const { classroom, students } = biggestClassroom(data);
  const subjects = data.subjects.filter((subject) => subject.classroomId === classroom.id);
  const fileText = notebookFileText(notebookCanonicalText(data));
  await withAppBrowser(async (browser, origin) => {
    const context = await phoneContext(browser, origin);
    const page = await context.newPage();
    await storeNotebookFile(page, fileText);
    await activate(page);
    await throttleCpu(context, page);

    // Back and forth inside the app, as a teacher goes: only the first opening downloads the page.
    const openingsOf = async (location: string) => {
      const times: Opening[] = [];
      await page.goto(location);
      for (let at = 0; at < openings; at++) {
        await page.getByTestId('open_class_results').waitFor();
        times.push(await timeOpening(page, students));
        await page.goBack();
      }
      return {
        shown: median(times.map((time) => time.shown)),
        charted: median(times.map((time) => time.charted)),
        first: times[0]!.charted,
      };
    };
    // The classroom's page leads to all subjects; the grades screen to its subject.
    const all = await openingsOf(`/classrooms/${classroom.id}`);
    const one = await openingsOf(`/grades?class=${classroom.id}&subject=${subjects[0]!.id}`);
    await context.close();

    console.log(
      `class results of ${classroom.label}, ${students} students, ${subjects.length} subjects, CPU 4× slower:`,
    );
    for (const [name, timing] of [
      ['all subjects', all],
      ['one subject', one],
    ] as const) {
      console.log(
        `  ${name.padEnd(13)} median of ${openings}: shown ${timing.shown.toFixed(0)} ms ` +
          `(goal ${goal}, ${(timing.shown / goal).toFixed(2)}×), charts drawn ${timing.charted.toFixed(0)} ms ` +
          `(${(timing.charted / goal).toFixed(2)}×); first opening ${timing.first.toFixed(0)} ms, with the page's download`,
      );
    }
  });
}
