import type { AudioPlayer, AudioPlayerState } from '../../platform/audio/audio_player';
import { AudioPlaybackError, audioMimeOf } from '../../platform/audio/audio_player';
import { NotAudioError, notAudioReason } from '../../platform/audio/audio_signature';
import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { Emitter } from '../../utils/emitter';
import { errorText, logTagged } from '../../utils/logger';
import { uuidV4 } from '../../utils/uuid';
import { ApiConfig } from '../api/api_config';
import { RequestHeaders } from '../api/request_headers';
import { StorageManager } from '../config/storage_manager';
import { LanguageKeys } from '../i18n/storage_keys';
import { AudioCacheStore, WAV_HEADER_BYTES } from './audio_cache_store';
import { AudioPlaybackCoordinator } from './audio_playback_coordinator';
import { HedgedAudioFetcher, loggableAddress } from './hedged_audio_fetcher';
import { readSpeechEvents, TTS_STREAM_IDLE_MS, TTS_STREAM_PATH } from './speech_synthesis';

const TAG = '[RolePlayTts]';
export const ROLE_PLAY_TTS_ENGINE = 'minimax_http';
export const ROLE_PLAY_TTS_FORMAT = 'mp3';
/** A download (an address to cache, a stream's "audio_url") unfinished after this gives up. */
export const ROLE_PLAY_DOWNLOAD_TIMEOUT_MS = 30_000;
/** Larger answers are no sentence: neither cached nor played. */
export const ROLE_PLAY_MAX_AUDIO_BYTES = 10 * 1024 * 1024;
/** A uuid longer than this is no speech id; nothing is sent for it. */
export const ROLE_PLAY_MAX_UUID_LENGTH = 64;

/** Development and test builds fetch audio from plain-http hosts too; a release only over https. */
const allowPlainHttp =
  import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.MODE === 'e2e';

/** What the inner player's source carries: the caller's tag and the request that loaded it. */
export class RolePlayTtsTag {
  constructor(
    readonly tag: unknown,
    readonly requestId: string,
  ) {}
}

/** A value stream: `listen` returns the removal. */
export interface Listen<T> {
  listen(listener: (value: T) => void): () => void;
}

/** Only an address we may download: https (http in development and test builds). */
export function downloadableAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || (allowPlainHttp && u.protocol === 'http:');
  } catch {
    return false;
  }
}

/** A speech id we may put in a request path and a file name. */
export function usableSpeechUuid(uuid: string): boolean {
  return (
    uuid.length > 0 &&
    uuid.length <= ROLE_PLAY_MAX_UUID_LENGTH &&
    AudioCacheStore.fileForUuid(uuid, ROLE_PLAY_TTS_FORMAT) !== null
  );
}

/**
 * A plain GET of audio (no app headers, no credentials), refused unless it is whole audio: the
 * one guarded address download of every player that caches from an address.
 */
