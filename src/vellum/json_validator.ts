/*
 * Checks that UTF-8 bytes are one JSON object on one line without building it. Storing a value
 * given as JSON needs only the certainty that its line reads back; building the value would
 * cost more than writing it, and leave that much more for the garbage collector. A line break
 * is white space to JSON but ends a line of the file, so it is refused here.
 */

import type { SlicedWork } from './sliced_work.ts';

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const openBracket = 0x5b;
const closeBrace = 0x7d;

/** 1 for what may follow a backslash besides "u": " \ / b f n r t. */
const escapable = new Uint8Array(256);
for (const code of [0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]) escapable[code] = 1;

const wordBytes = (word: string): readonly number[] => [...word].map((c) => c.charCodeAt(0));
const trueBytes = wordBytes('true');
const falseBytes = wordBytes('false');
const nullBytes = wordBytes('null');
const thenKeyBytes = wordBytes('"then"');

const utf8Decoder = new TextDecoder();

/** The byte at `i`, or -1 past the end. */
function byteAt(bytes: Uint8Array, i: number): number {
  return bytes[i] ?? -1;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isHex(code: number): boolean {
  return isDigit(code) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x66);
}

function fail(at: number): never {
  throw new SyntaxError(`Invalid JSON text at position ${at}`);
}

/**
 * The index after the UTF-8 sequence of a character beyond ASCII that starts at `start`: no
 * overlong form, no surrogate, nothing above U+10FFFF, as a fatal decoder would have it.
 */
function sequenceEnd(bytes: Uint8Array, start: number): number {
  const lead = byteAt(bytes, start);
  let low = 0x80;
  let high = 0xbf;
  let count: number;
  if (lead >= 0xc2 && lead <= 0xdf) count = 1;
  else if (lead >= 0xe0 && lead <= 0xef) {
    count = 2;
    if (lead === 0xe0) low = 0xa0;
    else if (lead === 0xed) high = 0x9f;
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    count = 3;
    if (lead === 0xf0) low = 0x90;
    else if (lead === 0xf4) high = 0x8f;
  } else {
    fail(start);
  }
  let i = start + 1;
  for (const end = i + count; i < end; i += 1) {
    const byte = byteAt(bytes, i);
    if (byte < low || byte > high) fail(i);
    low = 0x80;
    high = 0xbf;
  }
  return i;
}

/**
 * The index after the closing quote of a string whose characters go on at `from`; or, when it
 * goes on to `pauseAt`, minus one minus where it paused there, between two characters.
 */
function stringRest(bytes: Uint8Array, from: number, pauseAt: number): number {
  let i = from;
  for (;;) {
    if (i >= pauseAt) return -1 - i;
    const byte = byteAt(bytes, i);
    i += 1;
    if (byte === quote) return i;
    if (byte >= 0x20 && byte < 0x80 && byte !== backslash) continue;
    if (byte === backslash) {
      const escaped = byteAt(bytes, i);
      i += 1;
      if (escaped === 0x75) {
        for (const end = i + 4; i < end; i += 1) if (!isHex(byteAt(bytes, i))) fail(i);
      } else if (escaped < 0 || escapable[escaped] !== 1) fail(i - 1);
    } else if (byte >= 0x80) {
      i = sequenceEnd(bytes, i - 1);
    } else {
      fail(i - 1);
    }
  }
}

/** The index after the string that opens at `start`. */
function stringEnd(bytes: Uint8Array, start: number): number {
  return stringRest(bytes, start + 1, Infinity);
}

function digitsEnd(bytes: Uint8Array, start: number): number {
  let i = start;
  while (isDigit(byteAt(bytes, i))) i += 1;
  if (i === start) fail(i);
  return i;
}

/** The index after the number that starts at `start`. */
function numberEnd(bytes: Uint8Array, start: number): number {
  let i = start;
  if (byteAt(bytes, i) === 0x2d) i += 1;
  i = byteAt(bytes, i) === 0x30 ? i + 1 : digitsEnd(bytes, i);
  if (byteAt(bytes, i) === 0x2e) i = digitsEnd(bytes, i + 1);
  if ((byteAt(bytes, i) | 0x20) === 0x65) {
    i += 1;
    if (byteAt(bytes, i) === 0x2b || byteAt(bytes, i) === 0x2d) i += 1;
    i = digitsEnd(bytes, i);
  }
  return i;
}

function startsWith(bytes: Uint8Array, start: number, word: readonly number[]): boolean {
  return word.every((byte, offset) => bytes[start + offset] === byte);
}

