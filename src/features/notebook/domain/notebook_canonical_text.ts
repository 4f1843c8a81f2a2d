import { utf8Text, writeJson, type Utf8JsonWriter } from './json_writer.ts';
import { RecordList } from './member_kinds.ts';
import { NotebookData } from './notebook_data.ts';
import { OncePerValue } from './once_per_value.ts';
import { unsettledValues } from './record_declaration.ts';
import { eventLoopSlices, inSlices, type WorkSlices } from './work_slices.ts';

/**
 * The notebook's canonical text: compact JSON with the members of each record in their declared
 * order, maps in entry order, reals always with a fraction or an exponent and integers without.
 * Synchronisation hashes this text and storage writes it, so it never varies for one notebook.
 */
export function notebookCanonicalText(notebook: NotebookData): string {
  return utf8Text(notebookCanonicalBytes(notebook));
}

// Each notebook's bytes, kept with the immutable value: storing, hashing and comparing one
// notebook assemble them once. No canonical text is empty: empty bytes were transferred away,
// so they are built again.
const notebookBytes = new OncePerValue<NotebookData, Uint8Array>((bytes) => bytes.length > 0);

const never = () => false;

/**
 * The UTF-8 bytes of the canonical text, for hashing and storing without encoding it again.
 * They are shared by every caller: never change them or transfer their buffer.
 */
export function notebookCanonicalBytes(notebook: NotebookData): Uint8Array {
  const known = notebookBytes.known(notebook);
  if (known !== undefined) return known;
  const bytes = new NotebookPieces(notebook).buildUntil(never) as Uint8Array;
  return notebookBytes.keep(notebook, bytes);
}

/**
 * The same bytes, built in slices between which the event loop runs, so that a large notebook
 * never holds the thread long: nothing is written in the caller's turn, the first slices read
 * what the notebook's reading left for later and write the records that have no kept bytes
 * yet, the last ones join the pieces.
 */
export function notebookCanonicalBytesInSlices(
  notebook: NotebookData,
  slices: WorkSlices = eventLoopSlices,
): Promise<Uint8Array> {
  return notebookBytes.soon(notebook, () => {
    const pieces = new NotebookPieces(notebook);
    return inSlices(slices, (due) => pieces.buildUntil(due));
  });
}

// Each record's bytes, kept with the immutable record once written: an edit changes a few
// records, and the rest of a large notebook is copied instead of encoded again.
const keptBytes = new WeakMap<object, Uint8Array>();

/** The bytes of a record of a list: kept, or written with `out` and then kept. */
function recordBytes(out: Utf8JsonWriter, list: RecordList, record: object): Uint8Array {
  let kept = keptBytes.get(record);
  if (kept === undefined) {
    const start = out.position;
    list.recordClass.shape.write(out, record);
    kept = out.copyFrom(start);
    keptBytes.set(record, kept);
  }
  return kept;
}

const comma = Uint8Array.of(0x2c);
const members = NotebookData.shape.entries;

/**
 * The canonical text as pieces of bytes in order: the members of the notebook written afresh,
 * but for its lists of records, whose records' kept bytes are pieces of their own. Collecting
 * and joining them both go on from where the last slice stopped.
 */
class NotebookPieces {
  private readonly pieces: Uint8Array[] = [];
  private length = 0;
  /** The member being collected, and the next record of its list (-1: the list is not open). */
  private member = 0;
  private next = -1;
  private collected = false;
  private joined: Uint8Array | null = null;
  private copied = 0;
  private at = 0;

  constructor(private readonly notebook: NotebookData) {}

  private add(piece: Uint8Array): void {
    this.pieces.push(piece);
    this.length += piece.length;
  }

  /** Goes on until `due()`; the bytes once they are whole. */
  buildUntil(due: () => boolean): Uint8Array | null {
    for (const deferred of unsettledValues(this.notebook)) {
      if (!deferred.readUntil(due)) return null;
    }
    if (!this.collected) {
      this.collected = this.collectUntil(due);
      if (!this.collected || due()) return null;
    }
    return this.joinUntil(due);
  }

  /** Collects pieces, writing the records that have no kept bytes, until `due()` or the end. */
  private collectUntil(due: () => boolean): boolean {
    let done = false;
    writeJson(
      (out) => {
        // Where the written bytes not yet added as a piece start.
        let from = 0;
        const fields = this.notebook as unknown as Readonly<Record<string, unknown>>;
        for (; this.member < members.length; this.member++, this.next = -1) {
          const { name, kind, opening, omitted } = members[this.member]!;
          if (omitted !== null && omitted(fields[name])) continue;
          if (!(kind instanceof RecordList)) {
            out.raw(opening);
            kind.write(out, fields[name]);
            continue;
          }
          const records = fields[name] as readonly object[];
          if (this.next < 0) {
            out.raw(opening);
            out.byte(0x5b);
            this.add(out.copyFrom(from));
            from = out.position;
            this.next = 0;
          }
          while (this.next < records.length) {
            if (this.next > 0) this.add(comma);
            this.add(recordBytes(out, kind, records[this.next++]!));
            from = out.position;
            if (due()) return;
          }
          out.byte(0x5d);
        }
        out.byte(0x7d);
        this.add(out.copyFrom(from));
        done = true;
      },
      () => undefined,
    );
    return done;
  }

  /** Copies the collected pieces into one array until `due()`; the array once all are in. */
  private joinUntil(due: () => boolean): Uint8Array | null {
    const joined = (this.joined ??= new Uint8Array(this.length));
    while (this.copied < this.pieces.length) {
      const piece = this.pieces[this.copied++] as Uint8Array;
      joined.set(piece, this.at);
      this.at += piece.length;
      // Most pieces are short: the clock is read for every few hundred.
      if (this.copied % 256 === 0 && due()) break;
    }
    return this.copied === this.pieces.length ? joined : null;
  }
}
