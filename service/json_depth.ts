const quote = 0x22;
const backslash = 0x5c;
const openBracket = 0x5b;
const openBrace = 0x7b;
const closeBracket = 0x5d;
const closeBrace = 0x7d;

/**
 * Whether the JSON text in `bytes` nests arrays and objects deeper than `max`, read before it is
 * parsed. Multi-byte UTF-8 never holds these ASCII bytes, so the bytes are read as they are;
 * texts are skipped with a search for their closing quote rather than byte by byte.
 */
export function nestsDeeperThan(bytes: Uint8Array, max: number): boolean {
  let depth = 0;
  let at = 0;
  while (at < bytes.length) {
    const byte = bytes[at++];
    if (byte === quote) {
      at = afterString(bytes, at);
    } else if (byte === openBracket || byte === openBrace) {
      if (++depth > max) return true;
    } else if (byte === closeBracket || byte === closeBrace) {
      depth--;
    }
  }
  return false;
}

/** Where reading goes on after the text that starts at `from`; the end when it never closes. */
function afterString(bytes: Uint8Array, from: number): number {
  for (let at = from; ;) {
    const end = bytes.indexOf(quote, at);
    if (end < 0) return bytes.length;
    // An odd run of backslashes before the quote escapes it; the opening quote ends the run.
    let backslashes = 0;
    while (bytes[end - 1 - backslashes] === backslash) backslashes++;
    if (backslashes % 2 === 0) return end + 1;
    at = end + 1;
  }
}
