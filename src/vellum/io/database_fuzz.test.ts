/*
 * Checks by seeded random runs that a database survives damaged bytes and interrupted writes. The
 * first test damages copies of one prepared file, opens them, and accepts only values that were
 * once committed. The second runs a database on a file system that logs its changes, rebuilds the
 * folder as it stood after each prefix of that log, and opens the result. Both compare records as
 * JSON text under a store/key name, read through contents. The log is finished before the replay
 * starts, since replayed folders are opened with the plain file system.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  DatabaseFactoryIo,
  stringMapStoreFactory,
  type AppendFile,
  type VellumDatabase,
} from '../index.ts';
import { NodeFileSystem, nodeFileSystem } from './node_file_system.ts';
import { seededRandom, TestFolder } from './test_files.ts';

/**
 * Neither store name holds a slash, so store/key names stay unambiguous although some keys do, and
 * a prefix such as notebook/ selects the records of one store.
 */
const stores = ['notebook', 'grade_filters'].map((name) => stringMapStoreFactory.store(name));
const keys = ['data', 'y1/t1', 'y1/t2'];
// Bytes that can stand nowhere in a JSON line: control characters, line breaks, and bytes that
// never occur in UTF-8. Overwriting with them models damage that the reader can notice.
const damage = [
  ...Array.from({ length: 32 }, (_, byte) => byte).filter((byte) => byte !== 0x09 && byte !== 0x20),
  0xc0,
  0xc1,
  ...Array.from({ length: 11 }, (_, i) => 0xf5 + i),
];
/**
 * Anchored at both ends: an open may refuse a damaged file only with one of these whole messages.
 */
const knownFailures = /^(Invalid line length \d+|Invalid meta \w+ in .*|Invalid codec signature)$/;

let folder: TestFolder;
let original: Uint8Array;
/** Every value ever committed, by store and key, as JSON text. */
const committed = new Map<string, Set<string>>();

beforeAll(async () => {
  folder = await TestFolder.create();
  const next = seededRandom(7);
  const database = await new DatabaseFactoryIo(nodeFileSystem).openDatabase(folder.databasePath);
  for (let step = 0; step < 60; step += 1) {
    const store = stores[Math.floor(next() * stores.length)]!;
    // A deletion takes nothing out of committed: a file cut before the deletion was written may
    // show the older value again.
    if (next() < 0.1) {
      await store.delete(database);
      continue;
    }
    const key = keys[Math.floor(next() * keys.length)]!;
    // The step number makes each value distinct, so a value that turns up under the wrong key is
    // noticed.
    const value = {
      step,
      text: 'درس الرياضيات '.repeat(1 + Math.floor(next() * 5)),
      marks: [step / 4, step],
      nested: { done: next() < 0.5 },
    };
    await store.record(key).put(database, value);
    const seen = committed.get(`${store.name}/${key}`) ?? new Set<string>();
    seen.add(JSON.stringify(value));
    committed.set(`${store.name}/${key}`, seen);
  }
  await database.close();
  original = await readFile(folder.databasePath);
});

afterAll(() => folder.remove());

function damaged(seed: number): Uint8Array {
  const next = seededRandom(seed);
  // A copy, because overwriting original itself would pile up damage from seed to seed.
  const bytes = original.slice();
  // The new length runs from 0 to one less than the old, so at least one byte is lost and the file
  // may end up empty.
  if (next() < 0.5) return bytes.subarray(0, Math.floor(next() * bytes.length));
  const count = 1 + Math.floor(next() * 4);
  for (let i = 0; i < count; i += 1) {
    bytes[Math.floor(next() * bytes.length)] = damage[Math.floor(next() * damage.length)]!;
  }
  return bytes;
}

/** Every live record, as store and key, and value text. */
async function contents(database: VellumDatabase): Promise<[string, string][]> {
  // Promise.all keeps the order of stores, so index pairs each result with its store.
  const found = await Promise.all(stores.map((store) => store.find(database)));
  return found.flatMap((snapshots, index) =>
    snapshots.map((snapshot): [string, string] => [
      `${stores[index]!.name}/${snapshot.key}`,
      JSON.stringify(snapshot.value),
    ]),
  );
}

