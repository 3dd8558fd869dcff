/*
 * Chooses wording for the grammar home page, shelf and picker from fixed tables. The encouragement
 * lines have three languages, while the shelf texts have two Chinese scripts picked by a boolean.
 * Lookups go by position, so each new row must keep Traditional first.
 */
import type { GramStrings } from '../../../shared/text/gram_strings';

/** The progress card's five encouragement lines: Traditional, Simplified, English. */
const ENCOURAGEMENT: ReadonlyArray<readonly [string, string, string]> = [
  [
    '今天多理解一個句型，日語就更自然一點。',
    '今天多理解一个句型，日语就更自然一点。',
    'One more pattern today makes your Japanese more natural.',
  ],
  [
    '小步積累，難句也會慢慢變熟。',
    '小步积累，难句也会慢慢变熟。',
    'Small steps — hard sentences get familiar over time.',
  ],
  [
    '保持這個節奏，語法正在變成你的直覺。',
    '保持这个节奏，语法正在变成你的直觉。',
    'Keep this pace; grammar is becoming instinct.',
  ],
  [
    '每一次標記，都是一次扎實的進步。',
    '每一次标记，都是一次扎实的进步。',
    'Every mark is solid progress.',
  ],
  [
    '不必一次全會，今天比昨天更熟就很好。',
    '不必一次全会，今天比昨天更熟就很好。',
    'You don’t need it all at once — better than yesterday is enough.',
  ],
];

export function encouragementLine(texts: GramStrings, index: number): string {
  const n = ENCOURAGEMENT.length;
  // JavaScript's % keeps the sign, so n is added before the second one: -1 becomes 4, and 7
  // becomes 2.
  const row = ENCOURAGEMENT[((Math.trunc(index) % n) + n) % n];
  // Traditional is tested first, so it wins when both flags are set.
  return texts.isTraditional ? row[0] : texts.isChinese ? row[1] : row[2];
}

/**
 * The shelf's and picker's fixed texts: Traditional Chinese under the Traditional flag, the
 * Simplified text in every other language.
 */
const SHELF = {
  booksFailed: ['語法書載入失敗', '语法书加载失败'],
  booksFailedBuiltIn: ['語法書載入失敗，顯示內建的 N1–N5。', '语法书加载失败，显示内置 N1–N5。'],
  lastStudied: ['上次學習', '上次学习'],
  statsLoading: ['載入中', '载入中'],
  mastered: [' 已掌握', ' 已掌握'],
  pickerTitle: ['選擇語法書', '选择语法书'],
  points: [' 條 · ', ' 条 · '],
  lessons: ['課', '课'],
  units: ['單元', '单元'],
} as const;

export function shelfText(traditional: boolean, key: keyof typeof SHELF): string {
  // Index 0 is Traditional here; the review texts table uses the opposite order.
  return SHELF[key][traditional ? 0 : 1];
}

export function emptyGroupLine(traditional: boolean, groupName: string): string {
  return traditional ? `目前沒有${groupName}語法書` : `暂无${groupName}语法书`;
}

/** "12 条 · 4 课" ("单元" for a foundation book). */
export function bookLine(
  traditional: boolean,
  pointCount: number,
  unitCount: number,
  foundation: boolean,
): string {
  // The points text brings its own spaces and dot, so just the unit needs a space added.
  const unit = shelfText(traditional, foundation ? 'units' : 'lessons');
  return `${pointCount}${shelfText(traditional, 'points')}${unitCount} ${unit}`;
}
