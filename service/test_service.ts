// Starts the real service on a loopback port for tests: SQLite in a temporary folder, or a
// fresh schema of the PostgreSQL database named by DATABASE_URL. Beside it, the set-up that
// tests of the service share: accounts, grants, and the bodies the app sends.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { randomId } from './secrets.ts';
import { createService, type ServiceOptions } from './server.ts';
import type { RateLimits } from './service_context.ts';
import { defaultConnectionLimits } from './settings.ts';
import { openSharedHits, openStorage, sqliteFileName } from './storage/open_storage.ts';
import { PostgresDriver } from './storage/postgres_driver.ts';
import type { SqlDriver, SqlValue } from './storage/sql_driver.ts';
import { SqliteDriver } from './storage/sqlite_driver.ts';
import type { Storage } from './storage/storage.ts';
import { day, minute } from './time.ts';

const generous = { max: 10_000, window: minute };

/** Limits no test reaches, but for those in `tight`. */
export function limitsWith(tight: Partial<RateLimits> = {}): RateLimits {
  return {
    register: generous,
    activate: generous,
    deletion: generous,
    installations: generous,
    push: generous,
    guessing: generous,
    ...tight,
  };
}

export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}

export interface TestService {
  readonly url: string;
  readonly storage: Storage;
  readonly backend: 'sqlite' | 'postgres';
  /** The settings that point the admin command at this service's storage. */
  readonly env: Readonly<Record<string, string>>;
  rows<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs a statement behind the service's back, such as one that breaks its schema. */
  run(sql: string): Promise<number>;
  /** Moves the service's clock forward. */
  advance(milliseconds: number): void;
  now(): number;
  /** Calls an operation as the app does: GET without a body, POST with one. */
  call(operation: string, body?: unknown, token?: string): Promise<Reply>;
  close(): Promise<void>;
}

export interface TestServiceOptions extends Partial<Omit<ServiceOptions, 'storage' | 'clock'>> {
  readonly limits?: RateLimits;
  /** Works on the empty database before the service opens it, such as to lay out older rows. */
  readonly seed?: (driver: SqlDriver) => Promise<void>;
  /** The PostgreSQL database in place of DATABASE_URL, such as the same one through a proxy. */
  readonly databaseUrl?: string;
}

/** A location of its own for one service: a temporary folder, or a schema of its own. */
interface Location {
  readonly storage: Storage;
  /** A second connection, for looking at the rows behind the service's back. */
  readonly inspector: SqlDriver;
  readonly env: Readonly<Record<string, string>>;
  dispose(): Promise<void>;
}

async function seeded(open: () => SqlDriver, seed: TestServiceOptions['seed']): Promise<void> {
  if (!seed) return;
  const driver = open();
  try {
    await seed(driver);
  } finally {
    await driver.close();
  }
}

