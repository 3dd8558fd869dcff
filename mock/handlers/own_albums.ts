/**
 * The learner's own albums: the my-albums list page by page, creating, renaming and deleting
 * albums, renaming, moving and deleting their sounds, and turning texts into new sounds. Each
 * account gets its albums the first time it asks (how many depends on its number, see
 * `OWN_ALBUM_COUNTS`); their sounds join the catalogue, so their pages and the player work.
 */
import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { SEED_SOUNDS, type SeedLanguage, type SeedSound } from '../fixtures/catalogue';
import {
  ALBUMS_250_MOBILE,
  ALBUMS_45_MOBILE,
  NO_ALBUMS_MOBILE,
  TEST_MOBILE,
} from '../test_accounts';
import { accountFake, unauthorized, userOf, type FakeUser } from './account';
import { fakeCatalogue } from './catalogue';

/**
 * What the own-album handlers work with. The catalogue holds a separate object made by `putAlbum`,
 * so a changed title has to be put again to show there.
 */
export interface OwnAlbum {
  uuid: string;
  /**
   * Checked by `ownedBy` before an album or one of its sounds is changed.
   */
  ownerId: number;
  title: string;
  description: string;
  language: SeedLanguage;
  /**
   * True for the first seeded album only; `deleteAlbum` refuses to remove it.
   */
  isDefault: boolean;
  /** Epoch seconds. */
  createtime: number;
  /**
   * Epoch seconds; moved on by a rename and by new sounds.
   */
  updatetime: number;
}

/** Where an own sound is in the server's processing. */
type Processing =
  | { kind: 'fixed'; status: 'pending' | 'processing' | 'failed' }
  /** Pending, then processing, then completed `processingMs` after `since` (epoch ms). */
  | { kind: 'running'; since: number };

/** How many albums an account has, by its number; every other account starts with none. */
export const OWN_ALBUM_COUNTS: ReadonlyMap<string, number> = new Map([
  [TEST_MOBILE, 3],
  [ALBUMS_45_MOBILE, 45],
  [ALBUMS_250_MOBILE, 250],
  [NO_ALBUMS_MOBILE, 0],
]);

/** A text longer than this is refused with "CHARACTER_LIMIT_EXCEEDED". */
export const UPLOAD_CHARACTER_LIMIT = 2000;
/**
 * The starting value of `promptLimit`, which a reset brings back.
 */
export const FREE_LISTEN_PROMPT_LIMIT = 1000;
/** At most this many sounds are listed as recent. */
export const RECENT_SOUNDS_MAX = 20;

/**
 * The state shared by the handlers and the exported functions. `albums` and `order` must name the
 * same albums: the list handler looks up each uuid of `order` and counts on finding it.
 */
export const ownAlbumsFake = {
  albums: new Map<string, OwnAlbum>(),
  /** Each account's album uuids in the server's order (newest first). */
  order: new Map<number, string[]>(),
  processing: new Map<string, Processing>(),
  /** Album counts set by tests, by account id; they win over `OWN_ALBUM_COUNTS`. */
  counts: new Map<number, number>(),
  processingMs: 6000,
  characterLimit: UPLOAD_CHARACTER_LIMIT,
  nextSerial: 1,
  /** Each account's recently made sounds, newest first (`myRecentSounds`). */
  recent: new Map<number, string[]>(),
  /** The next `uploadSound` or `generateFreeListen` is refused with this `msg` (once). */
  refuseNextWith: null as string | null,
  /** A prompt longer than this is refused with "FREE_LISTEN_INPUT_TOO_LONG:<limit>". */
  promptLimit: FREE_LISTEN_PROMPT_LIMIT,
  /** Sent as `quota.max_image_text_chars` of `myRecentSounds` when set. */
  maxImageTextChars: null as number | null,
  // Clears this object's own state only; the sounds and catalogue albums live in `fakeCatalogue`,
  // and the texts of made sounds have a reset of their own below.
  reset(): void {
    this.albums.clear();
    this.order.clear();
    this.processing.clear();
    this.counts.clear();
    this.processingMs = 6000;
    this.characterLimit = UPLOAD_CHARACTER_LIMIT;
    this.nextSerial = 1;
    this.recent.clear();
    this.refuseNextWith = null;
    this.promptLimit = FREE_LISTEN_PROMPT_LIMIT;
    this.maxImageTextChars = null;
  },
  /**
   * Gives the account of `mobile` exactly `count` albums from now on (its own ones so far
   * dropped); for tests.
   */
  setAlbumCount(mobile: string, count: number): void {
    const user = accountFake.users.find((u) => u.mobile === mobile);
    if (!user) throw new Error(`no account with ${mobile}`);
    // The albums have to go while `order` still names them. Deleting the order afterwards makes
    // `albumsOf` build a new set with the new count on its next call.
    for (const uuid of this.order.get(user.id) ?? []) dropAlbum(uuid);
    this.order.delete(user.id);
    this.counts.set(user.id, count);
  },
};
fakeBackend.onReset(() => ownAlbumsFake.reset());

