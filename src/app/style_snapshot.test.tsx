// @vitest-environment happy-dom
import { CacheProvider, Global } from '@emotion/react';
import Box from '@mui/material/Box';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { maxSnapshotCss, StyleSnapshot } from './style_snapshot.ts';

/** Web storage over a map, which can be told to refuse every call. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * Checked by `getItem`, `setItem` and `removeItem`, the three calls a snapshot makes; a test can
   * turn it on and off between starts.
   */
  refusing = false;

  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    this.refuse();
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.refuse();
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.refuse();
    this.items.delete(key);
  }
  private refuse() {
    if (this.refusing) throw new DOMException('refused', 'SecurityError');
  }
}

/** A snapshot over `storage` whose cache of `key` has drawn two boxes. */
function drawnSnapshot(storage: MapStorage, key: string, build = 'build 1') {
  const snapshot = new StyleSnapshot(storage, build);
  // The key marks the style elements of one start, so the tests give each start its own; the build
  // decides whether a later start takes what was kept.
  const cache = snapshot.makeCache({ key });
  render(
    <CacheProvider value={cache}>
      <Box sx={{ marginLeft: '3px', height: 57.890625 }} />
      <Box sx={{ padding: '1px 2px 3px 4px' }} />
    </CacheProvider>,
  );
  return { snapshot, cache };
}

/**
 * Matches by prefix: `second` also finds the elements marked `second-global`, while
 * `second-global` finds just the page-wide ones.
 */
const pageStyles = (key: string) =>
  document.head.querySelectorAll<HTMLStyleElement>(`style[data-emotion^="${key}"]`);

/** Ends the test's page, as a closed tab does. */
function closePage() {
  cleanup();
  // Unmounting does not remove the cache's scoped style elements, so the head is emptied too;
  // otherwise the next start would not begin on an empty page.
  document.head.replaceChildren();
}

afterEach(closePage);

describe('StyleSnapshot', () => {
  it('gives the next start of the build the drawn styles as drawn, with their rules as written', () => {
    const storage = new MapStorage();
    const first = drawnSnapshot(storage, 'first');
    first.snapshot.keep();
    closePage();

    const next = new StyleSnapshot(storage, 'build 1');
    const cache = next.makeCache({ key: 'second' });
    // Nothing is rendered with the new cache yet, so a name already set to `true` was read from
    // the restored element's `data-emotion` list.
    for (const name of Object.keys(first.cache.inserted)) expect(cache.inserted[name]).toBe(true);
    const [style] = pageStyles('second');
    // Numbers stay as written, not as the browser would round them.
    expect(style?.textContent).toContain('height:57.890625px');
    expect(style?.textContent).toContain('margin-left:3px');
    // Drawing the same styles again inserts none; a new one is added after them, and kept too.
    render(
      <CacheProvider value={cache}>
        <Box sx={{ marginLeft: '3px', height: 57.890625 }} />
        <Box sx={{ color: 'red' }} />
      </CacheProvider>,
    );
    expect(cache.sheet.tags[0]).toBe(style);
    expect(cache.sheet.tags.slice(1).map((tag) => tag.textContent)).toEqual([
      expect.stringContaining('color:red'),
    ]);
    next.keep();
    closePage();
    new StyleSnapshot(storage, 'build 1').makeCache({ key: 'third' });
    const [kept] = pageStyles('third');
    // `[^]*` also crosses the newline that joins the rules; the order shows the restored styles
    // kept ahead of the new one.
    expect(kept?.textContent).toMatch(/margin-left:3px[^]*color:red/);
  });

  it("keeps the frame's page-wide baseline, which the next start takes as drawn, and no screen's own", () => {
    const storage = new MapStorage();
    const first = new StyleSnapshot(storage, 'build 1');
    const cache = first.makeCache({ key: 'first' });
    const baseline = { body: { margin: 0 } };
    const screenOwn = { '@page': { size: 'A4 landscape' } };
    render(
      <CacheProvider value={cache}>
        <CacheProvider value={first.baselineCache()}>
          <Global styles={baseline} />
        </CacheProvider>
        <Global styles={screenOwn} />
      </CacheProvider>,
    );
    first.keep();
    closePage();

    const next = new StyleSnapshot(storage, 'build 1');
    next.makeCache({ key: 'second' });
    const restored = [...pageStyles('second-global')];
    expect(restored.map((style) => style.textContent)).toEqual(['body{margin:0;}']);
    render(
      <CacheProvider value={next.baselineCache()}>
        <Global styles={baseline} />
      </CacheProvider>,
    );
    // The baseline found its kept rules and drew none; it is kept again.
    expect([...pageStyles('second-global')]).toEqual(restored);
    // This start inserted no baseline rule, so what it keeps is the block `makeCache` took over
    // from storage; without that the third start would find none.
    next.keep();
    closePage();
    new StyleSnapshot(storage, 'build 1').makeCache({ key: 'third' });
    expect([...pageStyles('third-global')].map((style) => style.textContent)).toEqual([
      'body{margin:0;}',
    ]);
  });

  // The first case stores a well-formed snapshot of `build 1`, refused because the reader is
  // `build 2`. The lone `{` makes `JSON.parse` throw, which counts as nothing stored. The last two
  // carry the right build, so just the shape check can turn them down: `a b` has a space, which
  // would read as two names in `data-emotion`, and the last baseline lacks its name.
  it.each([
    ['another build', (storage: MapStorage) => drawnSnapshot(storage, 'old').snapshot.keep()],
    ['text that is not JSON', (storage: MapStorage) => storage.items.set('qalamora-styles', '{')],
    [
      'names that are not names',
      (storage: MapStorage) =>
        storage.items.set(
          'qalamora-styles',
          JSON.stringify({ build: 'build 2', names: ['a b'], css: '', baseline: null }),
        ),
    ],
    [
      'another shape',
      (storage: MapStorage) =>
        storage.items.set(
          'qalamora-styles',
          JSON.stringify({ build: 'build 2', names: [], css: '', baseline: { css: '' } }),
        ),
    ],
  ])('restores nothing from %s', (_, store) => {
    const storage = new MapStorage();
    store(storage);
    closePage();
    new StyleSnapshot(storage, 'build 2').makeCache({ key: 'next' });
    expect(pageStyles('next')).toHaveLength(0);
  });

  it('goes on without a snapshot where the storage refuses', () => {
    const storage = new MapStorage();
    storage.refusing = true;
    const { snapshot } = drawnSnapshot(storage, 'first');
    expect(() => snapshot.keep()).not.toThrow();
    closePage();
    // Reading is allowed again, so an empty result proves that nothing was written, not that the
    // read was refused.
    storage.refusing = false;
    new StyleSnapshot(storage, 'build 1').makeCache({ key: 'next' });
    expect(pageStyles('next')).toHaveLength(0);
  });

  it('keeps nothing once the styles outgrow the limit, so the next start begins afresh', () => {
    const storage = new MapStorage();
    drawnSnapshot(storage, 'first').snapshot.keep();
    expect(storage.items.size).toBe(1);
    closePage();
    const { snapshot, cache } = drawnSnapshot(storage, 'large');
    // The rule passes through the wrapper that `makeCache` put on the sheet, so it is counted:
    // 200,000 characters of `x` and 19 around them exceed the limit by themselves.
    cache.sheet.insert(`.large{content:"${'x'.repeat(maxSnapshotCss)}";}`);
    snapshot.keep();
    expect(storage.items.size).toBe(0);
  });
});
