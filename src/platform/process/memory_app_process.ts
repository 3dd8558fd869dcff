import { ExitRecorder, type AppProcess } from './app_process';

/** Records the exit for tests to read from `exitCode`, and the reloads in `reloads`. */
export class MemoryAppProcess implements AppProcess {
  private readonly _exit = new ExitRecorder();
  /** What `newBuildServed` answers. */
  newBuild: boolean | null = false;
  /** What `codeServed` answers. */
  served = false;
  reloads = 0;

  get exitCode(): number | null {
    return this._exit.exitCode;
  }

  exit(code: number): void {
    this._exit.record(code);
  }

  subscribe(listener: () => void): () => void {
    return this._exit.subscribe(listener);
  }

  newBuildServed(): Promise<boolean | null> {
    return Promise.resolve(this.newBuild);
  }

  codeServed(): Promise<boolean> {
    return Promise.resolve(this.served);
  }

  reload(): void {
    this.reloads++;
  }
}
