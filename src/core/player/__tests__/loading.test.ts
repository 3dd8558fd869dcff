/*
 * Exercises loading, early fetching, pausing, language change and clearing on the one shared
 * player manager. A test declares the server replies with serveSounds, drives the manager, then
 * reads back its getters, the request count from fetchesOf and the parts that reached the output
 * through parts(). Timers are faked, so a load with a delayed reply has to be started, advanced
 * past its delay and then awaited; awaiting it first would hang the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { StorageManager } from '../../config/storage_manager';
import { LanguageKeys } from '../../i18n/storage_keys';
import { AudioPlaybackCoordinator } from '../audio_playback_coordinator';
import { PlayerKeys } from '../constants';
import { GlobalPlayerManager } from '../global_player_manager';
import { advance, fetchesOf, item, parts, serveSounds, setLengths, trackJson } from './fixtures';

beforeEach(() => {
  // Comes before the manager is touched, so that timers it starts from here on run on the faked
  // clock.
  vi.useFakeTimers();
  const m = GlobalPlayerManager.instance;
  // One target pass, no translation and no gap make each sentence exactly one part, so a list of
  // played sources reads directly as a list of sentences.
  m.updateSettings({
    targetLanguageLoopCount: 1,
    nativeLanguageLoopCount: 0,
    intervalBetweenSentences: 0,
  });
  // The 3 is a number of sentences, not a duration.
  setLengths('A', 3);
  setLengths('B', 3);
});

/**
 * Lists each part the output was asked to play, in order and including those stopped halfway, cut
 * down to the form 'A/2-t.mp3'.
 */
const sources = () => parts().plays.map((p) => p.source.replace('https://cdn.test/', ''));

