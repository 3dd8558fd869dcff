/*
 * Drives unattended recording runs and screenshot preparation through the global player and checks
 * the sequence of statuses they write. A spy on the platform's files parses each status before
 * passing the write on, while fake timers let the tests stop just before or after a delay. Each
 * test starts with s1 of three sentences, s2 of two, and automation switched on; the last group
 * switches it off through a mocked build setting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../mock/backend/fake_backend';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import type * as BuildConfigModule from '../config/build_config';
import { StorageManager } from '../config/storage_manager';
import { LanguageKeys } from '../i18n/storage_keys';
import {
  advance,
  item,
  parts,
  serveSounds,
  setLengths,
  TRACK_PATH,
  trackJson,
} from './__tests__/fixtures';
import { PlayerKeys } from './constants';
import { GlobalPlayerManager } from './global_player_manager';
import { DirectPartSourceResolver } from './part_source_resolver';

/**
 * `vi.mock` is hoisted above the imports, so the flag it reads must be hoisted too or it would not
 * exist yet when the factory runs.
 */
const flags = vi.hoisted(() => ({ automation: true }));
vi.mock('../config/build_config', async (importOriginal) => {
  const real = await importOriginal<typeof BuildConfigModule>();
  return {
    ...real,
    BuildConfig: {
      ...real.BuildConfig,
      // A getter reads the flag at each access; a plain value would be fixed when the mock is
      // built, and a test could not switch automation off later.
      get automationEnabled() {
        return flags.automation;
      },
    },
  };
});

type Status = Record<string, unknown> & { state: string };

/** Every status the app wrote to automation_status.json, in order. */
function recordStatuses(): Status[] {
  const files = (platform() as MemoryPlatform).files;
  const written: Status[] = [];
  // Bound before the spy is installed, so forwarding reaches the real method instead of calling
  // the spy again.
  const write = files.writeText.bind(files);
  vi.spyOn(files, 'writeText').mockImplementation((folder, path, text) => {
    if (folder === 'documents' && path === 'automation_status.json') {
      written.push(JSON.parse(text) as Status);
    }
    return write(folder, path, text);
  });
  return written;
}

/**
 * Leaves out `soundId` and `ts` so that whole sequences can be compared. Fields a status lacks
 * become undefined, which `toEqual` ignores.
 */
const brief = (s: Status) => {
  const { state, sentence, total, message } = s;
  return { state, sentence, total, message };
};

let statuses: Status[];

beforeEach(() => {
  flags.automation = true;
  vi.useFakeTimers();
  statuses = recordStatuses();
  const m = GlobalPlayerManager.instance;
  // One pass per language and no pause, so a sentence plays its two files once each.
  m.updateSettings({
    targetLanguageLoopCount: 1,
    nativeLanguageLoopCount: 1,
    intervalBetweenSentences: 0,
  });
  serveSounds({ s1: { data: trackJson('s1', 3) }, s2: { data: trackJson('s2', 2) } });
  setLengths('s1', 3);
  setLengths('s2', 2);
});

