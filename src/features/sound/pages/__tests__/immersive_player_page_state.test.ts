/*
 * Drives the state behind the immersive player page without rendering anything: a page state is
 * mounted on a fake host, its list controller gets a fake viewport, and the shared player runs on
 * fake time. Two things are moved by hand. `advance` moves the timers, so loads finish and
 * sentences play on, while `host.frame()` runs the callbacks queued for after a frame. A sentence
 * change therefore becomes a scroll request only after both, in that order. The player is a
 * singleton that outlives a page, so many tests first bring it to a known sound and sentence and
 * then open the page on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { StorageManager } from '../../../../core/config/storage_manager';
import { WordFeatureConfig } from '../../../../core/config/word_feature_config';
import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { ImmersiveEvents, ImmersiveKeys } from '../immersive/constants';
import { ImmersivePlayerPageState, type PageTheme } from '../immersive_player_page_state';
import {
  FakeHost,
  FakeViewport,
  advance,
  fetchesOf,
  haptics,
  logged,
  openPage,
  pageParams,
  quickPlayer,
  serveSounds,
  trackJson,
} from './page_harness';

beforeEach(() => {
  vi.useFakeTimers();
  // Both sounds have five sentences, so the valid sentence indexes below are 0 to 4.
  serveSounds({ A: { data: trackJson('A', 5) }, B: { data: trackJson('B', 5) } });
});

/** Loads `id` into the player and lets it start. */
async function playing(id: string, from = 0) {
  // `quickPlayer` also resets the loop counts and the pause between sentences, so a test that
  // wants slower sentences must change the settings after this call.
  const m = quickPlayer();
  await m.loadSound(id, { initialSentenceIndex: from });
  await advance(0);
  return m;
}

describe('opening the page', () => {
  it('loads a sound the player does not hold, with auto-play, title, cover and start sentence', async () => {
    const m = await playing('B');
    openPage(pageParams('A', { title: 'Given', cover: 'c.jpg', sentenceIndex: 2 }));
    // `openPage` has already run the first frame, so the switch to A is visible at once, while its
    // sentences are still on their way. The given title has to be there during that gap.
    expect([m.currentSoundId, m.isLoading, m.sentences.length, m.initialTitle]).toEqual([
      'A',
      true,
      0,
      'Given',
    ]);
    await advance(10);
    expect([m.currentSentenceIndex, m.isPlaying, m.initialCover]).toEqual([2, true, 'c.jpg']);
  });

  // `want` is the sentence index and whether the player plays. The sound is already at sentence 1,
  // so a result of 1 means the page left the position alone.
  it.each([
    { name: 'playing, no start sentence: untouched', pause: false, start: null, want: [1, true] },
    { name: 'playing, another start sentence: moves', pause: false, start: 3, want: [3, true] },
    {
      name: 'playing, the current start sentence: untouched',
      pause: false,
      start: 1,
      want: [1, true],
    },
    { name: 'paused: resumes where it is', pause: true, start: null, want: [1, true] },
  ])('joins the sound already loaded — $name', async ({ pause, start, want }) => {
    const m = await playing('A', 1);
    if (pause) m.togglePlay();
    openPage(pageParams('A', { sentenceIndex: start }));
    await advance(10);
    expect([m.currentSentenceIndex, m.isPlaying]).toEqual(want);
    // The one fetch is the one made by `playing`; joining a loaded sound must not load it again.
    expect(fetchesOf('A')).toBe(1);
  });

  it.each([
    { name: 'the loaded sound stays paused', id: 'A', want: ['A', false] },
    { name: 'another sound loads without playing', id: 'B', want: ['B', false] },
  ])('without auto-play $name', async ({ id, want }) => {
    const m = await playing('A');
    // The player is paused first, so a `true` at the end could only come from the page starting
    // playback.
    m.togglePlay();
    openPage(pageParams(id, { autoPlay: false }));
    await advance(10);
    expect([m.currentSoundId, m.isPlaying]).toEqual(want);
  });

  it('runs the open step after the first frame, and only once across a strict-mode remount', async () => {
    const m = quickPlayer();
    const events = logged();
    const host = new FakeHost();
    // Strict mode: the first state is disposed before the frame, a fresh one takes its place.
    const first = new ImmersivePlayerPageState(pageParams('A'));
    first.mount(host);
    // Mounting alone must not touch the player: the open step waits for the frame. That wait is
    // what lets a state disposed before the frame leave no trace.
    expect(m.currentSoundId).toBeNull();
    first.dispose();
    // Mounting the disposed state again must have no effect. Both states share this host and its
    // queue, so an open step left over from the first one would run in the same frame and show up
    // as a second fetch or a second enter event.
    first.mount(host);
    new ImmersivePlayerPageState(pageParams('A')).mount(host);
    host.frame();
    await advance(10);
    expect(fetchesOf('A')).toBe(1);
    expect(events.mock.calls.filter(([n]) => n === ImmersiveEvents.enter)).toEqual([
      [ImmersiveEvents.enter, { sound_id: 'A', list_style: 'list', auto_play: true }],
    ]);
  });

  it('shows the page again after a failing load is retried with a fresh fetch', async () => {
    // Replaces the good answer from `beforeEach` with a failing one; the message in it is what the
    // player reports as its error.
    serveSounds({ A: { code: 0, msg: 'boom' } });
    const m = quickPlayer();
    const { state } = openPage(pageParams('A', { title: 'T' }));
    await advance(10);
    expect([m.errorMessage, m.sentences.length]).toEqual(['boom', 0]);
    serveSounds({ A: { data: trackJson('A', 5) } });
    state.retry();
    await advance(10);
    expect(fetchesOf('A')).toBe(2);
    // The title from the page parameters has to survive the retry, not just the first attempt.
    expect([m.errorMessage, m.sentences.length, m.initialTitle]).toEqual([null, 5, 'T']);
  });
});

