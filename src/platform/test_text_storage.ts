import type { TextStorage } from './failure_log.ts';

/** The page's storage as a map; `refusing` makes every write fail, as a full storage does. */
export class MapStorage implements TextStorage {
  readonly items = new Map<string, string>();
  refusing = false;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refusing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  /** Everything kept, one entry a line. */
  get text(): string {
    return [...this.items.values()].join('\n');
  }
}
