import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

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

/**
 * The holder's text for what may follow it a moment later, such as a counter: it redraws in
 * a transition of its own, after the keystroke's frame, never within it.
 */
export function useHeldTextDeferred(holder: TextHolder): string {
  const [text, setText] = useState(holder.value);
  useEffect(() => {
    const follow = () => startTransition(() => setText(holder.value));
    follow();
    return holder.subscribe(follow);
  }, [holder]);
  return text;
}
