import { DatabaseException } from './api/exception.ts';
import type { Meta } from './json_encodable_codec.ts';
import { cooperate, globalCooperator } from './cooperator.ts';
import { checkJson, memberTexts, scanJsonObject } from './json_validator.ts';
import {
  deletedContent,
  ImmutableVellumRecord,
  mainStoreName,
  VellumStore,
  type RecordContent,
} from './store_impl.ts';
import { LineStat } from './line_stat.ts';
import { decodeStrictly, type FileLine } from './line_splitter.ts';

/** What one pass over the file's lines found. */
export interface LoadResult {
  readonly stores: Map<string, VellumStore>;
  readonly stat: LineStat;
  readonly meta: Meta | null;
  readonly corrupted: boolean;
}

export function newStores(): Map<string, VellumStore> {
  return new Map([[mainStoreName, new VellumStore(mainStoreName)]]);
}

function integerEntry(line: Record<string, unknown>, name: string, fallback?: number): number {
  const value = line[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Invalid meta ${name} in ${JSON.stringify(line)}`);
  }
  return value;
}

function readMeta(line: Record<string, unknown>): Meta {
  const meta = {
    version: integerEntry(line, 'version'),
    vellum: integerEntry(line, 'vellum', 1),
    codec: null,
  };
  // No codec is ever written here, so one that names a codec cannot be read.
  if (line.codec !== undefined && line.codec !== null) throw DatabaseException.invalidCodec();
  return meta;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What reading a text gives, or `otherwise` when the text is not JSON; other failures go on. */
function unlessSyntaxError<T, U>(read: () => T, otherwise: U): T | U {
  try {
    return read();
  } catch (error) {
    if (error instanceof SyntaxError) return otherwise;
    throw error;
  }
}

function isJsonText(line: string): boolean {
  return unlessSyntaxError(() => {
    JSON.parse(line);
    return true;
  }, false);
}

function storeOf(stores: Map<string, VellumStore>, name: string): VellumStore {
  let store = stores.get(name);
  if (store === undefined) {
    store = new VellumStore(name);
    stores.set(name, store);
  }
  return store;
}

/** A record line as this program writes it, its value not yet checked. */
interface RecordLineParts {
  readonly key: string;
  readonly storeName: string;
  /** Where the value's bytes start in the line; null on a deletion line. */
  readonly valueStart: number | null;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

const ascii = (text: string): Uint8Array => utf8Encoder.encode(text);
const keyOpening = ascii('{"key":"');
const deletedMark = ascii(',"deleted":true');
const storeOpening = ascii(',"store":"');
const valueOpening = ascii(',"value":');

function startsWith(bytes: Uint8Array, start: Uint8Array, at: number): boolean {
  if (at + start.length > bytes.length) return false;
  for (let i = 0; i < start.length; i += 1) if (bytes[at + i] !== start[i]) return false;
  return true;
}

/**
 * The JSON string at `start` and the index after it; a SyntaxError when there is none. Its
 * escapes are left to JSON.parse; no byte of a UTF-8 sequence is a quote or a backslash.
 */
function jsonStringAt(
  bytes: Uint8Array,
  start: number,
): { readonly text: string; readonly end: number } {
  if (bytes[start] === 0x22) {
    let escaped = false;
    for (let i = start + 1; i < bytes.length; i += 1) {
      const code = bytes[i]!;
      if (code < 0x20) break;
      if (code === 0x5c) {
        escaped = true;
        i += 1;
      } else if (code === 0x22) {
        const quoted = decodeStrictly(bytes.subarray(start, i + 1));
        return { text: escaped ? (JSON.parse(quoted) as string) : quoted.slice(1, -1), end: i + 1 };
      }
    }
  }
  throw new SyntaxError(`Invalid JSON string at position ${start}`);
}

/**
 * Reads the key, store and deletion mark of a line in the exact form this program writes
 * ({"key":…,"deleted":true,"store":…,"value":…}) from its head, without walking its value;
 * null for any other form, or a head too short to tell, which then gets the thorough reading.
 */
function recordLineParts(line: FileLine): RecordLineParts | null {
  if (!startsWith(line.head, keyOpening, 0) || line.lastByte !== 0x7d) return null;
  return unlessSyntaxError(() => headParts(line), null);
}

/** The parts of a line that starts as this program writes its record lines. */
function headParts(line: FileLine): RecordLineParts | null {
  const head = line.head;
  const key = jsonStringAt(head, keyOpening.length - 1);
  let at = key.end;
  const deleted = startsWith(head, deletedMark, at);
  if (deleted) at += deletedMark.length;
  let storeName = mainStoreName;
  if (startsWith(head, storeOpening, at)) {
    const store = jsonStringAt(head, at + storeOpening.length - 1);
    storeName = store.text;
    at = store.end;
  }
  if (deleted) {
    return at === line.byteLength - 1 ? { key: key.text, storeName, valueStart: null } : null;
  }
  if (!startsWith(head, valueOpening, at)) return null;
  return { key: key.text, storeName, valueStart: at + valueOpening.length };
}

/** What a line holds: a record, a meta, or nothing readable (the file is then corrupted). */
type LineReading =
  | {
      readonly kind: 'record';
      readonly parts: ThoroughRecord;
      readonly content: RecordContent;
    }
  | {
      readonly kind: 'unchecked record';
      readonly parts: ThoroughRecord;
      /** Where the value's bytes, not yet checked, start in the line. */
      readonly valueStart: number;
    }
  | { readonly kind: 'meta'; readonly meta: Meta }
  | { readonly kind: 'unreadable' };

interface ThoroughRecord {
  readonly key: string | number;
  readonly storeName: string;
}

/** Reads a line by walking all of it, in whatever form it is written. */
function readLineThoroughly(line: string): LineReading {
  const bytes = utf8Encoder.encode(line);
  const members = unlessSyntaxError(() => memberTexts(bytes, scanJsonObject(bytes)), null);
  if (members === null) {
    if (isJsonText(line)) throw new TypeError(`Invalid line length ${line.length}`);
    return { kind: 'unreadable' };
  }
  const keyText = members.get('key');
  const key: unknown = keyText === undefined ? null : JSON.parse(keyText);
  if (key === null) {
    const version = members.get('version');
    if (version === undefined || version === 'null') return { kind: 'unreadable' };
    return { kind: 'meta', meta: readMeta(JSON.parse(line) as Record<string, unknown>) };
  }
  const storeText = members.get('store');
  const storeName: unknown = storeText === undefined ? mainStoreName : JSON.parse(storeText);
  const deleted = members.get('deleted') === 'true';
  const valueText = members.get('value');
  const validKey = typeof key === 'string' || (typeof key === 'number' && Number.isFinite(key));
  const validValue = deleted || (valueText !== undefined && valueText !== 'null');
  if (!validKey || typeof storeName !== 'string' || !validValue) return { kind: 'unreadable' };
  return {
    kind: 'record',
    parts: { key, storeName },
    content: deleted ? deletedContent : { kind: 'text', text: valueText! },
  };
}

function readLine(line: FileLine, thorough: boolean): LineReading {
  const parts = thorough ? null : recordLineParts(line);
  if (parts === null) return readLineThoroughly(line.text());
  const { key, storeName, valueStart } = parts;
  return valueStart === null
    ? { kind: 'record', parts: { key, storeName }, content: deletedContent }
    : {
        kind: 'unchecked record',
        parts: { key, storeName },
        valueStart,
      };
}

/** A value of a line as this program writes it, not yet checked. */
interface Survivor {
  readonly line: FileLine;
  readonly valueStart: number;
}

/**
 * What a record read in this program's form holds until its value is checked: a superseded
 * one is never read, a surviving one is replaced once checked.
 */
const notYetChecked: RecordContent = Object.freeze({
  kind: 'text',
  get text(): string {
    throw new TypeError('a value read before its check');
  },
});

/**
 * What a surviving value holds once checked: an object is kept as its checked bytes, any
 * other value as its text; null when its bytes are not one JSON value.
 */
async function checkedContent(survivor: Survivor): Promise<RecordContent | null> {
  const { line, valueStart } = survivor;
  const end = line.byteLength - 1;
  try {
    if (line.bytes()[valueStart] === 0x7b) {
      return { kind: 'bytes', checked: await line.checkObject(valueStart, end) };
    }
    const value = line.bytes().subarray(valueStart, end);
    checkJson(value);
    const text = utf8Decoder.decode(value);
    return text === 'null' ? null : { kind: 'text', text };
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

/**
 * One load pass. Lines that are not JSON, record lines that do not make a record and object
 * lines that are neither records nor meta are skipped and make the file count as corrupted,
 * so the open rewrites it; a later line of the same record still wins.
 *
 * The values of lines in this program's own form are checked only when no later line replaces
 * them, so superseded versions of a large record cost little. When such a surviving value turns
 * out unreadable, the pass is run again reading every line thoroughly, so that the record keeps
 * the value of its last readable line.
 */
export async function importLines(read: () => AsyncIterable<FileLine>): Promise<LoadResult> {
  const quick = await importPass(read(), false);
  return quick === null ? ((await importPass(read(), true)) as LoadResult) : quick;
}

async function importPass(
  lines: AsyncIterable<FileLine>,
  thorough: boolean,
): Promise<LoadResult | null> {
  const stores = newStores();
  const stat = new LineStat();
  let meta: Meta | null = null;
  let corrupted = false;
  let first = true;
  /** The values not yet checked, by the record they were read for. */
  const unchecked = new Map<ImmutableVellumRecord, Survivor>();
  for await (const line of lines) {
    stat.lineCount += 1;
    if (first) {
      first = false;
      const parsed: unknown = unlessSyntaxError(() => JSON.parse(line.text()), null);
      if (!isObject(parsed) || parsed.version === undefined || parsed.version === null) {
        return { stores, stat, meta: null, corrupted: true };
      }
      meta = readMeta(parsed);
      continue;
    }
    const reading = readLine(line, thorough);
    if (reading.kind === 'unreadable') {
      corrupted = true;
      continue;
    }
    if (reading.kind === 'meta') {
      meta = reading.meta;
      continue;
    }
    const { key, storeName } = reading.parts;
    const store = storeOf(stores, storeName);
    const lineBytes = () => line.bytes();
    const unread = reading.kind === 'unchecked record';
    const record = store.makeRecord(key, unread ? notYetChecked : reading.content, lineBytes);
    if (unread) unchecked.set(record, { line, valueStart: reading.valueStart });
    if (store.loadRecord(record)) stat.obsoleteLineCount += 1;
  }
  for (const [record, survivor] of unchecked) {
    // Each check of a small value ends at once, without a pause of its own.
    await cooperate(globalCooperator);
    const store = stores.get(record.storeName)!;
    if (store.committed(record.key) !== record) continue;
    const checked = await checkedContent(survivor);
    if (checked === null) return null;
    store.loadRecord(store.makeRecord(record.key, checked, () => survivor.line.bytes()));
  }
  return { stores, stat, meta, corrupted };
}
