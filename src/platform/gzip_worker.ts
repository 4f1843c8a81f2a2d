/** The pieces of the bytes to compress, in order, then the end. */
export type GzipWorkerMessage = { readonly piece: Uint8Array } | { readonly end: true };

export type GzipWorkerReply =
  | { readonly ok: true; readonly bytes: Uint8Array }
  | { readonly ok: false; readonly message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<GzipWorkerMessage>) => void) | null;
  postMessage(message: GzipWorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const stream = new CompressionStream('gzip');
const writer = stream.writable.getWriter();
/**
 * Reading starts before the first piece arrives, so compressed output is drained while input is
 * still being queued.
 */
const compressed = new Response(stream.readable).arrayBuffer();

scope.onmessage = ({ data }) => {
  if ('piece' in data) {
    void writer.write(data.piece as Uint8Array<ArrayBuffer>);
    return;
  }
  // Writes are not awaited above, but the stream queues them in order and closes only after the
  // last one.
  void writer.close();
  // Transferring the buffer hands it to the page without a copy.
  compressed.then(
    (buffer) => scope.postMessage({ ok: true, bytes: new Uint8Array(buffer) }, [buffer]),
    (error: unknown) => scope.postMessage({ ok: false, message: String(error) }),
  );
};
