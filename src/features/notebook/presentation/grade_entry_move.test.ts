/*
 * Checks where Enter leads from a mark cell, and how the chosen direction is stored and read back.
 * The moves are tried on small grids of cells, one with a gap where a total stands. The choice is
 * tested with a working storage and with one that throws.
 */
import { describe, expect, it } from 'vitest';
import type { TextStorage } from '../../../platform/failure_log.ts';
import { MapStorage } from '../../../platform/test_text_storage.ts';
import { cellAfterEnter, EnterMoveChoice, type CellPosition } from './grade_entry_move.ts';

/** Three students by two mark columns, then a total column (2) that takes no mark. */
const cells: CellPosition[] = [0, 1, 2].flatMap((row) => [0, 1].map((column) => ({ row, column })));

describe('cellAfterEnter', () => {
  // Going down from (2, 0) finds no row 3 and falls to the top of column 1; from (2, 1) there is
  // no column 2 either, so the result is undefined. Going across uses the list order: (1, 1) is
  // index 3, and index 4 is (2, 0).
  it.each([
    ['down', 0, 0, { row: 1, column: 0 }],
    ['down', 2, 0, { row: 0, column: 1 }],
    ['down', 1, 1, { row: 2, column: 1 }],
    ['down', 2, 1, undefined],
    ['across', 0, 0, { row: 0, column: 1 }],
    ['across', 0, 1, { row: 1, column: 0 }],
    ['across', 1, 1, { row: 2, column: 0 }],
    ['across', 2, 1, undefined],
  ] as const)('%s from row %i, column %i', (move, row, column, expected) => {
    expect(cellAfterEnter(move, { row, column }, cells)).toEqual(expected);
  });

  it('goes across past columns that take no mark', () => {
    // The term view: a month's total (1) between two marks.
    const gapped = [0, 1].flatMap((row) => [0, 2].map((column) => ({ row, column })));
    expect(cellAfterEnter('across', { row: 0, column: 0 }, gapped)).toEqual({ row: 0, column: 2 });
    expect(cellAfterEnter('across', { row: 0, column: 2 }, gapped)).toEqual({ row: 1, column: 0 });
  });
});

describe('EnterMoveChoice', () => {
  it('keeps the choice for the next start, and reads anything else as down', () => {
    const storage = new MapStorage();
    const first = new EnterMoveChoice();
    first.keepIn(storage);
    expect(first.move).toBe('down');
    first.choose('across');
    const next = new EnterMoveChoice();
    next.keepIn(storage);
    expect(next.move).toBe('across');
    // The storage key is private to the module, so it is taken from the single entry that `choose`
    // wrote.
    storage.setItem([...storage.items.keys()][0] ?? '', 'sideways');
    // This instance still holds 'across', so the read must actively reset it to 'down', not merely
    // leave a fresh default.
    next.keepIn(storage);
    expect(next.move).toBe('down');
  });

  it('keeps the choice for this start where the storage refuses', () => {
    const refusing: TextStorage = {
      getItem: () => {
        throw new Error('refused');
      },
      setItem: () => {
        throw new Error('refused');
      },
      removeItem: () => undefined,
    };
    const choice = new EnterMoveChoice();
    choice.keepIn(refusing);
    // The choice is set before the storage is written, so the refusal cannot undo it.
    choice.choose('across');
    expect(choice.move).toBe('across');
  });
});
