/*
 * Checks what addresses open: the path, the query and the extra object of a push go in, and the
 * screen, arguments, page key, name, transition and tab come out. Most cases run through a helper
 * that resolves as an automation build and throws unless a route results. Redirects and unknown
 * paths therefore call resolveLocation directly. The tables also fix how malformed input degrades,
 * which is to null, a default or another screen rather than an error.
 */
import { describe, expect, it } from 'vitest';

import type { ImmersivePlayerArgs } from './route_args';
import { registerWordStudyArgsReader } from './route_args';
import { parseStrictInt } from './route_query';
import { resolveLocation, type ResolvedRoute } from './route_table';

/** Resolves `location` (path and query) as an automation build would, unless told otherwise. */
function open(location: string, extra?: unknown, automation = true): ResolvedRoute {
  // The host only makes the relative address parseable. The URL class leaves escapes such as %2F
  // in the pathname, so decoding them is left to the code under test.
  const url = new URL(location, 'https://app.invalid');
  const r = resolveLocation(url.pathname, url.search, extra, automation);
  // Narrows the result to a route, and makes a redirect or an unknown path fail with the address
  // and the kind in the message.
  if (r.kind !== 'route') throw new Error(`${location} gives ${r.kind}`);
  return r.route;
}

const player = (location: string, extra?: unknown) =>
  open(location, extra).args as ImmersivePlayerArgs;

// The whole text has to be an integer with an optional sign. So "3abc", which parseInt would read
// as 3, gives null, as do a leading space, a decimal point and a number too large to be held
// exactly.
describe('strict query integers', () => {
  it.each<[string | null, number | null]>([
    ['3', 3],
    ['-2', -2],
    ['+4', 4],
    ['0', 0],
    ['3abc', null],
    ['3.0', null],
    [' 3', null],
    ['', null],
    ['x', null],
    ['99999999999999999999', null],
    [null, null],
  ])('%j → %j', (text, n) => {
    expect(parseStrictInt(text)).toBe(n);
  });
});

// A value of the right type in the extra wins over the query: sentence=5 with an extra of 3 gives
// 3. A value of the wrong type counts as absent, so the text '3' lets the query's 5 through and a
// numeric cover becomes null. In the escaped address, %3Fautomation%3D1 decodes into the sound id
// and does not switch automation on.
describe('player route', () => {
  it.each<[string, unknown, Partial<ImmersivePlayerArgs>]>([
    ['/player/abc?sentence=x', undefined, { soundId: 'abc', sentenceIndex: null }],
    ['/player/abc?sentence=5', undefined, { sentenceIndex: 5 }],
    ['/player/abc?sentence=5', { sentenceIndex: 3 }, { sentenceIndex: 3 }],
    ['/player/abc?sentence=5', { sentenceIndex: '3' }, { sentenceIndex: 5 }],
    ['/player/a%20b', undefined, { soundId: 'a b' }],
    [
      '/player/a%2Fb%3Fautomation%3D1',
      undefined,
      { soundId: 'a/b?automation=1', automation: false },
    ],
    ['/player/abc', { title: 'T', cover: 7 }, { title: 'T', cover: null, autoPlay: true }],
    ['/player/abc', 'not a map', { title: null, sentenceIndex: null }],
    ['/player/abc', { sentenceIndex: 2, autoPlay: false }, { sentenceIndex: 2, autoPlay: false }],
    ['/player/abc', { autoPlay: 'no' }, { autoPlay: true }],
    ['/player/abc?blind=0', undefined, { blind: false }],
    [
      '/player/abc?blind=1&maxsec=30&lead=x&rpindex=2',
      undefined,
      { blind: true, maxsec: 30, lead: null, rpindex: 2 },
    ],
    ['/player/abc', undefined, { blind: null, automation: false, shot: false, phonetic: false }],
  ])('%s with %j', (location, extra, expected) => {
    // Only the fields listed in a row are compared; the other player arguments may have any value.
    expect(player(location, extra)).toMatchObject(expected);
  });

  // In the second address blind=1, lang=ja and style=wheel land in the first, second and fourth
  // places after "auto", and the absent values hold the third and fifth. The fixed places keep two
  // runs with different settings from sharing a key. Without automation=1 there is no key at all.
  it('keys an automation run by its values, "null" for absent ones', () => {
    expect(open('/player/abc?automation=1').pageKey).toBe(
      'player-abc-auto-null-null-null-null-null',
    );
    expect(open('/player/abc?automation=1&blind=1&lang=ja&style=wheel').pageKey).toBe(
      'player-abc-auto-1-ja-null-wheel-null',
    );
    expect(open('/player/abc').pageKey).toBeNull();
  });

  // Both flags are needed: grammarintro=1 alone still opens the player. The intro gets the address
  // unparsed, with its query, instead of the player's arguments.
  it('shows the grammar recording intro with the whole address for automation + grammarintro', () => {
    const r = open('/player/abc?automation=1&grammarintro=1&lang=ja');
    expect(r.screen).toBe('GrammarRecordIntroPage');
    expect(r.args).toEqual({ location: '/player/abc?automation=1&grammarintro=1&lang=ja' });
    expect(open('/player/abc?grammarintro=1').screen).toBe('ImmersivePlayerPage');
  });

  it('slides up and is named "immersive-player"', () => {
    expect(open('/player/x')).toMatchObject({
      transition: 'slideUp',
      name: 'immersive-player',
      tab: null,
    });
  });

  // The same kind of address with automation off: the unattended values read as absent, while
  // sentence=2 still counts because it is an ordinary key. The intro needs automation=1, so it
  // gives way to the player, and the page key is null.
  it('ignores the unattended keys outside automation builds', () => {
    const r = open('/player/abc?automation=1&shot=1&lang=ja&sentence=2', undefined, false);
    expect(r.args).toMatchObject({ automation: false, shot: false, lang: null, sentenceIndex: 2 });
    expect(r.pageKey).toBeNull();
    const intro = open('/player/abc?automation=1&grammarintro=1', undefined, false);
    expect([intro.screen, intro.pageKey]).toEqual(['ImmersivePlayerPage', null]);
  });
});

