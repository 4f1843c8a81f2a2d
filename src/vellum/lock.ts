/** An asynchronous lock: callers run one at a time, in the order they asked. Not re-entrant. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  /** True while an action holds the lock or waits for it. */
  get locked(): boolean {
    return this.waiting > 0;
  }

  /** Settles once every action that asked for the lock so far has run. */
  whenFree(): Promise<void> {
    return this.tail;
  }

  synchronized<T>(action: () => T | PromiseLike<T>): Promise<T> {
    this.waiting += 1;
    const run = this.tail.then(action);
    this.tail = run.then(
      () => this.release(),
      () => this.release(),
    );
    return run;
  }

  private release(): void {
    this.waiting -= 1;
  }
}

/** A promise with its settle functions, fired once. */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}
