import { DatabaseException } from './api/exception.ts';
import { parseLine, type Meta } from './json_encodable_codec.ts';
import { mainStoreName, VellumStore } from './store_impl.ts';
import { LineStat } from './line_stat.ts';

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

function storeOf(stores: Map<string, VellumStore>, name: string): VellumStore {
  let store = stores.get(name);
  if (store === undefined) {
    store = new VellumStore(name);
    stores.set(name, store);
  }
  return store;
}

/**
 * One load pass. Lines that are not JSON, record lines that do not make a record and object
 * lines that are neither records nor meta are skipped and make the file count as corrupted,
 * so the open rewrites it; a later line of the same record still wins.
 */
export async function importLines(lines: AsyncIterable<string>): Promise<LoadResult> {
  const stores = newStores();
  const stat = new LineStat();
  let meta: Meta | null = null;
  let corrupted = false;
  let first = true;
  for await (const line of lines) {
    stat.lineCount += 1;
    if (first) {
      first = false;
      let parsed: unknown;
      try {
        parsed = JSON.parse(line);
      } catch {
        parsed = null;
      }
      if (!isObject(parsed) || parsed.version === undefined || parsed.version === null) {
        return { stores, stat, meta: null, corrupted: true };
      }
      meta = readMeta(parsed);
      continue;
    }
    let parsed: unknown;
    try {
      parsed = parseLine(line);
    } catch {
      corrupted = true;
      continue;
    }
    if (!isObject(parsed)) throw new TypeError(`Invalid line length ${line.length}`);
    const key = parsed.key;
    if (key === undefined || key === null) {
      if (parsed.version !== undefined && parsed.version !== null) meta = readMeta(parsed);
      else corrupted = true;
      continue;
    }
    const storeName = parsed.store ?? mainStoreName;
    const deleted = parsed.deleted === true;
    const value = parsed.value;
    const validKey = typeof key === 'string' || (typeof key === 'number' && Number.isFinite(key));
    if (!validKey || typeof storeName !== 'string' || (!deleted && (value ?? null) === null)) {
      corrupted = true;
      continue;
    }
    const store = storeOf(stores, storeName);
    const record = store.makeRecord(key, deleted ? undefined : value, false, { line });
    if (store.loadRecord(record)) stat.obsoleteLineCount += 1;
  }
  return { stores, stat, meta, corrupted };
}
