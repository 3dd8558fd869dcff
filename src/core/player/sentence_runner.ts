import type { PartOutcome, PartPlayback } from '../../platform/audio/part_player';
import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { errorText, logTagged } from '../../utils/logger';
import { uuidV4 } from '../../utils/uuid';
import { PART_WATCHDOG_SLACK_MS, PART_WATCHDOG_UNKNOWN_MS } from './constants';
import {
  DirectPartSourceResolver,
  type PartAudio,
  type PartSourceResolver,
} from './part_source_resolver';
import { PartFailureTally } from './part_failures';
import type { PlayerSettings } from './player_settings';
import type { SentenceRecord } from './sentence_record';
import {
  advanceCursor,
  nextSentenceStep,
  partSpeed,
  SENTENCE_START,
  sentenceParts,
  type ScheduledPart,
  type ScheduleParams,
  type SpeedRule,
} from './sentence_schedule';
import { WordBookPlayback } from './word_book_playback';

/** The options of one `playFromSentence` call, defaults filled in. */
export interface RunOptions {
  readonly continuous: boolean;
  readonly targetPlaybackSpeed: number | null;
  readonly targetLoopCountOverride: number | null;
  readonly nativeLoopCountOverride: number | null;
}

/** What a run reads of the player and tells it; read again at every step. */
export interface SentenceRunHost {
  readonly sentences: readonly SentenceRecord[];
  readonly settings: PlayerSettings;
  readonly singleLoopIndex: number;
  readonly currentSoundId: string | null;
  /** Sentence i begins: the player's index, repetition 0, the resume point. */
  enterSentence(i: number): void;
  /** Target pass `repetition` (1-based) begins. */
  passStarted(repetition: number): void;
  translationPlaying(on: boolean): void;
  /** A part really began to sound. */
  audioBegan(): void;
  /** Playback ran out (or was not continuous): not playing any more. */
  endPlayback(): void;
  /** The audio could not be fetched. */
  failPlayback(): void;
  /** The sound has played all its loops. */
  soundEnded(): void;
}

interface CurrentPart {
  readonly playback: PartPlayback;
  readonly speed: SpeedRule;
  /** Length at rate 1 once the part started and told it. */
  durationMs: number | null;
  /** Abandons the part when its end never comes; re-armed when the length or rate is known. */
  armWatchdog(rate: number): void;
  watchdog: TimerHandle | null;
}

interface PendingWait {
  timer: TimerHandle | null;
  cancel(): void;
}

/**
 * The per-sentence run of the player: from a start sentence, each sentence's scheduled parts
 * with their loops, pauses and speed, then the following sentences and the sound's loops. It
 * owns the playback session: every start, pause and load makes a new one, and a run checks it
 * after each await and drops its work once a newer session took over.
 */
export class SentenceRunner {
  private _session = uuidV4();
  private _soundLoopsDone = 0;
  /** Parts that really started so far; tells a silent sentence from one that played. */
  private _partsPlayed = 0;
  /**
   * Silence scheduled since the last part of this session handed over or ended; null when the
   * next part does not follow one (the session's first, or after a part that failed).
   */
  private _joinGapMs: number | null = null;
  private _current: CurrentPart | null = null;
  private _partAbort: AbortController | null = null;
  /** Ends the session's prefetching. */
  private _prefetchAbort: AbortController | null = null;
  private readonly _waits = new Set<PendingWait>();
  private _resolver: PartSourceResolver = new DirectPartSourceResolver();
  private _disposed = false;

  constructor(private readonly _host: SentenceRunHost) {}

  /** The current playback session's id. */
  get session(): string {
    return this._session;
  }

  get resolver(): PartSourceResolver {
    return this._resolver;
  }

  set resolver(resolver: PartSourceResolver) {
    this._resolver = resolver;
  }

  /** Any run of an older session stops at its next step. */
  newSession(): void {
    this._session = uuidV4();
    this._joinGapMs = null;
  }

