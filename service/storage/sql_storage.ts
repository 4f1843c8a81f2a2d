/*
 * Carries out the service's storage operations as SQL on whichever driver it is given, and hands
 * rows to the record readers before they leave. Operations of several dependent steps run in one
 * transaction and use its `tx` throughout; single reads and writes go straight to the driver.
 * Races are settled in the database, by conditional updates, conflict clauses and a lock on the
 * account's row, and the number of rows changed or returned tells the outcome. Session lookups are
 * batched, and deleting an account is followed by an erasure outside its transaction.
 */
import { isOpenSyncRequest } from '../../src/contract/records.ts';
import { day, second } from '../time.ts';
import {
  accountColumns,
  accountFrom,
  accountWithPasswordFrom,
  asSyncUntilColumn,
  deviceColumns,
  deviceFrom,
  installationColumns,
  installationFrom,
  recordsFrom,
  requestColumns,
  requestFrom,
  type AccountRow,
  type DeviceRow,
  type InstallationRow,
  type RequestRow,
} from './row_records.ts';
import { CoalescedTask } from './coalesced_task.ts';
import { SessionLookups, type SessionRow } from './session_lookups.ts';
import type { SqlDriver, SqlExecutor } from './sql_driver.ts';
import {
  syncAllowed,
  type Account,
  type AccountWithPassword,
  type Activation,
  type Device,
  type Fingerprints,
  type Grant,
  type Installation,
  type InstallationReport,
  type PushOutcome,
  type ReportOutcome,
  type Storage,
  type StoredCopy,
  type SyncRequest,
} from './storage.ts';

/**
 * Has to name the same statuses as `isOpenSyncRequest`, which `fileRequest` uses. Were they to
 * differ, a request could block new ones and yet be impossible to decide.
 */
const isOpen = "status IN ('pending', 'contacted')";

/** Built once: the drivers cache their prepared statements by the text. */
const sql = {
  accountsByPhoneKey: `SELECT ${accountColumns}, a.password_hash FROM accounts a WHERE a.phone_key = ?
    ORDER BY a.created_at, a.id`,
  accountById: `SELECT ${accountColumns} FROM accounts a WHERE a.id = ?`,
  sessionAccounts: `SELECT s.token_digest, s.expires_at, ${accountColumns}
    FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_digest IN`,
  accounts: `SELECT ${accountColumns} FROM accounts a ORDER BY a.created_at, a.id`,
  allRequests: `SELECT ${requestColumns}, a.phone FROM sync_requests r JOIN accounts a ON a.id = r.account_id
    ORDER BY r.created_at DESC, r.id`,
  requestById: `SELECT ${requestColumns} FROM sync_requests r WHERE r.id = ?`,
  requestsOf: `SELECT ${requestColumns} FROM sync_requests r WHERE r.account_id = ?
    ORDER BY r.created_at DESC, r.id DESC`,
  devicesOf: `SELECT ${deviceColumns} FROM devices WHERE account_id = ? ORDER BY last_seen DESC, id`,
  installations: `SELECT ${installationColumns} FROM installations ORDER BY last_seen DESC, id`,
} as const;

/** The storage operations in SQL that both drivers run unchanged. */
export class SqlStorage implements Storage {
  /**
   * Shared by both session methods, so that lookups of one turn join the same batch, whichever of
   * the two asked.
   */
  private readonly sessions: SessionLookups<AccountRow & SessionRow, Account>;
  private readonly lockAccount: string;
  /** Deletions at once share one erasure of the copies they removed. */
  private readonly eraseDeletedCopies: CoalescedTask;

  constructor(private readonly db: SqlDriver) {
    this.lockAccount = `SELECT id FROM accounts WHERE id = ?${db.forUpdate}`;
    this.eraseDeletedCopies = new CoalescedTask(() => db.eraseDeleted('snapshots'));
    this.sessions = new SessionLookups<AccountRow & SessionRow, Account>(
      db,
      sql.sessionAccounts,
      accountFrom,
    );
  }

  /**
   * The answer is thrown away: resolving at all shows that the database responds, and a failure
   * rejects.
   */
  async reach(): Promise<void> {
    await this.db.row('SELECT 1');
  }

