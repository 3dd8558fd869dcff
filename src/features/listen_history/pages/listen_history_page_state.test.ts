/*
 * Drives ListenHistoryPageState against the fake backend and checks the rows it lists as well as
 * the requests it sends. A test opens the state on one tab, then scrolls, switches tabs or
 * refreshes, and settles before looking at results. Where the order of answers matters, replies
 * are held and released by hand. The sounds tests centre on days that cross a page border, the
 * album tests on when a load may be repeated. The last block checks which player location a tapped
 * session leads to.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import {
  historyPageData,
  listenHistoryFake,
  ODD_HISTORY_SOUND_UUID,
} from '../../../../mock/handlers/listen_history';
import { holdReplies, settle, untilHeld } from '../../../../test/held_replies';
import { ListenHistoryItem } from '../../../core/api/models/listen_history';
import { StorageManager } from '../../../core/config/storage_manager';
import {
  ListenHistoryPageState,
  sessionPlace,
  sessionTarget,
  type HistoryEntry,
} from './listen_history_page_state';

const HISTORY = '/japi/listen/history';
const ALBUMS = '/japi/listen/albumHistory';
/**
 * 100 px remain below this position, inside the 200 px of HISTORY_LOAD_MORE_PX; FAR leaves 5000
 * and must not load.
 */
const AT_END = { offset: 900, maxScrollExtent: 1000 };
const FAR = { offset: 0, maxScrollExtent: 5000 };

const asked = (path: string) =>
  fakeBackend.requestsTo(path).map((r) => `${r.query.page}/${r.query.size}/${r.query.language}`);

async function opened(tab: string | null = null) {
  const state = new ListenHistoryPageState(tab);
  await state.start();
  return state;
}

/** Each day once, with its session count, in list order. */
const days = (entries: readonly HistoryEntry[]) => {
  const out: string[] = [];
  let count = 0;
  for (const e of entries) {
    if (e.kind === 'day') {
      // A day's count is known only when the next header arrives, so it is added to the previous
      // entry here; the last day gets its count after the loop.
      if (out.length) out[out.length - 1] += `:${count}`;
      out.push(e.group.date);
      count = 0;
    } else count++;
  }
  if (out.length) out[out.length - 1] += `:${count}`;
  return out;
};

describe('ListenHistoryPageState sounds', () => {
  it('joins a day that spans two pages into one card under the later total', async () => {
    const state = await opened();
    // Page 1 holds 20 sessions, 12 + 8, so the second day is still incomplete.
    expect(days(state.entries).map((d) => d.split(':')[1])).toEqual(['12', '8']);
    // The open day keeps its card open at the bottom while more may come.
    expect(sessionPlace(state.entries, state.entries.length - 1, true).last).toBe(false);
    state.onScroll(FAR);
    state.onScroll(AT_END);
    await settle();
    expect(asked(HISTORY)).toEqual(['1/20/zh', '2/20/zh']);
    // Page 2 brings 7 more sessions of the second day, 8 + 7 = 15, then 8 of a third day.
    expect(days(state.entries).map((d) => d.split(':')[1])).toEqual(['12', '15', '8']);
    expect(state.groups[1].dayTotalDuration).toBe(
      state.groups[1].sessions.reduce((sum, s) => sum + s.duration, 0),
    );
    expect(state.soundsHasMore).toBe(false);
    expect(sessionPlace(state.entries, state.entries.length - 1, false).last).toBe(true);
    state.onScroll(AT_END);
    expect(asked(HISTORY)).toHaveLength(2);
  });

  it('asks for the stored learning language', async () => {
    // The state reads the language once, in its constructor, so it has to be stored before
    // opening.
    await StorageManager.instance.setString('target_language', 'ja');
    await opened();
    expect(asked(HISTORY)).toEqual(['1/20/ja']);
  });

  it('shows the empty state for an empty first page', async () => {
    listenHistoryFake.days = [];
    const state = await opened();
    expect([state.entries.length, state.soundsLoading, state.soundsError]).toEqual([
      0,
      false,
      null,
    ]);
  });

  it('starts again at page 1 when pulled while page 3 loads slowly, no day missing or repeated', async () => {
    // Ten days of 7 make 70 sessions, so pages of 20 cut through days: page 1 ends 6 sessions into
    // the third day.
    listenHistoryFake.days = Array.from({ length: 10 }, (_, i) => ({ daysAgo: i, sessions: 7 }));
    const held = holdReplies(HISTORY);
    // Built without opened(), which would wait for a first answer that is still being held.
    const state = new ListenHistoryPageState(null);
    const first = state.start();
    await untilHeld(held, 1);
    const serve = (i: number) => {
      const page = Number(held[i].url.searchParams.get('page'));
      held[i].reply({ code: 1, msg: '', data: historyPageData(page, 20) });
      return settle();
    };
    await serve(0);
    await first;
    state.onScroll(AT_END);
    await untilHeld(held, 2);
    await serve(1);
    await settle();
    state.onScroll(AT_END);
    await untilHeld(held, 3);
    expect(held[2].url.searchParams.get('page')).toBe('3');
    // The refresh clears the loading flag, so page 1 is requested although page 3 is still
    // unanswered.
    const refreshed = state.refresh();
    await untilHeld(held, 4);
    expect(held[3].url.searchParams.get('page')).toBe('1');
    // The old page 3 answers first. Its generation no longer matches, so it must neither add rows
    // nor end the loading of page 1.
    await serve(2);
    await serve(3);
    await refreshed;
    state.onScroll(AT_END);
    await untilHeld(held, 5);
    expect(held[4].url.searchParams.get('page')).toBe('2');
    await serve(4);
    await settle();
    const listed = days(state.entries);
    expect(new Set(listed.map((d) => d.split(':')[0])).size).toBe(listed.length);
    // Two pages give 40 sessions: five full days of 7, and 5 of the sixth.
    expect(listed.map((d) => d.split(':')[1])).toEqual(['7', '7', '7', '7', '7', '5']);
  });
});

