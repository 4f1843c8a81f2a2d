import type { DeviceDescription } from '../../../platform/device_information.ts';
import { fixedDeviceInformation } from '../../../platform/device_information.ts';
import type { HttpClient } from '../../../platform/http_client.ts';
import { NodeHttpClient } from '../../../platform/node_http_client.ts';
import { MemorySecureStorage } from '../../../platform/secure_storage.ts';
import { ManualClock } from '../../../platform/timers.ts';
import { TeacherProfile } from '../../notebook/domain/academic_models.ts';
import type { LocalNotebookRepository } from '../../notebook/data/local_notebook_repository.ts';
import { NotebookController } from '../../notebook/presentation/notebook_controller.ts';
import { TemporaryNotebook } from '../../notebook/test_fixtures/temporary_notebook.ts';
import { LocalInstallationReportStore } from '../data/installation_report_store.ts';
import { ServiceApi } from '../data/service_api.ts';
import { LocalServiceStore } from '../data/service_store.ts';
import { CloudController } from '../presentation/cloud_controller.ts';
import { notebookHashSoon } from '../domain/notebook_hash.ts';

export const phoneDescription: DeviceDescription = {
  name: 'Samsung SM-A155F',
  system: 'Android',
  release: '14',
};

/**
 * One device of a test: a notebook in a temporary folder, its secure storage and a cloud
 * controller over the real HTTP client. `restart` closes everything but the files and the
 * secure storage and opens them again, as a new start of the app does.
 */
export class CloudDevice {
  readonly secureStorage = new MemorySecureStorage();
  readonly clock: ManualClock;
  notebook!: NotebookController<LocalNotebookRepository>;
  cloud!: CloudController;
  serviceStore!: LocalServiceStore;
  reportStore!: LocalInstallationReportStore;
  /** Wraps each new HTTP client, to cut or watch what it sends. */
  wrapClient: (client: HttpClient) => HttpClient = (client) => client;

  private constructor(
    readonly files: TemporaryNotebook,
    readonly serviceUrl: string,
  ) {
    this.clock = new ManualClock(Date.now());
  }

  static async open(serviceUrl: string): Promise<CloudDevice> {
    const device = new CloudDevice(await TemporaryNotebook.create(), serviceUrl);
    await device.start();
    return device;
  }

  newApi(): ServiceApi {
    return new ServiceApi(this.serviceUrl, this.wrapClient(new NodeHttpClient()));
  }

  /** Builds the controllers over the files and loads them, without loading the cloud side. */
  async openNotebook(): Promise<void> {
    const repository = await this.files.open();
    this.notebook = new NotebookController(repository);
    await this.notebook.load();
    this.serviceStore = new LocalServiceStore(repository.database, this.secureStorage);
    this.reportStore = new LocalInstallationReportStore(repository.database);
    this.cloud = new CloudController(
      this.newApi(),
      this.reportStore,
      this.notebook,
      this.serviceStore,
      {
        clock: this.clock,
        device: fixedDeviceInformation(phoneDescription),
      },
    );
  }

  async start(): Promise<void> {
    await this.openNotebook();
    await this.cloud.load();
  }

  async close(): Promise<void> {
    this.cloud.dispose();
    this.notebook.dispose();
    await this.notebook.repository.close();
  }

  async restart(): Promise<void> {
    await this.close();
    await this.start();
  }

  async remove(): Promise<void> {
    await this.close();
    await this.files.remove();
  }

  /**
   * A saved edit that tells this notebook from others by its teacher's name; it ends once the
   * new notebook's hash is known, so that whatever waits for the hash has seen it.
   */
  async edit(teacher: string): Promise<void> {
    const notebook = this.notebook.data;
    await this.notebook.saveSettings(notebook.settings, new TeacherProfile({ name: teacher }));
    await notebookHashSoon(this.notebook.data);
  }

  get teacher(): string {
    return this.notebook.data.profile.name;
  }

  /** Runs an operation and gives its outcome with the sentence it left. */
  async outcome(operation: Promise<boolean>): Promise<[boolean, string | null]> {
    const ran = await operation;
    return [ran, this.cloud.message];
  }
}
