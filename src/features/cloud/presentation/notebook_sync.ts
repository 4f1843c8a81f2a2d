import { operations } from '../../../contract/operations.ts';
import {
  LocalDateTime,
  NotebookData,
  notebookCanonicalBytesInSlices,
} from '../../notebook/domain/academic_models.ts';
import type { NotebookController } from '../../notebook/presentation/notebook_controller.ts';
import { JsonText, type SentSize, type SessionCalls } from '../data/service_api.ts';
import { ServiceFailure } from '../data/service_failure.ts';
import { without, type ServiceState } from '../data/service_state.ts';
import { notebookHashSoon } from '../domain/notebook_hash.ts';
import * as messages from './cloud_messages.ts';

/** What a synchronisation needs of the controller that runs it inside its gate. */
export interface SyncHost {
  readonly notebook: NotebookController;
  readonly state: ServiceState;
  readonly activated: boolean;
  readonly accountId: string | undefined;
  conflict: boolean;
  persist(state: ServiceState): Promise<void>;
  readonly session: SessionCalls;
  now(): number;
}

/**
 * Its hash is what synchronize compares against to tell that a device which never synced holds
 * nothing worth protecting.
 */
const emptyNotebook = new NotebookData();

/** The two copies of a conflict, set side by side before the teacher chooses one. */
export interface ConflictCopies {
  readonly device: NotebookData;
  readonly service: NotebookData;
  readonly serviceRevision: number;
  /** The last synchronisation both copies started from; both changed after it. */
  readonly lastSync: LocalDateTime | null;
  /** When the teacher last changed this device's copy, when the device knows it. */
  readonly deviceChangedAt: Date | null;
  /** When the service's copy was pushed, when the service says so. */
  readonly serviceChangedAt: Date | null;
}

/** Which copy of a conflict changed last: none when either time is unknown. */
export type NewerCopy = 'device' | 'service' | 'same' | null;

export function newerCopy({
  deviceChangedAt,
  serviceChangedAt,
}: Pick<ConflictCopies, 'deviceChangedAt' | 'serviceChangedAt'>): NewerCopy {
  if (deviceChangedAt === null || serviceChangedAt === null) return null;
  const difference = deviceChangedAt.getTime() - serviceChangedAt.getTime();
  // The service keeps the push's second, not its millisecond: an edit within it may be either.
  if (difference < 0) return 'service';
  return difference < 1000 ? 'same' : 'device';
}

/**
 * Brings the device and the service to the same copy of the whole notebook, deciding from
 * the revision and hash last known to be alike on both sides; copies that both changed are
 * never merged or overwritten without the user's choice.
 */
export class NotebookSync {
  constructor(private readonly host: SyncHost) {}

  private checkPreconditions(): void {
    if (!this.host.activated) throw new ServiceFailure(messages.signInFirstRefusal);
    if (this.host.notebook.dirty) throw new ServiceFailure(messages.unsavedBeforeSyncRefusal);
  }

  private async remember(revision: number, hash: string, pushed?: SentSize): Promise<void> {
    await this.host.persist({
      ...without(this.host.state, 'pendingUpload', 'syncConflict'),
      ...(pushed === undefined ? {} : { pushedSize: pushed }),
      revision,
      syncedHash: hash,
      lastSync: LocalDateTime.fromDate(new Date(this.host.now())).toString(),
    });
    this.host.conflict = false;
  }

  /**
   * Never resolves: the conflict is recorded in memory and in the stored state, then reported by
   * throwing.
   */
  private async conflictingCopies(): Promise<never> {
    this.host.conflict = true;
    await this.host.persist({ ...this.host.state, syncConflict: true });
    throw new ServiceFailure(messages.conflictRefusal);
  }

  /** The hash of the notebook as it is once its hash is known. */
  private async currentHash(): Promise<string> {
    // Hashing is asynchronous, so the notebook may be replaced meanwhile. The hash counts only if
    // the same object is still in place; otherwise the newer one is hashed.
    for (;;) {
      const notebook = this.host.notebook.data;
      const hash = await notebookHashSoon(notebook);
      if (notebook === this.host.notebook.data) return hash;
    }
  }

