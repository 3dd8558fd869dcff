/*
 * Answers the fake backend's album requests: a filtered page of one album's sounds, role-play
 * reports, following and unfollowing, and the list of follows. Handlers read the shared
 * `fakeCatalogue` maps and the mutable `albumFake`; a follow or a role-play report is written to
 * `albumFake`, so the next list request shows it. For a sound list, the album's sounds are first
 * brought into one common shape, then filtered, then cut into a page.
 */
import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import {
  LONG_ALBUM,
  LONG_ALBUM_TOPICS,
  LONG_ALBUM_UUID,
  longAlbumSeedSounds,
  longAlbumSounds,
  type LongAlbumSound,
} from '../fixtures/album/long_album';
import { ALBUM_UUIDS } from '../fixtures/catalogue';
import { unauthorized, userOf } from './account';
import { fakeCatalogue } from './catalogue';
import { clientServicesState } from './client_services';
import { ensureListedAlbum } from './listed_albums';
import { ensureOwnAlbum, processStatusOf } from './own_albums';

/** One sound as the sound list sends it. */
type ListedSound = Record<string, unknown> & { uuid: string };

/**
 * The common shape that lets getSoundList treat the long album and catalogue albums alike.
 */
interface AlbumSource {
  sounds: ListedSound[];
  /** Values of each filter group per sound uuid; empty for albums without filters. */
  facets: Map<string, Record<string, string>>;
  /**
   * Sent to the client as `filters`. A group's `key` must equal a key used in `facets`, since
   * `matches` looks the chosen values up by it.
   */
  groups: Array<{
    key: string;
    name: string;
    multi: boolean;
    options: Array<{ value: string; name: string; count: number }>;
  }>;
}

/** The test account (1001) follows two seed albums from the start. */
function seedFollows(): Set<string> {
  // Order counts: a Set keeps insertion order and mySubscriptions reverses it, so the Chinese
  // album is listed before the Japanese one. Each call builds a new Set, so follows changed by a
  // test don't reach the next reset.
  return new Set([`1001:${ALBUM_UUIDS.japanese}`, `1001:${ALBUM_UUIDS.chinese}`]);
}

/**
 * What the album endpoints answer from, besides the catalogue: the long album's sounds, who
 * follows what, owned albums and the last-listened sound. Tests change it; reset restores it.
 */
export const albumFake = {
  longSounds: longAlbumSounds(),
  /** "<user id>:<album uuid>" of every follow, oldest first. */
  subscriptions: seedFollows(),
  /** Albums the signed-in learner owns. */
  owned: new Set<string>(),
  /** Album uuid → the sound the learner listened to last. */
  lastSound: new Map<string, string>(),
  /** Sound uuid → lines recorded in role play (reportRolePlay), beyond the seed's own count. */
  rolePlayCounts: new Map<string, number>(),
  /** Every role-play report, in order. */
  rolePlayReports: [] as Array<{ sound_uuid: string; track_uuid: string }>,
  /**
   * From this page on, a page starts this many sounds early, repeating the end of the page
   * before, as a list that shifted on the server does.
   */
  repeatFromPage: 3,
  repeatCount: 5,
  // Changes the object in place, because other modules hold a reference to `albumFake` itself.
  // `rolePlayReports` becomes a new array, so one fetched before the reset keeps its old entries.
  reset(): void {
    this.longSounds = longAlbumSounds();
    this.subscriptions = seedFollows();
    this.owned.clear();
    this.lastSound.clear();
    this.rolePlayCounts.clear();
    this.rolePlayReports = [];
    this.repeatFromPage = 3;
    this.repeatCount = 5;
  },
};

/** The long album is part of the catalogue too, so getSoundTrack knows its sounds. */
function addLongAlbumToCatalogue(): void {
  fakeCatalogue.albums.set(LONG_ALBUM_UUID, LONG_ALBUM);
  for (const s of longAlbumSeedSounds()) fakeCatalogue.sounds.set(s.uuid, s);
}
// Runs at load so that the long album is present before any reset has happened.
addLongAlbumToCatalogue();
// Registered after the catalogue's own reset hook, which rebuilds its maps first.
fakeBackend.onReset(() => {
  albumFake.reset();
  addLongAlbumToCatalogue();
});

/**
 * Adds recorded role plays to the seed's count on every call: a seed count of 3 with 2 recorded
 * lines is listed as 5, the same sum reportRolePlay answers.
 */
function listedLong(s: LongAlbumSound): ListedSound {
  return {
    uuid: s.uuid,
    album_uuid: LONG_ALBUM_UUID,
    title: s.title,
    image: '',
    process_status: s.process_status,
    is_completed: 0,
    is_last_learned: 0,
    stars: s.stars,
    listen_duration: s.listen_duration,
    role_play_count: s.role_play_count + (albumFake.rolePlayCounts.get(s.uuid) ?? 0),
    total_track_count: s.total_track_count,
  };
}

