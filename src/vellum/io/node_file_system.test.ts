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