export async function downloadAudio(url: string, signal?: AbortSignal): Promise<Uint8Array> {
  if (!downloadableAddress(url)) throw new Error('not an https address');
  const clock = platform().clock;
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  if (signal?.aborted) controller.abort();
  const timer = clock.setTimeout(
    () => controller.abort(new Error(`unfinished after ${ROLE_PLAY_DOWNLOAD_TIMEOUT_MS} ms`)),
    ROLE_PLAY_DOWNLOAD_TIMEOUT_MS,
  );
  try {
    const bytes = await new HedgedAudioFetcher().fetch(url, controller.signal);
    if (bytes.length > ROLE_PLAY_MAX_AUDIO_BYTES) throw new Error(`${bytes.length} B, too large`);
    return bytes;
  } finally {
    clock.clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

type FilePlay = boolean | 'failed';

let instances = 0;

/**
 * Plays the model audio of one sentence at a time, from the audio cache, its address or the
 * backend's speech stream (mp3), and caches what it downloads so a sentence is fetched once.
 * Every user owns an instance; it takes audio focus for its owner before it plays.
 */
export class RolePlayTtsPlayer {
  private readonly _player: AudioPlayer = platform().createAudioPlayer();
  private readonly _completed = new Emitter<unknown>();
  private _requestId: string | null = null;
  private _playSequence = 0;
  /** The request of the running stream or download; aborting it closes the connection. */
  private _client: AbortController | null = null;
  private readonly _key = `role_play_tts_${++instances}`;
  private readonly _stateSub: () => void;
  private readonly _owner: unknown;
  private _registered = false;
  private _disposed = false;

  constructor(readonly playbackOwner?: unknown) {
    this._owner = playbackOwner ?? this;
    this._stateSub = this._player.listen((s) => this._onState(s));
  }

  /** Joins the audio focus on the first play: an instance that never plays registers nothing. */
  private _register(): void {
    if (this._registered || this._disposed) return;
    this._registered = true;
    AudioPlaybackCoordinator.instance.register(this._key, this._owner, () => this.stop());
  }

  /** Tags of requests that played to their end while still current. */
  get onCompleted(): Listen<unknown> {
    return this._completed;
  }

  /** The inner player's playing flag and processing state. */
  get playerStateStream(): Listen<AudioPlayerState> {
    return { listen: (l) => this._player.listen(l) };
  }

  get isPlaying(): boolean {
    return this._player.playing;
  }

  /**
   * Plays one sentence: true once its audio started and its playback ended (completed, paused
   * or stopped); false with nothing to play, when overtaken by a newer `play` or a `stop`, and
   * on any failure. Never throws.
   */
  async play(
    directUrl: string | null | undefined,
    uuid: string,
    opts: { speed?: number; tag?: unknown } = {},
  ): Promise<boolean> {
    const url = directUrl ?? '';
    if (!uuid && !url) {
      logTagged(TAG, 'both uuid and directUrl empty, skip');
      return false;
    }
    try {
      const sequence = this._playSequence;
      this._register();
      const granted = await AudioPlaybackCoordinator.instance.acquire(this._owner);
      if (!granted || sequence !== this._playSequence || this._disposed) return false;
      const requestId = uuidV4();
      this._requestId = requestId;
      const stale = () => this._requestId !== requestId;
      this._player.setSpeed(opts.speed ?? 1);
      const tag = new RolePlayTtsTag(opts.tag, requestId);
      const speechUuid = usableSpeechUuid(uuid) ? uuid : '';
      if (uuid && !speechUuid) logTagged(TAG, 'unusable uuid, no speech request');

      const cached = url
        ? await AudioCacheStore.findCachedAudio(url, speechUuid)
        : speechUuid
          ? await this._findCachedFile(speechUuid)
          : null;
      if (cached) {
        if (stale()) return false;
        const played = await this._playFile(cached, requestId, tag);
        if (played !== 'failed') return played;
        if (stale()) return false;
      }

      if (url && downloadableAddress(url)) {
        if (stale()) return false;
        try {
          await this._player.stop();
          await this._player.setSource({ kind: 'url', url }, { tag });
          if (stale()) return false;
          void this._cacheFromUrl(url);
          await this._player.play();
          return true;
        } catch (e) {
          logTagged(TAG, `direct url playback failed: ${errorText(e)}, fall back to SSE`);
        }
      }
      if (!speechUuid || stale()) return false;
      return await this._playViaSse(requestId, speechUuid, { tag });
    } catch (e) {
      logTagged(TAG, `play error: ${errorText(e)}\n${(e as Error)?.stack ?? ''}`);
      return false;
    }
  }

  async stop(): Promise<void> {
    this._playSequence++;
    this._requestId = null;
    this._closeClient();
    try {
      await this._player.stop();
    } catch (e) {
      logTagged(TAG, `stop error: ${errorText(e)}`);
    }
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    AudioPlaybackCoordinator.instance.unregister(this._key);
    this._requestId = null;
    this._closeClient();
    this._stateSub();
    try {
      await this._player.dispose();
    } catch {
      // nothing left to release
    }
  }

  /** Fills the cache for `uuid` without playing and without taking audio focus. */
  static async prefetch(uuid: string): Promise<void> {
    const p = new RolePlayTtsPlayer();
    try {
      if (!usableSpeechUuid(uuid)) return;
      if (await p._findCachedFile(uuid)) return;
      const requestId = uuidV4();
      p._requestId = requestId;
      await p._playViaSse(requestId, uuid, { cacheOnly: true });
    } finally {
      await p.dispose();
    }
  }

  private _closeClient(): void {
    const c = this._client;
    this._client = null;
    try {
      c?.abort();
    } catch {
      // already closed
    }
  }

  private _onState(state: AudioPlayerState): void {
    if (state.processingState !== 'completed' || this._disposed) return;
    const tag = this._player.currentTag;
    if (!(tag instanceof RolePlayTtsTag)) return;
    if (tag.requestId === this._requestId) this._completed.emit(tag.tag);
    else logTagged(TAG, `ignoring completed event for old reqId: ${tag.requestId}`);
  }

  /** The uuid's audio in the cache: through its resolved address, else "<uuid>.wav" or ".mp3". */
  private async _findCachedFile(uuid: string): Promise<string | null> {
    try {
      const sidecar = AudioCacheStore.fileForUuid(uuid, 'resolved-url');
      const address = sidecar ? await AudioCacheStore.readText(sidecar) : null;
      if (address) {
        const found = await AudioCacheStore.findCachedAudio(address.trim(), uuid);
        if (found) return found;
      }
      const wav = AudioCacheStore.fileForUuid(uuid, 'wav');
      if (wav && (await AudioCacheStore.existing(wav, WAV_HEADER_BYTES))) return wav;
      const mp3 = AudioCacheStore.fileForUuid(uuid, ROLE_PLAY_TTS_FORMAT);
      // A 0-byte file is what a cut write may leave: no hit.
      if (mp3 && (await AudioCacheStore.existing(mp3))) return mp3;
      return null;
    } catch (e) {
      logTagged(TAG, `_findCachedFile error: ${errorText(e)}`);
      return null;
    }
  }

  /** Plays a cache file; 'failed' when it is not playable audio (it is evicted then). */
  private async _playFile(file: string, requestId: string, tag: RolePlayTtsTag): Promise<FilePlay> {
    try {
      await this._player.stop();
      if (this._requestId !== requestId) return false;
      const bytes = await AudioCacheStore.readAudio(file);
      if (!bytes) return 'failed';
      if (this._requestId !== requestId) return false;
      return await this._playBytes(file, bytes, requestId, tag, file);
    } catch (e) {
      logTagged(TAG, `_playFile error: ${errorText(e)}\n${(e as Error)?.stack ?? ''}`);
      return false;
    }
  }

  private async _playBytes(
    name: string,
    bytes: Uint8Array,
    requestId: string,
    tag: RolePlayTtsTag,
    evictOnFailure: string | null,
  ): Promise<FilePlay> {
    await this._player.setSource(
      { kind: 'bytes', name, data: { bytes, mimeType: audioMimeOf(name) } },
      { tag },
    );
    if (this._requestId !== requestId) return false;
    try {
      await this._player.play();
      return true;
    } catch (e) {
      if (!(e instanceof AudioPlaybackError)) throw e;
      logTagged(TAG, `${name} does not play (${e.message})`);
      if (evictOnFailure) await AudioCacheStore.evict(evictOnFailure);
      return 'failed';
    }
  }

  private async _cacheFromUrl(url: string): Promise<void> {
    try {
      const bytes = await downloadAudio(url);
      await AudioCacheStore.writeAudio(AudioCacheStore.fileForUrl(url), bytes);
    } catch (e) {
      logTagged(TAG, `_cacheFromUrl failed: ${errorText(e)}`);
    }
  }

  private _streamHeaders(url: string): Record<string, string> {
    const lang = StorageManager.instance.getString(LanguageKeys.appLanguage) || 'zh';
    const h: Record<string, string> = {
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      'X-App-Lang': lang,
      'X-Native-Lang': lang,
      // Browsers drop it; a native shell's client sends it.
      'User-Agent': `Kelvaro/v1.1 (Service; iOS 18.0) AppLang/${lang} NativeLang/${lang}`,
    };
    if (!ApiConfig.isBackendUrl(url)) return h;
    const token = RequestHeaders.instance.tokenProvider();
    if (token) h.Authorization = `Bearer ${token}`;
    try {
      Object.assign(h, RequestHeaders.instance.signingHeaders('GET', url, ''));
    } catch (e) {
      logTagged(TAG, `header sign error: ${errorText(e)}`);
    }
    return h;
  }

  /**
   * The speech stream of `uuid`: Base64 mp3 chunks, or an "audio_url" to download. Nothing
   * plays while it streams; the whole audio is cached, then played from its bytes.
   */
  private async _playViaSse(
    requestId: string,
    uuid: string,
    opts: { cacheOnly?: boolean; tag?: RolePlayTtsTag } = {},
  ): Promise<boolean> {
    const stale = () => this._requestId !== requestId;
    const tag = opts.tag ?? new RolePlayTtsTag(undefined, requestId);
    const controller = new AbortController();
    this._client = controller;
    const clock = platform().clock;
    let idle: TimerHandle | null = null;
    let idled = false;
    const armIdle = () => {
      clock.clearTimeout(idle);
      idle = clock.setTimeout(() => {
        idled = true;
        controller.abort();
      }, TTS_STREAM_IDLE_MS);
    };
    let download: AbortController | null = null;
    try {
      const url =
        `${ApiConfig.baseUrl}${TTS_STREAM_PATH}${encodeURIComponent(uuid)}` +
        `?engine=${ROLE_PLAY_TTS_ENGINE}&format=${ROLE_PLAY_TTS_FORMAT}`;
      armIdle();
      const res = await platform().http.fetch(url, {
        method: 'GET',
        headers: this._streamHeaders(url),
        signal: controller.signal,
      });
      if (res.status !== 200 || !res.body) {
        controller.abort();
        return false;
      }
      const chunks: Uint8Array[] = [];
      let size = 0;
      let audioUrl = '';
      let cutShort = false;
      const events = readSpeechEvents(res.body, { tag: TAG, onLine: armIdle });
      for await (const e of events) {
        if (stale()) {
          controller.abort();
          return false;
        }
        if (e.kind === 'audio') {
          size += e.bytes.length;
          if (size > ROLE_PLAY_MAX_AUDIO_BYTES) throw new Error('speech stream too large');
          chunks.push(e.bytes);
          continue;
        }
        if (e.kind === 'audio_url') audioUrl = e.url;
        else {
          logTagged(TAG, `SSE reported an error: ${e.message}`);
          cutShort = true;
        }
        controller.abort();
        break;
      }
      clock.clearTimeout(idle);
      if (idled) {
        logTagged(TAG, `SSE idle for ${TTS_STREAM_IDLE_MS} ms, giving up`);
        return false;
      }
      if (stale()) return false;

      if (audioUrl) {
        download = new AbortController();
        this._client = download;
        try {
          const bytes = await downloadAudio(audioUrl, download.signal);
          if (stale()) return false;
          const file = AudioCacheStore.fileForUrl(audioUrl);
          await AudioCacheStore.writeAudio(file, bytes);
          const sidecar = AudioCacheStore.fileForUuid(uuid, 'resolved-url');
          if (sidecar) await AudioCacheStore.write(sidecar, new TextEncoder().encode(audioUrl));
          if (opts.cacheOnly) return true;
          return (await this._playBytes(file, bytes, requestId, tag, file)) === true;
        } catch (e) {
          if (stale()) return false;
          logTagged(
            TAG,
            `download audio_url failed: ${loggableAddress(audioUrl)}: ${errorText(e)}`,
          );
        }
      }

      if (chunks.length === 0) return false;
      const bytes = join(chunks);
      const file = AudioCacheStore.fileForUuid(uuid, ROLE_PLAY_TTS_FORMAT)!;
      if (cutShort) {
        // Not the whole sentence: heard as it came, never cached, asked for again next time.
        if (opts.cacheOnly || notAudioReason(bytes) || stale()) return false;
        // Its own name: a decode kept under the file's name would outlive this part.
        const partial = `partial_${requestId}.${ROLE_PLAY_TTS_FORMAT}`;
        return (await this._playBytes(partial, bytes, requestId, tag, null)) === true;
      }
      try {
        await AudioCacheStore.writeAudio(file, bytes);
      } catch (e) {
        if (e instanceof NotAudioError) {
          logTagged(TAG, `SSE error: ${errorText(e)}`);
          return false;
        }
        // Storage full: the sentence still plays from what arrived.
        logTagged(TAG, `${file} not cached: ${errorText(e)}`);
      }
      if (stale()) return false;
      if (opts.cacheOnly) return true;
      return (await this._playBytes(file, bytes, requestId, tag, file)) === true;
    } catch (e) {
      if (!stale() && !idled) {
        logTagged(TAG, `SSE error: ${errorText(e)}\n${(e as Error)?.stack ?? ''}`);
      } else if (idled) {
        logTagged(TAG, `SSE idle for ${TTS_STREAM_IDLE_MS} ms, giving up`);
      }
      return false;
    } finally {
      clock.clearTimeout(idle);
      controller.abort();
      download?.abort();
      if (this._client === controller || this._client === download) this._client = null;
    }
  }
}
