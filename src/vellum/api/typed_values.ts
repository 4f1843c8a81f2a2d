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

/** Raw bytes, written as standard base64. */
export class Blob {
  private readonly data: Uint8Array;

  constructor(bytes: Uint8Array) {
    this.data = bytes.slice();
    Object.freeze(this);
  }

  /** A copy, so the stored bytes never change. */
  get bytes(): Uint8Array {
    return this.data.slice();
  }

  static tryParseBase64(text: string): Blob | null {
    if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return new Blob(bytes);
  }

  toBase64(): string {
    let binary = '';
    for (const byte of this.data) binary += String.fromCharCode(byte);
    return btoa(binary);
  }
}
