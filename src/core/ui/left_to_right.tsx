import type { ReactNode } from 'react';

/**
 * Runs of digit groups joined by hyphens or spaces (2026-09-01, 2026 / 2027, 050 123 4567):
 * after Arabic letters such joins do not hold the groups together, and the run reads
 * backwards. Groups joined by a colon, a dot or a bare slash (08:00, 7.5) hold on their own.
 */
const brokenRun = /\d+(?:(?:\s*[-/:.]?\s+|\s+[-/:.]\s*|-)\d+)+/g;

/** `text` with each run that would read backwards isolated left to right; unchanged text. */
export function withLeftToRight(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(brokenRun)) {
    parts.push(text.slice(from, match.index));
    parts.push(
      <bdi key={match.index} dir="ltr">
        {match[0]}
      </bdi>,
    );
    from = match.index + match[0].length;
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(from));
  return parts;
}

/**
 * Words joined by hyphens, shown in left-to-right order: the hint under a typed date puts
 * each word over its part of the date.
 */
export function wordsLeftToRight(text: string): ReactNode {
  return (
    <bdi dir="ltr">
      {text.split('-').map((word, at) => (
        <span key={at}>
          {at > 0 && '-'}
          <bdi>{word}</bdi>
        </span>
      ))}
    </bdi>
  );
}
