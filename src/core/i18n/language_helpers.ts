/** Content languages in their fixed order, with native names and flags. */
export const CONTENT_LANGUAGES = [
  ['en', 'English', '🇺🇸'],
  ['ja', '日本語', '🇯🇵'],
  ['yue', '粤语', '🇭🇰'],
  ['zh', '中文', '🇨🇳'],
  ['ko', '한국어', '🇰🇷'],
  ['es', 'Español', '🇪🇸'],
  ['fr', 'Français', '🇫🇷'],
  ['de', 'Deutsch', '🇩🇪'],
  ['it', 'Italiano', '🇮🇹'],
  ['pt', 'Português', '🇧🇷'],
  ['ru', 'Русский', '🇷🇺'],
  ['ar', 'العربية', '🇸🇦'],
  ['hi', 'हिन्दी', '🇮🇳'],
  ['id', 'Bahasa Indonesia', '🇮🇩'],
  ['ms', 'Bahasa Melayu', '🇲🇾'],
  ['fil', 'Filipino', '🇵🇭'],
  ['th', 'ไทย', '🇹🇭'],
  ['vi', 'Tiếng Việt', '🇻🇳'],
  ['nl', 'Nederlands', '🇳🇱'],
  ['sv', 'Svenska', '🇸🇪'],
  ['da', 'Dansk', '🇩🇰'],
  ['fi', 'Suomi', '🇫🇮'],
  ['no', 'Norsk', '🇳🇴'],
  ['el', 'Ελληνικά', '🇬🇷'],
  ['pl', 'Polski', '🇵🇱'],
  ['cs', 'Čeština', '🇨🇿'],
  ['hu', 'Magyar', '🇭🇺'],
  ['ro', 'Română', '🇷🇴'],
  ['bg', 'Български', '🇧🇬'],
  ['hr', 'Hrvatski', '🇭🇷'],
] as const;

export type ContentLanguageCode = (typeof CONTENT_LANGUAGES)[number][0];

const BY_CODE = new Map<string, (typeof CONTENT_LANGUAGES)[number]>(
  CONTENT_LANGUAGES.map((row) => [row[0], row]),
);

/** Trimmed, lower-cased, cut before the first "-" or "_": " ZH_hant " → "zh". */
export function baseLanguage(code: string | null | undefined): string {
  return (code ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
}

export function isKnownContentLanguage(
  code: string | null | undefined,
): code is ContentLanguageCode {
  return BY_CODE.has((code ?? '').trim());
}

/** The content-language code of `code` when its base is a known content language, else null. */
export function contentLanguageCode(code: string | null | undefined): ContentLanguageCode | null {
  const base = baseLanguage(code);
  return isKnownContentLanguage(base) ? base : null;
}

/** The native name of a content language; any other code comes back as it is. */
export function contentLanguageName(code: string): string {
  return BY_CODE.get(code)?.[1] ?? code;
}

/** The flag of a content language; "🌐" for none, "follow_app", "zh-Hant" and unknown codes. */
export function languageFlag(code: string | null | undefined): string {
  return BY_CODE.get(code ?? '')?.[2] ?? '🌐';
}

/** Japanese: furigana are drawn. */
export function kanaSupported(code: string | null | undefined): boolean {
  return baseLanguage(code) === 'ja';
}

/** Languages whose sentences carry a reading line (furigana or pinyin). */
export function pronunciationSupported(code: string | null | undefined): boolean {
  return ['ja', 'zh', 'yue'].includes(baseLanguage(code));
}

export function posUnderlineSupported(code: string | null | undefined): boolean {
  return ['ja', 'en'].includes(baseLanguage(code));
}

/** The part-of-speech legend keys; "na" (na-adjective) only for kana languages. */
export function posLegendFor(code: string | null | undefined): string[] {
  const all = ['n', 'v', 'adj', 'na', 'adv', 'pre', 'conj', 'p'];
  return kanaSupported(code) ? all : all.filter((k) => k !== 'na');
}

/** The text key of a part-of-speech tag's legend label; outside Japanese "adj" is plain "Adjective". */
export function posLegendKey(tag: string, language: string | null | undefined): string {
  return tag === 'adj' && !kanaSupported(language) ? 'sound.pos_adjective' : `sound.pos_${tag}`;
}

const RTL_SCRIPT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const STRONG_LETTER = /[\p{L}]/u;

/**
 * Text direction of content: the first strong letter of the sample decides (Arabic or Hebrew
 * script → "rtl"); a sample without letters falls back to the language code.
 */
export function contentTextDirection(
  languageCode: string | null | undefined,
  sampleText?: string | null,
): 'ltr' | 'rtl' {
  for (const ch of sampleText ?? '') {
    if (RTL_SCRIPT.test(ch)) return 'rtl';
    if (STRONG_LETTER.test(ch)) return 'ltr';
  }
  return baseLanguage(languageCode) === 'ar' ? 'rtl' : 'ltr';
}

/** The first non-empty trimmed "language" of a list of sentence records; "" when none. */
export function sentenceContentLanguage(records: ReadonlyArray<{ language?: string }>): string {
  for (const r of records) {
    const lang = (r.language ?? '').trim();
    if (lang) return lang;
  }
  return '';
}
