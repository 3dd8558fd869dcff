/*
 * Drives AlbumDetailPageState without a view, against the fake backend. A test prepares fixtures,
 * stored values or faults, builds the state with a recording navigator, awaits `start()` and then
 * calls the methods the page would call. Results are read from the state's fields, the requests
 * that reached the backend, the recorded pushes, the shared player and the current toast. Rows are
 * counted from 0, so `longAlbumSoundUuid(4)` is the sound titled "Small talk 5". Request lists
 * include the first load, so index 1 is the first request made after it.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { LONG_ALBUM_UUID, longAlbumSoundUuid } from '../../../../mock/fixtures/album/long_album';
import { ALBUM_UUIDS } from '../../../../mock/fixtures/catalogue';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/handlers/account';
import { albumFake } from '../../../../mock/handlers/album';
import { server } from '../../../../mock/node';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import {
  EventBus,
  SoundListenDurationUpdatedEvent,
  SoundRolePlayUpdatedEvent,
} from '../../../core/events/event_bus';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { platform } from '../../../platform/platform';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';
import { AlbumDetailPageState, type SoundPreviewRequest } from './album_detail_page_state';
import { grammarPointFromRoute } from '../../grammar/models/grammar_point_route';

const LIST = '/japi/ai/getSoundList';

interface Push {
  location: string;
  extra: unknown;
}

/** A router stand-in: records pushes; `/login` runs `onLogin` before it "closes". */
function fakeNavigator(onLogin: () => Promise<void> = async () => {}) {
  const pushes: Push[] = [];
  const navigator: PageNavigator = {
    async push(location, extra) {
      pushes.push({ location, extra });
      // Awaited inside `push`, because the promise of a push stands for the time the page is open.
      // Code waiting on it continues only after the sign-in has happened, or has been skipped, as
      // with the default callback.
      if (location === '/login') await onLogin();
    },
    pop() {},
  };
  return { navigator, pushes };
}

/**
 * Builds a page without a preview sheet and without starting it, so a test can still set faults
 * before the first request. A second call gives a fresh state over the same storage, which serves
 * as a restart.
 */
function pageOf(uuid = LONG_ALBUM_UUID, nav = fakeNavigator()) {
  const state = new AlbumDetailPageState(
    { uuid, shot: false, applang: null, theme: null },
    { navigator: nav.navigator },
  );
  return { state, pushes: nav.pushes };
}

/**
 * `filters` is optional because the field is absent, not empty, when nothing is filtered; tests
 * check for the missing property.
 */
interface ListBody {
  album_uuid: string;
  page: number;
  page_size: number;
  filters?: Record<string, string[]>;
}

/**
 * Reads the log anew on every call. Requests answered with a fault set on `fakeBackend` are
 * counted too; ones answered by a handler from `server.use` are not.
 */
const listRequests = () =>
  fakeBackend.requestsTo(LIST).map((r) => JSON.parse(r.bodyText) as ListBody);

const toastText = () => ToastCenter.instance.current?.text ?? null;

/**
 * Asserts its own success, so a broken login fails here and not in a later check on following.
 */
const signIn = async () => {
  const res = await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE);
  expect(res.success).toBe(true);
};

/** Scrolls to the end of what is loaded, and waits for the page that starts. */
async function scrollToEnd(state: AlbumDetailPageState) {
  // Offset and extent are equal, so no distance to the end is left. `onScroll` returns no promise,
  // hence the polling. If it starts no page, `loadingMore` is already false and the helper returns
  // at once, which lets tests use it to show that nothing is asked for.
  state.onScroll({ offset: 10_000, maxScrollExtent: 10_000 });
  await vi.waitFor(() => expect(state.loadingMore).toBe(false));
}

