/*
 * Checks id format and uniqueness over fifty samples, whose 800 bytes almost surely include some
 * that need a zero pad.
 */
import { expect, it } from 'vitest';
import { newId } from './ids.ts';

it('makes 32-character lower-case hexadecimal ids that differ every time', () => {
  const ids = Array.from({ length: 50 }, newId);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  expect(new Set(ids).size).toBe(50);
});
