/*
 * Answers the grammar endpoints from in-memory state instead of a server. The shared `grammarFake`
 * object holds the catalogue plus stars, favourites and votes by user id. Handlers read the query
 * or body, find points through `findPoint` or `scopePoints`, and shape replies with `pointJson`
 * (list rows) or `detailJson` (full pages). Per-user state hangs on `grammarKey`, so code that
 * writes or looks up a mark or favourite must build its key there. State is seeded at load and
 * again on a backend reset, when the intro sounds are also put back into the shared sound
 * catalogue.
 */
import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import {
  GRAMMAR_BOOKS,
  GRAMMAR_CATEGORIES,
  grammarSound,
  seedGrammarPoints,
  TEXTBOOK_UNITS,
  type FakeGrammarPoint,
  type GrammarLanguage,
} from '../fixtures/grammar';
import {
  GRAMMAR_INTRO_REFUSED_MSG,
  GRAMMAR_INTRO_REFUSED_UUID,
  GRAMMAR_INTRO_SOUNDS,
  grammarIntroSound,
} from '../fixtures/grammar_intro';
import { unauthorized, userOf } from './account';
import { fakeCatalogue } from './catalogue';

/** One rating as the server keeps it. */
export interface FakeStar {
  slug: string;
  book_key: string;
  level: string;
  /**
   * The POST handler clamps this to 1 to 5. An unrated point has no record at all rather than a
   * record with 0.
   */
  stars: number;
  /** Epoch seconds. */
  marked_time: number;
}

const DAY_S = 86_400;

/** The server's key of a point's per-user state: JLPT points by slug, book points by book too. */
export function grammarKey(slug: string, bookKey: string): string {
  // A book key starting with N in either case counts as a JLPT level and adds nothing to the key.
  // So ('x', 'N4') and ('x', '') both give 'x', while ('x', 'bk1') gives 'bk1:x', which keeps a
  // textbook point apart from a level point with the same slug.
  const book = bookKey.trim();
  return book === '' || book.toUpperCase().startsWith('N') ? slug : `${book}:${slug}`;
}

/** Seed marks of the test learner: most of N5's first page mastered, a few due for review. */
function seedStars(nowS: number): Map<number, Map<string, FakeStar>> {
  const marks = new Map<string, FakeStar>();
  // Textbook points carry a level too, so the book_key test is what keeps them out of the N5 seed.
  const points = seedGrammarPoints().filter((p) => p.level === 'N5' && p.book_key === '');
  // The extra 3600 seconds put a mark an hour past its whole number of days: with daysAgo 2 it
  // lies 2 * 86,400 + 3,600 = 176,400 seconds before now.
  const put = (p: FakeGrammarPoint, stars: number, daysAgo: number) =>
    marks.set(grammarKey(p.slug, p.book_key), {
      slug: p.slug,
      book_key: p.book_key,
      level: p.level,
      stars,
      marked_time: nowS - daysAgo * DAY_S - 3600,
    });
  points.slice(0, 14).forEach((p) => put(p, 5, 2));
  // The fixed indexes need at least 18 N5 points outside textbooks. With fewer, `put` would get
  // undefined and throw while the module loads.
  put(points[14], 2, 5);
  put(points[15], 3, 4);
  put(points[16], 1, 1);
  put(points[17], 4, 1);
  // 1001 is the user id of the seeded account. Other accounts start empty and get their map from
  // `starsOf` on first use.
  return new Map([[1001, marks]]);
}

/**
 * Seed favourites of the test learner: 14 of N4, 10 of N3 and two of a textbook (two pages for
 * all levels); N5, N2 and N1 have none.
 */
function seedFavorites(): Map<number, Map<string, FakeGrammarPoint>> {
  const all = seedGrammarPoints();
  const pick = (level: string, book: string, n: number) =>
    all.filter((p) => p.level === level && p.book_key === book).slice(0, n);
  // The order here becomes the Map's insertion order, which is the order the favourites endpoint
  // pages through.
  const chosen = [...pick('N4', '', 14), ...pick('N3', '', 10), ...pick('N5', 'bk1', 2)];
  return new Map([[1001, new Map(chosen.map((p) => [grammarKey(p.slug, p.book_key), p]))]]);
}

/**
 * What the grammar endpoints answer from: the catalogue, and each account's stars and
 * favourites. Tests change it; reset restores the seed.
 */
