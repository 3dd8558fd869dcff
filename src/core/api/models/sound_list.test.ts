/*
 * Tests the paging, filter and flag rules of the sound list and its sounds. Parsing happens inside
 * the test bodies here, so a failing parse affects just its own case. The expected values come
 * from small literals, with the page and page size passed along where `has_more` has to be worked
 * out.
 */
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '../../../utils/json_fields';
import { Sound } from './sound';
import { SoundFilterGroup, SoundListData } from './sound_list';

/**
 * Builds n minimal sounds with distinct uuids; the paging rules need their number, not their
 * content.
 */
const sounds = (n: number) => Array.from({ length: n }, (_, i) => ({ uuid: `s${i}` }));

describe('SoundListData.has_more', () => {
  // A given `has_more` wins even against a total of 500. Otherwise the sounds seen so far are
  // compared with the total: page 1 of 10 gives 10 < 25, so true; page 2 gives 10 + 10 = 20 < 30,
  // true; page 3 gives 20 + 10 = 30, not below 30, so false.
  it.each([
    ['given true', { has_more: true, list: sounds(1) }, { page: 1, pageSize: 80 }, true],
    [
      'given false',
      { has_more: false, list: sounds(80), total: 500 },
      { page: 1, pageSize: 80 },
      false,
    ],
    ['missing, page size 0', { list: sounds(3), total: 10 }, { page: 1, pageSize: 0 }, false],
    ['missing, short page', { list: sounds(3), total: 10 }, { page: 1, pageSize: 10 }, false],
    ['missing, full page of 25', { list: sounds(10), total: 25 }, { page: 1, pageSize: 10 }, true],
    ['missing, last full page', { list: sounds(10), total: 30 }, { page: 3, pageSize: 10 }, false],
    ['missing, second of three', { list: sounds(10), total: 30 }, { page: 2, pageSize: 10 }, true],
  ])('%s', (_name, json, paging, expected) => {
    expect(SoundListData.fromJson(json, paging).hasMore).toBe(expected);
  });
});

describe('SoundListData filters', () => {
  // The count of 2.7 shows truncation to 2, and leaving out the name shows the label falling back
  // to the value.
  const option = (value: string, name?: string) => ({ value, name, count: 2.7 });

  it('keeps only groups with a key and more than one option, dropping empty values', () => {
    // "topic" starts with two options but loses the empty one, and a single remaining option is
    // not enough to keep the group. The third group has two good options and fails on its empty
    // key.
    const data = SoundListData.fromJson({
      filters: [
        { key: 'level', name: 'Level', multi: true, options: [option('a', 'A'), option('b')] },
        { key: 'topic', options: [option('x'), option('')] },
        { key: '', options: [option('x'), option('y')] },
      ],
    });
    expect(data.filters).toHaveLength(1);
    expect(data.filters[0]).toMatchObject({ key: 'level', multi: true });
    expect(data.filters[0].options.map((o) => [o.value, o.name, o.count])).toEqual([
      ['a', 'A', 2],
      ['b', 'b', 2],
    ]);
  });

  it('reads multi as true only for JSON true', () => {
    // A 1 is not accepted here, in contrast to the numeric flags of a sound.
    expect(SoundFilterGroup.fromJson({ key: 'k', multi: 1 }).multi).toBe(false);
  });
});

describe('Sound', () => {
  it.each([
    [1, true],
    [2, false],
    [0, false],
    [null, false],
  ])('is_completed %j reads %j', (flag, expected) => {
    expect(Sound.fromJson({ is_completed: flag }).isCompleted).toBe(expected);
  });

  it('defaults missing fields and truncates counts', () => {
    expect(Sound.fromJson({ listen_duration: 59.9, total_track_count: 12.2 })).toMatchObject({
      uuid: '',
      title: '',
      listenDuration: 59,
      totalTrackCount: 12,
      grammarPattern: null,
    });
  });

  it('fails on a flag sent as a bool', () => {
    expect(() => Sound.fromJson({ is_last_learned: true })).toThrow(JsonParseError);
  });

  it('copyWith replaces one field only', () => {
    // The fields start at 5 and 2, so a copy that reset the untouched field to 0 would be noticed.
    const s = Sound.fromJson({ uuid: 'u', listen_duration: 5, role_play_count: 2 });
    expect(s.copyWith({ listenDuration: 90 })).toEqual(
      Sound.fromJson({ uuid: 'u', listen_duration: 90, role_play_count: 2 }),
    );
    expect(s.copyWith({ rolePlayCount: 3 }).listenDuration).toBe(5);
  });
});
