export type Listener = () => void;

/**
 * Base of every state object that screens observe.
 *
 * `version` changes on every notification, so React can read it as the snapshot of
 * `useSyncExternalStore` without the state object having to be immutable.
 *
 * After `dispose` a notification is silently ignored: an asynchronous operation that
 * ends after its screen has gone is a normal race, not a fault. Adding a listener
 * after `dispose` is a programming error and throws.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) {
      throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    }
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /**
   * Calls every listener registered when the notification starts. A listener that
   * throws does not keep the others from running; the first error is rethrown at the end.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    let failure: { error: unknown } | undefined;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
