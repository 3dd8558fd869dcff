export type Listener = () => void;

/** The observable base of app-wide services: notify once after each coherent change. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one on every notification; a cheap snapshot key for React. */
  get changeVersion(): number {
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
    // Copy first: a listener may remove itself or add another while we iterate.
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/** Anything with the listener pair; lets `useListenable` read simple stores too. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}
