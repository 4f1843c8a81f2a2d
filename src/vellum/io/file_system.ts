import type { CheckedJson } from '../json_validator.ts';
import { textSlices } from '../utf8.ts';

/** What is appended: text, written as UTF-8, or bytes, written as they are. */
export type AppendPiece = string | Uint8Array;

/** A file opened for appending; it holds the file until closed. */
export interface AppendFile {
  /** Appends the pieces one after the other at the end of the file. */
  append(pieces: readonly AppendPiece[]): Promise<void>;
  /** Makes everything appended so far durable on the device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** The file operations the database needs, on one platform. */
export interface FileSystem {
  /** The normalised absolute form of a path, the identity of the file it names. */
  absolute(path: string): string;
  isFile(path: string): Promise<boolean>;
  /** Creates an empty file, and its missing parent directories; an existing file is kept. */
  createFile(path: string): Promise<void>;
  /** Deletes a file; deleting a missing file fails. */
  delete(path: string): Promise<void>;
  /** Moves a file to another name, replacing a file there. */
  rename(from: string, to: string): Promise<void>;
  /** The file's bytes, in chunks. */
  read(path: string): AsyncIterable<Uint8Array>;
  /** Opens the file for appending, creating it when missing. */
  openAppend(path: string): Promise<AppendFile>;
  /**
   * Where the files are read in a worker: checks there, as `checkJsonObject` does, that the
   * bytes are one JSON object. Their buffer, which must be theirs alone, is moved there and
   * back: the check's bytes are the same view of the buffer that came back.
   */
  checkJsonObject?(bytes: Uint8Array): Promise<CheckedJson>;
}

/** Slices of a long piece; text is never cut inside a surrogate pair. */
export function* pieceSlices(piece: AppendPiece, size: number): Generator<AppendPiece> {
  if (typeof piece === 'string') {
    yield* textSlices(piece, size);
    return;
  }
  for (let start = 0; start < piece.length; start += size) {
    yield piece.subarray(start, start + size);
  }
}

/** Directory and name of a normalised path. */
export function splitPath(path: string): { readonly directory: string; readonly name: string } {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}
