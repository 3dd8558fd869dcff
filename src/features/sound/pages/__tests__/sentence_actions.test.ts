/*
 * Drives the sentence actions of the immersive page over a player loaded with served sounds. A
 * case usually loads sound A, opens the page on it, plugs in the recording UI and calls one method
 * of the page state. It then looks at what the UI was asked to open, the current toast or snack,
 * the clipboard or the requests the backend received. Timers are faked, so nothing that waits on
 * the clock moves until a case advances it. The UI's immediate answers have to be set before the
 * action that asks for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../../mock/backend/fake_backend';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../../mock/test_accounts';
import type { MemoryPlatform } from '../../../../platform/memory_platform';
import { platform } from '../../../../platform/platform';
import { AuthService } from '../../../../core/auth/auth_service';
import { StorageManager } from '../../../../core/config/storage_manager';
import { SnackCenter, ToastCenter, ToastType } from '../../../../core/messages/toast_utils';
import type { SentenceRecord } from '../../../../core/player/sentence_record';
import type { ErrorFeedbackArgs } from '../../../../core/router/route_args';
import { AiConversationCache } from '../../../ai/services/ai_conversation_cache';
import { SentenceFavoriteStore } from '../../../word/data/sentence_favorite_store';
import { WordFavGroup } from '../../../word/data/word_fav_group';
import {
  RolePlayHistoryRecording,
  RolePlayHistorySession,
  RolePlayRole,
} from '../../models/role_play_history';
import { RolePlayHistoryService } from '../../services/role_play_history_service';
import type {
  AskAiSheetRequest,
  RolePlayPageRequest,
  RoleSelectRequest,
  SentenceActionsUi,
  SentenceSheetAction,
  WordSheetRequest,
} from '../immersive/sentence_actions';
import { ImmersivePlayerPageState } from '../immersive_player_page_state';
import { advance, openPage, pageParams, quickPlayer, serveSounds, trackJson } from './page_harness';

/** A promise the test settles. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is assigned before the
  // function returns. The `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Records what the actions open; sheets and dialogs answer when the test says. */
class FakeUi implements SentenceActionsUi {
  sheetRows: SentenceSheetAction[][] = [];
  /**
   * Read at the moment the sheet opens, so a case sets it before the action. Null means that the
   * sheet was closed without a choice.
   */
  sheetAnswer: SentenceSheetAction | null = null;
  aiSheets: AskAiSheetRequest[] = [];
  wordSheets: Array<WordSheetRequest & { close: () => void }> = [];
  /**
   * Stays pending until the case settles it, which leaves room to look at the page while the
   * picker is open. There is one promise per fake, so a second pick would get the same group.
   */
  groupPicks = deferred<WordFavGroup | null>();
  /**
   * True continues the stored run, false asks for a role again, and null is a dismissed question.
   */
  resumeAnswer: boolean | null = null;
  rolePlayPages: RolePlayPageRequest[] = [];
  roleSelects: RoleSelectRequest[] = [];
  feedback: ErrorFeedbackArgs[] = [];

  showActionsSheet(rows: readonly SentenceSheetAction[]) {
    // The rows are copied, so a later change to the caller's array cannot alter what was recorded.
    this.sheetRows.push([...rows]);
    return Promise.resolve(this.sheetAnswer);
  }
  showAskAiSheet(r: AskAiSheetRequest) {
    this.aiSheets.push(r);
  }
  shotAiSheets: Array<string | null> = [];
  showShotAiSheet(theme: string | null) {
    this.shotAiSheets.push(theme);
  }
  showWordSheet(r: WordSheetRequest) {
    // Every word sheet gets its own promise. The action that opened it stays pending until the
    // case calls `close` on that entry.
    const closed = deferred<void>();
    this.wordSheets.push({ ...r, close: () => closed.resolve() });
    return closed.promise;
  }
  pickWordGroup() {
    return this.groupPicks.promise;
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
    return Promise.resolve();
  }
  openFeedback(args: ErrorFeedbackArgs) {
    this.feedback.push(args);
    return Promise.resolve();
  }
  isDark() {
    return true;
  }
}

/**
 * A function rather than a value, because the current toast has to be read after the action has
 * run.
 */
const toast = () => ToastCenter.instance.current;

// The clock is faked before any player or page exists, so their timers land on it. Sound A has
// five sentences, which makes index 4 the last one.
beforeEach(() => {
  vi.useFakeTimers();
  serveSounds({ A: { data: trackJson('A', 5) } });
});

