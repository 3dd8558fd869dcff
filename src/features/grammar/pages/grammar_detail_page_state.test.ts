/*
 * Drives the grammar detail page's state through its public methods and checks what a page would
 * see: its getters, the pushes and sheets it asks for, and what reaches the shared stores and
 * player. A test builds a state with recording fakes, usually mounts it, acts, and disposes it at
 * the end. The stores, theme, player and toast centre are app-wide singletons, so a state left
 * mounted would go on listening to them during later tests. Where the order of replies matters,
 * network replies, sheets or sound loads are held open and released by hand.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fail } from '../../../../mock/backend/envelope';
import { server } from '../../../../mock/node';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { ToastCenter, ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { platform } from '../../../platform/platform';
import type { MemoryDevice } from '../../../platform/device/memory_device';
import { PageArguments, pageArgumentsOf } from '../../../core/router/page_arguments';
import { GrammarAnnotateArgs } from '../models/grammar_annotate_args';
import { GrammarDetail } from '../models/grammar_detail';
import { grammarDetailFromRoute } from '../models/grammar_detail_route';
import { GrammarPoint, GrammarRelation } from '../models/grammar_models';
import { GrammarFavoriteStore } from '../services/grammar_favorite_store';
import { GrammarStarStore } from '../services/grammar_star_store';
import {
  ARM_DELAY_MS,
  GrammarDetailPageState,
  SEC_DEFAULT_COLLAPSED_KEY,
  SEC_ORDER_KEY,
  REORDER_HINT_SHOWN_KEY,
} from './grammar_detail_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const POINT = GrammarPoint.fromApiList(
  { slug: 'n5-tai', level: 'N5', pattern: '〜たい', meaning: '想要', sound_uuid: 'snd' },
  0,
  'N5',
);

/**
 * Two titled sections and six examples yield the cards usage, note and __examples__, in that
 * order. Because `extra` is spread last, it replaces a default field outright: passing
 * `sound_uuid: ''` gives a detail without a sound, and passing `examples` drops all six defaults.
 */
const detailJson = (meaning: string, extra: Record<string, unknown> = {}) => ({
  slug: 'n5-tai',
  level: 'N5',
  pattern: '〜たい',
  meaning,
  sound_uuid: 'snd',
  blocks: [
    { t: 'section', key: 'usage', title: '用法' },
    { t: 'p', text: 'x' },
    { t: 'section', key: 'note', title: '注意' },
    { t: 'p', text: 'y' },
  ],
  examples: [0, 1, 2, 3, 4, 5].map((i) => ({
    id: i + 1,
    point_id: 7,
    uuid: `ex${i}`,
    japanese: `文${i}`,
    translation: '',
  })),
  ...extra,
});

const DETAIL = GrammarDetail.fromJson(detailJson('想要'));

/**
 * Builds the state without mounting it, so a test can arrange held replies or spies first. Leaving
 * `preloaded` out means DETAIL, while an explicit null means the state has to fetch through its
 * repository; the two must not be merged with `??`.
 */
function makeState(
  opts: {
    preloaded?: GrammarDetail | null;
    point?: GrammarPoint;
    captureBody?: () => Promise<Uint8Array | null>;
    /** What a push waits for before it resolves (the pushed page closing). */
    pushed?: Promise<void>;
  } = {},
) {
  const pushes: Array<{ location: string; extra: unknown }> = [];
  const openWordSheet = vi.fn(() => Promise.resolve());
  const openAiSheet = vi.fn((_key: string, _question: string) => Promise.resolve());
  const exportLongImage = vi.fn((_detail: GrammarDetail) => Promise.resolve());
  const state = new GrammarDetailPageState(
    opts.point ?? POINT,
    {
      navigator: {
        // The comma expression records the push before returning, so a test can inspect it while
        // the returned promise is still pending. Passing `pushed` keeps that promise open, which
        // stands for the pushed page still being on screen.
        push: (location, extra) => (
          pushes.push({ location, extra }),
          opts.pushed ?? Promise.resolve()
        ),
        pop: () => {},
      },
      openWordSheet,
      openAiSheet,
      exportLongImage,
      captureBody: opts.captureBody,
    },
    opts.preloaded === undefined ? DETAIL : opts.preloaded,
  );
  return { state, pushes, openWordSheet, openAiSheet, exportLongImage };
}

