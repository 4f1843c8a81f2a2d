/*
 * Runs a record database whose content lives in memory and, where a storage is given, is also kept
 * in a file of lines. Reads answer from the stores. Writes gather as the running transaction's own
 * records, enter the stores in one unbroken step when the action ends, and are then queued for the
 * commit writer and held for listeners. Writes take turns on one transaction lock, because the
 * stores hold a single set of uncommitted records. Opening loads the stores from the file and
 * writes a meta line if none was there; closing lets the running transaction and the queue finish
 * first.
 */
import type {
  BackgroundErrorHandler,
  DatabaseExportStat,
  VellumClient,
  VellumDatabase,
  VellumTransaction,
} from './api/database.ts';
import { DatabaseException, transactionNotActiveMessage } from './api/exception.ts';
import {
  registerClient,
  type RecordEngine,
  type RecordRef,
  type RecordSnapshot,
  type StoreRef,
} from './api/refs.ts';
import type { VellumStream } from './api/stream.ts';
import type { VellumMap } from './api/vellum_map.ts';
import { CommitWriter } from './commit_writer.ts';
import {
  cooperate,
  cooperatively,
  globalCooperator,
  inIdleTimeSlices,
  type Cooperator,
} from './cooperator.ts';
import { checkJsonObject } from './json_validator.ts';
import { encodeMeta, oneLineText, type LinePieces, type Meta } from './json_encodable_codec.ts';
import { LineStat } from './line_stat.ts';
import { importLines, newStores, type LoadResult } from './loader.ts';
import type { FileLine } from './line_splitter.ts';
import { DatabaseListener, RecordListenerController, type Snapshot } from './listener.ts';
import { AsyncLock } from './lock.ts';
import { compareKeys, type VellumKey } from './ordered_map.ts';
import type { DatabaseStorage } from './storage.ts';
import { deletedContent, ImmutableVellumRecord, mainStoreName, VellumStore } from './store_impl.ts';
import { VellumTransactionImpl } from './transaction_impl.ts';
import { cloneValue } from './stored_value.ts';
import { encodeInSlices } from './utf8.ts';

/**
 * Frozen because every new database shares this one object. Its version 1 also differs from the
 * version 0 that openDone uses to mark a database without a meta.
 */
const newDatabaseMeta: Meta = Object.freeze({ version: 1, vellum: 1, codec: null });

const utf8Encoder = new TextEncoder();
/** In a pattern of the unicode mode, surrogates match only where they are not paired. */
const loneSurrogatePattern = /[\uD800-\uDFFF]/u;

/** The statistics of a database without a file, which stay at nought. */
const noFileStat = new LineStat().snapshot();

/**
 * Where the failures nobody awaits go when the opener names no handler: to the host's report
 * of uncaught errors, which a browser shows and a process without one stops on, rather than
 * nowhere.
 */
const raiseUncaught: BackgroundErrorHandler = (context, error) => {
  const failure = new Error(`${context} failed`, { cause: error });
  // Both ways avoid throwing into the code that reports the failure: an error thrown from a timer
  // has no caller left to catch it, so the host sees it as uncaught.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(failure);
  else
    setTimeout(() => {
      throw failure;
    });
};

/**
 * A record that was never written and one whose latest version is a deletion marker look the same
 * to readers: both give null.
 */
function snapshotOf(record: ImmutableVellumRecord | undefined): Snapshot {
  return record === undefined || record.deleted ? null : record.snapshot();
}

/**
 * Carries a failure as a value, so that the work after the transaction lock is released still runs
 * before the error is thrown.
 */
type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; error: unknown };

/**
 * Wrapping the promise in an object keeps the async return from awaiting it, so the transaction
 * lock is freed before the lines reach the file. It is null when nothing was queued: no file, no
 * records, or a version change that was already written.
 */
interface TransactionOutcome<T> {
  readonly result: Outcome<T>;
  readonly written: Promise<void> | null;
}

/**
 * Three locks divide the work. The transaction lock covers an action and its commit in memory, the
 * database lock covers loading, file writes and closing the writer, and the notification lock
 * covers handing changes to listeners. Opening and closing flush outside the database lock,
 * because the flush takes it itself.
 */
