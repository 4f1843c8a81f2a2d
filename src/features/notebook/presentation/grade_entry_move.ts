import { Observable } from '../../../core/observable.ts';
import type { TextStorage } from '../../../platform/failure_log.ts';

/** Where Enter takes the teacher after a mark: the next student's cell, or the row's next. */
export type EnterMove = 'down' | 'across';

export const enterMoves: readonly EnterMove[] = Object.freeze(['down', 'across']);

/** A mark's cell: its row and its column among the table's columns, from 0. */
export interface CellPosition {
  readonly row: number;
  readonly column: number;
}

/**
 * The cell after `at` when Enter is pressed, among the table's mark cells in reading order:
 * down the column then to the next column's top, or along the row then to the next row's first.
 * Undefined past the last.
 */
export function cellAfterEnter(
  move: EnterMove,
  at: CellPosition,
  cells: readonly CellPosition[],
): CellPosition | undefined {
  if (move === 'across') {
    const index = cells.findIndex(({ row, column }) => row === at.row && column === at.column);
    return index < 0 ? undefined : cells[index + 1];
  }
  const find = (row: number, column: number) =>
    cells.find((cell) => cell.row === row && cell.column === column);
  return find(at.row + 1, at.column) ?? find(0, at.column + 1);
}

const storageKey = 'qalamora-enter-move';

/**
 * The device's choice of where Enter moves in the grades table. It is a way of typing on this
 * device, not part of the notebook, so it is kept beside the device's other choices and
 * survives a reload; storage that refuses keeps it for this start only.
 */
export class EnterMoveChoice extends Observable {
  private current: EnterMove = 'down';
  private storage: TextStorage | undefined;

  /** Reads the choice from `storage` and keeps it there from now on. */
  keepIn(storage: TextStorage | undefined): void {
    this.storage = storage;
    try {
      const kept = storage?.getItem(storageKey);
      this.current = enterMoves.find((move) => move === kept) ?? 'down';
    } catch {
      this.current = 'down';
    }
    this.notifyListeners();
  }

  get move(): EnterMove {
    return this.current;
  }

  choose(move: EnterMove): void {
    if (move === this.current) return;
    this.current = move;
    try {
      this.storage?.setItem(storageKey, move);
    } catch {
      // A refusing storage keeps the choice for this start only.
    }
    this.notifyListeners();
  }
}

export const enterMoveChoice = new EnterMoveChoice();
