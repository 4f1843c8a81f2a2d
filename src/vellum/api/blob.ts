/** Raw bytes, written as standard base64. */
export class Blob {
  private readonly data: Uint8Array;

  constructor(bytes: Uint8Array) {
    // The copy keeps later changes to the caller's array out of the blob.
    this.data = bytes.slice();
    Object.freeze(this);
  }

  /** A copy, so the stored bytes never change. */
  get bytes(): Uint8Array {
    return this.data.slice();
  }

  static tryParseBase64(text: string): Blob | null {
    // atob alone would accept spaces and missing padding. Here "TQ" fails the length test, while
    // "TQ==" gives the single byte 77.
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
