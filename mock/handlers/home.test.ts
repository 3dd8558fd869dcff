/*
 * Exercises the fake home endpoints over `fetch`, from the request down to the JSON envelope. The
 * helpers unwrap replies, and the tests check paging, language separation and the word-study data.
 * One test changes the shared `homeFake` state directly.
 */
import { describe, expect, it } from 'vitest';

import { homeFake } from './home';

interface Envelope<T> {
  code: number;
  data: T;
}

/**
 * The type parameter is a cast; the reply's shape is not checked at run time.
 */
async function get<T>(path: string): Promise<Envelope<T>> {
  return (await (await fetch(path)).json()) as Envelope<T>;
}

/**
 * The limit stays at 30, so the expected lengths below depend on it.
 */
const page = async (language: string, n: number) =>
  (
    await get<{ list: Array<{ uuid: string; title: string }> }>(
      `/japi/ai/v2/publicAlbums?page=${n}&limit=30&language=${language}`,
    )
  ).data.list;

describe('the fake home feed', () => {
  it('serves 75 albums by 30, page 2 leading with the last two of page 1', async () => {
    const [p1, p2, p3, p4] = await Promise.all([1, 2, 3, 4].map((n) => page('en', n)));
    expect([p1.length, p2.length, p3.length, p4.length]).toEqual([30, 30, 15, 0]);
    // Indexes 28 and 29 of page 1 open page 2, so the 75 entries hold 73 different albums, as the
    // last check confirms.
    expect(p2.slice(0, 2)).toEqual(p1.slice(28));
    const all = [...p1, ...p2, ...p3].map((a) => a.uuid);
    expect(new Set(all).size).toBe(73);
  });

  it('keeps the albums of two languages apart', async () => {
    // Page 2 of both lists is compared, repeats included.
    const [en, ja] = await Promise.all([page('en', 2), page('ja', 2)]);
    const enIds = new Set(en.map((a) => a.uuid));
    expect(ja.some((a) => enIds.has(a.uuid))).toBe(false);
    expect(ja.every((a) => !a.title.startsWith('English'))).toBe(true);
  });

  it('grows the list when a test asks for more albums', async () => {
    // With 300 entries, page 10 covers indexes 270 to 299 and is full; at the default 75 it would
    // be empty.
    homeFake.publicAlbumCount = 300;
    expect(await page('zh', 10)).toHaveLength(30);
  });

  it('lists the hidden category, and the JLPT N3 listening one only for Japanese', async () => {
    const names = async (language: string) =>
      (
        await get<Array<{ uuid: string; name: string }>>(
          `/japi/ai/homeCategories?language=${language}`,
        )
      ).data;
    const ja = await names('ja');
    const en = await names('en');
    expect(ja.map((c) => c.uuid)).toContain('b1f4c2a0-5d3e-4a6b-9c11-2f7a9e0c1d08');
    expect(ja.map((c) => c.name)).toContain('jlpt n3 listening');
    expect(en.map((c) => c.name)).not.toContain('jlpt n3 listening');
  });

  it('answers the word library by language and the study overview', async () => {
    const ja = await get<{ textbooks: Array<{ title: string }>; recent_book_id: number }>(
      '/japi/word/books?language=ja',
    );
    // Korean serves as the language with no textbooks: the reply is still a library with an empty
    // list, not an error.
    const ko = await get<{ textbooks: unknown[] }>('/japi/word/books?language=ko');
    const overview = await get<{ due: number }>('/japi/word/study/overview?language=ja');
    // Textbooks named by id come filled in from the word books.
    expect(ja.data.textbooks.map((b) => b.title)).toEqual([
      'Minna no Nihongo I vocabulary',
      '基础日语 70 词',
      'JLPT N4 动词',
      '旅行会话 40 词',
    ]);
    expect(ko.data.textbooks).toEqual([]);
    expect(overview.data.due).toBe(5);
  });
});
