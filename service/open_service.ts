/*
 * Builds the service from its settings: storage first, then the app that uses it, then a purge
 * that runs once before the caller gets the service and hourly after that. Listening is left to
 * the caller, who ends with stop.
 */
import type { FastifyInstance } from 'fastify';
import { logFailure } from './failure_log.ts';
import { createService } from './server.ts';
import type { Settings } from './settings.ts';
import { openSharedHits, openStorage } from './storage/open_storage.ts';
import { hour } from './time.ts';

export interface OpenService {
  readonly app: FastifyInstance;
  /** Stops taking requests, then closes the storage. */
  stop(): Promise<void>;
}

/** The service as configured by the settings, logging, with an hourly purge of expired rows. */
export async function openService(settings: Settings, appDir?: string): Promise<OpenService> {
  const storage = await openStorage(settings);
  const sharedHits = await openSharedHits(settings);
  const app = await createService({
    storage,
    businessName: settings.businessName,
    adminToken: settings.adminToken,
    corsOrigins: settings.corsOrigins,
    appDir,
    logger: { level: settings.logLevel },
    trustProxy: settings.trustProxy,
    connections: settings.connections,
    pushBytesAtOnce: settings.pushBytesAtOnce,
    maxSnapshotBytes: settings.maxSnapshotBytes,
    sharedHits,
  });
  // A rejected purge is logged and goes no further, so it neither stops the opening nor ends the
  // timer.
  const purge = () =>
    Promise.all([storage.purgeExpired(Date.now()), sharedHits?.purgeExpired(Date.now())]).catch(
      (error: unknown) => logFailure(app.log, error, 'purge failed'),
    );
  await purge();
  const timer = setInterval(() => void purge(), hour);
  // Without unref the hourly timer alone would keep the process alive.
  timer.unref();
  let stopped: Promise<void> | undefined;
  return {
    app,
    // A second call, as when SIGTERM follows SIGINT, gets the first call's promise, so nothing is
    // closed twice.
    stop: () =>
      (stopped ??= (async () => {
        clearInterval(timer);
        // The app closes before the stores, because requests still being answered may need them.
        await app.close();
        await sharedHits?.close();
        await storage.close();
      })()),
  };
}
