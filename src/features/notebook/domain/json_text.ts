// JSON text support for the notebook's one exchanged format. Plain objects list keys that look
// like array indices ("0", "17") before all others, and JSON.parse cannot tell 45.0 from 45, so
// the exact parser below records what a plain object cannot hold on two symbols.

/** Entry order of a parsed object, attached when some of its keys look like array indices. */
export const keyOrder: unique symbol = Symbol('keyOrder');

/** Members whose whole-number value was written as a real (with a fraction or an exponent). */
export const realMembers: unique symbol = Symbol('realMembers');

export interface JsonObject {
  readonly [key: string]: unknown;
  readonly [keyOrder]?: readonly string[];
  readonly [realMembers]?: ReadonlySet<string>;
}

/** What is wrong with a notebook text: its JSON, its version, or the value at a path. */
export type NotebookFormatProblem =
  | { readonly kind: 'json' }
  | { readonly kind: 'version' }
  | { readonly kind: 'value'; readonly path: string }
  | { readonly kind: 'other' };

/** A notebook text or value that does not follow the notebook's JSON form. */
export class NotebookFormatError extends Error {
  override readonly name = 'NotebookFormatError';

  constructor(
    message: string,
    readonly problem: NotebookFormatProblem = { kind: 'other' },
  ) {
    super(message);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a plain object would list this key before the others (a canonical index below 2^32 - 1). */
export function isArrayIndexKey(key: string): boolean {
  const length = key.length;
  if (length === 0 || length > 10 || !isDigitCode(key.charCodeAt(length - 1))) return false;
  const first = key.charCodeAt(0);
  if (!isDigitCode(first) || (first === 0x30 && length > 1)) return false;
  for (let i = 1; i < length - 1; i++) if (!isDigitCode(key.charCodeAt(i))) return false;
  return Number(key) < 4294967295;
}

/** The keys of an object in the order they were written. */
export function orderedKeys(object: JsonObject): readonly string[] {
  return object[keyOrder] ?? Object.keys(object);
}

export function isDigitCode(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** The position of the first character from `from` on that is not JSON white space. */
export function skipJsonSpace(text: string, from: number): number {
  let at = from;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return at;
    at++;
  }
}

/** A plain object of these entries, with `keyOrder` when a plain object would reorder them. */
export function objectWithEntries<K, V>(
  entries: Iterable<readonly [K, V]>,
  keyOf: (key: K) => string,
  valueOf: (value: V) => unknown = (value) => value,
): JsonObject {
  const object: Record<string, unknown> = {};
  const keys: string[] = [];
  let indexLike = false;
  for (const [key, value] of entries) {
    const name = keyOf(key);
    if (!Object.hasOwn(object, name)) {
      keys.push(name);
      indexLike ||= isArrayIndexKey(name);
    }
    defineMember(object, name, valueOf(value));
  }
  if (indexLike) Object.defineProperty(object, keyOrder, { value: Object.freeze(keys) });
  return object;
}

/** Sets a member as its own data property, so that a key "__proto__" stays an ordinary key. */
function defineMember(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/** A real in its shortest exact form, always with a fraction or an exponent (10.0, 7.5, 1e+21). */
export function jsonReal(value: number): string {
  if (!Number.isInteger(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  return Math.abs(value) < 1e21 ? value + '.0' : String(value);
}

/**
 * Parses JSON text like JSON.parse, but attaches `keyOrder` to objects with index-like keys
 * and `realMembers` to objects holding a whole number written as a real.
 */
export function parseJsonExactly(text: string): unknown {
  try {
    return new ExactParser(text).document();
  } catch (error) {
    // The parser descends once per nesting level; JSON.parse itself has no such limit.
    if (error instanceof RangeError)
      throw new NotebookFormatError('Invalid JSON: nested too deeply', { kind: 'json' });
    throw error;
  }
}

class ExactParser {
  private at = 0;
  private lastWasIntegralReal = false;

  constructor(private readonly text: string) {}

  document(): unknown {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private value(): unknown {
    this.lastWasIntegralReal = false;
    switch (this.text.charCodeAt(this.at)) {
      case 0x7b:
        return this.object();
      case 0x5b:
        return this.array();
      case 0x22:
        return this.string();
      case 0x74:
        return this.literal('true', true);
      case 0x66:
        return this.literal('false', false);
      case 0x6e:
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private object(): JsonObject {
    const object: Record<string, unknown> = {};
    const keys: string[] = [];
    let indexLike = false;
    let reals: Set<string> | null = null;
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return object;
    }
    for (;;) {
      if (this.text.charCodeAt(this.at) !== 0x22) this.fail('expected a key');
      const key = this.string();
      this.skipSpace();
      this.expect(0x3a, '":"');
      this.skipSpace();
      const value = this.value();
      if (Object.hasOwn(object, key)) {
        reals?.delete(key);
      } else {
        keys.push(key);
        indexLike ||= isArrayIndexKey(key);
      }
      defineMember(object, key, value);
      if (this.lastWasIntegralReal) (reals ??= new Set()).add(key);
      this.skipSpace();
      const next = this.text.charCodeAt(this.at++);
      if (next === 0x7d) break;
      if (next !== 0x2c) this.fail('expected "," or "}"', this.at - 1);
      this.skipSpace();
    }
    this.lastWasIntegralReal = false;
    if (indexLike) Object.defineProperty(object, keyOrder, { value: Object.freeze(keys) });
    if (reals !== null && reals.size > 0)
      Object.defineProperty(object, realMembers, { value: reals });
    return object;
  }

  private array(): unknown[] {
    const array: unknown[] = [];
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return array;
    }
    for (;;) {
      array.push(this.value());
      this.skipSpace();
      const next = this.text.charCodeAt(this.at++);
      if (next === 0x5d) break;
      if (next !== 0x2c) this.fail('expected "," or "]"', this.at - 1);
      this.skipSpace();
    }
    this.lastWasIntegralReal = false;
    return array;
  }

  private string(): string {
    const text = this.text;
    let start = ++this.at;
    let result = '';
    for (;;) {
      if (this.at >= text.length) this.fail('unterminated string');
      const code = text.charCodeAt(this.at);
      if (code === 0x22) {
        result += text.slice(start, this.at++);
        return result;
      }
      if (code === 0x5c) {
        result += text.slice(start, this.at) + this.escape();
        start = this.at;
      } else if (code < 0x20) {
        this.fail('control character in a string');
      } else {
        this.at++;
      }
    }
  }

  private escape(): string {
    const letter = this.text[this.at + 1];
    this.at += 2;
    switch (letter) {
      case '"':
      case '\\':
      case '/':
        return letter;
      case 'b':
        return '\b';
      case 'f':
        return '\f';
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      case 'u': {
        const hex = this.text.slice(this.at, this.at + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape', this.at - 2);
        this.at += 4;
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        return this.fail('bad escape', this.at - 2);
    }
  }

  private number(): number {
    const text = this.text;
    const start = this.at;
    let real = false;
    if (text.charCodeAt(this.at) === 0x2d) this.at++;
    const first = text.charCodeAt(this.at);
    if (first === 0x30) this.at++;
    else if (first > 0x30 && first <= 0x39) this.skipDigits();
    else this.fail('unexpected character', start);
    if (text.charCodeAt(this.at) === 0x2e) {
      real = true;
      this.at++;
      this.requireDigits();
    }
    const exponent = text.charCodeAt(this.at);
    if (exponent === 0x65 || exponent === 0x45) {
      real = true;
      this.at++;
      const sign = text.charCodeAt(this.at);
      if (sign === 0x2b || sign === 0x2d) this.at++;
      this.requireDigits();
    }
    const value = Number(text.slice(start, this.at));
    this.lastWasIntegralReal = real && Number.isInteger(value);
    return value;
  }

  private requireDigits(): void {
    if (!isDigitCode(this.text.charCodeAt(this.at))) this.fail('expected a digit');
    this.skipDigits();
  }

  private skipDigits(): void {
    while (isDigitCode(this.text.charCodeAt(this.at))) this.at++;
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('unexpected character');
    this.at += word.length;
    return value;
  }

  private expect(code: number, what: string): void {
    if (this.text.charCodeAt(this.at) !== code) this.fail(`expected ${what}`);
    this.at++;
  }

  private skipSpace(): void {
    this.at = skipJsonSpace(this.text, this.at);
  }

  private fail(what: string, at = this.at): never {
    throw new NotebookFormatError(`Invalid JSON at position ${at}: ${what}`, { kind: 'json' });
  }
}