/**
 * Waits for loading to end, which a failed load also satisfies; a test that needs a detail has to
 * check for it separately. With a preloaded detail the load has no await before it settles, so the
 * wait passes at once.
 */
async function mounted(opts: Parameters<typeof makeState>[0] = {}) {
  const made = makeState(opts);
  made.state.mount();
  await vi.waitFor(() => expect(made.state.loading).toBe(false));
  return made;
}

// Many spies sit on singletons that outlive the state under test, so without this a mocked player
// getter or store method would leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('loading the detail', () => {
  it('keeps the English detail when the slower Chinese reply lands after it', async () => {
    await ThemeProvider.instance.setLocale({ languageCode: 'zh' });
    const held = holdReplies('/japi/grammar/detail');
    const { state } = makeState({ preloaded: null });
    state.mount();
    // The Chinese request must have arrived before the locale changes. That fixes held[0] as zh
    // and held[1] as en, which the later out-of-order replies depend on.
    await untilHeld(held, 1);
    await ThemeProvider.instance.setLocale({ languageCode: 'en' });
    expect(state.loading).toBe(true);
    await untilHeld(held, 2);
    expect(held.map((h) => h.url.searchParams.get('language'))).toEqual(['zh', 'en']);
    held[1].reply({ code: 1, msg: 'ok', data: detailJson('want to') });
    await vi.waitFor(() => expect(state.detail?.meaning).toBe('want to'));
    // This reply belongs to load generation 1 while the counter already stands at 2, so `_load`
    // returns before it touches the detail or the status. Without that comparison the page would
    // fall back to Chinese text under an English locale.
    held[0].reply({ code: 1, msg: 'ok', data: detailJson('想要') });
    await settle();
    expect([state.detail?.meaning, state.loading]).toEqual(['want to', false]);
    state.dispose();
  });

  it('does not reload for a locale that reads the same explanation language', async () => {
    await ThemeProvider.instance.setLocale({ languageCode: 'zh' });
    const { state } = await mounted({ preloaded: null });
    // Spied on after mounting, so the initial load is not counted. A locale that is neither zh nor
    // en reads as zh, so moving from zh to ja leaves the key unchanged and the theme listener
    // returns early; text scale does not enter the key at all.
    const load = vi.spyOn(state as never as { _load: () => Promise<void> }, '_load');
    await ThemeProvider.instance.setLocale({ languageCode: 'ja' });
    await ThemeProvider.instance.setTextScalePercent(120);
    expect([load.mock.calls.length, state.loading]).toEqual([0, false]);
    state.dispose();
  });

  it('shows the failed body for a mistyped reply, and retry after a good one loads it', async () => {
    const held = holdReplies('/japi/grammar/detail');
    const { state } = makeState({ preloaded: null });
    state.mount();
    await untilHeld(held, 1);
    // The envelope reports success but a field has the wrong type. The load counts a reply it
    // cannot read as no detail, the same outcome as a failed request.
    held[0].reply({ code: 1, msg: 'ok', data: detailJson('想要', { stars: 'five' }) });
    await vi.waitFor(() => expect(state.failed).toBe(true));
    // The header still shows the point and takes a rating.
    const setStar = vi.spyOn(GrammarStarStore.instance, 'setStar');
    // With no detail, pattern and meaning fall back to the point the page was opened with. Rating
    // goes by the point's slug, book key and level, so it works without a detail too; the empty
    // third argument below is this point's missing book key.
    expect([state.pattern, state.meaning, state.star]).toEqual(['〜たい', '想要', 1]);
    state.rate(4);
    expect(setStar).toHaveBeenCalledWith('n5-tai', 4, '', 'N5');
    // Retry sets the status to loading synchronously, before the new request is answered, so the
    // next line can check it without waiting.
    state.retry();
    expect(state.loading).toBe(true);
    await untilHeld(held, 2);
    held[1].reply({ code: 1, msg: 'ok', data: detailJson('想要') });
    await vi.waitFor(() => expect(state.detail?.pattern).toBe('〜たい'));
    expect(state.failed).toBe(false);
    state.dispose();
  });

  it('loads and subscribes once per mount; a disposed state is never mounted again', async () => {
    const first = makeState({ preloaded: null }).state;
    const { state } = makeState({ preloaded: null });
    const requests: string[] = [];
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/japi/grammar/detail')) requests.push(request.url);
    });
    // The first mount starts a load, dispose makes its reply unwelcome, and the second mount
    // returns at the disposed check. The state therefore accounts for one request and keeps a null
    // detail; the other state's request brings the total to two.
    first.mount();
    first.dispose();
    first.mount();
    state.mount();
    await vi.waitFor(() => expect(state.detail).not.toBeNull());
    expect(requests).toHaveLength(2);
    expect(first.detail).toBeNull();
    // Added after the load has finished, so the load's own notification is not counted. One player
    // notification must then give exactly one call, and after dispose the three singletons can
    // notify without the count moving.
    const seen = vi.fn();
    state.addListener(seen);
    GlobalPlayerManager.instance.notifyListeners();
    expect(seen).toHaveBeenCalledTimes(1);
    state.dispose();
    GrammarStarStore.instance.notifyListeners();
    GlobalPlayerManager.instance.notifyListeners();
    ThemeProvider.instance.notifyListeners();
    expect(seen).toHaveBeenCalledTimes(1);
    server.events.removeAllListeners();
  });
});

