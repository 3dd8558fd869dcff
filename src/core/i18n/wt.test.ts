import { describe, expect, it } from 'vitest';

import { AppLocalizations } from './app_localizations';
import { wtCount } from './wt';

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