export const grammarFake = {
  points: seedGrammarPoints(),
  /** User id → key → rating. */
  stars: seedStars(Math.floor(Date.now() / 1000)),
  /** User id → key → the favourite's point. */
  favorites: seedFavorites(),
  /** User id → "<point id>:<example id>" → vote 1 or -1. */
  votes: new Map<number, Map<string, number>>(),
  /** Benchmarks: every detail gets this many more sections and is padded to this many examples. */
  largeDetail: null as { sections: number; examples: number } | null,
  /** Benchmarks: the opening paragraph of every detail, in place of its own. */
  introText: null as string | null,
  /** The server's clock in epoch seconds (tests may fix it). */
  nowSeconds: (): number => Math.floor(Date.now() / 1000),
  // The clock is restored before the stars are seeded, because the seed times are counted back
  // from `nowSeconds`. In the other order, a clock fixed by one test would leak into the marks of
  // the next. The body works through `this`, so it has to be called as a method of `grammarFake`.
  reset(): void {
    this.points = seedGrammarPoints();
    this.nowSeconds = () => Math.floor(Date.now() / 1000);
    this.stars = seedStars(this.nowSeconds());
    this.favorites = seedFavorites();
    this.votes = new Map();
    this.largeDetail = null;
    this.introText = null;
  },
};
fakeBackend.onReset(() => grammarFake.reset());

/**
 * Creates and stores an empty map for an unknown user, so a caller can write to the result and
 * have the change kept. It looks the map up afresh at each call because reset replaces the outer
 * maps.
 */
const starsOf = (userId: number) => {
  let m = grammarFake.stars.get(userId);
  if (!m) grammarFake.stars.set(userId, (m = new Map<string, FakeStar>()));
  return m;
};

/**
 * Same get-or-create contract as `starsOf`: the returned map is the live one, and changes to it
 * are the user's favourites.
 */
const favoritesOf = (userId: number) => {
  let m = grammarFake.favorites.get(userId);
  if (!m) grammarFake.favorites.set(userId, (m = new Map<string, FakeGrammarPoint>()));
  return m;
};

/**
 * Anything other than exactly 'en', a missing parameter included, is answered in Chinese.
 */
const languageOf = (url: URL): GrammarLanguage =>
  url.searchParams.get('language') === 'en' ? 'en' : 'zh';

const keyOf = (p: FakeGrammarPoint) => grammarKey(p.slug, p.book_key);

/**
 * Resolves a point in two modes. With a textbook key the match is strict: that book and slug,
 * level ignored, undefined if the book lacks it. Otherwise a level point is looked for first.
 */
function findPoint(slug: string, level: string, bookKey: string): FakeGrammarPoint | undefined {
  const all = grammarFake.points;
  if (bookKey && !bookKey.toUpperCase().startsWith('N')) {
    return all.find((p) => p.book_key === bookKey && p.slug === slug);
  }
  // The second search drops both the level and the no-textbook condition. A request for an N3 slug
  // with level N5 therefore still finds the N3 point, and a slug known only to a textbook is found
  // without its book key.
  return (
    all.find((p) => p.book_key === '' && p.slug === slug && (!level || p.level === level)) ??
    all.find((p) => p.slug === slug)
  );
}

/** The preview example: the first sentence of the point's sound that holds its marker. */
function previewOf(p: FakeGrammarPoint, lang: GrammarLanguage) {
  const sound = grammarSound(p.sound_uuid);
  if (!sound) return null;
  // Falls back to the first track when no sentence holds the marker, so a preview still appears
  // but its highlight is empty. A sound needs at least one track here.
  const track = sound.tracks.find((t) => t.original_text.includes(p.marker)) ?? sound.tracks[0];
  const ja = track.original_text;
  // Highlight offsets are string indexes with an exclusive end: a two-character marker found at 5
  // gives s 5 and e 7.
  const at = ja.indexOf(p.marker);
  const translation = track.contents.find((c) => c.language === lang)?.text ?? '';
  return {
    ja,
    translation,
    highlight: at < 0 ? [] : [{ s: at, e: at + p.marker.length, t: p.marker }],
  };
}

/**
 * Builds one list row, shared by the points, favourites and review endpoints. A null userId means
 * signed out and yields no per-user fields.
 */
