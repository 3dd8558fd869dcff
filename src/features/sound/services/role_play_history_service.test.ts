/*
 * Checks role resolution, session parsing and the stored role-play history against an in-memory
 * platform with a frozen clock. Most service tests sign an account in through storage, write a
 * take to the temp folder, save it and read the sessions back, so the path from temp file to kept
 * copy to stored list runs for real. Time moves only when a test sets it, which makes ids, update
 * stamps and sort order exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { addLogSink } from '../../../utils/logger';
import { resetAllSingletons } from '../../../utils/singleton';
import { StorageManager } from '../../../core/config/storage_manager';
import type { SentenceRecord } from '../../../core/player/sentence_record';
import {
  resolveRolePlayRoles,
  RolePlayHistorySession,
  RolePlayRole,
} from '../models/role_play_history';
import { RolePlayRecordResult } from '../models/role_play_record_result';
import {
  HISTORY_KEY_PREFIX,
  LEGACY_HISTORY_KEY,
  RolePlayHistoryService,
  rolePlayAccountSegment,
} from './role_play_history_service';

const mp = () => platform() as MemoryPlatform;
/**
 * The roles run A, B, A, so the user line counts below differ per role: 2 for a, 1 for b and 3 for
 * solo.
 */
const lines: SentenceRecord[] = [
  { target: 'one', role: 'A' },
  { target: 'two', role: 'B' },
  { target: 'three', role: 'A' },
];

/**
 * The take is 64 bytes of the value 7, a pattern a test can recognise again in the kept copy.
 */
async function take(name: string, durationMs = 1234): Promise<RolePlayRecordResult> {
  await mp().files.writeBytes('temp', name, new Uint8Array(64).fill(7));
  return new RolePlayRecordResult(`temp/${name}`, durationMs);
}

/**
 * Both values are set or removed on each call, so signing in with a uuid also clears a user id
 * left by an earlier step, and two nulls give the guest account.
 */
async function signInAs(uuid: string | null, id: number | null = null): Promise<void> {
  const s = StorageManager.instance;
  if (uuid === null) await s.remove('user_uuid');
  else await s.setString('user_uuid', uuid);
  if (id === null) await s.remove('user_id');
  else await s.setInt('user_id', id);
}

/**
 * Overrides are spread last and win over the defaults. The default take is written to the temp
 * folder even when a test passes its own recording, because the object is built before the spread
 * replaces that field.
 */
const save = async (
  overrides: Partial<Parameters<typeof RolePlayHistoryService.saveRecording>[0]> = {},
) =>
  RolePlayHistoryService.saveRecording({
    soundId: 'sound-1',
    sentences: lines,
    userRole: RolePlayRole.a,
    currentIndex: 0,
    finished: false,
    sentenceIndex: 0,
    recording: await take('role_play_1.m4a'),
    ...overrides,
  });

describe('resolveRolePlayRoles', () => {
  // Each row expects one result per record, also for a record without a role. Case and surrounding
  // blanks don't matter, so " a " and "A" share a side, and in the fourth row the role B comes out
  // as "a" while the record without a role gets "b".
  it.each([
    { roles: [' a ', 'b', 'A'], want: ['a', 'b', 'a'] },
    { roles: ['A', 'C'], want: ['a', 'b'] },
    { roles: ['Customer', 'Barista', 'Customer'], want: ['a', 'b', 'a'] },
    { roles: ['B', undefined, 'B'], want: ['a', 'b', 'a'] },
    { roles: [], want: [] },
  ])('$roles → $want', ({ roles, want }) => {
    // An undefined role becomes a record with no role key at all, not a key holding undefined.
    const records = roles.map((role): SentenceRecord => (role === undefined ? {} : { role }));
    expect(resolveRolePlayRoles(records)).toEqual(want);
  });
});

