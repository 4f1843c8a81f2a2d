import type {
  NotebookData,
  Preparation,
  SchoolYear,
  StudentGrades,
  Subject,
} from './academic_models.ts';
import { utf8Text, Utf8JsonWriter, writeJson } from './json_writer.ts';

/**
 * The notebook's canonical text: compact JSON with the keys of each record in their fixed
 * order, maps in entry order, reals always with a fraction or an exponent and integers without.
 * Synchronisation hashes this text and storage writes it, so it never varies for one notebook.
 */
export function notebookCanonicalText(notebook: NotebookData): string {
  return writeJson((out) => writeNotebook(out, notebook), utf8Text);
}

/** The UTF-8 bytes of the canonical text, for hashing and storing without encoding it again. */
export function notebookCanonicalBytes(notebook: NotebookData): Uint8Array {
  return writeJson(
    (out) => writeNotebook(out, notebook),
    (utf8) => utf8.slice(),
  );
}

// Each record's bytes, kept with the immutable record once written: an edit changes a few
// records, and the rest of a large notebook is copied instead of encoded again.
const keptBytes = new WeakMap<object, Uint8Array>();

/** Writes the records of a list, each one kept or written and then kept. */
function writeRecords<T extends object>(
  out: Utf8JsonWriter,
  records: readonly T[],
  write: (out: Utf8JsonWriter, record: T) => void,
): void {
  records.forEach((record, i) => {
    if (i > 0) out.byte(0x2c);
    const kept = keptBytes.get(record);
    if (kept !== undefined) return out.bytesAsWritten(kept);
    const start = out.position;
    write(out, record);
    keptBytes.set(record, out.copyFrom(start));
  });
}

function writeNotebook(out: Utf8JsonWriter, notebook: NotebookData): void {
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
  out.raw('],"subjects":[');
  writeRecords(out, notebook.subjects, writeSubject);
  out.raw('],"students":[');
  writeRecords(out, notebook.students, (out, student) => {
    out.raw('{"id":');
    out.string(student.id);
    out.raw(',"classroomId":');
    out.string(student.classroomId);
    out.raw(',"name":');
    out.string(student.name);
    out.raw(',"number":');
    out.string(student.number);
    out.raw('}');
  });
  out.raw('],"grades":[');
  writeRecords(out, notebook.grades, writeGrades);
  out.raw('],"preparations":[');
  writeRecords(out, notebook.preparations, writePreparation);
  out.raw(']}');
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
