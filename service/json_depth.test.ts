/*
 * Checks that the guard passes a text on unchanged or fails it by its nesting depth, however the
 * stream cuts it. Each text runs through a real pipeline once per piece size, and any failure of
 * the pipeline counts as a refusal.
 */
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { describe, expect, it } from 'vitest';
import { JsonDepthGuard } from './json_depth.ts';

const refusal = () => new Error('too deep');

/** Feeds `text` through the guard in pieces of `size` bytes; answers whether it passed whole. */
async function passes(text: string, max: number, size: number): Promise<boolean> {
  const bytes = Buffer.from(text);
  const pieces = Array.from({ length: Math.ceil(bytes.length / size) }, (_, n) =>
    bytes.subarray(n * size, (n + 1) * size),
  );
  const received: Buffer[] = [];
  try {
    await pipeline(Readable.from(pieces), new JsonDepthGuard(max, refusal), async (source) => {
      for await (const chunk of source) received.push(chunk as Buffer);
    });
  } catch {
    return false;
  }
  expect(Buffer.concat(received).toString()).toBe(text);
  return true;
}

describe('JsonDepthGuard', () => {
  it.each([
    ['{"a":[1,{"b":2}]}', 3, true],
    ['{"a":[1,{"b":[]}]}', 3, false],
    ['{"t":"[[[[[[{{{{"}', 1, true],
    ['{"t":"\\"[[[["}', 1, true],
    ['{"t":"\\\\"}', 1, true],
    ['{"t":"\\\\","u":[[[]]]}', 3, false],
    ['{"t":"\\\\\\"[[","u":{}}', 2, true],
    ['{"كراسة":"م[","x":[[]]}', 3, true],
    [`${'['.repeat(5000)}${']'.repeat(5000)}`, 100, false],
  ])('reads %s against a depth of %i: passes %s', async (text, max, expected) => {
    // Pieces of one byte cut at every possible place, such as between a backslash and its quote or
    // inside a two-byte Arabic letter; 1024 leaves the short texts whole.
    for (const size of [1, 2, 3, 7, 1024]) {
      expect(await passes(text, max, size)).toBe(expected);
    }
  });
});
