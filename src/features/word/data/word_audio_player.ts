import { AudioCacheStore } from '../../../core/player/audio_cache_store';
import { AudioPlaybackCoordinator } from '../../../core/player/audio_playback_coordinator';
import { loggableAddress } from '../../../core/player/hedged_audio_fetcher';
import {
  audioMimeOf,
  type AudioPlayer,
  type AudioPlayerState,
  AudioPlaybackError,
  type AudioSource,
} from '../../../platform/audio/audio_player';
import { NotAudioError } from '../../../platform/audio/audio_signature';
import { wholeAudioProblem } from '../../../platform/audio/whole_audio';
import { platform } from '../../../platform/platform';
import { md5Hex } from '../../../utils/digest';
import { errorText, logTagged } from '../../../utils/logger';
import { singleton } from '../../../utils/singleton';
import { fnv1a32 } from '../../../utils/string_hash';
import { ValueNotifier } from '../../../utils/value_notifier';
import {
  downloadAudio,
  downloadableAddress,
  RolePlayTtsPlayer,
} from '../../../core/player/role_play_tts_player';
import { WordApi } from './word_api';
import { type WordExample } from '../models/word_detail';
import { wordDictionaryCacheFile } from './word_audio_files';

const TAG = '[WordAudio]';
export const WORD_SEQUENCE_GAP_MS = 450;

let instances = 0;

/** Prefetch keys in flight, shared by every player of the process: one fetch per key. */
const prefetching = new Set<string>();

/** A file path of the cache folder as an audio source. */
function cacheSource(path: string): AudioSource {
  return { kind: 'file', folder: 'documents', path };
}

/**
 * The bytes of the clips played last, by cache file. A tap on a word heard a moment ago plays
 * at once instead of finding and reading its file again; the files stay the lasting copy.
 */
const RECENT_CLIPS = 48;
const recentHolder = singleton(() => new Map<string, Uint8Array>());

function rememberClip(file: string, bytes: Uint8Array): void {
  const recentClips = recentHolder.get();
  recentClips.delete(file);
  recentClips.set(file, bytes);
  while (recentClips.size > RECENT_CLIPS) recentClips.delete(recentClips.keys().next().value!);
}

/** A cached clip from memory, under the name its file plays by (one decode for both). */
function recentSource(file: string): AudioSource | null {
  const bytes = recentHolder.get().get(file);
  if (!bytes) return null;
  rememberClip(file, bytes);
  return {
    kind: 'bytes',
    name: `documents/${file}`,
    data: { bytes, mimeType: audioMimeOf(file) },
  };
}

/** A refused start (autoplay, a stop) says nothing of the file; any other failure does. */
function doesNotDecode(e: unknown): boolean {
  return e instanceof AudioPlaybackError && !/^(NotAllowedError|AbortError)\b/.test(e.message);
}

/**
 * A cached clip that does not decode leaves memory and disk, so the next tap fetches it again
 * instead of failing on the same bytes for good.
 */
function dropCached(file: string): void {
  recentHolder.get().delete(file);
  // Bytes still being written are evicted once they are there.
  void (pendingWrites.get(file) ?? Promise.resolve()).then(() => AudioCacheStore.evict(file));
}

/** Cache writes of clips played from their fetched bytes, by file, until they are done. */
const pendingWrites = new Map<string, Promise<void>>();

/** Addresses are logged without their query: signed ones carry tokens there. */
function shown(key: string): string {
  return key.replace(/\bu:(\S+)/, (_, url: string) => `u:${loggableAddress(url)}`);
}

type Loader = () => Promise<boolean>;

export interface PlaySequenceOptions {
  from?: number;
  gapMs?: number;
  onStep?: (index: number) => void;
  shouldPlay?: (index: number) => boolean;
}

export interface SnippetOptions {
  audioUrl?: string | null;
  compoundRef?: number | null;
  phraseId?: number | null;
  ttsAudioUrl?: string | null;
  inSequence?: boolean;
}

/**
 * The word feature's pronunciation player: words, parts of an entry and examples, from the
 * shared audio cache or the backend, singly or as play-all runs. Every word screen owns one and
 * disposes it; it takes the audio from every other owner before it plays.
 */
