/*
 * Sends competing requests to one service at the same moment and checks that a single one takes
 * effect. Each test starts its calls through `together`, then counts the replies that won and
 * looks at what the others were told. Two tests also read storage afterwards, because replies
 * alone would not show a second request filed or a grant added twice.
 */
import { describe, expect, it } from 'vitest';
import { AdminCommands } from './admin_commands.ts';
import { randomId } from './secrets.ts';
import {
  activation,
  dataOf,
  errorOf,
  installationReport,
  registerAccount,
  uniquePhone,
  serviceForSuite,
} from './test_service.ts';
import { day, unixSeconds } from './time.ts';

const service = serviceForSuite();

/**
 * Array.from calls `work` for each index before anything is awaited, so the calls overlap. Results
 * keep the order of the indexes, not of completion, which lets a reply be matched to its key
 * below.
 */
const together = <T>(count: number, work: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => work(index)));

describe('simultaneous requests', () => {
  it('files one synchronisation request for many sent at once', async () => {
    const account = await registerAccount(service);
    const replies = await together(40, () =>
      service.call('service-requests', { durationDays: 30, note: '' }, account.token),
    );
    const ids = new Set(replies.map((reply) => dataOf(reply).id));
    expect(ids.size).toBe(1);
    expect(await service.storage.requestsOf(account.id)).toHaveLength(1);
  });

  it('opens one account for a number registered several ways at once', async () => {
    const local = uniquePhone();
    // Nine calls share these three spellings, three calls each. One success and eight refusals are
    // possible only if the spellings count as one number.
    const typings = [local, `+218${local.slice(1)}`, `00218${local.slice(1)}`];
    const replies = await together(9, (index) =>
      service.call('accounts/register', {
        ...activation(typings[index % typings.length] ?? local),
        name: 'معلم',
      }),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
    const refused = replies.filter((reply) => reply.status !== 200);
    expect(refused.map((reply) => errorOf(reply).code)).toEqual(Array(8).fill('phone_taken'));
  });

  it('takes one key of many first reports of an installation, and refuses the others', async () => {
    const id = randomId();
    const keys = Array.from({ length: 10 }, () => randomId() + randomId());
    const first = await together(keys.length, (index) =>
      service.call('installations', installationReport(id, keys[index])),
    );
    const taken = keys.filter((_, index) => first[index]?.status === 200);
    expect(taken).toHaveLength(1);
    // The same keys are sent again in the same order: the key that won must still be accepted and
    // the other nine still refused, position by position.
    const again = await Promise.all(
      keys.map((key) => service.call('installations', installationReport(id, key))),
    );
    expect(again.map((reply) => reply.status)).toEqual(first.map((reply) => reply.status));
  });

  it('grants a request approved several times at once only once', async () => {
    const commands = new AdminCommands(service.storage, service.now);
    const account = await registerAccount(service);
    const filed = await service.call(
      'service-requests',
      { durationDays: 365, note: '' },
      account.token,
    );
    const id = dataOf(filed).id as string;
    // A rejection becomes its message, so one refused approval does not make Promise.all reject
    // before the other outcomes are known.
    const outcomes = await together(5, () =>
      commands.approve(id, undefined).then(
        () => 'approved',
        (error: Error) => error.message,
      ),
    );
    expect(outcomes.filter((outcome) => outcome === 'approved')).toHaveLength(1);
    expect(outcomes.filter((outcome) => outcome.includes('مقرر مسبقًا'))).toHaveLength(4);
    const granted = await service.storage.accountById(account.id);
    // Five grants added up would pass this bound by years. A missing `syncUntil` counts as 0 and
    // would pass it too; the lower bound below is what catches that.
    expect(unixSeconds(granted?.syncUntil ?? 0)).toBeLessThanOrEqual(
      unixSeconds(service.now() + 365 * day),
    );
    expect(granted?.syncUntil).toBeGreaterThan(service.now() + 364 * day);
  });
});