  /**
   * Answers undefined when the phone or its key is taken. A new account starts with sync off and
   * at revision 0, the base its first push must name.
   */
  async createAccount(
    account: AccountWithPassword,
    phoneKey: string,
  ): Promise<Account | undefined> {
    // No conflict target: the key's unique index and the phone's both refuse a second account.
    const changed = await this.db.run(
      `INSERT INTO accounts (id, phone, phone_key, name, password_hash, sync_active, sync_until, revision, created_at)
       VALUES (?, ?, ?, ?, ?, 0, 0, 0, ?) ON CONFLICT DO NOTHING`,
      [account.id, account.phone, phoneKey, account.name, account.passwordHash, account.createdAt],
    );
    // Reading the row back gives a frozen account without the password hash that the argument
    // carries.
    return changed === 1 ? this.accountById(account.id) : undefined;
  }

  async accountsByPhoneKey(phoneKey: string): Promise<readonly AccountWithPassword[]> {
    const rows = await this.db.rows<AccountRow & { password_hash: string }>(
      sql.accountsByPhoneKey,
      [phoneKey],
    );
    return recordsFrom(rows, accountWithPasswordFrom);
  }

  async accountById(id: string): Promise<Account | undefined> {
    const row = await this.db.row<AccountRow>(sql.accountById, [id]);
    return row && accountFrom(row);
  }

