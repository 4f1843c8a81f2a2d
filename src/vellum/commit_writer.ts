import type { BackgroundErrorHandler, DatabaseExportStat } from './api/database.ts';
import type { Cooperator } from './cooperator.ts';
import { encodeMeta, type LinePieces, type Meta } from './json_encodable_codec.ts';
import { LineStat } from './line_stat.ts';
import { MalformedTextError, type FileLine } from './line_splitter.ts';
import type { LoadResult } from './loader.ts';
import { Completer } from './lock.ts';
import type { DatabaseStorage } from './storage.ts';
import type { ImmutableVellumRecord } from './store_impl.ts';

/** The file writes of one commit; its caller learns whether they reached the file. */
interface QueuedCommit {
  readonly records: readonly ImmutableVellumRecord[];
  readonly written: Completer;
}

/** One load pass over lines read from the file. */
export type LoadPass = (read: () => AsyncIterable<FileLine>) => Promise<LoadResult>;

const linePiecesOf = (record: ImmutableVellumRecord): LinePieces => record.linePieces();

/**
 * The database's file: read once at opening, then one append per commit, and a rewrite through
 * the temporary file when too many lines are obsolete or an append failed. It keeps the line
 * statistics. Apart from `enqueue` and `noteCommitted`, its callers hold the database lock.
 */
export class CommitWriter {
  private stat = new LineStat();
  private readonly queue: QueuedCommit[] = [];
  /** Set when an append failed: the file then lacks committed lines until it is rewritten. */
  private fileIncomplete = false;
  /** Once closed, the path may hold a newer database's file, which this one must not touch. */
  private closed = false;

  /**
   * @param liveLines the meta line and every live record's line, as a rewrite writes them
   * @param onBackgroundError told of the failures no caller waits for
   */
  constructor(
    private readonly storage: DatabaseStorage,
    private readonly liveLines: () => Iterable<LinePieces>,
    private readonly cooperator: Cooperator,
    private readonly onBackgroundError: BackgroundErrorHandler,
  ) {}

  get exportStat(): DatabaseExportStat {
    return this.stat.snapshot();
  }

  get needsCompaction(): boolean {
    return this.stat.needsCompaction;
  }

  get hasQueued(): boolean {
    return this.queue.length > 0;
  }

  /**
   * Finds or creates the file and loads it: as strict UTF-8 first, and when that is malformed,
   * again from the pieces that decode, the file then counting as corrupted. A file that holds
   * no meta line is set aside for a fresh one, and null is the result.
   */
  async read(load: LoadPass): Promise<LoadResult | null> {
    await this.storage.findOrCreate();
    let loaded: LoadResult;
    try {
      loaded = await load(() => this.storage.readLines());
    } catch (error) {
      if (!(error instanceof MalformedTextError)) throw error;
      loaded = { ...(await load(() => this.storage.readSafeLines())), corrupted: true };
    }
    if (loaded.corrupted && loaded.meta === null) {
      await this.storage.reset();
      this.stat = new LineStat();
      return null;
    }
    this.stat = loaded.stat;
    return loaded;
  }

  /** Counts one record line of a commit, and the line it makes obsolete. */
  noteCommitted(replacedExisting: boolean): void {
    this.stat.lineCount += 1;
    if (replacedExisting) this.stat.obsoleteLineCount += 1;
  }

  /** Queues a commit's lines; the result settles once they are written, or failed to be. */
  enqueue(records: readonly ImmutableVellumRecord[]): Promise<void> {
    const commit: QueuedCommit = { records, written: new Completer() };
    this.queue.push(commit);
    const written = commit.written.promise;
    // The caller awaits it only after the transaction lock is released.
    written.catch(() => {});
    return written;
  }

  /** Writes the queued commits in order. */
  async writeQueued(): Promise<void> {
    for (const commit of [...this.queue]) {
      try {
        await this.writeCommit(commit);
      } finally {
        this.queue.splice(this.queue.indexOf(commit), 1);
      }
    }
  }

  /** Writes the version change's meta line and records at once; a failure fails it. */
  writeVersionChange(records: readonly ImmutableVellumRecord[], meta: Meta): Promise<void> {
    return this.append(records, meta);
  }

  private async writeCommit(commit: QueuedCommit): Promise<void> {
    try {
      await this.append(commit.records, null);
    } catch (error) {
      commit.written.fail(error);
      return;
    }
    commit.written.complete();
    if (!this.stat.needsCompaction) return;
    // The lines are in the file already. A failed rewrite leaves it as it was, or at worst
    // only in the temporary file, so the next write rewrites it again instead of appending.
    try {
      await this.compact();
    } catch (error) {
      this.fileIncomplete = true;
      this.onBackgroundError('database compaction', error);
    }
  }

  /** Appends the lines, or rewrites the whole file when an earlier append failed. */
  private async append(records: readonly ImmutableVellumRecord[], meta: Meta | null) {
    try {
      if (this.fileIncomplete) {
        await this.compact();
        return;
      }
      const lines = records.map(linePiecesOf);
      if (meta !== null) {
        lines.unshift([encodeMeta(meta)]);
        this.stat.lineCount += 1;
      }
      await this.storage.append(lines);
    } catch (error) {
      this.fileIncomplete = true;
      throw error;
    }
  }

  /** Rewrites the file with the live lines only, through the temporary file. */
  async compact(): Promise<void> {
    const before = this.stat;
    const beforeLines = before.lineCount;
    const beforeObsolete = before.obsoleteLineCount;
    const lineCount = await this.storage.writeCompacted(this.liveLines(), this.cooperator);
    const stat = new LineStat();
    // Commits that landed while the rewrite paused are appended after it.
    stat.lineCount = lineCount + before.lineCount - beforeLines;
    stat.obsoleteLineCount = before.obsoleteLineCount - beforeObsolete;
    stat.compactCount = before.compactCount + 1;
    this.stat = stat;
    this.fileIncomplete = false;
  }

  /**
   * Rewrites a file that lacks committed lines, then lets go of it. Closing goes on whatever
   * fails, and the failures are passed on.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.fileIncomplete) {
      await this.passOnFailure('database rewrite at close', this.compact());
    }
    await this.passOnFailure('database file close', this.storage.close());
  }

  private async passOnFailure(context: string, operation: Promise<void>): Promise<void> {
    try {
      await operation;
    } catch (error) {
      this.onBackgroundError(context, error);
    }
  }
}
