import { describe, expect, it } from 'vitest';
import {
  checkJsonObjectText,
  checkJsonObjectTextInSlices,
  memberTexts,
  scanJsonObject,
} from './json_validator.ts';

/** What the validator must agree with: JSON.parse gives an object, and UTF-8 can hold the text. */
function acceptable(text: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  const wellFormed = !/[\uD800-\uDFFF]/u.test(text);
  return wellFormed && typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
}

function accepts(text: string): boolean {
  try {
    scanJsonObject(text);
    return true;
  } catch (error) {
    expect(error).toBeInstanceOf(SyntaxError);
    return false;
  }
}

const valid = [
  '{}',
  ' { } ',
  '{"a":1}',
  '{"a":[1,-2.5e+3,0,-0.0,true,false,null,"x"],"b":{"c":{}},"d":[]}',
  '{"ar":"دفتر المعلم","esc":"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9","emoji":"😀"}',
  '{ "a" : [ 1 , { "b" : 2 } ] }',
];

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
  '{"a":"\uD800"}',
  '{"a":"\uDC00x"}',
  '{a:1}',
  '{"a":1}}',
  '{"a":1} {}',
  '{"a":[1}',
  '{"a":{"b":1]}',
];

describe('checkJsonObjectText', () => {
  it.each(valid)('accepts %s', (text) => {
    expect(acceptable(text)).toBe(true);
    expect(accepts(text)).toBe(true);
  });

  it.each(invalid)('refuses %s', (text) => {
    expect(acceptable(text)).toBe(false);
    expect(accepts(text)).toBe(false);
  });

  it('agrees with JSON.parse on damaged copies of valid texts', () => {
    let state = 12345;
    const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
    const alphabet = '{}[]",:0123456789.-+eE tfnrul\\a"دّ\uD83D\uDE00';
    for (let round = 0; round < 3000; round += 1) {
      const base = valid[round % valid.length]!;
      const chars = [...base];
      const edits = 1 + Math.floor(next() * 3);
      for (let i = 0; i < edits; i += 1) {
        const at = Math.floor(next() * (chars.length + 1));
        const char = alphabet[Math.floor(next() * alphabet.length)]!;
        if (next() < 0.5) chars.splice(at, 1);
        else chars.splice(at, 0, char);
      }
      const text = chars.join('');
      expect(accepts(text), text).toBe(acceptable(text));
    }
  });
});

describe('memberTexts', () => {
  it.each([
    ['{"key":"a","value":{"x":[1,{"y":"}"}]}}', '{"x":[1,{"y":"}"}]}'],
    ['{"value":{"a":"\\","},"key":"a"}', '{"a":"\\","}'],
    ['{ "key" : "a" , "value" : [ 1 , 2 ] }', '[ 1 , 2 ]'],
    ['{"ke\\"y":"value","value":7.0}', '7.0'],
    ['{"val\\u0075e":1,"key":"a"}', '1'],
    ['{"key":"a","deleted":true}', undefined],
  ])('finds the value of %s', (line, expected) => {
    expect(memberTexts(line, scanJsonObject(line)).get('value')).toBe(expected);
  });

  it.each(valid)('gives texts that read as the members of %s', (text) => {
    const members = memberTexts(text, scanJsonObject(text));
    const parsed = JSON.parse(text) as Record<string, unknown>;
    expect([...members.keys()]).toEqual(Object.keys(parsed));
    for (const [name, value] of members) expect(JSON.parse(value)).toEqual(parsed[name]);
  });
});

describe('checkJsonObjectText after an earlier text', () => {
  it('agrees with a full check through a long run of small edits', () => {
    let state = 4242;
    const next = () => (state = (state * 48271) % 2147483647) / 2147483647;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    const rows = Array.from({ length: 3000 }, (_, i) => ({
      id: `s${i}`,
      name: pick(['محمد', 'سارة', 'ليلى', 'a "quoted" name', 'x\\y']),
      marks: [i % 20, (i * 7) % 20, 1.5],
      nested: { ok: i % 2 === 0, note: null },
    }));
    let base = checkJsonObjectText(JSON.stringify({ rows }), null);
    expect(base.checkpoints.length).toBeGreaterThan(3);
    const pieces = ['"', '\\', '{', '}', '[', ']', ',', ':', '1', 'x', ' ', '"a"', '7.0', 'null'];
    for (let round = 0; round < 400; round += 1) {
      const text = base.text;
      const at = Math.floor(next() * text.length);
      const cut = Math.floor(next() * 3);
      const edited = text.slice(0, at) + (next() < 0.8 ? pick(pieces) : '') + text.slice(at + cut);
      const valid = acceptable(edited);
      let checked: ReturnType<typeof checkJsonObjectText> | null = null;
      try {
        checked = checkJsonObjectText(edited, base);
      } catch (error) {
        expect(error).toBeInstanceOf(SyntaxError);
      }
      expect(checked !== null, `round ${round} at ${at}`).toBe(valid);
      if (checked !== null) base = checked;
    }
  });
});

describe('checkJsonObjectTextInSlices', () => {
  const rows = Array.from({ length: 20_000 }, (_, i) => ({
    id: `s${i}`,
    name: 'سارة',
    m: [i, 1.5],
  }));
  const text = JSON.stringify({ rows, tail: { deep: [[{ a: 'x' }]] } });
  const goOn = () => Promise.resolve(true);

  it('gives checkpoints that check edits anywhere as a full check does', async () => {
    let waits = 0;
    const sliced = await checkJsonObjectTextInSlices(text, () => {
      waits += 1;
      return goOn();
    });
    expect(waits).toBeGreaterThan(3);
    expect(sliced!.text).toBe(text);
    for (const at of [1, 12_345, Math.floor(text.length / 2), text.length - 20]) {
      const [before, after] = [text.slice(0, at), text.slice(at)];
      for (const inserted of [' ', '"', ']', ',1']) {
        const edited = before + inserted + after;
        let accepted = true;
        try {
          checkJsonObjectText(edited, sliced);
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
          accepted = false;
        }
        expect(accepted, `${JSON.stringify(inserted)} at ${at}`).toBe(acceptable(edited));
      }
    }
  });

  it('gives null for a text that is not one object, or when told to stop', async () => {
    expect(await checkJsonObjectTextInSlices(`${text.slice(0, -1)},}`, goOn)).toBeNull();
    expect(await checkJsonObjectTextInSlices('[1]', goOn)).toBeNull();
    expect(await checkJsonObjectTextInSlices(text, () => Promise.resolve(false))).toBeNull();
  });

  it('lets a failure of the wait between slices through', async () => {
    const stopped = () => Promise.reject(new Error('stopped'));
    await expect(checkJsonObjectTextInSlices(text, stopped)).rejects.toThrow('stopped');
  });
});
