/*
 * Holds the about page's wording and finds a text in two steps: a locale is first narrowed to one
 * of the table's languages, then a key is looked up in that language. The order matters, because
 * aboutText indexes the table directly and has a fallback for a missing key but none for a
 * language the table lacks. No state is kept between calls.
 */
import { isTraditionalChinese, type AppLocale } from '../../../core/i18n/app_locale';

/**
 * AboutTable requires an entry for each member, so a language added here does not compile until
 * ABOUT_TEXTS has a block for it. "zh-Hant" is a language plus a script, which is why
 * resolveAboutLanguage picks it by a check of its own.
 */
export type AboutLanguage = 'en' | 'zh' | 'zh-Hant' | 'ja' | 'ko' | 'es' | 'fr';

/**
 * A key added here is not enforced by the compiler, since each language's texts are Partial: a
 * language without it would show the English text, or the raw key if English lacks it too. The
 * test beside this module catches that by comparing every language's keys with the English ones,
 * and it also expects exactly 15 of them, so that number changes with this list.
 */
export type AboutTextKey =
  | 'vision_title'
  | 'vision_body'
  | 'mission_title'
  | 'mission_body'
  | 'features_title'
  | 'f1_title'
  | 'f1_desc'
  | 'f2_title'
  | 'f2_desc'
  | 'f3_title'
  | 'f3_desc'
  | 'f4_title'
  | 'f4_desc'
  | 'developer_label'
  | 'contact_hint';

/**
 * The outer record is complete and the inner ones are partial. So table[language] can be read
 * without a check, while table[language][key] may be undefined and needs the fallbacks in
 * aboutText. The partial side also lets a caller pass a reduced table, as the test does. Readonly
 * at both levels is a compile-time guard; nothing is frozen at run time.
 */
type AboutTable = Readonly<Record<AboutLanguage, Readonly<Partial<Record<AboutTextKey, string>>>>>;

