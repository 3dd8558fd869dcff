/*
 * Runs the grammar repository against the fake backend and checks what it requests, which replies
 * it refuses, what it caches and what it adopts into the star and favourite stores. Many cases
 * bend a normal reply through `rewrite` or `setFault`, then look at the recorded requests or the
 * stores. The local search cases need no backend, as they call the static `search` and `normalize`
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { JsonParseError } from '../../../utils/json_fields';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalePreferences } from '../../../core/i18n/app_locale_preferences';
import { GrammarPoint } from '../models/grammar_models';
import { GrammarFavoriteStore } from '../services/grammar_favorite_store';
import { GrammarStarStore } from '../services/grammar_star_store';
import { GrammarRepository, REVIEW_ACCOUNT_CHANGED } from './grammar_repository';
import { signInTestLearner } from '../../../../test/sign_in';

const repo = () => GrammarRepository.instance;

/**
 * Changes only the `data` part and keeps the rest of the reply, so the repository still sees a
 * success and goes on to read the bent fields.
 */
const rewrite = (path: string, change: (data: Record<string, unknown>) => unknown) =>
  fakeBackend.setFault(path, {
    rewrite: (json) => {
      const reply = json as { data: Record<string, unknown> };
      return { ...reply, data: change(reply.data) };
    },
  });

describe('replies of the wrong shape', () => {
  // The last column names the bent field and selects which rewrite the test body applies.
  it.each([
    ['code as text', '/japi/grammar/points', () => repo().loadLevelPage('N5', 1, 20), 'code'],
    [
      'data.list an object',
      '/japi/grammar/points',
      () => repo().loadLevelPage('N5', 1, 20),
      'list',
    ],
    [
      'stars as text in a detail',
      '/japi/grammar/detail',
      () => repo().loadDetail('N5', 'n5-wa', ''),
      'stars',
    ],
  ])('%s fails with a typed error, caching and adopting nothing', async (_, path, load, field) => {
    await signInTestLearner();
    if (field === 'code') {
      fakeBackend.setFault(path, { rewrite: (json) => ({ ...(json as object), code: '1' }) });
    } else if (field === 'list') {
      rewrite(path, (d) => ({ ...d, list: { slug: 'x' } }));
    } else {
      // `favorite: true` rides along with the mistyped stars, so the store check below would catch
      // a favourite adopted before `stars` had been read.
      rewrite(path, (d) => ({ ...d, stars: '4', favorite: true }));
    }
    await expect(load()).rejects.toBeInstanceOf(JsonParseError);
    expect(GrammarFavoriteStore.instance.isFavorite('n5-wa')).toBe(false);
    fakeBackend.clearFault(path);
    // The repeated load has to send one more request; a detail cached from the bad reply would be
    // answered from memory and leave the count unchanged.
    const before = fakeBackend.requestsTo(path).length;
    await load();
    expect(fakeBackend.requestsTo(path).length).toBe(before + 1);
  });

  it('adopts a favourite only where the list entry carries the key', async () => {
    await signInTestLearner();
    const fav = GrammarFavoriteStore.instance;
    fav.adopt('n5-wa', true, '');
    fav.adopt('n5-masu', true, '');
    rewrite('/japi/grammar/points', (d) => {
      const list = (d.list as Array<Record<string, unknown>>).slice(0, 2);
      const [first, second] = list;
      // A missing key differs from `false`: `_adoptUserState` tests for the key itself, so the
      // second point keeps the mark set above while the first loses it.
      const { favorite: _dropped, ...rest } = second;
      return { ...d, list: [{ ...first, favorite: false }, rest] };
    });
    await repo().loadLevelPage('N5', 1, 20);
    expect(fav.isFavorite('n5-wa')).toBe(false);
    expect(fav.isFavorite('n5-masu')).toBe(true);
  });
});

