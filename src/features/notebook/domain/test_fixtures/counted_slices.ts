import type { WorkSlices } from '../work_slices.ts';

/**
 * Slices that end after a count of checks instead of a time, so that tests of work in slices
 * do not depend on the machine's speed; the log tells what ran in which order.
 */
export class CountedSlices implements WorkSlices {
  readonly log: Array<'pause' | 'slice'> = [];

  constructor(private readonly checksPerSlice: number) {}

  begin(): () => boolean {
    this.log.push('slice');
    let checks = 0;
    return () => ++checks >= this.checksPerSlice;
  }

  pause(): Promise<void> {
    this.log.push('pause');
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  get slices(): number {
    return this.log.filter((entry) => entry === 'slice').length;
  }
}
