import { asObject, plainOrder, type ReadOptions } from './json_reading.ts';
import type { JsonObject } from './json_text.ts';
import type { Utf8JsonWriter } from './json_writer.ts';

// A record of the notebook is declared once, as its members in their written order; its
// class, its JSON form, its reader and its canonical text all follow from that declaration.

/** How the value of one member is read, kept, given as JSON and written as canonical text. */
export interface MemberKind<In, Value, Json> {
  /** Reads `raw[key]` of the object at `at`; a failure names the member's path. */
  read(raw: JsonObject, key: string, at: string, options: ReadOptions): Value;
  /** What a record keeps of the value its constructor was given: checked, and frozen. */
  keep(given: In, name: string): Value;
  json(value: Value): Json;
  write(out: Utf8JsonWriter, value: Value): void;
}

/** When a member is left out, and how its value follows from the others; methods, so bivariant. */
interface MemberRules<Value> {
  isLeftOut?(value: Value): boolean;
  derive?(fields: Readonly<Record<string, unknown>>): Value;
}

/**
 * A member of a record: its kind, and what stands for it when it is not given. `Defaulted`
 * tells the types whether a constructor may leave it out.
 */
export class Member<In, Value, Json, Defaulted extends boolean = false> {
  private constructor(
    readonly kind: MemberKind<In, Value, Json>,
    readonly defaulted: Defaulted,
    readonly fallback: In | undefined,
    /** Whether reading takes a missing or null member as the fallback rather than failing. */
    readonly readsAbsent: boolean,
    /**
     * `isLeftOut`: whether a value is left out of the JSON form and the text (never a first
     * member's); `derive`: the value worked out from the other fields, in place of the one
     * given or read.
     */
    readonly rules: MemberRules<Value> = {},
  ) {}

  static of<In, Value, Json>(kind: MemberKind<In, Value, Json>): Member<In, Value, Json> {
    return new Member(kind, false, undefined, false);
  }

  /** A constructor that is not given the member keeps `fallback`; reading still requires it. */
  defaultsTo(fallback: In): Member<In, Value, Json, true> {
    return new Member(this.kind, true, fallback, false, this.rules);
  }

  /** As `defaultsTo`, and reading too takes a missing or null member as `fallback`. */
  optional(fallback: In): Member<In, Value, Json, true> {
    return new Member(this.kind, true, fallback, true, this.rules);
  }

  /**
   * A member that files written before it do not have, and that is written only while
   * `isLeftOut` does not hold, so that a record without it keeps those files' bytes.
   */
  omittedWhile(
    isLeftOut: (value: Value) => boolean,
  ): Member<In, Value, Json | undefined, Defaulted> {
    const kind = this.kind as MemberKind<In, Value, Json | undefined>;
    return new Member(kind, this.defaulted, this.fallback, this.readsAbsent, {
      ...this.rules,
      isLeftOut,
    });
  }

  /** A member whose value follows from the record's other fields, whatever it is given. */
  derivedFrom(
    derive: (fields: Readonly<Record<string, unknown>>) => Value,
  ): Member<In, Value, Json, Defaulted> {
    return new Member(this.kind, this.defaulted, this.fallback, this.readsAbsent, {
      ...this.rules,
      derive,
    });
  }
}

type AnyMember = Member<unknown, unknown, unknown, boolean>;

export type Members = { readonly [name: string]: AnyMember };

type InOf<M> = M extends Member<infer In, unknown, unknown, boolean> ? In : never;
type ValueOf<M> = M extends { readonly kind: MemberKind<never, infer Value, unknown> }
  ? Value
  : never;
type JsonOfMember<M> = M extends { readonly kind: MemberKind<never, unknown, infer Json> }
  ? Json
  : never;
type DefaultedNames<D extends Members> = {
  [K in keyof D]: D[K] extends Member<unknown, unknown, unknown, true> ? K : never;
}[keyof D];

/** The fields of a record as it holds them. */
export type RecordFields<D extends Members> = { readonly [K in keyof D]: ValueOf<D[K]> };

/** The JSON form of a record. */
export type RecordJson<D extends Members> = { readonly [K in keyof D]: JsonOfMember<D[K]> };