/** A page over sound A, playing from `from`, with the fake UI. */
async function pageOnA(from = 0, params = pageParams('A')) {
  // The player gets its sound first and `advance(0)` lets the served answer arrive, so the page
  // opens on a sound that is already loaded. The UI must be in place before a case calls an action
  // that opens something.
  const m = quickPlayer();
  await m.loadSound('A', { initialSentenceIndex: from });
  await advance(0);
  const { state } = openPage(params);
  const ui = new FakeUi();
  state.setSentenceActionsUi(ui);
  return { m, state, ui };
}

async function signIn() {
  // Started without `await`, since a reply that waits on a faked timer would never come if nothing
  // advanced the clock. The promise is awaited after that.
  const res = AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE);
  await advance(0);
  // A failed login stops the case here instead of showing up later as a missing favourite.
  expect((await res).success).toBe(true);
}

const sentence = (m: { sentences: readonly SentenceRecord[] }, i: number) => m.sentences[i];

describe('replays of the current sentence', () => {
  // The slow replay runs 0.25 below the set speed but not under 0.5. 1.0 gives 0.75 and 2.0 gives
  // 1.75, while 0.6 would give 0.35 and is raised to 0.5.
  it.each([
    [1.0, 0.75],
    [0.6, 0.5],
    [2.0, 1.75],
    [3.0, 2.75],
  ])('at speed %f the slow replay plays at %f and the setting stays', async (speed, slow) => {
    const { m, state } = await pageOnA(2);
    m.updateSettings({ playbackSpeed: speed });
    // The spy still calls the real method, so the later check of `playbackSpeed` also shows that
    // the replay itself left the setting alone.
    const replay = vi.spyOn(m, 'replayTargetSentenceOnce');
    state.replayCurrentSentenceSlowly();
    expect(replay).toHaveBeenCalledWith(2, { speed: slow });
    expect(m.playbackSpeed).toBe(speed);
  });

  it('plays nothing without a current sentence', () => {
    const m = quickPlayer();
    // Nothing was loaded into the player and `autoPlay` is off, so there is no current sentence to
    // replay.
    const { state } = openPage(pageParams('A', { autoPlay: false }));
    const replay = vi.spyOn(m, 'replayTargetSentenceOnce');
    state.replayCurrentSentenceSlowly();
    expect(replay).not.toHaveBeenCalled();
  });
});

describe('copying a sentence', () => {
  it('puts the sentence and its translation on the clipboard', async () => {
    const { m, state } = await pageOnA();
    await state.copySentence(sentence(m, 1));
    expect((platform() as MemoryPlatform).clipboard.text).toBe('A 文 1\nA sentence 1');
    expect(toast()).toMatchObject({ type: ToastType.success, text: 'Copied to clipboard' });
  });

  it('shows the error toast, not the success one, when the clipboard refuses', async () => {
    const { m, state } = await pageOnA();
    // NotAllowedError is the name browsers give to a refused clipboard write. Since `current`
    // holds one toast, an error there also means that no success toast replaced it.
    (platform() as MemoryPlatform).clipboard.failWrites = new Error('NotAllowedError');
    await state.copySentence(sentence(m, 1));
    expect(toast()).toMatchObject({ type: ToastType.error, text: 'Error' });
  });
});

describe('the report of a sentence', () => {
  it('carries the page title, the loaded album and the sound id as the track id', async () => {
    const { m, state, ui } = await pageOnA(0, pageParams('A', { title: 'Page title' }));
    // Loaded without an initial title or album id: the album comes from the loaded data.
    expect(m.initialTitle).toBeNull();
    state.openFeedback(sentence(m, 4));
    expect(ui.feedback).toEqual([
      {
        targetText: 'A 文 4',
        nativeText: 'A sentence 4',
        trackId: 'A',
        trackTitle: 'Page title',
        soundUuid: 'A',
        albumUuid: 'album-of-A',
        albumTitle: 'Album',
        albumCover: null,
        initialDescription: null,
        initialPlaceholder: null,
      },
    ]);
  });

  it('is not offered in word-book playback, neither by the row nor by the sheet', async () => {
    const { m, state, ui } = await pageOnA();
    // `wordBookSource` is a getter, so it has to be mocked as one. An empty object is enough: its
    // presence is what switches the offers off.
    vi.spyOn(m, 'wordBookSource', 'get').mockReturnValue({} as never);
    expect(state.centerActions(sentence(m, 0))).toMatchObject({
      offerFavorite: false,
      offerFeedback: false,
      offerRecord: false,
    });
    await state.openSentenceActions(sentence(m, 0), 0);
    // The array comparison fixes the order of the rows too. `sheetAnswer` is null, so no action
    // follows the sheet.
    expect(ui.sheetRows).toEqual([['playFromHere', 'copy', 'ai']]);
    // Called directly, past the hidden row, to show that the method itself refuses during
    // word-book playback.
    state.openFeedback(sentence(m, 0));
    expect(ui.feedback).toEqual([]);
  });

  it('offers no heart for a sentence without a numeric track id', async () => {
    const { m, state } = await pageOnA();
    // The same sentence is asked about twice and differs just in `trackId`, so that field decides.
    // Nobody is signed in here: the heart is offered anyway, and the login message comes with the
    // tap.
    expect(state.centerActions({ ...sentence(m, 0), trackId: 'x1' }).offerFavorite).toBe(false);
    expect(state.centerActions({ ...sentence(m, 0), trackId: '1' }).offerFavorite).toBe(true);
  });
});

