/*
 * Runs the administration commands against a running service and checks their effect through the
 * API the app uses. Most cases register an account of their own, call a command on storage
 * directly, then read the account or its requests back with that account's token. The last group
 * starts the command line as a separate process and checks its printed text, its JSON and its exit
 * code. The service is shared by the whole file, so assertions on full listings look for one entry
 * and not for an exact list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AdminCommands, parseUntil } from './admin_commands.ts';
import {
  dataOf,
  registerAccount,
  runAdmin,
  serviceForSuite,
  type TestAccount,
} from './test_service.ts';
import { day, second, unixSeconds } from './time.ts';

/**
 * Both units are in milliseconds, so the quotient is the seconds of a day, the unit in which the
 * API answers syncUntil.
 */
const daySeconds = day / second;
const service = serviceForSuite();
let commands: AdminCommands;

beforeAll(() => {
  // The commands take the service's own storage and clock, so both sides judge the end of a right
  // by the same time.
  commands = new AdminCommands(service.storage, service.now);
});

/**
 * Files a request as the app does, through the API, and gives back the id that the commands take.
 */
async function request(account: TestAccount, durationDays = 365): Promise<string> {
  const filed = await service.call('service-requests', { durationDays, note: '' }, account.token);
  return dataOf(filed).id as string;
}

async function appAccount(account: TestAccount) {
  return dataOf(await service.call('account', undefined, account.token)).account as {
    syncActive: boolean;
    syncUntil: number;
  };
}

async function appRequests(account: TestAccount) {
  return dataOf(await service.call('service-requests', undefined, account.token)).requests as {
    id: string;
    status: string;
  }[];
}

const nowSeconds = () => unixSeconds(service.now());

describe('admin commands', () => {
  it('approves a request by id for its days, and the app sees the right and the decision', async () => {
    const account = await registerAccount(service);
    const id = await request(account, 30);
    await commands.approve(id, undefined);
    const seen = await appAccount(account);
    expect(seen.syncActive).toBe(true);
    // Up to five seconds may pass between the approval and this reading. For 30 days, a remainder
    // from 2591996 to 2592000 seconds passes.
    expect(seen.syncUntil - nowSeconds()).toBeGreaterThan(30 * daySeconds - 5);
    expect(seen.syncUntil - nowSeconds()).toBeLessThanOrEqual(30 * daySeconds);
    expect(await appRequests(account)).toEqual([
      expect.objectContaining({ id, status: 'approved' }),
    ]);
    // The first approval closed the request, so the second fails on its status instead of adding
    // another 30 days.
    await expect(commands.approve(id, undefined)).rejects.toThrow('مقرر مسبقًا');
  });

  it('approves the newest open request of a phone with --days, extending a running right', async () => {
    const account = await registerAccount(service);
    // A right with ten days left: the 20 days approved below must be added to its end, which makes
    // 30.
    await commands.grant(account.phone, service.now() + 10 * day);
    await request(account);
    await commands.approve(account.phone, 20);
    // Counted from now, 20 days would fall well short of this bound. The request's own 365 days
    // are replaced by the 20.
    expect((await appAccount(account)).syncUntil - nowSeconds()).toBeGreaterThan(
      30 * daySeconds - 5,
    );
  });

  it('marks requests contacted or rejected; a contacted one stays open for approval', async () => {
    const account = await registerAccount(service);
    const id = await request(account);
    await commands.contact(id);
    expect((await appRequests(account))[0]?.status).toBe('contacted');
    // Rejecting works only on an open request, so this call also shows that "contacted" did not
    // close it.
    await commands.reject(id);
    expect((await appRequests(account))[0]?.status).toBe('rejected');
    expect((await appAccount(account)).syncActive).toBe(false);
    // A rejected request is closed, and a second decision on it is refused.
    await expect(commands.reject(id)).rejects.toThrow('مقرر مسبقًا');
  });

  it('grants until the end of a day and revokes', async () => {
    const account = await registerAccount(service);
    await commands.grant(account.phone, parseUntil('2099-06-30'));
    // Date.UTC counts months from zero, so 5 is June. The division turns milliseconds into the
    // seconds the API answers.
    expect(await appAccount(account)).toEqual(
      expect.objectContaining({
        syncActive: true,
        syncUntil: Date.UTC(2099, 5, 30, 23, 59, 59) / 1000,
      }),
    );
    await commands.revoke(account.phone);
    expect((await appAccount(account)).syncActive).toBe(false);
  });

  it('lists accounts, devices, installations and requests', async () => {
    const account = await registerAccount(service);
    await request(account);
    // Other accounts of this file are in the listing too, so one matching entry is looked for.
    expect(await commands.accounts()).toContainEqual(
      expect.objectContaining({ phone: account.phone, syncActive: false }),
    );
    expect(await commands.devices(account.phone)).toEqual([
      expect.objectContaining({ installationId: account.installationId, platform: 'Android 14' }),
    ]);
    expect(await commands.requests()).toContainEqual(
      expect.objectContaining({ phone: account.phone, status: 'pending' }),
    );
    expect(Array.isArray(await commands.installations())).toBe(true);
  });

  // Each row gives a call and a part of its Arabic message. The rows are functions, so nothing
  // runs until the case itself does, when the service is up.
  it.each([
    ['an unknown phone', () => commands.revoke('0900000009'), 'لا يوجد حساب'],
    ['an unknown request', () => commands.reject('0'.repeat(32)), 'لا يوجد طلب'],
    [
      'a phone without an open request',
      async () => commands.approve((await registerAccount(service)).phone, undefined),
      'لا يوجد طلب مفتوح',
    ],
    [
      'a date in the past',
      async () => commands.grant((await registerAccount(service)).phone, parseUntil('2001-01-01')),
      'في الماضي',
    ],
    ['an unreadable date', async () => parseUntil('next year'), 'غير صالح'],
  ])('refuses %s with an Arabic message', async (_case, run, message) => {
    // The expectation needs a rejected promise. parseUntil throws at once, which is why its row
    // wraps it in an async function.
    await expect(run()).rejects.toThrow(message);
  });
});

// Each command starts a process of its own, which takes seconds on a busy machine.
describe('npm run admin', { timeout: 60_000 }, () => {
  const run = (...args: string[]) => runAdmin(service, ...args);

  it('grants, lists and revokes through the command line', async () => {
    const account = await registerAccount(service);
    // The padding between name and value depends on the longest name in the record, so the pattern
    // takes any number of spaces.
    expect((await run('grant', account.phone, '--until', '2099-01-31')).stdout).toMatch(
      /^syncActive +true$/m,
    );
    expect((await appAccount(account)).syncActive).toBe(true);
    expect((await run('accounts')).stdout).toContain(account.phone);
    const listed = JSON.parse((await run('accounts', '--json')).stdout) as { phone: string }[];
    expect(listed.map((one) => one.phone)).toContain(account.phone);
    await run('revoke', account.phone);
    expect((await appAccount(account)).syncActive).toBe(false);
  });

  it('prints the usage and fails for an unknown command', async () => {
    // A failing process rejects, and the catch turns that error into the value to inspect. Had the
    // command succeeded, its result would not match code 1.
    const failure = await run('frobnicate').catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure).toMatchObject({ code: 1, stderr: expect.stringContaining('npm run admin') });
  });
});
