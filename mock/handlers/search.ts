/*
 * Answers the search by looking through the fake catalogue, the word and grammar fixtures and the
 * learner's own albums. The handler first applies a delay, then a reply set for the query, and
 * only then searches. `catalogueHits` collects the real matches by kind, and `extraHits` adds
 * made-up rows once anything has matched. `searchFake` holds the delays and replies and returns to
 * its defaults on a backend reset.
 */
import { delay } from 'msw';

import { endpoint } from '../backend/endpoint';
import { ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { seedGrammarPoints } from '../fixtures/grammar';
import { FAKE_CATALOGUE_WORDS, FAKE_WORDS, fakeWordEntry } from '../fixtures/words';
import { userOf } from './account';
import { fakeCatalogue } from './catalogue';
import { ownAlbumsFake, ownAlbumsOf } from './own_albums';

type Hit = Record<string, unknown>;
type Kind = 'words' | 'albums' | 'sounds' | 'sentences' | 'grammar';
/**
 * Drives both the test for any match and the building of the answer, so a new kind must be added
 * here as well as to `Kind`.
 */
const KINDS: readonly Kind[] = ['words', 'albums', 'sounds', 'sentences', 'grammar'];

/**
 * Hits every search finds besides the catalogue's own: an own sound, sounds of 0, 3 and 7
 * stars, and sentences with an address, a speech uuid only, or no audio at all.
 */
function extraHits(language: string): Record<Kind, Hit[]> {
  const albums = [...fakeCatalogue.albums.values()];
  const sounds = [...fakeCatalogue.sounds.values()];
  // Falls back to the first album, and below to the first sound, when the language has none. The
  // handler calls this even when nothing matched, so the catalogue must never be empty.
  const own = albums.find((a) => a.language === language) ?? albums[0];
  const sound = sounds.find((s) => s.language === language) ?? sounds[0];
  // The sound used must have a first track with an original text.
  const original = sound.tracks[0].contents.find((c) => c.is_original === 1)!;
  return {
    words: [],
    albums: [],
    sounds: [0, 3, 7].map((star, i) => ({
      uuid: sound.uuid,
      title: `${sound.title} · ${star}★`,
      album_title: own.title,
      album_uuid: own.uuid,
      image: own.cover_url,
      star,
      is_mine: i === 0,
    })),
    sentences: [
      {
        track_id: 900_001,
        sound_uuid: sound.uuid,
        sentence_index: 0,
        text: `${original.text} (uuid)`,
        translation: 'Speech only',
        sound_title: sound.title,
        image: own.cover_url,
        audio_uuid: original.uuid,
      },
      {
        track_id: 900_002,
        sound_uuid: sound.uuid,
        sentence_index: 0,
        text: `${original.text} (silent)`,
        translation: 'No audio',
        sound_title: sound.title,
        image: own.cover_url,
      },
    ],
    grammar: [],
  };
}

/**
 * True when one of the texts contains `q`. Only the texts are lowercased here, so callers pass `q`
 * in lower case already; values that are not strings are skipped.
 */
const matches = (q: string, ...texts: unknown[]) =>
  texts.some((t) => typeof t === 'string' && t.toLowerCase().includes(q));

/** The learner's own albums that the query finds by their names or by what their sounds say. */
function ownAlbumHits(request: Request, q: string, language: string): Hit[] {
  const user = userOf(request);
  // Searching works signed out too, just without own albums.
  if (!user) return [];
  // First, as the albums' sounds are made with them on first use.
  const own = ownAlbumsOf(user);
  // An album can match through the titles or sentences of its sounds, so they are read once here
  // for all the albums.
  const sounds = [...fakeCatalogue.sounds.values()];
  return own
    .filter(
      (a) =>
        a.language === language &&
        (matches(q, a.title, a.description) ||
          sounds.some(
            (s) =>
              s.albumUuid === a.uuid &&
              matches(q, s.title, ...s.tracks.map((t) => t.original_text)),
          )),
    )
    .map((a) => ({
      uuid: a.uuid,
      title: a.title,
      description: a.description,
      image: '',
      is_mine: 1,
    }));
}

function catalogueHits(request: Request, query: string, language: string): Record<Kind, Hit[]> {
  // Lowercased once for all the `matches` calls below, including those in `ownAlbumHits`.
  const q = query.toLowerCase();
  // Own albums are in the catalogue as well. Leaving them out here keeps the learner's from
  // appearing twice and other accounts' from appearing at all among the albums.
  const albums = [...fakeCatalogue.albums.values()].filter(
    (a) => a.language === language && !ownAlbumsFake.albums.has(a.uuid),
  );
  // A sound whose album is no longer in the catalogue is not found.
  const sounds = [...fakeCatalogue.sounds.values()].filter(
    (s) => s.language === language && fakeCatalogue.albums.has(s.albumUuid),
  );
  const cover = (albumUuid: string) => fakeCatalogue.albums.get(albumUuid)?.cover_url ?? '';
  return {
    words: [...FAKE_WORDS, ...FAKE_CATALOGUE_WORDS]
      .map((w) => fakeWordEntry(w, request.headers.get('x-native-lang') ?? ''))
      .filter((e) => e.language === language && matches(q, e.lemma, e.reading, e.definition))
      .map((e) => ({
        id: e.id,
        lemma: e.lemma,
        reading: e.reading,
        level: e.level ?? '',
        definition: e.definition,
      })),
    albums: [
      ...albums
        .filter((a) => matches(q, a.title, a.description))
        .map((a): Hit => ({
          uuid: a.uuid,
          title: a.title,
          description: a.description,
          image: a.cover_url,
          is_mine: 0,
          is_grammar_book: false,
        })),
      ...ownAlbumHits(request, q, language),
    ],
    sounds: sounds
      .filter((s) => matches(q, s.title))
      .map((s) => ({
        uuid: s.uuid,
        title: s.title,
        album_title: fakeCatalogue.albums.get(s.albumUuid)?.title ?? '',
        album_uuid: s.albumUuid,
        image: cover(s.albumUuid),
        star: 2,
      })),
    sentences: sounds.flatMap((s) =>
      s.tracks.flatMap((t, index) => {
        // `index` is the track's place within its sound and becomes `sentence_index`, so it has to
        // be taken before unmatched tracks are dropped.
        const original = t.contents.find((c) => c.is_original === 1);
        // An empty array makes `flatMap` drop the track.
        if (!original || !matches(q, t.original_text)) return [];
        // A track without a translation is still a hit, with an empty translation.
        const translation = t.contents.find((c) => c.is_original === 0);
        return [
          {
            track_id: t.id,
            sound_uuid: s.uuid,
            sentence_index: index,
            text: t.original_text,
            translation: translation?.text ?? '',
            sound_title: s.title,
            image: cover(s.albumUuid),
            audio_url: original.audio_file,
            audio_uuid: original.uuid,
          },
        ];
      }),
    ),
    grammar:
      language === 'ja'
        ? seedGrammarPoints()
            .filter((p) => matches(q, p.pattern, p.reading, p.meaning.en, p.meaning.zh))
            .slice(0, 12)
            .map((p) => ({
              slug: p.slug,
              level: p.level,
              book_key: p.book_key,
              unit_key: p.unit_key,
              kind: p.category,
              pattern: p.pattern,
              reading: p.reading,
              meaning: p.meaning.en,
              sound_uuid: p.sound_uuid,
            }))
        : [],
  };
}

/**
 * The search fake: `delays` holds an answer back per query (ms); `replies` answers a query with
 * a body of its own. The query "broken" answers a sound whose stars are a text, which the app
 * must not read.
 */
export const searchFake = {
  delays: new Map<string, number>(),
  replies: new Map<string, unknown>(),
  // Puts new maps in place rather than clearing the old ones, so a map taken from here before a
  // reset no longer has any effect.
  reset(): void {
    this.delays = new Map([['slow', 1500]]);
    this.replies = new Map();
  },
};
// Needed once at load, since the slow query's delay of 1500 ms is set in `reset` and the map above
// starts empty.
searchFake.reset();
fakeBackend.onReset(() => searchFake.reset());

export const searchHandlers = [
  endpoint('get', '/japi/search', async ({ request }) => {
    const url = new URL(request.url);
    const query = url.searchParams.get('q') ?? '';
    const type = url.searchParams.get('type') ?? 'all';
    const language = url.searchParams.get('learn_lang') ?? 'ja';
    // Looked up by the exact query, in its original case; no entry or 0 means no waiting.
    const wait = searchFake.delays.get(query);
    // Waits before the set replies are looked at, so a query can have both a delay and a reply.
    if (wait) await delay(wait);
    // Tests with `has` rather than by value, so a reply of null or undefined is sent too.
    if (searchFake.replies.has(query)) return ok(searchFake.replies.get(query));
    if (query === 'broken') return ok({ sounds: [{ uuid: 'x', title: 'x', star: '3' }] });
    const found = catalogueHits(request, query, language);
    const extra = extraHits(language);
    // Whatever the catalogue finds brings the extra hits along, so every row kind shows.
    const any = KINDS.some((k) => found[k].length > 0);
    const data: Record<string, Hit[]> = {};
    for (const kind of KINDS) {
      // A kind that was not asked for is left out of the answer, not sent as an empty list; an
      // unknown type gives an empty object.
      if (type !== 'all' && type !== kind) continue;
      // When nothing matched, each requested kind is an empty list, which leaves the app a true
      // "no results" answer.
      data[kind] = any ? [...found[kind], ...extra[kind]] : [];
    }
    return ok(data);
  }),
];