/** One statement on a connection of its own, which a test may cut meanwhile. */
async function runOnce(databaseUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

async function freshStorage(
  seed: TestServiceOptions['seed'],
  databaseUrl = process.env.DATABASE_URL,
): Promise<Location> {
  if (databaseUrl) {
    const schema = `test_${randomId()}`;
    await runOnce(databaseUrl, `CREATE SCHEMA ${schema}`);
    const url = new URL(databaseUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    // So that a test can find the service's connections among those of the others.
    url.searchParams.set('application_name', schema);
    await seeded(() => new PostgresDriver(url.toString()), seed);
    const storage = await openStorage({ dataDir: '', databaseUrl: url.toString() });
    const inspector = new PostgresDriver(url.toString());
    return {
      storage,
      inspector,
      env: { DATABASE_URL: url.toString() },
      dispose: async () => {
        await inspector.close();
        await storage.close();
        await runOnce(databaseUrl, `DROP SCHEMA ${schema} CASCADE`);
      },
    };
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'qalamora-service-'));
  await seeded(() => new SqliteDriver(join(dataDir, sqliteFileName)), seed);
  const storage = await openStorage({ dataDir, databaseUrl: undefined });
  const inspector = new SqliteDriver(join(dataDir, sqliteFileName));
  return {
    storage,
    inspector,
    env: { DATA_DIR: dataDir },
    dispose: async () => {
      await inspector.close();
      await storage.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Calls an operation of the service at `url` as the app does. */
export function caller(url: string): TestService['call'] {
  return async (operation, body, token) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${url}/api/v1/${operation}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return {
      status: response.status,
      headers: response.headers,
      body: (await response.json()) as Record<string, unknown>,
    };
  };
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const { seed, databaseUrl, ...serviceOptions } = options;
  const { storage, inspector, env, dispose } = await freshStorage(seed, databaseUrl);
  let offset = 0;
  const now = () => Date.now() + offset;
  const sharedHits = await openSharedHits({ dataDir: '', databaseUrl: env.DATABASE_URL });
  const app = await createService({
    businessName: 'قلمورا',
    adminToken: undefined,
    corsOrigins: [],
    limits: limitsWith(),
    // Every test client comes from 127.0.0.1.
    connections: { ...defaultConnectionLimits, maxConnectionsPerAddress: 10_000 },
    ...serviceOptions,
    storage,
    sharedHits,
    clock: now,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    storage,
    env,
    rows: (sql, params) => inspector.rows(sql, params),
    run: (sql) => inspector.run(sql),
    backend: process.env.DATABASE_URL ? 'postgres' : 'sqlite',
    advance: (milliseconds) => {
      offset += milliseconds;
    },
    now,
    call: caller(address),
    async close() {
      await app.close();
      await sharedHits?.close();
      await dispose();
    },
  };
}

/**
 * A service started before the tests of the enclosing suite, or file, and closed after them.
 * The handle reaches the running service, so that tests use it as the service itself.
 */
export function serviceForSuite(options: TestServiceOptions = {}): TestService {
  let running: TestService | undefined;
  beforeAll(async () => {
    running = await startTestService(options);
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  const current = (): TestService => {
    if (running === undefined) throw new Error('The service runs only during its suite');
    return running;
  };
  return {
    get url() {
      return current().url;
    },
    get storage() {
      return current().storage;
    },
    get backend() {
      return current().backend;
    },
    get env() {
      return current().env;
    },
    rows: (sql, params) => current().rows(sql, params),
    run: (sql) => current().run(sql),
    advance: (milliseconds) => current().advance(milliseconds),
    now: () => current().now(),
    call: (operation, body, token) => current().call(operation, body, token),
    close: () => current().close(),
  };
}

let counter = 0;

/** A device object as the app sends it, with a fresh installation id. */
export function testDevice(installationId = randomId()) {
  return {
    installationId,
    name: 'Samsung SM-A155F',
    platform: 'Android 14',
    appVersion: '1.2.5+8',
  };
}

/** A phone number no other test of the file uses. */
export function uniquePhone(): string {
  counter += 1;
  return `0910${String(counter).padStart(6, '0')}`;
}

export const testPassword = 'correct horse 1';

/** The body of an activation of the account with `phone` from `device`. */
export function activation(phone: string, device = testDevice()) {
  return { name: '', phone, password: testPassword, device };
}

/** An installation record as the app reports it. */
export function installationReport(installationId: string, installationKey = 'ab'.repeat(32)) {
  return {
    installationId,
    installationKey,
    name: 'Chrome on Linux',
    platform: 'Android 14',
    appVersion: '1.2.5+8',
  };
}

/** Grants synchronisation for `days` from the service's now, behind the API's back. */
export function grantSync(
  service: Pick<TestService, 'storage' | 'now'>,
  accountId: string,
  days = 30,
): Promise<void> {
  return service.storage.setSync(accountId, true, service.now() + days * day);
}

export interface TestAccount {
  readonly id: string;
  readonly phone: string;
  readonly token: string;
  readonly deviceId: unknown;
  readonly installationId: string;
}

export async function registerAccount(
  service: Pick<TestService, 'call'>,
  phone = uniquePhone(),
): Promise<TestAccount> {
  const device = testDevice();
  const reply = await service.call('accounts/register', {
    name: 'معلم الاختبار',
    phone,
    password: testPassword,
    device,
  });
  if (reply.status !== 200) throw new Error(`register failed: ${JSON.stringify(reply.body)}`);
  const data = reply.body.data as {
    account: { id: string; phone: string };
    token: string;
    deviceId: unknown;
  };
  return {
    id: data.account.id,
    phone: data.account.phone,
    token: data.token,
    deviceId: data.deviceId,
    installationId: device.installationId,
  };
}

/** A new account whose synchronisation is granted for `days`. */
export async function syncingAccount(
  service: Pick<TestService, 'call' | 'storage' | 'now'>,
  days?: number,
): Promise<TestAccount> {
  const account = await registerAccount(service);
  await grantSync(service, account.id, days);
  return account;
}

/** The body of a deletion of the account with `phone` and `id`, with its password. */
export function deletionBody(account: Pick<TestAccount, 'phone' | 'id'>, deletionKey: string) {
  return {
    phone: account.phone,
    accountId: account.id,
    password: testPassword,
    confirm: true,
    deletionKey,
  };
}

export function dataOf(reply: Reply): Record<string, unknown> {
  return reply.body.data as Record<string, unknown>;
}

export function errorOf(reply: Reply): { message: string; code: string } {
  return reply.body.error as { message: string; code: string };
}

/** Runs `npm run admin -- …args` against the service's storage. */
export function runAdmin(
  service: Pick<TestService, 'env'>,
  ...args: string[]
): Promise<{ stdout: string; stderr: string }> {
  return promisify(execFile)('npx', ['tsx', 'service/admin.ts', ...args], {
    env: { ...process.env, ...service.env },
    cwd: new URL('..', import.meta.url).pathname,
  });
}
