// What one keystroke costs in a lesson's "سير الدرس", in real Chromium with the processor
// slowed four times: from the input event to the end of its task with the layout it leaves,
// and to the next frame, with a 5,000-character text in short lines and in one paragraph in
// the large notebook (300 preparations) beside an empty text in a notebook of one lesson,
// beside a redraw of the whole form (the ready switch), and beside the floor: a bare textarea
// holding the same text, what the browser itself spends on a keystroke.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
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
import { summariseTrace } from './trace_summary.ts';

const keystrokes = 40;

export const shortLines = 'خطوة في سير الدرس: مثال ثم تمرين ثم مناقشة قصيرة مع الطلاب.\n'.repeat(
  86,
);
const oneParagraph = 'يقرأ الطلاب النص ثم يناقشون أفكاره الرئيسة مع المعلم ويكتبون ملخصًا. '
  .repeat(72)
  .trim();

const longTexts = [
  ['in short lines', shortLines],
  ['in one paragraph', oneParagraph],
] as const;

/** The large notebook with one lesson of its active year given `steps` as its course. */
export function withSteps(
  notebook: NotebookData,
  lesson: Preparation,
  steps: string,
): NotebookData {
  const long = new Preparation({ ...lesson, steps });
  return notebook.copyWith({
    preparations: notebook.preparations.map((p) => (p.id === lesson.id ? long : p)),
  });
}

