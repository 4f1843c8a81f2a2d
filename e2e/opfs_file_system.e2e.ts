/*
 * Drives the app's notebook storage in a real browser page and checks both the values read back
 * and the exact text of the file behind them. A test loads the harness page with `load`, runs its
 * methods there through `call`, and decodes the stored file with `text`. The file holds a header
 * line and then one JSON line per save; the last sound line of a key gives its value, and older
 * lines stay until a compaction rewrites the file. Reloading between a write and a read makes the
 * value come from the file and not from the page's memory.
 */
import { expect, test, type Page } from '@playwright/test';
import type { OpfsHarness } from './harness/opfs_harness.ts';
import { loadHarness, serveHarness } from './harness_server.ts';

const harnessUrl = serveHarness(10, 'opfs.html');
const directory = '/qalamora';
/**
 * The same folder and file name that `storeNotebookFile` writes to.
 */
const path = `${directory}/qalamora-notebook.db`;
const meta = '{"version":1,"vellum":1}';

function load(page: Page, reload = false, query = ''): Promise<void> {
  return loadHarness(page, `${harnessUrl}${query}`, reload);
}

/**
 * Runs one harness method inside the page and brings back its result, typed by `OpfsHarness`.
 * Arguments and results are serialised between Node and the browser, so they have to be plain
 * data; file contents therefore go in as arrays of numbers, not as a `Buffer`.
 */
