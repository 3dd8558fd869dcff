import {
  type AppLocale,
  isTraditionalChinese,
  parseLocaleTag,
} from '../../../core/i18n/app_locale';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { pluralFormKey } from '../../../core/i18n/plural';
import {
  GRAM_LEVEL_DESC as LEVEL_DESC,
  GRAM_STAR_LABELS as STAR_LABELS,
  GRAM_TEXT_TABLES,
  type GramTable,
} from './gram_text_tables';

export { GRAM_TEXT_TABLES, type GramTextKey } from './gram_text_tables';
import type { GramTextKey } from './gram_text_tables';

/** Decimal without grouping, whatever the locale. */
const num = (n: number) => String(Math.trunc(n));

/**
 * The grammar feature's own text table: Traditional Chinese, Simplified Chinese or English
 * (every other locale, Cantonese included). Cheap to make: screens make one per build from the
 * current locale, so a change of language shows at the next build.
 */
export class GramStrings {
  private readonly _t: GramTable;
  private readonly _variant: 'en' | 'zh' | 'zh_TW';

  constructor(
    readonly isChinese: boolean,
    readonly isTraditional: boolean,
  ) {
    this._variant = isTraditional ? 'zh_TW' : isChinese ? 'zh' : 'en';
    this._t = GRAM_TEXT_TABLES[this._variant];
  }

  static of(locale: AppLocale | string | null | undefined): GramStrings {
    const loc = typeof locale === 'string' ? parseLocaleTag(locale) : locale;
    const traditional = isTraditionalChinese(loc ?? null);
    const canonical = loc ? parseLocaleTag(loc.languageCode) : null;
    return new GramStrings(traditional || canonical?.languageCode === 'zh', traditional);
  }

  text(key: GramTextKey): string {
    return this._t[key];
  }

  /** A count text for `n`: the variant's plural form of `key` for `n` where it has one. */
  plural(key: GramTextKey, n: number): string {
    const table: Readonly<Record<string, string | undefined>> = this._t;
    const form = pluralFormKey(this._variant, key, n, (k) => table[k] !== undefined);
    return (table[form] ?? this._t[key]).replace('{n}', num(n));
  }

  get addedToPlaylist() { return this._t.addedToPlaylist; } // prettier-ignore
  get alreadyInPlaylist() { return this._t.alreadyInPlaylist; } // prettier-ignore
  get annotateBrush() { return this._t.annotateBrush; } // prettier-ignore
  get annotateCaptureFailed() { return this._t.annotateCaptureFailed; } // prettier-ignore
  get annotateShare() { return this._t.annotateShare; } // prettier-ignore
  get annotateShareFailed() { return this._t.annotateShareFailed; } // prettier-ignore
  get annotateText() { return this._t.annotateText; } // prettier-ignore
  get annotateTitle() { return this._t.annotateTitle; } // prettier-ignore
  get annotateUndo() { return this._t.annotateUndo; } // prettier-ignore
  get audioNotReady() { return this._t.audioNotReady; } // prettier-ignore
  get back() { return this._t.back; } // prettier-ignore
  get clear() { return this._t.clear; } // prettier-ignore
  get close() { return this._t.close; } // prettier-ignore
  get dueBadgeSuffix() { return this._t.dueBadgeSuffix; } // prettier-ignore
  get emptyList() { return this._t.emptyList; } // prettier-ignore
  get examples() { return this._t.examples; } // prettier-ignore
  get exportFailed() { return this._t.exportFailed; } // prettier-ignore
  get exportGenerating() { return this._t.exportGenerating; } // prettier-ignore
  get exportLongImage() { return this._t.exportLongImage; } // prettier-ignore
  get exportPdf() { return this._t.exportPdf; } // prettier-ignore
  get exportPdfBrowserHint() { return this._t.exportPdfBrowserHint; } // prettier-ignore
  get exportPrint() { return this._t.exportPrint; } // prettier-ignore
  get exportTitle() { return this._t.exportTitle; } // prettier-ignore
  get familiarity() { return this._t.familiarity; } // prettier-ignore
  get favoriteAdd() { return this._t.favoriteAdd; } // prettier-ignore
  get favoriteFailed() { return this._t.favoriteFailed; } // prettier-ignore
  get favoriteNeedLogin() { return this._t.favoriteNeedLogin; } // prettier-ignore
  get favoriteRemove() { return this._t.favoriteRemove; } // prettier-ignore
  get favoritesEmptyHint() { return this._t.favoritesEmptyHint; } // prettier-ignore
  get favoritesEmptyLevel() { return this._t.favoritesEmptyLevel; } // prettier-ignore
  get favoritesEmptyTitle() { return this._t.favoritesEmptyTitle; } // prettier-ignore
  get favoritesTitle() { return this._t.favoritesTitle; } // prettier-ignore
  get filterCategory() { return this._t.filterCategory; } // prettier-ignore
  get filterCategoryHint() { return this._t.filterCategoryHint; } // prettier-ignore
  get filterConfirm() { return this._t.filterConfirm; } // prettier-ignore
  get filterDone() { return this._t.filterDone; } // prettier-ignore
  get filterGuideHint() { return this._t.filterGuideHint; } // prettier-ignore
  get filterLesson() { return this._t.filterLesson; } // prettier-ignore
  get filterLessonHint() { return this._t.filterLessonHint; } // prettier-ignore
  get filterLessonSelected() { return this._t.filterLessonSelected; } // prettier-ignore
  get filterOn() { return this._t.filterOn; } // prettier-ignore
  get filterReset() { return this._t.filterReset; } // prettier-ignore
  get filterTitle() { return this._t.filterTitle; } // prettier-ignore
  get flashReview() { return this._t.flashReview; } // prettier-ignore
  get grammarShort() { return this._t.grammarShort; } // prettier-ignore
  get grammarStudyTitle() { return this._t.grammarStudyTitle; } // prettier-ignore
  get grammarTitle() { return this._t.grammarTitle; } // prettier-ignore
  get listEnd() { return this._t.listEnd; } // prettier-ignore
  get mappedGrammar() { return this._t.mappedGrammar; } // prettier-ignore
  get mappedGrammarHint() { return this._t.mappedGrammarHint; } // prettier-ignore
  get masteredSection() { return this._t.masteredSection; } // prettier-ignore
  get play() { return this._t.play; } // prettier-ignore
  get relatedGrammar() { return this._t.relatedGrammar; } // prettier-ignore
  get reorderHandle() { return this._t.reorderHandle; } // prettier-ignore
  get reviewLoadFailed() { return this._t.reviewLoadFailed; } // prettier-ignore
  get searchHint() { return this._t.searchHint; } // prettier-ignore
  get todayMarked() { return this._t.todayMarked; } // prettier-ignore
  get todayMarkedUnit() { return this._t.todayMarkedUnit; } // prettier-ignore

