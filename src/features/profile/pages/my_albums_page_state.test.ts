/*
 * Exercises the own-albums state through the fake backend, with the screen replaced by a recorder.
 * Every request for a sheet, dialog or toast becomes a line in one log, and queued answers stand
 * in for the learner, so a test can compare a whole flow in order. Edits start their reload
 * without waiting for it, which is why results after an edit are polled and not read at once. Held
 * replies show the state in the middle of a load and let answers arrive out of order.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { TEST_MOBILE } from '../../../../mock/handlers/account';
import { ownAlbumsFake } from '../../../../mock/handlers/own_albums';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { StorageManager } from '../../../core/config/storage_manager';
import { MY_ALBUMS_GUIDE_KEY, MyAlbumsPageState, type MyAlbumsUi } from './my_albums_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const MY_ALBUMS = '/japi/ai/myAlbums';

interface Harness {
  state: MyAlbumsPageState;
  /** What the screen was asked to do, in order. */
  log: string[];
  /** The answers the title sheet and the confirmation give, in order. */
  titles: Array<string | null>;
  confirms: boolean[];
  /**
   * Analytics event names, in the order the state logged them.
   */
  events: string[];
}

/**
 * Builds a state over a recording screen. Answers are taken from the front of their queues, and an
 * empty queue answers like a dismissal: null for a title, false for a confirmation. A test that
 * forgets to queue an answer therefore sees a flow that stops early, not one that hangs.
 */
function harness(): Harness {
  const log: string[] = [];
  const titles: Array<string | null> = [];
  const confirms: boolean[] = [];
  const events: string[] = [];
  const ui: MyAlbumsUi = {
    askTitle: (kind, initial) => {
      log.push(`ask ${kind} "${initial}"`);
      return Promise.resolve(titles.shift() ?? null);
    },
    confirmDelete: (title) => {
      log.push(`confirm "${title}"`);
      return Promise.resolve(confirms.shift() ?? false);
    },
    showBusy: () => {
      log.push('busy');
      // Closing is logged too, so the log shows whether the dialog went away before the toast.
      return { close: () => log.push('busy closed') };
    },
    showSuccess: () => log.push('success'),
    // A null message is logged as "error null", which tells the generic toast apart from one with
    // a text.
    showError: (message) => log.push(`error ${message}`),
  };
  // No api is passed, so requests go through the real ApiService to the fake backend. Only event
  // logging is replaced.
  const state = new MyAlbumsPageState(ui, { logEvent: (n) => events.push(n) });
  return { state, log, titles, confirms, events };
}

/**
 * The album count is set before signing in, so it is in place for the first load. Without an
 * argument the fake keeps its own albums.
 */
async function signIn(albums?: number): Promise<void> {
  if (albums !== undefined) ownAlbumsFake.setAlbumCount(TEST_MOBILE, albums);
  await signInTestLearner();
}

async function opened(albums?: number): Promise<Harness> {
  await signIn(albums);
  const h = harness();
  await h.state.start();
  return h;
}

const titles = (s: MyAlbumsPageState) => s.albums.map((a) => a.title);
/**
 * The parsed JSON bodies sent to a path, in order; an empty array means no request was made.
 */
const sent = (path: string) =>
  fakeBackend.requestsTo(path).map((r) => JSON.parse(r.bodyText) as unknown);

