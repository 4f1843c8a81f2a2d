import {
  decodeBoolean,
  decodeInteger,
  decodeText,
  isJsonObject,
  objectDecoder,
  type Decoder,
  type JsonObject,
} from '../../../contract/decoding.ts';
import { decodeAccount, type AccountJson } from '../../../contract/records.ts';
import type { AccountNotebookDocument } from '../../notebook/domain/account_notebook_document.ts';
import type { NotebookJson } from '../../notebook/domain/notebook_data.ts';
import type { SentSize } from './service_api.ts';

/** A push that was sent without its answer being known: it landed if the service holds it. */
export type PendingUpload = {
  /** The hash of the notebook sent. */
  readonly hash: string;
  readonly baseRevision: number;
};

/** Another account's notebook with that account's state, kept while it is not in use. */
export type AccountArchive = AccountNotebookDocument & {
  /** The account's state without the members that belong to the device. */
  readonly service?: ServiceState;
};

/**
 * The device's account, session and sync state: one record beside the notebook, written whole.
 * Any member may be absent. Members this build does not know are kept as they are, so that a
 * write gives them back.
 */
export type ServiceState = {
  /** This installation as the service knows it, 32 hexadecimal digits; a new one after a deletion. */
  readonly installationId?: string;
  /** The account as the service last described it; absent before the first activation. */
  readonly account?: AccountJson;
  /** The service's id of this device within the account. */
  readonly deviceId?: string;
  /** The account signed out: its notebook stays, its session is gone. */
  readonly signedOut?: boolean;
  /** The installation id of the next login after a sign-out, unless the device knew that account. */
  readonly loginInstallationId?: string;
  /** The device's account was deleted, until another account takes the device. */
  readonly accountDeleted?: boolean;
  /** The service deleted the account; the device's data is still to be erased. */
  readonly deletionCleanupPending?: boolean;
  /** The key of a deletion not yet confirmed, sent again by the next try; null when none. */
  readonly pendingDeletionKey?: string | null;
  /** The notebooks of the other accounts this device held, by account id. */
  readonly accountArchives?: Readonly<Record<string, AccountArchive>>;
  /** The notebook that was open when a switch of accounts began; present until it ends. */
  readonly accountSwitchBackup?: AccountNotebookDocument;
  /** The service's revision when both sides last held the same notebook. */
  readonly revision?: number;
  /** The hash of the notebook both sides last held. */
  readonly syncedHash?: string;
  /** When the last synchronisation succeeded, a local date-time. */
  readonly lastSync?: string;
  /**
   * When the teacher last changed the account's notebook on this device, in milliseconds since
   * the Unix epoch; absent until a change after this was first kept.
   */
  readonly notebookChangedAt?: number;
  /** Both copies changed since they were alike: the user chooses the one to keep. */
  readonly syncConflict?: boolean;
  readonly pendingUpload?: PendingUpload;
  /** The size of the last push that reached the service, whatever it answered. */
  readonly pushedSize?: SentSize;
  /** The notebook that the last download or restore replaced. */
  readonly recovery?: NotebookJson;
  /** The account whose notebook `recovery` is. */
  readonly recoveryAccount?: string;
};

/** The keys that belong to the device rather than to one account, left out of an archive. */
const deviceKeys = [
  'accountArchives',
  'accountSwitchBackup',
  'signedOut',
  'loginInstallationId',
] as const satisfies readonly (keyof ServiceState)[];

/** The state of the account alone, as archived when another account takes the device. */
export function accountOnly(state: ServiceState): ServiceState {
  return without(state, ...deviceKeys);
}

export function without(
  state: ServiceState,
  ...keys: readonly (keyof ServiceState)[]
): ServiceState {
  const copy: Record<string, unknown> = { ...state };
  for (const key of keys) delete copy[key];
  return copy;
}

/** Reads one member: its value, or undefined when it is not of its type. */
type MemberReader<T> = (value: unknown) => T | undefined;

function lenient<T>(decoder: Decoder<T>): MemberReader<T> {
  return (value) => {
    try {
      return decoder(value, 'member');
    } catch {
      return undefined;
    }
  };
}

/** An object that the notebook reads whole, and checks, when it uses it. */
function notebookObject<T>(value: unknown): T | undefined {
  return isJsonObject(value) ? (value as T) : undefined;
}

const text = lenient(decodeText);
const flag = lenient(decodeBoolean);
const integer = lenient(decodeInteger);

/**
 * The object with each member that `readers` knows as its reader gives it, left out when it is
 * not of its type, and every other member as it is, in the order the object lists them.
 */
function readMembers<T>(
  json: JsonObject,
  readers: { readonly [K in keyof T]-?: MemberReader<T[K]> },
): T {
  const known: Readonly<Record<string, MemberReader<unknown>>> = readers;
  const members = Object.entries(json).flatMap(([key, value]) => {
    const read = Object.hasOwn(known, key) ? known[key] : undefined;
    const member = read === undefined ? value : read(value);
    return member === undefined ? [] : [[key, member] as const];
  });
  return Object.fromEntries(members) as T;
}

function readArchive(value: unknown): AccountArchive | undefined {
  if (!isJsonObject(value)) return undefined;
  return readMembers<Pick<AccountArchive, 'service'>>(value, {
    service: (service) => (isJsonObject(service) ? readServiceState(service) : undefined),
  }) as AccountArchive;
}

function readArchives(value: unknown): Record<string, AccountArchive> | undefined {
  if (!isJsonObject(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).flatMap(([id, archive]) => {
      const read = readArchive(archive);
      return read === undefined ? [] : [[id, read] as const];
    }),
  );
}

const stateReaders: { readonly [K in keyof ServiceState]-?: MemberReader<ServiceState[K]> } = {
  installationId: text,
  account: lenient(decodeAccount),
  deviceId: text,
  signedOut: flag,
  loginInstallationId: text,
  accountDeleted: flag,
  deletionCleanupPending: flag,
  pendingDeletionKey: (value) => (value === null ? null : text(value)),
  accountArchives: readArchives,
  accountSwitchBackup: notebookObject,
  revision: integer,
  syncedHash: text,
  lastSync: text,
  notebookChangedAt: integer,
  syncConflict: flag,
  pendingUpload: lenient(
    objectDecoder<PendingUpload>({ hash: decodeText, baseRevision: decodeInteger }),
  ),
  pushedSize: lenient(
    objectDecoder<SentSize>({ wireBytes: decodeInteger, textBytes: decodeInteger }),
  ),
  recovery: notebookObject,
  recoveryAccount: text,
};

/** The stored state as this build reads it; a member of another type reads as absent. */
export function readServiceState(json: JsonObject): ServiceState {
  return readMembers(json, stateReaders);
}
