import { Deferred } from './record_declaration.ts';

// About a hundred grade records: a few milliseconds of parsing and building on a slow phone.
const chunkBytes = 48 * 1024;

const utf8Decoder = new TextDecoder();
const empty = new Uint8Array(0);

/**
 * A list of records left as the UTF-8 of its JSON until first asked for: then read whole at
 * once, or beforehand, a chunk of records at a time, in slices that leave the event loop its
 * turns.
 *
 * `bytes.subarray(from, to)` is the list's JSON array. Its chunks are cut before `,{"`, which
 * only structure can hold (a quote in a text is escaped): a cut inside a record leaves a
 * chunk that is not an array, and any failure of a chunk hands the reading to `readWhole`,
 * which reads as a reader of the whole text would and fails as it would.
 */
export class DeferredList<R> extends Deferred<readonly R[]> {
  private readonly records: R[] = [];
  private next: number;
  private readonly end: number;
  private list: readonly R[] | null = null;
  private failure: { readonly error: unknown } | null = null;

  constructor(
    private bytes: Uint8Array,
    from: number,
    to: number,
    private readonly readItem: (raw: unknown, index: number) => R,
    private readonly readWhole: () => readonly R[],
  ) {
    super();
    this.next = from + 1;
    this.end = to - 1;
    if (this.next >= this.end) this.settle(Object.freeze([]));
  }

  get settled(): boolean {
    return this.list !== null || this.failure !== null;
  }

  get value(): readonly R[] {
    this.readUntil(() => false);
    if (this.failure !== null) throw this.failure.error;
    return this.list as readonly R[];
  }

  /** Reads chunks until `due()` or the end; whether the list is read (or has failed). */
  readUntil(due: () => boolean): boolean {
    while (!this.settled) {
      try {
        this.readChunk();
      } catch {
        this.readAllAtOnce();
      }
      if (due()) break;
    }
    return this.settled;
  }

  private readChunk(): void {
    const cut = this.cutAfter(this.next + chunkBytes);
    const text = utf8Decoder.decode(this.bytes.subarray(this.next, cut));
    const items = JSON.parse(`[${text}]`) as unknown[];
    for (const item of items) this.records.push(this.readItem(item, this.records.length));
    this.next = cut + 1;
    if (this.next > this.end) this.settle(Object.freeze(this.records));
  }

  /** The first `,{"` at or after `at` and before the end, else the end. */
  private cutAfter(at: number): number {
    const bytes = this.bytes;
    for (let open = bytes.indexOf(0x7b, at); open >= 0 && open < this.end;) {
      if (bytes[open - 1] === 0x2c && bytes[open + 1] === 0x22) return open - 1;
      open = bytes.indexOf(0x7b, open + 1);
    }
    return this.end;
  }

  private readAllAtOnce(): void {
    try {
      this.settle(this.readWhole());
    } catch (error) {
      this.failure = { error };
      this.bytes = empty;
    }
  }

  private settle(list: readonly R[]): void {
    this.list = list;
    this.bytes = empty;
  }
}
