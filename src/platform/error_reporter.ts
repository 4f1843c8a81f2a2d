import { Observable } from '../core/observable.ts';
import { FailureLog, loggedFailure } from './failure_log.ts';

/** One unexpected failure, kept so that a diagnostics screen can show it later. */
export interface ErrorReport {
  /** Milliseconds since the epoch. */
  readonly atMs: number;
  /** Where the failure was caught, such as "form save" or "database close". */
  readonly context: string;
  readonly error: unknown;
}

/** A background failure this soon after the one before belongs to the same burst. */
export const backgroundBurstMs = 60_000;

/**
 * Keeps the last failures that the app could only turn into a generic sentence, so their
 * cause is not lost: the errors themselves for this start, and what the failure log keeps of
 * them on the device. Expected refusals (a refused edit, a service refusal) are not reported.
 */
export class ErrorReporter extends Observable {
  private readonly reports: ErrorReport[] = [];
  private bursts = 0;
  private lastBackgroundAtMs: number | null = null;
  /** Also writes each report to the browser console; the app sets it in development only. */
  echoToConsole = false;

  constructor(
    readonly capacity = 50,
    private readonly now: () => number = () => Date.now(),
    readonly log: FailureLog = new FailureLog(capacity),
  ) {
    super();
  }

  report(context: string, error: unknown): void {
    this.keep(this.now(), context, error);
  }

  private keep(atMs: number, context: string, error: unknown): void {
    this.reports.push(Object.freeze({ atMs, context, error }));
    if (this.reports.length > this.capacity)
      this.reports.splice(0, this.reports.length - this.capacity);
    this.log.add(loggedFailure(atMs, context, error));
    // eslint-disable-next-line no-console -- the development echo is this option's purpose
    if (this.echoToConsole) console.error(`[${context}]`, error);
  }

  /**
   * Reports a failure of work that no caller awaits, which the teacher would not hear of
   * otherwise; a failure that follows the one before within `backgroundBurstMs` is reported
   * too but starts no new burst, so the teacher is told once.
   */
  reportBackground(context: string, error: unknown): void {
    const atMs = this.now();
    this.keep(atMs, context, error);
    const last = this.lastBackgroundAtMs;
    this.lastBackgroundAtMs = atMs;
    if (last !== null && atMs - last >= 0 && atMs - last < backgroundBurstMs) return;
    this.bursts += 1;
    this.notifyListeners();
  }

  /** How many bursts of background failures there were; each rise is one to tell of. */
  get backgroundBursts(): number {
    return this.bursts;
  }

  /** The kept reports, oldest first. */
  get recent(): readonly ErrorReport[] {
    return Object.freeze([...this.reports]);
  }

  /** Forgets the reports, those on the device too. */
  clear(): void {
    this.reports.length = 0;
    this.log.clear();
  }
}

/** The app's one reporter; views and controllers without a reporter of their own use it. */
export const errorReporter = new ErrorReporter();
