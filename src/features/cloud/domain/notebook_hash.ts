import {
  notebookCanonicalBytesInSlices,
  type NotebookData,
} from '../../notebook/domain/academic_models.ts';
import { OncePerValue } from '../../notebook/domain/once_per_value.ts';
import { eventLoopSlices, inSlices, type WorkSlices } from '../../notebook/domain/work_slices.ts';

// Notebooks are immutable values, so a value hashed once keeps its hash.
const hashes = new OncePerValue<NotebookData, string>();

/** The notebook's hash if it is known already, for answers that cannot wait for it. */
export function knownNotebookHash(notebook: NotebookData): string | undefined {
  return hashes.known(notebook);
}

/**
 * The SHA-256 of the notebook's canonical text in lower-case hexadecimal, computed once per
 * notebook value without holding the thread long: the text is built and digested in slices.
 * (Web Crypto digests a whole buffer in one call on the page's thread, some 70 ms for a large
 * notebook on a slow phone.) Callers for one notebook share one computation.
 */
export function notebookHashSoon(
  notebook: NotebookData,
  slices: WorkSlices = eventLoopSlices,
): Promise<string> {
  return hashes.soon(notebook, async () => {
    const [bytes, hashing] = await Promise.all([
      notebookCanonicalBytesInSlices(notebook, slices),
      hashingCode(),
    ]);
    return hashing.bytesToHex(await digestInSlices(hashing.sha256, bytes, slices));
  });
}

/**
 * Computes the notebook's bytes and hash in the background, so that the first save and the
 * first synchronisation find them ready. A failure here is left to the caller that needs the
 * hash, which computes it again and sees the failure.
 */
export function warmNotebookHash(notebook: NotebookData): void {
  notebookHashSoon(notebook).catch(() => {});
}

// About 3 ms of digesting on a slow phone.
const digestChunkBytes = 64 * 1024;

// The digest is first needed after the first screen, so its code stays out of the first load.
async function hashingCode() {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/sha2.js'),
    import('@noble/hashes/utils.js'),
  ]);
  return { sha256, bytesToHex };
}

async function digestInSlices(
  sha256: Awaited<ReturnType<typeof hashingCode>>['sha256'],
  bytes: Uint8Array,
  slices: WorkSlices,
): Promise<Uint8Array> {
  const digest = sha256.create();
  let at = 0;
  return inSlices(slices, (due) => {
    do {
      digest.update(bytes.subarray(at, at + digestChunkBytes));
      at += digestChunkBytes;
    } while (at < bytes.length && !due());
    return at < bytes.length ? null : digest.digest();
  });
}
