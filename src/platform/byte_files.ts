/** Whole files of bytes in folders of the device's storage, for copies kept beside the notebook. */
export interface ByteFiles {
  /** The names of the files in a folder; none when the folder does not exist. */
  list(directory: string): Promise<readonly string[]>;
  /** Writes the whole file, creating its folders; a reader sees the old bytes or the new, never part. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Deletes a file; a missing one is already deleted. */
  delete(path: string): Promise<void>;
  /** Deletes a folder with everything in it; a missing one is already deleted. */
  deleteDirectory(directory: string): Promise<void>;
}

/** The name that a file takes while it is written, so that `list` does not show it. */
export const partialSuffix = '.part';