describe('loadSound', () => {
  it('builds the sentences from the reply and plays from the start sentence', async () => {
    serveSounds({ A: { data: trackJson('A', 3) } });
    const m = GlobalPlayerManager.instance;
    const ids: Array<string | null> = [];
    m.soundIdStream.listen((id) => ids.push(id));
    // Index 9 lies beyond the three sentences and is brought back to the last one, 2. The given
    // title gives way to the one in the reply.
    const loading = m.loadSound('A', { initialTitle: 'Given', initialSentenceIndex: 9 });
    // Read before the await: the id and the loading flag are set synchronously by the call, while
    // the sentences stay empty until the reply is in.
    expect([m.currentSoundId, m.isLoading, m.sentences.length]).toEqual(['A', true, 0]);
    await loading;
    expect(m.isLoading).toBe(false);
    expect(m.sentences.map((r) => r.native)).toEqual([
      'A sentence 0',
      'A sentence 1',
      'A sentence 2',
    ]);
    // The getter's list is frozen, so code that reads it cannot add or drop sentences behind the
    // player's back.
    expect(Object.isFrozen(m.sentences)).toBe(true);
    expect([m.albumId, m.soundTitle, m.currentSentenceIndex]).toEqual([
      'album-of-A',
      'Title of A',
      2,
    ]);
    expect(m.isPlaying).toBe(true);
    expect(sources()).toEqual(['A/2-t.mp3']);
    // The id is announced once per load, when it starts; the arrival of the reply does not repeat
    // it.
    expect(ids).toEqual(['A']);
    // The saved position is the corrected 2, not the 9 that was asked for.
    expect(StorageManager.instance.getInt(PlayerKeys.lastSentenceIndex)).toBe(2);
  });

  it('a newer load wins over an older one whose reply comes later', async () => {
    // A's reply takes 500 ms. B is asked for at 10 ms, so A's reply comes in after B has become
    // the current sound and must be dropped without touching sentences, output or error.
    serveSounds({ A: { data: trackJson('A', 3) }, B: { data: trackJson('B', 2) } }, { A: 500 });
    const m = GlobalPlayerManager.instance;
    const a = m.loadSound('A');
    await advance(10);
    const b = m.loadSound('B');
    await advance(2000);
    await Promise.all([a, b]);
    expect(m.currentSoundId).toBe('B');
    expect(m.sentences.map((r) => r.target)).toEqual(['B 文 0', 'B 文 1']);
    // Compares the prefix because two seconds of playing may bring more than one part of B; what
    // matters is that no part of A got through.
    expect(sources().every((s) => s.startsWith('B/'))).toBe(true);
    expect(m.errorMessage).toBeNull();
  });

  it.each([
    { name: 'code other than 1', reply: { code: 2, msg: 'x' }, want: 'x' },
    { name: 'HTTP failure', reply: { status: 500 }, want: 'HTTP Error: 500' },
  ])('$name leaves the message as the error', async ({ reply, want }) => {
    serveSounds({ A: reply });
    const m = GlobalPlayerManager.instance;
    // A failed load still resolves. Callers learn of the failure from errorMessage, so no try
    // block is needed here.
    await m.loadSound('A');
    expect([m.errorMessage, m.isLoading, m.isPlaying, m.sentences.length]).toEqual([
      want,
      false,
      false,
      0,
    ]);
  });

  it.each([
    {
      name: 'loaded and paused, autoPlay: resumes at the current sentence',
      force: false,
      fetches: 1,
      plays: ['A/1-t.mp3', 'A/1-t.mp3'],
    },
    {
      name: 'forceRefresh: fetches again and starts over at 0',
      force: true,
      fetches: 2,
      plays: ['A/1-t.mp3', 'A/0-t.mp3'],
    },
  ])('the sound already loaded — $name', async ({ force, fetches, plays }) => {
    serveSounds({ A: { data: trackJson('A', 3) } });
    const m = GlobalPlayerManager.instance;
    await m.loadSound('A', { initialSentenceIndex: 1 });
    // The load has auto-played sentence 1, and this pauses it. That accounts for the first entry
    // in each expected list; the second entry comes from the load that follows.
    m.togglePlay();
    // Without the flag the sentences in hand are reused and sentence 1 starts again from its
    // beginning. With it a second request goes out and the old position is not carried over, so
    // playing begins at 0.
    await m.loadSound('A', { forceRefresh: force });
    await advance(0);
    expect(fetchesOf('A')).toBe(fetches);
    expect(m.isPlaying).toBe(true);
    expect(sources()).toEqual(plays);
  });

  it('a second call while the same sound loads makes one request, then plays', async () => {
    serveSounds({ A: { data: trackJson('A', 2) } }, { A: 300 });
    const m = GlobalPlayerManager.instance;
    const first = m.loadSound('A', { autoPlay: false });
    // Joins the request already on its way instead of sending another, yet its wish to play
    // overrides the autoPlay: false of the first call.
    const second = m.loadSound('A', { autoPlay: true });
    await advance(400);
    await Promise.all([first, second]);
    expect(fetchesOf('A')).toBe(1);
    expect(m.isPlaying).toBe(true);
  });

  it('a pause during the load keeps it from starting', async () => {
    serveSounds({ A: { data: trackJson('A', 2) } }, { A: 300 });
    const m = GlobalPlayerManager.instance;
    const loading = m.loadSound('A');
    // Nothing sounds yet at this point, so the pause has to withdraw the start that the load still
    // has planned. The load itself goes on and fills in both sentences.
    void m.pause();
    await advance(400);
    await loading;
    expect([m.sentences.length, m.isPlaying, parts().plays.length]).toEqual([2, false, 0]);
  });

  it('a word-book id without its playlist source is refused', async () => {
    const m = GlobalPlayerManager.instance;
    // The id alone is not enough to build a word-book section: its source travels on the playlist
    // item, and the playlist holds none here. The message asks the user to add the section again.
    await m.loadSound('wordbook:1:10:a');
    expect(m.errorMessage).toBe('词书播放来源已失效，请重新添加');
  });
});