/**
 * Pads but never cuts: `hex(1001, 4)` is "03e9", while a number too large for the width comes out
 * longer.
 */
const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');

/** Album `i` of account `userId`: the owner can be read back from the uuid after a reload. */
export function ownAlbumUuid(userId: number, i: number): string {
  // Account 1001, album 1 gives "0a000000-03e9-4000-8000-000000000001". The account id must fit in
  // four hex digits, or `ownerOfUuid` no longer recognises the result.
  return `0a000000-${hex(userId, 4)}-4000-8000-${hex(i, 12)}`;
}

/**
 * The reverse of `ownAlbumUuid`: "03e9" in the second group gives 1001. Null for any other shape,
 * including own sounds, which start with "0b".
 */
function ownerOfUuid(uuid: string): number | null {
  const m = /^0a000000-([0-9a-f]{4})-4000-8000-[0-9a-f]{12}$/.exec(uuid);
  return m ? parseInt(m[1], 16) : null;
}

/**
 * Callers pick templates from this list by index, so a language needs at least one seed sound
 * before sounds can be made in it.
 */
const seedsOf = (language: SeedLanguage) => SEED_SOUNDS.filter((s) => s.language === language);

/**
 * Makes a sound by copying a seed under a new uuid, slug, album and title. Without `processing` it
 * counts as completed from the start.
 */
function addSound(album: OwnAlbum, seed: SeedSound, title: string, processing?: Processing) {
  // The serial is shared by all accounts and goes up with each sound, so no two sounds get the
  // same uuid between resets.
  const uuid = `0b000000-${hex(album.ownerId, 4)}-4000-8000-${hex(ownAlbumsFake.nextSerial++, 12)}`;
  // A shallow copy: the tracks are still the seed's own objects and must not be changed through an
  // own sound.
  const sound: SeedSound = {
    ...seed,
    uuid,
    slug: `${seed.slug}_own_${uuid.slice(-6)}`,
    albumUuid: album.uuid,
    title,
  };
  fakeCatalogue.sounds.set(uuid, sound);
  if (processing) ownAlbumsFake.processing.set(uuid, processing);
  return sound;
}

/**
 * Records the album in both maps, replacing what was there under its uuid, so it serves for a new
 * album as well as a renamed one.
 */
function putAlbum(album: OwnAlbum): void {
  ownAlbumsFake.albums.set(album.uuid, album);
  fakeCatalogue.albums.set(album.uuid, {
    uuid: album.uuid,
    title: album.title,
    description: album.description,
    language: album.language,
    level: 'beginner',
    tags: [],
    cover_url: '',
    createtime: album.createtime,
    categoryIds: [],
  });
}

/**
 * Removes an album with its sounds and their processing entries. The account's `order` is left
 * alone, so the caller has to take the uuid out of it.
 */
function dropAlbum(uuid: string): void {
  ownAlbumsFake.albums.delete(uuid);
  fakeCatalogue.albums.delete(uuid);
  // A Map may lose entries while it is being walked, so no copy of the sounds is needed.
  for (const [id, s] of fakeCatalogue.sounds) {
    if (s.albumUuid === uuid) {
      fakeCatalogue.sounds.delete(id);
      ownAlbumsFake.processing.delete(id);
    }
  }
}

/**
 * Epoch seconds from which the seeded albums' times count up.
 */
const BASE_TIME = 1_767_225_600;

