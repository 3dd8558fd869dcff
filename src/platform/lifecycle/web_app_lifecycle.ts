import type { AppLifecycle, LifecycleState } from './app_lifecycle';

/**
 * Page visibility: hidden (another tab, the app switcher, a locked screen) is "paused". A page
 * being put into the back/forward cache fires only pagehide, so that counts too.
 */
export class WebAppLifecycle implements AppLifecycle {
  private _state: LifecycleState;
  private _listeners = new Set<(state: LifecycleState) => void>();
  private _closing = new Set<() => void>();
  private _abort: AbortController | null = null;

  constructor(private readonly doc: Document = document) {
    this._state = this._read();
  }

  private _read(): LifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  state(): LifecycleState {
    return this._state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    if (this._listeners.size === 0 && this._closing.size === 0) this._listen();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      this._stopWhenUnused();
    };
  }

  private _stopWhenUnused(): void {
    if (this._listeners.size > 0 || this._closing.size > 0) return;
    this._abort?.abort();
    this._abort = null;
  }

  subscribeClosing(listener: () => void): () => void {
    if (this._listeners.size === 0 && this._closing.size === 0) this._listen();
    this._closing.add(listener);
    return () => {
      this._closing.delete(listener);
      this._stopWhenUnused();
    };
  }

  private _listen(): void {
    this._abort = new AbortController();
    const opts = { signal: this._abort.signal };
    const win = this.doc.defaultView;
    this.doc.addEventListener('visibilitychange', () => this._set(this._read()), opts);
    win?.addEventListener(
      'pagehide',
      (e) => {
        // Closing first: what is told the page closes must not also be sent as it goes.
        // A page kept in the back/forward cache (persisted) may come back; it is not closing.
        if (!e.persisted) for (const l of [...this._closing]) l();
        this._set('paused');
      },
      opts,
    );
    win?.addEventListener('pageshow', () => this._set(this._read()), opts);
  }

  private _set(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }
}
