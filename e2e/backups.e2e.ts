/*
 * Drives the saving and restoring of a notebook, by file and by the copies kept on the device, and
 * the making of a new year from an old one, at phone and at desktop size. Each test starts from
 * the school notebook stored on the device before activation and ends by requiring that the app
 * wrote no console line or page error. Exporting is both a step under test and the way the tests
 * read the notebook's state: one test compares two exports as text, another follows ids through a
 * parsed one.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { schoolNotebook } from '../src/features/notebook/test_fixtures/school_notebook.ts';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateOverNotebook } from './activation.ts';
import { BackupPanel, DeviceCopiesScreen, RestoreDialog } from './pages/backups.ts';
import { SettingsScreen } from './pages/settings.ts';
import { AppShell } from './pages/shell.ts';
import { YearForm, YearsScreen } from './pages/years.ts';

const shots = '/tmp/shots-backups';

/**
 * The name goes into the test titles and the picture file names, so it must differ between
 * layouts: Playwright refuses duplicate titles, and equal names would overwrite each other's
 * pictures.
 */
const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/**
 * The part of the exported JSON that the checks below read. The cast to it is not verified at run
 * time, so a renamed field shows up as a failed expectation, not as a type error.
 */
interface StoredNotebook {
  readonly years: { id: string; name: string }[];
  readonly classrooms: { id: string; yearId: string; name: string; section: string }[];
  readonly subjects: { classroomId: string; name: string }[];
  readonly students: { classroomId: string; name: string; number: string }[];
  readonly grades: unknown[];
  readonly activeYearId: string | null;
}

/**
 * The answered array stays live: the page's listeners go on adding to it, so it is compared with
 * an empty list at the end of a test, after the last step.
 */
function openWithSchoolNotebook(page: Page): Promise<string[]> {
  return activateOverNotebook(page, schoolNotebook);
}

