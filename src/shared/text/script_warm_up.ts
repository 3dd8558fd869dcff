import { baseLanguage } from '../../core/i18n/language_helpers';
import { ThemeProvider } from '../../core/theme/theme_provider';

/**
 * A line of each content language whose script the app's own font lacks: the browser finds,
 * opens and shapes a fallback font the first time it lays one out.
 */
const SAMPLES: Readonly<Record<string, string>> = {
  ja: 'おはようございます。今日は朝ごはんを食べてから、駅まで歩きました。カタカナ',
  zh: '早上好，今天天气很好。我们一起去学校学习中文吧。',
  yue: '早晨，今日天氣好好。我哋一齊去飲茶啦，唔該晒。',
  ko: '안녕하세요. 오늘은 날씨가 정말 좋네요. 같이 공부해요.',
  ru: 'Доброе утро. Сегодня хорошая погода.',
  bg: 'Добро утро. Днес времето е хубаво.',
  el: 'Καλημέρα. Σήμερα ο καιρός είναι ωραίος.',
  ar: 'صباح الخير. الطقس جميل اليوم.',
  hi: 'सुप्रभात। आज मौसम अच्छा है।',
  th: 'สวัสดีตอนเช้า วันนี้อากาศดีมาก',
};

/**
 * The faces the player's cards draw sentences in, as (size at text scale 1, weight): every size
 * and weight is a font instance of its own, set up at its first layout (about a millisecond each
 * for CJK), and a bold face is a font file of its own. A face missing here costs only that.
 */
const FACES: ReadonlyArray<readonly [number, number]> = [
  [16, 400],
  [16, 500], // a sentence
  [16, 700], // the current one
  [16, 800], // its marked words
  [13.5, 400], // a translation
  [8.8, 500], // readings
];

const warmed = new Set<string>();

/**
 * Lays out a hidden line of each language's script once in each face sentences are drawn in, so
 * that the first screen of its sentences does not pay for the fallback font's first use (tens of
 * milliseconds for CJK, inside that screen's first layout). Meant for idle time.
 */
export function warmScriptLayout(languages: readonly string[]): void {
  if (typeof document === 'undefined' || !document.body) return;
  const texts = [...new Set(languages.map((l) => SAMPLES[baseLanguage(l)]))].filter(
    (t): t is string => t !== undefined && !warmed.has(t),
  );
  if (texts.length === 0) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:320px;visibility:hidden;pointer-events:none;';
  const scale = ThemeProvider.instance.textScale;
  for (const text of texts) {
    warmed.add(text);
    for (const [size, weight] of FACES) {
      const line = document.createElement('div');
      line.style.fontSize = `${size * scale}px`;
      line.style.fontWeight = String(weight);
      line.textContent = text;
      box.appendChild(line);
    }
  }
  document.body.appendChild(box);
  // Reading a size lays the lines out now, while nothing else waits.
  void box.offsetHeight;
  box.remove();
}
