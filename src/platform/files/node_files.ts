/*
 * Maps each folder kind and path to a place under `root` and does the work with Node's promise
 * file calls. Both whole and streamed writes go through `openWriter`, so they share one sequence
 * of temporary file, flush and rename. Reads turn a missing file into null and a missing folder
 * into an empty list, while other disk errors reach the caller.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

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
 * ENOTDIR arises when a segment before the last is a file, as in "a.txt/b"; nothing can exist
 * there either.
 */
function isNotFound(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * The app's folders on a disk under `root` (one subfolder per kind): tests, benchmarks and a
 * native shell's JavaScript side. Writes go to a temporary name, are flushed, then renamed.
 */
export class NodeFiles implements Files {
  private readonly _locks = new LocalLocks();

  constructor(readonly root: string) {}

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this._locks.run(name, task);
  }

  /** The disk path of `path` in `folder`, checked. */
  diskPath(folder: FolderKind, path: string, allowEmpty = false): string {
    // Only `list` allows the empty path, where it means the folder itself.
    return join(this.root, folder, ...pathSegments(path, allowEmpty));
  }

  async readBytes(folder: FolderKind, path: string): Promise<Uint8Array | null> {
    const at = this.diskPath(folder, path);
    try {
      return new Uint8Array(await readFile(at));
    } catch (e) {
      // Opening a directory can succeed where reading it fails with EISDIR; for a caller who wants
      // bytes, that is no file.
      if (isNotFound(e) || (e as NodeJS.ErrnoException).code === 'EISDIR') return null;
      throw e;
    }
  }

  async readText(folder: FolderKind, path: string): Promise<string | null> {
    const b = await this.readBytes(folder, path);
    return b === null ? null : new TextDecoder().decode(b);
  }

  async readRange(
    folder: FolderKind,
    path: string,
    offset: number,
    length: number,
  ): Promise<Uint8Array | null> {
    const at = this.diskPath(folder, path);
    let handle;
    try {
      handle = await open(at, 'r');
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
    try {
      const size = (await handle.stat()).size;
      const start = Math.max(0, Math.min(offset, size));
      // With size 5, offset 3 and length 10, the start is 3 and the buffer holds 2 bytes. An
      // offset past the end gives an empty array.
      const out = new Uint8Array(Math.max(0, Math.min(length, size - start)));
      let got = 0;
      // One read may return fewer bytes than asked for, so it repeats until the buffer is full.
      // Zero means the file became shorter after its size was taken, and the result is then cut to
      // what was read.
      while (got < out.length) {
        const { bytesRead } = await handle.read(out, got, out.length - got, start + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      return out.subarray(0, got);
    } finally {
      await handle.close();
    }
  }

  async stat(folder: FolderKind, path: string): Promise<FileEntry | null> {
    const segs = pathSegments(path);
    try {
      const s = await stat(this.diskPath(folder, path));
      const name = segs[segs.length - 1];
      return s.isDirectory()
        ? { name, kind: 'directory', size: 0, modified: 0 }
        : { name, kind: 'file', size: s.size, modified: s.mtimeMs };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async writeBytes(folder: FolderKind, path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.openWriter(folder, path);
    try {
      await writer.write(bytes);
      await writer.close();
    } catch (e) {
      // Removes the temporary file, then passes on the error that caused it. The target has not
      // been touched at that point.
      await writer.abort();
      throw e;
    }
  }

  writeText(folder: FolderKind, path: string, text: string): Promise<void> {
    return this.writeBytes(folder, path, new TextEncoder().encode(text));
  }

  async delete(folder: FolderKind, path: string): Promise<void> {
    // With `force` a missing path counts as deleted, and `recursive` lets the same call take a
    // whole folder.
    await rm(this.diskPath(folder, path), { recursive: true, force: true });
  }

  async openWriter(folder: FolderKind, path: string): Promise<FileWriter> {
    const segs = pathSegments(path);
    const target = this.diskPath(folder, path);
    const dir = join(this.root, folder, ...segs.slice(0, -1));
    await mkdir(dir, { recursive: true });
    // The temporary file sits in the target's own directory because a rename cannot cross file
    // systems.
    const tmp = join(dir, temporaryName(segs[segs.length - 1]));
    const handle = await open(tmp, 'w');
    let open_ = true;
    // The flag falls before the await, so the handle is closed once even if `close` fails and
    // `abort` follows.
    const shut = async () => {
      if (!open_) return;
      open_ = false;
      await handle.close();
    };
    return {
      write: async (chunk) => {
        if (!open_) throw new Error(`${path} is closed`);
        let at = 0;
        // A write may take only part of the chunk; the loop sends the rest.
        while (at < chunk.byteLength) {
          const { bytesWritten } = await handle.write(chunk, at, chunk.byteLength - at);
          at += bytesWritten;
        }
      },
      close: async () => {
        if (!open_) throw new Error(`${path} is closed`);
        // The order matters: flushed first, so the final name never points at content still on its
        // way to the disk, and closed before the rename, which some systems refuse for an open
        // file.
        await handle.sync();
        await shut();
        await rename(tmp, target);
      },
      abort: async () => {
        // A failing close must not keep the temporary file from being removed. After a successful
        // `close` that name is gone, and `force` makes the removal harmless.
        await shut().catch(() => undefined);
        await rm(tmp, { force: true });
      },
    };
  }

  async rename(folder: FolderKind, from: string, to: string): Promise<void> {
    const target = this.diskPath(folder, to);
    await mkdir(join(target, '..'), { recursive: true });
    await rename(this.diskPath(folder, from), target);
  }

  async list(folder: FolderKind, dir = ''): Promise<FileEntry[]> {
    const at = this.diskPath(folder, dir, true);
    let names;
    try {
      names = await readdir(at, { withFileTypes: true });
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const out: FileEntry[] = [];
    for (const d of names) {
      if (d.isDirectory()) {
        out.push({ name: d.name, kind: 'directory', size: 0, modified: 0 });
      } else if (d.isFile()) {
        // A file may vanish between the listing and this call; it is then left out and the whole
        // list does not fail. Entries that are neither file nor directory, such as symbolic links,
        // are skipped.
        const s = await stat(join(at, d.name)).catch(() => null);
        if (s) out.push({ name: d.name, kind: 'file', size: s.size, modified: s.mtimeMs });
      }
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
