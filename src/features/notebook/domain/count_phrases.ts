// Arabic counts agree with their noun by the number's plural category: 1 and 2 have words of
// their own, 3 to 10 take the plural, 11 to 99 the accusative singular, and whole hundreds
// (100, 101, 102, 200…) the singular.
const pluralRules = new Intl.PluralRules('ar');

/** "صف واحد", "صفين", "3 صفوف", "11 صفًا", "100 صف". */
export function classroomCount(count: number): string {
  switch (pluralRules.select(count)) {
    case 'one':
      return 'صف واحد';
    case 'two':
      return 'صفين';
    case 'few':
      return `${count} صفوف`;
    case 'many':
      return `${count} صفًا`;
    default:
      return `${count} صف`;
  }
}
