/*
 * Drives the album detail page's state object directly, with no page rendered, and checks both
 * what it shows and what it sends to the fake backend. Each test signs in first, because ownership
 * and the own-album calls depend on the signed-in account. Most then open an album and call one
 * action, while scripted sheets stand in for the learner's answers. Results are read from the
 * state's sounds, the current toast, the global playlist, the stored hint flag and the backend's
 * request log. The spotlight tests run on fake timers, which have to be installed before the state
 * starts so that its delays can be stepped by hand.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { LONG_ALBUM_UUID } from '../../../../mock/fixtures/album/long_album';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/handlers/account';
import { ownAlbumsFake, ownAlbumUuid } from '../../../../mock/handlers/own_albums';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { ToastCenter, ToastType } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import type { Sound } from '../../../core/api/models/sound';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';
import { NEW_ALBUM_CHOICE } from '../models/album_page_rules';
import { loadMoveTargets } from '../services/move_album_targets';
import { ScreenOnTopGate } from '../../../core/router/route_scope';
import {
  AlbumDetailPageState,
  LONG_PRESS_HINT_KEY,
  type SoundActionUi,
  type SpotlightUi,
} from './album_detail_page_state';

const LIST = '/japi/ai/getSoundList';
/**
 * Must be the id the fake backend gives the TEST_MOBILE account. The album uuids below are built
 * from it, and with another id MY_ALBUM would not open as the learner's own.
 */
const TEST_USER_ID = 1001;
const MY_ALBUM = ownAlbumUuid(TEST_USER_ID, 1);

/**
 * Adds a count of busy dialogs still open, so a test can tell that an action closed what it
 * opened, on failure as well as on success.
 */
interface FakeUi extends SoundActionUi {
  readonly busyOpen: () => number;
}

/** The sheets answered by the test: each field is what that sheet hands back. */
function fakeUi(answers: {
  /**
   * Null and a field left out mean the same here: the sheet closes without a name.
   */
  rename?: string | null;
  /**
   * Either an album uuid or NEW_ALBUM_CHOICE. Left out, the sheet resolves to undefined, which
   * stands for no choice.
   */
  move?: string;
  newTitle?: string | null;
  confirm?: boolean;
}): FakeUi {
  let open = 0;
  return {
    askRename: () => Promise.resolve(answers.rename ?? null),
    pickMoveTarget: () => Promise.resolve(answers.move),
    askNewAlbumTitle: () => Promise.resolve(answers.newTitle ?? null),
    confirmDelete: () => Promise.resolve(answers.confirm ?? false),
    showBusy: () => {
      open++;
      // Kept per dialog, so closing the same handle twice lowers the count once. Without it, one
      // open and two closes would give -1, and that could hide another dialog left open.
      let closed = false;
      return {
        close: () => {
          if (!closed) open--;
          closed = true;
        },
      };
    },
    busyOpen: () => open,
  };
}

/**
 * Records pushes in the caller's array, so a test that passes one can inspect it afterwards.
 * Without an argument a fresh array is made on each call, and nothing carries over between tests.
 */
const navigator = (pushes: Array<{ location: string; extra: unknown }> = []): PageNavigator => ({
  push: (location, extra) => {
    pushes.push({ location, extra });
    return Promise.resolve();
  },
  pop: () => {},
});

/**
 * The login result is asserted here so that a failed sign-in stops the test at its cause, not
 * later as a puzzling ownership or list mismatch.
 */
async function signIn() {
  const res = await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE);
  expect(res.success).toBe(true);
}

async function openAlbum(uuid: string, ui: SoundActionUi | null = null, nav = navigator()) {
  const state = new AlbumDetailPageState(
    { uuid, shot: false, applang: null, theme: null },
    { navigator: nav, actionUi: ui },
  );
  // Waiting for the start matters: the tests read sounds and isOwner right after this returns.
  await state.start();
  return state;
}

/**
 * Counts all list requests so far, including those made by opening the album. Tests therefore take
 * a baseline after opening and compare with that, not with zero.
 */
const listCount = () => fakeBackend.requestsTo(LIST).length;
const toast = () => ToastCenter.instance.current;
/**
 * Reads the list anew on every call, so after a reload it may return a different sound. Tests that
 * follow one sound across a reload keep it in a constant first.
 */
const first = (state: AlbumDetailPageState): Sound => state.sounds[0];

