/*
 * Holds the validator to JSON.parse and a fatal TextDecoder as references, using fixed tables,
 * seeded random damage and large inputs. Most tests turn text into bytes and compare whether the
 * validator throws with what the reference decides. The sliced check is run to its end by `atOnce`
 * where only the result matters, and stepped by hand where the pauses are counted. Checks against
 * an earlier result need a full check first, whose checkpoints they build on.
 */
import { describe, expect, it } from 'vitest';
import { atOnce } from './sliced_work.ts';
import {
  checkJsonObject,
  memberTexts,
  scanJsonObject,
  type CheckedJson,
} from './json_validator.ts';

const encoder = new TextEncoder();
const utf8 = (text: string) => encoder.encode(text);

/**
 * What the validator must agree with: JSON.parse gives an object, UTF-8 can hold the text, and
 * it fits on one line.
 */
function acceptable(text: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  // With the `u` flag a surrogate pair is read as one character, so "😀" does not match and only a
  // lone half does.
  const wellFormed = !/[\uD800-\uDFFF]/u.test(text);
  const oneLine = !/[\r\n]/.test(text);
  return (
    wellFormed && oneLine && typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
  );
}

function refusal(check: () => unknown): boolean {
  try {
    check();
    return false;
  } catch (error) {
    // A TypeError or other stray failure in the validator must fail the test here instead of
    // passing as a refusal.
    expect(error).toBeInstanceOf(SyntaxError);
    return true;
  }
}

const accepts = (bytes: Uint8Array) => !refusal(() => scanJsonObject(bytes));

/** The full check of the bytes, or null when it refuses them. */
function fullCheck(bytes: Uint8Array): CheckedJson | null {
  let checked: CheckedJson | null = null;
  // The callback assigns `checked` before `refusal` returns, so the last branch reads the finished
  // result.
  return refusal(() => (checked = atOnce(checkJsonObject(bytes, null)))) ? null : checked;
}

/** The check of the bytes against an earlier check, or null when it refuses them. */
function checkAfter(bytes: Uint8Array, previous: CheckedJson): CheckedJson | null {
  let checked: CheckedJson | null = null;
  return refusal(() => (checked = atOnce(checkJsonObject(bytes, previous)))) ? null : checked;
}

