import { perceivedLength } from './perceived_length.ts';

// The limits of what an edit accepts. The forms stop typing, count and validate against the
// same numbers, so a form never sends what an edit would refuse.

/** The longest texts, in characters as the teacher perceives them (`perceivedLength`). */
export const textLimits = Object.freeze({
  /** A name or a title: the teacher's name and school, a year, classroom, subject or student, a lesson. */
  name: 200,
  /** The section of a classroom. */
  section: 30,
  /** A student's registration number. */
  studentNumber: 40,
  /** The teacher's note on a student. */
  studentNotes: 2000,
  /** Each of the seven texts of a preparation. */
  preparationText: 20000,
});

/** The highest maximum of a mark kind in a grade scale. */
export const maximumLimit = 10000;

/** The shortest and the longest lesson, in whole minutes. */
export const lessonMinutes = Object.freeze({ least: 1, most: 480 });

/** Whether the text has at most `limit` perceived characters. */
export function withinLimit(text: string, limit: number): boolean {
  // No text has more perceived characters than code units, so most texts need no counting.
  return text.length <= limit || perceivedLength(text) <= limit;
}
