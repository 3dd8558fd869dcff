import type { WordExample } from '../models/word_detail';
import { WordAudioPlayer, type SnippetOptions } from './word_audio_player';

export type WordAudioOp =
  | 'playWordId'
  | 'playExample'
  | 'playSnippet'
  | 'playPart'
  | 'prefetchWordId'
  | 'prefetchExample'
  | 'prefetchSnippet'
  | 'prefetchPart'
  | 'stop';

export interface WordAudioCall {
  readonly op: WordAudioOp;
  /** The audio key of a play, else null. */
  readonly key: string | null;
  readonly args: readonly unknown[];
}

interface Playback {
  readonly key: string;
  done: boolean | null;
  readonly waiters: ((completed: boolean) => void)[];
}

/**
 * A pronunciation player for tests: it records every call, plays nothing, and lets the test end
 * or fail the playback that is sounding. Its play-all runs are the real player's, so sequence
 * keys, repeats, gaps and cancelling behave as they do in the app.
 */
export class MemoryWordAudioPlayer extends WordAudioPlayer {
  readonly calls: WordAudioCall[] = [];
  /** Playbacks complete as soon as they start. */
  autoEnd = false;
  /** Plays wait in their loading state until `finishLoad`. */
  holdLoads = false;
  private _refusals = 0;
  private _load: ((loaded: boolean) => void) | null = null;
  private _plays = 0;
  private _playback: Playback | null = null;

  /** The keys played, in order. */
  get playedKeys(): string[] {
    return this.calls.filter((c) => c.op.startsWith('play') && c.key !== null).map((c) => c.key!);
  }

  /** The next `count` plays answer false at once (no audio, a failed fetch, focus refused). */
  failNextPlays(count = 1): void {
    this._refusals += count;
  }

  /** The held load ends: loaded starts the playback, otherwise the play answers false. */
  finishLoad(loaded = true): void {
    const load = this._load;
    this._load = null;
    load?.(loaded);
  }

  /** The sounding playback reaches its end. */
  endPlayback(): void {
    this._finish(true);
  }

  /** The sounding playback stops without reaching its end. */
  failPlayback(): void {
    this._finish(false);
  }

  /** Another owner takes the audio focus. */
  interrupt(): void {
    this._interrupted();
  }

  override playWordId(
    wordId: number,
    audioUrl: string | null | undefined,
    key: string,
    opts: { inSequence?: boolean } = {},
  ): Promise<boolean> {
    this._record('playWordId', key, [wordId, audioUrl ?? null, key, opts]);
    return this._play(key, opts.inSequence ?? false, false);
  }

  override playPart(
    wordId: number,
    kind: string,
    ref: string,
    key: string,
    text: string,
    opts: { inSequence?: boolean } = {},
  ): Promise<boolean> {
    this._record('playPart', key, [wordId, kind, ref, key, text, opts]);
    return this._play(key, opts.inSequence ?? false, false);
  }

  override playExample(
    wordId: number,
    example: Pick<WordExample, 'id' | 'text' | 'ttsUuid'>,
    key: string,
    opts: { audioUrl?: string | null; inSequence?: boolean } = {},
  ): Promise<boolean> {
    this._record('playExample', key, [wordId, example, key, opts]);
    if (!example.ttsUuid && example.id === undefined) return Promise.resolve(false);
    // Speech answers when it has played through, like the real player's.
    return this._play(key, opts.inSequence ?? false, !!example.ttsUuid);
  }

  override playSnippet(
    wordId: number,
    key: string,
    text: string,
    ttsUuid: string | null | undefined,
    opts: SnippetOptions = {},
  ): Promise<boolean> {
    this._record('playSnippet', key, [wordId, key, text, ttsUuid ?? null, opts]);
    return this._play(key, opts.inSequence ?? false, !!ttsUuid);
  }

  override prefetchWordId(wordId: number, audioUrl?: string | null): Promise<void> {
    this._record('prefetchWordId', null, [wordId, audioUrl ?? null]);
    return Promise.resolve();
  }

  override prefetchExample(
    wordId: number,
    example: Pick<WordExample, 'id' | 'text' | 'ttsUuid'>,
  ): Promise<void> {
    this._record('prefetchExample', null, [wordId, example]);
    return Promise.resolve();
  }

  override prefetchSnippet(
    wordId: number,
    text: string,
    ttsUuid: string | null | undefined,
    opts: Omit<SnippetOptions, 'inSequence'> = {},
  ): Promise<void> {
    this._record('prefetchSnippet', null, [wordId, text, ttsUuid ?? null, opts]);
    return Promise.resolve();
  }

  override prefetchPart(wordId: number, kind: string, ref: string, text: string): Promise<void> {
    this._record('prefetchPart', null, [wordId, kind, ref, text]);
    return Promise.resolve();
  }

  override async stop(): Promise<void> {
    this._record('stop', null, []);
    this.finishLoad(false);
    this._finish(false);
    await super.stop();
  }

  protected override _waitCompleted(): Promise<boolean> {
    const p = this._playback;
    if (!p) return Promise.resolve(false);
    if (p.done !== null) return Promise.resolve(p.done);
    return new Promise((resolve) => p.waiters.push(resolve));
  }

  private _record(op: WordAudioOp, key: string | null, args: unknown[]): void {
    this.calls.push({ op, key, args });
  }

  private async _play(key: string, inSequence: boolean, untilEnd: boolean): Promise<boolean> {
    if (!inSequence) this._cancelSequence();
    const play = ++this._plays;
    this.finishLoad(false);
    this._finish(false);
    this.playingKey.value = null;
    if (this._refusals > 0) {
      this._refusals--;
      return false;
    }
    if (this.holdLoads) {
      this.loadingKey.value = key;
      const loaded = await new Promise<boolean>((resolve) => (this._load = resolve));
      // A newer play of the same key owns the spinner now.
      if (play !== this._plays) return false;
      if (this.loadingKey.value === key) this.loadingKey.value = null;
      if (!loaded) return false;
    }
    const playback: Playback = { key, done: null, waiters: [] };
    this._playback = playback;
    this.playingKey.value = key;
    if (this.autoEnd) this._finish(true);
    if (!untilEnd) return true;
    const completed = await this._waitCompleted();
    return completed && this._playback === playback;
  }

  private _finish(completed: boolean): void {
    const p = this._playback;
    if (!p || p.done !== null) return;
    p.done = completed;
    if (this.playingKey.value === p.key) this.playingKey.value = null;
    for (const w of p.waiters.splice(0)) w(completed);
  }
}
