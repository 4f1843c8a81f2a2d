import type { SqlExecutor, SqlValue } from './sql_driver.ts';

/** The most digests one statement asks for; larger turns take several statements. */
const largestBatch = 64;

interface Waiter<T> {
  readonly now: number;
  readonly resolve: (value: T | undefined) => void;
  readonly reject: (error: unknown) => void;
}

export interface SessionRow {
  readonly token_digest: string;
  readonly expires_at: number;
}

/**
 * Reads the sessions asked for in one turn of the event loop with one statement, so that a busy
 * service pays one database round trip for many requests. Nothing is kept between turns: every
 * lookup reads the database after it was asked, so an ended session is refused at once.
 */
export class SessionLookups<R extends SessionRow, T> {
  private pending = new Map<string, Waiter<T>[]>();
  /** One text per power-of-two size of list, built once for the drivers' statement caches. */
  private readonly statements: string[] = [];

  constructor(
    private readonly db: SqlExecutor,
    /** A query ending in "IN", to which the list of digests is appended. */
    private readonly query: string,
    private readonly toValue: (row: R) => T,
  ) {}

  lookup(tokenDigest: string, now: number): Promise<T | undefined> {
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) setImmediate(() => this.flush());
      const waiters = this.pending.get(tokenDigest);
      const waiter = { now, resolve, reject };
      if (waiters) waiters.push(waiter);
      else this.pending.set(tokenDigest, [waiter]);
    });
  }

  private flush(): void {
    const batch = [...this.pending];
    this.pending = new Map();
    for (let start = 0; start < batch.length; start += largestBatch) {
      void this.read(new Map(batch.slice(start, start + largestBatch)));
    }
  }

  private async read(batch: Map<string, Waiter<T>[]>): Promise<void> {
    try {
      const rows = await this.db.rows<R>(...this.statement([...batch.keys()]));
      for (const row of rows) {
        const value = this.toValue(row);
        for (const waiter of batch.get(row.token_digest) ?? []) {
          waiter.resolve(row.expires_at > waiter.now ? value : undefined);
        }
        batch.delete(row.token_digest);
      }
      for (const waiters of batch.values()) for (const waiter of waiters) waiter.resolve(undefined);
    } catch (error) {
      for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
    }
  }

  /** A few sizes of list only, padded with NULL, which matches no digest. */
  private statement(digests: SqlValue[]): [string, SqlValue[]] {
    let index = 0;
    while (2 ** index < digests.length) index++;
    while (digests.length < 2 ** index) digests.push(null);
    const text = (this.statements[index] ??= `${this.query} (${Array(2 ** index)
      .fill('?')
      .join(', ')})`);
    return [text, digests];
  }
}