export class WordAudioPlayer {
  readonly playingKey = new ValueNotifier<string | null>(null);
  readonly interruptions = new ValueNotifier(0);
  readonly loadingKey = new ValueNotifier<string | null>(null);
  readonly sequenceKey = new ValueNotifier<string | null>(null);

  private _audioPlayer: AudioPlayer | null = null;
  private _example: RolePlayTtsPlayer | null = null;
  private _sequenceGeneration = 0;
  private _playGeneration = 0;
  private _exampleFlag = false;
  /** The cache file the loaded source was read from, if any: dropped when it does not decode. */
  private _loadedFile: string | null = null;
  private readonly _key = `word_audio_${++instances}`;
  private _stateSub: (() => void) | null = null;
  private _lastState: AudioPlayerState | null = null;
  private readonly _stateWaiters = new Set<(s: AudioPlayerState) => void>();
  private _registered = false;
  private _disposed = false;

  /**
   * The platform player, made on first use: a screen state made and dropped unused (as strict
   * mode does) holds no audio.
   */
  private get _audio(): AudioPlayer {
    if (this._audioPlayer) return this._audioPlayer;
    const audio = platform().createAudioPlayer();
    this._lastState = audio.state;
    this._stateSub = audio.listen((s) => {
      if (s.processingState === 'completed') this.playingKey.value = null;
      const changed = s.processingState !== this._lastState?.processingState;
      this._lastState = s;
      if (changed) for (const w of [...this._stateWaiters]) w(s);
    });
    return (this._audioPlayer = audio);
  }

  /**
   * Takes the audio focus for this player, silencing every other owner; it joins the coordinator
   * here (on its first play or claim), never on construction. False once disposed or overtaken.
   */
  async claim(): Promise<boolean> {
    if (this._disposed) return false;
    if (!this._registered) {
      this._registered = true;
      AudioPlaybackCoordinator.instance.register(this._key, this, () => this._interrupted());
    }
    const granted = await AudioPlaybackCoordinator.instance.acquire(this);
    return granted && !this._disposed;
  }

  /** "<cache folder>/word_dictionary_v1_<id>.mp3", shared with the playback engine. */
  static wordCacheFile(wordId: number): Promise<string> {
    return wordDictionaryCacheFile(wordId);
  }

  /** "<cache folder>/wpart_<md5 of id|kind|ref|text>.mp3". */
  static async partFile(wordId: number, kind: string, ref: string, text: string): Promise<string> {
    const digest = md5Hex(`${Math.trunc(wordId)}|${kind}|${ref}|${text}`);
    return `${await AudioCacheStore.dirPath()}/wpart_${digest}.mp3`;
  }

  // ---- single plays ----

  playWordId(
    wordId: number,
    audioUrl: string | null | undefined,
    key: string,
    opts: { inSequence?: boolean } = {},
  ): Promise<boolean> {
    return this._run(key, () => this._loadWord(wordId, audioUrl ?? ''), opts.inSequence ?? false);
  }

  playPart(
    wordId: number,
    kind: string,
    ref: string,
    key: string,
    text: string,
    opts: { inSequence?: boolean } = {},
  ): Promise<boolean> {
    return this._run(key, () => this._loadPart(wordId, kind, ref, text), opts.inSequence ?? false);
  }

  async playExample(
    wordId: number,
    example: Pick<WordExample, 'id' | 'text' | 'ttsUuid'>,
    key: string,
    opts: { audioUrl?: string | null; inSequence?: boolean } = {},
  ): Promise<boolean> {
    const inSequence = opts.inSequence ?? false;
    if (!example.ttsUuid) {
      if (example.id === undefined) return false;
      return this.playPart(wordId, 'example', String(example.id), key, example.text, {
        inSequence,
      });
    }
    try {
      if (!(await this.claim())) return false;
      if (!inSequence) this._cancelSequence();
      this._exampleFlag = true;
      const generation = ++this._playGeneration;
      await this._audioPlayer?.stop();
      this.playingKey.value = null;
      this.loadingKey.value = key;
      const player = (this._example ??= this._newExamplePlayer());
      const unfollow = player.playerStateStream.listen((s) => {
        if (generation !== this._playGeneration) return;
        if (s.playing && s.processingState === 'ready') {
          if (this.loadingKey.value === key) this.loadingKey.value = null;
          this.playingKey.value = key;
        } else if (
          this.playingKey.value === key &&
          (!s.playing || s.processingState === 'completed' || s.processingState === 'idle')
        ) {
          this.playingKey.value = null;
        }
      });
      let played = false;
      try {
        played = await player.play(opts.audioUrl ?? null, example.ttsUuid);
      } finally {
        unfollow();
      }
      if (generation !== this._playGeneration) return false;
      if (this.loadingKey.value === key) this.loadingKey.value = null;
      if (this.playingKey.value === key) this.playingKey.value = null;
      return played;
    } catch (e) {
      logTagged(TAG, `play ${key} failed: ${errorText(e)}`);
      if (this.loadingKey.value === key) this.loadingKey.value = null;
      return false;
    }
  }

