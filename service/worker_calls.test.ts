/*
 * Checks that a worker which exits with code 3 on its first message rejects the call in flight,
 * and that a later call is refused with the same stop error.
 */
import { Worker } from 'node:worker_threads';
import { expect, it } from 'vitest';
import { WorkerCalls } from './worker_calls.ts';

it('fails the call waiting and every later one when the worker stops', async () => {
  const worker = new Worker(
    "require('node:worker_threads').parentPort.on('message', () => process.exit(3));",
    { eval: true },
  );
  const calls = new WorkerCalls<string, string>(worker, (failure) => new Error(failure.message));
  await expect(calls.call('first')).rejects.toThrow(/code 3/);
  expect(calls.stopped).toBe(true);
  await expect(calls.call('later')).rejects.toThrow(/code 3/);
});
