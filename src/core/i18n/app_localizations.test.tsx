/*
 * Checks which text table a locale reads and what a key gives, falling back from the locale's own
 * table to English to the key itself. The placeholder and late-loading cases pass in small tables,
 * so they do not depend on the app's texts. The last suite renders a component to show where the
 * hook finds its texts.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { StorageManager } from '../config/storage_manager';
import { parseLocaleTag, type AppLocale } from './app_locale';
import { AppLocalizations, AppLocalizationsScope, useAppLocalizations } from './app_localizations';
import { LanguageKeys } from './storage_keys';

const loc = (tag: string): AppLocale => parseLocaleTag(tag)!;

describe('AppLocalizations lookup', () => {
  // The script wins over the region: "zh-Hans-TW" reads "zh", while "zh-TW" without a script reads
  // "zh_TW". "yue" gives "zh" because its chain starts there.
  it.each([
    ['zh-Hant-TW', 'zh_TW'],
    ['zh-TW', 'zh_TW'],
    ['zh-HK', 'zh_TW'],
    ['zh-Hans-TW', 'zh'],
    ['zh-CN', 'zh'],
    ['yue', 'zh'],
    ['yue-HK', 'zh'],
    ['ja-JP', 'ja'],
    ['en-GB', 'en'],
    ['de', 'de'],
  ])('%s reads the table "%s"', (tag, table) => {
    expect(new AppLocalizations(loc(tag)).tableName).toBe(table);
  });

  // "toString" and "__proto__" are reachable on plain objects through the prototype, so a lookup
  // not limited to a table's own keys would return a function or an object for them.
  it.each([
    // in the locale's own table
    ['zh-Hant-TW', 'common.copied_to_clipboard', '已複製到剪貼簿'],
    ['zh', 'common.copied_to_clipboard', '已复制到剪贴板'],
    ['yue', 'common.copied_to_clipboard', '已复制到剪贴板'],
    ['ja', 'common.copied_to_clipboard', 'クリップボードにコピーしました'],
    ['zh-Hant-TW', 'auth.guest_login', '訪客登入'],
    ['ko', 'auth.wechat_login', 'WeChat으로 로그인'],
    // a locale without a table reads English
    ['de', 'common.cancel', 'Cancel'],
    // in no table
    ['zh-Hant-TW', 'no.such_key', 'no.such_key'],
    ['en', 'no.such_key', 'no.such_key'],
    ['en', 'toString', 'toString'],
    ['en', '__proto__', '__proto__'],
  ])('%s: %s → %s', (tag, key, text) => {
    expect(new AppLocalizations(loc(tag)).translate(key)).toBe(text);
  });

  it('treats a stored language code that names an object member as a locale without a table', () => {
    const l = new AppLocalizations({ languageCode: 'constructor' });
    expect(l.translate('common.cancel')).toBe('Cancel');
    expect(l.translate('hasOwnProperty')).toBe('hasOwnProperty');
  });

  it('fills every "{name}" in one pass and leaves unknown names as written', () => {
    const l = new AppLocalizations(
      { languageCode: 'fr' },
      { en: { 'x.twice': '{a} and {a}, then {b}' }, fr: { 'x.fr': '{n} j' } },
    );
    // The value of `b` is itself "{a}" and must stay so; a second pass would turn it into "A".
    expect(l.translateWithParams('x.twice', { a: 'A', b: '{a}' })).toBe('A and A, then {a}');
    expect(l.translateWithParams('x.twice', { a: 1 })).toBe('1 and 1, then {b}');
    expect(l.translateWithParams('x.fr', { n: 3 })).toBe('3 j');
    expect(l.translateWithParams('x.none', { n: 3 })).toBe('x.none');
  });

  it('reads English until its table arrives, and the table from then on', () => {
    // This object is changed after construction, so the test fails if the instance copies its
    // tables or remembers an earlier answer.
    const tables: Record<string, Record<string, string>> = { en: { 'x.hi': 'Hello' } };
    const l = new AppLocalizations({ languageCode: 'ja' }, tables);
    expect(l.translate('x.hi')).toBe('Hello');
    tables.ja = { 'x.hi': 'こんにちは' };
    expect(l.translate('x.hi')).toBe('こんにちは');
  });

  it('answers the named texts with their parameters filled', () => {
    const l = new AppLocalizations({ languageCode: 'en' });
    expect(l.deleteSoundConfirmContent('Morning')).toBe(
      'Are you sure you want to delete "Morning"?',
    );
    expect(l.singleUploadLimitExceeded(500)).toBe(
      'Content too long. Maximum 500 characters per upload.',
    );
    expect(new AppLocalizations({ languageCode: 'zh' }).copy).toBe('复制');
  });
});

describe('useAppLocalizations', () => {
  function Label() {
    return <span>{useAppLocalizations().translate('common.cancel')}</span>;
  }

  it('reads the nearest scope', () => {
    render(
      <AppLocalizationsScope locale={loc('ja')}>
        <Label />
      </AppLocalizationsScope>,
    );
    // getByText does not wait, so the Japanese table must be loaded before the render; otherwise
    // the scope would still show "Cancel".
    expect(screen.getByText('キャンセル')).toBeInTheDocument();
  });

  it('outside a scope reads the stored app locale', async () => {
    // Both values are stored before rendering, because the hook reads the stored locale during
    // render and does not subscribe to it.
    await StorageManager.instance.setString(LanguageKeys.appLanguage, 'zh');
    await StorageManager.instance.setBool(LanguageKeys.traditionalChinese, true);
    render(<Label />);
    expect(screen.getByText('取消')).toBeInTheDocument();
  });
});
