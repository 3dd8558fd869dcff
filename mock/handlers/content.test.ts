/*
 * Calls the content endpoints through the real client service and checks what arrives after
 * parsing, including answers for unknown dates, languages and categories. The expected counts
 * depend on the fixtures, so changing a fixture can require changes here.
 */
import { describe, expect, it } from 'vitest';

import { ApiService } from '../../src/core/api/api_service';
import { _buildSegments } from '../../src/features/daily_pick/models/article_segments';
import { DAILY_PICK_COUNT, dailyPickDate, TRACKER_HOST } from '../fixtures/content/daily_picks';

const api = () => ApiService.instance;

describe('the fake content endpoints', () => {
  it("serve today's pick with tiles, a vanished line, raw HTML, a script link and an image", async () => {
    const { code, pick } = await api().getDailyPick(null);
    expect(code).toBe(1);
    const segments = _buildSegments(pick!.markdown, pick!.sounds);
    const tiles = segments.filter((s) => s.kind === 'sound');
    expect(tiles.map((t) => t.sound.processStatus)).toEqual([
      'completed',
      'completed',
      'processing',
    ]);
    expect(pick!.markdown).toMatch(/<script>/);
    expect(pick!.markdown).toMatch(/\]\(javascript:/);
    expect(pick!.markdown).toContain(`![A street in the morning](https://${TRACKER_HOST}/`);
  });

  it('serve the pick of every archived date, and none for another', async () => {
    expect((await api().getDailyPick(dailyPickDate(44))).pick?.date).toBe(dailyPickDate(44));
    // A date that matches no pick is a normal answer with code 1 and a null pick, not a failure.
    expect(await api().getDailyPick('2024-05-01&x=1#y')).toMatchObject({ code: 1, pick: null });
  });

  it('page the archive of 45 picks by 20', async () => {
    const sizes = [];
    for (let page = 1; page <= 4; page++)
      sizes.push((await api().getDailyPicks(page, 20)).list.length);
    // With 45 picks, page 3 holds the remaining 5, and page 4 starts past the end and is empty.
    expect(sizes).toEqual([20, 20, DAILY_PICK_COUNT - 40, 0]);
  });

  // Each row gives the language, whether groups are requested, the expected group keys and the
  // list length. Null keys mean no groups came back, either because none were requested or because
  // that shelf has none.
  it.each<[string, boolean, string[] | null, number]>([
    ['ja', true, ['minna', 'genki'], 8],
    ['ja', false, null, 8],
    ['en', true, null, 3],
    ['ko', true, null, 0],
  ])('serve the %s textbook shelf (grouped %s)', async (language, grouped, keys, count) => {
    const res = await api().getTextbookAlbums(language, grouped);
    expect(res.groups?.map((g) => g.key) ?? null).toEqual(keys);
    expect(res.list).toHaveLength(count);
  });

  // Id 0 belongs to no category, so the reply still has code 1 but carries no category and an
  // empty list.
  it.each<[number, string | null, number]>([
    [12, 'Travel', 12],
    [1, 'Daily life', 2],
    [0, null, 0],
  ])('serve category %i', async (id, name, count) => {
    const res = await api().getCategoryAlbums(id);
    expect([res.code, res.category?.name ?? null, res.list.length]).toEqual([1, name, count]);
  });
});
