/**
 * How long work shares the thread: it runs in slices, and between two slices the event loop
 * runs whatever waits (input, drawing, I/O).
 */
export interface WorkSlices {
  /** Begins a slice; the function given tells whether the slice has had its time. */
  begin(): () => boolean;
  /** Resolves in a later task, once the event loop has had its turn. */
  pause(): Promise<void>;
}

// Far under the 50 ms that makes a task long, even on a slow phone.
const sliceMs = 8;

/**
 * Slices of about 8 ms. In a browser that schedules by priority the pauses give way to every
 * other task, so work in slices never delays what the user waits for; elsewhere they last
 * until the next timer turn.
 */
export const eventLoopSlices: WorkSlices = {
  begin() {
    const end = performance.now() + sliceMs;
    return () => performance.now() >= end;
  },
  pause() {
    if (typeof scheduler === 'object' && typeof scheduler.postTask === 'function') {
      return scheduler.postTask(() => {}, { priority: 'background' });
    }
    return new Promise((resolve) => setTimeout(resolve, 0));
  },
};

/**
 * Runs `step` a slice at a time, each after a pause, so none runs in the caller's turn, until
 * it gives its result.
 */
export async function inSlices<T>(
  slices: WorkSlices,
  step: (due: () => boolean) => T | null,
): Promise<T> {
  for (;;) {
    await slices.pause();
    const result = step(slices.begin());
    if (result !== null) return result;
  }
}