/** The account's albums, made the first time they are asked for. */
function albumsOf(user: FakeUser): string[] {
  // This is the stored array itself, not a copy; `createAlbum` and `deleteAlbum` rely on that when
  // they change it. An empty array counts as made, so an account without albums is not seeded
  // again.
  const existing = ownAlbumsFake.order.get(user.id);
  if (existing) return existing;
  // A count set by a test wins, even 0; then the table by mobile number; an account without a
  // number gets none.
  const count =
    ownAlbumsFake.counts.get(user.id) ??
    (user.mobile ? (OWN_ALBUM_COUNTS.get(user.mobile) ?? 0) : 0);
  const order: string[] = [];
  ownAlbumsFake.order.set(user.id, order);
  const ja = seedsOf('ja');
  const en = seedsOf('en');
  // Album 1 is the newest, so pushing in this order keeps the list newest first. With three
  // albums, the times are the base plus 7200, 3600 and 0 seconds.
  for (let i = 1; i <= count; i++) {
    const album: OwnAlbum = {
      uuid: ownAlbumUuid(user.id, i),
      ownerId: user.id,
      title: i === 1 ? 'My Sounds' : count === 3 ? ['Travel phrases', 'Work'][i - 2] : `Album ${i}`,
      description: i === 1 ? 'Texts I turned into sounds.' : '',
      language: 'ja',
      isDefault: i === 1,
      createtime: BASE_TIME + (count - i) * 3600,
      updatetime: BASE_TIME + (count - i) * 3600,
    };
    putAlbum(album);
    order.push(album.uuid);
    // The first album gets two ready sounds and one whose fixed status never moves on, so each of
    // these states can be seen without waiting.
    if (i === 1) {
      const first = addSound(album, ja[0], ja[0].title);
      const second = addSound(album, ja[1], ja[1].title);
      // Newest first, hence the second sound ahead of the first.
      ownAlbumsFake.recent.set(user.id, [second.uuid, first.uuid]);
      addSound(album, en[0], 'Weekend plans (new)', { kind: 'fixed', status: 'processing' });
    } else if (i === 2) {
      addSound(album, ja[0], `${ja[0].title} (2)`);
    }
  }
  return order;
}

/** The account's own albums, newest first (made the first time they are asked for). */
export function ownAlbumsOf(user: FakeUser): OwnAlbum[] {
  // `albumsOf` gives uuids; one without a stored album is dropped rather than returned as
  // undefined.
  return albumsOf(user).flatMap((uuid) => ownAlbumsFake.albums.get(uuid) ?? []);
}

/** Makes the albums of the account `uuid` belongs to, when it is an own album; its owner id. */
export function ensureOwnAlbum(uuid: string): number | null {
  // A known album names its owner directly. Otherwise the id is read from the uuid, which works
  // even when this account's albums have not been made yet.
  const owner = ownAlbumsFake.albums.get(uuid)?.ownerId ?? ownerOfUuid(uuid);
  if (owner === null) return null;
  const user = accountFake.users.find((u) => u.id === owner);
  if (user) albumsOf(user);
  // Seeding may not have brought this album back: one made with `createAlbum` is not part of the
  // seed, so after its state is lost the answer is null.
  return ownAlbumsFake.albums.has(uuid) ? owner : null;
}

/**
 * Sounds made from material in the account's own album `albumUuid` (its first album when that
 * is not one of its), ready at once; none when the account has no album.
 */
export function makeOwnSounds(
  user: FakeUser,
  albumUuid: string | null,
  titles: readonly string[],
): SeedSound[] {
  // Comes before the lookup below, since the account's albums may not exist until this call.
  const order = albumsOf(user);
  const album =
    (albumUuid !== null ? ownAlbumsFake.albums.get(albumUuid) : undefined) ??
    ownAlbumsFake.albums.get(order[0] ?? '');
  if (!album || album.ownerId !== user.id) return [];
  const seeds = seedsOf(album.language);
  album.updatetime = nowSeconds();
  // Templates repeat when there are more titles than seeds: with two seeds, the third title uses
  // the first again. No processing entry is given, so the sounds are ready at once.
  return titles.map((title, i) => addSound(album, seeds[i % seeds.length], title));
}

