/*
 * Checks what recordClass gives a declared record, using a small class with one member of each
 * sort. The tests take a card through its constructor, its JSON form and canonical text and back
 * again, then try input that reading or constructing must refuse.
 */
import { describe, expect, it } from 'vitest';
import { utf8Text, writeJson } from './json_writer.ts';
import { flag, id, real, text, wholeNumber } from './member_kinds.ts';
import { recordClass } from './record_declaration.ts';
import { readFailure } from './test_fixtures/read_failure.ts';

// A record declared as the notebook's are, with a member of each sort: required, defaulted
// (the constructor may leave it out, reading may not) and optional (reading may leave it out).
class Card extends recordClass('card', {
  id: id(),
  title: text,
  copies: wholeNumber.defaultsTo(1),
  weight: real.optional(0.5),
  archived: flag.optional(false),
}) {
  /**
   * Derived from the members and not declared, so it stays out of the JSON.
   */
  get heading(): string {
    return `${this.title} (${this.copies})`;
  }
}

/**
 * Goes through the declared shape, which writes the members itself without JSON.stringify.
 */
const canonical = (card: Card) => writeJson((out) => Card.shape.write(out, card), utf8Text);

describe('a declared record', () => {
  it('gives its JSON form and its canonical text in declared order, and reads them back', () => {
    // Copies, weight and archived are left out, so the expected 1, 0.5 and false are the declared
    // defaults.
    const card = new Card({ id: 'c', title: 'بطاقة "أ"' });
    expect(card.toJson()).toEqual({
      id: 'c',
      title: 'بطاقة "أ"',
      copies: 1,
      weight: 0.5,
      archived: false,
    });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(card.toJson())).toEqual(['id', 'title', 'copies', 'weight', 'archived']);
    expect(canonical(card)).toBe(
      '{"id":"c","title":"بطاقة \\"أ\\"","copies":1,"weight":0.5,"archived":false}',
    );
    // A real keeps its fraction even when whole, so 2 is written 2.0, while the whole number
    // copies is written as plain 1.
    expect(canonical(new Card({ id: 'c', title: '', weight: 2 }))).toContain('"weight":2.0');
    const read = Card.fromJson(JSON.parse(canonical(card)));
    // toEqual does not compare classes, so a plain object with the same members would pass without
    // this.
    expect(read).toBeInstanceOf(Card);
    expect(read).toEqual(card);
    expect(read.heading).toBe('بطاقة "أ" (1)');
  });

  it('reads a missing or null optional member as its default', () => {
    // Weight is null and archived is missing, the two ways to leave out an optional member. Copies
    // has to be given, since its default serves the constructor alone.
    const card = Card.fromJson({ id: 'c', title: 't', copies: 3, weight: null });
    expect([card.copies, card.weight, card.archived]).toEqual([3, 0.5, false]);
  });

  it.each([
    [{ title: 't', copies: 1 }, 'Invalid notebook: card.id must be a text, but is missing'],
    [{ id: 'c', title: 't' }, 'card.copies must be a whole number written without a fraction'],
    [{ id: 'c', title: 't', copies: 1, weight: '1' }, 'card.weight must be a finite number'],
    [null, 'Invalid notebook: card must be an object, but is null'],
  ])('refuses %j, naming the member', (json, message) => {
    expect(readFailure(() => Card.fromJson(json))).toContain(message);
  });

  it('is frozen, and refuses values its text could not hold', () => {
    const card = new Card({ id: 'c', title: 't' });
    expect(Object.isFrozen(card)).toBe(true);
    // The constructor checks values too, so a bad one fails where it is made and not later when
    // the record is written.
    expect(() => new Card({ id: 'c', title: 't', copies: 1.5 })).toThrow(RangeError);
    expect(() => new Card({ id: 'c', title: 't', weight: NaN })).toThrow(RangeError);
  });
});
