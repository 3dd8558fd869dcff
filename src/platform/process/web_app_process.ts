import { ExitRecorder, type AppProcess } from './app_process';

/**
 * A page cannot end its browser. `window.close` works only for windows a script opened; in
 * every other case the page stays and the app shows its closed screen instead.
 */
export class WebAppProcess implements AppProcess {
  private readonly _exit = new ExitRecorder();

  constructor(private readonly win: Window = window) {}

  get exitCode(): number | null {
    return this._exit.exitCode;
  }

  exit(code: number): void {
    if (!this._exit.record(code)) return;
    try {
      this.win.close();
    } catch {
      // Refused by the browser: the closed screen stands in.
    }
  }

  subscribe(listener: () => void): () => void {
    return this._exit.subscribe(listener);
  }
}
