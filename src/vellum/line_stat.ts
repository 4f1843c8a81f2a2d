import type { DatabaseExportStat } from './api/database.ts';

/** The live counters behind `exportStat`. */
export class LineStat {
  lineCount = 0;
  obsoleteLineCount = 0;
  compactCount = 0;

  /** More than 5 obsolete lines, and more than a fifth of all lines. */
  get needsCompaction(): boolean {
    return this.obsoleteLineCount > 5 && this.obsoleteLineCount / this.lineCount > 0.2;
  }

  snapshot(): DatabaseExportStat {
    return Object.freeze({
      lineCount: this.lineCount,
      obsoleteLineCount: this.obsoleteLineCount,
      compactCount: this.compactCount,
    });
  }
}
