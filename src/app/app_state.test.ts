/*
 * Runs QalamoraAppState through opening, lifecycle changes and disposal against a test service
 * shared by the file, with a fresh notebook folder per test. Timers go to a manual clock, so its
 * list of armed delays shows whether the schedulers are running.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/test_service.ts';
import { removeTemporaryFolder } from '../features/notebook/test_fixtures/temporary_notebook.ts';
import { NodeAppLifecycle } from '../platform/app_lifecycle.ts';
import { fixedDeviceEnvironment } from '../platform/device_environment.ts';
import { fixedDeviceInformation } from '../platform/device_information.ts';
import { NodeExclusiveLocks } from '../platform/exclusive_lock.ts';
import { NodeHttpClient } from '../platform/node_http_client.ts';
import { nodeAppStorage } from '../platform/node_app_storage.ts';
import { MemorySecureStorage } from '../platform/secure_storage.ts';
import { ManualClock } from '../platform/timers.ts';
import { localAppDependencies } from './app_dependencies.ts';
import { QalamoraAppState, type Opening } from './app_state.ts';
import type { CloudDependencies } from './cloud_dependencies.ts';
import { buildRoutes } from './router.tsx';

let service: TestService;
let directory: string;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'qalamora-app-state-'));
});
afterEach(() => removeTemporaryFolder(directory));

/**
 * Settles on the first ready or failed opening. The listener stays attached, but later changes
 * have no effect because a promise settles once.
 */
function ready(state: QalamoraAppState): Promise<Extract<Opening, { kind: 'ready' }>> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const opening = state.opening;
      if (opening.kind === 'ready') resolve(opening);
      if (opening.kind === 'failed') reject(opening.error as Error);
    };
    state.addListener(check);
    // Listeners hear only later changes, so a state that is already ready or failed must be
    // checked here or the promise would never settle.
    check();
  });
}

it('opens the account side after the notebook, runs its schedulers only in the foreground and releases them', async () => {
  const clock = new ManualClock(Date.now());
  const cloud: CloudDependencies = {
    serviceBaseUrl: service.url,
    newHttpClient: () => new NodeHttpClient(),
    secureStorage: new MemorySecureStorage(),
    device: fixedDeviceInformation(null),
    clock,
  };
  const lifecycle = new NodeAppLifecycle();
  // With no earlier opening passed in, start() opens the notebook itself, then the account side,
  // then the routes.
  const state = new QalamoraAppState(
    localAppDependencies(nodeAppStorage(directory), new NodeExclusiveLocks()),
    fixedDeviceEnvironment(),
    lifecycle,
    (controller, location) => buildRoutes(controller, location, 'memory'),
    undefined,
    cloud,
  );
  state.start();
  const opening = await ready(state);
  expect(opening.cloud?.installationId).toMatch(/^[0-9a-f]{32}$/);
  expect(opening.cloud?.activated).toBe(false);
  // Both schedulers wait a second after starting.
  expect(clock.armed).toEqual([1000, 1000]);

  // The state ignores 'hidden', so both timers stay armed; 'paused' is what stops them.
  lifecycle.emit('hidden');
  expect(clock.armed).toEqual([1000, 1000]);
  lifecycle.emit('paused');
  expect(clock.armed).toEqual([]);
  // Resuming starts both services again, each arming a full 1000 ms wait.
  lifecycle.emit('resumed');
  expect(clock.armed).toEqual([1000, 1000]);

  // Disposal happens while both timers are armed, so the empty list comes from dispose() and not
  // from the earlier pause.
  state.dispose();
  expect(clock.armed).toEqual([]);
  expect(lifecycle.observerCount).toBe(0);
});
