/*
 * Cuts whole texts into chunks by asking for one chunk end after another, each call starting where
 * the last chunk stopped, and compares the pieces with the expected ones. Targets and offsets
 * count UTF-8 bytes, so a letter in the Arabic case takes two.
 */
import { describe, expect, it } from 'vitest';
import { chunkEnd } from './line_chunks.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The chunks a reader gets of `text`, cutting each at `chunkEnd` with this target. */
function chunksOf(text: string, target: number): string[] {
  const file = utf8(text);
  const read = (into: Uint8Array, at: number) => {
    const part = file.subarray(at, at + into.length);
    into.set(part);
    return part.length;
  };
  const chunks: string[] = [];
  for (let at = 0; at < file.length;) {
    const end = chunkEnd(read, at, file.length, target);
    // An end equal to `at` would repeat the same chunk forever, so progress is checked before `at`
    // moves. In the first case `at` goes 0, 6, 12.
    expect(end).toBeGreaterThan(at);
    chunks.push(new TextDecoder().decode(file.subarray(at, end)));
    at = end;
  }
  return chunks;
}

describe('chunks cut at line breaks', () => {
  it.each([
    ['short lines, several to a chunk', 'ab\ncd\nef\ngh\n', 7, ['ab\ncd\n', 'ef\ngh\n']],
    [
      'a long line alone, its break with it',
      'a\n' + 'x'.repeat(20) + '\nb\n',
      6,
      ['a\n', `${'x'.repeat(20)}\n`, 'b\n'],
    ],
    ['a long first line', 'x'.repeat(20) + '\r\ny\n', 6, [`${'x'.repeat(20)}\r`, '\ny\n']],
    ['a last line without a break', 'ab\ncdefghij', 4, ['ab\n', 'cdefghij']],
    ['breaks of every kind', 'a\rb\r\nc\nd', 3, ['a\r', 'b\r\n', 'c\n', 'd']],
    ['arabic text, never cut inside a character', 'دفتر\nطالب\n', 5, ['دفتر\n', 'طالب\n']],
  ])('%s', (_case, text, target, chunks) => {
    expect(chunksOf(text, target)).toEqual(chunks);
  });
});
