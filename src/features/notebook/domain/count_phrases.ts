// Arabic counts agree with their noun by the number's plural category: 1 and 2 have words of
// their own, 3 to 10 take the plural, 11 to 99 the accusative singular, and whole hundreds
// (100, 101, 102, 200…) the singular.
const pluralRules = new Intl.PluralRules('ar');

interface CountWords {
  readonly one: string;
  readonly two: string;
  readonly plural: string;
  readonly accusative: string;
  readonly singular: string;
}

function countPhrase(count: number, words: CountWords): string {
  switch (pluralRules.select(count)) {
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

/** "صف واحد", "صفين", "3 صفوف", "11 صفًا", "100 صف". */
export function classroomCount(count: number): string {
  return countPhrase(count, {
    one: 'صف واحد',
    two: 'صفين',
    plural: 'صفوف',
    accusative: 'صفًا',
    singular: 'صف',
  });
}

/** "سطر واحد", "سطران", "3 أسطر", "11 سطرًا", "100 سطر". */
export function lineCount(count: number): string {
  return countPhrase(count, {
    one: 'سطر واحد',
    two: 'سطران',
    plural: 'أسطر',
    accusative: 'سطرًا',
    singular: 'سطر',
  });
}
