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

const textPieces: Pieces<string> = {
  lineFeed: '\n',
  carriageReturn: '\r',
  indexOf: (piece, value, from) => piece.indexOf(value as string, from),
  at: (piece, index) => piece[index],
  slice: (piece, start, end) => piece.slice(start, end),
};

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

/** Enough of a line's start to read a record line's key, store and deletion mark. */
const headCharacters = 4096;

/**
 * One line of the file. Its whole text is joined from its pieces only when asked for: a
 * superseded version of a large record never needs it.
 */
export class FileLine {
  /** The line's start: all of it, or at least `headCharacters` of it. */
  readonly head: string;
  readonly length: number;
  /** The code of the last character; NaN for an empty line. */
  readonly lastCharCode: number;
  private pieces: readonly string[] | null;
  private joined: string | null = null;

  constructor(pieces: readonly string[]) {
    const filled = pieces.filter((piece) => piece.length > 0);
    this.length = filled.reduce((sum, piece) => sum + piece.length, 0);
    const last = filled[filled.length - 1];
    this.lastCharCode = last === undefined ? Number.NaN : last.charCodeAt(last.length - 1);
    if (filled.length <= 1) {
      this.joined = filled[0] ?? '';
      this.pieces = null;
      this.head = this.joined;
      return;
    }
    this.pieces = filled;
    let count = 0;
    for (let length = 0; count < filled.length && length < headCharacters; count += 1) {
      length += filled[count]!.length;
    }
    this.head = count === filled.length ? this.text() : filled.slice(0, count).join('');
  }

  text(): string {
    if (this.joined === null) {
      this.joined = this.pieces!.join('');
      this.pieces = null;
    }
    return this.joined;
  }
}

/** The bytes read are not UTF-8 throughout. */
export class MalformedTextError extends Error {
  constructor(cause: unknown) {
    super('malformed UTF-8', { cause });
    this.name = 'MalformedTextError';
  }
}

/** Runs a fatal decoder, which throws a TypeError on malformed bytes and on nothing else. */
function decodeWith(decode: () => string): string {
  try {
    return decode();
  } catch (error) {
    throw error instanceof TypeError ? new MalformedTextError(error) : error;
  }
}

async function* decodeStrictly(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  for await (const chunk of chunks) yield decodeWith(() => decoder.decode(chunk, { stream: true }));
  yield decodeWith(() => decoder.decode());
}

/**
 * The lines of strict UTF-8 bytes, empty ones included; malformed UTF-8 fails the reading with
 * a `MalformedTextError`.
 */
export async function* strictLines(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<FileLine> {
  for await (const line of splitLines(decodeStrictly(chunks), textPieces, true)) {
    yield new FileLine(line);
  }
}

/** The non-empty lines of the bytes, each decoded alone; a line that is not UTF-8 is dropped. */
export async function* safeLines(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<FileLine> {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  for await (const line of splitLines(chunks, bytePieces, false)) {
    let text: string;
    try {
      text = decodeWith(() => decoder.decode(joinBytes(line)));
    } catch (error) {
      // Dropped: nothing of it can be read.
      if (error instanceof MalformedTextError) continue;
      throw error;
    }
    yield new FileLine([text]);
  }
}