describe('startAutomation', () => {
  it('writes loading, caching, playing per sentence and done, then leaves automation mode', async () => {
    const m = GlobalPlayerManager.instance;
    m.addToPlaylist(item('other'));
    void m.startAutomation('s1', 'en', { blind: true });
    // Checked before any time passes: the run number and mode are set before the run's first
    // await.
    expect([m.automationMode, m.automationRun]).toEqual([true, 1]);
    await advance(60_000);

    expect(statuses.map(brief)).toEqual([
      { state: 'loading' },
      { state: 'caching', sentence: 0, total: 3 },
      { state: 'playing', sentence: 0, total: 3 },
      { state: 'playing', sentence: 1, total: 3 },
      { state: 'playing', sentence: 2, total: 3 },
      { state: 'done' },
    ]);
    expect(statuses.every((s) => s.soundId === 's1' && typeof s.ts === 'number')).toBe(true);
    expect(m.automationMode).toBe(false);
    // The item added beforehand is gone because a run clears the playlist before loading its
    // sound.
    expect(m.playlist).toEqual([]);
    expect([m.blindListening, m.showTargetLanguage, m.soundLoopCount]).toEqual([true, true, 1]);
    // Blind listening is applied as a transient setting and leaves no stored value, while the
    // translation language is really stored.
    expect(StorageManager.instance.getBool(PlayerKeys.blindListening)).toBeNull();
    expect(StorageManager.instance.getString(LanguageKeys.translate)).toBe('en');
    expect(parts().plays.map((p) => p.source.split('/').slice(-2).join('/'))).toEqual([
      's1/0-t.mp3',
      's1/0-n.mp3',
      's1/1-t.mp3',
      's1/1-n.mp3',
      's1/2-t.mp3',
      's1/2-n.mp3',
    ]);
  });

  it('waits 1 s after caching and gives up when the sound was switched meanwhile', async () => {
    const m = GlobalPlayerManager.instance;
    void m.startAutomation('s1', null);
    // Loading and caching fit into 10 ms, so the switch to s2 falls inside the 1000 ms pause
    // before playback. The run compares the sound again after that pause and fails instead of
    // playing.
    await advance(10);
    expect(statuses.at(-1)?.state).toBe('caching');
    void m.loadSound('s2', { autoPlay: false });
    await advance(2000);

    expect(statuses.at(-1)).toMatchObject({
      state: 'error',
      soundId: 's1',
      message: '录制被打断：开播前声音被切走（current=s2）',
    });
    expect(m.automationMode).toBe(false);
    expect(parts().plays).toEqual([]);
  });

  it('fails after 120 s when the first sentence cannot be cached', async () => {
    const m = GlobalPlayerManager.instance;
    // This resolver has no `prefetch` and its `resolve` never settles, so only the limit timer can
    // decide the race in `cacheSentence`.
    m.setPartSourceResolver({ resolve: () => new Promise(() => undefined) });
    void m.startAutomation('s1', null);
    await advance(10);
    expect(statuses.at(-1)?.state).toBe('caching');
    // 10 + 119,980 gives 119,990 ms, still short of the 120,000 ms limit; the next 20 ms pass it.
    await advance(119_980);
    expect(statuses.at(-1)?.state).toBe('caching');
    await advance(20);
    expect(statuses.at(-1)).toMatchObject({
      state: 'error',
      message: '音频预缓存失败或超时：第 1/3 句',
    });
    expect([m.automationMode, m.isPlaying]).toEqual([false, false]);
  });

  it('reports a failed load as an error with its text', async () => {
    const m = GlobalPlayerManager.instance;
    void m.startAutomation('missing', null);
    await advance(100);
    // The load's own text is expected, not the switched-sound message, so the failed sound must
    // still count as the current one.
    expect(statuses.map(brief)).toEqual([
      { state: 'loading' },
      { state: 'error', message: 'no such sound' },
    ]);
    expect(m.automationMode).toBe(false);
  });

  it('keeps up to `lead` sentences after the current one cached', async () => {
    serveSounds({ s5: { data: trackJson('s5', 6) } });
    setLengths('s5', 6);
    const m = GlobalPlayerManager.instance;
    const resolved: string[] = [];
    const direct = new DirectPartSourceResolver();
    // Without a `prefetch` method, caching goes through `resolve` part by part, which lets the
    // list see each file. Playback may resolve a part again, hence the comparison as sets.
    m.setPartSourceResolver({
      resolve: (part) => {
        resolved.push(part.audioUrl.split('/').pop()!);
        return direct.resolve(part);
      },
    });
    void m.startAutomation('s5', null, { lead: 2 });
    // Passes the 1000 ms pause, so sentence 0 has started. With six sentences and a lead of 2, the
    // look-ahead runs from 1 to min(5, 0 + 2) = 2.
    await advance(1100);
    expect(m.isPlaying).toBe(true);
    // Sentence 0 is cached first and played; 1 and 2 are fetched ahead, 3 not yet.
    expect(new Set(resolved)).toEqual(
      new Set(['0-t.mp3', '0-n.mp3', '1-t.mp3', '1-n.mp3', '2-t.mp3', '2-n.mp3']),
    );
  });

  it('lets a newer run take over without a status from the older one', async () => {
    serveSounds(
      { s1: { data: trackJson('s1', 3) }, s2: { data: trackJson('s2', 2) } },
      { s1: 300 },
    );
    const m = GlobalPlayerManager.instance;
    void m.startAutomation('s1', null);
    await advance(50);
    // Raises the run number from 1 to 2, so the older run finds itself outdated at its next check
    // and returns without writing.
    void m.startAutomation('s2', null);
    await advance(60_000);
    expect(m.automationRun).toBe(2);
    expect(statuses.filter((s) => s.soundId === 's1').map((s) => s.state)).toEqual(['loading']);
    expect(statuses.filter((s) => s.soundId === 's2').map((s) => s.state)).toEqual([
      'loading',
      'caching',
      'playing',
      'playing',
      'done',
    ]);
  });
});