describe('following the player', () => {
  it('scrolls the list to each new sentence after its frame and remembers the heard ones', async () => {
    const m = quickPlayer();
    const { state, host, viewport } = openPage(pageParams('A'));
    await advance(10);
    let notified = 0;
    state.addListener(() => notified++);
    // A sentence lasts 1 s here, so 10 + 1000 ms after opening the player has just moved from
    // sentence 0 to 1.
    await advance(1000);
    expect(m.currentSentenceIndex).toBe(1);
    expect(notified).toBeGreaterThan(0);
    // Counted after the sentence changed but before the frame, so the slice below holds just what
    // this frame asked for and leaves out the scrolls of opening.
    const before = viewport.requests.length;
    host.frame();
    expect(viewport.requests.slice(before)).toEqual([{ index: 1, durationMs: 300 }]);
    // Sentence 1 is still playing, so only the finished sentence 0 counts as heard.
    expect([...state.heardIndexes]).toEqual([0]);
  });

  it('a new sound forgets the heard sentences and scrolls to its current sentence', async () => {
    const m = await playing('A', 2);
    const { state, host, viewport } = openPage(pageParams('A'));
    await advance(1000);
    expect([...state.heardIndexes]).toEqual([2]);
    await advance(200);
    // The load is deliberately not awaited: the heard indexes belong to A and must be gone as soon
    // as the switch starts, before B has any sentences.
    void m.loadSound('B', { initialSentenceIndex: 4 });
    expect(state.heardIndexes.size).toBe(0);
    await advance(10);
    host.frame();
    expect(viewport.requests.at(-1)).toEqual({ index: 4, durationMs: 300 });
  });

  // Clearing the playlist and clearing the player can both ask for the page to close. Two clears
  // before one frame and another clear before the next must still add up to a single pop, or the
  // route below would be popped too.
  it('closes the page once when the playlist and the player are cleared', async () => {
    const m = await playing('A');
    const { host } = openPage(pageParams('A'));
    m.clearPlaylist();
    m.clear();
    host.frame();
    m.clear();
    host.frame();
    expect(host.pops).toBe(1);
  });

  it('does not pop a route that cannot be popped', async () => {
    const m = await playing('A');
    const { state, host } = openPage(pageParams('A'), new FakeHost(false));
    m.clearPlaylist();
    host.frame();
    // The state still counts as closing although the host refused, so `closing` tells that the
    // page wants to go, not that a pop happened.
    expect([host.pops, state.closing]).toEqual([0, true]);
  });

  it('stops following once disposed and is never mounted again; a fresh state follows', async () => {
    const m = await playing('A');
    const { state, host } = openPage(pageParams('A'));
    state.dispose();
    let notified = 0;
    // Added after `dispose` and before the second `mount`, so this listener would be called if
    // mounting brought the state back to life.
    state.addListener(() => notified++);
    state.mount(host);
    await advance(2000);
    expect(notified).toBe(0);
    // The player belongs to no page: it played on through two 1 s sentences, from 0 to 2, while
    // the disposed state stayed silent.
    expect(m.currentSentenceIndex).toBe(2);
    const next = openPage(pageParams('A')).state;
    let followed = 0;
    next.addListener(() => followed++);
    await advance(2000);
    expect(followed).toBeGreaterThan(0);
    expect(notified).toBe(0);
  });

  it('redraws when the word-feature flags change', async () => {
    const { state } = openPage(pageParams('A'));
    // The listener is added once the open step has run, so what `openPage` itself notified is not
    // counted and the flag change must account for exactly one call.
    let notified = 0;
    state.addListener(() => notified++);
    await WordFeatureConfig.setEnglishWordTapEnabled(true);
    expect(notified).toBe(1);
  });
});