describe('the options a long press offers', () => {
  it('offers only adding to the playlist on a ready sound of an album the learner does not own', async () => {
    await signIn();
    const state = await openAlbum(LONG_ALBUM_UUID);
    expect(state.isOwner).toBe(false);
    expect(state.soundOptions(first(state))).toEqual(['addToPlaylist']);
    // The fixture has to contain a sound that is not completed. Such a sound gets no options at
    // all, not even adding to the playlist.
    const processing = state.sounds.find((s) => s.processStatus !== 'completed')!;
    expect(state.soundOptions(processing)).toEqual([]);
  });

  it('offers all four on the learner’s own album', async () => {
    await signIn();
    const state = await openAlbum(MY_ALBUM);
    expect(state.isOwner).toBe(true);
    expect(state.soundOptions(first(state))).toEqual(['addToPlaylist', 'rename', 'move', 'delete']);
  });

  it('adds a sound once; a second add only says it is queued', async () => {
    await signIn();
    const state = await openAlbum(MY_ALBUM);
    const player = GlobalPlayerManager.instance;
    state.addSoundToPlaylist(first(state));
    expect(player.playlist.map((i) => i.soundId)).toEqual([first(state).uuid]);
    expect(player.playlist[0]).toMatchObject({ albumId: MY_ALBUM, title: first(state).title });
    expect(toast()?.type).toBe(ToastType.success);

    // The same uuid again leaves one entry in the playlist, and the toast type changes from
    // success to info.
    state.addSoundToPlaylist(first(state));
    expect(player.playlist).toHaveLength(1);
    expect(toast()).toMatchObject({ type: ToastType.info, text: 'Added to playlist' });
  });
});