/** A small generator whose sequence depends only on its seed. */
function random(seed: number): () => number {
  // The seed must not be 0, which would stay 0. From 1 to 2147483646 the state stays in that
  // range, so results lie strictly between 0 and 1 and `Math.floor(next() * n)` is a valid index.
  // Seed 12345 first gives 595905495 / 2147483647, about 0.277.
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

const valid = [
  '{}',
  ' { } ',
  '{"a":1}',
  '{"a":[1,-2.5e+3,0,-0.0,true,false,null,"x"],"b":{"c":{}},"d":[]}',
  '{"ar":"دفتر المعلم","esc":"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9","emoji":"😀"}',
  '{ "a" : [ 1 , { "b" : 2 } ] ,\t"c":3}',
  '{"then":1,"th\\u0065n":2,"x":{"then":3}}',
];

/**
 * The last two entries are valid to JSON.parse; only their raw line break makes them unacceptable.
 */
const invalid = [
  '',
  '[]',
  '"text"',
  '{',
  '{"a"}',
  '{"a":}',
  '{"a":1,}',
  '{"a":[1,]}',
  '{"a":01}',
  '{"a":1.}',
  '{"a":.5}',
  '{"a":1e}',
  '{"a":-}',
  '{"a":tru}',
  '{"a":"\\x"}',
  '{"a":"\\u12g4"}',
  '{"a":"tab\there"}',
  '{a:1}',
  '{"a":1}}',
  '{"a":1} {}',
  '{"a":[1}',
  '{"a":{"b":1]}',
  '{"a":1,\n"b":2}',
  '{"a":1}\r',
];

describe('scanJsonObject', () => {
  it.each(valid)('accepts %s', (text) => {
    // Checking the reference too shows up a text placed in the wrong table.
    expect(acceptable(text)).toBe(true);
    expect(accepts(utf8(text))).toBe(true);
  });

  it.each(invalid)('refuses %j', (text) => {
    expect(acceptable(text)).toBe(false);
    expect(accepts(utf8(text))).toBe(false);
  });

  it('agrees with JSON.parse on damaged copies of valid texts', () => {
    const next = random(12345);
    const alphabet = '{}[]",:0123456789.-+eE tfnrul\\a"دّ\uD83D\uDE00\n';
    for (let round = 0; round < 3000; round += 1) {
      const base = valid[round % valid.length]!;
      const chars = [...base];
      const edits = 1 + Math.floor(next() * 3);
      for (let i = 0; i < edits; i += 1) {
        const at = Math.floor(next() * (chars.length + 1));
        // Indexing goes by UTF-16 unit, so this can pick half of the emoji, while the spread above
        // keeps an emoji of the base text whole.
        const char = alphabet[Math.floor(next() * alphabet.length)]!;
        if (next() < 0.5) chars.splice(at, 1);
        else chars.splice(at, 0, char);
      }
      const text = chars.join('');
      // Lone surrogates are left out: encoding would have replaced them.
      if (/[\uD800-\uDFFF]/u.test(text)) continue;
      expect(accepts(utf8(text)), text).toBe(acceptable(text));
    }
  });

  it('agrees with a fatal UTF-8 decoder on the bytes of a string', () => {
    const next = random(777);
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // These bytes sit at the edges of the lead and continuation ranges, such as 0xc1/0xc2 and
    // 0x9f/0xa0. Quotes, backslashes and control bytes are absent, so only the UTF-8 rules decide
    // the outcome.
    const interesting = [0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef];
    interesting.push(0xf0, 0xf4, 0xf5, 0xff, 0x90, 0x9f, 0xa0, 0x8f);
    for (let round = 0; round < 5000; round += 1) {
      const inner = Array.from(
        { length: 1 + Math.floor(next() * 5) },
        () => interesting[Math.floor(next() * interesting.length)]!,
      );
      const bytes = new Uint8Array([...utf8('{"a":"'), ...inner, ...utf8('"}')]);
      let decodes = true;
      try {
        decoder.decode(bytes);
      } catch {
        decodes = false;
      }
      expect(accepts(bytes), inner.map((byte) => byte.toString(16)).join(' ')).toBe(decodes);
    }
  });

  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short', [0xd8]],
    ['a stray continuation byte', [0x80]],
  ])('refuses %s', (_, inner) => {
    // The closing quote matters to the cut-short case: 0xd8 calls for one continuation byte, but
    // 0x22 follows, which is below 0x80.
    expect(accepts(new Uint8Array([...utf8('{"a":"'), ...inner, ...utf8('"}')]))).toBe(false);
  });
});

describe('memberTexts', () => {
  // Values come back exactly as written, so 7.0 is not shortened to 7 and inner spaces stay, while
  // names are compared after their escapes are read.
  it.each([
    ['{"key":"a","value":{"x":[1,{"y":"}"}]}}', '{"x":[1,{"y":"}"}]}'],
    ['{"value":{"a":"\\","},"key":"a"}', '{"a":"\\","}'],
    ['{ "key" : "a" , "value" : [ 1 , 2 ] }', '[ 1 , 2 ]'],
    ['{"ke\\"y":"value","value":7.0}', '7.0'],
    ['{"val\\u0075e":1,"key":"a"}', '1'],
    ['{"key":"a","value":"قوس"}', '"قوس"'],
    ['{"key":"a","deleted":true}', undefined],
  ])('finds the value of %s', (line, expected) => {
    const bytes = utf8(line);
    expect(memberTexts(bytes, scanJsonObject(bytes)).get('value')).toBe(expected);
  });

  it.each(valid)('gives texts that read as the members of %s', (text) => {
    const bytes = utf8(text);
    const members = memberTexts(bytes, scanJsonObject(bytes));
    const parsed = JSON.parse(text) as Record<string, unknown>;
    expect([...members.keys()]).toEqual(Object.keys(parsed));
    for (const [name, value] of members) expect(JSON.parse(value)).toEqual(parsed[name]);
  });
});

