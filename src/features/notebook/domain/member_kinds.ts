import { frozenMapOfUniqueKeys } from './frozen_map.ts';
import {
  asReal,
  booleanAt,
  dateAt,
  entryPath,
  fail,
  integerAt,
  invalid,
  listAt,
  mapKeys,
  member,
  objectAt,
  asObject,
  stringAt,
  type ReadOptions,
} from './json_reading.ts';
import { keyOrder, objectWithEntries, orderedKeys, type JsonObject } from './json_text.ts';
import type { Utf8JsonWriter } from './json_writer.ts';
import type { LocalDateTime } from './local_date_time.ts';
import {
  Member,
  readRecord,
  type MemberKind,
  type Members,
  type RecordClass,
} from './record_declaration.ts';
import { idFrom } from './record_ids.ts';
import { finiteReal, finiteValues, frozenList, frozenMap } from './record_values.ts';

// The kinds of members the notebook's records are made of.

const same = <T>(value: T): T => value;

export const text: Member<string, string, string> = Member.of<string, string, string>({
  read: stringAt,
  keep: same,
  json: same,
  write: (out, value) => out.string(value),
});

function idMember<Id extends string>(
  write: (out: Utf8JsonWriter, value: Id) => void,
): Member<Id, Id, string> {
  return Member.of<Id, Id, string>({
    read: (raw, key, at) => idFrom<Id>(stringAt(raw, key, at)),
    keep: same,
    json: same,
    write,
  });
}

/** A text member for each of the names, in their order. */
export function texts<const Name extends string>(
  names: readonly Name[],
): { readonly [N in Name]: typeof text } {
  return Object.fromEntries(names.map((name) => [name, text])) as { [N in Name]: typeof text };
}

/** The id of a record, written as a text. */
export const id = <Id extends string>() => idMember<Id>((out, value) => out.string(value));

/** An id that recurs throughout the notebook (as in every grade record), written once. */
export const repeatedId = <Id extends string>() =>
  idMember<Id>((out, value) => out.repeatedString(value));

/** An id or none, written as a text or null. */
export function idOrNone<Id extends string>(): Member<Id | null, Id | null, string | null> {
  return Member.of<Id | null, Id | null, string | null>({
    read(raw, key, at) {
      const value = raw[key];
      if (typeof value !== 'string') fail(member(at, key), 'a text or null', value);
      return idFrom<Id>(value);
    },
    keep: same,
    json: same,
    write: (out, value) => (value === null ? out.raw('null') : out.string(value)),
  });
}

export const dateTime: Member<LocalDateTime, LocalDateTime, string> = Member.of({
  read: dateAt,
  keep: same,
  json: (value) => value.toString(),
  write(out, value) {
    out.byte(0x22);
    out.raw(value.toString());
    out.byte(0x22);
  },
});

/** A whole number, written without a fraction. */
export const wholeNumber: Member<number, number, number> = Member.of({
  read: integerAt,
  keep(given, name) {
    if (!Number.isSafeInteger(given))
      throw new RangeError(`${name} must be a whole number: ${given}`);
    return given;
  },
  json: same,
  write: (out, value) => out.integer(value),
});

/** A finite number, written with a fraction or an exponent. */
export const real: Member<number, number, number> = Member.of({
  read: (raw, key, at) => asReal(raw[key], member(at, key)),
  keep: finiteReal,
  json: same,
  write: (out, value) => out.real(value),
});

export const flag: Member<boolean, boolean, boolean> = Member.of({
  read: booleanAt,
  keep: same,
  json: same,
  write: (out, value) => out.boolean(value),
});

/** The members of an enumeration and the one with a JSON text. */
export interface Enumeration<T extends { readonly name: string }> {
  readonly values: readonly T[];
  byName(name: string): T | null;
}

/** A member of an enumeration, written as its name. */
export function oneOf<T extends { readonly name: string }>(
  enumeration: Enumeration<T>,
): Member<T, T, string> {
  const names = enumeration.values.map(({ name }) => JSON.stringify(name)).join(' or ');
  return Member.of<T, T, string>({
    read(raw, key, at) {
      const name = stringAt(raw, key, at);
      return enumeration.byName(name) ?? fail(member(at, key), names, name);
    },
    keep: same,
    json: (value) => value.name,
    write: (out, value) => out.string(value.name),
  });
}

