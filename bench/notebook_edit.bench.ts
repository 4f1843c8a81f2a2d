// The cost of one edit of the large notebook, from call to durable append, beside the floor of
// a design that rewrites the whole notebook per edit: read it once, write its canonical text
// once, append that line durably.
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  NotebookData,
  notebookCanonicalText,
} from '../src/features/notebook/domain/academic_models.ts';
import { LocalNotebookRepository } from '../src/features/notebook/data/local_notebook_repository.ts';
import { NotebookController } from '../src/features/notebook/presentation/notebook_controller.ts';
import { nodeAppStorage } from '../src/platform/node_app_storage.ts';
import { buildLargeNotebook } from './large_notebook.ts';
import { editRounds } from './edit_rounds.ts';

const rounds = 24;
const warmUp = 3;

interface Timing {
  readonly median: number;
  readonly mean: number;
}

/**
 * Runs the warm-up rounds unmeasured, then starts the count again at 0, so an action sees rounds
 * 0, 1 and 2 twice. Each call is awaited before the next starts, so samples never overlap.
 */
async function time(action: (round: number) => Promise<unknown> | unknown): Promise<Timing> {
  for (let round = 0; round < warmUp; round++) await action(round);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    await action(round);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const middle = samples.length / 2;
  // For 24 samples the indexes are 11 and 12, whose mean is the median; for an odd count both
  // expressions give the same middle index.
  return {
    median: (samples[Math.floor(middle - 0.5)]! + samples[Math.ceil(middle - 0.5)]!) / 2,
    mean: samples.reduce((sum, sample) => sum + sample, 0) / samples.length,
  };
}

/**
 * Returns only after datasync has flushed the line, so the timing includes the disk and not just
 * the write into the system's cache. Opening and closing the file are part of the cost too.
 */
async function durableAppend(path: string, line: string): Promise<void> {
  const file = await open(path, 'a');
  try {
    await file.write(line + '\n', null, 'utf8');
    await file.datasync();
  } finally {
    await file.close();
  }
}

function ratio(value: number, floor: number): string {
  return `${(value / floor).toFixed(2)}×`;
}

export async function run(): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), 'qalamora-bench-'));
  try {
    const notebook = buildLargeNotebook();
    const json = notebook.toJson();
    const floorFile = join(directory, 'floor.jsonl');

    // Starts from an object already in memory, so no JSON.parse is counted. Reading a new notebook
    // each round means the text is not taken from a value written before.
    const floor = await time(async () => {
      const read = NotebookData.fromJson(json);
      await durableAppend(floorFile, notebookCanonicalText(read));
    });

    // Uses the same temporary directory as the floor file, so both kinds of append reach the same
    // file system.
    const repository = await LocalNotebookRepository.open(nodeAppStorage(directory));
    // The full notebook is stored and loaded before any edit is timed.
    await repository.replaceAccountNotebook(notebook, new Map());
    const controller = new NotebookController(repository);
    await controller.load();

    const edits = editRounds(controller);
    const grades = await time(edits.saveGrades);
    // Runs on the same controller after the grade edits, so it starts from the notebook they left.
    const preparation = await time(edits.savePreparation);

    const hash = await time(() => bytesToHex(sha256(utf8ToBytes(notebookCanonicalText(notebook)))));

    controller.dispose();
    await repository.close();

    // Counts UTF-8 bytes, not string length, because an Arabic letter takes two bytes; a megabyte
    // here is 1,000,000 bytes.
    const megabytes = (utf8ToBytes(notebookCanonicalText(notebook)).length / 1e6).toFixed(1);
    console.log(`large notebook: ${megabytes} MB canonical text, ${rounds} rounds, times in ms`);
    console.log('| operation | median | mean | median ÷ floor | mean ÷ floor |');
    console.log('|---|---|---|---|---|');
    // Divides median by median and mean by mean, so the floor's own row shows 1.00× twice.
    const row = (name: string, timing: Timing) =>
      console.log(
        `| ${name} | ${timing.median.toFixed(1)} | ${timing.mean.toFixed(1)} | ` +
          `${ratio(timing.median, floor.median)} | ${ratio(timing.mean, floor.mean)} |`,
      );
    row('floor: fromJson + canonical text + durable append', floor);
    row('saveGrades, 40 students', grades);
    row('savePreparation', preparation);
    row('canonical text + SHA-256', hash);
  } finally {
    // Removes the floor file and the repository's files together, also when a measurement throws.
    await rm(directory, { recursive: true, force: true });
  }
}