/**
 * Built anew for each request, so a test's change to `albumFake.longSounds` shows at once. Option
 * counts are taken over the whole album and stay the same whatever filter is chosen.
 */
function longAlbumSource(): AlbumSource {
  const sounds = albumFake.longSounds;
  const count = (pick: (s: LongAlbumSound) => boolean) => sounds.filter(pick).length;
  return {
    sounds: sounds.map(listedLong),
    facets: new Map(sounds.map((s) => [s.uuid, { topic: s.topic, length: s.length }])),
    groups: [
      {
        key: 'topic',
        name: 'Topic',
        multi: true,
        options: [
          ...LONG_ALBUM_TOPICS.map((t) => ({
            value: t,
            name: t[0].toUpperCase() + t.slice(1),
            count: count((s) => s.topic === t),
          })),
          // Offered but matched by no sound: the filtered-empty case.
          { value: 'news', name: 'News', count: 0 },
        ],
      },
      {
        key: 'length',
        name: 'Length',
        multi: false,
        options: [
          { value: 'short', name: 'Short', count: count((s) => s.length === 'short') },
          { value: 'long', name: 'Long', count: count((s) => s.length === 'long') },
        ],
      },
    ],
  };
}

/**
 * These albums have no facets, so any non-empty filter leaves their list empty. Sounds come in the
 * insertion order of the catalogue map, which is therefore the page order.
 */
function catalogueSource(albumUuid: string): AlbumSource {
  const sounds = [...fakeCatalogue.sounds.values()]
    .filter((s) => s.albumUuid === albumUuid)
    .map((s) => ({
      uuid: s.uuid,
      album_uuid: albumUuid,
      title: s.title,
      image: '',
      process_status: processStatusOf(s.uuid),
      is_completed: 0,
      is_last_learned: 0,
      stars: 0,
      listen_duration: 0,
      role_play_count: albumFake.rolePlayCounts.get(s.uuid) ?? 0,
      total_track_count: s.tracks.length,
    }));
  return { sounds, facets: new Map(), groups: [] };
}

/** The chosen values per group key, from the request's `filters`. */
function filtersOf(body: Record<string, unknown>): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const raw = body.filters;
  // `typeof` says 'object' for null and arrays as well, so both are ruled out by hand; an unusable
  // value means no filter.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    // Entries that aren't strings are dropped: `['short', 3]` becomes {short}, and `[3]` becomes
    // an empty set, which `matches` takes as no restriction.
    if (Array.isArray(v)) out.set(k, new Set(v.filter((x): x is string => typeof x === 'string')));
  }
  return out;
}

/**
 * Groups are joined by "and", the values inside a group by "or". With length {short} and an empty
 * topic set, a short sound passes whatever its topic, and a long one fails.
 */
function matches(facets: Record<string, string> | undefined, chosen: Map<string, Set<string>>) {
  for (const [key, values] of chosen) {
    if (values.size === 0) continue;
    // A group key the sound has no facet for reads as undefined, which is in no set, so an unknown
    // group rejects the sound.
    if (!facets || !values.has(facets[key])) return false;
  }
  return true;
}

/**
 * Unreadable JSON, null and plain values all become an empty object, so callers meet a missing
 * field and send their own refusal instead of throwing.
 */
async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Strings are not converted: '2' gives the fallback, as do 0, -1, 1.5 and NaN. Callers with query
 * text must apply Number first.
 */
function positiveInt(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : fallback;
}

/**
 * `seedFollows` and the prefix in mySubscriptions spell out this same form, so all three must
 * change together.
 */
const followKey = (userId: number, albumUuid: string) => `${userId}:${albumUuid}`;

function subscriptionEndpoint(path: string, follow: boolean) {
  return endpoint('post', path, async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const { album_uuid: uuid } = await jsonBody(request);
    if (typeof uuid !== 'string' || !ensureListedAlbum(uuid)) {
      return fail(0, 'Album not found');
    }
    const key = followKey(user.id, uuid);
    // Adding a key that is already there keeps its old position, so following twice doesn't move
    // an album to the front of mySubscriptions; unfollowing and following again does.
    if (follow) albumFake.subscriptions.add(key);
    else albumFake.subscriptions.delete(key);
    return ok(null, follow ? 'subscribed' : 'unsubscribed');
  });
}

