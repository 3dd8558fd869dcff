/*
 * Stores files in the browser's origin private file system, reaching each one by walking directory
 * handles down from a shared root. Whole writes fill a temporary file and move it into place where
 * the browser can, and otherwise stream into the target; streamed writes rely on the stream's own
 * commit. Missing entries become null, an empty list or a completed delete, and other errors are
 * passed on. Locks come from the browser when it has them and from this instance when it does not.
 */
import {
  LocalLocks,
  pathSegments,
  temporaryName,
  type FileEntry,
  type FileWriter,
  type Files,
  type FolderKind,
} from './files';

/**
 * A TypeMismatchError means the name exists but is the other kind, a folder where a file was asked
 * for or the reverse. Callers treat that as nothing there.
 */
function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

/**
 * `move` is optional because not every browser has it, so each use must test for it and have
 * another way.
 */
interface MovableHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface IterableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/** The origin private file system, one top folder per kind. */
export class WebFiles implements Files {
  /**
   * Holds the promise and not its result, so calls that start together share one request for the
   * root.
   */
  private _root: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly _localLocks = new LocalLocks();

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    // Outside a browser `navigator` may not be declared at all, and only `typeof` can ask about it
    // without throwing.
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Without Web Locks (an old WebView) the tabs cannot be told apart; this one still takes turns.
    if (!locks?.request) return this._localLocks.run(name, task);
    // The browser holds the lock across all tabs of the origin until the promise of `task`
    // settles. The prefix keeps these names apart from other locks of the same origin.
    return locks.request(`pemtrova:${name}`, task) as Promise<T>;
  }

  private _top(folder: FolderKind): Promise<FileSystemDirectoryHandle> {
    if (!this._root) {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      // Answers a rejection and leaves `_root` null, so a later call looks again.
      if (!storage?.getDirectory) {
        return Promise.reject(new Error('files are unsupported: no origin private file system'));
      }
      this._root = storage.getDirectory();
    }
    // The top folder is created even for a read, so on a fresh profile only the path below it can
    // be missing.
    return this._root.then((root) => root.getDirectoryHandle(folder, { create: true }));
  }

  private async _dir(folder: FolderKind, segs: string[], create: boolean) {
    let dir = await this._top(folder);
    // A handle opens one name at a time, so the path is walked segment by segment. With `create`
    // false the first missing one throws, which callers turn into their answer for nothing there.
    // No segments gives the top folder itself.
    for (const s of segs) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  async readBytes(folder: FolderKind, path: string): Promise<Uint8Array | null> {
    const segs = pathSegments(path);
    try {
      const dir = await this._dir(folder, segs.slice(0, -1), false);
      const file = await (await dir.getFileHandle(segs[segs.length - 1])).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async readRange(
    folder: FolderKind,
    path: string,
    offset: number,
    length: number,
  ): Promise<Uint8Array | null> {
    const segs = pathSegments(path);
    try {
      const dir = await this._dir(folder, segs.slice(0, -1), false);
      const file = await (await dir.getFileHandle(segs[segs.length - 1])).getFile();
      // A slice reads only its own bytes from disk.
      const start = Math.max(0, Math.min(offset, file.size));
      // A negative length becomes 0, since `slice` would count a negative end from the back of the
      // file. With size 5, offset 3 and length 10, the slice stops at 5 and gives two bytes.
      const part = file.slice(start, start + Math.max(0, length));
      return new Uint8Array(await part.arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async stat(folder: FolderKind, path: string): Promise<FileEntry | null> {
    const segs = pathSegments(path);
    const name = segs[segs.length - 1];
    try {
      const dir = await this._dir(folder, segs.slice(0, -1), false);
      // Only a file handle is asked for, so a folder at this path gives null.
      const file = await (await dir.getFileHandle(name)).getFile();
      return { name, kind: 'file', size: file.size, modified: file.lastModified };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async readText(folder: FolderKind, path: string): Promise<string | null> {
    const b = await this.readBytes(folder, path);
    return b === null ? null : new TextDecoder().decode(b);
  }

  async writeBytes(folder: FolderKind, path: string, bytes: Uint8Array): Promise<void> {
    const segs = pathSegments(path);
    const name = segs[segs.length - 1];
    const dir = await this._dir(folder, segs.slice(0, -1), true);
    const tmpName = temporaryName(name);
    const tmp = (await dir.getFileHandle(tmpName, { create: true })) as MovableHandle;
    try {
      const w = await tmp.createWritable();
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      // The bytes reach the temporary file only when its stream closes, so this has to finish
      // before the move.
      await w.close();
      if (tmp.move) {
        await tmp.move(dir, name);
        return;
      }
      // Without move(), a writable stream still lands whole: it commits on close.
      const target = await dir.getFileHandle(name, { create: true });
      const tw = await target.createWritable();
      await tw.write(bytes as Uint8Array<ArrayBuffer>);
      await tw.close();
      // The temporary file goes last, once the target has been committed.
      await dir.removeEntry(tmpName);
    } catch (e) {
      // A failed removal is swallowed so that the caller gets the error that stopped the write.
      await dir.removeEntry(tmpName).catch(() => undefined);
      throw e;
    }
  }

  writeText(folder: FolderKind, path: string, text: string): Promise<void> {
    return this.writeBytes(folder, path, new TextEncoder().encode(text));
  }

  async delete(folder: FolderKind, path: string): Promise<void> {
    const segs = pathSegments(path);
    try {
      const dir = await this._dir(folder, segs.slice(0, -1), false);
      await dir.removeEntry(segs[segs.length - 1], { recursive: true });
    } catch (e) {
      // A missing entry or parent folder already is the wanted result; anything else is a real
      // failure.
      if (!isNotFound(e)) throw e;
    }
  }

  async list(folder: FolderKind, dir = ''): Promise<FileEntry[]> {
    let handle: IterableDirectory;
    try {
      handle = (await this._dir(folder, pathSegments(dir, true), false)) as IterableDirectory;
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const out: FileEntry[] = [];
    for await (const [name, h] of handle.entries()) {
      if (h.kind === 'file') {
        const file = await (h as FileSystemFileHandle).getFile();
        out.push({ name, kind: 'file', size: file.size, modified: file.lastModified });
      } else {
        out.push({ name, kind: 'directory', size: 0, modified: 0 });
      }
    }
    // Directory handles promise no order, so the names are sorted here, by code unit and not by
    // language.
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async openWriter(folder: FolderKind, path: string): Promise<FileWriter> {
    const segs = pathSegments(path);
    const name = segs[segs.length - 1];
    const dir = await this._dir(folder, segs.slice(0, -1), true);
    // An abort removes only a file this writer made; one that was there before stays as it was.
    const existed = await dir.getFileHandle(name).then(
      () => true,
      (e: unknown) => {
        if (isNotFound(e)) return false;
        throw e;
      },
    );
    // Has to follow the test for `existed`, because it creates the entry. A new file thus shows up
    // empty under its final name until the stream closes.
    const handle = await dir.getFileHandle(name, { create: true });
    // The stream writes to a swap file of its own and commits on close.
    const stream = await handle.createWritable({ keepExistingData: false });
    let open = true;
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: async () => {
        await stream.close();
        // Cleared only after the stream has closed. If closing rejects, `abort` still tries the
        // stream and swallows its error.
        open = false;
      },
      abort: async () => {
        if (open) await stream.abort().catch(() => undefined);
        open = false;
        if (!existed) await dir.removeEntry(name).catch(() => undefined);
      },
    };
  }

  async rename(folder: FolderKind, from: string, to: string): Promise<void> {
    const fromSegs = pathSegments(from);
    const toSegs = pathSegments(to);
    const srcDir = await this._dir(folder, fromSegs.slice(0, -1), false);
    const dstDir = await this._dir(folder, toSegs.slice(0, -1), true);
    const fromName = fromSegs[fromSegs.length - 1];
    const toName = toSegs[toSegs.length - 1];
    // Looked up before the target is removed, so that a missing source rejects while the target is
    // still there.
    const src = (await srcDir.getFileHandle(fromName)) as MovableHandle;
    // A target that does not exist is the ordinary case; other failures stop the rename with the
    // source in place.
    await dstDir.removeEntry(toName).catch((e: unknown) => {
      if (!isNotFound(e)) throw e;
    });
    if (src.move) {
      await src.move(dstDir, toName);
      return;
    }
    // Without move(): a streamed copy, then the source goes.
    const target = await dstDir.getFileHandle(toName, { create: true });
    const w = await target.createWritable();
    // `pipeTo` closes the writable when the source ends, and that commits the copy, so no separate
    // close is needed. The source is removed only afterwards, so a failed copy does not lose it.
    await (await src.getFile()).stream().pipeTo(w);
    await srcDir.removeEntry(fromName);
  }
}
