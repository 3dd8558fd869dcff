import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { unauthorized, userOf } from './account';
import { fakeCatalogue } from './catalogue';

/** A favourite group of one account; the default one has no name of its own. */
export interface FakeFavGroup {
  id: number;
  name: string | null;
  isDefault: boolean;
}

export interface FakeSentenceFavorite {
  soundUuid: string;
  trackId: number;
  language: string;
  groupId: number;
}

interface AccountFavorites {
  groups: FakeFavGroup[];
  sentences: Map<string, FakeSentenceFavorite>;
}

/** Favourite sentences and groups per account (cleared by `fakeBackend.reset`). */
export const favoritesFake = {
  accounts: new Map<number, AccountFavorites>(),
  nextGroupId: 100,
  /** The group a new favourite is filed into when the request names none: the default one. */
  of(userId: number): AccountFavorites {
    let a = this.accounts.get(userId);
    if (!a) {
      a = {
        groups: [
          { id: userId * 10 + 1, name: null, isDefault: true },
          { id: userId * 10 + 2, name: 'Travel', isDefault: false },
        ],
        sentences: new Map(),
      };
      this.accounts.set(userId, a);
    }
    return a;
  },
  reset(): void {
    this.accounts.clear();
    this.nextGroupId = 100;
  },
};
fakeBackend.onReset(() => favoritesFake.reset());

const sentenceKey = (soundUuid: string, trackId: number) => `${soundUuid}:${trackId}`;

function groupJson(a: AccountFavorites, g: FakeFavGroup) {
  const sentenceCount = [...a.sentences.values()].filter((s) => s.groupId === g.id).length;
  return {
    id: g.id,
    name: g.name,
    sort: a.groups.indexOf(g),
    is_default: g.isDefault,
    count: sentenceCount,
    word_count: 0,
    sentence_count: sentenceCount,
  };
}

async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.clone().json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const favoriteHandlers = [
  endpoint('post', '/japi/word/sentence/favorite', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const b = await jsonBody(request);
    const soundUuid = typeof b.sound_uuid === 'string' ? b.sound_uuid : '';
    const trackId = typeof b.track_id === 'number' ? b.track_id : NaN;
    if (!soundUuid || !Number.isInteger(trackId) || typeof b.favorite !== 'boolean') {
      return fail(0, 'sound_uuid, track_id and favorite required');
    }
    const a = favoritesFake.of(user.id);
    const key = sentenceKey(soundUuid, trackId);
    if (!b.favorite) {
      a.sentences.delete(key);
      return ok({ favorite: false });
    }
    const wanted = typeof b.group_id === 'number' ? b.group_id : null;
    const group =
      wanted === null ? a.groups.find((g) => g.isDefault) : a.groups.find((g) => g.id === wanted);
    if (!group) return fail(0, 'no such group');
    const language = fakeCatalogue.sounds.get(soundUuid)?.language ?? 'ja';
    a.sentences.set(key, { soundUuid, trackId, language, groupId: group.id });
    return ok({ favorite: true, group: groupJson(a, group) });
  }),

  endpoint('get', '/japi/word/sentence/ids', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const language = new URL(request.url).searchParams.get('language') ?? '';
    const list = [...favoritesFake.of(user.id).sentences.values()]
      .filter((s) => s.language === language)
      .map((s) => ({ sound_uuid: s.soundUuid, track_id: s.trackId }));
    return ok(list);
  }),

  endpoint('get', '/japi/word/fav-groups', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const a = favoritesFake.of(user.id);
    return ok(a.groups.map((g) => groupJson(a, g)));
  }),
];
