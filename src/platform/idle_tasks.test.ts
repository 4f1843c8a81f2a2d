/*
 * Checks that an idle task runs only after a frame and then an idle period, and that cancelling
 * works at either stage. A fake window queues callbacks in two maps, which the tests run by hand,
 * once with idle callbacks and once with the zero-delay timer in their place.
 */
import { describe, expect, it } from 'vitest';
import { browserIdleTasks } from './idle_tasks.ts';

/** A window whose frames and idle periods come only when the test says. */
function fakeWindow(withIdleCallbacks: boolean) {
  const frames = new Map<number, () => void>();
  const idles = new Map<number, () => void>();
  // One counter serves both maps, so a frame's id never equals an idle id and cancelling with the
  // wrong kind removes nothing.
  let next = 1;
  const queue = (into: Map<number, () => void>) => (callback: () => void) => {
    into.set(next, callback);
    return next++;
  };
  const unqueue = (from: Map<number, () => void>) => (id: number) => void from.delete(id);
  const target = {
    requestAnimationFrame: queue(frames),
    cancelAnimationFrame: unqueue(frames),
    ...(withIdleCallbacks
      ? { requestIdleCallback: queue(idles), cancelIdleCallback: unqueue(idles) }
      : { setTimeout: queue(idles), clearTimeout: unqueue(idles) }),
  } as unknown as Window;
  const run = (from: Map<number, () => void>) => () => {
    // Copied and cleared before running, so a callback queued during the run waits for the next
    // one.
    const callbacks = [...from.values()];
    from.clear();
    for (const callback of callbacks) callback();
  };
  return { target, frames, idles, drawFrame: run(frames), beIdle: run(idles) };
}

describe.each([true, false])('browserIdleTasks, idle callbacks: %s', (withIdleCallbacks) => {
  it('runs a task in the idle time after the next frame, not before', () => {
    const page = fakeWindow(withIdleCallbacks);
    let runs = 0;
    browserIdleTasks(page.target).whenIdle(() => runs++);
    // Nothing is queued for idle time until a frame has been drawn.
    page.beIdle();
    expect(runs).toBe(0);
    page.drawFrame();
    expect(runs).toBe(0);
    page.beIdle();
    expect(runs).toBe(1);
  });

  it.each(['before the frame', 'after the frame'])('cancels a task %s', (when) => {
    const page = fakeWindow(withIdleCallbacks);
    let runs = 0;
    const task = browserIdleTasks(page.target).whenIdle(() => runs++);
    if (when === 'after the frame') page.drawFrame();
    task.cancel();
    page.drawFrame();
    page.beIdle();
    expect(runs).toBe(0);
    expect(page.frames.size + page.idles.size).toBe(0);
  });
});