/** What a record's constructor takes: every member, those with a default optionally. */
export type RecordInput<D extends Members> = {
  readonly [K in Exclude<keyof D, DefaultedNames<D>>]: InOf<D[K]>;
} & { readonly [K in DefaultedNames<D>]?: InOf<D[K]> };

type InputArguments<D extends Members> =
  Partial<RecordInput<D>> extends RecordInput<D>
    ? [fields?: RecordInput<D>]
    : [fields: RecordInput<D>];

/** A member as the shape uses it, with the text that opens it in the canonical text. */
export interface ShapeEntry {
  readonly name: string;
  readonly kind: MemberKind<unknown, unknown, unknown>;
  /** What a record keeps when it is not given the member; undefined for a required one. */
  readonly fallback: unknown;
  readonly readsAbsent: boolean;
  readonly omitted: ((value: unknown) => boolean) | null;
  /** `{"name":` for the first member, `,"name":` for the others. */
  readonly opening: string;
}

type Fields = Record<string, unknown>;

/**
 * A member's value worked out only when first asked for, as a large list read from its text.
 * A record given one holds it behind its member, which gives `value`: checked and frozen
 * like every value a record keeps.
 */
export abstract class Deferred<T> {
  abstract get value(): T;
  abstract get settled(): boolean;
  /** Works towards the value until `due()`; whether it is settled (worked out, or failed). */
  abstract readUntil(due: () => boolean): boolean;
}

// The members of each record that were given a deferred value, by name.
const deferredMembers = new WeakMap<object, ReadonlyMap<string, Deferred<unknown>>>();

/** The deferred values of a record that are not worked out yet. */
export function unsettledValues(record: object): Deferred<unknown>[] {
  const deferred = deferredMembers.get(record);
  return deferred === undefined ? [] : [...deferred.values()].filter((value) => !value.settled);
}

/** The members of a record in order, and what reads, keeps, gives and writes them all. */
export class RecordShape<D extends Members> {
  readonly entries: readonly ShapeEntry[];
  private readonly derived: readonly (readonly [string, (fields: Fields) => unknown])[];

  constructor(readonly members: D) {
    this.derived = Object.entries(members).flatMap(([name, { rules }]) =>
      rules.derive === undefined ? [] : [[name, rules.derive.bind(rules)] as const],
    );
    this.entries = Object.freeze(
      Object.entries(members).map(([name, member], i) =>
        Object.freeze({
          name,
          kind: member.kind,
          fallback: member.defaulted ? member.kind.keep(member.fallback, name) : undefined,
          readsAbsent: member.readsAbsent,
          omitted: member.rules.isLeftOut?.bind(member.rules) ?? null,
          opening: `${i === 0 ? '{' : ','}${JSON.stringify(name)}:`,
        }),
      ),
    );
  }

  /** Sets the fields of a new record to the members of `raw`, the object at `at`. */
  readInto(record: object, raw: JsonObject, at: string, options: ReadOptions): void {
    const fields = record as Fields;
    const entries = this.entries;
    for (let i = 0; i < entries.length; i++) {
      const { name, kind, fallback, readsAbsent } = entries[i] as ShapeEntry;
      const value = raw[name];
      // What a kind reads is valid and frozen already: it is kept as it is.
      fields[name] =
        readsAbsent && (value === null || value === undefined)
          ? fallback
          : kind.read(raw, name, at, options);
    }
    this.derive(fields);
  }

  /** Sets the fields of a new record to what its constructor was given, checked and frozen. */
  keepInto(record: object, given: Readonly<Fields>): void {
    const fields = record as Fields;
    let deferred: Map<string, Deferred<unknown>> | undefined;
    for (const { name, kind, fallback } of this.entries) {
      const value = given[name];
      if (value instanceof Deferred) {
        (deferred ??= new Map()).set(name, value);
        Object.defineProperty(record, name, { enumerable: true, get: () => value.value });
      } else fields[name] = value === undefined ? fallback : kind.keep(value, name);
    }
    if (deferred !== undefined) deferredMembers.set(record, deferred);
    this.derive(fields);
  }

