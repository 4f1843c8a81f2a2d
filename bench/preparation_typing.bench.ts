// What one keystroke costs in a lesson's "سير الدرس", in real Chromium with the processor
// slowed four times: from the input event to its redraw laid out, with a 5,000-character text
// in short lines and in one paragraph in the large notebook (300 preparations) beside an empty
// text in a notebook of one lesson, and beside a redraw of the whole form (the ready switch).
import type { Browser, Page } from '@playwright/test';
import {
  activate,
  buildApp,
  median,
  phoneContext,
  throttleCpu,
  withAppBrowser,
} from './app_service.ts';
import { notebookFileText, storeNotebookFile } from '../e2e/notebook_file.ts';
import {
  notebookCanonicalText,
  Preparation,
  type NotebookData,
} from '../src/features/notebook/domain/academic_models.ts';
import { buildLargeNotebook } from './large_notebook.ts';

const keystrokes = 40;

const shortLines = 'خطوة في سير الدرس: مثال ثم تمرين ثم مناقشة قصيرة مع الطلاب.\n'.repeat(86);
const oneParagraph = 'يقرأ الطلاب النص ثم يناقشون أفكاره الرئيسة مع المعلم ويكتبون ملخصًا. '
  .repeat(72)
  .trim();

const longTexts = [
  ['in short lines', shortLines],
  ['in one paragraph', oneParagraph],
] as const;

/** The large notebook with one lesson of its active year given `steps` as its course. */
function withSteps(notebook: NotebookData, lesson: Preparation, steps: string): NotebookData {
  const long = new Preparation({ ...lesson, steps });
  return notebook.copyWith({
    preparations: notebook.preparations.map((p) => (p.id === lesson.id ? long : p)),
  });
}

/** The large notebook, the lesson to type in, and a notebook of that lesson alone. */
function notebooks(): { large: NotebookData; small: NotebookData; lesson: Preparation } {
  const notebook = buildLargeNotebook();
  const classroomIds = new Set(
    notebook.classrooms.filter((c) => c.yearId === notebook.activeYearId).map((c) => c.id),
  );
  const lesson = notebook.preparations.find((p) => classroomIds.has(p.classroomId))!;
  const classroom = notebook.classroom(lesson.classroomId)!;
  const small = notebook.copyWith({
    years: [notebook.year(classroom.yearId)!],
    classrooms: [classroom],
    subjects: [notebook.subject(lesson.subjectId)!],
    students: [],
    grades: [],
    preparations: [new Preparation({ ...lesson, steps: '' })],
  });
  return { large: notebook, small, lesson };
}

/**
 * Times, in the page, each `event` on the target from its dispatch to the end of the task
 * that handles it, with the layout it leaves behind.
 */
async function recordEvents(page: Page, event: string): Promise<void> {
  await page.evaluate((type) => {
    const times: number[] = [];
    (window as unknown as { eventTimes: number[] }).eventTimes = times;
    window.addEventListener(
      type,
      () => {
        const start = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          void document.body.offsetHeight;
          times.push(performance.now() - start);
        };
        channel.port2.postMessage(null);
      },
      { capture: true },
    );
  }, event);
}

async function recorded(page: Page): Promise<number[]> {
  await page.waitForFunction(
    (count) => (window as unknown as { eventTimes: number[] }).eventTimes.length >= count,
    keystrokes,
  );
  return page.evaluate(() => (window as unknown as { eventTimes: number[] }).eventTimes);
}

async function openForm(
  browser: Browser,
  origin: string,
  notebook: NotebookData,
  lesson: Preparation,
) {
  const context = await phoneContext(browser, origin);
  const page = await context.newPage();
  await storeNotebookFile(page, notebookFileText(notebookCanonicalText(notebook)));
  await activate(page);
  await throttleCpu(context, page);
  await page.goto(`/lessons/${lesson.id}/edit`);
  await page.getByTestId('preparation_steps').waitFor();
  return { context, page };
}

async function typing(
  browser: Browser,
  origin: string,
  notebook: NotebookData,
  lesson: Preparation,
) {
  const { context, page } = await openForm(browser, origin, notebook, lesson);
  const steps = page.getByTestId('preparation_steps');
  await steps.click();
  await page.keyboard.press('ControlOrMeta+End');
  // The first keystroke marks the form as changed, which the whole shell redraws for once.
  await page.keyboard.press('KeyA');
  await recordEvents(page, 'input');
  for (let at = 0; at < keystrokes; at++) await page.keyboard.press('KeyA');
  const times = await recorded(page);
  await context.close();
  return median(times);
}

async function wholeForm(
  browser: Browser,
  origin: string,
  notebook: NotebookData,
  lesson: Preparation,
) {
  const { context, page } = await openForm(browser, origin, notebook, lesson);
  await recordEvents(page, 'change');
  const ready = page.getByTestId('preparation_ready');
  for (let at = 0; at < keystrokes; at++) await ready.click();
  const times = await recorded(page);
  await context.close();
  return median(times);
}

export async function run(): Promise<void> {
  buildApp();
  await withAppBrowser(async (browser, origin) => {
    const { large, small, lesson } = notebooks();
    const lessons = large.preparations.length;
    const smallKey = await typing(browser, origin, small, lesson);
    const rows: [string, number][] = [['empty text, notebook of one lesson', smallKey]];
    for (const [shape, steps] of longTexts) {
      const notebook = withSteps(large, lesson, steps);
      rows.push([
        `${steps.length}-character text ${shape}, ${lessons} lessons`,
        await typing(browser, origin, notebook, lesson),
      ]);
    }
    rows.push([
      `whole form redrawn (ready switch), ${lessons} lessons`,
      await wholeForm(browser, origin, withSteps(large, lesson, shortLines), lesson),
    ]);
    console.log(`one keystroke in سير الدرس, CPU 4× slower, median of ${keystrokes}, in ms:`);
    console.log('| case | median | ÷ empty text |');
    console.log('|---|---|---|');
    for (const [name, time] of rows) {
      console.log(`| ${name} | ${time.toFixed(2)} | ${(time / smallKey).toFixed(2)}× |`);
    }
  });
}