  /** The sound's loops count again from the first. */
  resetSoundLoops(): void {
    this._soundLoopsDone = 0;
  }

  /** Ends the session and the output; nothing runs after this. */
  dispose(): void {
    this._disposed = true;
    this.newSession();
    this.stopOutput();
  }

  /** The speed setting changed: the part that plays follows it when its own rate changes. */
  speedChanged(before: number, after: number): void {
    const current = this._current;
    if (!current || after === before) return;
    const rate = partSpeed(current.speed, after);
    if (rate !== partSpeed(current.speed, before)) {
      current.playback.setRate(rate);
      current.armWatchdog(rate);
    }
  }

  /** Stops the part, the pending source lookup and every wait of the schedule. */
  stopOutput(): void {
    this._partAbort?.abort();
    this._partAbort = null;
    this._prefetchAbort?.abort();
    this._prefetchAbort = null;
    for (const w of [...this._waits]) w.cancel();
    const current = this._current;
    this._current = null;
    if (current) {
      platform().clock.clearTimeout(current.watchdog);
      current.playback.stop();
    }
    platform().partPlayer.stopAll();
    platform().pcmOutput.stopAll();
  }

  /** Plays from sentence `start` until the session ends, the sound ends or its audio fails. */
  async run(session: string, start: number, opts: RunOptions): Promise<void> {
    const host = this._host;
    try {
      let i = start;
      let silent = 0;
      const failures = new PartFailureTally();
      for (;;) {
        host.enterSentence(i);
        const before = this._partsPlayed;
        failures.startSentence();
        // The sentence's first part asks for its audio before the prefetch asks for the rest.
        const playing = this._playSentence(session, i, opts, failures);
        this._prefetchFrom(i, opts);
        const result = await playing;
        if (result === 'gone') return;
        if (result === 'failed') {
          host.failPlayback();
          return;
        }
        if (failures.endSentence().stop) {
          host.failPlayback();
          return;
        }
        silent = this._partsPlayed === before ? silent + 1 : 0;
        // Nothing audible for a whole round: stop instead of spinning (a repeated sentence
        // without audio would otherwise loop without ever yielding).
        if (silent > host.sentences.length) {
          logTagged('[ERROR]', `no playable audio in ${host.currentSoundId}; stopped`, 'warn');
          host.endPlayback();
          return;
        }
        if (!opts.continuous) {
          host.endPlayback();
          return;
        }
        const intervalMs = host.settings.intervalBetweenSentences * 1000;
        if (!(await this._wait(session, intervalMs))) return;
        const next = host.singleLoopIndex === i ? i : i + 1;
        if (next < host.sentences.length) {
          i = next;
          continue;
        }
        this._soundLoopsDone++;
        if (this._soundLoopsDone < host.settings.soundLoopCount) {
          i = 0;
          continue;
        }
        host.soundEnded();
        return;
      }
    } catch (e) {
      logTagged('[ERROR]', `schedule failed: ${errorText(e)}`, 'warn');
      if (this._alive(session)) host.endPlayback();
    }
  }

  private _alive(session: string): boolean {
    return session === this._session && !this._disposed;
  }

  /**
   * Asks now for the audio of the part a run from sentence `start` plays first, ahead of the
   * set-up before that run: a load that plays once its track is in sends that request at once.
   */
  warmFirstPart(start: number, opts: RunOptions): void {
    const resolver = this._resolver;
    const record = this._host.sentences[start];
    if (!resolver.prefetch || !record) return;
    const step = nextSentenceStep(record, SENTENCE_START, this._scheduleParams(opts));
    const part = step?.kind === 'translation' ? step.part : step?.parts[0];
    // Files only: a speech stream asked for here would stop when the start ends this prefetch,
    // and be asked for again; a download goes on for whoever asks next.
    if (!part?.audioUrl) return;
    this._prefetchAbort ??= new AbortController();
    resolver
      .prefetch([part], this._prefetchAbort.signal, { playsNext: true })
      .catch((e: unknown) => {
        logTagged('[PLAY]', `prefetch failed: ${errorText(e)}`);
      });
  }