  /** The fields of a record, to build another from: a deferred value is given on as it is. */
  fieldsOf(record: object): Fields {
    const fields = record as Readonly<Fields>;
    const deferred = deferredMembers.get(record);
    const copy: Fields = {};
    for (const { name } of this.entries) {
      const value = deferred?.get(name);
      copy[name] = value !== undefined && !value.settled ? value : fields[name];
    }
    return copy;
  }

  private derive(fields: Fields): void {
    for (const [name, derive] of this.derived) fields[name] = derive(fields);
  }

  json(record: object): RecordJson<D> {
    const fields = record as Fields;
    const json: Fields = {};
    for (const { name, kind, omitted } of this.entries) {
      if (omitted === null || !omitted(fields[name])) json[name] = kind.json(fields[name]);
    }
    return json as RecordJson<D>;
  }

  write(out: Utf8JsonWriter, record: object): void {
    const fields = record as Fields;
    for (const { name, kind, opening, omitted } of this.entries) {
      if (omitted !== null && omitted(fields[name])) continue;
      out.raw(opening);
      kind.write(out, fields[name]);
    }
    out.byte(0x7d);
  }
}

/** A class of records declared with `recordClass`, whose instances are `R`. */
export interface RecordClass<D extends Members, R> {
  new (...fields: InputArguments<D>): R;
  readonly shape: RecordShape<D>;
}

/** What a record's constructor is handed, from `readRecord`, to read its fields from JSON. */
class JsonSource {
  constructor(
    readonly raw: JsonObject,
    readonly at: string,
    readonly options: ReadOptions,
  ) {}
}

/** The record of an object at `at`, read as a member or an item of a larger one. */
export function readRecord<D extends Members, R>(
  recordClass: RecordClass<D, R>,
  raw: JsonObject,
  at: string,
  options: ReadOptions,
): R {
  // Built by the constructor, like every record, but without a copy of the fields between.
  const build = recordClass as unknown as new (source: JsonSource) => R;
  return new build(new JsonSource(raw, at, options));
}

/** The JSON form of the records of a class. */
export type JsonOf<C> = C extends { readonly shape: RecordShape<infer D> } ? RecordJson<D> : never;

/** The fields of the records of a class. */
export type FieldsOf<C> = C extends { readonly shape: RecordShape<infer D> }
  ? RecordFields<D>
  : never;

/** Where a record read on its own stands: the path of its members and the name of the whole. */
export interface RecordPlace {
  readonly at: string;
  readonly whole: string;
}

export type RecordOf<D extends Members> = RecordFields<D> & {
  /** The JSON form: the members in their declared order. */
  toJson(): RecordJson<D>;
};

export interface DeclaredRecordClass<D extends Members> extends RecordClass<D, RecordOf<D>> {
  /**
   * Reads a record from its JSON form. A record whose members may all be missing reads a
   * missing or null value as its defaults.
   */
  fromJson<R>(this: RecordClass<D, R>, json: unknown, options?: ReadOptions): R;
}

/**
 * The base class of a record with these members, in this order: each instance holds them as
 * its own frozen fields, and the class reads, gives and writes them. A class that extends it
 * adds methods and getters only; a field of its own could not be set on the frozen record.
 */
export function recordClass<const D extends Members>(
  place: string | RecordPlace,
  members: D,
): DeclaredRecordClass<D> {
  const { at, whole } = typeof place === 'string' ? { at: place, whole: place } : place;
  const shape = new RecordShape(members);
  const mayBeAbsent = Object.values(members).every((member) => member.readsAbsent);

  class DeclaredRecord {
    static readonly shape = shape;

    constructor(fields: Readonly<Fields> | JsonSource = {}) {
      if (fields instanceof JsonSource) shape.readInto(this, fields.raw, fields.at, fields.options);
      else shape.keepInto(this, fields);
      Object.freeze(this);
    }

    toJson(): RecordJson<D> {
      return shape.json(this);
    }

    static fromJson<R>(
      this: RecordClass<D, R>,
      json: unknown,
      options: ReadOptions = plainOrder,
    ): R {
      const absent = mayBeAbsent && (json === null || json === undefined);
      return readRecord(this, absent ? {} : asObject(json, whole), at, options);
    }
  }
  return DeclaredRecord as unknown as DeclaredRecordClass<D>;
}
