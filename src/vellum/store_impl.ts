import { RecordRef, RecordSnapshot, StoreRef } from './api/refs.ts';
import type { VellumMap } from './api/values.ts';
import { encodeRecordLine, encodeValueText, memberText } from './json_encodable_codec.ts';
import { OrderedMap, type VellumKey } from './ordered_map.ts';
import { immutableValue, type StoredValue } from './values.ts';

export const mainStoreName = '_main';

let revisionCounter = 0;

/** One committed or written record; a deletion marker has no value. */
export class ImmutableVellumRecord {
  readonly revision = ++revisionCounter;

  private lineText: string | undefined;
  private valueText: string | undefined;

  /**
   * @param value the private copy; undefined for a deletion marker
   * @param needsCodec whether writing the value needs the typed-value wrappers
   * @param known the record's line in the file or its value's JSON text, when already known
   */
  constructor(
    readonly ref: RecordRef<VellumKey>,
    readonly value: StoredValue | undefined,
    readonly needsCodec: boolean,
    known: { readonly line?: string; readonly valueText?: string } = {},
  ) {
    this.lineText = known.line;
    this.valueText = known.valueText;
  }

  get deleted(): boolean {
    return this.value === undefined;
  }

  get key(): VellumKey {
    return this.ref.key;
  }

  get storeName(): string {
    return this.ref.store.name;
  }

  /** The record's line in the file. */
  line(): string {
    this.lineText ??= encodeRecordLine(
      this.key,
      this.storeName === mainStoreName ? null : this.storeName,
      this.deleted ? null : (this.valueText ?? encodeValueText(this.value, this.needsCodec)),
    );
    return this.lineText;
  }

  /** The value's JSON text, exactly as the file holds it. */
  jsonText(): string {
    this.valueText ??=
      (this.lineText === undefined ? null : memberText(this.lineText, 'value')) ??
      encodeValueText(this.value, this.needsCodec);
    return this.valueText;
  }

  /** Null for a deletion marker. */
  snapshot(): RecordSnapshot<VellumKey> | null {
    if (this.deleted) return null;
    return new RecordSnapshot(this.ref, immutableValue(this.value) as VellumMap, () =>
      this.jsonText(),
    );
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

  makeRecord(
    key: VellumKey,
    value: StoredValue | undefined,
    needsCodec: boolean,
    known?: { readonly line?: string; readonly valueText?: string },
  ): ImmutableVellumRecord {
    return new ImmutableVellumRecord(new RecordRef(this.ref, key), value, needsCodec, known);
  }
}
