// Every operation of the service that the app calls: its method, path, body and reply.
import {
  arrayDecoder,
  decodeAny,
  decodeConfirmation,
  decodeInteger,
  decodeText,
  objectDecoder,
  optionalDecoder,
  type Decoder,
  type JsonObject,
} from './decoding.ts';
import {
  decodeAccount,
  decodeSyncRequest,
  type AccountJson,
  type DeviceJson,
  type SyncRequestJson,
} from './records.ts';

/** Where the operations live on the service's origin. */
export const apiPrefix = '/api/v1';

/** A GET, without a body. */
export interface Query<Reply> {
  readonly method: 'GET';
  /** Below `apiPrefix`, without a leading slash. */
  readonly path: string;
  /** Reads the data of a success. */
  readonly reply: Decoder<Reply>;
  /** Asked for gzip-compressed: its reply carries a whole notebook. */
  readonly compressedReply?: boolean;
}

declare const bodyType: unique symbol;

/** A POST, with a JSON object for a body. */
export interface Command<Body, Reply> {
  readonly method: 'POST';
  /** Below `apiPrefix`, without a leading slash. */
  readonly path: string;
  /** Reads the data of a success. */
  readonly reply: Decoder<Reply>;
  /** Sent gzip-compressed: its body carries a whole notebook. */
  readonly compressedBody?: boolean;
  /** Never set: carries the type of the body. */
  readonly [bodyType]?: Body;
}

export type Operation<Reply = unknown> = Query<Reply> | Command<unknown, Reply>;

/** Every success's body. */
export interface DataEnvelope<Data> {
  readonly data: Data;
}

function query<Reply>(path: string, reply: Decoder<Reply>): Query<Reply> {
  return { method: 'GET', path, reply };
}

function command<Body, Reply>(path: string, reply: Decoder<Reply>): Command<Body, Reply> {
  return { method: 'POST', path, reply };
}

// Bodies

/** A registration or a login. A login sends the name as well; only a registration reads it. */
export interface CredentialsBody {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly device: DeviceJson;
}

export type EmptyBody = Readonly<Record<string, never>>;

export interface SyncRequestBody {
  /** From 1 to 3650. */
  readonly durationDays: number;
  readonly note: string;
}

export interface DeletionBody {
  readonly phone: string;
  /** The account the app holds, so that the credentials delete no other. */
  readonly accountId: string;
  readonly password: string;
  readonly confirm: true;
  /** 64 lower-case hexadecimal digits; the same key again is answered as the first time. */
  readonly deletionKey: string;
}

export interface PushBody {
  /** The revision the notebook was last alike on both sides; 0 before the first push. */
  readonly baseRevision: number;
  /** The whole notebook, stored and given back exactly as it is written. */
  readonly snapshot: JsonObject;
}

export interface InstallationBody extends DeviceJson {
  /** 64 lower-case hexadecimal digits: only the installation's first reporter may report it. */
  readonly installationKey: string;
}

// Replies

export interface ConfigReply {
  readonly businessName: string;
}

export interface SessionReply {
  readonly account: AccountJson;
  readonly token: string;
  readonly deviceId: string;
}

export interface AccountReply {
  readonly account: AccountJson;
}

export interface SyncRequestsReply {
  /** Newest first. */
  readonly requests: readonly SyncRequestJson[];
}

export interface RevisionReply {
  /** 0 before the first push. */
  readonly revision: number;
}

export interface SnapshotReply {
  readonly revision: number;
  /** The notebook as last pushed, for the notebook's own reader; null before the first push. */
  readonly snapshot: unknown;
  /**
   * When that copy was pushed, in whole seconds since the Unix epoch; null before the first push
   * and from a service that does not say.
   */
  readonly updatedAt: number | null;
}

// Confirmations are true; anything else reads as not confirmed.

export interface LoggedOutReply {
  readonly loggedOut: boolean;
}

export interface DeletedReply {
  readonly deleted: boolean;
}

export interface ReceivedReply {
  readonly received: boolean;
}

const sessionReply = objectDecoder<SessionReply>({
  account: decodeAccount,
  token: decodeText,
  deviceId: decodeText,
});

const revisionReply = objectDecoder<RevisionReply>({ revision: decodeInteger });

export const operations = {
  config: query<ConfigReply>('config', objectDecoder({ businessName: decodeText })),
  register: command<CredentialsBody, SessionReply>('accounts/register', sessionReply),
  activate: command<CredentialsBody, SessionReply>('accounts/activate', sessionReply),
  logout: command<EmptyBody, LoggedOutReply>(
    'accounts/logout',
    objectDecoder({ loggedOut: decodeConfirmation }),
  ),
  account: query<AccountReply>('account', objectDecoder({ account: decodeAccount })),
  syncRequests: query<SyncRequestsReply>(
    'service-requests',
    objectDecoder({ requests: arrayDecoder(decodeSyncRequest) }),
  ),
  requestSync: command<SyncRequestBody, SyncRequestJson>('service-requests', decodeSyncRequest),
  deleteAccount: command<DeletionBody, DeletedReply>(
    'accounts/delete',
    objectDecoder({ deleted: decodeConfirmation }),
  ),
  revision: query<RevisionReply>('sync', revisionReply),
  snapshot: {
    ...query<SnapshotReply>(
      'sync/snapshot',
      objectDecoder({
        revision: decodeInteger,
        snapshot: decodeAny,
        updatedAt: optionalDecoder(decodeInteger),
      }),
    ),
    compressedReply: true,
  },
  push: { ...command<PushBody, RevisionReply>('sync/push', revisionReply), compressedBody: true },
  reportInstallation: command<InstallationBody, ReceivedReply>(
    'installations',
    objectDecoder({ received: decodeConfirmation }),
  ),
};
