// Runs every benchmark in this folder, one after another, in one process.
import { readdirSync } from 'node:fs';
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

for (const name of files) {
  console.log(`\n## ${name.replace(/\.bench\.ts$/, '')}`);
  const module = (await import(pathToFileURL(join(folder, name)).href)) as {
    run: () => Promise<void>;
  };
  await module.run();
}
