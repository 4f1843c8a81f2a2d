// Apart from the cooperator, so that a worker running sliced work at once loads nothing else.

/** Work done a slice at a time: each step runs one slice, and the caller decides how to wait. */
export type SlicedWork<T> = Generator<void, T, void>;

/** Runs sliced work to its end without pausing. */
export function atOnce<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done === true) return step.value;
  }
}
