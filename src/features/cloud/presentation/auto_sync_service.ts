import type { Clock, TimerHandle } from '../../../platform/timers.ts';
import type { NotebookData } from '../../notebook/domain/academic_models.ts';
import { notebookHashSoon } from '../domain/notebook_hash.ts';
import type { CloudController } from './cloud_controller.ts';

const startDelayMs = 1000;

/**
 * Runs the automatic synchronisation while the app is in the foreground: shortly after start,
 * after each saved change of the notebook or change of the account, and otherwise every
 * period or after the wait the service asked for.
 */
export class AutoSyncService {
  private timer: TimerHandle | null = null;
  private listening = false;
  private active = false;
  private running = false;
  private lastFailed = false;
  // The notebook the last change detection settled on; hashed only once another one is
  // compared with it, so starting costs no encoding.
  private lastNotebook: NotebookData | null = null;
  private lastIdentity = '';

  constructor(
    private readonly controller: CloudController,
    private readonly periodMs: number,
    private readonly debounceMs: number,
    private readonly clock: Clock,
  ) {}

  private get identity(): string {
    const id = this.controller.account?.id ?? null;
    const { syncActive, needsReconnect } = this.controller;
    return `${JSON.stringify(id)}/${syncActive}/${needsReconnect}`;
  }

  start(): void {
    if (!this.listening) {
      this.lastNotebook = this.controller.notebook.data;
      this.lastIdentity = this.identity;
      this.controller.notebook.addListener(this.onNotebook);
      this.controller.addListener(this.onAccount);
      this.listening = true;
    }
    this.active = true;
    this.lastFailed = false;
    this.schedule(startDelayMs);
  }

  pause(): void {
    this.active = false;
    this.timer?.cancel();
    this.timer = null;
  }

  dispose(): void {
    this.pause();
    if (!this.listening) return;
    this.controller.notebook.removeListener(this.onNotebook);
    this.controller.removeListener(this.onAccount);
    this.listening = false;
  }

  private schedule(delayMs: number): void {
    if (!this.active) return;
    this.timer?.cancel();
    this.timer = this.clock.after(delayMs, () => {
      this.runNow().catch(() => {});
    });
  }

  private waitAfterRun(): number {
    return this.controller.retryAfterMs ?? this.periodMs;
  }

  async runNow(): Promise<void> {
    if (!this.active || this.running) return;
    this.timer?.cancel();
    this.timer = null;
    this.running = true;
    let completed: boolean;
    try {
      completed = await this.controller.synchronizeAutomatically();
    } catch (error) {
      this.running = false;
      this.lastFailed = true;
      this.schedule(this.waitAfterRun());
      throw error;
    }
    this.running = false;
    this.lastFailed = !completed;
    const { controller } = this;
    const newerEdits =
      completed &&
      controller.syncActive &&
      !controller.conflict &&
      controller.hasPendingChanges &&
      !controller.notebook.dirty;
    this.schedule(newerEdits ? this.debounceMs : this.waitAfterRun());
  }

  private readonly onNotebook = () => {
    // Only a notebook of other content reschedules: the same value is not hashed at all, and
    // a new one is compared by its hash once both are known.
    const notebook = this.controller.notebook.data;
    const last = this.lastNotebook;
    if (last === null || notebook === last) return;
    Promise.all([notebookHashSoon(last), notebookHashSoon(notebook)]).then(
      ([lastHash, hash]) => {
        if (notebook !== this.controller.notebook.data || this.lastNotebook !== last) return;
        this.lastNotebook = notebook;
        if (hash !== lastHash && !this.running && !this.lastFailed) {
          this.schedule(this.debounceMs);
        }
      },
      () => {},
    );
  };

  private readonly onAccount = () => {
    const identity = this.identity;
    if (identity === this.lastIdentity) return;
    this.lastIdentity = identity;
    if (!this.running) this.schedule(this.debounceMs);
  };
}
