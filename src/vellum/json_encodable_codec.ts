import { Blob, Timestamp } from './api/typed_values.ts';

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
 * Reads a JSON object text given for storage. Line breaks can only be white space in valid JSON,
 * and are dropped so the text fits on its line; a lone surrogate could not be written as UTF-8.
 */
export function parseValueText(text: string): {
  readonly value: unknown;
  readonly valueText: string;
} {
  const valueText = /[\r\n]/.test(text) ? text.replace(/[\r\n]/g, '') : text;
  if (/[\uD800-\uDFFF]/u.test(valueText)) throw new TypeError('type lone surrogate not supported');
  const value = parseLine(valueText);
  if (!isPlainObject(value)) throw new TypeError('the JSON text of a record must be an object');
  return { value, valueText: valueText.trim() };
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

/**
 * One record line: "key", then "deleted" or nothing, "store" unless main, "value" unless
 * deleted; the value's text is given, so a text supplied by the caller is written as it is.
 */
export function encodeRecordLine(
  key: string | number,
  storeName: string | null,
  valueText: string | null,
): string {
  let line = `{"key":${JSON.stringify(key)}`;
  if (valueText === null) line += ',"deleted":true';
  if (storeName !== null) line += `,"store":${JSON.stringify(storeName)}`;
  if (valueText !== null) line += `,"value":${valueText}`;
  return `${line}}`;
}

function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && ' \t\n\r'.includes(text[i]!)) i += 1;
  return i;
}

/** Where the JSON value starting at `start` ends: the "," or closing bracket after it. */
function valueEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length;) {
    const char = text[i];
    if (char === '"') {
      i = stringEnd(text, i);
      continue;
    }
    if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') {
      if (depth === 0) return i;
      depth -= 1;
    } else if (char === ',' && depth === 0) return i;
    i += 1;
  }
  return text.length;
}

/** The text of a top-level member of a valid JSON object text; null when it has none. */
export function memberText(objectText: string, name: string): string | null {
  let i = skipSpace(objectText, 0) + 1;
  for (;;) {
    i = skipSpace(objectText, i);
    if (objectText[i] !== '"') return null;
    const keyEnd = stringEnd(objectText, i);
    const key: unknown = JSON.parse(objectText.slice(i, keyEnd));
    const start = skipSpace(objectText, skipSpace(objectText, keyEnd) + 1);
    const end = valueEnd(objectText, start);
    if (key === name) return objectText.slice(start, end).trimEnd();
    if (objectText[end] !== ',') return null;
    i = end + 1;
  }
}
