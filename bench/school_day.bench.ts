// What a year of attendance adds to the large notebook: reading it as the app's start does and
// writing it as every save does, with and without a register a school day for each of its 36
// classrooms, side by side in the same rounds.
import { loadavg } from 'node:os';
import {
  notebookCanonicalText,
  notebookFromStoredBytes,
  notebookFromText,
} from '../src/features/notebook/domain/academic_models.ts';
import { buildLargeNotebook, largeNotebookText, withAttendance } from './large_notebook.ts';

const repetitions = 15;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

export async function run(): Promise<void> {
  const plainText = largeNotebookText();
  const attended = withAttendance(buildLargeNotebook());
  const attendedText = notebookCanonicalText(attended);
  const plain = notebookFromText(plainText);
  const plainBytes = new TextEncoder().encode(plainText);
  const attendedBytes = new TextEncoder().encode(attendedText);
  // The start reads the stored bytes, and leaves the marks for later.
  const cases = [
    ['read: without attendance', () => notebookFromStoredBytes(plainBytes)],
    ['read: with a year of registers', () => notebookFromStoredBytes(attendedBytes)],
    ['write: without attendance', () => notebookCanonicalText(plain.copyWith({}))],
    ['write: with a year of registers', () => notebookCanonicalText(attended.copyWith({}))],
    // What any reading of the text pays, whatever builds the notebook from it.
    ['JSON.parse alone: without attendance', () => JSON.parse(plainText)],
    ['JSON.parse alone: with a year of registers', () => JSON.parse(attendedText)],
  ] as const;
  const times = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  const ratios = { read: [] as number[], write: [] as number[], parse: [] as number[] };
  // Interleaved, so that a busy moment of the machine touches both sides alike; two rounds warm up.
  for (let round = 0; round < repetitions + 2; round++) {
    const thisRound = cases.map(([, work]) => {
      const started = performance.now();
      work();
      return performance.now() - started;
    });
    if (round < 2) continue;
    cases.forEach(([name], at) => times.get(name)!.push(thisRound[at]!));
    ratios.read.push(thisRound[1]! / thisRound[0]!);
    ratios.write.push(thisRound[3]! / thisRound[2]!);
    ratios.parse.push(thisRound[5]! / thisRound[4]!);
    await new Promise((resolve) => setImmediate(resolve));
  }
  console.log(
    `${attended.attendance.length} registers (${attended.attendance.reduce((sum, register) => sum + register.statuses.size, 0)} statuses), ` +
      `${Buffer.byteLength(plainText)} → ${Buffer.byteLength(attendedText)} bytes; ` +
      `load ${loadavg()
        .map((load) => load.toFixed(2))
        .join(' ')}; medians of ${repetitions} rounds`,
  );
  for (const [name] of cases) {
    console.log(`${name.padEnd(42)} ${median(times.get(name)!).toFixed(1).padStart(7)} ms`);
  }
  console.log(`read with registers × without:  ${median(ratios.read).toFixed(2)}`);
  console.log(`write with registers × without: ${median(ratios.write).toFixed(2)}`);
  console.log(`JSON.parse with registers × without: ${median(ratios.parse).toFixed(2)}`);
  console.log('(what they add to the whole start, against its 10% goal, is printed by app_load)');
}
