import type { MessagePort, Worker } from 'node:worker_threads';

/** What crosses back from a worker for an error it met: errors themselves lose their fields. */
export interface WorkerFailure {
  readonly message: string;
  readonly code?: string;
  readonly status?: number;
}

/** The buffer under `bytes` when they fill it alone, so that it can move to another thread. */
export function wholeBuffer(bytes: Uint8Array): ArrayBuffer | undefined {
  const { buffer } = bytes;
  const whole =
    buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === buffer.byteLength;
  return whole ? buffer : undefined;
}

/** What a worker answers to the call numbered `id`: a value, or the failure it met. */
type WorkerAnswer<T> =
  | { readonly id: number; readonly value: T }
  | { readonly id: number; readonly failure: WorkerFailure };

/**
 * Calls into one worker and matches its answers to the calls by number; a worker that stops
 * fails every call still waiting and every later one.
 */
export class WorkerCalls<Request, Value> {
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (value: Value) => void; reject: (error: Error) => void }
  >();
  private stoppedBy: Error | undefined;

  constructor(
    private readonly worker: Worker,
    /** Turns a failure the worker reported back into the error it stands for. */
    private readonly errorOf: (failure: WorkerFailure) => Error,
  ) {
    worker.on('message', (answer: WorkerAnswer<Value>) => {
      const call = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if ('failure' in answer) call?.reject(this.errorOf(answer.failure));
      else call?.resolve(answer.value);
    });
    worker.on('error', (error) => this.stop(error));
    worker.on('exit', (code) => this.stop(new Error(`worker stopped with code ${code}`)));
  }

  /** Whether the worker has stopped, so that every call fails. */
  get stopped(): boolean {
    return this.stoppedBy !== undefined;
  }

  /** Calls still waiting for an answer. */
  get pending(): number {
    return this.waiting.size;
  }

  call(request: Request, transfer: readonly ArrayBuffer[] = []): Promise<Value> {
    if (this.stoppedBy) return Promise.reject(this.stoppedBy);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, request }, [...transfer]);
    });
  }

  async close(): Promise<void> {
    this.stop(new Error('worker closed'));
    await this.worker.terminate();
  }

  private stop(error: Error): void {
    this.stoppedBy ??= error;
    for (const call of this.waiting.values()) call.reject(this.stoppedBy);
    this.waiting.clear();
  }
}

interface Answer<Value> {
  readonly value: Value;
  /** Buffers in the value that move to the caller instead of being copied. */
  readonly transfer?: ArrayBuffer[];
}

/** Answers each call that reaches this worker with what `perform` makes of it. */
export function answerCalls<Request, Value>(
  port: MessagePort,
  perform: (request: Request) => Answer<Value> | Promise<Answer<Value>>,
): void {
  port.on('message', ({ id, request }: { id: number; request: Request }) => {
    // Each call starts in the order it came; one that waits lets the next one start.
    void (async () => {
      try {
        const answer = await perform(request);
        port.postMessage({ id, value: answer.value }, answer.transfer);
      } catch (error) {
        port.postMessage({ id, failure: failureOf(error) });
      }
    })();
  });
}

function failureOf(error: unknown): WorkerFailure {
  const { code, status } = error as { code?: unknown; status?: unknown };
  return {
    message: error instanceof Error ? error.message : String(error),
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof status === 'number' ? { status } : {}),
  };
}
