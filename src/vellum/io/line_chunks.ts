/** Reads the file's bytes at `at` into `into`; how many were read. */
export type ReadInto = (into: Uint8Array, at: number) => number;

const scanBytes = 1 << 20;

/**
 * Where a chunk of the file that starts at `at` ends, so that the reader gets whole lines:
 * after the last line break within `target` bytes, or, when the first line is longer than
 * that, just after its break, so that a long line comes alone in a chunk of its own, which the
 * reader can keep without joining or copying it. The file's end when no break comes.
 */
export function chunkEnd(read: ReadInto, at: number, size: number, target: number): number {
  const scratch = new Uint8Array(Math.min(scanBytes, Math.max(size - at, 0)));
  const blocks = function* (from: number, to: number): Generator<[number, Uint8Array]> {
    while (from < to) {
      const count = read(scratch.subarray(0, Math.min(scratch.length, to - from)), from);
      if (count === 0) return;
      yield [from, scratch.subarray(0, count)];
      from += count;
    }
  };
  const targetEnd = Math.min(at + target, size);
  let last = -1;
  for (const [from, block] of blocks(at, targetEnd)) {
    const found = Math.max(block.lastIndexOf(lineFeed), block.lastIndexOf(carriageReturn));
    if (found >= 0) last = from + found;
  }
  if (last >= 0) return last + 1;
  for (const [from, block] of blocks(targetEnd, size)) {
    const found = firstBreakIn(block);
    if (found >= 0) return from + found + 1;
  }
  return size;
}

const lineFeed = 0x0a;
const carriageReturn = 0x0d;

function firstBreakIn(block: Uint8Array): number {
  const feed = block.indexOf(lineFeed);
  const cr = block.indexOf(carriageReturn);
  if (feed < 0) return cr;
  return cr < 0 ? feed : Math.min(feed, cr);
}
