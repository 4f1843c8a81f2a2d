import type { SyncRequestStatus } from '../../src/contract/records.ts';

/**
 * What the service stores, behind one interface with a SQLite and a PostgreSQL driver. Every
 * instant is in milliseconds since the Unix epoch.
 */

export interface Account {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  /** With syncActive, synchronisation is allowed until then; a whole second, 0 before any grant. */
  readonly syncUntil: number;
  readonly syncActive: boolean;
  readonly revision: number;
  readonly createdAt: number;
}

/** Whether the administration's grant allows synchronisation at `now`. */
export function syncAllowed(account: Account, now: number): boolean {
  return account.syncActive && account.syncUntil > now;
}

export interface AccountWithPassword extends Account {
  readonly passwordHash: string;
}

export interface DeviceInfo {
  readonly installationId: string;
  readonly name: string;
  readonly platform: string;
  readonly appVersion: string;
}

export interface Device extends DeviceInfo {
  readonly id: string;
  readonly accountId: string;
  readonly firstSeen: number;
  readonly lastSeen: number;
}

export interface SyncRequest {
  readonly id: string;
  readonly accountId: string;
  readonly status: SyncRequestStatus;
  readonly durationDays: number;
  readonly note: string;
  readonly createdAt: number;
  readonly decidedAt: number | null;
}

export interface Installation {
  readonly id: string;
  readonly name: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly firstSeen: number;
  readonly lastSeen: number;
  readonly lastIp: string;
  readonly accountId: string | null;
}

export interface InstallationReport {
  readonly id: string;
  readonly keyDigest: string;
  readonly name: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly ip: string;
}

export interface Activation {
  readonly accountId: string;
  readonly device: DeviceInfo;
  readonly newDeviceId: string;
  readonly tokenDigest: string;
  readonly expiresAt: number;
}

export interface Grant {
  readonly phone: string;
  /** The new end of the grant, a whole second. */
  readonly syncUntil: number;
}

/**
 * A copy's notebook text: gzip-compressed, or as text where it was stored before copies were
 * compressed.
 */
export type StoredText = { readonly gzip: Uint8Array } | { readonly text: string };

/** The account's current copy: revision 0, no body and no time before the first push. */
export type StoredCopy =
  | { readonly revision: 0; readonly body: null; readonly pushedAt: null }
  | { readonly revision: number; readonly body: StoredText; readonly pushedAt: number };

export type PushOutcome =
  | { readonly kind: 'stored'; readonly revision: number }
  | { readonly kind: 'conflict' }
  | { readonly kind: 'inactive' };

export type ReportOutcome = 'stored' | 'key_mismatch' | 'forgotten';

export interface Fingerprints {
  /** Digests of the deleted installations' ids, kept so their records are not taken in again. */
  readonly installationDigest: (installationId: string) => string;
  readonly installationUntil: number;
  readonly receiptDigest: string;
  readonly receiptUntil: number;
}

export interface Storage {
  /** The new account, or undefined when an account already holds its phone key. */
  createAccount(account: AccountWithPassword, phoneKey: string): Promise<Account | undefined>;
  /** The accounts of a phone key, oldest first: several only where they shared it before keys. */
  accountsByPhoneKey(phoneKey: string): Promise<readonly AccountWithPassword[]>;
  accountById(id: string): Promise<Account | undefined>;
  /** Records the device, links its installation and opens a session; answers the device id. */
  activate(activation: Activation, now: number): Promise<string>;
  accountForSession(tokenDigest: string, now: number): Promise<Account | undefined>;
  /** The revision of the session's account alone: the read the app repeats all day long. */
  revisionForSession(tokenDigest: string, now: number): Promise<number | undefined>;
  endSession(tokenDigest: string): Promise<void>;

  requestsOf(accountId: string): Promise<readonly SyncRequest[]>;
  /** Files a request, or answers the open one, so a repeated tap files nothing twice. */
  fileRequest(request: SyncRequest): Promise<SyncRequest>;

  snapshotOf(accountId: string): Promise<StoredCopy>;
  /**
   * Compare-and-set on the revision of `body`, gzip-compressed UTF-8 JSON text that the storage
   * takes over; keeps the newest `keep` copies.
   */
  push(
    accountId: string,
    baseRevision: number,
    body: Uint8Array,
    now: number,
    keep: number,
  ): Promise<PushOutcome>;

  report(
    installation: InstallationReport,
    now: number,
    forgottenDigest: string,
  ): Promise<ReportOutcome>;

  /** Removes the account with everything that hangs on it; false when it was already gone. */
  deleteAccount(accountId: string, fingerprints: Fingerprints): Promise<boolean>;
  /** When the receipt of a deletion runs out; undefined when there is none running. */
  deletionReceiptExpiry(digest: string, now: number): Promise<number | undefined>;
  purgeExpired(now: number): Promise<void>;

  accounts(): Promise<readonly Account[]>;
  /** The bytes each account's copies take in the database, by account id; none without copies. */
  storedBytes(): Promise<ReadonlyMap<string, number>>;
  devicesOf(accountId: string): Promise<readonly Device[]>;
  installations(): Promise<readonly Installation[]>;
  allRequests(): Promise<readonly (SyncRequest & { readonly phone: string })[]>;
  requestById(id: string): Promise<SyncRequest | undefined>;
  /** Decides an open request; false when it was decided already, or is gone. */
  decideRequest(id: string, status: 'contacted' | 'rejected', now: number): Promise<boolean>;
  /**
   * Approves an open request and grants its days (or `days`) from now, or from the end of a grant
   * still running, in one step; undefined when it was decided already, or is gone.
   */
  approveRequest(id: string, days: number | undefined, now: number): Promise<Grant | undefined>;
  /** Kept to the whole second of `until`, the unit the app reads. */
  setSync(accountId: string, active: boolean, until: number): Promise<void>;

  /** Resolves once the database answers a statement; rejects when it does not. */
  reach(): Promise<void>;

  close(): Promise<void>;
}