// A flag counts only when its value is exactly 1, so shot=0 opens the player just as an address
// without a query does.
describe('sound route', () => {
  it.each<[string, string]>([
    ['/sound/s1?shot=1', 'SoundDetailPage'],
    ['/sound/s1?automation=1', 'SoundDetailPage'],
    ['/sound/s1?shot=0', 'ImmersivePlayerPage'],
    ['/sound/s1', 'ImmersivePlayerPage'],
  ])('%s builds %s', (location, screen) => {
    expect(open(location).screen).toBe(screen);
  });

  // The address asks for sentence 4 and the extra for 2, and 2 is expected: on this route the
  // player takes nothing from the query. Its autoPlay is false, whereas the player route defaults
  // to true.
  it('opens the player without anything automatic, from the extra only', () => {
    const r = open('/sound/s1?sentence=4&lang=ja', { title: 'T', sentenceIndex: 2 });
    expect(r.args).toMatchObject({
      soundId: 's1',
      title: 'T',
      sentenceIndex: 2,
      autoPlay: false,
      automation: false,
      phonetic: false,
      lang: null,
    });
    expect(r).toMatchObject({ name: 'immersive-player', transition: 'slideUp' });
  });

  // The cover comes from the extra and the rest from the address. sentence=x is no integer and
  // gives null, and the name is the detail page's own, not the player's.
  it('hands the detail page its query', () => {
    const r = open('/sound/s1?shot=1&sentence=x&applang=en&action=askai', { cover: 'c' });
    expect(r.name).toBe('sound-detail');
    expect(r.args).toEqual({
      soundId: 's1',
      title: null,
      cover: 'c',
      automation: false,
      lang: null,
      applang: 'en',
      shot: true,
      sentence: null,
      action: 'askai',
    });
  });
});