describe('loading the own albums', () => {
  it('lists the first page as rows without a creation time or listening total', async () => {
    const { state } = await opened();
    expect(fakeBackend.requestsTo(MY_ALBUMS).map((r) => r.query)).toEqual([
      { page: '1', limit: '30' },
    ]);
    expect(titles(state)).toEqual(['My Sounds', 'Travel phrases', 'Work']);
    // Both zeros come from the conversion to the shared row type, which sets them for each own
    // album.
    expect(state.albums.map((a) => [a.isDefault, a.createtime, a.totalDuration])).toEqual([
      [true, 0, 0],
      [false, 0, 0],
      [false, 0, 0],
    ]);
    expect([state.loading, state.error]).toEqual([false, null]);
  });

  // There is no sign-in here, so the load clears the list and returns before it reaches the api.
  it('asks nothing while signed out and shows the empty list', async () => {
    const h = harness();
    await h.state.start();
    expect([h.state.signedIn, h.state.loading, h.state.albums]).toEqual([false, false, []]);
    expect(fakeBackend.requestsTo(MY_ALBUMS)).toEqual([]);
  });

  // Both kinds of failure leave the loaded albums in memory. The difference is where the message
  // goes: a full load stores it in the error field and shows no toast, while a silent one shows
  // the toast and leaves the error null.
  it.each<[string, boolean, string[], string | null]>([
    ['a full load shows the error view', false, [], 'HTTP Error: 500'],
    ['a silent load keeps the list and shows a toast', true, ['error HTTP Error: 500'], null],
  ])('on a failure %s', async (_name, silent, log, error) => {
    const h = await opened();
    fakeBackend.setFault(MY_ALBUMS, { status: 500, times: 1 });
    await h.state.fetchAlbums({ silent });
    expect(h.log).toEqual(log);
    expect(h.state.error).toBe(error);
    expect(titles(h.state)).toEqual(['My Sounds', 'Travel phrases', 'Work']);
    expect(h.state.loading).toBe(false);
  });

  // Each load takes a number and applies its reply only if that number is still the newest. The
  // opening load took 1, these two take 2 and 3. Reply 3 arrives first and is applied; reply 2
  // then no longer matches and is dropped, so "old" never replaces "new".
  it('applies only the newest of overlapping loads', async () => {
    const h = await opened();
    const held = holdReplies(MY_ALBUMS);
    const first = h.state.fetchAlbums({ silent: true });
    await untilHeld(held, 1);
    const second = h.state.fetchAlbums({ silent: true });
    await untilHeld(held, 2);
    const list = (title: string) => ({ code: 1, data: { list: [{ uuid: title, title }] } });
    held[1].reply(list('new'));
    await second;
    held[0].reply(list('old'));
    await first;
    expect(titles(h.state)).toEqual(['new']);
  });
});

describe('the one-time swipe demonstration', () => {
  // In the first case the search skips "d", which is the default, and stops at "a". With "d" alone
  // the search finds nothing and falls back to the first album. An empty list returns before
  // choosing.
  it.each<[string, Array<Record<string, unknown>>, string | null]>([
    [
      'the first album that is not the default one, even when the default comes first',
      [
        { uuid: 'd', title: 'D', is_default: 1 },
        { uuid: 'a', title: 'A' },
        { uuid: 'b', title: 'B' },
      ],
      'a',
    ],
    ['the default album when it is the only one', [{ uuid: 'd', title: 'D', is_default: 1 }], 'd'],
    ['none for an empty list', [], null],
  ])('runs on %s', async (_name, list, guide) => {
    await signIn();
    fakeBackend.setFault(MY_ALBUMS, { rewrite: () => ({ code: 1, data: { list } }) });
    const { state } = harness();
    await state.start();
    expect(state.guideAlbum).toBe(guide);
  });

  // Either act stores the flag and clears the demonstration row. Opening by hand counts whichever
  // row it is, because the state marks the guide as seen before it records the open row.
  it.each([
    ['the demonstration finishes', (s: MyAlbumsPageState) => s.markGuideSeen()],
    [
      'the learner opens a row by hand',
      (s: MyAlbumsPageState) => s.onActionsOpenChanged('x', true),
    ],
  ])('is never offered again once %s', async (_name, act) => {
    const { state } = await opened();
    expect(state.guideAlbum).not.toBeNull();
    act(state);
    expect(state.guideAlbum).toBeNull();
    expect(StorageManager.instance.getBool(MY_ALBUMS_GUIDE_KEY)).toBe(true);
    // A second state starts with empty fields, so only the stored flag can keep the demonstration
    // away.
    const again = harness();
    await again.state.start();
    expect(again.state.guideAlbum).toBeNull();
  });
});