/** Saves the notebook to a file from the settings screen and returns its path and text. */
async function exportBackup(page: Page): Promise<{ path: string; notebook: StoredNotebook }> {
  await new SettingsScreen(page).open();
  // The wait starts before the click, or a quick download could be missed. It is not awaited here,
  // since that would block before the click that causes it.
  const download = page.waitForEvent('download');
  await new BackupPanel(page).exportButton.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^قلمورا-نسخة-\d{4}-\d{2}-\d{2}\.json$/);
  // `path` waits for the download to finish. Playwright deletes the file when the browser context
  // closes, so it can be read or chosen again only within the same test.
  const path = await file.path();
  return { path, notebook: JSON.parse(await readFile(path, 'utf8')) as StoredNotebook };
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('a backup file saved, the notebook broken, the file restored, and everything back', async ({
      page,
    }) => {
      const backups = new BackupPanel(page);
      const restore = new RestoreDialog(page);
      const years = new YearsScreen(page);
      const problems = await openWithSchoolNotebook(page);
      const saved = await exportBackup(page);
      expect(saved.notebook.classrooms).toHaveLength(3);
      await expectNoSeriousViolations(page, 'settings with backups');
      await backups.panel.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${layout.name}-settings-backup.png` });

      await years.deleteYear('y1');
      await new SettingsScreen(page).open();
      // This file is valid JSON but carries no schema version, so the refusal comes from the check
      // of its content, not from a parse error.
      await backups.importFile.setInputFiles({
        name: 'ليس-نسخة.json',
        mimeType: 'application/json',
        buffer: Buffer.from('{"notebook": {}}'),
      });
      await expect(backups.importProblem).toHaveText(
        'الملف المختار ليس نسخة من الكراسة. لا يحمل رقم إصدار الكراسة.',
      );
      await backups.importFile.setInputFiles(saved.path);
      // The cells' texts run together: the label, the file's count, then the present notebook's.
      // The file has 2 years against the 1 left after y1 was deleted, and 3 classrooms against 1,
      // because y1 had two of them.
      await expect(restore.row('years')).toContainText('الأعوام الدراسية21');
      await expect(restore.row('classrooms')).toContainText('الصفوف31');
      await expectNoSeriousViolations(page, 'restore confirmation');
      await page.screenshot({ path: `${shots}/${layout.name}-restore-confirmation.png` });
      await restore.confirm.click();
      await expect(page.getByText('تمت استعادة الكراسة من النسخة.')).toBeVisible();

      await years.open();
      await expect(years.tile('y1')).toContainText('صفان');
      // The reload shows that the restored notebook was stored, not merely held in the page's
      // memory.
      await page.reload();
      await expect(years.tile('y1')).toBeVisible();
      const again = await exportBackup(page);
      // The whole text is compared, so the order of entries and the formatting must survive the
      // restore as well as the values.
      expect(await readFile(again.path, 'utf8')).toBe(await readFile(saved.path, 'utf8'));
      expect(problems).toEqual([]);
    });

    test('a copy kept on the device restored from its screen', async ({ page }) => {
      const copies = new DeviceCopiesScreen(page);
      const years = new YearsScreen(page);
      const problems = await openWithSchoolNotebook(page);
      // The first change of the day keeps the notebook as it was.
      await years.deleteYear('y2');
      // Within the session: the copy is written after the edit, which does not wait for it.
      await new AppShell(page).tab('/settings').click();
      await new BackupPanel(page).copiesButton.click();
      await expect(copies.heading).toBeVisible();
      // A locator is resolved anew at each use, so `copy` means the daily copy only until the
      // restore below adds a newer one.
      const copy = copies.newest;
      await expect(copy).toContainText('نسخة يومية');
      // Two years are counted although y2 has just been deleted: the copy holds the notebook from
      // before the change.
      await expect(copy).toContainText('عامان · 3 صفوف · 4 طلاب · 4 درجات · 5 تحضيرات');
      await expectNoSeriousViolations(page, 'copies on the device');
      await page.screenshot({ path: `${shots}/${layout.name}-copies.png` });

      const download = page.waitForEvent('download');
      await copy.getByRole('button', { name: /^تنزيل/ }).click();
      const file = await download;
      // Within `toMatchObject` an array must match in length and order, so the file holds exactly
      // these two years; their other fields are left unchecked.
      expect(JSON.parse(await readFile(await file.path(), 'utf8'))).toMatchObject({
        years: [{ id: 'y1' }, { id: 'y2' }],
      });

      await copy.getByRole('button', { name: /^استعادة/ }).click();
      await new RestoreDialog(page).confirm.click();
      await expect(page.getByText('تمت استعادة الكراسة من النسخة.')).toBeVisible();
      // The notebook replaced is kept too, newest first.
      await expect(copies.newest).toContainText('قبل استعادة نسخة محفوظة');
      await years.open();
      await expect(years.tile('y2')).toBeVisible();
      expect(problems).toEqual([]);
    });

    test('a new school year from the last, with its classrooms, subjects and students', async ({
      page,
    }) => {
      const years = new YearsScreen(page);
      const form = new YearForm(page);
      const problems = await openWithSchoolNotebook(page);
      await years.open();
      await years.fromPrevious.click();
      await expectNoSeriousViolations(page, 'source year choice');
      await years.sourceYear('y2').click();
      await expect(form.name).toHaveValue('2027 / 2028');
      await expect(form.firstStart).toHaveValue('2027-09-01');
      // The name and first day were already filled in from the source year; this box is the only
      // thing changed before saving.
      await form.carryStudents.check();
      await expectNoSeriousViolations(page, 'year form from a previous year');
      await page.screenshot({ path: `${shots}/${layout.name}-year-from-previous.png` });
      await form.save();
      await expect(years.heading).toBeVisible();
      await expect(page.locator('main').getByText('العام المفعّل')).toHaveCount(1);
      await expect(years.tiles.filter({ hasText: '2027 / 2028' }).first()).toContainText(
        'العام المفعّل',
      );

      const { notebook } = await exportBackup(page);
      const year = notebook.years.find((each) => each.name === '2027 / 2028');
      // Were no year found by that name, `year?.id` would be undefined, which does not equal even
      // a null `activeYearId`, so the check cannot pass by accident.
      expect(notebook.activeYearId).toBe(year?.id);
      // The new year's parts are found through their links: its id selects the classrooms, and
      // their ids select the subjects and students, leaving the source year's own entries out.
      const classrooms = notebook.classrooms.filter((each) => each.yearId === year?.id);
      expect(classrooms.map((each) => [each.name, each.section])).toEqual([['الخامس', 'أ']]);
      const ids = classrooms.map((each) => each.id);
      expect(notebook.subjects.filter((each) => ids.includes(each.classroomId))).toHaveLength(1);
      expect(notebook.students.filter((each) => ids.includes(each.classroomId))).toEqual([]);
      expect(notebook.grades).toHaveLength(2);
      expect(problems).toEqual([]);
    });
  });
}
