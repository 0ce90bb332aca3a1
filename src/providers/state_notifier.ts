/** A value that changes over time and tells its listeners of every new value. */
export interface Listenable<S> {
  readonly state: S;
  /** Calls `listener` with every new state; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void;
}

/** Base of the app's notifiers: one current state, replaced as a whole, and its listeners. */
export class StateNotifier<S> implements Listenable<S> {
  private _state: S;
  private readonly _listeners = new Set<(state: S) => void>();
  private _disposed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: (state: S) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Replaces the state and tells the listeners. Ignored once disposed. */
  protected emit(next: S): void {
    if (this._disposed) return;
    this._state = next;
    for (const l of [...this._listeners]) l(next);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
