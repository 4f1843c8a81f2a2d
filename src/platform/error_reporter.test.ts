/*
 * Checks that ErrorReporter drops its oldest reports beyond its capacity and can be emptied.
 */
import { describe, expect, it } from 'vitest';
import { ErrorReporter } from './error_reporter.ts';

describe('ErrorReporter', () => {
  it('keeps the newest reports up to its capacity, oldest first', () => {
    let clock = 0;
    // The clock counts calls: five reports get times 1 to 5, and capacity 3 leaves 3, 4 and 5.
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
