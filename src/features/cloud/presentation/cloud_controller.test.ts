/*
 * Drives the cloud controller end to end against one running test service that the whole suite
 * shares, with simulated devices in place of real phones. Accounts stay apart through fresh phone
 * numbers, and the devices a test opened are removed after it. Most steps compare a pair, the
 * operation's boolean result and the message it left, and then look at the notebook, the stored
 * state or the service's own view. Failures are staged by wrapping the HTTP client, by making the
 * secure store refuse writes or by mocking one notebook call; a restart then shows what survived
 * on the device.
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
import { GradeFilters } from '../../notebook/domain/grade_filters.ts';
import { year1 } from '../../notebook/test_fixtures/school_notebook.ts';
import { CloudDevice } from '../test_fixtures/cloud_device.ts';
import { notebookOfYears } from '../../../../bench/large_notebook.ts';
import { maxSnapshotBytes } from '../../../contract/limits.ts';
import { notebookHashSoon } from '../domain/notebook_hash.ts';
import * as messages from './cloud_messages.ts';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and tests. Its accounts outlive
 * each test, which is why every test needs unused phone numbers.
 */
let service: TestService;
/**
 * Works on the service's own storage and clock, so what it grants is what the service sees, with
 * no request from a device.
 */
let admin: AdminCommands;
/**
 * Devices awaiting removal; one opened without `newDevice` would not be cleaned up.
 */
const devices: CloudDevice[] = [];

beforeAll(async () => {
  service = await startTestService();
  admin = new AdminCommands(service.storage, service.now);
});
afterAll(() => service.close());
afterEach(async () => {
  // `splice(0)` empties the list and hands back what it held, so each device is removed once, also
  // after a failed test, and the next test starts with none.
  await Promise.all(devices.splice(0).map((device) => device.remove()));
});

/**
 * Registers the device for removal before the test uses it, so a failing expectation later cannot
 * leave it behind.
 */
async function newDevice(): Promise<CloudDevice> {
  const device = await CloudDevice.open(service.url);
  devices.push(device);
  return device;
}

/** A device with a new account whose synchronisation the administration granted. */
async function grantedDevice(phone = uniquePhone()): Promise<CloudDevice> {
  const device = await newDevice();
  // The last argument chooses between opening a new account (`true`) and signing in to an existing
  // one (`false`, as in `login`).
  expect(await device.cloud.activate('معلمة', testPassword, phone, true)).toBe(true);
  expect(await device.cloud.requestService()).toBe(true);
  // The approval happens on the service's side only. It has to follow the request, and the device
  // learns of it through the `refresh` below; without that, `syncActive` would not be expected to
  // hold.
  await admin.approve(phone, 30);
  expect(await device.cloud.refresh()).toBe(true);
  expect(device.cloud.syncActive).toBe(true);
  return device;
}

/**
 * Signs in to an existing account, so the name stays empty. A refusal comes back as `[false,
 * message]` for the test to compare.
 */
async function login(device: CloudDevice, phone: string, password = testPassword) {
  return device.outcome(device.cloud.activate('', password, phone, false));
}

/** A client that sends requests to `path` and then loses the reply, as a cut connection does. */
function losingRepliesTo(path: string, client: HttpClient): HttpClient & { lost: number } {
  // Kept in a variable so that `send` counts on the very object the test receives; a spread copy
  // would leave the test reading a stale `lost`.
  const wrapped = {
    lost: 0,
    async send(request: Parameters<HttpClient['send']>[0]) {
      // The request is forwarded before anything is thrown, so the service has already acted on
      // it. Throwing first would stage a request that never arrived, which is a different case.
      const response = await client.send(request);
      // Compares the end of the URL only, so the service's address does not matter and replies to
      // other paths pass through untouched.
      if (!request.url.endsWith(path)) return response;
      wrapped.lost += 1;
      throw new Error('socket hang up');
    },
    close: () => client.close(),
  };
  return wrapped;
}

