/** A refused edit; its Arabic message is shown to the teacher unchanged. */
export class NotebookValidation extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotebookValidation';
  }
}

export function _require(condition: boolean, message: string): asserts condition {
  if (!condition) throw new NotebookValidation(message);
}

/** Every item with another id, in order, then `item`: a saved record moves to the end. */
export function _upsert<T>(items: readonly T[], item: T, idOf: (value: T) => string): readonly T[] {
  const id = idOf(item);
  return Object.freeze([...items.filter((other) => idOf(other) !== id), item]);
}
