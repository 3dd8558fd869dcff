/*
 * Holds the onboarding page's wording per language and picks the right string for a key.
 * `onboardingText` builds an ordered chain of table names, using `onboardingTableName` to map an
 * app language to a table, and hands it to `lookupText`. The Traditional Chinese flag bypasses
 * that mapping altogether. When the lookup finds nothing, the key itself is returned, so the
 * caller still gets a string.
 */
import { lookupText } from '../../../core/i18n/text_lookup';

/** The onboarding page's own texts, in its own small table per language. */
export type OnboardingTextKey =
  | 'title'
  | 'intro'
  | 'preview_label'
  | 'learning_label'
  | 'translation_label'
  | 'kana_label'
  | 'kana_desc'
  | 'where_to_change'
  | 'start_button';

/**
 * Partial, so a table may leave out a key and still compile; the lookup chain has to cover the
 * gap.
 */
type Table = Readonly<Partial<Record<OnboardingTextKey, string>>>;

/**
 * The property names double as app language codes. Adding a table under a new code is enough for
 * `onboardingTableName` to select it, since an exact match wins there.
 */
export const ONBOARDING_TEXT_TABLES: Readonly<Record<string, Table>> = {
  en: {
    title: 'Choose your languages',
    intro:
      'PemTrova offers 42 language learning combinations. Pick the language you want to learn and your translation language.',
    preview_label: 'Preview',
    learning_label: 'I want to learn',
    translation_label: 'Translation language',
    kana_label: 'Show pronunciation',
    kana_desc: 'Show pinyin / furigana above characters to help with reading.',
    where_to_change: 'You can change this anytime in Profile → Language Settings.',
    start_button: 'Start your PemTrova journey',
  },
  zh: {
    title: '选择你的语言',
    intro: 'PemTrova 支持 42 种语言学习组合。选择你想学习的语言和翻译语言吧。',
    preview_label: '预览效果',
    learning_label: '我想学习',
    translation_label: '翻译语言',
    kana_label: '显示拼音/假名',
    kana_desc: '在文字上方显示拼音或假名注音，帮助你认读发音。',
    where_to_change: '你可以随时在「我的 → 语言设置」中修改。',
    start_button: '开启 PemTrova 之旅',
  },
  'zh-Hant': {
    title: '選擇你的語言',
    intro: 'PemTrova 支持 42 種語言學習組合。選擇你想學習的語言和翻譯語言吧。',
    preview_label: '預覽效果',
    learning_label: '我想學習',
    translation_label: '翻譯語言',
    kana_label: '顯示拼音/假名',
    kana_desc: '在文字上方顯示拼音或假名注音，幫助你辨讀發音。',
    where_to_change: '你可以隨時在「我的 → 語言設置」中修改。',
    start_button: '開啟 PemTrova 之旅',
  },
  ja: {
    title: '学習する言語を選びましょう',
    intro:
      'PemTrova は 42 通りの言語学習の組み合わせに対応しています。学びたい言語と翻訳言語を選んでください。',
    preview_label: 'プレビュー',
    learning_label: '学びたい言語',
    translation_label: '翻訳言語',
    kana_label: 'ふりがな/ピンインを表示',
    kana_desc: '文字の上にふりがなやピンインを表示し、読み方の確認を助けます。',
    where_to_change: '「マイページ → 言語設定」でいつでも変更できます。',
    start_button: 'PemTrova の旅を始める',
  },
  ko: {
    title: '학습할 언어를 선택하세요',
    intro:
      'PemTrova는 42가지 언어 학습 조합을 제공합니다. 배우고 싶은 언어와 번역 언어를 선택하세요.',
    preview_label: '미리보기',
    learning_label: '배우고 싶은 언어',
    translation_label: '번역 언어',
    kana_label: '발음 표시',
    kana_desc: '문자 위에 병음이나 가나를 표시하여 읽기를 돕습니다.',
    where_to_change: '언제든지 마이페이지 → 언어 설정에서 변경할 수 있습니다.',
    start_button: 'PemTrova 여정 시작하기',
  },
  es: {
    title: 'Elige tus idiomas',
    intro:
      'PemTrova ofrece 42 combinaciones de aprendizaje de idiomas. Elige el idioma que quieres aprender y tu idioma de traducción.',
    preview_label: 'Vista previa',
    learning_label: 'Quiero aprender',
    translation_label: 'Idioma de traducción',
    kana_label: 'Mostrar pronunciación',
    kana_desc: 'Muestra el pinyin o los furigana sobre los caracteres para ayudar con la lectura.',
    where_to_change: 'Puedes cambiarlo cuando quieras en Perfil → Ajustes de idioma.',
    start_button: 'Comienza tu viaje con PemTrova',
  },
  fr: {
    title: 'Choisissez vos langues',
    intro:
      "PemTrova propose 42 combinaisons d'apprentissage des langues. Choisissez la langue que vous voulez apprendre et votre langue de traduction.",
    preview_label: 'Aperçu',
    learning_label: 'Je veux apprendre',
    translation_label: 'Langue de traduction',
    kana_label: 'Afficher la prononciation',
    kana_desc:
      'Affiche le pinyin ou les furigana au-dessus des caractères pour faciliter la lecture.',
    where_to_change: 'Vous pouvez le modifier à tout moment dans Profil → Paramètres de langue.',
    start_button: 'Commencez votre voyage PemTrova',
  },
};

/**
 * Looks at own properties only, so a code that matches an inherited name such as `constructor` is
 * not mistaken for a table.
 */
const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * The table the page reads for app language `appLang`: the language's own table, Simplified
 * Chinese for other Chinese codes and Cantonese, else English.
 */
export function onboardingTableName(appLang: string): string {
  // The exact match must come before the prefix test: `zh-Hant` also starts with `zh` and would
  // otherwise get the Simplified table.
  if (hasOwn(ONBOARDING_TEXT_TABLES, appLang)) return appLang;
  // Catches codes without a table of their own: `zh-CN` ends up here, and `yue` needs its own
  // check because it lacks the prefix.
  if (appLang.startsWith('zh') || appLang === 'yue') return 'zh';
  return 'en';
}

/**
 * A text of the page. A Traditional Chinese screen reads only the Traditional table; any other
 * reads the app language's table, then English, then shows the key.
 */
export function onboardingText(
  key: OnboardingTextKey,
  appLang: string,
  traditionalChinese: boolean,
): string {
  // For example `ja` gives `ja` then `en`, `yue` gives `zh` then `en`, and `de` gives `en` twice,
  // which is harmless. The Traditional chain has a single entry, so a key missing from that table
  // shows as the bare key, not as Simplified or English text; new keys must be added there as
  // well.
  const chain = traditionalChinese ? ['zh-Hant'] : [onboardingTableName(appLang), 'en'];
  return lookupText(ONBOARDING_TEXT_TABLES, chain, key) ?? key;
}