describe('CloudController against the real service', () => {
  it('opens an account, refuses a wrong password, signs out and back in', async () => {
    const device = await newDevice();
    const phone = uniquePhone();
    expect(device.cloud.activated).toBe(false);
    const firstInstallation = device.cloud.installationId;
    // The installation has its identifier, 32 lowercase hex digits, before any account exists.
    expect(firstInstallation).toMatch(/^[0-9a-f]{32}$/);

    expect(
      await device.outcome(device.cloud.activate(' معلمة ', testPassword, phone, true)),
    ).toEqual([true, messages.activatedMessage]);
    expect(device.cloud.activated).toBe(true);
    expect(device.cloud.account?.['name']).toBe('معلمة');
    // The empty profile takes the name typed for the new account.
    expect(device.teacher).toBe('معلمة');
    // The token differs from run to run, so only its presence under this key is checked.
    expect(await device.secureStorage.read('qalamora_api_token')).toMatch(/.+/);
    const devicesSeen = await admin.devices(phone);
    expect(devicesSeen[0]).toMatchObject({
      installationId: firstInstallation,
      name: 'Samsung SM-A155F',
      platform: 'Android 14',
      appVersion: '1.2.5+8',
    });

    expect(await device.outcome(device.cloud.signOut())).toEqual([true, messages.signedOutMessage]);
    expect(device.cloud.activated).toBe(false);
    expect(device.cloud.status).toBe(messages.signedOutStatus);
    expect(await device.secureStorage.read('qalamora_api_token')).toBeNull();
    // A second sign-out is refused with its own message, not reported as another success.
    expect(await device.outcome(device.cloud.signOut())).toEqual([
      false,
      messages.alreadySignedOutRefusal,
    ]);

    const [wrong, refusal] = await login(device, phone, 'wrong password 1');
    expect(wrong).toBe(false);
    expect(device.cloud.messageIsError).toBe(true);
    // The wording of this refusal is not pinned down, only that the user gets some text.
    expect(refusal).toMatch(/.+/);
    expect(device.cloud.activated).toBe(false);

    // The typed number differs in form; the account keeps its installation on this device.
    expect(await login(device, `${phone.slice(0, 3)} ${phone.slice(3)}`)).toEqual([
      true,
      messages.activatedMessage,
    ]);
    expect(device.cloud.installationId).toBe(firstInstallation);
    // Both the account and its token must come back from storage, not from the running
    // controller's memory.
    await device.restart();
    expect(device.cloud.activated).toBe(true);
    expect(device.cloud.hasToken).toBe(true);
  });

  it('keeps a notebook, its filters and its sync state per account on one device', async () => {
    const device = await grantedDevice();
    const phoneA = String(device.cloud.account?.['phone']);
    await device.notebook.saveYear(year1);
    const filters = GradeFilters.fromJson({
      classroomId: 'c1',
      subjectId: null,
      month: null,
      mode: 'monthly',
    });
    await device.notebook.rememberGradeFilters(year1.id, 'first', filters);
    expect(await device.cloud.synchronize()).toBe(true);
    const revisionA = device.cloud.revision;
    // A first upload takes the account from revision 0 to 1; this number must reappear when the
    // account returns to the device.
    expect(revisionA).toBe(1);
    const installationA = device.cloud.installationId;

    await device.cloud.signOut();
    const phoneB = uniquePhone();
    expect(await device.outcome(device.cloud.activate('بشير', testPassword, phoneB, true))).toEqual(
      [true, messages.activatedMessage],
    );
    // The second account must start with nothing of the first: no years, no filters, revision 0,
    // no granted synchronisation and another installation identifier.
    expect(device.notebook.data.years).toEqual([]);
    expect(device.notebook.gradeFilters.size).toBe(0);
    expect(device.cloud.revision).toBe(0);
    expect(device.cloud.syncActive).toBe(false);
    expect(device.cloud.installationId).not.toBe(installationA);
    // Gives the second account content of its own, so the switch back has two different notebooks
    // to keep apart.
    await device.edit('بشير');

    await device.cloud.signOut();
    expect(await login(device, phoneA)).toEqual([true, messages.activatedMessage]);
    expect(device.notebook.data.years.map((year) => year.id)).toEqual(['y1']);
    expect(device.notebook.gradeFiltersFor(year1.id, 'first')?.toJson()).toEqual(filters.toJson());
    expect(device.cloud.revision).toBe(revisionA);
    expect(device.cloud.installationId).toBe(installationA);
    expect(device.cloud.syncActive).toBe(true);
    // Waits for the answer before the plain getter on the next line is read; read first, the
    // getter may still report changes merely because the hash is unknown.
    expect(await device.cloud.hasPendingChangesSoon()).toBe(false);
    expect(device.cloud.hasPendingChanges).toBe(false);

    await device.cloud.signOut();
    // Restarting while signed out shows that the second account's notebook is held in storage
    // between sessions. The backup entry must be gone once the switch is finished.
    await device.restart();
    expect(await login(device, phoneB)).toEqual([true, messages.activatedMessage]);
    expect(device.teacher).toBe('بشير');
    expect(device.cloud.state['accountSwitchBackup']).toBeUndefined();
  });

  it('uploads, downloads on a second device, catches a conflict and restores the previous copy', async () => {
    const first = await grantedDevice();
    const phone = String(first.cloud.account?.['phone']);
    await first.notebook.saveYear(year1);
    expect(await first.outcome(first.cloud.synchronize())).toEqual([
      true,
      messages.uploadedMessage,
    ]);
    // The record of an upload in progress is cleared once the reply confirms it; left behind, it
    // would describe a push that is no longer open.
    expect(first.cloud.state['pendingUpload']).toBeUndefined();
    expect(await first.outcome(first.cloud.synchronize())).toEqual([
      true,
      messages.alreadySyncedMessage,
    ]);

    const second = await newDevice();
    expect(await login(second, phone)).toEqual([true, messages.activatedMessage]);
    expect(await second.outcome(second.cloud.synchronize())).toEqual([
      true,
      messages.downloadedMessage,
    ]);
    expect(second.notebook.data.years.map((year) => year.id)).toEqual(['y1']);
    // A download keeps the notebook it replaced, even on a device that had just signed in for the
    // first time.
    expect(second.cloud.hasRecovery).toBe(true);

    // Both devices now edit from the same revision. The first one pushes, so the second finds the
    // service ahead while holding an edit of its own, which makes the conflict.
    await first.edit('سعاد');
    // Read just before the edit, because the time of the edit is later compared for equality, not
    // within a range.
    const editedAt = second.clock.now();
    await second.edit('ليلى');
    // Rounded down to a whole second so that a push time kept in seconds still falls in range: a
    // push at 12,345 ms stamped as 12,000 would lie before an unrounded start of 12,345.
    const pushStart = Math.floor(service.now() / 1000) * 1000;
    expect(await first.cloud.synchronize()).toBe(true);
    const pushEnd = service.now();
    expect(await second.outcome(second.cloud.synchronize())).toEqual([
      false,
      messages.conflictRefusal,
    ]);
    expect(second.cloud.conflict).toBe(true);
    expect(second.cloud.state['syncConflict']).toBe(true);
    // An automatic run counts as completed although the conflict stands: it reports the state and
    // replaces neither copy, so the local edit is still there below.
    expect(await second.cloud.synchronizeAutomatically()).toBe(true);
    expect(second.cloud.status).toBe(messages.conflictStatus);
    expect(second.teacher).toBe('ليلى');
    // Both copies can be set side by side, the service's as it holds it now.
    const copies = await second.cloud.conflictCopies();
    // `toBe` asks for the very notebook object on the device, not an equal one.
    expect(copies?.device).toBe(second.notebook.data);
    expect(copies?.service.profile.name).toBe('سعاد');
    expect(copies?.serviceRevision).toBe(first.cloud.revision);
    expect(copies?.lastSync).not.toBeNull();
    // When each copy last changed: the edit here, and the other device's push.
    expect(copies?.deviceChangedAt?.getTime()).toBe(editedAt);
    expect(second.cloud.state.notebookChangedAt).toBe(editedAt);
    // A missing time becomes 0, which fails the lower bound instead of slipping through.
    const pushedAt = copies?.serviceChangedAt?.getTime() ?? 0;
    expect(pushedAt).toBeGreaterThanOrEqual(pushStart);
    expect(pushedAt).toBeLessThanOrEqual(pushEnd);

    // Moves the device's clock a minute on, so that a download wrongly recorded as an edit would
    // show a time other than `editedAt`.
    await second.clock.advance(60_000);
    // Adopting the service's copy keeps this device's copy for recovery.
    expect(await second.outcome(second.cloud.synchronize(true, false))).toEqual([
      true,
      messages.downloadedMessage,
    ]);
    expect(second.teacher).toBe('سعاد');
    expect(second.cloud.conflict).toBe(false);
    // Taking the other copy is no edit of this device's.
    expect(second.cloud.state.notebookChangedAt).toBe(editedAt);

    // Restoring swaps the current notebook with the kept one, so it can be undone by repeating it:
    // the three calls in a row give the device's copy, the service's copy and the device's copy
    // again.
    expect(await second.outcome(second.cloud.restorePrevious())).toEqual([
      true,
      messages.restoredMessage,
    ]);
    expect(second.teacher).toBe('ليلى');
    // With the device's own copy back, the two sides differ again, so the conflict returns with
    // it.
    expect(second.cloud.conflict).toBe(true);
    expect(await second.cloud.restorePrevious()).toBe(true);
    expect(second.teacher).toBe('سعاد');
    expect(await second.cloud.restorePrevious()).toBe(true);
    expect(second.teacher).toBe('ليلى');

    // Adopting this device's copy pushes it over the service's; the status follows at once.
    expect(second.cloud.status).toBe(messages.conflictStatus);
    expect(await second.outcome(second.cloud.synchronize(false, true))).toEqual([
      true,
      messages.uploadedMessage,
    ]);
    expect(second.cloud.status).toBe(messages.inStepStatus);
    // The first device has no edit since its own push, so it simply takes the newer revision and
    // meets no conflict.
    expect(await first.outcome(first.cloud.synchronize())).toEqual([
      true,
      messages.downloadedMessage,
    ]);
    expect(first.teacher).toBe('ليلى');
    // The resolved state must have been stored; otherwise the conflict would reappear on the next
    // start.
    await second.restart();
    expect(second.cloud.conflict).toBe(false);
    expect(await second.cloud.hasPendingChangesSoon()).toBe(false);
    expect(second.cloud.hasPendingChanges).toBe(false);
  });

  it('syncs a three-year notebook past the old size wall compressed both ways, keeping its size', async () => {
    const first = await grantedDevice();
    await first.notebook.replaceFromCloud(notebookOfYears(3), first.notebook.data);
    expect(await first.outcome(first.cloud.synchronize())).toEqual([
      true,
      messages.uploadedMessage,
    ]);
    const size = first.cloud.state.pushedSize;
    // The limit is exceeded by the plain text and the upload still succeeds, so the text's length
    // alone must not cause a refusal.
    expect(size?.textBytes).toBeGreaterThan(maxSnapshotBytes);
    // What travels must be under 15% of the text: for 10,000,000 bytes of text, fewer than
    // 1,500,000 on the wire.
    expect(size?.wireBytes).toBeLessThan(0.15 * (size?.textBytes ?? 0));

    const second = await newDevice();
    await login(second, String(first.cloud.account?.['phone']));
    expect(await second.outcome(second.cloud.synchronize())).toEqual([
      true,
      messages.downloadedMessage,
    ]);
    // The devices hold separate objects, so equality of content is checked through the hash.
    expect(await notebookHashSoon(second.notebook.data)).toBe(
      await notebookHashSoon(first.notebook.data),
    );
  });

  it('counts a notebook whose hash is not known yet as not confirmed, and tells once it is known', async () => {
    const device = await grantedDevice();
    await device.edit('سعاد');
    expect(await device.cloud.synchronize()).toBe(true);
    expect(device.cloud.hasPendingChanges).toBe(false);
    await device.restart();
    // The listener is attached before the getter is read, so the notification that the hash is
    // known cannot be missed.
    const heard = new Promise<void>((resolve) => device.cloud.addListener(resolve));
    // Right after a restart the answer is unknown and errs towards pending, even though the
    // notebook was synchronised. The same getter turns false once the hash is there.
    expect(device.cloud.hasPendingChanges).toBe(true);
    await heard;
    expect(device.cloud.hasPendingChanges).toBe(false);
    await device.edit('ليلى');
    expect(await device.cloud.hasPendingChangesSoon()).toBe(true);
    expect(device.cloud.hasPendingChanges).toBe(true);
  });

  it('keeps the notebook and asks for an update when the account holds a newer version', async () => {
    const device = await grantedDevice();
    await device.edit('هدى');
    // The device's own token lets the test push directly as the same account, bypassing the
    // controller, which therefore does not know about the new revision.
    const token = (await device.serviceStore.readToken())!;
    const pushed = await service.call(
      'sync/push',
      { baseRevision: 0, snapshot: { schemaVersion: 4 } },
      token,
    );
    expect(pushed.status).toBe(200);
    // Kept to show by identity that the notebook was not replaced, not even by an equal one.
    const before = device.notebook.data;
    // Even with the flag that takes the service's copy, a snapshot of a newer schema is refused.
    expect(await device.outcome(device.cloud.synchronize(true))).toEqual([
      false,
      messages.newerNotebookMessage,
    ]);
    expect(device.cloud.newerNotebookSeen).toBe(true);
    expect(device.notebook.data).toBe(before);
  });

  it('recognises a push that landed although its reply was lost', async () => {
    const device = await grantedDevice();
    await device.edit('هدى');
    let losing: ReturnType<typeof losingRepliesTo> | undefined;
    // The wrapper takes effect when the client is built again, hence the restart; only then is
    // `losing` assigned.
    device.wrapClient = (client) => (losing = losingRepliesTo('/sync/push', client));
    await device.restart();
    expect(await device.outcome(device.cloud.synchronize())).toEqual([
      false,
      messages.connectionFailedMessage,
    ]);
    // Exactly one push was sent, so `synchronize` did not repeat it by itself within the call.
    expect(losing?.lost).toBe(1);
    // This record survives the failure and is what the next run can match against the service's
    // copy.
    expect(device.cloud.state['pendingUpload']).toMatchObject({ baseRevision: 0 });

    device.wrapClient = (client) => client;
    await device.restart();
    // The service is already at revision 1 while the device still counts from 0. That would look
    // like a conflict, but the remembered upload identifies the copy as this device's own.
    expect(await device.outcome(device.cloud.synchronize())).toEqual([
      true,
      messages.alreadySyncedMessage,
    ]);
    expect(device.cloud.revision).toBe(1);
    expect(device.cloud.conflict).toBe(false);
    expect(device.cloud.state['pendingUpload']).toBeUndefined();
  });

  it('needs reconnecting after a 401 and reconnects to the same account only', async () => {
    const device = await grantedDevice();
    const phone = String(device.cloud.account?.['phone']);
    const token = await device.secureStorage.read('qalamora_api_token');
    // Ends the session with the device's token behind the controller's back, so the next request
    // is the first to meet the 401.
    await service.call('accounts/logout', {}, token ?? '');
    expect(await device.cloud.refresh()).toBe(false);
    expect(device.cloud.needsReconnect).toBe(true);
    // The rejected token is removed, while the account itself stays known so that the same one can
    // be reconnected.
    expect(await device.secureStorage.read('qalamora_api_token')).toBeNull();
    expect(await device.cloud.synchronizeAutomatically()).toBe(false);

    const other = uniquePhone();
    // Registered directly on the service under a different installation identifier, so the device
    // under test has no trace of this account.
    await service.call('accounts/register', {
      name: 'معلم آخر',
      phone: other,
      password: testPassword,
      device: { installationId: 'f'.repeat(32), name: 'x', platform: 'y', appVersion: '1' },
    });
    // The password is right; the refusal comes from the account being another one than the device
    // is waiting to reconnect.
    expect(await login(device, other)).toEqual([false, messages.otherAccountRefusal]);
    expect(await login(device, phone)).toEqual([true, messages.activatedMessage]);
    expect(device.cloud.needsReconnect).toBe(false);
    expect(await device.cloud.synchronize()).toBe(true);
  });

  it('retries a deletion whose reply was lost with the same key, then erases the device', async () => {
    const device = await grantedDevice();
    await device.notebook.saveYear(year1);
    await device.cloud.synchronize();
    const phone = String(device.cloud.account?.['phone']);
    const keysSent: string[] = [];
    device.wrapClient = (client) => {
      const losing = losingRepliesTo('/accounts/delete', client);
      return {
        send(request) {
          if (request.url.endsWith('/accounts/delete') && request.body) {
            // Recorded before the request is sent, so the count already includes the current
            // attempt when the client is chosen below.
            keysSent.push(JSON.parse(new TextDecoder().decode(request.body)).deletionKey);
          }
          // On the first deletion one key is recorded and the reply is lost; on the second there
          // are two, 2 > 1, and the plain client delivers the reply.
          return keysSent.length > 1 ? client.send(request) : losing.send(request);
        },
        close: () => client.close(),
      };
    };
    await device.restart();
    expect(await device.outcome(device.cloud.deleteAccount(testPassword))).toEqual([
      false,
      messages.connectionFailedMessage,
    ]);
    expect(device.cloud.deleting).toBe(false);
    // Without a confirmed reply the device erases nothing, although the service has already
    // carried out the deletion.
    expect(device.notebook.data.years).toHaveLength(1);
    expect(await device.outcome(device.cloud.deleteAccount(testPassword))).toEqual([
      true,
      messages.accountDeletedMessage,
    ]);
    expect(keysSent).toHaveLength(2);
    expect(keysSent[0]).toMatch(/^[0-9a-f]{64}$/);
    // The key must be kept across attempts: the account is already gone, and the repeated key ties
    // the second request to the first deletion.
    expect(keysSent[1]).toBe(keysSent[0]);
    expect(device.notebook.data.years).toEqual([]);
    expect(device.cloud.accountDeleted).toBe(true);
    expect(device.cloud.activated).toBe(false);
    expect(await device.reportStore.read()).toEqual({});
    await expect(admin.devices(phone)).rejects.toThrow();
    expect(await device.outcome(device.cloud.activate('', testPassword, phone, false))).toEqual([
      false,
      expect.any(String),
    ]);
  });

  it('recovers an account switch stopped at any step, with both notebooks intact', async () => {
    // Each round uses a new device and two new accounts, so the first failure cannot influence the
    // second.
    for (const failingStep of ['restore', 'token'] as const) {
      const device = await grantedDevice();
      const phoneA = String(device.cloud.account?.['phone']);
      await device.notebook.saveYear(year1);
      await device.cloud.signOut();
      const phoneB = uniquePhone();
      await device.cloud.activate('بشير', testPassword, phoneB, true);
      await device.edit('بشير');
      await device.cloud.signOut();

      // The app stops during the switch back to A: the notebook store or the token store fails.
      if (failingStep === 'token') device.secureStorage.failing.add('write');
      else
        vi.spyOn(device.notebook, 'restoreAccountNotebook').mockRejectedValueOnce(
          new Error('stopped'),
        );
      expect(await login(device, phoneA)).toEqual([false, messages.connectionFailedMessage]);
      expect(device.teacher).toBe('بشير');
      // Lets writes through again before the restart; the mocked notebook call needs no reset
      // since it rejects only once.
      device.secureStorage.failing.clear();
      // The restart must put back the notebook the device held before the switch and drop the
      // backup, leaving no half-finished switch.
      await device.restart();
      expect(device.teacher).toBe('بشير');
      expect(device.cloud.state['accountSwitchBackup']).toBeUndefined();

      // Repeating the interrupted switch, and then switching back, shows that neither notebook was
      // lost or overwritten by the other.
      expect(await login(device, phoneA)).toEqual([true, messages.activatedMessage]);
      expect(device.notebook.data.years.map((year) => year.id)).toEqual(['y1']);
      await device.cloud.signOut();
      expect(await login(device, phoneB)).toEqual([true, messages.activatedMessage]);
      expect(device.teacher).toBe('بشير');
    }
  });

  it('admits one operation at a time', async () => {
    const device = await grantedDevice();
    // Deliberately not awaited: `busy` must already be set when the call returns its promise.
    const first = device.cloud.refresh();
    expect(device.cloud.busy).toBe(true);
    // The second operation is turned away at once, not queued, and the message at the end is still
    // that of the refresh.
    expect(await device.cloud.synchronize()).toBe(false);
    expect(await first).toBe(true);
    expect(device.cloud.message).toBe(messages.refreshedMessage);
  });

  it('refuses the copies a device must not replace', async () => {
    const device = await grantedDevice();
    // Nothing has been uploaded for this new account, so there is no service copy to adopt.
    expect(await device.outcome(device.cloud.synchronize(true, false))).toEqual([
      false,
      messages.noRemoteCopyRefusal,
    ]);
    expect(await device.outcome(device.cloud.restorePrevious())).toEqual([
      false,
      messages.noRecoveryRefusal,
    ]);
    // Marks unsaved work on an open page, which blocks both manual synchronisation and sign-out,
    // each with its own message.
    device.notebook.markDirty();
    expect(await device.outcome(device.cloud.synchronize())).toEqual([
      false,
      messages.unsavedBeforeSyncRefusal,
    ]);
    expect(await device.outcome(device.cloud.signOut())).toEqual([
      false,
      messages.unsavedBeforeSignOutRefusal,
    ]);
    // For an automatic run unsaved work is no failure: it returns `true` and only shows the
    // status, where the manual call above returns `false`.
    expect(await device.cloud.synchronizeAutomatically()).toBe(true);
    expect(device.cloud.status).toBe(messages.unsavedPageStatus);
    device.notebook.clearDirty();
  });
});
