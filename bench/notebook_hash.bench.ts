// The sync hash of the large notebook just read from its file: the whole time it takes and
// the longest stretch it holds the thread, against JSON.stringify of the same notebook.
import {
  notebookCanonicalBytes,
  notebookFromText,
  type NotebookData,
} from '../src/features/notebook/domain/academic_models.ts';
import { notebookHashSoon } from '../src/features/cloud/domain/notebook_hash.ts';
import { median } from './app_service.ts';
import { largeNotebookText } from './large_notebook.ts';

const repetitions = 9;

/** Runs `work` with a ticker on the event loop: the longest gap between ticks is the longest
 * stretch the work held the thread. */
async function withLongestHold(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  tick();
  return longest;
}

type Case = (notebook: NotebookData) => Promise<{ whole: number; longest: number }>;

const whole =
  (work: (notebook: NotebookData) => unknown): Case =>
  async (notebook) => {
    const started = performance.now();
    work(notebook);
    const ms = performance.now() - started;
    return { whole: ms, longest: ms };
  };

const inSlices: Case = async (notebook) => {
  const started = performance.now();
  const longest = await withLongestHold(() => notebookHashSoon(notebook));
  return { whole: performance.now() - started, longest };
};

export async function run(): Promise<void> {
  const text = largeNotebookText();
  const cases: ReadonlyArray<readonly [string, Case]> = [
    ['JSON.stringify', whole((notebook) => JSON.stringify(notebook.toJson()))],
    ['canonical bytes at once', whole(notebookCanonicalBytes)],
    ['notebookHashSoon: bytes and digest in slices', inSlices],
  ];
  const wholeMs = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  const longestMs = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  for (let round = 0; round < repetitions + 1; round++) {
    for (const [name, work] of cases) {
      // A notebook just read: no record has its bytes kept yet.
      const { whole, longest } = await work(notebookFromText(text));
      if (round === 0) continue;
      wholeMs.get(name)!.push(whole);
      longestMs.get(name)!.push(longest);
    }
  }
  const base = median(wholeMs.get('JSON.stringify')!);
  console.log(`large notebook hash; medians of ${repetitions} rounds, ms and × JSON.stringify`);
  console.log(`${''.padEnd(46)} ${'whole'.padStart(16)} ${'longest hold'.padStart(16)}`);
  for (const [name] of cases) {
    const cells = [wholeMs, longestMs].map((times) => {
      const ms = median(times.get(name)!);
      return `${ms.toFixed(1).padStart(8)} ${(ms / base).toFixed(2).padStart(6)}`;
    });
    console.log(`${name.padEnd(46)} ${cells.join('   ')}`);
  }
}
