/*
 * Pins down how a notebook is read from JSON and written back, and how its records behave once
 * built. Most cases start from a sample text or from the exact text of an empty notebook, turn it
 * into a mutable object, change one thing, and pass it to `NotebookData.fromJson` or
 * `notebookFromText`. What comes out is compared as canonical text, character for character, or as
 * the failure message naming the path of the bad value. The later groups build records directly to
 * check lookups, copying, immutability and the labels shown for numbers, classrooms, terms and
 * mark kinds.
 */
import { describe, expect, it } from 'vitest';
import {
  Classroom,
  cleanName,
  GradeScale,
  idFrom,
  LocalDateTime,
  MarkKind,
  NotebookData,
  notebookCanonicalText,
  notebookFromText,
  numberLabel,
  parseJsonExactly,
  SchoolTerm,
  SchoolYear,
  StudentGrades,
  StudentOrder,
  TeacherProfile,
} from './academic_models.ts';
import { readFailure } from './test_fixtures/read_failure.ts';
import { sampleNotebookText } from './test_fixtures/sample_notebook.ts';

/**
 * Compared as a whole string, so key order, the absence of spaces and the number forms all count:
 * `textScale` is written as the real 1.0, `schemaVersion` as the integer 2. There is no attendance
 * key here, yet this text must read without failure.
 */
const emptyText =
  '{"schemaVersion":2,"activeYearId":null,"activeTermId":"first","profile":{"name":"","school":"","phone":""},"settings":{"textScale":1.0,"studentOrder":"name"},"years":[],"classrooms":[],"subjects":[],"students":[],"grades":[],"preparations":[]}';

/**
 * Values stay unknown because the cases below put wrong types in on purpose, such as a number
 * where a text belongs.
 */
type Json = Record<string, unknown>;

function emptyJson(): Json {
  // Parsed anew on each call, so a change made by one test does not reach another. A plain parse
  // will do, as this text has no index-like keys whose order could be lost.
  return JSON.parse(emptyText) as Json;
}

/** The sample as a mutable object whose maps keep their written order. */
function sampleJson(): Json {
  // `JSON.parse` would move keys such as "2" and "1" ahead of "second" and "first", and a
  // comparison with the sample text would then fail on order alone.
  return parseJsonExactly(sampleNotebookText) as Json;
}

/** The first element of a list of the sample, to be changed by a test. */
function firstOf(json: Json, list: string): Json {
  // Returns the element itself, not a copy, so assigning to or deleting from the result changes
  // `json`. The casts check nothing: the named list must exist and hold at least one element.
  return (json[list] as Json[])[0] as Json;
}