  /** Fetches the audio of sentence i and of the one after it while i plays. */
  private _prefetchFrom(i: number, opts: RunOptions): void {
    const resolver = this._resolver;
    if (!resolver.prefetch) return;
    const host = this._host;
    const params = this._scheduleParams(opts);
    const next = host.singleLoopIndex === i || !opts.continuous ? -1 : i + 1;
    const parts = [i, next]
      .map((k) => host.sentences[k])
      .filter((r): r is SentenceRecord => r !== undefined)
      .flatMap((r) => sentenceParts(r, params));
    if (parts.length === 0) return;
    this._prefetchAbort ??= new AbortController();
    resolver.prefetch(parts, this._prefetchAbort.signal).catch((e: unknown) => {
      logTagged('[PLAY]', `prefetch failed: ${errorText(e)}`);
    });
  }

  /**
   * Plays one sentence's steps: "gone" when the session ended meanwhile, "failed" when the
   * failures of its parts stop the run.
   */
  private async _playSentence(
    session: string,
    i: number,
    opts: RunOptions,
    failures: PartFailureTally,
  ): Promise<'done' | 'gone' | 'failed'> {
    const host = this._host;
    let cursor = SENTENCE_START;
    let logged = false;
    const play = async (part: ScheduledPart): Promise<'done' | 'gone' | 'failed'> => {
      const result = await this._playPart(session, part);
      if (result === 'gone') return 'gone';
      if (result === 'failed') {
        // Once per sentence: its other passes fail alike.
        if (!logged) logTagged('[ERROR]', `sentence ${i}: ${part.role} audio failed`, 'warn');
        logged = true;
        return failures.partFailed() ? 'failed' : 'done';
      }
      if (result === 'played') failures.partStarted();
      return 'done';
    };
    for (;;) {
      const record = host.sentences[i];
      if (!record) return 'done';
      const step = nextSentenceStep(record, cursor, this._scheduleParams(opts));
      if (!step) return 'done';
      cursor = advanceCursor(cursor, step);
      if (step.kind === 'translation') {
        host.translationPlaying(true);
        for (let k = 0; k < step.plays; k++) {
          const r = await play(step.part);
          if (r !== 'done') return r;
        }
        host.translationPlaying(false);
        if (!(await this._wait(session, step.gapAfterMs))) return 'gone';
      } else {
        host.passStarted(step.repetition);
        for (const part of step.parts) {
          const r = await play(part);
          if (r !== 'done') return r;
        }
      }
    }
  }

  private _scheduleParams(opts: RunOptions): ScheduleParams {
    const s = this._host.settings;
    const targetLoops = opts.targetLoopCountOverride ?? s.targetLanguageLoopCount;
    return {
      targetLoops,
      nativeLoops: opts.nativeLoopCountOverride ?? s.nativeLanguageLoopCount,
      slowRepetition: s.slowTargetRepetition,
      translationFirst: s.translationFirst,
      translationFirstGapMs: s.translationFirstGap * 1000,
      targetSpeedOverride: opts.targetPlaybackSpeed,
      wordRepeat: WordBookPlayback.provider?.effectiveWordRepeat(targetLoops) ?? 0,
    };
  }