function pointJson(p: FakeGrammarPoint, lang: GrammarLanguage, userId: number | null) {
  const json: Record<string, unknown> = {
    slug: p.slug,
    level: p.level,
    book_key: p.book_key,
    unit_key: p.unit_key,
    kind: 'grammar',
    pattern: p.pattern,
    reading: p.reading,
    meaning: p.meaning[lang],
    ordinal: p.ordinal,
    example_count: p.sound_uuid ? 3 : 0,
    sound_uuid: p.sound_uuid,
    preview_example: previewOf(p, lang),
  };
  // For a signed-in user `favorite` is set to true or false, but `stars` and `marked_time` appear
  // only with a stored mark. That absence is how a reader tells an unrated point from one rated 1.
  if (userId !== null) {
    const mark = starsOf(userId).get(keyOf(p));
    json.favorite = favoritesOf(userId).has(keyOf(p));
    if (mark) {
      json.stars = mark.stars;
      json.marked_time = mark.marked_time;
    }
  }
  return json;
}

/**
 * Unrated points, and all points for a signed-out caller, count as 1 star. Filtering by stars=1
 * therefore also returns points never rated.
 */
const starOfPoint = (userId: number | null, p: FakeGrammarPoint) =>
  (userId === null ? undefined : starsOf(userId).get(keyOf(p))?.stars) ?? 1;

/**
 * Picks the set a points request is about, before filters: one textbook, or the non-textbook
 * points of one level.
 */
function scopePoints(level: string, bookKey: string): FakeGrammarPoint[] {
  if (bookKey && !bookKey.toUpperCase().startsWith('N')) {
    return grammarFake.points.filter((p) => p.book_key === bookKey);
  }
  // A level given as the book key wins over the level parameter: level N5 with book_key N4 lists
  // N4.
  const lvl = bookKey || level;
  return grammarFake.points.filter((p) => p.book_key === '' && p.level === lvl);
}

/**
 * Both branches need the same keys, since `detailJson` reads them without knowing which language
 * it got.
 */
function exampleTexts(lang: GrammarLanguage) {
  return lang === 'en'
    ? {
        formation: 'Formation',
        usage: 'Usage',
        note: 'Notes',
        li: 'Used in everyday conversation.',
        li2: 'Sounds softer than the plain form.',
        h3: 'Compare',
        table: ['Form', 'Example'],
        intro: 'Read the formation first, then the examples.',
        polite: 'Polite',
        plain: 'Plain',
      }
    : {
        formation: '接续',
        usage: '用法',
        note: '注意',
        li: '日常会话中常用。',
        li2: '比普通形更委婉。',
        h3: '对比',
        table: ['形式', '例子'],
        intro: '先看接续，再看例句。',
        polite: '礼貌体',
        plain: '普通体',
      };
}

/**
 * Builds the full page of a point: examples from its sound first, then blocks that refer to those
 * examples by uuid, then links to other points. The examples must be final, padding included,
 * before the references are made.
 */