type InstanceJson<R> = R extends { toJson(): infer Json } ? Json : never;

/** A record inside another. */
export function record<D extends Members, R extends { toJson(): unknown }>(
  recordClass: RecordClass<D, R>,
): Member<R, R, InstanceJson<R>> {
  return Member.of<R, R, InstanceJson<R>>({
    read: (raw, key, at, options) =>
      readRecord(recordClass, objectAt(raw, key, at), member(at, key), options),
    keep: same,
    json: (value) => value.toJson() as InstanceJson<R>,
    write: (out, value) => recordClass.shape.write(out, value),
  });
}

/** The kind of a list of records, which the canonical text of a notebook keeps apart. */
export class RecordList<
  D extends Members = Members,
  R extends { toJson(): unknown } = { toJson(): unknown },
> implements MemberKind<readonly R[], readonly R[], readonly InstanceJson<R>[]> {
  constructor(readonly recordClass: RecordClass<D, R>) {}

  read(raw: JsonObject, key: string, at: string, options: ReadOptions): readonly R[] {
    const read = (item: JsonObject, path: string) =>
      readRecord(this.recordClass, item, path, options);
    return Object.freeze(listAt(raw, key, at, read));
  }

  keep(given: readonly R[]): readonly R[] {
    return frozenList(given);
  }

  json(value: readonly R[]): readonly InstanceJson<R>[] {
    return value.map((item) => item.toJson() as InstanceJson<R>);
  }

  write(out: Utf8JsonWriter, value: readonly R[]): void {
    out.byte(0x5b);
    value.forEach((item, i) => {
      if (i > 0) out.byte(0x2c);
      this.recordClass.shape.write(out, item);
    });
    out.byte(0x5d);
  }
}

export function listOf<D extends Members, R extends { toJson(): unknown }>(
  recordClass: RecordClass<D, R>,
): Member<readonly R[], readonly R[], readonly InstanceJson<R>[]> {
  return Member.of(new RecordList(recordClass));
}

/** The keys of a map: how a key is told from its text and written as one. */
export interface MapKeys<K> {
  /** Whether a key may look like an array index, which a plain object lists first. */
  readonly indexLike: boolean;
  /** The key a text names, or a failure at `mapPath`; null where the text is the key itself. */
  readonly fromText: ((text: string, mapPath: string) => K) | null;
  text(key: K): string;
}

/** Keys that are texts of any form, such as mark keys. */
export const textKeys: MapKeys<string> = { indexLike: true, fromText: null, text: same };

/** Keys that are ids, such as term ids. */
export function idKeys<Id extends string>(): MapKeys<Id> {
  return { indexLike: true, fromText: null, text: same };
}

/** Keys that name members of an enumeration, called `what` in the failure of any other. */
export function namesOf<T extends { readonly name: string }>(
  enumeration: Enumeration<T>,
  what: string,
): MapKeys<T> {
  return {
    indexLike: false,
    fromText: (text, mapPath) =>
      enumeration.byName(text) ??
      invalid(mapPath, `has the key ${JSON.stringify(text)}, which names no ${what}`),
    text: (key) => key.name,
  };
}

/** The texts of a map object's keys in the order its reader keeps. */
function keyTexts<K>(
  object: JsonObject,
  keys: MapKeys<K>,
  options: ReadOptions,
): readonly string[] {
  return keys.indexLike ? mapKeys(object, options) : orderedKeys(object);
}

/** The values of a map object, in the order of `texts`, its keys as `keyTexts` gives them. */
function valuesInOrder(object: JsonObject, texts: readonly string[]): unknown[] {
  // Without a written order, Object.values lists the values in the order of Object.keys, and
  // spares a lookup by name in each of thousands of small objects.
  return object[keyOrder] === undefined ? Object.values(object) : texts.map((name) => object[name]);
}