function literalEnd(bytes: Uint8Array, start: number, word: readonly number[]): number {
  if (!startsWith(bytes, start, word)) fail(start);
  return start + word.length;
}

/** The index after the spaces and tabs at `start`. */
function spaceEnd(bytes: Uint8Array, start: number): number {
  let i = start;
  for (;;) {
    const code = byteAt(bytes, i);
    if (code !== 0x20 && code !== 0x09) return i;
    i += 1;
  }
}

/** Whether the key string between `start` and `end` reads "then", escaped or not. */
function isThenKey(bytes: Uint8Array, start: number, end: number): boolean {
  const key = bytes.subarray(start, end);
  if (!key.includes(backslash)) {
    return key.length === thenKeyBytes.length && startsWith(key, 0, thenKeyBytes);
  }
  return JSON.parse(utf8Decoder.decode(key)) === 'then';
}

function checkObjectStart(bytes: Uint8Array): void {
  const start = spaceEnd(bytes, 0);
  if (byteAt(bytes, start) !== openBrace) fail(start);
}

/** Where a scan stood at the start of a value: enough to go on from there. */
export interface ScanCheckpoint {
  readonly at: number;
  readonly closers: readonly number[];
  /** How many top-level members named "then" came before it. */
  readonly thenMembers: number;
}

/** UTF-8 bytes known to be one JSON object, with checkpoints of their scan. */
export interface CheckedJson {
  readonly bytes: Uint8Array;
  readonly checkpoints: readonly ScanCheckpoint[];
  /**
   * How many top-level members are named "then": handing the object to a promise asks for
   * one, and the answer must not need the object built.
   */
  readonly thenMembers: number;
}

const checkpointInterval = 1 << 16;
/** About this many bytes are scanned, or compared, between two pauses of a sliced check. */
const sliceBytes = 1 << 16;

/** Where a scan stood: at a checkpoint, or inside a long string, between two characters. */
interface ScanState extends ScanCheckpoint {
  readonly inString: boolean;
}

interface ScanRun {
  readonly spans: number[] | null;
  readonly from: ScanCheckpoint | ScanState | null;
  readonly checkpoints: ScanCheckpoint[] | null;
  /** Where the next checkpoint is due. */
  readonly nextCheckpoint: number;
  /** From here on the scan pauses, at the start of a value or inside a string. */
  readonly pauseAt: number;
  /** From this index on, `converged` is asked at the start of every value. */
  readonly convergeFrom: number;
  /** Whether the scan stands where an earlier one stood, in the same state. */
  readonly converged: ((at: number, closers: readonly number[]) => boolean) | null;
}

/** How a scan ended: with the value, where it converged, or where it paused. */
interface ScanEnd {
  readonly kind: 'complete' | 'converged' | 'paused';
  readonly state: ScanState;
}

const fullScan: ScanRun = {
  spans: null,
  from: null,
  checkpoints: null,
  nextCheckpoint: Infinity,
  pauseAt: Infinity,
  convergeFrom: Infinity,
  converged: null,
};

/**
 * Checks one JSON value, or its rest from where an earlier scan stood; for an object, notes
 * where its top-level members are.
 */