describe('the sentence-actions sheet', () => {
  it('plays from the sentence it was opened on after it has closed', async () => {
    const { m, state, ui } = await pageOnA(0);
    ui.sheetAnswer = 'playFromHere';
    await state.openSentenceActions(sentence(m, 3), 3);
    // The player started on sentence 0, so index 3 can only come from the sheet's answer.
    await advance(0);
    expect(m.currentSentenceIndex).toBe(3);
  });
});

describe('saving a sentence', () => {
  it('is busy until the delayed reply, then filled; the snack moves it to a chosen group', async () => {
    // Without an account the toggle stops at a toast and sends nothing, so the login has to come
    // first.
    await signIn();
    const { m, state, ui } = await pageOnA();
    // The delay applies to one request. The later move to a group goes to the same address and is
    // answered without it.
    fakeBackend.setFault('/japi/word/sentence/favorite', { delayMs: 500, times: 1 });
    const store = SentenceFavoriteStore.instance;
    // Not awaited yet, so that the state between request and reply can be seen. 'A' and 1 are also
    // the key under which the store is asked at the end.
    const saving = state.toggleSentenceFavorite(sentence(m, 0), 'A', 1);
    // At 100 ms the reply is still 400 ms away: the heart is busy but not filled, so a favourite
    // is not shown before the server confirms it. The next step brings the clock to 600 ms, past
    // the reply.
    await advance(100);
    expect(state.centerActions(sentence(m, 0))).toMatchObject({
      favoritePending: true,
      isFavorite: false,
    });
    await advance(500);
    await saving;
    expect(state.centerActions(sentence(m, 0))).toMatchObject({
      favoritePending: false,
      isFavorite: true,
    });
    const snack = SnackCenter.instance.current;
    expect(snack).toMatchObject({
      message: 'Saved to "My favorites"',
      actionLabel: 'Choose group',
    });

    snack!.onAction();
    // The snack goes as soon as its action is pressed, while the group picker is still open.
    expect(SnackCenter.instance.current).toBeNull();
    ui.groupPicks.resolve(new WordFavGroup(10012, 'Travel', 1, false, 0, 0, 0));
    await advance(0);
    // The move needs another round trip, so the toast is polled for instead of relying on a fixed
    // number of promise steps.
    await vi.waitFor(() => expect(toast()?.text).toBe('Moved to "Travel"'));
    const sent = fakeBackend.requestsTo('/japi/word/sentence/favorite').map((r) => r.bodyText);
    // Saving and moving share one endpoint. The first body has no group, and the second names
    // 10012, the group that was picked.
    expect(sent.map((b) => (JSON.parse(b) as { group_id?: number }).group_id)).toEqual([
      undefined,
      10012,
    ]);
    expect(store.isFavorite('A', 1)).toBe(true);
  });

  it('shows one snack at a time, for 5 s', async () => {
    const snacks = SnackCenter.instance;
    const first = { message: 'a', actionLabel: 'x', onAction: () => undefined, dark: null };
    snacks.show(first);
    // The first snack would end at 5000 ms. The second replaces it at 3000 and has to survive the
    // check at 6000, so the old timer must not close it. It goes at 8000, five seconds after it
    // was shown.
    await advance(3000);
    snacks.show({ ...first, message: 'b' });
    await advance(3000);
    expect(snacks.current?.message).toBe('b');
    await advance(2000);
    expect(snacks.current).toBeNull();
  });

  it('toasts a failure and leaves the heart empty', async () => {
    await signIn();
    const { m, state } = await pageOnA();
    // One server error is enough: the heart must stay empty and the learner gets a message to try
    // again.
    fakeBackend.setFault('/japi/word/sentence/favorite', { status: 500, times: 1 });
    await state.toggleSentenceFavorite(sentence(m, 0), 'A', 1);
    expect(toast()).toMatchObject({ text: "Couldn't save. Please try again" });
    expect(state.centerActions(sentence(m, 0)).isFavorite).toBe(false);
  });

  it('signed out, toasts and sends nothing', async () => {
    const { m, state } = await pageOnA();
    await state.toggleSentenceFavorite(sentence(m, 0), 'A', 1);
    expect(toast()?.text).toBe('Log in to save words');
    expect(fakeBackend.requestsTo('/japi/word/sentence/favorite')).toHaveLength(0);
  });

  it('a sign-out while the change is out leaves no heart of the old account', async () => {
    await signIn();
    const { m, state } = await pageOnA();
    fakeBackend.setFault('/japi/word/sentence/favorite', { delayMs: 500, times: 1 });
    const saving = state.toggleSentenceFavorite(sentence(m, 0), 'A', 1);
    // The logout happens at 100 ms, while the reply is due at 500. When that reply arrives the
    // account it belongs to is gone, so it must neither fill the heart, nor leave it busy, nor
    // show the snack.
    await advance(100);
    await AuthService.instance.logout();
    await advance(600);
    await saving;
    expect(state.centerActions(sentence(m, 0))).toMatchObject({
      isFavorite: false,
      favoritePending: false,
    });
    expect(SnackCenter.instance.current).toBeNull();
  });
});