it('opens damaged files cleanly, and returns only values that were committed', async () => {
  const factory = new DatabaseFactoryIo(nodeFileSystem);
  let openedCount = 0;
  for (let seed = 1; seed <= 200; seed += 1) {
    // Each case gets its own folder, so files an open leaves beside the database cannot reach the
    // next case.
    const caseFolder = join(folder.path, `case-${seed}`);
    await mkdir(caseFolder);
    const path = join(caseFolder, 'qalamora-notebook.db');
    await writeFile(path, damaged(seed));
    let database;
    try {
      database = await factory.openDatabase(path);
    } catch (error) {
      expect(String((error as Error).message), `seed ${seed}`).toMatch(knownFailures);
      continue;
    }
    openedCount += 1;
    const found = await contents(database);
    for (const [name, value] of found) {
      // A name that was never committed gives undefined here and fails too. Lost records pass,
      // since only what is returned is checked.
      expect(committed.get(name)?.has(value), `seed ${seed}`).toBe(true);
    }
    await database.close();
    // What the open repaired reads back the same, as a clean file.
    const again = await factory.openDatabase(path);
    expect(again.exportStat.compactCount, `seed ${seed}`).toBe(0);
    // Arrays are compared in order, so the records must also come back in the same sequence.
    expect(await contents(again), `seed ${seed}`).toEqual(found);
    await again.close();
  }
  // At least 151 of the 200 cases must open; otherwise refusing every damaged file would be enough
  // to pass.
  expect(openedCount).toBeGreaterThan(150);
});

/** What the database did to its folder, in order: enough to build its state at any moment. */
type FileEvent =
  | { readonly kind: 'create'; readonly name: string }
  | { readonly kind: 'append'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly kind: 'rename'; readonly from: string; readonly to: string }
  | { readonly kind: 'delete'; readonly name: string };

/** The real file system, noting every change it makes, by file name. */
class RecordingFileSystem extends NodeFileSystem {
  readonly events: FileEvent[] = [];

  override async createFile(path: string): Promise<void> {
    // Noted before the file is touched, whereas a rename or deletion is noted once done. Only base
    // names are kept, so the replay needs the files to lie in one folder.
    this.events.push({ kind: 'create', name: basename(path) });
    await super.createFile(path);
  }

  override async rename(from: string, to: string): Promise<void> {
    await super.rename(from, to);
    this.events.push({ kind: 'rename', from: basename(from), to: basename(to) });
  }

  override async delete(path: string): Promise<void> {
    await super.delete(path);
    this.events.push({ kind: 'delete', name: basename(path) });
  }

