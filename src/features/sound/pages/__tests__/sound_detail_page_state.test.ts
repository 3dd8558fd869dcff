/*
 * Drives the state of the sound detail page: where its sentences come from, how its list follows
 * the player, the card menu, role play, screenshots and automation runs. `openDetail` joins the
 * state to a fake host, UI and viewport and runs the first frame. Cases then advance the faked
 * clock and read the state, the scroll requests or the status files. Without a loaded sound the
 * page shows records it built from its own fetch; once the player holds the sound, it shares the
 * player's list. `params` describes a screenshot run by default, so cases about a learner's
 * ordinary use mostly turn `shot` off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../../../platform/memory_platform';
import { platform } from '../../../../platform/platform';
import {
  AUTOMATION_SENTENCES_FILE,
  AUTOMATION_STATUS_FILE,
} from '../../../../core/config/automation_shot';
import { StorageManager } from '../../../../core/config/storage_manager';
import { ToastCenter, ToastType } from '../../../../core/messages/toast_utils';
import { SentenceKeys } from '../../../../core/player/sentence_record';
import type { ErrorFeedbackArgs } from '../../../../core/router/route_args';
import { ThemeProvider } from '../../../../core/theme/theme_provider';
import { AiConversationCache } from '../../../ai/services/ai_conversation_cache';
import {
  RolePlayHistoryRecording,
  RolePlayHistorySession,
  RolePlayRole,
} from '../../models/role_play_history';
import { RolePlayHistoryService } from '../../services/role_play_history_service';
import type { RolePlayPageRequest, RoleSelectRequest } from '../immersive/sentence_actions';
import {
  LONG_PRESS_HINT_KEY,
  SoundDetailPageState,
  type DetailAskAiRequest,
  type DetailMenuChoice,
  type SoundDetailParams,
  type SoundDetailUi,
} from '../sound_detail_page_state';
import {
  advance,
  FakeHost,
  FakeViewport,
  fetchesOf,
  quickPlayer,
  serveSounds,
  trackJson,
} from './page_harness';

/** The page's menu, sheets and pages as a test sees them. */
class FakeUi implements SoundDetailUi {
  /** Cards drawn on screen; others get no menu. */
  onScreen = (_index: number) => true;
  readonly menus: Array<{ index: number; showHint: boolean }> = [];
  /**
   * The resolver of the open menu, or null when no menu is waiting for an answer.
   */
  private _closeMenu: ((c: DetailMenuChoice | null) => void) | null = null;
  readonly aiSheets: DetailAskAiRequest[] = [];
  resumeAnswer: boolean | null = null;
  readonly rolePlayPages: RolePlayPageRequest[] = [];
  readonly roleSelects: RoleSelectRequest[] = [];
  readonly feedback: ErrorFeedbackArgs[] = [];

  isDark() {
    return false;
  }
  showActionMenu(index: number, showHint: boolean) {
    // Null instead of a promise says that no menu could be drawn. A promise that gives null means
    // that a menu was open and closed without a choice.
    if (!this.onScreen(index)) return null;
    this.menus.push({ index, showHint });
    // Left pending until `closeMenu`, so a case can watch the page while the menu is open.
    return new Promise<DetailMenuChoice | null>((resolve) => (this._closeMenu = resolve));
  }
  /**
   * Called without a choice it acts as a tap outside the menu. The resolver is dropped afterwards,
   * so a second call does nothing.
   */
  closeMenu(choice: DetailMenuChoice | null = null) {
    this._closeMenu?.(choice);
    this._closeMenu = null;
  }
  showAskAiSheet(r: DetailAskAiRequest) {
    this.aiSheets.push(r);
  }
  askResumeRolePlay() {
    return Promise.resolve(this.resumeAnswer);
  }
  openRolePlayPage(r: RolePlayPageRequest) {
    this.rolePlayPages.push(r);
    return Promise.resolve();
  }
  openRoleSelectPage(r: RoleSelectRequest) {
    this.roleSelects.push(r);
    // The fake page counts as ready at once. A screenshot run with the role-play action relies on
    // this call to report its status.
    r.onReady?.();
    return Promise.resolve();
  }
  openFeedback(args: ErrorFeedbackArgs) {
    this.feedback.push(args);
    return Promise.resolve();
  }
}

