/*
 * Turns raw database rows into the frozen records the rest of the service works with. Each kind of
 * record has a column list for the SELECT, a row type for what the driver returns, and a function
 * that copies named fields into a new object, so extra columns of a join never reach the record.
 * Most values pass unchanged; an account's flag becomes a boolean and its grant's end is converted
 * between seconds in the column and milliseconds in the record.
 */
import type { SyncRequestStatus } from '../../src/contract/records.ts';
import { second, unixSeconds } from '../time.ts';
import type { Account, AccountWithPassword, Device, Installation, SyncRequest } from './storage.ts';

// The one way each kind of record is read, whichever driver answered: the columns a query
// selects, as the driver hands them over, and the frozen record made from them.

export const accountColumns =
  'a.id, a.phone, a.name, a.sync_active, a.sync_until, a.revision, a.created_at';

/**
 * A column added here must also join `accountColumns`, as the generic type on a query checks
 * nothing at run time.
 */
export interface AccountRow {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly sync_active: number;
  /** Whole seconds since the Unix epoch, the unit the app reads. */
  readonly sync_until: number;
  readonly revision: number;
  readonly created_at: number;
}

/** An instant as the `sync_until` column holds it; the column keeps whole seconds. */
export function asSyncUntilColumn(instant: number): number {
  return unixSeconds(instant);
}

/**
 * Left unfrozen and without the hash, so that both account readers can build on it. A `sync_until`
 * of 1,700,000,000 seconds becomes 1,700,000,000,000 ms.
 */
function accountFields(row: AccountRow): Account {
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    syncActive: row.sync_active === 1,
    syncUntil: row.sync_until * second,
    revision: row.revision,
    createdAt: row.created_at,
  };
}

export function accountFrom(row: AccountRow): Account {
  return Object.freeze(accountFields(row));
}

/**
 * The one reader that lets the password hash through; its query has to select `a.password_hash`
 * besides `accountColumns`.
 */
export function accountWithPasswordFrom(
  row: AccountRow & { readonly password_hash: string },
): AccountWithPassword {
  return Object.freeze({ ...accountFields(row), passwordHash: row.password_hash });
}

export const deviceColumns =
  'id, account_id, installation_id, name, platform, app_version, first_seen, last_seen';

export interface DeviceRow {
  readonly id: string;
  readonly account_id: string;
  readonly installation_id: string;
  readonly name: string;
  readonly platform: string;
  readonly app_version: string;
  readonly first_seen: number;
  readonly last_seen: number;
}

export function deviceFrom(row: DeviceRow): Device {
  return Object.freeze({
    id: row.id,
    accountId: row.account_id,
    installationId: row.installation_id,
    name: row.name,
    platform: row.platform,
    appVersion: row.app_version,
    firstSeen: row.first_seen,
    lastSeen: row.last_seen,
  });
}

export const installationColumns =
  'id, name, platform, app_version, first_seen, last_seen, last_ip, account_id';

export interface InstallationRow {
  readonly id: string;
  readonly name: string;
  readonly platform: string;
  readonly app_version: string;
  readonly first_seen: number;
  readonly last_seen: number;
  readonly last_ip: string;
  /**
   * Null while no account is linked to the installation.
   */
  readonly account_id: string | null;
}

export function installationFrom(row: InstallationRow): Installation {
  return Object.freeze({
    id: row.id,
    name: row.name,
    platform: row.platform,
    appVersion: row.app_version,
    firstSeen: row.first_seen,
    lastSeen: row.last_seen,
    lastIp: row.last_ip,
    accountId: row.account_id,
  });
}

/**
 * The `r.` prefix obliges a query to alias `sync_requests` as `r`; it keeps `id` and `created_at`
 * unambiguous when accounts are joined.
 */
export const requestColumns =
  'r.id, r.account_id, r.status, r.duration_days, r.note, r.created_at, r.decided_at';

export interface RequestRow {
  readonly id: string;
  readonly account_id: string;
  readonly status: SyncRequestStatus;
  readonly duration_days: number;
  readonly note: string;
  readonly created_at: number;
  readonly decided_at: number | null;
}

export function requestFrom(row: RequestRow): SyncRequest {
  return Object.freeze({
    id: row.id,
    accountId: row.account_id,
    status: row.status,
    durationDays: row.duration_days,
    note: row.note,
    createdAt: row.created_at,
    decidedAt: row.decided_at,
  });
}

/**
 * Freezes the list only; `from` has to freeze each record. An empty result gives an empty frozen
 * list.
 */
export function recordsFrom<R, T>(rows: readonly R[], from: (row: R) => T): readonly T[] {
  return Object.freeze(rows.map((row) => from(row)));
}