describe('renaming, moving and deleting an own sound', () => {
  it('keeps the list and reloads nothing when the server refuses a rename', async () => {
    await signIn();
    const state = await openAlbum(MY_ALBUM, fakeUi({ rename: 'New name' }));
    const before = first(state).title;
    const lists = listCount();
    // Only the rename call fails. List requests are still answered and counted, so an unwanted
    // reload would show up as lists + 1 below.
    fakeBackend.setFault('/japi/ai/renameSound', { status: 500, times: 1 });
    await state.runSoundOption('rename', first(state));
    expect(toast()).toMatchObject({
      type: ToastType.error,
      text: 'Something went wrong on our side. Try again in a moment.',
    });
    expect(first(state).title).toBe(before);
    expect(listCount()).toBe(lists);
  });

  it('renames, says so and reloads the list once', async () => {
    await signIn();
    const state = await openAlbum(MY_ALBUM, fakeUi({ rename: 'Morning, renamed' }));
    const lists = listCount();
    await state.runSoundOption('rename', first(state));
    expect(toast()).toMatchObject({ type: ToastType.success, text: 'Success' });
    expect(listCount()).toBe(lists + 1);
    expect(first(state).title).toBe('Morning, renamed');
  });

  it('moves into a new album "Trip": creates it, moves to its uuid, reloads once, no busy dialog left', async () => {
    await signIn();
    const ui = fakeUi({ move: NEW_ALBUM_CHOICE, newTitle: 'Trip' });
    const state = await openAlbum(MY_ALBUM, ui);
    // Held before the move, because the reload takes this sound out of the list and first(state)
    // would then name another one.
    const sound = first(state);
    const lists = listCount();
    await state.runSoundOption('move', sound);

    const created = fakeBackend.requestsTo('/japi/ai/createAlbum');
    // Comparing parsed bodies ignores key order, and comparing the whole array also proves that
    // exactly one album was created.
    expect(created.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { title: 'Trip', description: '', level: 'beginner', price: 0, is_public: false },
    ]);
    // The uuid is looked up in the fake's own store, so the check below proves that the move used
    // the uuid of the album just created and not the NEW_ALBUM_CHOICE marker.
    const trip = [...ownAlbumsFake.albums.values()].find((a) => a.title === 'Trip')!;
    const moved = fakeBackend.requestsTo('/japi/ai/moveSound');
    expect(moved.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { sound_uuid: sound.uuid, album_uuid: trip.uuid },
    ]);
    expect(listCount()).toBe(lists + 1);
    expect(state.sounds.some((s) => s.uuid === sound.uuid)).toBe(false);
    expect(ui.busyOpen()).toBe(0);
  });

  // The last column is the number of create requests expected: 0 when the title sheet closes
  // before anything is sent, 1 when the server is asked and refuses. Neither case may go on to the
  // move.
  it.each([
    ['the title sheet is closed', { newTitle: null }, 0],
    ['the album cannot be created', { newTitle: 'Trip' }, 1],
  ])('moves nothing when %s', async (_, answers, creates) => {
    await signIn();
    const state = await openAlbum(MY_ALBUM, fakeUi({ move: NEW_ALBUM_CHOICE, ...answers }));
    // This refusal is carried in the reply body, as code 0 with a message, and not by an error
    // status. The toast is expected to show that message word for word.
    fakeBackend.setFault('/japi/ai/createAlbum', {
      rewrite: () => ({ code: 0, msg: 'Too many albums', data: null }),
    });
    await state.runSoundOption('move', first(state));
    expect(fakeBackend.requestsTo('/japi/ai/createAlbum')).toHaveLength(creates);
    expect(fakeBackend.requestsTo('/japi/ai/moveSound')).toHaveLength(0);
    if (creates) expect(toast()).toMatchObject({ type: ToastType.error, text: 'Too many albums' });
  });

  it('closes the busy dialog after a move that failed on the network', async () => {
    await signIn();
    // An existing second album as the target skips the create step, so the failure below hits the
    // move itself.
    const ui = fakeUi({ move: ownAlbumUuid(TEST_USER_ID, 2) });
    const state = await openAlbum(MY_ALBUM, ui);
    fakeBackend.setFault('/japi/ai/moveSound', { status: 502, times: 1 });
    const lists = listCount();
    await state.runSoundOption('move', first(state));
    // The dialog has to close on the failure path too. A close placed only after a successful move
    // would leave this at 1.
    expect(ui.busyOpen()).toBe(0);
    expect(toast()?.type).toBe(ToastType.error);
    expect(listCount()).toBe(lists);
  });

  it('takes a deleted sound out of the playlist before the list reloads', async () => {
    await signIn();
    const state = await openAlbum(MY_ALBUM, fakeUi({ confirm: true }));
    const sound = first(state);
    state.addSoundToPlaylist(sound);
    const player = GlobalPlayerManager.instance;
    // Null means no list request has been seen yet. Expecting false at the end therefore proves
    // two things: the list was reloaded, and the sound had already left the playlist by then.
    let inPlaylistAtReload: boolean | null = null;
    const onList = () => {
      if (inPlaylistAtReload === null) inPlaylistAtReload = player.isInPlaylist(sound.uuid);
    };
    // The rewrite serves as a hook: it looks at the playlist while the list reply is being made
    // and returns the reply unchanged. It is set after opening, so the first load does not use up
    // its single run.
    fakeBackend.setFault(LIST, { rewrite: (json) => (onList(), json), times: 1 });
    await state.runSoundOption('delete', sound);
    expect(inPlaylistAtReload).toBe(false);
    expect(state.sounds.some((s) => s.uuid === sound.uuid)).toBe(false);
  });

  it('sends nothing when the delete is not confirmed', async () => {
    await signIn();
    const state = await openAlbum(MY_ALBUM, fakeUi({ confirm: false }));
    await state.runSoundOption('delete', first(state));
    expect(fakeBackend.requestsTo('/japi/ai/deleteSound')).toHaveLength(0);
  });
});

describe('the move sheet’s album list', () => {
  // Pages hold 100 albums, and the album the sound is already in is left out of the offer. So 250
  // albums take pages of 100, 100 and 50, and 250 - 1 = 249 are offered; a single own album leaves
  // nothing to offer.
  it.each([
    // [own albums, pages asked, albums offered]
    [101, 2, 100],
    [250, 3, 249],
    [1, 1, 0],
  ])('with %i own albums asks %i pages and offers %i', async (count, pages, offered) => {
    await signIn();
    ownAlbumsFake.setAlbumCount(TEST_MOBILE, count);
    const current = ownAlbumUuid(TEST_USER_ID, 1);
    const albums = await loadMoveTargets(current);
    // Query values arrive as text, hence String(i + 1). Pages start at 1 and must be asked for in
    // order, with none repeated.
    expect(fakeBackend.requestsTo('/japi/ai/myAlbums').map((r) => r.query)).toEqual(
      Array.from({ length: pages }, (_, i) => ({ page: String(i + 1), limit: '100' })),
    );
    expect(albums).toHaveLength(offered);
    expect(albums.some((a) => a.uuid === current)).toBe(false);
  });

  it('fails with the server’s message, and lists nothing of a half-read list', async () => {
    await signIn();
    ownAlbumsFake.setAlbumCount(TEST_MOBILE, 150);
    fakeBackend.setFault('/japi/ai/myAlbums', {
      rewrite: () => ({ code: 0, msg: 'later', data: null }),
    });
    await expect(loadMoveTargets('x')).rejects.toThrow('later');
  });
});