describe('RolePlayHistorySession', () => {
  it.each([
    { role: RolePlayRole.a, readThrough: false, count: 2 },
    { role: RolePlayRole.b, readThrough: false, count: 1 },
    { role: RolePlayRole.solo, readThrough: false, count: 3 },
    { role: RolePlayRole.solo, readThrough: true, count: 1 },
  ])(
    'userLineCount of $role (read-through $readThrough) is $count',
    ({ role, readThrough, count }) => {
      // A read-through counts as one user line however many sentences there are: the same three
      // lines give 3 for solo without it and 1 with it.
      const s = RolePlayHistorySession.fromMap({ userRole: role, readThrough, sentences: lines });
      expect(s.userLineCount).toBe(count);
    },
  );

  it('reads defaults and lenient keys, and refuses a field of the wrong type', () => {
    // The unknown role "x" falls back to "a", the key "abc" is read as index 0, the number 3 in a
    // sentence becomes the text "3", and 10.7 ms is cut to 10.
    const s = RolePlayHistorySession.fromMap({
      userRole: 'x',
      recordingsBySentenceIndex: { abc: { filePath: 'documents/a.m4a', durationMs: 10.7 } },
      sentences: [{ target: 'x', n: 3 }],
    });
    expect(s).toMatchObject({
      id: '',
      soundId: '',
      userRole: 'a',
      currentIndex: 0,
      finished: false,
    });
    expect(s.soundTitle).toBeNull();
    expect(s.sentences[0]).toEqual({ target: 'x', n: '3' });
    expect(s.recordingsBySentenceIndex.get(0)).toMatchObject({ durationMs: 10 });
    // Leniency ends at numeric fields: a number written as text throws, both at the top level and
    // inside a recording. The history service relies on that throw to leave out a broken entry.
    expect(() => RolePlayHistorySession.fromMap({ durationMs: 1, currentIndex: '2' })).toThrow();
    expect(() =>
      RolePlayHistorySession.fromMap({ recordingsBySentenceIndex: { 0: { durationMs: '12' } } }),
    ).toThrow();
  });
});