describe('browsing the list by hand', () => {
  // Opens a page ready for hand scrolling. With three loops a sentence lasts 3 s, long enough to
  // place scrolls and pauses inside one sentence. The 200 ms cover the load and are longer than
  // the 120 ms during which scroll changes after the page's own scrolling are ignored. Requests
  // made so far are then dropped by emptying the array in place, since the viewport keeps writing
  // to the same one.
  async function browsing() {
    const m = quickPlayer();
    m.updateSettings({ targetLanguageLoopCount: 3 });
    const page = openPage(pageParams('A'));
    await advance(200);
    page.host.frame();
    page.viewport.requests.length = 0;
    return { m, ...page };
  }

  // The second scroll has to restart the 3 s wait. Counted from the opening, the hand scrolls at
  // 200 ms and again at 2700 ms. At 3700 ms a wait counted from the first scroll would be over and
  // sentence 1 has begun, yet nothing may scroll. At 5700 ms the wait from the second scroll ends,
  // and the list goes to sentence 1, which is still playing.
  it('keeps the list still while sentences change, then returns 3 s after the last scroll', async () => {
    const { state, host, viewport } = await browsing();
    state.listController.scrolled();
    expect(state.userBrowsing).toBe(true);
    await advance(2500);
    state.listController.scrolled();
    await advance(1000);
    host.frame();
    expect(viewport.requests).toEqual([]);
    await advance(2000);
    host.frame();
    expect(state.userBrowsing).toBe(false);
    expect(viewport.requests).toEqual([{ index: 1, durationMs: 300 }]);
  });

  it('stays where the learner left it when playback is paused by then', async () => {
    const { m, state, host, viewport } = await browsing();
    state.listController.scrolled();
    // Pausing changes how browsing ends: the flag still falls back after 3 s, but the list is not
    // pulled to the current sentence.
    m.togglePlay();
    await advance(3000);
    host.frame();
    expect(state.userBrowsing).toBe(false);
    expect(viewport.requests).toEqual([]);
  });

  it('does not follow a sentence change when the hand came to the list before the frame', async () => {
    const { state, host, viewport } = await browsing();
    // The sentence change queues its scroll for the next frame. The hand arrives in between, so
    // whether to follow has to be decided when the frame runs, not when the scroll was queued.
    state.goToSentence(3);
    await advance(10);
    state.listController.scrolled();
    host.frame();
    expect(viewport.requests).toEqual([]);
  });

  // Browsing protects the position within one sound only; a place in the old list means nothing in
  // the new one.
  it('a new sound scrolls even while the learner browses', async () => {
    const { m, state, host, viewport } = await browsing();
    state.listController.scrolled();
    void m.loadSound('B');
    await advance(10);
    host.frame();
    expect(viewport.requests).toEqual([{ index: 0, durationMs: 300 }]);
  });

  it('ignores the scroll changes of its own scrolling and the 120 ms after it', async () => {
    const { m, state, host, viewport } = await browsing();
    // The scroll now stays in flight until `settle`, so the first `scrolled` call falls in the
    // middle of the page's own scrolling.
    viewport.immediate = false;
    state.goToSentence(3);
    await advance(10);
    host.frame();
    state.listController.scrolled();
    viewport.settle();
    // 100 ms after the end is still inside the 120 ms, so the change is ignored; 30 ms later, at
    // 130 ms, the same call counts as the learner's hand.
    await advance(100);
    state.listController.scrolled();
    expect(state.userBrowsing).toBe(false);
    await advance(30);
    state.listController.scrolled();
    expect(state.userBrowsing).toBe(true);
    expect(m.currentSentenceIndex).toBe(3);
  });

  it('tries a scroll that could not get there again, three times in all', async () => {
    const m = await playing('A', 3);
    // Nine loops keep the player on sentence 3 for the whole test, so the repeated requests are
    // new attempts and not reactions to a sentence change.
    m.updateSettings({ targetLanguageLoopCount: 9 });
    const host = new FakeHost();
    const state = new ImmersivePlayerPageState(pageParams('A'));
    const viewport = new FakeViewport();
    // Set before the viewport is attached, because attaching can already lead to the first scroll.
    // `openPage` attaches a viewport whose scrolls succeed, which is why the page is put together
    // by hand here.
    viewport.reaches = false;
    state.mount(host);
    state.listController.attach(viewport);
    host.frame();
    await advance(1000);
    host.frame();
    expect(viewport.requests.map((r) => r.index)).toEqual([3, 3, 3]);
  });

  it('follows a sentence change that came while it was scrolling to the one before', async () => {
    const { state, host, viewport } = await browsing();
    viewport.immediate = false;
    state.goToSentence(2);
    await advance(10);
    host.frame();
    // The scroll to 2 has not settled yet when the player moves on to 4. That change must not be
    // lost, or the list would rest on a sentence that is no longer current.
    state.goToSentence(4);
    await advance(10);
    host.frame();
    viewport.settle();
    await advance(130);
    expect(viewport.requests.map((r) => r.index)).toEqual([2, 4]);
  });
});

