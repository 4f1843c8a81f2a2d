/*
 * Carries out the operator's commands on storage and returns plain records for printing, with
 * instants written as ISO text. A target is first resolved to one account or one open request, and
 * a refusal is thrown when that fails. Changes to requests are checked twice: once when the
 * request is read, and again through the answer of the storage call that writes the decision. The
 * clock is passed in, so the caller decides what "now" is. The two parsers turn command-line text
 * into the numbers that the commands expect.
 */
import { hex32, readTypedPhone } from './accounts.ts';
import { isOpenSyncRequest } from '../src/contract/records.ts';
import { adminRefusals } from './service_error.ts';
import { syncAllowed, type Account, type Storage, type SyncRequest } from './storage/storage.ts';
import { wholeSecond } from './time.ts';

/**
 * Null stays null, so an instant that has not come about shows as empty and not as 1970.
 */
function iso(instant: number | null): string | null {
  return instant === null ? null : new Date(instant).toISOString();
}

/** The end of the grant; none before the first. */
function grantEnd(syncUntil: number): string | null {
  return syncUntil > 0 ? iso(syncUntil) : null;
}

/** Reads "2027-06-30" as the end of that day in UTC, or a full ISO date and time as it is. */
export function parseUntil(text: string): number {
  // A bare date would be parsed as midnight at the start of the day. With the suffix, "2027-06-30"
  // becomes 2027-06-30T23:59:59Z and the named day is still covered.
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(text);
  const instant = Date.parse(dateOnly ? `${text}T23:59:59Z` : text);
  // Date.parse alone also accepts looser forms that depend on the engine, so the text must begin
  // like an ISO date. "2027-13-01" has that form but parses to NaN, and is refused by the second
  // half.
  if (!/^\d{4}-\d{2}-\d{2}/.test(text) || Number.isNaN(instant)) {
    throw adminRefusals.invalidDate(text);
  }
  return instant;
}

/**
 * Accepts whole days from 1 to 3650. The digit pattern is needed because Number also reads "1e3"
 * as 1000 and "0x10" as 16; with it, both are refused, while "007" passes as 7.
 */
export function parseDays(text: string): number {
  const days = Number(text);
  if (!/^\d+$/.test(text) || days < 1 || days > 3650) {
    throw adminRefusals.invalidDays(text);
  }
  return days;
}

/**
 * The administration's view of accounts, devices, installations and sync requests. A grant ends
 * on a whole second, the unit the app reads.
 */
export class AdminCommands {
  constructor(
    private readonly storage: Storage,
    private readonly clock: () => number,
  ) {}

  /** Every account; those whose numbers share a key name each other, for the operator to settle. */
  async accounts(): Promise<readonly Record<string, unknown>[]> {
    // Read once, so all rows are judged at the same instant.
    const now = this.clock();
    const [all, storedBytes] = await Promise.all([
      this.storage.accounts(),
      this.storage.storedBytes(),
    ]);
    // A stored number that cannot be read as a phone serves as its own key, so it groups only with
    // accounts whose key is the same text.
    const keyOf = (account: Account) => readTypedPhone(account.phone)?.key ?? account.phone;
    // The groups must be complete before the rows are built, since an account may share its number
    // with one that comes later in the list.
    const byKey = new Map<string, Account[]>();
    for (const account of all)
      byKey.set(keyOf(account), [...(byKey.get(keyOf(account)) ?? []), account]);
    // sharesNumberWith leaves out the account itself. If a1, a2 and a3 share a key, the row of a1
    // shows "a2 a3", and an account alone on its key shows an empty text.
    return all.map((account) => ({
      id: account.id,
      phone: account.phone,
      name: account.name,
      syncActive: account.syncActive,
      syncUntil: grantEnd(account.syncUntil),
      syncAllowedNow: syncAllowed(account, now),
      revision: account.revision,
      storedBytes: storedBytes.get(account.id) ?? 0,
      createdAt: iso(account.createdAt),
      sharesNumberWith: (byKey.get(keyOf(account)) ?? [])
        .filter((other) => other.id !== account.id)
        .map((other) => other.id)
        .join(' '),
    }));
  }

  async devices(target: string): Promise<readonly Record<string, unknown>[]> {
    const account = await this.account(target);
    return (await this.storage.devicesOf(account.id)).map((device) => ({
      id: device.id,
      installationId: device.installationId,
      name: device.name,
      platform: device.platform,
      appVersion: device.appVersion,
      firstSeen: iso(device.firstSeen),
      lastSeen: iso(device.lastSeen),
    }));
  }

