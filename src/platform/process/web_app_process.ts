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

  /** The start page as the server has it now, asked whether it still loads this page's entry. */
  async newBuildServed(): Promise<boolean | null> {
    const entry = entryScriptPath(this.win.document);
    if (!entry) return null;
    try {
      const start = new URL(import.meta.env.BASE_URL, this.win.location.href);
      start.searchParams.set('build-check', String(Date.now()));
      const res = await this.win.fetch(start, { cache: 'no-store', credentials: 'same-origin' });
      if (!res.ok) return null;
      return !(await res.text()).includes(entry);
    } catch {
      return null;
    }
  }

  async codeServed(url: string): Promise<boolean> {
    try {
      const res = await this.win.fetch(url, { cache: 'no-store', credentials: 'same-origin' });
      void res.body?.cancel().catch(() => undefined);
      return res.ok;
    } catch {
      return false;
    }
  }

  reload(): void {
    this.win.location.reload();
  }
}

/** The path of the module script that started this page ("/assets/index-abc.js"), or null. */
function entryScriptPath(doc: Document): string | null {
  const script = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
  if (!script) return null;
  try {
    return new URL(script.src, doc.baseURI).pathname;
  } catch {
    return null;
  }
}