describe('collapsing and reordering', () => {
  it('keeps a default collapse across visits; a visit-only collapse ends with the visit', async () => {
    const first = await mounted();
    first.state.onDragStart();
    first.state.setDefaultCollapsed('usage', true);
    // Reorder mode has to end here, because toggleSessionCollapsed ignores taps while it is on and
    // the note card would stay open.
    first.state.finishReorder();
    first.state.toggleSessionCollapsed('note');
    expect([first.state.isExpanded('usage'), first.state.isExpanded('note')]).toEqual([
      false,
      false,
    ]);
    first.state.dispose();
    // Preferences are written without being awaited, so the test lets pending work finish before
    // it reads storage.
    await settle();
    expect(StorageManager.instance.getString(SEC_DEFAULT_COLLAPSED_KEY)).toBe('["usage"]');
    // A new state copies its visit set from the stored defaults. Usage was added to both sets and
    // comes back collapsed; note was added to the visit set alone, so it opens again.
    const again = await mounted();
    expect([again.state.isExpanded('usage'), again.state.isExpanded('note')]).toEqual([
      false,
      true,
    ]);
    again.state.setDefaultCollapsed('usage', false);
    expect(again.state.isExpanded('usage')).toBe(true);
    again.state.dispose();
  });

  it('stores the moved order at the drop and again at Done, and the hint once', async () => {
    const { state } = await mounted();
    expect(state.cards.map((c) => c.key)).toEqual(['usage', 'note', '__examples__']);
    expect(state.showReorderHint).toBe(true);
    state.onDragStart();
    expect([state.reorderMode, state.showReorderHint]).toEqual([true, false]);
    // The second argument is the final index, not a gap: usage goes from 0 to 1, giving note,
    // usage, __examples__. The later reorder(2, 0) starts from that result and brings __examples__
    // to the front.
    state.reorder(0, 1);
    await settle();
    expect(StorageManager.instance.getString(SEC_ORDER_KEY)).toBe(
      '["note","usage","__examples__"]',
    );
    state.reorder(2, 0);
    // Ending a drag clears the armed flag but not reorder mode, so the learner can drag several
    // cards before pressing Done.
    state.onDragEnd();
    expect(state.reorderMode).toBe(true);
    // Clearing the key that the drops wrote makes the value read below evidence that finishReorder
    // stores the order itself.
    await StorageManager.instance.remove(SEC_ORDER_KEY);
    state.finishReorder();
    await settle();
    expect(StorageManager.instance.getString(SEC_ORDER_KEY)).toBe(
      '["__examples__","note","usage"]',
    );
    expect([state.reorderMode, StorageManager.instance.getBool(REORDER_HINT_SHOWN_KEY)]).toEqual([
      false,
      true,
    ]);
    state.dispose();
  });

  // The slop is 18 px and the comparison is strictly greater: 20 px cancels the arm, while 15 px
  // leaves the timer running. The arm fires at 440 ms, so lifting at 300 ms comes in time to
  // prevent it.
  it.each([
    ['held 300 ms and lifted', [['wait', 300], ['up']], false],
    ['held past 440 ms', [['wait', ARM_DELAY_MS]], true],
    [
      'moved 20 px before 440 ms',
      [
        ['move', 20],
        ['wait', ARM_DELAY_MS],
      ],
      false,
    ],
    [
      'moved 15 px, then held',
      [
        ['move', 15],
        ['wait', ARM_DELAY_MS],
      ],
      true,
    ],
  ] as const)('a handle %s arms the page: %s', async (_, steps, armed) => {
    const { state } = await mounted();
    // The fake clock must be in place before the pointer goes down, since that call starts the arm
    // timer.
    vi.useFakeTimers();
    state.handlePointerDown(100, 100);
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'move') state.handlePointerMove(100, 100 + step[1]);
      else state.cancelArm();
    }
    // Runs well past the delay once more, so a timer that should have been cancelled would show
    // itself: the 300 ms case reaches 740 ms in total. An arm that did fire stays on until the
    // pointer is lifted or the drag ends.
    vi.advanceTimersByTime(ARM_DELAY_MS);
    expect(state.armed).toBe(armed);
    expect(state.showsBody('usage')).toBe(!armed);
    state.dispose();
  });
});

