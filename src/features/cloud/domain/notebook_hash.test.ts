/*
 * Checks the sliced notebook hash against Node's own SHA-256 of the same canonical text, and
 * checks that a notebook value is hashed once and then remembered. A `CountedSlices` passed in
 * place of the default slices records the pauses and slices of the work.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  NotebookData,
  NotebookSettings,
  notebookCanonicalText,
  notebookFromText,
  TeacherProfile,
} from '../../notebook/domain/academic_models.ts';
import { CountedSlices } from '../../notebook/domain/test_fixtures/counted_slices.ts';
import { sampleNotebookText } from '../../notebook/domain/test_fixtures/sample_notebook.ts';
import { knownNotebookHash, notebookHashSoon } from './notebook_hash.ts';

const sha256Of = (notebook: NotebookData) =>
  createHash('sha256').update(notebookCanonicalText(notebook)).digest('hex');

// Some 400 KB of text: several chunks of the digest.
const longNotebook = () =>
  new NotebookData({ profile: new TeacherProfile({ name: 'م'.repeat(200_000) }) });

describe('notebookHashSoon', () => {
  // The long name is 200,000 letters of two bytes, so its digest takes at least seven chunks of 64
  // KB. `build` runs twice per case, so the expected hash comes from a separate but equal
  // notebook.
  it.each([
    ['the empty notebook', () => new NotebookData(), 2],
    ['the sample', () => notebookFromText(sampleNotebookText), 2],
    ['a notebook of a long text', longNotebook, 4],
  ])(
    'is the SHA-256 of the canonical text of %s, computed in slices after a pause',
    async (_case, build, fewestSlices) => {
      const slices = new CountedSlices(1);
      expect(await notebookHashSoon(build(), slices)).toBe(sha256Of(build()));
      expect(slices.log[0]).toBe('pause');
      expect(slices.slices).toBeGreaterThanOrEqual(fewestSlices);
    },
  );

  it('differs per content, is known once computed, and is computed once per notebook', async () => {
    const empty = new NotebookData();
    const larger = empty.copyWith({ settings: new NotebookSettings({ textScale: 1.3 }) });
    expect(knownNotebookHash(larger)).toBeUndefined();
    const computing = notebookHashSoon(larger);
    // `toBe` compares the promises themselves: a second call during the computation must join it,
    // not start another.
    expect(notebookHashSoon(larger)).toBe(computing);
    expect(await computing).not.toBe(await notebookHashSoon(empty));
    expect(knownNotebookHash(larger)).toBe(await computing);
  });
});
