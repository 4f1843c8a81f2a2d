/** Text entries kept encrypted at rest, for secrets such as a session token. */
export interface SecureStorage {
  /** The entry's text, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Entries in memory for tests and tools; each operation can be made to fail. */
export class MemorySecureStorage implements SecureStorage {
  private readonly entries = new Map<string, string>();
  /** The next operations of these kinds fail until cleared. */
  readonly failing = new Set<'read' | 'write' | 'delete'>();

  async read(key: string): Promise<string | null> {
    this.check('read');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete');
    this.entries.delete(key);
  }

  private check(kind: 'read' | 'write' | 'delete'): void {
    if (this.failing.has(kind)) throw new Error(`Secure storage ${kind} failed`);
  }
}
