import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DatabaseFactoryIo, stringMapStoreFactory, type VellumDatabase } from '../index.ts';
import { nodeFileSystem } from './node_file_system.ts';
import { seededRandom, TestFolder } from './test_files.ts';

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
    if (next() < 0.1) {
      await store.delete(database);
      continue;
    }
    const key = keys[Math.floor(next() * keys.length)]!;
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
  const bytes = original.slice();
  if (next() < 0.5) return bytes.subarray(0, Math.floor(next() * bytes.length));
  const count = 1 + Math.floor(next() * 4);
  for (let i = 0; i < count; i += 1) {
    bytes[Math.floor(next() * bytes.length)] = damage[Math.floor(next() * damage.length)]!;
  }
  return bytes;
}

/** Every live record, as store and key, and value text. */
async function contents(database: VellumDatabase): Promise<[string, string][]> {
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
      expect(committed.get(name)?.has(value), `seed ${seed}`).toBe(true);
    }
    await database.close();
    // What the open repaired reads back the same, as a clean file.
    const again = await factory.openDatabase(path);
    expect(again.exportStat.compactCount, `seed ${seed}`).toBe(0);
    expect(await contents(again), `seed ${seed}`).toEqual(found);
    await again.close();
  }
  expect(openedCount).toBeGreaterThan(150);
});
