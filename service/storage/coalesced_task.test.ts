/*
 * Checks how `CoalescedTask` groups demands, using a task whose promises the tests settle by hand.
 * Each run adds one function to `ends` and one to `fails`, so the length of `ends` is the number
 * of runs started and index 1 settles the second run. The queued run starts in a promise reaction,
 * so the tests wait for `microtasksDone` before they count or end it.
 */
import { describe, expect, it } from 'vitest';
import { CoalescedTask } from './coalesced_task.ts';

/** A task whose runs end when the test says so. */
function controlledTask() {
  const ends: (() => void)[] = [];
  const fails: ((error: Error) => void)[] = [];
  const task = new CoalescedTask(
    () =>
      new Promise<void>((resolve, reject) => {
        ends.push(resolve);
        fails.push(reject);
      }),
  );
  return { task, ends, fails };
}

/** Lets every promise reaction already due run. */
const microtasksDone = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Either outcome sets the flag, so a rejection counts as settled too.
 */
const settled = (promise: Promise<void>) => {
  const state = { done: false };
  promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
};

describe('a coalesced task', () => {
  it('meets every demand made during a run with one more run after it', async () => {
    const { task, ends } = controlledTask();
    const first = task.run();
    const later = [task.run(), task.run(), task.run()];
    expect(ends).toHaveLength(1);
    const laterState = settled(Promise.all(later).then(() => undefined));
    ends[0]?.();
    await first;
    await microtasksDone();
    expect(ends).toHaveLength(2);
    // The second run has started but not ended, so the demands it serves must still wait.
    expect(laterState.done).toBe(false);
    ends[1]?.();
    await Promise.all(later);
    expect(ends).toHaveLength(2);
  });

  it('runs again after a failed run, and answers the failure to its own demands only', async () => {
    const { task, ends, fails } = controlledTask();
    const first = task.run();
    const second = task.run();
    fails[0]?.(new Error('disk'));
    await expect(first).rejects.toThrow('disk');
    // Without this wait `ends[1]` might not exist yet, and the optional call would do nothing and
    // leave `second` pending.
    await microtasksDone();
    ends[1]?.();
    await expect(second).resolves.toBeUndefined();
  });
});
