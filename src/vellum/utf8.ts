import type { SlicedWork } from './sliced_work.ts';

const encoder = new TextEncoder();
/** Text is encoded this many characters at a time when the event loop must not be held long. */
const encodeSliceCharacters = 1 << 16;

/** Slices of a long text, never cutting a surrogate pair. */
export function* textSlices(text: string, size: number): Generator<string> {
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    yield text.slice(start, end);
    start = end;
  }
}

/** The UTF-8 bytes of a text, encoded, and then gathered, a slice at a time. */
export function* encodeInSlices(text: string): SlicedWork<Uint8Array> {
  const parts: Uint8Array[] = [];
  for (const slice of textSlices(text, encodeSliceCharacters)) {
    parts.push(encoder.encode(slice));
    yield;
  }
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
    yield;
  }
  return bytes;
}
