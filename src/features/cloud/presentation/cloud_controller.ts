/*
 * Keeps the account side of the app in memory and in the service store, and funnels the operations
 * that change it through one gate. A public action hands its steps to run, which refuses a second
 * operation, turns the result or the error into a message or status line, and notifies listeners.
 * After loading, new states go through persist, which queues the writes and replaces the state in
 * memory only once the store has it. Notebook synchronisation is delegated to NotebookSync, which
 * sees the controller through a small set of live accessors. The token is held apart from the
 * state, so an account can be present without a usable session. load has to finish before the
 * other operations, since it supplies the state, the installation id and the token.
 */
import { errorCodes } from '../../../contract/errors.ts';
import { operations, type ConfigReply } from '../../../contract/operations.ts';
import {
  isOpenSyncRequest,
  type AccountJson,
  type DeviceJson,
  type SyncRequestJson,
} from '../../../contract/records.ts';
import { Observable } from '../../../core/observable.ts';
import { appVersion } from '../../../platform/app_version.ts';
import {
  deviceName,
  devicePlatform,
  type DeviceInformation,
} from '../../../platform/device_information.ts';
import { errorReporter, type ErrorReporter } from '../../../platform/error_reporter.ts';
import type { Clock } from '../../../platform/timers.ts';
import { newId } from '../../../core/ids.ts';
import { NotebookData, NotebookFormatError } from '../../notebook/domain/academic_models.ts';
import { writeAccountNotebook } from '../../notebook/domain/account_notebook_document.ts';
import {
  NotebookValidation,
  type NotebookController,
} from '../../notebook/presentation/notebook_controller.ts';
import type { LocalInstallationReportStore } from '../data/installation_report_store.ts';
import { SessionCalls, type ServiceApi } from '../data/service_api.ts';
import { ServiceFailure } from '../data/service_failure.ts';
import {
  accountOnly,
  without,
  type AccountArchive,
  type ServiceState,
} from '../data/service_state.ts';
import type { LocalServiceStore } from '../data/service_store.ts';
import { knownNotebookHash, notebookHashSoon } from '../domain/notebook_hash.ts';
import { PhoneNumber } from '../../../core/validation/phone_number.ts';
import * as messages from './cloud_messages.ts';
import { LocalChanges } from './local_changes.ts';
import { NotebookSync, type ConflictCopies } from './notebook_sync.ts';
import { newKey } from './random_key.ts';

/** What the controller needs of the platform beyond its stores. */
export interface CloudPlatform {
  readonly clock: Clock;
  readonly device: DeviceInformation;
  readonly reporter?: ErrorReporter;
}

/**
 * The resolved string becomes the message of a user action; an automatic run discards it.
 */
type Body = () => Promise<string>;

