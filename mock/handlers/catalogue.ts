/*
 * Holds the albums, sounds and categories the fake backend serves, and answers getSoundTrack from
 * them. A requested sound that isn't in the map is offered to the registered hooks, which may add
 * it before the request is refused.
 */
import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import {
  SEED_ALBUMS,
  SEED_CATEGORIES,
  SEED_SOUNDS,
  type SeedAlbum,
  type SeedCategory,
  type SeedSound,
} from '../fixtures/catalogue';

/** The catalogue the fake backend serves; tests may add or replace entries, reset restores the seed. */
export const fakeCatalogue = {
  categories: [] as SeedCategory[],
  albums: new Map<string, SeedAlbum>(),
  sounds: new Map<string, SeedSound>(),
  // Replaces the containers, so read them through `fakeCatalogue` and don't keep a map across
  // resets. The entries are the seed objects themselves: replace an entry rather than edit its
  // fields, or the edit survives the reset.
  reset(): void {
    this.categories = [...SEED_CATEGORIES];
    this.albums = new Map(SEED_ALBUMS.map((a) => [a.uuid, a]));
    this.sounds = new Map(SEED_SOUNDS.map((s) => [s.uuid, s]));
  },
};
// The containers start empty, so they are filled once at load.
fakeCatalogue.reset();
fakeBackend.onReset(() => fakeCatalogue.reset());

const missingSoundHooks: Array<(uuid: string) => boolean> = [];

/** `hook` may add a sound the catalogue lacks when it is asked for; true when it did. */
export function onMissingSound(hook: (uuid: string) => boolean): void {
  missingSoundHooks.push(hook);
}

async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const catalogueHandlers = [
  endpoint('post', '/japi/ai/getSoundTrack', async ({ request }) => {
    const { sound_uuid: uuid } = await jsonBody(request);
    if (typeof uuid !== 'string' || !uuid) return fail(0, 'sound_uuid is required');
    let sound = fakeCatalogue.sounds.get(uuid);
    // `some` stops at the first hook that returns true. The map is then read again, so a hook that
    // returns true without adding the sound still ends in 'Sound not found'.
    if (!sound && missingSoundHooks.some((hook) => hook(uuid))) {
      sound = fakeCatalogue.sounds.get(uuid);
    }
    if (!sound) return fail(0, 'Sound not found');
    // A sound may name an album the catalogue lacks; the reply then leaves out `album` and sends
    // an empty image.
    const album = fakeCatalogue.albums.get(sound.albumUuid);
    return ok({
      list: sound.tracks,
      ...(album
        ? { album: { uuid: album.uuid, title: album.title, cover_url: album.cover_url } }
        : {}),
      sound: { uuid: sound.uuid, title: sound.title, image: album?.cover_url ?? '' },
    });
  }),
];