describe('playing examples', () => {
  // The player's getters read a mutable table, so a test can change what the player reports
  // without real audio. The playlist starts with a foreign album sound, which forces the state to
  // replace it, and loadSound stays pending until finishLoad moves the table to the new sound,
  // paused.
  function playerTable() {
    const p = GlobalPlayerManager.instance;
    const s = { sound: 'album-sound' as string | null, index: 0, playing: true, started: true };
    vi.spyOn(p, 'currentSoundId', 'get').mockImplementation(() => s.sound);
    vi.spyOn(p, 'currentSentenceIndex', 'get').mockImplementation(() => s.index);
    vi.spyOn(p, 'isPlaying', 'get').mockImplementation(() => s.playing);
    vi.spyOn(p, 'audioStarted', 'get').mockImplementation(() => s.started);
    vi.spyOn(p, 'isLoading', 'get').mockReturnValue(false);
    p.addAllToPlaylist([{ soundId: 'album-sound', title: 'Album', stars: 0 }]);
    let finishLoad = () => {};
    const load = vi.spyOn(p, 'loadSound').mockImplementation(
      (id) =>
        new Promise<void>((resolve) => {
          finishLoad = () => {
            s.sound = id;
            s.playing = false;
            resolve();
          };
        }),
    );
    const once = vi.spyOn(p, 'replayTargetSentenceOnce').mockResolvedValue();
    const onwards = vi.spyOn(p, 'playFromSentence').mockResolvedValue();
    const pause = vi.spyOn(p, 'pause').mockResolvedValue();
    // Wrapped in a function because `finishLoad` is reassigned by each loadSound call; returning
    // the variable itself would hand out the initial no-op.
    return { p, s, load, once, onwards, pause, finishLoad: () => finishLoad() };
  }

  it('replaces the album sound, loads without auto-play, and plays once or onwards', async () => {
    const { state } = await mounted();
    const t = playerTable();
    state.onExampleTap(2, false);
    expect(state.isExamplePending(2)).toBe(true);
    // No wait is needed: the tap runs synchronously through the playlist swap and stops at the
    // await on loadSound.
    expect(t.p.playlist.map((i) => [i.soundId, i.title, i.language])).toEqual([
      ['snd', '〜たい', 'ja'],
    ]);
    expect(t.load).toHaveBeenCalledWith('snd', { autoPlay: false, initialSentenceIndex: 0 });
    t.finishLoad();
    await vi.waitFor(() => expect(t.once).toHaveBeenCalledWith(2));
    // The playlist already holds just this sound and it is the current one, so the second tap
    // skips loading and goes straight to playback. The load count therefore stays at one.
    state.onExampleTap(3, true);
    await vi.waitFor(() => expect(t.onwards).toHaveBeenCalledWith(3, { continuous: true }));
    expect(t.load).toHaveBeenCalledTimes(1);
    // The player confirms sentence 3: playing, and a tap on it stops it at once.
    Object.assign(t.s, { index: 3, playing: true, started: true });
    t.p.notifyListeners();
    expect([state.isExamplePlaying(3), state.pendingIndex]).toEqual([true, null]);
    state.onExampleTap(3, true);
    expect(t.pause).toHaveBeenCalledTimes(1);
    expect(state.isExamplePending(3)).toBe(false);
    expect(state.pendingIndex).toBeNull();
    state.dispose();
  });

  it('starts only the later of two taps made before the sound has loaded', async () => {
    const { state } = await mounted();
    const t = playerTable();
    state.onExampleTap(3, true);
    state.onExampleTap(5, true);
    // Both taps find the album sound still current, so each calls loadSound, and finishLoad
    // settles the latest of those loads, the one begun by the tap on 5.
    t.finishLoad();
    await vi.waitFor(() => expect(t.onwards).toHaveBeenCalled());
    await settle();
    expect(t.onwards.mock.calls).toEqual([[5, { continuous: true }]]);
    // Starting playback does not clear the pending index; a player notification does, and the
    // mocked player sends none here.
    expect(state.pendingIndex).toBe(5);
    state.dispose();
  });

  it('says the audio is not ready for a detail without a sound, and leaves the player', async () => {
    const noSound = GrammarDetail.fromJson(detailJson('想要', { sound_uuid: '' }));
    const { state, pushes } = await mounted({ preloaded: noSound });
    const t = playerTable();
    const toast = vi.spyOn(ToastUtils, 'show');
    state.onExampleTap(0, true);
    state.openImmersive();
    await settle();
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      'Example audio is coming soon',
      'Example audio is coming soon',
    ]);
    // The missing sound is detected before the playlist is touched, so whatever the learner was
    // listening to stays queued.
    expect([t.load.mock.calls.length, t.p.playlist[0].soundId, pushes.length]).toEqual([
      0,
      'album-sound',
      0,
    ]);
    expect(state.pendingIndex).toBeNull();
    state.dispose();
  });

  it('hands the whole sound to the immersive player as the only playlist item', async () => {
    const { state, pushes } = await mounted();
    const p = GlobalPlayerManager.instance;
    p.addAllToPlaylist([{ soundId: 'other', title: 'Other', stars: 0 }]);
    state.openImmersive();
    expect(p.playlist.map((i) => i.soundId)).toEqual(['snd']);
    expect(pushes).toEqual([{ location: '/player/snd', extra: { title: '〜たい' } }]);
    state.dispose();
  });
});

