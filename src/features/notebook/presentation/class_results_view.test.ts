/*
 * Checks classResultsView against the small results notebook, whose sums are worked out by hand
 * beside its marks. The view helper fixes everything but the subject and the chosen pass marks,
 * and lines turns the ranking and follow-up lists into short strings. One subject is checked
 * first, then pass marks from different owners, then all subjects together.
 */
import { describe, expect, it } from 'vitest';
import {
  mathematics,
  resultsNotebook,
  resultsStudents,
  resultsTerm,
  science,
} from '../domain/test_fixtures/results_notebook.ts';
import { classResultsView, type PassMarkLookup } from './class_results_view.ts';
import type { PassMarkOwner } from './pass_marks.ts';

const classroom = resultsNotebook.classrooms[0]!;

/**
 * A null subject asks for all subjects together. An owner missing from chosen looks up as
 * undefined, which leaves the default pass mark in force.
 */
function view(subject: typeof mathematics | null, chosen: [PassMarkOwner, number][] = []) {
  const marks = new Map(chosen);
  const passMarks: PassMarkLookup = (owner) => marks.get(owner);
  return classResultsView({
    data: resultsNotebook,
    classroom,
    term: resultsTerm,
    subjects: [mathematics, science],
    students: resultsStudents,
    subject,
    passMarks,
  });
}

/**
 * The provisional flag is not part of these strings, so it is checked on its own.
 */
const lines = (result: ReturnType<typeof view>) => ({
  ranking: result.ranking.map((line) => `${line.rank}: ${line.name} ${line.total}`),
  followUp: result.followUp.map((line) => `${line.name}: ${line.reasons.join(' / ')}`),
});

describe('the class results screen’s figures', () => {
  it('puts one subject in words: bands, shared places, provisional sums, who needs following up', () => {
    const maths = view(mathematics);
    expect(maths.title).toBe('رياضيات');
    // The labels carry direction isolates, stripped here. A total on a boundary belongs to the
    // upper band: 84 counts in 84–96. The provisional 24 of 50 is placed as 57.6 of 120, in 48–60.
    expect(
      maths.bands.map((band) => `${band.label.replace(/[\u2066\u2069]/g, '')}:${band.count}`),
    ).toEqual([
      '0–12:0',
      '12–24:0',
      '24–36:0',
      '36–48:0',
      '48–60:1',
      '60–72:0',
      '72–84:0',
      '84–96:1',
      '96–108:0',
      '108–120:2',
    ]);
    expect(maths.months).toEqual(['سبتمبر 2025', 'أكتوبر 2025']);
    // September: 18, 16, 20, 10; October: 20, 13, 20 (the fourth lacks its oral).
    expect(maths.monthly).toEqual([{ name: 'رياضيات', maximum: 20, averages: [16, 53 / 3] }]);
    // Two share first place, so the next is third. The ranking shows the provisional sum as
    // earned, 24 of 50, while the follow-up scales it to 120.
    expect(lines(maths)).toEqual({
      ranking: [
        'الأول مكرر: أحمد 108 من 120',
        'الأول مكرر: جمال 108 من 120',
        'الثالث: بدر 84 من 120',
        'الرابع: داود 24 من 50',
      ],
      followUp: [
        'بدر: تراجع في أكتوبر 2025 من 16 إلى 13',
        'داود: 57.6 من 120 (مؤقت)، دون درجة النجاح 60',
      ],
    });
    expect(maths.ranking.map((line) => line.provisional)).toEqual([false, false, false, true]);
    expect(maths.passMarkOwner).toBe(mathematics.id);
    expect(maths.defaultPassMark).toBe(60);
  });

  it.each([
    ['the default, half of 120', [], 60, 3],
    ['one set on the device', [[mathematics.id, 90]], 90, 2],
    ['one set for science only', [[science.id, 10]], 60, 3],
  ] as [string, [PassMarkOwner, number][], number, number][])(
    'counts the passes of a subject at %s',
    (_case, chosen, passMark, passed) => {
      // Of 108, 84, 108 and 57.6, three reach 60 and two reach 90. The fifth student has no mark
      // here and is not counted.
      const { figures } = view(mathematics, chosen);
      expect([figures.passMark, figures.passed, figures.counted]).toEqual([passMark, passed, 4]);
    },
  );

  it('sums all subjects, lists each subject’s reasons, and takes the classroom’s own pass mark', () => {
    // Over both subjects (170): 152, 120 and 129.5; the fourth and fifth lack a subject.
    const all = view(null);
    expect(all.title).toBe('جميع المواد');
    expect(all.passMarkOwner).toBe(classroom.id);
    expect(all.monthly.map((series) => series.name)).toEqual(['رياضيات', 'علوم']);
    // Follow-up keeps the students' order, not the ranking's, and includes داود although he is
    // unranked. جمال's fall in science from 10 to 9, exactly a tenth, is not listed.
    expect(lines(all)).toEqual({
      ranking: ['الأول: أحمد 152 من 170', 'الثاني: جمال 129.5 من 170', 'الثالث: بدر 120 من 170'],
      followUp: [
        'بدر: رياضيات: تراجع في أكتوبر 2025 من 16 إلى 13',
        'جمال: علوم: 21.5 من 50، دون درجة النجاح 25',
        'داود: رياضيات: 57.6 من 120 (مؤقت)، دون درجة النجاح 60',
      ],
    });
    // Only 152 reaches 130, so the two others gain a reason about the total, placed before their
    // subject reasons.
    const strict = view(null, [[classroom.id, 130]]);
    expect([strict.figures.passMark, strict.figures.passed]).toEqual([130, 1]);
    expect(lines(strict).followUp.slice(0, 2)).toEqual([
      'بدر: المجموع 120 من 170، دون درجة النجاح 130 / رياضيات: تراجع في أكتوبر 2025 من 16 إلى 13',
      'جمال: المجموع 129.5 من 170، دون درجة النجاح 130 / علوم: 21.5 من 50، دون درجة النجاح 25',
    ]);
  });
});
