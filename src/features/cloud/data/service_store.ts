import type { SecureStorage } from '../../../platform/secure_storage.ts';
import type { VellumDatabase } from '../../../vellum/index.ts';
import { JsonRecordStore } from './json_record_store.ts';
import { readServiceState, type ServiceState } from './service_state.ts';

export const tokenEntry = 'qalamora_api_token';

/**
 * The device's account, session and sync state, one record beside the notebook; the session
 * token alone lives in secure storage, never in the database.
 */
export class LocalServiceStore extends JsonRecordStore<ServiceState> {
  constructor(
    database: VellumDatabase,
    readonly secureStorage: SecureStorage,
  ) {
    super(database, 'account_service', readServiceState);
  }

  readToken(): Promise<string | null> {
    return this.secureStorage.read(tokenEntry);
  }

  writeToken(token: string): Promise<void> {
    return this.secureStorage.write(tokenEntry, token);
  }

  deleteToken(): Promise<void> {
    return this.secureStorage.delete(tokenEntry);
  }
}
