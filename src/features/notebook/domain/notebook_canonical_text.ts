import type {
  NotebookData,
  Preparation,
  SchoolYear,
  Student,
  StudentGrades,
  Subject,
} from './academic_models.ts';
import { utf8Text, Utf8JsonWriter, writeJson } from './json_writer.ts';
import { OncePerValue } from './once_per_value.ts';
import { eventLoopSlices, inSlices, type WorkSlices } from './work_slices.ts';

/**
 * The notebook's canonical text: compact JSON with the keys of each record in their fixed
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
 * never holds the thread long: nothing is written in the caller's turn, the first slices write
 * the records that have no kept bytes yet, the last ones join the pieces.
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

/** One list of the notebook's records whose bytes are kept. */
interface RecordList {
  /** The text before the list's first record: the end of the one before and the key. */
  readonly opening: Uint8Array;
  readonly count: number;
  /** The bytes of the record at `i`: kept, or written with `out` and then kept. */
  bytesAt(out: Utf8JsonWriter, i: number): Uint8Array;
}

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

const openings = {
  subjects: asciiBytes('],"subjects":['),
  students: asciiBytes('],"students":['),
  grades: asciiBytes('],"grades":['),
  preparations: asciiBytes('],"preparations":['),
};
const comma = asciiBytes(',');
const textEnd = asciiBytes(']}');

function recordList<T extends object>(
  opening: Uint8Array,
  records: readonly T[],
  write: (out: Utf8JsonWriter, record: T) => void,
): RecordList {
  return {
    opening,
    count: records.length,
    bytesAt(out, i) {
      const record = records[i] as T;
      let kept = keptBytes.get(record);
      if (kept === undefined) {
        const start = out.position;
        write(out, record);
        kept = out.copyFrom(start);
        keptBytes.set(record, kept);
      }
      return kept;
    },
  };
}

/**
 * The canonical text as pieces of bytes in order: the head, written afresh, then each list's
 * opening and its records' kept bytes, then the end. Collecting and joining them both go on
 * from where the last slice stopped.
 */
class NotebookPieces {
  private readonly lists: readonly RecordList[];
  private readonly pieces: Uint8Array[] = [];
  private length = 0;
  private list = 0;
  private next = 0;
  private collected = false;
  private joined: Uint8Array | null = null;
  private copied = 0;
  private at = 0;

  constructor(private readonly notebook: NotebookData) {
    this.lists = [
      recordList(openings.subjects, notebook.subjects, writeSubject),
      recordList(openings.students, notebook.students, writeStudent),
      recordList(openings.grades, notebook.grades, writeGrades),
      recordList(openings.preparations, notebook.preparations, writePreparation),
    ];
  }

  private add(piece: Uint8Array): void {
    this.pieces.push(piece);
    this.length += piece.length;
  }

