/*
 * Checks that a notebook read from stored bytes, with its marks left for later, ends up the same
 * as one read from the whole text at once. Helpers build canonical texts of chosen sizes and
 * shapes, some of which are expected to be read without deferring. The tests follow the deferred
 * marks through a plain read, through an edit and a sliced write, and through a failure that
 * surfaces when the marks are first needed.
 */
import { describe, expect, it } from 'vitest';
import {
  idFrom,
  NotebookData,
  notebookCanonicalBytes,
  notebookCanonicalBytesInSlices,
  notebookCanonicalText,
  notebookFromStoredBytes,
  notebookFromText,
  Preparation,
  StudentGrades,
} from './academic_models.ts';
import { unsettledValues } from './record_declaration.ts';
import { CountedSlices } from './test_fixtures/counted_slices.ts';
import { sampleNotebookText } from './test_fixtures/sample_notebook.ts';

/** The sample with `count` grade records more: several chunks of the deferred reading. */
function gradedText(count: number, marks: (i: number) => [string, number][]): string {
  // Student ids run with the index and terms alternate, so record 2500 is student-2500 in the
  // first term. The damaged-marks test relies on this.
  const sample = notebookFromText(sampleNotebookText);
  const grades = Array.from(
    { length: count },
    (_, i) =>
      new StudentGrades({
        subjectId: idFrom(`s${i % 7}`),
        studentId: idFrom(`student-${i}`),
        termId: i % 2 === 0 ? 'first' : 'second',
        marks: marks(i),
      }),
  );
  return notebookCanonicalText(sample.copyWith({ grades: [...sample.grades, ...grades] }));
}

/**
 * The values mix whole numbers and fractions. For record 2500 the oral mark is 2500 % 10 = 0,
 * written as 0.0.
 */
const monthly = (i: number): [string, number][] => [
  ['2025-09/oral', i % 10],
  ['2025-09/written', 7.5],
  ['midterm', 12.25],
];

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * A deferred value counts as unsettled until something reads it, so this must be asked before
 * anything touches the marks.
 */
const isDeferred = (notebook: NotebookData) => unsettledValues(notebook).length > 0;

/** The canonical text with the "grades" member moved after "preparations". */
function gradesAfterPreparations(text: string): string {
  // Both cuts begin at a comma and the last ends just after the closing bracket of the final list,
  // so the swapped pieces still join into valid JSON.
  const from = text.indexOf(',"grades":');
  const to = text.indexOf(',"preparations":');
  const end = text.lastIndexOf(']') + 1;
  return text.slice(0, from) + text.slice(to, end) + text.slice(from, to) + text.slice(end);
}

describe('reading the stored notebook with its marks deferred', () => {
  it.each([
    ['the sample', () => sampleNotebookText, true],
    ['3,000 grade records', () => gradedText(3000, monthly), true],
    ['no grade records', () => notebookCanonicalText(new NotebookData()), false],
    // JSON.parse puts these keys first, so the marks are read by the exact parser.
    [
      'marks with index-like keys',
      () =>
        gradedText(500, (i) => [
          ['7', i],
          ['0', 1.5],
        ]),
      true,
    ],
    ['marks after the lessons', () => gradesAfterPreparations(gradedText(300, monthly)), false],
    ['a lesson that spells the member', () => lessonText(',"grades":[{"x":1}],'), true],
    [
      'a second "grades" member',
      () => gradedText(300, monthly).replace(/}$/, ',"grades":[]}'),
      false,
    ],
  ])('reads %s as the whole text reads', (_case, textOf, deferred) => {
    const text = textOf();
    const notebook = notebookFromStoredBytes(utf8(text));
    // Comes before the canonical text is built, because writing that text needs the marks and
    // settles them, as the last expectation confirms.
    expect(isDeferred(notebook)).toBe(deferred);
    expect(notebookCanonicalText(notebook)).toBe(notebookCanonicalText(notebookFromText(text)));
    expect(isDeferred(notebook)).toBe(false);
  });

  it('reads the marks in slices as their bytes are built, and edits keep them deferred', async () => {
    const text = gradedText(3000, monthly);
    const notebook = notebookFromStoredBytes(utf8(text));
    const edited = notebook.copyWith({ activeTermId: 'second' });
    // The edit changes another member, so copying must carry the deferred marks along without
    // reading them.
    expect(isDeferred(edited)).toBe(true);
    const slices = new CountedSlices(100);
    const bytes = await notebookCanonicalBytesInSlices(edited, slices);
    // Shows the work was really split up; equal bytes alone would also come from one long run.
    expect(slices.slices).toBeGreaterThan(5);
    expect(bytes).toEqual(
      notebookCanonicalBytes(notebookFromText(text).copyWith({ activeTermId: 'second' })),
    );
    // Repeated reads must give the same array, not an equal one built anew.
    expect(edited.grades).toBe(edited.grades);
  });

  it('fails on damaged marks as reading the whole text fails, once they are asked for', async () => {
    // A quoted "0" in place of the number keeps the JSON well formed, so the failure comes from
    // checking the mark and not from parsing.
    const text = gradedText(3000, monthly).replace(
      '"studentId":"student-2500","termId":"first","marks":{"2025-09/oral":0.0',
      '"studentId":"student-2500","termId":"first","marks":{"2025-09/oral":"0"',
    );
    const failure = messageOf(() => notebookFromText(text));
    expect(failure).toMatch(/grades\[\d+\]\.marks/);
    // Reading the bytes must not throw here, even though the damage is already in them.
    const notebook = notebookFromStoredBytes(utf8(text));
    expect(messageOf(() => notebook.grades)).toBe(failure);
    // Asked twice, because a first failure must not leave a half-read value that a second read
    // would return.
    expect(messageOf(() => notebook.grades)).toBe(failure);
    await expect(notebookCanonicalBytesInSlices(notebook, new CountedSlices(1))).rejects.toThrow(
      failure,
    );
  });
});

function messageOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands after the try, so a read that succeeds fails the test instead of having this message
  // returned as the failure.
  throw new Error('read without a failure');
}

/** The sample with one lesson whose objectives hold `objectives`. */
function lessonText(objectives: string): string {
  // Inside a lesson the quotes are escaped in the JSON text, so the spelled-out member differs
  // from the real one, and the marks are still expected to be deferred.
  const sample = notebookFromText(sampleNotebookText);
  const lesson = sample.preparations[0] as Preparation;
  return notebookCanonicalText(
    sample.copyWith({ preparations: [new Preparation({ ...lesson, objectives })] }),
  );
}
