/*
 * Feeds encoded text to the line splitter in chunks of chosen sizes and compares the lines that
 * come out. Two generators supply the chunks: one cuts a single array into pieces, the other
 * encodes each text separately. Most cases drain the lines through a shared collector that also
 * checks every line's length, while those about a line's bytes or head keep the line objects and
 * inspect them after reading ends.
 */
import { describe, expect, it } from 'vitest';
import { MalformedTextError, safeLines, strictLines, type FileLine } from './line_splitter.ts';

/**
 * Yields views into one shared buffer. Size 1 splits every two-byte letter and parts each "\r"
 * from its "\n", so the splitter must carry state across chunks.
 */
async function* chunked(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

async function collect(lines: AsyncIterable<FileLine>): Promise<string[]> {
  const all: string[] = [];
  for await (const line of lines) {
    // The length is summed from the pieces before any decoding, so it must agree with the text
    // encoded again.
    expect(line.byteLength).toBe(new TextEncoder().encode(line.text()).length);
    all.push(line.text());
  }
  return all;
}

const text = 'أول\r\nثان\rثالث\n\nرابع\r\n\r\nخامس';
const bytes = new TextEncoder().encode(text);

describe.each([1, 2, 3, 7, 1000])('in chunks of %i bytes', (size) => {
  it('cuts strict lines at every terminator, keeping empty lines', async () => {
    expect(await collect(strictLines(chunked(bytes, size)))).toEqual([
      'أول',
      'ثان',
      'ثالث',
      '',
      'رابع',
      '',
      'خامس',
    ]);
  });

  it('cuts safe lines, dropping empty pieces and pieces that are not UTF-8', async () => {
    // The first six bytes are the three two-byte letters of the first line. The lone 0xd8 begins a
    // sequence that never continues, so its line is dropped; the "\r\n" that follows the last 0x0a
    // then ends an empty line.
    const damaged = new Uint8Array([
      ...bytes.subarray(0, 6),
      0x0a,
      0xd8,
      0x0a,
      ...bytes.subarray(6),
    ]);
    expect(await collect(safeLines(chunked(damaged, size)))).toEqual([
      'أول',
      'ثان',
      'ثالث',
      'رابع',
      'خامس',
    ]);
  });

  it('fails strict reading on malformed UTF-8, and makes no line of a final terminator', async () => {
    // Three bytes end halfway through the second letter; the failure comes when the collector
    // decodes the line.
    await expect(collect(strictLines(chunked(bytes.subarray(0, 3), size)))).rejects.toThrow();
    const ended = new TextEncoder().encode('a\nb\n');
    expect(await collect(strictLines(chunked(ended, size)))).toEqual(['a', 'b']);
  });
});

describe('a line over many chunks', () => {
  it('gives its start, its length and its last character before joining it', async () => {
    const long = `{"key":"k","value":"${'ب'.repeat(20_000)}"}`;
    const encoded = new TextEncoder().encode(`${long}\r\nx`);
    const lines: FileLine[] = [];
    for await (const line of strictLines(chunked(encoded, 1000))) lines.push(line);
    expect(lines).toHaveLength(2);
    const [first, second] = lines as [FileLine, FileLine];
    // The line is 20 + 40,000 + 2 = 40,022 bytes, so its head is joined from the first 17 chunks,
    // 17,000 bytes, without joining the rest.
    expect(first.head.length).toBeGreaterThanOrEqual(4096);
    expect(encoded.subarray(0, first.head.length)).toEqual(first.head);
    expect(first.byteLength).toBe(new TextEncoder().encode(long).length);
    expect(first.lastByte).toBe(0x7d);
    expect(first.text()).toBe(long);
    expect(second.text()).toBe('x');
  });
});

describe('failures', () => {
  async function* failingRead(): AsyncGenerator<Uint8Array> {
    yield new TextEncoder().encode('a\n');
    throw new Error('read failed');
  }

  it('tell malformed UTF-8 apart from a read that failed', async () => {
    await expect(collect(strictLines(chunked(bytes.subarray(0, 3), 1000)))).rejects.toBeInstanceOf(
      MalformedTextError,
    );
    await expect(collect(strictLines(failingRead()))).rejects.toThrow('read failed');
    // Safe reading drops a line only on a `MalformedTextError`, so a failed read still reaches the
    // caller.
    await expect(collect(safeLines(failingRead()))).rejects.toThrow('read failed');
  });
});

describe("a line's bytes", () => {
  async function* chunks(...texts: string[]): AsyncGenerator<Uint8Array> {
    // Each in a buffer of its own, as the file worker sends them.
    for (const text of texts) yield new TextEncoder().encode(text);
  }

  it('are the chunk itself when the line fills it, and a copy when it shares it', async () => {
    const lines: FileLine[] = [];
    for await (const line of strictLines(chunks('a\nb\n', `${'x'.repeat(100)}\r`, '\n'))) {
      lines.push(line);
    }
    const [a, b, long] = lines.map((line) => line.bytes());
    expect(new TextDecoder().decode(long)).toBe('x'.repeat(100));
    // The 100 bytes start their buffer and only "\r" follows, so the 101-byte buffer is kept; "a"
    // leaves three bytes over and "b" starts at offset 2, so both are copied.
    expect(long!.buffer.byteLength).toBe(101);
    expect(a!.buffer.byteLength).toBe(1);
    expect(b!.buffer.byteLength).toBe(1);
  });
});
