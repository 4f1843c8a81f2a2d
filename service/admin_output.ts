import { escapeUnseenMarks } from './listing_text.ts';

/** The text with its marks shown and its lines kept, each line after the first indented. */
function withLines(text: string, indent = ''): string {
  return text
    .split(/\r\n|\r|\n/)
    .map(escapeUnseenMarks)
    .join(`\n${indent}`);
}

/** A value as the operator reads it. */
function shownValue(value: unknown, indent: string): string {
  if (value === null || value === undefined) return '—';
  if (Array.isArray(value)) return value.length === 0 ? '—' : withLines(value.join(', '));
  if (typeof value === 'object') return withLines(JSON.stringify(value));
  return withLines(String(value), indent);
}

function shownRecord(record: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(record);
  const width = Math.max(0, ...entries.map(([key]) => key.length));
  return entries
    .map(([key, value]) => `${key.padEnd(width)}  ${shownValue(value, ' '.repeat(width + 2))}`)
    .join('\n');
}

/**
 * What a command answers, for a terminal: each record as aligned "name  value" lines, records
 * apart by a blank line; or, with `json`, the JSON text. Either way a direction mark or a
 * control character shows as "\u202e" and the like, so nothing reorders the listing.
 */
export function adminOutput(result: unknown, json: boolean): string {
  // The JSON text's own line breaks stay; those inside its strings are written as \n.
  if (json) return withLines(JSON.stringify(result, null, 2));
  if (!Array.isArray(result)) {
    return typeof result === 'object' && result !== null
      ? shownRecord(result as Record<string, unknown>)
      : shownValue(result, '');
  }
  if (result.length === 0) return 'لا توجد سجلات.';
  return result.map((record) => shownRecord(record as Record<string, unknown>)).join('\n\n');
}
