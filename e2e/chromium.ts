import { existsSync } from 'node:fs';
import type { LaunchOptions } from '@playwright/test';

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** What to do when the browser is not there, in one line. */
export const missingChromiumLine = `Chromium not found at ${chromiumPath}: install it (sudo apt-get install chromium), set CHROMIUM_PATH, or run "bash .ci/run", which installs it and runs every test.`;

/** Debian's Chromium, or the one named by CHROMIUM_PATH; never a downloaded browser. */
export function chromiumLaunchOptions(): LaunchOptions {
  if (!existsSync(chromiumPath)) throw new Error(missingChromiumLine);
  return {
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}
