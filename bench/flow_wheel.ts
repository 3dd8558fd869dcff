import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { LONG_SOUND_UUID } from '../mock/fixtures/long_sound';
import { framesWhile, quantile, recordFrames, type BenchApp } from './app';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
const IDLE_MS = 3000;
const FLINGS = 24;
const START_SENTENCE = 1000;

/**
 * Counts the font fittings (each starts with the target measured at the largest size, 23 px
 * bold) and the distinct cards the wheel builds, from the page's own DOM.
 */
function countFittings(): void {
  const w = window as unknown as { __fit: { fittings: number; cards: Set<string> } };
  w.__fit = { fittings: 0, cards: new Set() };
  const rect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const el = this as HTMLElement;
    if (
      el.className === 'flow-wheel__measure' &&
      el.style.fontWeight === '700' &&
      el.style.fontSize === '23px'
    ) {
      w.__fit.fittings++;
    }
    return rect.call(this);
  };
  new MutationObserver(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-wheel-index]')) {
      w.__fit.cards.add(el.dataset.wheelIndex!);
    }
  }).observe(document, { childList: true, subtree: true });
}

/** A finger flick upwards over the wheel: quick moves and a release without rest. */
async function fling(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * i) / 5 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

const stats = (frames: number[]) => {
  const sorted = [...frames].sort((a, b) => a - b);
  return { n: frames.length, p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
};

/**
 * The focus wheel on the 2,000-sentence Japanese sound with readings: frame times while the
 * learner flings it sentence after sentence, beside the frames of the same page at rest, and
 * the font fittings per card built.
 */
export async function flowWheelBench(app: BenchApp): Promise<void> {
  const page = await app.open([countFittings], {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  try {
    await signIn(page);
    await page.evaluate(() => window.__pemtrova!.storage.setString('immersive_list_style', 'flow'));
    await page.evaluate(
      (l) => void window.__pemtrova!.router.push(l),
      `/player/${LONG_SOUND_UUID}?sentence=${START_SENTENCE}`,
    );
    await page.locator('[data-wheel-index]').first().waitFor({ state: 'attached' });
    await page.evaluate(() => window.__pemtrova!.player.pause());
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLElement>('[data-testid="flow-wheel"]')?.dataset.busy === 'false',
    );
    const idle = stats(await recordFrames(page, IDLE_MS));
    const box = (await page.getByTestId('flow-wheel').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.6;
    const from = await page.evaluate(() => window.__pemtrova!.player.currentSentenceIndex);
    const flung = stats(
      await framesWhile(page, async () => {
        for (let i = 0; i < FLINGS; i++) {
          await fling(page, x, y, -120);
          // The next flick once the settle is over, as a reader would.
          await page.waitForFunction(
            () =>
              document.querySelector<HTMLElement>('[data-testid="flow-wheel"]')?.dataset.busy ===
              'false',
          );
        }
      }),
    );
    const to = await page.evaluate(() => window.__pemtrova!.player.currentSentenceIndex);
    const fit = await page.evaluate(() => {
      const f = (window as unknown as { __fit: { fittings: number; cards: Set<string> } }).__fit;
      return { fittings: f.fittings, cards: f.cards.size };
    });
    console.log(
      `flinging the wheel ${FLINGS} times (sentence ${from} → ${to}): ${flung.n} frames, ` +
        `p50 ${flung.p50.toFixed(1)} ms, p95 ${flung.p95.toFixed(1)} ms; ` +
        `p95 vs one 60 Hz frame ${FRAME_BUDGET_MS} ms: ratio ${(flung.p95 / FRAME_BUDGET_MS).toFixed(2)}`,
    );
    console.log(
      `  the same page at rest: p95 ${idle.p95.toFixed(1)} ms; flinging vs rest: ratio ` +
        `${(flung.p95 / idle.p95).toFixed(2)}`,
    );
    console.log(
      `font fittings ${fit.fittings} for ${fit.cards} cards built: ratio ` +
        `${(fit.fittings / Math.max(fit.cards, 1)).toFixed(2)} (expected 1 per card and signature)`,
    );
  } finally {
    await page.close();
  }
}