  /** A phrase, a compound, an example by uuid or the word itself, by what is given. */
  playSnippet(
    wordId: number,
    key: string,
    text: string,
    ttsUuid: string | null | undefined,
    opts: SnippetOptions = {},
  ): Promise<boolean> {
    const inSequence = opts.inSequence ?? false;
    if (ttsUuid) {
      return this.playExample(wordId, { id: undefined, text, ttsUuid }, key, {
        audioUrl: opts.ttsAudioUrl,
        inSequence,
      });
    }
    if (opts.phraseId != null) {
      return this.playPart(wordId, 'phrase', String(opts.phraseId), key, text, { inSequence });
    }
    if (opts.compoundRef != null) {
      return this.playPart(wordId, 'compound', String(opts.compoundRef), key, text, {
        inSequence,
      });
    }
    return this.playWordId(wordId, opts.audioUrl, key, { inSequence });
  }

  // ---- play-all ----

  /**
   * Plays the items in order, each `times()` times (asked before every repetition), `gapMs`
   * after each; true when it ran to the end. Items are play calls made with `inSequence`.
   */
  async playSequence(
    key: string,
    items: readonly (() => Promise<boolean>)[],
    times: () => number,
    opts: PlaySequenceOptions = {},
  ): Promise<boolean> {
    const generation = ++this._sequenceGeneration;
    this.sequenceKey.value = key;
    const current = () => generation === this._sequenceGeneration;
    const gap = opts.gapMs ?? WORD_SEQUENCE_GAP_MS;
    try {
      for (let i = Math.max(0, opts.from ?? 0); i < items.length; i++) {
        if (!current()) return false;
        if (opts.shouldPlay && !opts.shouldPlay(i)) continue;
        opts.onStep?.(i);
        for (let j = 0; j < times(); j++) {
          if (!current()) return false;
          if (opts.shouldPlay && !opts.shouldPlay(i)) break;
          const started = await items[i]();
          if (!started || !current()) return false;
          if (!(await this._waitCompleted()) || !current()) return false;
          await new Promise<void>((r) => platform().clock.setTimeout(r, gap));
        }
      }
      return current();
    } finally {
      if (current()) this.sequenceKey.value = null;
    }
  }

  async stop(): Promise<void> {
    this._cancelSequence();
    this._playGeneration++;
    await this._audioPlayer?.stop();
    await this._example?.stop();
    this.playingKey.value = null;
    this.loadingKey.value = null;
  }

