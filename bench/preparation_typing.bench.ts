// What one keystroke costs in a lesson's "سير الدرس", in real Chromium with the processor
// slowed four times: from the input event to its redraw laid out, with a 5,000-character text
// in the large notebook (300 preparations) beside an empty text in a notebook of one lesson,
// and beside a redraw of the whole form (the ready switch) in the large notebook.
import type { Browser, Page } from '@playwright/test';
import {
  buildApp,
  median,
  phoneContext,
  throttleCpu,
  withPreviewBrowser,
} from './preview_server.ts';
import { notebookFileText, storeNotebookFile } from '../e2e/notebook_file.ts';
import {
  notebookCanonicalText,
  Preparation,
  type NotebookData,
} from '../src/features/notebook/domain/academic_models.ts';
import { buildLargeNotebook } from './large_notebook.ts';

const keystrokes = 40;

/** The large notebook with one lesson of its active year given a long course of the lesson. */
function notebooks(): { large: NotebookData; small: NotebookData; lesson: Preparation } {
  const notebook = buildLargeNotebook();
  const classroomIds = new Set(
    notebook.classrooms.filter((c) => c.yearId === notebook.activeYearId).map((c) => c.id),
  );
  const source = notebook.preparations.find((p) => classroomIds.has(p.classroomId))!;
  const lesson = new Preparation({
    ...source,
    steps: 'خطوة في سير الدرس: مثال ثم تمرين ثم مناقشة قصيرة مع الطلاب.\n'.repeat(86),
  });
  const large = notebook.copyWith({
    preparations: notebook.preparations.map((p) => (p.id === lesson.id ? lesson : p)),
  });
  const classroom = notebook.classroom(lesson.classroomId)!;
  const small = notebook.copyWith({
    years: [notebook.year(classroom.yearId)!],
    classrooms: [classroom],
    subjects: [notebook.subject(lesson.subjectId)!],
    students: [],
    grades: [],
    preparations: [new Preparation({ ...lesson, steps: '' })],
  });
  return { large, small, lesson };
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

async function openForm(browser: Browser, notebook: NotebookData, lesson: Preparation) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await storeNotebookFile(page, notebookFileText(notebookCanonicalText(notebook)));
  await throttleCpu(context, page);
  await page.goto(`/lessons/${lesson.id}/edit`);
  await page.getByTestId('preparation_steps').waitFor();
  return { context, page };
}

async function typing(browser: Browser, notebook: NotebookData, lesson: Preparation) {
  const { context, page } = await openForm(browser, notebook, lesson);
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

async function wholeForm(browser: Browser, notebook: NotebookData, lesson: Preparation) {
  const { context, page } = await openForm(browser, notebook, lesson);
  await recordEvents(page, 'change');
  const ready = page.getByTestId('preparation_ready');
  for (let at = 0; at < keystrokes; at++) await ready.click();
  const times = await recorded(page);
  await context.close();
  return median(times);
}

export async function run(): Promise<void> {
  buildApp();
  await withPreviewBrowser(async (browser) => {
    const { large, small, lesson } = notebooks();
    const smallKey = await typing(browser, small, lesson);
    const largeKey = await typing(browser, large, lesson);
    const redraw = await wholeForm(browser, large, lesson);
    console.log(`one keystroke in سير الدرس, CPU 4× slower, median of ${keystrokes}, in ms:`);
    console.log('| case | median | ÷ small notebook |');
    console.log('|---|---|---|');
    console.log(`| empty text, notebook of one lesson | ${smallKey.toFixed(2)} | 1.00× |`);
    console.log(
      `| ${lesson.steps.length}-character text, ${large.preparations.length} lessons | ` +
        `${largeKey.toFixed(2)} | ${(largeKey / smallKey).toFixed(2)}× |`,
    );
    console.log(
      `| whole form redrawn (ready switch), ${large.preparations.length} lessons | ` +
        `${redraw.toFixed(2)} | ${(redraw / smallKey).toFixed(2)}× |`,
    );
  });
}
