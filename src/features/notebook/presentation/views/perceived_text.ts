const graphemes = new Intl.Segmenter('ar', { granularity: 'grapheme' });

/** The number of characters as the reader sees them: a letter with its marks counts once. */
export function perceivedLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/** The text cut after its first `limit` perceived characters. */
export function perceivedPrefix(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === limit) return text.slice(0, end);
    end += segment.length;
    count += 1;
  }
  return text;
}
