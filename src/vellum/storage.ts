import { cooperate, type Cooperator } from './cooperator.ts';
import type { LinePieces } from './json_encodable_codec.ts';
import {
  pieceSlices,
  splitPath,
  type AppendFile,
  type AppendPiece,
  type FileSystem,
} from './io/file_system.ts';
import { safeLines, strictLines, type FileLine } from './line_splitter.ts';

/** The file side of a database, as the engine uses it. */
export interface DatabaseStorage {
  /** Finds the file, takes over an interrupted compaction's file, or creates it; then holds it. */
  findOrCreate(): Promise<void>;
  /**
   * The lines of the file as strict UTF-8: malformed UTF-8 fails the reading where a line, or
   * the part of it read, is decoded or checked.
   */
  readLines(): AsyncIterable<FileLine>;
  /** The lines of the file, dropping every piece that is not valid UTF-8. */
  readSafeLines(): AsyncIterable<FileLine>;
  /** Sets an unreadable file aside and starts a fresh, empty one. */
  reset(): Promise<void>;
  /** Appends the lines, durably. */
  append(lines: readonly LinePieces[]): Promise<void>;
  /** Rewrites the file with these lines through the temporary file; yields their number. */
  writeCompacted(lines: Iterable<LinePieces>, cooperator: Cooperator): Promise<number>;
  /** Lets go of the file. */
  close(): Promise<void>;
}

const lineFeed = 0x0a;
const carriageReturn = 0x0d;
/**
 * Compaction writes its lines in batches of about this many characters or bytes. Handing a
 * batch over (encoding its text to UTF-8, copying its bytes) holds the event loop, so batches
 * stay small enough to take a few milliseconds; a longer line is written in slices of this size.
 */
const compactionBatchSize = 250_000;

export class FsDatabaseStorage implements DatabaseStorage {
  readonly tmpPath: string;
  private file: AppendFile | null = null;
  /** The file may end inside a line: the next append must start on a line of its own. */
  private needsLineBreak = false;

  constructor(
    private readonly fileSystem: FileSystem,
    readonly path: string,
  ) {
    const { directory, name } = splitPath(path);
    this.tmpPath = `${directory}/~${name}`;
  }

  async findOrCreate(): Promise<void> {
    const fs = this.fileSystem;
    if (!(await fs.isFile(this.path))) {
      if (await fs.isFile(this.tmpPath)) {
        await this.tmpRecover();
      } else {
        try {
          await fs.createFile(this.path);
        } catch (error) {
          if (!(await fs.isFile(this.path))) throw error;
        }
      }
    }
    // Holding the file open keeps another tab from opening the same database meanwhile.
    await this.appendFile();
  }

  private async appendFile(): Promise<AppendFile> {
    this.file ??= await this.fileSystem.openAppend(this.path);
    return this.file;
  }

  readLines(): AsyncIterable<FileLine> {
    return this.decodedLines(true);
  }

  readSafeLines(): AsyncIterable<FileLine> {
    return this.decodedLines(false);
  }

  private async *decodedLines(strict: boolean): AsyncGenerator<FileLine> {
    let lastByte: number | undefined;
    const chunks = this.fileSystem.read(this.path);
    const tracked = async function* (): AsyncGenerator<Uint8Array> {
      for await (const chunk of chunks) {
        if (chunk.length > 0) lastByte = chunk[chunk.length - 1];
        yield chunk;
      }
    };
    // Where the file system reads in a worker, values are checked there too.
    const checker = this.fileSystem.checkJsonObject?.bind(this.fileSystem);
    yield* strict ? strictLines(tracked(), checker) : safeLines(tracked(), checker);
    this.needsLineBreak =
      lastByte !== undefined && lastByte !== lineFeed && lastByte !== carriageReturn;
  }

  async reset(): Promise<void> {
    await this.release();
    // Kept beside the new file rather than destroyed: it may still hold something of value.
    await this.fileSystem.rename(this.path, `${this.path}.unreadable-${Date.now()}`);
    await this.fileSystem.createFile(this.path);
    this.needsLineBreak = false;
    await this.appendFile();
  }

  async append(lines: readonly LinePieces[]): Promise<void> {
    const pieces: AppendPiece[] = this.needsLineBreak ? ['\n'] : [];
    for (const line of lines) pieces.push(...line, '\n');
    try {
      const file = await this.appendFile();
      await file.append(pieces);
      await file.flush();
    } catch (error) {
      // Part of the text may have reached the file.
      this.needsLineBreak = true;
      throw error;
    }
    this.needsLineBreak = false;
  }

  async writeCompacted(lines: Iterable<LinePieces>, cooperator: Cooperator): Promise<number> {
    const fs = this.fileSystem;
    // A leftover that cannot be deleted must not be appended to: its lines would come back.
    if (await fs.isFile(this.tmpPath)) await fs.delete(this.tmpPath);
    const out = await fs.openAppend(this.tmpPath);
    let count = 0;
    try {
      // Lines and line feeds, handed over as they are: joining them would make garbage.
      let batch: AppendPiece[] = [];
      let batchSize = 0;
      const writeBatch = async () => {
        if (batch.length === 0) return;
        const pieces = batch;
        batch = [];
        batchSize = 0;
        await out.append(pieces);
      };
      for (const line of lines) {
        await cooperate(cooperator);
        count += 1;
        const length = line.reduce((sum, piece) => sum + piece.length, 0);
        if (length <= compactionBatchSize) {
          batch.push(...line, '\n');
          batchSize += length;
          if (batchSize > compactionBatchSize) await writeBatch();
          continue;
        }
        await writeBatch();
        for (const piece of line) {
          for (const slice of pieceSlices(piece, compactionBatchSize)) {
            await out.append([slice]);
            await cooperate(cooperator);
          }
        }
        await out.append(['\n']);
      }
      await writeBatch();
      await out.flush();
    } finally {
      await out.close();
    }
    await this.tmpRecover();
    return count;
  }

  /** Moves a complete temporary file into place. */
  private async tmpRecover(): Promise<void> {
    const fs = this.fileSystem;
    if (!(await fs.isFile(this.tmpPath))) return;
    await this.release();
    // Renamed over the old file, not after deleting it: where renaming replaces in one step, a
    // failure leaves the old file whole, and there is never a moment without a database file.
    await fs.rename(this.tmpPath, this.path);
    this.needsLineBreak = false;
    await this.appendFile();
  }

  private async release(): Promise<void> {
    const file = this.file;
    this.file = null;
    await file?.close();
  }

  close(): Promise<void> {
    return this.release();
  }
}
