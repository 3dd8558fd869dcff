/*
 * Holds the in-memory player and the web player to one set of expectations, then checks what only
 * the web player does with its media elements. The web player is handed scripted elements that
 * derive their position from `Date.now()`, so advancing Vitest's fake timers is what moves the
 * audio. Elements are created inside the player, so a test picks a misbehaviour beforehand by
 * adding the source to a static set, and finds the element afterwards in `created`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SystemClock } from '../clock/system_clock';
import { MemoryPartPlayer } from './memory_part_player';
import type { PartOutcome, PartPlayer } from './part_player';
import { WebPartPlayer, type AudioElementLike } from './web_part_player';

/**
 * Length of every scripted source and the memory player's default, so one table of expected end
 * times fits both players.
 */
const LENGTH_MS = 2000;
/** Fake timers fire exactly; the web player may finish a clip up to its slack early. */
const CLIP_TOLERANCE_MS = 15;
const clock = new SystemClock();

/**
 * A stand-in for HTMLAudioElement that plays on the (fake) clock: it reports "playing" once
 * play() is called and "ended" after the remaining media time ÷ rate, as Chromium does.
 */
class ScriptedAudio extends EventTarget {
  /**
   * Sources whose play() fires "error" and also rejects.
   */
  static failing = new Set<string>();
  /**
   * Sources whose play() only rejects, with no "error" event; checked before `failing`.
   */
  static refusing = new Set<string>();
  /** Plays to its end but never fires "ended". */
  static mute = new Set<string>();
  /** Reports "playing" and then never moves. */
  static stuck = new Set<string>();
  static created: ScriptedAudio[] = [];

  crossOrigin: string | null = null;
  /**
   * The value `crossOrigin` had when `src` was assigned, which lets a test prove the order of the
   * two assignments.
   */
  crossOriginAtSrc: string | null = null;
  preload = '';
  preservesPitch = false;
  defaultPlaybackRate = 1;
  readyState = 0;
  duration = NaN;
  error: MediaError | null = null;
  loads = 0;
  private _src = '';
  private _rate = 1;
  /**
   * Media position in milliseconds as of `_since`; while playing, the time elapsed after that,
   * multiplied by the rate, comes on top.
   */
  private _pos = 0;
  private _since = 0;
  private _playing = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    ScriptedAudio.created.push(this);
  }

  get src(): string {
    return this._src;
  }
  set src(v: string) {
    this._src = v;
    this.crossOriginAtSrc = this.crossOrigin;
    // 4 is HAVE_ENOUGH_DATA: the source counts as loaded at once, and no metadata event is
    // dispatched.
    this.readyState = 4;
    this.duration = LENGTH_MS / 1000;
  }
  get playbackRate(): number {
    return this._rate;
  }
  set playbackRate(r: number) {
    // Books the time played so far at the old rate before the new one applies. After 1000 ms at
    // rate 1 the position is 1000, and at 0.5 the remaining 1000 ms of media take 2000 ms.
    this._advance();
    this._rate = r;
    if (this._playing) this._arm();
  }
  get currentTime(): number {
    this._advance();
    return this._pos / 1000;
  }
  set currentTime(s: number) {
    this._pos = s * 1000;
    // Restarts the measurement here, or time that passed before the seek would be added to the new
    // position.
    this._since = Date.now();
    if (this._playing) this._arm();
  }

  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
  }
  load(): void {
    this.loads++;
  }
  play(): Promise<void> {
    if (ScriptedAudio.refusing.has(this._src)) {
      return Promise.reject(new DOMException('no user gesture', 'NotAllowedError'));
    }
    if (ScriptedAudio.failing.has(this._src)) {
      // Deferred so that the event arrives after play() has returned; the player then gets both a
      // rejection and an event for one failure.
      queueMicrotask(() => {
        this.error = { code: 4, message: 'unsupported source' } as MediaError;
        this.dispatchEvent(new Event('error'));
      });
      return Promise.reject(new DOMException('failed to load', 'NotSupportedError'));
    }
    this._since = Date.now();
    // A stuck source stays unmoving with no end timer, yet "playing" is still dispatched below.
    this._playing = !ScriptedAudio.stuck.has(this._src);
    queueMicrotask(() => this.dispatchEvent(new Event('playing')));
    if (this._playing) this._arm();
    return Promise.resolve();
  }
  pause(): void {
    this._advance();
    this._playing = false;
    if (this._timer) clearTimeout(this._timer);
  }

  private _advance(): void {
    if (!this._playing) return;
    const now = Date.now();
    // Capped at the end of the media: 1200 ms at rate 2 would give 2400 but stays at 2000.
    this._pos = Math.min(LENGTH_MS, this._pos + (now - this._since) * this._rate);
    this._since = now;
  }
  private _arm(): void {
    // Replaces the earlier timer; left running after a slowdown, it would fire "ended" at the time
    // worked out for the old rate.
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(
      () => {
        // Must run before `_playing` is cleared, because `_advance` does nothing on an element
        // that is not playing.
        this._advance();
        this._playing = false;
        if (!ScriptedAudio.mute.has(this._src)) this.dispatchEvent(new Event('ended'));
      },
      (LENGTH_MS - this._pos) / this._rate,
    );
  }
}