/** The about page's own texts, in seven languages. */
export const ABOUT_TEXTS: AboutTable = {
  en: {
    vision_title: 'Our Vision',
    vision_body:
      'To let everyone master any language the most natural way there is: by listening and imitating. Language does not belong in textbooks; it should flow through your ears and echo from your lips, like music.',
    mission_title: 'Our Mission',
    mission_body:
      'PemTrova is built around shadowing, a proven language-learning method. We bring the real voices of native speakers to you, to bridge the gap between understanding a language and speaking it.',
    features_title: 'What We Offer',
    f1_title: 'Shadowing',
    f1_desc:
      'Listen and repeat in real time against native audio to refine your accent and rhythm.',
    f2_title: '42 Language Pairs',
    f2_desc: 'Freely mix your learning language and translation language, switching with ease.',
    f3_title: 'Pronunciation Guides',
    f3_desc: 'Show pinyin, kana or jyutping with one tap so reading never trips you up.',
    f4_title: 'Authentic Audio',
    f4_desc: 'Hand-picked real-world recordings to help you absorb language through immersion.',
    developer_label: 'Indie Developer',
    contact_hint: 'Find me on Xiaohongshu',
  },
  zh: {
    vision_title: '我们的愿景',
    vision_body:
      '让每个人都能用最自然的方式——倾听与模仿，掌握任何一门语言。语言不该只停留在课本里，而应像音乐一样，流淌在耳畔，回响于唇间。',
    mission_title: '我们的目的',
    mission_body:
      'PemTrova 专注于影子跟读这一经过验证的语言学习方法。我们把母语者的真实声音带到你身边，帮你跨越“听得懂”与“说得出”之间的距离。',
    features_title: '我们的功能',
    f1_title: 'zevo',
    f1_desc: '边听边跟读，实时对照原声，打磨地道的发音与语感。',
    f2_title: '42 种语言组合',
    f2_desc: '自由搭配学习语言与翻译语言，随心切换。',
    f3_title: '拼音 / 假名注音',
    f3_desc: '一键显示拼音、假名、粤拼，认读发音不再卡壳。',
    f4_title: '真实地道语料',
    f4_desc: '精选真实场景的声音内容，在沉浸中自然习得。',
    developer_label: '独立开发者',
    contact_hint: '在小红书找到我',
  },
  'zh-Hant': {
    vision_title: '我們的願景',
    vision_body:
      '讓每個人都能用最自然的方式——傾聽與模仿，掌握任何一門語言。語言不該只停留在課本裡，而應像音樂一樣，流淌在耳畔，迴響於唇間。',
    mission_title: '我們的目的',
    mission_body:
      'PemTrova 專注於影子跟讀這一經過驗證的語言學習方法。我們把母語者的真實聲音帶到你身邊，幫你跨越「聽得懂」與「說得出」之間的距離。',
    features_title: '我們的功能',
    f1_title: 'viri',
    f1_desc: '邊聽邊跟讀，即時對照原聲，打磨道地的發音與語感。',
    f2_title: '42 種語言組合',
    f2_desc: '自由搭配學習語言與翻譯語言，隨心切換。',
    f3_title: '拼音 / 假名注音',
    f3_desc: '一鍵顯示拼音、假名、粵拼，認讀發音不再卡關。',
    f4_title: '真實地道語料',
    f4_desc: '精選真實場景的聲音內容，在沉浸中自然習得。',
    developer_label: '獨立開發者',
    contact_hint: '在小紅書找到我',
  },
  ja: {
    vision_title: '私たちのビジョン',
    vision_body:
      '聞いて、まねる。いちばん自然な方法で、誰もがどんな言語でも身につけられるように。言葉は教科書の中だけのものではなく、音楽のように耳に流れ込み、口から響くものです。',
    mission_title: '私たちの目的',
    mission_body:
      'PemTrova は、効果が確かめられた学習法であるシャドーイングを軸にしています。ネイティブスピーカーの生の声を届け、「わかる」と「話せる」のあいだの距離を埋めます。',
    features_title: '主な機能',
    f1_title: 'シャドーイング',
    f1_desc: 'ネイティブ音声に合わせてリアルタイムで聞いて繰り返し、発音とリズムを磨きます。',
    f2_title: '42通りの言語組み合わせ',
    f2_desc: '学習言語と翻訳言語を自由に組み合わせ、いつでも切り替えられます。',
    f3_title: 'ふりがな・ピンイン表示',
    f3_desc: 'ピンイン、ふりがな、粤拼をワンタップで表示。読みでつまずきません。',
    f4_title: '本格的な音声素材',
    f4_desc: '厳選した実際の場面の音声で、没入しながら自然に言葉を吸収できます。',
    developer_label: '個人開発者',
    contact_hint: 'Xiaohongshu でフォロー',
  },
  ko: {
    vision_title: '우리의 비전',
    vision_body:
      '듣고 따라 하는 가장 자연스러운 방법으로 누구나 어떤 언어든 익힐 수 있도록. 언어는 교과서 속에만 있는 것이 아니라 음악처럼 귀에 흐르고 입술에서 울려 퍼져야 합니다.',
    mission_title: '우리의 목표',
    mission_body:
      'PemTrova는 효과가 검증된 언어 학습법인 섀도잉을 중심으로 만들어졌습니다. 원어민의 생생한 목소리를 전해 언어를 이해하는 것과 말하는 것 사이의 간극을 메워 드립니다.',
    features_title: '주요 기능',
    f1_title: '섀도잉',
    f1_desc: '원어민 음성에 맞춰 실시간으로 듣고 따라 하며 억양과 리듬을 다듬으세요.',
    f2_title: '42가지 언어 조합',
    f2_desc: '학습 언어와 번역 언어를 자유롭게 조합하고 손쉽게 전환하세요.',
    f3_title: '발음 표기',
    f3_desc: '한 번의 탭으로 병음, 가나, 월어 병음을 표시해 읽기에서 막히지 않아요.',
    f4_title: '생생한 실제 음성',
    f4_desc: '엄선한 실제 상황의 녹음으로 몰입하며 자연스럽게 언어를 익히세요.',
    developer_label: '1인 개발자',
    contact_hint: 'Xiaohongshu에서 팔로우',
  },
  es: {
    vision_title: 'Nuestra visión',
    vision_body:
      'Que cualquiera pueda dominar cualquier idioma de la forma más natural: escuchando e imitando. El idioma no pertenece a los libros de texto; debe fluir por tus oídos y resonar en tus labios, como la música.',
    mission_title: 'Nuestro propósito',
    mission_body:
      'PemTrova se basa en el shadowing, un método de aprendizaje de idiomas probado. Te acercamos las voces reales de hablantes nativos para salvar la distancia entre entender un idioma y hablarlo.',
    features_title: 'Qué ofrecemos',
    f1_title: 'Shadowing',
    f1_desc:
      'Escucha y repite en tiempo real junto al audio nativo para pulir tu acento y tu ritmo.',
    f2_title: '42 combinaciones de idiomas',
    f2_desc:
      'Combina libremente tu idioma de estudio y el de traducción, y cámbialos con facilidad.',
    f3_title: 'Guías de pronunciación',
    f3_desc: 'Muestra pinyin, kana o jyutping con un toque para que la lectura nunca te frene.',
    f4_title: 'Audio auténtico',
    f4_desc: 'Grabaciones reales seleccionadas para que absorbas el idioma de forma inmersiva.',
    developer_label: 'Desarrollador independiente',
    contact_hint: 'Sígueme en Xiaohongshu',
  },
  fr: {
    vision_title: 'Notre vision',
    vision_body:
      'Permettre à chacun de maîtriser n’importe quelle langue de la façon la plus naturelle qui soit : en écoutant et en imitant. Une langue n’appartient pas aux manuels ; elle doit couler dans vos oreilles et résonner sur vos lèvres, comme la musique.',
    mission_title: 'Notre mission',
    mission_body:
      'PemTrova repose sur le shadowing, une méthode d’apprentissage des langues éprouvée. Nous vous apportons les vraies voix de locuteurs natifs pour combler l’écart entre comprendre une langue et la parler.',
    features_title: 'Nos fonctionnalités',
    f1_title: 'Shadowing',
    f1_desc:
      'Écoutez et répétez en temps réel sur l’audio natif pour affiner votre accent et votre rythme.',
    f2_title: '42 combinaisons de langues',
    f2_desc:
      'Associez librement votre langue d’apprentissage et votre langue de traduction, et passez de l’une à l’autre sans effort.',
    f3_title: 'Guides de prononciation',
    f3_desc:
      'Affichez le pinyin, les kana ou le jyutping d’un geste pour ne jamais buter à la lecture.',
    f4_title: 'Audio authentique',
    f4_desc:
      'Des enregistrements réels choisis avec soin pour assimiler la langue par l’immersion.',
    developer_label: 'Développeur indépendant',
    contact_hint: 'Retrouvez-moi sur Xiaohongshu',
  },
};