describe('canonical text', () => {
  it('writes the empty notebook exactly, and reads it back to the same text', () => {
    // Three separate paths must agree on one text: a notebook built from defaults, one read from a
    // plainly parsed object, and one read straight from text.
    expect(notebookCanonicalText(new NotebookData())).toBe(emptyText);
    expect(notebookCanonicalText(NotebookData.fromJson(JSON.parse(emptyText)))).toBe(emptyText);
    expect(notebookCanonicalText(notebookFromText(emptyText))).toBe(emptyText);
  });

  it('reads and writes a full notebook back to the same text, order and number forms kept', () => {
    const notebook = notebookFromText(sampleNotebookText);
    expect(notebookCanonicalText(notebook)).toBe(sampleNotebookText);
    // Goes through `toJson` without any text in between, so the object form must itself carry the
    // order of index-like map keys.
    expect(notebookCanonicalText(NotebookData.fromJson(notebook.toJson()))).toBe(
      sampleNotebookText,
    );
    expect(notebookCanonicalText(NotebookData.fromJson(parseJsonExactly(sampleNotebookText)))).toBe(
      sampleNotebookText,
    );
  });

  it('keeps index-like map keys in written order, which a plain object cannot', () => {
    const notebook = notebookFromText(sampleNotebookText);
    expect([...notebook.subjects[0]!.scales.keys()]).toEqual(['second', 'first', '2', '1']);
    // "20" stands before "3" here, while a plain object would list integer keys first and in
    // ascending order. "-0" is not such an index, so it would stay among the ordinary keys.
    expect([...notebook.grades[0]!.marks.keys()]).toEqual([
      '2025-10/oral',
      'midterm',
      '20',
      '3',
      '-0',
      'x',
      'big',
    ]);
    // The order is already lost inside `JSON.parse`, before `fromJson` sees the object: integer
    // keys come out ascending, then the others as written, which turns second, first, 2, 1 into 1,
    // 2, second, first.
    const fromPlainObject = NotebookData.fromJson(JSON.parse(sampleNotebookText));
    expect([...fromPlainObject.subjects[0]!.scales.keys()]).toEqual(['1', '2', 'second', 'first']);
  });

  it('writes whole-number marks and maxima as reals and keeps a date with microseconds', () => {
    const json = sampleJson();
    // JavaScript has one number type, so this 9 cannot be told from 9.0. The writer must add the
    // fraction because the field is a mark, not because of how the value was given.
    firstOf(json, 'grades').marks = { midterm: 9 };
    const text = notebookCanonicalText(NotebookData.fromJson(json));
    expect(text).toContain('"marks":{"midterm":9.0}');
    expect(text).toContain('"maxima":{"oral":5.0}');
    // The fraction .000250 is 0 milliseconds and 250 microseconds. A JavaScript `Date` stops at
    // milliseconds and would lose it.
    expect(text).toContain('"end":"2026-06-10T12:30:00.000250"');
  });

  // Each row gives the name in memory and then its JSON literal, quotation marks included. A lone
  // surrogate has no UTF-8 form and an encoder would replace it with U+FFFD, so it must be written
  // as an escape, while a complete pair stays as it is.
  it.each([
    ['a quotation mark and a backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['control characters', '\n\t\u0001\u001f', '"\\n\\t\\u0001\\u001f"'],
    ['Arabic, U+2028 and a surrogate pair as themselves', 'سارة\u2028😀', '"سارة\u2028😀"'],
    ['a lone surrogate escaped, so that it survives UTF-8', 'a\ud800', '"a\\ud800"'],
  ])('writes %s', (_case, name, written) => {
    const text = notebookCanonicalText(new NotebookData({ profile: new TeacherProfile({ name }) }));
    // The comma after the literal marks where the name ends, so extra characters before the
    // closing of the value would not pass.
    expect(text).toContain(`"profile":{"name":${written},`);
    expect(notebookFromText(text).profile.name).toBe(name);
  });
});

describe('reading', () => {
  it.each([1, 2, 2.0, 3])(
    'reads schemaVersion %s and writes 2 without periods or registers',
    (version) => {
      const json = sampleJson();
      json.schemaVersion = version;
      // The comma after the 2 rules out forms such as 2.0. Whatever accepted version was read, the
      // text written carries version 2.
      expect(notebookCanonicalText(NotebookData.fromJson(json))).toMatch(/^\{"schemaVersion":2,/);
    },
  );

  it.each([4, '2', null, undefined, 1.5])('refuses schemaVersion %s', (version) => {
    const json = sampleJson();
    // Undefined stands for an absent key. Assigning it would leave the key in place with an
    // undefined value, which JSON cannot express.
    if (version === undefined) delete json.schemaVersion;
    else json.schemaVersion = version;
    // Matched whole, with no path in front, unlike the failures of single fields further down.
    expect(readFailure(() => NotebookData.fromJson(json))).toBe('Unsupported notebook version');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads a %s profile and settings as the defaults', (_case, value) => {
    const json = sampleJson();
    // Both sections are removed or nulled in the same notebook, so neither default may depend on
    // the other section being there.
    for (const key of ['profile', 'settings']) {
      if (value === undefined) delete json[key];
      else json[key] = value;
    }
    const notebook = NotebookData.fromJson(json);
    expect(notebook.profile.toJson()).toEqual({ name: '', school: '', phone: '' });
    expect(notebook.settings.textScale).toBe(1.0);
    expect(notebook.settings.studentOrder).toBe(StudentOrder.name);
  });

  it('reads null or missing fields of profile and settings as their defaults', () => {
    const json = sampleJson();
    // Name is null and school is absent, while phone has a value. Defaults apply field by field:
    // one missing field must not discard the phone beside it.
    json.profile = { name: null, phone: '1' };
    json.settings = { textScale: 2, studentOrder: null };
    const notebook = NotebookData.fromJson(json);
    expect(notebook.profile.toJson()).toEqual({ name: '', school: '', phone: '1' });
    expect(notebook.settings.textScale).toBe(2);
    expect(notebook.settings.studentOrder).toBe(StudentOrder.name);
  });

  it('reads a missing or null active year as none', () => {
    const json = sampleJson();
    delete json.activeYearId;
    expect(NotebookData.fromJson(json).activeYearId).toBeNull();
  });

  it('ignores keys it does not know, and drops them on writing', () => {
    const json = sampleJson();
    json.extra = 1;
    firstOf(json, 'students').nickname = 'x';
    const text = notebookCanonicalText(NotebookData.fromJson(json));
    // Equality with the untouched sample shows that both unknown keys are gone, the one at the top
    // and the one inside a student, and that nothing else moved.
    expect(text).toBe(sampleNotebookText);
  });

  it('reads a mark key it does not know', () => {
    const json = emptyJson();
    // The notebook has no subject "s" and no student "t", and reading still succeeds: references
    // between records are not checked here, and mark keys are free text, unlike the keys of
    // maxima.
    json.grades = [{ subjectId: 's', studentId: 't', termId: 'first', marks: { anything: 3 } }];
    expect(NotebookData.fromJson(json).grades[0]!.marks.get('anything')).toBe(3);
  });

  // Each row makes one change and gives part of the expected message. Paths use dots for fields,
  // [0] for list positions and ["first"] for map keys. An array must be told from an object
  // although `typeof` calls both "object". 29 February 2025 is refused because 2025 is no leap
  // year, where JavaScript's numeric `Date` constructor would quietly roll over to 1 March.
  it.each([
    [
      'preparations missing',
      (json: Json) => delete json.preparations,
      'preparations must be an array, but is missing',
    ],
    ['years null', (json: Json) => (json.years = null), 'years must be an array, but is null'],
    [
      'grades an object',
      (json: Json) => (json.grades = {}),
      'grades must be an array, but is an object',
    ],
    [
      'a student that is no object',
      (json: Json) => (json.students = [[]]),
      'students[0] must be an object, but is an array',
    ],
    [
      'activeTermId missing',
      (json: Json) => delete json.activeTermId,
      'activeTermId must be a text, but is missing',
    ],
    [
      'activeYearId a number',
      (json: Json) => (json.activeYearId = 4),
      'activeYearId must be a text or null',
    ],
    ['profile an array', (json: Json) => (json.profile = []), 'profile must be an object'],
    [
      'a phone that is a number',
      (json: Json) => (json.profile = { phone: 5 }),
      'profile.phone must be a text',
    ],
    [
      'textScale a text',
      (json: Json) => (json.settings = { textScale: '1.0' }),
      'settings.textScale must be a finite number',
    ],
    [
      'an unknown studentOrder',
      (json: Json) => (json.settings = { studentOrder: 'age' }),
      'settings.studentOrder must be "name" or "number", but is the text "age"',
    ],
    [
      'a classroom without section',
      (json: Json) => delete firstOf(json, 'classrooms').section,
      'classrooms[0].section must be a text, but is missing',
    ],
    [
      'a term without end',
      (json: Json) => delete ((firstOf(json, 'years').terms as Json[])[1] as Json).end,
      'years[0].terms[1].end must be a text',
    ],
    [
      'a date that is no date',
      (json: Json) => (firstOf(json, 'preparations').date = 'tomorrow'),
      'preparations[0].date must be an ISO 8601 date and time',
    ],
    [
      'a date out of range',
      (json: Json) => (firstOf(json, 'preparations').date = '2025-02-29T10:00:00.000'),
      'preparations[0].date must be an ISO 8601',
    ],
    [
      'a duration that is a text',
      (json: Json) => (firstOf(json, 'preparations').duration = '45'),
      'preparations[0].duration must be a whole number',
    ],
    [
      'a duration with a fraction',
      (json: Json) => (firstOf(json, 'preparations').duration = 45.5),
      'preparations[0].duration must be a whole number',
    ],
    [
      'ready that is a text',
      (json: Json) => (firstOf(json, 'preparations').ready = 'yes'),
      'preparations[0].ready must be true or false',
    ],
    [
      'scales that are no object',
      (json: Json) => (firstOf(json, 'subjects').scales = []),
      'subjects[0].scales must be an object',
    ],
    [
      'a scale that is no object',
      (json: Json) => (firstOf(json, 'subjects').scales = { first: 1 }),
      'subjects[0].scales["first"] must be an object',
    ],
    [
      'a scale without averageMonths',
      (json: Json) => (firstOf(json, 'subjects').scales = { first: { maxima: {} } }),
      'subjects[0].scales["first"].averageMonths must be true or false',
    ],
    [
      'a maximum of an unknown kind',
      (json: Json) =>
        (firstOf(json, 'subjects').scales = {
          first: { maxima: { quiz: 5 }, averageMonths: true },
        }),
      'subjects[0].scales["first"].maxima has the key "quiz", which names no mark kind',
    ],
    [
      'a maximum that is a text',
      (json: Json) =>
        (firstOf(json, 'subjects').scales = {
          first: { maxima: { oral: '5' }, averageMonths: true },
        }),
      'subjects[0].scales["first"].maxima["oral"] must be a finite number',
    ],
    [
      'marks that are missing',
      (json: Json) => delete firstOf(json, 'grades').marks,
      'grades[0].marks must be an object, but is missing',
    ],
    [
      'a mark that is null',
      (json: Json) => (firstOf(json, 'grades').marks = { midterm: null }),
      'grades[0].marks["midterm"] must be a finite number, but is null',
    ],
    [
      'a status that names none',
      (json: Json) =>
        (json.attendance = [
          { id: 'r', yearId: 'y', classroomId: 'c', date: '2026-09-01', statuses: { s: 'gone' } },
        ]),
      'attendance[0].statuses["s"] must be "absent" or "late" or "excused", but is the text "gone"',
    ],
  ])('fails on %s', (_case, change, message) => {
    // A fresh sample for each row, so that the failure comes from this row's change and not from
    // an earlier one.
    const json = sampleJson();
    change(json);
    expect(readFailure(() => NotebookData.fromJson(json))).toContain(message);
  });

  // `JSON.parse` turns 45, 45.0 and 4.5e1 into the same number, so a duration written as a real
  // can be refused only by looking at the text. The escaped key spells "duration" once decoded and
  // must not slip past that check. 1e999 is valid JSON but parses to Infinity.
  it.each([
    ['a duration written as 45.0', '"duration":45', '"duration":45.0'],
    ['a duration written as 4.5e1', '"duration":45', '"duration" : 4.5e1'],
    ['a duration key written with escapes', '"duration":45', '"dur\\u0061tion":45.0'],
    ['a mark too large for a number', '"midterm":18.0', '"midterm":1e999'],
    ['text that is no JSON', '"ready":true}]}', '"ready":true}]'],
    ['text whose top is no object', sampleNotebookText, '[]'],
  ])('fails on %s in text', (_case, written, replacement) => {
    const text = sampleNotebookText.replace(written, replacement);
    // `replace` returns the text unchanged when it finds no match. If the sample's wording drifts,
    // this line fails first and points to the cause.
    expect(text).not.toBe(sampleNotebookText);
    expect(readFailure(() => notebookFromText(text))).toMatch(/^Invalid notebook: /);
  });

  it('uses a parse it is given, and the exact parser where a plain parse would mislead', () => {
    const given = () => JSON.parse(sampleNotebookText) as unknown;
    const notebook = notebookFromText(sampleNotebookText, given);
    expect(notebookCanonicalText(notebook)).toBe(sampleNotebookText);
    // The supplied parse has lost this order, so the map keys must come from the text itself even
    // when a parse is given.
    expect([...notebook.subjects[0]!.scales.keys()]).toEqual(['second', 'first', '2', '1']);
    const real = sampleNotebookText.replace('"duration":45', '"duration":45.0');
    const unused = () => {
      throw new Error('not to be parsed plainly');
    };
    // A plain parse would report 45 for 45.0 and hide the fraction, so this text must be refused
    // whatever parse is supplied.
    expect(readFailure(() => notebookFromText(real, unused))).toMatch(/^Invalid notebook: /);
  });

  it('reads a whole-number duration written without a fraction, wherever the text needs care', () => {
    // A space before the colon and a line break after it are legal JSON. They may send the text
    // down the careful path, but 45 still has no fraction and must be accepted.
    const text = sampleNotebookText.replace('"duration":45', '"duration" :\n45');
    expect(notebookFromText(text).preparations[0]!.duration).toBe(45);
  });

  it('reads a zone-qualified date as local time, keeping its microseconds', () => {
    const json = sampleJson();
    firstOf(json, 'preparations').date = '2025-10-05T09:15:00.123456Z';
    const date = NotebookData.fromJson(json).preparations[0]!.date;
    // The expected value goes through the same UTC instant, so the test holds in any time zone;
    // month 9 is October, counted from zero. `Date` carries the 123 milliseconds, and the
    // remaining 456 microseconds are appended to the text below.
    const expected = LocalDateTime.fromDate(new Date(Date.UTC(2025, 9, 5, 9, 15, 0, 123)));
    expect(date.toString()).toBe(expected.toString() + '456');
  });
});

describe('NotebookData', () => {
  const sample = () => notebookFromText(sampleNotebookText);

  it('keeps the active year when copyWith is given none, and empties it with clearYear', () => {
    const notebook = sample();
    // A null year means "no change", just like leaving it out. That is why emptying it needs
    // `clearYear`, which wins even when an id is passed along with it, as the y2 case shows.
    expect(notebook.copyWith({ activeYearId: null }).activeYearId).toBe('y1');
    expect(notebook.copyWith({}).activeYearId).toBe('y1');
    expect(
      notebook.copyWith({ activeYearId: idFrom('y2'), clearYear: true }).activeYearId,
    ).toBeNull();
    const changed = notebook.copyWith({ activeTermId: 'first', students: [] });
    expect(changed.grades).toBe(notebook.grades); // unchanged lists are shared, not copied
    expect([changed.activeTermId, changed.students.length, changed.classrooms]).toEqual([
      'first',
      0,
      notebook.classrooms,
    ]);
  });

  it('looks records up by id, the first in list order winning', () => {
    const classroom = (name: string) =>
      new Classroom({ id: idFrom('c'), yearId: idFrom('y'), name, section: '' });
    // Duplicate ids are accepted on construction. An index that simply overwrote earlier entries
    // would answer "second" here.
    const notebook = new NotebookData({ classrooms: [classroom('first'), classroom('second')] });
    expect(notebook.classroom(idFrom('c'))?.name).toBe('first');
    expect(notebook.classroom(idFrom('missing'))).toBeNull();
    expect(sample().year(idFrom('y1'))?.name).toBe('2025/2026');
    expect(sample().student(idFrom('st2'))?.number).toBe('');
    expect(sample().preparation(idFrom('p1'))?.duration).toBe(45);
    expect(sample().subject(idFrom('s1'))?.scale('first').max(MarkKind.oral)).toBe(5);
  });

  it('finds a grade record by its three ids, even when ids contain "/"', () => {
    const grades = (subjectId: string, studentId: string) =>
      new StudentGrades({
        subjectId: idFrom(subjectId),
        studentId: idFrom(studentId),
        termId: 'first',
        marks: [['midterm', 1]],
      });
    // Refers to `notebook`, declared on a later line; this works because the function is not
    // called until that line has run.
    const grade = (subjectId: string, studentId: string) =>
      notebook.grade(idFrom(subjectId), idFrom(studentId), 'first');
    // Joined with "/", both records give a/b/c/first. A lookup keyed on the joined id would
    // confuse them, so the three ids must be kept apart.
    const notebook = new NotebookData({ grades: [grades('a/b', 'c'), grades('a', 'b/c')] });
    expect(grade('a', 'b/c').subjectId).toBe('a');
    expect(grade('a/b', 'c').subjectId).toBe('a/b');
    expect(grade('a/b/c', '').marks.size).toBe(0);
  });

  it('puts saved grade records in place of those with their key, last, and finds them', () => {
    const grades = (studentId: string, mark: number) =>
      new StudentGrades({
        subjectId: idFrom('s'),
        studentId: idFrom(studentId),
        termId: 'first',
        marks: [['midterm', mark]],
      });
    const marksOf = (notebook: NotebookData) =>
      notebook.grades.map((record) => [record.studentId, record.marks.get('midterm')]);
    // `expected` lists what is left once the records of student b are gone; the saved b and d are
    // then appended. The first case goes from a 1, b 2, c 3 to a 1, c 3, b 9, d 5.
    const cases = [
      {
        stored: [grades('a', 1), grades('b', 2), grades('c', 3)],
        expected: [
          ['a', 1],
          ['c', 3],
        ],
      },
      // Two records for one key, as a hand-edited file may hold: both give way.
      { stored: [grades('b', 2), grades('a', 1), grades('b', 4)], expected: [['a', 1]] },
    ];
    for (const { stored, expected } of cases) {
      const notebook = new NotebookData({ grades: stored });
      notebook.grade(idFrom('s'), idFrom('a'), 'first'); // indexes the list before the change
      const saved = notebook.withGrades([grades('b', 9), grades('d', 5)]);
      expect(marksOf(saved)).toEqual([...expected, ['b', 9], ['d', 5]]);
      // The earlier lookup has already indexed the old list. An index carried over unchanged would
      // still find b's old mark of 2.
      expect(saved.grade(idFrom('s'), idFrom('b'), 'first').marks.get('midterm')).toBe(9);
      expect(saved.grade(idFrom('s'), idFrom('d'), 'first').marks.get('midterm')).toBe(5);
      expect(saved.grade(idFrom('s'), idFrom('a'), 'first').marks.get('midterm')).toBe(1);
      expect(Object.isFrozen(saved.grades)).toBe(true);
      // The source notebook keeps its records and their order, since saving builds a new notebook
      // rather than editing this one.
      expect(marksOf(notebook)).toEqual(
        stored.map((record) => [record.studentId, record.marks.get('midterm')]),
      );
    }
  });

  it('gives the stored grade record, or an empty one that is not added', () => {
    const notebook = sample();
    expect(notebook.grade(idFrom('s1'), idFrom('st1'), 'first').marks.get('midterm')).toBe(18);
    const fresh = notebook.grade(idFrom('s1'), idFrom('st2'), 'first');
    // The empty record has the joined id a stored one would have, yet the list still holds one
    // record: asking for a grade does not create it.
    expect([fresh.id, fresh.marks.size, notebook.grades.length]).toEqual(['s1/st2/first', 0, 1]);
  });

  it('is immutable: frozen records and lists, maps without setters', () => {
    const notebook = sample();
    expect(Object.isFrozen(notebook)).toBe(true);
    expect(Object.isFrozen(notebook.students)).toBe(true);
    expect(Object.isFrozen(notebook.grades[0])).toBe(true);
    // Freezing an object does not stop `Map.prototype.set` from changing its entries, so the marks
    // must not offer `set` at all.
    expect('set' in notebook.grades[0]!.marks).toBe(false);
    const given = [new SchoolTerm({ id: 'first', start: date(1), end: date(2) })];
    const year = new SchoolYear({ id: idFrom('y'), name: 'n', terms: given });
    // Shortening the caller's array afterwards must not reach the year, so the constructor has to
    // take its own copy of the terms.
    given.pop();
    expect(year.terms).toHaveLength(1);
  });

  // NaN and Infinity have no JSON form. Refusing them on construction puts the error where the bad
  // number arises, not at a later save.
  it('refuses to hold numbers it could not write', () => {
    expect(
      () =>
        new StudentGrades({
          subjectId: idFrom('s'),
          studentId: idFrom('t'),
          termId: 'first',
          marks: [['x', NaN]],
        }),
    ).toThrow(RangeError);
    expect(
      () => new GradeScale({ maxima: [[MarkKind.oral, Infinity]], averageMonths: false }),
    ).toThrow(RangeError);
  });
});

/**
 * Gives terms a valid start and end where the dates themselves do not matter. As a function
 * declaration it is hoisted, so the tests above can call it.
 */
function date(day: number): LocalDateTime {
  return new LocalDateTime(2025, 9, day);
}

describe('labels and helpers', () => {
  it.each([
    [12.0, '12'],
    [0.0, '0'],
    [12.5, '12.5'],
    [12.25, '12.25'],
    [7.333, '7.33'],
    [7.999, '8'],
    [9.996, '10'],
    [-0.001, '0'],
    [-2.5, '-2.5'],
  ])('numberLabel(%s) is %s', (value, label) => {
    // Rounds to two decimals and then drops trailing zeros: 9.996 becomes 10.00 and shows as 10,
    // and 12.5 does not become 12.50. -0.001 rounds to zero and must lose its minus sign.
    expect(numberLabel(value)).toBe(label);
  });

  it('cleans names: trimmed, runs of white space one space', () => {
    expect(cleanName('  أحمد   علي \t')).toBe('أحمد علي');
    // A line break and a no-break space, side by side, count as one run of white space and become
    // a single ordinary space.
    expect(cleanName('a\n\u00a0b')).toBe('a b');
  });

  it.each([
    ['أ', 'الخامس · أ'],
    ['', 'الخامس'],
    [' ', 'الخامس ·  '],
  ])('labels a classroom with section %j as %j', (section, label) => {
    const classroom = new Classroom({
      id: idFrom('c'),
      yearId: idFrom('y'),
      name: 'الخامس',
      section,
    });
    // The separator is left out only for an empty section. A section of one space counts as
    // present, so the label ends in the dot and two spaces: nothing is trimmed here.
    expect(classroom.label).toBe(label);
  });

  it.each([
    ['first', 'الفصل الأول'],
    ['second', 'الفصل الثاني'],
    ['other', 'الفصل الثاني'],
  ])('names the term %s %s', (id, name) => {
    // The id "other" gets the second term's name, so an unfamiliar id falls back to it and does
    // not fail.
    expect(new SchoolTerm({ id: idFrom(id), start: date(1), end: date(2) }).name).toBe(name);
  });

  it('names the mark kinds in Arabic, in index order', () => {
    expect(MarkKind.values.map((kind) => [kind.index, kind.name, kind.arabicName])).toEqual([
      [0, 'homework', 'واجبات'],
      [1, 'oral', 'شفهي'],
      [2, 'written', 'تحريري'],
      [3, 'midterm', 'النصفي'],
      [4, 'finalExam', 'النهائي'],
    ]);
    // "toString" is inherited by ordinary objects, so a bare property lookup by name would find a
    // function there. It must count as no mark kind.
    expect(MarkKind.byName('toString')).toBeNull();
  });
});