describe('the word card and the AI tutor', () => {
  // The columns are playing before the tap, playing when the card closes, and the expected
  // togglePlay calls. Resuming needs the first true and the second false: as togglePlay is a
  // toggle, calling it while something else had started would stop that instead.
  it.each([
    ['resumes what it paused', true, false, 1],
    ['leaves what started meanwhile', true, true, 0],
    ['resumes nothing that was not playing', false, false, 0],
  ])('a word tap %s', async (_, playingBefore, playingAfter, resumes) => {
    const { state, openWordSheet } = await mounted();
    const p = GlobalPlayerManager.instance;
    let playing = playingBefore;
    vi.spyOn(p, 'isPlaying', 'get').mockImplementation(() => playing);
    const pause = vi.spyOn(p, 'pause').mockImplementation(() => {
      playing = false;
      return Promise.resolve();
    });
    const toggle = vi.spyOn(p, 'togglePlay').mockImplementation(() => {});
    const log = vi.spyOn(UmengUtils, 'logEvent');
    let close = () => {};
    openWordSheet.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          close = () => {
            playing = playingAfter;
            resolve();
          };
        }),
    );
    const open = state.openWord('文0', 1);
    // The sheet opens after an awaited pause when the player was playing, so its call may not have
    // happened yet when openWord returns its promise.
    await vi.waitFor(() => expect(openWordSheet).toHaveBeenCalledTimes(1));
    void state.openWord('文0', 0);
    expect(openWordSheet).toHaveBeenCalledTimes(1);
    expect(openWordSheet).toHaveBeenCalledWith({ target: '文0', start: 1, language: 'ja' });
    expect(pause).toHaveBeenCalledTimes(playingBefore ? 1 : 0);
    close();
    await open;
    expect(toggle).toHaveBeenCalledTimes(resumes);
    expect(log).toHaveBeenCalledWith('grammar_word_tap', { slug: 'n5-tai' });
    state.dispose();
  });

  it('asks about an example under its own key, once at a time, and again after a failure', async () => {
    await signInTestLearner();
    const withMissing = GrammarDetail.fromJson(
      detailJson('想要', {
        examples: [
          { id: 1, point_id: 7, uuid: 'u1', japanese: '行きたい' },
          { id: 2, uuid: '', japanese: '食べたい' },
        ],
      }),
    );
    const { state, openAiSheet } = await mounted({ preloaded: withMissing });
    vi.spyOn(GlobalPlayerManager.instance, 'pause').mockResolvedValue();
    const user = AuthService.instance.userId;
    // Captures the sheet promise's reject, shadowing the imported envelope helper inside this
    // test. Since the mock is set for one call, the second example falls back to the sheet that
    // resolves immediately.
    let fail = (_e: Error) => {};
    openAiSheet.mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    const first = state.analyzeExample(withMissing.examples[0]);
    await vi.waitFor(() => expect(openAiSheet).toHaveBeenCalledTimes(1));
    await state.analyzeExample(withMissing.examples[0]);
    expect(openAiSheet).toHaveBeenCalledTimes(1);
    fail(new Error('sheet failed'));
    // The error reaches the caller, yet the busy flag is reset in a finally block; otherwise one
    // failed sheet would block the tutor for the rest of the visit.
    await expect(first).rejects.toThrow('sheet failed');
    await state.analyzeExample(withMissing.examples[1]);
    // The key names the point id and example uuid when present, giving 7:u1. The second example
    // has neither, so the page's slug and the Japanese sentence take their places, which keeps its
    // conversation apart from the first.
    expect(openAiSheet.mock.calls.map((c) => c[0])).toEqual([
      `learning:v1:${user}:grammar-example:ja:7:u1`,
      `learning:v1:${user}:grammar-example:ja:n5-tai:食べたい`,
    ]);
    expect(openAiSheet.mock.calls[0][1]).toBe('How is “〜たい” used in this sentence?\n行きたい');
    state.dispose();
  });
});