describe('checkJsonObject', () => {
  it('counts the top-level members named "then", however their name is written', () => {
    expect(fullCheck(utf8('{"then":1,"th\\u0065n":2,"x":{"then":3}}'))?.thenMembers).toBe(2);
    expect(fullCheck(utf8('{"x":"then","y":["then"]}'))?.thenMembers).toBe(0);
  });

  it('agrees with a full check through a long run of small edits', () => {
    const next = random(4242);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    const members = Array.from({ length: 3000 }, (_, i) => [
      i % 500 === 0 ? 'then' : `s${i}`,
      {
        name: pick(['محمد', 'سارة', 'ليلى', 'a "quoted" name', 'x\\y']),
        marks: [i % 20, (i * 7) % 20, 1.5],
        nested: { ok: i % 2 === 0, note: null },
      },
    ]);
    let base = fullCheck(utf8(JSON.stringify(Object.fromEntries(members))))!;
    // Later checkpoints are at least 65536 bytes apart, so more than three leave room to resume
    // before an edit and converge after it.
    expect(base.checkpoints.length).toBeGreaterThan(3);
    // Six entries are named "then", from index 0 to 2500, but Object.fromEntries merges them into
    // one.
    expect(base.thenMembers).toBe(1);
    const pieces = ['"', '\\', '{', '}', '[', ']', ',', ':', '1', 'x', ' ', '"a"', '7.0', 'null'];
    pieces.push('"then":1,', ',"then":{}', 'ل', '\n');
    const decoder = new TextDecoder();
    for (let round = 0; round < 400; round += 1) {
      const text = decoder.decode(base.bytes);
      const at = Math.floor(next() * text.length);
      const cut = Math.floor(next() * 3);
      // Up to two characters are removed, and about one round in five inserts nothing.
      const edited = text.slice(0, at) + (next() < 0.8 ? pick(pieces) : '') + text.slice(at + cut);
      if (/[\uD800-\uDFFF]/u.test(edited)) continue;
      const bytes = utf8(edited);
      const checked = checkAfter(bytes, base);
      const whole = fullCheck(bytes);
      expect(checked !== null, `round ${round} at ${at}`).toBe(acceptable(edited));
      expect(checked?.thenMembers, `round ${round} at ${at}`).toBe(whole?.thenMembers);
      // Accepted edits become the next base, so checkpoints already shifted by one edit are
      // reused, and a wrong offset or count would surface in later rounds.
      if (checked !== null) base = checked;
    }
  });

  it('compares and scans a large object a slice at a time', () => {
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ id: `s${i}`, name: 'سارة' }));
    const bytes = utf8(JSON.stringify({ rows, tail: { deep: [[{ a: 'x' }]] } }));
    const slices = (check: Generator<void, unknown>) => {
      let count = 0;
      while (check.next().done !== true) count += 1;
      return count;
    };
    // A slice covers about 1 << 16 bytes, so the bound asks for half the expected pauses: for 1
    // MiB, more than 8 where about 16 are due.
    expect(slices(checkJsonObject(bytes, null))).toBeGreaterThan(bytes.length / (1 << 17));
    const checked = fullCheck(bytes)!;
    // The same bytes again: only compared, and the earlier check comes back.
    expect(slices(checkJsonObject(bytes.slice(), checked))).toBeGreaterThan(3);
    // `slice()` makes a separate array, so equality must be found by content, and `toBe` then
    // demands the very same result object.
    expect(checkAfter(bytes.slice(), checked)).toBe(checked);
  });

  it('pauses inside a long string too, and still finds what is wrong in it', () => {
    // The repeats take 32 bytes each as JSON, about 1.6 million in one string, with no start of a
    // value inside where the scan could pause instead.
    const long = 'دفتر "المعلم"\\ 😀'.repeat(50_000);
    const bytes = utf8(JSON.stringify({ long, after: 1 }));
    const check = checkJsonObject(bytes, null);
    let slices = 0;
    // Stepping by hand keeps the generator's return value, which a for-of loop would discard.
    let step = check.next();
    for (; step.done !== true; step = check.next()) slices += 1;
    expect(slices).toBeGreaterThan(bytes.length / (1 << 17));
    expect(step.value.thenMembers).toBe(0);
    const broken = bytes.slice();
    // 0xff is invalid anywhere in UTF-8, so the index need not be the start of a character. It
    // lies many slices into the string, where the scan has already been resumed.
    broken[Math.floor(bytes.length / 2) | 1] = 0xff;
    expect(fullCheck(broken)).toBeNull();
  });

  it('checks edits anywhere after a full check as the full check does', () => {
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ id: `s${i}`, m: [i, 1.5] }));
    const text = JSON.stringify({ rows, tail: { deep: [[{ a: 'x' }]] } });
    const checked = fullCheck(utf8(text))!;
    // The last offset falls inside the key "deep", so a "]" there is plain text and accepted,
    // while a quote ends the key early and is refused.
    for (const at of [1, 12_345, Math.floor(text.length / 2), text.length - 20]) {
      for (const inserted of [' ', '"', ']', ',1', 'é']) {
        const edited = text.slice(0, at) + inserted + text.slice(at);
        expect(checkAfter(utf8(edited), checked) !== null, `${inserted} at ${at}`).toBe(
          acceptable(edited),
        );
      }
    }
  });
});