describe('paging an album of 200 sounds', () => {
  it('asks 80 at a time as the learner scrolls and shows 200 distinct rows despite a repeating page', async () => {
    const { state } = pageOf();
    await state.start();
    expect(state.sounds).toHaveLength(80);
    expect(state.hasMore).toBe(true);

    // Not near the end yet: nothing is asked for.
    state.onScroll({ offset: 100, maxScrollExtent: 5000 });
    // 4900 pixels remain below, so the first load is still the only request.
    expect(listRequests()).toHaveLength(1);

    // Page 2 brings the list to 160 rows and page 3 adds the last 40 new ones, which makes 200.
    await scrollToEnd(state);
    await scrollToEnd(state);
    // Page 3 repeats five sounds of page 2; they are not added twice.
    expect(state.sounds).toHaveLength(200);
    // The length alone would not reveal a repeated sound that took the place of a missing one. The
    // row keys must be distinct as well, or two rows would share one identity.
    expect(new Set(state.sounds.map((s) => s.uuid)).size).toBe(200);
    expect(new Set(state.rowKeys).size).toBe(200);
    expect(state.hasMore).toBe(false);

    // With `hasMore` false, reaching the end again must not ask for a page 4.
    await scrollToEnd(state);
    expect(listRequests().map((b) => [b.page, b.page_size])).toEqual([
      [1, 80],
      [2, 80],
      [3, 80],
    ]);
    expect(listRequests()[0]).not.toHaveProperty('filters');
  });

  // Three ways for a page to fail: an error status, an answer whose `code` refuses the request,
  // and a body that cannot be parsed. They must end in the same state, with `pagingFailed` set and
  // the loaded rows kept.
  it.each([
    ['an HTTP failure', { status: 500 }],
    ['a refusal', { rewrite: () => ({ code: 0, msg: 'busy', data: null }) }],
    ['a malformed page', { malformedJson: true }],
  ])('stops after %s of a further page until the learner retries', async (_, fault) => {
    const { state } = pageOf();
    await state.start();
    fakeBackend.setFault(LIST, { ...fault, times: 1 });
    await scrollToEnd(state);
    expect(state.pagingFailed).toBe(true);
    expect(state.sounds).toHaveLength(80);

    // Further scrolling asks nothing while paging waits for the retry.
    await scrollToEnd(state);
    await scrollToEnd(state);
    // The first load and the failed page 2. Without the stop, every scroll event at the end of the
    // list would send another request while the server is down.
    expect(listRequests()).toHaveLength(2);

    await state.retryPaging();
    expect(state.pagingFailed).toBe(false);
    expect(state.sounds).toHaveLength(160);
    // The retry asks for page 2 again: a failed page does not advance the counter, so no rows are
    // skipped.
    expect(listRequests().map((b) => b.page)).toEqual([1, 2, 2]);
  });

  it('a pull to refresh starts over from page 1 and lets paging run again', async () => {
    const { state } = pageOf();
    await state.start();
    fakeBackend.setFault(LIST, { status: 503, times: 1 });
    await scrollToEnd(state);
    expect(state.pagingFailed).toBe(true);
    // A full load clears the failed flag itself; `retryPaging` is not needed first.
    await state.fetchSoundList();
    expect(state.pagingFailed).toBe(false);
    await scrollToEnd(state);
    // 80 rows from the reload and 80 from page 2. The list was replaced and not appended to, which
    // would have given 240.
    expect(state.sounds).toHaveLength(160);
  });

  it('shows the error view after a failed first page, and its retry loads it', async () => {
    const { state } = pageOf();
    fakeBackend.setFault(LIST, { status: 500, times: 1 });
    await state.start();
    expect(state.hasError).toBe(true);
    // `loading` must be off as well, since the page tests it before the error and would otherwise
    // keep showing the fill.
    expect(state.loading).toBe(false);
    await state.fetchSoundList();
    expect(state.hasError).toBe(false);
    expect(state.sounds).toHaveLength(80);
  });

  it('drops a page answer that arrives after the page closed or after a newer full load', async () => {
    const { state } = pageOf();
    await state.start();
    // The delay hits the next request, so the order of the two calls below matters: `loadMore`
    // goes first and takes it, and the reload overtakes it.
    fakeBackend.setFault(LIST, { delayMs: 50, times: 1 });
    const late = state.loadMore();
    const reload = state.fetchSoundList({ quiet: true });
    await Promise.all([late, reload]);
    // Had the late page been added to the reloaded list, there would be 160 rows and `page` would
    // be 2.
    expect(state.sounds).toHaveLength(80);
    expect(state.page).toBe(1);

    fakeBackend.setFault(LIST, { delayMs: 50, times: 1 });
    const gone = state.loadMore();
    // Disposed while the request is under way. The promise must still settle, and the rows of page
    // 2 must not be added afterwards.
    state.dispose();
    await gone;
    expect(state.sounds).toHaveLength(80);
  });
});

