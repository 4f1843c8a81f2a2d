import type { VellumKey } from '../ordered_map.ts';
import type { VellumClient, VellumDatabase } from './database.ts';
import type { VellumStream } from './stream.ts';
import type { VellumMap } from './vellum_map.ts';

/** The record operations, behind the references the app holds. */
export interface RecordEngine {
  get(client: VellumClient, record: RecordRef<VellumKey>): Promise<VellumMap | null>;
  getSnapshot(
    client: VellumClient,
    record: RecordRef<VellumKey>,
  ): Promise<RecordSnapshot<VellumKey> | null>;
  getJsonText(client: VellumClient, record: RecordRef<VellumKey>): Promise<string | null>;
  put(client: VellumClient, record: RecordRef<VellumKey>, value: unknown): Promise<VellumMap>;
  putJsonText(client: VellumClient, record: RecordRef<VellumKey>, text: string): Promise<VellumMap>;
  putJsonBytes(
    client: VellumClient,
    record: RecordRef<VellumKey>,
    bytes: Uint8Array,
  ): Promise<VellumMap>;
  find(client: VellumClient, store: StoreRef<VellumKey>): Promise<RecordSnapshot<VellumKey>[]>;
  clear(client: VellumClient, store: StoreRef<VellumKey>): Promise<number>;
  onSnapshot(record: RecordRef<VellumKey>): VellumStream<RecordSnapshot<VellumKey> | null>;
}

const engines = new WeakMap<object, RecordEngine>();

/** Makes the references reach `engine` when given `client`. */
export function registerClient(client: VellumClient, engine: RecordEngine): void {
  engines.set(client, engine);
}

function engineOf(client: VellumClient): RecordEngine {
  const engine = engines.get(client);
  if (engine === undefined) throw new TypeError('not a database or transaction of this engine');
  return engine;
}

/** A store by name; holds no database, every operation is given a client. */
export class StoreRef<K extends VellumKey = string> {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  record(key: K): RecordRef<K> {
    return new RecordRef(this, key);
  }

  /** Every live record of the store, in key order. */
  find(client: VellumClient): Promise<RecordSnapshot<K>[]> {
    return engineOf(client).find(client, this) as Promise<RecordSnapshot<K>[]>;
  }

  /** Deletes every record of the store; yields the number of keys examined. */
  delete(client: VellumClient): Promise<number> {
    return engineOf(client).clear(client, this);
  }

  equals(other: StoreRef<VellumKey>): boolean {
    return other.name === this.name;
  }
}

/** A record by store and key. */
export class RecordRef<K extends VellumKey = string> {
  constructor(
    readonly store: StoreRef<K>,
    readonly key: K,
  ) {
    Object.freeze(this);
  }

  get(client: VellumClient): Promise<VellumMap | null> {
    return engineOf(client).get(client, this);
  }

  getSnapshot(client: VellumClient): Promise<RecordSnapshot<K> | null> {
    return engineOf(client).getSnapshot(client, this) as Promise<RecordSnapshot<K> | null>;
  }

  /** The value's JSON text, exactly as stored; null when the record is absent. */
  getJsonText(client: VellumClient): Promise<string | null> {
    return engineOf(client).getJsonText(client, this);
  }

  /**
   * Stores a JSON object given as text, written to the file as it is, so whoever made the text
   * reads the same text back, with its key order and number forms; yields the stored value, a
   * view that reads the text only when looked into.
   */
  putJsonText(client: VellumClient, text: string): Promise<VellumMap> {
    return engineOf(client).putJsonText(client, this, text);
  }

  /**
   * Stores a JSON object given as the UTF-8 bytes of its text, on one line, as `putJsonText`
   * does its text: the bytes are checked and kept as they are, not copied, so they must never
   * change afterwards; the text is decoded from them only when asked for. Malformed UTF-8, a
   * line break or anything but one object is refused with a SyntaxError.
   */
  putJsonBytes(client: VellumClient, bytes: Uint8Array): Promise<VellumMap> {
    return engineOf(client).putJsonBytes(client, this, bytes);
  }

  /** Replaces the whole value; yields the stored value. */
  put(client: VellumClient, value: { readonly [key: string]: unknown }): Promise<VellumMap> {
    return engineOf(client).put(client, this, value);
  }

  /** The record now and after every commit that writes it; null while it is absent. */
  onSnapshot(database: VellumDatabase): VellumStream<RecordSnapshot<K> | null> {
    return engineOf(database).onSnapshot(this) as VellumStream<RecordSnapshot<K> | null>;
  }

  equals(other: RecordRef<VellumKey>): boolean {
    return other.key === this.key && other.store.name === this.store.name;
  }
}

/** A record and a read-only view of its value. */
export class RecordSnapshot<K extends VellumKey = string> {
  constructor(
    readonly ref: RecordRef<K>,
    private readonly valueOf: () => VellumMap,
    private readonly textOf: () => string,
    private readonly parseOf: () => unknown = () => JSON.parse(textOf()),
    private readonly bytesOf: () => Uint8Array = () => new TextEncoder().encode(textOf()),
  ) {
    Object.freeze(this);
  }

  /** A read-only view of the value. */
  get value(): VellumMap {
    return this.valueOf();
  }

  get key(): K {
    return this.ref.key;
  }

  /** The value's JSON text, exactly as stored. */
  get jsonText(): string {
    return this.textOf();
  }

  /**
   * The value's JSON text as UTF-8, exactly as stored: a stored value's own bytes, which the
   * caller must not change.
   */
  get jsonBytes(): Uint8Array {
    return this.bytesOf();
  }

  /** JSON.parse of the value's text, a fresh result the caller owns. */
  parsedJsonText(): unknown {
    return this.parseOf();
  }
}

/** References for stores with string keys and object values. */
export const stringMapStoreFactory = Object.freeze({
  store(name: string): StoreRef<string> {
    return new StoreRef<string>(name);
  },
});
