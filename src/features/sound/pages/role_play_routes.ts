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

/** Opens the read-through of the whole dialogue. */
export async function openReadThroughPage(args: RoleSelectArgs, how: How = 'push'): Promise<void> {
  await open(how, RolePlayRouteNames.readThrough, {
    soundId: args.soundId,
    soundTitle: args.soundTitle,
    albumId: args.albumId,
    sentences: args.sentences.map((s) => ({ ...s })),
  });
}

/** Opens the role-play history of one sound over the current screen. */
export async function openRolePlayHistoryPage(soundId: string): Promise<void> {
  await open('push', RolePlayRouteNames.history, { soundId });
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

/** The dialogue screen's arguments from its history entry; an unreadable session is dropped. */
export function rolePlayArgsOf(params: Readonly<Record<string, unknown>>): RolePlayArgs {
  let session: RolePlayHistorySession | null = null;
  if (params.historySession) {
    try {
      session = RolePlayHistorySession.fromMap(params.historySession);
    } catch (e) {
      logTagged('[RolePlay]', `unreadable session argument: ${errorText(e)}`, 'warn');
    }
  }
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