describe('the entry scroll to the sound last listened to', () => {
  it('loads up to the page that holds it, asks to bring it into view and marks it', async () => {
    // Row 119 lies on page 2, which holds rows 80 to 159, so one load beyond the first is
    // expected.
    const target = longAlbumSoundUuid(119);
    albumFake.lastSound.set(LONG_ALBUM_UUID, target);
    const { state } = pageOf();
    await state.start();
    expect(listRequests().map((b) => b.page)).toEqual([1, 2]);
    expect(state.pendingScroll?.displayIndex).toBe(119);
    // `highlight()` returns a test for a single sound, which is why it can be passed straight to
    // `filter`.
    const marked = state.sounds.filter(state.highlight());
    expect(marked.map((s) => s.uuid)).toEqual([target]);

    // The view acknowledges a scroll by its id; until then the request stays pending.
    state.scrollHandled(state.pendingScroll!.id);
    expect(state.pendingScroll).toBeNull();
  });

  // Row 5 is the sixth row, the last one that counts as near enough to the top. The -1 is a marker
  // for the uuid 'gone', which no sound has.
  it.each([
    ['one of the first six rows', 5],
    ['a sound the album no longer has', -1],
  ])('does not scroll for %s', async (_, row) => {
    albumFake.lastSound.set(LONG_ALBUM_UUID, row < 0 ? 'gone' : longAlbumSoundUuid(row));
    const { state } = pageOf();
    await state.start();
    expect(state.pendingScroll).toBeNull();
  });

  it('ends when a page fails instead of asking again and again while offline', async () => {
    albumFake.lastSound.set(LONG_ALBUM_UUID, longAlbumSoundUuid(190));
    // Offline after the first page: every further page fails.
    server.use(
      http.post(`*${LIST}`, async ({ request }) => {
        // A request body can be read once. Reading a clone leaves the original intact for the
        // handler that answers page 1.
        const body = (await request.clone().json()) as ListBody;
        // For page 1 the handler returns nothing, and MSW then passes the request on to the fake
        // backend.
        if (body.page > 1) return HttpResponse.error();
      }),
    );
    const { state } = pageOf();
    await state.start();
    // Failed requests end in the handler above and do not reach the backend's log, so page 1
    // stands alone here. That a further page was tried shows in `pagingFailed`.
    expect(listRequests().map((b) => b.page)).toEqual([1]);
    expect(state.pagingFailed).toBe(true);
    expect(state.pendingScroll).toBeNull();
  });

  it('ends when the server keeps sending pages with nothing new', async () => {
    albumFake.lastSound.set(LONG_ALBUM_UUID, longAlbumSoundUuid(190));
    // Every page answers the first 80 sounds again and claims there are more.
    let first: unknown[] | null = null;
    // No `times` is given, so the rewrite stays in force for the following pages too.
    fakeBackend.setFault(LIST, {
      rewrite: (json) => {
        const reply = json as { data: { list: unknown[] } };
        // Keeps the list of the first answer and sends it again for later pages.
        first ??= reply.data.list;
        return { ...reply, data: { ...reply.data, list: first, has_more: true } };
      },
    });
    const { state } = pageOf();
    await state.start();
    // Page 2 adds no new row once the repeats are dropped, so the search for row 190 ends there,
    // although `has_more` is still true. Trusting that flag alone would loop for ever.
    expect(listRequests().map((b) => b.page)).toEqual([1, 2]);
  });

  it('aims at the player’s sound of this album, even before it is loaded', async () => {
    const playing = longAlbumSoundUuid(150);
    albumFake.lastSound.set(LONG_ALBUM_UUID, longAlbumSoundUuid(20));
    // The server names row 20 while the player holds row 150. The two differ so that the test
    // shows which one wins.
    await GlobalPlayerManager.instance.loadSound(playing, { autoPlay: false });
    // A precondition: the player's sound counts here because it belongs to this album.
    expect(GlobalPlayerManager.instance.albumId).toBe(LONG_ALBUM_UUID);

    const { state } = pageOf();
    await state.start();
    expect(state.sounds.some((s) => s.uuid === playing)).toBe(true);
    expect(state.pendingScroll?.displayIndex).toBe(150);
    // While the player's sound is loaded here, the server's last sound marks nothing.
    expect(state.sounds.filter(state.highlight()).map((s) => s.uuid)).toEqual([playing]);
  });
});

