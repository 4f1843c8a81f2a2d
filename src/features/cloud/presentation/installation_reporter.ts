/*
 * Runs a self-renewing timer that tells the service which installation and app version is in use.
 * start arms the timer, runNow decides from the stored record whether a report is due, sends it
 * and notes the time, and its end arms the next run. pause and dispose break this chain, because
 * schedule does nothing while the reporter is not usable.
 */
import { operations } from '../../../contract/operations.ts';
import type { DeviceJson } from '../../../contract/records.ts';
import type { Clock, TimerHandle } from '../../../platform/timers.ts';
import type { LocalInstallationReportStore } from '../data/installation_report_store.ts';
import type { ServiceApi } from '../data/service_api.ts';
import { ServiceFailure } from '../data/service_failure.ts';
import { newKey } from './random_key.ts';

/**
 * Every start replaces the waiting timer, so several starts within this second lead to one run.
 */
const startDelayMs = 1000;

export interface InstallationReporterOptions {
  readonly api: ServiceApi;
  readonly store: LocalInstallationReportStore;
  /**
   * Stands for the last reported id when the stored record names none.
   */
  readonly initialInstallationId: string;
  /**
   * A function, because the id can change while a run is waiting; runNow compares it again after
   * its awaits.
   */
  readonly currentInstallationId: () => string;
  readonly allowed: () => boolean;
  readonly deviceInformation: () => DeviceJson;
  readonly intervalMs: number;
  readonly retryDelayMs: number;
  readonly clock: Clock;
}

/**
 * Reports the anonymous installation record at most once per interval while the app is in
 * the foreground, also before any account exists, and never once the account was deleted.
 */
export class InstallationReporter {
  private timer: TimerHandle | null = null;
  private active = false;
  private running = false;
  private disposed = false;

  constructor(private readonly options: InstallationReporterOptions) {}

  start(): void {
    if (!this.options.allowed()) {
      this.pause();
      return;
    }
    if (this.disposed) return;
    this.active = true;
    // A run in progress arms the next timer itself when it ends.
    if (!this.running) this.schedule(startDelayMs);
  }

  pause(): void {
    this.active = false;
    this.timer?.cancel();
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.pause();
    // The reporter owns the api it was given, so do not share that instance.
    this.options.api.dispose();
  }

  private get usable(): boolean {
    return this.active && !this.disposed && this.options.allowed();
  }

  private schedule(delayMs: number): void {
    if (!this.usable) return;
    this.timer?.cancel();
    this.timer = this.options.clock.after(delayMs, () => {
      void this.runNow();
    });
  }

  /** Sends the report unless it is up to date; answers whether it is. */
  async runNow(): Promise<boolean> {
    if (!this.usable || this.running) return false;
    const { options } = this;
    const id = options.currentInstallationId();
    this.timer?.cancel();
    this.timer = null;
    this.running = true;
    // Once running is set, every exit has to pass through here; otherwise later runs would be
    // refused and no timer armed.
    const finish = (upToDate: boolean, nextMs: number): boolean => {
      this.running = false;
      this.schedule(nextMs);
      return upToDate;
    };
    const stillCurrent = () => this.usable && options.currentInstallationId() === id;
    try {
      let record = await options.store.read();
      const info = options.deviceInformation();
      if (!stillCurrent()) return finish(false, options.retryDelayMs);
      const now = options.clock.now();
      // A missing or malformed time counts as 0, which makes the report due.
      const lastSentAt = Number.isInteger(record['lastSentAt']) ? Number(record['lastSentAt']) : 0;
      const reportedId = record['installationId'] ?? options.initialInstallationId;
      const age = now - lastSentAt;
      // With an interval of 1000, a report sent at 400 and a clock at 700, the age is 300 and the
      // next run comes in 700. A negative age, after the clock was set back, sends at once.
      if (
        reportedId === id &&
        record['version'] === info.appVersion &&
        age >= 0 &&
        age < options.intervalMs
      ) {
        return finish(true, options.intervalMs - age);
      }
      const storedKey = record['key'];
      const key = typeof storedKey === 'string' ? storedKey : newKey();
      // A new key is stored before it is sent, so a retry after a lost reply uses the same one.
      if (key !== storedKey) {
        record = { ...record, key };
        await options.store.write(record);
      }
      if (!stillCurrent()) return finish(false, options.retryDelayMs);
      await options.api.command(operations.reportInstallation, {
        installationId: id,
        installationKey: key,
        name: info.name,
        platform: info.platform,
        appVersion: info.appVersion,
      });
      // Unlike stillCurrent this ignores a pause: a report that went out is noted even if the app
      // left the foreground meanwhile. After an account deletion nothing is written, so the
      // emptied record stays empty.
      if (this.disposed || !options.allowed() || options.currentInstallationId() !== id) {
        return finish(false, options.retryDelayMs);
      }
      await options.store.write({
        ...record,
        installationId: id,
        lastSentAt: options.clock.now(),
        version: info.appVersion,
      });
      return finish(true, options.intervalMs);
    } catch (error) {
      // A wait requested by the service takes precedence over the usual retry delay.
      const wait = error instanceof ServiceFailure ? error.retryAfterMs : null;
      return finish(false, wait ?? options.retryDelayMs);
    }
  }
}