  /** Ends everything, as `stop` does (a running play-all ends with false), and releases it all. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    AudioPlaybackCoordinator.instance.unregister(this._key);
    this._cancelSequence();
    this._playGeneration++;
    this._stateSub?.();
    this._stateWaiters.clear();
    await Promise.allSettled([this._audioPlayer?.dispose(), this._example?.dispose()]);
    for (const n of [this.interruptions, this.playingKey, this.loadingKey, this.sequenceKey]) {
      n.dispose();
    }
  }

  // ---- prefetch ----

  prefetchWordId(wordId: number, audioUrl?: string | null): Promise<void> {
    if (audioUrl) return this._prefetchUrl(audioUrl);
    return once(`w:dictionary-v1:${wordId}`, async () => {
      const file = await WordAudioPlayer.wordCacheFile(wordId);
      if (await AudioCacheStore.existing(file)) return;
      const bytes = await WordApi.instance.fetchWordAudio(wordId);
      if (bytes?.length) await AudioCacheStore.writeAudio(file, bytes);
    });
  }

  prefetchExample(wordId: number, example: Pick<WordExample, 'id' | 'text' | 'ttsUuid'>) {
    if (example.ttsUuid) return this.prefetchSnippet(wordId, example.text, example.ttsUuid);
    if (example.id === undefined) return Promise.resolve();
    const ref = String(example.id);
    return once(`example:${wordId}:${ref}`, () =>
      fetchPartInto(wordId, 'example', ref, example.text, 'example', ref),
    );
  }

  prefetchPart(wordId: number, kind: string, ref: string, text: string): Promise<void> {
    return once(`part:${wordId}:${kind}:${ref}:${fnv1a32(text)}`, () =>
      fetchPartInto(wordId, kind, ref, text, kind, ref),
    );
  }

  async prefetchSnippet(
    wordId: number,
    text: string,
    ttsUuid: string | null | undefined,
    opts: Omit<SnippetOptions, 'inSequence'> = {},
  ): Promise<void> {
    if (ttsUuid && opts.ttsAudioUrl) {
      const cached = await AudioCacheStore.findCachedAudio(opts.ttsAudioUrl, ttsUuid).catch(
        () => null,
      );
      if (!cached) await this._prefetchUrl(opts.ttsAudioUrl);
      return;
    }
    if (ttsUuid) return once(`uuid:${ttsUuid}`, () => RolePlayTtsPlayer.prefetch(ttsUuid));
    const h = fnv1a32(text);
    if (opts.phraseId != null) {
      const ref = String(opts.phraseId);
      return once(`p:${wordId}:phrase:${ref}:${h}`, () =>
        fetchPartInto(wordId, 'phrase', ref, text, 'phrase', ref),
      );
    }
    if (opts.compoundRef != null) {
      const ref = String(opts.compoundRef);
      return once(`p:${wordId}:compound:${ref}:${h}`, () =>
        fetchPartInto(wordId, 'compound', ref, text, 'compound', ref),
      );
    }
    return this.prefetchWordId(wordId, opts.audioUrl);
  }

  // ---- inside ----

  private async _run(key: string, load: Loader, inSequence: boolean): Promise<boolean> {
    if (!(await this.claim())) return false;
    if (!inSequence) this._cancelSequence();
    this._exampleFlag = false;
    const generation = ++this._playGeneration;
    const mine = () => generation === this._playGeneration;
    try {
      await this._example?.stop();
      await this._audio.stop();
      this.playingKey.value = null;
      this.loadingKey.value = key;
      this._loadedFile = null;
      if (!(await load())) return false;
      if (!mine()) return false;
      const file = this._loadedFile;
      this._audio.seek(0);
      this.playingKey.value = key;
      // A start the browser refuses later (autoplay, decoding) ends as idle.
      this._audio.play().catch((e: unknown) => {
        logTagged(TAG, `play ${key} failed: ${errorText(e)}`);
        if (file && doesNotDecode(e)) dropCached(file);
        if (mine() && this.playingKey.value === key) this.playingKey.value = null;
      });
      return true;
    } catch (e) {
      logTagged(TAG, `play ${key} failed: ${errorText(e)}`);
      return false;
    } finally {
      // A newer play of the same key owns the spinner now.
      if (mine() && this.loadingKey.value === key) this.loadingKey.value = null;
    }
  }

  private async _loadWord(wordId: number, audioUrl: string): Promise<boolean> {
    if (audioUrl) {
      if (!downloadableAddress(audioUrl)) return false;
      const file = AudioCacheStore.fileForUrl(audioUrl);
      if (await AudioCacheStore.existing(file)) {
        this._loadedFile = file;
        await this._audio.setSource(cacheSource(file));
        return true;
      }
      await this._audio.setSource({ kind: 'url', url: audioUrl });
      void this._prefetchUrl(audioUrl);
      return true;
    }
    const file = await WordAudioPlayer.wordCacheFile(wordId);
    return this._playCached(file, () => WordApi.instance.fetchWordAudio(wordId));
  }

  /**
   * The clip of a cache file: from memory, else from the file, else fetched, checked, played
   * from its bytes and written to the file meanwhile. False when there is none.
   */
  private async _playCached(
    file: string,
    fetchBytes: () => Promise<Uint8Array | null>,
  ): Promise<boolean> {
    this._loadedFile = file;
    const recent = recentSource(file);
    if (recent) {
      await this._audio.setSource(recent);
      return true;
    }
    const kept = await AudioCacheStore.readAudio(file);
    if (kept) {
      rememberClip(file, kept);
      await this._audio.setSource(recentSource(file)!);
      return true;
    }
    const bytes = await fetchBytes();
    if (!bytes?.length) return false;
    // Kept in memory and on disk only when whole: a cut clip would be replayed for good.
    const problem = wholeAudioProblem(bytes);
    if (problem) throw new NotAudioError(`${file} not played: ${problem}`);
    rememberClip(file, bytes);
    const write = AudioCacheStore.writeAudio(file, bytes)
      .catch((e: unknown) => logTagged(TAG, `caching ${file} failed: ${errorText(e)}`))
      .finally(() => {
        if (pendingWrites.get(file) === write) pendingWrites.delete(file);
      });
    pendingWrites.set(file, write);
    await this._audio.setSource(recentSource(file)!);
    return true;
  }

