/*
 * Checks against real elapsed time that a cooperator lets short work go on and then gives out one
 * shared pause.
 */
import { expect, it } from 'vitest';
import { Cooperator } from './cooperator.ts';

function busy(milliseconds: number): void {
  const end = performance.now() + milliseconds;
  while (performance.now() < end) {
    // Work that holds the event loop.
  }
}

it('goes on at once during short work, and pauses once after more than 4 ms of it', async () => {
  const cooperator = new Cooperator();
  expect(cooperator.cooperate()).toBeNull();
  let waitingWorkRan = false;
  // Queued before the pause asks for its own turn, so it must have run once the pause resolves.
  setImmediate(() => (waitingWorkRan = true));
  busy(5);
  const pause = cooperator.cooperate();
  expect(pause).not.toBeNull();
  expect(cooperator.cooperate()).toBe(pause);
  await pause;
  expect(waitingWorkRan).toBe(true);
  expect(cooperator.cooperate()).toBeNull();
});
