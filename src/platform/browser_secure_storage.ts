/*
 * Keeps named strings encrypted in IndexedDB. Reading and writing go through one key, loaded or
 * generated on first use, while deleting needs only the database. The connection and the key are
 * cached as promises, so calls that overlap share one attempt instead of starting their own.
 */
import type { SecureStorage } from './secure_storage.ts';

const databaseName = 'qalamora-secure';
const keysStore = 'keys';
const entriesStore = 'entries';
const keyName = 'entries-key';

/**
 * The iv is not secret, but decryption needs the very one used for sealing, so it is stored beside
 * the data.
 */
interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Entries sealed with AES-GCM under a key that Web Crypto made non-extractable: IndexedDB
 * keeps the key object and the ciphertexts, and script can use the key but never read it.
 */
export class BrowserSecureStorage implements SecureStorage {
  private opened: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly indexedDb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(name: string): Promise<string | null> {
    const sealed = (await this.request(entriesStore, 'readonly', (store) => store.get(name))) as
      SealedEntry | undefined;
    // Only an absent entry gives null; data that does not match the key or iv makes decrypt
    // reject.
    if (sealed === undefined) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.entriesKey(),
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    // AES-GCM must not reuse an iv under the same key, so every write draws a new one, even for
    // the same name.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.entriesKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedEntry = { iv, data };
    await this.request(entriesStore, 'readwrite', (store) => store.put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    await this.request(entriesStore, 'readwrite', (store) => store.delete(name));
  }

  private database(): Promise<IDBDatabase> {
    this.opened ??= new Promise((resolve, reject) => {
      const opening = this.indexedDb.open(databaseName, 1);
      // Runs when the database does not exist yet at version 1. A further store would need a
      // higher version number, or existing databases would never get it. The stores have no key
      // path, so each put or add passes its key separately.
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keysStore);
        opening.result.createObjectStore(entriesStore);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
    });
    // A failed opening is forgotten so that the next call tries again; the present caller still
    // gets the rejection.
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.database();
    // Nothing is awaited between opening the transaction and making the request, since an idle
    // transaction commits itself and then refuses requests.
    return settled(make(database.transaction(storeName, mode).objectStore(storeName)));
  }

  private entriesKey(): Promise<CryptoKey> {
    this.key ??= this.storedOrNewKey();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private async storedOrNewKey(): Promise<CryptoKey> {
    const stored = (await this.request(keysStore, 'readonly', (store) => store.get(keyName))) as
      CryptoKey | undefined;
    if (stored !== undefined) return stored;
    // The false makes the key non-extractable. Generation comes before the transaction below,
    // which would not stay open while waiting for Web Crypto.
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: the first one stored is kept.
    const database = await this.database();
    const transaction = database.transaction(keysStore, 'readwrite');
    const store = transaction.objectStore(keysStore);
    // Lookup and add share one readwrite transaction, and such transactions on the same store run
    // one after another. If two tabs both generate a key, the second finds the first's here and
    // drops its own, so both seal with the same key.
    const existing = (await settled(store.get(keyName))) as CryptoKey | undefined;
    if (existing !== undefined) return existing;
    await settled(store.add(made, keyName));
    return made;
  }
}
