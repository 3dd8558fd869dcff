/*
 * Checks how listening time is counted and reported, by moving a player by hand and reading the
 * requests that reached the fake backend. A change on the player notifies the tracker, which
 * starts or stops its one-second ticker; advancing the fake time makes the ticks, and a flush
 * turns the held seconds into requests. Flushes are not awaited, so advance(0) lets due timers and
 * replies run without adding a second. The last group attaches the real app-wide player instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../mock/backend/fake_backend';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  EventBus,
  GrowthEventReportedEvent,
  SoundListenDurationUpdatedEvent,
} from '../events/event_bus';
import { advance, serveSounds, setLengths, trackJson } from './__tests__/fixtures';
import { GlobalPlayerManager } from './global_player_manager';
import { ListenTracker, type ListenSource } from './listen_tracker';

const REPORT = '/japi/listen/report';

/** A player that the test moves by hand. */
class FakePlayer extends ChangeNotifier implements ListenSource {
  isPlaying = false;
  audioStarted = false;
  currentSoundId: string | null = null;
  albumId: string | null = null;

  /**
   * Assigns all the given fields before one notification, so the tracker never sees a half-changed
   * state.
   */
  set(
    state: Partial<Pick<FakePlayer, 'isPlaying' | 'audioStarted' | 'currentSoundId' | 'albumId'>>,
  ) {
    Object.assign(this, state);
    this.notifyListeners();
  }

  play(sound = 's1', album: string | null = 'a1') {
    this.set({ currentSoundId: sound, albumId: album, isPlaying: true, audioStarted: true });
  }

  /**
   * The sound id stays, so a later play() resumes the same sound without a sound-change flush.
   */
  pause() {
    this.set({ isPlaying: false, audioStarted: false });
  }
}

/**
 * Refused requests are listed too, so these durations can add up to more than the seconds
 * accepted.
 */
const reports = () =>
  fakeBackend.requestsTo(REPORT).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

let player: FakePlayer;

beforeEach(() => {
  vi.useFakeTimers();
  player = new FakePlayer();
  ListenTracker.instance.init(player);
});