describe('RolePlayHistoryService', () => {
  beforeEach(() => {
    // Only Date is faked. The other timers stay real, so asynchronous work that waits on them
    // still finishes without a test having to advance them.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('keeps a copy of the take per account and session; the sessions survive a restart', async () => {
    await signInAs('u/1:x');
    // The slash and the colon are both replaced by "_", as the segment also serves as a folder
    // name.
    expect(rolePlayAccountSegment()).toBe('uuid_u_1_x');
    const first = await save();
    // The suffix is 0 because this is the first session the run makes at that millisecond. The
    // counter lives in module variables, so resetting the singletons doesn't set it back.
    expect(first.id).toBe('rp_1700000000000_0');
    const rec = first.recordingsBySentenceIndex.get(0)!;
    expect(rec).toMatchObject({
      filePath: `documents/role_play_recordings/uuid_u_1_x/${first.id}/line_0.m4a`,
      durationMs: 1234,
    });
    expect(
      await mp().files.readBytes('documents', rec.filePath.slice('documents/'.length)),
    ).toEqual(new Uint8Array(64).fill(7));
    // The temporary take is the owner's to delete.
    expect(await mp().files.stat('temp', 'role_play_1.m4a')).not.toBeNull();

    // A new process run on the same device.
    resetAllSingletons();
    await StorageManager.instance.init();
    const [back] = await RolePlayHistoryService.getSessionsForSound('sound-1');
    // Comparing the maps covers every stored field, the recordings included, and shows that the
    // list came from storage and not from the object still held here.
    expect(back.toMap()).toEqual(first.toMap());

    await signInAs('someone-else');
    expect(await RolePlayHistoryService.getAllSessions()).toEqual([]);
    // With the uuid removed the numeric id is used; a uuid would win over it.
    await signInAs(null, 42);
    expect(rolePlayAccountSegment()).toBe('userid_42');
    await signInAs(null, null);
    expect(rolePlayAccountSegment()).toBe('guest');
  });

  it('saving a line again keeps one recording with the new duration under the same name', async () => {
    await signInAs('u1');
    const s1 = await save();
    vi.setSystemTime(1_700_000_000_500);
    // Passing the first session as existing makes this a second save into it; without it a new
    // session would be started.
    const s2 = await save({ existing: s1, recording: await take('role_play_2.webm', 900) });
    expect(s2.recordingsBySentenceIndex.size).toBe(1);
    const rec = s2.recordingsBySentenceIndex.get(0)!;
    expect(rec.filePath.endsWith('/line_0.webm')).toBe(true);
    expect(rec).toMatchObject({ durationMs: 900, updatedAt: 1_700_000_000_500 });
    // The earlier copy under another extension is gone.
    const dir = `role_play_recordings/uuid_u1/${s1.id}`;
    // The new path ends in line_0.webm and the old one in line_0.m4a. Writing the new copy doesn't
    // overwrite the old one, so the service has to delete it.
    expect((await mp().files.list('documents', dir)).map((e) => e.name)).toEqual(['line_0.webm']);
  });

  it('skips and logs a session that does not read, and reads the others', async () => {
    await signInAs('u1');
    const good = await save();
    const logs: string[] = [];
    addLogSink((l) => logs.push(l.line));
    const key = HISTORY_KEY_PREFIX + 'uuid_u1';
    const stored = StorageManager.instance.getData(key) as unknown[];
    // The unreadable entry goes first, so the good one is found only if reading carries on after
    // the failure.
    await StorageManager.instance.putData(key, [
      { id: 'bad', durationMs: '12', currentIndex: '12' },
      ...(stored as never[]),
    ]);
    const all = await RolePlayHistoryService.getAllSessions();
    expect(all.map((s) => s.id)).toEqual([good.id]);
    expect(logs.some((l) => l.startsWith('[RolePlayHistory] failed to parse session: '))).toBe(
      true,
    );
  });

  it('two sessions made in one frozen millisecond get distinct ids', async () => {
    await signInAs('u1');
    const a = await save({ soundId: 's-a' });
    const b = await save({ soundId: 's-b' });
    expect(a.id).not.toBe(b.id);
    // Both sessions have the same update time, so the sound ids are sorted here and the test
    // doesn't depend on their order.
    expect((await RolePlayHistoryService.getAllSessions()).map((s) => s.soundId).sort()).toEqual([
      's-a',
      's-b',
    ]);
  });

  it('a save and a progress update started together both land', async () => {
    await signInAs('u1');
    const s = await save();
    vi.setSystemTime(1_700_000_001_000);
    const recording = await take('role_play_3.m4a');
    const [, progressed] = await Promise.all([
      RolePlayHistoryService.saveRecording({
        soundId: 'sound-1',
        sentences: lines,
        userRole: RolePlayRole.a,
        existing: s,
        sentenceIndex: 2,
        recording,
        currentIndex: 1,
        finished: false,
      }),
      RolePlayHistoryService.updateProgress(2, true, s),
    ]);
    expect(progressed).toMatchObject({ currentIndex: 2, finished: true });
    const [stored] = await RolePlayHistoryService.getAllSessions();
    expect([...stored.recordingsBySentenceIndex.keys()].sort()).toEqual([0, 2]);
    // The progress update ran second, so its index 2 and finished flag replace the 1 and false of
    // the save.
    expect(stored).toMatchObject({ currentIndex: 2, finished: true });
  });

  it('the first account with an empty list takes over the legacy list once', async () => {
    await signInAs('u1');
    const legacy = new RolePlayHistorySession({
      ...RolePlayHistorySession.fromMap({ id: 'old', soundId: 'legacy', updatedAt: 5 }),
    }).toMap();
    // An empty list of its own doesn't count as history, so the account may still take the legacy
    // one.
    await StorageManager.instance.putData(HISTORY_KEY_PREFIX + 'uuid_u1', []);
    await StorageManager.instance.putData(LEGACY_HISTORY_KEY, [legacy]);
    expect((await RolePlayHistoryService.getAllSessions()).map((s) => s.id)).toEqual(['old']);
    expect(StorageManager.instance.getData(LEGACY_HISTORY_KEY)).toBeNull();
  });

  it('lists a sound and an album newest first', async () => {
    await signInAs('u1');
    await save({ soundId: 's1', albumId: 'al' });
    vi.setSystemTime(1_700_000_002_000);
    await save({ soundId: 's2' });
    vi.setSystemTime(1_700_000_003_000);
    await save({ soundId: 's3' });
    // The session for s1 matches by album id and the one for s3 by the set of sounds. The one for
    // s2 matches neither and is left out.
    const album = await RolePlayHistoryService.getSessionsForAlbum('al', new Set(['s3']));
    expect(album.map((s) => s.soundId)).toEqual(['s3', 's1']);
    expect(await RolePlayHistoryService.updateProgress(1, false, null)).toBeNull();
  });
});
