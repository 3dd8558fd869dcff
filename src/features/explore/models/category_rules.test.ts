/*
 * Fixes the rules for explore categories in tables of inputs and expected results. It covers
 * reading pins from storage, ordering and filtering the chips, moving one of them, sizing the
 * grid, and picking an icon and colour. The functions are called directly with plain values, so no
 * rendering or backend is involved. The ordering cases build on the JLPT cases, since chips
 * recognised there are the ones Japanese learners do not see.
 */
import { describe, expect, it } from 'vitest';

import { CategoryItem } from '../../../core/api/models/category';
import {
  CATEGORY_PALETTE,
  getCategoryEmoji,
  categoryGridLayout,
  categoryIconText,
  categoryPaletteColor,
  HIDDEN_CATEGORY_UUID,
  jlptListeningLevel,
  orderedCategories,
  parsePinnedUuids,
  reorderedUuids,
} from './category_rules';

/**
 * The name defaults to the uuid and the icon to empty. Ids come from the uuid's length, so 'a',
 * 'b' and 'c' share id 1, and the checks have to compare uuids.
 */
const cat = (uuid: string, name = uuid, icon = '') =>
  new CategoryItem({ id: uuid.length, uuid, name, icon });
const uuids = (list: readonly CategoryItem[]) => list.map((c) => c.uuid);

describe('jlptListeningLevel', () => {
  // Case and outer spaces do not matter, nor does the space before the level, as 'JLPTN1' shows.
  // The whole name has to fit, though: an unknown level, another subject or a word in front gives
  // null.
  it.each([
    ['JLPT N3 聴解', 'N3'],
    ['jlpt n3 listening', 'N3'],
    ['  JLPTN1  ', 'N1'],
    ['JLPT N5 精聽', 'N5'],
    ['JLPT N2 Listening ', 'N2'],
    ['JLPT N6', null],
    ['JLPT N3 grammar', null],
    ['Daily JLPT N3', null],
  ])('%j gives %s', (name, level) => {
    expect(jlptListeningLevel(cat('u', name))).toBe(level);
  });
});

describe('parsePinnedUuids', () => {
  // Unreadable input and JSON that is not an array give an empty list instead of throwing. In a
  // mixed array the strings survive in their order and the other values are dropped one by one.
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['"a"', []],
    ['["a",2,null,"b",{"c":1}]', ['a', 'b']],
  ])('%j reads as %j', (raw, expected) => {
    expect(parsePinnedUuids(raw)).toEqual(expected);
  });
});

describe('orderedCategories', () => {
  // The hidden category and the JLPT chip sit between ordinary ones, so a case also shows that
  // removing them leaves the order of the rest alone.
  const server = [
    cat('a'),
    cat(HIDDEN_CATEGORY_UUID),
    cat('b'),
    cat('n3', 'jlpt n3 listening'),
    cat('c'),
  ];

  it.each<[string, string[], string, string[]]>([
    ['server order without pins, hidden one left out', [], 'en', ['a', 'b', 'n3', 'c']],
    ['Japanese learners lose the JLPT listening chips', [], 'ja', ['a', 'b', 'c']],
    [
      'pins first in pin order, the rest after in server order',
      ['c', 'a'],
      'en',
      ['c', 'a', 'b', 'n3'],
    ],
    ['pins of vanished categories are skipped', ['gone', 'b'], 'zh', ['b', 'a', 'n3', 'c']],
    ['a pinned hidden category stays hidden', [HIDDEN_CATEGORY_UUID, 'c'], 'ja', ['c', 'a', 'b']],
    ['a pin written twice counts once', ['b', 'b'], 'en', ['b', 'a', 'n3', 'c']],
  ])('%s', (_name, pinned, language, expected) => {
    expect(uuids(orderedCategories(server, pinned, language))).toEqual(expected);
  });
});

describe('reorderedUuids', () => {
  // The target is the position in the finished list. Moving 0 to 2 takes 'a' out, leaving b, c, d,
  // e, and puts it back at index 2: b, c, a, d, e. A move to the same place or an index outside 0
  // to 4 gives null, so a caller can tell that nothing changed.
  it.each<[number, number, string[] | null]>([
    [4, 0, ['e', 'a', 'b', 'c', 'd']],
    [0, 2, ['b', 'c', 'a', 'd', 'e']],
    [2, 2, null],
    [-1, 0, null],
    [0, 5, null],
  ])('moving %i to %i gives %j', (from, to, expected) => {
    expect(reorderedUuids(['a', 'b', 'c', 'd', 'e'], from, to)).toEqual(expected);
  });
});

