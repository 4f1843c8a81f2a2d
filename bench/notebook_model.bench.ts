// Reading and writing the large notebook, against JSON.parse and JSON.stringify of the same text.
import {
  NotebookData,
  notebookCanonicalText,
  notebookFromStoredBytes,
  notebookFromText,
  parseJsonExactly,
} from '../src/features/notebook/domain/academic_models.ts';
import { largeNotebookText } from './large_notebook.ts';

const repetitions = 21;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

interface Case {
  readonly name: string;
  /** The plain JSON operation this one is compared with, timed in the same round. */
  readonly baseline: string;
  readonly work: () => unknown;
}

export async function run(): Promise<void> {
  const text = largeNotebookText();
  const parsed: unknown = JSON.parse(text);
  const bytes = new TextEncoder().encode(text);
  const notebook = notebookFromText(text);
  const cases: readonly Case[] = [
    { name: 'JSON.parse', baseline: 'JSON.parse', work: () => JSON.parse(text) },
    {
      name: 'read: notebookFromText (parse + fromJson)',
      baseline: 'JSON.parse',
      work: () => notebookFromText(text),
    },
    {
      name: 'read: the stored bytes, marks left for later (the start)',
      baseline: 'JSON.parse',
      work: () => notebookFromStoredBytes(bytes),
    },
    {
      name: 'read: fromJson of a parsed object alone',
      baseline: 'JSON.parse',
      work: () => NotebookData.fromJson(parsed),
    },
    {
      name: 'read: exact parser + fromJson (rare path)',
      baseline: 'JSON.parse',
      work: () => NotebookData.fromJson(parseJsonExactly(text)),
    },
    { name: 'JSON.stringify', baseline: 'JSON.stringify', work: () => JSON.stringify(parsed) },
    {
      // A new value each time: one notebook value keeps its bytes once written.
      name: 'write: notebookCanonicalText',
      baseline: 'JSON.stringify',
      work: () => notebookCanonicalText(notebook.copyWith({})),
    },
  ];
  const times = new Map<string, number[]>(cases.map(({ name }) => [name, []]));
  const ratios = new Map<string, number[]>(cases.map(({ name }) => [name, []]));
  // Interleaved, and each case compared with its baseline of the same round, so that a busy
  // moment of the machine touches both sides alike. The first two rounds warm up.
  for (let round = 0; round < repetitions + 2; round++) {
    const thisRound = new Map<string, number>();
    for (const { name, work } of cases) {
      const started = performance.now();
      work();
      thisRound.set(name, performance.now() - started);
    }
    if (round >= 2) {
      for (const { name, baseline } of cases) {
        times.get(name)!.push(thisRound.get(name)!);
        ratios.get(name)!.push(thisRound.get(name)! / thisRound.get(baseline)!);
      }
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  console.log(
    `large notebook: ${Buffer.byteLength(text)} bytes of UTF-8 (${notebook.grades.length} grade records, ` +
      `${notebook.grades.reduce((sum, grades) => sum + grades.marks.size, 0)} marks); medians of ${repetitions} rounds`,
  );
  for (const { name, baseline } of cases) {
    const ratio = median(ratios.get(name)!).toFixed(2);
    const ms = median(times.get(name)!).toFixed(1);
    const against = name === baseline ? '' : `× ${baseline}`;
    console.log(`${name.padEnd(44)} ${ms.padStart(7)} ms ${ratio.padStart(6)} ${against}`);
  }
  console.log('goals: reading at most 2.00× JSON.parse, writing at most 1.50× JSON.stringify');
}
