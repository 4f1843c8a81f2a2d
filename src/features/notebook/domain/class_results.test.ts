/*
 * Checks the result calculations from the smallest rule up to the whole classroom. Ranks,
 * ordinals, the fall rule and class figures are tried first on plain numbers. One classroom
 * result, computed once from the fixture and only read by the cases, is then compared with totals
 * worked out by hand. Cases that need other input spread the shared input into a new object, so
 * they do not disturb the rest.
 */
import { describe, expect, it } from 'vitest';
import { arabicOrdinal, rankLabel } from './arabic_ordinals.ts';
import {
  classFigures,
  classResults,
  fellFrom,
  ranks,
  studentResults,
  termFigure,
  type ClassResultsInput,
  type TermFigure,
} from './class_results.ts';
import { idFrom } from './record_ids.ts';
import {
  mathematics,
  resultsGrade,
  resultsStudents,
  resultsTerm,
  science,
} from './test_fixtures/results_notebook.ts';

const input: ClassResultsInput = {
  term: resultsTerm,
  subjects: [mathematics, science],
  students: resultsStudents,
  grade: resultsGrade,
};

const official = (value: number, maximum = 100): TermFigure => ({
  value,
  maximum,
  provisional: false,
});
const provisional = (value: number, maximum: number): TermFigure => ({
  value,
  maximum,
  provisional: true,
});

/**
 * A figure without a total has no rank and must stay null, so that the labels keep the positions
 * of the figures.
 */
const labels = (figures: readonly (TermFigure | null)[]) =>
  ranks(figures).map((rank) => (rank === null ? null : rankLabel(rank)));

describe('ranks', () => {
  // In the second row two students share first place, so the 8 comes third and the two 7s share
  // fourth. In the third row 30/40 and 45/60 are both 0.75, behind 50/60.
  it.each([
    [
      [official(90), official(80), official(70)],
      ['الأول', 'الثاني', 'الثالث'],
    ],
    [
      [official(10), official(8), official(10), official(7), official(7), null],
      ['الأول مكرر', 'الثالث', 'الأول مكرر', 'الرابع مكرر', 'الرابع مكرر', null],
    ],
    // The same share of different maxima is a tie: 30 of 40 and 45 of 60.
    [
      [provisional(30, 40), official(45, 60), official(50, 60)],
      ['الثاني مكرر', 'الثاني مكرر', 'الأول'],
    ],
    // Sums made in another order tie although their last digit differs.
    [
      [official(0.1 + 0.2), official(0.3)],
      ['الأول مكرر', 'الأول مكرر'],
    ],
    [
      [null, null],
      [null, null],
    ],
  ])('of %j are %j', (figures, expected) => {
    expect(labels(figures)).toEqual(expected);
  });

  // The rows cover each branch of the wording: single units, round tens, the teens, joined
  // compounds, 100, and 101 which falls back to digits.
  it.each([
    [1, 'الأول'],
    [2, 'الثاني'],
    [10, 'العاشر'],
    [11, 'الحادي عشر'],
    [12, 'الثاني عشر'],
    [19, 'التاسع عشر'],
    [20, 'العشرون'],
    [21, 'الحادي والعشرون'],
    [35, 'الخامس والثلاثون'],
    [100, 'المئة'],
    [101, '101'],
  ])('place %i reads %s', (position, text) => {
    expect(arabicOrdinal(position)).toBe(text);
  });
});

describe('term figures', () => {
  it.each([
    ['a complete total', 'math', 'a', official(108, 120)],
    [
      'the marks so far, out of their maxima, outside the term left out',
      'math',
      'd',
      provisional(24, 50),
    ],
    ['nothing without a mark', 'math', 'e', null],
    ['a complete total without the mark of an unused kind', 'science', 'c', official(21.5, 50)],
  ])('are %s', (_, subjectId, studentId, figure) => {
    const subject = subjectId === 'math' ? mathematics : science;
    expect(
      termFigure(resultsGrade(subjectId, studentId), resultsTerm, subject.scale('first')),
    ).toEqual(figure);
  });
});

describe('the fall rule', () => {
  // The drop must be strictly more than a tenth: from 20 to 18 is exactly 2 and no fall, while
  // 17.9 drops 2.1. From 0 to 0 compares 0 with 0, so it is no fall either.
  it.each([
    [20, 17.9, true],
    [20, 18, false],
    [16, 13, true],
    [10, 9, false],
    [10, 8.99, true],
    [0, 0, false],
    [12, 15, false],
  ])('from %d to %d is a fall: %s', (previous, latest, fell) => {
    expect(fellFrom(previous, latest)).toBe(fell);
  });
});

describe('class figures', () => {
  // In the first row null is left out of the divisor: 140 / 3 is about 46.67, and the 50 passes
  // because the mark itself counts. In the last row 49.99 stays in band 4, since bands round down.
  it.each([
    // Average over those with a total; pass at or above the mark.
    [
      [official(60), official(30), null, official(50)],
      50,
      46.666,
      2,
      [0, 0, 0, 1, 0, 1, 1, 0, 0, 0],
    ],
    // A provisional sum counts by its share: 20 of 40 is 50 of 100, a pass.
    [[provisional(20, 40), official(100)], 50, 75, 2, [0, 0, 0, 0, 0, 1, 0, 0, 0, 1]],
    [[official(49.99), official(0)], 50, 24.995, 0, [1, 0, 0, 0, 1, 0, 0, 0, 0, 0]],
  ])('of %j at a pass mark of %d', (totals, passMark, average, passed, bands) => {
    const figures = classFigures(totals, 100, passMark);
    expect(figures.average).toBeCloseTo(average, 2);
    expect(figures.passed).toBe(passed);
    expect(figures.bands).toEqual(bands);
    expect(figures.provisional).toBe(totals.some((total) => total?.provisional === true));
  });

  it('are empty without a total', () => {
    expect(classFigures([null], 100, 50)).toMatchObject({
      counted: 0,
      average: null,
      highest: null,
      lowest: null,
      passed: 0,
      passShare: null,
      bands: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    });
  });
});

