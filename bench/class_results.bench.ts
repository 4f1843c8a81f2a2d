// The class results of the large notebook's biggest classroom, in real Chromium with the
// processor slowed four times: from the tap on "نتائج الصف" on the classroom's page to the first
// frame after the ranking and the charts are drawn, over all subjects and over one.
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

/** From the tap on the results button to the frame after the ranking's rows and both charts. */
function timeOpening(page: Page, rows: number): Promise<number> {
  const opening = page.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        document.querySelector<HTMLElement>('[data-testid="open_class_results"]')!.click();
        const check = () => {
          const ranked = document.querySelectorAll(
            '[data-testid="results_ranking_table"] tbody tr',
          ).length;
          const charts = document.querySelectorAll(
            '[data-testid="results_distribution"] svg, [data-testid="results_monthly"] svg',
          ).length;
          if (ranked === expected && charts >= 2) {
            requestAnimationFrame(() => resolve(performance.now() - start));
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
      const times: number[] = [];
      await page.goto(location);
      for (let at = 0; at < openings; at++) {
        await page.getByTestId('open_class_results').waitFor();
        times.push(await timeOpening(page, students));
        await page.goBack();
      }
      return { median: median(times), first: times[0]! };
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
        `  ${name.padEnd(13)} median of ${openings}: ${timing.median.toFixed(0)} ms ` +
          `(goal ${goal}, ${(timing.median / goal).toFixed(2)}×; first opening ${timing.first.toFixed(0)} ms, with the page's download)`,
      );
    }
  });
}
