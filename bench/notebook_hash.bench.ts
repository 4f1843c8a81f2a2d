// The sync hash of the large notebook: what each way of computing it costs the main thread,
// against JSON.stringify of the same notebook.
import { notebookCanonicalBytes } from '../src/features/notebook/domain/academic_models.ts';
import { notebookHash, notebookHashSoon } from '../src/features/cloud/domain/notebook_hash.ts';
import { buildLargeNotebook } from './large_notebook.ts';

const repetitions = 15;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

export async function run(): Promise<void> {
  const notebook = buildLargeNotebook();
  const json = notebook.toJson();
  // A new value of the same content each time, so that no case finds its hash known.
  const fresh = () => notebook.copyWith({});
  const cases: ReadonlyArray<readonly [string, () => unknown]> = [
    ['JSON.stringify', () => JSON.stringify(json)],
    ['canonical bytes alone', () => notebookCanonicalBytes(fresh())],
    ['notebookHash (bytes + SHA-256 in script)', () => notebookHash(fresh())],
    ['notebookHashSoon, its main-thread part', () => notebookHashSoon(fresh())],
    ['notebookHash of a value already hashed', () => notebookHash(notebook)],
  ];
  notebookHash(notebook);
  const ratios = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  const times = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  for (let round = 0; round < repetitions + 2; round++) {
    const thisRound = new Map<string, number>();
    for (const [name, work] of cases) {
      const started = performance.now();
      const result = work();
      thisRound.set(name, performance.now() - started);
      await result;
    }
    if (round < 2) continue;
    for (const [name] of cases) {
      times.get(name)!.push(thisRound.get(name)!);
      ratios.get(name)!.push(thisRound.get(name)! / thisRound.get('JSON.stringify')!);
    }
  }
  console.log(`large notebook hash; medians of ${repetitions} rounds, × JSON.stringify`);
  for (const [name] of cases) {
    const ms = median(times.get(name)!).toFixed(2);
    const ratio = median(ratios.get(name)!).toFixed(2);
    console.log(`${name.padEnd(44)} ${ms.padStart(8)} ms ${ratio.padStart(6)}`);
  }
}
