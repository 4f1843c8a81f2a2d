import { Observable } from '../core/observable.ts';
import type { CloudController } from '../features/cloud/presentation/cloud_controller.ts';
import type { LocalNotebookRepository } from '../features/notebook/data/local_notebook_repository.ts';
import type { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle.ts';
import type { DeviceEnvironment } from '../platform/device_environment.ts';
import { errorReporter } from '../platform/error_reporter.ts';
import type { TabChannel } from '../platform/tab_channel.ts';
import type { AppDependencies } from './app_dependencies.ts';
import { NotebookUnavailable, type NotebookWait } from './notebook_storage.ts';
import {
  openCloud,
  reportingAllowed,
  startCloudServices,
  type CloudDependencies,
} from './cloud_dependencies.ts';
import { followAccountCopies } from './account_copies.ts';
import type { AppRoutes } from './router.tsx';

export type Opening =
  | { readonly kind: 'opening' }
  | {
      readonly kind: 'elsewhere';
      /** Another tab held it at the opening, or this tab handed it over to another. */
      readonly since: 'held' | 'handed over';
      /** This tab asked the other to let it go. */
      readonly asked: boolean;
    }
  | { readonly kind: 'failed'; readonly error: unknown }
  | {
      readonly kind: 'ready';
      readonly controller: LocalNotebookController;
      readonly routes: AppRoutes;
      /** Absent when the app runs without the account subsystem. */
      readonly cloud?: CloudController;
    };

type LocalNotebookController = NotebookController<LocalNotebookRepository>;

/** A service that runs only while the app is in the foreground. */
export interface BackgroundService {
  start(): void;
  pause(): void;
  dispose(): void;
}

/** Builds the route table; it may first load the screens' code. */
export type RoutesFactory = (
  controller: NotebookController,
  initialLocation: string,
) => AppRoutes | Promise<AppRoutes>;

/**
 * The root object: opens the notebook in order, holds what opening built for the life of
 * the app, forwards foreground and background transitions, and tears down in order.
 */
export class QalamoraAppState extends Observable {
  readonly initialLocation: string;
  private current: Opening = { kind: 'opening' };
  private run: Promise<LocalNotebookController> | undefined;
  /** An opening waits for another tab to let the notebook go. */
  private waiting = false;
  private removed = false;
  private controller: LocalNotebookController | undefined;
  private routes: AppRoutes | undefined;
  private cloud: CloudController | undefined;
  private stopFollowingCopies: (() => void) | undefined;
  private autoSync: BackgroundService | undefined;
  private reporter: BackgroundService | undefined;
  /** The permission last applied to the reporter; unset so that the first one applies. */
  private reportingAllowed: boolean | undefined;

  constructor(
    private readonly dependencies: AppDependencies,
    environment: DeviceEnvironment,
    private readonly lifecycle: AppLifecycle,
    private readonly buildRoutes: RoutesFactory,
    /** The outcome of an opening made before the app was drawn; without it the app opens. */
    first?: Exclude<Opening, { kind: 'opening' }>,
    /** The account subsystem's platform; without it only the notebook is opened. */
    private readonly cloudDependencies?: CloudDependencies,
    /** Where this tab asks another for the notebook; without it none is asked. */
    private readonly tabs?: TabChannel,
  ) {
    super();
    this.initialLocation = environment.startRoute;
    if (first) this.current = first;
    if (first?.kind === 'ready') {
      this.controller = first.controller;
      this.routes = first.routes;
      this.cloud = first.cloud;
    }
  }

  /** Follows the app's lifecycle and starts the first opening unless one was given. */
  start(): void {
    this.lifecycle.addObserver(this.onLifecycle);
    if (this.current.kind === 'opening') this.open();
    else if (this.current.kind === 'failed' && this.current.error instanceof NotebookUnavailable) {
      this.waitForOtherTab();
    } else this.startCloudServices();
  }

  get opening(): Opening {
    return this.current;
  }

  /** Starts opening; called at first and by every retry, each time from scratch. */
  open(): void {
    if (this.removed || this.current.kind === 'ready') return;
    this.show({ kind: 'opening' });
    this.openWaiting('briefly');
  }

  /** Asks the tab that holds the notebook to let it go, and opens it here once it has. */
  takeHere(): void {
    if (this.current.kind !== 'elsewhere') return;
    this.tabs?.post('take-notebook');
    this.show({ ...this.current, asked: true });
    if (!this.waiting) this.openWaiting('until free');
  }

  /**
   * Lets another tab have the notebook: closes it here, after the screens have gone, and
   * answers once its file is closed. The teacher has been asked about unsaved input first.
   */
  async handOver(): Promise<void> {
    if (this.current.kind !== 'ready') return;
    this.show({ kind: 'elsewhere', since: 'handed over', asked: false });
    await this.teardown();
  }

  private waitForOtherTab(): void {
    this.show({ kind: 'elsewhere', since: 'held', asked: false });
    this.openWaiting('until free');
  }

  private openWaiting(wait: NotebookWait): void {
    const run = this._open(wait);
    this.run = run;
    this.waiting = wait === 'until free';
    run.then(
      (controller) => {
        if (this.run !== run) return;
        this.waiting = false;
        if (this.routes)
          this.show({ kind: 'ready', controller, routes: this.routes, cloud: this.cloud });
      },
      (error: unknown) => {
        if (this.run !== run || this.removed) return;
        this.waiting = false;
        if (error instanceof NotebookUnavailable) this.waitForOtherTab();
        else this.show({ kind: 'failed', error });
      },
    );
  }

  private async _open(wait: NotebookWait): Promise<LocalNotebookController> {
    const controller = await this.dependencies.local(wait);
    if (this.removed) {
      controller.dispose();
      await controller.repository.close();
      throw new Error('Closed');
    }
    this.controller = controller;
    if (this.cloudDependencies) await this.openCloud(controller, this.cloudDependencies);
    const routes = await this.buildRoutes(controller, this.initialLocation);
    if (this.removed) {
      routes.dispose();
      throw new Error('Closed');
    }
    this.routes = routes;
    this.startCloudServices();
    return controller;
  }

  private async openCloud(
    controller: LocalNotebookController,
    dependencies: CloudDependencies,
  ): Promise<void> {
    let cloud: CloudController;
    try {
      cloud = await openCloud(controller, dependencies);
    } catch (error) {
      if (this.removed) throw new Error('Closed', { cause: error });
      controller.dispose();
      await controller.repository.close();
      this.controller = undefined;
      throw error;
    }
    if (this.removed) {
      // The view's teardown released the notebook; the controller it never saw goes here.
      cloud.dispose();
      throw new Error('Closed');
    }
    this.cloud = cloud;
  }

  /** Starts both schedulers and follows the account for the reporter's permission. */
  private startCloudServices(): void {
    const { cloud, controller, cloudDependencies } = this;
    if (!cloud || !controller || !cloudDependencies || this.autoSync) return;
    const services = startCloudServices(cloud, controller, cloudDependencies);
    this.autoSync = services.autoSync;
    this.reporter = services.reporter;
    cloud.addListener(this._accountChanged);
    this._accountChanged();
    if (controller.copies) this.stopFollowingCopies = followAccountCopies(controller.copies, cloud);
  }

  private readonly _accountChanged = () => {
    const allowed = reportingAllowed(this.cloud);
    if (allowed === this.reportingAllowed) return;
    this.reportingAllowed = allowed;
    if (allowed) this.reporter?.start();
    else this.reporter?.pause();
  };

  private show(opening: Opening): void {
    this.current = opening;
    this.notifyListeners();
  }

  private readonly onLifecycle = (state: AppLifecycleState) => {
    switch (state) {
      case 'resumed':
        this.autoSync?.start();
        this.reporter?.start();
        break;
      case 'paused':
      case 'detached':
        this.autoSync?.pause();
        this.reporter?.pause();
        break;
      case 'inactive':
      case 'hidden':
        break;
    }
  };

  dispose(): void {
    this.removed = true;
    this.lifecycle.removeObserver(this.onLifecycle);
    // Teardown does not wait for the file to close, but a failure to close is kept.
    this.teardown().catch((error: unknown) => errorReporter.report('notebook close', error));
  }

  /** Stops all that the opening built, so that a later opening starts afresh. */
  private teardown(): Promise<void> {
    this.autoSync?.dispose();
    this.autoSync = undefined;
    this.reporter?.dispose();
    this.reporter = undefined;
    this.reportingAllowed = undefined;
    this.cloud?.removeListener(this._accountChanged);
    this.stopFollowingCopies?.();
    this.stopFollowingCopies = undefined;
    this.routes?.dispose();
    this.routes = undefined;
    this.cloud?.dispose();
    this.cloud = undefined;
    const controller = this.controller;
    this.controller = undefined;
    if (!controller) return Promise.resolve();
    controller.dispose();
    return controller.repository.close();
  }
}