/**
 * `over` comes last, so a case names just the fields in which it differs from a plain screenshot
 * run.
 */
const params = (soundId: string, over: Partial<SoundDetailParams> = {}): SoundDetailParams => ({
  soundId,
  title: null,
  cover: null,
  automation: false,
  lang: null,
  applang: null,
  shot: true,
  sentence: null,
  action: null,
  ...over,
});

/** Opens the page, mounted with its list attached and its first frame run. */
function openDetail(p: SoundDetailParams) {
  // The order matters: the UI is set before mounting and the list is attached before the first
  // frame, so work put off to that frame finds both of them.
  const state = new SoundDetailPageState(p);
  const host = new FakeHost();
  const ui = new FakeUi();
  const viewport = new FakeViewport();
  state.setUi(ui);
  state.mount(host);
  state.listController.attach(viewport);
  host.frame();
  return { state, host, ui, viewport };
}

/**
 * A file that does not exist reads as null, which becomes the text 'null' and parses to null.
 * Cases use that to check that no status has been written yet.
 */
const readJson = async (file: string) =>
  JSON.parse((await platform().files.readText('documents', file)) ?? 'null') as Record<
    string,
    unknown
  > | null;

const targets = (state: SoundDetailPageState) => state.sentences.map((s) => s[SentenceKeys.target]);

beforeEach(() => {
  vi.useFakeTimers();
  // The first-time menu is looked at in its own tests.
  void StorageManager.instance.setBool(LONG_PRESS_HINT_KEY, true);
  serveSounds({ A: { data: trackJson('A', 4) }, B: { data: trackJson('B', 3) } });
});

describe('the sentences of the page', () => {
  it('drops a preview answer that comes after the player moved to another sound', async () => {
    // The last argument delays the answer for A by 500 ms. B is answered without a delay and so
    // overtakes it.
    serveSounds({ A: { data: trackJson('A', 4) }, B: { data: trackJson('B', 3) } }, { A: 500 });
    const m = quickPlayer(4);
    const { state } = openDetail(params('A', { shot: false }));
    await advance(0);
    expect(state.isLoading).toBe(true);
    // The player moves to B while the page still waits for A. The next step goes well past 500 ms,
    // so the late answer does arrive and has to be ignored: the page keeps B's three sentences.
    void m.loadSound('B', { autoPlay: false });
    await advance(1000);
    expect(state.currentViewSoundId).toBe('B');
    expect(targets(state)).toEqual(['B 文 0', 'B 文 1', 'B 文 2']);
    expect(state.isLoading).toBe(false);
  });

  it('a refused answer ends in the failure state; retry loads the sound', async () => {
    serveSounds({ A: { code: 500, msg: 'internal detail' } });
    const { state } = openDetail(params('A'));
    await advance(0);
    expect(state).toMatchObject({ isLoading: false, errorMessage: 'internal detail' });
    expect(state.sentences).toHaveLength(0);
    // The good answer is served before the retry, which has to clear the message as well as fill
    // the list.
    serveSounds({ A: { data: trackJson('A', 4) } });
    state.retry();
    await advance(0);
    expect(state.errorMessage).toBeNull();
    expect(state.sentences).toHaveLength(4);
  });

  it('builds its own records without a track id; a tap on card 3 plays there with no second fetch', async () => {
    const m = quickPlayer(4);
    const { state } = openDetail(params('A'));
    await advance(0);
    expect(state.sentences[2]).toMatchObject({
      target: 'A 文 2',
      native: 'A sentence 2',
      targetUuid: 'A-t2',
      sameLanguage: '0',
      role: 'A',
      language: 'ja',
    });
    // Tested with `in`, because the key has to be absent altogether and not merely undefined.
    expect(SentenceKeys.trackId in state.sentences[2]).toBe(false);
    // Nothing plays, and the first card is the current one.
    expect(state.currentIndex).toBe(0);
    state.playFromSentence(3);
    await advance(0);
    expect(m.currentSoundId).toBe('A');
    expect(m.currentSentenceIndex).toBe(3);
    expect(m.isPlaying).toBe(true);
    // The player starts from what the page has already fetched, so one request covers both the
    // preview and the playback.
    expect(fetchesOf('A')).toBe(1);
    expect(state).toMatchObject({ isPlaying: true, currentIndex: 3 });
  });

  it('on the loaded, playing sound: no fetch, the player’s own list, the list on its sentence', async () => {
    const m = quickPlayer(4);
    await m.loadSound('A', { initialSentenceIndex: 2 });
    await advance(0);
    // The player's own load has already fetched A, so the page is measured against this count and
    // not against zero.
    const fetched = fetchesOf('A');
    const { state, viewport } = openDetail(params('A', { shot: false }));
    await advance(0);
    expect(fetchesOf('A')).toBe(fetched);
    // `toBe` compares identity: the page shows the player's array itself, not a copy with the same
    // content.
    expect(state.sentences).toBe(m.sentences);
    expect(viewport.requests[0]).toEqual({ index: 2, durationMs: 300 });
  });

  it('adopts the list of a new load of the same sound, and follows its sentences', async () => {
    const m = quickPlayer(4);
    await m.loadSound('A');
    await advance(0);
    const { state, viewport } = openDetail(params('A', { shot: false }));
    // The old list and its generation are kept, because a reload of the same sound leaves the
    // sound id unchanged and cannot be told by it.
    const first = state.sentences;
    const generation = state.listGeneration;
    void m.loadSound('A', { forceRefresh: true, autoPlay: true });
    await advance(0);
    expect(state.sentences).toBe(m.sentences);
    expect(state.sentences).not.toBe(first);
    expect(state.listGeneration).toBeGreaterThan(generation);
    // Earlier scrolls are dropped, so the requests found below come from following the new load.
    viewport.requests.length = 0;
    // This player spends about a second on a sentence, so 1100 ms is enough for it to move on.
    await advance(1100);
    expect(state.currentIndex).toBe(m.currentSentenceIndex);
    expect(viewport.requests.map((r) => r.index)).toContain(m.currentSentenceIndex);
  });
});

