// The records that several operations send or answer, as they are on the wire.
import {
  decodeBoolean,
  decodeInteger,
  decodeText,
  enumDecoder,
  objectDecoder,
  type Decoder,
} from './decoding.ts';

/** The device as the service lists it among an account's devices and installations. */
export interface DeviceJson {
  /** 32 lower-case hexadecimal digits, chosen by the app. */
  readonly installationId: string;
  readonly name: string;
  readonly platform: string;
  readonly appVersion: string;
}

/** An account as the app holds it. */
export interface AccountJson {
  /** 32 lower-case hexadecimal digits, chosen by the service. */
  readonly id: string;
  /** The number in its normal form. */
  readonly phone: string;
  readonly name: string;
  /** With `syncUntil`, whether the administration allows synchronisation. */
  readonly syncActive: boolean;
  /** Whole seconds since the Unix epoch; 0 before any grant. */
  readonly syncUntil: number;
}

export const decodeAccount: Decoder<AccountJson> = objectDecoder({
  id: decodeText,
  phone: decodeText,
  name: decodeText,
  syncActive: decodeBoolean,
  syncUntil: decodeInteger,
});

export const syncRequestStatuses = ['pending', 'contacted', 'approved', 'rejected'] as const;

export type SyncRequestStatus = (typeof syncRequestStatuses)[number];

/** Whether a request still waits for the administration's decision. */
export function isOpenSyncRequest(status: SyncRequestStatus): boolean {
  return status === 'pending' || status === 'contacted';
}

/** A request to have synchronisation allowed, as its account sees it. */
export interface SyncRequestJson {
  readonly id: string;
  readonly status: SyncRequestStatus;
  readonly durationDays: number;
  readonly note: string;
  /** Whole seconds since the Unix epoch. */
  readonly createdAt: number;
}

export const decodeSyncRequest: Decoder<SyncRequestJson> = objectDecoder({
  id: decodeText,
  status: enumDecoder(syncRequestStatuses),
  durationDays: decodeInteger,
  note: decodeText,
  createdAt: decodeInteger,
});
