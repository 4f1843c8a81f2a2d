import type { NotebookData } from '../../notebook/domain/academic_models.ts';
import type { NotebookController } from '../../notebook/presentation/notebook_controller.ts';
import { notebookHashSoon } from '../domain/notebook_hash.ts';

/**
 * Hears the teacher change the notebook on this device: an edit through its controller that
 * gave the notebook other content. Replacements (a download, a restore, another account's
 * notebook) are no edit, and another tab keeps the time of its own.
 */
export class LocalChanges {
  private lastEdits: number;
  private lastGeneration: number;
  /** The notebook as the last edit, or the last replacement, left it. */
  private baseline: NotebookData;

  constructor(
    private readonly notebook: NotebookController,
    private readonly now: () => number,
    /** With the time of the change, in milliseconds since the Unix epoch. */
    private readonly changed: (at: number) => void,
  ) {
    this.lastEdits = notebook.edits;
    this.lastGeneration = notebook.generation;
    this.baseline = notebook.data;
    notebook.addListener(this.onNotebook);
  }

  dispose(): void {
    this.notebook.removeListener(this.onNotebook);
  }

  private readonly onNotebook = () => {
    const { edits, generation, data } = this.notebook;
    if (generation !== this.lastGeneration) {
      this.lastGeneration = generation;
      this.lastEdits = edits;
      this.baseline = data;
      return;
    }
    if (edits === this.lastEdits) return;
    this.lastEdits = edits;
    const before = this.baseline;
    this.baseline = data;
    const at = this.now();
    Promise.all([notebookHashSoon(before), notebookHashSoon(data)]).then(
      ([beforeHash, afterHash]) => {
        if (beforeHash !== afterHash) this.changed(at);
      },
      () => {},
    );
  };
}
