/*
 * Joins the account side to an opened notebook: it picks the service address, builds and loads the
 * cloud controller, and starts the background work that depends on it. `openCloud` hands out a
 * controller only after its load has succeeded, and `startCloudServices` then takes such a
 * controller with the same notebook. The controller and the reporter have separate service
 * connections but keep their reports in the notebook's one database. The reporter asks the
 * controller for its current state through functions, so later account changes reach it.
 */
import type { LocalNotebookRepository } from '../features/notebook/data/local_notebook_repository.ts';
import type { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import { LocalInstallationReportStore } from '../features/cloud/data/installation_report_store.ts';
import { ServiceApi } from '../features/cloud/data/service_api.ts';
import { LocalServiceStore } from '../features/cloud/data/service_store.ts';
import { AutoSyncService } from '../features/cloud/presentation/auto_sync_service.ts';
import { CloudController } from '../features/cloud/presentation/cloud_controller.ts';
import { InstallationReporter } from '../features/cloud/presentation/installation_reporter.ts';
import type { DeviceInformation } from '../platform/device_information.ts';
import type { HttpClient } from '../platform/http_client.ts';
import type { SecureStorage } from '../platform/secure_storage.ts';
import type { Clock } from '../platform/timers.ts';

/**
 * `startCloudServices` passes this and the debounce by position, period first; both are plain
 * numbers, so the type check would not notice a swap.
 */
export const autoSyncPeriodMs = 30_000;
export const autoSyncDebounceMs = 2_000;
/**
 * 900,000 ms is 15 minutes, against 30 seconds for the retry delay below.
 */
export const reportingIntervalMs = 900_000;
export const reportingRetryMs = 30_000;

/** The platform's side of the account subsystem. */
export interface CloudDependencies {
  readonly serviceBaseUrl: string;
  /**
   * A function and not a client, because it is called once for the controller's API and again for
   * the reporter's.
   */
  newHttpClient(): HttpClient;
  readonly secureStorage: SecureStorage;
  readonly device: DeviceInformation;
  readonly clock: Clock;
}

/** The build's service address, else the origin the app was loaded from. */
export function serviceBaseUrl(configured: string | undefined, origin: string): string {
  // An empty setting counts as not set; `??` alone would let it through as the address.
  return configured !== undefined && configured !== '' ? configured : origin;
}

/** Builds the cloud controller over the notebook's database and loads it. */
export async function openCloud(
  notebook: NotebookController<LocalNotebookRepository>,
  dependencies: CloudDependencies,
): Promise<CloudController> {
  const database = notebook.repository.database;
  const cloud = new CloudController(
    new ServiceApi(dependencies.serviceBaseUrl, dependencies.newHttpClient()),
    new LocalInstallationReportStore(database),
    notebook,
    new LocalServiceStore(database, dependencies.secureStorage),
    { clock: dependencies.clock, device: dependencies.device },
  );
  try {
    // If loading fails, the caller never receives the controller, so it is disposed here. The
    // notebook stays open, since closing it is up to the caller.
    await cloud.load();
  } catch (error) {
    cloud.dispose();
    throw error;
  }
  return cloud;
}

/** Reporting is allowed unless the account was deleted or is being deleted. */
export function reportingAllowed(cloud: CloudController | undefined): boolean {
  // Without an account side nothing can have been deleted. Both flags are checked so that
  // reporting stops while a deletion is still running, not just after it.
  return cloud === undefined || (!cloud.accountDeleted && !cloud.deleting);
}

/** The two schedulers of the account subsystem, started. */
export function startCloudServices(
  cloud: CloudController,
  notebook: NotebookController<LocalNotebookRepository>,
  dependencies: CloudDependencies,
): { autoSync: AutoSyncService; reporter: InstallationReporter } {
  const autoSync = new AutoSyncService(
    cloud,
    autoSyncPeriodMs,
    autoSyncDebounceMs,
    dependencies.clock,
  );
  autoSync.start();
  const reporter = new InstallationReporter({
    api: new ServiceApi(dependencies.serviceBaseUrl, dependencies.newHttpClient()),
    store: new LocalInstallationReportStore(notebook.repository.database),
    initialInstallationId: cloud.installationId,
    // Read anew at each call, unlike the initial id above, which is fixed at the start.
    currentInstallationId: () => cloud.installationId,
    allowed: () => reportingAllowed(cloud),
    deviceInformation: () => cloud.deviceInformation(),
    intervalMs: reportingIntervalMs,
    retryDelayMs: reportingRetryMs,
    clock: dependencies.clock,
  });
  reporter.start();
  return { autoSync, reporter };
}
