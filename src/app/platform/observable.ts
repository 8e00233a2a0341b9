export type Listener = () => void;

/**
 * Base of the change-notifying models. Listeners run synchronously, in the order they were
 * added, after `version` has moved on, so a listener reading `version` sees the new value.
 */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one on every notification; React reads it as the snapshot of the model. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version++;
    // Iterate over a copy so listeners may add or remove listeners; one removed during this
    // round by an earlier listener is not called any more, one added is called from the next round.
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener();
    }
  }
}