describe('asking the AI about a sentence', () => {
  // Indexes 0 and 4 are the two ends of the five sentences. A neighbour that does not exist is
  // sent as an empty string, not as undefined.
  it.each([
    { name: 'the first', index: 0, previous: '', next: 'A 文 1' },
    { name: 'the last', index: 4, previous: 'A 文 3', next: '' },
  ])('on $name sentence: the neighbours, the player paused', async ({ index, previous, next }) => {
    const { m, state, ui } = await pageOnA(index);
    // Makes sure that the player was running, otherwise the paused state after the call would
    // prove nothing.
    expect(m.isPlaying).toBe(true);
    await state.askAI(sentence(m, index), index);
    expect(m.isPlaying).toBe(false);
    expect(ui.aiSheets[0]).toMatchObject({
      question: `Please explain this sentence: A 文 ${index}`,
      previousText: previous,
      nextText: next,
    });
  });

  it('continues the conversation cached for the speech uuid, and saves a new one under it', async () => {
    const { m, state, ui } = await pageOnA();
    // The cache key is the uuid of the sentence's speech together with a scope. 'A-t2' belongs to
    // sentence 2, and 'immersive' keeps this page's conversations apart from those of other
    // scopes.
    await AiConversationCache.save('A-t2', 'conv-1', 'immersive');
    await state.askAI(sentence(m, 2), 2);
    expect(ui.aiSheets[0].conversationId).toBe('conv-1');
    ui.aiSheets[0].onConversationCreated('conv-2');
    // Saving is asynchronous and the callback gives nothing to wait for, so pending work is let
    // through before the cache is read.
    await advance(0);
    expect(AiConversationCache.get('A-t2', 'immersive')).toBe('conv-2');
  });

  it('with no speech uuid neither reads nor writes the cache', async () => {
    const { m, state, ui } = await pageOnA();
    const get = vi.spyOn(AiConversationCache, 'get');
    const save = vi.spyOn(AiConversationCache, 'save');
    await state.askAI({ ...sentence(m, 2), targetUuid: '' }, 2);
    expect(ui.aiSheets[0].conversationId).toBeNull();
    // The sheet still gets a callback, and calling it must not write. Without a speech uuid the
    // sentence has no key of its own to save under.
    ui.aiSheets[0].onConversationCreated('conv-3');
    expect(get).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it('trims the neighbours', async () => {
    const { m, state, ui } = await pageOnA(1);
    // The middle entry is the real sentence and its neighbours carry the blanks, including a
    // newline that has to go as well.
    const around = [{ target: '  before \n' }, sentence(m, 1), { target: ' after ' }];
    vi.spyOn(m, 'sentences', 'get').mockReturnValue(around);
    await state.askAI(around[1], 1);
    expect(ui.aiSheets[0]).toMatchObject({ previousText: 'before', nextText: 'after' });
  });
});

describe('a word tap', () => {
  it('tints the stretch the card matched, ignores a second tap and resumes only a playing player', async () => {
    const { m, state, ui } = await pageOnA(1);
    // The emoji takes two UTF-16 units but counts as one character in these positions. 日 is
    // therefore at 1, and the matched stretch 1 to 4 covers 日本語 with an exclusive end. Counted in
    // UTF-16 units it would run from 2 to 5.
    const record = { ...sentence(m, 1), target: '😀日本語' };
    const opening = state.openWord(record, 1, 1);
    expect(m.isPlaying).toBe(false);
    // The first sheet is still open, so this tap must not add a second one. It is not awaited, as
    // the case has no use for its result.
    void state.openWord(record, 1, 2);
    expect(ui.wordSheets).toHaveLength(1);
    expect(ui.wordSheets[0].query).toEqual({ target: '😀日本語', start: 1, language: 'ja' });

    ui.wordSheets[0].onHit(1, 4);
    expect(state.wordHighlightFor(1)).toEqual({ index: 1, start: 1, end: 4 });
    ui.wordSheets[0].close();
    // The action finishes after the sheet has closed and removes the tint on its way out. The
    // player was running at the tap, so it starts again.
    await opening;
    expect(state.wordHighlight).toBeNull();
    await advance(0);
    expect(m.isPlaying).toBe(true);

    // Pauses the player before the next tap. Closing that sheet must leave it paused, because the
    // card resumes just what it had interrupted itself.
    m.togglePlay();
    const again = state.openWord(record, 1, 1);
    ui.wordSheets[1].close();
    await again;
    await advance(0);
    expect(m.isPlaying).toBe(false);
  });
});

describe('role play from the page', () => {
  // An unfinished run with one recording, so there is something to continue. Its album differs
  // from that of sound A, which shows later whose value is used.
  const session = (finished: boolean) =>
    new RolePlayHistorySession({
      id: 's1',
      soundId: 'A',
      soundTitle: 'Stored title',
      albumId: 'album-x',
      userRole: RolePlayRole.b,
      sentences: [{ target: 'x' }],
      currentIndex: 1,
      finished,
      readThrough: false,
      createdAt: 1,
      updatedAt: 2,
      recordingsBySentenceIndex: new Map([[1, new RolePlayHistoryRecording(1, 'f.m4a', 900, 2)]]),
    });

  // `run` and `select` count the pages opened. In the finished row the answer is true and the role
  // choice opens all the same, so a finished run is not resumed.
  it.each([
    { name: 'Continue opens the stored run', finished: false, answer: true, run: 1, select: 0 },
    {
      name: 'Pick role again opens the role choice',
      finished: false,
      answer: false,
      run: 0,
      select: 1,
    },
    {
      name: 'a dismissed question opens nothing',
      finished: false,
      answer: null,
      run: 0,
      select: 0,
    },
    {
      name: 'a finished run goes to the role choice',
      finished: true,
      answer: true,
      run: 0,
      select: 1,
    },
  ])('$name', async ({ finished, answer, run, select }) => {
    const { m, state, ui } = await pageOnA(2);
    vi.spyOn(RolePlayHistoryService, 'getSessionsForSound').mockResolvedValue([session(finished)]);
    ui.resumeAnswer = answer;
    await state.openRolePlay();
    // Holds for every row: the player stays paused even when the question is dismissed and no page
    // opens.
    expect(m.isPlaying).toBe(false);
    expect(ui.rolePlayPages).toHaveLength(run);
    expect(ui.roleSelects).toHaveLength(select);
    if (run)
      expect(ui.rolePlayPages[0]).toMatchObject({ role: RolePlayRole.b, albumId: 'album-x' });
    if (select) {
      const sentences = ui.roleSelects[0].sentences;
      // Equal values but different objects, for the list and for its first record. The role choice
      // can then change its copy without touching what the player is using.
      expect(sentences).toEqual(m.sentences);
      expect(sentences).not.toBe(m.sentences);
      expect(sentences[0]).not.toBe(m.sentences[0]);
    }
  });
});

describe('the page opening', () => {
  it('syncs the favourite sentences of the learning language', async () => {
    await signIn();
    await StorageManager.instance.setString('target_language', 'en');
    const sync = vi.spyOn(SentenceFavoriteStore.instance, 'sync');
    // Building the state alone must not start a sync. It begins when the page is opened, with the
    // language stored above.
    new ImmersivePlayerPageState(pageParams('A'));
    expect(sync).not.toHaveBeenCalled();
    openPage(pageParams('A'));
    expect(sync).toHaveBeenCalledWith('en');
  });
});
