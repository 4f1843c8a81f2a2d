import type { TimerHandle } from './timers.ts';

/** Runs work that can wait once the page has nothing more urgent to do. */
export interface IdleTasks {
  /** Calls `task` once, after the page has drawn its next frame and when it is idle. */
  whenIdle(task: () => void): TimerHandle;
}

/**
 * The page's idle periods after its next frame: the frame's callback comes before it is drawn,
 * so the idle callback asked for there comes after. Without idle callbacks, a task after it.
 */
export function browserIdleTasks(target: Window = window): IdleTasks {
  return {
    whenIdle(task) {
      let cancelIdle = () => {};
      const frame = target.requestAnimationFrame(() => {
        if (typeof target.requestIdleCallback === 'function') {
          const idle = target.requestIdleCallback(() => task());
          cancelIdle = () => target.cancelIdleCallback(idle);
        } else {
          const timer = target.setTimeout(task, 0);
          cancelIdle = () => target.clearTimeout(timer);
        }
      });
      return {
        cancel() {
          target.cancelAnimationFrame(frame);
          cancelIdle();
        },
      };
    },
  };
}

/** Runs each task at once: where nothing is drawn, as in Node. */
export const immediateTasks: IdleTasks = {
  whenIdle(task) {
    task();
    return { cancel() {} };
  },
};
