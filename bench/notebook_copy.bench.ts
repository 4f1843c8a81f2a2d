// A copy of the large notebook kept on the device: its compressed size beside the canonical
// text, and what making it costs, beside JSON.stringify of the same notebook.
import { notebookCanonicalBytes } from '../src/features/notebook/domain/academic_models.ts';
import { gzip } from '../src/platform/gzip.ts';
import { buildLargeNotebook } from './large_notebook.ts';

/**
 * Rounds that count; the loop runs one more and drops the first as a warm-up.
 */
const repetitions = 9;

/**
 * Sorts a copy, so the caller's samples keep their order. With nine samples it takes index 4; an
 * even count would give the upper of the two middle values.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

export async function run(): Promise<void> {
  const notebook = buildLargeNotebook();
  // Made before the timing, so the JSON.stringify baseline leaves out the cost of toJson.
  const json = notebook.toJson();
  const bytes = notebookCanonicalBytes(notebook);
  const compressed = await gzip(bytes);
  console.log(
    `large notebook copy: canonical ${(bytes.length / 1024).toFixed(0)} KiB, gzip ${(compressed.length / 1024).toFixed(0)} KiB, ratio ${(compressed.length / bytes.length).toFixed(3)}`,
  );
  // The empty copyWith gives a new notebook value each round, around records that were already
  // written once for the size line.
  const cases: ReadonlyArray<readonly [string, () => Promise<unknown> | unknown]> = [
    ['JSON.stringify', () => JSON.stringify(json)],
    ['canonical bytes (main thread)', () => notebookCanonicalBytes(notebook.copyWith({}))],
    ['gzip of the bytes (whole, awaited)', () => gzip(bytes)],
  ];
  const times = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  for (let round = 0; round < repetitions + 1; round++) {
    for (const [name, work] of cases) {
      const started = performance.now();
      await work();
      if (round > 0) times.get(name)!.push(performance.now() - started);
    }
  }
  // Each case is divided by this median, so the JSON.stringify row reads 1.00.
  const base = median(times.get('JSON.stringify')!);
  console.log(`medians of ${repetitions} rounds, × JSON.stringify`);
  for (const [name] of cases) {
    const ms = median(times.get(name)!);
    console.log(
      `${name.padEnd(40)} ${ms.toFixed(2).padStart(8)} ms ${(ms / base).toFixed(2).padStart(6)}`,
    );
  }
}
