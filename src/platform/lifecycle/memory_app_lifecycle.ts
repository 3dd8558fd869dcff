/*
 * Holds the state and two listener sets, and calls the listeners synchronously when a test moves
 * the state or closes the page. Closing leaves the state alone.
 */
import type { AppLifecycle, LifecycleState } from './app_lifecycle';

/** A lifecycle that tests move with `set`. */
export class MemoryAppLifecycle implements AppLifecycle {
  private _state: LifecycleState = 'resumed';
  private _listeners = new Set<(state: LifecycleState) => void>();

  state(): LifecycleState {
    return this._state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _closing = new Set<() => void>();

  subscribeClosing(listener: () => void): () => void {
    this._closing.add(listener);
    return () => this._closing.delete(listener);
  }

  /** The page closes (a reload, a closed tab). */
  close(): void {
    for (const l of [...this._closing]) l();
  }

  set(state: LifecycleState): void {
    // Starting from `resumed`, a first `set('resumed')` tells nobody.
    if (state === this._state) return;
    // Stored before the calls, so a listener that asks `state()` gets the new value.
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }
}