describe('following the player', () => {
  async function playingPage() {
    // Eight sentences leave enough cards to open a menu on card 5 and enough playback to outlast
    // the waits.
    serveSounds({ A: { data: trackJson('A', 8) } });
    const m = quickPlayer(8);
    await m.loadSound('A');
    await advance(0);
    const page = openDetail(params('A', { shot: false }));
    await advance(0);
    // Scrolls made while the page opened are removed, so an empty list afterwards means that the
    // page stayed put.
    page.viewport.requests.length = 0;
    return { m, ...page };
  }

  it('stays put while the learner browses, and returns 3 s after the last hand scroll', async () => {
    const { m, state, viewport } = await playingPage();
    // Past the page's own first scroll.
    await advance(200);
    viewport.requests.length = 0;
    // Starts the three seconds. The player reaches sentence 1 after 1000 ms without a scroll,
    // browsing still holds at 2900 ms, and at 3000 ms it ends and the list returns to the sentence
    // that is then playing.
    state.listController.scrolled();
    expect(state.userBrowsing).toBe(true);
    await advance(1000);
    expect(m.currentSentenceIndex).toBe(1);
    expect(viewport.requests).toEqual([]);
    await advance(1900);
    expect(state.userBrowsing).toBe(true);
    await advance(100);
    expect(state.userBrowsing).toBe(false);
    expect(viewport.requests.at(-1)?.index).toBe(m.currentSentenceIndex);
  });

  it('stays put while the action menu is open, then returns to the playing card', async () => {
    const { m, state, ui, viewport } = await playingPage();
    // Not awaited, because the action stays pending as long as the menu is open.
    void state.openActionMenu(5);
    expect(state.menuOpen).toBe(true);
    await advance(2000);
    expect(m.currentSentenceIndex).toBe(2);
    expect(viewport.requests).toEqual([]);
    ui.closeMenu();
    await advance(0);
    expect(state.menuOpen).toBe(false);
    // The player passed two sentences behind the menu, but they give a single scroll, straight to
    // card 2.
    expect(viewport.requests).toEqual([{ index: 2, durationMs: 300 }]);
  });

  it('gives a card that is not on screen no menu', async () => {
    const { state, ui } = await playingPage();
    ui.onScreen = () => false;
    // Can be awaited here: with no menu to wait for, the action ends by itself.
    await state.openActionMenu(5);
    expect(state.menuOpen).toBe(false);
    expect(ui.menus).toEqual([]);
  });

  it('in the background does not scroll; on resume it goes to the playing card', async () => {
    const { m, state, viewport } = await playingPage();
    const lifecycle = (platform() as MemoryPlatform).lifecycle;
    lifecycle.set('paused');
    await advance(2000);
    expect(viewport.requests).toEqual([]);
    lifecycle.set('resumed');
    // No time passes between the resume and these checks, so the page has to catch up within the
    // lifecycle call itself.
    expect(state.currentIndex).toBe(m.currentSentenceIndex);
    expect(viewport.requests.at(-1)?.index).toBe(m.currentSentenceIndex);
  });
});

