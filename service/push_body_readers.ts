import { availableParallelism } from 'node:os';
import { isErrorCode } from '../src/contract/errors.ts';
import type { PushRequest, StorablePush } from './push_body.ts';
import { ServiceError } from './service_error.ts';
import { startWorker } from './worker_thread.ts';
import { wholeBuffer, WorkerCalls, type WorkerFailure } from './worker_calls.ts';

// Resolved rather than built with new URL(…, import.meta.url), which a test's web build rewrites
// to an address of its dev server.
const workerModule = new URL(import.meta.resolve('./push_body_worker.ts'));

/** A refusal keeps its status, code and Arabic message across the threads. */
function errorOf(failure: WorkerFailure): Error {
  return failure.status !== undefined && isErrorCode(failure.code)
    ? new ServiceError(failure.status, failure.code, failure.message)
    : new Error(failure.message);
}

/**
 * A few threads that decode and check push bodies, started as pushes first need them: the body
 * moves to the thread without a copy, and only the snapshot's compressed text comes back.
 */
export class PushBodyReaders {
  private workers: WorkerCalls<PushRequest, StorablePush>[] = [];

  constructor(private readonly size = Math.max(1, Math.min(4, availableParallelism() - 1))) {}

  /** Checks the body of a push; its bytes are handed over and must not be used afterwards. */
  read(request: PushRequest): Promise<StorablePush> {
    const bytes = wholeBuffer(request.bytes) ? request.bytes : new Uint8Array(request.bytes);
    return this.leastBusy().call({ ...request, bytes }, [bytes.buffer as ArrayBuffer]);
  }

  async close(): Promise<void> {
    const workers = this.workers;
    this.workers = [];
    await Promise.all(workers.map((worker) => worker.close()));
  }

  /** An idle thread, a new one while there are fewer than `size`, else the least busy. */
  private leastBusy(): WorkerCalls<PushRequest, StorablePush> {
    this.workers = this.workers.filter((worker) => !worker.stopped);
    const idle = this.workers.find((worker) => worker.pending === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) {
      const worker = new WorkerCalls<PushRequest, StorablePush>(startWorker(workerModule), errorOf);
      this.workers.push(worker);
      return worker;
    }
    return this.workers.reduce((least, worker) =>
      worker.pending < least.pending ? worker : least,
    );
  }
}
