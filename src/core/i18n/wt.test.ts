/*
 * Checks that a count picks the singular or plural text by the rules of the language whose table
 * supplies it, whether it comes through `wtCount`, `wt` or `translateWithParams`. The rows compare
 * exact texts, so the word tables must have been registered before these tests run.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizations } from './app_localizations';
import { wt, wtCount } from './wt';

describe('wtCount', () => {
  it.each([
    ['en', 1, '1 group done'],
    ['en', 2, '2 groups done'],
    ['en', 0, '0 groups done'],
    // French counts zero as one.
    ['fr', 0, '0 groupe terminé'],
    ['fr', 3, '3 groupes terminés'],
    ['es', 1, '1 grupo terminado'],
    ['ja', 1, '1 グループ完了'],
    ['zh', 1, '已学完 1 组'],
  ])('%s, %i groups: %s', (languageCode, n, text) => {
    const l10n = AppLocalizations.forLocale({ languageCode });
    expect(wtCount(l10n, 'wordStudy.doneGroups', '已学完 {n} 组', n)).toBe(text);
  });
});

describe('a count under {n} or {count} reads its plural form in every lookup', () => {
  it.each([
    ['en', 1, 'Default · 1 item', '1 episode', '1 word'],
    ['en', 2, 'Default · 2 items', '2 episodes', '2 words'],
    ['fr', 1, 'Par défaut · 1 élément', '1 épisode', '1 mot'],
    ['es', 0, 'Predeterminado · 0 elementos', '0 episodios', '0 palabras'],
    ['zh', 1, '默认 · 1 个', '1 集', '1 词'],
  ])('%s, %i', (languageCode, n, group, episodes, words) => {
    const l10n = AppLocalizations.forLocale({ languageCode });
    // Only the second text has a count; the first shows that a lookup without params reads the key
    // as it stands.
    const groupLine = [
      wt(l10n, 'word.group.defaultTag', '默认'),
      wt(l10n, 'word.group.count', '{n} 个', { n }),
    ];
    expect(groupLine.join(' · ')).toBe(group);
    // The number comes as `count` here and as `n` in the other lookups, so both placeholder names
    // are covered.
    expect(l10n.translateWithParams('common.episode_count_text', { count: n })).toBe(episodes);
    expect(wt(l10n, 'wordStudy.wordCount', '{n} 词', { n })).toBe(words);
  });

  it('reads the text itself for a number given as text', () => {
    const en = AppLocalizations.forLocale({ languageCode: 'en' });
    // A string is no numeric count, so no plural form is chosen: the key's own English text is
    // filled with "1" and stays plural.
    expect(wt(en, 'wordStudy.wordCount', '{n} 词', { n: '1' })).toBe('1 words');
  });
});
