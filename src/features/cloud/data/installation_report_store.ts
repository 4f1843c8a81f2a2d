import type { JsonObject } from '../../../contract/decoding.ts';
import type { VellumDatabase } from '../../../vellum/index.ts';
import { JsonRecordStore } from './json_record_store.ts';

/** The state of the anonymous installation report, one record beside the notebook. */
export class LocalInstallationReportStore extends JsonRecordStore<JsonObject> {
  constructor(database: VellumDatabase) {
    super(database, 'installation_report', (json) => json);
  }
}
