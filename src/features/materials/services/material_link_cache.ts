import { md5Hex } from '../../../utils/digest';
import { filesLocalFile, type LocalFile } from '../../../platform/files/local_file';
import type { FileWriter } from '../../../platform/files/files';
import { isWebAddress, type LinkResponse } from '../../../platform/http/link_http';
import { platform } from '../../../platform/platform';
import { AUDIO_SIGNATURE_BYTES, notAudioReason } from '../../../platform/audio/audio_signature';
import { WholeAudioCheck } from '../../../platform/audio/whole_audio';
import { withoutControlCharacters } from '../../../utils/text/outside_name';
import { materialStripExtension } from '../material_ui';

/** The cache's folder in the support folder. */
export const LINK_FOLDER = 'material_links';
export const LINK_MAX_BYTES = 104_857_600;
export const LINK_FRESH_MS = 86_400_000;
export const LINK_PRUNE_MS = 604_800_000;
export const LINK_HEAD_TIMEOUT_MS = 30_000;
export const LINK_IDLE_TIMEOUT_MS = 30_000;
/** The longest title kept, in code points (a cut never splits a character). */
export const LINK_TITLE_MAX = 80;

export const LINK_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent':
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1',
  Accept: 'audio/*,*/*;q=0.8',
};

export type MaterialLinkCode = 'INVALID_URL' | 'REMOTE_AUDIO' | 'FILE_TOO_LARGE' | 'CANCELLED';

/** A refusal of the cache; its text is its code, which `materialErrorKey` reads. */
export class MaterialLinkException extends Error {
  override readonly name = 'MaterialLinkException';
  constructor(readonly code: MaterialLinkCode) {
    super(code);
  }
}

export interface MaterialLinkDownload {
  readonly file: LocalFile;
  /** May be empty. */
  readonly title: string;
}

const EXTENSIONS = ['mp3', 'm4a', 'wav', 'aac', 'ogg', 'flac'] as const;

/** Whether `address` is one the cache fetches: http or https with a host. */
export function isSupported(address: string): boolean {
  return isWebAddress(address.trim());
}

export function keyForUrl(address: string): string {
  return md5Hex(address.trim());
}

/** A lower-cased content type that is surely no audio; an empty one counts as audio. */
export function isNotAudio(type: string): boolean {
  return (
    type.startsWith('text/') ||
    type.includes('html') ||
    type.includes('json') ||
    type.includes('xml') ||
    type.includes('mpegurl')
  );
}

/** The file's extension from the content type, else the address's, else "mp3". */
export function linkExtension(type: string, address: string): string {
  if (type.includes('mpeg') || type.includes('mp3')) return 'mp3';
  if (type.includes('wav')) return 'wav';
  if (type.includes('ogg') || type.includes('opus')) return 'ogg';
  if (type.includes('flac')) return 'flac';
  if (type.includes('aac') && !type.includes('mp4')) return 'aac';
  if (type.includes('mp4') || type.includes('m4a')) return 'm4a';
  let path = '';
  try {
    path = new URL(address).pathname.toLowerCase();
  } catch {
    // No path: the default.
  }
  return EXTENSIONS.find((e) => path.endsWith(`.${e}`)) ?? 'mp3';
}

function decoded(text: string): string {
  const t = text.trim();
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

/** No control or format characters, white space runs as one blank, trimmed, at most 80 code points. */
export function cleanTitle(title: string): string {
  const one = withoutControlCharacters(title).replace(/\s+/g, ' ').trim();
  return Array.from(one).slice(0, LINK_TITLE_MAX).join('');
}

/** The last path segment of the address, decoded, without its extension; "" without one. */
export function titleFromAddress(address: string): string {
  let segments: string[];
  try {
    segments = new URL(address.trim()).pathname.split('/').filter((s) => s !== '');
  } catch {
    return '';
  }
  const last = segments.at(-1);
  return last === undefined ? '' : materialStripExtension(decoded(last));
}

/** The file name of a Content-Disposition (its UTF-8 form first), or the address's. */
export function titleFromHeaders(disposition: string | undefined, address: string): string {
  if (disposition) {
    const extended = /filename\*\s*=\s*(?:utf-8)''([^;]+)/i.exec(disposition);
    const fromExtended = extended ? materialStripExtension(decoded(extended[1])) : '';
    if (fromExtended) return fromExtended;
    const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition);
    const fromPlain = plain ? materialStripExtension(decoded(plain[1])) : '';
    if (fromPlain) return fromPlain;
  }
  return titleFromAddress(address);
}

const files = () => platform().files;
const now = () => platform().clock.now();
const pathOf = (name: string) => `${LINK_FOLDER}/${name}`;

/** An audio file of the key: neither its title nor a download in progress. */
function isAudioOf(key: string, name: string): boolean {
  return name.startsWith(`${key}.`) && !name.endsWith('.title') && !name.endsWith('.part');
}

async function openFile(name: string): Promise<LocalFile> {
  const file = await filesLocalFile(files(), 'support', pathOf(name));
  if (!file) throw new Error(`${name} is gone`);
  return file;
}

/**
 * Audio behind web addresses, downloaded into `<support>/material_links` under the MD5 of the
 * address: a download of the last day is answered again without a request, week-old files go.
 */