/** The server's processing status of a sound ("completed" for any catalogue sound). */
export function processStatusOf(soundUuid: string): string {
  const p = ownAlbumsFake.processing.get(soundUuid);
  if (!p) return 'completed';
  if (p.kind === 'fixed') return p.status;
  // No timer moves a sound on; each read works the status out from the clock. With 6000 ms it is
  // pending up to 2999, processing from 3000 and completed from 6000. Changing `processingMs`
  // therefore also affects sounds already running.
  const elapsed = Date.now() - p.since;
  if (elapsed >= ownAlbumsFake.processingMs) return 'completed';
  return elapsed >= ownAlbumsFake.processingMs / 2 ? 'processing' : 'pending';
}

function albumJson(a: OwnAlbum) {
  // Counted afresh from the catalogue each time, so moving or deleting a sound needs no counter to
  // be kept in step.
  const soundCount = [...fakeCatalogue.sounds.values()].filter(
    (s) => s.albumUuid === a.uuid,
  ).length;
  return {
    uuid: a.uuid,
    title: a.title,
    description: a.description,
    cover_url: '',
    createtime: a.createtime,
    updatetime: a.updatetime,
    level: 'beginner',
    sound_count: soundCount,
    tags: [],
    is_default: a.isDefault ? 1 : 0,
  };
}

/**
 * Reads the body without ever failing: broken JSON, null or a bare value becomes an empty object.
 * The handlers then answer with their usual message for a missing field.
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
 * Turns a missing or non-string field into empty text, so the checks for required fields cover
 * wrong types too.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A missing parameter is null, which `Number` turns into 0, so it gets the fallback just as "0",
 * "-1", "2.5" and "abc" do.
 */
