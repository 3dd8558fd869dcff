import { type AppLocale, parseLocaleTag } from '../../core/i18n/app_locale';
import { useAppLocalizations } from '../../core/i18n/app_localizations';
import { lookupText, textTableName } from '../../core/i18n/text_lookup';
import {
  GRAM_LEVEL_DESC as LEVEL_DESC,
  GRAM_STAR_LABELS as STAR_LABELS,
  GRAM_TEXT_TABLES,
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
  private readonly _variant: 'en' | 'zh' | 'zh_TW';
  /** Every variant holds every key, so the chain is the variant alone. */
  private readonly _chain: readonly string[];

  constructor(
    readonly isChinese: boolean,
    readonly isTraditional: boolean,
  ) {
    this._variant = isTraditional ? 'zh_TW' : isChinese ? 'zh' : 'en';
    this._chain = [this._variant];
  }

  static of(locale: AppLocale | string | null | undefined): GramStrings {
    const loc = typeof locale === 'string' ? parseLocaleTag(locale) : locale;
    const name = loc ? textTableName(loc) : 'en';
    return new GramStrings(name === 'zh' || name === 'zh_TW', name === 'zh_TW');
  }

  text(key: GramTextKey): string {
    return lookupText(GRAM_TEXT_TABLES, this._chain, key) ?? key;
  }

  /** A count text for `n`: the variant's plural form of `key` for `n` where it has one. */
  plural(key: GramTextKey, n: number): string {
    return lookupText(GRAM_TEXT_TABLES, this._chain, key, { n: num(n) }, n) ?? key;
  }

  get addedToPlaylist() { return this.text('addedToPlaylist'); } // prettier-ignore
  get alreadyInPlaylist() { return this.text('alreadyInPlaylist'); } // prettier-ignore
  get annotateBrush() { return this.text('annotateBrush'); } // prettier-ignore
  get annotateCaptureFailed() { return this.text('annotateCaptureFailed'); } // prettier-ignore
  get annotateShare() { return this.text('annotateShare'); } // prettier-ignore
  get annotateShareFailed() { return this.text('annotateShareFailed'); } // prettier-ignore
  get annotateText() { return this.text('annotateText'); } // prettier-ignore
  get annotateTitle() { return this.text('annotateTitle'); } // prettier-ignore
  get annotateUndo() { return this.text('annotateUndo'); } // prettier-ignore
  get audioNotReady() { return this.text('audioNotReady'); } // prettier-ignore
  get back() { return this.text('back'); } // prettier-ignore
  get clear() { return this.text('clear'); } // prettier-ignore
  get close() { return this.text('close'); } // prettier-ignore
  get dueBadgeSuffix() { return this.text('dueBadgeSuffix'); } // prettier-ignore
  get emptyList() { return this.text('emptyList'); } // prettier-ignore
  get examples() { return this.text('examples'); } // prettier-ignore
  get exportFailed() { return this.text('exportFailed'); } // prettier-ignore
  get exportGenerating() { return this.text('exportGenerating'); } // prettier-ignore
  get exportLongImage() { return this.text('exportLongImage'); } // prettier-ignore
  get exportPdf() { return this.text('exportPdf'); } // prettier-ignore
  get exportPdfBrowserHint() { return this.text('exportPdfBrowserHint'); } // prettier-ignore
  get exportPrint() { return this.text('exportPrint'); } // prettier-ignore
  get exportTitle() { return this.text('exportTitle'); } // prettier-ignore
  get familiarity() { return this.text('familiarity'); } // prettier-ignore
  get favoriteAdd() { return this.text('favoriteAdd'); } // prettier-ignore
  get favoriteFailed() { return this.text('favoriteFailed'); } // prettier-ignore
  get favoriteNeedLogin() { return this.text('favoriteNeedLogin'); } // prettier-ignore
  get favoriteRemove() { return this.text('favoriteRemove'); } // prettier-ignore
  get favoritesEmptyHint() { return this.text('favoritesEmptyHint'); } // prettier-ignore
  get favoritesEmptyLevel() { return this.text('favoritesEmptyLevel'); } // prettier-ignore
  get favoritesEmptyTitle() { return this.text('favoritesEmptyTitle'); } // prettier-ignore
  get favoritesTitle() { return this.text('favoritesTitle'); } // prettier-ignore
  get filterCategory() { return this.text('filterCategory'); } // prettier-ignore
  get filterCategoryHint() { return this.text('filterCategoryHint'); } // prettier-ignore
  get filterConfirm() { return this.text('filterConfirm'); } // prettier-ignore
  get filterDone() { return this.text('filterDone'); } // prettier-ignore
  get filterGuideHint() { return this.text('filterGuideHint'); } // prettier-ignore
  get filterLesson() { return this.text('filterLesson'); } // prettier-ignore
  get filterLessonHint() { return this.text('filterLessonHint'); } // prettier-ignore
  get filterLessonSelected() { return this.text('filterLessonSelected'); } // prettier-ignore
  get filterOn() { return this.text('filterOn'); } // prettier-ignore
  get filterReset() { return this.text('filterReset'); } // prettier-ignore
  get filterTitle() { return this.text('filterTitle'); } // prettier-ignore
  get flashReview() { return this.text('flashReview'); } // prettier-ignore
  get grammarShort() { return this.text('grammarShort'); } // prettier-ignore
  get grammarStudyTitle() { return this.text('grammarStudyTitle'); } // prettier-ignore
  get grammarTitle() { return this.text('grammarTitle'); } // prettier-ignore
  get listEnd() { return this.text('listEnd'); } // prettier-ignore
  get mappedGrammar() { return this.text('mappedGrammar'); } // prettier-ignore
  get mappedGrammarHint() { return this.text('mappedGrammarHint'); } // prettier-ignore
  get masteredSection() { return this.text('masteredSection'); } // prettier-ignore
  get play() { return this.text('play'); } // prettier-ignore
  get relatedGrammar() { return this.text('relatedGrammar'); } // prettier-ignore
  get reorderHandle() { return this.text('reorderHandle'); } // prettier-ignore
  get reviewLoadFailed() { return this.text('reviewLoadFailed'); } // prettier-ignore
  get searchHint() { return this.text('searchHint'); } // prettier-ignore
  get todayMarked() { return this.text('todayMarked'); } // prettier-ignore
  get todayMarkedUnit() { return this.text('todayMarkedUnit'); } // prettier-ignore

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