describe('playing from a row', () => {
  it('queues up to ten ready sounds from row 5, starts the first and opens the player on it', async () => {
    // The spy records calls and still lets the real method run.
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const { state, pushes } = pageOf();
    await state.start();
    await state.playRow(4);

    const player = GlobalPlayerManager.instance;
    // Rows 7 and 8 (indices 6 and 7) are still processing.
    expect(player.playlist.map((i) => i.soundId)).toEqual(
      [4, 5, 8, 9, 10, 11, 12, 13, 14, 15].map(longAlbumSoundUuid),
    );
    expect(player.playlist[0]).toMatchObject({
      title: 'Small talk 5',
      albumId: LONG_ALBUM_UUID,
      stars: 5,
      language: 'en',
    });
    // The queue begins at the row that was played, so its index is 0. The position within the
    // album, 4, appears only in the logged event.
    expect(player.playlistIndex).toBe(0);
    expect(log).toHaveBeenCalledWith('album_play_click', {
      album_id: LONG_ALBUM_UUID,
      from_index: 4,
    });
    expect(pushes).toEqual([
      {
        location: `/player/${longAlbumSoundUuid(4)}`,
        extra: { title: 'Small talk 5', cover: expect.stringContaining('/covers/') as string },
      },
    ]);
    // Waited for, as the player may take up the sound after `playRow` has returned.
    await vi.waitFor(() => expect(player.currentSoundId).toBe(longAlbumSoundUuid(4)));
  });

  it('near the end queues only what is ready, and with nothing ready leaves the playlist alone', async () => {
    // Rows 78 and 79 are the last two loaded, so a queue that starts near them cannot be filled to
    // ten.
    albumFake.longSounds[78].process_status = 'processing';
    albumFake.longSounds[79].process_status = 'pending';
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const { state, pushes } = pageOf();
    await state.start();
    const player = GlobalPlayerManager.instance;

    state.queueFromHere(76);
    // Two items are enough: no further page is loaded to fill the queue.
    expect(player.playlist.map((i) => i.soundId)).toEqual([76, 77].map(longAlbumSoundUuid));

    // Nothing is ready from row 78 on. The earlier queue stays and no play event is logged, yet
    // the player page opens on that sound.
    await state.playRow(78);
    expect(player.playlist.map((i) => i.soundId)).toEqual([76, 77].map(longAlbumSoundUuid));
    expect(log).not.toHaveBeenCalledWith('album_play_click', expect.anything());
    expect(pushes.map((p) => p.location)).toEqual([`/player/${longAlbumSoundUuid(78)}`]);
  });

  it('a sentence from the preview replaces the playlist but starts nothing', async () => {
    const { state, pushes } = pageOf();
    await state.start();
    // The first argument is the row, the second the sentence, which is handed on to the player
    // page in `extra`.
    await state.playSentence(1, 3);
    const player = GlobalPlayerManager.instance;
    expect(player.playlist[0].soundId).toBe(longAlbumSoundUuid(1));
    // The queue starts with the sound, but -1 and the null id show that no item has been chosen to
    // play.
    expect(player.playlistIndex).toBe(-1);
    expect(player.currentSoundId).toBeNull();
    expect(pushes[0].extra).toMatchObject({
      title: 'Small talk 2',
      sentenceIndex: 3,
      autoPlay: false,
    });
  });

  it('a tap on a ready row opens its preview, whose actions play from that row', async () => {
    const requests: SoundPreviewRequest[] = [];
    const nav = fakeNavigator();
    const state = new AlbumDetailPageState(
      { uuid: LONG_ALBUM_UUID, shot: false, applang: null, theme: null },
      {
        navigator: nav.navigator,
        // Passing this callback makes a tap open the preview; it records the request in place of
        // showing a sheet.
        showPreview: (r) => {
          requests.push(r);
          return Promise.resolve();
        },
      },
    );
    await state.start();
    await state.tapRow(2);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ soundId: longAlbumSoundUuid(2), title: 'Small talk 3' });
    // No grammar level on this album: no grammar action.
    expect(requests[0].onLearnGrammar).toBeNull();

    // `onPlay` gives nothing to wait for, so the test waits for the push it leads to.
    requests[0].onPlay();
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(GlobalPlayerManager.instance.playlist[0].soundId).toBe(longAlbumSoundUuid(2));
    expect(nav.pushes[0].location).toBe(`/player/${longAlbumSoundUuid(2)}`);
  });

  it('offers the grammar of a sound in a graded album and opens its grammar page', async () => {
    fakeBackend.setFault(LIST, {
      rewrite: (json) => {
        const reply = json as { data: { list: Array<Record<string, unknown>> } };
        // The first sound alone gets a slug. The second, in the same graded album, shows that the
        // level is not enough for a grammar action.
        const list = reply.data.list.map((s, i) => (i === 0 ? { ...s, grammar_slug: 'wa' } : s));
        return { ...reply, data: { ...reply.data, list } };
      },
    });
    const requests: SoundPreviewRequest[] = [];
    const nav = fakeNavigator();
    const state = new AlbumDetailPageState(
      { uuid: ALBUM_UUIDS.japanese, shot: false, applang: null, theme: null },
      { navigator: nav.navigator, showPreview: (r) => (requests.push(r), Promise.resolve()) },
    );
    await state.start();
    expect(state.grammarLevel).toBe('N5');
    await state.tapRow(0);
    await state.tapRow(1);
    expect(requests[1].onLearnGrammar).toBeNull();
    requests[0].onLearnGrammar!();
    expect(nav.pushes[0].location).toBe('/grammar/detail');
    // Read back with the grammar route's own parser, so the test covers both sides of the
    // handover: what the album page sends must be something that parser accepts.
    const point = grammarPointFromRoute(nav.pushes[0].extra);
    // The sound's title serves as the pattern and its row as the ordinal, so the first row gives
    // 0.
    expect(point).toMatchObject({
      slug: 'wa',
      pattern: state.sounds[0].title,
      soundUuid: state.sounds[0].uuid,
      ordinal: 0,
      level: 'N5',
    });
    expect(nav.pushes[0].extra).toMatchObject({ userStateKey: 'wa' });
    await state.openGrammarList();
    expect(nav.pushes[1].location).toBe('/grammar?level=N5');
  });

  it.each([
    ['processing', 'Content is being processed, please wait', true],
    ['pending', 'Content is pending processing, please wait', true],
    ['failed', 'Content processing failed, please contact support', true],
    // Not the learner's album: the row is not dimmed, but it still cannot play.
    ['pending', 'Content is pending processing, please wait', false],
  ])('a %s row only says "%s" (own album: %s)', async (status, text, own) => {
    if (own) albumFake.owned.add(LONG_ALBUM_UUID);
    albumFake.longSounds[0].process_status = status;
    const requests: SoundPreviewRequest[] = [];
    const nav = fakeNavigator();
    const state = new AlbumDetailPageState(
      { uuid: LONG_ALBUM_UUID, shot: false, applang: null, theme: null },
      { navigator: nav.navigator, showPreview: (r) => (requests.push(r), Promise.resolve()) },
    );
    const pushes = nav.pushes;
    await state.start();
    // The flag that dims a row depends on ownership as well as status: in the last case the row is
    // pending, but the album is not the learner's and the result is false.
    expect(state.isProcessing(state.displaySounds[0])).toBe(own);
    // The refusal belongs to the tap. `playRow` on an unready row still opens the player page, as
    // the test near the end of the list shows.
    await state.tapRow(0);
    expect(requests).toEqual([]);
    expect(toastText()).toBe(text);
    expect(pushes).toEqual([]);
    expect(GlobalPlayerManager.instance.playlist).toEqual([]);
  });
});

