/** Characters that reorder or hide the text around them in a terminal or a viewer. */
const directionMarks = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

function escaped(mark: string): string {
  return `\\u${mark.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * Shows direction marks and control characters as "\u202e" and the like, so that an operator
 * reads a listing in the order it was stored. Inside JSON text the result means the same value.
 */
export function escapeDirectionMarks(text: string): string {
  return text.replace(directionMarks, escaped);
}
