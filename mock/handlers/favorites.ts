/*
 * Keeps favourite sentences, favourite words and their groups for each account in memory and
 * serves the endpoints that change and list them. Every handler first resolves the account from
 * the request, then works on that account's record, which is created on first use. Favourites
 * point to groups by id, so group counts are computed when a response is built, and deleting a
 * group must move its items elsewhere. A backend reset drops all accounts.
 */
import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { fakeWord, fakeWordEntry } from '../fixtures/words';
import { unauthorized, userOf } from './account';
import { fakeCatalogue } from './catalogue';

/** A favourite group of one account; the default one has no name of its own. */
export interface FakeFavGroup {
  id: number;
  /**
   * Null for the default group a new account starts with. Renaming can give that group a name, and
   * a named group becomes the default when the default one is deleted.
   */
  name: string | null;
  /**
   * One group per account carries this flag; favourites sent without a group id are filed there.
   */
  isDefault: boolean;
}

/**
 * A sentence is identified by its sound and track together. The group id is rewritten in place
 * when its group is deleted.
 */
export interface FakeSentenceFavorite {
  soundUuid: string;
  trackId: number;
  /**
   * Copied from the catalogue's sound when the favourite is saved, or "ja" if the sound is not
   * found there.
   */
  language: string;
  groupId: number;
}

/**
 * A saved word with the context sent along with it. Empty strings and nulls mean that no request
 * has supplied the value yet.
 */
export interface FakeWordFavorite {
  wordId: number;
  language: string;
  groupId: number;
  sentence: string;
  ttsUuid: string;
  hitStart: number | null;
  hitEnd: number | null;
  translation: string;
}

/**
 * The order of the groups is meaningful: it gives each group's sort value and picks the group that
 * inherits a deleted group's items. The maps list favourites in the order they were first added;
 * saving an existing one again keeps its place.
 */
interface AccountFavorites {
  groups: FakeFavGroup[];
  sentences: Map<string, FakeSentenceFavorite>;
  words: Map<number, FakeWordFavorite>;
}

/** Items per page of the favourite lists. */
export const FAVORITES_PAGE_SIZE = 20;

/** Favourite sentences and groups per account (cleared by `fakeBackend.reset`). */
export const favoritesFake = {
  accounts: new Map<number, AccountFavorites>(),
  nextGroupId: 100,
  /** The group a new favourite is filed into when the request names none: the default one. */
  of(userId: number): AccountFavorites {
    // The new record is stored before it is returned, so callers can change it directly. Account
    // 1001 starts with groups 10011 (default) and 10012.
    let a = this.accounts.get(userId);
    if (!a) {
      a = {
        groups: [
          { id: userId * 10 + 1, name: null, isDefault: true },
          { id: userId * 10 + 2, name: 'Travel', isDefault: false },
        ],
        sentences: new Map(),
        words: new Map(),
      };
      this.accounts.set(userId, a);
    }
    return a;
  },
  // The id counter goes back too, so the first group created after a reset gets id 100 again.
  reset(): void {
    this.accounts.clear();
    this.nextGroupId = 100;
  },
};
fakeBackend.onReset(() => favoritesFake.reset());

/**
 * Track ids are paired with the sound, so the same track id under two sounds gives two favourites.
 */
const sentenceKey = (soundUuid: string, trackId: number) => `${soundUuid}:${trackId}`;

/**
 * Counts are taken at the moment of the call, so handlers call this after storing their change.
 * The group must be the very object held in the account's list, because its sort value is found by
 * identity.
 */
function groupJson(a: AccountFavorites, g: FakeFavGroup) {
  const sentenceCount = [...a.sentences.values()].filter((s) => s.groupId === g.id).length;
  const wordCount = [...a.words.values()].filter((w) => w.groupId === g.id).length;
  return {
    id: g.id,
    name: g.name,
    sort: a.groups.indexOf(g),
    is_default: g.isDefault,
    count: sentenceCount + wordCount,
    word_count: wordCount,
    sentence_count: sentenceCount,
  };
}

/** One page of `items` (1-based `page`), with whether more follow. */
function pageOf<T>(items: readonly T[], request: Request) {
  const q = new URL(request.url).searchParams;
  // A missing, zero or non-numeric page becomes 1, and a negative one is raised to 1. For 45 items
  // at size 20, page 2 ends at 40 and reports more; page 3 ends at 60 and does not.
  const page = Math.max(1, Number(q.get('page') ?? '1') || 1);
  const size = Number(q.get('page_size') ?? FAVORITES_PAGE_SIZE) || FAVORITES_PAGE_SIZE;
  const list = items.slice((page - 1) * size, page * size);
  return { list, has_more: page * size < items.length };
}

