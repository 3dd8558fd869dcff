/** The languages a learner can pick on the onboarding page, in display order. */
export const LEARNING_CODES = ['zh', 'yue', 'en', 'ja', 'ko', 'es', 'fr'] as const;
export const TRANSLATION_CODES = ['en', 'zh', 'ja', 'ko', 'es', 'fr'] as const;

export type LearningCode = (typeof LEARNING_CODES)[number];
export type TranslationCode = (typeof TRANSLATION_CODES)[number];

const NATIVE_NAMES: Readonly<Record<string, string>> = {
  zh: '中文',
  yue: '粤语',
  en: 'English',
  ja: '日本語',
  ko: '한국어',
  es: 'Español',
  fr: 'Français',
};

/** The language's own name; the code itself for a language without one here. */
export function nativeName(code: string): string {
  return NATIVE_NAMES[code] ?? code;
}

const WELCOME: Readonly<Record<string, string>> = {
  zh: '欢迎来到 PemTrova，努力加油呀！',
  yue: '歡迎嚟到 PemTrova，努力加油呀！',
  en: 'Welcome to PemTrova — keep up the good work!',
  ja: 'PemTrova へようこそ、頑張ってね！',
  ko: 'PemTrova에 오신 걸 환영해요, 힘내세요!',
  es: '¡Bienvenido a PemTrova, sigue esforzándote!',
  fr: 'Bienvenue sur PemTrova, continue tes efforts !',
};

/** The preview's welcome sentence in `code`, the English one for a language without one. */
export function welcomeSentence(code: string): string {
  return WELCOME[code] ?? WELCOME.en;
}

/** A stretch of the welcome sentence and its reading; an empty reading marks text without one. */
export type ReadingPair = readonly [text: string, reading: string];

const READINGS: Readonly<Record<string, readonly ReadingPair[]>> = {
  zh: [
    ['欢', 'huān'],
    ['迎', 'yíng'],
    ['来', 'lái'],
    ['到', 'dào'],
    [' PemTrova，', ''],
    ['努', 'nǔ'],
    ['力', 'lì'],
    ['加', 'jiā'],
    ['油', 'yóu'],
    ['呀', 'ya'],
    ['！', ''],
  ],
  yue: [
    ['歡', 'fun1'],
    ['迎', 'jing4'],
    ['嚟', 'lei4'],
    ['到', 'dou3'],
    [' PemTrova，', ''],
    ['努', 'nou5'],
    ['力', 'lik6'],
    ['加', 'gaa1'],
    ['油', 'jau4'],
    ['呀', 'aa1'],
    ['！', ''],
  ],
  ja: [
    ['PemTrova へようこそ、', ''],
    ['頑張', 'がんば'],
    ['ってね！', ''],
  ],
};

/** Whether the welcome sentence of `code` has readings (pinyin, Jyutping, kana). */
export function hasReadings(code: string): boolean {
  return code in READINGS;
}

/** One cell of the reading preview: base text with its reading above, or none. */
export interface RubyCell {
  readonly text: string;
  readonly reading: string | null;
}

const OWN_TOKEN = /^[\u4E00-\u9FFF\u3040-\u309F\u30A0-\u30FF\u3000-\u303F\uFF00-\uFFEF]/u;

/**
 * Where a reading-less stretch of the preview may wrap: each CJK character, kana, CJK mark,
 * full-width form and space is a token of its own; runs of anything else stay together.
 * Unlike the app's line-wrapping tokens nothing is glued to the character before it, so each
 * kana sits in a cell of its own.
 */
export function previewWrapTokens(text: string): string[] {
  const tokens: string[] = [];
  let run = '';
  const flush = () => {
    if (run) tokens.push(run);
    run = '';
  };
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
    text,
  )) {
    if (segment.startsWith(' ') || OWN_TOKEN.test(segment)) {
      flush();
      tokens.push(segment);
    } else run += segment;
  }
  flush();
  return tokens;
}

/** The reading preview of `code`: one cell per read stretch, one per wrap token of the rest. */
export function rubyCells(code: string): RubyCell[] {
  const pairs = READINGS[code] ?? [];
  return pairs.flatMap(([text, reading]): RubyCell[] =>
    reading
      ? [{ text, reading }]
      : previewWrapTokens(text).map((t) => ({ text: t, reading: null })),
  );
}