function scanJson(bytes: Uint8Array, run: ScanRun): ScanEnd {
  const { spans, checkpoints, pauseAt, convergeFrom, converged } = run;
  let i = run.from?.at ?? 0;
  // Closing brackets of the open containers: a stack instead of recursion, for any depth.
  const closers: number[] = run.from === null ? [] : [...run.from.closers];
  let thenMembers = run.from?.thenMembers ?? 0;
  let nextCheckpoint = run.nextCheckpoint;
  const end = (kind: ScanEnd['kind'], inString = false): ScanEnd => ({
    kind,
    state: { at: i, closers: [...closers], thenMembers, inString },
  });
  /** The index after `"key":` at `start`; a top-level key is noted. */
  const memberValueStart = (start: number): number => {
    const keyStart = spaceEnd(bytes, start);
    if (byteAt(bytes, keyStart) !== quote) fail(keyStart);
    const keyEnd = stringEnd(bytes, keyStart);
    if (closers.length === 1) {
      spans?.push(keyStart, keyEnd);
      if (isThenKey(bytes, keyStart, keyEnd)) thenMembers += 1;
    }
    const colon = spaceEnd(bytes, keyEnd);
    if (byteAt(bytes, colon) !== 0x3a) fail(colon);
    return colon + 1;
  };
  let inString = run.from !== null && 'inString' in run.from && run.from.inString;
  for (;;) {
    if (inString) {
      inString = false;
      i = stringRest(bytes, i, pauseAt);
    } else {
      i = spaceEnd(bytes, i);
      if (i >= convergeFrom && converged!(i, closers)) return end('converged');
      if (i >= pauseAt) return end('paused');
      if (checkpoints !== null && i >= nextCheckpoint) {
        checkpoints.push({ at: i, closers: [...closers], thenMembers });
        nextCheckpoint = i + checkpointInterval;
      }
      if (spans !== null && closers.length === 1) spans.push(i);
      const code = byteAt(bytes, i);
      if (code === openBrace || code === openBracket) {
        const closer = code + 2;
        i = spaceEnd(bytes, i + 1);
        if (byteAt(bytes, i) !== closer) {
          closers.push(closer);
          if (closer === closeBrace) i = memberValueStart(i);
          continue;
        }
        i += 1;
      } else if (code === quote) i = stringRest(bytes, i + 1, pauseAt);
      else if (code === 0x74) i = literalEnd(bytes, i, trueBytes);
      else if (code === 0x66) i = literalEnd(bytes, i, falseBytes);
      else if (code === 0x6e) i = literalEnd(bytes, i, nullBytes);
      else i = numberEnd(bytes, i);
    }
    if (i < 0) {
      i = -1 - i;
      return end('paused', true);
    }
    // After a value: close containers until one goes on with a next member or element.
    for (;;) {
      if (spans !== null && closers.length === 1) spans.push(i);
      i = spaceEnd(bytes, i);
      const closer = closers[closers.length - 1];
      if (closer === undefined) {
        if (i < bytes.length) fail(i);
        return end('complete');
      }
      const next = byteAt(bytes, i);
      i += 1;
      if (next === 0x2c) {
        if (closer === closeBrace) i = memberValueStart(i);
        break;
      }
      if (next !== closer) fail(i - 1);
      closers.pop();
    }
  }
}

/**
 * Scans on from `from` a slice at a time until the value ends, or until `converged`, asked at
 * the start of every value from `convergeFrom` on, says that the rest is known.
 */
function* scanInSlices(
  bytes: Uint8Array,
  from: ScanCheckpoint | null,
  checkpoints: ScanCheckpoint[],
  convergeFrom: number,
  converged: (at: number, closers: readonly number[]) => boolean,
): SlicedWork<ScanEnd> {
  // A checkpoint is due at the first value, or an interval after the last one.
  const lastCheckpoint = () => checkpoints[checkpoints.length - 1]?.at ?? from?.at;
  for (let state: ScanCheckpoint | ScanState | null = from; ;) {
    const last = lastCheckpoint();
    const end = scanJson(bytes, {
      spans: null,
      from: state,
      checkpoints,
      nextCheckpoint: last === undefined ? 0 : last + checkpointInterval,
      pauseAt: (state?.at ?? 0) + sliceBytes,
      convergeFrom,
      converged,
    });
    if (end.kind !== 'paused') return end;
    state = end.state;
    yield;
  }
}

const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.length);

/*
 * How many bytes of `a` and `b` agree from their starts, or from their ends, going on from
 * `length` (which agree) until `end`: four at a time through views, which any alignment allows.
 */

function sameFromStart(a: Uint8Array, b: Uint8Array, from: number, end: number): number {
  const [viewA, viewB] = [viewOf(a), viewOf(b)];
  let length = from;
  while (length + 4 <= end && viewA.getUint32(length, true) === viewB.getUint32(length, true)) {
    length += 4;
  }
  while (length < end && a[length] === b[length]) length += 1;
  return length;
}

function sameFromEnd(a: Uint8Array, b: Uint8Array, from: number, end: number): number {
  const [viewA, viewB] = [viewOf(a), viewOf(b)];
  const shift = b.length - a.length;
  let length = from;
  while (length + 4 <= end) {
    const i = a.length - length - 4;
    if (viewA.getUint32(i, true) !== viewB.getUint32(i + shift, true)) break;
    length += 4;
  }
  while (length < end && a[a.length - 1 - length] === b[b.length - 1 - length]) length += 1;
  return length;
}

/** Runs a comparison up to `max` a slice at a time; gives how many bytes agree. */
function* agreeingLength(
  max: number,
  same: (from: number, end: number) => number,
): SlicedWork<number> {
  let length = 0;
  for (;;) {
    const end = Math.min(length + sliceBytes, max);
    length = same(length, end);
    if (length < end || end === max) return length;
    yield;
  }
}

function sameClosers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((closer, index) => closer === b[index]);
}

const neverConverged = () => false;