describe('sentence navigation', () => {
  it('plays from another sentence, logging it, and marks the sentences heard when going back', async () => {
    const m = await playing('A', 3);
    const events = logged();
    const { state } = openPage(pageParams('A'));
    state.goToSentence(1);
    await advance(10);
    expect(m.currentSentenceIndex).toBe(1);
    // Both the sentence left behind and the one jumped to count as heard. Sorting keeps the order
    // in which they were marked out of the check.
    expect([...state.heardIndexes].sort()).toEqual([1, 3]);
    expect(events).toHaveBeenCalledWith(ImmersiveEvents.sentenceNav, {
      sound_id: 'A',
      to_index: 1,
    });
  });

  // With five sentences, -1 and 5 are the nearest indexes outside the sound. Ignoring means both
  // that the player stays at 2 and that no navigation is logged.
  it.each([-1, 5, 2])('ignores sentence %i (outside the sound, or the current one)', async (i) => {
    const m = await playing('A', 2);
    const { state } = openPage(pageParams('A'));
    const events = logged();
    state.goToSentence(i);
    await advance(10);
    expect(m.currentSentenceIndex).toBe(2);
    expect(events).not.toHaveBeenCalledWith(ImmersiveEvents.sentenceNav, expect.anything());
  });

  // The target is clamped to the sound: 4 + 1 stops at 4 and 3 - 9 stops at 0. The haptic tick is
  // given even when the clamp leaves the sentence unchanged, so the swipe is still answered.
  it.each([
    { from: 4, delta: 1, want: 4 },
    { from: 0, delta: -1, want: 0 },
    { from: 1, delta: 3, want: 4 },
    { from: 3, delta: -9, want: 0 },
  ])('swipes $delta from $from to $want, with a tick either way', async ({ from, delta, want }) => {
    const m = await playing('A', from);
    const { state } = openPage(pageParams('A'));
    state.swipeSentence(delta);
    await advance(10);
    expect(m.currentSentenceIndex).toBe(want);
    expect(haptics()).toEqual(['selection']);
  });

  it('replays the current sentence from its start', async () => {
    const m = await playing('A', 2);
    const { state } = openPage(pageParams('A'));
    // Without the replay, 600 + 600 ms would pass the 1 s end of sentence 2 and reach 3. Still
    // being at 2 shows that the replay went back to its start.
    await advance(600);
    state.replayCurrentSentence();
    await advance(600);
    expect([m.currentSentenceIndex, m.isPlaying]).toEqual([2, true]);
  });

  // A page with nothing below it, such as one opened directly, cannot be popped; it goes to `/`
  // instead, and never does both.
  it.each([
    { poppable: true, pops: 1, gone: [] },
    { poppable: false, pops: 0, gone: ['/'] },
  ])('leaves by popping, else home (poppable: $poppable)', ({ poppable, pops, gone }) => {
    const { state, host } = openPage(pageParams('A'), new FakeHost(poppable));
    state.leave();
    expect([host.pops, host.gone]).toEqual([pops, gone]);
  });
});

