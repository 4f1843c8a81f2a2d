import { RecordRef, StoreRef } from './api/refs.ts';
import { OrderedMap, type VellumKey } from './ordered_map.ts';
import type { StoredValue } from './values.ts';

export const mainStoreName = '_main';

let revisionCounter = 0;

/** One committed or written record; a deletion marker has no value. */
export class ImmutableVellumRecord {
  readonly revision = ++revisionCounter;

  /**
   * @param value the private copy; undefined for a deletion marker
   * @param needsCodec whether writing the value needs the typed-value wrappers
   * @param line the record's line in the file, when it is already known
   */
  constructor(
    readonly ref: RecordRef<VellumKey>,
    readonly value: StoredValue | undefined,
    readonly needsCodec: boolean,
    public line?: string,
  ) {}

  get deleted(): boolean {
    return this.value === undefined;
  }

  get key(): VellumKey {
    return this.ref.key;
  }

  get storeName(): string {
    return this.ref.store.name;
  }
}

export class VellumStore {
  readonly ref: StoreRef<VellumKey>;
  private readonly records = new OrderedMap<ImmutableVellumRecord>();
  private cachedRecords: readonly ImmutableVellumRecord[] | null = null;
  /** What the running transaction wrote here, in first-write order; null when nothing. */
  transactionRecords: Map<VellumKey, ImmutableVellumRecord> | null = null;

  constructor(readonly name: string) {
    this.ref = new StoreRef(name);
  }

  get size(): number {
    return this.records.size;
  }

  committed(key: VellumKey): ImmutableVellumRecord | undefined {
    return this.records.get(key);
  }

  /** The live records in key order. */
  currentRecords(): readonly ImmutableVellumRecord[] {
    this.cachedRecords ??= Object.freeze([...this.records.values()]);
    return this.cachedRecords;
  }

  /** Sets or removes one committed record; tells whether the key was there before. */
  loadRecord(record: ImmutableVellumRecord): boolean {
    this.cachedRecords = null;
    if (record.deleted) return this.records.delete(record.key);
    return this.records.set(record.key, record);
  }

  writeInTransaction(record: ImmutableVellumRecord): void {
    this.transactionRecords ??= new Map();
    this.transactionRecords.set(record.key, record);
  }

  makeRecord(key: VellumKey, value: StoredValue | undefined, needsCodec: boolean) {
    return new ImmutableVellumRecord(new RecordRef(this.ref, key), value, needsCodec);
  }
}
