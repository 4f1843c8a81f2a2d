// The ids of the notebook's records. Each kind of record has an id type of its own, so that
// the id of a subject cannot be passed where a classroom's is wanted; at run time all are texts.

declare const recordKind: unique symbol;

type RecordId<Kind extends string> = string & { readonly [recordKind]: Kind };

export type YearId = RecordId<'year'>;
export type ClassroomId = RecordId<'classroom'>;
export type SubjectId = RecordId<'subject'>;
export type StudentId = RecordId<'student'>;
export type PreparationId = RecordId<'preparation'>;
export type PeriodId = RecordId<'period'>;
export type RegisterId = RecordId<'register'>;

/** The two terms of every school year, in order. */
export const termIds = Object.freeze(['first', 'second'] as const);

export type TermId = (typeof termIds)[number];

export const termTitles: Readonly<Record<TermId, string>> = Object.freeze({
  first: 'الفصل الأول',
  second: 'الفصل الثاني',
});

export function isTermId(text: string): text is TermId {
  return (termIds as readonly string[]).includes(text);
}

/**
 * Takes a text from outside (a route parameter, a stored record, a new id) as the id that the
 * caller expects. Ids are opaque and reading does not check them, so neither does this.
 */
export function idFrom<Id extends string>(text: string): Id;
export function idFrom<Id extends string>(text: string | undefined): Id | undefined;
export function idFrom<Id extends string>(text: string | null): Id | null;
export function idFrom(text: string | null | undefined): string | null | undefined {
  return text;
}