describe('following', () => {
  it('a signed-out learner signs in first, then exactly one follow is sent and confirmed', async () => {
    const nav = fakeNavigator(signIn);
    const { state, pushes } = pageOf(LONG_ALBUM_UUID, nav);
    await state.start();
    expect(state.isSubscribed).toBe(false);

    // Not awaited, so the second call arrives while the push to the sign-in page is still open.
    const first = state.toggleSubscription();
    // A second tap while the sign-in page is open changes nothing.
    const second = state.toggleSubscription();
    await Promise.all([first, second]);

    expect(pushes.map((p) => p.location)).toEqual(['/login']);
    // The first call resumes after the sign-in and sends the follow. Had the second call gone
    // through too, there would be two requests, or an unfollow after the follow.
    expect(fakeBackend.requestsTo('/japi/ai/subscribeAlbum')).toHaveLength(1);
    expect(state.isSubscribed).toBe(true);
    expect(toastText()).toBe('Subscribed');

    await state.toggleSubscription();
    expect(fakeBackend.requestsTo('/japi/ai/unsubscribeAlbum')).toHaveLength(1);
    expect(state.isSubscribed).toBe(false);
    expect(toastText()).toBe('Unsubscribed');
  });

  it('sends nothing when the learner leaves the sign-in page without signing in', async () => {
    const { state, pushes } = pageOf();
    await state.start();
    await state.toggleSubscription();
    expect(pushes).toHaveLength(1);
    // The sign-in is checked again after the page closes; coming back from it is not taken as
    // success.
    expect(fakeBackend.requestsTo('/japi/ai/subscribeAlbum')).toHaveLength(0);
  });

  it.each([
    ['the server’s message', { rewrite: () => ({ code: 0, msg: '专辑不存在' }) }, '专辑不存在'],
    [
      'the learner’s words without one',
      { rewrite: () => ({ code: 0 }) },
      'The request was not accepted. Try again.',
    ],
    [
      'the learner’s words for a failure',
      { status: 500 },
      'Something went wrong on our side. Try again in a moment.',
    ],
  ])('a refused follow shows %s and keeps the state', async (_, fault, text) => {
    // Signed in beforehand, so the call goes straight to the follow request and the fault is what
    // decides the outcome.
    await signIn();
    const { state } = pageOf();
    await state.start();
    fakeBackend.setFault('/japi/ai/subscribeAlbum', fault);
    await state.toggleSubscription();
    expect(state.isSubscribed).toBe(false);
    // If this stayed true, the bar would go on showing a spinner in place of the follow button.
    expect(state.subscribing).toBe(false);
    expect(toastText()).toBe(text);
  });

  it('reads the follow state of the signed-in learner from the album', async () => {
    // Comes before `start()`, so the album is loaded on behalf of this learner.
    await signIn();
    albumFake.subscriptions.add(`1001:${LONG_ALBUM_UUID}`);
    const { state } = pageOf();
    await state.start();
    expect(state.isSubscribed).toBe(true);
  });
});

