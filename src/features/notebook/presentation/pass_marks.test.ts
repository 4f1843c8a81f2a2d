/*
 * Tests that pass marks pass through text storage from one PassMarkChoices to the next, that
 * malformed text counts as no marks, and that a refusing storage still leaves a mark in memory. A
 * second instance on the same MapStorage plays the part of the next start.
 */
import { describe, expect, it } from 'vitest';
import { idFrom, type SubjectId } from '../domain/academic_models.ts';
import { MapStorage } from '../../../platform/test_text_storage.ts';
import { PassMarkChoices } from './pass_marks.ts';

const maths = idFrom<SubjectId>('math');
const science = idFrom<SubjectId>('science');

describe('PassMarkChoices', () => {
  it('keeps each subject’s pass mark for the next start, and forgets one set back', () => {
    const storage = new MapStorage();
    const first = new PassMarkChoices();
    first.keepIn(storage);
    first.choose(maths, 70);
    first.choose(science, 25.5);
    first.choose(science, undefined);
    const next = new PassMarkChoices();
    // The storage is all the two instances share, so the marks read below must have been written
    // as text.
    next.keepIn(storage);
    expect(next.passMark(maths, 120)).toBe(70);
    expect(next.passMark(science, 50)).toBeUndefined();
    // A maximum lowered under the mark since leaves the subject at its default.
    expect(next.passMark(maths, 60)).toBeUndefined();
  });

  it.each([
    ['unreadable text', '{'],
    ['a list', '[60]'],
    ['marks that are not numbers or are negative', '{"math":"60","science":-1}'],
  ])('reads %s as no pass marks', (_case, kept) => {
    const storage = new MapStorage();
    // Must equal the key in pass_marks.ts; under any other key the result would be undefined
    // without the text being parsed.
    storage.setItem('qalamora-pass-marks', kept);
    const choices = new PassMarkChoices();
    choices.keepIn(storage);
    expect([choices.passMark(maths, 120), choices.passMark(science, 120)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('keeps a pass mark for this start where the storage refuses', () => {
    const storage = new MapStorage();
    storage.refusing = true;
    const choices = new PassMarkChoices();
    choices.keepIn(storage);
    choices.choose(maths, 40);
    expect(choices.passMark(maths, 120)).toBe(40);
  });
});
