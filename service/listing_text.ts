/**
 * Characters that reorder the text around them in a terminal or a viewer, or show nothing at
 * all, so that two names that look alike differ unseen.
 */
const unseenMarks = /[\p{Cc}\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/gu;

function escaped(mark: string): string {
  return `\\u${mark.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * Shows direction marks, zero-width and other invisible format characters, and control
 * characters as "\u202e" and the like, so that an operator reads a listing in the order it was
 * stored and sees every character of it. Inside JSON text the result means the same value.
 */
export function escapeUnseenMarks(text: string): string {
  return text.replace(unseenMarks, escaped);
}
