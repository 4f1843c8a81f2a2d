import type { SheetColumn } from './term_sheet.ts';

// A term sheet on A4 landscape paper. Its columns share the width: the type gets smaller as
// they grow in number, down to a size still read easily, and a sheet wider than that is cut
// into parts of whole months, the exams and the term's totals in the last part.

/** The type of a sheet whose columns all fit at it, in points, and the smallest one used. */
export const largestType = 8.5;
export const smallestType = 7;
/** How many mark and total columns fit beside the names at the largest type. */
const columnsAtLargest = 14;
/** How many fit at the smallest type: the most that a part holds. */
export const columnsPerPart = Math.floor((columnsAtLargest * largestType) / smallestType);

export interface PrintPart {
  /** The indices of the sheet columns it shows, in order. */
  readonly columns: readonly number[];
  /** Its type size in points. */
  readonly typeSize: number;
}

/** The columns in runs that stay together: each month's, then the exams with the totals. */
function runs(columns: readonly SheetColumn[]): number[][] {
  const result: number[][] = [];
  columns.forEach((column, index) => {
    const last = result.at(-1);
    const lastMonth = last === undefined ? undefined : columns[last[0]!]?.month;
    if (last !== undefined && lastMonth === column.month) last.push(index);
    else result.push([index]);
  });
  // The exams and the totals have no month: a run of their own, however they were split.
  const monthly = result.filter((run) => columns[run[0]!]?.month !== null);
  const rest = result.filter((run) => columns[run[0]!]?.month === null).flat();
  return rest.length > 0 ? [...monthly, rest] : monthly;
}

function typeFor(count: number): number {
  const fitting = (largestType * columnsAtLargest) / Math.max(count, 1);
  return Math.round(Math.min(largestType, Math.max(smallestType, fitting)) * 4) / 4;
}

/**
 * The sheet's columns as printed parts: one part when they fit at the smallest type, else as few
 * parts as the widest run allows, filled evenly, never splitting a month.
 */
export function printParts(columns: readonly SheetColumn[]): PrintPart[] {
  const all = runs(columns);
  const partCount = Math.ceil(columns.length / columnsPerPart);
  const target = Math.ceil(columns.length / Math.max(partCount, 1));
  const parts: number[][] = [];
  let current: number[] = [];
  all.forEach((run, at) => {
    const last = at === all.length - 1;
    const full = current.length + run.length > (last ? columnsPerPart : target);
    if (current.length > 0 && full) {
      parts.push(current);
      current = [];
    }
    current = [...current, ...run];
  });
  if (current.length > 0) parts.push(current);
  return parts.map((part) => ({ columns: part, typeSize: typeFor(part.length) }));
}