function* checkWhole(bytes: Uint8Array): SlicedWork<CheckedJson> {
  checkObjectStart(bytes);
  const checkpoints: ScanCheckpoint[] = [];
  const end = yield* scanInSlices(bytes, null, checkpoints, Infinity, neverConverged);
  return { bytes, checkpoints, thenMembers: end.state.thenMembers };
}

/**
 * Only the part that differs from the earlier bytes is scanned: from the last checkpoint
 * before the first change until the scan stands where the earlier scan stood, in the same
 * state, inside their common end.
 */
function* checkAgainst(bytes: Uint8Array, previous: CheckedJson): SlicedWork<CheckedJson> {
  const old = previous.bytes;
  const shorter = Math.min(old.length, bytes.length);
  const prefix = yield* agreeingLength(shorter, (from, end) =>
    sameFromStart(old, bytes, from, end),
  );
  if (prefix === old.length && prefix === bytes.length) return previous;
  const suffix = yield* agreeingLength(shorter - prefix, (from, end) =>
    sameFromEnd(old, bytes, from, end),
  );
  const shift = bytes.length - old.length;
  const earlier = previous.checkpoints;
  // The state at a checkpoint depends on the bytes up to and including its first one.
  let resume = -1;
  while (resume + 1 < earlier.length && earlier[resume + 1]!.at < prefix) resume += 1;
  if (resume < 0) checkObjectStart(bytes);
  const commonEnd = old.length - suffix;
  let next = 0;
  while (next < earlier.length && earlier[next]!.at < commonEnd) next += 1;
  let convergedAt = -1;
  const found: ScanCheckpoint[] = [];
  const end = yield* scanInSlices(
    bytes,
    resume < 0 ? null : earlier[resume]!,
    found,
    commonEnd + shift,
    (at, closers) => {
      while (next < earlier.length && earlier[next]!.at + shift < at) next += 1;
      const candidate = earlier[next];
      if (candidate === undefined || candidate.at + shift !== at) return false;
      if (!sameClosers(candidate.closers, closers)) return false;
      convergedAt = next;
      return true;
    },
  );
  const kept = earlier.slice(0, resume + 1);
  if (end.kind === 'complete') {
    return { bytes, checkpoints: [...kept, ...found], thenMembers: end.state.thenMembers };
  }
  const added = end.state.thenMembers - earlier[convergedAt]!.thenMembers;
  const moved = earlier.slice(convergedAt).map((checkpoint) => ({
    at: checkpoint.at + shift,
    closers: checkpoint.closers,
    thenMembers: checkpoint.thenMembers + added,
  }));
  return {
    bytes,
    checkpoints: [...kept, ...found, ...moved],
    thenMembers: previous.thenMembers + added,
  };
}

/**
 * Checks that the bytes are one JSON object in UTF-8 on one line, a slice at a time; when they replace
 * earlier checked bytes, only where they differ. The check throws a SyntaxError when they are
 * not; given the earlier bytes unchanged, it gives the earlier check back.
 */
export function checkJsonObject(
  bytes: Uint8Array,
  previous: CheckedJson | null,
): SlicedWork<CheckedJson> {
  return previous === null ? checkWhole(bytes) : checkAgainst(bytes, previous);
}

/** Throws a SyntaxError unless the bytes are exactly one JSON value in UTF-8, on one line. */
export function checkJson(bytes: Uint8Array): void {
  scanJson(bytes, fullScan);
}

/** Where the members of a JSON object are. */
export interface ObjectMembers {
  /** Key start, key end, value start, value end, for each member in order. */
  readonly spans: readonly number[];
}

/**
 * Throws a SyntaxError unless the bytes are exactly one JSON object in UTF-8, on one line;
 * yields where its top-level members are.
 */
export function scanJsonObject(bytes: Uint8Array): ObjectMembers {
  const spans: number[] = [];
  checkObjectStart(bytes);
  scanJson(bytes, { ...fullScan, spans });
  return { spans };
}

/** The value texts of an object's top-level members by name (a later duplicate wins). */
export function memberTexts(bytes: Uint8Array, members: ObjectMembers): Map<string, string> {
  const texts = new Map<string, string>();
  const spans = members.spans;
  const text = (start: number, end: number) => utf8Decoder.decode(bytes.subarray(start, end));
  for (let m = 0; m + 3 < spans.length; m += 4) {
    const keyText = text(spans[m]!, spans[m + 1]!);
    const name = keyText.includes('\\') ? (JSON.parse(keyText) as string) : keyText.slice(1, -1);
    texts.set(name, text(spans[m + 2]!, spans[m + 3]!));
  }
  return texts;
}
