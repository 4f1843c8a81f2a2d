import { cooperatively, globalCooperator } from './cooperator.ts';
import { checkJsonObject, type CheckedJson } from './json_validator.ts';

/** What cutting lines needs of a piece of the file: text or bytes. */
interface Pieces<T extends { readonly length: number }> {
  readonly lineFeed: string | number;
  readonly carriageReturn: string | number;
  indexOf(piece: T, value: string | number, from: number): number;
  at(piece: T, index: number): string | number | undefined;
  slice(piece: T, start: number, end?: number): T;
}

/**
 * Cuts a stream into lines at "\n", "\r\n" and "\r", each given as the pieces of the chunks it
 * spans. A last line without a terminator is still a line, and a terminator at the very end
 * makes no extra empty line; other empty lines are kept only when asked for.
 */
async function* splitLines<T extends { readonly length: number }>(
  chunks: AsyncIterable<T>,
  pieces: Pieces<T>,
  keepEmpty: boolean,
): AsyncGenerator<T[]> {
  let pending: T[] = [];
  let afterCarriageReturn = false;
  for await (const chunk of chunks) {
    let start = 0;
    // Where the next terminators are, found once per chunk and not again until passed.
    let nextLineFeed = -2;
    let nextCarriageReturn = -2;
    while (start < chunk.length) {
      if (afterCarriageReturn) {
        afterCarriageReturn = false;
        if (pieces.at(chunk, start) === pieces.lineFeed) {
          start += 1;
          continue;
        }
      }
      if (nextLineFeed !== -1 && nextLineFeed < start) {
        nextLineFeed = pieces.indexOf(chunk, pieces.lineFeed, start);
      }
      if (nextCarriageReturn !== -1 && nextCarriageReturn < start) {
        nextCarriageReturn = pieces.indexOf(chunk, pieces.carriageReturn, start);
      }
      const end =
        nextLineFeed === -1
          ? nextCarriageReturn
          : nextCarriageReturn === -1
            ? nextLineFeed
            : Math.min(nextLineFeed, nextCarriageReturn);
      if (end === -1) {
        pending.push(pieces.slice(chunk, start));
        break;
      }
      pending.push(pieces.slice(chunk, start, end));
      const line = pending;
      pending = [];
      if (keepEmpty || line.some((piece) => piece.length > 0)) yield line;
      afterCarriageReturn = pieces.at(chunk, end) === pieces.carriageReturn;
      start = end + 1;
    }
  }
  if (pending.some((piece) => piece.length > 0)) yield pending;
}

const bytePieces: Pieces<Uint8Array> = {
  lineFeed: 0x0a,
  carriageReturn: 0x0d,
  indexOf: (piece, value, from) => piece.indexOf(value as number, from),
  at: (piece, index) => piece[index],
  slice: (piece, start, end) => piece.subarray(start, end),
};

function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

/** Whether the bytes are all of their buffer but for line breaks after them. */
function fillsItsBuffer(bytes: Uint8Array): boolean {
  if (bytes.byteOffset !== 0 || bytes.buffer.byteLength - bytes.byteLength > 2) return false;
  return new Uint8Array(bytes.buffer, bytes.byteLength).every(
    (byte) => byte === 0x0a || byte === 0x0d,
  );
}

/** Enough of a line's start to read a record line's key, store and deletion mark. */
const headBytes = 1 << 14;

/** The bytes read are not UTF-8 throughout. */
export class MalformedTextError extends Error {
  constructor(cause: unknown) {
    super('malformed UTF-8', { cause });
    this.name = 'MalformedTextError';
  }
}

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes strict UTF-8; malformed bytes give a `MalformedTextError`, nothing else does. */
export function decodeStrictly(bytes: Uint8Array): string {
  try {
    return strictDecoder.decode(bytes);
  } catch (error) {
    throw error instanceof TypeError ? new MalformedTextError(error) : error;
  }
}