interface Subject {
  name: string;
  make(): PartPlayer;
  /** Makes the next play of `source` fail to load. */
  fail(player: PartPlayer, source: string): void;
}

const subjects: Subject[] = [
  {
    name: 'MemoryPartPlayer',
    make: () => {
      const p = new MemoryPartPlayer(clock);
      p.defaultLengthMs = LENGTH_MS;
      return p;
    },
    fail: (player, source) => (player as MemoryPartPlayer).failNext(source),
  },
  {
    name: 'WebPartPlayer',
    make: () => new WebPartPlayer(clock, () => new ScriptedAudio() as unknown as AudioElementLike),
    // Keyed by source, as the element that will fail does not exist yet.
    fail: (_player, source) => ScriptedAudio.failing.add(source),
  },
];

beforeEach(() => {
  // Fakes `Date` along with the timers, so positions and timeouts advance together.
  vi.useFakeTimers();
  ScriptedAudio.failing.clear();
  ScriptedAudio.refusing.clear();
  // Emptied in place, not replaced: the `it.each` table at the end captures the `mute` and `stuck`
  // sets themselves when the tests are collected.
  ScriptedAudio.mute.clear();
  ScriptedAudio.stuck.clear();
  ScriptedAudio.created = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/** Resolves with the clock time at which `ended` settled, and the outcome. */
function track(ended: Promise<PartOutcome>) {
  // Filled in when the promise settles, so a test can look at a part that is still pending without
  // awaiting it.
  const seen: { at: number; outcome: PartOutcome | null } = { at: -1, outcome: null };
  void ended.then((o) => {
    seen.at = Date.now();
    seen.outcome = o;
  });
  return seen;
}

describe.each(subjects)('$name', (subject) => {
  // The expected end is the clip's length divided by the rate: from 1000 ms to the end leaves 1000
  // ms, which takes 2000 ms at 0.5.
  it.each([
    { rate: 1, clip: undefined, endsAt: 2000 },
    { rate: 0.5, clip: undefined, endsAt: 4000 },
    { rate: 2, clip: undefined, endsAt: 1000 },
    { rate: 1, clip: { startMs: 500, endMs: 1500 }, endsAt: 1000 },
    { rate: 0.5, clip: { startMs: 1000 }, endsAt: 2000 },
  ])('at rate $rate with clip $clip completes after $endsAt ms', async ({ rate, clip, endsAt }) => {
    const t0 = Date.now();
    const part = subject.make().play({ source: 'https://cdn.test/a.mp3', rate, clip });
    const seen = track(part.ended);
    const started = await part.started;
    // The reported length is media time at rate 1, so the rate does not enter into it.
    expect(started.durationMs).toBe(clip ? (clip.endMs ?? LENGTH_MS) - clip.startMs : LENGTH_MS);
    // Looks 20 ms before the expected end and again 20 ms after it; the margin exceeds the 15 ms
    // tolerance, so a permitted early finish cannot break the first check.
    await vi.advanceTimersByTimeAsync(endsAt - 20);
    expect(seen.outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(40);
    expect(seen.outcome).toEqual({ kind: 'completed' });
    expect(Math.abs(seen.at - t0 - endsAt)).toBeLessThanOrEqual(CLIP_TOLERANCE_MS);
  });

  it('a rate change while playing moves the end', async () => {
    const t0 = Date.now();
    const part = subject.make().play({ source: 'https://cdn.test/a.mp3', rate: 1 });
    const seen = track(part.ended);
    await vi.advanceTimersByTimeAsync(1000);
    part.setRate(0.5); // 1000 ms of media left → 2000 ms
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen.outcome).toEqual({ kind: 'completed' });
    // Compares the recorded settling time, since the clock itself already stands at 4000 ms: 1000
    // at full rate, then 2000 for the rest, makes 3000.
    expect(Math.abs(seen.at - t0 - 3000)).toBeLessThanOrEqual(CLIP_TOLERANCE_MS);
  });

  it('stop and stopAll end parts as stopped, and nothing completes later', async () => {
    const player = subject.make();
    const a = player.play({ source: 'https://cdn.test/a.mp3', rate: 1 });
    const b = player.play({ source: 'https://cdn.test/b.mp3', rate: 1 });
    const c = player.play({ source: 'https://cdn.test/c.mp3', rate: 1 });
    await vi.advanceTimersByTimeAsync(500);
    a.stop();
    // Also reaches `a`, which was stopped just before; its outcome must still be "stopped".
    player.stopAll();
    // Well past the 2000 ms length, so a part that had kept playing would have completed by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await a.ended).toEqual({ kind: 'stopped' });
    expect(await b.ended).toEqual({ kind: 'stopped' });
    expect(await c.ended).toEqual({ kind: 'stopped' });
  });

  it('a source that fails ends with an error and never reports a start', async () => {
    const player = subject.make();
    subject.fail(player, 'https://cdn.test/broken.mp3');
    const part = player.play({ source: 'https://cdn.test/broken.mp3', rate: 1 });
    let started = false;
    // `started` stays pending on a failure, so awaiting it would hang; a flag is read after 5000
    // ms instead.
    void part.started.then(() => (started = true));
    const outcome = await part.ended;
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome.kind).toBe('error');
    expect(started).toBe(false);
  });
});

describe('WebPartPlayer on the element', () => {
  const make = () =>
    new WebPartPlayer(clock, () => new ScriptedAudio() as unknown as AudioElementLike);

  it('asks for CORS before the source is set, keeps pitch and sets the rate', () => {
    make().play({ source: 'https://cdn.test/a.mp3', rate: 0.75 });
    const el = ScriptedAudio.created[0];
    expect(el.crossOriginAtSrc).toBe('anonymous');
    expect(el.preservesPitch).toBe(true);
    expect([el.playbackRate, el.defaultPlaybackRate]).toEqual([0.75, 0.75]);
  });

  it('an autoplay refusal of play() becomes an error outcome, not an unhandled rejection', async () => {
    ScriptedAudio.refusing.add('https://cdn.test/a.mp3');
    const part = make().play({ source: 'https://cdn.test/a.mp3', rate: 1 });
    expect(await part.ended).toEqual({
      kind: 'error',
      message: 'NotAllowedError: no user gesture',
    });
  });

  it('plays a preloaded source on the element that preloaded it, and releases it after', async () => {
    const player = make();
    player.preload('https://cdn.test/next.mp3');
    const el = ScriptedAudio.created[0];
    expect(el.loads).toBe(1);
    const part = player.play({ source: 'https://cdn.test/next.mp3', rate: 1 });
    // Still a single element: play() took over the preloaded one.
    expect(ScriptedAudio.created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LENGTH_MS + 10);
    expect(await part.ended).toEqual({ kind: 'completed' });
    expect(el.src).toBe('');
  });
});

describe('WebPartPlayer with audio in memory and elements that misbehave', () => {
  const urls = () => {
    const made: string[] = [];
    const revoked: string[] = [];
    return {
      made,
      revoked,
      create: () => {
        // Numbered from zero in order of creation, so the first URL is blob:test/0.
        made.push(`blob:test/${made.length}`);
        return made[made.length - 1];
      },
      revoke: (u: string) => revoked.push(u),
    };
  };
  const data = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'audio/mpeg' };

  it('plays bytes from an object URL of its own and revokes it when the part ends', async () => {
    const objectUrls = urls();
    const player = new WebPartPlayer(clock, {
      createElement: () => new ScriptedAudio() as unknown as AudioElementLike,
      objectUrls,
    });
    player.preload('audio_cache/a.mp3', data);
    // The source is only a name for the bytes here; using the same one as in `preload` is what
    // matches the two calls, so one URL serves both.
    const part = player.play({ source: 'audio_cache/a.mp3', data, rate: 1 });
    expect(ScriptedAudio.created).toHaveLength(1);
    expect(objectUrls.made).toEqual(['blob:test/0']);
    expect(objectUrls.revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(LENGTH_MS + 10);
    expect(await part.ended).toEqual({ kind: 'completed' });
    expect(objectUrls.revoked).toEqual(['blob:test/0']);
  });

  it.each([
    { what: 'reaches its end without "ended"', set: ScriptedAudio.mute, outcome: 'completed' },
    { what: 'never moves after "playing"', set: ScriptedAudio.stuck, outcome: 'error' },
  ])('an element that $what is settled as $outcome', async ({ set, outcome }) => {
    set.add('https://cdn.test/odd.mp3');
    const player = new WebPartPlayer(
      clock,
      () => new ScriptedAudio() as unknown as AudioElementLike,
    );
    const part = player.play({ source: 'https://cdn.test/odd.mp3', rate: 1 });
    const seen = track(part.ended);
    // At 2100 ms both cases are still open, as neither element has fired "ended".
    await vi.advanceTimersByTimeAsync(LENGTH_MS + 100);
    expect(seen.outcome).toBeNull();
    // Ten more seconds give the player time to settle without an event. The mute element then
    // stands at its end and counts as completed, while the stuck one is still at 0 and counts as
    // an error.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen.outcome?.kind).toBe(outcome);
  });
});
