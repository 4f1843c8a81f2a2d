import type { JsonObject } from '../../../contract/decoding.ts';
import {
  stringMapStoreFactory,
  type RecordRef,
  type VellumDatabase,
} from '../../../vellum/index.ts';

/** One JSON object kept whole as one record of the notebook's database. */
export class JsonRecordStore<Value extends JsonObject> {
  private readonly record: RecordRef;

  constructor(
    private readonly database: VellumDatabase,
    storeName: string,
    /** Reads the stored object, which is empty before the first write. */
    private readonly decode: (json: JsonObject) => Value,
  ) {
    this.record = stringMapStoreFactory.store(storeName).record('state');
  }

  /** A copy of the stored value. */
  async read(): Promise<Value> {
    const text = await this.record.getJsonText(this.database);
    return this.decode(text === null ? {} : (JSON.parse(text) as JsonObject));
  }

  /** Replaces the whole record. */
  async write(value: Value): Promise<void> {
    await this.record.put(this.database, value);
  }
}
