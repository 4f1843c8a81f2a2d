import { Deferred } from './record_declaration.ts';

// About a hundred grade records: a few milliseconds of parsing and building on a slow phone.
const chunkChars = 48 * 1024;

/**
 * A list of records left as its JSON text until first asked for: then read whole at once, or
 * beforehand, a chunk of records at a time, in slices that leave the event loop its turns.
 *
 * `text.slice(from, to)` is the list's JSON array. Its chunks are cut before `,{"`, which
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
    private text: string,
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
    let cut = this.text.indexOf(',{"', Math.min(this.next + chunkChars, this.end));
    if (cut < 0 || cut > this.end) cut = this.end;
    const items = JSON.parse(`[${this.text.slice(this.next, cut)}]`) as unknown[];
    for (const item of items) this.records.push(this.readItem(item, this.records.length));
    this.next = cut + 1;
    if (this.next > this.end) this.settle(Object.freeze(this.records));
  }

  private readAllAtOnce(): void {
    try {
      this.settle(this.readWhole());
    } catch (error) {
      this.failure = { error };
      this.text = '';
    }
  }

  private settle(list: readonly R[]): void {
    this.list = list;
    // The text of a large notebook is not kept beside what was read from it.
    this.text = '';
  }
}
