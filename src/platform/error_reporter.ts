/** One unexpected failure, kept so that a diagnostics screen can show it later. */
export interface ErrorReport {
  /** Milliseconds since the epoch. */
  readonly atMs: number;
  /** Where the failure was caught, such as "form save" or "database close". */
  readonly context: string;
  readonly error: unknown;
}

/**
 * Keeps the last failures that the app could only turn into a generic sentence, so their
 * cause is not lost. Expected refusals (a refused edit, a service refusal) are not reported.
 */
export class ErrorReporter {
  private readonly reports: ErrorReport[] = [];
  /** Also writes each report to the browser console; the app sets it in development only. */
  echoToConsole = false;

  constructor(
    readonly capacity = 50,
    private readonly now: () => number = Date.now,
  ) {}

  report(context: string, error: unknown): void {
    this.reports.push(Object.freeze({ atMs: this.now(), context, error }));
    if (this.reports.length > this.capacity)
      this.reports.splice(0, this.reports.length - this.capacity);
    // eslint-disable-next-line no-console -- the development echo is this option's purpose
    if (this.echoToConsole) console.error(`[${context}]`, error);
  }

  /** The kept reports, oldest first. */
  get recent(): readonly ErrorReport[] {
    return Object.freeze([...this.reports]);
  }

  clear(): void {
    this.reports.length = 0;
  }
}

/** The app's one reporter; views and controllers without a reporter of their own use it. */
export const errorReporter = new ErrorReporter();
