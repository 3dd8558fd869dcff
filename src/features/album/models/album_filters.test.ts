/*
 * Checks the album filter helpers as pure functions: reading and writing the two stored
 * selections, pruning, star filtering, and the texts of chips and the filtered-empty card. Most
 * cases are tables of input and expected result, built from a few small fixtures that the tests
 * read but never change.
 */
import { describe, expect, it } from 'vitest';

import { Sound } from '../../../core/api/models/sound';
import { SoundFilterGroup } from '../../../core/api/models/sound_list';
import {
  canStarFilter,
  contentChipLabel,
  contentSelectionText,
  displaySounds,
  hiddenEpisodeCount,
  isFilterHidingAll,
  pruneSelection,
  readContentSelection,
  readStarSelection,
  selectedOptionNames,
  starChipLabel,
  starSelectionText,
  toggleStar,
} from './album_filters';

const sound = (uuid: string, stars: number) => Sound.fromJson({ uuid, stars });
/**
 * Ids follow position: rated(1, 2, 3, 2) gives s0 to s3, with s1 and s3 holding two stars.
 */
const rated = (...stars: number[]) => stars.map((s, i) => sound(`s${i}`, s));

/**
 * The empty name of 'work' is deliberate input: the label test below expects the option's value to
 * stand in for it.
 */
const topic = SoundFilterGroup.fromJson({
  key: 'topic',
  name: 'Topic',
  multi: true,
  options: [
    { value: 'daily', name: 'Daily' },
    { value: 'travel', name: 'Travel' },
    { value: 'work', name: '' },
  ],
});
const length = SoundFilterGroup.fromJson({
  key: 'length',
  name: 'Length',
  options: [{ value: 'short' }, { value: 'long' }],
});

/**
 * An empty list becomes a key with an empty set, a shape the writer has to leave out.
 */
const sel = (entries: Record<string, string[]>) =>
  new Map(Object.entries(entries).map(([k, v]) => [k, new Set(v)]));

describe('the stored star selection', () => {
  it.each([
    [null, [1, 2, 3, 4, 5]],
    ['', [1, 2, 3, 4, 5]],
    ['3,x,,0', [3]],
    ['5,2', [5, 2]],
    ['2,2,4', [2, 4]],
    [' 4 , 1', [4, 1]],
    ['0,-1,abc', [1, 2, 3, 4, 5]],
    ['2.5,3', [3]],
  ])('%j reads as %j', (text, stars) => {
    // Parts must match an integer pattern as a whole, so '2.5' is dropped and not read as 2. In
    // '3,x,,0' just the 3 survives, and a text with no usable part falls back to all five.
    expect(readStarSelection(text)).toEqual(stars);
  });

  it('is written in the order the values were chosen and reads back the same', () => {
    const text = starSelectionText([4, 1]);
    expect(text).toBe('4,1');
    expect(readStarSelection(text)).toEqual([4, 1]);
  });

  // Null means the change was refused, as distinct from a new list.
  it('refuses to remove the last chosen star and adds or removes any other', () => {
    expect(toggleStar([2], 2)).toBeNull();
    expect(toggleStar([2], 3)).toEqual([2, 3]);
    expect(toggleStar([2, 3], 2)).toEqual([3]);
  });
});

