import type { Page } from '@playwright/test';
import {
  notebookCanonicalText,
  type NotebookData,
} from '../src/features/notebook/domain/academic_models.ts';

/** The notebook database file as the app keeps it, holding one stored notebook value. */
export function notebookFileText(notebookJson: string): string {
  return `{"version":1,"vellum":1}\n{"key":"data","store":"notebook","value":${notebookJson}}\n`;
}

/**
 * Writes the notebook file into the origin private file system before the app opens it,
 * from a page of the same origin that does not run the app.
 */
export async function storeNotebookFile(page: Page, text: string): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('qalamora', { create: true });
    const file = await folder.getFileHandle('qalamora-notebook.db', { create: true });
    const writable = await file.createWritable();
    await writable.write(content);
    await writable.close();
  }, text);
}

/** Puts `notebook` on the device in the canonical text the app stores. */
export function storeNotebook(page: Page, notebook: NotebookData): Promise<void> {
  return storeNotebookFile(page, notebookFileText(notebookCanonicalText(notebook)));
}

/** Puts on the device a notebook of a later version than this app reads. */
export function storeNotebookOfUnknownVersion(page: Page): Promise<void> {
  return storeNotebookFile(page, notebookFileText('{"schemaVersion":4}'));
}
