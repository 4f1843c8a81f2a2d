/*
 * Checks that callers of a lazy page share one download, that a failed download is not kept, and
 * that the registered screens load this way.
 */
import { describe, expect, it } from 'vitest';
import { LazyPage } from './lazy_page.ts';
import { notebookScreens, screensOf } from './screen_registry.ts';

const Page = () => null;

describe('LazyPage', () => {
  it('downloads once for every caller, and again after a failed download', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve(Page)];
    let downloads = 0;
    // The counter picks the outcome: download 0 rejects and download 1 resolves. The first load
    // attaches its handler before any await, so the early rejection is not left unhandled.
    const page = new LazyPage(() => outcomes[downloads++]!);
    const first = [page.load(), page.load()];
    await expect(Promise.all(first)).rejects.toThrow('offline');
    expect(downloads).toBe(1);
    expect(await Promise.all([page.load(), page.load()])).toEqual([Page, Page]);
    expect(downloads).toBe(2);
  });

  it('is how the app serves every screen, so each screen downloads with its own code', async () => {
    const screens = screensOf(notebookScreens);
    const eager = screens.filter(({ page }) => !(page instanceof LazyPage));
    expect(eager.map(({ path }) => path)).toEqual([]);
    for (const { page } of screens) {
      expect(typeof (await page.load())).toBe('function');
    }
  });
});
