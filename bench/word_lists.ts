import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { median, quantile, recordFrames, type BenchApp } from './app';

const FRAME_BUDGET_MS = 16.7;
const PARSE = '/japi/word/custom/parse';
const BASES = ['学生', '先生', '学校', '電車', '天気', '時計', '写真', '音楽', '映画', '料理'];
/** 2,000 lines over the fake dictionary's 70 nouns and the forms of its four verbs. */
const WORDS = [
  ...Array.from({ length: 70 }, (_, i) => `${BASES[i % 10]}${Math.ceil((i + 1) / 10)}`),
  '飲みました',
  '行った',
  '見ます',
  '書いた',
];
const LINES = Array.from({ length: 2000 }, (_, i) => WORDS[i % WORDS.length]).join('\n');

const p95 = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.95,
  );

/** From the tap on "识别单词" to the first frame that draws the result's chips, in ms. */
function checkToChips(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLButtonElement>(
          '[data-testid=custom-list-button] button',
        )!;
        const start = performance.now();
        button.click();
        const look = (now: number) => {
          if (document.querySelector('[data-testid=custom-list-chip]')) resolve(now - start);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Four parse requests in a row straight from the page: the floor the check cannot beat. */
function fourRoundTrips(page: Page): Promise<number> {
  return page.evaluate(async (path) => {
    const start = performance.now();
    for (let i = 0; i < 4; i++) {
      await fetch(path, { method: 'POST', body: '{}' }).then((r) => r.text());
    }
    return performance.now() - start;
  }, PARSE);
}

/** The custom word list page with 2,000 pasted lines: check to chips, and typing over all chips. */
export async function wordListsBench(app: BenchApp): Promise<void> {
  const page = await app.open([], { viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await page.evaluate(() => window.__pemtrova!.storage.setString('target_language', 'ja'));
    await signIn(page);
    // Each batch is answered after 100 ms.
    await page.evaluate((p) => window.__fakeBackend!.setFault(p, { delayMs: 100 }), PARSE);
    await page.evaluate(() => void window.__pemtrova!.router.push('/word/custom/new'));
    const words = page.getByTestId('custom-list-words');
    await words.waitFor();
    const runs: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < 3; i++) {
      // A text of its own each time: an earlier result must not show for it.
      await words.fill(`${LINES.split('\n').slice(1).join('\n')}\nrun ${i}`);
      await page.getByTestId('custom-list-chip').first().waitFor({ state: 'detached' });
      runs.push(await checkToChips(page));
      floors.push(await fourRoundTrips(page));
    }
    const check = median(runs);
    const floor = median(floors);
    console.log(
      `2,000 lines, four batches answered after 100 ms each: check to chips ${check.toFixed(0)} ms ` +
        `(four bare round trips ${floor.toFixed(0)} ms, ratio ${(check / floor).toFixed(2)})`,
    );

    const more = page.getByTestId('custom-list-show-all');
    if (await more.count()) await more.tap();
    const title = page.getByTestId('custom-list-title');
    await title.focus();
    const still = await recordFrames(page, 2000);
    const typing = recordFrames(page, 3000);
    await page.keyboard.type('这一周在动画里遇到的生词', { delay: 80 });
    const frames = await typing;
    const v = p95(frames);
    const chips = await page.locator('[data-testid=custom-list-chip]').count();
    console.log(
      `typing the title with ${chips} chips shown: p95 ${v.toFixed(1)} ms over ${frames.length} ` +
        `frames (target ${FRAME_BUDGET_MS} ms, ratio ${(v / FRAME_BUDGET_MS).toFixed(2)}; ` +
        `standing still p95 ${p95(still).toFixed(1)} ms, ratio ${(v / p95(still)).toFixed(2)})`,
    );
  } finally {
    await page.close();
  }
}
