import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  NotebookData,
  NotebookSettings,
  notebookCanonicalText,
} from '../../notebook/domain/academic_models.ts';
import { notebookHash, notebookHashSoon } from './notebook_hash.ts';

describe('notebookHash', () => {
  it('is the SHA-256 of the canonical text, the same by both ways, and differs per content', async () => {
    const empty = new NotebookData();
    const expected = createHash('sha256').update(notebookCanonicalText(empty)).digest('hex');
    expect(notebookHash(empty)).toBe(expected);
    expect(await notebookHashSoon(new NotebookData())).toBe(expected);
    const larger = empty.copyWith({ settings: new NotebookSettings({ textScale: 1.3 }) });
    expect(await notebookHashSoon(larger)).not.toBe(expected);
    expect(notebookHash(larger)).toBe(await notebookHashSoon(larger));
  });
});
