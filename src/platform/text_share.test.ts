import { describe, expect, it } from 'vitest';
import { browserTextShare } from './text_share.ts';

const withShare = (share: (data: ShareData) => Promise<void>) =>
  ({ share, canShare: () => true }) as unknown as Navigator;

describe('browserTextShare', () => {
  it('is not available where the browser has no share sheet', () => {
    expect(browserTextShare({} as Navigator).available).toBe(false);
  });

  it.each([
    ['shared', () => Promise.resolve(), true],
    ['closed without sharing', () => Promise.reject(new DOMException('', 'AbortError')), false],
  ])('answers whether the text was %s', async (_case, share, answer) => {
    const target = browserTextShare(withShare(share));
    expect(target.available).toBe(true);
    await expect(target.share('تقرير', 'نص')).resolves.toBe(answer);
  });

  it('passes any other failure on', async () => {
    const refused = browserTextShare(
      withShare(() => Promise.reject(new DOMException('', 'NotAllowedError'))),
    );
    // NotAllowedError is a DOMException too, so this proves the error's name is checked, not just
    // its class.
    await expect(refused.share('تقرير', 'نص')).rejects.toThrow(DOMException);
  });
});