describe('prefetchTrack', () => {
  // The age of an early reply counts from its arrival. With a wait of 61 s and a delay of 300 ms
  // it is 60.7 s old when the load comes, and is fetched again. With a wait of 15 s and a delay of
  // 20 s it is still on its way, so the load joins it and one request is enough.
  it.each([
    { name: 'the next load of that sound takes the early reply', wait: 0, load: 'A', fetches: 1 },
    {
      name: 'an early reply kept too long after it came is asked for again',
      wait: 61_000,
      load: 'A',
      fetches: 2,
    },
    {
      name: 'a page whose load comes late still takes the reply on its way',
      wait: 15_000,
      load: 'A',
      fetches: 1,
      delay: 20_000,
    },
    { name: 'a load of another sound leaves it unused', wait: 0, load: 'B', fetches: 1 },
  ])('$name', async ({ wait, load, fetches, delay = 300 }) => {
    serveSounds({ A: { data: trackJson('A', 2) }, B: { data: trackJson('B', 2) } }, { A: delay });
    const m = GlobalPlayerManager.instance;
    m.prefetchTrack('A');
    await advance(wait);
    const loading = m.loadSound(load, { autoPlay: false });
    // Runs past the full delay counted from the load, which also covers the case where the load
    // has to send a second request of its own.
    await advance(delay + 100);
    await loading;
    expect(fetchesOf('A')).toBe(fetches);
    expect([m.currentSoundId, m.sentences.length, m.errorMessage]).toEqual([load, 2, null]);
  });

  it('asks nothing for the sound already loaded, and an early failure shows as the load error', async () => {
    serveSounds({ A: { data: trackJson('A', 2) }, B: { status: 500 } });
    const m = GlobalPlayerManager.instance;
    await m.loadSound('A', { autoPlay: false });
    m.prefetchTrack('A');
    expect(fetchesOf('A')).toBe(1);

    m.prefetchTrack('B');
    // Lets B's failure arrive before the load asks for it. The count of 1 below shows that the
    // load reports this held failure rather than trying again.
    await advance(0);
    await m.loadSound('B', { autoPlay: false });
    expect(fetchesOf('B')).toBe(1);
    expect(m.errorMessage).toBe('HTTP Error: 500');
  });
});

describe('getting ready for the first audio', () => {
  it.each([
    { name: 'by the load', ahead: false },
    { name: 'ahead of the load', ahead: true },
  ])('a track asked for $name readies the audio before its reply, once', async ({ ahead }) => {
    serveSounds({ A: { data: trackJson('A', 2) } });
    const m = GlobalPlayerManager.instance;
    // The manager is shared, so the resolver in use is kept and put back in the finally block,
    // even when an expectation throws.
    const given = m.partSourceResolver;
    // Checks the sentences at the moment of the call, since after the load they are filled
    // whichever order was used.
    const warmUp = vi.fn(() => expect(m.sentences).toHaveLength(0));
    // Wrapping resolve in an arrow calls it on the original resolver and keeps its `this`; warmUp
    // alone is replaced.
    m.setPartSourceResolver({ resolve: (p, s) => given.resolve(p, s), warmUp });
    try {
      // With a prefetch first, two calls ask for the same track, and the second must not ready the
      // audio again.
      if (ahead) m.prefetchTrack('A');
      await m.loadSound('A', { autoPlay: false });
      expect(warmUp).toHaveBeenCalledTimes(1);
    } finally {
      m.setPartSourceResolver(given);
    }
  });
});