describe('the results of the fixture classroom', () => {
  const results = classResults(input);
  const [math, sciences] = results.subjects;
  const names = (lines: readonly { student: { name: string } }[]) =>
    lines.map((line) => line.student.name);

  it('rank mathematics with a tie, a provisional sum among them', () => {
    // Fourth place goes to a provisional 24 out of 50, a share of 0.48 against 0.7 for the student
    // in third. The last student has no total and so no rank.
    expect(math!.students.map((line) => line.rank && rankLabel(line.rank))).toEqual([
      'الأول مكرر',
      'الثالث',
      'الأول مكرر',
      'الرابع',
      null,
    ]);
    expect(names(math!.ranking)).toEqual(['أحمد', 'جمال', 'بدر', 'داود']);
  });

  it('give the figures of mathematics, as worked out by hand', () => {
    // The provisional 24 of 50 enters the average as 24 * 120 / 50 = 57.6. That is also the lowest
    // value and the only one under 60, hence 3 passes out of 4.
    expect(math!.figures).toEqual({
      maximum: 120,
      passMark: 60,
      counted: 4,
      average: (108 + 84 + 108 + 57.6) / 4,
      highest: 108,
      lowest: 57.6,
      passed: 3,
      passShare: 0.75,
      bands: [0, 0, 0, 0, 1, 0, 0, 1, 0, 2],
      provisional: true,
    });
    // The second month is divided by three, because a missing monthly total is left out instead of
    // counting as zero.
    expect(math!.monthlyAverages).toEqual([16, 53 / 3]);
    expect(math!.students[3]!.monthlyTotals).toEqual([10, null]);
    expect(math!.students[3]!.exams.map((exam) => exam.mark)).toEqual([10, null]);
    expect(math!.students[0]!.coursework).toBe(38);
  });

  it('list for following up who fell and who is under the pass mark', () => {
    // The first student fell but has 84, above the pass mark of 60. The second has 57.6, and with
    // only one monthly total there is no earlier month to have fallen from.
    expect(math!.followUp.map((line) => [line.student.name, line.fell, line.belowPass])).toEqual([
      ['بدر', true, false],
      ['داود', false, true],
    ]);
    expect(names(sciences!.followUp)).toEqual(['جمال']);
  });

  it('give the figures of science, its months averaged', () => {
    // The full 50 of 50 would give band index 10 and is held in the last band, 9. The others, 44,
    // 36 and 21.5, land in bands 8, 7 and 4.
    expect(sciences!.figures).toMatchObject({
      maximum: 50,
      passMark: 25,
      counted: 4,
      average: 151.5 / 4,
      highest: 50,
      lowest: 21.5,
      passed: 3,
      bands: [0, 0, 0, 0, 1, 0, 0, 1, 1, 1],
      provisional: false,
    });
    expect(sciences!.monthlyAverages).toEqual([15, 15.25]);
    expect(sciences!.students[0]!.coursework).toBe(17);
    expect(names(sciences!.ranking)).toEqual(['هاني', 'أحمد', 'بدر', 'جمال']);
  });

  it('take a pass mark per subject', () => {
    // Only mathematics gets a mark here, which 108 and 108 reach but 84 does not. Science keeps
    // half its maximum, 25, and its 3 passes.
    const strict = classResults({ ...input, passMarks: new Map([[mathematics.id, 100]]) });
    expect(strict.subjects[0]!.figures.passed).toBe(2);
    expect(strict.subjects[1]!.figures.passed).toBe(3);
  });

  it('rank over all subjects only those with a total in each', () => {
    // The first sum is 108 + 44 = 152. The last two students each lack a total in one subject, so
    // they get null instead of a partial sum.
    expect(results.overall.map((line) => line.total?.value ?? null)).toEqual([
      152,
      120,
      129.5,
      null,
      null,
    ]);
    expect(names(results.overallRanking)).toEqual(['أحمد', 'جمال', 'بدر']);
    // The maxima add up to 120 + 50 = 170, and the pass mark defaults to half of that.
    expect(results.overallFigures).toMatchObject({ maximum: 170, passMark: 85, counted: 3 });
  });

  it('hand one student their line in each subject', () => {
    const own = studentResults(results, idFrom('d'))!;
    expect(
      own.subjects.map(({ results: subject, result }) => [subject.subject.name, result.total]),
    ).toEqual([
      ['رياضيات', provisional(24, 50)],
      ['علوم', null],
    ]);
    expect(own.overall.rank).toBeNull();
    expect(studentResults(results, idFrom('nobody'))).toBeNull();
  });

  it('leave a subject without any total out of the overall places', () => {
    const withoutScience = classResults({
      ...input,
      // Every student is given the science grades of an id outside the class, so science has no
      // total to count.
      grade: (subjectId, studentId) =>
        subjectId === science.id
          ? resultsGrade('science', 'nobody')
          : resultsGrade(subjectId, studentId),
    });
    // The fourth student, who had no overall place for want of a science total, now ranks on
    // mathematics alone.
    expect(names(withoutScience.overallRanking)).toEqual(['أحمد', 'جمال', 'بدر', 'داود']);
  });
});