describe('favourite and links', () => {
  it('shows a refused toggle on, then off, with one failure toast and no event', async () => {
    await signInTestLearner();
    server.use(http.post('*/japi/grammar/favorite', () => HttpResponse.json(fail(0, 'no'))));
    const { state } = await mounted();
    const hearts: boolean[] = [];
    state.addListener(() => hearts.push(state.favorited));
    const toast = vi.spyOn(ToastUtils, 'show');
    const log = vi.spyOn(UmengUtils, 'logEvent');
    await state.toggleFavorite();
    // The listener recorded the heart at each notification, so its first entry is the value shown
    // before the server refused. The final value shows the rollback; a null result from the store
    // leads to the toast instead of the event.
    expect([hearts[0], state.favorited]).toEqual([true, false]);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['Something went wrong']);
    expect(log).not.toHaveBeenCalled();
    state.dispose();
  });

  it('sends nothing while signed out and shows the same toast', async () => {
    const { state } = await mounted();
    const requests: string[] = [];
    server.events.on('request:start', ({ request }) => requests.push(request.url));
    const toast = vi.spyOn(ToastUtils, 'show');
    await state.toggleFavorite();
    expect(requests.filter((u) => u.includes('/favorite'))).toEqual([]);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['Something went wrong']);
    expect(state.favorited).toBe(false);
    server.events.removeAllListeners();
    state.dispose();
  });

  it('logs a confirmed favourite', async () => {
    await signInTestLearner();
    const { state } = await mounted();
    const log = vi.spyOn(UmengUtils, 'logEvent');
    await state.toggleFavorite();
    expect(state.favorited).toBe(true);
    expect(GrammarFavoriteStore.instance.isFavorite('n5-tai')).toBe(true);
    expect(log).toHaveBeenCalledWith('grammar_action', {
      action: 'favorite',
      on: true,
      slug: 'n5-tai',
    });
    state.dispose();
  });

  const relation = (slug: string, level: string, bookKey = '') =>
    GrammarRelation.fromJson({ slug, level, book_key: bookKey, pattern: slug, ordinal: 0 });

  it('opens related points in their route form; its own slug or none does nothing', async () => {
    const bookPoint = GrammarPoint.fromApiList(
      { slug: 'tai', level: 'N5', book_key: 'bk1', pattern: '〜たい' },
      0,
      'N5',
    );
    // The point's slug here is tai while the preloaded detail's is n5-tai; openRelated compares
    // against the point, so a relation to tai counts as the page itself.
    const { state, pushes } = await mounted({ point: bookPoint });
    state.openRelated(relation('tai', 'N5'));
    state.openRelated(relation('', 'N5'));
    // Without a level, the relation borrows both level and book key from the page's point, hence
    // N5, bk1 and the state key bk1:masu. The next one has its own level, so its own book key is
    // kept as well.
    state.openRelated(relation('masu', ''));
    state.openRelated(relation('ne', 'N4', 'N4'));
    expect(pushes.map((p) => p.location)).toEqual(['/grammar/detail', '/grammar/detail']);
    expect(pushes.map((p) => p.extra)).toMatchObject([
      { slug: 'masu', level: 'N5', book_key: 'bk1', userStateKey: 'bk1:masu' },
      { slug: 'ne', level: 'N4', book_key: 'N4' },
    ]);
    state.dispose();
  });
});