function positiveInt(v: string | null, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

/** The account's own album `uuid`, or null when it is not theirs. */
function ownedBy(user: FakeUser, uuid: unknown): OwnAlbum | null {
  if (typeof uuid !== 'string') return null;
  // Makes the seeded albums first; otherwise a request that names one before the list was opened
  // would not find it.
  albumsOf(user);
  const album = ownAlbumsFake.albums.get(uuid);
  return album && album.ownerId === user.id ? album : null;
}

/** The account's own sound `uuid` and its album, or null. */
function ownSound(user: FakeUser, uuid: unknown): { sound: SeedSound; album: OwnAlbum } | null {
  if (typeof uuid !== 'string') return null;
  albumsOf(user);
  const sound = fakeCatalogue.sounds.get(uuid);
  // A sound carries no owner, so ownership comes from its album. Ordinary catalogue sounds are
  // refused here, because their album is not an own album.
  const album = sound && ownedBy(user, sound.albumUuid);
  return sound && album ? { sound, album } : null;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Puts newly made sounds at the front of the account's recent list; `uuids` come in the order they
 * were made.
 */
function noteRecent(user: FakeUser, uuids: readonly string[]): void {
  const list = ownAlbumsFake.recent.get(user.id) ?? [];
  // Made a then b, with x already there, gives b, a, x. The copy keeps `reverse` from changing the
  // caller's array, and the oldest entries past the maximum fall off.
  ownAlbumsFake.recent.set(user.id, [...[...uuids].reverse(), ...list].slice(0, RECENT_SOUNDS_MAX));
}

/**
 * Gives the refusal a test has set, or null when there is none. Callers ask after the sign-in
 * check, so an unauthorized request does not use it up.
 */
function takeRefusal() {
  const msg = ownAlbumsFake.refuseNextWith;
  if (msg === null) return null;
  // Cleared before answering, so a retry goes through.
  ownAlbumsFake.refuseNextWith = null;
  return fail(0, msg);
}

function recentJson(uuid: string) {
  const sound = fakeCatalogue.sounds.get(uuid);
  // Deleted sounds stay in the recent list by uuid; null lets the handler filter them out.
  if (!sound) return null;
  return {
    uuid,
    album_uuid: sound.albumUuid,
    album_cover_url: '',
    title: sound.title,
    original_text: recentTexts.get(uuid) ?? sound.title,
    process_status: processStatusOf(uuid),
  };
}

/** The text each made sound was made from. */
const recentTexts = new Map<string, string>();
// This map lies outside `ownAlbumsFake`, so that object's reset does not reach it.
fakeBackend.onReset(() => recentTexts.clear());

export const ownAlbumHandlers = [
  endpoint('get', '/japi/ai/myAlbums', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const url = new URL(request.url);
    const page = positiveInt(url.searchParams.get('page'), 1);
    const limit = positiveInt(url.searchParams.get('limit'), 30);
    const order = albumsOf(user);
    // Page 3 with limit 100 takes places 200 to 299, so 250 albums leave 50. A page past the end
    // is an empty list, still with the full total.
    const list = order
      .slice((page - 1) * limit, page * limit)
      .map((uuid) => albumJson(ownAlbumsFake.albums.get(uuid)!));
    return ok({ list, total: order.length });
  }),

  endpoint('post', '/japi/ai/createAlbum', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const title = text(body.title);
    if (title.trim() === '') return fail(0, 'Title is required');
    // Has to run before the serial is read, as seeding an account's sounds uses up serials too.
    const order = albumsOf(user);
    // The offset keeps created albums apart from the seeded ones, which are numbered from 1. If
    // seeding has used serials 1 to 4, the next album number is 0x10005.
    const uuid = ownAlbumUuid(user.id, 0x10000 + ownAlbumsFake.nextSerial++);
    const album: OwnAlbum = {
      uuid,
      ownerId: user.id,
      title,
      description: text(body.description),
      language: 'ja',
      isDefault: false,
      createtime: nowSeconds(),
      updatetime: nowSeconds(),
    };
    putAlbum(album);
    // Changes the stored order in place, so the new album leads the next list.
    order.unshift(uuid);
    return ok({ album: albumJson(album) }, 'Album created');
  }),

  endpoint('post', '/japi/ai/renameAlbum', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const album = ownedBy(user, body.album_uuid);
    if (!album) return fail(0, 'Album not found');
    const title = text(body.title).trim();
    if (!title) return fail(0, 'Title is required');
    album.title = title;
    album.updatetime = nowSeconds();
    // The title was changed on the own album; putting it again carries it over to the catalogue's
    // separate object.
    putAlbum(album);
    return ok(null, 'renamed');
  }),

  endpoint('post', '/japi/ai/deleteAlbum', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const album = ownedBy(user, (await jsonBody(request)).album_uuid);
    if (!album) return fail(0, 'Album not found');
    if (album.isDefault) return fail(0, 'The default album cannot be deleted');
    // Drops the album's sounds as well. Its uuid must then leave `order`, or the list handler
    // would look up an album that is gone.
    dropAlbum(album.uuid);
    const order = albumsOf(user);
    order.splice(order.indexOf(album.uuid), 1);
    return ok(null, 'deleted');
  }),

  endpoint('post', '/japi/ai/renameSound', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const found = ownSound(user, body.sound_uuid);
    if (!found) return fail(0, 'Sound not found');
    const title = text(body.title).trim();
    if (!title) return fail(0, 'Title is required');
    // Replaces the stored sound instead of changing it; uuid and place in the catalogue stay the
    // same, so its processing status carries on.
    fakeCatalogue.sounds.set(found.sound.uuid, { ...found.sound, title });
    return ok(null, 'renamed');
  }),

  endpoint('post', '/japi/ai/moveSound', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const found = ownSound(user, body.sound_uuid);
    if (!found) return fail(0, 'Sound not found');
    // Both ends must belong to the account: `ownSound` has checked the source, this checks the
    // target.
    const target = ownedBy(user, body.album_uuid);
    if (!target) return fail(0, 'Album not found');
    // The album uuid is all that ties a sound to its album, so this alone moves it and changes
    // both albums' counts.
    fakeCatalogue.sounds.set(found.sound.uuid, { ...found.sound, albumUuid: target.uuid });
    return ok(null, 'moved');
  }),

  endpoint('post', '/japi/ai/deleteSound', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const found = ownSound(user, (await jsonBody(request)).sound_uuid);
    if (!found) return fail(0, 'Sound not found');
    fakeCatalogue.sounds.delete(found.sound.uuid);
    // The recent list may still name the sound; `recentJson` leaves it out from now on.
    ownAlbumsFake.processing.delete(found.sound.uuid);
    return ok(null, 'deleted');
  }),

  endpoint('post', '/japi/ai/uploadSound', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // Comes before the body is read, so a set refusal answers even a request that is itself
    // invalid.
    const refused = takeRefusal();
    if (refused) return refused;
    const body = await jsonBody(request);
    const album = ownedBy(user, body.album_uuid);
    if (!album) return fail(0, 'Album not found');
    const items = Array.isArray(body.sounds) ? body.sounds : [];
    // An item that is not an object ends up with an empty text, which the next check refuses.
    const texts = items.map((s) => {
      const m = (typeof s === 'object' && s !== null ? s : {}) as Record<string, unknown>;
      return { title: text(m.title), original: text(m.original_text) };
    });
    // One empty text refuses the whole upload. All checks come before the first `addSound`, so a
    // refusal leaves nothing half made.
    if (texts.length === 0 || texts.some((t) => t.original.trim() === '')) {
      return fail(0, 'original_text is required');
    }
    // Spreading counts code points, so a character stored as a surrogate pair counts once. A text
    // exactly at the limit passes.
    if (texts.some((t) => [...t.original].length > ownAlbumsFake.characterLimit)) {
      return fail(0, 'CHARACTER_LIMIT_EXCEEDED');
    }
    const language = text(body.learning_language);
    // An unknown or missing language falls back to the album's own.
    const seeds = seedsOf(language === 'en' || language === 'zh' ? language : album.language);
    // One start time for the whole upload, so its sounds change status together.
    const since = Date.now();
    // An untitled sound is named after the first 20 code points of its text; cutting by code
    // points cannot split a surrogate pair.
    const made = texts.map((t, i) =>
      addSound(album, seeds[i % seeds.length], t.title || [...t.original].slice(0, 20).join(''), {
        kind: 'running',
        since,
      }),
    );
    album.updatetime = nowSeconds();
    // `made` and `texts` have the same order, so the index pairs each sound with its text.
    made.forEach((s, i) => recentTexts.set(s.uuid, texts[i].original));
    noteRecent(
      user,
      made.map((s) => s.uuid),
    );
    const list = made.map((s) => ({ uuid: s.uuid, title: s.title, process_status: 'pending' }));
    // The first sound's fields also stand at the top level, beside the full list.
    return ok({ ...list[0], sounds: list }, 'uploaded');
  }),

  endpoint('post', '/japi/ai/generateFreeListen', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const refused = takeRefusal();
    if (refused) return refused;
    const body = await jsonBody(request);
    const album = ownedBy(user, body.album_uuid);
    if (!album) return fail(0, 'Album not found');
    const prompt = text(body.user_input).trim();
    if (!prompt) return fail(0, 'user_input is required');
    // Measured after trimming, in UTF-16 units; a prompt exactly at the limit passes.
    if (prompt.length > ownAlbumsFake.promptLimit) {
      return fail(0, `FREE_LISTEN_INPUT_TOO_LONG:${ownAlbumsFake.promptLimit}`);
    }
    const language = text(body.language);
    const seeds = seedsOf(language === 'en' || language === 'zh' ? language : 'ja');
    const title = [...prompt].slice(0, 24).join('');
    // The serial is read before `addSound` raises it, so prompts made one after another walk
    // through the seeds: with three seeds, serial 5 picks index 2 and serial 6 index 0.
    const sound = addSound(album, seeds[ownAlbumsFake.nextSerial % seeds.length], title, {
      kind: 'running',
      since: Date.now(),
    });
    recentTexts.set(sound.uuid, prompt);
    noteRecent(user, [sound.uuid]);
    album.updatetime = nowSeconds();
    return ok({ uuid: sound.uuid, title, process_status: 'pending' }, 'generated');
  }),

  endpoint('get', '/japi/ai/myRecentSounds', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // Called for its side effect: seeding the first album also fills the recent list.
    albumsOf(user);
    const list = (ownAlbumsFake.recent.get(user.id) ?? [])
      .map(recentJson)
      .filter((s) => s !== null);
    const limit = ownAlbumsFake.maxImageTextChars;
    // `quota` is left out altogether when no limit is set, rather than sent as null.
    return ok(limit === null ? { list } : { list, quota: { max_image_text_chars: limit } });
  }),
];