  /** "" for anything but N5 to N1 exactly. */
  levelDesc(level: string): string {
    return LEVEL_DESC[this._variant][level] ?? '';
  }

  /** Stars 1 to 5 ("" for 0); callers clamp first. */
  starLabel(star: number): string {
    const labels = this.isChinese
      ? this.isTraditional
        ? STAR_LABELS.zh_TW
        : STAR_LABELS.zh
      : STAR_LABELS.en;
    return labels[Math.trunc(star)] ?? '';
  }

  albumGrammarList(level: string): string {
    if (this.isTraditional) return `查看 ${level} 語法列表`;
    return this.isChinese ? `查看 ${level} 语法列表` : `View ${level} grammar`;
  }

  favoritesCount(n: number): string {
    return this.isChinese ? `已收藏 · ${num(n)}` : `Saved · ${num(n)}`;
  }

  flashReviewSubtitle(n: number): string {
    if (n < 1) {
      if (this.isTraditional) return '主動回憶，讓剛學的語法記得更牢';
      return this.isChinese
        ? '主动回忆，让刚学的语法记得更牢'
        : 'Active recall helps new grammar stick';
    }
    if (this.isTraditional) return `今天標記了 ${num(n)} 條，趁熱鞏固一下`;
    if (this.isChinese) return `今天标记了 ${num(n)} 条，趁热巩固一下`;
    return `You marked ${num(n)} today — review while fresh`;
  }

  /** Both Chinese variants write "<n> 天后" (one text, by the Chinese flag alone). */
  nextReviewIn(days: number): string {
    if (this.isChinese) {
      if (days < 1) return this.isTraditional ? '今天再練' : '今天再练';
      return `${num(days)} 天后`;
    }
    if (days < 1) return 'again today';
    return days === 1 ? 'in 1 day' : `in ${num(days)} days`;
  }

  filterCount(n: number): string {
    if (this.isTraditional) return `${num(n)} 條`;
    return this.isChinese ? `${num(n)} 条` : num(n);
  }
}

/** The grammar texts of the current locale, made afresh at each render. */
export function useGramStrings(): GramStrings {
  return GramStrings.of(useAppLocalizations().locale);
}