/** The large notebook, the lesson to type in, and a notebook of that lesson alone. */
export function notebooks(): { large: NotebookData; small: NotebookData; lesson: Preparation } {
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

interface EventTimes {
  /** From the event to the end of the task that handles it, with the layout it leaves. */
  readonly task: number[];
  /** From the event's time stamp to the end of the next frame drawn after it. */
  readonly frame: number[];
}

/** Times, in the page, each `event` on the target: to the end of its task, and to its frame. */
async function recordEvents(page: Page, event: string): Promise<void> {
  await page.evaluate((type) => {
    const times: EventTimes = { task: [], frame: [] };
    (window as unknown as { eventTimes: EventTimes }).eventTimes = times;
    window.addEventListener(
      type,
      (dispatched) => {
        const start = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          void document.body.offsetHeight;
          times.task.push(performance.now() - start);
        };
        channel.port2.postMessage(null);
        // A task queued from the next frame's callback runs once that frame is drawn.
        requestAnimationFrame(() => {
          const drawn = new MessageChannel();
          drawn.port1.onmessage = () => times.frame.push(performance.now() - dispatched.timeStamp);
          drawn.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  }, event);
}

interface Costs {
  readonly task: number;
  readonly frame: number;
  readonly frameP95: number;
  /** Where the main thread spent a few more keystrokes, from a trace of them. */
  readonly trace?: string;
}

const tracedKeystrokes = 10;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * Presses `press` `keystrokes` times, each once the frame of the one before is drawn, as a
 * teacher types: pressed back to back, each event's own timing task would wait behind the
 * next events, which the browser runs first, and the figures would grow with that queue.
 */
async function paced(page: Page, press: () => Promise<void>, count = keystrokes): Promise<void> {
  await page.evaluate(() => {
    const times = (window as unknown as { eventTimes: EventTimes }).eventTimes;
    times.task.length = 0;
    times.frame.length = 0;
  });
  for (let at = 1; at <= count; at++) {
    await press();
    await page.waitForFunction(
      (count) => (window as unknown as { eventTimes: EventTimes }).eventTimes.frame.length >= count,
      at,
    );
  }
}

async function recorded(page: Page): Promise<Costs> {
  await page.waitForFunction((count) => {
    const times = (window as unknown as { eventTimes: EventTimes }).eventTimes;
    return times.task.length >= count && times.frame.length >= count;
  }, keystrokes);
  const times = await page.evaluate(
    () => (window as unknown as { eventTimes: EventTimes }).eventTimes,
  );
  return {
    task: median(times.task),
    frame: median(times.frame),
    frameP95: percentile(times.frame, 0.95),
  };
}

export async function openForm(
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

/**
 * The floor: a bare page of the app's origin holding one textarea with `steps`, in the app's
 * font and size, and nothing else; what the browser itself spends on a keystroke and its frame.
 */
async function openBareTextarea(browser: Browser, origin: string, steps: string) {
  const context = await phoneContext(browser, origin);
  const page = await context.newPage();
  const font = readdirSync(fileURLToPath(new URL('../dist/assets', import.meta.url))).find((name) =>
    /^tajawal-arabic-400-normal-.*\.woff2$/.test(name),
  );
  const html =
    `<!doctype html><html lang="ar" dir="rtl"><head><meta name="viewport" content="width=device-width">` +
    `<style>@font-face{font-family:Tajawal;src:url(/assets/${font})}` +
    `body{margin:16px;font:16px Tajawal}textarea{width:100%;box-sizing:border-box;font:inherit;` +
    `line-height:1.4375;overflow:hidden}</style></head>` +
    `<body><textarea rows="10" data-testid="preparation_steps"></textarea></body></html>`;
  await page.route('**/bench-bare-textarea', (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await page.goto('/bench-bare-textarea');
  await page.evaluate(async (text) => {
    await document.fonts.ready;
    const textarea = document.querySelector('textarea')!;
    textarea.value = text;
    textarea.style.height = `${textarea.scrollHeight}px`;
  }, steps);
  await throttleCpu(context, page);
  return { context, page };
}

async function typing(
  { context, page }: { context: BrowserContext; page: Page },
  browser?: Browser,
): Promise<Costs> {
  const steps = page.getByTestId('preparation_steps');
  await steps.click();
  await page.keyboard.press('ControlOrMeta+End');
  // The first keystroke marks the form as changed, which the whole shell redraws for once.
  await page.keyboard.press('KeyA');
  await recordEvents(page, 'input');
  await paced(page, () => page.keyboard.press('KeyA'));
  const costs = await recorded(page);
  if (browser === undefined) {
    await context.close();
    return costs;
  }
  await browser.startTracing(page, { screenshots: false });
  await paced(page, () => page.keyboard.press('KeyA'), tracedKeystrokes);
  const trace = summariseTrace(await browser.stopTracing());
  await context.close();
  return { ...costs, trace };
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
  await paced(page, () => ready.click());
  const costs = await recorded(page);
  await context.close();
  return costs;
}

export async function run(): Promise<void> {
  buildApp();
  await withAppBrowser(async (browser, origin) => {
    const { large, small, lesson } = notebooks();
    const lessons = large.preparations.length;
    const smallKey = await typing(await openForm(browser, origin, small, lesson), browser);
    const rows: [string, Costs][] = [
      ['floor: a bare textarea, empty', await typing(await openBareTextarea(browser, origin, ''))],
      ['empty text, notebook of one lesson', smallKey],
    ];
    for (const [shape, steps] of longTexts) {
      const notebook = withSteps(large, lesson, steps);
      rows.push(
        [
          `floor: a bare textarea, ${steps.length} characters ${shape}`,
          await typing(await openBareTextarea(browser, origin, steps)),
        ],
        [
          `${steps.length}-character text ${shape}, ${lessons} lessons`,
          await typing(await openForm(browser, origin, notebook, lesson), browser),
        ],
      );
    }
    rows.push([
      `whole form redrawn (ready switch), ${lessons} lessons`,
      await wholeForm(browser, origin, withSteps(large, lesson, shortLines), lesson),
    ]);
    console.log(`one keystroke in سير الدرس, CPU 4× slower, ${keystrokes} keystrokes, in ms:`);
    console.log('(goals to the next frame: median under 16, 95th percentile under 50)');
    console.log(
      "| case | to its task's end, median | ÷ empty text | to the next frame, median | 95th percentile |",
    );
    console.log('|---|---|---|---|---|');
    for (const [name, costs] of rows) {
      console.log(
        `| ${name} | ${costs.task.toFixed(1)} | ${(costs.task / smallKey.task).toFixed(2)}× | ` +
          `${costs.frame.toFixed(1)} | ${costs.frameP95.toFixed(1)} |`,
      );
    }

    for (const [name, { trace }] of rows) {
      if (trace !== undefined)
        console.log(`  trace of ${tracedKeystrokes} keystrokes, ${name}:\n${trace}`);
    }
  });
}