/** Checks bytes as one JSON object; their buffer may be moved and come back. */
export type ObjectChecker = (bytes: Uint8Array) => Promise<CheckedJson>;

/** Below this size a value is checked at once rather than sent to be checked elsewhere. */
const sentAwayBytes = 1 << 16;

/** Checks on this thread, a slice at a time. */
const checkHere: ObjectChecker = (bytes) =>
  cooperatively(checkJsonObject(bytes, null), globalCooperator);

/**
 * One line of the file, kept as its bytes, which are joined from the chunks they span, or
 * decoded, only when asked for: a superseded version of a large record never needs them, and
 * a value kept as bytes is never decoded here at all.
 */
export class FileLine {
  readonly byteLength: number;
  /** The last byte; NaN for an empty line. */
  readonly lastByte: number;
  private pieces: readonly Uint8Array[] | null;
  private joined: Uint8Array | null = null;
  /** The start of a line whose bytes are not joined yet. */
  private readonly start: Uint8Array | null = null;

  constructor(
    pieces: readonly Uint8Array[],
    private readonly checker: ObjectChecker = checkHere,
  ) {
    const filled = pieces.filter((piece) => piece.length > 0);
    this.pieces = filled;
    this.byteLength = filled.reduce((sum, piece) => sum + piece.length, 0);
    const last = filled[filled.length - 1];
    this.lastByte = last === undefined ? Number.NaN : last[last.length - 1]!;
    let count = 0;
    for (let length = 0; count < filled.length && length < headBytes; count += 1) {
      length += filled[count]!.length;
    }
    if (count < filled.length) this.start = joinBytes(filled.slice(0, count));
  }

  /** The line's first bytes: all of them, or at least `headBytes`. */
  get head(): Uint8Array {
    return this.start ?? this.bytes().subarray(0, headBytes);
  }

  /** The line's bytes, in a buffer of their own, joined once from the chunks they span. */
  bytes(): Uint8Array {
    if (this.joined === null) {
      const pieces = this.pieces!;
      // A line in one chunk is copied, lest it keep the whole chunk alive, unless the chunk
      // holds nothing else: as a long line read in a worker comes.
      const [first] = pieces;
      this.joined =
        pieces.length !== 1 ? joinBytes(pieces) : fillsItsBuffer(first!) ? first! : first!.slice();
      this.pieces = null;
    }
    return this.joined;
  }

  /** The line's text. @throws MalformedTextError when it is not UTF-8 */
  text(): string {
    return decodeStrictly(this.bytes());
  }

  /**
   * Checks the bytes from `start` to `end` as one JSON object, where the file is read: their
   * check, whose bytes are a view of the line's bytes as they came back.
   */
  async checkObject(start: number, end: number): Promise<CheckedJson> {
    const bytes = this.bytes().subarray(start, end);
    const checked = await (bytes.length < sentAwayBytes ? checkHere : this.checker)(bytes);
    this.joined = new Uint8Array(checked.bytes.buffer, 0, this.byteLength);
    return checked;
  }
}

/**
 * The lines of the bytes, empty ones included. Malformed UTF-8 fails the reading with a
 * `MalformedTextError` where a line, or the part of it read, is decoded.
 */
export async function* strictLines(
  chunks: AsyncIterable<Uint8Array>,
  checker?: ObjectChecker,
): AsyncGenerator<FileLine> {
  for await (const line of splitLines(chunks, bytePieces, true)) yield new FileLine(line, checker);
}

/** The non-empty lines of the bytes; a line that is not UTF-8 is dropped. */
export async function* safeLines(
  chunks: AsyncIterable<Uint8Array>,
  checker?: ObjectChecker,
): AsyncGenerator<FileLine> {
  for await (const pieces of splitLines(chunks, bytePieces, false)) {
    const line = new FileLine(pieces, checker);
    try {
      line.text();
    } catch (error) {
      // Dropped: nothing of it can be read.
      if (error instanceof MalformedTextError) continue;
      throw error;
    }
    yield line;
  }
}
