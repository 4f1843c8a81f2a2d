import { RecordRef, RecordSnapshot, StoreRef } from './api/refs.ts';
import type { VellumMap } from './api/vellum_map.ts';
import {
  decodeValue,
  encodeValueText,
  parseLine,
  recordLinePieces,
  type LinePieces,
} from './json_encodable_codec.ts';
import { OrderedMap, type VellumKey } from './ordered_map.ts';
import type { CheckedText, ScanCheckpoint } from './json_validator.ts';
import { immutableValue, lazyImmutableObject } from './read_only_view.ts';
import type { StoredValue } from './stored_value.ts';

export const mainStoreName = '_main';

let revisionCounter = 0;

/** What a record holds: a value, a value known by its JSON text only, or nothing (deleted). */
export type RecordContent =
  | { readonly kind: 'value'; readonly value: StoredValue; readonly needsCodec: boolean }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'deleted' };

export const deletedContent: RecordContent = Object.freeze({ kind: 'deleted' });

const notParsed = Symbol('notParsed');

const deletedHasNoValue = 'a deleted record has no value';

/** Below this length a full check of a successor costs about a millisecond. */
const checkpointsWorthCharacters = 1 << 18;

/** One committed or written record; a deletion marker has no value. */
export class ImmutableVellumRecord {
  readonly revision = ++revisionCounter;
  private parsed: StoredValue | typeof notParsed = notParsed;
  private lazyView: VellumMap | undefined;
  private valueText: string | undefined;
  private pieces: LinePieces | undefined;
  /** Checkpoints of the scan that checked a value held as text, to check its successor fast. */
  private checkpoints: readonly ScanCheckpoint[] | null = null;
  /**
   * The JSON.parse of a value held as text, made when checking it at opening, and handed to one
   * reader only, who then owns it. A large one is held until that reader comes or its idle scan
   * ends, lest a collection between the opening and the first read take it; then weakly.
   */
  private spareParse: WeakRef<object> | null = null;
  private heldParse: object | null = null;

  /** @param lineText the record's line in the file, when it is already known */
  constructor(
    readonly ref: RecordRef<VellumKey>,
    private readonly content: RecordContent,
    private readonly lineText?: () => string,
  ) {}

  get deleted(): boolean {
    return this.content.kind === 'deleted';
  }

  get key(): VellumKey {
    return this.ref.key;
  }

  get storeName(): string {
    return this.ref.store.name;
  }

  /** The private value; one given as text is read on first use. */
  get value(): StoredValue | undefined {
    switch (this.content.kind) {
      case 'value':
        return this.content.value;
      case 'deleted':
        return undefined;
      case 'text':
        if (this.parsed === notParsed) {
          const text = this.content.text;
          const spare = this.takeSpareParse();
          this.parsed =
            spare === undefined
              ? parseLine(text)
              : text.includes('"@')
                ? decodeValue(spare)
                : spare;
        }
        return this.parsed;
    }
  }

  /** The record's line in the file. */
  linePieces(): LinePieces {
    if (this.pieces === undefined) {
      const storeName = this.storeName === mainStoreName ? null : this.storeName;
      this.pieces =
        this.lineText !== undefined
          ? [this.lineText()]
          : recordLinePieces(this.key, storeName, this.deleted ? null : this.jsonText());
    }
    return this.pieces;
  }

  /** The value's JSON text, exactly as the file holds it. */
  jsonText(): string {
    const content = this.content;
    if (content.kind === 'text') return content.text;
    if (content.kind === 'deleted') throw new TypeError(deletedHasNoValue);
    this.valueText ??= encodeValueText(content.value, content.needsCodec);
    return this.valueText;
  }

  /** The value's text as checked, when it was checked as an object text. */
  checkedText(): CheckedText | null {
    if (this.content.kind !== 'text' || this.checkpoints === null) return null;
    return { text: this.content.text, checkpoints: this.checkpoints };
  }

  /** A large value held as text whose check left no checkpoints for checking its successor. */
  lacksCheckpoints(): boolean {
    return (
      this.content.kind === 'text' &&
      this.checkpoints === null &&
      this.content.text.length >= checkpointsWorthCharacters
    );
  }

  noteChecked(checked: CheckedText): void {
    this.checkpoints = checked.checkpoints;
  }

  /** Keeps the JSON.parse of the value's text for whoever reads it first. */
  noteParsed(parsed: object): void {
    this.spareParse = new WeakRef(parsed);
    if (this.lacksCheckpoints()) this.heldParse = parsed;
  }

  /** Holds the kept parse only weakly from now on. */
  loosenParse(): void {
    this.heldParse = null;
  }

  private takeSpareParse(): object | undefined {
    const spare = this.heldParse ?? this.spareParse?.deref();
    this.spareParse = null;
    this.heldParse = null;
    return spare;
  }

  /** JSON.parse of the value's text, the caller's own: the parse made at opening when at hand. */
  parseJsonText(): unknown {
    return this.takeSpareParse() ?? JSON.parse(this.jsonText());
  }

  /** The read-only view of the value, the same object at every read. */
  view(): VellumMap {
    if (this.content.kind === 'deleted') throw new TypeError(deletedHasNoValue);
    if (this.content.kind === 'value') return immutableValue(this.content.value) as VellumMap;
    const text = this.content.text;
    this.lazyView ??= lazyImmutableObject(
      () => this.value as object,
      () => text.includes('"then"'),
    ) as VellumMap;
    return this.lazyView;
  }

  snapshot(): RecordSnapshot<VellumKey> {
    if (this.deleted) throw new TypeError(deletedHasNoValue);
    return new RecordSnapshot(
      this.ref,
      () => this.view(),
      () => this.jsonText(),
      () => this.parseJsonText(),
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
    this.cachedRecords ??= Object.freeze(this.records.valuesArray());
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

  makeRecord(key: VellumKey, content: RecordContent, line?: () => string): ImmutableVellumRecord {
    return new ImmutableVellumRecord(new RecordRef(this.ref, key), content, line);
  }
}
