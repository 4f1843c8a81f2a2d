import {
  stringMapStoreFactory,
  type RecordRef,
  type VellumDatabase,
} from '../../../vellum/index.ts';
import type { JsonMap } from './service_api.ts';

/** One JSON object kept whole as one record of the notebook's database. */
export class JsonRecordStore {
  private readonly record: RecordRef;

  constructor(
    private readonly database: VellumDatabase,
    storeName: string,
  ) {
    this.record = stringMapStoreFactory.store(storeName).record('state');
  }

  /** A copy of the stored object; an empty object before the first write. */
  async read(): Promise<JsonMap> {
    const text = await this.record.getJsonText(this.database);
    return text === null ? {} : (JSON.parse(text) as JsonMap);
  }

  /** Replaces the whole record. */
  async write(state: JsonMap): Promise<void> {
    await this.record.put(this.database, state);
  }
}
