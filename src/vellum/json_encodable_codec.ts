import { Blob } from './api/blob.ts';
import { Timestamp } from './api/timestamp.ts';
import type { AppendPiece } from './io/file_system.ts';

/*
 * Values in the file are plain JSON, except that timestamps and blobs are written as
 * {"@Timestamp": text} and {"@Blob": base64}; an object that merely looks like such a wrapper
 * (one key starting with "@") is escaped as {"@": object} so it reads back unchanged.
 */

const wrapperKey = '@';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function encodeEntries(map: Record<string, unknown>): Record<string, unknown> {
  const encoded: Record<string, unknown> = {};
  for (const key of Object.keys(map)) encoded[key] = encodeValue(map[key]);
  return encoded;
}

/** The JSON-ready form of a stored value. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { '@Timestamp': value.toIso8601String() };
  if (value instanceof Blob) return { '@Blob': value.toBase64() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (!isPlainObject(value)) return value;
  const encoded = encodeEntries(value);
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0]!.startsWith(wrapperKey) ? { [wrapperKey]: encoded } : encoded;
}

function decodeEntries(map: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(map)) map[key] = decodeValue(map[key]);
  return map;
}

function decodeTyped(name: string, text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  if (name === '@Timestamp') return Timestamp.tryParse(text) ?? undefined;
  if (name === '@Blob') return Blob.tryParseBase64(text) ?? undefined;
  return undefined;
}

/** Turns parsed JSON back into a stored value, in place. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = decodeValue(value[i]);
    return value;
  }
  if (!isPlainObject(value)) return value;
  const keys = Object.keys(value);
  const only = keys.length === 1 ? keys[0]! : undefined;
  if (only === wrapperKey) {
    const inner = value[wrapperKey];
    return isPlainObject(inner) ? decodeEntries(inner) : decodeValue(inner);
  }
  if (only?.startsWith(wrapperKey)) {
    const typed = decodeTyped(only, value[only]);
    if (typed !== undefined) return typed;
  }
  return decodeEntries(value);
}

/** Parses one line; the wrappers are looked for only when the text can hold one. */
export function parseLine(line: string): unknown {
  const parsed: unknown = JSON.parse(line);
  return line.includes('"@') ? decodeValue(parsed) : parsed;
}

/**
 * A JSON text given for storage, on one line: line breaks can only be white space in valid
 * JSON, and are dropped.
 */
export function oneLineText(text: string): string {
  return text.includes('\n') || text.includes('\r') ? text.replace(/[\r\n]/g, '') : text;
}

export interface Meta {
  readonly version: number;
  readonly vellum: number;
  readonly codec: string | null;
}

export function encodeMeta(meta: Meta): string {
  const line: Record<string, unknown> = { version: meta.version, vellum: meta.vellum };
  if (meta.codec !== null) line.codec = meta.codec;
  return JSON.stringify(line);
}

/** The JSON text of a stored value, as the file holds it. */
export function encodeValueText(value: unknown, needsCodec: boolean): string {
  return JSON.stringify(needsCodec ? encodeValue(value) : value);
}

/** A line given as pieces, written one after the other: no large value is copied to join them. */
export type LinePieces = readonly AppendPiece[];

/**
 * One record line: "key", then "deleted" or nothing, "store" unless main, "value" unless
 * deleted; the value's JSON is given, as text or UTF-8 bytes, and written as it is.
 */
export function recordLinePieces(
  key: string | number,
  storeName: string | null,
  valueJson: AppendPiece | null,
): LinePieces {
  let head = `{"key":${JSON.stringify(key)}`;
  if (valueJson === null) head += ',"deleted":true';
  if (storeName !== null) head += `,"store":${JSON.stringify(storeName)}`;
  return valueJson === null ? [`${head}}`] : [`${head},"value":`, valueJson, '}'];
}
