import { ChangeNotifier, type Listenable } from '../../utils/change_notifier';

/** Whether the app is in the foreground, with a notification on every change. */
export interface ForegroundSignal extends Listenable {
  readonly isForeground: boolean;
}

/**
 * Document visibility as the foreground signal, until the shell's app-lifecycle observer takes
 * this place. "pagehide" counts as going to the background so a closing tab still flushes.
 */
export class DocumentForegroundSignal extends ChangeNotifier implements ForegroundSignal {
  private _foreground: boolean;
  private readonly _abort = new AbortController();

  constructor(doc: Document | undefined = globalThis.document) {
    super();
    this._foreground = doc ? doc.visibilityState !== 'hidden' : true;
    if (!doc) return;
    const signal = this._abort.signal;
    doc.addEventListener('visibilitychange', () => this._set(doc.visibilityState !== 'hidden'), {
      signal,
    });
    doc.defaultView?.addEventListener('pagehide', () => this._set(false), { signal });
    doc.defaultView?.addEventListener('pageshow', () => this._set(true), { signal });
  }

  get isForeground(): boolean {
    return this._foreground;
  }

  private _set(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    this.notifyListeners();
  }

  dispose(): void {
    this._abort.abort();
  }
}

/** A foreground signal driven by hand, for tests. */
export class ManualForegroundSignal extends ChangeNotifier implements ForegroundSignal {
  isForeground = true;

  set(foreground: boolean): void {
    if (foreground === this.isForeground) return;
    this.isForeground = foreground;
    this.notifyListeners();
  }
}
