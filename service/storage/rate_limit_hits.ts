import type { SqlDriver } from './sql_driver.ts';

/** The requests counted under one key in its current window. */
export interface Hits {
  readonly count: number;
  readonly resetsAt: number;
}

export interface HitCounter {
  /** Counts one more request under `key`, opening a new window of `window` ms when none runs. */
  hit(key: string, window: number, now: number): Promise<Hits>;
  purgeExpired(now: number): Promise<void>;
}

const schema = `CREATE TABLE IF NOT EXISTS rate_limit_hits (
  hit_key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  resets_at BIGINT NOT NULL
)`;

// One statement, so that instances sharing the database never lose a count between them.
const countHit = `INSERT INTO rate_limit_hits (hit_key, hits, resets_at) VALUES (?, 1, ?)
  ON CONFLICT (hit_key) DO UPDATE SET
    hits = CASE WHEN rate_limit_hits.resets_at <= ? THEN 1 ELSE rate_limit_hits.hits + 1 END,
    resets_at = CASE WHEN rate_limit_hits.resets_at <= ? THEN excluded.resets_at
      ELSE rate_limit_hits.resets_at END
  RETURNING hits, resets_at`;

/** Rate-limit counts kept in the database, so that every instance on it shares them. */
export class SqlHitCounter implements HitCounter {
  private constructor(private readonly db: SqlDriver) {}

  /** Creates the counts' table when missing; it holds nothing worth a migration. */
  static async open(db: SqlDriver): Promise<SqlHitCounter> {
    await db.transaction(async (tx) => {
      if (db.migrationLock) await tx.run(db.migrationLock);
      await tx.run(schema);
    });
    return new SqlHitCounter(db);
  }

  async hit(key: string, window: number, now: number): Promise<Hits> {
    const row = await this.db.row<{ hits: number; resets_at: number }>(countHit, [
      key,
      now + window,
      now,
      now,
    ]);
    if (!row) throw new Error('the rate-limit count was not returned');
    return { count: Number(row.hits), resetsAt: Number(row.resets_at) };
  }

  async purgeExpired(now: number): Promise<void> {
    await this.db.run('DELETE FROM rate_limit_hits WHERE resets_at <= ?', [now]);
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
