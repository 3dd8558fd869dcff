/*
 * Exercises the logic behind the word card without rendering a component: finding a headword
 * inside a compound, reordering sections, composing the head texts and report data, and sizing the
 * relation pages and compound tiles. Most of it is tables of inputs and results; the section-order
 * case is one sequence in which each step builds on the one before.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { WordSegment } from '../../../utils/text/word_layout';
import { WORD_CARD_SECTIONS, WordPrefs } from '../data/word_prefs';
import { WordDetail } from '../models/word_detail';
import { compoundHeadIn } from './compound_head';
import { SectionOrderList } from './section_order';
import { compactCompounds, pageHeight, posText, wordReportExtra } from './word_sheet';
import { WordLink } from '../models/word_detail';

/**
 * The word class is the same for every segment, so only the ranges vary between cases.
 */
const seg = (start: number, end: number) => new WordSegment(start, end, 'verb');

describe('compoundHeadIn', () => {
  // Segments count code points while the resulting span counts UTF-16 units: after 😀, which is one
  // code point but two units, segment 1–4 comes back as 2–5. A segment widens the match from 行 to
  // 行った; without one only the leading kanji is matched. A kana lemma such as ある gives null even
  // where the text begins with the same kana.
  it.each([
    ['行く', '学校に行った', [seg(3, 6)], [3, 6, '行った']],
    ['行く', '学校に行った', [], [3, 4, '行']],
    ['見る', '見物', [seg(0, 2)], [0, 2, '見物']],
    ['食べる', '食べ放題', [], [0, 1, '食']],
    ['食べる', '食べ放題', [seg(0, 2)], [0, 2, '食べ']],
    ['猫', '😀猫舌', [], [2, 3, '猫']],
    ['行く', '😀行った', [seg(1, 4)], [2, 5, '行った']],
    ['食べる', '飲み放題', [], null],
    ['ある', 'ありがとう', [], null],
  ])('%s in %s', (lemma, text, words, expected) => {
    const span = compoundHeadIn(text, { lemma }, words);
    expect(span ? [span.s, span.e, span.t] : null).toEqual(expected);
  });
});

describe('section order', () => {
  // The first two moves carry `examples` from index 6 to 4. The moves beyond either end are
  // expected to change nothing, so index 4 still finds it for the reorder to 0.
  it('moves by arrows, reorders by final index, saves each step and resets', () => {
    const list = new SectionOrderList();
    list.move(6, -1);
    list.move(5, -1);
    expect(list.order.slice(4)).toEqual(['examples', 'relations', 'compounds']);
    list.move(0, -1);
    list.move(6, 1);
    list.reorder(4, 0);
    expect(list.order[0]).toBe('examples');
    // The target is the final index: `examples` goes from 0 to 3 and ends up between `base` and
    // `conjugations`.
    list.reorder(0, 3);
    expect(list.order.slice(2, 5)).toEqual(['base', 'examples', 'conjugations']);
    expect(WordPrefs.sectionOrder.value).toEqual(list.order);
    expect(list.isDefault).toBe(false);
    list.reset();
    expect([list.order, list.isDefault]).toEqual([[...WORD_CARD_SECTIONS], true]);
  });
});

describe('the head texts', () => {
  const l10n = AppLocalizations.forLocale({ languageCode: 'zh' });
  // A given label wins over the word class, and transitivity is added only if the label doesn't
  // already state it: 動詞 gains ·自动词, 自動詞 stays as it is. A class without a translation, like
  // `suffix`, appears unchanged.
  it.each([
    ['', 'verb', '他動詞', '动词·他动词'],
    ['動詞', 'verb', '自動詞', '動詞·自动词'],
    ['自動詞', 'verb', '自動詞', '自動詞'],
    ['verb (transitive)', 'verb', '他', 'verb (transitive)'],
    ['', '', '自他', '自他两用'],
    ['', 'suffix', '', 'suffix'],
    ['', '', '', ''],
  ])('pos %j class %j transitivity %j → %j', (posLabel, wordClass, transitivity, expected) => {
    const d = WordDetail.fromJson({
      id: 1,
      pos_label: posLabel,
      word_class: wordClass,
      verb: { transitivity },
    });
    expect(posText(l10n, d)).toBe(expected);
  });

  it('reports the entry with its context in a fixed key order', () => {
    const d = WordDetail.fromJson({
      id: 9,
      language: 'ja',
      explain_lang: 'zh',
      lemma: '猫',
      reading: 'ねこ',
      meanings: ['猫', '猫咪'],
    });
    // `contentContext` is compared as a string, so changing the key order fails the test even with
    // equal values.
    expect(wordReportExtra(d)).toEqual({
      contentType: 'word',
      contentId: '9',
      contentContext:
        '{"language":"ja","explainLang":"zh","lemma":"猫","reading":"ねこ","source":"word_card"}',
      targetText: '猫  ねこ',
      nativeText: '猫；猫咪',
    });
  });
});

describe('relation pages and compound tiles', () => {
  // The first number is a page position that may be fractional: 0.5 between heights 40 and 120
  // gives 80. Positions outside the pages clamp to the nearest end, and no pages give 0.
  it.each([
    [0.5, [40, 120], 80],
    [0, [40, 120], 40],
    [1.7, [40, 120], 120],
    [-0.3, [40, 120], 40],
    [0.25, [0, 100], 25],
    [1, [], 0],
  ])('at %d with heights %j the page area is %d', (v, heights, h) => {
    expect(pageHeight(v, heights)).toBeCloseTo(h);
  });

  const c = (word: string, gloss = '') => new WordLink({ word, gloss });
  // A single item, a six-character word or an eleven-character gloss is each enough to rule out
  // the compact form; four-character words with a nine-character gloss still pass.
  it.each([
    [[c('食べ物', '食物'), c('食べ放題', '自助餐，随便吃到饱')], true],
    [[c('食べ物'), c('食べ放題食べ')], false],
    [[c('食べ物'), c('食べ放題', '一二三四五六七八九十一')], false],
    [[c('食べ物')], false],
  ])('compounds %# compact: %s', (items, compact) => {
    expect(compactCompounds(items)).toBe(compact);
  });
});
