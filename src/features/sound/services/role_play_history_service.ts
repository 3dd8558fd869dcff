/*
 * Keeps each account's role-play sessions as one list under a storage key, and the recorded takes
 * as files beside it. A save or progress update fixes the account first, then waits its turn in
 * that account's queue, reads the stored list, builds a changed session and writes the whole list
 * back. Reads don't queue; they parse the list as it stands. The legacy check runs before each
 * public read or write touches the list, so a list taken over is seen by the first call.
 */
import { folderPath, parseFolderPath } from '../../../platform/files/files';
import { platform } from '../../../platform/platform';
import { errorText, logTagged } from '../../../utils/logger';
import { singleton } from '../../../utils/singleton';
import { SessionKeys, storedUserId } from '../../../core/auth/session_keys';
import { StorageManager } from '../../../core/config/storage_manager';
import type { SentenceRecord } from '../../../core/player/sentence_record';
import {
  RolePlayHistoryRecording,
  RolePlayHistorySession,
  type RolePlayRole,
} from '../models/role_play_history';
import type { RolePlayRecordResult } from '../models/role_play_record_result';

const TAG = '[RolePlayHistory]';
/**
 * The account segment follows the final dot, as in "role_play.history.sessions.guest", so no
 * account's key equals the legacy key, which lacks the dot.
 */
export const HISTORY_KEY_PREFIX = 'role_play.history.sessions.';
export const LEGACY_HISTORY_KEY = 'role_play.history.sessions';
/** Kept copies: "<documents>/role_play_recordings/<account>/<session id>/line_<index>.<ext>". */
export const RECORDINGS_DIR = 'role_play_recordings';

/** The account's part of keys and folders: "uuid_<uuid>", "userid_<id>" or "guest". */
export function rolePlayAccountSegment(): string {
  const store = StorageManager.instance;
  const uuid = (store.getString(SessionKeys.userUuid) ?? '').trim();
  // These characters are path separators or not allowed in file names on some systems, and the
  // segment names a folder as well as a key: "u/1:x" gives "uuid_u_1_x". A blank uuid falls
  // through to the user id.
  if (uuid) return `uuid_${uuid.replace(/[\\/:*?"<>|]/g, '_')}`;
  const id = storedUserId(store);
  if (id !== null) return `userid_${id}`;
  return 'guest';
}

/**
 * No clock time equals -1, so the first id starts its count at 0.
 */
let lastIdMs = -1;
let idCounter = 0;

/**
 * "rp_<ms>_<0–999>": JS time has no microseconds, so the last part counts the ids made within one
 * millisecond and two of them never collide.
 */
export function newRolePlaySessionId(nowMs: number): string {
  if (nowMs === lastIdMs) idCounter = (idCounter + 1) % 1000;
  else {
    lastIdMs = nowMs;
    idCounter = 0;
  }
  // Two calls at 1700000000000 give "rp_1700000000000_0" and "rp_1700000000000_1"; a call at the
  // next millisecond starts again at 0.
  return `rp_${nowMs}_${idCounter}`;
}

/** Per process run: the account whose legacy list was handled, and each account's write chain. */
const state = singleton(() => ({
  migratedAccount: null as string | null,
  chains: new Map<string, Promise<unknown>>(),
}));

/** An account's writes run one after another, each on the stored copy of its session. */

function inTurn<T>(account: string, work: () => Promise<T>): Promise<T> {
  const chains = state.get().chains;
  const before = chains.get(account) ?? Promise.resolve();
  // Work starts only once the earlier write has settled, and it is passed for both outcomes so
  // that a failure doesn't block the queue.
  const run = before.then(work, work);
  // The queue keeps this tail, which swallows the error, while the caller gets the run itself and
  // still sees the rejection.
  const tail = run.catch(() => undefined);
  chains.set(account, tail);
  void tail.then(() => {
    // A later write may have put its own tail here. Removing that one would let the next write
    // start beside it, so only the last tail clears the entry, and the map doesn't grow with idle
    // accounts.
    if (chains.get(account) === tail) chains.delete(account);
  });
  return run;
}

