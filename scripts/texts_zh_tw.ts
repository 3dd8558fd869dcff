/**
 * `npm run texts:zh-tw`: fills the Traditional Chinese table from the Simplified one. Every key of
 * zh.ts that zh_TW.ts lacks is converted with OpenCC (Simplified → Traditional with Taiwan
 * phrasing), then the few words OpenCC leaves in mainland usage are put in Taiwan usage. Texts
 * already in zh_TW.ts are kept as they are (they may have been corrected by hand), and keys zh.ts
 * no longer has are dropped. Run it after adding keys to zh.ts, then review the diff.
 */
import { join } from 'node:path';

import * as OpenCC from 'opencc-js/cn2t';

import { zh } from '../src/core/i18n/tables/zh';
import { zh_TW } from '../src/core/i18n/tables/zh_TW';
import { writeTextTable } from './write_text_table';

const toTaiwan = OpenCC.Converter({ from: 'cn', to: 'twp' });

/** Mainland words OpenCC keeps, in the Taiwan usage the table follows. */
const TAIWAN_USAGE: readonly (readonly [RegExp, string])[] = [
  [/手機號(?!碼)/g, '手機號碼'],
  [/賬號/g, '帳號'],
  [/賬戶/g, '帳戶'],
  [/繫結/g, '綁定'],
  [/點選/g, '點擊'],
  [/檢視/g, '查看'],
  [/郵箱/g, '電子郵件'],
  [/個性化/g, '個人化'],
  [/通過/g, '透過'],
  [/獲取/g, '取得'],
  [/播放列表/g, '播放清單'],
  [/反饋/g, '回饋'],
  [/迴圈/g, '循環'],
  [/後臺/g, '背景'],
  [/微訊號/g, '微信號'],
  [/遊客/g, '訪客'],
  // OpenCC reads 注销 (closing an account) as 登出 (signing out).
  [/登出/g, '註銷'],
  [/“/g, '「'],
  [/”/g, '」'],
];

function toTraditional(text: string): string {
  return TAIWAN_USAGE.reduce((out, [from, to]) => out.replace(from, to), toTaiwan(text));
}

function main() {
  const next: Record<string, string> = {};
  const added: string[] = [];
  for (const key of Object.keys(zh)) {
    if (Object.prototype.hasOwnProperty.call(zh_TW, key)) next[key] = zh_TW[key];
    else {
      next[key] = toTraditional(zh[key]);
      added.push(key);
    }
  }
  const path = join(import.meta.dirname, '..', 'src', 'core', 'i18n', 'tables', 'zh_TW.ts');
  writeTextTable(
    path,
    'zh_TW',
    'Traditional Chinese texts, converted from zh.ts by `npm run texts:zh-tw`.',
    next,
  );
  process.stdout.write(
    `texts:zh-tw: converted ${added.length} key(s)\n${added.map((k) => `  ${k}: ${next[k]}`).join('\n')}\n`,
  );
}

main();
