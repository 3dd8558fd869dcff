/** The application process: ending itself, and starting afresh on a newer build. */
export interface AppProcess {
  /**
   * Ends the application with `code`. A native shell ends the process; a browser cannot, so the
   * web set closes the window where it may and reports the exit for the app to show a closed
   * screen.
   */
  exit(code: number): void;
  /** The code of an exit that happened, or null while running. */
  readonly exitCode: number | null;
  /** Calls `listener` once the process has exited; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Whether the app's origin now serves another build than the one running: true or false, or
   * null when that cannot be told (offline, the server unreachable).
   */
  newBuildServed(): Promise<boolean | null>;
  /** Whether the app's own code at `url` comes from the server now (not the browser's cache). */
  codeServed(url: string): Promise<boolean>;
  /** Starts the app afresh from its origin (the page reloads). */
  reload(): void;
}

/** Shared bookkeeping of the web and in-memory processes. */
export class ExitRecorder {
  private _code: number | null = null;
  private _listeners = new Set<() => void>();

  get exitCode(): number | null {
    return this._code;
  }

  /** Records the first exit; later calls change nothing. True when this call recorded it. */
  record(code: number): boolean {
    if (this._code !== null) return false;
    this._code = code;
    for (const l of [...this._listeners]) l();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
