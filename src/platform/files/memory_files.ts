/*
 * Keeps files as byte arrays in one flat map, keyed by folder and path, with a second map for
 * their write times. Folders have no entry of their own: they exist only as prefixes of file keys,
 * and `list` derives them. Contents are copied on the way in and out, so callers cannot change a
 * stored file through an array they hold. Errors come back as rejected promises, as they would
 * from a real disk.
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
 * Files in memory for tests. `failWrites` makes writes and deletes reject with that error. A
 * file's modification time is the host clock's (fake timers move it) when it was written.
 */
export class MemoryFiles implements Files {
  /** "<folder>/<path>" → content. */
  readonly entries = new Map<string, Uint8Array>();
  /** "<folder>/<path>" → epoch ms of the last write. */
  readonly modified = new Map<string, number>();
  /**
   * Looked at on every call, so a test can set and clear it midway. Renames, new writers and the
   * chunks of an open writer are refused too; reads go on working.
   */
  failWrites: Error | null = null;
  private readonly _locks = new LocalLocks();

  /**
   * The default looks up `Date.now` at each call and does not capture it once, which is what lets
   * fake timers take effect.
   */
  constructor(private readonly _now: () => number = () => Date.now()) {}

  /**
   * Keeps both maps in step. The array is stored as it is, so callers pass one that nobody else
   * holds.
   */
  private _set(key: string, bytes: Uint8Array): void {
    this.entries.set(key, bytes);
    this.modified.set(key, this._now());
  }

  /** Sets a file's modification time (a download of last week). */
  touch(folder: FolderKind, path: string, at: number): void {
    const key = this._key(folder, path);
    // An unknown path is ignored; otherwise a time would be kept for a file that does not exist.
    if (this.entries.has(key)) this.modified.set(key, at);
  }

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this._locks.run(name, task);
  }

  /**
   * A refused path throws here, so the methods that answer a promise call this inside their try.
   */
  private _key(folder: FolderKind, path: string): string {
    return `${folder}/${pathSegments(path).join('/')}`;
  }

  readBytes(folder: FolderKind, path: string): Promise<Uint8Array | null> {
    try {
      const b = this.entries.get(this._key(folder, path));
      // An empty file is still an object and therefore truthy, so it gives zero bytes and not
      // null.
      return Promise.resolve(b ? b.slice() : null);
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  readRange(
    folder: FolderKind,
    path: string,
    offset: number,
    length: number,
  ): Promise<Uint8Array | null> {
    try {
      const b = this.entries.get(this._key(folder, path));
      // Clamped because `slice` would count a negative start from the end. With 5 bytes, offset 3
      // and length 10, the slice 3 to 13 stops at 5 and gives two bytes.
      const start = Math.max(0, Math.min(offset, b?.byteLength ?? 0));
      return Promise.resolve(b ? b.slice(start, start + Math.max(0, length)) : null);
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  stat(folder: FolderKind, path: string): Promise<FileEntry | null> {
    try {
      const key = this._key(folder, path);
      const b = this.entries.get(key);
      const name = key.slice(key.lastIndexOf('/') + 1);
      return Promise.resolve(
        b
          ? { name, kind: 'file', size: b.byteLength, modified: this.modified.get(key) ?? 0 }
          : null,
      );
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  async readText(folder: FolderKind, path: string): Promise<string | null> {
    const b = await this.readBytes(folder, path);
    return b === null ? null : new TextDecoder().decode(b);
  }

  writeBytes(folder: FolderKind, path: string, bytes: Uint8Array): Promise<void> {
    try {
      const key = this._key(folder, path);
      if (this.failWrites) throw this.failWrites;
      // Splits "documents/a/x.json" into "documents/a/" and "x.json", so the temporary entry sits
      // beside its target. All of this runs without an await, so no other caller sees the
      // temporary name.
      const tmp = `${key.slice(0, key.lastIndexOf('/') + 1)}${temporaryName(key.slice(key.lastIndexOf('/') + 1))}`;
      this.entries.set(tmp, bytes.slice());
      this._set(key, this.entries.get(tmp)!);
      this.entries.delete(tmp);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  writeText(folder: FolderKind, path: string, text: string): Promise<void> {
    return this.writeBytes(folder, path, new TextEncoder().encode(text));
  }

  delete(folder: FolderKind, path: string): Promise<void> {
    try {
      const key = this._key(folder, path);
      if (this.failWrites) throw this.failWrites;
      for (const k of [...this.entries.keys()]) {
        // The added slash limits the match to what lies inside: deleting "a" takes "a/x" but
        // leaves "ab". When nothing matches, the delete still resolves.
        if (k === key || k.startsWith(`${key}/`)) {
          this.entries.delete(k);
          this.modified.delete(k);
        }
      }
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  list(folder: FolderKind, dir = ''): Promise<FileEntry[]> {
    try {
      const segs = pathSegments(dir, true);
      const prefix = [folder, ...segs].join('/') + '/';
      const out = new Map<string, FileEntry>();
      for (const [k, v] of this.entries) {
        if (!k.startsWith(prefix)) continue;
        // For the key "documents/s/x.bin" listed from the top, the rest is "s" and "x.bin": more
        // than one part means a folder "s". Several files in it set the same map key, so the
        // folder appears once.
        const rest = k.slice(prefix.length).split('/');
        const name = rest[0];
        out.set(
          name,
          rest.length > 1
            ? { name, kind: 'directory', size: 0, modified: 0 }
            : { name, kind: 'file', size: v.byteLength, modified: this.modified.get(k) ?? 0 },
        );
      }
      return Promise.resolve(
        [...out.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
      );
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  openWriter(folder: FolderKind, path: string): Promise<FileWriter> {
    try {
      const key = this._key(folder, path);
      if (this.failWrites) throw this.failWrites;
      // Chunks wait here, outside `entries`, so readers see the old file, or none, until `close`.
      const chunks: Uint8Array[] = [];
      let open = true;
      const writer: FileWriter = {
        write: (chunk) => {
          if (!open) return Promise.reject(new Error(`${path} is closed`));
          if (this.failWrites) return Promise.reject(this.failWrites);
          // Copied so that the caller may reuse its buffer for the next chunk.
          chunks.push(chunk.slice());
          return Promise.resolve();
        },
        close: () => {
          if (!open) return Promise.reject(new Error(`${path} is closed`));
          open = false;
          // The total is summed first so that the array is allocated once. Chunks of 2 and 1 bytes
          // give 3, copied in at offsets 0 and 2.
          const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
          let at = 0;
          for (const c of chunks) {
            out.set(c, at);
            at += c.byteLength;
          }
          this._set(key, out);
          return Promise.resolve();
        },
        abort: () => {
          open = false;
          chunks.length = 0;
          return Promise.resolve();
        },
      };
      return Promise.resolve(writer);
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  rename(folder: FolderKind, from: string, to: string): Promise<void> {
    try {
      const src = this._key(folder, from);
      const dst = this._key(folder, to);
      if (this.failWrites) throw this.failWrites;
      const bytes = this.entries.get(src);
      if (!bytes) throw new Error(`no file ${from}`);
      // The file keeps its write time when it moves. The source goes before the target is set, so
      // renaming a file to its own name does not lose it.
      const at = this.modified.get(src) ?? this._now();
      this.entries.delete(src);
      this.modified.delete(src);
      this.entries.set(dst, bytes);
      this.modified.set(dst, at);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
}