describe('one open row', () => {
  // Opening "b" replaces "a" as the open row, so "a" is told to close. Its close report comes
  // after that, and the state clears the open row only when the report names it; otherwise the
  // late report from "a" would shut "b".
  it('closes the other rows when one opens, and a late close of another row keeps it open', async () => {
    const { state } = await opened();
    state.onActionsOpenChanged('a', true);
    state.onActionsOpenChanged('b', true);
    expect([state.closeRequestedFor('a'), state.closeRequestedFor('b')]).toEqual([true, false]);
    state.onActionsOpenChanged('a', false);
    expect(state.openRow).toBe('b');
    state.onActionsOpenChanged('b', false);
    expect([state.openRow, state.closeRequestedFor('a')]).toEqual([null, false]);
  });
});

describe('creating an album', () => {
  // With no albums the reload after creating is a full one, so loading turns true until its reply
  // arrives.
  it('shows the full loading view for a first album, then the list', async () => {
    const h = await opened(0);
    h.titles.push('Trip');
    const seen: boolean[] = [];
    h.state.addListener(() => seen.push(h.state.loading));
    // Installed after the opening load, so the first held reply belongs to the reload.
    const held = holdReplies(MY_ALBUMS);
    const create = h.state.showCreateAlbum();
    await untilHeld(held, 1);
    expect(h.state.loading).toBe(true);
    held[0].reply({ code: 1, data: { list: [{ uuid: 'u', title: 'Trip' }] } });
    await create;
    await expect.poll(() => titles(h.state)).toEqual(['Trip']);
    expect(h.events).toEqual(['create_album_click']);
    expect(h.log).toEqual(['ask create ""', 'busy', 'busy closed', 'success']);
    // The state passes only the title, an empty description and the private setting; the level and
    // the price are added by the api layer.
    expect(sent('/japi/ai/createAlbum')).toEqual([
      { title: 'Trip', description: '', level: 'beginner', price: 0, is_public: false },
    ]);
    expect(seen).toContain(true);
  });

  // Three albums are already listed, so the reload is silent. The listener samples loading at each
  // notification and would catch even a brief switch to the loading view.
  it('refreshes a non-empty list in place', async () => {
    const h = await opened();
    h.titles.push('Trip');
    const seen: boolean[] = [];
    h.state.addListener(() => seen.push(h.state.loading));
    await h.state.showCreateAlbum();
    await expect.poll(() => titles(h.state)[0]).toBe('Trip');
    expect(seen).not.toContain(true);
  });

  it.each<[string, () => void, string[]]>([
    ['a dismissed sheet sends nothing', () => {}, ['ask create ""']],
    [
      "a refusal shows the reply's message and reloads nothing",
      () =>
        fakeBackend.setFault('/japi/ai/createAlbum', {
          rewrite: () => ({ code: 0, msg: 'Too many albums' }),
        }),
      ['ask create ""', 'busy', 'busy closed', 'error Too many albums'],
    ],
    [
      'a dropped connection still closes the dialog',
      () => fakeBackend.setFault('/japi/ai/createAlbum', { status: 502 }),
      ['ask create ""', 'busy', 'busy closed', 'error HTTP Error: 502'],
    ],
  ])('%s', async (name, arrange, log) => {
    const h = await opened();
    // The dismissed case leaves the queue empty, so the sheet answers null and the flow ends
    // before the busy dialog.
    if (!name.startsWith('a dismissed')) h.titles.push('Trip');
    arrange();
    // Counted before the edit and compared afterwards, because opening the page has already made a
    // load of its own.
    const loads = fakeBackend.requestsTo(MY_ALBUMS).length;
    await h.state.showCreateAlbum();
    expect(h.log).toEqual(log);
    expect(fakeBackend.requestsTo(MY_ALBUMS).length).toBe(loads);
  });

  // Here the api itself rejects, with no HTTP reply at all. The dialog is closed in a finally
  // block, ahead of the toast, and a plain Error becomes "Unknown error" so that its own text
  // stays out of sight. A failed create returns before the reload, so createAlbum is the only one
  // of the four calls reached.
  it('closes the dialog when the request throws', async () => {
    await signIn();
    const log: string[] = [];
    const state = new MyAlbumsPageState(
      {
        askTitle: () => Promise.resolve('Trip'),
        confirmDelete: () => Promise.resolve(false),
        showBusy: () => ({ close: () => log.push('busy closed') }),
        showSuccess: () => log.push('success'),
        showError: (m) => log.push(`error ${m}`),
      },
      {
        api: {
          getMyAlbums: () => Promise.reject(new Error('unreachable')),
          createAlbum: () => Promise.reject(new Error('socket closed')),
          renameAlbum: () => Promise.reject(new Error('unreachable')),
          deleteAlbum: () => Promise.reject(new Error('unreachable')),
        },
        logEvent: () => {},
      },
    );
    await state.showCreateAlbum();
    expect(log).toEqual(['busy closed', 'error Unknown error']);
  });
});

