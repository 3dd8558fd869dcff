/** The app's own folders: documents (kept, visible to automation), support (kept), temp. */
export type FolderKind = 'documents' | 'support' | 'temp';

export interface FileEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
  /** Bytes; 0 for a directory. */
  readonly size: number;
  /** The last change, epoch milliseconds; 0 for a directory. */
  readonly modified: number;
}

/** A file written piece by piece: nothing of it is read back before `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes: the file holds every chunk written. */
  close(): Promise<void>;
  /** Stops and removes what was written (safe after a failed write or close). */
  abort(): Promise<void>;
}

/**
 * Files inside the app's folders. Paths are relative, "/"-separated ("audio_cache/a.mp3"); a
 * path with an empty, "." or ".." segment or a backslash is refused, so no caller can leave its
 * folder. Writes go through a temporary name and a rename: a reader sees the old content or the
 * new one, never part of it.
 */
export interface Files {
  /** The text of a file, or null when there is none. */
  readText(folder: FolderKind, path: string): Promise<string | null>;
  readBytes(folder: FolderKind, path: string): Promise<Uint8Array | null>;
  /**
   * At most `length` bytes from byte `offset` on (fewer at the end), without reading the rest;
   * null when there is no such file.
   */
  readRange(
    folder: FolderKind,
    path: string,
    offset: number,
    length: number,
  ): Promise<Uint8Array | null>;
  /** The file's entry (its size) without reading it, or null when there is no such file. */
  stat(folder: FolderKind, path: string): Promise<FileEntry | null>;
  /** Replaces the whole file, creating its parent folders. */
  writeText(folder: FolderKind, path: string, text: string): Promise<void>;
  writeBytes(folder: FolderKind, path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file, or a folder with everything in it; nothing there is not an error. */
  delete(folder: FolderKind, path: string): Promise<void>;
  /**
   * Opens `path` for a streamed write, creating its parent folders; a file already there is
   * replaced once the writer closes.
   */
  openWriter(folder: FolderKind, path: string): Promise<FileWriter>;
  /** Moves the file `from` to `to` in the same folder kind, replacing a file at `to`. */
  rename(folder: FolderKind, from: string, to: string): Promise<void>;
  /** What lies directly inside a folder ("" for the top), sorted by name; empty when none. */
  list(folder: FolderKind, dir?: string): Promise<FileEntry[]>;
  /**
   * Runs `task` holding the lock `name` in every open tab of the app, so writers of one file in
   * two tabs take turns instead of overwriting each other. Tasks wait their turn; the lock is let
   * go when the task settles.
   */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Turns for the tasks of one process, by lock name. */
export class LocalLocks {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this._tails.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.catch(() => undefined);
    this._tails.set(name, tail);
    void tail.then(() => {
      if (this._tails.get(name) === tail) this._tails.delete(name);
    });
    return run;
  }
}

/** The segments of a relative file path; throws on one that could leave its folder. */
export function pathSegments(path: string, allowEmpty = false): string[] {
  if (path === '' && allowEmpty) return [];
  const parts = path.split('/');
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new Error(`invalid file path: ${JSON.stringify(path)}`);
    }
  }
  return parts;
}

/** A name next to the target for the temporary copy of a write. */
export function temporaryName(name: string): string {
  return `${name}.${Math.random().toString(36).slice(2, 10)}.tmp`;
}

/** Whether a file name is one `temporaryName` gave (a write interrupted before its rename). */
export function isTemporaryName(name: string): boolean {
  return /\.[a-z0-9]{1,8}\.tmp$/.test(name);
}

const FOLDERS: readonly FolderKind[] = ['documents', 'support', 'temp'];

/** A file named with its folder ("temp/role_play_1.m4a"): a path that stays valid across reloads. */
export function folderPath(folder: FolderKind, path: string): string {
  return `${folder}/${path}`;
}

/** The folder and the path of a `folderPath` text; null for anything else. */
export function parseFolderPath(text: string): { folder: FolderKind; path: string } | null {
  const slash = text.indexOf('/');
  if (slash < 0) return null;
  const folder = text.slice(0, slash) as FolderKind;
  const path = text.slice(slash + 1);
  if (!FOLDERS.includes(folder)) return null;
  try {
    pathSegments(path);
  } catch {
    return null;
  }
  return { folder, path };
}
