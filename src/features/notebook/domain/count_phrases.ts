import type { NotebookSummary } from './notebook_summary.ts';

// Arabic counts agree with their noun by the number's plural category: none reads as a
// negation, 1 and 2 have words of their own, 3 to 10 take the plural, 11 to 99 the accusative
// singular, and whole hundreds (100, 101, 102, 200…) the singular.
const pluralRules = new Intl.PluralRules('ar');

interface CountWords {
  readonly zero: string;
  readonly one: string;
  readonly two: string;
  readonly plural: string;
  readonly accusative: string;
  readonly singular: string;
}

function countPhrase(count: number, words: CountWords): string {
  switch (pluralRules.select(count)) {
    case 'zero':
      return words.zero;
    case 'one':
      return words.one;
    case 'two':
      return words.two;
    case 'few':
      return `${count} ${words.plural}`;
    case 'many':
      return `${count} ${words.accusative}`;
    default:
      return `${count} ${words.singular}`;
  }
}

const counted = (words: CountWords) => (count: number) => countPhrase(count, words);

const classroomWords: CountWords = {
  zero: 'لا صفوف',
  one: 'صف واحد',
  two: 'صفان',
  plural: 'صفوف',
  accusative: 'صفًا',
  singular: 'صف',
};

/** After a preposition: "إلى صف واحد", "إلى صفين", "إلى 3 صفوف", "إلى 11 صفًا". */
export const classroomCount = counted({ ...classroomWords, two: 'صفين' });

/** "لا أسطر", "سطر واحد", "سطران", "3 أسطر", "11 سطرًا", "100 سطر". */
export const lineCount = counted({
  zero: 'لا أسطر',
  one: 'سطر واحد',
  two: 'سطران',
  plural: 'أسطر',
  accusative: 'سطرًا',
  singular: 'سطر',
});

const studentWords: CountWords = {
  zero: 'لا طلاب',
  one: 'طالب واحد',
  two: 'طالبان',
  plural: 'طلاب',
  accusative: 'طالبًا',
  singular: 'طالب',
};

/** "لا طلاب", "طالب واحد", "طالبان", "3 طلاب", "30 طالبًا", "100 طالب". */
export const studentCount = counted(studentWords);

/** "لا مواد", "مادة واحدة", "مادتان", "3 مواد", "11 مادة", "100 مادة". */
export const subjectCount = counted({
  zero: 'لا مواد',
  one: 'مادة واحدة',
  two: 'مادتان',
  plural: 'مواد',
  accusative: 'مادة',
  singular: 'مادة',
});

const preparationWords: CountWords = {
  zero: 'لا تحضيرات',
  one: 'تحضير واحد',
  two: 'تحضيران',
  plural: 'تحضيرات',
  accusative: 'تحضيرًا',
  singular: 'تحضير',
};

/** "لا تحضيرات", "تحضير واحد", "تحضيران", "3 تحضيرات", "11 تحضيرًا", "100 تحضير". */
export const preparationCount = counted(preparationWords);

/** "لا أشهر", "شهر واحد", "شهران", "5 أشهر", "12 شهرًا". */
export const monthCount = counted({
  zero: 'لا أشهر',
  one: 'شهر واحد',
  two: 'شهران',
  plural: 'أشهر',
  accusative: 'شهرًا',
  singular: 'شهر',
});

/** "دقيقة واحدة", "دقيقتان", "5 دقائق", "45 دقيقة", "120 دقيقة". */
export const minuteCount = counted({
  zero: 'لا دقائق',
  one: 'دقيقة واحدة',
  two: 'دقيقتان',
  plural: 'دقائق',
  accusative: 'دقيقة',
  singular: 'دقيقة',
});

const summaryWords: Readonly<Record<keyof NotebookSummary, CountWords>> = Object.freeze({
  years: {
    zero: 'لا أعوام',
    one: 'عام واحد',
    two: 'عامان',
    plural: 'أعوام',
    accusative: 'عامًا',
    singular: 'عام',
  },
  classrooms: classroomWords,
  students: studentWords,
  marks: {
    zero: 'لا درجات',
    one: 'درجة واحدة',
    two: 'درجتان',
    plural: 'درجات',
    accusative: 'درجة',
    singular: 'درجة',
  },
  preparations: preparationWords,
});

/** A count of what a notebook holds, on its own: "عامان", "صفان", "30 طالبًا", "185 درجة". */
export function summaryCount(field: keyof NotebookSummary, count: number): string {
  return countPhrase(count, summaryWords[field]);
}
