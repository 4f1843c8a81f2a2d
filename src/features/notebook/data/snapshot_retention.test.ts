/*
 * Checks which copies `copiesToRemove` drops, with instants built in local time in September 2026,
 * since retention counts local calendar days. One group replays a month of daily copies, pruning
 * after each and comparing the surviving day numbers. The others pass a fixed list and compare the
 * removed copies themselves.
 */
import { describe, expect, it } from 'vitest';
import { copiesToRemove, type CopyKind, type KeptCopy } from './snapshot_retention.ts';

const at = (day: number, hour = 9) => new Date(2026, 8, day, hour).getTime();
const copy = (day: number, kind: CopyKind = 'daily', hour = 9): KeptCopy => ({
  madeAtMs: at(day, hour),
  kind,
});
const daysOf = (copies: readonly KeptCopy[]) =>
  copies.map((each) => new Date(each.madeAtMs).getDate()).sort((a, b) => a - b);

/** One daily copy per day from 1 September, pruned after each, as the device would. */
function simulateDays(lastDay: number, keepOnDay: (day: number) => boolean = () => true) {
  let kept: KeptCopy[] = [];
  for (let day = 1; day <= lastDay; day++) {
    if (!keepOnDay(day)) continue;
    kept.push(copy(day));
    // Removal is by object identity: `copiesToRemove` returns the very objects it was given, so a
    // Set of them can filter `kept`.
    const removed = new Set(copiesToRemove(kept, at(day)));
    kept = kept.filter((each) => !removed.has(each));
  }
  return kept;
}

describe('retention of kept copies', () => {
  it('over a month keeps the last 7 days and the newest copy of each of the 4 weeks before', () => {
    // 30 September 2026 is a Wednesday; weeks start on Saturday.
    const kept = simulateDays(30);
    expect(daysOf(kept)).toEqual([4, 11, 18, 23, 24, 25, 26, 27, 28, 29, 30]);
  });

  it('counts only days that have a copy: after a break the last 7 worked days stay, and the week before', () => {
    const kept = simulateDays(30, (day) => day <= 10);
    // Days 4 to 10 are the last seven with a copy. Days 1 to 3 fall in the week of 29 August,
    // whose newest is 3.
    expect(daysOf(kept)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('keeps only the newest copy of a day', () => {
    const morning = copy(5, 'daily', 8);
    const evening = copy(5, 'daily', 18);
    expect(copiesToRemove([morning, evening], at(5, 19))).toEqual([morning]);
  });

  it('keeps every copy made before a replacement for 30 days, whatever their number', () => {
    const replacements = [copy(1, 'file'), copy(2, 'copy'), copy(2, 'cloud', 10), copy(3, 'file')];
    expect(copiesToRemove(replacements, at(30))).toEqual([]);
    // At 9:00 on 2 October the limit is 9:00 on 2 September. The copy made exactly then goes,
    // while the one from 10:00 stays.
    expect(copiesToRemove(replacements, new Date(2026, 9, 2, 9).getTime())).toEqual(
      replacements.slice(0, 2),
    );
  });
});
