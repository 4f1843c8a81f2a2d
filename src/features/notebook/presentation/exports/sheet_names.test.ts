/*
 * Checks SheetNames against a table of expected results, then by adding awkward names to an
 * ExcelJS workbook that is written and read back. Both go through namesFor, which asks one
 * instance for the names in turn, so a result depends on the names before it.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { SheetNames } from './sheet_names.ts';

function namesFor(wanted: readonly string[]): string[] {
  const names = new SheetNames();
  return wanted.map((name) => names.next(name));
}

describe('worksheet names', () => {
  // In the long case both names share their first 31 characters, so the second is cut to 27 to
  // leave room for the four of " (2)".
  it.each([
    ['a name Excel reserves', ['History', 'history'], ['History (2)', 'history (3)']],
    ['apostrophes at either end', ["'مادة'", "'' علوم '"], ['مادة', 'علوم']],
    ['names differing in case', ['ICT', 'ict', 'Ict'], ['ICT', 'ict (2)', 'Ict (3)']],
    ['reserved characters', ['علوم/أحياء: [1]*?'], ['علوم أحياء 1']],
    ['double and end spaces', ['  لغة   عربية  '], ['لغة عربية']],
    ['nothing left', ['///', "'"], ['درجات', 'درجات (2)']],
    [
      'a long name',
      ['التربية الإسلامية والقرآن الكريم والتجويد', 'التربية الإسلامية والقرآن الكريم والحديث'],
      ['التربية الإسلامية والقرآن الكري', 'التربية الإسلامية والقرآن ا (2)'],
    ],
  ])('are made safe for %s', (_, wanted, expected) => {
    expect(namesFor(wanted)).toEqual(expected);
  });

  it('are all accepted by a workbook together', async () => {
    const wanted = ['History', "'x'", 'ICT', 'ict', `${'أ'.repeat(30)} '`, 'a'.repeat(40)];
    const workbook = new ExcelJS.Workbook();
    for (const name of namesFor(wanted)) {
      expect(name.length).toBeLessThanOrEqual(31);
      workbook.addWorksheet(name);
    }
    const read = new ExcelJS.Workbook();
    await read.xlsx.load((await workbook.xlsx.writeBuffer()) as ArrayBuffer);
    expect(read.worksheets).toHaveLength(wanted.length);
  });
});
