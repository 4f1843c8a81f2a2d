// Vellum against plain appends and reads of the same bytes, on the same machine and the same
// work: as shipped (device flush on), beside plain appends that flush the same way, and with
// the device flush switched off, to show what the flush costs.
import { mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import {
  DatabaseFactoryIo,
  stringMapStoreFactory,
  type VellumDatabase,
} from '../src/vellum/index.ts';
import { NodeFileSystem } from '../src/vellum/io/node_file_system.ts';
import { largeNotebookText } from './large_notebook.ts';

/**
 * Heads each database file that the bench writes by hand, with one JSON object per record on the
 * lines below it. Writing files this way fixes exactly which lines they hold and in what order.
 */
const meta = '{"version":1,"vellum":1}';
const notebookStore = stringMapStoreFactory.store('notebook');
const smallStore = stringMapStoreFactory.store('grade_filters');

/**
 * Both factories differ in `syncToDevice` alone, so the gap between their times is the cost of the
 * device flush.
 */
const shipped = new DatabaseFactoryIo(new NodeFileSystem({ syncToDevice: true }));
const unflushed = new DatabaseFactoryIo(new NodeFileSystem({ syncToDevice: false }));

let folder = '';
let fileNumber = 0;
/**
 * The counter rises on each call, so two runs asking for the same name get different files, such
 * as `3-small.db` and `4-small.db`, and neither starts with the other's records. `folder` is read
 * at call time, so `run` has to set it first.
 */
const newPath = (name: string) => join(folder, `${++fileNumber}-${name}`);

async function time(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** The median of a few runs, for the short rows. */
async function median(runs: number, action: () => Promise<unknown>): Promise<number> {
  // Runs go one after another, so they don't compete for the disk or the processor. `runs` must be
  // at least 1. Five times give index 2, the middle one; an even count gives the upper of the two
  // middle times.
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push(await time(action));
  // Without the comparator, `sort` would order the times as text and put 10.5 before 9.2.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * The value depends on `i` alone, so each variant stores the same data. Padding keeps the ids at
 * one length: for `i` = 1, 7919 is `1eef` in hex, padded with zeros to 30 digits. Months wrap
 * after twelve, so `i` = 13 gives `2024-02`.
 */
function smallValue(i: number): Record<string, unknown> {
  return {
    classroomId: `c${(i * 7919).toString(16).padStart(30, '0')}`,
    subjectId: `s${(i * 104729).toString(16).padStart(30, '0')}`,
    month: `2024-${String((i % 12) + 1).padStart(2, '0')}`,
    mode: 'monthly',
    note: 'الفصل الأول',
  };
}

/**
 * Times are in milliseconds. `plainName` says what the plain time measured, because the opening
 * rows compare with a read and the writing rows with appends.
 */
interface Row {
  readonly name: string;
  readonly vellumUnflushed: number;
  readonly vellumShipped: number;
  readonly plain: number;
  readonly plainName: string;
}

const rows: Row[] = [];

async function withDatabase(
  factory: DatabaseFactoryIo,
  path: string,
  action: (database: VellumDatabase) => Promise<void>,
): Promise<void> {
  // Callers that time this whole function count opening and closing too; `largePutsRow` times
  // inside `action` to leave them out. The database is closed even when `action` throws.
  const database = await factory.openDatabase(path);
  try {
    await action(database);
  } finally {
    await database.close();
  }
}

/** Plain appends of the given lines, flushed to the device after each when asked. */
async function plainAppends(path: string, lines: readonly string[], flush: boolean) {
  const handle = await open(path, 'a');
  try {
    for (const line of lines) {
      await handle.write(`${line}\n`);
      // Flushing after each line, not once at the end, matches a database that makes each
      // transaction durable before the next begins.
      if (flush) await handle.datasync();
    }
  } finally {
    await handle.close();
  }
}

/** The least any reader does: read the bytes and decode them. */
async function plainRead(path: string): Promise<void> {
  const handle = await open(path, 'r');
  const decoder = new TextDecoder();
  try {
    // One buffer of 1 MiB serves every read, so memory stays level however large the file is. The
    // `null` position makes each read go on from where the last one ended.
    const buffer = new Uint8Array(1 << 20);
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
      if (bytesRead === 0) break;
      // `stream: true` holds back a character cut by the end of a chunk until its other bytes
      // arrive. Arabic letters take two bytes in UTF-8, so such cuts do happen.
      decoder.decode(buffer.subarray(0, bytesRead), { stream: true });
    }
  } finally {
    await handle.close();
  }
}

async function openingRow(
  name: string,
  records: readonly [string, string, Record<string, unknown>][],
  runs: number,
) {
  const vellumPath = newPath('open.db');
  const vellumLines = records.map(([store, key, value]) => JSON.stringify({ key, store, value }));
  await writeFile(vellumPath, `${[meta, ...vellumLines].join('\n')}\n`);
  // Takes the factory first and returns the action for `median`, which calls it once per run. The
  // empty callback leaves just the opening and closing to be timed.
  const vellumOpen = (factory: DatabaseFactoryIo) => () =>
    withDatabase(factory, vellumPath, async () => {});
  // The awaits in this literal run in order, so the three measurements never overlap. All of them
  // use the one file written above.
  rows.push({
    name,
    vellumUnflushed: await median(runs, vellumOpen(unflushed)),
    vellumShipped: await median(runs, vellumOpen(shipped)),
    plain: await median(runs, () => plainRead(vellumPath)),
    plainName: 'read and decode',
  });
}

async function smallTransactionsRow(count: number) {
  const values = Array.from({ length: count }, (_, i) => smallValue(i));
  // `newPath` is called inside the inner function, so each run starts with a new file. The time
  // covers opening, the puts and closing.
  const vellumRun = (factory: DatabaseFactoryIo) => () =>
    withDatabase(factory, newPath('small.db'), async (database) => {
      // Each put is awaited before the next starts, so the puts go through one by one and are not
      // issued together.
      for (let i = 0; i < count; i += 1) await smallStore.record(`k${i}`).put(database, values[i]!);
    });
  // The lines are serialized before the clock starts, so the plain time holds no JSON work, while
  // Vellum has to serialize the values it is given.
  const lines = values.map((value, i) =>
    JSON.stringify({ key: `k${i}`, store: 'grade_filters', value }),
  );
  rows.push({
    name: `${count} transactions of one small put`,
    vellumUnflushed: await time(vellumRun(unflushed)),
    vellumShipped: await time(vellumRun(shipped)),
    plain: await time(() => plainAppends(newPath('small.plain'), lines, true)),
    plainName: 'appends, device flush',
  });
}

/**
 * The notebook after its i-th edit: one mark changed, as an edit does. The text, and its bytes,
 * change in one digit, the object in one member; all are made outside the timed work.
 */
function editedNotebook(text: string, notebook: Record<string, unknown>) {
  // The `g` flag matters: without it `exec` ignores `lastIndex` and searches from the start. The
  // text needs a match in its second half, as the result is used without a check.
  const mark = /[0-9]\.[0-9]/g;
  mark.lastIndex = Math.floor(text.length / 2);
  // A match such as `7.5` at index 100 puts the digit after the point at 102. Replacing one digit
  // with another keeps the length of the text the same.
  const digit = mark.exec(text)!.index + 2;
  const texts = Array.from(
    { length: 10 },
    (_, d) => `${text.slice(0, digit)}${d}${text.slice(digit + 1)}`,
  );
  const bytes = texts.map((edited) => new TextEncoder().encode(edited));
  // Edits cycle through the ten texts, so edit 13 uses number 3 and neighbouring edits differ. The
  // spread copies the top level alone, so nested members stay the same objects from edit to edit.
  return (i: number) => ({
    text: texts[i % 10]!,
    bytes: bytes[i % 10]!,
    object: { ...notebook, editCount: i },
  });
}

async function largePutsRow(count: number, text: string) {
  const edit = editedNotebook(text, JSON.parse(text) as Record<string, unknown>);
  // Every put goes to this one key, so each replaces the version before it.
  const record = notebookStore.record('data');
  /** The time of the puts alone. */
  const puts = async (put: (i: number) => Promise<unknown>) => {
    let total = 0;
    for (let i = 0; i < count; i += 1) total += await time(() => put(i));
    return total;
  };
  // The three forms write to the same record and differ in how much conversion is left to Vellum.
  const given = {
    object: (database: VellumDatabase, i: number) => record.put(database, edit(i).object),
    text: (database: VellumDatabase, i: number) => record.putJsonText(database, edit(i).text),
    bytes: (database: VellumDatabase, i: number) => record.putJsonBytes(database, edit(i).bytes),
  };
  // The total is carried out through a variable because `withDatabase` returns nothing. Opening
  // and closing fall outside the timed puts.
  const vellumRun = async (factory: DatabaseFactoryIo, as: keyof typeof given) => {
    let total = 0;
    await withDatabase(factory, newPath('large.db'), async (database) => {
      total = await puts((i) => given[as](database, i));
    });
    return total;
  };
  // The file is opened here and not through `plainAppends`, so that opening and closing stay out
  // of the plain time too.
  const handle = await open(newPath('large.plain'), 'a');
  const plain = await puts(async (i) => {
    await handle.write(`{"key":"data","store":"notebook","value":${edit(i).text}}\n`);
    await handle.datasync();
  });
  await handle.close();
  // The plain appends ran once; their total serves as the base for all three rows.
  for (const [as, name] of [
    ['object', 'as an object'],
    ['text', 'as its text'],
    ['bytes', 'as the UTF-8 bytes of its text'],
  ] as const) {
    rows.push({
      name: `${count} puts of the large notebook, ${name}`,
      vellumUnflushed: await vellumRun(unflushed, as),
      vellumShipped: await vellumRun(shipped, as),
      plain,
      plainName: 'appends, device flush',
    });
  }
}

/** The longest time the event loop stays blocked while a 20 MB file is compacted. */
async function compactionBlock(
  name: string,
  liveLines: readonly string[],
  obsoleteLines: readonly string[],
) {
  const path = newPath('compact.db');
  // Obsolete lines come first and the live lines repeat their keys further down, so the later line
  // for a key is the one that counts.
  await writeFile(path, `${[meta, ...obsoleteLines, ...liveLines].join('\n')}\n`);
  // The size is read back from the file because the length of the string would count characters,
  // not UTF-8 bytes.
  const size = (await readFile(path)).length;
  let result = '';
  await withDatabase(shipped, path, async (database) => {
    // Taken after opening, so that the check below counts just what the put sets off.
    const before = database.exportStat.compactCount;
    const histogram = monitorEventLoopDelay({ resolution: 1 });
    histogram.enable();
    const took = await time(() => smallStore.record('k0').put(database, { v: 1 }));
    histogram.disable();
    // Without exactly one compaction, the figures would describe an ordinary put, so the bench
    // stops instead of printing them.
    if (database.exportStat.compactCount !== before + 1) throw new Error('no compaction ran');
    // The histogram counts in nanoseconds, so dividing by 1e6 gives milliseconds; the same
    // division turns bytes into megabytes.
    result = `${name} (${(size / 1e6).toFixed(1)} MB): compaction ${took.toFixed(0)} ms, longest block ${(histogram.max / 1e6).toFixed(1)} ms`;
  });
  console.log(result);
}

/** The longest time the event loop stays blocked while a database of about 20 MB opens. */
async function openingBlock(name: string, lines: readonly string[]) {
  const path = newPath('opening.db');
  await writeFile(path, `${[meta, ...lines].join('\n')}\n`);
  const size = (await readFile(path)).length;
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  // The time includes closing the database, and the histogram watches the same span.
  const took = await time(() => withDatabase(shipped, path, async () => {}));
  histogram.disable();
  console.log(
    `${name} (${(size / 1e6).toFixed(1)} MB): open ${took.toFixed(0)} ms, longest block ${(histogram.max / 1e6).toFixed(1)} ms`,
  );
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}×`;

export async function run(): Promise<void> {
  folder = await mkdtemp(join(tmpdir(), 'vellum-bench-'));
  try {
    const text = largeNotebookText();
    console.log(`large notebook: ${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB`);
    const small = Array.from(
      { length: 10_000 },
      (_, i): [string, string, Record<string, unknown>] => [
        'grade_filters',
        `k${i}`,
        smallValue(i),
      ],
    );
    await openingRow('open 10,000 records of ~200 bytes', small, 5);
    const notebook = JSON.parse(text) as Record<string, unknown>;
    // All six share one store and key, so the last version is live and five are obsolete, yet
    // opening still has to get through the whole file.
    const versions = Array.from(
      { length: 6 },
      (_, i): [string, string, Record<string, unknown>] => [
        'notebook',
        'data',
        { ...notebook, version: i },
      ],
    );
    await openingRow('open six versions of the large notebook', versions, 3);
    await smallTransactionsRow(1000);
    await largePutsRow(200, text);

    console.log(
      '\n| work | Vellum as shipped | plain | Vellum ÷ plain | Vellum, no device flush |',
    );
    console.log('|---|---|---|---|---|');
    for (const row of rows) {
      console.log(
        `| ${row.name} | ${ms(row.vellumShipped)} | ${ms(row.plain)} (${row.plainName}) | ${ratio(row.vellumShipped / row.plain)} | ${ms(row.vellumUnflushed)} |`,
      );
    }
    console.log('\nGoal: Vellum ÷ plain ≤ 1.5 for the large puts.\n');

    // The phrase is 14 characters and 26 bytes in UTF-8; 75 of them make 1,950 bytes, which gives
    // the records their size of about 2 KB.
    const filler = 'ملاحظات الدرس '.repeat(75);
    const filterLine = (key: string, value: unknown) =>
      JSON.stringify({ key, store: 'grade_filters', value });
    const keys = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, i) => `${prefix}${i}`);
    // Obsolete lines just under a fifth of all: the next write of an old record compacts.
    await compactionBlock(
      '10,000 records of ~2 KB',
      keys('k', 10_000).map((key) => filterLine(key, { key, filler })),
      keys('k', 2_500).map((key) => filterLine(key, { key })),
    );
    // The cut may fall anywhere in the JSON, because the part is stored as a plain string and
    // never parsed by itself.
    const part = text.slice(0, 2_000_000);
    // Here 5 of the 25 record lines are obsolete; the put of `k0` makes it 6 of 26. The ten small
    // records raise the line count without adding much size.
    await compactionBlock(
      'ten records of ~2 MB and ten small ones',
      [
        ...keys('k', 10).map((key) => filterLine(key, { key, part })),
        ...keys('s', 10).map((key) => filterLine(key, { key })),
      ],
      keys('k', 5).map((key) => filterLine(key, { key })),
    );
    console.log('Goal: longest block under 10 ms.\n');

    const notebookLine = (version: number) =>
      JSON.stringify({ key: 'data', store: 'notebook', value: { ...notebook, version } });
    await openingBlock('the large notebook, its version before an edit and after', [
      notebookLine(1),
      notebookLine(2),
      ...keys('s', 10).map((key) => filterLine(key, { key })),
    ]);
    await openingBlock('one record of ~20 MB', [
      JSON.stringify({
        key: 'data',
        store: 'notebook',
        value: { ...notebook, copy: notebook, part },
      }),
    ]);
    await openingBlock(
      '10,000 records of ~2 KB',
      keys('k', 10_000).map((key) => filterLine(key, { key, filler })),
    );
    console.log('Goal: longest block at most 20 ms.');
  } finally {
    // Removes the files even when a row throws; `force` keeps an already missing folder from
    // raising an error of its own.
    await rm(folder, { recursive: true, force: true });
  }
}
