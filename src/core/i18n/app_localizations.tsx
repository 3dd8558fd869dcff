import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { AppLocalePreferences } from './app_locale_preferences';
import { isTraditionalChinese, localeTag, type AppLocale } from './app_locale';
import { isTextTableLoaded, loadTextTable, TEXT_TABLES, type TextTable } from './tables';
import {
  lookupText,
  textChain,
  textTableName,
  type TextChains,
  type TextParams,
} from './text_lookup';
import { logTagged } from '../../utils/logger';

/** Cantonese has no app table of its own: it reads Simplified Chinese, then English. */
const APP_TEXT_CHAINS: TextChains = { yue: ['zh', 'en'] };

const byTag = new Map<string, AppLocalizations>();

/**
 * The texts of one app locale. A key missing from the locale's table reads the English text, and
 * a key in no table reads as the key itself, so callers can tell a missing text by comparing.
 */
export class AppLocalizations {
  readonly locale: AppLocale;
  /** The lookup name of the locale's table: "zh_TW" for Traditional Chinese, else the language. */
  readonly tableName: string;
  private readonly _tables: Readonly<Record<string, TextTable>>;
  private readonly _chain: readonly string[];

  /**
   * `tables` holds one table per lookup name and must have "en". It is read on every lookup: the
   * app's grows as tables load, and a table that came late is used from then on.
   */
  constructor(locale: AppLocale, tables: Readonly<Record<string, TextTable>> = TEXT_TABLES) {
    this.locale = locale;
    this._chain = textChain(textTableName(locale), APP_TEXT_CHAINS);
    this.tableName = this._chain[0];
    this._tables = tables;
  }

  static tableNameFor(locale: AppLocale): string {
    return textChain(textTableName(locale), APP_TEXT_CHAINS)[0];
  }

  static isTraditionalChinese(locale: AppLocale | string | null | undefined): boolean {
    return isTraditionalChinese(locale);
  }

  /** One shared instance per locale; tables never change while the app runs. */
  static forLocale(locale: AppLocale): AppLocalizations {
    const tag = localeTag(locale);
    let l = byTag.get(tag);
    if (!l) byTag.set(tag, (l = new AppLocalizations(locale)));
    return l;
  }

  /** The texts of the app locale as stored (following the device when none is chosen). */
  static current(): AppLocalizations {
    return AppLocalizations.forLocale(
      AppLocalePreferences.selectedLocale ?? AppLocalePreferences.deviceLocale,
    );
  }

  /** The texts of the nearest `AppLocalizationsScope`, else of the app locale. A hook. */
  static readonly of = useAppLocalizations;

  translate(key: string): string {
    return this.lookup(key) ?? key;
  }

  /**
   * The text of `key` with its placeholders filled, or undefined when no table holds it: a
   * numeric "{n}" (else "{count}") reads the key's plural form for that number.
   */
  lookup(key: string, params?: TextParams): string | undefined {
    return lookupText(this._tables, this._chain, key, params);
  }

  /**
   * The text of `key` for `n` things, placeholders unfilled: the plural form the table giving
   * `key` holds for `n` in its language (`<key>.one` …), else the key's own text.
   */
  translatePlural(key: string, n: number): string {
    return lookupText(this._tables, this._chain, key, undefined, n) ?? key;
  }

  /** `translatePlural` with "{n}" and every other "{name}" filled. */
  translateCount(key: string, n: number, params: TextParams = {}): string {
    return lookupText(this._tables, this._chain, key, { n, ...params }, n) ?? key;
  }

  /** Brings this locale's table (start-up and a language change wait for it before drawing). */
  static load(locale: AppLocale): Promise<void> {
    return loadTextTable(AppLocalizations.tableNameFor(locale)).catch((e: unknown) =>
      logTagged('[i18n]', `texts of ${localeTag(locale)} did not load: ${String(e)}`, 'warn'),
    );
  }

  /**
   * `translate`, then every "{name}" filled from `params`; unknown names stay as written. A
   * numeric "{n}" (else "{count}") reads the key's plural form for that number.
   */
  translateWithParams(key: string, params: TextParams): string {
    return this.lookup(key, params) ?? key;
  }

  get appTitle(): string {
    return this.translate('app.title');
  }
  get loading(): string {
    return this.translate('common.loading');
  }
  get clickToRetry(): string {
    return this.translate('common.click_to_retry');
  }
  get copy(): string {
    return this.translate('sound.copy');
  }
  get feedbackSubmitButton(): string {
    return this.translate('feedback.submit_button');
  }
  get uploadFailed(): string {
    return this.translate('create_album.upload_failed');
  }
  get characterLimitExceeded(): string {
    return this.translate('common.character_limit_exceeded');
  }
  get atLeastOneEpisode(): string {
    return this.translate('create_album.at_least_one_episode');
  }
  get subscribeSuccess(): string {
    return this.translate('album.subscribe_success');
  }
  get searchTabAll(): string {
    return this.translate('search.tab_all');
  }
  get aiTitle(): string {
    return this.translate('ai.title');
  }
  get newChat(): string {
    return this.translate('ai.new_chat');
  }
  get inputPlaceholder(): string {
    return this.translate('ai.input_placeholder');
  }
  /** Markdown. */
  get welcomeMessage(): string {
    return this.translate('ai.welcome_message');
  }
  get networkError(): string {
    return this.translate('common.network_error');
  }
  get unknownError(): string {
    return this.translate('common.unknown_error');
  }
  get successDialogOk(): string {
    return this.translate('upload.success_dialog_ok');
  }
  deleteSoundConfirmContent(title: string): string {
    return this.translateWithParams('sound.delete_confirm_content', { title });
  }
  singleUploadLimitExceeded(limit: number | string): string {
    return this.translateWithParams('common.single_upload_limit_exceeded', { limit });
  }
}

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Gives the views below it the texts of `locale`; the root view puts one at the top. */
export function AppLocalizationsScope({
  locale,
  children,
}: {
  locale: AppLocale;
  children: ReactNode;
}) {
  const tag = localeTag(locale);
  const tableName = AppLocalizations.tableNameFor(locale);
  // A locale whose table is not here yet (the system's language changed, another tab chose one)
  // shows English until it comes, then draws again.
  const [, setArrived] = useState(0);
  const loaded = isTextTableLoaded(tableName);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void AppLocalizations.load(locale).then(() => {
      if (live) setArrived((n) => n + 1);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tag identifies the locale
  }, [tag, loaded]);
  const value = useMemo(
    // A new value once the table came, so that every reader of the scope draws again.
    () => (loaded ? AppLocalizations.forLocale(locale) : new AppLocalizations(locale)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tag identifies the locale
    [tag, loaded],
  );
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The texts of the nearest scope; outside any scope, those of the app locale. Never none. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext) ?? AppLocalizations.current();
}