describe('ListenHistoryPageState albums', () => {
  it('opens on albums for tab=album, loads sounds once on switching, and never reloads albums', async () => {
    const state = await opened('album');
    expect(state.albums).toHaveLength(20);
    expect(asked(HISTORY)).toEqual([]);
    state.switchTab(false);
    await settle();
    state.switchTab(true);
    state.switchTab(false);
    await settle();
    expect(asked(HISTORY)).toEqual(['1/20/zh']);
    expect(asked(ALBUMS)).toEqual(['1/20/zh']);
  });

  it('keeps page 1 when page 2 fails, and appends page 2 once on the next scroll', async () => {
    const state = await opened('album');
    // Set only after opening, so the single failure hits page 2 and not page 1.
    fakeBackend.setFault(ALBUMS, { status: 500, times: 1 });
    state.onScroll(AT_END);
    await settle();
    expect(state.albums).toHaveLength(20);
    expect(state.albumsError).not.toBeNull();
    // The failure left the page number at 1, so page 2 is asked for again. The first call sets the
    // loading flag at once, which turns the second away.
    state.onScroll(AT_END);
    state.onScroll(AT_END);
    await settle();
    expect(asked(ALBUMS)).toEqual(['1/20/zh', '2/20/zh', '2/20/zh']);
    expect(state.albums).toHaveLength(23);
    expect(state.albumsHasMore).toBe(false);
  });

  it('does not repeat a failed first load on a tab switch, only on refresh', async () => {
    fakeBackend.setFault(ALBUMS, { status: 500, times: 1 });
    const state = await opened('album');
    expect(state.albumsError).not.toBeNull();
    state.switchTab(false);
    state.switchTab(true);
    await settle();
    // A failed answer also counts as the first album load, so returning to the tab sends nothing;
    // refresh does not consult that mark.
    expect(asked(ALBUMS)).toHaveLength(1);
    await state.refresh();
    expect(state.albums).toHaveLength(20);
  });
});

describe('history taps', () => {
  const item = (soundUuid: string) =>
    new ListenHistoryItem({
      soundUuid,
      soundTitle: 'T',
      soundImage: null,
      duration: 1,
      lastReportedAt: null,
    });

  it.each([
    [ODD_HISTORY_SOUND_UUID, '/sound/history%2Fodd%3Fsound%3D1'],
    ['', null],
    ['..', null],
  ])('a session of "%s" opens %s', (uuid, location) => {
    // An empty id is refused before a path is built, while ".." makes the path builder throw; both
    // end as null.
    expect(sessionTarget(item(uuid))?.location ?? null).toBe(location);
  });
});
