import { jsonReal } from './json_text.ts';

const decoder = new TextDecoder();
const hexDigits = '0123456789abcdef';

// The buffer of the last write, kept for the next: a large notebook needs megabytes, and
// allocating them afresh for every save costs a garbage collection.
let spare: Uint8Array | null = null;
const largestSpare = 64 << 20;

/**
 * Runs `write` on a writer and gives its UTF-8 bytes to `finish` (which must not keep them).
 * Joining a few hundred thousand small strings costs several times what JSON.stringify does;
 * writing bytes and decoding them once does not.
 */
export function writeJson<T>(
  write: (out: Utf8JsonWriter) => void,
  finish: (utf8: Uint8Array) => T,
): T {
  const out = new Utf8JsonWriter(spare ?? new Uint8Array(1 << 16));
  spare = null;
  try {
    write(out);
    return finish(out.written());
  } finally {
    if (out.capacity <= largestSpare) spare = out.buffer;
  }
}

export function utf8Text(utf8: Uint8Array): string {
  return decoder.decode(utf8);
}

/** Writes compact JSON as UTF-8 bytes into one growing buffer. */
export class Utf8JsonWriter {
  private length = 0;
  // Where a short text that repeats was first written (see `placeFrom`). Most marks and
  // maxima are half steps (0, 0.5, 1, … 500), kept by twice their value.
  private readonly stringsAt = new Map<string, number>();
  private readonly keysAt = new Map<string, number>();
  private readonly halfStepsAt: number[] = [];
  private readonly otherRealsAt = new Map<number, number>();
  /** For each mark key, the places of `,"key":value` by twice the value, for half steps. */
  private readonly membersAt = new Map<string, number[]>();

  constructor(private bytes: Uint8Array) {}

  get buffer(): Uint8Array {
    return this.bytes;
  }

  get capacity(): number {
    return this.bytes.length;
  }