  /**
   * Signs a device in: device, installation link and session are written together or not at all.
   * The answer is the id of the device as stored.
   */
  activate(activation: Activation, now: number): Promise<string> {
    const { accountId, device } = activation;
    return this.db.transaction(async (tx) => {
      const row = await tx.row<{ id: string }>(
        `INSERT INTO devices (id, account_id, installation_id, name, platform, app_version, first_seen, last_seen)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id, installation_id) DO UPDATE SET
           name = excluded.name, platform = excluded.platform,
           app_version = excluded.app_version, last_seen = excluded.last_seen
         RETURNING id`,
        [
          activation.newDeviceId,
          accountId,
          device.installationId,
          device.name,
          device.platform,
          device.appVersion,
          now,
          now,
        ],
      );
      // A known pair of account and installation keeps its row's id. If that is "a" and the new id
      // offered is "b", the statement returns "a", and the session must point to it, as no device
      // "b" exists.
      const deviceId = row?.id ?? activation.newDeviceId;
      // Changes nothing when the installation has not reported yet; its first report then finds
      // the account through the device row.
      await tx.run('UPDATE installations SET account_id = ? WHERE id = ?', [
        accountId,
        device.installationId,
      ]);
      await tx.run(
        `INSERT INTO sessions (token_digest, account_id, device_id, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
        [activation.tokenDigest, accountId, deviceId, now, activation.expiresAt],
      );
      return deviceId;
    });
  }

  /**
   * Undefined for an unknown digest and for a session whose expiry is at or before `now`; the
   * lookup compares the time, not the SQL.
   */
  accountForSession(tokenDigest: string, now: number): Promise<Account | undefined> {
    return this.sessions.lookup(tokenDigest, now);
  }

  /**
   * Revision 0 is a valid answer for a live session, so callers must compare with undefined rather
   * than test for truth.
   */
  async revisionForSession(tokenDigest: string, now: number): Promise<number | undefined> {
    return (await this.sessions.lookup(tokenDigest, now))?.revision;
  }

  async endSession(tokenDigest: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE token_digest = ?', [tokenDigest]);
  }

  async requestsOf(accountId: string): Promise<readonly SyncRequest[]> {
    return this.requestsIn(this.db, accountId);
  }

  /**
   * Keeps an account to one open request. When one exists it is returned in place of the new one,
   * so a differing id tells the caller that nothing was filed.
   */
  fileRequest(request: SyncRequest): Promise<SyncRequest> {
    return this.db.transaction(async (tx) => {
      // Held to the end, so that requests of one account filed at once see each other's.
      await tx.row(this.lockAccount, [request.accountId]);
      // Read through `tx` and after the lock. Of two requests filed at once, the second waits for
      // the first to commit and then finds it; a read through `this.db` could use another
      // connection, outside the transaction.
      const open = (await this.requestsIn(tx, request.accountId)).find((entry) =>
        isOpenSyncRequest(entry.status),
      );
      if (open) return open;
      await tx.run(
        `INSERT INTO sync_requests (id, account_id, status, duration_days, note, created_at, decided_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL)`,
        [
          request.id,
          request.accountId,
          request.status,
          request.durationDays,
          request.note,
          request.createdAt,
        ],
      );
      return request;
    });
  }

  /**
   * The join takes only the copy of the account's current revision; older ones that `push` keeps
   * are not considered.
   */
  async snapshotOf(accountId: string): Promise<StoredCopy> {
    const row = await this.db.row<{
      revision: number;
      body: string | null;
      body_gzip: Uint8Array | null;
      created_at: number | null;
    }>(
      `SELECT a.revision, s.body, s.body_gzip, s.created_at FROM accounts a
       LEFT JOIN snapshots s ON s.account_id = a.id AND s.revision = a.revision
       WHERE a.id = ?`,
      [accountId],
    );
    // The outer join leaves these columns null when no copy matches. An unknown account and one
    // that never pushed get the same answer, revision 0 without a body.
    if (!row || row.body === null || row.created_at === null) {
      return { revision: 0, body: null, pushedAt: null };
    }
    // `body_gzip` alone decides the form. `body` cannot, since it must be non-null in both forms
    // to pass the check above.
    const body = row.body_gzip === null ? { text: row.body } : { gzip: row.body_gzip };
    return { revision: row.revision, body, pushedAt: row.created_at };
  }

  /**
   * Stores a copy only if the client built it on the current revision and the grant still runs.
   * The driver may take over the buffer of `body`, so the caller should not use it afterwards.
   */
  push(
    accountId: string,
    baseRevision: number,
    body: Uint8Array,
    now: number,
    keep: number,
  ): Promise<PushOutcome> {
    return this.db.transaction(async (tx) => {
      // Check and increment are one statement: of two pushes on revision 4, one makes it 5 and the
      // other matches no row. Time is compared in seconds: for a grant ending at second 100, a
      // push at 99,999 ms counts as 99 and passes, while one at 100,000 ms does not.
      const row = await tx.row<{ revision: number }>(
        `UPDATE accounts SET revision = revision + 1
         WHERE id = ? AND revision = ? AND sync_active = 1 AND sync_until > ?
         RETURNING revision`,
        [accountId, baseRevision, asSyncUntilColumn(now)],
      );
      // The update does not say which condition failed, so the account is read again. With a
      // running grant it was the revision; an unknown account counts as inactive.
      if (!row) {
        const account = await tx.row<AccountRow>(sql.accountById, [accountId]);
        const active = account && syncAllowed(accountFrom(account), now);
        return active ? { kind: 'conflict' } : { kind: 'inactive' };
      }
      // In the same transaction as the increment, so that no reader sees a revision whose copy is
      // not there yet.
      await tx.run(
        "INSERT INTO snapshots (account_id, revision, body, body_gzip, created_at) VALUES (?, ?, '', ?, ?)",
        [accountId, row.revision, body, now],
      );
      // At revision 12 with `keep` 10, revisions up to 2 go and the ten from 3 to 12 stay. `keep`
      // must be at least 1, or the copy just stored would go too.
      await tx.run('DELETE FROM snapshots WHERE account_id = ? AND revision <= ?', [
        accountId,
        row.revision - keep,
      ]);
      return { kind: 'stored', revision: row.revision };
    });
  }

  /**
   * Records that an installation was seen. A first report links it to the account of its most
   * recently seen device, if there is one; later reports leave that link and `first_seen` alone.
   */
  report(
    installation: InstallationReport,
    now: number,
    forgottenDigest: string,
  ): Promise<ReportOutcome> {
    return this.db.transaction(async (tx) => {
      const forgotten = await tx.row(
        'SELECT 1 AS found FROM deleted_installations WHERE digest = ? AND expires_at > ?',
        [forgottenDigest, now],
      );
      // Checked before the insert, which would otherwise bring a deleted installation back while
      // its digest is still remembered.
      if (forgotten) return 'forgotten';
      // The first key stays: a report with another is refused, even one sent at the same time.
      const stored = await tx.run(
        `INSERT INTO installations (id, key_digest, name, platform, app_version, first_seen, last_seen, last_ip, account_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?,
           (SELECT d.account_id FROM devices d WHERE d.installation_id = ? ORDER BY d.last_seen DESC LIMIT 1))
         ON CONFLICT (id) DO UPDATE SET
           name = excluded.name, platform = excluded.platform, app_version = excluded.app_version,
           last_seen = excluded.last_seen, last_ip = excluded.last_ip
         WHERE installations.key_digest = excluded.key_digest`,
        [
          installation.id,
          installation.keyDigest,
          installation.name,
          installation.platform,
          installation.appVersion,
          now,
          now,
          installation.ip,
          installation.id,
        ],
      );
      // An insert or a permitted update changes one row. A different key fails the WHERE of the
      // conflict clause and changes none.
      return stored === 1 ? 'stored' : 'key_mismatch';
    });
  }

  /**
   * Answers false, writing nothing, when the account does not exist. Otherwise its installations
   * are removed or passed on, and a receipt is left.
   */
  async deleteAccount(accountId: string, fingerprints: Fingerprints): Promise<boolean> {
    const deleted = await this.db.transaction(async (tx) => {
      // Collected before the account goes, because the links are found by its id. UNION drops
      // duplicates, so an installation found in both tables is handled once.
      const linked = await tx.rows<{ id: string }>(
        `SELECT id FROM installations WHERE account_id = ?
         UNION SELECT installation_id AS id FROM devices WHERE account_id = ?`,
        [accountId, accountId],
      );
      // The lookup of another user below relies on the account's device rows leaving with it, as
      // no statement here deletes them.
      const removed = await tx.run('DELETE FROM accounts WHERE id = ?', [accountId]);
      if (removed === 0) return false;
      for (const { id } of linked) {
        // Another account on the same device keeps the installation, now linked to it.
        const user = await tx.row<{ account_id: string }>(
          'SELECT account_id FROM devices WHERE installation_id = ? ORDER BY last_seen DESC LIMIT 1',
          [id],
        );
        // COALESCE fills only an empty link; an installation already linked to some other account
        // keeps that one.
        if (user) {
          await tx.run(
            'UPDATE installations SET account_id = COALESCE(account_id, ?) WHERE id = ?',
            [user.account_id, id],
          );
          continue;
        }
        // Nobody else uses this installation. Its digest stays behind so that `report` answers
        // "forgotten" until `installationUntil`.
        await tx.run('DELETE FROM installations WHERE id = ?', [id]);
        await tx.run(
          `INSERT INTO deleted_installations (digest, expires_at) VALUES (?, ?)
           ON CONFLICT (digest) DO UPDATE SET expires_at = excluded.expires_at`,
          [fingerprints.installationDigest(id), fingerprints.installationUntil],
        );
      }
      await tx.run(
        `INSERT INTO deletion_receipts (digest, expires_at) VALUES (?, ?)
         ON CONFLICT (digest) DO UPDATE SET expires_at = excluded.expires_at`,
        [fingerprints.receiptDigest, fingerprints.receiptUntil],
      );
      return true;
    });
    // Runs after the commit, since VACUUM is not allowed inside a transaction. A failure here no
    // longer undoes the deletion.
    if (deleted) await this.eraseDeletedCopies.run();
    return deleted;
  }

  /**
   * The expiry is tested in the query, so an outdated receipt is not found even before a purge
   * removes it.
   */
  async deletionReceiptExpiry(digest: string, now: number): Promise<number | undefined> {
    const found = await this.db.row<{ expires_at: number }>(
      'SELECT expires_at FROM deletion_receipts WHERE digest = ? AND expires_at > ?',
      [digest, now],
    );
    return found?.expires_at;
  }

  /**
   * Rows go at `expires_at <= now`, the exact opposite of the `> now` that reads ask for, so
   * nothing still valid at `now` is lost. The statements are independent: if one fails, a later
   * call can finish the rest.
   */
  async purgeExpired(now: number): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    await this.db.run('DELETE FROM deleted_installations WHERE expires_at <= ?', [now]);
    await this.db.run('DELETE FROM deletion_receipts WHERE expires_at <= ?', [now]);
  }

  async accounts(): Promise<readonly Account[]> {
    return recordsFrom(await this.db.rows<AccountRow>(sql.accounts), accountFrom);
  }

  /**
   * COALESCE counts a missing `body_gzip` as 0: a text of 200 bytes gives 200, where adding NULL
   * would drop the row from the sum. Accounts without copies are absent from the map rather than
   * zero.
   */
  async storedBytes(): Promise<ReadonlyMap<string, number>> {
    const rows = await this.db.rows<{ account_id: string; bytes: number | string }>(
      `SELECT account_id, SUM(octet_length(body) + COALESCE(octet_length(body_gzip), 0)) AS bytes
       FROM snapshots GROUP BY account_id`,
    );
    return new Map(rows.map((row) => [row.account_id, Number(row.bytes)]));
  }

  async devicesOf(accountId: string): Promise<readonly Device[]> {
    return recordsFrom(await this.db.rows<DeviceRow>(sql.devicesOf, [accountId]), deviceFrom);
  }

  async installations(): Promise<readonly Installation[]> {
    return recordsFrom(await this.db.rows<InstallationRow>(sql.installations), installationFrom);
  }

  async allRequests(): Promise<readonly (SyncRequest & { phone: string })[]> {
    const rows = await this.db.rows<RequestRow & { phone: string }>(sql.allRequests);
    // The spread makes a new, unfrozen object, which is why it is frozen again.
    return recordsFrom(rows, (row) => Object.freeze({ ...requestFrom(row), phone: row.phone }));
  }

  async requestById(id: string): Promise<SyncRequest | undefined> {
    const row = await this.db.row<RequestRow>(sql.requestById, [id]);
    return row && requestFrom(row);
  }

  /**
   * "contacted" still counts as open, so such a request can be decided again, replacing
   * `decided_at`. False means the id is unknown or the request is already closed.
   */
  async decideRequest(id: string, status: 'contacted' | 'rejected', now: number): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE sync_requests SET status = ?, decided_at = ? WHERE id = ? AND ${isOpen}`,
      [status, now, id],
    );
    return changed === 1;
  }

  /**
   * Closes the request and lengthens the account's grant together. `days` overrides the duration
   * asked for; undefined falls back to it, but 0 is taken as given.
   */
  approveRequest(id: string, days: number | undefined, now: number): Promise<Grant | undefined> {
    return this.db.transaction(async (tx) => {
      // Of approvals at once, only the first still finds the request open.
      const request = await tx.row<{ account_id: string; duration_days: number }>(
        `UPDATE sync_requests SET status = 'approved', decided_at = ? WHERE id = ? AND ${isOpen}
         RETURNING account_id, duration_days`,
        [now, id],
      );
      if (!request) return undefined;
      // In seconds, like the column. For 30 days, or 2,592,000 s, approved at second 1,000,000: a
      // grant running until 1,500,000 now ends at 4,092,000, and an expired or switched-off one at
      // 3,592,000. The CASE sees the values from before the update, so setting `sync_active`
      // beside it does not affect the choice.
      const from = asSyncUntilColumn(now);
      // One statement reads the running grant and extends it, so no other write comes between.
      const account = await tx.row<{ phone: string; sync_until: number }>(
        `UPDATE accounts SET sync_active = 1,
           sync_until = CASE WHEN sync_active = 1 AND sync_until > ? THEN sync_until ELSE ? END + ?
         WHERE id = ? RETURNING phone, sync_until`,
        [from, from, ((days ?? request.duration_days) * day) / second, request.account_id],
      );
      return (
        account && Object.freeze({ phone: account.phone, syncUntil: account.sync_until * second })
      );
    });
  }

  /**
   * Replaces the grant outright, where `approveRequest` adds to a running one. An unknown account
   * changes nothing and raises no error.
   */
  async setSync(accountId: string, active: boolean, until: number): Promise<void> {
    await this.db.run('UPDATE accounts SET sync_active = ?, sync_until = ? WHERE id = ?', [
      active ? 1 : 0,
      asSyncUntilColumn(until),
      accountId,
    ]);
  }

  close(): Promise<void> {
    return this.db.close();
  }

  /**
   * Takes the executor as a parameter so that `fileRequest` can read inside its transaction and
   * `requestsOf` outside any.
   */
  private async requestsIn(db: SqlExecutor, accountId: string): Promise<readonly SyncRequest[]> {
    return recordsFrom(await db.rows<RequestRow>(sql.requestsOf, [accountId]), requestFrom);
  }
}
