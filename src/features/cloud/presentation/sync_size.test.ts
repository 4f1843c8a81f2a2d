/*
 * Runs a table of sent sizes through the choice between the wire limit and the decoded limit, then
 * checks the Arabic sentence built from such a result.
 */
import { describe, expect, it } from 'vitest';
import { nearLimitAdvice, sizeLine, sizeNearLimit } from './sync_size.ts';

const mebibyte = 1024 * 1024;

describe('sizeNearLimit', () => {
  // The threshold is strict: 4 of 5 MiB is exactly 0.8 and gives null, while 4.2 of 5 is 0.84 and
  // gives a result. The larger share picks the kind: 60 of 64 is 0.9375 against 3 of 5, which is
  // 0.6, so the last case is decoded.
  it.each([
    ['nothing pushed yet', undefined, null],
    ['a small compressed notebook', { wireBytes: mebibyte, textBytes: 9 * mebibyte }, null],
    ['exactly 80% on the wire', { wireBytes: 4 * mebibyte, textBytes: 36 * mebibyte }, null],
    [
      'past 80% on the wire',
      { wireBytes: 4.5 * mebibyte, textBytes: 40 * mebibyte },
      { kind: 'wire', bytes: 4.5 * mebibyte, limit: 5 * mebibyte },
    ],
    [
      'an uncompressed push past 80%',
      { wireBytes: 4.2 * mebibyte, textBytes: 4.2 * mebibyte },
      { kind: 'wire', bytes: 4.2 * mebibyte, limit: 5 * mebibyte },
    ],
    [
      'a notebook that compresses so well that its decoded size comes first',
      { wireBytes: 3 * mebibyte, textBytes: 60 * mebibyte },
      { kind: 'decoded', bytes: 60 * mebibyte, limit: 64 * mebibyte },
    ],
  ])('gives %s as %j', (_case, size, expected) => {
    expect(sizeNearLimit(size)).toEqual(expected);
  });

  it('puts the size beside its limit in megabytes', () => {
    expect(sizeLine({ kind: 'wire', bytes: 4.5 * mebibyte, limit: 5 * mebibyte })).toBe(
      'حجم الكراسة عند إرسالها مضغوطة: 4.5 ميغابايت من 5.0 ميغابايت تقبلها المزامنة.',
    );
    expect(nearLimitAdvice).toContain('الأعوام القديمة');
  });
});