function extensionOf(path: string): string {
  // Takes the letters and digits after the last dot, in lower case: "take.WEBM" gives "webm". A
  // path without such an ending counts as "m4a".
  return /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? 'm4a';
}

/**
 * The learner's role-play runs on this device, per account, in the "app_data" box, with the
 * kept copies of their takes in the documents folder. Nothing is ever sent anywhere.
 */
export const RolePlayHistoryService = {
  async saveRecording(args: {
    albumId?: string | null;
    currentIndex: number;
    existing?: RolePlayHistorySession | null;
    finished: boolean;
    recording: RolePlayRecordResult;
    sentenceIndex: number;
    sentences: readonly SentenceRecord[];
    soundId: string;
    soundTitle?: string | null;
    userRole: RolePlayRole;
    readThrough?: boolean;
  }): Promise<RolePlayHistorySession> {
    // Read before queueing, so the list and the folder belong to the account signed in at the
    // call, even if another signs in while the work waits.
    const account = rolePlayAccountSegment();
    return inTurn(account, async () => {
      await ensureLegacyMigrated(account);
      const sessions = readSessions(account);
      const now = platform().clock.now();
      // The stored copy wins over the caller's, which may lack recordings saved since. If the list
      // no longer has the session, the caller's copy is used and gets added again.
      const stored = args.existing
        ? (sessions.find((s) => s.id === args.existing!.id) ?? args.existing)
        : null;
      // The sound, role and read-through flag from the arguments count only for a new session; a
      // continued one keeps its own.
      const base =
        stored ??
        new RolePlayHistorySession({
          id: newRolePlaySessionId(now),
          soundId: args.soundId,
          soundTitle: args.soundTitle ?? null,
          albumId: args.albumId ?? null,
          userRole: args.userRole,
          sentences: args.sentences.map((s) => ({ ...s })),
          currentIndex: args.currentIndex,
          finished: args.finished,
          readThrough: args.readThrough ?? false,
          createdAt: now,
          updatedAt: now,
          recordingsBySentenceIndex: new Map(),
        });

      // A missing take throws before the list is written, so a failed save leaves the stored
      // sessions as they were.
      const from = parseFolderPath(args.recording.path);
      if (!from) throw new Error('the take has no file');
      const bytes = await platform().files.readBytes(from.folder, from.path);
      if (!bytes) throw new Error('the take file is missing');
      const copy = `${RECORDINGS_DIR}/${account}/${base.id}/line_${args.sentenceIndex}.${extensionOf(from.path)}`;
      await platform().files.writeBytes('documents', copy, bytes);
      const copyPath = folderPath('documents', copy);

      const old = base.recordingsBySentenceIndex.get(args.sentenceIndex);
      // With the same extension the new take has already overwritten the old copy at this path,
      // and deleting it would remove the new recording.
      if (old && old.filePath !== copyPath) {
        const at = parseFolderPath(old.filePath);
        if (at) {
          // A copy that can't be deleted is only logged; the new recording is still saved.
          await platform()
            .files.delete(at.folder, at.path)
            .catch((e: unknown) => logTagged(TAG, `failed to delete file: ${errorText(e)}`));
        }
      }
      // A new map leaves the session the caller holds unchanged. Setting the index replaces an
      // earlier entry, so a line has at most one recording.
      const recordings = new Map(base.recordingsBySentenceIndex);
      recordings.set(
        args.sentenceIndex,
        new RolePlayHistoryRecording(
          args.sentenceIndex,
          copyPath,
          Math.round(args.recording.durationMs),
          now,
        ),
      );
      // A missing title or album keeps the one already stored, while the progress and sentences
      // are taken from this call.
      const next = base.copyWith(args.currentIndex, args.finished, now, {
        soundTitle: args.soundTitle ?? base.soundTitle,
        albumId: args.albumId ?? base.albumId,
        sentences: args.sentences.map((s) => ({ ...s })),
        recordingsBySentenceIndex: recordings,
      });
      await upsert(account, next);
      return next;
    });
  },

  async updateProgress(
    currentIndex: number,
    finished: boolean,
    session: RolePlayHistorySession | null,
  ): Promise<RolePlayHistorySession | null> {
    if (!session) return null;
    const account = rolePlayAccountSegment();
    return inTurn(account, async () => {
      await ensureLegacyMigrated(account);
      // Starting from the stored copy keeps a recording that an earlier queued save added after
      // the caller got its session.
      const stored = readSessions(account).find((s) => s.id === session.id) ?? session;
      const next = stored.copyWith(currentIndex, finished, platform().clock.now());
      await upsert(account, next);
      return next;
    });
  },

  /** The account's sessions, the latest update first. */
  async getAllSessions(): Promise<RolePlayHistorySession[]> {
    const account = rolePlayAccountSegment();
    await ensureLegacyMigrated(account);
    return readSessions(account);
  },

  async getSessionsForSound(soundId: string): Promise<RolePlayHistorySession[]> {
    // Goes through "this", so the method has to be called on the service object and not as a
    // detached function.
    return (await this.getAllSessions()).filter((s) => s.soundId === soundId);
  },

  async getSessionsForAlbum(
    albumId: string,
    soundIds: ReadonlySet<string>,
  ): Promise<RolePlayHistorySession[]> {
    // The set of sounds also finds sessions that were saved without an album id.
    return (await this.getAllSessions()).filter(
      (s) => s.albumId === albumId || soundIds.has(s.soundId),
    );
  },
};