describe('categoryGridLayout', () => {
  // 390 px phone: the section gets 358 px, (358 - 28 + 12) / 92 = 3.7 → the minimum of 4.
  it.each<
    [string, number, number, boolean, boolean, Partial<ReturnType<typeof categoryGridLayout>>]
  >([
    [
      'exactly C × R chips do not overflow',
      358,
      8,
      false,
      true,
      { columns: 4, overflow: false, expanded: false },
    ],
    ['one more does', 358, 9, false, true, { overflow: true, expanded: true }],
    [
      'the learning home collapses to one row',
      358,
      5,
      true,
      false,
      { overflow: true, height: 73.5 },
    ],
    ['expanded shows every row', 358, 9, false, true, { height: 3 * 73.5 + 2 * 12 }],
    ['a wide screen gets more columns', 800, 9, false, false, { columns: 8 }],
  ])('%s', (_name, width, count, learningHome, expanded, expected) => {
    // Only the listed fields are compared. At 358 px the side is (358 - 28 - 3 * 12) / 4 = 73.5,
    // and 9 chips in 4 columns need 3 rows, so the expanded height is 3 * 73.5 + 2 * 12 = 244.5.
    // At 800 px, (800 - 28 + 12) / 92 = 8.52 gives 8 columns. In the first row expanded comes back
    // false although true was passed, because 8 chips do not overflow.
    expect(categoryGridLayout(width, count, learningHome, expanded)).toMatchObject(expected);
  });

  it('squares the tiles across the width with 12 px gaps', () => {
    const { side, columns } = categoryGridLayout(358, 9, false, false);
    // Adds the parts back up: 4 * 73.5 + 3 * 12 + 28 = 358. The comparison is approximate because
    // the side comes from a division.
    expect(side * columns + (columns - 1) * 12 + 28).toBeCloseTo(358);
  });
});

describe('category looks', () => {
  it('takes the icon of the category, else the emoji of its name', () => {
    expect(categoryIconText(cat('u', 'Travel', '🚆'))).toBe('🚆');
    expect(categoryIconText(cat('u', 'Travel'))).toBe('✈️');
  });

  // Keywords match inside a longer name and in any case. 'Daily travel' contains two of them and
  // must give the calendar, not the plane, so the order of matching counts. The two family rows
  // expect the same sequence, once as a literal and once as escapes that make the joiners visible.
  it.each([
    ['Daily travel', '🗓️'],
    ['BUSINESS English', '💼'],
    ['我的家庭', '👨‍👩‍👧‍👦'],
    ['Family', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'],
    ['Weather talk', '🌤️'],
  ])('%j shows %s', (name, emoji) => {
    expect(getCategoryEmoji(name)).toBe(emoji);
  });

  it('shows the family as one glyph, not four people side by side', () => {
    const family = getCategoryEmoji('family');
    // Segmenter splits by grapheme unless told otherwise. The zero-width joiners bind the four
    // people into one segment; if they were lost, the count would be 4.
    expect([...new Intl.Segmenter().segment(family)]).toHaveLength(1);
  });

  it('gives an unmatched name and a uuid the same look in every run', () => {
    // Pinned values: a hash seeded per process, or one of object identity, would change them.
    expect(getCategoryEmoji('Podcasts')).toBe('📁');
    // The two uuids differ only in their last digit yet land on entries 1 and 4. Reordering the
    // palette keeps this passing, while a change to the hash or the palette's length can break it.
    expect(categoryPaletteColor('ca700000-0000-4000-8000-000000000001')).toBe(CATEGORY_PALETTE[1]);
    expect(categoryPaletteColor('ca700000-0000-4000-8000-000000000002')).toBe(CATEGORY_PALETTE[4]);
  });

  it('spreads uuids over the whole palette', () => {
    const colours = new Set(
      Array.from({ length: 40 }, (_, i) =>
        categoryPaletteColor(`ca700000-0000-4000-8000-${String(i).padStart(12, '0')}`),
      ),
    );
    // A set as large as the palette means that each colour turned up at least once among the 40
    // uuids, which differ only in their trailing digits.
    expect(colours.size).toBe(CATEGORY_PALETTE.length);
  });
});
