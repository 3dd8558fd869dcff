import type { Clock } from '../../../platform/clock/clock';
import {
  folderPath,
  isTemporaryName,
  pathSegments,
  type Files,
  type FolderKind,
} from '../../../platform/files/files';
import { platform } from '../../../platform/platform';
import { materialStripExtension } from '../material_ui';

/** The largest file taken from a computer: 100 MiB. */
export const COMPUTER_UPLOAD_LIMIT = 104_857_600;

const FOLDER_KIND: FolderKind = 'support';
const STORE = 'computer-uploads';
const INDEX = `${STORE}/index.json`;
const INDEX_TMP = `${STORE}/index.json.tmp`;
/** A file still arriving: "<id>.part", a name no finished file ("<id>-<name>") can have. */
const PART_NAME = /^\d+-\d+\.part$/;

/** One file received from a computer, as the index lists it. Immutable. */
export class ComputerAudioRecord {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly fileName: string,
    /** Inside the store folder: "files/<id>-<name>". */
    readonly path: string,
    readonly bytes: number,
    /** Seconds; null until measured. */
    readonly duration: number | null,
    /** Epoch milliseconds of receipt. */
    readonly createdAt: number,
  ) {}

  /** The index object, keys in this order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      fileName: this.fileName,
      path: this.path,
      bytes: this.bytes,
      duration: this.duration,
      createdAt: this.createdAt,
    };
  }

  copyWith(duration: number | null): ComputerAudioRecord {
    return new ComputerAudioRecord(
      this.id,
      this.title,
      this.fileName,
      this.path,
      this.bytes,
      duration,
      this.createdAt,
    );
  }

  /** A record from an index entry, or null when the entry is not one we wrote. */
  static tryParse(value: unknown): ComputerAudioRecord | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const v = value as Record<string, unknown>;
    if (typeof v.id !== 'string' || v.id === '') return null;
    if (typeof v.path !== 'string' || !safeRelative(v.path)) return null;
    if (!Number.isSafeInteger(v.bytes) || !Number.isSafeInteger(v.createdAt)) return null;
    return new ComputerAudioRecord(
      v.id,
      typeof v.title === 'string' ? v.title : '',
      typeof v.fileName === 'string' ? v.fileName : '',
      v.path,
      v.bytes as number,
      typeof v.duration === 'number' && Number.isFinite(v.duration) ? v.duration : null,
      v.createdAt as number,
    );
  }
}

/** Whether an index path stays inside the store's "files" folder. */
function safeRelative(path: string): boolean {
  if (!path.startsWith('files/') || path.includes('..') || path.includes('\\')) return false;
  if (path.startsWith('/')) return false;
  try {
    // No empty or "." segment either: the joined path must name a file under files/.
    return pathSegments(`${STORE}/${path}`).length >= 3;
  } catch {
    return false;
  }
}

/** The support-folder path of a store path, refused unless it lies under files/. */
function filesPath(path: string): string {
  if (!safeRelative(path)) throw new Error(`not a computer upload path: ${JSON.stringify(path)}`);
  return `${STORE}/${path}`;
}

// Control characters are exactly what must go.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f]/g;

/**
 * A file name that is safe to store: no folders, no reserved or control characters, no "..",
 * no leading dots, at most 80 characters (code points, so an emoji is never cut in half), and
 * "audio.mp3" when nothing is left.
 */
export function computerSafeFileName(name: string): string {
  let text = name.replace(/\\/g, '/');
  text = text.slice(text.lastIndexOf('/') + 1).trim();
  text = text.replace(UNSAFE, '_');
  while (text.includes('..')) text = text.split('..').join('_');
  text = text.replace(/^\.+/, '');
  const points = Array.from(text);
  if (points.length > 80) text = points.slice(-80).join('');
  return text.trim() === '' ? 'audio.mp3' : text;
}

/**
 * The files a computer sent to this phone, under the support folder's "computer-uploads/", with
 * a JSON index. Every index change runs on one queue, in the order asked, and a failure does not
 * stop what follows. Each page instance has its own store.
 */