/** Moves an older version's single list to the first account that opens role play, once. */
async function ensureLegacyMigrated(account: string): Promise<void> {
  if (state.get().migratedAccount === account) return;
  // Noted before the work, so later calls for this account skip the check. Only one account is
  // remembered; after a switch the check runs again, and finds nothing once the legacy list has
  // moved.
  state.get().migratedAccount = account;
  const store = StorageManager.instance;
  const key = HISTORY_KEY_PREFIX + account;
  const own = store.getData(key);
  // An account with sessions of its own leaves the legacy list in place for another account.
  if (Array.isArray(own) && own.length > 0) return;
  const legacy = store.getData(LEGACY_HISTORY_KEY);
  if (!Array.isArray(legacy) || legacy.length === 0) return;
  try {
    // Written under the new key before the old one is deleted, so a failed write leaves the legacy
    // list where it was.
    await store.putData(key, legacy);
    await store.deleteData(LEGACY_HISTORY_KEY);
  } catch (e) {
    logTagged(TAG, `legacy move failed: ${errorText(e)}`);
  }
}

function readSessions(account: string): RolePlayHistorySession[] {
  const value = StorageManager.instance.getData(HISTORY_KEY_PREFIX + account);
  if (!Array.isArray(value)) return [];
  const out: RolePlayHistorySession[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    try {
      // Each entry is parsed on its own, so one that throws is logged and the rest are still
      // returned.
      out.push(RolePlayHistorySession.fromMap(item));
    } catch (e) {
      logTagged(TAG, `failed to parse session: ${errorText(e)}`);
    }
  }
  return out.sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * Replaces the session with the same id or adds it, then writes the full list. Both callers run
 * inside the account's queue; outside it, two overlapping writes could each store a list without
 * the other's change.
 */
async function upsert(account: string, session: RolePlayHistorySession): Promise<void> {
  const list = readSessions(account);
  const at = list.findIndex((s) => s.id === session.id);
  if (at >= 0) list[at] = session;
  else list.push(session);
  list.sort((a, b) => b.updatedAt - a.updatedAt);
  await StorageManager.instance.putData(
    HISTORY_KEY_PREFIX + account,
    list.map((s) => s.toMap()),
  );
}
