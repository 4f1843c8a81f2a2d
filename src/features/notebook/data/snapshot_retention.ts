/** Why a copy of the notebook was kept: the day's first change, or a replacement about to run. */
export type ReplacementReason = 'file' | 'copy' | 'cloud';
export type CopyKind = 'daily' | ReplacementReason;

export interface KeptCopy {
  /** Milliseconds since the epoch. */
  readonly madeAtMs: number;
  readonly kind: CopyKind;
}

export const dailyCopiesKept = 7;
export const weeklyCopiesKept = 4;
export const replacementCopyDays = 30;

const dayMs = 24 * 60 * 60 * 1000;

/** The device's calendar day of an instant, as a count of days. */
export function localDay(ms: number): number {
  const date = new Date(ms);
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs);
}

/** Weeks begin on Saturday, as the school week does; day 0 (1 January 1970) was a Thursday. */
function localWeek(ms: number): number {
  return Math.floor((localDay(ms) + 5) / 7);
}

/** The newest copy of each group, for the first `count` groups, newest first. */
function newestOfGroups<T extends KeptCopy>(
  newestFirst: readonly T[],
  groupOf: (copy: T) => number,
  count: number,
): T[] {
  const chosen = new Map<number, T>();
  for (const copy of newestFirst) {
    const group = groupOf(copy);
    if (chosen.has(group)) continue;
    if (chosen.size === count) break;
    chosen.set(group, copy);
  }
  return [...chosen.values()];
}

/**
 * The copies that retention removes: daily copies beyond the newest of each of the last 7 days
 * that have one and the newest of each of the 4 weeks before those, and copies made before a
 * replacement once they are 30 days old.
 */
export function copiesToRemove<T extends KeptCopy>(copies: readonly T[], nowMs: number): T[] {
  const daily = copies
    .filter((copy) => copy.kind === 'daily')
    .sort((a, b) => b.madeAtMs - a.madeAtMs);
  const days = newestOfGroups(daily, (copy) => localDay(copy.madeAtMs), dailyCopiesKept);
  const oldestKeptDay = Math.min(...days.map((copy) => localDay(copy.madeAtMs)));
  const earlier = daily.filter((copy) => localDay(copy.madeAtMs) < oldestKeptDay);
  const weeks = newestOfGroups(earlier, (copy) => localWeek(copy.madeAtMs), weeklyCopiesKept);
  const kept = new Set<T>([...days, ...weeks]);
  const replacementLimit = nowMs - replacementCopyDays * dayMs;
  return copies.filter((copy) =>
    copy.kind === 'daily' ? !kept.has(copy) : copy.madeAtMs <= replacementLimit,
  );
}
