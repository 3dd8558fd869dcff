import { folderPath, parseFolderPath, type Files, type FolderKind } from './files';
import { PickedFiles } from './picked_files';

/**
 * A file the learner picked or the app keeps, read piece by piece: an upload holds one chunk at
 * a time, never the whole file.
 */
export interface LocalFile {
  readonly name: string;
  /**
   * Where it can be opened again (`openLocalFile`): a folder path ("support/x.mp3") or a picked
   * file's pseudo-path; absent for bytes held only here.
   */
  readonly path?: string;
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
    readonly path?: string,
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
  path?: string,
): LocalFile {
  return new RangedFile(
    name,
    blob.size,
    async (offset, length) =>
      new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    path,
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
  return new RangedFile(
    entry.name,
    entry.size,
    async (offset, length) => {
      const bytes = await files.readRange(folder, path, offset, length);
      if (!bytes) throw new Error(`${path} is gone`);
      return bytes;
    },
    folderPath(folder, path),
  );
}

/**
 * The file at `path`, as `LocalFile.path` names it: a picked file or one of the app's folders;
 * null when there is none (any more) or the path is neither.
 */
export async function openLocalFile(files: Files, path: string): Promise<LocalFile | null> {
  const picked = PickedFiles.get(path);
  if (picked) return blobLocalFile(picked, picked instanceof File ? picked.name : 'audio', path);
  const at = parseFolderPath(path);
  return at ? filesLocalFile(files, at.folder, at.path) : null;
}

/** The bytes of the file at `path` in one piece; null when there is none. */
export async function readLocalFile(files: Files, path: string): Promise<Uint8Array | null> {
  const picked = PickedFiles.get(path);
  if (picked) return new Uint8Array(await picked.arrayBuffer());
  const at = parseFolderPath(path);
  return at ? files.readBytes(at.folder, at.path) : null;
}
