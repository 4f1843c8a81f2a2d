import { Observable } from '../core/observable.ts';
import type { ShellWorker } from '../platform/offline_shell.ts';

/**
 * Where a newer build of the app stands for this window: none seen, installed and waiting
 * for the windows of this build, or already in control while this window runs the old code.
 */
export type NewBuild = 'none' | 'waiting' | 'inControl';

/**
 * A newer build takes over on the next start by itself; this lets the teacher take it now.
 * It never reloads on its own: only `apply`, which the app offers while no form holds input.
 */
export class AppUpdate extends Observable {
  private current: NewBuild = 'none';
  private reloadWanted = false;

  constructor(
    private readonly worker: ShellWorker | null,
    private readonly reload: () => void,
  ) {
    super();
    worker?.addEventListener('waiting', () => this.become('waiting'));
    worker?.addEventListener('controlling', (event) => {
      if (this.reloadWanted) reload();
      // Another window let the new build in; this one still runs the old code.
      else if (event.isUpdate) this.become('inControl');
    });
  }

  get newBuild(): NewBuild {
    return this.current;
  }

  /** Looks for a newer build now: this one has met data that only a newer build reads. */
  lookForNewBuild(): void {
    if (this.current === 'none') this.worker?.update();
  }

  /** Lets the new build in and reloads the window into it once it is in control. */
  apply(): void {
    if (this.current === 'none' || this.reloadWanted) return;
    this.reloadWanted = true;
    if (this.current === 'inControl') this.reload();
    else this.worker?.messageSkipWaiting();
  }

  private become(state: NewBuild): void {
    if (this.current === state) return;
    this.current = state;
    this.notifyListeners();
  }
}