describe('the page theme', () => {
  // Matching is exact: `Dark` with a capital is not a known choice and falls back to `auto`, as a
  // missing value does.
  it.each([
    { stored: null, want: 'auto' },
    { stored: 'auto', want: 'auto' },
    { stored: 'light', want: 'light' },
    { stored: 'dark', want: 'dark' },
    { stored: 'Dark', want: 'auto' },
  ])('a stored "$stored" reads as $want', async ({ stored, want }) => {
    if (stored !== null) await StorageManager.instance.setString(ImmersiveKeys.themeMode, stored);
    expect(openPage(pageParams('A')).state.themeChoice).toBe(want);
  });

  it('keeps the automatic look in screenshot and automation runs', async () => {
    await StorageManager.instance.setString(ImmersiveKeys.themeMode, 'dark');
    expect(openPage(pageParams('A', { shot: true })).state.themeChoice).toBe('auto');
    expect(openPage(pageParams('A', { automation: true })).state.themeChoice).toBe('auto');
  });

  it('cycles auto → light → dark → auto, storing and logging each', () => {
    const events = logged();
    const { state } = openPage(pageParams('A'));
    const seen: PageTheme[] = [];
    const stored: Array<string | null> = [];
    for (let i = 0; i < 3; i++) {
      state.cycleTheme();
      seen.push(state.themeChoice);
      // Read right after each step, without awaiting: the new choice must be readable from storage
      // as soon as `cycleTheme` returns.
      stored.push(StorageManager.instance.getString(ImmersiveKeys.themeMode));
    }
    expect(seen).toEqual(['light', 'dark', 'auto']);
    expect(stored).toEqual(['light', 'dark', 'auto']);
    expect(
      events.mock.calls.filter(([n]) => n === ImmersiveEvents.themeToggle).map(([, p]) => p),
    ).toEqual([
      { sound_id: 'A', theme: 'light' },
      { sound_id: 'A', theme: 'dark' },
      { sound_id: 'A', theme: 'auto' },
    ]);
  });

  // Only `auto` looks at the app's own theme; the explicit choices are paired with the opposite
  // app theme to show that they override it.
  it.each([
    { choice: 'auto', appDark: true, dark: true },
    { choice: 'auto', appDark: false, dark: false },
    { choice: 'light', appDark: true, dark: false },
    { choice: 'dark', appDark: false, dark: true },
  ] as const)('$choice over a dark app ($appDark) is dark: $dark', async (c) => {
    await StorageManager.instance.setString(ImmersiveKeys.themeMode, c.choice);
    expect(openPage(pageParams('A')).state.isDark(c.appDark)).toBe(c.dark);
  });
});