  private async _loadPart(wordId: number, kind: string, ref: string, text: string) {
    const file = await WordAudioPlayer.partFile(wordId, kind, ref, text);
    return this._playCached(file, () => WordApi.instance.fetchWordPart(wordId, kind, ref));
  }

  /** An address's file when missing: the guarded download, written only when it is audio. */
  private _prefetchUrl(url: string): Promise<void> {
    return once(`u:${url}`, async () => {
      if (!downloadableAddress(url)) throw new Error('not an http(s) address');
      const file = AudioCacheStore.fileForUrl(url);
      if (await AudioCacheStore.existing(file)) return;
      await AudioCacheStore.writeAudio(file, await downloadAudio(url));
    });
  }

  /** Completed after a started play: true; stopped, failed or overtaken: false. */
  protected _waitCompleted(): Promise<boolean> {
    const generation = this._playGeneration;
    if (this._exampleFlag) return Promise.resolve(true);
    const now = this._audio.processingState;
    if (now === 'completed' || now === 'idle') {
      return Promise.resolve(now === 'completed' && generation === this._playGeneration);
    }
    return new Promise((resolve) => {
      const waiter = (s: AudioPlayerState) => {
        if (s.processingState !== 'completed' && s.processingState !== 'idle') return;
        this._stateWaiters.delete(waiter);
        resolve(s.processingState === 'completed' && generation === this._playGeneration);
      };
      this._stateWaiters.add(waiter);
    });
  }

  protected _cancelSequence(): void {
    this._sequenceGeneration++;
    if (this.sequenceKey.value !== null) this.sequenceKey.value = null;
    // A waiting step ends with the sequence.
    for (const w of [...this._stateWaiters]) w({ playing: false, processingState: 'idle' });
  }

  private _newExamplePlayer(): RolePlayTtsPlayer {
    const p = new RolePlayTtsPlayer(this);
    p.onCompleted.listen(() => {
      this.playingKey.value = null;
    });
    return p;
  }

  protected _interrupted(): void {
    this.interruptions.value = this.interruptions.value + 1;
    void this.stop();
  }
}

/** Runs `task` unless the same key is in flight; a failure is logged, never thrown. */
async function once(key: string, task: () => Promise<void>): Promise<void> {
  if (prefetching.has(key)) return;
  prefetching.add(key);
  try {
    await task();
  } catch (e) {
    logTagged(TAG, `prefetch ${shown(key)} failed: ${errorText(e)}`);
  } finally {
    prefetching.delete(key);
  }
}

async function fetchPartInto(
  wordId: number,
  kind: string,
  ref: string,
  text: string,
  askKind: string,
  askRef: string,
): Promise<void> {
  const file = await WordAudioPlayer.partFile(wordId, kind, ref, text);
  if (await AudioCacheStore.existing(file)) return;
  const bytes = await WordApi.instance.fetchWordPart(wordId, askKind, askRef);
  if (bytes?.length) await AudioCacheStore.writeAudio(file, bytes);
}
