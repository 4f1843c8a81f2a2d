import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  notebookCanonicalBytes,
  type NotebookData,
} from '../../notebook/domain/academic_models.ts';

// Notebooks are immutable values, so a value hashed once keeps its hash.
const known = new WeakMap<NotebookData, string>();

/**
 * The SHA-256 of the notebook's canonical text in lower-case hexadecimal, computed once per
 * notebook value.
 */
export function notebookHash(notebook: NotebookData): string {
  let hash = known.get(notebook);
  if (hash === undefined) {
    hash = bytesToHex(sha256(notebookCanonicalBytes(notebook)));
    known.set(notebook, hash);
  }
  return hash;
}

/**
 * The same hash, digested by Web Crypto where it has it: the platform digests outside the
 * script's thread, so only the encoding costs the caller's turn. Later `notebookHash` calls
 * for the value find it ready.
 */
export async function notebookHashSoon(
  notebook: NotebookData,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<string> {
  const cached = known.get(notebook);
  if (cached !== undefined || subtle === undefined) return cached ?? notebookHash(notebook);
  const bytes = notebookCanonicalBytes(notebook) as Uint8Array<ArrayBuffer>;
  const digest = await subtle.digest('SHA-256', bytes);
  const hash = bytesToHex(new Uint8Array(digest));
  known.set(notebook, hash);
  return hash;
}
