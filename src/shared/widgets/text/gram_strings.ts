import {
  type AppLocale,
  isTraditionalChinese,
  parseLocaleTag,
} from '../../../core/i18n/app_locale';

/** The grammar feature's strings for one app locale. */
export class GramStrings {
  constructor(
    readonly isChinese: boolean,
    readonly isTraditional: boolean,
  ) {}

  static of(locale: AppLocale | string | null | undefined): GramStrings {
    const loc = typeof locale === 'string' ? parseLocaleTag(locale) : locale;
    const traditional = isTraditionalChinese(loc ?? null);
    return new GramStrings(traditional || loc?.languageCode === 'zh', traditional);
  }

  get grammarShort(): string {
    if (this.isTraditional) return '語法';
    return this.isChinese ? '语法' : 'Grammar';
  }
}
