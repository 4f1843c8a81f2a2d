// Lengths as the teacher perceives them: a letter with its vowel marks, or an emoji made of
// several code points, is one character.

// Made on first use: making it loads the language's break rules, a cost the start need not pay.
let graphemes: Intl.Segmenter | undefined;

function segments(text: string): Intl.Segments {
  graphemes ??= new Intl.Segmenter('ar', { granularity: 'grapheme' });
  return graphemes.segment(text);
}

export function perceivedLength(text: string): number {
  let count = 0;
  for (const _segment of segments(text)) count += 1;
  return count;
}

/** The first `limit` perceived characters of `text`. */
export function limitPerceived(text: string, limit: number): string {
  // No text has more perceived characters than code units.
  if (text.length <= limit) return text;
  let count = 0;
  for (const { index } of segments(text)) {
    if (count === limit) return text.slice(0, index);
    count += 1;
  }
  return text;
}