describe('filters', () => {
  it('star filter {2} shows only 2-star rows, and the choice survives a restart', async () => {
    const { state } = pageOf();
    await state.start();
    expect(state.canFilter).toBe(true);
    // The selection starts with stars 1 to 5, so these four calls remove values; `true` means the
    // change was accepted.
    for (const s of [1, 3, 4, 5]) expect(state.toggleStarValue(s)).toBe(true);
    expect(state.starSelection).toEqual([2]);
    // 16 of the 80 loaded rows have two stars. The filter works on what is loaded and fetches no
    // further page to make up for hidden rows.
    expect(state.displaySounds.length).toBe(16);
    expect(state.displaySounds.every((s) => s.stars === 2)).toBe(true);

    // The last chosen star cannot be removed.
    expect(state.toggleStarValue(2)).toBe(false);
    expect(toastText()).toBe('At least one must be selected');
    expect(StorageManager.instance.getString('album_star_filter')).toBe('2');
    // Nothing is reloaded for the star filter.
    expect(listRequests()).toHaveLength(1);

    const restarted = pageOf().state;
    await restarted.start();
    expect(restarted.starSelection).toEqual([2]);
    expect(restarted.displaySounds.every((s) => s.stars === 2)).toBe(true);
  });

  it('a star filter that hides every loaded row, then "show all"', async () => {
    // Leaves ratings 1 and 3 only. The album can still be filtered by stars, but the stored choice
    // of 2 matches no row.
    albumFake.longSounds = albumFake.longSounds.map((s) => ({
      ...s,
      stars: s.stars === 1 ? 1 : 3,
    }));
    await StorageManager.instance.setString('album_star_filter', '2');
    const { state } = pageOf();
    await state.start();
    expect(state.displaySounds).toHaveLength(0);
    expect(state.isFilterHidingAll).toBe(true);
    // Covers content groups alone; a star choice does not count as a selected group.
    expect(state.firstSelectedGroup).toBeNull();
    await state.showAllSounds();
    expect(state.displaySounds).toHaveLength(80);
    expect(StorageManager.instance.getString('album_star_filter')).toBe('1,2,3,4,5');
    // Showing everything again needs no request here, since only the star filter was hiding rows
    // that are already loaded.
    expect(listRequests()).toHaveLength(1);
  });

  it('an album of unrated sounds ignores a narrower stored star choice', async () => {
    await StorageManager.instance.setString('album_star_filter', '2');
    const { state } = pageOf(ALBUM_UUIDS.english);
    await state.start();
    // Without ratings the star filter is off, and the stored "2" must not apply; otherwise the
    // album would look empty.
    expect(state.canFilter).toBe(false);
    expect(state.displaySounds).toHaveLength(state.sounds.length);
    expect(state.isFilterHidingAll).toBe(false);
  });

  it('a content filter is sent, stored, and one that matches nothing shows the filtered-empty state until "show all"', async () => {
    const { state } = pageOf();
    await state.start();
    const topic = state.filterGroups.find((g) => g.key === 'topic')!;
    const length = state.filterGroups.find((g) => g.key === 'length')!;

    // A multiple-choice sheet closed without confirming, or confirming the same values, sends nothing.
    await state.applyContentSheetResult(topic, new Set(['daily']), false);
    await state.applyContentSheetResult(topic, new Set(), true);
    expect(listRequests()).toHaveLength(1);

    // The same `false` that discarded the topic choice above takes effect here: the length group
    // allows a single choice, which applies without confirming.
    await state.applyContentSheetResult(length, new Set(['short']), false);
    expect(listRequests()[1].filters).toEqual({ length: ['short'] });
    expect(state.sounds).toHaveLength(80);
    // The server's count for the filtered list, not the number of rows loaded, which is 80.
    expect(state.total).toBe(100);

    // A new group joins the ones already chosen; `length` stays in the request and in storage.
    await state.applyContentSheetResult(topic, new Set(['news']), true);
    expect(listRequests()[2].filters).toEqual({ length: ['short'], topic: ['news'] });
    expect(JSON.parse(StorageManager.instance.getString('album_content_filters')!)).toEqual({
      length: ['short'],
      topic: ['news'],
    });
    expect(state.sounds).toHaveLength(0);
    expect(state.isFilterHidingAll).toBe(true);
    // Topic is reported although length was chosen earlier, so the order of choosing does not
    // decide.
    expect(state.firstSelectedGroup?.key).toBe('topic');

    await state.showAllSounds();
    // Unlike the star filter, content filters are applied by the server, so removing them takes a
    // new load.
    expect(listRequests()[3]).not.toHaveProperty('filters');
    expect(state.sounds).toHaveLength(80);
    expect(state.isFilterHidingAll).toBe(false);
  });

  it('a content choice made elsewhere goes with the first request and is dropped where it does not fit', async () => {
    await StorageManager.instance.setString(
      'album_content_filters',
      JSON.stringify({ level: ['N5'], topic: ['work'] }),
    );
    const { state } = pageOf();
    await state.start();
    // The stored choice is sent as it is, including a level this album does not offer; the
    // mismatch is sorted out after the answer.
    expect(listRequests()[0].filters).toEqual({ level: ['N5'], topic: ['work'] });
    expect([...state.contentSelection.keys()]).toEqual(['topic']);

    const length = state.filterGroups.find((g) => g.key === 'length')!;
    await state.applyContentSheetResult(length, new Set(['long']), false);
    // The next choice writes what is left of the selection plus the new value, so `level`
    // disappears from storage as well.
    expect(JSON.parse(StorageManager.instance.getString('album_content_filters')!)).toEqual({
      topic: ['work'],
      length: ['long'],
    });
  });

  it('stored content text that is not JSON is removed', async () => {
    await StorageManager.instance.setString('album_content_filters', '{oops');
    const { state } = pageOf();
    await state.start();
    expect(listRequests()[0]).not.toHaveProperty('filters');
    // The removal is not part of what `start()` waits for, so the test polls for it.
    await vi.waitFor(() =>
      expect(StorageManager.instance.getString('album_content_filters')).toBeNull(),
    );
  });
});

