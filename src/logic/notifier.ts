/** A listener called after an observable object has changed. */
export type Listener = () => void;

/**
 * Base of the observable controllers: they change their fields first, then call `notifyListeners`.
 * A listener that throws does not stop the others; its error is reported after all have run.
 */
export class Notifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Increases at every notification; lets a view tell that something changed. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    this._version += 1;
    let firstError: unknown;
    let failed = false;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (e) {
        if (!failed) {
          failed = true;
          firstError = e;
        }
      }
    }
    if (failed) {
      // Surface the fault without breaking the caller's flow.
      queueMicrotask(() => {
        throw firstError;
      });
    }
  }
}