/** Whether two JSON values read alike. */
function sameJson(a: unknown, b: unknown): boolean {
  // Key order counts: {"a":1,"b":2} and {"b":2,"a":1} read as different. For the account
  // comparison in the automatic run such a mismatch costs only one extra state write.
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The observable owner of what the device knows about its account: the service state, the
 * session token, the service configuration, the sync requests, the outcome of the last user
 * action and the automatic sync's status line. One account or sync operation runs at a time.
 */
export class CloudController extends Observable {
  private currentState: ServiceState = {};
  private currentConfig: ConfigReply | null = null;
  /**
   * Null while an account is present means that the device must reconnect, not that it is signed
   * out.
   */
  private token: string | null = null;
  private currentMessage: string | null = null;
  private currentMessageIsError = false;
  private currentBusy = false;
  private currentDeleting = false;
  private currentStatus = messages.localWorkStatus;
  private currentRetryAfterMs: number | null = null;
  private newerNotebook = false;
  private currentRequests: readonly SyncRequestJson[] = [];
  private disposed = false;
  /**
   * Working copy of the state's syncConflict member. load and activate take it over from the
   * state, while NotebookSync and the failure handling can also set it directly.
   */
  private conflictFlag = false;
  /**
   * The notebook whose hash is being computed, compared by identity so that repeated reads of
   * hasPendingChanges start only one computation for it.
   */
  private hashAwaited: NotebookData | null = null;
  private readonly sync: NotebookSync;
  private readonly session: SessionCalls;
  private readonly localChanges: LocalChanges;
  /** The teacher's latest edit of an account's notebook, kept in every state of that account. */
  private latestChange: { readonly accountId: string; readonly at: number } | null = null;
  /** Writes of the state, one after another, so that none takes back another's members. */
  private stateWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly api: ServiceApi,
    private readonly reportStore: LocalInstallationReportStore,
    readonly notebook: NotebookController,
    private readonly serviceStore: LocalServiceStore,
    private readonly platform: CloudPlatform,
  ) {
    super();
    // The token is passed as a function because it changes with sign-in, sign-out and rejected
    // sessions; a value taken here would stay null.
    this.session = new SessionCalls(api, () => this.token);
    // The synchronisation reaches the state only through these steps.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const controller = this;
    // The members below are getters, not plain values, so the synchronisation reads the state as
    // it is at each step. Inside them "this" would be the literal itself, which is why they go
    // through the controller constant.
    this.sync = new NotebookSync({
      notebook,
      get state() {
        return controller.currentState;
      },
      get activated() {
        return controller.activated;
      },
      get accountId() {
        return controller.account?.id;
      },
      get conflict() {
        return controller.conflictFlag;
      },
      set conflict(value: boolean) {
        controller.conflictFlag = value;
      },
      persist: (state) => this.persist(state),
      session: this.session,
      now: () => this.platform.clock.now(),
    });
    // Each reported edit time ends up in noteLocalChange, which decides whether it belongs to an
    // account and is newer than the known one.
    this.localChanges = new LocalChanges(
      notebook,
      () => this.platform.clock.now(),
      (at) => {
        this.noteLocalChange(at);
      },
    );
  }

  // State read by the screens and the schedulers

  get state(): ServiceState {
    return this.currentState;
  }
  /** The service's settings, once a refresh read them. */
  get config(): ConfigReply | null {
    return this.currentConfig;
  }
  get message(): string | null {
    return this.currentMessage;
  }
  get messageIsError(): boolean {
    return this.currentMessageIsError;
  }
  get busy(): boolean {
    return this.currentBusy;
  }
  get conflict(): boolean {
    return this.conflictFlag;
  }
  get deleting(): boolean {
    return this.currentDeleting;
  }
  get status(): string {
    return this.currentStatus;
  }
  /** Whether the account holds a notebook written by a newer build than this one. */
  get newerNotebookSeen(): boolean {
    return this.newerNotebook;
  }
  /** The wait the service asked for in the last automatic run, in milliseconds. */
  get retryAfterMs(): number | null {
    return this.currentRetryAfterMs;
  }
  get requests(): readonly SyncRequestJson[] {
    return this.currentRequests;
  }
  get hasToken(): boolean {
    return this.token !== null;
  }

  get account(): AccountJson | null {
    const account = this.currentState.account;
    // A shallow copy is made on each read, so setting a member on it does not reach the state. Two
    // reads are never the same object: compare ids or contents, not references.
    return account === undefined ? null : { ...account };
  }
  get signedOut(): boolean {
    return this.currentState.signedOut === true;
  }
  get activated(): boolean {
    // Signing out leaves the account in the state, so its presence alone does not mean that it is
    // in use.
    return this.account !== null && !this.signedOut;
  }
  get needsReconnect(): boolean {
    // Typically true after the service rejected the session and the token was dropped, or when the
    // stored token could not be read at start.
    return this.activated && this.token === null;
  }
  get syncActive(): boolean {
    const account = this.account;
    if (!this.activated || account?.syncActive !== true) return false;
    // syncUntil is in seconds and the clock in milliseconds: 1,700,000 becomes 1,700,000,000
    // before the comparison. A clock exactly at the limit already counts as expired.
    return account.syncUntil * 1000 > this.platform.clock.now();
  }
  get accountDeleted(): boolean {
    return this.currentState.accountDeleted === true;
  }
  get deletionCleanupPending(): boolean {
    return this.currentState.deletionCleanupPending === true;
  }
  get hasRecovery(): boolean {
    return this.currentState.recovery !== undefined;
  }
  get pendingSyncRequest(): SyncRequestJson | null {
    return this.currentRequests.find((request) => isOpenSyncRequest(request.status)) ?? null;
  }
  get revision(): number {
    return this.currentState.revision ?? 0;
  }

  /**
   * Whether the notebook differs from the copy last synchronised. Until the notebook's hash is
   * known it counts as not confirmed synchronised; the hash is computed in the background and
   * listeners hear when it is known.
   */
  get hasPendingChanges(): boolean {
    const syncedHash = this.currentState.syncedHash;
    // Without a hash of a synchronised copy there is nothing to compare with, so the whole
    // notebook counts as pending.
    if (syncedHash === undefined) return true;
    const notebook = this.notebook.data;
    const hash = knownNotebookHash(notebook);
    // An undefined hash differs from the stored one, so the answer below is true until the
    // background computation ends and listeners read again.
    if (hash === undefined) this.awaitHash(notebook);
    return hash !== syncedHash;
  }

  /** The same answer, waiting for the notebook's hash when it is not known yet. */
  async hasPendingChangesSoon(): Promise<boolean> {
    if (this.currentState.syncedHash === undefined) return true;
    const hash = await notebookHashSoon(this.notebook.data);
    return this.currentState.syncedHash !== hash;
  }

  private awaitHash(notebook: NotebookData): void {
    if (this.hashAwaited === notebook) return;
    this.hashAwaited = notebook;
    notebookHashSoon(notebook)
      .then(
        () => {
          // A notebook replaced in the meantime gets its own computation, so its listeners need no
          // call for the old one. A failed computation is swallowed, and the next read may start
          // it again.
          if (this.notebook.data === notebook) this.notifyListeners();
        },
        () => {},
      )
      .finally(() => {
        // Cleared only if it is still this notebook's turn; otherwise the marker of a newer
        // computation would be lost.
        if (this.hashAwaited === notebook) this.hashAwaited = null;
      });
  }

  get installationId(): string {
    return this.currentState.installationId ?? '';
  }

  deviceInformation(): DeviceJson {
    const description = this.platform.device.current();
    return {
      installationId: this.installationId,
      name: deviceName(description),
      platform: devicePlatform(description),
      appVersion,
    };
  }

  dispose(): void {
    // Set before the rest is released, so an operation that finishes afterwards can still run its
    // last steps without notifying anyone.
    this.disposed = true;
    this.localChanges.dispose();
    this.api.dispose();
  }

  protected override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  // The operation gate

  private async run(body: Body, automatic = false): Promise<boolean> {
    // Check and assignment happen without an await between them, so two calls cannot both pass. A
    // refused call returns false and leaves message and status alone. A body must not call another
    // public action that uses run, because that would be refused in the same way.
    if (this.currentBusy) return false;
    this.currentBusy = true;
    if (automatic) {
      // An automatic run clears only the wait of the run before it; the message of the teacher's
      // last action stays on screen.
      this.currentRetryAfterMs = null;
    } else {
      this.currentMessage = null;
      this.currentMessageIsError = false;
    }
    this.notifyListeners();
    try {
      const outcome = await body();
      if (!automatic) this.currentMessage = outcome;
      return true;
    } catch (error) {
      await this.handleFailure(error, automatic);
      return false;
    } finally {
      // Reopens the gate after success and failure alike. The busy flag falls before the
      // notification, so listeners can start the next operation.
      this.currentBusy = false;
      this.notifyListeners();
    }
  }

  private async handleFailure(error: unknown, automatic: boolean): Promise<void> {
    if (!automatic) this.currentMessageIsError = true;
    if (error instanceof ServiceFailure) {
      // A 401 normally means the session is no longer accepted. With the invalid credentials code
      // it concerns the password just typed, so an existing session is kept.
      if (error.status === 401 && error.code !== errorCodes.invalidCredentials) {
        await this.dropToken();
      }
      if (error.code === errorCodes.syncConflict) {
        // The flag is raised before the write, and a failed write is ignored, so the conflict is
        // known for this session even when the store refuses it.
        this.conflictFlag = true;
        await this.persist({ ...this.currentState, syncConflict: true }).catch(() => {});
      }
    }
    // A copy written by a newer build is kept on the service untouched until this one updates.
    const newer = error instanceof NotebookFormatError && error.problem.kind === 'version';
    if (newer) this.newerNotebook = true;
    // These two kinds carry a sentence meant for the teacher and are shown unchanged. Other
    // errors, except a newer notebook format, are reported and replaced by the general connection
    // message.
    const expected = error instanceof ServiceFailure || error instanceof NotebookValidation;
    if (!expected && !newer) {
      (this.platform.reporter ?? errorReporter).report('account operation', error);
    }
    const text = newer
      ? messages.newerNotebookMessage
      : expected
        ? error.message
        : messages.connectionFailedMessage;
    if (!automatic) {
      this.currentMessage = text;
      return;
    }
    if (error instanceof ServiceFailure) this.currentRetryAfterMs = error.retryAfterMs;
    // Order matters: the token may have been dropped a few lines above. After a 401 in an
    // automatic run the token is null, so the reconnect line wins over the conflict line and the
    // retry line.
    this.currentStatus = this.needsReconnect
      ? messages.reconnectStatus
      : this.conflictFlag
        ? messages.conflictStatus
        : messages.retryingStatusPrefix + text;
  }

  /** Writes the whole new state, and only then takes it, so a failed write changes nothing. */
  private persist(state: ServiceState | ((current: ServiceState) => ServiceState)): Promise<void> {
    // A function receives the state as it stands when its turn in the queue comes, while an object
    // was built by the caller beforehand. Use the function form when earlier queued writes must be
    // taken into account.
    const write = this.stateWrites.then(async () => {
      const next = this.withLatestChange(
        typeof state === 'function' ? state(this.currentState) : state,
      );
      await this.serviceStore.write(next);
      this.currentState = next;
    });
    // The queue continues from a copy that swallows the failure, so one failed write does not
    // block later ones. The caller still sees the rejection through the returned promise.
    this.stateWrites = write.catch(() => {});
    return write;
  }

  /** The state with the account's latest edit, which a state read before it may lack. */
  private withLatestChange(state: ServiceState): ServiceState {
    // With a latest edit at 500, a state of the same account that says 300 is raised to 500, and
    // one that says 600 stays. A state of another account, or of none, is returned untouched.
    const change = this.latestChange;
    if (change === null || state.account?.id !== change.accountId) return state;
    if ((state.notebookChangedAt ?? 0) >= change.at) return state;
    return { ...state, notebookChangedAt: change.at };
  }

  private noteLocalChange(at: number): void {
    const accountId = this.account?.id;
    // Edits made while signed out or without an account get no change time here.
    if (accountId === undefined || this.signedOut || this.disposed) return;
    const known = this.latestChange;
    if (known !== null && known.accountId === accountId && known.at >= at) return;
    // Remembered before the write is queued, so any state write already waiting picks up the time
    // too.
    this.latestChange = { accountId, at };
    // The identity function is enough, because persist itself merges the latest edit into whatever
    // state is current by then.
    this.persist((current) => current).catch((error: unknown) => {
      (this.platform.reporter ?? errorReporter).report('notebook change time', error);
    });
  }

  /** Forgets the token; a failed delete is ignored unless `strict`. */
  private async dropToken(strict = false): Promise<void> {
    // The session ends in memory first, so it is over for this run of the app even when the stored
    // token cannot be deleted.
    this.token = null;
    const deletion = this.serviceStore.deleteToken();
    await (strict ? deletion : deletion.catch(() => {}));
  }

  // Loading

  async load(): Promise<void> {
    this.currentState = await this.serviceStore.read();
    if (this.currentState.installationId === undefined) {
      // A state without an installation id is replaced entirely, and the stored token goes with
      // it, so no session is left without the state it belonged to.
      this.currentState = { installationId: newId() };
      await this.serviceStore.deleteToken();
      await this.serviceStore.write(this.currentState);
    }
    this.conflictFlag = this.currentState.syncConflict === true;
    // Comes before the signed-out check and the token, so the right notebook is open again before
    // the session is restored.
    await this.recoverInterruptedSwitch();
    if (this.deletionCleanupPending) await this._finishAccountDeletion();
    if (this.signedOut) {
      // signOut stores the signed-out state before it deletes the token, so an interruption
      // between the two can leave a token behind; it is removed here.
      await this.dropToken();
    } else {
      // An unreadable token counts as none: the account stays, and needsReconnect becomes true.
      this.token = await this.serviceStore.readToken().catch(() => null);
    }
  }

  /** Puts back the notebook that was open when an account switch began and did not end. */
  private async recoverInterruptedSwitch(): Promise<void> {
    const backup = this.currentState.accountSwitchBackup;
    if (backup === undefined) return;
    // The backup leaves the state only after the notebook is back. If the restore is interrupted
    // or fails, the backup is still there for the next load or activate.
    await this.notebook.restoreAccountNotebook({ ...backup });
    await this.persist(without(this.currentState, 'accountSwitchBackup'));
  }

  // Activation and session

  private installationForPhone(phone: string): string {
    // A phone already known on this device keeps the installation id it used before. The open
    // account is tried first, then the archived ones; for an unknown phone the id made at the last
    // sign-out is used, or else the current one.
    const key = PhoneNumber.key(phone);
    const stored = this.account;
    if (stored !== null && PhoneNumber.key(stored.phone) === key) return this.installationId;
    for (const { service } of Object.values(this.currentState.accountArchives ?? {})) {
      const id = service?.installationId;
      if (service?.account && id !== undefined && PhoneNumber.key(service.account.phone) === key) {
        return id;
      }
    }
    return this.currentState.loginInstallationId ?? this.installationId;
  }

  activate(name: string, password: string, phone: string, isNewAccount: boolean): Promise<boolean> {
    return this.run(async () => {
      if (this.deletionCleanupPending) throw new ServiceFailure(messages.cleanupPendingRefusal);
      // An unfinished switch is undone first; otherwise the notebook captured for the current
      // account could be that of the other one.
      await this.recoverInterruptedSwitch();
      const installationId = this.installationForPhone(phone);
      // The device description carries the current installation id, which is overridden by the one
      // chosen for this phone.
      const device = { ...this.deviceInformation(), installationId };
      const operation = isNewAccount ? operations.register : operations.activate;
      const {
        account: newAccount,
        token,
        deviceId,
      } = await this.api.command(operation, {
        name: name.trim(),
        phone,
        password,
        device,
      });
      // The account's id is known only from the reply, so this check cannot come earlier. A
      // signed-out device passes it and may move to another account.
      if (this.activated && newAccount.id !== this.account?.id) {
        throw new ServiceFailure(messages.otherAccountRefusal);
      }
      await this.takeAccount(installationId, newAccount, deviceId, token);
      // Taken into memory only after takeAccount has stored token and state, so a failed takeover
      // leaves no session.
      this.token = token;
      // The exports head their sheets with the teacher's name; the one typed here is a start. A
      // new account has no copy on the service yet that this change could differ from.
      if (isNewAccount)
        await this.notebook.nameTeacher(name).catch((error: unknown) => {
          (this.platform.reporter ?? errorReporter).report('teacher name from the account', error);
        });
      // After a switch the state comes from the account's own archive and may carry a conflict of
      // its own.
      this.conflictFlag = this.currentState.syncConflict === true;
      this.currentRequests = [];
      this.currentStatus = messages.localWorkStatus;
      return messages.activatedMessage;
    });
  }

  /**
   * Makes the account the device's own, switching notebooks when another account's was open;
   * a failure part way puts back the notebook that was open before.
   */
  private async takeAccount(
    installationId: string,
    newAccount: AccountJson,
    deviceId: string,
    token: string,
  ): Promise<void> {
    // A copy, so the archives in the current state do not change before persist has succeeded.
    const archives: Record<string, AccountArchive> = {
      ...this.currentState.accountArchives,
    };
    const current = this.account;
    const saved = archives[newAccount.id];
    // From account A to B is a switch, and A to A is not. With no current account it is a switch
    // only if B has an archive here; otherwise the notebook already open becomes the new
    // account's.
    const switching = current !== null ? current.id !== newAccount.id : saved !== undefined;
    try {
      if (switching) {
        const document = await this.notebook.captureAccountNotebook();
        if (current !== null) {
          archives[current.id] = { ...document, service: accountOnly(this.currentState) };
        }
        // The backup has to be stored before the open notebook is replaced, because
        // recoverInterruptedSwitch can put back only what this write saved.
        await this.persist({
          ...this.currentState,
          accountArchives: archives,
          accountSwitchBackup: document,
        });
        // An account without an archive on this device starts with an empty notebook.
        await this.notebook.restoreAccountNotebook(
          saved ?? writeAccountNotebook(new NotebookData(), new Map()),
        );
      }
      // After a switch the service state comes from the target's archive, so revision and hash of
      // the previous account are not carried over. A first sign-in on this device starts from an
      // empty one.
      const base = switching ? (saved?.service ?? {}) : accountOnly(this.currentState);
      const next: ServiceState = {
        ...base,
        installationId,
        account: newAccount,
        deviceId,
        accountDeleted: false,
        pendingDeletionKey: null,
        accountArchives: archives,
      };
      await this.serviceStore.writeToken(token);
      await this.persist(next);
    } catch (error) {
      // Removes the token that may just have been stored. The recovery's own failure is swallowed
      // so that the caller gets the original error; a backup still in the state is tried again
      // later.
      await this.dropToken();
      await this.recoverInterruptedSwitch().catch(() => {});
      throw error;
    }
  }

  signOut(): Promise<boolean> {
    return this.run(async () => {
      if (!this.activated) throw new ServiceFailure(messages.alreadySignedOutRefusal);
      if (this.notebook.dirty || this.notebook.savingForm) {
        throw new ServiceFailure(messages.unsavedBeforeSignOutRefusal);
      }
      const oldToken = this.token;
      // Stored before the token is dropped: if this write fails, the teacher simply remains signed
      // in. The new id serves the next sign-in with a phone unknown to this device.
      await this.persist({ ...this.currentState, signedOut: true, loginInstallationId: newId() });
      await this.dropToken();
      this.currentRequests = [];
      this.conflictFlag = false;
      this.currentRetryAfterMs = null;
      this.currentStatus = messages.signedOutStatus;
      // Not awaited and failures ignored, so signing out also works offline. The old token is
      // passed explicitly because the session's own is already null.
      if (oldToken !== null) this.api.command(operations.logout, {}, oldToken).catch(() => {});
      return messages.signedOutMessage;
    });
  }

  refresh(): Promise<boolean> {
    return this.run(async () => {
      if (!this.activated) throw new ServiceFailure(messages.signInFirstRefusal);
      // Each reply is taken over as it arrives, so a failure at a later step keeps what the
      // earlier ones brought.
      this.currentConfig = await this.api.query(operations.config);
      const { account } = await this.session.query(operations.account);
      await this.persist({ ...this.currentState, account });
      this.currentRequests = (await this.session.query(operations.syncRequests)).requests;
      return messages.refreshedMessage;
    });
  }

  requestService(): Promise<boolean> {
    return this.run(async () => {
      if (!this.activated || this.token === null) {
        throw new ServiceFailure(messages.reconnectToRequestRefusal);
      }
      const request = await this.session.command(operations.requestSync, {
        durationDays: 365,
        note: '',
      });
      // The reply goes first and replaces an entry with the same id: requests 7, 5 and a reply 5
      // give 5, 7.
      this.currentRequests = [
        request,
        ...this.currentRequests.filter((entry) => entry.id !== request.id),
      ];
      return messages.serviceRequestedMessage;
    });
  }

  // Deletion

  async deleteAccount(password: string): Promise<boolean> {
    const account = this.activated ? this.account : null;
    // Busy is checked here as well as in run, so that a refused call does not show the deleting
    // state.
    if (this.currentBusy || account === null) return false;
    this.currentDeleting = true;
    try {
      return await this.run(async () => {
        // The key is stored before the service is called, so a retry after a lost reply or a
        // restart sends the same key again.
        const key = this.currentState.pendingDeletionKey ?? newKey();
        await this.persist({ ...this.currentState, pendingDeletionKey: key });
        const reply = await this.api.command(operations.deleteAccount, {
          phone: account.phone,
          accountId: account.id,
          password,
          confirm: true,
          deletionKey: key,
        });
        if (!reply.deleted) {
          throw new ServiceFailure(messages.deletionUnconfirmedRefusal);
        }
        // Drops only the deleted account's archive; the notebooks of other accounts on this device
        // stay.
        const { [account.id]: _deleted, ...archives } = this.currentState.accountArchives ?? {};
        // The pending mark is written before anything is erased. If the erase stops half way, load
        // or finishAccountDeletion takes it up again.
        await this.persist({
          installationId: newId(),
          accountDeleted: true,
          deletionCleanupPending: true,
          accountArchives: archives,
        });
        try {
          await this._finishAccountDeletion();
        } catch (error) {
          (this.platform.reporter ?? errorReporter).report('local erase', error);
          throw new ServiceFailure(messages.localEraseFailedRefusal);
        }
        return messages.accountDeletedMessage;
      });
    } finally {
      this.currentDeleting = false;
      this.notifyListeners();
    }
  }

  finishAccountDeletion(): Promise<boolean> {
    return this.run(async () => {
      await this._finishAccountDeletion();
      return messages.deviceCleanedMessage;
    });
  }

  private async _finishAccountDeletion(): Promise<void> {
    if (!this.deletionCleanupPending) return;
    // Strict, so a token that cannot be deleted stops the cleanup and leaves it pending.
    await this.dropToken(true);
    await this.notebook.eraseForAccountDeletion();
    const archives = this.currentState.accountArchives ?? {};
    const report = await this.reportStore.read();
    // The installation key survives only while other accounts are still archived on the device;
    // the rest of the report record is dropped in either case.
    const keepKey = Object.keys(archives).length > 0 && typeof report['key'] === 'string';
    await this.reportStore.write(keepKey ? { key: report['key'] } : {});
    this.currentRequests = [];
    this.conflictFlag = false;
    // Written last and without the pending mark. A failure in any step above therefore repeats the
    // whole sequence, so each step must tolerate being run twice.
    await this.persist({
      installationId: this.installationId,
      accountDeleted: true,
      accountArchives: archives,
    });
  }

  // Synchronisation

  /** Synchronises as the teacher asked; the status line follows the outcome at once. */
  synchronize(download = false, upload = false): Promise<boolean> {
    return this.run(async () => {
      const outcome = await this.sync.synchronize(download, upload);
      await this.settleStatus();
      return outcome;
    });
  }

  restorePrevious(): Promise<boolean> {
    return this.run(async () => {
      const outcome = await this.sync.restorePrevious();
      await this.settleStatus();
      return outcome;
    });
  }

  /** Both copies of the conflict, or null when the service's could not be read. */
  async conflictCopies(): Promise<ConflictCopies | null> {
    // Runs outside the gate: it neither sets busy nor changes the message. A service failure gives
    // null silently, and other errors are reported too.
    try {
      return await this.sync.copiesInConflict();
    } catch (error) {
      if (!(error instanceof ServiceFailure)) {
        (this.platform.reporter ?? errorReporter).report('conflict copies', error);
      }
      return null;
    }
  }

  private async settleStatus(): Promise<void> {
    // A conflict takes precedence over pending changes. The hash is awaited here, so the line does
    // not claim pending changes merely because the hash is not known yet.
    this.currentStatus = this.conflictFlag
      ? messages.conflictStatus
      : (await this.hasPendingChangesSoon())
        ? messages.pendingChangesStatus
        : messages.inStepStatus;
  }

  /** One automatic run: the account's state first, then a sync when it is enabled and clear. */
  synchronizeAutomatically(): Promise<boolean> {
    if (!this.activated || this.token === null || this.currentBusy) return Promise.resolve(false);
    // Set before run, whose first notification then already shows it.
    this.currentStatus = messages.checkingStatus;
    return this.run(async () => {
      const { account: fresh } = await this.session.query(operations.account);
      // Stops before anything is stored when the token answers for a different account than the
      // one on this device.
      if (fresh.id !== this.account?.id) throw new ServiceFailure(messages.wrongAccountRefusal);
      if (!sameJson(fresh, this.account)) {
        await this.persist({ ...this.currentState, account: fresh });
      }
      if (!fresh.syncActive) {
        this.currentStatus = messages.syncNotEnabledStatus;
      } else if (this.conflictFlag) {
        this.currentStatus = messages.conflictStatus;
      } else if (this.notebook.dirty) {
        this.currentStatus = messages.unsavedPageStatus;
      } else {
        this.currentStatus = messages.syncingStatus;
        // run notifies only at its start and end, so the syncing line needs a notification of its
        // own.
        this.notifyListeners();
        await this.sync.synchronize();
        this.currentStatus = (await this.hasPendingChangesSoon())
          ? messages.pendingChangesStatus
          : messages.inStepStatus;
      }
      return '';
    }, true);
  }
}
