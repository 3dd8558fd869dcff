import { ExitRecorder, type AppProcess } from './app_process';

/** Records the exit for tests to read from `exitCode`. */
export class MemoryAppProcess implements AppProcess {
  private readonly _exit = new ExitRecorder();

  get exitCode(): number | null {
    return this._exit.exitCode;
  }

  exit(code: number): void {
    this._exit.record(code);
  }

  subscribe(listener: () => void): () => void {
    return this._exit.subscribe(listener);
  }
}