export const MaterialLinkCache = {
  /**
   * The file name of the fresh cached audio of `address`, or null. Stale or empty ones go, and
   * so do ones that are no audio.
   */
  async find(address: string): Promise<string | null> {
    const key = keyForUrl(address);
    for (const entry of await files().list('support', LINK_FOLDER)) {
      if (entry.kind !== 'file' || !isAudioOf(key, entry.name)) continue;
      if (entry.size > 0 && now() - entry.modified <= LINK_FRESH_MS) {
        // An error page kept before bodies were checked goes like a stale file.
        const head = await files().readRange(
          'support',
          pathOf(entry.name),
          0,
          AUDIO_SIGNATURE_BYTES,
        );
        if (head && notAudioReason(head, entry.size) === null) return entry.name;
      }
      await files()
        .delete('support', pathOf(entry.name))
        .catch(() => undefined);
      await files()
        .delete('support', pathOf(`${key}.title`))
        .catch(() => undefined);
    }
    return null;
  },

  /**
   * `cancelled` is asked at the head and at every piece; `signal` (the sheet closing) also drops
   * a request that hangs, without waiting for its next piece.
   */
  async download(
    address: string,
    cancelled: () => boolean,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<MaterialLinkDownload> {
    const url = address.trim();
    if (!isSupported(url)) throw new MaterialLinkException('INVALID_URL');
    const key = keyForUrl(url);
    const cached = await MaterialLinkCache.find(url);
    if (cached) {
      const stored = (
        await files()
          .readText('support', pathOf(`${key}.title`))
          .catch(() => null)
      )?.trim();
      return { file: await openFile(cached), title: cleanTitle(stored || titleFromAddress(url)) };
    }

    let response: LinkResponse | null = null;
    let writer: FileWriter | null = null;
    let part: string | null = null;
    try {
      response = await platform().linkHttp.get(url, LINK_HEADERS, {
        headTimeoutMs: LINK_HEAD_TIMEOUT_MS,
        idleTimeoutMs: LINK_IDLE_TIMEOUT_MS,
        signal,
      });
      if (response.status < 200 || response.status > 299) {
        throw new MaterialLinkException('REMOTE_AUDIO');
      }
      if (cancelled()) throw new MaterialLinkException('CANCELLED');
      const type = (response.headers['content-type'] ?? '').toLowerCase();
      if (isNotAudio(type)) throw new MaterialLinkException('REMOTE_AUDIO');
      const announced = Number.parseInt(response.headers['content-length'] ?? '', 10);
      const total = Number.isFinite(announced) && announced > 0 ? announced : 0;
      if (total > LINK_MAX_BYTES) throw new MaterialLinkException('FILE_TOO_LARGE');

      const name = `${key}.${linkExtension(type, url)}`;
      part = `${name}.${Math.round(now() * 1000)}.part`;
      writer = await files().openWriter('support', pathOf(part));
      // A length of encoded bytes says nothing of the decoded ones read here.
      const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
      const check = new WholeAudioCheck(
        total > 0 && (encoding === '' || encoding === 'identity') ? total : null,
      );
      let received = 0;
      for await (const chunk of response.chunks()) {
        if (cancelled()) throw new MaterialLinkException('CANCELLED');
        received += chunk.byteLength;
        // Stops before the piece is written: nothing past the limit lands on disk.
        if (received > LINK_MAX_BYTES) throw new MaterialLinkException('FILE_TOO_LARGE');
        check.push(chunk);
        await writer.write(chunk);
        onProgress(received, total);
      }
      await writer.close();
      writer = null;
      if (received < 1) throw new MaterialLinkException('REMOTE_AUDIO');
      // Error pages served as audio, and bodies cut short, never take the cached name.
      if (check.finish() !== null) throw new MaterialLinkException('REMOTE_AUDIO');

      const title = cleanTitle(titleFromHeaders(response.headers['content-disposition'], url));
      for (const entry of await files().list('support', LINK_FOLDER)) {
        if (entry.kind === 'file' && entry.name !== name && isAudioOf(key, entry.name)) {
          await files()
            .delete('support', pathOf(entry.name))
            .catch(() => undefined);
        }
      }
      await files().rename('support', pathOf(part), pathOf(name));
      part = null;
      if (title) await files().writeText('support', pathOf(`${key}.title`), title);
      void MaterialLinkCache.prune();
      return { file: await openFile(name), title };
    } catch (e) {
      response?.cancel();
      if (writer) await writer.abort().catch(() => undefined);
      if (part)
        await files()
          .delete('support', pathOf(part))
          .catch(() => undefined);
      // The transport's abort of a closed sheet is that sheet's cancellation.
      if (signal?.aborted && !(e instanceof MaterialLinkException)) {
        throw new MaterialLinkException('CANCELLED');
      }
      throw e;
    }
  },

  /** Deletes every file of the folder older than a week; says nothing of a failure. */
  async prune(): Promise<void> {
    try {
      for (const entry of await files().list('support', LINK_FOLDER)) {
        if (entry.kind === 'file' && now() - entry.modified > LINK_PRUNE_MS) {
          await files().delete('support', pathOf(entry.name));
        }
      }
    } catch {
      // The next download prunes again.
    }
  },
};
