import { useSyncExternalStore } from 'react';

/**
 * The text of one field, held outside the screen's state: typing redraws only the field that
 * reads it, however large the screen around it.
 */
export class TextHolder {
  private text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.text = text;
  }

  get value(): string {
    return this.text;
  }

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The holder's text; the caller redraws whenever it changes. */
export function useHeldText(holder: TextHolder): string {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.value,
  );
}
