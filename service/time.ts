/** The service's one unit of time is the millisecond: instants since the Unix epoch, durations. */
export const second = 1000;
export const minute = 60 * second;
export const hour = 60 * minute;
export const day = 24 * hour;

/** Whole seconds since the Unix epoch, the unit the app reads on the wire. */
export function unixSeconds(instant: number): number {
  return Math.floor(instant / second);
}

/** The instant cut down to its whole second. */
export function wholeSecond(instant: number): number {
  return unixSeconds(instant) * second;
}
