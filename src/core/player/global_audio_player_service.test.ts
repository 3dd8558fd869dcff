/*
 * Checks the player's wiring to the device from start-up through to playback, using an in-memory
 * platform in place of real audio. After init, a test drives the player either through the
 * manager's own methods or from the platform side, by emitting session events and pressing media
 * actions. Results are read back from the manager's state and from what the platform recorded.
 * Init has to come before any event or press, since it attaches the listeners that carry them to
 * the manager.
 */
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { endpoint } from '../../../mock/backend/endpoint';
import { server } from '../../../mock/node';
import { wholeMp3 } from '../../../test/bad_audio_bodies';
import type { AudioSessionEvent } from '../../platform/audio/audio_session';
import type { MediaAction } from '../../platform/media/media_session';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { StorageManager } from '../config/storage_manager';
import { AudioPartSources } from './audio_part_sources';
import { PlayerKeys } from './constants';
import { GlobalAudioPlayerService } from './global_audio_player_service';
import { GlobalPlayerManager } from './global_player_manager';
import { item, serveSounds, trackJson } from './__tests__/fixtures';

const mem = () => platform() as MemoryPlatform;

beforeEach(() => {
  // Sound s1 needs three sentences because a test below starts at index 2; with fewer, the manager
  // would clamp the index and the expected resume point would not match.
  serveSounds({ s1: { data: trackJson('s1', 3) }, s2: { data: trackJson('s2', 1) } });
  // The parts' audio is downloaded here. Unserved, a run stops within milliseconds of its start,
  // and a waitFor on a busy machine would see only the stop.
  server.use(
    endpoint('get', 'https://cdn.test/:sound/:file', () =>
      HttpResponse.arrayBuffer(wholeMp3().buffer as ArrayBuffer, {
        headers: { 'Content-Type': 'audio/mpeg' },
      }),
    ),
  );
});

describe('GlobalAudioPlayerService.init', () => {
  it('puts the player on the audio pipeline and sets up the session for the stored focus', async () => {
    // Stored before init because the manager reads this setting once, in its constructor, and init
    // is what first asks for the manager here.
    await StorageManager.instance.setBool(PlayerKeys.allowSimultaneous, true);
    await GlobalAudioPlayerService.init();
    // The second call gets the first call's promise back, so the session is configured once, not
    // twice.
    await GlobalAudioPlayerService.init();
    expect(mem().audioSession.configs).toEqual([{ mixWithOthers: true }]);
    const resolve = vi.spyOn(AudioPartSources.instance, 'resolve');
    const m = GlobalPlayerManager.instance;
    await m.loadSound('s1');
    // The run is started without being awaited, so loadSound can complete before the first part is
    // looked up.
    await vi.waitFor(() => expect(resolve).toHaveBeenCalled());
  });

  it('reconfigures the session only when the allow-simultaneous setting changes', async () => {
    await GlobalAudioPlayerService.init();
    const m = GlobalPlayerManager.instance;
    m.setAllowSimultaneousPlayback(true);
    // A speed change notifies the same listener, but the mix value is still true, so nothing is
    // sent. Init and the two real changes give false, true, false.
    m.updateSettings({ playbackSpeed: 1.25 });
    m.setAllowSimultaneousPlayback(false);
    await Promise.resolve();
    expect(mem().audioSession.configs).toEqual([
      { mixWithOthers: false },
      { mixWithOthers: true },
      { mixWithOthers: false },
    ]);
  });
});

describe('audio session events', () => {
  async function playingAt(index: number) {
    await GlobalAudioPlayerService.init();
    const m = GlobalPlayerManager.instance;
    mem().partPlayer.defaultLengthMs = 60_000;
    await m.loadSound('s1', { autoPlay: false });
    // Awaited so that playback has begun before an event is emitted: pause keeps a resume point
    // only while playing.
    await m.playFromSentence(index);
    return m;
  }
  const emit = (e: AudioSessionEvent) => mem().audioSession.emit(e);

  it.each<{ pause: AudioSessionEvent; end: AudioSessionEvent; resumes: boolean }>([
    { pause: { kind: 'becoming-noisy' }, end: { kind: 'output-returned' }, resumes: true },
    { pause: { kind: 'output-lost' }, end: { kind: 'output-returned' }, resumes: true },
    {
      pause: { kind: 'interruption-began' },
      end: { kind: 'interruption-ended', shouldResume: true },
      resumes: true,
    },
    {
      pause: { kind: 'interruption-began' },
      end: { kind: 'interruption-ended', shouldResume: false },
      resumes: false,
    },
  ])('$pause.kind pauses; $end.kind then resumes: $resumes', async ({ pause, end, resumes }) => {
    const m = await playingAt(2);
    emit(pause);
    expect(m.isPlaying).toBe(false);
    expect(m.headsetResumePoint).toEqual({ soundId: 's1', index: 2 });
    emit(end);
    // Resuming waits for audio focus first, so playing turns true a little later. In the row that
    // must not resume, the value is already false and this passes at once.
    await vi.waitFor(() => expect(m.isPlaying).toBe(resumes));
    if (resumes) expect(m.currentSentenceIndex).toBe(2);
  });

  it('an explicit pause in between means the route coming back does not resume', async () => {
    const m = await playingAt(1);
    emit({ kind: 'becoming-noisy' });
    // Already paused here, yet this call matters: a pause without rememberHeadsetResume drops the
    // stored point, leaving the returning output nothing to resume.
    await m.pause();
    emit({ kind: 'output-returned' });
    await Promise.resolve();
    expect(m.isPlaying).toBe(false);
  });
});

describe('KelvaroAudioHandler on the media session', () => {
  it('shows the loaded sound’s title, album and cover, and whether it plays', async () => {
    await GlobalAudioPlayerService.init();
    const session = mem().mediaSession;
    const m = GlobalPlayerManager.instance;
    expect(session.metadata).toBeNull();
    await m.loadSound('s1', { autoPlay: false, initialTitle: 'From the list' });
    // The track's own title replaces 'From the list', which serves only until the load supplies
    // one.
    expect(session.metadata).toEqual({
      title: 'Title of s1',
      album: 'Album',
      artworkUrl: 'https://cdn.test/c.jpg',
    });
    expect(session.playbackState).toBe('paused');
    mem().partPlayer.defaultLengthMs = 60_000;
    await m.playFromSentence(0);
    expect(session.playbackState).toBe('playing');
    m.clear();
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
  });

  // With two items and s1 current, next goes from 0 to 1 and previous wraps from 0 to the last,
  // also 1, so both rows expect s2.
  it.each<{ action: MediaAction; playing: boolean; want: string }>([
    { action: 'play', playing: false, want: 'playing s1' },
    { action: 'play', playing: true, want: 'playing s1' },
    { action: 'pause', playing: true, want: 'paused s1' },
    { action: 'stop', playing: true, want: 'paused s1' },
    { action: 'nexttrack', playing: true, want: 'playing s2' },
    { action: 'previoustrack', playing: true, want: 'playing s2' },
  ])('$action while playing=$playing → $want', async ({ action, playing, want }) => {
    await GlobalAudioPlayerService.init();
    const m = GlobalPlayerManager.instance;
    mem().partPlayer.defaultLengthMs = 60_000;
    m.addAllToPlaylist([item('s1'), item('s2')]);
    await m.loadSound('s1', { autoPlay: false });
    if (playing) await m.playFromSentence(0);
    expect(mem().mediaSession.press(action)).toBe(true);
    await vi.waitFor(() =>
      expect(`${m.isPlaying ? 'playing' : 'paused'} ${m.currentSoundId}`).toBe(want),
    );
  });
});
