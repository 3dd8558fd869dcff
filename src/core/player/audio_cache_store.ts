import { looksLikeText, NotAudioError } from '../../platform/audio/audio_signature';
import { wholeAudioProblem } from '../../platform/audio/whole_audio';
import { isTemporaryName, type FolderKind } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import { md5Hex } from '../../utils/digest';
import { errorText, logTagged } from '../../utils/logger';
import { parseWav } from '../../utils/wav';

/** The cache lives in the documents folder, under this folder. */
export const AUDIO_CACHE_DIR = 'audio_cache';
const FOLDER: FolderKind = 'documents';
/** A WAV of no more than its header holds no sound. */
export const WAV_HEADER_BYTES = 44;

/**
 * The part of an address that names its audio: path and query as the URL parser gives them
 * ("/a/b.m4a?x=1"), the host left out, so the same file on two content hosts is cached once.
 * An address without a path (or one that does not parse) is its own key.
 */
export function audioAddressKey(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.pathname === '' || parsed.pathname === '/') return url;
  return parsed.pathname + parsed.search;
}

/** "wav", "m4a" or "aac" when the address's path ends so (any case), else "mp3". */
export function audioCacheExtension(url: string): 'wav' | 'm4a' | 'aac' | 'mp3' {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // not an address: test the text itself
  }
  const m = /\.(wav|m4a|aac)$/i.exec(path);
  return m ? (m[1].toLowerCase() as 'wav' | 'm4a' | 'aac') : 'mp3';
}

/** The MIME type of a cache file by its extension. */
export function audioMimeType(file: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(file)?.[1]?.toLowerCase();
  switch (ext) {
    case 'wav':
      return 'audio/wav';
    case 'm4a':
      return 'audio/mp4';
    case 'aac':
      return 'audio/aac';
    case 'ogg':
    case 'opus':
      return 'audio/ogg';
    default:
      return 'audio/mpeg';
  }
}

/** File names of recent addresses: a part's is asked for by its prefetch, its play and its write. */
const namesByUrl = new Map<string, string>();
const NAMES_KEPT = 256;

/** A uuid is only used as a file name when it cannot leave the folder or hide an extension. */
function safeName(uuid: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(uuid);
}

/**
 * The shared audio cache: "<documents>/audio_cache/". Files are named by the MD5 of their
 * address key, or by the speech uuid for synthesised audio ("<uuid>.wav"). A file is only ever
 * written whole (a temporary name, then a rename), so a reader never sees a partial one; callers
 * write only audio they received completely and with success.
 *
 * Paths handed out are relative to the documents folder ("audio_cache/<name>").
 */
