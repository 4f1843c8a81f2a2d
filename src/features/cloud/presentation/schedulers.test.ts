/*
 * Tests the automatic sync and the installation reporter against a real test service, with timers
 * driven by each device's own clock. Helpers build a device with sync approved, wrap its automatic
 * runs so they can be awaited, and create a reporter on the same clock. The tests advance that
 * clock and then check which delays are armed and what reached the service. The service is shared
 * by the whole file, while devices and schedulers are registered for removal after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AdminCommands } from '../../../../service/admin_commands.ts';
import {
  startTestService,
  testPassword,
  uniquePhone,
  type TestService,
} from '../../../../service/test_service.ts';
import type { HttpClient } from '../../../platform/http_client.ts';
import { Utf8JsonWriter } from '../../notebook/domain/json_writer.ts';
import { CloudDevice } from '../test_fixtures/cloud_device.ts';
import { AutoSyncService } from './auto_sync_service.ts';
import * as messages from './cloud_messages.ts';
import { InstallationReporter } from './installation_reporter.ts';

let service: TestService;
let admin: AdminCommands;
const devices: CloudDevice[] = [];
const stops: Array<() => void> = [];

beforeAll(async () => {
  service = await startTestService();
  admin = new AdminCommands(service.storage, service.now);
});
afterAll(() => service.close());
// Schedulers are stopped before their devices are removed, so no timer starts work on a device
// that is going away. splice(0) empties both lists as it reads them, leaving nothing for the next
// test to clean up twice.
afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  await Promise.all(devices.splice(0).map((device) => device.remove()));
});

/**
 * The order matters: the account must exist and have asked for the service before the approval,
 * and the last refresh lets the device learn of it.
 */
async function grantedDevice(): Promise<CloudDevice> {
  const device = await CloudDevice.open(service.url);
  devices.push(device);
  const phone = uniquePhone();
  await device.cloud.activate('معلمة', testPassword, phone, true);
  await device.cloud.requestService();
  await admin.approve(phone, 30);
  await device.cloud.refresh();
  return device;
}

/** Automatic sync on the device's clock, with every run it starts kept to await. */
function autoSyncOn(device: CloudDevice) {
  const runs: Promise<boolean>[] = [];
  // Bound before the spy is installed; otherwise the replacement would call itself.
  const original = device.cloud.synchronizeAutomatically.bind(device.cloud);
  vi.spyOn(device.cloud, 'synchronizeAutomatically').mockImplementation(() => {
    const run = original();
    runs.push(run);
    return run;
  });
  // The 30 seconds show up in the tests as the delay armed after a successful run, and the 2
  // seconds as the quiet time after an edit.
  const autoSync = new AutoSyncService(device.cloud, 30_000, 2_000, device.clock);
  stops.push(() => autoSync.dispose());
  return {
    autoSync,
    runs,
    // Waits for the runs started so far as well as for the clock, so the assertions that follow
    // see finished work.
    async advance(ms: number) {
      await device.clock.advance(ms);
      await Promise.all(runs);
    },
  };
}

/** Refuses the account check with a "retry-after" of ten minutes, as a busy service would. */
function busyAccountCheck(client: HttpClient): HttpClient {
  // Requests to other addresses still reach the real service. The header value is in seconds, so
  // '600' is expected later as 600_000 ms.
  return {
    async send(request) {
      if (!request.url.endsWith('/api/v1/account')) return client.send(request);
      return {
        status: 503,
        header: (name) => (name.toLowerCase() === 'retry-after' ? '600' : null),
        body: new TextEncoder().encode('{"error":{"message":"الخدمة مشغولة.","code":"busy"}}'),
      };
    },
    close: () => client.close(),
  };
}