export class ComputerUploadStore {
  private _opened: Promise<void> | null = null;
  private _open = false;
  private _cache: readonly ComputerAudioRecord[] | null = null;
  private _counter = 0;
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _files: Files = platform().files,
    private readonly _clock: Clock = platform().clock,
  ) {}

  private _sync<T>(action: () => Promise<T>): Promise<T> {
    const run = this._tail.then(action);
    this._tail = run.catch(() => undefined);
    return run;
  }

  /** Opens the folder once: files a crash left half-written are deleted then. */
  private _directory(): Promise<void> {
    this._opened ??= (async () => {
      const entries = await this._files.list(FOLDER_KIND, `${STORE}/files`);
      for (const e of entries) {
        if (e.kind === 'file' && (PART_NAME.test(e.name) || isTemporaryName(e.name))) {
          await this._files.delete(FOLDER_KIND, `${STORE}/files/${e.name}`).catch(() => undefined);
        }
      }
      this._open = true;
    })().catch((e: unknown) => {
      this._opened = null;
      throw e;
    });
    return this._opened;
  }

  private async _read(): Promise<ComputerAudioRecord[]> {
    try {
      const text = await this._files.readText(FOLDER_KIND, INDEX);
      if (text === null) return [];
      const decoded = JSON.parse(text) as unknown;
      const items = (decoded as { items?: unknown } | null)?.items;
      if (!Array.isArray(items)) return [];
      return items.flatMap((v) => ComputerAudioRecord.tryParse(v) ?? []);
    } catch {
      return [];
    }
  }

  private async _write(records: readonly ComputerAudioRecord[]): Promise<void> {
    const text = JSON.stringify({ items: records.map((r) => r.toJson()) });
    await this._files.writeText(FOLDER_KIND, INDEX_TMP, text);
    await this._files.rename(FOLDER_KIND, INDEX_TMP, INDEX);
  }

  private async _exists(record: ComputerAudioRecord): Promise<boolean> {
    const entry = await this._files.stat(FOLDER_KIND, filesPath(record.path));
    return entry?.kind === 'file';
  }

  /** The records, newest first; those whose file is gone are dropped from the index. */
  load(): Promise<ComputerAudioRecord[]> {
    return this._sync(async () => {
      await this._directory();
      const all = this._cache ?? (await this._read());
      const kept: ComputerAudioRecord[] = [];
      for (const r of all) if (await this._exists(r).catch(() => false)) kept.push(r);
      if (kept.length !== all.length) await this._write(kept);
      this._cache = [...kept];
      return [...kept];
    });
  }

  /**
   * Stores a file arriving as `chunks`: each is written away before the next is taken, to a
   * part file, which becomes the stored file only once complete and in the index. A failure of
   * the source (a cap passed, a peer gone) or of the disk leaves nothing behind.
   */
  async add(
    chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    fileName: string,
  ): Promise<ComputerAudioRecord> {
    await this._directory();
    const safe = computerSafeFileName(fileName);
    const stamp = `${Math.round(this._clock.now() * 1000)}-${this._counter++}`;
    const path = `files/${stamp}-${safe}`;
    const target = filesPath(path);
    const part = filesPath(`files/${stamp}.part`);
    const writer = await this._files.openWriter(FOLDER_KIND, part);
    let bytes = 0;
    try {
      for await (const chunk of chunks) {
        await writer.write(chunk);
        bytes += chunk.byteLength;
      }
      await writer.close();
    } catch (e) {
      await writer.abort().catch(() => undefined);
      await this._files.delete(FOLDER_KIND, part).catch(() => undefined);
      throw e;
    }
    const record = new ComputerAudioRecord(
      stamp,
      materialStripExtension(safe),
      safe,
      path,
      bytes,
      null,
      this._clock.now(),
    );
    return this._sync(async () => {
      try {
        await this._files.rename(FOLDER_KIND, part, target);
        const list = [record, ...(await this._read())];
        await this._write(list);
        this._cache = list;
        return record;
      } catch (e) {
        await this._files.delete(FOLDER_KIND, part).catch(() => undefined);
        await this._files.delete(FOLDER_KIND, target).catch(() => undefined);
        throw e;
      }
    });
  }

  /** Stores a measured length; an id the index lacks changes nothing. */
  setDuration(id: string, seconds: number): Promise<void> {
    return this._sync(async () => {
      await this._directory();
      const list = [...(this._cache ?? (await this._read()))];
      const at = list.findIndex((r) => r.id === id);
      if (at < 0) return;
      list[at] = list[at].copyWith(seconds);
      await this._write(list);
      this._cache = list;
    });
  }

  /** Removes the records with these ids and their files (a file that will not go is left). */
  delete(ids: Iterable<string>): Promise<void> {
    const gone = new Set(ids);
    if (gone.size === 0) return Promise.resolve();
    return this._sync(async () => {
      await this._directory();
      const all = this._cache ?? (await this._read());
      const kept = all.filter((r) => !gone.has(r.id));
      for (const r of all) {
        if (gone.has(r.id)) {
          await this._files.delete(FOLDER_KIND, filesPath(r.path)).catch(() => undefined);
        }
      }
      await this._write(kept);
      this._cache = [...kept];
    });
  }

  /** The record's file, as `LocalFile.path` names it ("support/computer-uploads/files/…"). */
  fileFor(record: ComputerAudioRecord): string {
    if (!this._open) throw new Error('ComputerUploadStore has not been opened');
    return folderPath(FOLDER_KIND, filesPath(record.path));
  }
}
