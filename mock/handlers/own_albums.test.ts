/*
 * Checks the own-albums fake through the app's own `ApiService` and `AuthService`, signing in by
 * mobile number first. The cases cover paging, ownership, and the way from an uploaded text to a
 * completed sound. They lean on the seeded albums, whose uuids `ownAlbumUuid` can work out without
 * asking for the list.
 */
import { describe, expect, it } from 'vitest';

import { ApiService } from '../../src/core/api/api_service';
import { AuthService } from '../../src/core/auth/auth_service';
import { ALBUMS_250_MOBILE, ALBUMS_45_MOBILE, NO_ALBUMS_MOBILE } from '../test_accounts';
import { TEST_LOGIN_CODE, TEST_MOBILE, TAKEN_MOBILE } from './account';
import { ownAlbumsFake, ownAlbumUuid, UPLOAD_CHARACTER_LIMIT } from './own_albums';

const api = () => ApiService.instance;

/**
 * Fails the test right here when the sign-in is refused, so later answers are surely about the
 * intended account.
 */
async function signInAs(mobile: string) {
  expect((await AuthService.instance.mobileLogin(mobile, TEST_LOGIN_CODE)).success).toBe(true);
}

describe('the fake own albums', () => {
  it.each([
    [NO_ALBUMS_MOBILE, 0],
    [TEST_MOBILE, 3],
    [ALBUMS_45_MOBILE, 45],
    [ALBUMS_250_MOBILE, 250],
  ])('%s has %i albums, served in pages', async (mobile, count) => {
    await signInAs(mobile);
    // Three pages of 100 cover the largest account: 250 albums come as 100, 100 and 50, while 45
    // come as 45, 0 and 0.
    const pages = await Promise.all(
      [1, 2, 3].map((page) => api().getMyAlbums({ page, limit: 100 })),
    );
    // The total is the whole count even on a page past the end.
    expect(pages.map((p) => p.data?.total)).toEqual([count, count, count]);
    const all = pages.flatMap((p) => p.data!.list.map((a) => a.uuid));
    expect(all).toHaveLength(count);
    // Equal sizes prove that no album is served on two pages.
    expect(new Set(all).size).toBe(count);
  });

  it('marks an album as owned only for its owner', async () => {
    // Album 1 is the one seeded with three sounds, two ready and one held in processing.
    const mine = ownAlbumUuid(1001, 1);
    await signInAs(TAKEN_MOBILE);
    // The other account asks first, before this test has made the owner's albums, so the uuid
    // alone has to lead to them.
    expect((await api().getSoundList(mine, null, 1)).data?.album?.isOwner).toBe(false);
    await signInAs(TEST_MOBILE);
    const list = await api().getSoundList(mine, null, 1);
    expect(list.data?.album?.isOwner).toBe(true);
    expect(list.data?.list.map((s) => s.processStatus)).toEqual([
      'completed',
      'completed',
      'processing',
    ]);
    // Someone else's sound cannot be changed.
    await signInAs(TAKEN_MOBILE);
    expect((await api().deleteSound(list.data!.list[0].uuid)).code).toBe(0);
  });

  it('refuses a text over the limit and turns the others into pending sounds', async () => {
    await signInAs(TEST_MOBILE);
    // Album 3 is seeded without sounds, so the list below holds just the uploaded ones.
    const album = ownAlbumUuid(1001, 3);
    // One character over the limit, the smallest text that is refused.
    const long = 'あ'.repeat(UPLOAD_CHARACTER_LIMIT + 1);
    const refused = await api().uploadSound(album, [{ title: 'a', original_text: long }]);
    expect([refused.code, refused.msg]).toEqual([0, 'CHARACTER_LIMIT_EXCEEDED']);

    const texts = [
      { title: 'one', original_text: 'おはよう。' },
      { title: 'two', original_text: 'こんにちは。' },
    ];
    expect((await api().uploadSound(album, texts)).code).toBe(1);
    const list = await api().getSoundList(album, null, 1);
    expect(list.data?.list.map((s) => [s.title, s.processStatus])).toEqual([
      ['one', 'pending'],
      ['two', 'pending'],
    ]);
    // The status is worked out at each read, so a zero duration completes both sounds without
    // waiting.
    ownAlbumsFake.processingMs = 0;
    const later = await api().getSoundList(album, null, 1);
    expect(later.data?.list.every((s) => s.processStatus === 'completed')).toBe(true);
  });
});
