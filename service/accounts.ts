import { maxNameLength, maxPasswordLength, minPasswordLength } from '../src/contract/limits.ts';
import type { AccountJson } from '../src/contract/records.ts';
import { PhoneNumber } from '../src/core/validation/phone_number.ts';
import { boolean, object, text, type Body } from './body_reader.ts';
import {
  hashPassword,
  newToken,
  randomId,
  sha256Hex,
  verifyAgainstDecoy,
  verifyPassword,
} from './secrets.ts';
import { refusals } from './service_error.ts';
import { isStorageFull } from './storage/sql_driver.ts';
import type { Account, AccountWithPassword, DeviceInfo, Storage } from './storage/storage.ts';
import { day, unixSeconds } from './time.ts';

const sessionLifetime = 180 * day;
const deletionReceiptLifetime = day;
const deletedInstallationLifetime = 90 * day;

export const hex32 = /^[0-9a-f]{32}$/;
export const hex64 = /^[0-9a-f]{64}$/;

export interface Session {
  readonly account: Account;
  readonly token: string;
  readonly deviceId: string;
}

export interface DeletionRequest {
  readonly phone: string;
  /** The account the app holds; the web page identifies the account by phone and password alone. */
  readonly accountId: string | undefined;
  readonly password: string;
  readonly deletionKey: string;
}

/** The account as the app reads it. */
export function accountJson(account: Account): AccountJson {
  return {
    id: account.id,
    phone: account.phone,
    name: account.name,
    syncActive: account.syncActive,
    syncUntil: unixSeconds(account.syncUntil),
  };
}

export function tokenDigest(token: string): string {
  return sha256Hex(token);
}

export function installationFingerprint(installationId: string): string {
  return sha256Hex(`deleted-installation:${installationId}`);
}

/** Direction marks that a right-to-left field may leave around a number; the app's field drops them. */
const directionMarks = /[\u200e\u200f]/g;

export interface TypedPhone {
  /** The normal form, as the account shows it. */
  readonly phone: string;
  /** The same for every way of typing the number: what identifies the account. */
  readonly key: string;
}

/** The typed number without direction marks, or undefined when it is not an acceptable number. */
export function readTypedPhone(text: string): TypedPhone | undefined {
  const typed = text.replace(directionMarks, '');
  if (!PhoneNumber.isValid(typed)) return undefined;
  return { phone: PhoneNumber.normalize(typed), key: PhoneNumber.key(typed) };
}

/**
 * The receipt of one deletion: its key with the number and the account asked for, so that it
 * confirms a resent request and nothing else. Without the key it reveals neither.
 */
function receiptFingerprint(request: DeletionRequest): string {
  const key = readTypedPhone(request.phone)?.key ?? '';
  return sha256Hex(`account-deletion:${request.deletionKey}:${key}:${request.accountId ?? ''}`);
}

function readPhone(value: string): TypedPhone {
  const typed = readTypedPhone(value);
  if (!typed) throw refusals.invalidPhone();
  return typed;
}

export function readPassword(body: Body): string {
  return text(body, 'password', {
    max: maxPasswordLength,
    refusal: refusals.passwordTooLong,
  });
}

export function readDevice(body: Body): DeviceInfo {
  const device = object(body, 'device');
  return Object.freeze({
    installationId: text(device, 'installationId', { max: 32, pattern: hex32 }),
    name: text(device, 'name', { max: 200 }),
    platform: text(device, 'platform', { max: 100 }),
    appVersion: text(device, 'appVersion', { max: 50 }),
  });
}

export function readConfirmation(body: Body): void {
  if (!boolean(body, 'confirm')) {
    throw refusals.deletionNotConfirmed();
  }
}

/** Accounts, sessions and deletion, shared by the API, the web deletion page and the tests. */
export class Accounts {
  constructor(
    private readonly storage: Storage,
    private readonly clock: () => number,
  ) {}

  async register(
    name: string,
    phoneText: string,
    password: string,
    device: DeviceInfo,
  ): Promise<Session> {
    const cleanName = name.trim().replace(/\s+/g, ' ');
    if (cleanName === '') throw refusals.nameMissing();
    if ([...cleanName].length > maxNameLength) throw refusals.nameTooLong();
    const { phone, key } = readPhone(phoneText);
    // Counted as the app counts it, so both refuse the same passwords.
    if (password.length < minPasswordLength) throw refusals.passwordTooShort();
    if ((await this.storage.accountsByPhoneKey(key)).length > 0) throw refusals.phoneTaken();
    const record: AccountWithPassword = {
      id: randomId(),
      phone,
      name: cleanName,
      passwordHash: await hashPassword(password),
      syncActive: false,
      syncUntil: 0,
      revision: 0,
      createdAt: this.clock(),
    };
    const account = await this.storage.createAccount(record, key);
    if (!account) throw refusals.phoneTaken();
    return this.openSession(account, device);
  }

