/**
 * Base of observable models: plain classes that screens watch. `version` moves on every
 * notification so React can read the model through `useSyncExternalStore`.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  /** Increments on every `notifyListeners`; a cheap snapshot for watchers. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Adds a watcher; returns the function that removes it again. */
  addListener(listener: () => void): () => void {
    if (this._disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A watcher may remove itself (or another) while being called; iterate over a copy.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        console.error("A listener of", this.constructor.name, "failed:", e);
      }
    }
  }

  /** Drops all watchers; later notifications do nothing. Subclasses release their timers first. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
