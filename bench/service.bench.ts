// Throughput and p99 latency of authenticated "sync" reads and 500 KB "sync/push" writes at
// 50 connections, on SQLite and on PostgreSQL, each beside a bare Fastify route; then the reads
// again while 20 clients push copies of 100 to 500 KB, or of 5 MB of numbers, beside the reads
// alone, or of the 3-year notebook gzip-compressed as the app sends it; then readers and one
// real user beside accounts without sync flooding large pushes.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import autocannon, { type Client, type Options } from 'autocannon';
import { randomId } from '../service/secrets.ts';
import { caller, registerAccount, type TestAccount } from '../service/test_service.ts';
import { notebookOfYearsText } from './large_notebook.ts';
import { flood, printFlood, type FloodMeasure } from './service_flood.ts';

const connections = 50;
const seconds = 1;
const pushers = 20;
const mixedSeconds = 3;
/** About `kilobytes` KB of JSON; each Arabic letter is two bytes. */
const snapshotOf = (kilobytes: number) =>
  JSON.stringify({ schemaVersion: 2, filler: 'م'.repeat(kilobytes * 500) });
const copies = new Map<number, string>();
/** The copy of `kilobytes` KB, made once. */
const copyOf = (kilobytes: number) => {
  let copy = copies.get(kilobytes);
  if (copy === undefined) copies.set(kilobytes, (copy = snapshotOf(kilobytes)));
  return copy;
};
const snapshot = copyOf(500);
/** Five megabytes of numbers, which the depth check has to read byte by byte. */
const numbersCopy = JSON.stringify({ schemaVersion: 2, marks: Array(650_000).fill(1234567) });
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

const compressedTails = new Map<string, Buffer>();
/**
 * A push body gzip-compressed, as the app sends it: its first members in a gzip member of their
 * own, and the copy with the closing brace in one compressed once, so that a new revision costs
 * the load generator nothing.
 */
function compressedBody(copy: string): (revision: number) => Buffer {
  let tail = compressedTails.get(copy);
  if (tail === undefined) compressedTails.set(copy, (tail = gzipSync(`${copy}}`)));
  const rest = tail;
  return (revision) => Buffer.concat([gzipSync(`{"baseRevision":${revision},"snapshot":`), rest]);
}

/**
 * Each connection pushes to an account of its own, on the revision it last stored; a push cut
 * off at the end of a round may have landed, so a conflict moves the base on by one.
 */