/**
 * Null means that items of all groups are wanted. Text that is not a number becomes NaN, which
 * equals no group id, so the list is then empty.
 */
function groupFilter(request: Request): number | null {
  const raw = new URL(request.url).searchParams.get('group_id');
  return raw === null ? null : Number(raw);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Accepts whole numbers only, zero included; 1.5 and "3" both give null.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/**
 * Reads a clone, so the request's own body stays unread. A body that is not JSON, or not an
 * object, becomes an empty record, and the handlers' own field checks then decide the answer.
 */
async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.clone().json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A favourite word's language: its entry's, else English from id 200 on. */
function wordLanguage(wordId: number): string {
  // The id decides only when the fixtures give no language: 199 is then "ja" and 200 is "en".
  const language = fakeWord(wordId)?.entry.language;
  if (typeof language === 'string') return language;
  return wordId >= 200 ? 'en' : 'ja';
}

/** What a favourite row shows of its word: the entry's headword, reading and meaning. */
function headOf(wordId: number, nativeLanguage: string) {
  // A word can be a favourite without being in the fixtures; id 57 would then show as "word 57"
  // with no reading or meaning.
  const w = fakeWord(wordId);
  if (!w) return { lemma: `word ${wordId}`, reading: '', definition: '' };
  const entry = fakeWordEntry(w, nativeLanguage);
  return { lemma: entry.lemma, reading: entry.reading ?? '', definition: entry.definition ?? '' };
}

export const favoriteHandlers = [
  endpoint('post', '/japi/word/sentence/favorite', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const b = await jsonBody(request);
    const soundUuid = typeof b.sound_uuid === 'string' ? b.sound_uuid : '';
    // NaN stands for a missing track id, so the integer check below refuses missing and fractional
    // values alike.
    const trackId = typeof b.track_id === 'number' ? b.track_id : NaN;
    if (!soundUuid || !Number.isInteger(trackId) || typeof b.favorite !== 'boolean') {
      return fail(0, 'sound_uuid, track_id and favorite required');
    }
    const a = favoritesFake.of(user.id);
    const key = sentenceKey(soundUuid, trackId);
    // Removing a favourite that is not there also succeeds, and no group is looked up for a
    // removal.
    if (!b.favorite) {
      a.sentences.delete(key);
      return ok({ favorite: false });
    }
    // Only a missing group id selects the default group. An id this account does not have is an
    // error rather than a silent fallback.
    const wanted = typeof b.group_id === 'number' ? b.group_id : null;
    const group =
      wanted === null ? a.groups.find((g) => g.isDefault) : a.groups.find((g) => g.id === wanted);
    if (!group) return fail(0, 'no such group');
    const language = fakeCatalogue.sounds.get(soundUuid)?.language ?? 'ja';
    // Saving the same sentence again replaces its entry, which is how it moves to another group.
    // The reply's counts already include it.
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

  endpoint('get', '/japi/word/sentence/favorites', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const a = favoritesFake.of(user.id);
    const q = new URL(request.url).searchParams;
    const language = q.get('language') ?? '';
    const group = groupFilter(request);
    const items = [...a.sentences.values()]
      .filter((s) => s.language === language && (group === null || s.groupId === group))
      .map((s) => {
        // Sound and track are looked up on each request. If the sound is not in the catalogue, the
        // row still appears with a placeholder sentence and is marked unavailable.
        const sound = fakeCatalogue.sounds.get(s.soundUuid);
        const track = sound?.tracks.find((t) => t.id === s.trackId);
        // The original line supplies the sentence and its audio id; the first line flagged as not
        // original supplies the translation.
        const own = track?.contents.find((c) => c.is_original === 1);
        const other = track?.contents.find((c) => c.is_original === 0);
        return {
          track_id: s.trackId,
          sound_uuid: s.soundUuid,
          sentence: own?.text ?? `Sentence ${s.trackId}`,
          translation: other?.text ?? '',
          sound_title: sound?.title ?? '',
          group_id: s.groupId,
          tts_uuid: own?.uuid ?? '',
          audio_url: null,
          available: sound !== undefined,
        };
      });
    return ok(pageOf(items, request));
  }),

  endpoint('post', '/japi/word/favorite', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const b = await jsonBody(request);
    const wordId = int(b.word_id);
    if (wordId === null || typeof b.favorite !== 'boolean') {
      return fail(0, 'word_id and favorite required');
    }
    const a = favoritesFake.of(user.id);
    if (!b.favorite) {
      a.words.delete(wordId);
      return ok({ favorite: false });
    }
    const wanted = int(b.group_id);
    const group =
      wanted === null ? a.groups.find((g) => g.isDefault) : a.groups.find((g) => g.id === wanted);
    if (!group) return fail(0, 'no such group');
    // The old entry fills in whatever this request leaves out, so saving a word again does not
    // lose its sentence or translation. The group is not carried over: without a group id, a word
    // filed in 10012 goes to the default group. An empty text keeps the old one, while a hit
    // position of 0 replaces it.
    const old = a.words.get(wordId);
    a.words.set(wordId, {
      wordId,
      language: old?.language ?? wordLanguage(wordId),
      groupId: group.id,
      sentence: text(b.sentence) || (old?.sentence ?? ''),
      ttsUuid: text(b.tts_uuid) || (old?.ttsUuid ?? ''),
      hitStart: int(b.hit_start) ?? old?.hitStart ?? null,
      hitEnd: int(b.hit_end) ?? old?.hitEnd ?? null,
      translation: text(b.translation) || (old?.translation ?? ''),
    });
    return ok({ favorite: true, group: groupJson(a, group) });
  }),

  endpoint('get', '/japi/word/favorite/ids', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok([...favoritesFake.of(user.id).words.keys()]);
  }),

  endpoint('get', '/japi/word/favorites', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const a = favoritesFake.of(user.id);
    // Unlike the sentence list, leaving out the language here returns words of all languages.
    const language = new URL(request.url).searchParams.get('language');
    const group = groupFilter(request);
    const items = [...a.words.values()]
      .filter(
        (w) => (!language || w.language === language) && (group === null || w.groupId === group),
      )
      .map((w) => ({
        id: w.wordId,
        ...headOf(w.wordId, request.headers.get('x-native-lang') ?? ''),
        source_sentence: w.sentence,
        source_tts_uuid: w.ttsUuid || null,
        source_hit_start: w.hitStart,
        source_hit_end: w.hitEnd,
        source_translation: w.translation,
        source_sound_title: '',
      }));
    return ok(pageOf(items, request));
  }),

  endpoint('get', '/japi/word/fav-groups', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const a = favoritesFake.of(user.id);
    return ok(a.groups.map((g) => groupJson(a, g)));
  }),

  endpoint('post', '/japi/word/fav-groups', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // Trimming comes before the check, so a name made of spaces is refused.
    const name = text((await jsonBody(request)).name).trim();
    if (!name) return fail(0, '请输入分组名称');
    const a = favoritesFake.of(user.id);
    // The counter is shared by all accounts, so two accounts never get the same id for groups they
    // create.
    const group: FakeFavGroup = { id: favoritesFake.nextGroupId++, name, isDefault: false };
    a.groups.push(group);
    return ok(groupJson(a, group));
  }),

  endpoint('post', '/japi/word/fav-groups/:id/rename', async ({ request, params }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const name = text((await jsonBody(request)).name).trim();
    // The path parameter is text and must be converted before the strict comparison. An unknown
    // group is reported before an empty name.
    const group = favoritesFake.of(user.id).groups.find((g) => g.id === Number(params.id));
    if (!group) return fail(0, 'no such group');
    if (!name) return fail(0, '请输入分组名称');
    group.name = name;
    return ok(null);
  }),

  endpoint('post', '/japi/word/fav-groups/:id/delete', ({ request, params }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const a = favoritesFake.of(user.id);
    const group = a.groups.find((g) => g.id === Number(params.id));
    if (!group) return fail(0, 'no such group');
    // An account keeps at least one group, which guarantees that a target for the moved items
    // exists below.
    if (a.groups.length < 2) return fail(0, '至少要保留一个分组');
    // The group has to leave the list before the target is chosen, or deleting the first group
    // would move its items to itself.
    a.groups = a.groups.filter((g) => g !== group);
    // Items of a deleted group go to the first group left.
    const target = a.groups[0];
    for (const s of a.sentences.values()) if (s.groupId === group.id) s.groupId = target.id;
    for (const w of a.words.values()) if (w.groupId === group.id) w.groupId = target.id;
    // Passing the flag on keeps a default group available for favourites sent without a group id.
    if (group.isDefault) target.isDefault = true;
    return ok(null);
  }),

  endpoint('post', '/japi/word/fav-groups/sort', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const ids = (await jsonBody(request)).ids;
    const a = favoritesFake.of(user.id);
    if (!Array.isArray(ids) || ids.length !== a.groups.length) return fail(0, 'ids required');
    const byId = new Map(a.groups.map((g) => [g.id, g]));
    // Ids are mapped to the existing group objects in the requested order. The new order is stored
    // only if every id was found, and favourites need no change because they refer to groups by
    // id.
    const next = ids.map((id) => byId.get(id as number));
    if (next.some((g) => g === undefined)) return fail(0, 'unknown group');
    a.groups = next as FakeFavGroup[];
    return ok(null);
  }),
];