export const AudioCacheStore = {
  /** The cache folder; files create it when the first one is written. */
  dirPath(): Promise<string> {
    return Promise.resolve(AUDIO_CACHE_DIR);
  },

  /**
   * "audio_cache/<md5 of the address key>.<ext>", at once: a first play's download then leaves
   * before its caller goes on.
   */
  fileForUrl(url: string): string {
    let name = namesByUrl.get(url);
    if (name === undefined) {
      name = `${AUDIO_CACHE_DIR}/${md5Hex(audioAddressKey(url))}.${audioCacheExtension(url)}`;
      if (namesByUrl.size >= NAMES_KEPT) namesByUrl.delete(namesByUrl.keys().next().value!);
      namesByUrl.set(url, name);
    }
    return name;
  },

  /** "audio_cache/<uuid>.<ext>", or null for a uuid that is not a plain name. */
  fileForUuid(uuid: string, ext = 'wav'): string | null {
    return safeName(uuid) && /^[a-z0-9]+(?:[.-][a-z0-9]+)*$/.test(ext)
      ? `${AUDIO_CACHE_DIR}/${uuid}.${ext}`
      : null;
  },

  /**
   * The cached audio of an address: its own file; else, with a uuid, "<uuid>.wav" when it holds
   * more than a header and its ".url" sidecar names the same address key (a missing sidecar is
   * written with it; another key means that WAV belongs to other audio); else null.
   */
  async findCachedAudio(url: string, uuid: string | null | undefined): Promise<string | null> {
    const files = platform().files;
    const own = AudioCacheStore.fileForUrl(url);
    const wav = uuid ? AudioCacheStore.fileForUuid(uuid) : null;
    // Looked at together with the address's own file: a miss (a first play) waits for one round.
    const wavEntry = wav
      ? files.stat(FOLDER, wav).then(
          (entry) => ({ entry }),
          (error: unknown) => ({ error }),
        )
      : null;
    if (((await files.stat(FOLDER, own))?.size ?? 0) > 0) return own;
    if (!wav || !wavEntry) return null;
    const looked = await wavEntry;
    if ('error' in looked) throw looked.error;
    if ((looked.entry?.size ?? 0) <= WAV_HEADER_BYTES) return null;
    const key = audioAddressKey(url);
    const sidecar = await files.readText(FOLDER, `${wav}.url`);
    if (sidecar === null) {
      await AudioCacheStore.write(`${wav}.url`, new TextEncoder().encode(key));
      return wav;
    }
    return sidecar === key ? wav : null;
  },

  /** The file when it exists and holds more than `minBytes`, else null. */
  async existing(file: string, minBytes = 0): Promise<string | null> {
    const entry = await platform().files.stat(FOLDER, file);
    return entry && entry.size > minBytes ? file : null;
  },

  /** Replaces the file whole: a failed write leaves the old one and no partial file. */
  write(file: string, bytes: Uint8Array): Promise<void> {
    return platform().files.writeBytes(FOLDER, file, bytes);
  },

  /**
   * Writes whole audio only (`wholeAudioProblem`): anything else is refused with a
   * `NotAudioError` and leaves no file, so the next play asks for it again. `announced` is the
   * length the sender stated for these bytes, when it stated one.
   */
  async writeAudio(
    file: string,
    bytes: Uint8Array,
    announced: number | null = null,
  ): Promise<void> {
    const problem = wholeAudioProblem(bytes, announced);
    if (problem) throw new NotAudioError(`${file} not cached: ${problem}`);
    await AudioCacheStore.write(file, bytes);
  },

  /**
   * Removes the temporary copies that writes interrupted before their rename left behind (the
   * app closed mid-write); start-up calls it. Answers how many went.
   */
  async sweepTemporaryFiles(): Promise<number> {
    const files = platform().files;
    const left = (await files.list(FOLDER, AUDIO_CACHE_DIR)).filter(
      (e) => e.kind === 'file' && isTemporaryName(e.name),
    );
    for (const e of left) await files.delete(FOLDER, `${AUDIO_CACHE_DIR}/${e.name}`);
    if (left.length > 0) logTagged('[PLAY]', `swept ${left.length} unfinished cache writes`);
    return left.length;
  },

  read(file: string): Promise<Uint8Array | null> {
    return platform().files.readBytes(FOLDER, file);
  },

  /**
   * The file's bytes when they are whole audio. A file that is not (an error body or a cut
   * download cached before it was checked) is evicted, so the next play fetches it again.
   */
  async readAudio(file: string): Promise<Uint8Array | null> {
    const bytes = await AudioCacheStore.read(file);
    if (!bytes) return null;
    let problem = wholeAudioProblem(bytes);
    // An error body once taken for PCM and wrapped as a WAV: its samples read as text.
    if (!problem && looksLikeText(parseWav(bytes)?.data ?? new Uint8Array(0))) {
      problem = 'a WAV of a text body';
    }
    if (!problem) return bytes;
    logTagged('[ERROR]', `cached ${file} is not audio (${problem}): evicted`, 'warn');
    await AudioCacheStore.evict(file);
    return null;
  },

  /** Removes a cached file and the sidecars that point at it; a failure is only logged. */
  async evict(file: string): Promise<void> {
    const files = platform().files;
    try {
      await files.delete(FOLDER, file);
      await files.delete(FOLDER, `${file}.url`);
    } catch (e) {
      logTagged('[ERROR]', `${file} not evicted: ${errorText(e)}`, 'warn');
    }
  },

  readText(file: string): Promise<string | null> {
    return platform().files.readText(FOLDER, file);
  },
};