describe('the list style', () => {
  // A valid parameter wins over the stored style. An unknown value on either side is skipped: the
  // parameter `List` gives way to the stored `flow`, and the stored `wheel` to the default `list`.
  it.each([
    { stored: null, style: null, want: 'list' },
    { stored: 'flow', style: null, want: 'flow' },
    { stored: 'wheel', style: null, want: 'list' },
    { stored: 'list', style: 'flow', want: 'flow' },
    { stored: 'flow', style: 'List', want: 'flow' },
  ])('stored $stored with parameter $style opens as $want', async ({ stored, style, want }) => {
    if (stored !== null) await StorageManager.instance.setString(ImmersiveKeys.listStyle, stored);
    const { state } = openPage(pageParams('A', { style }));
    expect(state.listStyle).toBe(want);
    // Opening with a style parameter applies to that page only and must not overwrite the stored
    // preference.
    expect(StorageManager.instance.getString(ImmersiveKeys.listStyle)).toBe(stored);
  });

  it('toggling twice stores flow, then list, logs both, and opens the list on the current sentence', async () => {
    await playing('A', 3);
    const events = logged();
    const { state, host, viewport } = openPage(pageParams('A'));
    await advance(200);
    // Puts the page into browsing first, so the check below shows that toggling ends it; otherwise
    // the reopened list would stay away from the current sentence.
    state.listController.scrolled();
    state.toggleListStyle();
    expect(StorageManager.instance.getString(ImmersiveKeys.listStyle)).toBe('flow');
    state.toggleListStyle();
    expect(StorageManager.instance.getString(ImmersiveKeys.listStyle)).toBe('list');
    expect(state.userBrowsing).toBe(false);
    await advance(200);
    viewport.requests.length = 0;
    host.frame();
    // A duration of 1 ms is a jump, against 300 ms when following playback. The index is still 3
    // because only 400 ms of that 1 s sentence have passed.
    expect(viewport.requests).toEqual([{ index: 3, durationMs: 1 }]);
    expect(
      events.mock.calls.filter(([n]) => n === ImmersiveEvents.listStyleToggle).map(([, p]) => p),
    ).toEqual([
      { sound_id: 'A', style: 'flow' },
      { sound_id: 'A', style: 'list' },
    ]);
  });

  it('opens the list on the current sentence without a visible scroll', async () => {
    await playing('A', 3);
    const { viewport } = openPage(pageParams('A'));
    // No time has been advanced since `openPage`, so the jump comes with the opening itself and
    // not with a later sentence change.
    expect(viewport.requests[0]).toEqual({ index: 3, durationMs: 1 });
  });
});

describe('derived values', () => {
  // With both texts switched off the mode is still `target`, so there is no combination that
  // leaves the page without text.
  it.each([
    { target: true, native: true, want: 'both' },
    { target: false, native: true, want: 'native' },
    { target: true, native: false, want: 'target' },
    { target: false, native: false, want: 'target' },
  ])('shows target $target, translation $native: $want', ({ target, native, want }) => {
    GlobalPlayerManager.instance.updateSettings({
      showTargetLanguage: target,
      showNativeLanguage: native,
    });
    expect(openPage(pageParams('A')).state.textMode).toBe(want);
  });

  it('reads the sound language from the loaded sound and the page id while none is loaded', async () => {
    const { state } = openPage(pageParams('A'));
    expect(state.activeSoundId).toBe('A');
    // The language is known only once the sound has loaded, whereas the id above is available
    // right after opening.
    await advance(10);
    expect([state.isJapaneseSound, state.isWordAnnotatedSound]).toEqual([true, true]);
  });
});
