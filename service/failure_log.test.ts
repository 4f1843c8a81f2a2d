/*
 * Makes the service fail in unexpected ways and checks that the caller gets a generic 500 while
 * the log gets the real cause without secrets; it also checks what the request log holds at two
 * levels. Each test runs its own service, whose logger writes into an in-memory stream, so a
 * broken schema or a log line does not carry over through shared variables. The failure cases are
 * a table of schema changes and requests, run by one common test.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { refusals } from './service_error.ts';
import {
  errorOf,
  registerAccount,
  startTestService,
  testDevice,
  testPassword,
  uniquePhone,
  type TestAccount,
  type TestService,
} from './test_service.ts';

/**
 * Covers only the fields the tests read. Parsed lines are cast to it without a check.
 */
interface LogEntry {
  readonly level: number;
  readonly msg: string;
  readonly failure?: { readonly kind: string; readonly message: string; readonly stack: string };
}

/**
 * The error level of pino, Fastify's logger; fatal entries, at 60, pass the same filter.
 */
const errorLevel = 50;

/** The service's log lines, kept as the logger writes them. */
function logSink() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may hold several lines, and its final newline leaves an empty piece after the
      // split, which the filter drops. Each chunk has to end at a line's end, or `errors` would
      // parse half a line.
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      // The stream hands over the next chunk only after this call.
      done();
    },
  });
  return {
    stream,
    // Both readers are functions, so they see the lines collected up to the moment they are
    // called.
    text: () => lines.join('\n'),
    errors: () =>
      lines.map((line) => JSON.parse(line) as LogEntry).filter((e) => e.level >= errorLevel),
  };
}

/**
 * Closes the service even when an assertion in `work` throws, and lets the error through to the
 * test.
 */
async function withLoggedService(
  work: (service: TestService, log: ReturnType<typeof logSink>) => Promise<void>,
  level = 'info',
): Promise<void> {
  const log = logSink();
  const service = await startTestService({ logger: { level, stream: log.stream } });
  try {
    await work(service, log);
  } finally {
    await service.close();
  }
}

/**
 * JSON.stringify leaves Arabic letters unescaped, so a plain text search would find this note in a
 * log line.
 */
const secretNote = 'ملاحظة لا تُكتب في السجل';

interface Reply {
  readonly status: number;
  readonly text: string;
}

/**
 * Turns an API reply into text, so that it can be checked in the same way as the web page's HTML.
 */
const answered = (reply: { status: number; body: unknown }): Reply => ({
  status: reply.status,
  text: JSON.stringify(reply.body),
});

const cases: readonly {
  readonly operation: string;
  /** Breaks the schema under the operation, by backend. */
  readonly breakage: (backend: TestService['backend']) => string;
  /**
   * Must match the logged message and must not match the reply, which shows that the detail stays
   * inside the service.
   */
  readonly cause: RegExp;
  readonly send: (service: TestService, account: TestAccount) => Promise<Reply>;
}[] = [
  {
    operation: 'reading the requests of an account',
    // After the rename the service's query names a missing table, and the database error repeats
    // that name.
    breakage: () => 'ALTER TABLE sync_requests RENAME TO sync_requests_gone',
    cause: /sync_requests/,
    send: async (service, account) =>
      answered(await service.call('service-requests', undefined, account.token)),
  },
  {
    operation: 'filing a request with a note',
    breakage: () => 'ALTER TABLE sync_requests RENAME TO sync_requests_gone',
    cause: /sync_requests/,
    send: async (service, account) =>
      answered(
        await service.call(
          'service-requests',
          { durationDays: 365, note: secretNote },
          account.token,
        ),
      ),
  },
  {
    operation: 'opening an account whose row the database refuses',
    // PostgreSQL quotes a refused row, password hash included, in its error's detail.
    breakage: (backend) =>
      backend === 'postgres'
        ? 'ALTER TABLE accounts ADD CONSTRAINT accounts_closed CHECK (length(name) < 0) NOT VALID'
        : "CREATE TRIGGER accounts_closed BEFORE INSERT ON accounts BEGIN SELECT RAISE(ABORT, 'accounts_closed'); END",
    cause: /accounts_closed/,
    // Registers a new account because the breakage acts on inserts; the unique phone rules out a
    // refusal for a number already taken. On PostgreSQL no name has a length below 0, so each new
    // row is refused, and NOT VALID lets the constraint be added despite the account already
    // stored.
    send: async (service) =>
      answered(
        await service.call('accounts/register', {
          name: 'معلم',
          phone: uniquePhone(),
          password: testPassword,
          device: testDevice(),
        }),
      ),
  },
  {
    operation: 'deleting an account on the web page',
    breakage: () => 'ALTER TABLE deletion_receipts RENAME TO deletion_receipts_gone',
    cause: /deletion_receipts/,
    send: async (service, account) => {
      const response = await fetch(`${service.url}/delete-account`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          phone: account.phone,
          password: testPassword,
          confirm: 'yes',
          deletionKey: 'ab'.repeat(32),
        }).toString(),
      });
      return { status: response.status, text: await response.text() };
    },
  },
];

describe('unexpected failures', () => {
  it.each(cases)(
    'answer $operation with the generic 500 and log the cause, without secrets',
    async ({ breakage, cause, send }) => {
      await withLoggedService(async (service, log) => {
        const account = await registerAccount(service);
        // The account is registered before the schema is broken, since registering may need the
        // very table or insert that is about to fail.
        await service.run(breakage(service.backend));
        const reply = await send(service, account);
        expect(reply.status).toBe(500);
        expect(reply.text).toContain(refusals.internal().message);
        expect(reply.text).not.toMatch(cause);
        // The comparison is with the full list, so one failure must give exactly one entry at
        // error level or above.
        expect(log.errors()).toEqual([
          expect.objectContaining({
            failure: expect.objectContaining({
              message: expect.stringMatching(cause),
              stack: expect.any(String),
            }),
          }),
        ]);
        for (const secret of [testPassword, account.token, 'scrypt$', secretNote]) {
          expect(log.text()).not.toContain(secret);
        }
      });
    },
  );

  it('leave refusals out of the error log', async () => {
    await withLoggedService(async (service, log) => {
      const reply = await service.call('account', undefined, 'not-a-session');
      expect(errorOf(reply).code).toBe('session_invalid');
      expect(log.errors()).toEqual([]);
      // Shows that the request did reach the log, so the empty error list is not merely the result
      // of a silent logger.
      expect(log.text()).toContain('"path":"/api/v1/account"');
    }, 'debug');
  });
});

describe('the request log', () => {
  it('is off at the default level, which keeps the start-up line', async () => {
    await withLoggedService(async (service, log) => {
      await service.call('config');
      // The start-up line proves that the stream receives output, which gives the missing request
      // path its meaning.
      expect(log.text()).toContain('Server listening');
      expect(log.text()).not.toContain('/api/v1/config');
    });
  });

  it('leaves query strings out at debug level', async () => {
    await withLoggedService(async (service, log) => {
      await fetch(`${service.url}/api/v1/config?phone=0912345678&token=secret-token`);
      expect(log.text()).toContain('"path":"/api/v1/config"');
      expect(log.text()).not.toMatch(/0912345678|secret-token/);
    }, 'debug');
  });
});