describe('the first-visit spotlight', () => {
  // Takes a function, not a boolean, so a test can bring the row on screen while the state is
  // already waiting.
  function spotlight(onScreen: () => boolean) {
    const shown: Array<{ index: number; hint: boolean }> = [];
    const ui: SpotlightUi = {
      isRowOnScreen: () => onScreen(),
      showSoundOptions: (_sound, index, hint) => shown.push({ index, hint }),
    };
    return { ui, shown };
  }
  // Null means the flag was never stored, which the tests tell apart from a stored value.
  const flag = () => StorageManager.instance.getBool(LONG_PRESS_HINT_KEY);

  it('opens once on the first row with the hint, and stores the flag only then', async () => {
    vi.useFakeTimers();
    await signIn();
    let onScreen = false;
    const { ui, shown } = spotlight(() => onScreen);
    const state = new AlbumDetailPageState(
      { uuid: MY_ALBUM, shot: false, applang: null, theme: null },
      { navigator: navigator() },
    );
    state.attachSpotlight(ui);
    await state.start();
    await vi.advanceTimersByTimeAsync(900);
    expect(shown).toEqual([]);
    expect(flag()).toBeNull();
    onScreen = true;
    // The row appeared after 900 ms, and another 200 ms is enough for the options to open. The
    // state has to keep looking for the row, since a single early check would have missed it.
    await vi.advanceTimersByTimeAsync(200);
    expect(shown).toEqual([{ index: 0, hint: true }]);
    expect(flag()).toBe(true);

    // Another album after that: never again.
    const next = new AlbumDetailPageState(
      { uuid: LONG_ALBUM_UUID, shot: false, applang: null, theme: null },
      { navigator: navigator() },
    );
    next.attachSpotlight(ui);
    await next.start();
    // Both pages report into the same array, so a length still at 1 means the second page added
    // nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toHaveLength(1);
  });

  it('waits while another page lies over the album, and opens on the next visit', async () => {
    vi.useFakeTimers();
    await signIn();
    const { ui, shown } = spotlight(() => true);
    const gate = new ScreenOnTopGate(true);
    const state = new AlbumDetailPageState(
      { uuid: MY_ALBUM, shot: false, applang: null, theme: null },
      { navigator: navigator(), onTop: gate },
    );
    state.attachSpotlight(ui);
    await state.start();
    // The learner opens a sound before the hint's moment.
    gate.set(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect([shown, flag()]).toEqual([[], null]);
    gate.set(true);
    // The wait starts over when the page is back on top: nothing at 499 ms, open at 500 ms. The
    // five seconds spent covered do not count towards it.
    await vi.advanceTimersByTimeAsync(499);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([shown, flag()]).toEqual([[{ index: 0, hint: true }], true]);
    state.dispose();
  });

  // The last column is the time in milliseconds after which the page is disposed; 0 means it stays
  // open for the whole test.
  it.each([
    ['the page closes 300 ms after the load', true, 300],
    ['the first row never comes on screen', false, 0],
  ])('shows nothing and leaves the flag unset when %s', async (_, onScreen, closeAfter) => {
    vi.useFakeTimers();
    await signIn();
    const { ui, shown } = spotlight(() => onScreen);
    const state = new AlbumDetailPageState(
      { uuid: MY_ALBUM, shot: false, applang: null, theme: null },
      { navigator: navigator() },
    );
    state.attachSpotlight(ui);
    await state.start();
    if (closeAfter) {
      await vi.advanceTimersByTimeAsync(closeAfter);
      state.dispose();
    }
    // Runs well past the 500 ms moment, so a timer that outlived dispose would be caught here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown).toEqual([]);
    expect(flag()).toBeNull();
  });
});

describe('the role-play history button', () => {
  it('opens the history of this album with the loaded sounds', async () => {
    await signIn();
    const pushes: Array<{ location: string; extra: unknown }> = [];
    const state = await openAlbum(MY_ALBUM, null, navigator(pushes));
    await state.openRolePlayHistory();
    // The ids travel as a Set, which toEqual compares by content, so their order does not matter.
    expect(pushes).toEqual([
      {
        location: '/role-play-history',
        extra: { albumId: MY_ALBUM, soundIds: new Set(state.sounds.map((s) => s.uuid)) },
      },
    ]);
  });
});