  async installations(): Promise<readonly Record<string, unknown>[]> {
    // The spread copies the stored fields, and the two dates after it replace the numeric ones;
    // put before the spread, they would be overwritten.
    return (await this.storage.installations()).map((installation) => ({
      ...installation,
      firstSeen: iso(installation.firstSeen),
      lastSeen: iso(installation.lastSeen),
    }));
  }

  async requests(): Promise<readonly Record<string, unknown>[]> {
    return (await this.storage.allRequests()).map((request) => ({
      id: request.id,
      phone: request.phone,
      status: request.status,
      durationDays: request.durationDays,
      note: request.note,
      createdAt: iso(request.createdAt),
      decidedAt: iso(request.decidedAt),
    }));
  }

  /** Grants the request's days (or `days`) from now, or from the end of a right still running. */
  async approve(target: string, days: number | undefined): Promise<Record<string, unknown>> {
    // A target in the form of an id is looked up as a request. Anything else is taken as a phone,
    // whose newest open request is used.
    const request = hex32.test(target)
      ? await this.openRequest(target)
      : await this.newestOpenOf(target);
    // The request may have been decided since it was read above. Storage then answers nothing, and
    // the operator gets a refusal instead of a success that did not happen.
    const granted = await this.storage.approveRequest(request.id, days, this.clock());
    if (!granted) throw adminRefusals.decidedMeanwhile(request.id);
    return {
      request: request.id,
      phone: granted.phone,
      status: 'approved',
      syncUntil: grantEnd(granted.syncUntil),
    };
  }

  /**
   * Takes a request id alone; unlike approve, it does not look up a request by phone.
   */
  async reject(requestId: string): Promise<Record<string, unknown>> {
    return this.decide(requestId, 'rejected');
  }

  async contact(requestId: string): Promise<Record<string, unknown>> {
    return this.decide(requestId, 'contacted');
  }

  async grant(target: string, until: number): Promise<Record<string, unknown>> {
    // Rounded before the comparison, so the value checked is the value stored. An end equal to the
    // present instant is refused too.
    const end = wholeSecond(until);
    if (end <= this.clock()) throw adminRefusals.dateInPast();
    const account = await this.account(target);
    await this.storage.setSync(account.id, true, end);
    return { phone: account.phone, syncActive: true, syncUntil: grantEnd(end) };
  }

  async revoke(target: string): Promise<Record<string, unknown>> {
    const account = await this.account(target);
    // Lowers the flag and writes the end back as it was, so the listing still shows until when the
    // right had been granted.
    await this.storage.setSync(account.id, false, account.syncUntil);
    return { phone: account.phone, syncActive: false };
  }

  /**
   * Shared by reject and contact. As in approve, the status is checked on reading, and the answer
   * of the write tells whether the request was still open then.
   */
  private async decide(
    requestId: string,
    status: 'rejected' | 'contacted',
  ): Promise<Record<string, unknown>> {
    const request = await this.openRequest(requestId);
    if (!(await this.storage.decideRequest(request.id, status, this.clock()))) {
      throw adminRefusals.decidedMeanwhile(request.id);
    }
    return { request: request.id, status };
  }

  /** The account of an id, or of a number however it is typed; never a guess between two. */
  private async account(target: string): Promise<Account> {
    // An id settles the matter alone: if it is unknown, the target is not tried as a phone.
    if (hex32.test(target)) {
      const account = await this.storage.accountById(target);
      if (!account) throw adminRefusals.noAccountWithId(target);
      return account;
    }
    const typed = readTypedPhone(target);
    // An unreadable number gives an empty list, so it ends in the same refusal as a readable
    // number without an account.
    const [account, ...others] = typed ? await this.storage.accountsByPhoneKey(typed.key) : [];
    if (!account) throw adminRefusals.noAccountWithPhone(target);
    // With several accounts on one key the refusal names all their ids, and the operator can
    // repeat the command with one of them.
    if (others.length > 0) {
      throw adminRefusals.phoneOfSeveral(
        target,
        [account, ...others].map((entry) => entry.id),
      );
    }
    return account;
  }

  /**
   * Tells an unknown id apart from a request already decided, and names the status in the second
   * case.
   */
  private async openRequest(id: string): Promise<SyncRequest> {
    const request = await this.storage.requestById(id);
    if (!request) throw adminRefusals.noRequest(id);
    if (!isOpenSyncRequest(request.status)) throw adminRefusals.alreadyDecided(id, request.status);
    return request;
  }

  private async newestOpenOf(phone: string): Promise<SyncRequest> {
    const account = await this.account(phone);
    // Takes the first open entry, so "newest" holds as long as requestsOf answers newest first.
    const request = (await this.storage.requestsOf(account.id)).find((entry) =>
      isOpenSyncRequest(entry.status),
    );
    if (!request) throw adminRefusals.noOpenRequest(phone);
    return request;
  }
}
