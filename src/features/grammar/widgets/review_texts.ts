/**
 * The flash review's fixed texts: Chinese in every locale, Traditional under the Traditional
 * Chinese flag, Simplified otherwise (English included).
 */
const TEXTS = {
  tapHint: ['点一下看接续与释义', '點一下查看接續與釋義'],
  dragHint: ['或把卡片拖向四角快速评级', '也可以把卡片拖到四角快速評級'],
  formation: ['接续构成', '接續構成'],
  noFormation: ['(此语法暂无接续说明)', '（這個語法暫無接續說明）'],
  fullExplanation: ['点击查看完整讲解', '點一下查看完整解說'],
  custom: ['自定义', '自訂'],
  customReview: ['自定义复习', '自訂複習'],
  doneTitle: ['复习完成 🎉', '複習完成 🎉'],
  nothingDueTitle: ['今天的推荐复习已完成', '今天的推薦複習已完成'],
  nothingDueMessage: [
    '系统会根据遗忘曲线，在合适的时间把语法重新带回来。',
    '系統會依照遺忘曲線，在適當時間安排複習。',
  ],
  sheetIntro: [
    '选择掌握程度和学习时间，生成你的专属卡组。',
    '選擇掌握程度和學習時間，建立你的專屬卡組。',
  ],
  sheetStars: ['复习哪些掌握程度', '複習哪些掌握程度'],
  sheetDays: ['复习最近学的', '複習最近學過的'],
  sheetEmpty: ['先去列表左右滑标记一些语法,再来复习', '先在列表中左右滑動標記語法，再回來複習'],
  sheetStart: ['开始复习', '開始複習'],
  sheetNone: ['暂无可复习的语法', '目前沒有可複習的語法'],
} as const;

type Key = keyof typeof TEXTS | 'doneSummary' | 'sheetCount' | 'sheetNote';

/** A fixed text; the counted ones take their numbers. */
export function reviewText(traditional: boolean, key: Key, a = 0, b = 0): string {
  const n = (v: number) => String(Math.trunc(v));
  switch (key) {
    case 'doneSummary':
      return traditional
        ? `這一輪複習了 ${n(a)} 條，標記 ${n(b)} 次`
        : `本轮复习了 ${n(a)} 条,标记 ${n(b)} 次`;
    case 'sheetCount':
      return traditional ? `這次複習 ${n(a)} 條` : `本次复习 ${n(a)} 条`;
    case 'sheetNote':
      if (a <= 20) return '最多 20';
      return traditional
        ? `共有 ${n(a)} 條符合條件，隨機選取 20 條`
        : `共 ${n(a)} 条符合,随机取 20`;
    default:
      return TEXTS[key][traditional ? 1 : 0];
  }
}

/** The star labels of the sheet's chips: Chinese everywhere; Traditional changes only star 4. */
export function sheetStarLabel(traditional: boolean, star: number): string {
  return ['', '陌生', '吃力', '理解', traditional ? '熟練' : '熟练', '掌握'][star] ?? '';
}

export const DAY_CHOICES: ReadonlyArray<{ label: string; days: number }> = [
  { label: '今天', days: 1 },
  { label: '3 天', days: 3 },
  { label: '7 天', days: 7 },
  { label: '全部', days: 0 },
];