describe('the export menu', () => {
  it.each([
    [
      'off Android, the printable page opens with the detail as plain data',
      false,
      ['pdf', 'image'],
      1,
    ],
    ['on Android, only the long image is offered', true, ['image'], 0],
  ] as const)('%s', async (_name, android, choices, pushed) => {
    (platform().device as MemoryDevice).isAndroid = android;
    const { state, pushes, exportLongImage } = await mounted();
    expect(state.exportEnabled).toBe(true);
    expect(state.exportChoices).toEqual(choices);
    // Called on Android too, although the menu does not offer it there: chooseExport checks the
    // platform again, so no page is pushed.
    state.chooseExport('pdf');
    expect(pushes).toHaveLength(pushed);
    if (pushed > 0) {
      expect(pushes[0].location).toBe('/grammar/pdf-preview');
      // History state is a structured clone: what travels must read back as the same detail.
      const back = grammarDetailFromRoute(structuredClone(pushes[0].extra));
      expect(back?.blocks).toEqual(DETAIL.blocks);
      expect(back?.examples.map((e) => [e.uuid, e.japanese])).toEqual(
        DETAIL.examples.map((e) => [e.uuid, e.japanese]),
      );
    }
    state.chooseExport('image');
    expect(exportLongImage.mock.calls).toEqual([[DETAIL]]);
    state.dispose();
  });

  it('does nothing before the detail is loaded or once the page is gone', async () => {
    const { state, pushes, exportLongImage } = makeState({ preloaded: null });
    expect(state.exportEnabled).toBe(false);
    // The first pair of calls is stopped by the missing detail. After the load and dispose the
    // detail is still held, so the second pair is stopped by the mounted check; both guards are
    // needed.
    state.chooseExport('pdf');
    state.chooseExport('image');
    state.mount();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.dispose();
    state.chooseExport('pdf');
    state.chooseExport('image');
    expect(pushes).toEqual([]);
    expect(exportLongImage).not.toHaveBeenCalled();
  });
});

describe('annotating', () => {
  // openAnnotate checks that the array exists and is not empty but does not parse it, so a few
  // bytes are enough.
  const PNG = new Uint8Array([137, 80, 78, 71, 9]);

  it('opens the annotation page with the screenshot and the pattern until it closes', async () => {
    let close!: () => void;
    const pushed = new Promise<void>((r) => (close = r));
    const { state, pushes } = await mounted({ captureBody: () => Promise.resolve(PNG), pushed });
    const opening = state.openAnnotate();
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes[0].location).toBe('/grammar/annotate');
    const args = pageArgumentsOf<GrammarAnnotateArgs>(pushes[0].extra);
    expect(args).toEqual(new GrammarAnnotateArgs(PNG, '〜たい'));
    close();
    await opening;
    // The arguments are held outside the history entry while the annotation page is open. An empty
    // registry after closing shows that the screenshot bytes are released and do not pile up with
    // each visit.
    expect(PageArguments.size).toBe(0);
    state.dispose();
  });

  // Null and a zero-length array are caught by the explicit check, a rejection by the catch block.
  // The three end in the same toast.
  it.each([
    ['nothing is captured', () => Promise.resolve(null)],
    ['an empty picture', () => Promise.resolve(new Uint8Array())],
    ['the capture fails', () => Promise.reject(new Error('no canvas'))],
  ])('shows the failure and opens nothing when %s', async (_name, captureBody) => {
    const { state, pushes } = await mounted({ captureBody });
    await state.openAnnotate();
    expect(pushes).toHaveLength(0);
    expect(ToastCenter.instance.current?.text).toBe('Screenshot failed');
    state.dispose();
  });

  it('stops silently when the page goes during the capture', async () => {
    let finish!: (png: Uint8Array) => void;
    const { state, pushes } = await mounted({
      captureBody: () => new Promise((r) => (finish = r)),
    });
    const opening = state.openAnnotate();
    // The page goes while the capture is pending. openAnnotate checks that it is still mounted
    // before it looks at the picture, so neither a push nor a failure toast appears over whatever
    // page comes next.
    state.dispose();
    finish(PNG);
    await opening;
    expect(pushes).toHaveLength(0);
    expect(ToastCenter.instance.current).toBeNull();
  });
});
