import { RecordRef, RecordSnapshot, StoreRef } from './api/refs.ts';
import type { VellumMap } from './api/vellum_map.ts';
import {
  encodeValueText,
  parseLine,
  recordLinePieces,
  type LinePieces,
} from './json_encodable_codec.ts';
import { OrderedMap, type VellumKey } from './ordered_map.ts';
import type { CheckedJson } from './json_validator.ts';
import { immutableValue, lazyImmutableObject } from './read_only_view.ts';
import type { StoredValue } from './stored_value.ts';
import type { AppendPiece } from './io/file_system.ts';

export const mainStoreName = '_main';

let revisionCounter = 0;

/**
 * What a record holds: a value; a value known by its JSON text only, as read from the file;
 * one known by the checked UTF-8 bytes of its JSON text, as given; or nothing (deleted).
 */
export type RecordContent =
  | { readonly kind: 'value'; readonly value: StoredValue; readonly needsCodec: boolean }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'bytes'; readonly checked: CheckedJson }
  | { readonly kind: 'deleted' };

export const deletedContent: RecordContent = Object.freeze({ kind: 'deleted' });

const notParsed = Symbol('notParsed');

const deletedHasNoValue = 'a deleted record has no value';

const utf8Decoder = new TextDecoder();
const utf8Encoder = new TextEncoder();

/** Below this length a full check of a successor costs about a millisecond. */
const checkpointsWorthCharacters = 1 << 18;

/** One committed or written record; a deletion marker has no value. */
export class ImmutableVellumRecord {
  readonly revision = ++revisionCounter;
  private parsed: StoredValue | typeof notParsed = notParsed;
  private lazyView: VellumMap | undefined;
  private valueText: string | undefined;
  private pieces: LinePieces | undefined;
  /** The check of a value held as text, on its UTF-8 bytes, to check its successor fast. */
  private textChecked: CheckedJson | null = null;
  /** @param lineText the record's line in the file, text or bytes, when it is already known */
  constructor(
    readonly ref: RecordRef<VellumKey>,
    private readonly content: RecordContent,
    private readonly lineText?: () => AppendPiece,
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
      case 'bytes':
        if (this.parsed === notParsed) this.parsed = parseLine(this.jsonText());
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
          : recordLinePieces(this.key, storeName, this.deleted ? null : this.valueJson());
    }
    return this.pieces;
  }

  /** The value's JSON as the file holds it: given bytes as they are, else text. */
  private valueJson(): string | Uint8Array {
    return this.content.kind === 'bytes' ? this.content.checked.bytes : this.jsonText();
  }

  /** The value's JSON text, exactly as the file holds it. */
  jsonText(): string {
    const content = this.content;
    switch (content.kind) {
      case 'text':
        return content.text;
      case 'deleted':
        throw new TypeError(deletedHasNoValue);
      case 'bytes': {
        // Not kept: the text of a large value would take twice its bytes, and readers that
        // want it build their own model from it once.
        return utf8Decoder.decode(content.checked.bytes);
      }
      case 'value':
        this.valueText ??= encodeValueText(content.value, content.needsCodec);
        return this.valueText;
    }
  }

  /** The value's check as a JSON object on its UTF-8 bytes, when it had one. */
  checkedJson(): CheckedJson | null {
    if (this.content.kind === 'bytes') return this.content.checked;
    return this.content.kind === 'text' ? this.textChecked : null;
  }

  /** A large value held as text whose check left no checkpoints for checking its successor. */
  lacksCheckpoints(): boolean {
    return (
      this.content.kind === 'text' &&
      this.textChecked === null &&
      this.content.text.length >= checkpointsWorthCharacters
    );
  }

  /** Keeps the check of a value held as text. */
  noteChecked(checked: CheckedJson): void {
    this.textChecked = checked;
  }

  /** The value's JSON as UTF-8, exactly as the file holds it; kept bytes are shared. */
  jsonBytes(): Uint8Array {
    return this.content.kind === 'bytes'
      ? this.content.checked.bytes
      : utf8Encoder.encode(this.jsonText());
  }

  /** JSON.parse of the value's text, the caller's own. */
  parseJsonText(): unknown {
    return JSON.parse(this.jsonText());
  }

  /** The read-only view of the value, the same object at every read. */
  view(): VellumMap {
    if (this.content.kind === 'deleted') throw new TypeError(deletedHasNoValue);
    if (this.content.kind === 'value') return immutableValue(this.content.value) as VellumMap;
    const content = this.content;
    this.lazyView ??= lazyImmutableObject(
      () => this.value as object,
      content.kind === 'bytes'
        ? () => content.checked.thenMembers > 0
        : () => content.text.includes('"then"'),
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
      () => this.jsonBytes(),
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

  makeRecord(
    key: VellumKey,
    content: RecordContent,
    line?: () => AppendPiece,
  ): ImmutableVellumRecord {
    return new ImmutableVellumRecord(new RecordRef(this.ref, key), content, line);
  }
}
