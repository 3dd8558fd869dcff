/*
 * Checks the role-play history list and its cards as plain state, with nothing rendered.
 * Formatting tests pass a time, a fixed "now" and a text lookup straight to the functions. List
 * tests first write sessions into storage under the learner id that beforeEach sets, then build
 * the page state from route arguments, call start() and read back the order of the ids. The last
 * test also goes through openSession, whose promise stays open until the test closes the opened
 * run, and checks that the list is then read again from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { inTimeZone } from '../../../../../test/time_zone';
import { StorageManager } from '../../../../core/config/storage_manager';
import type { SentenceRecord } from '../../../../core/player/sentence_record';
import {
  RolePlayHistoryRecording,
  RolePlayHistorySession,
  RolePlayRole,
} from '../../models/role_play_history';
import { HISTORY_KEY_PREFIX } from '../../services/role_play_history_service';
import {
  formatHistoryTime,
  historyCardModel,
  RolePlayHistoryPageState,
  type HistoryText,
} from '../role_play_history_page_state';
import { rolePlayHistoryArgsOf } from '../role_play_routes';

/**
 * Takes a month counted from 1, while Date counts from 0: local(2025, 3, 30, 10, 0) is 10:00 on 30
 * March. The zone is the one in force at the moment of the call, so calling it while the tables
 * are built would give instants of the wrong zone.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

/** The English texts the tables give. */
const en: HistoryText = (key, fallback) =>
  ({
    'common.today': 'Today',
    'common.yesterday': 'Yesterday',
    'role_play.history_read_through': 'Read-through',
    'role_play.solo': 'Solo',
    'role_play.full_recording': 'Full recording',
    'role_play.lines_recorded': 'lines recorded',
    'role_play.history_completed': 'Completed',
    'role_play.history_continue': 'Continue',
    'role_play.history_unknown_sound': 'Untitled sound',
  })[key] ?? fallback;

const lines = (n: number): SentenceRecord[] =>
  Array.from({ length: n }, (_, i) => ({ target: `line ${i}`, role: i % 2 ? 'B' : 'A' }));

/**
 * Builds a stored run from just the fields a test cares about. The title is compared with
 * undefined instead of using ??, so a test can pass null and have it reach the session; for
 * albumId null is already the default. createdAt follows updatedAt, so one number places a run in
 * time.
 */
function session(
  id: string,
  f: Partial<{
    soundId: string;
    albumId: string | null;
    soundTitle: string | null;
    role: RolePlayRole;
    readThrough: boolean;
    finished: boolean;
    lines: number;
    recorded: number[];
    updatedAt: number;
  }> = {},
): RolePlayHistorySession {
  const recorded = f.recorded ?? [0];
  return new RolePlayHistorySession({
    id,
    soundId: f.soundId ?? 's1',
    soundTitle: f.soundTitle === undefined ? 'Weekend plans' : f.soundTitle,
    albumId: f.albumId ?? null,
    userRole: f.role ?? RolePlayRole.a,
    sentences: lines(f.lines ?? 4),
    currentIndex: 0,
    finished: f.finished ?? false,
    readThrough: f.readThrough ?? false,
    createdAt: f.updatedAt ?? 1,
    updatedAt: f.updatedAt ?? 1,
    recordingsBySentenceIndex: new Map(
      recorded.map((i) => [
        i,
        new RolePlayHistoryRecording(i, `documents/x/line_${i}.m4a`, 1000, 1),
      ]),
    ),
  });
}

/**
 * Writes sessions in their map form, as the page reads them. The key ends in the same learner id
 * that beforeEach stores as user_uuid; if the two differed, the page would find no runs.
 */
async function store(sessions: RolePlayHistorySession[]): Promise<void> {
  await StorageManager.instance.putData(
    `${HISTORY_KEY_PREFIX}uuid_learner-1`,
    sessions.map((s) => s.toMap()),
  );
}

beforeEach(async () => {
  await StorageManager.instance.setString('user_uuid', 'learner-1');
});

describe('the card time', () => {
  describe('beside the spring-forward change in Europe/Berlin', () => {
    inTimeZone('Europe/Berlin');
    // Local times are worked out in the test, once the zone is set.
    it.each([
      [[2025, 3, 30, 10, 0], 'Yesterday 10:00'],
      [[2025, 3, 29, 23, 0], '2025/03/29 23:00'],
      [[2025, 3, 31, 0, 5], 'Today 00:05'],
      [[2025, 3, 30, 23, 59], 'Yesterday 23:59'],
      [[2025, 3, 7, 18, 30], '2025/03/07 18:30'],
    ] as const)('%j reads %s', ([y, mo, d, h, mi], text) => {
      // Half past midnight on the day after the clocks went forward, so 30 March had 23 hours.
      // Counting elapsed time in units of 24 hours would fail here: from midnight to midnight, 30
      // March is 23 hours back (0 whole days) and 29 March is 47 hours back (1 whole day), yet
      // they must read as yesterday and as a full date.
      const now = local(2025, 3, 31, 0, 30);
      expect(formatHistoryTime(local(y, mo, d, h, mi), now, en)).toBe(text);
    });
  });

  it('a table without the keys shows the Chinese words', () => {
    const now = local(2025, 6, 2, 9, 0);
    const none: HistoryText = (_k, fallback) => fallback;
    expect(formatHistoryTime(local(2025, 6, 2, 9, 5), now, none)).toBe('今天 09:05');
    expect(formatHistoryTime(local(2025, 6, 1, 9, 5), now, none)).toBe('昨天 09:05');
  });
});