describe('app events', () => {
  it('a listening report for this album updates the totals, the row and the highlight at once', async () => {
    const { state } = pageOf();
    await state.start();
    const sound = longAlbumSoundUuid(10);
    EventBus.instance.fire(
      new SoundListenDurationUpdatedEvent(sound, LONG_ALBUM_UUID, 75, 1000, 60),
    );
    // The 1000 in the event is the album's new total and the 75 the sound's own. Both replace the
    // old figures and are not added to them.
    expect(state.listenedTotal).toBe(1000);
    expect(state.listenedSeconds(sound)).toBe(75);
    expect(state.sounds[10].listenDuration).toBe(75);
    // The sound just listened to takes over the highlight without a new answer from the server.
    expect(state.sounds.filter(state.highlight()).map((s) => s.uuid)).toEqual([sound]);
    expect(listRequests()).toHaveLength(1);
  });

  it('ignores a listening report for another album’s sound', async () => {
    const { state } = pageOf();
    await state.start();
    // Compared by identity below, so even an equal copy, which would show that the event was
    // processed, fails the test.
    const before = state.listening;
    EventBus.instance.fire(new SoundListenDurationUpdatedEvent('other', 'other-album', 75, 9, 60));
    expect(state.listening).toBe(before);
  });

  it('a role-play report sets the sound’s count; after the page closed nothing changes', async () => {
    const { state } = pageOf();
    await state.start();
    const sound = longAlbumSoundUuid(2);
    EventBus.instance.fire(new SoundRolePlayUpdatedEvent(sound, 3));
    expect(state.sounds[2].rolePlayCount).toBe(3);
    // Disposing must end the subscription to the shared event bus; otherwise the count would go on
    // to 4.
    state.dispose();
    EventBus.instance.fire(new SoundRolePlayUpdatedEvent(sound, 4));
    expect(state.sounds[2].rolePlayCount).toBe(3);
  });
});

