import { DatabaseException } from './api/exception.ts';
import type { Meta } from './json_encodable_codec.ts';
import { atOnce } from './cooperator.ts';
import { checkJson, checkJsonObject, memberTexts, scanJsonObject } from './json_validator.ts';
import {
  deletedContent,
  ImmutableVellumRecord,
  mainStoreName,
  VellumStore,
  type RecordContent,
} from './store_impl.ts';
import { LineStat } from './line_stat.ts';
import type { FileLine } from './line_splitter.ts';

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
  /** Where the value's text starts in the line; null on a deletion line. */
  readonly valueStart: number | null;
}

const utf8Encoder = new TextEncoder();

/**
 * The JSON string at `start` and the index after it; a SyntaxError when there is none. Its
 * escapes are left to JSON.parse, and the text, decoded from UTF-8, holds no lone surrogate.
 */
function jsonStringAt(
  line: string,
  start: number,
): { readonly text: string; readonly end: number } {
  if (line.charCodeAt(start) === 0x22) {
    for (let i = start + 1; i < line.length; i += 1) {
      const code = line.charCodeAt(i);
      if (code < 0x20) break;
      if (code === 0x5c) i += 1;
      else if (code === 0x22) {
        const quoted = line.slice(start, i + 1);
        const escaped = quoted.includes('\\');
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
  const head = line.head;
  if (!head.startsWith('{"key":"') || line.lastCharCode !== 0x7d) return null;
  return unlessSyntaxError(() => headParts(line), null);
}

/** The parts of a line that starts as this program writes its record lines. */
function headParts(line: FileLine): RecordLineParts | null {
  const head = line.head;
  const key = jsonStringAt(head, 7);
  let at = key.end;
  const deleted = head.startsWith(',"deleted":true', at);
  if (deleted) at += ',"deleted":true'.length;
  let storeName = mainStoreName;
  if (head.startsWith(',"store":"', at)) {
    const store = jsonStringAt(head, at + ',"store":'.length);
    storeName = store.text;
    at = store.end;
  }
  if (deleted)
    return at === line.length - 1 ? { key: key.text, storeName, valueStart: null } : null;
  if (!head.startsWith(',"value":', at)) return null;
  return { key: key.text, storeName, valueStart: at + ',"value":'.length };
}

/** What a line holds: a record, a meta, or nothing readable (the file is then corrupted). */
type LineReading =
  | {
      readonly kind: 'record';
      readonly parts: ThoroughRecord;
      /** The value's text, taken from the line only when asked for. */
      readonly content: RecordContent;
      readonly checked: boolean;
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
    checked: true,
  };
}

/** A value text cut from its line on first use. */
function valueContent(line: FileLine, start: number): RecordContent {
  let text: string | undefined;
  return {
    kind: 'text',
    get text() {
      return (text ??= line.text().slice(start, -1));
    },
  };
}

function readLine(line: FileLine, thorough: boolean): LineReading {
  const parts = thorough ? null : recordLineParts(line);
  if (parts === null) return readLineThoroughly(line.text());
  const { key, storeName, valueStart } = parts;
  return valueStart === null
    ? { kind: 'record', parts: { key, storeName }, content: deletedContent, checked: true }
    : {
        kind: 'record',
        parts: { key, storeName },
        content: valueContent(line, valueStart),
        checked: false,
      };
}

/**
 * Checks a surviving value. An object text is checked by JSON.parse, whose result is kept for
 * its first reader: text decoded from UTF-8 holds no lone surrogate, so JSON.parse accepts
 * exactly the texts the checker accepts.
 */
function checkSurvivor(record: ImmutableVellumRecord): boolean {
  const text = record.jsonText();
  if (text.startsWith('{')) {
    try {
      record.noteParsed(JSON.parse(text) as object);
      return true;
    } catch (error) {
      if (error instanceof SyntaxError) return false;
      // Too deep for this engine's JSON.parse: the checker's own stack decides.
    }
  }
  const bytes = utf8Encoder.encode(text);
  return unlessSyntaxError(() => {
    if (text.startsWith('{')) record.noteChecked(atOnce(checkJsonObject(bytes, null)));
    else checkJson(bytes);
    return text !== 'null';
  }, false);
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
  const unchecked: ImmutableVellumRecord[] = [];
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
    const record = store.makeRecord(key, reading.content, () => line.text());
    if (!reading.checked) unchecked.push(record);
    if (store.loadRecord(record)) stat.obsoleteLineCount += 1;
  }
  for (const record of unchecked) {
    const current = stores.get(record.storeName)?.committed(record.key);
    if (current === record && !checkSurvivor(record)) return null;
  }
  return { stores, stat, meta, corrupted };
}
