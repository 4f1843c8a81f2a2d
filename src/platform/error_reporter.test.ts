/*
 * Drives `ErrorReporter` with a clock set by each test, first for which reports it keeps, then for
 * how background failures group into bursts that notify listeners.
 */
import { describe, expect, it } from 'vitest';
import { ErrorReporter } from './error_reporter.ts';

describe('ErrorReporter', () => {
  it('keeps the newest reports up to its capacity, oldest first', () => {
    let clock = 0;
    const reporter = new ErrorReporter(3, () => ++clock);
    for (const name of ['a', 'b', 'c', 'd', 'e']) reporter.report(name, new Error(name));
    expect(reporter.recent.map((report) => [report.context, report.atMs])).toEqual([
      ['c', 3],
      ['d', 4],
      ['e', 5],
    ]);
    reporter.clear();
    expect(reporter.recent).toEqual([]);
  });
});

describe('background failures', () => {
  // The gap is measured from the failure just before, not from the start of the burst: gaps of 10,
  // 58,990 and 41,000 ms stay one burst although they span 100,000. A gap of exactly 60,000 starts
  // a new burst, and so does a negative one.
  it.each([
    { name: 'one alone', at: [0], bursts: 1 },
    { name: 'a quick run of them', at: [0, 10, 59_000, 100_000], bursts: 1 },
    { name: 'two apart', at: [0, 60_000], bursts: 2 },
    { name: 'one after the clock went back', at: [100_000, 0], bursts: 2 },
  ])('make bursts to tell of once each: $name', ({ at, bursts }) => {
    const times = [...at];
    const reporter = new ErrorReporter(50, () => times.shift() ?? 0);
    let told = 0;
    reporter.addListener(() => (told += 1));
    for (const _ of at) reporter.reportBackground('database compaction', new Error('full'));
    expect([reporter.backgroundBursts, told]).toEqual([bursts, bursts]);
    expect(reporter.log.entries).toHaveLength(at.length);
  });
});
