/*
 * Checks how the reply models turn sparse, alternative or wrongly typed JSON into fields. The
 * cases feed small literals to `fromJson` and leave out the keys they don't test, so they also
 * depend on missing keys being tolerated. In the fallback and default tables the parsing runs
 * while vitest collects the file, and the test body merely compares the results. The table of
 * rejected replies holds functions instead, so that the exception is raised inside `expect`. No
 * state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '../../../utils/json_fields';
import { CreateAlbumResponse, MyAlbumsResponse } from './album_responses';
import { CategoryAlbumsResponse, HomeCategoriesResponse } from './category';
import { DailyPick, DailyPickListResponse, DailyPickResponse } from './daily_pick';
import { FeedbackData, FeedbackResponse } from './feedback';
import { GrowthOverview, GrowthTask } from './growth';
import { Album as OwnAlbum } from './my_album';
import { PublicAlbum, PublicAlbumsResponse } from './public_album';
import { RecentSound, RecentSoundsResponse } from './recent_sound';
import { UserInfo } from './user';

describe('fallbacks between keys', () => {
  // Each row is a label, a value parsed on the spot and the expected result. An exception in one
  // of these calls would stop the file from being collected instead of failing a single case. The
  // second row pins that an empty `image` counts as absent, and 4.8 becoming 4 pins truncation,
  // since rounding would give 5.
  it.each([
    ['public image from image', PublicAlbum.fromJson({ image: 'i', cover_url: 'c' }).image, 'i'],
    ['public image from cover_url', PublicAlbum.fromJson({ image: '', cover_url: 'c' }).image, 'c'],
    ['own cover from cover_url', OwnAlbum.fromJson({ cover_url: 'a', cover: 'b' }).coverUrl, 'a'],
    ['own cover from cover', OwnAlbum.fromJson({ cover: 'b' }).coverUrl, 'b'],
    ['own sound count from soundCount', OwnAlbum.fromJson({ soundCount: 4.8 }).soundCount, 4],
    [
      'new uuid from data.album',
      CreateAlbumResponse.fromJson({ data: { album: { uuid: 'x' } } }).albumUuid,
      'x',
    ],
    [
      'new uuid from data.uuid',
      CreateAlbumResponse.fromJson({ data: { uuid: 'y' } }).albumUuid,
      'y',
    ],
    ['no new uuid', CreateAlbumResponse.fromJson({ code: 1 }).albumUuid, ''],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Both reply shapes must lead to the same categories, whether the array is `data` itself or sits
  // one level deeper in `data.list`.
  it.each([
    ['a list in data', { code: 1, data: [{ id: 1 }] }],
    ['a list in data.list', { code: 1, data: { list: [{ id: 1 }] } }],
  ])('home categories read %s', (_name, json) => {
    expect(HomeCategoriesResponse.fromJson(json).categories.map((c) => c.id)).toEqual([1]);
  });
});

describe('defaults', () => {
  // These rows fix what callers see when a key is absent. Group data is the case to watch: `data:
  // {}` without `groups` gives null, not an empty list, so users of `groups` have to handle null.
  it.each([
    ['album list msg', PublicAlbumsResponse.fromJson({}).msg, 'Unknown error'],
    ['own albums msg', MyAlbumsResponse.fromJson({}).msg, 'Unknown error'],
    ['own albums data', MyAlbumsResponse.fromJson({ code: 1 }).data, null],
    ['category msg', CategoryAlbumsResponse.fromJson({ code: 1 }).msg, 'Unknown error'],
    ['category groups without the key', CategoryAlbumsResponse.fromJson({ data: {} }).groups, null],
    ['task target', GrowthTask.fromJson({ current: 1 }).target, 1],
    ['task unit', GrowthTask.fromJson({}).unit, 'times'],
    ['upload limit', UserInfo.fromJson({}).singleUploadMaxCharacters, 50_000],
    ['feedback create time', FeedbackData.fromJson({ id: 1 }).createTime, ''],
    ['pick without data', DailyPickResponse.fromJson({ code: 1 }).pick, null],
    ['pick without pick', DailyPickResponse.fromJson({ code: 1, data: {} }).pick, null],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('gives an empty streak and no tasks to a bare overview', () => {
    // The number and the string among the tasks are skipped without an error, leaving just the
    // object with code "a". The missing streak still becomes an object with zeros, so it can be
    // read without a null check.
    const o = GrowthOverview.fromJson({ tasks: [1, 'x', { code: 'a' }] });
    expect(o.streak).toMatchObject({ currentStreak: 0, maxStreak: 0, totalListenDays: 0 });
    expect(o.tasks.map((t) => t.code)).toEqual(['a']);
  });
});

describe('GrowthTask.progress', () => {
  // Progress is current divided by target, held between 0 and 1: 2/4 gives 0.5, 9/4 would be 2.25
  // and is cut to 1, and -1/4 is raised to 0. Without a target the default of 1 applies, so 1/1
  // gives 1. A target of 0 must give 0 and not the Infinity of a plain division.
  it.each([
    [{ current: 2, target: 4 }, 0.5],
    [{ current: 9, target: 4 }, 1],
    [{ current: -1, target: 4 }, 0],
    [{ current: 1 }, 1],
    [{ current: 1, target: 0 }, 0],
  ])('%j → %d', (json, progress) => expect(GrowthTask.fromJson(json).progress).toBe(progress));
});

describe('RecentSound states', () => {
  // The flags stand in the order completed, pending, processing. "failed" has no flag of its own,
  // so it shows as three times false.
  it.each([
    ['completed', [true, false, false]],
    ['pending', [false, true, false]],
    ['processing', [false, false, true]],
    ['failed', [false, false, false]],
  ])('%s', (status, flags) => {
    const s = RecentSound.fromJson({ process_status: status });
    expect([s.isCompleted, s.isPending, s.isProcessing]).toEqual(flags);
  });

  it('has no data on failure, and an empty list when the reply has none', () => {
    expect(RecentSoundsResponse.failure('x').data).toBeNull();
    expect(RecentSoundsResponse.fromJson({ code: 1 }).list).toEqual([]);
  });
});

describe('type checks that fail the whole reply', () => {
  // The second element is a function because the parse has to throw inside the assertion; called
  // directly in the table, it would throw during collection.
  it.each<[string, () => unknown]>([
    ['feedback id as text', () => FeedbackData.fromJson({ id: '7' })],
    ['feedback trackId as a number', () => FeedbackData.fromJson({ id: 1, trackId: 3 })],
    ['feedback data as an object', () => FeedbackResponse.fromJson({ code: 1, data: {} })],
    ['a pick title that is not text', () => DailyPick.fromJson({ title: 5 })],
    [
      'a pick-list language that is not text',
      () => DailyPickListResponse.fromJson({ data: { list: [{ language: 1 }] } }),
    ],
    [
      'a pick-list total that is not a number',
      () => DailyPickListResponse.fromJson({ data: { total: '9' } }),
    ],
    [
      'a textbook group without a key',
      () => CategoryAlbumsResponse.fromJson({ data: { groups: [{ name: 'n' }] } }),
    ],
    ['a tag that is not text', () => PublicAlbum.fromJson({ tags: ['a', 1] })],
    ['a code that is a fraction', () => MyAlbumsResponse.fromJson({ code: 1.5 })],
  ])('%s', (_name, parse) => {
    // Checking for the class, not just for some exception, keeps a stray TypeError from passing as
    // a rejected reply.
    expect(parse).toThrow(JsonParseError);
  });

  // `userId` may arrive as text or in another type without failing the reply, unlike `id` and
  // `trackId`, whose types are checked in the table above.
  it('ignores the feedback userId, whatever its type', () => {
    expect(FeedbackData.fromJson({ id: 2, userId: 'u-9' }).id).toBe(2);
  });
});
