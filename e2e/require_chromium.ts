// Runs before the browser tests, so that a machine without Chromium reads one line about it
// instead of a failure for every test.
import { existsSync } from 'node:fs';
import { chromiumPath, missingChromiumLine } from './chromium.ts';

if (!existsSync(chromiumPath)) {
  process.stderr.write(`${missingChromiumLine}\n`);
  process.exit(1);
}
