const space = /[ \t\n\r]*/y;
const scalar = /[^,}\] \t\n\r]*/y;
const quote = '"'.charCodeAt(0);
const backslash = '\\'.charCodeAt(0);
const opening = new Set(['{'.charCodeAt(0), '['.charCodeAt(0)]);
const closing = new Set(['}'.charCodeAt(0), ']'.charCodeAt(0)]);

function skip(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  pattern.exec(text);
  return pattern.lastIndex;
}

/** Where the string that opens at `from` ends, after its closing quote. */
function stringEnd(text: string, from: number): number {
  for (let at = from + 1; ;) {
    const close = text.indexOf('"', at);
    if (close < 0) return text.length;
    let escapes = 0;
    while (text.charCodeAt(close - 1 - escapes) === backslash) escapes++;
    if (escapes % 2 === 0) return close + 1;
    at = close + 1;
  }
}

/** Where the value that starts at `from` ends. */
function valueEnd(text: string, from: number): number {
  const first = text[from];
  if (first === '"') return stringEnd(text, from);
  if (first !== '{' && first !== '[') return skip(scalar, text, from);
  let depth = 0;
  for (let at = from; at < text.length;) {
    const code = text.charCodeAt(at);
    if (code === quote) {
      at = stringEnd(text, at);
      continue;
    }
    if (opening.has(code)) depth++;
    else if (closing.has(code) && --depth === 0) return at + 1;
    at++;
  }
  return text.length;
}

/**
 * The text of a member of the JSON object written in `text`, exactly as written, or undefined
 * when it has none. For a text that JSON.parse has accepted; of a key written twice, the last
 * value counts, as JSON.parse keeps it.
 */
export function memberText(text: string, key: string): string | undefined {
  let found: string | undefined;
  let at = skip(space, text, 0) + 1;
  for (;;) {
    at = skip(space, text, at);
    if (text[at] !== '"') return found;
    const nameEnd = stringEnd(text, at);
    const name = JSON.parse(text.slice(at, nameEnd)) as string;
    const start = skip(space, text, skip(space, text, nameEnd) + 1);
    const end = valueEnd(text, start);
    if (name === key) found = text.slice(start, end);
    at = skip(space, text, end) + 1;
  }
}
