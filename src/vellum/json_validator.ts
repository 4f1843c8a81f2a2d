/*
 * Checks that a text is one JSON object without building it. Storing a value given as text
 * needs only the certainty that its line reads back; building the value would cost more than
 * writing it, and leave that much more for the garbage collector.
 */

const escapable = new Set([0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isHex(code: number): boolean {
  return isDigit(code) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x66);
}

function fail(at: number): never {
  throw new SyntaxError(`Invalid JSON text at position ${at}`);
}

/** The index after the string that opens at `start`. */
export function stringEnd(text: string, start: number): number {
  let i = start + 1;
  for (;;) {
    const code = text.charCodeAt(i++);
    if (code === 0x22) return i;
    if (code >= 0x20 && code !== 0x5c && (code < 0xd800 || code > 0xdfff)) continue;
    if (code === 0x5c) {
      const escaped = text.charCodeAt(i++);
      if (escaped === 0x75) {
        for (const end = i + 4; i < end; i += 1) if (!isHex(text.charCodeAt(i))) fail(i);
      } else if (!escapable.has(escaped)) fail(i - 1);
    } else if (code >= 0xd800 && code <= 0xdbff) {
      // A surrogate pair; a lone surrogate cannot be written as UTF-8.
      const low = text.charCodeAt(i++);
      if (low < 0xdc00 || low > 0xdfff) fail(i - 1);
    } else {
      fail(i - 1);
    }
  }
}

function digitsEnd(text: string, start: number): number {
  let i = start;
  while (isDigit(text.charCodeAt(i))) i += 1;
  if (i === start) fail(i);
  return i;
}

/** The index after the number that starts at `start`. */
function numberEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === 0x2d) i += 1;
  i = text.charCodeAt(i) === 0x30 ? i + 1 : digitsEnd(text, i);
  if (text.charCodeAt(i) === 0x2e) i = digitsEnd(text, i + 1);
  if ((text.charCodeAt(i) | 0x20) === 0x65) {
    i += 1;
    if (text.charCodeAt(i) === 0x2b || text.charCodeAt(i) === 0x2d) i += 1;
    i = digitsEnd(text, i);
  }
  return i;
}

function literalEnd(text: string, start: number, word: string): number {
  if (!text.startsWith(word, start)) fail(start);
  return start + word.length;
}

function spaceEnd(text: string, start: number): number {
  let i = start;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return i;
    i += 1;
  }
}

/** The index after `"key":` at `start`; the key's own span goes to `spans` when given. */
function keyEnd(text: string, start: number, spans: number[] | null): number {
  const i = spaceEnd(text, start);
  if (text.charCodeAt(i) !== 0x22) fail(i);
  const end = stringEnd(text, i);
  spans?.push(i, end);
  const colon = spaceEnd(text, end);
  if (text.charCodeAt(colon) !== 0x3a) fail(colon);
  return colon + 1;
}

/** Where the members of a JSON object text are. */
export interface ObjectMembers {
  /** Key start, key end, value start, value end, for each member in order. */
  readonly spans: readonly number[];
}

/**
 * Throws a SyntaxError unless the text is exactly one JSON object that UTF-8 can hold; yields
 * where its top-level members are.
 */
export function scanJsonObject(text: string): ObjectMembers {
  const spans: number[] = [];
  checkObjectStart(text);
  scanJson(text, { ...fullScan, spans });
  return { spans };
}

/** Throws a SyntaxError unless the text is exactly one JSON value that UTF-8 can hold. */
export function checkJsonText(text: string): void {
  scanJson(text, fullScan);
}

function checkObjectStart(text: string): void {
  const start = spaceEnd(text, 0);
  if (text.charCodeAt(start) !== 0x7b) fail(start);
}

/** Where a scan stood at the start of a value: enough to go on from there. */
export interface ScanCheckpoint {
  readonly at: number;
  readonly closers: readonly number[];
}

/** A text known to be one JSON object, with checkpoints of its scan. */
export interface CheckedText {
  readonly text: string;
  readonly checkpoints: readonly ScanCheckpoint[];
}

const checkpointInterval = 1 << 16;

interface ScanRun {
  readonly spans: number[] | null;
  readonly from: ScanCheckpoint | null;
  readonly checkpoints: ScanCheckpoint[] | null;
  /** From this index on, `converged` is asked at the start of every value. */
  readonly convergeFrom: number;
  readonly converged: ((at: number, closers: readonly number[]) => boolean) | null;
}

const fullScan: ScanRun = {
  spans: null,
  from: null,
  checkpoints: null,
  convergeFrom: Infinity,
  converged: null,
};

/**
 * Checks one JSON value, or its rest from a checkpoint; for an object, notes where its
 * top-level members are. Stops early, and tells so, when the scan has converged.
 */
