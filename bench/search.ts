import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { median, quantile, recordPaints, scrollFrames, type BenchApp } from './app';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
const RUNS = 5;
/** Hits of each kind in the All reply, and of one kind in the long list. */
const PER_KIND = 50;
const ONE_TYPE = 250;
const SCROLL_PX_PER_FRAME = 45;
const SCROLLER = '[data-screen=SearchPage] .search-scroll';

declare global {
  interface Window {
    /** When the latest search answer arrived, on the page's clock. */
    __searchAnswered?: number;
    /** From the latest search answer to the presented frame that shows its rows. */
    __rowsShown?: Promise<number>;
  }
}

/** Notes when each search answer arrives (the headers; reading the body counts as rendering). */
function recordAnswers(): void {
  const original = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = input instanceof Request ? input.url : String(input);
    const p = original.call(this, input, init);
    if (new URL(url, location.href).pathname === '/japi/search') {
      void p.then(() => (window.__searchAnswered = performance.now()));
    }
    return p;
  };
}

function hits(kind: string, n: number, tag: string): Array<Record<string, unknown>> {
  return Array.from({ length: n }, (_, i) => {
    const id = `${tag}-${kind}-${i}`;
    switch (kind) {
      case 'words':
        return { id: i + 1, lemma: `語${i}`, reading: `ご${i}`, level: 'N4', definition: id };
      case 'albums':
        return {
          uuid: id,
          title: `Album ${id}`,
          description: 'Everyday talk',
          is_mine: i % 7 === 0,
        };
      case 'sounds':
        return { uuid: id, title: `Sound ${id}`, album_title: 'Album', star: i % 6 };
      case 'sentences':
        return {
          track_id: i + 1,
          sound_uuid: id,
          sentence_index: i,
          text: `文 ${id} の例です`,
          translation: `Sentence ${id}`,
          sound_title: 'Sound',
          audio_uuid: `u${i}`,
        };
      default:
        return { slug: id, level: 'N3', pattern: `〜${id}`, meaning: 'a pattern' };
    }
  });
}

/**
 * Types `query` and waits until `rows` result rows of its reply (the last one holding `tag`) are
 * in the page: answer → the presented frame that shows them, in ms.
 */
async function answerToRows(page: Page, query: string, rows: number, tag: string): Promise<number> {
  await page.evaluate(
    ({ rows, tag }) => {
      window.__searchAnswered = undefined;
      window.__rowsShown = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const n = document.querySelectorAll('[data-screen=SearchPage] [data-testid=search-row]');
          const answered = window.__searchAnswered;
          if (answered === undefined || !n[rows - 1]?.textContent?.includes(tag)) return;
          observer.disconnect();
          void window.__nextPaint!().then((at) => resolve(at - answered));
        });
        // Rows of the same keys are updated in place: their texts change, not the list.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    { rows, tag },
  );
  await page.getByTestId('search-input').fill(query);
  return page.evaluate(() => window.__rowsShown!);
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * The search page on replies of 5 × 50 hits (All) and 250 hits of one type: from the answer to
 * the drawn rows, beside a reply of one hit in the same run; and frame times while the long list
 * scrolls, beside the same page standing still.
 */
export async function searchBench(app: BenchApp): Promise<void> {
  const page = await app.open([recordAnswers, recordPaints]);
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => window.__pemtrova!.storage.setString('target_language', 'ja'));
    await signIn(page);
    const kinds = ['words', 'albums', 'sounds', 'sentences', 'grammar'];
    const replies: Array<[string, unknown]> = [];
    for (let r = 0; r < RUNS; r++) {
      replies.push([`tiny${r}`, { albums: hits('albums', 1, `t${r}`) }]);
      replies.push([
        `all${r}`,
        Object.fromEntries(kinds.map((k) => [k, hits(k, PER_KIND, `a${r}`)])),
      ]);
      replies.push([`one${r}`, { sentences: hits('sentences', ONE_TYPE, `o${r}`) }]);
    }
    await page.evaluate((replies) => {
      for (const [q, body] of replies) window.__fakeData!.search.replies.set(q, body);
      void window.__pemtrova!.router.push('/search');
    }, replies);
    await page.getByTestId('search-input').waitFor();

    const tiny: number[] = [];
    const all: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      tiny.push(await answerToRows(page, `tiny${r}`, 1, `t${r}-`));
      // All shows the first 5 rows of each of the five kinds.
      all.push(await answerToRows(page, `all${r}`, 25, `a${r}-`));
    }
    await page.getByTestId('search-input').fill('one0');
    await page.getByTestId('search-results').waitFor();
    await page.getByTestId('search-type-sentences').click();
    const one: number[] = [];
    for (let r = 1; r < RUNS; r++)
      one.push(await answerToRows(page, `one${r}`, ONE_TYPE, `o${r}-`));
    const t = median(tiny);
    console.log(`answer → rows, median of ${RUNS}: one hit ${ms(t)} (reference)`);
    console.log(
      `  All, 5 × ${PER_KIND} hits (25 rows drawn): ${ms(median(all))}  (ratio ${(median(all) / t).toFixed(2)})`,
    );
    console.log(
      `  one type, ${ONE_TYPE} hits: ${ms(median(one))}  (ratio ${(median(one) / t).toFixed(2)})`,
    );

    const scrolling = [...(await scrollFrames(page, SCROLLER, SCROLL_PX_PER_FRAME, null))].sort(
      (a, b) => a - b,
    );
    const still = [...(await scrollFrames(page, SCROLLER, 0, scrolling.length))].sort(
      (a, b) => a - b,
    );
    const p95 = quantile(scrolling, 0.95);
    console.log(
      `scrolling ${ONE_TYPE} sentence rows down and up (${SCROLL_PX_PER_FRAME} px a frame): ` +
        `${scrolling.length} frames, median ${ms(quantile(scrolling, 0.5))}, p95 ${ms(p95)}` +
        `  (target: p95 ≤ ${FRAME_BUDGET_MS} ms, ratio ${(p95 / FRAME_BUDGET_MS).toFixed(2)})`,
    );
    console.log(
      `  the same page standing still: p95 ${ms(quantile(still, 0.95))}` +
        `  (scrolling p95 / still p95 = ${(p95 / quantile(still, 0.95)).toFixed(2)})`,
    );
  } finally {
    await page.close();
  }
}
