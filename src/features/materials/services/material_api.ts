import type { LocalFile } from '../../../platform/files/local_file';
import { bytesToBase64 } from '../../../utils/base64';
import type { JsonMap } from '../../../utils/json_fields';
import { ApiService } from '../../../core/api/api_service';

export type MaterialKind = 'audio' | 'image';

/** What `upload` fails with when the caller's cancel test answers yes. */
export class MaterialUploadCancelled extends Error {
  override readonly name = 'MaterialUploadCancelled';
  constructor() {
    super('UPLOAD_CANCELLED');
  }
}

export const MATERIAL_CHUNK_BYTES = 262_144;
export const MATERIAL_IMAGE_MAX_BYTES = 8 * 1024 * 1024;
export const MATERIAL_FILE_MAX_BYTES = 100 * 1024 * 1024;
/** Replies in a row that name the same next position before the upload gives up. */
export const MATERIAL_STALL_REPLIES = 3;

export interface MaterialSubmitBody {
  readonly album_uuid: string;
  readonly translation_language: string;
  readonly language: string;
  /** Only with the checked text of a photo job; sent trimmed. */
  readonly text?: string;
}

export interface MaterialUploadOptions {
  readonly file: LocalFile;
  readonly kind: MaterialKind;
  readonly title: string;
  /** The rights statement's version; "" when unknown. */
  readonly copyrightVersion: string;
  /** The bytes the server holds and the file's size, once per chunk. */
  readonly onProgress: (sent: number, total: number) => void;
  readonly id: string;
  readonly cancelled?: () => boolean;
}

/**
 * A job id as it may stand in a path: a non-empty run of hex digits and "-". Anything else,
 * also an id read from a server list, fails before a request is made.
 */
export function checkedJobId(id: unknown): string {
  if (typeof id !== 'string' || !/^[0-9A-Fa-f-]+$/.test(id)) {
    throw new Error(`not a job id: ${JSON.stringify(id)}`);
  }
  return id;
}

/** A whole number from a reply field: fractions truncated; null when it is not a number. */
function wholeOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/**
 * The one client of the material job resource (`/japi/materials`): it names no state, so any
 * instance serves. Every failure reaches the caller.
 */
export class MaterialApi {
  private _request(path: string, body?: JsonMap): Promise<JsonMap> {
    return ApiService.instance.materialRequest(path, body === undefined ? {} : { body });
  }

  /** The jobs and the service settings {`jobs`, `quota`}. */
  list({ recent = false }: { recent?: boolean } = {}): Promise<JsonMap> {
    return this._request(recent ? '?recent=true' : '');
  }

  async get(id: string): Promise<JsonMap> {
    return this._request(`/${checkedJobId(id)}`);
  }

  async submit(id: string, body: MaterialSubmitBody): Promise<JsonMap> {
    const send: JsonMap = {
      album_uuid: body.album_uuid,
      translation_language: body.translation_language,
      language: body.language,
    };
    if (body.text !== undefined) send.text = body.text.trim();
    return this._request(`/${checkedJobId(id)}/submit`, send);
  }

  async discard(id: string): Promise<void> {
    await this._request(`/${checkedJobId(id)}/discard`, {});
  }

  async retry(id: string): Promise<void> {
    await this._request(`/${checkedJobId(id)}/retry`, {});
  }

  async abandon(id: string): Promise<void> {
    await this._request(`/${checkedJobId(id)}/abandon`, {});
  }

  /**
   * Creates the job (or finds the bytes the server already holds under `id`) and sends the rest
   * in chunks of 256 KiB, one at a time. Resolves with the id.
   */
  async upload(opts: MaterialUploadOptions): Promise<string> {
    const { file, kind, id } = opts;
    try {
      const path = `/${checkedJobId(id)}/chunks`;
      const total = file.size;
      const limit = kind === 'image' ? MATERIAL_IMAGE_MAX_BYTES : MATERIAL_FILE_MAX_BYTES;
      if (total > limit) throw new Error('FILE_TOO_LARGE');
      if (opts.cancelled?.()) throw new MaterialUploadCancelled();
      const created = await this._request('', {
        id,
        kind,
        title: opts.title,
        copyright_version: opts.copyrightVersion,
      });
      if (created.status !== 'uploading') return id;
      let position = wholeOrNull(created.upload_bytes) ?? 0;
      if (position < 0 || position > total) throw new Error('UPLOAD_STALLED');
      opts.onProgress(position, total);
      let repeats = 0;
      while (position < total) {
        if (opts.cancelled?.()) throw new MaterialUploadCancelled();
        const bytes = await file.readRange(
          position,
          Math.min(MATERIAL_CHUNK_BYTES, total - position),
        );
        const reply = await this._request(path, { offset: position, data: bytesToBase64(bytes) });
        const next = wholeOrNull(reply.offset);
        // A position outside the file would read the wrong bytes (a negative slice counts from
        // the end) or end as a success with bytes missing.
        if (next === null) throw new Error('MATERIAL_REQUEST_FAILED');
        if (next < 0 || next > total) throw new Error('UPLOAD_STALLED');
        // One repeat resends the chunk; a server that never moves on would be asked for ever.
        repeats = next <= position ? repeats + 1 : 0;
        if (repeats >= MATERIAL_STALL_REPLIES) throw new Error('UPLOAD_STALLED');
        position = next;
        opts.onProgress(position, total);
      }
      if (opts.cancelled?.()) throw new MaterialUploadCancelled();
      return id;
    } finally {
      file.close();
    }
  }
}
