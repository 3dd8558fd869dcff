import { AppRouter } from '../../../core/router/app_router';
import type { SentenceRecord } from '../../../core/player/sentence_record';
import {
  parseRolePlayRole,
  RolePlayHistorySession,
  type RolePlayRole,
} from '../models/role_play_history';
import { errorText, logTagged } from '../../../utils/logger';

/** The page routes of role play (opened by name; the address stays the opener's). */
export const RolePlayRouteNames = {
  roleSelect: 'role_play_role_select',
  dialogue: 'role_play',
  history: 'role_play_history',
  readThrough: 'role_play_read_through',
  readThroughSession: 'role_play_read_through_session',
} as const;

export interface RoleSelectArgs {
  readonly soundId: string;
  readonly soundTitle: string | null;
  readonly albumId: string | null;
  readonly sentences: readonly SentenceRecord[];
  /** The sound page's screenshot flow: "shot_ready" with the sound id after every frame. */
  readonly shotReady?: boolean;
}

export interface RolePlayArgs {
  readonly soundId: string;
  readonly soundTitle: string | null;
  readonly albumId: string | null;
  readonly sentences: readonly SentenceRecord[];
  readonly role: RolePlayRole;
  readonly historySession: RolePlayHistorySession | null;
  readonly readThrough?: boolean;
  readonly shot?: boolean;
}

type How = 'push' | 'replace';

function open(how: How, name: string, params: Record<string, unknown>): Promise<unknown> {
  const router = AppRouter.instance;
  return how === 'push' ? router.pushPage(name, params) : router.replacePage(name, params);
}

/** Opens the role selection; resolves once it has closed (or given way to the dialogue). */
export async function openRoleSelectPage(args: RoleSelectArgs, how: How = 'push'): Promise<void> {
  await open(how, RolePlayRouteNames.roleSelect, {
    soundId: args.soundId,
    soundTitle: args.soundTitle,
    albumId: args.albumId,
    sentences: args.sentences.map((s) => ({ ...s })),
    shotReady: args.shotReady === true,
  });
}

/** Opens the dialogue screen; resolves once it has closed. */
export async function openRolePlayPage(args: RolePlayArgs, how: How = 'push'): Promise<void> {
  await open(how, RolePlayRouteNames.dialogue, {
    soundId: args.soundId,
    soundTitle: args.soundTitle,
    albumId: args.albumId,
    sentences: args.sentences.map((s) => ({ ...s })),
    role: args.role,
    historySession: args.historySession?.toMap() ?? null,
    readThrough: args.readThrough === true,
    shot: args.shot === true,
  });
}

export interface ReadThroughArgs {
  readonly soundId: string;
  readonly soundTitle: string | null;
  readonly albumId: string | null;
  readonly sentences: readonly SentenceRecord[];
  /** A stored read-through to listen to at once; null for a fresh start. */
  readonly session?: RolePlayHistorySession | null;
}

/**
 * Opens the read-through of the whole dialogue: unnamed from the role selection, under the
 * dialogue screen's name when it resumes a stored session; resolves once it has closed.
 */
export async function openReadThroughPage(args: ReadThroughArgs, how: How = 'push'): Promise<void> {
  const session = args.session ?? null;
  await open(
    how,
    session ? RolePlayRouteNames.readThroughSession : RolePlayRouteNames.readThrough,
    {
      soundId: args.soundId,
      soundTitle: args.soundTitle,
      albumId: args.albumId,
      sentences: args.sentences.map((s) => ({ ...s })),
      session: session?.toMap() ?? null,
    },
  );
}

export interface RolePlayHistoryPageArgs {
  readonly albumId: string | null;
  readonly soundIds: ReadonlySet<string>;
  readonly soundId: string | null;
}

/** Opens the role-play history over the current screen; resolves once it has closed. */
export async function openRolePlayHistoryPage(
  args: Partial<RolePlayHistoryPageArgs>,
): Promise<void> {
  await open('push', RolePlayRouteNames.history, {
    ...(args.soundId != null ? { soundId: args.soundId } : {}),
    ...(args.albumId != null ? { albumId: args.albumId } : {}),
    // A set is kept as a list: page-route parameters are plain data.
    ...(args.soundIds ? { soundIds: [...args.soundIds] } : {}),
  });
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function sentencesOf(v: unknown): SentenceRecord[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => {
      const out: Record<string, string> = {};
      for (const [k, val] of Object.entries(s)) if (typeof val === 'string') out[k] = val;
      return out;
    });
}

/** The role selection's arguments from its history entry. */
export function roleSelectArgsOf(params: Readonly<Record<string, unknown>>): RoleSelectArgs {
  return {
    soundId: text(params.soundId) ?? '',
    soundTitle: text(params.soundTitle),
    albumId: text(params.albumId),
    sentences: sentencesOf(params.sentences),
    shotReady: params.shotReady === true,
  };
}

function sessionOf(v: unknown): RolePlayHistorySession | null {
  if (!v) return null;
  try {
    return RolePlayHistorySession.fromMap(v);
  } catch (e) {
    logTagged('[RolePlay]', `unreadable session argument: ${errorText(e)}`, 'warn');
    return null;
  }
}

/**
 * The history page's arguments, from a page route's plain data or from the path's arguments
 * (where `soundIds` is a set, or the list a JSON round trip makes of it).
 */
export function rolePlayHistoryArgsOf(
  params: Readonly<Record<string, unknown>>,
): RolePlayHistoryPageArgs {
  const ids = params.soundIds;
  const list: unknown[] =
    ids instanceof Set ? [...(ids as Set<unknown>)] : Array.isArray(ids) ? ids : [];
  return {
    albumId: text(params.albumId),
    soundIds: new Set(list.filter((v): v is string => typeof v === 'string')),
    soundId: text(params.soundId),
  };
}

/** The read-through page's arguments from its history entry; an unreadable session is dropped. */
export function readThroughArgsOf(params: Readonly<Record<string, unknown>>): ReadThroughArgs {
  return {
    soundId: text(params.soundId) ?? '',
    soundTitle: text(params.soundTitle),
    albumId: text(params.albumId),
    sentences: sentencesOf(params.sentences),
    session: sessionOf(params.session),
  };
}

/** The dialogue screen's arguments from its history entry; an unreadable session is dropped. */
export function rolePlayArgsOf(params: Readonly<Record<string, unknown>>): RolePlayArgs {
  const session = sessionOf(params.historySession);
  return {
    soundId: text(params.soundId) ?? '',
    soundTitle: text(params.soundTitle),
    albumId: text(params.albumId),
    sentences: sentencesOf(params.sentences),
    role: parseRolePlayRole(params.role),
    historySession: session,
    readThrough: params.readThrough === true,
    shot: params.shot === true,
  };
}