// Each row gives an address, an extra, the screen and the full arguments. Bad numbers fall back to
// 0, as in /category/xyz. The literal path /album/create has to win over the album pattern, which
// would otherwise take "create" as a uuid. Pages that cannot work without their extra give an
// empty page or a list instead.
describe('other routes', () => {
  it.each<[string, unknown, string, unknown]>([
    ['/', undefined, 'HomePage', { shot: false, theme: null }],
    ['/?shot=1&theme=dark', undefined, 'HomePage', { shot: true, theme: 'dark' }],
    [
      '/free-listen?prompt=hi',
      undefined,
      'FreeListenPage',
      { shot: false, theme: null, prompt: 'hi' },
    ],
    ['/category/xyz', { name: 'N' }, 'CategoryAlbumsPage', { id: 0, name: 'N', icon: '' }],
    ['/category/12', undefined, 'CategoryAlbumsPage', { id: 12, name: '', icon: '' }],
    ['/textbooks', { categoryId: 0 }, 'TextbookAlbumsPage', { targetLanguage: null }],
    ['/textbooks', undefined, 'TextbookAlbumsPage', { targetLanguage: null }],
    ['/textbooks', { categoryId: 3 }, 'TextbookAlbumsPage', { targetLanguage: 'ja' }],
    ['/album/create', undefined, 'CreateAlbumPage', {}],
    [
      '/album/u%201',
      undefined,
      'AlbumDetailPage',
      { uuid: 'u 1', shot: false, applang: null, theme: null },
    ],
    ['/word/book/7x', undefined, 'WordBookPage', { id: 0 }],
    ['/word/lists', 2, 'WordListsPage', { initialTab: 2 }],
    ['/word/lists', '2', 'WordListsPage', { initialTab: 0 }],
    ['/grammar/search', undefined, 'GrammarSearchPage', { level: 'N5' }],
    ['/grammar/search', 'N2', 'GrammarSearchPage', { level: 'N2' }],
    ['/grammar/detail', undefined, 'EmptyPage', {}],
    // The photo is held in the page-argument registry: a reload or a stale id finds none.
    ['/materials/crop', { argumentsId: 'gone' }, 'EmptyPage', {}],
    ['/materials/crop', undefined, 'EmptyPage', {}],
    ['/materials/import', { argumentsId: 'gone' }, 'EmptyPage', {}],
    ['/materials/image', undefined, 'EmptyPage', {}],
    ['/materials/computer', { argumentsId: 'gone' }, 'EmptyPage', {}],
    ['/grammar?level=N3', undefined, 'GrammarHomePage', { standalone: true, level: 'N3' }],
    ['/search?albums=cafe', undefined, 'SearchPage', { presetQuery: 'cafe' }],
    ['/daily-pick', undefined, 'DailyPickDetailPage', { date: null }],
    ['/listen-history?tab=album', undefined, 'ListenHistoryPage', { tab: 'album' }],
    ['/messages/5', undefined, 'MessageListPage', {}],
    ['/messages/5', { id: 5, title: 't' }, 'MessageDetailPage', { message: { id: 5, title: 't' } }],
    [
      '/feedback',
      { trackId: 't1', albumTitle: 3 },
      'ErrorFeedbackPage',
      expect.objectContaining({ trackId: 't1', albumTitle: null, targetText: null }),
    ],
  ])('%s with %j builds %s', (location, extra, screen, args) => {
    const r = open(location, extra);
    expect(r.screen).toBe(screen);
    // The arguments are compared whole, so a reader that starts returning one more defined field
    // fails here.
    expect(r.args).toEqual(args);
  });

  // The number 3 in the list is dropped because only strings count as sound ids. Sets are compared
  // by their contents, so the result need not be the same object that was passed in.
  it('keeps the role-play sound ids as a set, from a set or a list', () => {
    const fromSet = open('/role-play-history', { albumId: 'a', soundIds: new Set(['s1', 's2']) });
    const fromList = open('/role-play-history', { soundIds: ['s1', 3], soundId: 's1' });
    expect(fromSet.args).toEqual({ albumId: 'a', soundIds: new Set(['s1', 's2']), soundId: null });
    expect(fromList.args).toEqual({ albumId: null, soundIds: new Set(['s1']), soundId: 's1' });
  });

  it('keys the home page by "t" and the textbook shelf by its language', () => {
    expect(open('/?t=123').pageKey).toBe('123');
    expect(open('/textbooks', { categoryId: 1, targetLanguage: 'en' }).pageKey).toBe('en');
  });

  it('shows the tabs without motion in their branches', () => {
    expect(['/', '/free-listen', '/profile'].map((p) => [open(p).tab, open(p).transition])).toEqual(
      [
        [0, 'none'],
        [1, 'none'],
        [2, 'none'],
      ],
    );
  });

  // Resolving a study route relies on a registered reader, so the test installs a simple one
  // first. A study needs a non-zero book and a section: book 3 without a section and book 0 with
  // one both redirect. A review needs neither.
  it('leads the word library and unusable study arguments to the word books', () => {
    registerWordStudyArgsReader((extra) =>
      extra && typeof extra === 'object'
        ? (extra as { review: boolean; bookId: number | null; section: string | null })
        : null,
    );
    // Resolves directly, because the helper above throws on a redirect.
    const at = (extra: unknown) => resolveLocation('/word/study', '', extra, true);
    expect(resolveLocation('/word/library', '', undefined, true)).toEqual({
      kind: 'redirect',
      to: '/word/books',
    });
    expect(at(undefined)).toEqual({ kind: 'redirect', to: '/word/books' });
    expect(at({ review: false, bookId: 3, section: null })).toEqual({
      kind: 'redirect',
      to: '/word/books',
    });
    expect(at({ review: false, bookId: 0, section: 's' })).toEqual({
      kind: 'redirect',
      to: '/word/books',
    });
    expect(at({ review: true, bookId: null, section: null })).toMatchObject({
      route: { screen: 'WordReviewPage' },
    });
    expect(at({ review: false, bookId: 3, section: 's' })).toMatchObject({
      route: { screen: 'WordStudyPage' },
    });
  });

  // The path /shot-setup gives unknown, not an empty page, when automation is off, so it looks the
  // same as a path that does not exist.
  it('knows no path outside the table; the screenshot setup only in automation builds', () => {
    expect(resolveLocation('/nowhere', '', undefined, true).kind).toBe('unknown');
    expect(resolveLocation('/shot-setup', '?restore=1', undefined, true)).toMatchObject({
      route: { screen: 'ShotSetupPage', args: { restore: true } },
    });
    expect(resolveLocation('/shot-setup', '', undefined, false).kind).toBe('unknown');
  });
});