describe('renaming and deleting', () => {
  it('sends nothing for the same title after trimming, and renames otherwise', async () => {
    const h = await opened();
    const travel = h.state.albums[1];
    // Two answers for two calls. The first equals the current title and ends the flow before the
    // dialog and the request; the second differs and is sent. The comparison is exact, relying on
    // the title sheet to hand over a trimmed name.
    h.titles.push('Travel phrases', 'Trips');
    await h.state.renameAlbum(travel);
    expect(sent('/japi/ai/renameAlbum')).toEqual([]);
    await h.state.renameAlbum(travel);
    expect(sent('/japi/ai/renameAlbum')).toEqual([{ album_uuid: travel.uuid, title: 'Trips' }]);
    await expect.poll(() => titles(h.state)).toEqual(['My Sounds', 'Trips', 'Work']);
    expect(h.log.slice(-2)).toEqual(['busy closed', 'success']);
  });

  // A reply without a message gives null, not an empty string, since an empty text would pass the
  // page's fallback and show a blank toast.
  it('shows "Error" for a refused rename without a message', async () => {
    const h = await opened();
    h.titles.push('Other');
    fakeBackend.setFault('/japi/ai/renameAlbum', { rewrite: () => ({ code: 0 }) });
    await h.state.renameAlbum(h.state.albums[0]);
    expect(h.log.at(-1)).toBe('error null');
  });

  it('deletes after Confirm, clearing the open row before the reload', async () => {
    const h = await opened();
    const work = h.state.albums[2];
    h.state.onActionsOpenChanged(work.uuid, true);
    // The first call is declined and sends nothing; the second is confirmed.
    h.confirms.push(false, true);
    await h.state.confirmDeleteAlbum(work);
    expect(sent('/japi/ai/deleteAlbum')).toEqual([]);
    await h.state.confirmDeleteAlbum(work);
    // Read without polling: the open row is cleared before the reload starts. If it kept the
    // deleted album's id, each remaining row would be told to close for a row that is gone.
    expect(h.state.openRow).toBeNull();
    expect(h.log).toContain(`confirm "Work"`);
    await expect.poll(() => titles(h.state)).toEqual(['My Sounds', 'Travel phrases']);
  });

  it("keeps the list and shows the server's message when it refuses, and never offers the default album", async () => {
    const h = await opened();
    // The default album returns before the confirmation, so it uses up no answer and the log stays
    // empty. The next call takes the first true.
    h.confirms.push(true, true);
    await h.state.confirmDeleteAlbum(h.state.albums[0]);
    expect(h.log).toEqual([]);
    fakeBackend.setFault('/japi/ai/deleteAlbum', {
      rewrite: () => ({ code: 0, msg: 'Album is in use' }),
    });
    const loads = fakeBackend.requestsTo(MY_ALBUMS).length;
    await h.state.confirmDeleteAlbum(h.state.albums[1]);
    // A refusal ends in the toast alone, so no reload follows and the rows stay as they were.
    expect(h.log.at(-1)).toBe('error Album is in use');
    expect(fakeBackend.requestsTo(MY_ALBUMS).length).toBe(loads);
    expect(titles(h.state)).toEqual(['My Sounds', 'Travel phrases', 'Work']);
  });
});
