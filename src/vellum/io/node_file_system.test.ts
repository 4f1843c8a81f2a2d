/*
 * Runs the Node file system against real files, in a folder made anew for each test, to check how
 * isFile tells a missing path from a failure and that appended pieces keep their order and bytes.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { nodeFileSystem } from './node_file_system.ts';
import { TestFolder } from './test_files.ts';

let folder: TestFolder;

beforeEach(async () => {
  folder = await TestFolder.create();
  await folder.write(join(folder.path, 'file'), 'x');
});

afterEach(() => folder.remove());

// An empty name list gives the folder itself. A path through a file fails with ENOTDIR, which
// isFile counts as missing.
it.each([
  ['a file', ['file'], true],
  ['a missing file', ['missing'], false],
  ['a directory', [], false],
  ['a path through a file', ['file', 'inner'], false],
])('tells whether %s is a file', async (_, names, expected) => {
  expect(await nodeFileSystem.isFile(join(folder.path, ...names))).toBe(expected);
});

it('fails on a path it cannot look at instead of calling it missing', async () => {
  await expect(nodeFileSystem.isFile(join(folder.path, 'n'.repeat(300)))).rejects.toThrow(
    'ENAMETOOLONG',
  );
});

it('appends text and bytes one after the other, small and larger than its buffer', async () => {
  const path = join(folder.path, 'appended');
  const file = await nodeFileSystem.openAppend(path);
  // Twelve bytes repeated 200,000 times make 2,400,000, more than the buffer of 1,048,576, so what
  // is buffered must be written first to keep the order.
  const large = new TextEncoder().encode('دفتر😀'.repeat(200_000));
  const small = new Uint8Array([0xd8, 0xaf]);
  try {
    await file.append(['{"a":', small, large, '}', '\n']);
    // Bytes 3 to 6 begin and end inside a character, so they must pass through without being
    // decoded.
    await file.append([large.subarray(3, 7), 'نص', small]);
    await file.flush();
  } finally {
    await file.close();
  }
  expect(
    (await folder.bytes(path)).equals(
      Buffer.concat([
        Buffer.from('{"a":'),
        small,
        large,
        Buffer.from('}\n'),
        large.subarray(3, 7),
        Buffer.from('نص'),
        small,
      ]),
    ),
  ).toBe(true);
});
