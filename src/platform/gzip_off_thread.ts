import { gzip, piecesOf, type BytePieces } from './gzip.ts';
import type { GzipWorkerMessage, GzipWorkerReply } from './gzip_worker.ts';

// Each piece is copied on its own turn of the event loop: copying a large notebook at once
// would hold the page as long as compressing it in place.
const pieceBytes = 512 * 1024;

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gzip in a worker of its own, so compressing a large notebook never holds the page's thread;
 * in the caller's thread where there are no workers. `bytes` are copied, never taken; given as
 * pieces, they are never joined into one copy on the page's thread.
 */
export async function gzipOffThread(bytes: BytePieces): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return gzip(bytes);
  const worker = new Worker(new URL('./gzip_worker.ts', import.meta.url), { type: 'module' });
  const post = (message: GzipWorkerMessage, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  const reply = new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<GzipWorkerReply>) => {
      if (data.ok) resolve(data.bytes);
      else reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'the compression worker failed'));
    };
  });
  // Awaited once every piece is sent; a failure before that is not left unhandled meanwhile.
  reply.catch(() => undefined);
  try {
    for (const whole of piecesOf(bytes)) {
      for (let at = 0; at < whole.length; at += pieceBytes) {
        const piece = whole.slice(at, at + pieceBytes);
        post({ piece }, [piece.buffer]);
        await nextTurn();
      }
    }
    post({ end: true });
    return await reply;
  } finally {
    worker.terminate();
  }
}
