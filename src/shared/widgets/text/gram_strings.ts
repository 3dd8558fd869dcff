import {
  type AppLocale,
  isTraditionalChinese,
  parseLocaleTag,
} from '../../../core/i18n/app_locale';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';

/** The fixed texts, by variant. Every variant has every key (the type checks it). */
const EN = {
  addedToPlaylist: 'Added to playlist',
  alreadyInPlaylist: 'Already in playlist',
  annotateBrush: 'Brush',
  annotateCaptureFailed: 'Screenshot failed',
  annotateShare: 'Share',
  annotateShareFailed: 'Share failed',
  annotateText: 'Text',
  annotateTitle: 'Annotate',
  annotateUndo: 'Undo',
  audioNotReady: 'Example audio is coming soon',
  back: 'Back',
  dueBadgeSuffix: 'due',
  emptyList: 'No grammar matches',
  examples: 'Examples',
  exportFailed: 'Export failed',
  exportGenerating: 'Generating…',
  exportLongImage: 'Export long image',
  exportPdf: 'Export PDF',
  exportPdfBrowserHint: 'Shared as webpage — open in a browser to print',
  exportPrint: 'Print',
  exportTitle: 'Export',
  familiarity: 'Mastery',
  favoriteAdd: 'Saved',
  favoriteFailed: 'Something went wrong',
  favoriteNeedLogin: 'Sign in to sync your favorites',
  favoriteRemove: 'Unsaved',
  favoritesEmptyHint: 'Tap the heart on a grammar detail to save it here',
  favoritesEmptyLevel: 'No favorites at this level',
  favoritesEmptyTitle: 'No favorites yet',
  favoritesTitle: 'Favorites',
  filterCategory: 'Category',
  filterCategoryHint: 'Multi-select. Categories differ by level and stay on this level.',
  filterConfirm: 'Apply',
  filterDone: 'Done',
  filterGuideHint: 'Filter by category here to study just the type you want.',
  filterLesson: 'Lesson',
  filterLessonHint: 'Multi-select lessons to show only their grammar and expressions.',
  filterLessonSelected: 'Selected lessons',
  filterReset: 'Reset',
  filterTitle: 'Filter',
  flashReview: 'Flash review',
  grammarShort: 'Grammar',
  grammarStudyTitle: 'Grammar Study',
  grammarTitle: 'Japanese Grammar',
  listEnd: "You've reached the end",
  mappedGrammar: 'Mapped grammar',
  mappedGrammarHint: 'View the full grammar explanation',
  masteredSection: 'Mastered',
  relatedGrammar: 'Related grammar',
  reviewLoadFailed: 'Could not load your review. Please try again.',
  searchHint: 'Pattern / romaji / meaning',
  todayMarked: 'Marked today',
  todayMarkedUnit: ' grammars',
} as const;

export type GramTextKey = keyof typeof EN;
type GramTable = Readonly<Record<GramTextKey, string>>;

const ZH_HANS: GramTable = {
  addedToPlaylist: '已加入播放列表',
  alreadyInPlaylist: '已在播放列表里',
  annotateBrush: '画笔',
  annotateCaptureFailed: '截图失败，请重试',
  annotateShare: '分享',
  annotateShareFailed: '分享失败，请重试',
  annotateText: '文字',
  annotateTitle: '画笔标注',
  annotateUndo: '撤销',
  audioNotReady: '例句音频待内容管线生成后开放',
  back: '返回',
  dueBadgeSuffix: '条待复习',
  emptyList: '没有符合条件的语法',
  examples: '例句',
  exportFailed: '导出失败，请重试',
  exportGenerating: '正在生成…',
  exportLongImage: '导出长图',
  exportPdf: '导出 PDF',
  exportPdfBrowserHint: '已改为分享网页，可用浏览器打开后打印',
  exportPrint: '打印',
  exportTitle: '导出',
  familiarity: '掌握程度',
  favoriteAdd: '已收藏',
  favoriteFailed: '操作失败，请重试',
  favoriteNeedLogin: '登录后可同步收藏',
  favoriteRemove: '取消收藏',
  favoritesEmptyHint: '在语法详情点亮心形，把想复习的句型收进来',
  favoritesEmptyLevel: '这一级还没有收藏',
  favoritesEmptyTitle: '还没有收藏',
  favoritesTitle: '语法收藏',
  filterCategory: '语法分类',
  filterCategoryHint: '可多选。每个等级的分类不同，筛选只作用于当前等级。',
  filterConfirm: '确定',
  filterDone: '完成',
  filterGuideHint: '这里可以按语法分类筛选，只看你现在想练的那一类。',
  filterLesson: '按课筛选',
  filterLessonHint: '可多选。选中后只显示这些课里的语法和交际表达。',
  filterLessonSelected: '已选课程',
  filterReset: '重置',
  filterTitle: '筛选',
  flashReview: '闪卡复习',
  grammarShort: '语法',
  grammarStudyTitle: '语法学习',
  grammarTitle: '日语语法',
  listEnd: '已经到底了',
  mappedGrammar: '对应语法',
  mappedGrammarHint: '查看完整语法讲解',
  masteredSection: '已掌握',
  relatedGrammar: '相关语法',
  reviewLoadFailed: '复习内容加载失败，请稍后重试',
  searchHint: '搜索句型 / 罗马音 / 释义',
  todayMarked: '今日标记',
  todayMarkedUnit: ' 个语法',
};

