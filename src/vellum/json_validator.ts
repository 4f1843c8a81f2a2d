/*
 * Checks that a text is one JSON object without building it. Storing a value given as text
 * needs only the certainty that its line reads back; building the value would cost more than
 * writing it, and leave that much more for the garbage collector.
 */

const escapable = new Set([0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isHex(code: number): boolean {
  return isDigit(code) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x66);
}

function fail(at: number): never {
  throw new SyntaxError(`Invalid JSON text at position ${at}`);
}

/** The index after the string that opens at `start`. */
export function stringEnd(text: string, start: number): number {
  let i = start + 1;
  for (;;) {
    const code = text.charCodeAt(i++);
    if (code === 0x22) return i;
    if (code >= 0x20 && code !== 0x5c && (code < 0xd800 || code > 0xdfff)) continue;
    if (code === 0x5c) {
      const escaped = text.charCodeAt(i++);
      if (escaped === 0x75) {
        for (const end = i + 4; i < end; i += 1) if (!isHex(text.charCodeAt(i))) fail(i);
      } else if (!escapable.has(escaped)) fail(i - 1);
    } else if (code >= 0xd800 && code <= 0xdbff) {
      // A surrogate pair; a lone surrogate cannot be written as UTF-8.
      const low = text.charCodeAt(i++);
      if (low < 0xdc00 || low > 0xdfff) fail(i - 1);
    } else {
      fail(i - 1);
    }
  }
}

function digitsEnd(text: string, start: number): number {
  let i = start;
  while (isDigit(text.charCodeAt(i))) i += 1;
  if (i === start) fail(i);
  return i;
}

/** The index after the number that starts at `start`. */
function numberEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === 0x2d) i += 1;
  i = text.charCodeAt(i) === 0x30 ? i + 1 : digitsEnd(text, i);
  if (text.charCodeAt(i) === 0x2e) i = digitsEnd(text, i + 1);
  if ((text.charCodeAt(i) | 0x20) === 0x65) {
    i += 1;
    if (text.charCodeAt(i) === 0x2b || text.charCodeAt(i) === 0x2d) i += 1;
    i = digitsEnd(text, i);
  }
  return i;
}

function literalEnd(text: string, start: number, word: string): number {
  if (!text.startsWith(word, start)) fail(start);
  return start + word.length;
}

function spaceEnd(text: string, start: number): number {
  let i = start;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return i;
    i += 1;
  }
}

/** The index after `"key":` at `start`; the key's own span goes to `spans` when given. */
function keyEnd(text: string, start: number, spans: number[] | null): number {
  const i = spaceEnd(text, start);
  if (text.charCodeAt(i) !== 0x22) fail(i);
  const end = stringEnd(text, i);
  spans?.push(i, end);
  const colon = spaceEnd(text, end);
  if (text.charCodeAt(colon) !== 0x3a) fail(colon);
  return colon + 1;
}

/** Where the members of a JSON object text are. */
export interface ObjectMembers {
  /** Key start, key end, value start, value end, for each member in order. */
  readonly spans: readonly number[];
}

/**
 * Throws a SyntaxError unless the text is exactly one JSON object that UTF-8 can hold; yields
 * where its top-level members are.
 */
export function scanJsonObject(text: string): ObjectMembers {
  const start = spaceEnd(text, 0);
  if (text.charCodeAt(start) !== 0x7b) fail(start);
  return scanJson(text);
}

/** Throws a SyntaxError unless the text is exactly one JSON value that UTF-8 can hold. */
export function checkJsonText(text: string): void {
  scanJson(text);
}

/** Checks one JSON value; for an object, notes where its top-level members are. */
function scanJson(text: string): ObjectMembers {
  const spans: number[] = [];
  let i = 0;
  // Closing brackets of the open containers: a stack instead of recursion, for any depth.
  const closers: number[] = [];
  for (;;) {
    i = spaceEnd(text, i);
    if (closers.length === 1) spans.push(i);
    const code = text.charCodeAt(i);
    if (code === 0x7b || code === 0x5b) {
      const closer = code + 2;
      i = spaceEnd(text, i + 1);
      if (text.charCodeAt(i) !== closer) {
        closers.push(closer);
        if (closer === 0x7d) i = keyEnd(text, i, closers.length === 1 ? spans : null);
        continue;
      }
      i += 1;
    } else if (code === 0x22) i = stringEnd(text, i);
    else if (code === 0x74) i = literalEnd(text, i, 'true');
    else if (code === 0x66) i = literalEnd(text, i, 'false');
    else if (code === 0x6e) i = literalEnd(text, i, 'null');
    else i = numberEnd(text, i);
    // After a value: close containers until one goes on with a next member or element.
    for (;;) {
      if (closers.length === 1) spans.push(i);
      i = spaceEnd(text, i);
      const closer = closers[closers.length - 1];
      if (closer === undefined) {
        if (i < text.length) fail(i);
        return { spans };
      }
      const next = text.charCodeAt(i);
      i += 1;
      if (next === 0x2c) {
        if (closer === 0x7d) i = keyEnd(text, i, closers.length === 1 ? spans : null);
        break;
      }
      if (next !== closer) fail(i - 1);
      closers.pop();
    }
  }
}

/** The value texts of an object's top-level members by name (a later duplicate wins). */
export function memberTexts(text: string, members: ObjectMembers): Map<string, string> {
  const texts = new Map<string, string>();
  const spans = members.spans;
  for (let m = 0; m + 3 < spans.length; m += 4) {
    const keyText = text.slice(spans[m]!, spans[m + 1]!);
    const name = keyText.includes('\\') ? (JSON.parse(keyText) as string) : keyText.slice(1, -1);
    texts.set(name, text.slice(spans[m + 2]!, spans[m + 3]!));
  }
  return texts;
}
