import { newId } from '../../../core/ids.ts';
import { isMap, type JsonMap } from '../data/service_api.ts';

/** The one record of the device's account, session and sync state; see its keys below. */
export type ServiceState = JsonMap;

/** Keys that belong to the device rather than to one account, left out of an archive. */
const deviceKeys = ['accountArchives', 'accountSwitchBackup', 'signedOut', 'loginInstallationId'];

/** The state of the account alone, as archived when another account takes the device. */
export function accountOnly(state: ServiceState): ServiceState {
  return without(state, ...deviceKeys);
}

export function without(state: ServiceState, ...keys: string[]): ServiceState {
  const copy: Record<string, unknown> = { ...state };
  for (const key of keys) delete copy[key];
  return copy;
}

export function mapAt(state: ServiceState, key: string): JsonMap | null {
  const value = state[key];
  return isMap(value) ? value : null;
}

export function textAt(state: ServiceState, key: string): string | null {
  const value = state[key];
  return typeof value === 'string' ? value : null;
}

export function integerAt(state: ServiceState, key: string): number | null {
  const value = state[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Two ids joined: 64 lower-case hexadecimal digits. */
export function newKey(): string {
  return newId() + newId();
}

/** Whether two JSON values read alike; ids may be any JSON value. */
export function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
