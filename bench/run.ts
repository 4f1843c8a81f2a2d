// Runs every benchmark in this folder, one after another, in one process.
import { readdirSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const folder = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * Without arguments every benchmark runs; with them, a name runs when it contains at least one of
 * the words, so "vel" picks vellum.bench.ts. Sorting fixes the order, whatever the directory
 * listing gives.
 */
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

/** The machine's load, since the figures of a shared machine depend on it. */
function printLoad(when: string): void {
  const [one, five] = loadavg().map((load) => load.toFixed(2));
  console.log(`load ${when}: ${one} (1 min), ${five} (5 min) on ${cpus().length} processors`);
}

for (const name of files) {
  console.log(`\n## ${name.replace(/\.bench\.ts$/, '')}`);
  printLoad('before');
  const module = (await import(pathToFileURL(join(folder, name)).href)) as {
    run: () => Promise<void>;
  };
  await module.run();
  printLoad('after');
}
