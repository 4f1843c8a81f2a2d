/*
 * Checks the notebook's canonical text and bytes against an independent encoding of the same
 * notebook's JSON form, for sample, empty, generated and edited notebooks. Most cases build a
 * notebook, write it, compare the text, then read it back and write it again to show that nothing
 * is lost. Because bytes are kept by object, for whole notebooks and for single records, the cases
 * depend on call order: some write a notebook first so that a later edit reuses its records,
 * others build a fresh equal one to avoid reuse. The last two suites pin down when the written
 * version is 2 and when it is 3.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AttendanceRegister,
  AttendanceStatus,
  GradeScale,
  idFrom,
  MarkKind,
  NotebookData,
  notebookCanonicalBytes,
  notebookCanonicalBytesInSlices,
  notebookCanonicalText,
  notebookFromText,
  Period,
  Student,
  StudentGrades,
  Subject,
  TeacherProfile,
} from './academic_models.ts';
import { sampleNotebookText } from './test_fixtures/sample_notebook.ts';
import { referenceText } from './test_fixtures/reference_text.ts';
import { CountedSlices } from './test_fixtures/counted_slices.ts';
import { Utf8JsonWriter } from './json_writer.ts';

/** A notebook whose marks repeat in many orders, with values of every kind the writer treats apart. */
function variedNotebook(): NotebookData {
  // A fixed seed makes every call build an equal notebook, which the slices test relies on when it
  // compares two builds. The product below can pass 2^53 and be rounded, but it is rounded the
  // same way each time, so the sequence still repeats.
  let state = 7;
  const next = (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
  // Covers a negative zero, whole numbers that must still be written as reals, a fraction without
  // a finite decimal form, and sizes such as 1e21 and 1e-7 where JavaScript's own number text
  // turns to an exponent.
  const values = [0, 0.5, 10, 7.25, -0, -3, 1e-7, 1e21, 500, 500.5, 1 / 3, 123456.75];
  // '7' and '0' would move to the front in a plain object, the Arabic key holds a quote and a
  // backslash that need escaping, and the last key is 300 characters long.
  const keys = ['2025-09/oral', 'midterm', '7', '0', 'finalExam', 'ك"\\', 'x'.repeat(300)];
  const longId = 'طالب'.repeat(80);
  const grades = Array.from({ length: 300 }, (_, i) => {
    const marks: [string, number][] = [];
    // Starting at 0 to 6 gives each record one to seven marks, and stepping through consecutive
    // keys never repeats one within a record. With i = 3 and a start of 5, the indexes 8 % 7 and 9
    // % 7 pick 'midterm' and '7'.
    for (let m = next(keys.length); m < keys.length; m++) {
      marks.push([keys[(m + i) % keys.length]!, values[next(values.length)]!]);
    }
    // Student and term are the same throughout, so the 300 records share just three subject,
    // student and term combinations; the writer must keep every duplicate, in list order.
    return new StudentGrades({
      subjectId: idFrom(`s${i % 3}`),
      studentId: idFrom(longId),
      termId: 'first',
      marks,
    });
  });
  const subject = new Subject({
    id: idFrom('s0'),
    classroomId: idFrom('c'),
    name: 'مادة',
    scales: [
      [
        'second',
        new GradeScale({
          maxima: [
            [MarkKind.finalExam, 0.5],
            [MarkKind.oral, 7.25],
          ],
          averageMonths: true,
        }),
      ],
      [idFrom('1'), new GradeScale({ maxima: [], averageMonths: false })],
    ],
  });
  // The name holds two surrogates without their partners, which UTF-8 cannot encode as they stand,
  // next to a control character, a proper pair (the emoji) and a line separator.
  const profile = new TeacherProfile({
    name: 'a\ud800b\udc00\u0000😀\u2028',
    school: '\\"',
    phone: '',
  });
  return new NotebookData({ activeYearId: idFrom('y'), profile, subjects: [subject], grades });
}

describe('notebookCanonicalText', () => {
  it.each([
    ['the empty notebook', () => new NotebookData()],
    ['the sample', () => notebookFromText(sampleNotebookText)],
    ['a notebook of repeating and unusual values', variedNotebook],
  ])('writes %s as the plain encoding of its JSON form does', (_case, build) => {
    const notebook = build();
    const text = notebookCanonicalText(notebook);
    expect(text).toBe(referenceText(notebook.toJson()));
    // Reading the text and writing it again must change nothing, map order and number forms
    // included.
    expect(notebookCanonicalText(notebookFromText(text))).toBe(text);
  });

  it.each([
    ['the sample', () => notebookFromText(sampleNotebookText)],
    ['a notebook of repeating and unusual values', variedNotebook],
  ])(
    'writes %s the same once its records are kept, after edits, removals and moves',
    (_case, build) => {
      const notebook = build();
      // Writing the notebook first stores bytes for each of its records. Without this call the
      // edited copy would be encoded entirely afresh, and the reuse of kept bytes would go
      // untested.
      notebookCanonicalBytes(notebook);
      const [first, second, ...rest] = notebook.grades;
      // A new object with the same ids has no kept bytes, so this record is encoded while the ones
      // moved around it are copied.
      const changed = new StudentGrades({ ...first!, marks: [['midterm', 2.5]] });
      const edited = notebook.copyWith({
        grades: [...rest.reverse(), changed, ...(second === undefined ? [] : [second])],
        students: notebook.students.slice(1),
      });
      const text = notebookCanonicalText(edited);
      expect(text).toBe(referenceText(edited.toJson()));
      expect(notebookCanonicalText(edited)).toBe(text);
      // The source notebook must still give its own text after the edited one was assembled from
      // the same records.
      expect(notebookCanonicalText(notebook)).toBe(referenceText(notebook.toJson()));
    },
  );

  it('gives the UTF-8 bytes of the same text', () => {
    const notebook = variedNotebook();
    const bytes = notebookCanonicalBytes(notebook);
    expect(bytes).toEqual(new Uint8Array(Buffer.from(notebookCanonicalText(notebook), 'utf8')));
    // Another notebook is written in between: if the returned bytes were a view of a buffer the
    // writer uses again, this would overwrite them and the next check would fail.
    notebookCanonicalText(new NotebookData());
    expect(new TextDecoder().decode(bytes)).toBe(notebookCanonicalText(notebook));
  });
});

describe('notebookCanonicalBytes', () => {
  it('gives the same bytes again for one notebook, and writes them again once transferred away', () => {
    const notebook = variedNotebook();
    const bytes = notebookCanonicalBytes(notebook);
    expect(notebookCanonicalBytes(notebook)).toBe(bytes);
    const text = new TextDecoder().decode(bytes);
    // Transferring detaches the buffer, which leaves the kept array with length 0. That length is
    // the sign by which the next call knows to assemble the bytes again.
    structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
    expect(bytes.length).toBe(0);
    expect(new TextDecoder().decode(notebookCanonicalBytes(notebook))).toBe(text);
  });
});

describe('notebookCanonicalBytesInSlices', () => {
  const edited = () => {
    const notebook = notebookFromText(sampleNotebookText);
    notebookCanonicalBytes(notebook);
    const [first, ...rest] = notebook.grades;
    const changed = new StudentGrades({ ...first!, marks: [['midterm', 2.5]] });
    return notebook.copyWith({ grades: [...rest, changed] });
  };

  it.each([
    ['the sample', () => notebookFromText(sampleNotebookText), 1],
    ['a notebook of repeating and unusual values', variedNotebook, 5],
    ['an edit of a notebook whose records are kept', edited, 1],
  ])('builds %s as notebookCanonicalBytes does, in slices', async (_case, build, perSlice) => {
    const notebook = build();
    const slices = new CountedSlices(perSlice);
    const bytes = await notebookCanonicalBytesInSlices(notebook, slices);
    expect(new TextDecoder().decode(bytes)).toBe(referenceText(notebook.toJson()));
    // The second build is a separate, equal notebook, so its bytes come from the synchronous path
    // and not from the result being tested.
    expect(bytes).toEqual(notebookCanonicalBytes(build()));
    // Work done in one go would pass the byte checks too; only this count shows that it was split.
    expect(slices.slices).toBeGreaterThan(2);
    // The sliced result is kept like a synchronous one, so a later caller gets the very same
    // array.
    expect(notebookCanonicalBytes(notebook)).toBe(bytes);
  });

  it("writes nothing in the caller's turn, and callers of one notebook share one build", async () => {
    const notebook = notebookFromText(sampleNotebookText);
    // Spying on the prototype catches every writer instance, whichever one the build uses, and the
    // real method still runs.
    const written = vi.spyOn(Utf8JsonWriter.prototype, 'string');
    try {
      const slices = new CountedSlices(4);
      const build = notebookCanonicalBytesInSlices(notebook, slices);
      expect(notebookCanonicalBytesInSlices(notebook, slices)).toBe(build);
      expect(written).not.toHaveBeenCalled();
      // A single pause after two calls shows that the second call joined the first build and
      // started none of its own.
      expect(slices.log).toEqual(['pause']);
      await build;
      expect(written).toHaveBeenCalled();
    } finally {
      // The prototype is shared with the other tests, so the spy is removed even when an
      // expectation fails.
      written.mockRestore();
    }
  });
});

describe('the timetable and the attendance in the canonical text', () => {
  const period = new Period({
    id: idFrom('t1'),
    yearId: idFrom('y1'),
    classroomId: idFrom('c1'),
    subjectId: idFrom('s1'),
    weekday: 7,
    start: '08:00',
    duration: 45,
  });
  // Keys that look like array indexes keep their order, as the marks' keys do.
  const register = new AttendanceRegister({
    id: idFrom('r1'),
    yearId: idFrom('y1'),
    classroomId: idFrom('c1'),
    subjectId: null,
    periodId: null,
    date: '2025-10-05',
    statuses: [
      [idFrom('7'), AttendanceStatus.late],
      [idFrom('1'), AttendanceStatus.absent],
      [idFrom('st'), AttendanceStatus.excused],
    ],
  });
  const periodText =
    '{"id":"t1","yearId":"y1","classroomId":"c1","subjectId":"s1","weekday":7,"start":"08:00","duration":45}';
  // The statuses stay in entry order, "7" before "1"; a plain object would list "1" first.
  const registerText =
    '{"id":"r1","yearId":"y1","classroomId":"c1","subjectId":null,"periodId":null,"date":"2025-10-05","statuses":{"7":"late","1":"absent","st":"excused"}}';
  const sample = () => notebookFromText(sampleNotebookText);

  it('writes a notebook without periods or registers as version 2, as it was before them', () => {
    const before = notebookCanonicalText(sample());
    // Adding a period and then removing it takes the version from 2 to 3 and back, so the version
    // must follow the current lists and the emptied list must be left out.
    const emptied = sample()
      .copyWith({ timetable: [period] })
      .copyWith({ timetable: [] });
    expect(notebookCanonicalText(emptied)).toBe(before);
    expect(before).toMatch(/^\{"schemaVersion":2,/);
    expect(before).not.toMatch(/"timetable"|"attendance"/);
  });

  // Each expected ending includes the brace that closes the notebook, which proves that these
  // lists are the last members.
  it.each([
    ['a period', { timetable: [period] }, `,"timetable":[${periodText}]}`],
    ['a register', { attendance: [register] }, `,"attendance":[${registerText}]}`],
    [
      'both',
      { timetable: [period], attendance: [register] },
      `,"timetable":[${periodText}],"attendance":[${registerText}]}`,
    ],
  ])(
    'writes a notebook with %s as version 3, after the preparations',
    async (_case, lists, end) => {
      const notebook = sample().copyWith(lists);
      const text = notebookCanonicalText(notebook);
      expect(text).toMatch(/^\{"schemaVersion":3,/);
      expect(text.endsWith(end)).toBe(true);
      expect(text).toBe(referenceText(notebook.toJson()));
      const read = notebookFromText(text);
      expect(notebookCanonicalText(read)).toBe(text);
      expect(
        new TextDecoder().decode(await notebookCanonicalBytesInSlices(read, new CountedSlices(1))),
      ).toBe(text);
    },
  );

  it('reads a version 3 text whose lists are empty, and writes it as version 2', () => {
    const text = notebookCanonicalText(sample()).replace('"schemaVersion":2', '"schemaVersion":3');
    // The pattern matches only the final brace, so the two empty lists become the notebook's last
    // members.
    const read = notebookFromText(text.replace(/}$/, ',"timetable":[],"attendance":[]}'));
    expect(notebookCanonicalText(read)).toBe(notebookCanonicalText(sample()));
  });
});

describe("a student's note and parent's phone in the canonical text", () => {
  const sample = () => notebookFromText(sampleNotebookText);
  const withFirstStudent = (changes: { notes?: string; parentPhone?: string }) => {
    const notebook = sample();
    const [first, ...others] = notebook.students;
    return notebook.copyWith({ students: [new Student({ ...first!, ...changes }), ...others] });
  };
  // Left without its closing brace, so that each case's ending must follow the number directly.
  const firstStudentText = '{"id":"st1","classroomId":"c1","name":"خالد\\tعمر","number":"1042"';

  it('keeps the bytes of students without them, and version 2', () => {
    // Empty strings count as absent: neither member is written, and the text equals the sample
    // exactly.
    expect(notebookCanonicalText(withFirstStudent({ notes: '', parentPhone: '' }))).toBe(
      sampleNotebookText,
    );
  });

  it.each([
    ['a note', { notes: 'يحتاج\n"تشجيعًا"' }, ',"notes":"يحتاج\\n\\"تشجيعًا\\""}'],
    ["a parent's phone", { parentPhone: '0912345678' }, ',"parentPhone":"0912345678"}'],
    [
      'both',
      { notes: 'ممتاز', parentPhone: '+218912345678' },
      ',"notes":"ممتاز","parentPhone":"+218912345678"}',
    ],
  ])('writes a student with %s after the number, as version 3', async (_case, changes, end) => {
    const notebook = withFirstStudent(changes);
    const text = notebookCanonicalText(notebook);
    expect(text).toMatch(/^\{"schemaVersion":3,/);
    expect(text).toContain(`${firstStudentText}${end}`);
    expect(text).toBe(referenceText(notebook.toJson()));
    // Taking out the added members and restoring the version gives back the sample, so the change
    // touched nothing else in the text.
    expect(text.replace(end, '}').replace('"schemaVersion":3', '"schemaVersion":2')).toBe(
      sampleNotebookText,
    );
    const read = notebookFromText(text);
    expect(read.students[0]).toMatchObject(changes);
    expect(notebookCanonicalText(read)).toBe(text);
    expect(
      new TextDecoder().decode(await notebookCanonicalBytesInSlices(read, new CountedSlices(1))),
    ).toBe(text);
  });

  it('writes version 2 again once the last note and phone are gone', () => {
    const noted = withFirstStudent({ notes: 'ممتاز' });
    const [first, ...others] = noted.students;
    // Whether a list holds notes or phones is remembered per array, so the cleared student arrives
    // in a new array, which is looked through again.
    const cleared = noted.copyWith({
      students: [new Student({ ...first!, notes: '' }), ...others],
    });
    expect(notebookCanonicalText(cleared)).toBe(sampleNotebookText);
  });
});
