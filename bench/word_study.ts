import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { quantile, recordFrames, type BenchApp } from './app';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
const CARD = '[data-testid=word-study-card]';

const p95 = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.95,
  );

/** Opens lesson 1 of the study book and waits for its first card's full entry. */
async function openLesson(page: Page): Promise<void> {
  await page.evaluate(() => {
    void window.__pemtrova!.router.push('/word/study', {
      type: 'word-study',
      version: 1,
      bookId: 18,
      section: 'u:1',
      groupSize: 0,
      review: false,
      title: '学习演示 · 第 1 课',
      bookTitle: '学习演示',
      sections: [['u:1', '第 1 课']],
    });
  });
  // The full entry is in: its compounds section only comes with the loaded detail.
  await page
    .locator(`${CARD} [data-testid=word-card][data-load=ready] [data-section=compounds]`)
    .waitFor();
}

/**
 * Frame times while a finger drags the top card out to a fifth of its width and back, over and
 * over (the card behind rising and fading in), then, with `fling`, flings it away and records the
 * flight and the next card settling.
 */
function dragFrames(page: Page, fling: boolean): Promise<number[]> {
  return page.evaluate(
    ({ selector, fling }) =>
      new Promise<number[]>((resolve) => {
        const card = document.querySelector<HTMLElement>(selector)!;
        const box = card.getBoundingClientRect();
        const y = box.top + box.height / 2;
        const fire = (type: string, x: number) =>
          card.dispatchEvent(
            new PointerEvent(type, {
              pointerId: 9,
              pointerType: 'touch',
              isPrimary: true,
              clientX: x,
              clientY: y,
              bubbles: true,
            }),
          );
        const out: number[] = [];
        let last: number | null = null;
        const start = box.left + box.width / 2;
        let x = start;
        fire('pointerdown', x);
        let frame = 0;
        let tail = -1;
        const tick = (now: number) => {
          if (last !== null) out.push(now - last);
          last = now;
          frame++;
          if (tail >= 0) {
            if (++tail >= 40) return resolve(out);
          } else if (fling && frame > 240) {
            x -= 60;
            fire('pointermove', x);
            if (frame > 243) {
              fire('pointerup', x);
              tail = 0;
            }
          } else {
            const phase = frame % 40;
            x += phase < 20 ? -4 : 4;
            fire('pointermove', x);
            if (!fling && frame >= 240) {
              fire('pointerup', x);
              return resolve(out);
            }
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector: CARD, fling },
  );
}

/** Frames of dragging and flinging a study card whose face holds a full entry. */
export async function wordStudyBench(app: BenchApp): Promise<void> {
  const page = await app.open([], { viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await signIn(page);
    await page.evaluate(async () => {
      const s = window.__pemtrova!.storage;
      // Silence keeps the audio out of the frames measured.
      await s.setBool('word_card_auto_play', false);
      await s.setBool('word_card_auto_play_example', false);
    });
    await page.reload();
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await openLesson(page);
    const still = await recordFrames(page, 3000);
    const dragging = await dragFrames(page, false);
    const flinging = await dragFrames(page, true);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=word-study-progress-label]')?.textContent === '2/10',
    );
    const r = p95(still);
    for (const [what, frames] of [
      ['dragging the top card back and forth', dragging],
      ['dragging, then flinging it away (flight and the next card)', flinging],
    ] as const) {
      const v = p95(frames);
      console.log(
        `${what}: p95 ${v.toFixed(1)} ms over ${frames.length} frames ` +
          `(target ${FRAME_BUDGET_MS} ms, ratio ${(v / FRAME_BUDGET_MS).toFixed(2)}; ` +
          `standing still p95 ${r.toFixed(1)} ms, ratio ${(v / r).toFixed(2)})`,
      );
    }
  } finally {
    await page.close();
  }
}
