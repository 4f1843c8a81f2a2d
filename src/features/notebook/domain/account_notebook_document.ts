import { NotebookData, type NotebookJson } from './academic_models.ts';
import { GradeFilters, type GradeFiltersJson } from './grade_filters.ts';
import { isJsonObject } from './json_text.ts';

/**
 * A notebook with its remembered grade filters, as kept for an account that is not in use.
 * Readers ignore keys they do not know (the cloud side adds its own).
 */
export interface AccountNotebookDocument {
  readonly notebook: NotebookJson;
  readonly filters: Readonly<Record<string, GradeFiltersJson>>;
  readonly [other: string]: unknown;
}

export interface AccountNotebook {
  readonly notebook: NotebookData;
  readonly filters: ReadonlyMap<string, GradeFilters>;
}

export function writeAccountNotebook(
  notebook: NotebookData,
  filters: ReadonlyMap<string, GradeFilters>,
): AccountNotebookDocument {
  const filtersJson: Record<string, GradeFiltersJson> = {};
  for (const [key, value] of filters) filtersJson[key] = value.toJson();
  return { notebook: notebook.toJson(), filters: filtersJson };
}

/** Reads the whole document or fails; nothing is half read. */
export function readAccountNotebook(document: Readonly<Record<string, unknown>>): AccountNotebook {
  const notebookJson = document['notebook'];
  if (!isJsonObject(notebookJson)) throw new TypeError('Account notebook has no notebook object');
  const notebook = NotebookData.fromJson(notebookJson);
  const filtersJson = document['filters'];
  const filters = new Map<string, GradeFilters>();
  if (filtersJson !== undefined && filtersJson !== null) {
    if (!isJsonObject(filtersJson))
      throw new TypeError('Account notebook filters are not an object');
    for (const [key, value] of Object.entries(filtersJson)) {
      if (!isJsonObject(value))
        throw new TypeError(`Account notebook filter ${key} is not an object`);
      filters.set(key, GradeFilters.fromJson(value));
    }
  }
  return { notebook, filters };
}
