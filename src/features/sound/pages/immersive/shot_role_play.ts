import type { SentenceRecord } from '../../../../core/player/sentence_record';
import {
  RolePlayHistoryRecording,
  RolePlayHistorySession,
  RolePlayRole,
  resolveRolePlayRoles,
} from '../../models/role_play_history';

/** Lines already done in a staged role play when the link names none. */
const DEFAULT_DONE = 3;

/**
 * The demo session of a role-play screenshot: `rpindex` lines done (clamped to the dialogue),
 * a take of 2.4, 3.1 or 3.8 s in turn on each of them that is the learner's.
 */
export function shotRolePlaySession(a: {
  soundId: string;
  soundTitle: string | null;
  albumId: string | null;
  sentences: readonly SentenceRecord[];
  role: string | null;
  rpindex: number | null;
  now: number;
}): RolePlayHistorySession {
  const role = a.role === 'a' ? RolePlayRole.a : RolePlayRole.b;
  const done = Math.min(Math.max(a.rpindex ?? DEFAULT_DONE, 0), a.sentences.length - 1);
  const roles = resolveRolePlayRoles(a.sentences);
  const recordings = new Map<number, RolePlayHistoryRecording>();
  for (let i = 0; i < done; i++) {
    if (roles[i] !== role) continue;
    recordings.set(i, new RolePlayHistoryRecording(i, '', 2400 + (i % 3) * 700, a.now));
  }
  return new RolePlayHistorySession({
    id: 'shot-demo',
    soundId: a.soundId,
    soundTitle: a.soundTitle,
    albumId: a.albumId,
    userRole: role,
    sentences: a.sentences,
    currentIndex: done,
    finished: false,
    readThrough: false,
    createdAt: a.now,
    updatedAt: a.now,
    recordingsBySentenceIndex: recordings,
  });
}
