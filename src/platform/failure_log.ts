import { Observable } from '../core/observable.ts';

/**
 * One failure as the device keeps it: when, in which operation, and the error's kind and
 * message. Nothing else of the error is kept (no cause, stack, request or reply), so the log
 * never holds the notebook's contents, a token or a password.
 */
export interface LoggedFailure {
  /** Milliseconds since the epoch. */
  readonly atMs: number;
  /** The reporter's context, such as "form save" or "database compaction". */
  readonly context: string;
  /** The error's name, such as "TypeError"; for a thrown value that is no error, its type. */
  readonly kind: string;
  readonly message: string;
}

/** The part of the page's storage the log uses; tests give their own. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const storageKey = 'qalamora-failures';
const kindLimit = 60;
export const messageLimit = 300;

/** Long unbroken runs of letters and digits, the shape of tokens and keys. */
const tokenLike = /[A-Za-z0-9_-]{32,}/g;

function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

/**
 * A message without the passages that may quote data: whatever stands between its first and
 * its last double quote (where JSON parsers and the notebook's readers quote the text they
 * read, which may be the notebook or a reply holding a token), and runs shaped like tokens.
 */
function withoutQuotedData(message: string): string {
  const first = message.indexOf('"');
  const last = message.lastIndexOf('"');
  const unquoted =
    first < 0
      ? message
      : first === last
        ? `${message.slice(0, first)}"…`
        : `${message.slice(0, first)}"…"${message.slice(last + 1)}`;
  return unquoted.replace(tokenLike, '…');
}

/** What the log keeps of a failure reported at `atMs` in `context`. */
export function loggedFailure(atMs: number, context: string, error: unknown): LoggedFailure {
  if (!(error instanceof Error)) {
    return { atMs, context, kind: error === null ? 'null' : typeof error, message: '' };
  }
  return {
    atMs,
    context,
    kind: cut(error.name, kindLimit),
    message: cut(withoutQuotedData(error.message), messageLimit),
  };
}

function isLoggedFailure(value: unknown): value is LoggedFailure {
  if (typeof value !== 'object' || value === null) return false;
  const { atMs, context, kind, message } = value as Record<string, unknown>;
  return (
    typeof atMs === 'number' &&
    typeof context === 'string' &&
    typeof kind === 'string' &&
    typeof message === 'string'
  );
}

/**
 * The last failures, oldest first, kept on the device apart from the notebook so that they
 * outlive the start they happened in. Storage that refuses or holds something else keeps
 * nothing; the log then lives in memory only.
 */
export class FailureLog extends Observable {
  private kept: readonly LoggedFailure[] = [];
  private storage: TextStorage | undefined;

  constructor(
    readonly capacity = 50,
    storage?: TextStorage,
  ) {
    super();
    this.keepIn(storage);
  }

  /** Keeps the log in `storage` from now on, after the failures it already holds. */
  keepIn(storage: TextStorage | undefined): void {
    this.storage = storage;
    if (storage === undefined) return;
    const current = this.kept;
    this.kept = this.read();
    if (current.length > 0) this.write([...this.kept, ...current]);
    this.notifyListeners();
  }

  get entries(): readonly LoggedFailure[] {
    return this.kept;
  }

  add(failure: LoggedFailure): void {
    // Read again first: another window of the app may have added its own meanwhile.
    this.write([...(this.storage ? this.read() : this.kept), Object.freeze(failure)]);
    this.notifyListeners();
  }

  clear(): void {
    this.kept = [];
    try {
      this.storage?.removeItem(storageKey);
    } catch {
      // Storage that refuses keeps what it has; the log in memory is empty.
    }
    this.notifyListeners();
  }

  private write(failures: readonly LoggedFailure[]): void {
    this.kept = Object.freeze(failures.slice(-this.capacity));
    try {
      this.storage?.setItem(storageKey, JSON.stringify(this.kept));
    } catch {
      // A full or refusing storage keeps the earlier log; this start's stays in memory.
    }
  }

  private read(): readonly LoggedFailure[] {
    try {
      const text = this.storage?.getItem(storageKey);
      const value: unknown = text == null ? [] : JSON.parse(text);
      return Array.isArray(value) ? Object.freeze(value.filter(isLoggedFailure)) : [];
    } catch {
      return [];
    }
  }
}