function detailJson(p: FakeGrammarPoint, lang: GrammarLanguage, userId: number | null) {
  const sound = grammarSound(p.sound_uuid);
  const tx = exampleTexts(lang);
  // A point without a sound gets an empty list, and the code below copes with that.
  const examples = (sound?.tracks ?? []).map((t, i) => {
    const ja = t.original_text;
    // `extra` is JSON text on the track's first content entry, whatever language was asked for. A
    // missing one is read as an empty object, so ruby and words become empty lists.
    const extra = JSON.parse(t.contents[0].extra ?? '{}') as {
      words?: unknown;
      pronunciation_alignment?: { segments?: unknown };
    };
    const at = ja.indexOf(p.marker);
    return {
      id: i + 1,
      point_id: p.ordinal + 1,
      uuid: `gex-${p.book_key || p.level}-${p.slug}-${i}`,
      japanese: ja,
      translation: t.contents.find((c) => c.language === lang)?.text ?? '',
      ruby: extra.pronunciation_alignment?.segments ?? [],
      highlight: at < 0 ? [] : [{ s: at, e: at + p.marker.length, t: p.marker }],
      words: extra.words ?? [],
      audio: '',
    };
  });
  const large = grammarFake.largeDetail;
  // Pads by repeating the sound's own examples in turn. With 3 tracks and a target of 5, i runs 3
  // and 4, copying entries 0 and 1 with ids 4 and 5 and uuids ending in -x3 and -x4. The new uuids
  // matter because blocks refer to examples by uuid. An empty list stays empty, as there is
  // nothing to copy.
  for (let i = examples.length; large && examples.length > 0 && i < large.examples; i++) {
    examples.push({
      ...examples[i % sound!.tracks.length],
      id: i + 1,
      uuid: `${examples[0].uuid}-x${i}`,
    });
  }
  const exampleRefs = examples.map((e) => ({ t: 'example', ref: e.uuid }));
  // Text before the first section forms a card of its own.
  const blocks: Array<Record<string, unknown>> = [
    { t: 'p', text: grammarFake.introText ?? tx.intro },
  ];
  // The formation section takes the first example, and usage below goes on from the second whether
  // or not this section exists.
  if (p.formation) {
    blocks.push(
      { t: 'section', key: 'formation', title: tx.formation },
      { t: 'p', text: `**${p.pattern}**` },
      { t: 'table', head: tx.table, rows: [[p.pattern, examples[0]?.japanese ?? '']] },
      ...exampleRefs.slice(0, 1),
    );
  }
  // Blocks belong to the section entry before them, so order carries meaning. `introDetailJson`
  // also counts on the usage section being followed directly by one paragraph.
  blocks.push(
    { t: 'section', key: 'usage', title: tx.usage },
    { t: 'p', text: p.meaning[lang] },
    { t: 'li', text: tx.li },
    { t: 'li', text: tx.li2 },
    ...exampleRefs.slice(1),
    // An example the detail does not carry shows nothing.
    { t: 'example', ref: `gex-missing-${p.slug}` },
    // An untitled section without blocks gives no card.
    { t: 'section', key: '', title: '' },
    { t: 'section', key: 'note', title: tx.note },
    { t: 'h3', text: tx.h3 },
    { t: 'p', text: `\`${p.pattern}\`` },
    // The other table shapes: an object with headers, a bare list of ragged rows, nothing.
    { t: 'table', table: { headers: [tx.polite, tx.plain], rows: [[p.pattern, p.reading]] } },
    { t: 'table', table: [[tx.polite, p.pattern], [tx.plain]] },
    { t: 'table' },
  );
  // Titles count from 2 because the plain note section above is the first. Section i refers to
  // examples 2i and 2i + 1, so i = 1 takes indexes 2 and 3; past the end of the list the section
  // simply has no examples.
  for (let i = 0; large && i < large.sections; i++) {
    blocks.push(
      { t: 'section', key: `extra${i}`, title: `${tx.note} ${i + 2}` },
      { t: 'p', text: p.meaning[lang] },
      { t: 'li', text: tx.li },
      ...exampleRefs.slice(i * 2, i * 2 + 2),
    );
  }
  // Up to two other points of the same level and book, in catalogue order.
  const related = grammarFake.points
    .filter((o) => o.level === p.level && o.book_key === p.book_key && o.slug !== p.slug)
    .slice(0, 2)
    .map((o) => ({
      level: o.level,
      book_key: o.book_key,
      slug: o.slug,
      pattern: o.pattern,
      reading: o.reading,
      example_ja: previewOf(o, lang)?.ja ?? '',
      example_highlight: previewOf(o, lang)?.highlight ?? [],
      ordinal: o.ordinal,
      sound_uuid: o.sound_uuid,
    }));
  // One related entry without a level (it opens in the page point's level), one naming the
  // page's own point (it does nothing).
  if (related.length > 0) related[related.length - 1].level = '';
  // Takes the remaining fields, such as the reading, from the first related entry and overrides
  // those that identify the point. Level is set again because, with a single related point, that
  // first entry is the one just blanked. With none, the entry has only the four fields below.
  related.push({
    ...(related[0] ?? {}),
    level: p.level,
    book_key: p.book_key,
    slug: p.slug,
    pattern: p.pattern,
  });
  // Links a level point and its 'bk1' counterpart by slug suffix: a level slug ending in '-abc'
  // pairs with the book slug 'abc'. From the book side the level must match as well; from the
  // level side it isn't compared. At most one match is returned.
  const mapped = grammarFake.points
    .filter((o) =>
      p.book_key === ''
        ? o.book_key === 'bk1' && p.slug.endsWith(`-${o.slug}`)
        : o.book_key === '' && o.level === p.level && o.slug.endsWith(`-${p.slug}`),
    )
    .slice(0, 1)
    .map((o) => ({
      book_key: o.book_key,
      level: o.level,
      slug: o.slug,
      pattern: o.pattern,
      score: 90,
      match_method: 'pattern',
    }));
  const json: Record<string, unknown> = {
    slug: p.slug,
    level: p.level,
    book_key: p.book_key,
    pattern: p.pattern,
    reading: p.reading,
    meaning: p.meaning[lang],
    sound_uuid: p.sound_uuid,
    blocks,
    examples,
    related,
    mapped_grammar: mapped,
  };
  // Same rule as in `pointJson`: no stars field without a mark. The mark's time is not sent here.
  if (userId !== null) {
    json.favorite = favoritesOf(userId).has(keyOf(p));
    const mark = starsOf(userId).get(keyOf(p));
    if (mark) json.stars = mark.stars;
  }
  return json;
}

