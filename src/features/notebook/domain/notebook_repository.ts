import type { NotebookData } from './academic_models.ts';
import type { GradeFilters } from './grade_filters.ts';

/** An edit of the whole notebook: the new notebook, or a thrown refusal. */
export type NotebookEdit = (notebook: NotebookData) => NotebookData;

export interface NotebookSubscription {
  cancel(): void | Promise<void>;
}

/** A stream of notebooks that keeps going after an error event. */
export interface NotebookStream {
  listen(
    onData: (notebook: NotebookData) => void,
    handlers?: { onError?: (error: unknown) => void; onDone?: () => void },
  ): NotebookSubscription;
}

/** Where the notebook and the remembered grade filters are kept. */
export interface NotebookRepository {
  read(): Promise<NotebookData>;
  watch(): NotebookStream;
  update(edit: NotebookEdit): Promise<NotebookData>;
  readGradeFilters(): Promise<ReadonlyMap<string, GradeFilters>>;
  saveGradeFilters(key: string, filters: GradeFilters): Promise<void>;
  eraseNotebook(): Promise<NotebookData>;
  replaceAccountNotebook(
    notebook: NotebookData,
    filters: ReadonlyMap<string, GradeFilters>,
  ): Promise<NotebookData>;
  close(): Promise<void>;
}