describe('sentence actions', () => {
  async function previewPage(count = 4) {
    serveSounds({ A: { data: trackJson('A', count) } });
    const page = openDetail(params('A', { shot: false }));
    await advance(0);
    return page;
  }

  it('Feedback sends the card’s track id with its sound and album', async () => {
    const { state, ui } = await previewPage();
    void state.openActionMenu(2);
    // Works straight after opening because the page asks the UI for the menu before it first
    // waits. Otherwise there would be no resolver to call yet.
    ui.closeMenu('feedback');
    await advance(0);
    // The track id '3' belongs to the card's own track, while the sound id goes into `soundUuid`.
    // Title, album and cover come from the loaded sound.
    expect(ui.feedback).toEqual([
      {
        targetText: 'A 文 2',
        nativeText: 'A sentence 2',
        trackId: '3',
        trackTitle: 'Title of A',
        soundUuid: 'A',
        albumUuid: 'album-of-A',
        albumTitle: 'Album',
        albumCover: 'https://cdn.test/c.jpg',
        initialDescription: null,
        initialPlaceholder: null,
      },
    ]);
  });

  // With an empty translation the newline after the sentence stays. In the refused row nothing
  // reaches the clipboard, and the toast turns into an error.
  it.each([
    { refused: false, clipboard: 'A 文 1\n', toast: ToastType.success },
    { refused: true, clipboard: '', toast: ToastType.error },
  ])(
    'Copy of a sentence without translation (refused: $refused)',
    async ({ refused, clipboard, toast }) => {
      const json = trackJson('A', 2);
      // `list[1]` is the second sentence and `contents[1]` its translation; the sentence itself is
      // in `contents[0]`.
      json.list[1].contents[1].text = '';
      serveSounds({ A: { data: json } });
      const board = (platform() as MemoryPlatform).clipboard;
      if (refused) board.failWrites = new Error('NotAllowedError');
      const { state, ui } = openDetail(params('A', { shot: false }));
      await advance(0);
      void state.openActionMenu(1);
      ui.closeMenu('copy');
      await advance(0);
      // A clipboard that was not written to may hold no text at all, and `?? ''` lets the table
      // state that as an empty string.
      expect(board.text ?? '').toBe(clipboard);
      expect(ToastCenter.instance.current).toMatchObject({ type: toast });
    },
  );

  it.each([
    { index: 0, previous: '', next: 'A 文 1', cached: 'conv-0' },
    { index: 3, previous: 'A 文 2', next: '', cached: 'conv-3' },
  ])('Ask AI on card $index sends its neighbours', async ({ index, previous, next, cached }) => {
    const m = quickPlayer(4);
    const pause = vi.spyOn(m, 'pause');
    // Saved before the page opens, under the scope 'detail'. The same speech uuid can hold a
    // different conversation in another scope.
    await AiConversationCache.save(`A-t${index}`, cached, 'detail');
    const { state, ui } = await previewPage();
    await state.askAI(index);
    expect(pause).toHaveBeenCalled();
    // Outside a screenshot run nobody waits for the first answer, so that callback is null.
    expect(ui.aiSheets[0]).toMatchObject({
      question: `Please explain this sentence: A 文 ${index}`,
      previousText: previous,
      nextText: next,
      conversationId: cached,
      onFirstAnswerSettled: null,
    });
  });

  it('a sentence without a uuid opens the AI without a cached conversation and saves none', async () => {
    const json = trackJson('A', 2);
    json.list[0].contents[0].uuid = '';
    serveSounds({ A: { data: json } });
    const save = vi.spyOn(AiConversationCache, 'save');
    const { state, ui } = openDetail(params('A', { shot: false }));
    await advance(0);
    await state.askAI(0);
    expect(ui.aiSheets[0].conversationId).toBeNull();
    // A new conversation is reported although the sentence has no uuid, and the callback has to
    // let it go unsaved.
    ui.aiSheets[0].onConversationCreated('c-new');
    expect(save).not.toHaveBeenCalled();
  });

  it('opens the first-time menu once per installation, 500 ms after the sentences show', async () => {
    // Undoes the flag that the shared setup stores, so this page counts as the first one on the
    // installation.
    await StorageManager.instance.setBool(LONG_PRESS_HINT_KEY, false);
    const first = await previewPage();
    // The flag is stored before the menu opens. A page left during the 500 ms therefore uses up
    // the hint as well.
    expect(StorageManager.instance.getBool(LONG_PRESS_HINT_KEY)).toBe(true);
    expect(first.ui.menus).toEqual([]);
    await advance(500);
    expect(first.ui.menus).toEqual([{ index: 0, showHint: true }]);
    first.ui.closeMenu();
    first.state.dispose();
    const again = await previewPage();
    // Twice the delay, so a menu that was merely late would show up here.
    await advance(1000);
    expect(again.ui.menus).toEqual([]);
  });
});