describe('prepareShot', () => {
  it('loads without playing and says shot_ready 800 ms after the load', async () => {
    const m = GlobalPlayerManager.instance;
    const done = m.prepareShot('s1', true, true, 'ja', true, 2);
    await advance(10);
    expect(m.sentences).toHaveLength(3);
    // 10 + 780 gives 790 ms, just under the 800 ms delay, so only "loading" is written; 20 ms more
    // bring "shot_ready".
    await advance(780);
    expect(statuses.map((s) => s.state)).toEqual(['loading']);
    await advance(20);
    await done;
    expect(statuses.at(-1)).toMatchObject({ state: 'shot_ready', sentence: 2, total: 3 });
    expect([m.isPlaying, m.currentSentenceIndex, m.blindListening]).toEqual([false, 2, true]);
    // Unlike blind listening, pronunciation goes through `updateSettings`, and its value reaches
    // storage.
    expect(StorageManager.instance.getBool(PlayerKeys.showPronunciation)).toBe(true);
    expect(StorageManager.instance.getString(LanguageKeys.translate)).toBe('ja');
  });

  it('writes no shot_ready without markReady, and error when the load fails', async () => {
    const m = GlobalPlayerManager.instance;
    const first = m.prepareShot('s1', false, false, null, false, 0);
    // The 800 ms delay runs even without `markReady`, so the time must advance before the promise
    // can be awaited.
    await advance(1000);
    await first;
    expect(statuses.map((s) => s.state)).toEqual(['loading']);
    const second = m.prepareShot('missing', true, false, null, false, 0);
    await advance(1000);
    await second;
    expect(statuses.map(brief).at(-1)).toEqual({ state: 'error', message: 'no such sound' });
  });
});

describe('a build without automation', () => {
  it('ignores both calls', async () => {
    flags.automation = false;
    const m = GlobalPlayerManager.instance;
    m.addToPlaylist(item('kept'));
    void m.startAutomation('s1', 'en', { blind: true });
    // Can be awaited without advancing the timers, since the build check returns before any delay.
    await m.prepareShot('s1', true, true, 'en', true, 0);
    await advance(60_000);
    expect(statuses).toEqual([]);
    expect(fakeBackend.requestsTo(TRACK_PATH)).toEqual([]);
    // The run number stays 0 because the check comes before a run is begun.
    expect([m.automationMode, m.automationRun, m.blindListening]).toEqual([false, 0, false]);
    expect(m.playlist.map((i) => i.soundId)).toEqual(['kept']);
    expect(StorageManager.instance.getString(LanguageKeys.translate)).toBeNull();
  });
});