/**
 * The detail of a record-intro sound: the first N5 point's teaching with that sound's examples,
 * placed as its layout says.
 */
function introDetailJson(uuid: string, lang: GrammarLanguage, userId: number | null) {
  const intro = grammarIntroSound(uuid);
  // Null comes back for a uuid that is not an intro sound, and the route then goes on to search
  // the ordinary points.
  const base = grammarFake.points.find((p) => p.level === 'N5' && p.book_key === '');
  if (!intro || !base) return null;
  // Works on a copy, so the catalogue point keeps its own sound. The swapped sound_uuid makes
  // `detailJson` take its examples from the intro sound, and the forced formation flag guarantees
  // that section.
  const json = detailJson({ ...base, sound_uuid: uuid, formation: true }, lang, userId);
  const examples = json.examples as Array<{ uuid: string }>;
  // Drops the example references but leaves the examples themselves in the reply, so for layouts
  // other than the one below no block points at them.
  const blocks = (json.blocks as Array<Record<string, unknown>>).filter((b) => b.t !== 'example');
  if (intro.layout === 'later-blocks') {
    // Inserts references from the third example on, right after the usage heading and its
    // paragraph. With the example blocks gone, usage sits at index 4 (intro, formation heading,
    // pattern, table come before it), so the insert lands at 6, ahead of the list items.
    const usage = blocks.findIndex((b) => b.t === 'section' && b.key === 'usage');
    blocks.splice(usage + 2, 0, ...examples.slice(2).map((e) => ({ t: 'example', ref: e.uuid })));
  }
  json.blocks = blocks;
  return json;
}

/** getSoundTrack serves the intro sounds; they are put back after every reset. */
function addIntroSounds(): void {
  for (const s of GRAMMAR_INTRO_SOUNDS) if (s.sound) fakeCatalogue.sounds.set(s.uuid, s.sound);
}
addIntroSounds();
fakeBackend.onReset(addIntroSounds);

/**
 * Reads from a clone so the request's own body stays unread. A missing or malformed body becomes
 * an empty object, which leaves the refusal to the field checks in the handlers.
 */
async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  const v: unknown = await request
    .clone()
    .json()
    .catch(() => null);
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Empty pieces are dropped, so '1,,5' gives [1, 5] and null gives []. Text that is not a number
 * becomes NaN, which equals no rating: stars=x filters everything out instead of being ignored.
 */
const numberList = (v: string | null) =>
  (v ?? '')
    .split(',')
    .filter(Boolean)
    .map((s) => Number(s));

/**
 * Catalogue reads also answer signed-out callers, just without per-user fields. Routes about a
 * learner's own favourites, votes, stars or review return `unauthorized()` before touching state.
 */