  /** Goes on until `due()`; the bytes once they are whole. */
  buildUntil(due: () => boolean): Uint8Array | null {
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
        if (this.pieces.length === 0) {
          writeHead(out, this.notebook);
          this.add(out.copyFrom(0));
        }
        for (; this.list < this.lists.length; this.list++, this.next = 0) {
          const records = this.lists[this.list] as RecordList;
          if (this.next === 0) this.add(records.opening);
          while (this.next < records.count) {
            if (this.next > 0) this.add(comma);
            this.add(records.bytesAt(out, this.next++));
            if (due()) return;
          }
        }
        this.add(textEnd);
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

function writeHead(out: Utf8JsonWriter, notebook: NotebookData): void {
  const { profile, settings } = notebook;
  out.raw('{"schemaVersion":2,"activeYearId":');
  if (notebook.activeYearId === null) out.raw('null');
  else out.string(notebook.activeYearId);
  out.raw(',"activeTermId":');
  out.string(notebook.activeTermId);
  out.raw(',"profile":{"name":');
  out.string(profile.name);
  out.raw(',"school":');
  out.string(profile.school);
  out.raw(',"phone":');
  out.string(profile.phone);
  out.raw('},"settings":{"textScale":');
  out.real(settings.textScale);
  out.raw(',"studentOrder":');
  out.string(settings.studentOrder.name);
  out.raw('},"years":[');
  notebook.years.forEach((year, i) => writeYear(out, year, i));
  out.raw('],"classrooms":[');
  notebook.classrooms.forEach((classroom, i) => {
    out.raw(i === 0 ? '{"id":' : ',{"id":');
    out.string(classroom.id);
    out.raw(',"yearId":');
    out.string(classroom.yearId);
    out.raw(',"name":');
    out.string(classroom.name);
    out.raw(',"section":');
    out.string(classroom.section);
    out.raw('}');
  });
}

function writeStudent(out: Utf8JsonWriter, student: Student): void {
  out.raw('{"id":');
  out.string(student.id);
  out.raw(',"classroomId":');
  out.string(student.classroomId);
  out.raw(',"name":');
  out.string(student.name);
  out.raw(',"number":');
  out.string(student.number);
  out.raw('}');
}

function writeYear(out: Utf8JsonWriter, year: SchoolYear, i: number): void {
  out.raw(i === 0 ? '{"id":' : ',{"id":');
  out.string(year.id);
  out.raw(',"name":');
  out.string(year.name);
  out.raw(',"terms":[');
  year.terms.forEach((term, t) => {
    out.raw(t === 0 ? '{"id":' : ',{"id":');
    out.string(term.id);
    out.raw(',"start":"');
    out.raw(term.start.toString());
    out.raw('","end":"');
    out.raw(term.end.toString());
    out.raw('"}');
  });
  out.raw(']}');
}

function writeSubject(out: Utf8JsonWriter, subject: Subject): void {
  out.raw('{"id":');
  out.string(subject.id);
  out.raw(',"classroomId":');
  out.string(subject.classroomId);
  out.raw(',"name":');
  out.string(subject.name);
  out.raw(',"scales":{');
  let first = true;
  for (const [termId, scale] of subject.scales) {
    if (!first) out.raw(',');
    out.string(termId);
    out.raw(':{"maxima":{');
    let firstMaximum = true;
    for (const [kind, maximum] of scale.maxima) {
      out.raw(firstMaximum ? '"' : ',"');
      out.raw(kind.name);
      out.raw('":');
      out.real(maximum);
      firstMaximum = false;
    }
    out.raw('},"averageMonths":');
    out.boolean(scale.averageMonths);
    out.raw('}');
    first = false;
  }
  out.raw('}}');
}

function writeGrades(out: Utf8JsonWriter, grades: StudentGrades): void {
  out.raw('{"subjectId":');
  out.repeatedString(grades.subjectId);
  out.raw(',"studentId":');
  out.repeatedString(grades.studentId);
  out.raw(',"termId":');
  out.repeatedString(grades.termId);
  out.raw(',"marks":{');
  let first = true;
  grades.marks.forEach((mark, key) => {
    out.realMember(key, mark, first);
    first = false;
  });
  out.raw('}}');
}

function writePreparation(out: Utf8JsonWriter, preparation: Preparation): void {
  out.raw('{"id":');
  out.string(preparation.id);
  out.raw(',"classroomId":');
  out.string(preparation.classroomId);
  out.raw(',"subjectId":');
  out.string(preparation.subjectId);
  out.raw(',"termId":');
  out.string(preparation.termId);
  out.raw(',"title":');
  out.string(preparation.title);
  out.raw(',"date":"');
  out.raw(preparation.date.toString());
  out.raw('","time":');
  out.string(preparation.time);
  out.raw(',"duration":');
  out.integer(preparation.duration);
  const texts = [
    ['objectives', preparation.objectives],
    ['materials', preparation.materials],
    ['introduction', preparation.introduction],
    ['steps', preparation.steps],
    ['assessment', preparation.assessment],
    ['homework', preparation.homework],
    ['notes', preparation.notes],
  ] as const;
  for (const [key, text] of texts) {
    out.raw(',"' + key + '":');
    out.string(text);
  }
  out.raw(',"ready":');
  out.boolean(preparation.ready);
  out.raw('}');
}
