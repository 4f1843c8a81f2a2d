/** A point in time, seconds and nanoseconds since the epoch, in UTC. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    Object.freeze(this);
  }

  /** Reads the ISO-8601 UTC form ending in "Z"; null when the text is not one. */
  static tryParse(text: string): Timestamp | null {
    const match = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?Z$/.exec(text);
    if (match === null) return null;
    const millis = Date.parse(`${match[1]}Z`);
    if (Number.isNaN(millis)) return null;
    const nanoseconds = Number((match[2] ?? '').padEnd(9, '0'));
    return new Timestamp(millis / 1000, nanoseconds);
  }

  toIso8601String(): string {
    const base = new Date(this.seconds * 1000).toISOString().slice(0, 19);
    if (this.nanoseconds === 0) return `${base}Z`;
    const fraction = String(this.nanoseconds).padStart(9, '0').replace(/0+$/, '');
    return `${base}.${fraction}Z`;
  }
}
