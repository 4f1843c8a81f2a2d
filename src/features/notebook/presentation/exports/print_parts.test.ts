/*
 * Checks how printParts cuts a term sheet, using the real columns that termColumns gives for a
 * term of a chosen length. A short term must stay whole, while longer ones must give parts that
 * keep within the column limit and the smallest type size.
 */
import { describe, expect, it } from 'vitest';
import { GradeScale, MarkKind, SchoolTerm, idFrom } from '../../domain/academic_models.ts';
import { day } from '../../test_fixtures/school_notebook.ts';
import { columnsPerPart, largestType, printParts, smallestType } from './print_parts.ts';
import { termColumns } from './term_sheet.ts';

/**
 * Each kind has a maximum above zero because termColumns leaves out kinds worth nothing.
 */
const everyKind = new GradeScale({
  maxima: MarkKind.values.map((kind) => [kind, 10]),
  averageMonths: false,
});

/** The columns of a term from September over `months` months. */
function columnsOver(months: number) {
  // Counts on past December for longer terms: 2 gives October 2025, while 6 gives 14 and so
  // February 2026.
  const last = 8 + months;
  const end = last > 12 ? day(2026, last - 12, 28) : day(2025, last, 28);
  const term = new SchoolTerm({ id: idFrom('first'), start: day(2025, 9, 1), end });
  return termColumns(term, everyKind);
}

describe('a printed term sheet', () => {
  it('keeps a short term in one part at the largest type', () => {
    const columns = columnsOver(2);
    expect(printParts(columns)).toEqual([
      { columns: columns.map((_, index) => index), typeSize: largestType },
    ]);
  });

  it.each([5, 6, 10])(
    'cuts a term of %s months into parts of whole months, totals last',
    (months) => {
      const columns = columnsOver(months);
      const parts = printParts(columns);
      expect(parts.length).toBeGreaterThan(1);
      // Matching the full index list shows that no column is lost, repeated or moved.
      expect(parts.flatMap((part) => part.columns)).toEqual(columns.map((_, index) => index));
      for (const part of parts) {
        expect(part.columns.length).toBeLessThanOrEqual(columnsPerPart);
        expect(part.typeSize).toBeGreaterThanOrEqual(smallestType);
        const months = part.columns.map((index) => columns[index]!.month);
        for (const month of new Set(months)) {
          if (month === null) continue;
          // A month found in a part must have all its columns there, or it was split.
          const whole = columns.filter((column) => column.month === month).length;
          expect(months.filter((m) => m === month)).toHaveLength(whole);
        }
      }
      expect(
        parts
          .at(-1)!
          .columns.slice(-4)
          .map((index) => columns[index]!.title),
      ).toEqual(['النصفي', 'النهائي', 'أعمال الأشهر', 'مجموع الفصل']);
    },
  );
});
