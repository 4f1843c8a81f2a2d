/*
 * Tests that one phone number leads to the same account however it is typed, through the API, the
 * deletion page and the admin commands. The first suite registers accounts in the usual way and
 * then types their numbers differently. The other two seed the database directly with several
 * accounts of one number, stored under older schemas, and check that each stays reachable by its
 * own password while no further account of that number can be opened. Tests within a suite share
 * one service, so accounts from earlier tests remain in its listings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AdminCommands } from './admin_commands.ts';
import { hashPassword, randomId } from './secrets.ts';
import { migrate } from './storage/migrations.ts';
import type { SqlDriver } from './storage/sql_driver.ts';
import {
  activation,
  dataOf,
  errorOf,
  registerAccount,
  runAdmin,
  testDevice,
  testPassword,
  uniquePhone,
  serviceForSuite,
} from './test_service.ts';
import { day } from './time.ts';

/**
 * Moves each ASCII digit to the Arabic-Indic block, which starts at U+0660: "7" becomes U+0667.
 * Other characters stay as they are.
 */
const arabicDigits = (text: string) =>
  text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));

/** The ways a teacher may type a local number beginning "09". */
const typings: readonly [string, (local: string) => string][] = [
  ['as registered', (local) => local],
  ['in international form', (local) => `+218${local.slice(1)}`],
  ['with "00" for "+"', (local) => `00218${local.slice(1)}`],
  ['in Arabic-Indic digits', arabicDigits],
  [
    'with spaces and brackets',
    (local) => `(${local.slice(0, 3)}) ${local.slice(3, 6)}-${local.slice(6)}`,
  ],
  ['between direction marks', (local) => `\u200f\u200e+218 ${local.slice(1)}\u200e`],
];

describe('one account behind every way of typing its number', () => {
  const service = serviceForSuite();
  let commands: AdminCommands;
  // The commands are built in a hook, so service.storage is read when the suite runs and not while
  // its tests are being collected.
  beforeAll(() => {
    commands = new AdminCommands(service.storage, service.now);
  });

  it.each(typings)('logs in with the number typed %s', async (_case, typed) => {
    const account = await registerAccount(service);
    const reply = await service.call('accounts/activate', activation(typed(account.phone)));
    expect(reply.status).toBe(200);
    // A status of 200 does not say which account answered, so the id is compared too.
    expect((dataOf(reply).account as { id: string }).id).toBe(account.id);
  });

  // The first typing is the registered one itself, so slice(1) leaves the five that differ from
  // it.
  it.each(typings.slice(1))(
    'refuses to register the number again typed %s',
    async (_case, typed) => {
      const account = await registerAccount(service);
      const reply = await service.call('accounts/register', {
        ...activation(typed(account.phone)),
        name: 'معلم آخر',
      });
      expect(reply.status).toBe(409);
      expect(errorOf(reply).code).toBe('phone_taken');
    },
  );

  it('deletes through the API and the web page with the number typed another way', async () => {
    const byApp = await registerAccount(service);
    // Dropping the leading zero before the country code turns 0912345678 into 00218912345678.
    const appReply = await service.call('accounts/delete', {
      phone: `00218${byApp.phone.slice(1)}`,
      accountId: byApp.id,
      password: testPassword,
      confirm: true,
      deletionKey: randomId() + randomId(),
    });
    expect(dataOf(appReply)).toEqual({ deleted: true });

    const byPage = await registerAccount(service);
    // The page takes a form post. URLSearchParams encodes the plus sign, which a form decoder
    // would otherwise read as a space, and the direction marks around the number.
    const page = await fetch(`${service.url}/delete-account`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        phone: `\u200e+218${byPage.phone.slice(1)}\u200e`,
        password: testPassword,
        confirm: 'yes',
        deletionKey: randomId() + randomId(),
      }).toString(),
    });
    expect(page.status).toBe(200);
    // Both accounts are looked up in storage by id, so the test does not rest on the replies
    // alone.
    for (const account of [byApp, byPage]) {
      expect(await service.storage.accountById(account.id)).toBeUndefined();
    }
  });

  it('finds the account in every admin command by its number typed another way', async () => {
    const account = await registerAccount(service);
    const typed = `+218${account.phone.slice(1)}`;
    // The account files a request with its own token first, so that approve has one to act on.
    await service.call('service-requests', { durationDays: 30, note: '' }, account.token);
    expect(await commands.devices(typed)).toHaveLength(1);
    expect(await commands.approve(arabicDigits(account.phone), undefined)).toMatchObject({
      status: 'approved',
    });
    // Revoking comes between approve and grant, so the active state checked at the end can only
    // come from the grant.
    await commands.revoke(typed);
    expect((await service.storage.accountById(account.id))?.syncActive).toBe(false);
    await commands.grant(`00218${account.phone.slice(1)}`, service.now() + day);
    expect((await service.storage.accountById(account.id))?.syncActive).toBe(true);
  });
});