  written(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  /** How many bytes are written so far: where the next write starts. */
  get position(): number {
    return this.length;
  }

  /** A copy of the bytes written from `start` on, to keep beyond this writer. */
  copyFrom(start: number): Uint8Array {
    return this.bytes.slice(start, this.length);
  }

  /** Text known to be ASCII without anything to escape: punctuation, keys, numbers. */
  raw(text: string): void {
    this.reserve(text.length);
    const bytes = this.bytes;
    let at = this.length;
    for (let i = 0; i < text.length; i++) bytes[at++] = text.charCodeAt(i);
    this.length = at;
  }

  /**
   * A string, quoted: escaped are only the quotation mark, the backslash, control characters
   * and lone surrogates (which have no UTF-8 form); everything else is written as itself.
   */
  string(text: string): void {
    this.reserve(text.length * 6 + 2);
    const bytes = this.bytes;
    let at = this.length;
    bytes[at++] = 0x22;
    const length = text.length;
    let i = 0;
    // ASCII and two-byte characters (Arabic among them) here; the rest in `special`, whose
    // surrogate handling would keep this loop from being optimised.
    while (i < length) {
      const code = text.charCodeAt(i);
      if (code < 0x80 && code >= 0x20 && code !== 0x22 && code !== 0x5c) {
        bytes[at++] = code;
        i++;
      } else if (code >= 0x80 && code < 0x800) {
        bytes[at++] = 0xc0 | (code >> 6);
        bytes[at++] = 0x80 | (code & 0x3f);
        i++;
      } else {
        this.length = at;
        i = this.special(text, i);
        at = this.length;
      }
    }
    bytes[at++] = 0x22;
    this.length = at;
  }

  /** Writes the character at `i` (an escape, three or four bytes); returns the next position. */
  private special(text: string, i: number): number {
    const bytes = this.bytes;
    const code = text.charCodeAt(i);
    let at = this.length;
    if (code < 0x80) {
      this.length = this.escape(code, at);
      return i + 1;
    }
    if (code < 0xd800 || code > 0xdfff) {
      bytes[at++] = 0xe0 | (code >> 12);
      bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
      bytes[at++] = 0x80 | (code & 0x3f);
      this.length = at;
      return i + 1;
    }
    const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (code > 0xdbff || low < 0xdc00 || low > 0xdfff) {
      this.length = this.escape(code, at);
      return i + 1;
    }
    const point = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
    bytes[at++] = 0xf0 | (point >> 18);
    bytes[at++] = 0x80 | ((point >> 12) & 0x3f);
    bytes[at++] = 0x80 | ((point >> 6) & 0x3f);
    bytes[at++] = 0x80 | (point & 0x3f);
    this.length = at;
    return i + 2;
  }

  /** One ASCII character: a comma, a colon, a bracket. */
  byte(code: number): void {
    this.reserve(1);
    this.bytes[this.length++] = code;
  }

  /** A string that recurs many times (ids): written once, then copied from its first place. */
  repeatedString(text: string): void {
    const known = this.stringsAt.get(text);
    if (known !== undefined) return this.copy(known);
    const start = this.length;
    this.string(text);
    const place = this.placeFrom(start);
    if (place >= 0) this.stringsAt.set(text, place);
  }

  /** An object key that recurs many times (mark keys), with its colon. */
  repeatedKey(key: string): void {
    const known = this.keysAt.get(key);
    if (known !== undefined) return this.copy(known);
    const start = this.length;
    this.string(key);
    this.byte(0x3a);
    const place = this.placeFrom(start);
    if (place >= 0) this.keysAt.set(key, place);
  }

  /**
   * A member of an object of reals (marks), with its comma unless it is the first. A mark key
   * with a mark of a half step recurs thousands of times in a notebook, so the whole member is
   * written once and copied after that.
   */
  realMember(key: string, value: number, first: boolean): void {
    const twice = halfSteps(value);
    let places = twice < 0 ? undefined : this.membersAt.get(key);
    const known = places?.[twice];
    // The place of `,"key":value` one byte on is the place of `"key":value`.
    if (known !== undefined) return this.copy(first ? known + 255 : known);
    const start = this.length;
    if (!first) this.byte(0x2c);
    this.repeatedKey(key);
    this.real(value);
    const place = this.placeFrom(start);
    if (twice < 0 || first || place < 0) return;
    if (places === undefined) this.membersAt.set(key, (places = []));
    places[twice] = place;
  }

  /** A real, always with a fraction or an exponent; marks repeat, so each is written once. */
  real(value: number): void {
    // A Map does not tell -0 from 0.
    if (Object.is(value, -0)) return this.raw('-0.0');
    const twice = halfSteps(value);
    const known = twice < 0 ? this.otherRealsAt.get(value) : this.halfStepsAt[twice];
    if (known !== undefined) return this.copy(known);
    const start = this.length;
    this.raw(jsonReal(value));
    const place = this.placeFrom(start); // never -1: the text of a real is short
    if (twice >= 0) this.halfStepsAt[twice] = place;
    else this.otherRealsAt.set(value, place);
  }

  /** Copies bytes written before, from a place given by `placeFrom`. */
  private copy(place: number): void {
    const from = Math.floor(place / 256);
    const length = place - from * 256;
    this.reserve(length);
    const bytes = this.bytes;
    const at = this.length;
    if (length > 24) bytes.copyWithin(at, from, from + length);
    else for (let i = 0; i < length; i++) bytes[at + i] = bytes[from + i] as number;
    this.length = at + length;
  }

  /**
   * Where the bytes from `start` on were written, as offset × 256 + length; -1 when they are
   * too long to be worth copying.
   */
  private placeFrom(start: number): number {
    const length = this.length - start;
    return length < 256 ? start * 256 + length : -1;
  }

  integer(value: number): void {
    this.raw(String(value));
  }

  boolean(value: boolean): void {
    this.raw(value ? 'true' : 'false');
  }

  private escape(code: number, from: number): number {
    const bytes = this.bytes;
    let at = from;
    bytes[at++] = 0x5c;
    const short = shortEscapes[code];
    if (short !== undefined) {
      bytes[at++] = short;
      return at;
    }
    bytes[at++] = 0x75;
    for (let shift = 12; shift >= 0; shift -= 4) {
      bytes[at++] = hexDigits.charCodeAt((code >> shift) & 0xf);
    }
    return at;
  }

  private reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}

/** Twice the value when it is one of 0, 0.5, 1, … 500, else -1. */
function halfSteps(value: number): number {
  const twice = value * 2;
  return twice >= 0 && twice <= 1000 && Number.isInteger(twice) && !Object.is(value, -0)
    ? twice
    : -1;
}

// The letters after the backslash for the characters that have a short escape.
const shortEscapes: Partial<Record<number, number>> = {
  0x22: 0x22, // "
  0x5c: 0x5c, // \
  0x08: 0x62, // b
  0x0c: 0x66, // f
  0x0a: 0x6e, // n
  0x0d: 0x72, // r
  0x09: 0x74, // t
};