  async activate(phoneText: string, password: string, device: DeviceInfo): Promise<Session> {
    const account = await this.accountByCredentials(phoneText, password, undefined);
    if (!account) throw refusals.invalidCredentials();
    return this.openSession(account, device);
  }

  async accountOf(token: string | undefined): Promise<Account> {
    const account =
      token && (await this.storage.accountForSession(tokenDigest(token), this.clock()));
    if (!account) throw refusals.sessionRequired();
    return account;
  }

  async revisionOf(token: string | undefined): Promise<number> {
    const revision =
      token === undefined
        ? undefined
        : await this.storage.revisionForSession(tokenDigest(token), this.clock());
    if (revision === undefined) throw refusals.sessionRequired();
    return revision;
  }

  async logout(token: string | undefined): Promise<void> {
    await this.accountOf(token);
    await this.storage.endSession(tokenDigest(token ?? ''));
  }

  /**
   * Deletes the account that the credentials open. Once it is gone, the same request sent again
   * within a day (same key, number and account) is answered the same; nothing else is.
   */
  async delete(request: DeletionRequest): Promise<void> {
    const now = this.clock();
    const receipt = receiptFingerprint(request);
    const account = await this.accountByCredentials(
      request.phone,
      request.password,
      request.accountId,
    );
    if (!account) {
      if (await this.receiptAnswers(receipt, request.phone, now)) return;
      throw refusals.invalidCredentials();
    }
    const deleted = await this.storage
      .deleteAccount(account.id, {
        installationDigest: installationFingerprint,
        installationUntil: now + deletedInstallationLifetime,
        receiptDigest: receipt,
        receiptUntil: now + deletionReceiptLifetime,
      })
      .catch((error: unknown) => {
        // The deletion is one transaction: on a full disk nothing of it was written.
        throw isStorageFull(error) ? refusals.deletionStorageFull() : error;
      });
    // A concurrent request with the same key may have removed it first.
    if (!deleted && !(await this.receiptAnswers(receipt, request.phone, now))) {
      throw refusals.invalidCredentials();
    }
  }

  /**
   * Whether a deletion's receipt still confirms it: only until the number is registered again,
   * since it stands for the account deleted then, not for whoever holds the number now.
   */
  private async receiptAnswers(receipt: string, phone: string, now: number): Promise<boolean> {
    const expiry = await this.storage.deletionReceiptExpiry(receipt, now);
    if (expiry === undefined) return false;
    const deletedAt = expiry - deletionReceiptLifetime;
    const key = readTypedPhone(phone)?.key;
    const holders = key === undefined ? [] : await this.storage.accountsByPhoneKey(key);
    return holders.every((holder) => holder.createdAt <= deletedAt);
  }

  /**
   * The account of the number's key (and of `accountId`, when given) whose password matches.
   * Where accounts from before keys share one, the account of the number as typed is tried first.
   */
  private async accountByCredentials(
    phoneText: string,
    password: string,
    accountId: string | undefined,
  ): Promise<AccountWithPassword | undefined> {
    const typed = readTypedPhone(phoneText);
    const candidates = (typed ? await this.storage.accountsByPhoneKey(typed.key) : []).filter(
      (account) => accountId === undefined || account.id === accountId,
    );
    if (candidates.length === 0) {
      await verifyAgainstDecoy(password);
      return undefined;
    }
    const asTyped = candidates.filter((account) => account.phone === typed?.phone);
    for (const account of [...asTyped, ...candidates.filter((entry) => !asTyped.includes(entry))]) {
      if (await verifyPassword(password, account.passwordHash)) return account;
    }
    return undefined;
  }

  private async openSession(account: Account, device: DeviceInfo): Promise<Session> {
    const token = newToken();
    const now = this.clock();
    const deviceId = await this.storage.activate(
      {
        accountId: account.id,
        device,
        newDeviceId: randomId(),
        tokenDigest: tokenDigest(token),
        expiresAt: now + sessionLifetime,
      },
      now,
    );
    return Object.freeze({ account, token, deviceId });
  }
}
