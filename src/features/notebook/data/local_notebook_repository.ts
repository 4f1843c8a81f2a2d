import {
  NotebookData,
  notebookCanonicalBytesInSlices,
  notebookFromStoredBytes,
} from '../domain/academic_models.ts';
import { GradeFilters, type GradeFiltersJson } from '../domain/grade_filters.ts';
import type {
  NotebookEdit,
  NotebookRepository,
  NotebookStream,
} from '../domain/notebook_repository.ts';
import {
  stringMapStoreFactory,
  type RecordRef,
  type RecordSnapshot,
  type StoreRef,
  type VellumClient,
  type VellumDatabase,
  type VellumMap,
} from '../../../vellum/index.ts';
import type { AppStorage } from '../../../platform/app_storage.ts';
import { openNotebookDatabase } from './database_opener_io.ts';

/** A record's JSON form as a stored value (its interface type has no index signature). */
function storedValue(json: GradeFiltersJson): VellumMap {
  return json as unknown as VellumMap;
}

/** The notebook as one record of the local database, beside the remembered grade filters. */
export class LocalNotebookRepository implements NotebookRepository {
  private readonly notebookRecord: RecordRef;
  private readonly filtersStore: StoreRef;
  // Stored values are immutable and the engine hands out one view per value, so a value
  // read again (after this repository wrote it, or on the change stream) is not decoded again.
  private readonly decoded = new WeakMap<VellumMap, NotebookData>();

  constructor(readonly database: VellumDatabase) {
    this.notebookRecord = stringMapStoreFactory.store('notebook').record('data');
    this.filtersStore = stringMapStoreFactory.store('grade_filters');
  }

  static async open(storage?: AppStorage): Promise<LocalNotebookRepository> {
    return new LocalNotebookRepository(await openNotebookDatabase(storage));
  }

  private _decode(snapshot: RecordSnapshot | null): NotebookData {
    if (snapshot === null) return new NotebookData();
    let notebook = this.decoded.get(snapshot.value);
    if (notebook === undefined) {
      // Each stored value is read once. Its marks are read when first needed, or in slices
      // before the first save or synchronisation.
      notebook = notebookFromStoredBytes(snapshot.jsonBytes);
      this.decoded.set(snapshot.value, notebook);
    }
    return notebook;
  }

  /**
   * Stores the notebook as the UTF-8 bytes of its canonical text, verbatim: the file keeps its
   * key order and number forms, so reading it back gives the same notebook. The bytes of a large
   * notebook are joined in slices, so that a save never holds the thread long.
   */
  private async _store(client: VellumClient, notebook: NotebookData): Promise<NotebookData> {
    const bytes = await notebookCanonicalBytesInSlices(notebook);
    const stored = await this.notebookRecord.putJsonBytes(client, bytes);
    this.decoded.set(stored, notebook);
    return notebook;
  }

  async read(): Promise<NotebookData> {
    return this._decode(await this.notebookRecord.getSnapshot(this.database));
  }

  watch(): NotebookStream {
    const snapshots = this.notebookRecord.onSnapshot(this.database);
    return {
      listen: (onData, handlers) =>
        snapshots.listen(
          (snapshot) => {
            let notebook: NotebookData;
            try {
              notebook = this._decode(snapshot);
            } catch (error) {
              handlers?.onError?.(error);
              return;
            }
            onData(notebook);
          },
          { onError: (error) => handlers?.onError?.(error), onDone: () => handlers?.onDone?.() },
        ),
    };
  }

  update(edit: NotebookEdit): Promise<NotebookData> {
    return this.database.transaction(async (transaction) =>
      this._store(
        transaction,
        edit(this._decode(await this.notebookRecord.getSnapshot(transaction))),
      ),
    );
  }

  async readGradeFilters(): Promise<ReadonlyMap<string, GradeFilters>> {
    const filters = new Map<string, GradeFilters>();
    for (const snapshot of await this.filtersStore.find(this.database)) {
      filters.set(snapshot.key, GradeFilters.fromJson({ ...snapshot.value }));
    }
    return filters;
  }

  async saveGradeFilters(key: string, filters: GradeFilters): Promise<void> {
    await this.filtersStore.record(key).put(this.database, storedValue(filters.toJson()));
  }

  eraseNotebook(): Promise<NotebookData> {
    return this.replaceAccountNotebook(new NotebookData(), new Map());
  }

  replaceAccountNotebook(
    notebook: NotebookData,
    filters: ReadonlyMap<string, GradeFilters>,
  ): Promise<NotebookData> {
    return this.database.transaction(async (transaction) => {
      await this._store(transaction, notebook);
      await this.filtersStore.delete(transaction);
      for (const [key, value] of filters) {
        await this.filtersStore.record(key).put(transaction, storedValue(value.toJson()));
      }
      return notebook;
    });
  }

  close(): Promise<void> {
    return this.database.close();
  }
}