export class VellumDatabaseImpl implements VellumDatabase, RecordEngine {
  private stores = newStores();
  /**
   * Set only while runTransaction is at work. A transaction object that is not this one is refused
   * by checkTransaction, which is how late use after the end is caught.
   */
  private currentTransaction: VellumTransactionImpl | null = null;
  private transactionCounter = 0;
  /** The meta a running version change writes as the file's first line; null when none runs. */
  private versionChangeMeta: Meta | null = null;
  /**
   * While this is set, calls made on the database itself join the version change instead of
   * starting a transaction of their own.
   */
  private versionChangeTransaction: VellumTransactionImpl | null = null;
  private opened = false;
  /**
   * Not simply the opposite of opened: both are false during opening, when the version change must
   * already be able to use stores.
   */
  private closed = false;
  private readonly listener = new DatabaseListener();
  /**
   * Store name to key to the latest committed record, for keys that had a listener at commit time.
   * Commits fill it and notifyListeners empties it, one store at a time.
   */
  private readonly pendingChanges = new Map<string, Map<VellumKey, ImmutableVellumRecord>>();
  private readonly databaseLock = new AsyncLock();
  private readonly transactionLock = new AsyncLock();
  private readonly notificationLock = new AsyncLock();
  private meta: Meta | null = null;
  private readonly cooperator: Cooperator = globalCooperator;
  /** Null for a database in memory only. */
  private readonly writer: CommitWriter | null;

  constructor(
    readonly path: string,
    storage: DatabaseStorage | null,
    private readonly closeHandler: (database: VellumDatabaseImpl) => Promise<void>,
    private readonly onBackgroundError: BackgroundErrorHandler = raiseUncaught,
  ) {
    // The writer gets a function rather than the lines, because loading replaces the stores; each
    // call reads those in place at that moment.
    this.writer =
      storage === null
        ? null
        : new CommitWriter(storage, () => this.liveLines(), this.cooperator, onBackgroundError);
    registerClient(this, this);
  }

