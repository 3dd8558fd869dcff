/**
 * A broadcast of typed values: every listener present at `emit` gets the value; later listeners
 * get only later values.
 */
export class Emitter<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  /** Adds a listener; returns its removal. */
  listen(listener: (value: T) => void): () => void {
    const entry = (v: T) => listener(v);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const l of [...this._listeners]) {
      try {
        l(value);
      } catch (e) {
        // One broken listener must not keep the value from the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