describe('a card', () => {
  it.each([
    {
      name: 'a read-through, whatever its recordings',
      s: session('r', {
        readThrough: true,
        role: RolePlayRole.solo,
        finished: true,
        recorded: [0, 2],
      }),
      want: ['Read-through', 'accent', 'Full recording', 'Completed'],
    },
    {
      name: 'solo with two of four lines',
      s: session('s', { role: RolePlayRole.solo, recorded: [0, 3] }),
      want: ['Solo', 'accent', '2/4 lines recorded', 'Continue'],
    },
    {
      name: 'role A with one of its two lines',
      s: session('a', { role: RolePlayRole.a, recorded: [2] }),
      want: ['A', 'primary', '1/2 lines recorded', 'Continue'],
    },
    {
      name: 'role B, finished',
      s: session('b', { role: RolePlayRole.b, recorded: [1, 3], finished: true }),
      want: ['B', 'accent', '2/2 lines recorded', 'Completed'],
    },
  ])('$name', ({ s, want }) => {
    const m = historyCardModel(s, 0, en);
    expect([m.badge, m.colour, m.recordingChip, m.statusChip]).toEqual(want);
  });

  it.each([null, ''])('a sound title of %j reads "Untitled sound"', (title) => {
    expect(historyCardModel(session('x', { soundTitle: title }), 0, en).title).toBe(
      'Untitled sound',
    );
  });
});

describe('the list', () => {
  const X = 'album-x';
  // The runs are stored out of time order (100, 300, 400, 200), so a list that merely kept the
  // stored order would fail. The function builds new sessions on every call, so no test shares
  // them with another.
  const stored = () => [
    session('old-x', { albumId: X, soundId: 's1', updatedAt: 100 }),
    session('s9-loose', { albumId: null, soundId: 's9', updatedAt: 300 }),
    session('other', { albumId: 'album-y', soundId: 's2', updatedAt: 400 }),
    session('new-x', { albumId: X, soundId: 's3', updatedAt: 200 }),
  ];
  const ids = (s: RolePlayHistoryPageState) => s.sessions.map((x) => x.id);

  // A run matches an album by its own albumId or by its sound being among the given ids, which is
  // how s9-loose gets in without an album. A soundId outranks the album: the third case drops both
  // album-x runs. With neither given there is no filter.
  it.each([
    {
      name: 'of an album: its runs and those of its loaded sounds, newest first',
      params: { albumId: X, soundIds: new Set(['s9']) },
      want: ['s9-loose', 'new-x', 'old-x'],
    },
    {
      name: 'of an album from plain page data (the ids as a list)',
      params: { albumId: X, soundIds: ['s9'] },
      want: ['s9-loose', 'new-x', 'old-x'],
    },
    {
      name: 'of a sound, even with an album given',
      params: { albumId: X, soundId: 's9' },
      want: ['s9-loose'],
    },
    {
      name: 'of nothing named: every run',
      params: {},
      want: ['other', 's9-loose', 'new-x', 'old-x'],
    },
    { name: 'of an album without runs: empty', params: { albumId: 'album-z' }, want: [] },
  ])('$name', async ({ params, want }) => {
    await store(stored());
    const state = new RolePlayHistoryPageState(rolePlayHistoryArgsOf(params), {
      open: () => Promise.resolve(),
    });
    // Loading is already true before start(), so the first thing the page shows is the loading
    // state and not an empty list.
    expect(state.loading).toBe(true);
    await state.start();
    expect(state.loading).toBe(false);
    expect(ids(state)).toEqual(want);
  });

  it('a run continued from a card comes back on top with its new count, without loading again', async () => {
    await store(stored());
    // Starts as a do-nothing function because the real resolver exists only once the state has
    // called open. Resolving it stands for the learner coming back from the reopened run.
    let closeOpened: () => void = () => undefined;
    const opened: string[] = [];
    const state = new RolePlayHistoryPageState(rolePlayHistoryArgsOf({ albumId: X }), {
      open: (s) => {
        opened.push(s.id);
        return new Promise<void>((resolve) => (closeOpened = resolve));
      },
    });
    await state.start();
    expect(ids(state)).toEqual(['new-x', 'old-x']);
    const loadingSeen: boolean[] = [];
    // Added after start(), so the notifications of the first load are not counted. The single
    // false expected at the end means one notification after the return, with the list never going
    // back to loading.
    state.addListener(() => loadingSeen.push(state.loading));
    // Index 1 is old-x, the older of the two runs. The promise is kept and not awaited, since it
    // cannot settle before closeOpened is called below.
    const done = state.openSession(state.sessions[1]);
    // The learner records a second line in the reopened run.
    const continued = session('old-x', {
      albumId: X,
      soundId: 's1',
      updatedAt: 900,
      recorded: [0, 2],
    });
    await store([...stored().filter((s) => s.id !== 'old-x'), continued]);
    closeOpened();
    await done;
    expect(opened).toEqual(['old-x']);
    expect(ids(state)).toEqual(['old-x', 'new-x']);
    expect(historyCardModel(state.sessions[0], 0, en).recordingChip).toBe('2/2 lines recorded');
    expect(loadingSeen).toEqual([false]);
  });
});
