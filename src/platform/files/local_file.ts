import type { Files, FolderKind } from './files';

/**
 * A file the learner picked or the app keeps, read piece by piece: an upload holds one chunk at
 * a time, never the whole file.
 */
export interface LocalFile {
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** At most `length` bytes from `offset` on (fewer at the end of the file). */
  readRange(offset: number, length: number): Promise<Uint8Array>;
  /** Ends the reading; later reads fail. */
  close(): void;
}

class RangedFile implements LocalFile {
  private _closed = false;

  constructor(
    readonly name: string,
    readonly size: number,
    private readonly _read: (offset: number, length: number) => Promise<Uint8Array>,
  ) {}

  readRange(offset: number, length: number): Promise<Uint8Array> {
    if (this._closed) return Promise.reject(new Error(`${this.name} is closed`));
    if (!Number.isInteger(offset) || offset < 0 || !Number.isInteger(length) || length < 0) {
      return Promise.reject(new RangeError(`bad range ${offset}+${length} of ${this.name}`));
    }
    return this._read(offset, length);
  }

  close(): void {
    this._closed = true;
  }
}

/** A picked file (or any blob): each read slices it. */
export function blobLocalFile(
  blob: Blob,
  name = blob instanceof File ? blob.name : 'blob',
): LocalFile {
  return new RangedFile(
    name,
    blob.size,
    async (offset, length) =>
      new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  );
}

/** Bytes in memory (tests, recordings already held). */
export function memoryLocalFile(bytes: Uint8Array, name = 'memory'): LocalFile {
  return new RangedFile(name, bytes.byteLength, (offset, length) =>
    Promise.resolve(bytes.slice(offset, offset + length)),
  );
}

/** A file of the app's own folders; null when there is none. */
export async function filesLocalFile(
  files: Files,
  folder: FolderKind,
  path: string,
): Promise<LocalFile | null> {
  const entry = await files.stat(folder, path);
  if (!entry || entry.kind !== 'file') return null;
  return new RangedFile(entry.name, entry.size, async (offset, length) => {
    const bytes = await files.readRange(folder, path, offset, length);
    if (!bytes) throw new Error(`${path} is gone`);
    return bytes;
  });
}