describe('what the repository asks for', () => {
  // The language is matched by its lower-cased prefix, so "EN-us" gives "en" and "zh_TW" gives
  // "zh". "yue", "fr" and a Japanese device match neither prefix and fall back to "zh".
  it.each([
    ['EN-us', null, 'en'],
    ['yue', null, 'zh'],
    ['zh_TW', null, 'zh'],
    ['fr', null, 'zh'],
    [null, 'en-GB', 'en'],
    [null, 'ja-JP', 'zh'],
  ])('app language %s, device %s → language=%s', async (stored, device, lang) => {
    if (stored) await StorageManager.instance.setString('languageCode', stored);
    if (device)
      vi.spyOn(AppLocalePreferences, 'deviceLocale', 'get').mockReturnValue({
        languageCode: device.split('-')[0],
        countryCode: device.split('-')[1],
      });
    // The figures come from an ordinary points request for page 1 with size 0, which is why that
    // path is inspected.
    await repo().loadLevelStats('N5');
    const sent = fakeBackend.requestsTo('/japi/grammar/points')[0];
    expect(sent.query).toMatchObject({ language: lang, page: '1', page_size: '0' });
  });

  it('reads a book in pages of 100 with its key and no level, and stops after a page without points', async () => {
    let page = 0;
    fakeBackend.setFault('/japi/grammar/points', {
      rewrite: (json) => {
        page++;
        const reply = json as { data: Record<string, unknown> };
        // `has_more` stays true on the empty second page, so it is the lack of points that ends
        // the loop, not the flag.
        return {
          ...reply,
          data: { ...reply.data, has_more: true, list: page > 1 ? [] : reply.data.list },
        };
      },
    });
    const points = await repo().loadBook('bk1');
    expect(points).toHaveLength(12);
    const sent = fakeBackend.requestsTo('/japi/grammar/points');
    expect(sent).toHaveLength(2);
    expect(sent[0].query).toMatchObject({ book_key: 'bk1', page_size: '100' });
    // `loadBook` passes an empty level, which `nonEmpty` keeps out of the query.
    expect(sent[0].query.level).toBeUndefined();
  });

  it('stops after 50 pages of a book whose every page says there are more', async () => {
    let first: unknown[] | null = null;
    fakeBackend.setFault('/japi/grammar/points', {
      rewrite: (json) => {
        const reply = json as { data: { list: unknown[] } };
        // One entry of the first reply is repeated on every page. Each page then adds exactly one
        // point, so 50 points stand for 50 pages, the limit in `WHOLE_LIST_MAX_PAGES`.
        first ??= reply.data.list.slice(0, 1);
        return { ...reply, data: { ...reply.data, has_more: true, list: first } };
      },
    });
    const points = await repo().loadBook('bk1');
    const pages = fakeBackend.requestsTo('/japi/grammar/points').map((r) => Number(r.query.page));
    expect([points.length, pages.length, pages.at(-1)]).toEqual([50, 50, 50]);
  });

  it('reads a level of 120 points in two pages with absolute ordinals', async () => {
    fakeBackend.setFault('/japi/grammar/points', {
      rewrite: (json) => {
        const reply = json as { data: { list: Array<Record<string, unknown>> } };
        // With `ordinal` removed, the number has to come from the position: the first entry of
        // page 2 gets 0 + 100 * (2 - 1) = 100, following 99 on page 1.
        const list = reply.data.list.map(({ ordinal: _o, ...p }) => p);
        return { ...reply, data: { ...reply.data, list } };
      },
    });
    const points = await repo().loadLevel('N3');
    expect(points.map((p) => p.ordinal)).toEqual([...Array(120).keys()]);
    expect(fakeBackend.requestsTo('/japi/grammar/points')).toHaveLength(2);
  });

  it('caches a detail per book or level, slug and language, and empties on request', async () => {
    await repo().loadDetail('N5', 'wa', 'bk1');
    await repo().loadDetail('N5', 'wa', 'bk1');
    await repo().loadDetail('N5', 'n5-wa', '', 'zh');
    await repo().loadDetail('N5', 'n5-wa', '', 'en');
    // The second load repeats the first one's key and is served from the cache. The other two
    // share `N5/n5-wa` but differ in language, which makes three requests in all.
    expect(fakeBackend.requestsTo('/japi/grammar/detail')).toHaveLength(3);
    repo().clearDetailCache();
    await repo().loadDetail('N5', 'wa', 'bk1');
    expect(fakeBackend.requestsTo('/japi/grammar/detail')).toHaveLength(4);
  });

  it('adopts a detail reply that carries stars null as 1 star', async () => {
    await signInTestLearner();
    const stars = GrammarStarStore.instance;
    // Starting from 4 shows that the null reply really overwrites the star.
    await stars.setStar('wa', 4, 'bk1', 'N5');
    // A null that is present counts as 1 star, whereas a reply without the key would leave the 4
    // in place.
    rewrite('/japi/grammar/detail', (d) => ({ ...d, stars: null }));
    await repo().loadDetail('N5', 'wa', 'bk1');
    expect(stars.starOf('bk1:wa')).toBe(1);
  });

  it('fails a review list that answers after a sign-out, adopting nothing', async () => {
    await signInTestLearner();
    // The delay keeps the review unanswered while the sign-out runs.
    fakeBackend.setFault('/japi/grammar/review', { delayMs: 30 });
    // Not awaited, because the sign-out has to fall between the request, when the user id is
    // noted, and the reply, when it is compared.
    const review = repo().loadReviewPoints();
    await AuthService.instance.logout();
    await expect(review).rejects.toThrow(REVIEW_ACCOUNT_CHANGED);
    expect(GrammarStarStore.instance.markedAtOf('n5-wa')).toBeNull();
  });

  it('sends nothing for the units of no book', async () => {
    expect(await repo().loadUnits('')).toEqual([]);
    expect(fakeBackend.requestsTo('/japi/grammar/units')).toHaveLength(0);
    // A unit with an empty title is kept in the list, not dropped.
    expect((await repo().loadUnits('bk1')).map((u) => u.title)).toContain('');
  });
});