  /**
   * Plays one part to its end: "played" once it was heard, "skipped" for a part without a
   * source or one that never ended, "failed" when its audio could not be fetched or failed
   * before it began, "gone" when the session ended meanwhile.
   */
  private async _playPart(
    session: string,
    part: ScheduledPart,
  ): Promise<'played' | 'skipped' | 'failed' | 'gone'> {
    const abort = new AbortController();
    this._partAbort = abort;
    let audio: PartAudio | null;
    try {
      audio = await this._resolver.resolve(part, abort.signal);
    } catch (e) {
      if (!this._alive(session)) return 'gone';
      logTagged('[PLAY]', `no audio for ${part.role} part: ${errorText(e)}`);
      return 'failed';
    }
    if (!this._alive(session)) return 'gone';
    if (this._partAbort === abort) this._partAbort = null;
    if (!audio) return 'skipped';

    const clock = platform().clock;
    const join = this._joinGapMs === null ? undefined : { gapMs: this._joinGapMs };
    this._joinGapMs = null;
    const playback = audio.play(partSpeed(part.speed, this._host.settings.playbackSpeed), join);
    let abandon!: () => void;
    const abandoned = new Promise<'abandoned'>((resolve) => (abandon = () => resolve('abandoned')));
    const current: CurrentPart = {
      playback,
      speed: part.speed,
      durationMs: null,
      watchdog: null,
      // From now on, so a rate change never shortens the time a part is given.
      armWatchdog: (rate) => {
        clock.clearTimeout(current.watchdog);
        const ms =
          current.durationMs === null
            ? PART_WATCHDOG_UNKNOWN_MS
            : current.durationMs / rate + PART_WATCHDOG_SLACK_MS;
        current.watchdog = clock.setTimeout(abandon, ms);
      },
    };
    this._current = current;
    current.armWatchdog(1);
    let began = false;
    void playback.started.then(({ durationMs }) => {
      if (this._current !== current) return;
      began = true;
      this._partsPlayed++;
      if (durationMs !== null) {
        current.durationMs = durationMs;
        current.armWatchdog(partSpeed(part.speed, this._host.settings.playbackSpeed));
      }
      this._host.audioBegan();
    });
    // Where the output can join parts exactly, the next part is set up while this one ends.
    const handedOver = playback.handover?.then(() => 'handover' as const);
    const outcome: PartOutcome | 'abandoned' | 'handover' = await Promise.race(
      handedOver ? [playback.ended, abandoned, handedOver] : [playback.ended, abandoned],
    );
    clock.clearTimeout(current.watchdog);
    if (this._current === current) this._current = null;
    if (!this._alive(session)) return 'gone';
    if (outcome === 'handover' || (outcome !== 'abandoned' && outcome.kind === 'completed')) {
      this._joinGapMs = 0;
    }
    if (outcome === 'handover') {
      // Its end still counts: a failure in the last moment is logged like any other.
      void playback.ended.then((o) => {
        if (o.kind === 'error')
          logTagged('[ERROR]', `${part.role} part failed: ${o.message}`, 'warn');
      });
    } else if (outcome === 'abandoned') {
      playback.stop();
      logTagged('[PLAY]', `${part.role} part never ended; abandoned`);
    } else if (outcome.kind === 'error') {
      logTagged('[PLAY]', `${part.role} part failed: ${outcome.message}`);
    }
    // A part that errs only after it began was heard; one whose audio failed before it began
    // is a failure. One that never ended may only have been slow: it is skipped, as before.
    if (began || outcome === 'handover') return 'played';
    return outcome !== 'abandoned' && outcome.kind === 'error' ? 'failed' : 'skipped';
  }

  /** Silence within the schedule; false when the session ended meanwhile. */
  private _wait(session: string, ms: number): Promise<boolean> {
    if (!(ms > 0)) return Promise.resolve(this._alive(session));
    if (this._joinGapMs !== null) this._joinGapMs += ms;
    const clock = platform().clock;
    return new Promise((resolve) => {
      const wait: PendingWait = {
        timer: null,
        cancel: () => {
          clock.clearTimeout(wait.timer);
          this._waits.delete(wait);
          resolve(false);
        },
      };
      wait.timer = clock.setTimeout(() => {
        this._waits.delete(wait);
        resolve(this._alive(session));
      }, ms);
      this._waits.add(wait);
    });
  }
}