function call<K extends keyof OpfsHarness>(
  page: Page,
  name: K,
  ...args: Parameters<OpfsHarness[K]>
): Promise<Awaited<ReturnType<OpfsHarness[K]>>> {
  // The callback runs in the browser and cannot see this function's variables, so the name and the
  // arguments are handed over as a tuple.
  return page.evaluate(
    ([name, args]) => {
      const harness = (
        window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }
      ).harness;
      return harness[name]!(...args);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<OpfsHarness[K]>>>;
}

async function text(page: Page): Promise<string> {
  return Buffer.from(await call(page, 'bytes', path)).toString('utf8');
}

test('keeps what was written across a reload', async ({ page }) => {
  await load(page);
  // `open` gives null when it succeeds and a description of the error when it does not.
  expect(await call(page, 'open', path)).toBeNull();
  await call(page, 'put', 'data', { title: 'دفتر المعلم', marks: [7.5, 10] });
  await call(page, 'put', 'data', { title: 'دفتر المعلم', marks: [8, 10] });
  await load(page, true);
  expect(await call(page, 'open', path)).toBeNull();
  expect(await call(page, 'get', 'data')).toEqual({ title: 'دفتر المعلم', marks: [8, 10] });
  // Both saves are still in the file: a put appends its line, and a single obsolete line does not
  // bring on a compaction.
  expect(await text(page)).toBe(
    `${meta}\n` +
      '{"key":"data","store":"notebook","value":{"title":"دفتر المعلم","marks":[7.5,10]}}\n' +
      '{"key":"data","store":"notebook","value":{"title":"دفتر المعلم","marks":[8,10]}}\n',
  );
});

test('recovers a file cut inside an Arabic letter, and compacts through the temporary file', async ({
  page,
}) => {
  await load(page);
  expect(await call(page, 'open', path)).toBeNull();
  await call(page, 'put', 'data', { v: 'قديم' });
  await call(page, 'put', 'data', { v: 'جديد' });
  await call(page, 'close');
  const bytes = await call(page, 'bytes', path);
  // The file ends in a two-byte letter and the four bytes `"}}\n`, so dropping five bytes leaves
  // half of that letter and a last line that cannot be decoded.
  await call(page, 'writeBytes', path, bytes.slice(0, bytes.length - 5));

  await load(page, true);
  expect(await call(page, 'open', path)).toBeNull();
  expect(await call(page, 'get', 'data')).toEqual({ v: 'قديم' });
  // Recovery rewrites the file without the broken line, and that rewrite counts as a compaction.
  expect((await call(page, 'stat')).compactCount).toBe(1);
  await call(page, 'put', 'data', { v: 'بعد' });
  expect(await text(page)).toBe(
    `${meta}\n` +
      '{"key":"data","store":"notebook","value":{"v":"قديم"}}\n' +
      '{"key":"data","store":"notebook","value":{"v":"بعد"}}\n',
  );
  for (let save = 0; save < 6; save += 1) await call(page, 'put', 'data', { save });
  expect((await call(page, 'stat')).compactCount).toBe(2);
  // The temporary file must be gone once the compaction is over.
  expect(await call(page, 'names', directory)).toEqual(['qalamora-notebook.db']);
  // Compacted after the fifth save (6 obsolete of 8 lines); the sixth is appended.
  expect(await text(page)).toBe(
    `${meta}\n` +
      '{"key":"data","store":"notebook","value":{"save":4}}\n' +
      '{"key":"data","store":"notebook","value":{"save":5}}\n',
  );
});

test('writes values given as JSON bytes as they are, and rewrites them from their bytes', async ({
  page,
}) => {
  await load(page);
  expect(await call(page, 'open', path)).toBeNull();
  // Longer than a few of an append's batches and of a rewrite's, with letters of two, three
  // and four bytes across their cuts.
  const long = `{"text":"${'دفتر€😀'.repeat(80_000)}"}`;
  // One repeat takes 15 bytes in UTF-8 (four letters of two, one of three, one of four), so 80,000
  // of them make about 1.2 million bytes.
  await call(page, 'putJsonBytes', 'long', long);
  await call(page, 'putJsonBytes', 'data', '{"v":"قديم","n":7.0}');
  // `7.0` shows that the bytes were not parsed and written again, since `JSON.stringify` would
  // give `7`.
  expect(await text(page)).toBe(
    `${meta}\n` +
      `{"key":"long","store":"notebook","value":${long}}\n` +
      '{"key":"data","store":"notebook","value":{"v":"قديم","n":7.0}}\n',
  );
  for (let save = 0; save < 6; save += 1) {
    await call(page, 'putJsonBytes', 'data', `{"save":${save},"v":"${'جديد'.repeat(save)}"}`);
  }
  // The sixth save leaves six obsolete `data` lines and sets off the one compaction, so nothing is
  // appended after it. The rewritten file has `data` before `long`, although `long` was stored
  // first.
  expect((await call(page, 'stat')).compactCount).toBe(1);
  expect(await text(page)).toBe(
    `${meta}\n` +
      `{"key":"data","store":"notebook","value":{"save":5,"v":"${'جديد'.repeat(5)}"}}\n` +
      `{"key":"long","store":"notebook","value":${long}}\n`,
  );
  await load(page, true);
  expect(await call(page, 'open', path)).toBeNull();
  expect(await call(page, 'get', 'long')).toEqual(JSON.parse(long));
});

test('refuses the rest of an append once a part of it failed, and takes the next append', async ({
  page,
}) => {
  await load(page);
  // `continues` marks a part that belongs to the append before it. The second part has no text and
  // fails, so "b", which continues it, is refused; "c" begins a new append, which clears the
  // failure, and "d" continues that one.
  const outcomes = await call(page, 'appendParts', path, [
    { text: 'a', continues: false },
    { continues: true },
    { text: 'b', continues: true },
    { text: 'c', continues: false },
    { text: 'd', continues: true },
  ]);
  expect(outcomes[0]).toBeNull();
  expect(outcomes[1]).not.toBeNull();
  expect(outcomes.slice(2)).toEqual(['an earlier part of the append failed', null, null]);
  // What was written before the failure stays: "a" is not rolled back.
  expect(await text(page)).toBe('acd');
});

test('reads a large value checked by the file worker, and one that fails its check from the line before', async ({
  page,
}) => {
  await load(page);
  const value = (word: string) => `{"text":"${word.repeat(30_000)}","n":7.0}`;
  const line = (json: string) => `{"key":"big","store":"notebook","value":${json}}`;
  // Swaps the closing brace for `,}`: the line keeps its outer shape, and the fault shows only at
  // the end of a value of about 240,000 bytes.
  const damaged = `${value('جديد').slice(0, -1)},}`;
  const file = (last: string) => [...Buffer.from(`${meta}\n${line(value('قديم'))}\n${last}\n`)];
  await call(page, 'writeBytes', path, file(line(value('جديد'))));
  expect(await call(page, 'open', path)).toBeNull();
  expect(await call(page, 'get', 'big')).toEqual(JSON.parse(value('جديد')));
  // An obsolete line in a sound file is no reason to rewrite it on opening.
  expect((await call(page, 'stat')).compactCount).toBe(0);
  await call(page, 'close');

  await call(page, 'writeBytes', path, file(line(damaged)));
  await load(page, true);
  expect(await call(page, 'open', path)).toBeNull();
  expect(await call(page, 'get', 'big')).toEqual(JSON.parse(value('قديم')));
  // Here the opening does compact, which removes the damaged line and leaves the earlier one as
  // the only record.
  expect((await call(page, 'stat')).compactCount).toBe(1);
  expect(await text(page)).toBe(`${meta}\n${line(value('قديم'))}\n`);
});

test('compacts by copying where handles cannot move', async ({ page }) => {
  await load(page, false, '?copy');
  expect(await call(page, 'open', path)).toBeNull();
  // The seventh save makes six obsolete lines of eight, header included, which is where the
  // compaction comes; the file then holds `save` 6 alone.
  for (let save = 0; save < 7; save += 1) await call(page, 'put', 'data', { save });
  expect((await call(page, 'stat')).compactCount).toBe(1);
  expect(await call(page, 'names', directory)).toEqual(['qalamora-notebook.db']);
  await call(page, 'close');
  expect(await text(page)).toBe(`${meta}\n{"key":"data","store":"notebook","value":{"save":6}}\n`);
  await load(page, true);
  expect(await call(page, 'open', path)).toBeNull();
  expect(await call(page, 'get', 'data')).toEqual({ save: 6 });
});

test('refuses a file that another tab holds, and opens it once that tab closes it', async ({
  page,
  context,
}) => {
  await load(page);
  expect(await call(page, 'open', path)).toBeNull();
  await call(page, 'put', 'data', { v: 1 });

  // A second page of the same context shares the origin's storage, as a second tab does.
  const other = await context.newPage();
  await load(other);
  expect(await call(other, 'open', path)).toEqual({
    name: 'FileInUseError',
    message: 'الدفتر مفتوح في نافذة أخرى من التطبيق. أغلق تلك النافذة ثم حاول مرة أخرى.',
  });
  // The refused open wrote nothing and left the holder working.
  await call(page, 'put', 'data', { v: 2 });
  expect(await call(page, 'get', 'data')).toEqual({ v: 2 });

  // The holder has to close before the other tab can open the file; the roles are then swapped
  // back to show that the second tab lets go of it too.
  await call(page, 'close');
  expect(await call(other, 'open', path)).toBeNull();
  expect(await call(other, 'get', 'data')).toEqual({ v: 2 });
  await call(other, 'close');
  expect(await call(page, 'open', path)).toBeNull();
});