describe('local search', () => {
  const point = (pattern: string, reading: string, meaning = '') =>
    GrammarPoint.fromApiList({ slug: pattern, pattern, reading, meaning }, 0, 'N5');
  const points = [
    point('〜中（じゅう）', 'jū'),
    point('〜ほうがいい', 'hō ga ii', 'had better'),
    point('コーヒー', 'kōhī'),
    point('〜ても', 'temo'),
  ];
  const patterns = (q: string) => GrammarRepository.search(points, q).map((p) => p.pattern);

  // A query is matched as typed against the pattern, and normalised against reading and meaning.
  // "juu" and "jū" both fold to "ju", and "HAD-better" meets "had better" as "hadbetter". "(~)"
  // normalises to nothing, so like a blank query it keeps the whole list.
  it.each([
    ['juu', ['〜中（じゅう）']],
    ['hou ga ii', ['〜ほうがいい']],
    ['HAD-better', ['〜ほうがいい']],
    ['ー', ['コーヒー']],
    ['ほうが', ['〜ほうがいい']],
    ['(~)', ['〜中（じゅう）', '〜ほうがいい', 'コーヒー', '〜ても']],
    ['  ', ['〜中（じゅう）', '〜ほうがいい', 'コーヒー', '〜ても']],
    ['TEMO', ['〜ても']],
  ])('%s finds %j', (q, expected) => {
    expect(patterns(q)).toEqual(expected);
  });

  // The order of the folds shows here. "Oo-kii" first loses its hyphen, then "ookii" becomes
  // "okii" and "oki". "ouu" ends as "ou" because "ou" shrinks to "o" before "uu" is looked for;
  // the reverse order would give "o".
  it.each([
    ['Tōkyō', 'tokyo'],
    ['toukyou', 'tokyo'],
    ['Oo-kii', 'oki'],
    ['shii', 'shi'],
    ['ouu', 'ou'],
    ['ラーメン・です。', 'ラーメンです'],
  ])('normalises %s to %s', (text, expected) => {
    expect(GrammarRepository.normalize(text)).toBe(expected);
  });
});
