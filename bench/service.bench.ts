// Throughput and p99 latency of authenticated "sync" reads and 500 KB "sync/push" writes at
// 50 connections, on SQLite and on PostgreSQL, each beside a bare Fastify route.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import autocannon, { type Client, type Options } from 'autocannon';
import { randomId } from '../service/secrets.ts';
import { caller, registerAccount, type TestAccount } from '../service/test_service.ts';

const connections = 50;
const seconds = 1;
const snapshot = JSON.stringify({ schemaVersion: 2, filler: 'م'.repeat(250_000) }); // 500 KB
const adminToken = randomId();

interface Server {
  readonly url: string;
  readonly process: ChildProcess;
}

async function startServer(env: Record<string, string | undefined>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service_server.ts'], {
    env: { ...process.env, BENCH_ADMIN_TOKEN: adminToken, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  return { url: (JSON.parse(line) as { url: string }).url, process: child };
}

async function stopServer(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.kill('SIGTERM');
  await exited;
}

/** Accounts with sync granted, registered over the service's own API. */
async function syncAccounts(url: string, count: number): Promise<TestAccount[]> {
  const service = { call: caller(url) };
  const accounts = await Promise.all(
    Array.from({ length: count }, (_, n) =>
      registerAccount(service, `0920${String(n).padStart(6, '0')}`),
    ),
  );
  await Promise.all(
    accounts.map((account) =>
      fetch(`${url}/admin/grant`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${adminToken}` },
        body: JSON.stringify({ phone: account.phone, until: '2099-12-31' }),
      }),
    ),
  );
  return accounts;
}

interface Measure {
  readonly name: string;
  readonly throughput: number;
  readonly p99: number;
  readonly failed: number;
}

const rounds = 3;

/**
 * The bare route and the service take turns, a second each, so that both see the same load
 * of the machine; throughput is over all rounds, p99 the worst round's.
 */
async function alternate(
  names: readonly [string, string],
  options: readonly [
    Omit<Options, 'connections' | 'duration'>,
    Omit<Options, 'connections' | 'duration'>,
  ],
): Promise<[Measure, Measure]> {
  const totals = [
    { requests: 0, p99: 0, failed: 0 },
    { requests: 0, p99: 0, failed: 0 },
  ];
  for (let round = 0; round < rounds; round++) {
    for (const [index, each] of options.entries()) {
      const result = await autocannon({ ...each, connections, duration: seconds });
      const total = totals[index]!;
      total.requests += result.requests.average;
      total.p99 = Math.max(total.p99, result.latency.p99);
      total.failed += result.non2xx + result.errors + result.timeouts;
    }
  }
  const [bare, service] = totals.map((total, index) => ({
    name: names[index]!,
    throughput: total.requests / rounds,
    p99: total.p99,
    failed: total.failed,
  }));
  return [bare!, service!];
}

/** Each connection reads as an account of its own, so that no two reads share a session. */
function reads(url: string, accounts: readonly TestAccount[]) {
  let next = 0;
  return {
    url: `${url}/api/v1/sync`,
    setupClient(client: Client) {
      const token = accounts[next++ % accounts.length]?.token ?? '';
      client.setHeaders({ 'content-type': 'application/json', authorization: `Bearer ${token}` });
    },
  };
}

/**
 * Each connection pushes to an account of its own, on the revision it last stored; a push cut
 * off at the end of a round may have landed, so a conflict moves the base on by one.
 */
function pushes(url: string, accounts: readonly TestAccount[]) {
  let next = 0;
  const revisions = new Map<string, number>();
  const body = (revision: number) => `{"baseRevision":${revision},"snapshot":${snapshot}}`;
  return {
    url: `${url}/api/v1/sync/push`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body: body(0),
    setupClient(client: Client) {
      const token = accounts[next++ % accounts.length]?.token ?? '';
      client.setHeaders({ 'content-type': 'application/json', authorization: `Bearer ${token}` });
      client.setBody(body(revisions.get(token) ?? 0));
      client.on('response', (status) => {
        if (status !== 200 && status !== 409) return;
        const revision = (revisions.get(token) ?? 0) + 1;
        revisions.set(token, revision);
        client.setBody(body(revision));
      });
    },
  };
}

/**
 * The bare route is measured right before each of the service's measures, so that both see
 * the same machine load; each server is warmed up first.
 */
async function compare(label: string, bare: Server, env: Record<string, string | undefined>) {
  const server = await startServer(env);
  try {
    const accounts = await syncAccounts(server.url, connections);
    const read = reads(server.url, accounts);
    await autocannon({ ...read, connections, duration: 1 });
    await autocannon({ ...reads(bare.url, accounts), connections, duration: 1 });
    const rows = [];
    for (const [kind, bareOptions, serviceOptions] of [
      ['GET', reads(bare.url, accounts), read],
      ['push', pushes(bare.url, accounts), pushes(server.url, accounts)],
    ] as const) {
      const name = kind === 'GET' ? 'sync GET' : 'sync/push 500 KB';
      const [reference, measured] = await alternate(
        [`bare ${kind} route`, `${name}, ${label}`],
        [bareOptions, serviceOptions],
      );
      rows.push(reference, { ...measured, ratio: measured.throughput / reference.throughput });
    }
    return rows;
  } finally {
    await stopServer(server);
  }
}

export async function run(): Promise<void> {
  const bare = await startServer({ BENCH_SERVER: 'bare' });
  const rows: (Measure & { ratio?: number })[] = [];
  try {
    rows.push(...(await compare('SQLite', bare, { DATABASE_URL: undefined })));
    if (process.env.DATABASE_URL) rows.push(...(await compare('PostgreSQL', bare, {})));
    else console.log('PostgreSQL skipped: DATABASE_URL is not set.');
  } finally {
    await stopServer(bare);
  }
  console.table(
    rows.map((row) => ({
      measure: row.name,
      'requests/s': Math.round(row.throughput),
      'p99 ms': row.p99,
      'ratio to bare': row.ratio === undefined ? '' : row.ratio.toFixed(2),
      'non-2xx': row.failed,
    })),
  );
  console.log('non-2xx of a push: conflicts after a push cut off at the end of a round.');
  for (const row of rows.filter((entry) => entry.name.startsWith('sync GET'))) {
    const verdict = (row.ratio ?? 0) >= 0.5 ? 'meets' : 'misses';
    console.log(`${row.name}: ${verdict} the goal of half the bare route's throughput`);
  }
}
