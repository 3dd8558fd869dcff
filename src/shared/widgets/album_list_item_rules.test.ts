/*
 * Checks the pure rules behind the album list with plain values and no rendering: when an album is
 * new, when the listened time shows, and which content wins.
 */
import { describe, expect, it } from 'vitest';

import { albumGridContent, isNewAlbum, showsListenedPill } from './album_list_item_rules';

/**
 * The extra 500 ms tests the rounding down to seconds. Without it, an album exactly seven days old
 * would be 604800.5 seconds old and lose its tag.
 */
const NOW_MS = 1_800_000_000_500;
const NOW_S = 1_800_000_000;

describe('the NEW tag', () => {
  it.each([
    ['no creation time', 0, false, false],
    ['created an hour ago', NOW_S - 3600, false, true],
    ['created exactly seven days ago', NOW_S - 604_800, false, true],
    ['created seven days and a second ago', NOW_S - 604_801, false, false],
    ['created in the future', NOW_S + 86_400, false, true],
    ['opened before', NOW_S - 3600, true, false],
    ['opened, and old', NOW_S - 700_000, true, false],
  ])('%s: %s', (_, createtime, clicked, isNew) => {
    expect(isNewAlbum(createtime, NOW_MS, clicked)).toBe(isNew);
  });
});

describe('the listened-time pill', () => {
  it.each([
    [0, false],
    [59, false],
    [60, true],
    [3600, true],
  ])('%i s: %s', (seconds, shown) => {
    expect(showsListenedPill(seconds)).toBe(shown);
  });
});

// An empty error string still gives 'error', because the rule tests for null or undefined and not
// for truthiness.
describe('the album list content', () => {
  it.each([
    [true, 'boom', 3, 'loading'],
    [false, 'boom', 3, 'error'],
    [false, '', 3, 'error'],
    [false, null, 0, 'empty'],
    [false, undefined, 2, 'list'],
  ] as const)('loading %s, error %j, %i albums: %s', (loading, error, count, content) => {
    expect(albumGridContent(loading, error, count)).toBe(content);
  });
});
