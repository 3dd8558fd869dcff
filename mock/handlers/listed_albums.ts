/**
 * Every album the fake backend lists (the home feed's public albums of each language, the
 * textbook shelves, the category pages) can be opened: the first time one is asked for, it joins
 * the catalogue with as many sounds as its listing says, their tracks and audio borrowed from
 * the seed sounds of its language, so its page, the preview and the player all work.
 */
import {
  SEED_SOUNDS,
  type SeedAlbum,
  type SeedLanguage,
  type SeedSound,
} from '../fixtures/catalogue';
import { HOME_FEED_LANGUAGES, publicAlbumListFor } from '../fixtures/home/home_feed';
import { fakeCatalogue, onMissingSound } from './catalogue';
import { contentFake } from './content';
import { homeFake } from './home';

type Listed = Record<string, unknown>;

/** The seed language whose sounds an album of `language` borrows. */
function seedLanguageOf(language: string): SeedLanguage {
  if (language === 'ja' || language === 'en' || language === 'zh') return language;
  return language === 'yue' ? 'zh' : 'en';
}

/** Every album a list endpoint can send, with the learning language it is listed under. */
export function* listedAlbums(): Generator<{ album: Listed; language: string }> {
  for (const language of HOME_FEED_LANGUAGES) {
    for (const album of publicAlbumListFor(language, homeFake.publicAlbumCount)) {
      yield { album, language };
    }
  }
  for (const [language, shelf] of Object.entries(contentFake.shelves)) {
    for (const album of shelf.list) yield { album, language };
    for (const group of shelf.groups ?? []) {
      for (const album of (group.list as Listed[] | undefined) ?? []) yield { album, language };
    }
  }
  for (const category of contentFake.categories) {
    for (const album of category.albums) yield { album, language: 'en' };
  }
}

/** The uuid of sound `i` of a generated album: its fourth group says which (8000 → 9iii). */
export function listedSoundUuid(albumUuid: string, i: number): string {
  return albumUuid.replace(/-8000-/, `-9${i.toString(16).padStart(3, '0')}-`);
}

function albumOfSound(soundUuid: string): string | null {
  return /-9[0-9a-f]{3}-/.test(soundUuid) ? soundUuid.replace(/-9[0-9a-f]{3}-/, '-8000-') : null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Puts album `uuid` into the catalogue when a list sends it and the catalogue lacks it; true
 * when the catalogue has it now.
 */
export function ensureListedAlbum(uuid: string): boolean {
  if (fakeCatalogue.albums.has(uuid)) return true;
  let found: { album: Listed; language: string } | null = null;
  for (const entry of listedAlbums()) {
    if (entry.album.uuid === uuid) {
      found = entry;
      break;
    }
  }
  if (!found) return false;
  const { album: listed, language } = found;
  const seedLanguage = seedLanguageOf(language);
  const album: SeedAlbum = {
    uuid,
    title: text(listed.title),
    description: text(listed.description),
    language: seedLanguage,
    level: text(listed.level),
    tags: Array.isArray(listed.tags) ? listed.tags.map(text) : [],
    cover_url: text(listed.cover_url),
    createtime: typeof listed.createtime === 'number' ? listed.createtime : 1_767_225_600,
    categoryIds: [],
  };
  const seeds = SEED_SOUNDS.filter((s) => s.language === seedLanguage);
  const count = Math.max(1, typeof listed.sound_count === 'number' ? listed.sound_count : 1);
  fakeCatalogue.albums.set(uuid, album);
  for (let i = 0; i < count; i++) {
    const seed = seeds[i % seeds.length];
    const sound: SeedSound = {
      ...seed,
      uuid: listedSoundUuid(uuid, i),
      slug: `${seed.slug}_${uuid.slice(0, 8)}_${i + 1}`,
      albumUuid: uuid,
      title: `${i + 1}. ${seed.title}`,
    };
    fakeCatalogue.sounds.set(sound.uuid, sound);
  }
  return true;
}

/** A sound of a generated album asked for before its album was (after a reload). */
export function ensureListedSound(soundUuid: string): boolean {
  if (fakeCatalogue.sounds.has(soundUuid)) return true;
  const album = albumOfSound(soundUuid);
  return album !== null && ensureListedAlbum(album) && fakeCatalogue.sounds.has(soundUuid);
}

onMissingSound(ensureListedSound);
