/** Releases a held lock; calling it again does nothing. */
export type LockRelease = () => void;

/** A named lock that at most one holder has at a time, across every tab of the origin. */
export interface ExclusiveLocks {
  /**
   * Waits up to `waitMs` for the lock (without end when infinite); resolves with its release,
   * or undefined when another holder kept it that long.
   */
  acquire(name: string, waitMs: number): Promise<LockRelease | undefined>;
}

function once(release: () => void): LockRelease {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    release();
  };
}

/** Web Locks: held until released or until the page goes away. */
export class BrowserExclusiveLocks implements ExclusiveLocks {
  constructor(private readonly locks: LockManager = navigator.locks) {}

  acquire(name: string, waitMs: number): Promise<LockRelease | undefined> {
    return new Promise((resolve, reject) => {
      let release: () => void = () => {};
      const held = new Promise<void>((done) => (release = done));
      this.locks
        .request(
          name,
          Number.isFinite(waitMs) ? { signal: AbortSignal.timeout(waitMs) } : {},
          () => {
            resolve(once(release));
            return held;
          },
        )
        .catch((error: unknown) => {
          if (
            error instanceof DOMException &&
            ['TimeoutError', 'AbortError'].includes(error.name)
          ) {
            resolve(undefined);
          } else {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
    });
  }
}

/** The same contract within one process. */
export class NodeExclusiveLocks implements ExclusiveLocks {
  // A held name maps to the turns of those waiting for it.
  private readonly queues = new Map<string, Array<() => void>>();

  acquire(name: string, waitMs: number): Promise<LockRelease | undefined> {
    return new Promise((resolve) => {
      const release = once(() => this.handOver(name));
      const queue = this.queues.get(name);
      if (!queue) {
        this.queues.set(name, []);
        resolve(release);
        return;
      }
      const turn = () => {
        clearTimeout(timer);
        resolve(release);
      };
      const timer = Number.isFinite(waitMs)
        ? setTimeout(() => {
            queue.splice(queue.indexOf(turn), 1);
            resolve(undefined);
          }, waitMs)
        : undefined;
      queue.push(turn);
    });
  }

  private handOver(name: string): void {
    const next = this.queues.get(name)?.shift();
    if (next) next();
    else this.queues.delete(name);
  }
}