describe('the role-play pill', () => {
  // `takes` sets how many recordings the run has. Title and album are null so that the values of
  // the loaded sound have to step in.
  const session = (finished: boolean, takes: number) =>
    new RolePlayHistorySession({
      id: 's1',
      soundId: 'A',
      soundTitle: null,
      albumId: null,
      userRole: RolePlayRole.b,
      sentences: [{ target: 'x' }],
      currentIndex: 1,
      finished,
      readThrough: false,
      createdAt: 1,
      updatedAt: 2,
      recordingsBySentenceIndex: new Map(
        Array.from({ length: takes }, (_, i) => [i, new RolePlayHistoryRecording(i, 'f', 900, 2)]),
      ),
    });

  // A run is resumed when it is unfinished, has at least one take and the answer is true. The last
  // two rows also answer true but fail one of the other conditions, so they go to the role choice.
  it.each([
    { name: 'Continue resumes the run', finished: false, takes: 1, answer: true, run: 1, pick: 0 },
    { name: 'Pick role again', finished: false, takes: 1, answer: false, run: 0, pick: 1 },
    { name: 'closed outside', finished: false, takes: 1, answer: null, run: 0, pick: 0 },
    { name: 'a finished run', finished: true, takes: 1, answer: true, run: 0, pick: 1 },
    { name: 'a run without takes', finished: false, takes: 0, answer: true, run: 0, pick: 1 },
  ])('$name', async ({ finished, takes, answer, run, pick }) => {
    vi.spyOn(RolePlayHistoryService, 'getSessionsForSound').mockResolvedValue([
      session(finished, takes),
    ]);
    const { state, ui } = openDetail(params('A', { shot: false }));
    await advance(0);
    ui.resumeAnswer = answer;
    // The pill's handler is called without waiting for a result, so the clock step lets the
    // history lookup and the question finish.
    state.onRolePlayPill();
    await advance(0);
    expect(ui.rolePlayPages).toHaveLength(run);
    expect(ui.roleSelects).toHaveLength(pick);
    // The session's own title and album fall back to the sound's.
    if (run) expect(ui.rolePlayPages[0]).toMatchObject({ soundTitle: 'Title of A' });
    if (run) expect(ui.rolePlayPages[0].albumId).toBe('album-of-A');
    if (pick) {
      expect(ui.roleSelects[0]).toMatchObject({ soundId: 'A', albumId: 'album-of-A' });
      expect(ui.roleSelects[0].sentences).toEqual(state.sentences);
      // The records are copied too, so changes made in the role choice do not reach the page's
      // list.
      expect(ui.roleSelects[0].sentences[0]).not.toBe(state.sentences[0]);
    }
  });

  it('does nothing while the page loads', () => {
    const get = vi.spyOn(RolePlayHistoryService, 'getSessionsForSound');
    // The clock is not advanced, so the answer for the sound has not arrived and the page is still
    // loading. Calling the handler anyway shows that it checks this itself.
    const { state } = openDetail(params('A', { shot: false }));
    expect(state.rolePlayEnabled).toBe(false);
    state.onRolePlayPill();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('a screenshot of the page', () => {
  // A requested sentence beyond the end is held to the last card: 40 of 25 gives index 24. Without
  // a request the page stays on card 0 and needs no scroll.
  it.each([
    { sentence: 40, count: 25, current: 24, scrolls: [{ index: 24, durationMs: 200 }] },
    { sentence: null, count: 25, current: 0, scrolls: [] },
  ])(
    'sentence $sentence of $count: card $current, then ready',
    async ({ sentence, count, current, scrolls }) => {
      serveSounds({ A: { data: trackJson('A', count) } });
      const theme = vi.spyOn(ThemeProvider.instance, 'setTransientThemeMode');
      const { state, viewport } = openDetail(params('A', { sentence }));
      await advance(0);
      expect(theme).toHaveBeenCalledWith('dark');
      expect(state.currentIndex).toBe(current);
      expect(viewport.requests).toEqual(scrolls);
      const dumped = await readJson(AUTOMATION_SENTENCES_FILE);
      expect((dumped?.sentences as unknown[]).length).toBe(count);
      // The sentences are already written while the status is still missing. It follows 500 ms
      // later, so whoever waits for 'shot_ready' finds the scroll of 200 ms finished.
      expect(await readJson(AUTOMATION_STATUS_FILE)).toBeNull();
      await advance(500);
      expect(await readJson(AUTOMATION_STATUS_FILE)).toMatchObject({
        state: 'shot_ready',
        soundId: 'A',
      });
    },
  );

  it('askai opens the AI on the sentence; its first answer reports ai_done', async () => {
    const { ui } = openDetail(params('A', { sentence: 2, action: 'askai' }));
    await advance(0);
    expect(ui.aiSheets[0].question).toBe('Please explain this sentence: A 文 2');
    // In a screenshot run this callback is set, and calling it is what writes 'ai_done'.
    ui.aiSheets[0].onFirstAnswerSettled?.();
    await advance(0);
    expect(await readJson(AUTOMATION_STATUS_FILE)).toMatchObject({ state: 'ai_done' });
  });

  it('roleplay opens the role choice, which reports ready', async () => {
    const { ui } = openDetail(params('A', { action: 'roleplay' }));
    await advance(0);
    expect(ui.roleSelects).toHaveLength(1);
    expect(ui.roleSelects[0].sentences).toHaveLength(4);
    // The role choice has already reported ready through `onReady`; this step lets the writing of
    // the status file finish.
    await advance(0);
    expect(await readJson(AUTOMATION_STATUS_FILE)).toMatchObject({ state: 'shot_ready' });
  });

  it('fetches again after another app language before the flow starts', async () => {
    const locale = vi.spyOn(ThemeProvider.instance, 'setLocale');
    openDetail(params('A', { applang: 'fr' }));
    // Covers both fetches and the 500 ms before the status is written.
    await advance(600);
    expect(locale).toHaveBeenCalledWith({ languageCode: 'fr' });
    // One fetch comes from opening the page and the other from the change of language, so the
    // picture is taken with the second answer.
    expect(fetchesOf('A')).toBe(2);
    expect(await readJson(AUTOMATION_STATUS_FILE)).toMatchObject({ state: 'shot_ready' });
  });
});

describe('an automation run of the page', () => {
  it('stores the translation language and starts the player’s run after the first frame', async () => {
    const m = quickPlayer(4);
    // The run is replaced, because the case checks when and with what it is started, not what it
    // does.
    const run = vi.spyOn(m, 'startAutomation').mockResolvedValue(undefined);
    openDetail(params('A', { shot: false, automation: true, lang: 'fr' }));
    // Read before the clock moves: the language has to be stored while the page opens, ahead of
    // the start of the run checked below.
    expect(StorageManager.instance.getString('translate_language')).toBe('fr');
    await advance(0);
    expect(run).toHaveBeenCalledWith('A', 'fr');
  });
});
