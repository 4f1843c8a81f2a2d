import { describe, expect, it } from 'vitest';
import { safeLines, strictLines } from './line_splitter.ts';

async function* chunked(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

async function collect(lines: AsyncIterable<string>): Promise<string[]> {
  const all: string[] = [];
  for await (const line of lines) all.push(line);
  return all;
}

const text = 'أول\r\nثان\rثالث\n\nرابع\r\n\r\nخامس';
const bytes = new TextEncoder().encode(text);

describe.each([1, 2, 3, 7, 1000])('in chunks of %i bytes', (size) => {
  it('cuts strict lines at every terminator, keeping empty lines', async () => {
    expect(await collect(strictLines(chunked(bytes, size)))).toEqual([
      'أول',
      'ثان',
      'ثالث',
      '',
      'رابع',
      '',
      'خامس',
    ]);
  });

  it('cuts safe lines, dropping empty pieces and pieces that are not UTF-8', async () => {
    const damaged = new Uint8Array([
      ...bytes.subarray(0, 6),
      0x0a,
      0xd8,
      0x0a,
      ...bytes.subarray(6),
    ]);
    expect(await collect(safeLines(chunked(damaged, size)))).toEqual([
      'أول',
      'ثان',
      'ثالث',
      'رابع',
      'خامس',
    ]);
  });

  it('fails strict reading on malformed UTF-8, and makes no line of a final terminator', async () => {
    await expect(collect(strictLines(chunked(bytes.subarray(0, 3), size)))).rejects.toThrow();
    const ended = new TextEncoder().encode('a\nb\n');
    expect(await collect(strictLines(chunked(ended, size)))).toEqual(['a', 'b']);
  });
});
