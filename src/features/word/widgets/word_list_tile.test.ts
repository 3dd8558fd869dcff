/*
 * Checks which label and colour a list's visibility and review status lead to, in Chinese and in
 * English.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { wt } from '../../../core/i18n/wt';
import { wordListStatus } from './word_list_tile';
import type { WordInk } from './word_ink';

/**
 * The cast is enough because wordListStatus reads nothing but secondary from the ink.
 */
const ink = { secondary: 0xff777777 } as WordInk;
const l10n = (languageCode: string) =>
  new AppLocalizations({ languageCode, scriptCode: undefined, countryCode: undefined });

describe('wordListStatus', () => {
  it.each([
    // [visibility, reviewStatus, Chinese, English, colour]
    [1, 2, '已公开', 'Public', 0xff28a745],
    [1, 3, '未通过', 'Not approved', 0xffdc3545],
    [1, 1, '审核中', 'Under review', 0xffffc107],
    [1, 0, '审核中', 'Under review', 0xffffc107],
    [0, 3, '仅自己', 'Only me', ink.secondary],
    [2, 2, '仅自己', 'Only me', ink.secondary],
  ])('visibility %i, review status %i reads %s', (visibility, reviewStatus, zh, en, color) => {
    const s = wordListStatus({ visibility, reviewStatus }, ink);
    // Both calls pass the same Chinese text, so the English wording has to come from the key.
    expect([wt(l10n('zh'), s.key, s.zh), wt(l10n('en'), s.key, s.zh), s.color]).toEqual([
      zh,
      en,
      color,
    ]);
  });
});
