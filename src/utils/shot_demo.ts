/**
 * Fixed data for store screenshots: shown instead of a request while a screen runs in
 * screenshot mode. Never sent anywhere.
 */

export interface ShotDemoMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
  readonly time: string;
}

const PROMPTS: Readonly<Record<string, string>> = {
  zh: '在咖啡馆点一杯拿铁，和店员聊聊今天的天气',
  en: 'Ordering a latte at a cafe and chatting with the barista about the weather',
  ja: 'カフェでラテを注文して、店員さんと今日の天気について話す',
  ko: '카페에서 라떼를 주문하고 직원과 오늘 날씨 이야기하기',
  es: 'Pedir un café con leche en una cafetería y charlar con el camarero sobre el tiempo',
  fr: 'Commander un café au lait et parler de la météo avec le serveur',
};

const m = (role: ShotDemoMessage['role'], content: string): ShotDemoMessage => ({
  role,
  content,
  time: '09:41',
});

const CONVERSATIONS: Readonly<Record<string, readonly ShotDemoMessage[]>> = {
  'zh-ja': [
    m('user', '「いただきます」是什么意思？什么时候说？'),
    m(
      'assistant',
      '**いただきます** 是吃饭前说的话，意思接近「我开动了」。\n\n- 表达对食物和做饭的人的感谢\n- 一个人吃饭时也可以说\n\n饭后要说 **ごちそうさまでした**。',
    ),
  ],
  'zh-en': [
    m('user', '"I\'m into it" 和 "I like it" 有什么区别？'),
    m(
      'assistant',
      "两者都表示喜欢，但 **I'm into it** 更口语，常指正在着迷的爱好：\n\n- I'm into hiking these days.\n- I like hiking.（更中性）",
    ),
  ],
  'en-ja': [
    m('user', 'When do I say すみません instead of ごめんなさい?'),
    m(
      'assistant',
      '**すみません** is polite and works for strangers: to apologise, to get attention or to thank someone for trouble.\n\n**ごめんなさい** is a personal apology, mostly to friends and family.',
    ),
  ],
  en: [
    m('user', 'What does "long time no see" mean?'),
    m(
      'assistant',
      'It is a friendly greeting for someone you have not met for a while, like **"It\'s been ages!"**\n\n- Long time no see! How have you been?',
    ),
  ],
  ja: [
    m('user', '「お疲れさまです」はいつ使いますか？'),
    m('assistant', '職場でのあいさつとして、一日中使えます。**ねぎらい**の気持ちを表します。'),
  ],
};

/** The growth overview of the screenshots, as the server would send it. */
const GROWTH_OVERVIEW = {
  date: '2026-05-12',
  today_active: true,
  streak: { current_streak: 12, max_streak: 21, total_listen_days: 46 },
  tasks: [
    { code: 'listen', name: 'Listen 15 minutes', icon: '🎧', current: 13, target: 15, unit: 'min' },
    {
      code: 'shadow',
      name: 'Shadow 5 sentences',
      icon: '🎙️',
      current: 5,
      target: 5,
      unit: 'times',
      completed: true,
    },
    { code: 'words', name: 'Learn 10 words', icon: '📖', current: 6, target: 10, unit: 'times' },
    {
      code: 'ai_chat',
      name: 'Ask the tutor once',
      icon: '✨',
      current: 1,
      target: 1,
      unit: 'times',
      completed: true,
    },
  ],
  today_listen_seconds: 780,
  total_listen_seconds: 91_800,
} as const;

/** A recent sound of the screenshots, as the server lists it. */
export interface ShotDemoRecentSound {
  readonly uuid: string;
  readonly album_uuid: string;
  readonly album_cover_url: string;
  readonly title: string;
  readonly original_text: string;
  readonly process_status: 'completed';
}

const recent = (uuid: string, title: string, text: string): ShotDemoRecentSound => ({
  uuid,
  album_uuid: 'shot-demo-album',
  album_cover_url: '',
  title,
  original_text: text,
  process_status: 'completed',
});

const RECENT_SOUNDS: Readonly<Record<'en' | 'ja', readonly ShotDemoRecentSound[]>> = {
  en: [
    recent(
      'shot-recent-en-1',
      'Ordering coffee',
      'Ordering a latte at a cafe and chatting about the weather',
    ),
    recent(
      'shot-recent-en-2',
      'Weekend plans',
      'Two friends plan a hike and a picnic for Saturday',
    ),
    recent(
      'shot-recent-en-3',
      'At the airport',
      'Checking in, a window seat and a gate that changed',
    ),
  ],
  ja: [
    recent('shot-recent-ja-1', 'カフェで注文', 'カフェでラテを注文して、店員さんと天気の話をする'),
    recent('shot-recent-ja-2', '週末の予定', '土曜日にハイキングとピクニックをする相談'),
    recent('shot-recent-ja-3', '空港で', 'チェックインと窓側の席、変わった搭乗口'),
  ],
};

export const ShotDemo = {
  /** Three completed recent sounds: English ones for an English learner, else Japanese. */
  recentSounds(language: string | null | undefined): readonly ShotDemoRecentSound[] {
    const code = (language ?? '').trim().toLowerCase();
    return RECENT_SOUNDS[code === 'en' ? 'en' : 'ja'];
  },

  /** A fixed growth overview (12-day streak, 46 days, today 780 s, 91,800 s in all), as JSON. */
  growthOverviewJson(): Record<string, unknown> {
    return JSON.parse(JSON.stringify(GROWTH_OVERVIEW)) as Record<string, unknown>;
  },

  /** A canned free-listen prompt in the app language (zh, en, ja, ko, es, fr), else English. */
  freeListenPrompt(appLanguage: string | null | undefined): string {
    const code = (appLanguage ?? '').trim().toLowerCase();
    return Object.prototype.hasOwnProperty.call(PROMPTS, code) ? PROMPTS[code] : PROMPTS.en;
  },

  /** A canned tutor conversation for "<app language>-<learning language>", then the app language, then English. */
  aiConversation(appLanguage: string, learningLanguage: string): readonly ShotDemoMessage[] {
    const app = appLanguage.trim().toLowerCase();
    for (const key of [`${app}-${learningLanguage.trim().toLowerCase()}`, app]) {
      if (Object.prototype.hasOwnProperty.call(CONVERSATIONS, key)) return CONVERSATIONS[key];
    }
    return CONVERSATIONS.en;
  },
};