export const albumHandlers = [
  endpoint('post', '/japi/ai/getSoundList', async ({ request }) => {
    const body = await jsonBody(request);
    const uuid = body.album_uuid;
    if (typeof uuid !== 'string' || !uuid) return fail(0, 'album_uuid is required');
    const owner = ensureOwnAlbum(uuid);
    if (owner === null) ensureListedAlbum(uuid);
    // Looked up only after the ensure calls above, so an entry they put into the catalogue is
    // found.
    const album = fakeCatalogue.albums.get(uuid);
    if (!album) return fail(0, 'Album not found');
    const page = positiveInt(body.page, 1);
    const size = positiveInt(body.page_size, 20);
    const source = uuid === LONG_ALBUM_UUID ? longAlbumSource() : catalogueSource(uuid);
    const chosen = filtersOf(body);
    const list = source.sounds.filter((s) => matches(source.facets.get(s.uuid), chosen));
    const repeat = page >= albumFake.repeatFromPage ? albumFake.repeatCount : 0;
    // Only the start moves back. With size 20, page 3 covers 35 to 60 and repeats the last five
    // sounds of page 2. The floor of 0 matters when a test sets `repeatFromPage` to 1: a start of
    // -5 would make slice count from the end.
    const start = Math.max(0, (page - 1) * size - repeat);
    const end = (page - 1) * size + size;
    // Signing in is optional here; without a user the album is reported as not subscribed.
    const user = userOf(request);
    // `total` and `has_more` describe the filtered list, while `sound_count` and
    // `user_total_duration` cover the whole album.
    return ok({
      list: list.slice(start, end),
      total: list.length,
      has_more: end < list.length,
      album: {
        uuid: album.uuid,
        title: album.title,
        description: album.description,
        cover_url: album.cover_url,
        grammar_level: album.language === 'ja' ? album.level : null,
        is_subscribed: user && albumFake.subscriptions.has(followKey(user.id, uuid)) ? 1 : 0,
        is_owner: albumFake.owned.has(uuid) || (owner !== null && owner === user?.id) ? 1 : 0,
        sound_count: source.sounds.length,
      },
      last_sound_uuid: albumFake.lastSound.get(uuid) ?? null,
      user_total_duration: source.sounds.reduce((t, s) => t + Number(s.listen_duration ?? 0), 0),
      filters: source.groups,
    });
  }),

  // One recorded role-play line; answers the sound's new count.
  endpoint('post', '/japi/ai/reportRolePlay', async ({ request }) => {
    if (!userOf(request)) return unauthorized();
    const { sound_uuid: sound, track_uuid: track } = await jsonBody(request);
    if (typeof sound !== 'string' || !sound || typeof track !== 'string') {
      return fail(0, 'sound_uuid and track_uuid are required');
    }
    albumFake.rolePlayReports.push({ sound_uuid: sound, track_uuid: track });
    // Sounds outside the long album have a base of 0. Only the recorded part is stored, or the
    // base would be counted twice in the sound list: base 3 with two earlier reports stores 3 and
    // answers 6.
    const base = albumFake.longSounds.find((s) => s.uuid === sound)?.role_play_count ?? 0;
    const count = (albumFake.rolePlayCounts.get(sound) ?? 0) + 1;
    albumFake.rolePlayCounts.set(sound, count);
    return ok(base + count);
  }),

  subscriptionEndpoint('/japi/ai/subscribeAlbum', true),
  subscriptionEndpoint('/japi/ai/unsubscribeAlbum', false),

  // The learner's follows, newest first, with the time listened to each.
  endpoint('get', '/japi/ai/mySubscriptions', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const q = new URL(request.url).searchParams;
    // An absent parameter is null, which Number turns into 0, so the fallback applies.
    const page = positiveInt(Number(q.get('page')), 1);
    const limit = positiveInt(Number(q.get('limit')), 20);
    // The colon belongs to the prefix: without it, user 100 would also match the keys of user
    // 1001.
    const prefix = `${user.id}:`;
    // Albums that `ensureListedAlbum` turns down are dropped before paging, so `total` leaves them
    // out and pages have no gaps.
    const uuids = [...albumFake.subscriptions]
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length))
      .reverse()
      .filter((uuid) => ensureListedAlbum(uuid));
    const list = uuids.slice((page - 1) * limit, page * limit).map((uuid) => {
      // The `!` relies on the `ensureListedAlbum` filter above having left only albums the
      // catalogue holds.
      const a = fakeCatalogue.albums.get(uuid)!;
      const sounds = [...fakeCatalogue.sounds.values()].filter((s) => s.albumUuid === uuid);
      return {
        uuid,
        title: a.title,
        description: a.description,
        cover_url: a.cover_url,
        image: a.cover_url,
        level: a.level,
        sound_count: uuid === LONG_ALBUM_UUID ? albumFake.longSounds.length : sounds.length,
        tags: a.tags,
        is_default: 0,
        createtime: a.createtime,
        total_duration: clientServicesState.listenedSeconds.get(`album:${uuid}`) ?? 0,
      };
    });
    return ok({ list, total: uuids.length, page, limit });
  }),
];