  get exportStat(): DatabaseExportStat {
    return this.writer?.exportStat ?? noFileStat;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  // Transactions

  transaction<T>(action: (transaction: VellumTransaction) => T | PromiseLike<T>): Promise<T> {
    return this.runInTransaction(action);
  }

  /**
   * Only the action and its commit hold the transaction lock; notifying and writing come after it.
   * The promise settles once this commit's lines are written, so a failed write rejects it even
   * though the records stay in memory.
   */
  private async runInTransaction<T>(
    action: (transaction: VellumTransactionImpl) => T | PromiseLike<T>,
  ): Promise<T> {
    // An action of the version change that calls the database must not queue for the transaction
    // lock, which its own run already holds.
    if (this.versionChangeTransaction !== null) return await action(this.versionChangeTransaction);
    const outcome = await this.transactionLock.synchronized(() => this.runTransaction(action));
    // Not awaited, so that listeners cannot hold up the write or the caller.
    void this.notifyListeners();
    // Asked for only after the transaction lock is free. Opening holds the database lock while its
    // version change waits for the transaction lock, so nesting the two the other way round here
    // could leave both sides waiting.
    await this.databaseOperation();
    if (!outcome.result.ok) throw outcome.result.error;
    if (outcome.written !== null) await outcome.written;
    return outcome.result.value;
  }

  /**
   * The caller holds the transaction lock, except that nothing here checks it. Failures of the
   * action, the commit or the queueing end up in the result and are not thrown.
   */
  private async runTransaction<T>(
    action: (transaction: VellumTransactionImpl) => T | PromiseLike<T>,
  ): Promise<TransactionOutcome<T>> {
    const transaction = new VellumTransactionImpl(this, ++this.transactionCounter);
    registerClient(transaction, this);
    this.currentTransaction = transaction;
    const versionChangeMeta = this.versionChangeMeta;
    if (versionChangeMeta !== null) this.versionChangeTransaction = transaction;
    let result: Outcome<T>;
    // Stays empty when the action throws, so a failed action queues no lines.
    let records: readonly ImmutableVellumRecord[] = [];
    try {
      result = { ok: true, value: await action(transaction) };
      // Follows the action within the same try: an action that throws skips the commit, and its
      // writes are dropped in the finally block.
      records = this.commitInMemory();
    } catch (error) {
      result = { ok: false, error };
    }
    let written: Promise<void> | null = null;
    try {
      if (this.writer !== null && versionChangeMeta !== null) {
        // Written directly and awaited, since opening already holds the database lock that
        // draining the queue would need. It runs even without records, because the meta line alone
        // must reach the file.
        await this.writer.writeVersionChange(records, versionChangeMeta);
      } else if (this.writer !== null && records.length > 0) {
        // Queued before the transaction lock is released, so the queue has the order of the
        // commits. A transaction that wrote nothing adds nothing.
        written = this.writer.enqueue(records);
      }
    } catch (error) {
      // The action's own error comes first; a write error replaces only a success.
      if (result.ok) result = { ok: false, error };
    } finally {
      // This ends a success and undoes a failure alike: committed records are in the stores by
      // now, and the others exist nowhere else.
      for (const store of this.stores.values()) store.transactionRecords = null;
      transaction.end();
      this.currentTransaction = null;
      this.versionChangeTransaction = null;
    }
    return { result, written };
  }

  /** Applies the running transaction's writes at once, without yielding. */
  private commitInMemory(): readonly ImmutableVellumRecord[] {
    const records: ImmutableVellumRecord[] = [];
    // Records follow the order of the stores, not the order of the writes. One in the main store,
    // which exists from opening on, comes before one in a store first used later, even if it was
    // written after it.
    for (const store of this.stores.values()) {
      if (store.transactionRecords !== null) records.push(...store.transactionRecords.values());
    }
    for (const record of records) {
      const existed = this.storeOf(record.storeName).loadRecord(record);
      this.writer?.noteCommitted(existed);
    }
    if (!this.listener.isEmpty) {
      for (const record of records) {
        // Changes to a key without a listener are not kept, so the pending map does not grow for
        // them.
        if (this.listener.controllersOf(record.storeName, record.key).length === 0) continue;
        let changes = this.pendingChanges.get(record.storeName);
        if (changes === undefined) {
          changes = new Map();
          this.pendingChanges.set(record.storeName, changes);
        }
        // A later commit to the same key replaces the earlier one. If a key is set to 1 and then
        // to 2 before delivery, its listeners are handed only 2.
        changes.set(record.key, record);
      }
    }
    return records;
  }

  /**
   * Several runs can overlap, as transactions start them without waiting. Each takes the first
   * pending store until none is left.
   */
  private async notifyListeners(): Promise<void> {
    for (;;) {
      const next = this.pendingChanges.entries().next();
      if (next.done === true) return;
      const [storeName, changes] = next.value;
      // Removed before the first await, so no other run hands out the same changes, and a commit
      // made meanwhile starts a new map instead of adding to the one being read.
      this.pendingChanges.delete(storeName);
      if (!this.listener.hasStore(storeName)) continue;
      await this.notificationLock.synchronized(() => {
        for (const record of changes.values()) {
          const snapshot = snapshotOf(record);
          // Looked up again at delivery, because the listeners may have changed since the commit.
          for (const controller of this.listener.controllersOf(storeName, record.key)) {
            controller.schedule(snapshot);
          }
        }
      });
    }
  }

  /**
   * One stage can start the next, as a finished transaction leads to a file write and to
   * notifications, so everything is checked again after each round.
   */
  async whenIdle(): Promise<void> {
    while (this.busy) {
      await this.transactionLock.whenFree();
      await this.databaseLock.whenFree();
      await this.notificationLock.whenFree();
      await this.listener.whenDelivered();
    }
  }

  /**
   * The pending changes and the writer's queue count as well as the locks. Between the release of
   * the transaction lock and the taking of the next one, they alone show that work is left.
   */
  private get busy(): boolean {
    return (
      this.transactionLock.locked ||
      this.databaseLock.locked ||
      this.notificationLock.locked ||
      this.pendingChanges.size > 0 ||
      this.writer?.hasQueued === true ||
      this.listener.isDelivering
    );
  }

  /**
   * Null passes, as it stands for reading the committed state. An ended transaction fails, since
   * the current one is then null or another object.
   */
  private checkTransaction(transaction: VellumTransactionImpl | null): void {
    if (transaction !== null && transaction !== this.currentTransaction) {
      throw new Error(transactionNotActiveMessage);
    }
  }

  /** The transaction a client other than the database itself stands for. */
  private transactionOfClient(client: VellumClient): VellumTransactionImpl {
    if (client instanceof VellumTransactionImpl && client.database === this) return client;
    throw new TypeError('not a transaction of this database');
  }

  /** The transaction a client stands for: for the database, the version change's if it runs. */
  private transactionOf(client: VellumClient): VellumTransactionImpl | null {
    // Outside a version change the database itself gives null, so reads made through it see
    // committed records only, even while a transaction is running.
    const transaction =
      client === this ? this.versionChangeTransaction : this.transactionOfClient(client);
    this.checkTransaction(transaction);
    return transaction;
  }

  /**
   * With the database as client the operation becomes a transaction of its own. With a transaction
   * as client it runs at once inside that one, without taking the lock, and is committed with the
   * rest of the action.
   */
  private inTransaction<T>(
    client: VellumClient,
    operation: (transaction: VellumTransactionImpl) => Promise<T>,
  ): Promise<T> {
    if (client === this) return this.runInTransaction(operation);
    const transaction = this.transactionOfClient(client);
    this.checkTransaction(transaction);
    return operation(transaction);
  }

  // Stores and records

  private getVellumStore(name: string): VellumStore {
    if (this.closed) throw DatabaseException.databaseClosed();
    return this.storeOf(name);
  }

  /**
   * Creates the store on first use, even for a read. It does not test for closing: lockedClose
   * marks the database closed while a transaction may still be running, and that transaction's
   * commit must still find its stores.
   */
  private storeOf(name: string): VellumStore {
    let store = this.stores.get(name);
    if (store === undefined) {
      store = new VellumStore(name);
      this.stores.set(name, store);
    }
    return store;
  }

  /** The record as the transaction sees it: its own write first, else the committed one. */
  private readRecord(
    store: VellumStore,
    key: VellumKey,
    transaction: VellumTransactionImpl | null,
  ): ImmutableVellumRecord | undefined {
    if (transaction !== null && transaction === this.currentTransaction) {
      const written = store.transactionRecords?.get(key);
      // This may be a deletion marker, which hides the committed record; callers test for it or go
      // through snapshotOf.
      if (written !== undefined) return written;
    }
    return store.committed(key);
  }

  async getSnapshot(client: VellumClient, ref: RecordRef<VellumKey>): Promise<Snapshot> {
    const store = this.getVellumStore(ref.store.name);
    const transaction = this.transactionOf(client);
    const snapshot = snapshotOf(this.readRecord(store, ref.key, transaction));
    // The snapshot is taken before this pause, so a commit made during it does not change the
    // answer.
    await cooperate(this.cooperator);
    return snapshot;
  }

  async get(client: VellumClient, ref: RecordRef<VellumKey>): Promise<VellumMap | null> {
    return (await this.getSnapshot(client, ref))?.value ?? null;
  }

  async getJsonText(client: VellumClient, ref: RecordRef<VellumKey>): Promise<string | null> {
    return (await this.getSnapshot(client, ref))?.jsonText ?? null;
  }

  async put(client: VellumClient, ref: RecordRef<VellumKey>, value: unknown): Promise<VellumMap> {
    // Called before the first await, when the caller has had no chance yet to change the value. If
    // it throws, no transaction is started.
    const { value: copy, needsCodec } = cloneValue(value);
    const record = await this.txnPut(client, ref, (store) =>
      store.makeRecord(ref.key, { kind: 'value', value: copy, needsCodec }),
    );
    return record.view();
  }

  putJsonText(client: VellumClient, ref: RecordRef<VellumKey>, text: string): Promise<VellumMap> {
    const line = oneLineText(text);
    // UTF-8 cannot hold a lone surrogate: encoding would put a replacement character in its
    // place. The pattern, many times slower than the check, only finds where it is.
    if (!line.isWellFormed()) {
      // The position counts UTF-16 units in the line. If x in {"a":"x"} were a lone surrogate, it
      // would be 6.
      const at = line.search(loneSurrogatePattern);
      return Promise.reject(new SyntaxError(`Invalid JSON text at position ${at}`));
    }
    return this.putJsonBytes(client, ref, utf8Encoder.encode(line));
  }

  async putJsonBytes(
    client: VellumClient,
    ref: RecordRef<VellumKey>,
    bytes: Uint8Array,
  ): Promise<VellumMap> {
    const record = await this.txnPut(client, ref, async (store, previous) => {
      // The replaced record's check is handed over so that only what differs needs checking. That
      // is why this runs inside the transaction, where the previous record is known for certain.
      const check = checkJsonObject(bytes, previous?.checkedJson() ?? null);
      const checked = await cooperatively(check, this.cooperator);
      return store.makeRecord(ref.key, { kind: 'bytes', checked });
    });
    return record.view();
  }

  /** Writes the record made from the one it replaces, as the transaction sees that. */
  private txnPut(
    client: VellumClient,
    ref: RecordRef<VellumKey>,
    makeRecord: (
      store: VellumStore,
      previous: ImmutableVellumRecord | undefined,
    ) => ImmutableVellumRecord | Promise<ImmutableVellumRecord>,
  ): Promise<ImmutableVellumRecord> {
    return this.inTransaction(client, async (transaction) => {
      const store = this.getVellumStore(ref.store.name);
      // Making the record can take many turns when it checks long JSON, so the transaction is
      // tested again below: an action that did not await its write may have ended by then. No
      // pause may come between that test and the write.
      const record = await makeRecord(store, this.readRecord(store, ref.key, transaction));
      this.checkTransaction(transaction);
      store.writeInTransaction(record);
      await cooperate(this.cooperator);
      return record;
    });
  }

  async find(client: VellumClient, ref: StoreRef<VellumKey>): Promise<RecordSnapshot<VellumKey>[]> {
    const store = this.getVellumStore(ref.name);
    const transaction = this.transactionOf(client);
    const own =
      transaction !== null && transaction === this.currentTransaction
        ? store.transactionRecords
        : null;
    const found: ImmutableVellumRecord[] = [];
    // The transaction's own records go first and win over committed ones with the same key; its
    // deletion markers are left out here but still hide theirs below. With a, b and c committed, b
    // rewritten and c deleted, the list becomes b, a and is then sorted to a, b.
    if (own !== null) for (const record of own.values()) if (!record.deleted) found.push(record);
    const ownCount = found.length;
    for (const record of store.currentRecords()) {
      await cooperate(this.cooperator);
      if (own?.has(record.key) !== true) found.push(record);
    }
    // Without own records in front, the list keeps the order in which the store gave them.
    if (ownCount > 0) found.sort((a, b) => compareRecordKeys(a, b));
    return found.map((record) => record.snapshot());
  }

  async clear(client: VellumClient, ref: StoreRef<VellumKey>): Promise<number> {
    return this.inTransaction(client, async (transaction) => {
      const store = this.getVellumStore(ref.name);
      // With no own records the argument is undefined, which makes an empty set.
      const keys = new Set<VellumKey>(store.transactionRecords?.keys());
      for (const record of store.currentRecords()) keys.add(record.key);
      const markers: ImmutableVellumRecord[] = [];
      for (const key of keys) {
        await cooperate(this.cooperator);
        const record = this.readRecord(store, key, transaction);
        // Only live records get a marker, so clearing an empty store adds no line to the file.
        if (record !== undefined && !record.deleted) {
          markers.push(store.makeRecord(key, deletedContent));
        }
      }
      for (const marker of markers) {
        await cooperate(this.cooperator);
        // Tested before each write, because the transaction can end during any of these pauses if
        // its action did not await the clearing.
        this.checkTransaction(transaction);
        store.writeInTransaction(marker);
      }
      return keys.size;
    });
  }

  /**
   * The controller is given a function that reads the committed record when called, so writes of a
   * running transaction do not show. It is registered before the stream is handed out, so that
   * later commits find it.
   */
  onSnapshot(ref: RecordRef<VellumKey>): VellumStream<Snapshot> {
    const controller = new RecordListenerController(
      ref.store.name,
      ref.key,
      () => snapshotOf(this.getVellumStore(ref.store.name).committed(ref.key)),
      (cancelled) => this.listener.remove(cancelled),
    );
    this.listener.add(controller);
    return controller.stream;
  }

  // Opening, the file and closing

  /** Opens the database: loads its file, if it has one, and writes the meta of a new one. */
  async open(): Promise<void> {
    if (this.opened) return;
    try {
      await this.databaseLock.synchronized(async () => {
        // Reset before loading, since a database that was closed before would otherwise refuse its
        // stores.
        this.closed = false;
        if (this.writer !== null) await this.load(this.writer);
        await this.openDone();
      });
    } catch (error) {
      // Reached after the database lock is released, which lockedClose needs to take. The caller
      // gets the error of the opening once the clean-up is done.
      this.listener.closeAll();
      await this.lockedClose();
      throw error;
    }
    await this.flush();
  }

  private async load(writer: CommitWriter): Promise<void> {
    const loaded = await writer.read((read) => this.importFrom(read));
    // Null means there was nothing to load. The null meta then makes openDone run the version
    // change, which writes the first line.
    if (loaded === null) {
      this.stores = newStores();
      this.meta = null;
      return;
    }
    this.stores = loaded.stores;
    this.meta = loaded.meta;
    // Awaited, so damaged lines are gone before new ones are appended, and a failed rewrite fails
    // the opening.
    if (loaded.corrupted || writer.needsCompaction) await writer.compact();
    // Goes on after opening has ended, and whenIdle does not wait for it. Its errors go to the
    // background handler, as no caller is left to receive them.
    void this.checkpointWhenIdle().catch((error: unknown) =>
      this.onBackgroundError('database idle check', error),
    );
  }

  /**
   * A large value read at opening by walking its whole line is held as text without checkpoints;
   * its UTF-8 bytes are scanned in idle time so that the first edit of one is checked only where it
   * differs.
   */
  private async checkpointWhenIdle(): Promise<void> {
    const stored = [...this.stores.values()].flatMap((store) =>
      store
        .currentRecords()
        .filter((record) => record.lacksCheckpoints())
        .map((record) => ({ store, record })),
    );
    try {
      for (const { store, record } of stored) {
        // Once replaced, a value needs no checkpoints: its successor was checked without them.
        const goOn = () => !this.closed && store.committed(record.key) === record;
        const bytes = await inIdleTimeSlices(encodeInSlices(record.jsonText()), goOn);
        // A null result means goOn stopped the work. A replaced record is then passed over for the
        // next one, while a closed database ends the whole run.
        const checked =
          bytes === null ? null : await inIdleTimeSlices(checkJsonObject(bytes, null), goOn);
        if (this.closed) return;
        if (checked !== null) record.noteChecked(checked);
      }
    } catch (error) {
      // Not an object after all: its successor gets a whole check.
      if (!(error instanceof SyntaxError)) throw error;
    }
  }

  /**
   * Clearing first makes each import start from nothing, whatever an earlier one left behind.
   */
  private importFrom(read: () => AsyncIterable<FileLine>): Promise<LoadResult> {
    this.clearBeforeImport();
    return importLines(read);
  }

  private clearBeforeImport(): void {
    this.meta = null;
    this.stores = newStores();
    this.listener.closeAll();
  }

  private async openDone(): Promise<void> {
    this.storeOf(mainStoreName);
    // Version 0 stands for no meta at all. A file with version 1 keeps its meta and skips the
    // version change.
    this.meta ??= { version: 0, vellum: 1, codec: null };
    if (this.meta.version === 0) await this.handleVersionChanged();
    // Set last, so isOpen turns true only once the version change, if there was one, has been
    // written.
    this.opened = true;
  }

  private async handleVersionChanged(): Promise<void> {
    // runTransaction picks this up when it starts and treats its run as the version change. It is
    // reset even on failure, so that later transactions take the ordinary way.
    this.versionChangeMeta = newDatabaseMeta;
    try {
      await this.transaction(() => {
        this.meta = newDatabaseMeta;
      });
    } finally {
      this.versionChangeMeta = null;
    }
  }

  /** Writes the queued commits' lines in order, under the database lock. */
  private async databaseOperation(): Promise<void> {
    const writer = this.writer;
    // Leaving without the lock matters during opening: the version change gets here while open
    // holds the database lock, with nothing queued.
    if (writer === null || !writer.hasQueued) return;
    await this.databaseLock.synchronized(() => writer.writeQueued());
  }

  /** The meta line and the live records' lines, as a rewrite of the file writes them. */
  private *liveLines(): Generator<LinePieces> {
    yield [encodeMeta(this.meta ?? newDatabaseMeta)];
    // Goes store by store, so a rewrite can put lines in a different order from the commits that
    // first wrote them.
    for (const store of this.stores.values()) {
      for (const record of store.currentRecords()) yield record.linePieces();
    }
  }

  /** Waits for a running transaction, then writes what its commit queued. */
  private async flush(): Promise<void> {
    await this.transactionLock.whenFree();
    await this.databaseOperation();
  }

  close(): Promise<void> {
    return this.closeHandler(this);
  }

  /** Ends every record listener's stream. */
  closeListeners(): void {
    this.listener.closeAll();
  }

  /** The close itself; the caller holds the open coordinator's lock. */
  async lockedClose(): Promise<void> {
    // Both flags change before the flush, so new work is refused its stores while the running
    // transaction is waited for.
    this.opened = false;
    this.closed = true;
    try {
      await this.flush();
    } catch (error) {
      // Closing goes on whatever the last writes did.
      this.onBackgroundError('database writes at close', error);
    }
    const writer = this.writer;
    // Taken even after a failed flush, and under the lock, so the writer is not closed in the
    // middle of a write.
    if (writer !== null) await this.databaseLock.synchronized(() => writer.close());
  }
}

function compareRecordKeys(a: ImmutableVellumRecord, b: ImmutableVellumRecord): number {
  return compareKeys(a.key, b.key);
}