const ZH_HANT: GramTable = {
  addedToPlaylist: '已加入播放列表',
  alreadyInPlaylist: '已在播放列表裡',
  annotateBrush: '畫筆',
  annotateCaptureFailed: '截圖失敗，請重試',
  annotateShare: '分享',
  annotateShareFailed: '分享失敗，請重試',
  annotateText: '文字',
  annotateTitle: '畫筆標注',
  annotateUndo: '撤銷',
  audioNotReady: '例句音訊待內容管線生成後開放',
  back: '返回',
  dueBadgeSuffix: '條待復習',
  emptyList: '沒有符合條件的語法',
  examples: '例句',
  exportFailed: '導出失敗，請重試',
  exportGenerating: '正在生成…',
  exportLongImage: '導出長圖',
  exportPdf: '導出 PDF',
  exportPdfBrowserHint: '已改為分享網頁，可用瀏覽器開啟後列印',
  exportPrint: '列印',
  exportTitle: '導出',
  familiarity: '掌握程度',
  favoriteAdd: '已收藏',
  favoriteFailed: '操作失敗，請重試',
  favoriteNeedLogin: '登入後可同步收藏',
  favoriteRemove: '取消收藏',
  favoritesEmptyHint: '在語法詳情點亮心形，把想復習的句型收進來',
  favoritesEmptyLevel: '這一級還沒有收藏',
  favoritesEmptyTitle: '還沒有收藏',
  favoritesTitle: '語法收藏',
  filterCategory: '語法分類',
  filterCategoryHint: '可多選。每個等級的分類不同，篩選只作用於當前等級。',
  filterConfirm: '確定',
  filterDone: '完成',
  filterGuideHint: '這裡可以按語法分類篩選，只看你現在想練的那一類。',
  filterLesson: '按課篩選',
  filterLessonHint: '可多選。選中後只顯示這些課里的語法和交際表達。',
  filterLessonSelected: '已選課程',
  filterReset: '重置',
  filterTitle: '篩選',
  flashReview: '閃卡復習',
  grammarShort: '語法',
  grammarStudyTitle: '語法學習',
  grammarTitle: '日語語法',
  listEnd: '已經到底了',
  mappedGrammar: '對應語法',
  mappedGrammarHint: '查看完整語法講解',
  masteredSection: '已掌握',
  relatedGrammar: '相關語法',
  reviewLoadFailed: '復習內容加載失敗，請稍後重試',
  searchHint: '搜索句型 / 羅馬音 / 釋義',
  todayMarked: '今日標記',
  todayMarkedUnit: ' 個語法',
};

/** The three variants, for the text-table check. */
export const GRAM_TEXT_TABLES: Readonly<Record<'en' | 'zh' | 'zh_TW', GramTable>> = {
  en: EN,
  zh: ZH_HANS,
  zh_TW: ZH_HANT,
};

const LEVEL_DESC: Readonly<Record<'en' | 'zh' | 'zh_TW', Readonly<Record<string, string>>>> = {
  zh_TW: { N5: '入門 · 最簡單', N4: '初級', N3: '中級', N2: '中進階', N1: '進階 · 最難' },
  zh: { N5: '入门 · 最简单', N4: '初级', N3: '中级', N2: '中高级', N1: '高级 · 最难' },
  en: {
    N5: 'Beginner · easiest',
    N4: 'Elementary',
    N3: 'Intermediate',
    N2: 'Upper-intermediate',
    N1: 'Advanced · hardest',
  },
};

const STAR_LABELS = {
  zh_TW: ['', '陌生', '吃力', '理解', '熟練', '掌握'],
  zh: ['', '陌生', '吃力', '理解', '熟练', '掌握'],
  en: ['', 'New', 'Struggling', 'Understood', 'Fluent', 'Mastered'],
} as const;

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
  get relatedGrammar() { return this._t.relatedGrammar; } // prettier-ignore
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