export const grammarHandlers = [
  endpoint('get', '/japi/grammar/books', () => ok(GRAMMAR_BOOKS)),

  endpoint('get', '/japi/grammar/units', ({ request }) => {
    const bookKey = new URL(request.url).searchParams.get('book_key') ?? '';
    // The hyphen is part of the prefix so that book 'bk1' does not also pick up units of a 'bk10'.
    return ok(TEXTBOOK_UNITS.filter((u) => u.unit_key.startsWith(`${bookKey}-`)));
  }),

  endpoint('get', '/japi/grammar/points', ({ request }) => {
    const url = new URL(request.url);
    const q = url.searchParams;
    const user = userOf(request);
    const userId = user?.id ?? null;
    const lang = languageOf(url);
    // Kept unfiltered, because the star counts, category counts and point_count describe the whole
    // scope, while `total` and `has_more` follow the filters.
    const all = scopePoints(q.get('level') ?? '', q.get('book_key') ?? '');
    const stars = numberList(q.get('stars'));
    const categories = (q.get('categories') ?? '').split(',').filter(Boolean);
    // An empty list means no filter. Values within one list are alternatives, and the two lists
    // must both match.
    const filtered = all.filter(
      (p) =>
        (stars.length === 0 || stars.includes(starOfPoint(userId, p))) &&
        (categories.length === 0 || categories.includes(p.category)),
    );
    // Missing, zero, negative or non-numeric pages become 1.
    const page = Math.max(1, Number(q.get('page') ?? '1') || 1);
    // A size of 0, or one that is not a number, yields an empty list with has_more false while the
    // counts are still filled in. Page 2 of size 20 covers indexes 20 to 39.
    const size = Math.max(0, Number(q.get('page_size') ?? '20') || 0);
    const list = size > 0 ? filtered.slice((page - 1) * size, page * size) : [];
    // Indexed by star value, hence six slots; ratings run from 1 to 5, so slot 0 stays 0. Unrated
    // points land in slot 1 through `starOfPoint`.
    const starCounts = [0, 0, 0, 0, 0, 0];
    for (const p of all) starCounts[starOfPoint(userId, p)]++;
    // Category counts are sent only when the level parameter itself is present, not when the scope
    // came from book_key alone.
    const level = q.get('level') ?? '';
    return ok({
      list: list.map((p) => pointJson(p, lang, userId)),
      categories: level
        ? GRAMMAR_CATEGORIES.map((c) => ({
            ...c,
            count: all.filter((p) => p.category === c.id).length,
          }))
        : [],
      star_counts: starCounts,
      point_count: all.length,
      total: filtered.length,
      mastered_count: starCounts[5],
      page,
      page_size: size,
      has_more: size > 0 && page * size < filtered.length,
    });
  }),

  endpoint('get', '/japi/grammar/detail', ({ request }) => {
    const url = new URL(request.url);
    const q = url.searchParams;
    const p = findPoint(q.get('slug') ?? '', q.get('level') ?? '', q.get('book_key') ?? '');
    if (!p) return fail(0, 'Grammar not found');
    return ok(detailJson(p, languageOf(url), userOf(request)?.id ?? null));
  }),

  endpoint('get', '/japi/grammar/detail-by-sound', ({ request }) => {
    const url = new URL(request.url);
    const uuid = url.searchParams.get('sound_uuid') ?? '';
    // The refused uuid is tested before any lookup, so it fails with its own message rather than
    // as not found.
    if (uuid === GRAMMAR_INTRO_REFUSED_UUID) return fail(0, GRAMMAR_INTRO_REFUSED_MSG);
    const intro = introDetailJson(uuid, languageOf(url), userOf(request)?.id ?? null);
    if (intro) return ok(intro);
    const p = grammarFake.points.find((x) => x.sound_uuid === uuid && uuid !== '');
    if (!p) return fail(0, 'Grammar not found');
    return ok(detailJson(p, languageOf(url), userOf(request)?.id ?? null));
  }),

  endpoint('get', '/japi/grammar/favorites', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const url = new URL(request.url);
    const q = url.searchParams;
    const level = q.get('level') ?? '';
    const favorites = [...favoritesOf(user.id).values()];
    const inLevel = favorites.filter((p) => !level || p.level === level);
    const page = Math.max(1, Number(q.get('page') ?? '1') || 1);
    const size = 20;
    // Counted over all favourites, so choosing a level changes `total` and `has_more` but not
    // these counts or `favorite_total`.
    const levelCounts: Record<string, number> = {};
    for (const p of favorites) levelCounts[p.level] = (levelCounts[p.level] ?? 0) + 1;
    // A later page repeats the last point of the one before, as the live backend may when
    // favourites change between pages; every third entry leaves out its `favorite` flag.
    const from = page > 1 ? (page - 1) * size - 1 : 0;
    // Because of the repeat, a full later page has 21 entries. With 26 favourites, page 2 slices
    // from 19 to 40 and returns 7, the first of them already seen on page 1.
    return ok({
      list: inLevel.slice(from, page * size).map((p, i) => {
        const json = pointJson(p, languageOf(url), user.id);
        if (i % 3 === 2) delete json.favorite;
        return json;
      }),
      level_counts: levelCounts,
      page,
      has_more: page * size < inLevel.length,
      total: inLevel.length,
      favorite_total: favorites.length,
    });
  }),

  endpoint('get', '/japi/grammar/favorite/slugs', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const list = [...favoritesOf(user.id).values()].map((p) => ({
      slug: p.slug,
      book_key: p.book_key,
      level: p.level,
    }));
    return ok({ list });
  }),

  endpoint('post', '/japi/grammar/favorite', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const slug = str(body.slug);
    const p = findPoint(slug, str(body.level), str(body.book_key));
    if (!slug || !p) return fail(0, 'Grammar not found');
    const favorites = favoritesOf(user.id);
    // Only a literal true adds; false, a missing field or another type removes. Repeating a
    // request changes nothing, and a favourite added again keeps its place in the list.
    if (body.favorite === true) favorites.set(keyOf(p), p);
    else favorites.delete(keyOf(p));
    return ok({ favorite: favorites.has(keyOf(p)) });
  }),

  endpoint('get', '/japi/grammar/examples/votes', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const pointId = new URL(request.url).searchParams.get('point_id') ?? '';
    const votes = grammarFake.votes.get(user.id) ?? new Map<string, number>();
    // The colon in the prefix stops point 1 from matching keys of point 12. For point_id 12 the
    // key '12:3' is cut after three characters, giving example_id 3.
    const list = [...votes]
      .filter(([k]) => k.startsWith(`${pointId}:`))
      .map(([k, vote]) => ({ example_id: Number(k.slice(pointId.length + 1)), vote }));
    return ok(list);
  }),

  endpoint('post', '/japi/grammar/examples/vote', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const vote = body.vote;
    // Ids must be JSON numbers; a string such as "12" is refused.
    if (typeof body.point_id !== 'number' || typeof body.example_id !== 'number') {
      return fail(0, 'point_id and example_id are required');
    }
    if (vote !== 1 && vote !== -1 && vote !== 0) return fail(0, 'vote must be 1, -1 or 0');
    let votes = grammarFake.votes.get(user.id);
    if (!votes) grammarFake.votes.set(user.id, (votes = new Map<string, number>()));
    const key = `${body.point_id}:${body.example_id}`;
    // A vote of 0 withdraws the earlier one by deleting its key, so the votes list holds just 1
    // and -1.
    if (vote === 0) votes.delete(key);
    else votes.set(key, vote);
    return ok({ vote });
  }),

  endpoint('get', '/japi/grammar/stars', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ list: [...starsOf(user.id).values()] });
  }),

  endpoint('post', '/japi/grammar/stars', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const slug = str(body.slug);
    // Numbers are clamped, so 9 is stored as 5 and 0 as 1. The value 0 here stands for a missing
    // or non-numeric rating, which the next line refuses.
    const stars = typeof body.stars === 'number' ? Math.min(5, Math.max(1, body.stars)) : 0;
    if (!slug || !stars) return fail(0, 'slug and stars are required');
    // The slug is not checked against the catalogue: a mark for an unknown point is stored and
    // shows up in the stars list, though not in the review list.
    const mark: FakeStar = {
      slug,
      book_key: str(body.book_key),
      level: str(body.level),
      stars,
      marked_time: grammarFake.nowSeconds(),
    };
    // Uses the same key as the seed, so rating a point again replaces its mark.
    starsOf(user.id).set(grammarKey(slug, mark.book_key), mark);
    return ok({ marked_time: mark.marked_time });
  }),

  endpoint('get', '/japi/grammar/review', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const lang = languageOf(new URL(request.url));
    // Both lists below are drawn from the catalogue in its own order. Nothing is picked by due
    // date here; rows carry `marked_time` and leave that to the reader.
    const marks = starsOf(user.id);
    // The rated points, then two the learner never rated (the app leaves those out).
    const rated = grammarFake.points.filter((p) => marks.has(keyOf(p)));
    const unrated = grammarFake.points.filter((p) => !marks.has(keyOf(p))).slice(0, 2);
    return ok({ list: [...rated, ...unrated].map((p) => pointJson(p, lang, user.id)) });
  }),
];
