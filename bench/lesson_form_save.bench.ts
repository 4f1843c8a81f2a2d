// The lesson form's save on the large notebook, in real Chromium with the processor slowed
// four times: one typed letter in a 5,160-character "سير الدرس" saved as the day's first
// change, beside the controller's own first savePreparation in a fresh profile.
import type { Browser } from '@playwright/test';
import { notebookFileText } from '../e2e/notebook_file.ts';
import {
  notebookCanonicalText,
  type NotebookData,
  type Preparation,
} from '../src/features/notebook/domain/academic_models.ts';
import { buildApp, timeSave, withAppBrowser } from './app_service.ts';
import {
  editRounds,
  firstHarnessEdit,
  harnessEdits,
  withEditHarness,
} from './edit_harness_page.ts';
import { notebooks, openForm, shortLines, withSteps } from './preparation_typing.bench.ts';
import { paintsInTrace, summariseTrace } from './trace_summary.ts';

/**
 * The lesson form's save of one typed letter as the day's first change, which keeps the day's
 * copy too: from the press until the screen says it is saved, its longest task to a second
 * after, its paints and its trace.
 */
async function formSave(
  browser: Browser,
  origin: string,
  notebook: NotebookData,
  lesson: Preparation,
) {
  const { context, page } = await openForm(browser, origin, notebook, lesson);
  await page.getByTestId('preparation_steps').click();
  await page.keyboard.press('KeyA');
  await browser.startTracing(page, { screenshots: false });
  const save = await timeSave(
    page,
    page.getByTestId('save_button').first(),
    /^تم الحفظ على الجهاز$/,
  );
  const trace = await browser.stopTracing();
  await context.close();
  return {
    ms: save.ms,
    longestTask: Math.max(0, ...save.longTasks),
    paints: paintsInTrace(trace),
    summary: summariseTrace(trace),
  };
}

export async function run(): Promise<void> {
  buildApp();
  await withAppBrowser(async (browser, origin) => {
    const { large, lesson } = notebooks();
    const lessons = large.preparations.length;
    const saved = withSteps(large, lesson, shortLines);
    const save = await formSave(browser, origin, saved, lesson);
    let controllerFirst = Number.NaN;
    let controllerWarm = Number.NaN;
    await withEditHarness(async () => {
      const text = notebookFileText(notebookCanonicalText(saved));
      const what = 'the lesson notebook';
      controllerFirst = (await firstHarnessEdit(browser, text, what, 'savePreparation')).ms;
      controllerWarm = (await harnessEdits(browser, text, what)).savePreparation.ms;
    });
    console.log(
      `saving the lesson form, the day's first change, ${lessons} lessons, press to the saved ` +
        `message's frame: ${save.ms.toFixed(0)} ms, ${(save.ms / controllerFirst).toFixed(2)}× the ` +
        `controller's first savePreparation in a fresh profile (${controllerFirst.toFixed(0)} ms; ` +
        `goal 2×), ${(save.ms / controllerWarm).toFixed(2)}× its median of ${editRounds} warmed ` +
        `repeats (${controllerWarm.toFixed(0)} ms); longest main-thread task to a second after ` +
        `${save.longestTask.toFixed(0)} ms (goal under 50); ${save.paints.count} paints, ` +
        `${save.paints.ms.toFixed(0)} ms`,
    );
    console.log(`  trace of the save:\n${save.summary}`);
  });
}