/**
 * Looks at own properties only. With the "in" operator, names inherited from Object.prototype,
 * such as "constructor", would pass for languages of the table.
 */
const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * The table's language for a locale: Traditional Chinese (script Hant, or Taiwan, Hong Kong or
 * Macau) → "zh-Hant"; a language the table has → itself; other Chinese and Cantonese → "zh";
 * anything else → "en".
 */
export function resolveAboutLanguage(locale: AppLocale): AboutLanguage {
  // Has to run before the table lookup. "zh-TW" has the language code "zh", which the table
  // contains, so it would otherwise end up with the Simplified texts. "zh-Hans-TW" is not caught
  // here, because its explicit script outweighs the region, and it goes on to "zh".
  if (isTraditionalChinese(locale)) return 'zh-Hant';
  // From here on script and region no longer count: "fr-CA" is looked up as "fr".
  const code = locale.languageCode;
  // The cast holds because the table's type allows no keys other than AboutLanguage members.
  // Asking the table itself, not a separate list, means that a language added to it is found here
  // without a change.
  if (hasOwn(ABOUT_TEXTS, code)) return code as AboutLanguage;
  // A plain "zh" has already returned above, so the prefix test is for longer codes that begin
  // with it. Cantonese has its own code, "yue", and no block in the table, so it shares the "zh"
  // texts. "de" matches neither test and gets "en".
  return code.startsWith('zh') || code === 'yue' ? 'zh' : 'en';
}

/** The text of a key in the language, else its English text, else the key itself. */
export function aboutText(
  language: AboutLanguage,
  key: AboutTextKey,
  table: AboutTable = ABOUT_TEXTS,
): string {
  // The ?? operator moves on only for a missing text; an empty string in the table would be
  // returned as it is. If Japanese lacks f1_title and English has "Shadowing", the result is
  // "Shadowing"; if both lack f2_title, the result is "f2_title". The caller thus gets a string in
  // every case, and a gap shows up on the page as a key name.
  return table[language][key] ?? table.en[key] ?? key;
}