/** A map to finite numbers, in entry order, written as an object of reals. */
export function realsByKey<K>(
  keys: MapKeys<K>,
): Member<Iterable<readonly [K, number]>, ReadonlyMap<K, number>, JsonObject> {
  return Member.of<Iterable<readonly [K, number]>, ReadonlyMap<K, number>, JsonObject>({
    read(raw, key, at, options) {
      const object = objectAt(raw, key, at);
      const texts = keyTexts(object, keys, options);
      const values = valuesInOrder(object, texts);
      const fromText = keys.fromText;
      const mapKeys = fromText === null ? (texts as readonly K[]) : new Array<K>(texts.length);
      for (let i = 0; i < values.length; i++) {
        const name = texts[i] as string;
        if (fromText !== null) (mapKeys as K[])[i] = fromText(name, member(at, key));
        const value = values[i];
        if (typeof value !== 'number' || !Number.isFinite(value)) {
          fail(entryPath(member(at, key), name), 'a finite number', value);
        }
      }
      return frozenMapOfUniqueKeys(mapKeys, values as number[]);
    },
    keep: (given, name) => finiteValues(frozenMap(given), `a value of ${name}`),
    json: (value) => objectWithEntries(value, keys.text),
    write(out, value) {
      out.byte(0x7b);
      let first = true;
      value.forEach((number, key) => {
        out.realMember(keys.text(key), number, first);
        first = false;
      });
      out.byte(0x7d);
    },
  });
}

/** How the values of a map are read from their JSON, given as JSON and written. */
interface MapValues<V> {
  /** `path` names the value, for a failure or the paths inside it; asked only when needed. */
  read(value: unknown, path: () => string, options: ReadOptions): V;
  json(value: V): unknown;
  write(out: Utf8JsonWriter, value: V): void;
}

/** A map to values of one kind, in entry order, written as an object. */
function valuesByKey<K, V>(
  keys: MapKeys<K>,
  values: MapValues<V>,
): Member<Iterable<readonly [K, V]>, ReadonlyMap<K, V>, JsonObject> {
  return Member.of<Iterable<readonly [K, V]>, ReadonlyMap<K, V>, JsonObject>({
    read(raw, key, at, options) {
      const object = objectAt(raw, key, at);
      const texts = keyTexts(object, keys, options);
      const fromText = keys.fromText;
      // A notebook has thousands of small maps: the paths are only built for a failure.
      const mapKeys =
        fromText === null
          ? (texts as readonly K[])
          : texts.map((name) => fromText(name, member(at, key)));
      const given = valuesInOrder(object, texts);
      const read = new Array<V>(texts.length);
      for (let i = 0; i < texts.length; i++) {
        const name = texts[i] as string;
        read[i] = values.read(given[i], () => entryPath(member(at, key), name), options);
      }
      return frozenMapOfUniqueKeys(mapKeys, read);
    },
    keep: (given) => frozenMap(given),
    json: (value) => objectWithEntries(value, keys.text, (item) => values.json(item)),
    write(out, value) {
      out.byte(0x7b);
      let first = true;
      value.forEach((item, key) => {
        if (!first) out.byte(0x2c);
        out.string(keys.text(key));
        out.byte(0x3a);
        values.write(out, item);
        first = false;
      });
      out.byte(0x7d);
    },
  });
}

/** A map to records, in entry order, written as an object of their JSON forms. */
export function recordsByKey<K, D extends Members, R extends { toJson(): unknown }>(
  keys: MapKeys<K>,
  recordClass: RecordClass<D, R>,
): Member<Iterable<readonly [K, R]>, ReadonlyMap<K, R>, JsonObject> {
  return valuesByKey(keys, {
    read(value, pathOf, options) {
      const path = pathOf();
      return readRecord(recordClass, asObject(value, path), path, options);
    },
    json: (item) => item.toJson(),
    write: (out, item) => recordClass.shape.write(out, item),
  });
}

/** A map to members of an enumeration, in entry order, written as an object of their names. */
export function namesByKey<K, T extends { readonly name: string }>(
  keys: MapKeys<K>,
  enumeration: Enumeration<T>,
): Member<Iterable<readonly [K, T]>, ReadonlyMap<K, T>, JsonObject> {
  const names = enumeration.values.map(({ name }) => JSON.stringify(name)).join(' or ');
  return valuesByKey(keys, {
    read(value, path) {
      const found = typeof value === 'string' ? enumeration.byName(value) : null;
      return found ?? fail(path(), names, value);
    },
    json: (item) => item.name,
    write: (out, item) => out.string(item.name),
  });
}
