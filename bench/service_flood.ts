// The flood of the service benchmark: accounts without sync pushing copies of 4.8 MiB, two
// connections each, while readers read and a real user pushes 500 KB copies one after another.
import { readFileSync } from 'node:fs';
import autocannon, { type Client, type Options } from 'autocannon';
import { caller, registerAccount, type TestAccount } from '../service/test_service.ts';

/**
 * Changing this number scales the whole flood: the registrations, the connections derived below
 * and the label of the second row. With 20 accounts there are 40 connections.
 */
const floodingAccounts = 20;
const floodConnections = 2 * floodingAccounts;
const floodSeconds = 5;

/**
 * Latencies are in milliseconds, and a megabyte here is 1024 kB. pushes counts the real user's
 * attempts whatever their status.
 */
export interface FloodMeasure {
  readonly name: string;
  readonly readsPerSecond: number;
  readonly readP99: number;
  readonly pushP50: number;
  readonly pushP99: number;
  readonly pushes: number;
  readonly floodRefused: number;
  readonly peakMegabytes: number;
}

/** Registered over the API, never granted sync. */
function unsyncedAccounts(url: string): Promise<TestAccount[]> {
  const service = { call: caller(url) };
  // Padding to six digits keeps the identifiers distinct and equally long: number 7 becomes
  // 0930000007.
  return Promise.all(
    Array.from({ length: floodingAccounts }, (_, n) =>
      registerAccount(service, `0930${String(n).padStart(6, '0')}`),
    ),
  );
}

/** The resident memory of the process `pid` in MB, as the kernel counts it. */
function residentMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel states VmRSS in kB, so 204800 becomes 200 MB. A status without that line gives 0.
  const kilobytes = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kilobytes / 1024;
}

/** The resident memory's highest value while `work` runs, looked at every 50 ms. */
async function peakMemoryDuring<T>(pid: number, work: Promise<T>): Promise<[T, number]> {
  let peak = residentMegabytes(pid);
  const timer = setInterval(() => (peak = Math.max(peak, residentMegabytes(pid))), 50);
  try {
    // The elements are evaluated from left to right, so peak is read after work has settled.
    // Reading it earlier would return the value from before the load.
    return [await work, peak];
  } finally {
    // Runs when work rejects as well; a live interval would keep the process from ending.
    clearInterval(timer);
  }
}

function percentile(sorted: readonly number[], fraction: number): number {
  // Needs ascending input. Of 10 values, 0.5 picks index 5 and 0.99 picks index 9, the last. An
  // empty list looks up index -1, finds nothing and gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

/** One teacher pushing a 500 KB copy after another for `seconds`, each on the last revision. */
async function realUser(url: string, account: TestAccount, copy: string, seconds: number) {
  const until = Date.now() + seconds * 1000;
  const times: number[] = [];
  // The starting revision is asked of the service because both measures push with the same
  // account, so the second has to go on from where the first stopped.
  let revision = Number(
    ((await caller(url)('sync', undefined, account.token)).body.data as { revision: number })
      .revision,
  );
  while (Date.now() < until) {
    const started = performance.now();
    const response = await fetch(`${url}/api/v1/sync/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
      body: `{"baseRevision":${revision},"snapshot":${copy}}`,
    });
    // Reading the body to its end puts the whole reply into the measured time.
    await response.arrayBuffer();
    times.push(performance.now() - started);
    // Any other status leaves the revision as it was, so the next push names the same base again.
    if (response.status === 200 || response.status === 409) revision += 1;
  }
  return times.sort((a, b) => a - b);
}

/**
 * Readers and one real user, alone and then beside the flood; the server's memory is looked
 * at throughout.
 */
export async function flood(
  label: string,
  server: { readonly url: string; readonly pid: number },
  reads: Omit<Options, 'duration'>,
  realAccount: TestAccount,
  copyOf: (kilobytes: number) => string,
): Promise<FloodMeasure[]> {
  // Registration is finished before either measure begins, so its load stays out of the figures.
  const flooders = await unsyncedAccounts(server.url);
  const realCopy = copyOf(500);
  const floodBody = `{"baseRevision":0,"snapshot":${copyOf(5030)}}`;
  let next = 0;
  const measure = async (name: string, withFlood: boolean): Promise<FloodMeasure> => {
    const floodRun = withFlood
      ? autocannon({
          url: `${server.url}/api/v1/sync/push`,
          method: 'POST',
          connections: floodConnections,
          duration: floodSeconds,
          body: floodBody,
          setupClient(client: Client) {
            // The counter runs across connections: numbers 0 and 20 both take account 0, which
            // gives each account its two connections.
            const token = flooders[next++ % flooders.length]?.token ?? '';
            client.setHeaders({
              'content-type': 'application/json',
              authorization: `Bearer ${token}`,
            });
          },
        })
      : Promise.resolve(undefined);
    // Memory is watched until the slowest of the three ends, which can be after the five seconds,
    // since the real user finishes a push begun before the deadline.
    const [[readers, pushTimes, flooded], peak] = await peakMemoryDuring(
      server.pid,
      Promise.all([
        autocannon({ ...reads, duration: floodSeconds }),
        realUser(server.url, realAccount, realCopy, floodSeconds),
        floodRun,
      ]),
    );
    return {
      name: `${name}, ${label}`,
      readsPerSecond: readers.requests.average,
      readP99: readers.latency.p99,
      pushP50: percentile(pushTimes, 0.5),
      pushP99: percentile(pushTimes, 0.99),
      pushes: pushTimes.length,
      floodRefused: flooded ? flooded.non2xx : 0,
      peakMegabytes: peak,
    };
  };
  // The awaits run one after the other, so the quiet measure is over before the flood starts.
  return [
    await measure('readers and a real user alone', false),
    await measure(`beside ${floodingAccounts} unsynced accounts flooding 4.8 MiB pushes`, true),
  ];
}

export function printFlood(rows: readonly FloodMeasure[]): void {
  console.table(
    rows.map((row) => ({
      measure: row.name,
      'reads/s': Math.round(row.readsPerSecond),
      'read p99 ms': row.readP99,
      'push p50 ms': Math.round(row.pushP50),
      'push p99 ms': Math.round(row.pushP99),
      pushes: row.pushes,
      'flood refused': row.floodRefused,
      'peak MB': Math.round(row.peakMegabytes),
    })),
  );
  // A row with no refusals, such as the one without the flood, appears in the table but gets no
  // verdict.
  for (const row of rows.filter((entry) => entry.floodRefused > 0)) {
    // The limits are strict and use unrounded values: a push p99 of 999.6 ms meets the goal though
    // the table shows 1000.
    const met = row.readP99 < 50 && row.pushP99 < 1000 && row.peakMegabytes < 600;
    console.log(
      `${row.name}: ${met ? 'meets' : 'misses'} the goals of read p99 under 50 ms, push p99 under 1 s and memory under 600 MB`,
    );
  }
}
