import { Transform, type TransformCallback } from 'node:stream';

const quote = 0x22;
const backslash = 0x5c;
const opening = new Set([0x5b, 0x7b]);
const closing = new Set([0x5d, 0x7d]);

/**
 * Passes a JSON text through as it arrives and fails as soon as its arrays and objects nest
 * deeper than `max`, before anything parses it. Multi-byte UTF-8 never holds these ASCII bytes,
 * so the bytes are read as they are.
 */
export class JsonDepthGuard extends Transform {
  private depth = 0;
  private inString = false;
  /** Backslashes just before the end of the last chunk, inside a string. */
  private pendingBackslashes = 0;

  constructor(
    private readonly max: number,
    private readonly refusal: () => Error,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.inString) {
        at = this.skipString(chunk, at);
        continue;
      }
      const byte = chunk[at++];
      if (byte === quote) this.inString = true;
      else if (byte !== undefined && opening.has(byte)) {
        if (++this.depth > this.max) {
          done(this.refusal());
          return;
        }
      } else if (byte !== undefined && closing.has(byte)) this.depth--;
    }
    done(null, chunk);
  }

  /** Moves past the string's end when it is in the chunk; answers where reading goes on. */
  private skipString(chunk: Buffer, from: number): number {
    const end = chunk.indexOf(quote, from);
    if (end < 0) {
      this.pendingBackslashes = this.backslashesBefore(chunk, chunk.length, from);
      return chunk.length;
    }
    // An odd run of backslashes before the quote escapes it.
    if (this.backslashesBefore(chunk, end, from) % 2 === 0) this.inString = false;
    this.pendingBackslashes = 0;
    return end + 1;
  }

  private backslashesBefore(chunk: Buffer, end: number, from: number): number {
    let count = 0;
    while (end - count - 1 >= from && chunk[end - count - 1] === backslash) count++;
    return end - count === from ? count + this.pendingBackslashes : count;
  }
}