  /** Runs one synchronisation and gives its outcome sentence. */
  async synchronize(forceDownload = false, forceUpload = false): Promise<string> {
    this.checkPreconditions();
    if (this.host.conflict && !forceDownload && !forceUpload) await this.conflictingCopies();
    const local = this.host.notebook.data;
    const localHash = await notebookHashSoon(local);
    const syncedHash = this.host.state.syncedHash;
    const unchangedSinceSync = localHash === syncedHash;
    const freshEmpty =
      syncedHash === undefined && localHash === (await notebookHashSoon(emptyNotebook));
    const knownRevision = this.host.state.revision ?? 0;
    const { revision: remoteRevision } = await this.host.session.query(operations.revision);

    if (forceUpload) return this.upload(local, localHash, remoteRevision);
    if (forceDownload || knownRevision !== remoteRevision) {
      if (remoteRevision === 0) throw new ServiceFailure(messages.noRemoteCopyRefusal);
      const reply = await this.host.session.query(operations.snapshot);
      const remote = NotebookData.fromJson(reply.snapshot);
      const snapshotRevision = reply.revision;
      const remoteHash = await notebookHashSoon(remote);
      if (forceDownload) return this.download(local, localHash, remote, snapshotRevision);
      if (remoteHash === localHash) {
        await this.remember(snapshotRevision, remoteHash);
        return messages.alreadySyncedMessage;
      }
      const pending = this.host.state.pendingUpload;
      const landedPush =
        pending !== undefined &&
        pending.hash === remoteHash &&
        snapshotRevision === pending.baseRevision + 1;
      if (landedPush || remoteHash === syncedHash) {
        await this.remember(snapshotRevision, remoteHash);
      } else if (unchangedSinceSync || freshEmpty) {
        return this.download(local, localHash, remote, snapshotRevision);
      } else {
        return this.conflictingCopies();
      }
    }
    if (unchangedSinceSync) return messages.alreadySyncedMessage;
    return this.upload(local, localHash, this.host.state.revision ?? 0);
  }

  private async download(
    local: NotebookData,
    localHash: string,
    remote: NotebookData,
    revision: number,
  ): Promise<string> {
    // The snapshot took a while to fetch, so the notebook is hashed and the preconditions are
    // checked again; edits saved or begun in the meantime must not be replaced.
    const currentHash = await this.currentHash();
    this.checkPreconditions();
    if (currentHash !== localHash) {
      throw new ServiceFailure(messages.changedMeanwhileRefusal);
    }
    // The old copy is stored before the replacement, so a failure between the two steps cannot
    // lose it. The account is kept with it because restorePrevious refuses a copy belonging to
    // another.
    await this.host.persist({
      ...this.host.state,
      recovery: local.toJson(),
      recoveryAccount: this.host.accountId,
    });
    await this.host.notebook.replaceFromCloud(remote, local);
    await this.remember(revision, await notebookHashSoon(remote));
    return messages.downloadedMessage;
  }

  private async upload(local: NotebookData, localHash: string, baseRevision: number) {
    await this.host.persist({
      ...this.host.state,
      pendingUpload: { hash: localHash, baseRevision },
    });
    let pushed: SentSize | undefined;
    const body = {
      baseRevision,
      snapshot: new JsonText(await notebookCanonicalBytesInSlices(local)),
    };
    // Its size is kept even when the push is refused, such as for being too large.
    const reply = await this.host.session
      .command(operations.push, body, (size) => (pushed = size))
      .catch(async (error: unknown) => {
        if (pushed !== undefined)
          await this.host.persist({ ...this.host.state, pushedSize: pushed });
        throw error;
      });
    await this.remember(reply.revision, localHash, pushed);
    return (await this.currentHash()) === localHash
      ? messages.uploadedMessage
      : messages.uploadedWithNewerMessage;
  }

  /** The service's copy beside this device's; reads only. */
  async copiesInConflict(): Promise<ConflictCopies> {
    const reply = await this.host.session.query(operations.snapshot);
    const { lastSync, notebookChangedAt } = this.host.state;
    return {
      device: this.host.notebook.data,
      service: reply.revision === 0 ? emptyNotebook : NotebookData.fromJson(reply.snapshot),
      serviceRevision: reply.revision,
      lastSync: lastSync === undefined ? null : LocalDateTime.parse(lastSync),
      deviceChangedAt: notebookChangedAt === undefined ? null : new Date(notebookChangedAt),
      serviceChangedAt: reply.updatedAt === null ? null : new Date(reply.updatedAt * 1000),
    };
  }

  /** Swaps the notebook with the copy it replaced last; running it again swaps them back. */
  async restorePrevious(): Promise<string> {
    this.checkPreconditions();
    const { recovery, recoveryAccount } = this.host.state;
    if (recovery === undefined || recoveryAccount !== this.host.accountId) {
      throw new ServiceFailure(messages.noRecoveryRefusal);
    }
    const previous = NotebookData.fromJson(recovery);
    const current = this.host.notebook.data;
    await this.host.persist({ ...this.host.state, recovery: current.toJson(), syncConflict: true });
    await this.host.notebook.replaceFromCloud(previous, current);
    this.host.conflict = true;
    return messages.restoredMessage;
  }
}
