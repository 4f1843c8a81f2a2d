export type Listener = () => void;

/**
 * The base of every controller: listeners are told, synchronously, after each change.
 * `version` rises with every notification so React can read a controller through
 * `useSyncExternalStore` and redraw exactly when it notifies.
 */
export abstract class Observable {
  private readonly listeners = new Set<Listener>();
  private currentVersion = 0;

  get version(): number {
    return this.currentVersion;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.currentVersion += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
