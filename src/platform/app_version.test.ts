/*
 * Compares the version string set by the build with package.json, read relative to the folder the
 * tests run in.
 */
import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { appVersion } from './app_version.ts';

it("is the package's version and the build's number, the form the service lists", async () => {
  const { version } = JSON.parse(await readFile('package.json', 'utf8')) as { version: string };
  expect(appVersion).toMatch(/^\d+\.\d+\.\d+\+\d+$/);
  expect(appVersion.split('+')[0]).toBe(version);
});