describe('togglePlay and pause', () => {
  it('pausing during a part stops it, and no later part of that session starts', async () => {
    serveSounds({ A: { data: trackJson('A', 3) } });
    const m = GlobalPlayerManager.instance;
    await m.loadSound('A');
    await advance(500);
    m.togglePlay();
    expect(parts().plays[0].outcome).toEqual({ kind: 'stopped' });
    // A minute is far more than the remaining sentences need, so a part still scheduled after the
    // pause would show up in the list.
    await advance(60_000);
    expect([m.isPlaying, sources()]).toEqual([false, ['A/0-t.mp3']]);
  });

  it.each<{
    name: string;
    setUp: (m: GlobalPlayerManager) => void | Promise<void>;
    want: { sound: string | null; playing: boolean };
  }>([
    {
      name: 'no sound and a playlist: plays the next item',
      setUp: (m) => m.addAllToPlaylist([item('A'), item('B')]),
      want: { sound: 'A', playing: true },
    },
    {
      name: 'a sound that failed to load: loads it again with auto-play',
      // The second serveSounds replaces the failing reply, so resuming succeeds only by sending a
      // new request; showing the old error again would fail the case.
      setUp: async (m) => {
        serveSounds({ A: { code: 5, msg: 'busy' } });
        await m.loadSound('A');
        serveSounds({ A: { data: trackJson('A', 3) } });
      },
      want: { sound: 'A', playing: true },
    },
    {
      name: 'nothing at all: nothing happens',
      setUp: () => undefined,
      want: { sound: null, playing: false },
    },
  ])('resuming: $name', async ({ setUp, want }) => {
    serveSounds({ A: { data: trackJson('A', 3) }, B: { data: trackJson('B', 3) } });
    const m = GlobalPlayerManager.instance;
    await setUp(m);
    m.togglePlay();
    // togglePlay gives nothing to await here, so the clock is moved to let the load it starts
    // finish.
    await advance(100);
    expect({ sound: m.currentSoundId, playing: m.isPlaying }).toEqual(want);
  });

  it('another owner acquiring audio focus pauses the player', async () => {
    serveSounds({ A: { data: trackJson('A', 3) } });
    const m = GlobalPlayerManager.instance;
    await m.loadSound('A');
    expect(await AudioPlaybackCoordinator.instance.acquire('word-audio')).toBe(true);
    // No time is advanced in between: the player is already paused when the other owner's acquire
    // resolves.
    expect(m.isPlaying).toBe(false);
    await advance(10_000);
    expect(sources()).toEqual(['A/0-t.mp3']);
  });

  it('a start overtaken by another acquire does not play', async () => {
    serveSounds({ A: { data: trackJson('A', 3) } });
    const m = GlobalPlayerManager.instance;
    await m.loadSound('A', { autoPlay: false });
    const start = m.playFromSentence(0);
    // Made after the player has begun its start but before that start is awaited. The later owner
    // wins, so the start has to give up once its turn comes.
    void AudioPlaybackCoordinator.instance.acquire('recorder');
    await start;
    await advance(5000);
    expect([m.isPlaying, parts().plays.length]).toEqual([false, 0]);
  });

  it('pause with the headset flag remembers where to resume; a plain pause forgets it', async () => {
    serveSounds({ A: { data: trackJson('A', 3) } });
    const m = GlobalPlayerManager.instance;
    await m.loadSound('A', { initialSentenceIndex: 1 });
    await m.pause({ rememberHeadsetResume: true });
    expect(m.headsetResumePoint).toEqual({ soundId: 'A', index: 1 });
    // The player is already paused here, and a plain pause still wipes the resume point.
    await m.pause();
    expect(m.headsetResumePoint).toBeNull();
  });
});

