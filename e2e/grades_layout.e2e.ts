import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectNoSeriousViolations } from './accessibility.ts';
import { activateFreshAccount } from './activation.ts';
import { NotebookBuilder } from './notebook_builder.ts';
import { storeNotebook } from './notebook_file.ts';
import { GradesScreen } from './pages/grades.ts';

const shots = '/tmp/shots-grades-layout';
mkdirSync(shots, { recursive: true });

/** Students who share their first names, told apart only by the rest of them. */
const names = Array.from({ length: 30 }, (_, at) => {
  const first = ['عبد الرحمن', 'محمد', 'نور الهدى'][at % 3];
  const father = ['صالح', 'عبد الله', 'إبراهيم', 'خالد', 'سليمان'][at % 5];
  return `${first} ${father} ${['الشمري', 'القحطاني'][at % 2]}`;
});

function classroomNotebook(textScale: number) {
  const notebook = new NotebookBuilder().textScale(textScale).mathsClassroom();
  names.forEach((name, at) => notebook.student(`s${at}`, 'class', name, String(at + 1)));
  for (let at = 0; at < names.length; at++) {
    notebook.marks('maths', `s${at}`, 'first', {
      '2025-11/homework': 9.5,
      '2025-11/oral': 4.5,
      '2025-11/written': 7.5,
    });
  }
  return notebook.build();
}

const layouts = [
  { viewport: { width: 320, height: 640 }, rows: 0 },
  { viewport: { width: 390, height: 844 }, rows: 10 },
  { viewport: { width: 1280, height: 800 }, rows: 14 },
];

for (const { viewport, rows } of layouts) {
  for (const textScale of [1, 1.3]) {
    test(`the grades table at ${viewport.width} px, text scale ${textScale}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.clock.setFixedTime(new Date(2025, 10, 12, 9));
      await storeNotebook(page, classroomNotebook(textScale));
      await activateFreshAccount(page);
      const grades = new GradesScreen(page);
      await grades.open('?class=class&subject=maths');
      await expect(grades.firstTotal).toHaveText('21.5');
      const name = `${viewport.width}-${textScale}`;
      await page.screenshot({ path: `${shots}/${name}.png` });

      // The pickers fold into one line once the classroom and subject are chosen.
      await expect(grades.viewSummary).toHaveText('الخامس أ · الرياضيات');
      await expect(grades.classroomChoice('class')).toBeHidden();
      const bottomBar =
        (await page.getByRole('navigation').last().boundingBox())?.y ?? viewport.height;
      const firstMark = (await grades.table.locator('tbody input').first().boundingBox())!;
      if (textScale === 1 && viewport.width > 320) {
        expect(firstMark.y + firstMark.height).toBeLessThanOrEqual(bottomBar);
      }

      // Nothing is wider than the window, and no name is cut: two lines at most, all shown.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        viewport.width,
      );
      const cutNames = await grades.table
        .locator('.grade-name-text')
        .evaluateAll((spans) =>
          spans
            .filter((span) => span.scrollHeight > span.clientHeight + 1)
            .map((span) => span.textContent),
        );
      expect(cutNames).toEqual([]);

      // The first and the last column are whole at either end of the sideways scroll.
      const whole = (cell: string) =>
        grades.table.evaluate((table, selector) => {
          const box = table.getBoundingClientRect();
          const names = table.querySelector('thead .grade-name')!.getBoundingClientRect();
          const target = table.querySelector(selector)!.getBoundingClientRect();
          // Right to left: the fixed names are at the right, the columns scroll under them.
          return target.left >= box.left - 0.5 && target.right <= names.left + 0.5;
        }, cell);
      expect(await whole('thead th:nth-child(2)')).toBe(true);
      expect(await whole('tbody tr:first-child td:nth-child(2)')).toBe(true);
      await grades.table.evaluate((table) => table.scrollTo({ left: -table.scrollWidth }));
      expect(await whole('thead th:last-child')).toBe(true);
      expect(await whole('tbody tr:first-child td:last-child')).toBe(true);
      await page.screenshot({ path: `${shots}/${name}-scrolled.png` });

      // Compact rows: a classroom's worth of marks in sight at once.
      await grades.table.evaluate((table) => table.scrollTo({ left: 0 }));
      await grades.table.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${name}-table.png` });
      const shown = await grades.table.evaluate((table, bottom) => {
        const box = table.getBoundingClientRect();
        return [...table.querySelectorAll('tbody tr')].filter((row) => {
          const rect = row.getBoundingClientRect();
          return rect.top >= box.top && rect.bottom <= Math.min(box.bottom, bottom);
        }).length;
      }, bottomBar);
      if (textScale === 1) expect(shown).toBeGreaterThanOrEqual(rows);
      await expectNoSeriousViolations(page, `grades at ${name}`);

      // The term view: official totals wait for every month, the running sum stands beside them.
      await grades.mode('term').click();
      await expect(grades.firstTotal).toHaveText('—21.5 من 30 مؤقت');
      await grades.table.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${name}-term.png` });
      await expectNoSeriousViolations(page, `grades term view at ${name}`);
    });
  }
}
