import { Observable } from '../../../core/observable.ts';
import type { ByteFiles } from '../../../platform/byte_files.ts';
import { errorReporter, type ErrorReporter } from '../../../platform/error_reporter.ts';
import { gunzip } from '../../../platform/gzip.ts';
import { gzipOffThread } from '../../../platform/gzip_off_thread.ts';
import { immediateTasks, type IdleTasks } from '../../../platform/idle_tasks.ts';
import {
  NotebookData,
  notebookCanonicalBytes,
  notebookCanonicalBytesInSlices,
} from '../domain/academic_models.ts';
import {
  summarizeNotebook,
  summaryFields,
  type NotebookSummary,
} from '../domain/notebook_summary.ts';
import {
  copiesToRemove,
  localDay,
  type CopyKind,
  type KeptCopy,
  type ReplacementReason,
} from './snapshot_retention.ts';

export type { CopyKind, ReplacementReason } from './snapshot_retention.ts';

/** One copy of the notebook kept on the device. */
export interface SnapshotEntry extends KeptCopy {
  /** The copy's file name, its identity within its account. */
  readonly name: string;
  readonly summary: NotebookSummary;
}

export const copiesFolderName = 'qalamora-copies';
export const copyFailedMessage =
  'تعذر حفظ نسخة احتياطية من الكراسة على الجهاز. تعديلاتك محفوظة، لكن هذه النسخة لم تُحفظ.';

const kinds: readonly CopyKind[] = ['daily', 'file', 'copy', 'cloud'];
// Time, kind and the counts of the summary: listing the copies reads no copy.
const namePattern = /^(\d+)-([a-z]+)-(\d+)-(\d+)-(\d+)-(\d+)-(\d+)\.json\.gz$/;

function nameOf(madeAtMs: number, kind: CopyKind, summary: NotebookSummary): string {
  return `${madeAtMs}-${kind}-${summaryFields.map((field) => summary[field]).join('-')}.json.gz`;
}

function entryOf(name: string): SnapshotEntry | null {
  const match = namePattern.exec(name);
  const kind = kinds.find((each) => each === match?.[2]);
  if (match === null || kind === undefined) return null;
  const [years, classrooms, students, marks, preparations] = match.slice(3).map(Number);
  return Object.freeze({
    name,
    madeAtMs: Number(match[1]),
    kind,
    summary: Object.freeze({
      years: years ?? 0,
      classrooms: classrooms ?? 0,
      students: students ?? 0,
      marks: marks ?? 0,
      preparations: preparations ?? 0,
    }),
  });
}

/** The folder of an account's copies; null is the device without an account. */
function accountFolderName(accountKey: string | null): string {
  // The prefix keeps any key, even "." or "..", a plain folder name.
  return accountKey === null ? 'device' : `account-${encodeURIComponent(accountKey)}`;
}

const emptyNotebookBytes = notebookCanonicalBytes(new NotebookData());

function isEmptyNotebook(bytes: Uint8Array): boolean {
  return (
    bytes.length === emptyNotebookBytes.length &&
    bytes.every((byte, at) => byte === emptyNotebookBytes[at])
  );
}

/**
 * Compressed copies of the notebook, in a folder beside its database file and never inside it,
 * one folder per account. A copy that cannot be written fails nothing else: it is reported
 * once, and `failureMessage` says so until a later copy is written.
 */
export class NotebookSnapshots extends Observable {
  private account: string | null = null;
  private dailyDoneDay: number | null = null;
  private currentFailure: string | null = null;
  // Writing and pruning one after the other, so that retention never sees half a write.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: ByteFiles,
    private readonly supportDirectory: string,
    private readonly now: () => number = Date.now,
    private readonly reporter: ErrorReporter = errorReporter,
    private readonly idle: IdleTasks = immediateTasks,
  ) {
    super();
  }

  /** Whose copies are kept and listed: an account's key, or null for the device alone. */
  get accountKey(): string | null {
    return this.account;
  }

  useAccount(accountKey: string | null): void {
    if (accountKey === this.account) return;
    this.account = accountKey;
    this.dailyDoneDay = null;
    this.notifyListeners();
  }

  get failureMessage(): string | null {
    return this.currentFailure;
  }

  private folder(accountKey: string | null = this.account): string {
    return `${this.supportDirectory}/${copiesFolderName}/${accountFolderName(accountKey)}`;
  }

  /** Keeps a copy of the notebook about to be replaced; answers whether it was written. */
  keepBeforeReplacement(notebook: NotebookData, reason: ReplacementReason): Promise<boolean> {
    const madeAtMs = this.now();
    const folder = this.folder();
    return this.enqueue(() => this.keep(notebook, reason, folder, madeAtMs));
  }

  /**
   * Keeps the day's copy at its first change, once the page is idle, so that the change's
   * own drawing goes first; returns at once and never fails.
   */
  keepDaily(notebook: NotebookData): void {
    const madeAtMs = this.now();
    const today = localDay(madeAtMs);
    if (this.dailyDoneDay === today) return;
    this.dailyDoneDay = today;
    const folder = this.folder();
    void this.enqueue(async () => {
      await new Promise<void>((resolve) => this.idle.whenIdle(resolve));
      const copies = await this.entriesIn(folder);
      if (copies.some((copy) => copy.kind === 'daily' && localDay(copy.madeAtMs) === today)) {
        return true;
      }
      return this.keep(notebook, 'daily', folder, madeAtMs);
    });
  }

  /** The copies of the current account, newest first, once the copies being written are. */
  list(): Promise<readonly SnapshotEntry[]> {
    const folder = this.folder();
    return this.enqueue(async () => {
      const copies = await this.entriesIn(folder);
      return copies.sort((a, b) => b.madeAtMs - a.madeAtMs);
    });
  }

  /** The notebook's canonical text held by a copy of the current account. */
  async readText(entry: SnapshotEntry): Promise<string> {
    const bytes = await gunzip(await this.files.read(`${this.folder()}/${entry.name}`));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }

  /** Deletes every copy of an account, as deleting the account does. */
  removeAccount(accountKey: string | null): Promise<void> {
    return this.enqueue(() => this.files.deleteDirectory(this.folder(accountKey)));
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async entriesIn(folder: string): Promise<SnapshotEntry[]> {
    const names = await this.files.list(folder);
    return names.flatMap((name) => entryOf(name) ?? []);
  }

  private async keep(
    notebook: NotebookData,
    kind: CopyKind,
    folder: string,
    madeAtMs: number,
  ): Promise<boolean> {
    try {
      // Built in slices and compressed in a worker: the copy never holds the page while the
      // teacher goes on.
      const bytes = await notebookCanonicalBytesInSlices(notebook);
      // A copy of the empty notebook would bring back nothing.
      if (kind === 'daily' && isEmptyNotebook(bytes)) return true;
      const name = nameOf(madeAtMs, kind, summarizeNotebook(notebook));
      await this.files.write(`${folder}/${name}`, await gzipOffThread(bytes));
      const stale = copiesToRemove(await this.entriesIn(folder), this.now());
      for (const copy of stale) await this.files.delete(`${folder}/${copy.name}`);
      this.setFailure(null);
      return true;
    } catch (error) {
      if (this.currentFailure === null) this.reporter.report('notebook copy', error);
      this.setFailure(copyFailedMessage);
      return false;
    }
  }

  private setFailure(message: string | null): void {
    if (message === this.currentFailure) return;
    this.currentFailure = message;
    this.notifyListeners();
  }
}
