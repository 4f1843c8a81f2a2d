/*
 * Delivers record snapshots to listeners, one stream and one lock per listener. Listening queues a
 * first snapshot under the controller's lock, and scheduled snapshots queue behind it on the same
 * lock. The registry finds controllers by store name and key, and reads their locks to tell
 * whether deliveries are outstanding. A controller does not register itself; cancelling only
 * reports through its callback.
 */
import type { RecordSnapshot } from './api/refs.ts';
import type { StreamHandlers, VellumStream, VellumSubscription } from './api/stream.ts';
import { AsyncLock } from './lock.ts';
import type { VellumKey } from './ordered_map.ts';

interface Subscriber<T> {
  readonly onData: (event: T) => void;
  readonly handlers: StreamHandlers;
}

/** Hands a subscriber's own error back to the event loop instead of breaking delivery. */
function rethrowLater(error: unknown): void {
  // Thrown from a microtask, the error surfaces as uncaught, outside the call that was delivering.
  queueMicrotask(() => {
    throw error;
  });
}

/** A stream with one subscriber; events arriving without a subscriber, or after close, are dropped. */
export class SingleSubscriberStream<T> implements VellumStream<T> {
  private subscriber: Subscriber<T> | null = null;
  /**
   * Never reset, so listening again after a cancel throws too.
   */
  private listened = false;
  private closed = false;

  constructor(
    private readonly onListen: () => void,
    private readonly onCancel: () => void,
  ) {}

  listen(onData: (event: T) => void, handlers: StreamHandlers = {}): VellumSubscription {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    if (this.closed) {
      // Deferred so that the caller holds its subscription before onDone runs; onListen is not
      // called for a closed stream.
      queueMicrotask(() => handlers.onDone?.());
      return { cancel: () => {} };
    }
    const subscriber = { onData, handlers };
    // Set before onListen, because an event added during that call would otherwise be dropped.
    this.subscriber = subscriber;
    this.onListen();
    return {
      cancel: () => {
        // After a close or an earlier cancel the subscriber is null, so onCancel runs at most once
        // and never after a close.
        if (this.subscriber !== subscriber) return;
        this.subscriber = null;
        this.closed = true;
        this.onCancel();
      },
    };
  }

  add(event: T): void {
    const subscriber = this.subscriber;
    if (subscriber === null || this.closed) return;
    try {
      subscriber.onData(event);
    } catch (error) {
      rethrowLater(error);
    }
  }

  addError(error: unknown): void {
    const subscriber = this.subscriber;
    if (subscriber === null || this.closed) return;
    try {
      // Without an onError handler the error is dropped silently.
      subscriber.handlers.onError?.(error);
    } catch (thrown) {
      rethrowLater(thrown);
    }
  }

  close(): void {
    if (this.closed) return;
    // State changes before onDone runs, so a handler that cancels or closes again finds nothing
    // left to do. A cancelled stream is already closed and gets no onDone.
    this.closed = true;
    const subscriber = this.subscriber;
    this.subscriber = null;
    try {
      subscriber?.handlers.onDone?.();
    } catch (error) {
      rethrowLater(error);
    }
  }
}

export type Snapshot = RecordSnapshot<VellumKey> | null;

/** One listener of one record, with its own lock so its events keep their order. */
export class RecordListenerController {
  readonly lock = new AsyncLock();
  readonly stream: SingleSubscriberStream<Snapshot>;

  constructor(
    readonly storeName: string,
    readonly key: VellumKey,
    readSnapshot: () => Snapshot,
    onCancel: (controller: RecordListenerController) => void,
  ) {
    this.stream = new SingleSubscriberStream<Snapshot>(
      () =>
        void this.lock.synchronized(() => {
          // Read when the lock is held, not when listening starts, so the first event shows the
          // record as it is at that moment. Only a failed read reaches onError; what the
          // subscriber throws is handled inside add.
          let snapshot: Snapshot;
          try {
            snapshot = readSnapshot();
          } catch (error) {
            this.stream.addError(error);
            return;
          }
          this.stream.add(snapshot);
        }),
      () => onCancel(this),
    );
  }

  /** Emits under this listener's lock, after what was scheduled before. */
  schedule(snapshot: Snapshot): void {
    void this.lock.synchronized(() => this.stream.add(snapshot));
  }

  /**
   * Does not wait for the lock: snapshots still queued are dropped when their turn comes.
   */
  close(): void {
    this.stream.close();
  }
}

/** The record listeners of a database: store name, then key, then controllers. */
export class DatabaseListener {
  /**
   * Holds no empty list or inner map, which lets isEmpty and hasStore look only at the outer map.
   */
  private readonly stores = new Map<string, Map<VellumKey, RecordListenerController[]>>();

  get isEmpty(): boolean {
    return this.stores.size === 0;
  }

  add(controller: RecordListenerController): void {
    let keys = this.stores.get(controller.storeName);
    if (keys === undefined) {
      keys = new Map();
      this.stores.set(controller.storeName, keys);
    }
    const list = keys.get(controller.key);
    if (list === undefined) keys.set(controller.key, [controller]);
    else list.push(controller);
  }

  /**
   * Does nothing for an unknown controller. Removing the last listener of a store's only key drops
   * the key and then the store.
   */
  remove(controller: RecordListenerController): void {
    const keys = this.stores.get(controller.storeName);
    const list = keys?.get(controller.key);
    if (keys === undefined || list === undefined) return;
    const index = list.indexOf(controller);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) keys.delete(controller.key);
    if (keys.size === 0) this.stores.delete(controller.storeName);
  }

  hasStore(storeName: string): boolean {
    return this.stores.has(storeName);
  }

  /**
   * Gives the stored array itself, not a copy, so later additions and removals show in it.
   */
  controllersOf(storeName: string, key: VellumKey): readonly RecordListenerController[] {
    return this.stores.get(storeName)?.get(key) ?? [];
  }

  /** True while a listener has an event to deliver, its first one included. */
  get isDelivering(): boolean {
    return this.controllers().some((controller) => controller.lock.locked);
  }

  /** Settles once every event scheduled so far has been delivered. */
  async whenDelivered(): Promise<void> {
    // Covers the controllers registered at the time of the call; one added later is not waited
    // for.
    await Promise.all(this.controllers().map((controller) => controller.lock.whenFree()));
  }

  /** Ends every stream and forgets every listener. */
  closeAll(): void {
    // Collected before the map is cleared, since the list is built from it. Clearing first means
    // onDone handlers already see an empty registry.
    const controllers = this.controllers();
    this.stores.clear();
    for (const controller of controllers) controller.close();
  }

  private controllers(): RecordListenerController[] {
    return [...this.stores.values()].flatMap((keys) => [...keys.values()].flat());
  }
}
