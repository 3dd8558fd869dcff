import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { errorText, logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { ListenApi } from '../api/listen_api';
import { SessionEnd, type SessionEndParticipant } from '../auth/session_end';
import { StorageManager } from '../config/storage_manager';
import { AppLifecycleObserver } from '../observers/app_lifecycle_observer';
import { WORD_BOOK_SOUND_PREFIX } from './constants';
import { GlobalPlayerManager } from './global_player_manager';

export const LISTEN_TICK_MS = 1000;
/** Seconds whose report was not accepted, kept for the next start. */
export const LISTEN_UNSENT_KEY = 'listen_unsent_seconds';
/** Counted seconds between two regular reports. */
export const LISTEN_REPORT_EVERY_S = 60;

/** What the tracker reads of the player. */
export interface ListenSource {
  readonly isPlaying: boolean;
  readonly audioStarted: boolean;
  readonly currentSoundId: string | null;
  readonly albumId: string | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

interface Pending {
  readonly sound: string;
  readonly album: string;
  seconds: number;
}

const holder = singleton(
  () => new ListenTracker(),
  (t) => t.dispose(),
);

/**
 * Counts the seconds the learner really listens (playing, with audio started) per sound and
 * album, and reports them: every 60 counted seconds, and as a flush when playback pauses, the
 * sound changes or the app goes to the background. A report that is not accepted keeps its
 * seconds for the next one. `ListenApi.report` fires the events of an accepted report.
 */
export class ListenTracker implements SessionEndParticipant {
  static get instance(): ListenTracker {
    return holder.get();
  }

  /** By "<sound>\n<album>". */
  private readonly _pending = new Map<string, Pending>();
  private _sinceReport = 0;
  private _ticker: TimerHandle | null = null;
  private _source: ListenSource | null = null;
  private _wasPlaying = false;
  private _soundId: string | null = null;
  private _backgroundFlush: TimerHandle | null = null;
  /** The store holds seconds of a report that was not accepted. */
  private _unsentSaved = false;
  /** Changes when an account's seconds are handed over at sign-out; late failures of the account before are dropped. */
  private _account = 0;
  private readonly _cleanups: Array<() => void> = [];

  /** Attaches to the app-wide player (start-up); a second call does nothing. */
  init(source: ListenSource = GlobalPlayerManager.instance): void {
    if (this._source) return;
    this._source = source;
    const onChange = () => this._follow();
    source.addListener(onChange);
    this._cleanups.push(
      () => source.removeListener(onChange),
      // In the background the page may be closed without a word: the report must outlive it.
      // Sent a task later: a page that is closing says so right after it is hidden.
      AppLifecycleObserver.instance.onChange((foreground) => {
        if (foreground) return;
        const clock = platform().clock;
        clock.clearTimeout(this._backgroundFlush);
        this._backgroundFlush = clock.setTimeout(() => {
          this._backgroundFlush = null;
          this.flush({ keepalive: true });
        }, 0);
      }),
      // A closing page never reads a reply: keep the seconds for the next start instead, so
      // they are neither lost nor counted twice.
      platform().lifecycle.subscribeClosing(() => this._keepForNextStart()),
      SessionEnd.register(this),
    );
    this._restoreUnsent();
    this._follow();
  }

  /** Sends every pending second now (not waiting for the replies). */
  flush(opts: { keepalive?: boolean } = {}): void {
    this._sinceReport = 0;
    for (const [key, entry] of this._pending) {
      if (entry.seconds <= 0) continue;
      this._pending.delete(key);
      void this._send(entry, opts.keepalive === true);
    }
    // What is on its way is no longer kept for the next start; a failure keeps it again.
    if (this._unsentSaved) this._saveUnsent();
  }

  /** At sign-out: the account's seconds go out under its own token; a failure drops them. */
  async sendUnder(token: string): Promise<void> {
    const entries = this._handOver();
    await Promise.all(entries.map((e) => this._report(e, false, token)));
  }

  /** The seconds held, and those of reports still on their way, belong to no one now. */
  drop(): void {
    const dropped = this._handOver().reduce((sum, e) => sum + e.seconds, 0);
    if (dropped > 0) logTagged('[PLAY]', `dropped ${dropped}s of an ended session`, 'info');
  }

  private _handOver(): Pending[] {
    this._account += 1;
    const entries = [...this._pending.values()].filter((e) => e.seconds > 0);
    this._pending.clear();
    this._sinceReport = 0;
    this._unsentSaved = false;
    StorageManager.instance
      .remove(LISTEN_UNSENT_KEY)
      .catch((e: unknown) =>
        logTagged('[PLAY]', `ListenTracker.handOver failed: ${errorText(e)}`, 'warn'),
      );
    return entries;
  }

  dispose(): void {
    this._stopTicking();
    platform().clock.clearTimeout(this._backgroundFlush);
    for (const c of this._cleanups.splice(0)) c();
    this._source = null;
  }

  private _follow(): void {
    const s = this._source;
    if (!s) return;
    if (s.currentSoundId !== this._soundId) {
      this._soundId = s.currentSoundId;
      this.flush();
    }
    if (this._wasPlaying && !s.isPlaying) this.flush();
    this._wasPlaying = s.isPlaying;
    if (this._counts(s)) this._startTicking();
    else this._stopTicking();
  }

  private _counts(s: ListenSource): boolean {
    const id = s.currentSoundId;
    return s.isPlaying && s.audioStarted && !!id && !id.startsWith(WORD_BOOK_SOUND_PREFIX);
  }

  private _startTicking(): void {
    if (this._ticker !== null) return;
    this._ticker = platform().clock.setInterval(() => this._tick(), LISTEN_TICK_MS);
  }

  private _stopTicking(): void {
    platform().clock.clearInterval(this._ticker);
    this._ticker = null;
  }

  private _tick(): void {
    const s = this._source;
    if (!s || !this._counts(s)) {
      this._stopTicking();
      return;
    }
    this._add(s.currentSoundId!, s.albumId ?? '', 1);
    this._sinceReport += 1;
    if (this._sinceReport >= LISTEN_REPORT_EVERY_S) this.flush();
  }

  private _add(sound: string, album: string, seconds: number): void {
    const key = `${sound}\n${album}`;
    const entry = this._pending.get(key);
    if (entry) entry.seconds += seconds;
    else this._pending.set(key, { sound, album, seconds });
  }

  private async _send(entry: Pending, keepalive: boolean): Promise<void> {
    const account = this._account;
    if (await this._report(entry, keepalive)) return;
    if (!this._source) return;
    if (account !== this._account) {
      logTagged('[PLAY]', `dropped ${entry.seconds}s of an ended session`, 'info');
      return;
    }
    // Kept for the next report, on top of what was counted meanwhile, and for the next start.
    this._add(entry.sound, entry.album, entry.seconds);
    this._saveUnsent();
  }

  /** Whether the server accepted the report. */
  private async _report(entry: Pending, keepalive: boolean, token?: string): Promise<boolean> {
    let accepted = false;
    try {
      const reply = await ListenApi.instance.report(entry.sound, entry.album, entry.seconds, {
        keepalive,
        token,
      });
      accepted = reply !== null;
    } catch (e) {
      logTagged('[PLAY]', `listen report failed: ${errorText(e)}`, 'warn');
    }
    if (accepted) logTagged('[PLAY]', `listen report ${entry.sound} +${entry.seconds}s`);
    return accepted;
  }

  private _keepForNextStart(): void {
    platform().clock.clearTimeout(this._backgroundFlush);
    this._backgroundFlush = null;
    this._saveUnsent();
    this._pending.clear();
    this._sinceReport = 0;
  }

  private _saveUnsent(): void {
    const entries = [...this._pending.values()].filter((e) => e.seconds > 0);
    this._unsentSaved = entries.length > 0;
    const store = StorageManager.instance;
    const write =
      entries.length === 0
        ? store.remove(LISTEN_UNSENT_KEY)
        : store.setString(LISTEN_UNSENT_KEY, JSON.stringify(entries));
    write.catch((e: unknown) =>
      logTagged('[PLAY]', `ListenTracker.saveUnsent failed: ${errorText(e)}`, 'warn'),
    );
  }

  /** Seconds a report of an earlier start could not deliver go out with the next one. */
  private _restoreUnsent(): void {
    const store = StorageManager.instance;
    const raw = store.getString(LISTEN_UNSENT_KEY);
    if (raw === null) return;
    try {
      const list: unknown = JSON.parse(raw);
      if (Array.isArray(list)) {
        for (const e of list as Array<Partial<Pending>>) {
          if (typeof e?.sound !== 'string' || !e.sound) continue;
          if (typeof e.seconds !== 'number' || !(e.seconds > 0)) continue;
          this._add(e.sound, typeof e.album === 'string' ? e.album : '', Math.trunc(e.seconds));
        }
      }
    } catch {
      logTagged('[PLAY]', 'unsent listening seconds unreadable; dropped', 'warn');
    }
    store.remove(LISTEN_UNSENT_KEY).catch(() => undefined);
    // Sent at once: they were counted in an earlier start.
    this.flush();
  }
}