  override async openAppend(path: string): Promise<AppendFile> {
    const name = basename(path);
    // Opening creates a missing file, so it is noted as a create. Appends are noted under this
    // name, so the replay relies on none coming through this handle after the file is renamed.
    this.events.push({ kind: 'create', name });
    const file = await super.openAppend(path);
    const encoder = new TextEncoder();
    return {
      append: async (pieces) => {
        // The pieces become one event with the exact bytes of the file, so a cut can fall inside a
        // piece or a multi-byte character.
        const bytes = pieces.map((piece) =>
          typeof piece === 'string' ? encoder.encode(piece) : piece.slice(),
        );
        this.events.push({ kind: 'append', name, bytes: Buffer.concat(bytes) });
        await file.append(pieces);
      },
      // Neither call changes the bytes of a file, so neither leaves an event.
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
}

/** The files after the first `count` events, the last of them cut after `cut` of its bytes. */
function filesAfter(events: readonly FileEvent[], count: number, cut: number) {
  const files = new Map<string, Uint8Array>();
  events.slice(0, count).forEach((event, index) => {
    switch (event.kind) {
      case 'create':
        // An existing file keeps its bytes, as it does when the real file system creates or opens
        // it.
        if (!files.has(event.name)) files.set(event.name, new Uint8Array());
        break;
      case 'append': {
        // Only the last event of the prefix is cut. After a create and appends of 10 and 4 bytes,
        // count 3 and cut 2 leave 12 bytes.
        const added = index === count - 1 ? event.bytes.subarray(0, cut) : event.bytes;
        files.set(event.name, Buffer.concat([files.get(event.name)!, added]));
        break;
      }
      case 'rename':
        files.set(event.to, files.get(event.from)!);
        files.delete(event.from);
        break;
      case 'delete':
        files.delete(event.name);
        break;
    }
  });
  return files;
}

it('loses nothing reported saved when the device stops in the middle of any write', async () => {
  const runFolder = await TestFolder.create();
  try {
    const fileSystem = new RecordingFileSystem();
    const database = await new DatabaseFactoryIo(fileSystem).openDatabase(runFolder.databasePath);
    const next = seededRandom(11);
    /** Every value put, by record, with the number of file events when its put was reported. */
    const puts: { readonly name: string; readonly value: string | null; reported: number }[] = [];
    const lesson = 'تحضير درس القراءة والكتابة '.repeat(400);
    for (let step = 0; step < 40; step += 1) {
      const store = stores[Math.floor(next() * stores.length)]!;
      const key = keys[Math.floor(next() * keys.length)]!;
      const name = `${store.name}/${key}`;
      if (next() < 0.1) {
        const removed = puts.filter((put) => put.name.startsWith(`${store.name}/`));
        // A store deletion is entered as a null for each record put there so far, one per name
        // however often it was put.
        const names = new Set(removed.map((put) => put.name));
        const written = [...names].map((gone) => ({ name: gone, value: null, reported: Infinity }));
        puts.push(...written);
        await store.delete(database);
        // The entries in puts are these same objects, so the count set here is what the crash loop
        // sees.
        for (const put of written) put.reported = fileSystem.events.length;
        continue;
      }
      const text = JSON.stringify({
        step,
        lesson: lesson.slice(0, Math.floor(next() * lesson.length)),
      });
      const put = { name, value: text, reported: Infinity };
      puts.push(put);
      // Both ways of writing must read back as the same JSON text, whether the record was given
      // bytes or a parsed object.
      await (next() < 0.7
        ? store.record(key).putJsonBytes(database, new TextEncoder().encode(text))
        : store.record(key).put(database, JSON.parse(text) as Record<string, unknown>));
      put.reported = fileSystem.events.length;
    }
    await database.close();
    // Without a rename in the log, the crash loop would never try a file being replaced.
    expect(fileSystem.events.some((event) => event.kind === 'rename')).toBe(true);

    const factory = new DatabaseFactoryIo(nodeFileSystem);
    let crashes = 0;
    for (let count = 1; count <= fileSystem.events.length; count += 1) {
      const event = fileSystem.events[count - 1]!;
      // An append of 9 bytes is cut at 0, 1, 4, 8 and 9. Other events have length 0 and happen
      // whole, whatever the cut.
      const length = event.kind === 'append' ? event.bytes.length : 0;
      // Nothing of the write, a little, half, all but its last byte, all of it.
      const cuts = new Set([0, 1, length >> 1, length - 1, length].filter((cut) => cut >= 0));
      for (const cut of cuts) {
        crashes += 1;
        const caseFolder = join(runFolder.path, `crash-${crashes}`);
        await mkdir(caseFolder);
        for (const [file, bytes] of filesAfter(fileSystem.events, count, cut)) {
          await writeFile(join(caseFolder, file), bytes);
        }
        // The name must be the base name of runFolder.databasePath, under which the events were
        // noted. Unlike in the damage test, an open that fails is not tolerated.
        const opened = await factory.openDatabase(join(caseFolder, 'qalamora-notebook.db'));
        const found = new Map(await contents(opened));
        for (const name of new Set(puts.map((put) => put.name))) {
          const ofRecord = puts.filter((put) => put.name === name);
          // Strictly less, because event number count may itself be cut. A put reported at 12
          // events is not yet demanded at count 12, but is from count 13 on.
          const saved = ofRecord.filter((put) => put.reported < count).at(-1);
          // The value last reported saved, or one put after it; never an older one.
          const allowed = ofRecord.slice(saved === undefined ? 0 : ofRecord.indexOf(saved));
          const values = new Set(allowed.map((put) => put.value));
          // With nothing reported saved yet, the record may also be absent, which the lookup below
          // turns into null, as for a deletion.
          if (saved === undefined) values.add(null);
          expect(
            values.has(found.get(name) ?? null),
            `${name} after event ${count} cut ${cut}`,
          ).toBe(true);
        }
        await opened.close();
      }
    }
    expect(crashes).toBeGreaterThan(100);
  } finally {
    await runFolder.remove();
  }
});