describe('language change and clear', () => {
  it('reloads the sound, not playing, with translations in the new language', async () => {
    const json = trackJson('A', 2);
    // Adds French beside the contents already there, so 'phrase 0' can appear only if the
    // translation is picked by language and not by its place.
    json.list.forEach((t, i) =>
      t.contents.push({
        language: 'fr',
        text: `phrase ${i}`,
        uuid: `A-f${i}`,
        is_original: 0,
        audio_file: '',
      }),
    );
    serveSounds({ A: { data: json } });
    const m = GlobalPlayerManager.instance;
    await m.loadSound('A', { initialSentenceIndex: 1 });
    m.updateSettings({ timerMinutes: 5 });
    await m.stopAndReloadForLanguageChange('fr');
    expect(fetchesOf('A')).toBe(2);
    expect(m.sentences.map((r) => r.native)).toEqual(['phrase 0', 'phrase 1']);
    // The sentence position and the chosen timer length outlast the reload, while the countdown is
    // back at 0.
    expect([m.isPlaying, m.currentSentenceIndex, m.timerRemainingSeconds, m.timerMinutes]).toEqual([
      false,
      1,
      0,
      5,
    ]);
  });

  it('with no sound loaded a language change does nothing', async () => {
    await GlobalPlayerManager.instance.stopAndReloadForLanguageChange('fr');
    expect(fetchesOf('A')).toBe(0);
  });

  it('clear forgets the sound, stops the output, keeps the playlist and drops a load in flight', async () => {
    serveSounds({ A: { data: trackJson('A', 2) }, B: { data: trackJson('B', 2) } }, { B: 300 });
    const m = GlobalPlayerManager.instance;
    m.addToPlaylist(item('A'));
    await m.loadSound('A');
    // Listening begins after A has loaded, so A's own announcement is not in the list.
    const ids: Array<string | null> = [];
    m.soundIdStream.listen((id) => ids.push(id));
    const b = m.loadSound('B');
    // Called while B's reply is still 300 ms away. B's id has been announced by then, hence 'B'
    // before null, but the late reply must not bring its sentences back.
    m.clear();
    await advance(500);
    await b;
    expect([m.currentSoundId, m.sentences.length, m.isPlaying, m.isLoading]).toEqual([
      null,
      0,
      false,
      false,
    ]);
    expect(m.playlist.map((i) => i.soundId)).toEqual(['A']);
    expect(ids).toEqual(['B', null]);
  });
});

describe('derived values', () => {
  // The order of choice: the language of the original content, then the stored learning language
  // in lower case, then 'en'. The empty lists take the first choice away.
  it.each([
    { name: 'the original content', stored: null, json: trackJson('A', 1), want: 'ja' },
    {
      name: 'the stored learning language, lower-cased',
      stored: 'KO',
      json: { list: [] },
      want: 'ko',
    },
    { name: '"en" when nothing says', stored: null, json: { list: [] }, want: 'en' },
  ])('currentOriginalLanguage: $name', async ({ stored, json, want }) => {
    if (stored) await StorageManager.instance.setString(LanguageKeys.target, stored);
    serveSounds({ A: { data: json } });
    const m = GlobalPlayerManager.instance;
    await m.loadSound('A', { autoPlay: false });
    expect(m.currentOriginalLanguage).toBe(want);
  });

  // Hiding the target text is honoured only when a translation exists and is switched on; in the
  // other combinations it is shown anyway, so a sentence is not left without text.
  it.each([
    { showTarget: false, showNative: true, translated: true, want: false },
    { showTarget: false, showNative: true, translated: false, want: true },
    { showTarget: false, showNative: false, translated: true, want: true },
    { showTarget: true, showNative: true, translated: true, want: true },
  ])(
    'effectiveShowTargetLanguage with target $showTarget, translation $showNative, translated $translated',
    async ({ showTarget, showNative, translated, want }) => {
      const json = trackJson('A', 2);
      // Relabels the second content with the language of the original, which leaves the sentence
      // without a translation.
      if (!translated) json.list.forEach((t) => (t.contents[1].language = 'ja'));
      serveSounds({ A: { data: json } });
      const m = GlobalPlayerManager.instance;
      m.updateSettings({ showTargetLanguage: showTarget, showNativeLanguage: showNative });
      await m.loadSound('A', { autoPlay: false });
      expect([m.hasTranslation, m.effectiveShowTargetLanguage]).toEqual([translated, want]);
    },
  );
});