describe('screenshot mode', () => {
  it('sets the theme and language, never scrolls, and reports ready 1.5 s after the first load', async () => {
    // Switched on before the state exists, so that the delay before the ready report runs on the
    // fake clock.
    vi.useFakeTimers();
    // Row 150 would normally lead to a second page and a scroll. One request and no pending scroll
    // show that this mode skips both.
    albumFake.lastSound.set(LONG_ALBUM_UUID, longAlbumSoundUuid(150));
    const state = new AlbumDetailPageState(
      { uuid: LONG_ALBUM_UUID, shot: true, applang: 'ja', theme: 'dark' },
      { navigator: fakeNavigator().navigator },
    );
    await state.start();
    expect(ThemeProvider.instance.themeMode).toBe('dark');
    expect(ThemeProvider.instance.locale?.languageCode).toBe('ja');
    expect(listRequests().map((b) => b.page)).toEqual([1]);
    expect(state.pendingScroll).toBeNull();

    const status = () => platform().files.readText('documents', 'automation_status.json');
    // 1400 ms is short of the 1500 ms delay, so no file exists yet; the further 200 ms pass it at
    // 1600.
    await vi.advanceTimersByTimeAsync(1400);
    expect(await status()).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    // The file is written asynchronously after the timer fires, so its content is polled for. Its
    // `soundId` field carries the album's uuid here.
    await vi.waitFor(async () =>
      expect(JSON.parse((await status())!)).toMatchObject({
        state: 'shot_ready',
        soundId: LONG_ALBUM_UUID,
      }),
    );
  });
});
