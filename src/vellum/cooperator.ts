import type { SlicedWork } from './sliced_work.ts';

/** Longest stretch of database work before it lets the event loop run. */
export const cooperatorDelayMicroseconds = 4000;

/**
 * Lets the event loop run pending input, drawing and I/O, then resumes as soon as it can.
 * Timers are clamped to a millisecond or more (4 ms when nested in browsers), far more than
 * the 100 µs pause wanted, so the pause is a fresh macrotask instead.
 */
const pause: (resume: () => void) => void =
  typeof setImmediate === 'function'
    ? (resume) => void setImmediate(resume)
    : (() => {
        const channel = new MessageChannel();
        const waiting: (() => void)[] = [];
        channel.port1.onmessage = () => waiting.shift()?.();
        return (resume: () => void) => {
          waiting.push(resume);
          channel.port2.postMessage(null);
        };
      })();

/**
 * Resumes when nothing more pressing waits: in a browser, in idle time between frames, with
 * the milliseconds of it left; elsewhere after a pause, with none.
 */
function inIdleTime(): Promise<() => number> {
  return new Promise((resume) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback((deadline) => resume(() => deadline.timeRemaining()));
    } else {
      pause(() => resume(() => 0));
    }
  });
}

/**
 * Keeps long database work from freezing the interface: after about 4 ms of continuous work
 * the next cooperation point pauses, so input and drawing get their turn.
 */
export class Cooperator {
  private started = performance.now();
  private pausing: Promise<void> | null = null;

  /** Null when the caller may go on at once; otherwise a pause to wait for. */
  cooperate(): Promise<void> | null {
    if (this.pausing !== null) return this.pausing;
    if ((performance.now() - this.started) * 1000 <= cooperatorDelayMicroseconds) return null;
    this.pausing = new Promise<void>((resume) => pause(resume)).then(() => {
      this.started = performance.now();
      this.pausing = null;
    });
    return this.pausing;
  }
}

export const globalCooperator = new Cooperator();

/** Waits at a cooperation point only when the cooperator asks for a pause. */
export async function cooperate(cooperator: Cooperator): Promise<void> {
  const pause = cooperator.cooperate();
  if (pause !== null) await pause;
}

/** Runs sliced work, cooperating between its slices. */
export async function cooperatively<T>(work: SlicedWork<T>, cooperator: Cooperator): Promise<T> {
  for (;;) {
    const step = work.next();
    if (step.done === true) return step.value;
    await cooperate(cooperator);
  }
}

/**
 * Runs sliced work in idle time: a slice, and more while the idle time lasts, up to a
 * cooperator's stretch; null when `goOn` says to stop at a pause.
 */
export async function inIdleTimeSlices<T>(
  work: SlicedWork<T>,
  goOn: () => boolean,
): Promise<T | null> {
  for (let idleLeft = () => 0; ;) {
    const started = performance.now();
    for (;;) {
      const step = work.next();
      if (step.done === true) return step.value;
      const spent = performance.now() - started;
      if (spent * 1000 > cooperatorDelayMicroseconds || idleLeft() <= 1) break;
    }
    idleLeft = await inIdleTime();
    if (!goOn()) return null;
  }
}