function pushes(
  url: string,
  accounts: readonly TestAccount[],
  copyFor = (_client: number) => snapshot,
  compressed = false,
) {
  let next = 0;
  const revisions = new Map<string, number>();
  return {
    url: `${url}/api/v1/sync/push`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body: `{"baseRevision":0,"snapshot":${snapshot}}`,
    setupClient(client: Client) {
      const index = next++;
      const token = accounts[index % accounts.length]?.token ?? '';
      const copy = copyFor(index);
      const body = compressed
        ? compressedBody(copy)
        : (revision: number) => `{"baseRevision":${revision},"snapshot":${copy}}`;
      client.setHeaders({
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(compressed ? { 'content-encoding': 'gzip' } : {}),
      });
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

/** Readers alone, then beside each kind of pushers. */
const mixedRowsPerBackend = 4;

interface MixedMeasure {
  readonly name: string;
  readonly readsPerSecond: number;
  readonly p99: number;
  readonly max: number;
  readonly pushesPerSecond: number;
}

/** Readers of "sync" alone, then beside 20 pushers of 100 to 500 KB copies, on the same server. */
async function mixed(
  label: string,
  url: string,
  readers: readonly TestAccount[],
  writers: readonly TestAccount[],
) {
  const alone = await autocannon({ ...reads(url, readers), connections, duration: mixedSeconds });
  const beside = (copyFor: (client: number) => string, compressed = false) =>
    Promise.all([
      autocannon({ ...reads(url, readers), connections, duration: mixedSeconds }),
      autocannon({
        ...pushes(url, writers, copyFor, compressed),
        connections: pushers,
        duration: mixedSeconds,
      }),
    ]);
  const [together, pushed] = await beside((client) => copyOf(100 + (client % pushers) * 20));
  const [besideNumbers, pushedNumbers] = await beside(() => numbersCopy);
  // Built and compressed before the clocks run: the readers' latencies are measured here too.
  const notebook = notebookOfYearsText(3);
  compressedBody(notebook);
  const [besideCompressed, pushedCompressed] = await beside(() => notebook, true);
  const row = (name: string, result: typeof alone, pushesPerSecond: number): MixedMeasure => ({
    name,
    readsPerSecond: result.requests.average,
    p99: result.latency.p99,
    max: result.latency.max,
    pushesPerSecond,
  });
  return [
    row(`sync GET alone, ${label}`, alone, 0),
    row(`sync GET beside ${pushers} pushers, ${label}`, together, pushed.requests.average),
    row(
      `sync GET beside ${pushers} pushers of 5 MB of numbers, ${label}`,
      besideNumbers,
      pushedNumbers.requests.average,
    ),
    row(
      `sync GET beside ${pushers} pushers of the 3-year notebook gzip-compressed, ${label}`,
      besideCompressed,
      pushedCompressed.requests.average,
    ),
  ];
}

/**
 * The bare route is measured right before each of the service's measures, so that both see
 * the same machine load; each server is warmed up first.
 */
async function compare(label: string, bare: Server, env: Record<string, string | undefined>) {
  const server = await startServer(env);
  try {
    const everyone = await syncAccounts(server.url, connections + pushers);
    const accounts = everyone.slice(0, connections);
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
    return { rows, mixed: await mixed(label, server.url, accounts, everyone.slice(connections)) };
  } finally {
    await stopServer(server);
  }
}

/** The flood on a server of its own, so that its memory is the flood's alone. */
async function floodOn(label: string, env: Record<string, string | undefined>) {
  const server = await startServer(env);
  try {
    const accounts = await syncAccounts(server.url, connections + 1);
    const readers = accounts.slice(0, connections);
    await autocannon({ ...reads(server.url, readers), connections, duration: 1 });
    return await flood(
      label,
      { url: server.url, pid: server.process.pid ?? 0 },
      { ...reads(server.url, readers), connections },
      accounts[connections]!,
      copyOf,
    );
  } finally {
    await stopServer(server);
  }
}

export async function run(): Promise<void> {
  const bare = await startServer({ BENCH_SERVER: 'bare' });
  const rows: (Measure & { ratio?: number })[] = [];
  const mixedRows: MixedMeasure[] = [];
  const floodRows: FloodMeasure[] = [];
  const loadBefore = loadavg();
  const measure = async (label: string, env: Record<string, string | undefined>) => {
    const measured = await compare(label, bare, env);
    rows.push(...measured.rows);
    mixedRows.push(...measured.mixed);
    floodRows.push(...(await floodOn(label, env)));
  };
  try {
    await measure('SQLite', { DATABASE_URL: undefined });
    if (process.env.DATABASE_URL) await measure('PostgreSQL', {});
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
  console.table(
    mixedRows.map((row) => ({
      measure: row.name,
      'reads/s': Math.round(row.readsPerSecond),
      'p99 ms': row.p99,
      'max ms': row.max,
      'pushes/s': Math.round(row.pushesPerSecond),
    })),
  );
  printFlood(floodRows);
  const load = (averages: number[]) => averages.map((value) => value.toFixed(2)).join(' ');
  console.log(`machine load (1, 5, 15 min): ${load(loadBefore)} before, ${load(loadavg())} after`);
  const perBackend = mixedRows.length / mixedRowsPerBackend;
  for (let backend = 0; backend < perBackend; backend++) {
    const from = backend * mixedRowsPerBackend;
    const [alone, ...beside] = mixedRows.slice(from, from + mixedRowsPerBackend);
    if (!alone) continue;
    for (const together of beside) report(alone, together);
  }
  for (const row of rows.filter((entry) => entry.name.startsWith('sync GET'))) {
    const verdict = (row.ratio ?? 0) >= 0.5 ? 'meets' : 'misses';
    console.log(`${row.name}: ${verdict} the goal of half the bare route's throughput`);
  }
}

/** The readers' p99 beside pushers against their p99 alone, with the goal. */
function report(alone: MixedMeasure, together: MixedMeasure): void {
  const verdict = together.p99 < 50 ? 'meets' : 'misses';
  console.log(
    `${together.name}: p99 ${together.p99} ms against ${alone.p99} ms alone (${(together.p99 / Math.max(1, alone.p99)).toFixed(1)}×), ${verdict} the goal of p99 under 50 ms`,
  );
}
