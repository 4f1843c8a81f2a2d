import { gunzipSync, gzipSync } from 'node:zlib';
import { maxSnapshotBytes } from '../src/contract/limits.ts';
import { integer, jsonObject, object } from './body_reader.ts';
import { nestsDeeperThan } from './json_depth.ts';
import { memberText } from './json_member_text.ts';
import { refusals } from './service_error.ts';

/** How a push's body travelled: gzip-compressed, or as it is. */
export type PushEncoding = 'gzip' | 'identity';

/** A push's body as it arrived, with the size its snapshot may reach once decoded. */
export interface PushRequest {
  readonly bytes: Uint8Array;
  readonly encoding: PushEncoding;
  readonly maxSnapshotBytes: number;
}

/** A push as checked: the snapshot is the UTF-8 text of its member, exactly as it was sent. */
export interface PushBody {
  readonly baseRevision: number;
  readonly snapshot: Uint8Array;
}

/** A push as stored: the snapshot's text gzip-compressed. */
export interface StorablePush {
  readonly baseRevision: number;
  readonly compressedSnapshot: Uint8Array;
}

/** Room for the members around the snapshot in a push. */
export const pushEnvelopeBytes = 64 * 1024;

/** Far deeper than any notebook, far shallower than what breaks the serialiser. */
export const maxPushDepth = 100;

/** Only a text naming one of these keys, or escaping a character, can hide one. */
const mayHoldPrototypeKeys = /__proto__|constructor|\\u/;

/** Keys that would reach an object's prototype where a value is merged into another. */
function refusePrototypeKeys(key: string, value: unknown): unknown {
  const prototypeHolder =
    key === 'constructor' &&
    typeof value === 'object' &&
    value !== null &&
    Object.hasOwn(value, 'prototype');
  if (key === '__proto__' || prototypeHolder) throw new SyntaxError('prototype key');
  return value;
}

/** Parses as the JSON bodies of every other route are: prototype keys are refused. */
function parseJson(text: string): unknown {
  try {
    return mayHoldPrototypeKeys.test(text)
      ? JSON.parse(text, refusePrototypeKeys)
      : JSON.parse(text);
  } catch {
    throw refusals.invalidJson();
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The text of the body; bytes that are not UTF-8 are refused rather than stored as U+FFFD. */
function decode(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw refusals.invalidJson();
  }
}

/** Checks the body of a push, sent as UTF-8 bytes, and takes out what is stored. */
export function readPushBody(bytes: Uint8Array): PushBody {
  if (nestsDeeperThan(bytes, maxPushDepth)) throw refusals.snapshotTooDeep();
  const text = decode(bytes);
  const body = jsonObject(parseJson(text));
  const baseRevision = integer(body, 'baseRevision', 0, Number.MAX_SAFE_INTEGER);
  object(body, 'snapshot');
  // Kept as pushed, so its reals, large numbers and order of keys come back as written.
  const snapshot = new TextEncoder().encode(memberText(text, 'snapshot') ?? '');
  return { baseRevision, snapshot };
}

/**
 * The body's UTF-8: a compressed one is decoded only up to the size a push may reach, so a small
 * body that expands without bound is refused once it passes that.
 */
function decodedBody({ bytes, encoding, maxSnapshotBytes }: PushRequest): Uint8Array {
  if (encoding === 'identity') return bytes;
  try {
    return gunzipSync(bytes, { maxOutputLength: maxSnapshotBytes + pushEnvelopeBytes });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE') {
      throw refusals.decodedTooLarge();
    }
    throw refusals.invalidJson();
  }
}

/**
 * Decodes and checks a push, and compresses its snapshot for storage. A push sent as it is keeps
 * the limit on the bytes it travels as; a compressed one meets the limit once decoded.
 */
export function takePush(request: PushRequest): StorablePush {
  const { baseRevision, snapshot } = readPushBody(decodedBody(request));
  if (request.encoding === 'identity' && snapshot.byteLength > maxSnapshotBytes) {
    throw refusals.tooLarge();
  }
  if (snapshot.byteLength > request.maxSnapshotBytes) throw refusals.decodedTooLarge();
  return { baseRevision, compressedSnapshot: gzipSync(snapshot) };
}