// Two accounts hold one number here, stored in its local and its international typing. Their
// passwords differ, and the password is what tells them apart when the typing matches neither.
describe('accounts stored before numbers were keyed', () => {
  const local = uniquePhone();
  const international = `+218${local.slice(1)}`;
  const older = { id: randomId(), phone: local, password: 'first password 1' };
  const newer = { id: randomId(), phone: international, password: 'second password 2' };

  /** Two accounts of one number, as the first schema let them be opened. */
  async function twoAccountsOfOneNumber(driver: SqlDriver): Promise<void> {
    // The rows are written by SQL under schema 1, because registering would refuse the second
    // account. The insert gives no phone_key, unlike the seed of the suite below.
    await migrate(driver, Date.now(), 1);
    for (const [index, account] of [older, newer].entries()) {
      // The index goes into created_at, so the older account has 1000 and the newer 1001.
      await driver.run(
        `INSERT INTO accounts (id, phone, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)`,
        [account.id, account.phone, 'معلم', await hashPassword(account.password), 1000 + index],
      );
    }
  }

  const service = serviceForSuite({ seed: twoAccountsOfOneNumber });

  const login = (phone: string, password: string) =>
    service.call('accounts/activate', { name: '', phone, password, device: testDevice() });

  // The last two rows use typings stored for neither account: 00218 with the newer password must
  // reach the newer account, and Arabic-Indic digits with the older password the older one.
  it.each([
    ['the older account with its own typing', local, older],
    ['the newer account with its own typing', international, newer],
    ['the newer account with a third typing', `00218${local.slice(1)}`, newer],
    ['the older account with a third typing', arabicDigits(local), older],
  ])('keeps both and logs in to %s', async (_case, phone, account) => {
    const reply = await login(phone, account.password);
    expect(reply.status).toBe(200);
    expect((dataOf(reply).account as { id: string }).id).toBe(account.id);
  });

  // Having two accounts already does not open the number to a third, even in a typing that neither
  // of them holds.
  it('refuses a password of neither, and a new account of the number', async () => {
    expect(errorOf(await login(local, testPassword)).code).toBe('invalid_credentials');
    const reply = await service.call('accounts/register', {
      ...activation(`00218${local.slice(1)}`),
      name: 'معلم ثالث',
    });
    expect(errorOf(reply).code).toBe('phone_taken');
  });

  it('lists the pair for the operator and takes neither for the other by number', async () => {
    const commands = new AdminCommands(service.storage, service.now);
    const listed = await commands.accounts();
    // Each entry names the other account's id, so the pair is checked in both directions.
    expect(listed).toContainEqual(
      expect.objectContaining({ id: older.id, sharesNumberWith: newer.id }),
    );
    expect(listed).toContainEqual(
      expect.objectContaining({ id: newer.id, sharesNumberWith: older.id }),
    );
    const alone = await registerAccount(service);
    // The listing also holds the seeded pair, so the new account is picked out by its id.
    expect((await commands.accounts()).find((entry) => entry.id === alone.id)).toMatchObject({
      sharesNumberWith: '',
    });

    // A number that fits two accounts is refused instead of one being chosen. The message must
    // name both ids, the older first, since the pattern fixes their order.
    await expect(commands.grant(local, service.now() + day)).rejects.toThrow(
      new RegExp(`${older.id}.*${newer.id}`),
    );
    // An id is accepted where a number is, which lets the operator name one of the pair. The other
    // account must stay inactive.
    await commands.grant(newer.id, service.now() + day);
    expect((await service.storage.accountById(newer.id))?.syncActive).toBe(true);
    expect((await service.storage.accountById(older.id))?.syncActive).toBe(false);
  });

  it('shows the pair in npm run admin -- accounts', async () => {
    // This checks the text the command prints, where the test above checks the objects returned by
    // AdminCommands.
    const { stdout } = await runAdmin(service, 'accounts');
    expect(stdout).toContain('sharesNumberWith');
    expect(stdout).toContain(newer.id);
  });
});

describe('accounts keyed before more typings of a number joined', () => {
  // A number beginning 0910 gets 0959 in its place; any other beginning is left as it is.
  const local = uniquePhone().replace(/^0910/, '0959');
  // For 0959123456 these are 218959123456, 959123456 and +2180959123456. The list hides the outer
  // typings within this suite.
  const typings = [`218${local.slice(1)}`, local.slice(1), `+218${local}`];
  const accounts = typings.map((phone, index) => ({
    id: randomId(),
    phone,
    password: `password number ${index}`,
  }));

  /** Accounts whose numbers had keys of their own under the earlier keys. */
  async function keyedApart(driver: SqlDriver): Promise<void> {
    // Under schema 2 the insert has to supply phone_key itself. Each row uses its phone as typed,
    // so the three keys differ although the number is the same.
    await migrate(driver, Date.now(), 2);
    for (const [index, account] of accounts.entries()) {
      await driver.run(
        `INSERT INTO accounts (id, phone, name, password_hash, created_at, phone_key)
          VALUES (?, ?, ?, ?, ?, ?)`,
        [
          account.id,
          account.phone,
          'معلم',
          await hashPassword(account.password),
          1000 + index,
          account.phone,
        ],
      );
    }
  }

  const service = serviceForSuite({ seed: keyedApart });

  it('keeps every one, each reached from the local typing by its password', async () => {
    // The local typing is stored for none of the three, so only the password can lead to the right
    // account.
    for (const account of accounts) {
      const reply = await service.call('accounts/activate', {
        name: '',
        phone: local,
        password: account.password,
        device: testDevice(),
      });
      expect(reply.status).toBe(200);
      expect((dataOf(reply).account as { id: string }).id).toBe(account.id);
    }
    const listed = await new AdminCommands(service.storage, service.now).accounts();
    // The first account shares its number with two others, so toContain looks for one of their ids
    // without fixing the whole value.
    expect(listed.find((entry) => entry.id === accounts[0]?.id)?.sharesNumberWith).toContain(
      accounts[1]?.id,
    );
  });

  // Each stored typing is tried by itself, including the two without a plus sign.
  it.each(typings)('refuses a new account of %s', async (phone) => {
    const reply = await service.call('accounts/register', { ...activation(phone), name: 'معلم' });
    expect(errorOf(reply).code).toBe('phone_taken');
  });
});
