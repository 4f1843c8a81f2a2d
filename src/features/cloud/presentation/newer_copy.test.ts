/*
 * Offsets the device's edit time from one fixed push time and checks the verdict on which copy
 * changed last, with a null on either side for an unknown time.
 */
import { describe, expect, it } from 'vitest';
import { newerCopy, type NewerCopy } from './notebook_sync.ts';

/**
 * The push falls on a whole second, so offsets from 0 to 999 ms stay inside that second and 1000
 * ms is the first one outside it.
 */
const pushedAt = new Date('2026-12-20T09:05:00Z');
const after = (ms: number) => new Date(pushedAt.getTime() + ms);

describe('newerCopy', () => {
  const cases: readonly [string, Date | null, Date | null, NewerCopy][] = [
    ['an edit here after the push', after(60_000), pushedAt, 'device'],
    ['a push after the edit here', after(-60_000), pushedAt, 'service'],
    ['an edit within the second of the push', after(999), pushedAt, 'same'],
    ['an edit at the start of that second', pushedAt, pushedAt, 'same'],
    ['an edit just before that second', after(-1), pushedAt, 'service'],
    ['an edit in the next second', after(1000), pushedAt, 'device'],
    ['no time kept on the device', null, pushedAt, null],
    ['no time from the service', pushedAt, null, null],
  ];
  it.each(cases)('%s', (_, deviceChangedAt, serviceChangedAt, newer) => {
    expect(newerCopy({ deviceChangedAt, serviceChangedAt })).toBe(newer);
  });
});