describe('AutoSyncService', () => {
  // Each edit must restart the two-second wait. The loop leaves the clock 1000 ms after the last
  // edit, 999 more makes 1999 with no new run, and the final millisecond completes 2000 and starts
  // it. The revision of 2 after two runs shows that the three edits went up together.
  it('runs once two seconds after the last of three edits a second apart', async () => {
    const device = await grantedDevice();
    const { autoSync, runs, advance } = autoSyncOn(device);
    autoSync.start();
    await advance(1000);
    expect(runs).toHaveLength(1);
    expect(device.cloud.status).toBe(messages.inStepStatus);
    expect(device.clock.armed).toEqual([30_000]);

    for (const teacher of ['سعاد', 'ليلى', 'هدى']) {
      await device.edit(teacher);
      await advance(1000);
    }
    expect(runs).toHaveLength(1);
    await advance(999);
    expect(runs).toHaveLength(1);
    await advance(1);
    expect(runs).toHaveLength(2);
    expect(device.cloud.revision).toBe(2);
    expect(device.cloud.hasPendingChanges).toBe(false);
  });

  it('waits the service requested; edits do not bring the run forward, an account change does', async () => {
    const device = await grantedDevice();
    // Wrapped only now because grantedDevice needs the service to answer normally while it sets
    // the account up.
    device.wrapClient = busyAccountCheck;
    await device.restart();
    const { autoSync, runs, advance } = autoSyncOn(device);
    autoSync.start();
    await advance(1000);
    expect(runs).toHaveLength(1);
    expect(device.cloud.retryAfterMs).toBe(600_000);
    expect(device.cloud.status).toBe(messages.retryingStatusPrefix + 'الخدمة مشغولة.');
    expect(device.clock.armed).toEqual([600_000]);

    await device.edit('سعاد');
    // Advancing by zero moves no time but lets work already due settle, so the armed delay shows
    // the effect of the edit alone.
    await advance(0);
    expect(device.clock.armed).toEqual([600_000]);

    // Signing out changes the account, so the ten-minute wait gives way to the short delay of 2000
    // ms.
    await device.cloud.signOut();
    await advance(0);
    expect(device.clock.armed).toEqual([2000]);
  });

  it('starts without encoding the notebook it just read; its run hashes it later', async () => {
    const device = await grantedDevice();
    await device.edit('سعاد');
    await device.restart();
    const { autoSync, runs, advance } = autoSyncOn(device);
    // Counts string writes as a sign of encoding. The spy goes in after the edit and the restart,
    // so only calls made from start onwards are seen.
    const written = vi.spyOn(Utf8JsonWriter.prototype, 'string');
    try {
      autoSync.start();
      expect(written).not.toHaveBeenCalled();
      await advance(1000);
      expect(runs).toHaveLength(1);
      expect(written).toHaveBeenCalled();
      expect(device.cloud.revision).toBe(1);
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an assertion fails; later
      // tests would otherwise run with it.
      written.mockRestore();
    }
  });

  it('arms nothing while paused, and starts again on resume', async () => {
    const device = await grantedDevice();
    const { autoSync, runs, advance } = autoSyncOn(device);
    autoSync.start();
    autoSync.pause();
    await device.edit('سعاد');
    // A minute is longer than both the 2-second and the 30-second delay, so any timer left running
    // would have fired.
    await advance(60_000);
    expect(device.clock.armed).toEqual([]);
    expect(runs).toHaveLength(0);
    autoSync.start();
    await advance(1000);
    expect(runs).toHaveLength(1);
    expect(device.cloud.revision).toBe(1);
  });
});

/**
 * The current id is passed as a function, so it is read when needed, while the initial id is fixed
 * at construction.
 */
function reporterOn(device: CloudDevice, allowed = () => true) {
  const reporter = new InstallationReporter({
    api: device.newApi(),
    store: device.reportStore,
    initialInstallationId: device.cloud.installationId,
    currentInstallationId: () => device.cloud.installationId,
    allowed,
    deviceInformation: () => device.cloud.deviceInformation(),
    intervalMs: 900_000,
    retryDelayMs: 30_000,
    clock: device.clock,
  });
  stops.push(() => reporter.dispose());
  return reporter;
}

/**
 * Other tests use the same service, so the list is narrowed to one installation before it is
 * counted.
 */
async function installationsOf(id: string) {
  return (await admin.installations()).filter((entry) => entry['id'] === id);
}

describe('InstallationReporter', () => {
  it('reports once, then waits out the interval from the last report', async () => {
    const device = await CloudDevice.open(service.url);
    devices.push(device);
    const id = device.cloud.installationId;
    const reporter = reporterOn(device);
    reporter.start();
    expect(device.clock.armed).toEqual([1000]);
    await device.clock.advance(1000);
    // Advancing the clock only starts the report; the request itself takes real time, hence the
    // polling.
    await vi.waitFor(async () => expect(await installationsOf(id)).toHaveLength(1));
    const record = await device.reportStore.read();
    expect(record).toMatchObject({ installationId: id, version: '1.2.5+8' });
    expect(record['key']).toMatch(/^[0-9a-f]{64}$/);
    // Both reporters share the device's clock, so the first must give up its timer before the
    // armed list can describe the second alone.
    reporter.dispose();

    await device.clock.advance(100_000);
    const again = reporterOn(device);
    again.start();
    await device.clock.advance(1000);
    expect(await again.runNow()).toBe(true);
    // The second reporter counts from the stored report: 100_000 + 1000 ms have passed, and
    // 900_000 - 101_000 leaves 799_000.
    expect(device.clock.armed).toEqual([799_000]);
  });

  it('retries after 30 seconds when the service does not answer, and never reports when not allowed', async () => {
    // Nothing is expected to answer on this local port, so the report fails without the test
    // service being involved.
    const device = await CloudDevice.open('http://127.0.0.1:9');
    devices.push(device);
    const reporter = reporterOn(device);
    reporter.start();
    await device.clock.advance(0);
    expect(await reporter.runNow()).toBe(false);
    expect(device.clock.armed).toEqual([30_000]);

    const barred = reporterOn(device, () => false);
    barred.start();
    expect(await barred.runNow()).toBe(false);
    // Pausing the first reporter removes its retry timer. The empty list then proves that the
    // barred one armed nothing.
    reporter.pause();
    expect(device.clock.armed).toEqual([]);
  });
});
