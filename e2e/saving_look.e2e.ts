/*
 * Runs one shared check on two screens, the lesson form and the grades screen, each over a small
 * maths classroom. Each test fills in a change first, then hands its screen to the check, whose
 * one call both saves and returns what was seen meanwhile. Only afterwards does it wait for the
 * saved message and require that no problems were collected.
 */
import { expect, test } from '@playwright/test';
import { activateOverNotebook } from './activation.ts';
import { NotebookBuilder } from './notebook_builder.ts';
import { GradesScreen } from './pages/grades.ts';
import { PreparationForm } from './pages/lessons.ts';
import type { NotebookFormScreen } from './pages/notebook_form.ts';

// While a save runs, the controls that a saving fieldset disables in one attribute must look
// and behave as MUI's own disabled controls do, and the save button keeps the focus.

function notebook() {
  return new NotebookBuilder()
    .mathsClassroom()
    .student('s1', 'class', 'سارة العتيبي', '1')
    .student('s2', 'class', 'يوسف القحطاني', '2')
    .build();
}

async function expectDisabledAsMuiDraws(screen: NotebookFormScreen) {
  const { drawn, drawnByMui, enabledControls, saveButtonFocused } =
    await screen.saveWatchingDisabledLook();
  // Two empty lists would be equal, so at least one drawn control must have been seen before the
  // comparison means anything.
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn).toEqual(drawnByMui);
  expect(enabledControls).toBe(0);
  expect(saveButtonFocused).toBe(true);
}

test('the lesson form disables its fields while saving, drawn as MUI draws them', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date(2025, 10, 12, 9));
  const problems = await activateOverNotebook(page, notebook());
  const form = new PreparationForm(page);
  await form.openNew();
  await form.title.fill('جمع الكسور');
  await form.objectives.fill('يجمع الطالب كسرين لهما المقام نفسه.');
  await expectDisabledAsMuiDraws(form);
  await expect(page.getByText('تم الحفظ على الجهاز')).toBeVisible();
  expect(problems).toEqual([]);
});

test('the grades screen disables its chips and fill while saving, drawn as MUI draws them', async ({
  page,
}) => {
  // Date counts months from zero, so 10 is November, the month of the '2025-11/homework' cell
  // filled below.
  await page.clock.setFixedTime(new Date(2025, 10, 12, 9));
  const problems = await activateOverNotebook(page, notebook());
  const grades = new GradesScreen(page);
  await grades.open();
  await grades.mode('monthly').click();
  await grades.cell('s1', '2025-11/homework').fill('5');
  await expectDisabledAsMuiDraws(grades);
  await expect(page.getByText(/^تم حفظ درجات /)).toBeVisible();
  // The chips must come back once the save is over.
  await expect(grades.mode('exams')).toBeEnabled();
  expect(problems).toEqual([]);
});