describe('the stored content selection', () => {
  it.each([
    [null, {}, false],
    ['', {}, false],
    ['{"topic":["daily",""],"length":[]}', { topic: ['daily'] }, false],
    ['{"topic":"daily","level":[1,"N5"]}', { level: ['N5'] }, false],
    ['["topic"]', {}, false],
    ['{not json', {}, true],
  ])('%j reads as %j (corrupt: %s)', (text, expected, corrupt) => {
    // Valid JSON of the wrong shape, such as a list at the top or a string where a list belongs,
    // loses the unusable parts without being reported as corrupt.
    const read = readContentSelection(text);
    expect(Object.fromEntries([...read.selection].map(([k, v]) => [k, [...v]]))).toEqual(expected);
    expect(read.corrupt).toBe(corrupt);
  });

  it('stores only keys with values', () => {
    const text = contentSelectionText(sel({ topic: ['daily', 'work'], length: [] }));
    // Comparing the parsed value keeps the test independent of how the JSON text is laid out.
    expect(JSON.parse(text)).toEqual({ topic: ['daily', 'work'] });
  });

  it('is pruned to the groups and options of the latest answer', () => {
    // Three ways to drop out: 'gone' is no option of its group, 'level' has no group, and 'length'
    // loses its sole value and therefore its key.
    const pruned = pruneSelection(
      sel({ topic: ['daily', 'gone'], level: ['N5'], length: ['huge'] }),
      [topic, length],
    );
    expect([...pruned].map(([k, v]) => [k, [...v]])).toEqual([['topic', ['daily']]]);
  });
});

describe('star filtering', () => {
  it.each([
    ['no sounds', [], false],
    ['an unrated sound', [2, 0, 3], false],
    ['one shared value', [3, 3, 3], false],
    ['two values, all rated', [1, 2, 2], true],
  ])('with %s is possible: %s', (_, stars, can) => {
    // Filtering needs at least two different ratings and no sound below one star, so [3, 3, 3] and
    // [2, 0, 3] both fail.
    expect(canStarFilter(rated(...stars))).toBe(can);
  });

  it('keeps the chosen stars only when it is possible and narrower than all five', () => {
    const mixed = rated(1, 2, 3, 2);
    expect(displaySounds(mixed, [2]).map((s) => s.uuid)).toEqual(['s1', 's3']);
    expect(displaySounds(mixed, [1, 2, 3, 4, 5])).toHaveLength(4);
    // A narrower stored choice has no effect on an album that cannot be star-filtered.
    expect(displaySounds(rated(0, 0), [2])).toHaveLength(2);
  });

  it.each([
    [[1, 2, 3, 4, 5], null],
    [[2, 1], '1,2⭐'],
    [[5], '5⭐'],
  ])('chip label of %j is %j', (stars, label) => {
    expect(starChipLabel(stars)).toBe(label);
  });
});

describe('the content chips and the filtered-empty card', () => {
  it('labels a chip with the group name or the chosen names in option order', () => {
    expect(contentChipLabel(topic, new Set())).toBe('Topic');
    // Chosen in the order work, daily, yet labelled in the order of the group's options.
    expect(contentChipLabel(topic, new Set(['work', 'daily']))).toBe('Daily·work');
  });

  it('lists the chosen options by group order, then option order', () => {
    // Both the keys and the values are given in reverse here to show that the groups' order wins
    // over insertion order.
    const chosen = sel({ length: ['long'], topic: ['travel', 'daily'] });
    expect(selectedOptionNames([topic, length], chosen)).toEqual(['Daily', 'Travel', 'long']);
  });

  it.each([
    [3, 0, sel({}), true],
    [3, 1, sel({}), false],
    [0, 0, sel({}), false],
    [0, 0, sel({ topic: ['daily'] }), true],
  ])('loaded %i, displayed %i hides all: %s', (loaded, displayed, selection, hidden) => {
    // With nothing loaded, the answer depends on whether a content filter is active, as that one
    // is applied by the server.
    expect(isFilterHidingAll(loaded, displayed, selection)).toBe(hidden);
  });

  it.each([
    [200, 40, 3, 200],
    [0, 40, 3, 40],
    [0, 0, 3, 3],
  ])('sound count %i, total %i, loaded %i name %i episodes', (count, total, loaded, shown) => {
    // The first count of at least 1 wins: 0, 40, 3 gives 40, and the loaded number serves only
    // when both others are 0.
    expect(hiddenEpisodeCount(count, total, loaded)).toBe(shown);
  });
});