describe('ListenTracker', () => {
  it('reports 60 s at the 60th playing second, flushes the rest on pause and ignores paused time', async () => {
    const listened: SoundListenDurationUpdatedEvent[] = [];
    EventBus.instance.on(SoundListenDurationUpdatedEvent, (e) => listened.push(e));
    player.play();
    // 59 ticks have run by now; the 60th falls due on the next millisecond.
    await advance(59_999);
    expect(reports()).toEqual([]);
    await advance(1);
    expect(reports()).toEqual([{ sound_uuid: 's1', album_uuid: 'a1', duration: 60 }]);
    expect(listened).toEqual([new SoundListenDurationUpdatedEvent('s1', 'a1', 60, 60, 60)]);

    await advance(15_000);
    player.pause();
    await advance(30_000);
    expect(reports().map((r) => r.duration)).toEqual([60, 15]);
    expect(listened.at(-1)).toEqual(new SoundListenDurationUpdatedEvent('s1', 'a1', 75, 75, 15));

    player.play();
    // The pause flush set the count since the last report back to 0. Had its 15 s carried over, a
    // report would go out after 45 s here.
    await advance(59_000);
    expect(reports()).toHaveLength(2);
  });

  it('counts nothing before the audio really starts', async () => {
    player.set({ currentSoundId: 's1', isPlaying: true, audioStarted: false });
    await advance(10_000);
    player.set({ audioStarted: true });
    await advance(5_000);
    player.pause();
    await advance(0);
    expect(reports().map((r) => r.duration)).toEqual([5]);
  });

  it('flushes on a sound change, per sound and album', async () => {
    player.play('s1', 'a1');
    await advance(20_000);
    // The flushed s1 entry still says a1, because the album is stored with the seconds at each
    // tick, not read when sending.
    player.set({ currentSoundId: 's2', albumId: null, audioStarted: false });
    // The album arrives before s2's first tick, so no seconds are filed under an empty album.
    player.set({ albumId: 'a2', audioStarted: true });
    await advance(7_000);
    player.pause();
    await advance(0);
    expect(reports()).toEqual([
      { sound_uuid: 's1', album_uuid: 'a1', duration: 20 },
      { sound_uuid: 's2', album_uuid: 'a2', duration: 7 },
    ]);
  });

  it('flushes when the app goes to the background and goes on counting there', async () => {
    const lifecycle = (platform() as MemoryPlatform).lifecycle;
    player.play();
    await advance(12_000);
    // Going to the background only sets a 0 ms timer, so the request appears after the advance(0)
    // below. The ticker keeps running.
    lifecycle.set('paused');
    await advance(0);
    expect(reports().map((r) => r.duration)).toEqual([12]);
    await advance(8_000);
    player.pause();
    await advance(0);
    expect(reports().map((r) => r.duration)).toEqual([12, 8]);
  });

  it('keeps the seconds of a refused report for the next one, with no events', async () => {
    const growth = vi.fn();
    EventBus.instance.on(GrowthEventReportedEvent, growth);
    fakeBackend.setFault(REPORT, { status: 500, times: 1 });
    player.play();
    await advance(10_000);
    player.pause();
    await advance(0);
    expect(growth).not.toHaveBeenCalled();
    player.play();
    await advance(4_000);
    player.pause();
    await advance(0);
    // The refused 10 s went back to the pending entry and 4 more were added to it, giving 14.
    expect(reports().map((r) => r.duration)).toEqual([10, 14]);
    expect(growth).toHaveBeenCalledTimes(1);
  });

  it('sends the background flush so that it outlives a closing page', async () => {
    const fetch = vi.spyOn(platform().http, 'fetch');
    player.play();
    await advance(12_000);
    (platform() as MemoryPlatform).lifecycle.set('paused');
    await advance(0);
    const sent = fetch.mock.calls.filter(([url]) => url.endsWith(REPORT));
    expect(sent.map(([, init]) => init.keepalive)).toEqual([true]);
  });

  it('keeps the seconds of a report that failed as the page closed for the next start, once', async () => {
    fakeBackend.setFault(REPORT, { status: 503, times: 1 });
    player.play();
    await advance(12_000);
    (platform() as MemoryPlatform).lifecycle.set('paused');
    await advance(0);
    expect(reports()).toEqual([{ sound_uuid: 's1', album_uuid: 'a1', duration: 12 }]);
    // dispose() sends nothing; the 12 s survive because the failed report wrote them to the store.
    ListenTracker.instance.dispose();

    const next = new ListenTracker();
    next.init(new FakePlayer());
    await advance(0);
    expect(reports().map((r) => r.duration)).toEqual([12, 12]);
    // The first restart removed the stored seconds before sending them, so a second one finds
    // nothing to send.
    const again = new ListenTracker();
    again.init(new FakePlayer());
    await advance(0);
    expect(reports()).toHaveLength(2);
    // These trackers are not the shared instance, so their listeners have to be released here.
    next.dispose();
    again.dispose();
  });

  it('keeps what a closing page counted for the next start instead of sending it as it goes', async () => {
    const lifecycle = (platform() as MemoryPlatform).lifecycle;
    player.play();
    await advance(9_000);
    // A reload: hidden, then closing, in one go.
    lifecycle.set('paused');
    // Must follow the line above with no time advanced between: closing cancels the 0 ms flush
    // that hiding has just scheduled and stores the 9 s instead.
    lifecycle.close();
    await advance(0);
    expect(reports()).toEqual([]);
    ListenTracker.instance.dispose();
    const next = new ListenTracker();
    next.init(new FakePlayer());
    await advance(0);
    expect(reports()).toEqual([{ sound_uuid: 's1', album_uuid: 'a1', duration: 9 }]);
    next.dispose();
  });

  it('never counts word-book sections', async () => {
    player.play('wordbook:3:10:s1', null);
    // Longer than 60 s, so both the regular report and the pause flush would show up if these
    // seconds counted.
    await advance(90_000);
    player.pause();
    await advance(0);
    expect(reports()).toEqual([]);
  });
});

describe('ListenTracker on the app-wide player', () => {
  it('counts playing time and flushes when the learner pauses', async () => {
    // init() returns early while a source is attached, and beforeEach has attached the fake
    // player.
    ListenTracker.instance.dispose();
    const manager = GlobalPlayerManager.instance;
    ListenTracker.instance.init(manager);
    serveSounds({ s9: { data: trackJson('s9', 40) } });
    setLengths('s9', 40);
    await manager.loadSound('s9');
    await advance(65_000);
    // Loading has already started playback, so this toggle pauses and flushes the 5 s left after
    // the 60 s report.
    manager.togglePlay();
    await advance(0);
    const sent = reports();
    expect(sent[0]).toEqual({ sound_uuid: 's9', album_uuid: 'album-of-s9', duration: 60 });
    expect(sent.map((r) => r.duration)).toEqual([60, 5]);
  });
});
