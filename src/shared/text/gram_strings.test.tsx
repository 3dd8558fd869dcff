/*
 * Checks which of the three text tables a locale tag leads to, then the texts built around a
 * number or a level, and last the hook. The first two groups call GramStrings directly, without
 * React. The hook group renders a small component inside AppLocalizationsScope, the place the hook
 * takes its locale from.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { parseLocaleTag } from '../../core/i18n/app_locale';
import { AppLocalizationsScope } from '../../core/i18n/app_localizations';
import { GRAM_TEXT_TABLES, GramStrings, useGramStrings } from './gram_strings';

describe('the variant a locale gets', () => {
  // A written script outranks the region: zh-HK alone gives Traditional, yet zh-Hans-HK gives
  // Simplified. A bare zh is Simplified, and Cantonese, Japanese and a null locale end up in
  // English.
  it.each([
    ['zh-Hant', '語法'],
    ['zh-Hant-CN', '語法'],
    ['zh-Hant-TW', '語法'],
    ['zh-HK', '語法'],
    ['zh-MO', '語法'],
    ['zh-Hans-HK', '语法'],
    ['zh-Hans-TW', '语法'],
    ['zh', '语法'],
    ['zh-SG', '语法'],
    ['yue-HK', 'Grammar'],
    ['ja', 'Grammar'],
    ['es', 'Grammar'],
    [null, 'Grammar'],
  ])('%s → %s', (locale, expected) => {
    expect(GramStrings.of(locale).grammarShort).toBe(expected);
  });

  it('has every text in every variant', () => {
    // English alone writes a singular form ("… grammar"); Chinese has none to write.
    const keys = Object.keys(GRAM_TEXT_TABLES.en)
      .filter((k) => !k.endsWith('.one'))
      .sort();
    // A text added to the tables has to raise this count. Singular entries are filtered out first,
    // so they don't count towards it.
    expect(keys).toHaveLength(58);
    expect(Object.keys(GRAM_TEXT_TABLES.zh).sort()).toEqual(keys);
    expect(Object.keys(GRAM_TEXT_TABLES.zh_TW).sort()).toEqual(keys);
  });
});

describe('texts with a value', () => {
  const en = GramStrings.of('en');
  const zh = GramStrings.of('zh');
  const tw = GramStrings.of('zh-TW');

  // The texts are computed while the tests are collected, and each one doubles as its test's
  // title. English takes the singular for 1 alone, so 0 reads " grammars", while Chinese gives one
  // form for every count.
  it.each([
    [en.nextReviewIn(0), 'again today'],
    [en.nextReviewIn(-2), 'again today'],
    [en.nextReviewIn(1), 'in 1 day'],
    [en.nextReviewIn(14), 'in 14 days'],
    [tw.nextReviewIn(3), '3 天后'],
    [tw.nextReviewIn(0), '今天再練'],
    [en.flashReviewSubtitle(0), 'Active recall helps new grammar stick'],
    [en.flashReviewSubtitle(2), 'You marked 2 today — review while fresh'],
    [zh.flashReviewSubtitle(3), '今天标记了 3 条，趁热巩固一下'],
    [en.filterCount(12345), '12345'],
    [tw.filterCount(7), '7 條'],
    [en.favoritesCount(1200), 'Saved · 1200'],
    [zh.albumGrammarList('N3'), '查看 N3 语法列表'],
    [en.albumGrammarList('N3'), 'View N3 grammar'],
    [tw.starLabel(4), '熟練'],
    [en.starLabel(0), ''],
    [zh.levelDesc('n3'), ''],
    [tw.levelDesc('N2'), '中進階'],
    [zh.todayMarkedUnit, ' 个语法'],
    [en.plural('todayMarkedUnit', 1), ' grammar'],
    [en.plural('todayMarkedUnit', 2), ' grammars'],
    [en.plural('todayMarkedUnit', 0), ' grammars'],
    [zh.plural('todayMarkedUnit', 1), ' 个语法'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('useGramStrings', () => {
  function Title() {
    return <p>{useGramStrings().grammarTitle}</p>;
  }

  // The same Title stays mounted across the rerender, so the second text shows that the hook reads
  // the locale again and keeps no old table.
  it('follows a change of the app locale at the next render', () => {
    const { rerender } = render(
      <AppLocalizationsScope locale={parseLocaleTag('zh')!}>
        <Title />
      </AppLocalizationsScope>,
    );
    expect(screen.getByText('日语语法')).toBeInTheDocument();
    rerender(
      <AppLocalizationsScope locale={parseLocaleTag('en')!}>
        <Title />
      </AppLocalizationsScope>,
    );
    expect(screen.getByText('Japanese Grammar')).toBeInTheDocument();
  });
});