function scanJson(text: string, run: ScanRun): boolean {
  const { spans, checkpoints, convergeFrom, converged } = run;
  let i = run.from?.at ?? 0;
  // Closing brackets of the open containers: a stack instead of recursion, for any depth.
  const closers: number[] = run.from === null ? [] : [...run.from.closers];
  let nextCheckpoint = run.from === null ? 0 : run.from.at + checkpointInterval;
  for (;;) {
    i = spaceEnd(text, i);
    if (i >= convergeFrom && converged!(i, closers)) return true;
    if (checkpoints !== null && i >= nextCheckpoint) {
      checkpoints.push({ at: i, closers: [...closers] });
      nextCheckpoint = i + checkpointInterval;
    }
    if (spans !== null && closers.length === 1) spans.push(i);
    const code = text.charCodeAt(i);
    if (code === 0x7b || code === 0x5b) {
      const closer = code + 2;
      i = spaceEnd(text, i + 1);
      if (text.charCodeAt(i) !== closer) {
        closers.push(closer);
        if (closer === 0x7d) i = keyEnd(text, i, closers.length === 1 ? spans : null);
        continue;
      }
      i += 1;
    } else if (code === 0x22) i = stringEnd(text, i);
    else if (code === 0x74) i = literalEnd(text, i, 'true');
    else if (code === 0x66) i = literalEnd(text, i, 'false');
    else if (code === 0x6e) i = literalEnd(text, i, 'null');
    else i = numberEnd(text, i);
    // After a value: close containers until one goes on with a next member or element.
    for (;;) {
      if (spans !== null && closers.length === 1) spans.push(i);
      i = spaceEnd(text, i);
      const closer = closers[closers.length - 1];
      if (closer === undefined) {
        if (i < text.length) fail(i);
        return false;
      }
      const next = text.charCodeAt(i);
      i += 1;
      if (next === 0x2c) {
        if (closer === 0x7d) i = keyEnd(text, i, closers.length === 1 ? spans : null);
        break;
      }
      if (next !== closer) fail(i - 1);
      closers.pop();
    }
  }
}

const compareBlock = 1024;

function commonPrefixLength(a: string, b: string): number {
  const max = Math.min(a.length, b.length);
  let length = 0;
  while (length + compareBlock <= max) {
    if (a.slice(length, length + compareBlock) !== b.slice(length, length + compareBlock)) break;
    length += compareBlock;
  }
  while (length < max && a.charCodeAt(length) === b.charCodeAt(length)) length += 1;
  return length;
}

function commonSuffixLength(a: string, b: string, max: number): number {
  let length = 0;
  while (length + compareBlock <= max) {
    const end = length + compareBlock;
    if (a.slice(a.length - end, a.length - length) !== b.slice(b.length - end, b.length - length)) {
      break;
    }
    length = end;
  }
  while (
    length < max &&
    a.charCodeAt(a.length - 1 - length) === b.charCodeAt(b.length - 1 - length)
  ) {
    length += 1;
  }
  return length;
}

function sameClosers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((closer, index) => closer === b[index]);
}

/**
 * Checks a JSON object text that is to replace an earlier checked one. Only the part that
 * differs is scanned: from the last checkpoint before the first change until the scan stands
 * where the earlier text's scan stood, in the same state, inside their common end.
 */
export function checkJsonObjectText(text: string, previous: CheckedText | null): CheckedText {
  if (previous === null) {
    const checkpoints: ScanCheckpoint[] = [];
    checkObjectStart(text);
    scanJson(text, { ...fullScan, checkpoints });
    return { text, checkpoints };
  }
  const old = previous.text;
  const prefix = commonPrefixLength(old, text);
  if (prefix === old.length && prefix === text.length)
    return { text, checkpoints: previous.checkpoints };
  const suffix = commonSuffixLength(old, text, Math.min(old.length, text.length) - prefix);
  const shift = text.length - old.length;
  const earlier = previous.checkpoints;
  // The state at a checkpoint depends on the text up to and including its first character.
  let resume = -1;
  while (resume + 1 < earlier.length && earlier[resume + 1]!.at < prefix) resume += 1;
  if (resume < 0) checkObjectStart(text);
  const kept = earlier.slice(0, resume + 1);
  const found: ScanCheckpoint[] = [];
  let next = 0;
  const commonEnd = old.length - suffix;
  while (next < earlier.length && earlier[next]!.at < commonEnd) next += 1;
  let convergedAt = -1;
  scanJson(text, {
    spans: null,
    from: resume < 0 ? null : earlier[resume]!,
    checkpoints: found,
    convergeFrom: commonEnd + shift,
    converged: (at, closers) => {
      while (next < earlier.length && earlier[next]!.at + shift < at) next += 1;
      const candidate = earlier[next];
      if (candidate === undefined || candidate.at + shift !== at) return false;
      if (!sameClosers(candidate.closers, closers)) return false;
      convergedAt = next;
      return true;
    },
  });
  const moved =
    convergedAt < 0
      ? []
      : earlier
          .slice(convergedAt)
          .map((checkpoint) => ({ ...checkpoint, at: checkpoint.at + shift }));
  return { text, checkpoints: [...kept, ...found, ...moved] };
}

/** About this many characters are scanned between two waits of a sliced check. */
const sliceCharacters = 100_000;

/**
 * Checks a JSON object text a slice at a time, awaiting `next` between slices, which may tell
 * it to stop; gives the text with its checkpoints, or null when it is no object text or stopped.
 */
export async function checkJsonObjectTextInSlices(
  text: string,
  next: () => Promise<boolean>,
): Promise<CheckedText | null> {
  const checkpoints: ScanCheckpoint[] = [];
  try {
    checkObjectStart(text);
    let from: ScanCheckpoint | null = null;
    for (;;) {
      const stops: ScanCheckpoint[] = [];
      scanJson(text, {
        spans: null,
        from,
        checkpoints,
        convergeFrom: (from?.at ?? 0) + sliceCharacters,
        converged: (at, closers) => stops.push({ at, closers: [...closers] }) > 0,
      });
      from = stops[0] ?? null;
      if (from === null) return { text, checkpoints };
      if (!(await next())) return null;
    }
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

/** The value texts of an object's top-level members by name (a later duplicate wins). */
export function memberTexts(text: string, members: ObjectMembers): Map<string, string> {
  const texts = new Map<string, string>();
  const spans = members.spans;
  for (let m = 0; m + 3 < spans.length; m += 4) {
    const keyText = text.slice(spans[m]!, spans[m + 1]!);
    const name = keyText.includes('\\') ? (JSON.parse(keyText) as string) : keyText.slice(1, -1);
    texts.set(name, text.slice(spans[m + 2]!, spans[m + 3]!));
  }
  return texts;
}
