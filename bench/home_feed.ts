import type { Page } from 'playwright-core';

import { median, quantile, recordPaints, scrollFrames, type BenchApp } from './app';

/** Every answer of the feed's first load is held this long by the fake backend. */
const ANSWER_DELAY_MS = 100;
/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
const FIRST_RENDER_RUNS = 7;
const LONG_LIST = 300;
/** Scrolling speed of the frame measurement, CSS px per frame (a brisk fling). */
const SCROLL_PX_PER_FRAME = 45;
const HOME_LIST = '[data-screen=HomePage] .pull-to-refresh__scroll';

/** The requests of one home load, as the fake backend names them. */
const FEED_PATHS = [
  '/japi/ai/homeCategories',
  '/japi/ai/v2/publicAlbums',
  '/japi/growth/overview',
  '/japi/ai/dailyPicks',
  '/japi/ai/textbookAlbums',
  '/japi/word/books',
  '/japi/word/study/overview',
];

declare global {
  interface Window {
    /** Start and end of every backend request of the page, on the page's clock. */
    __requestTimes?: Array<{ path: string; start: number; end: number | null }>;
  }
}

/** Records when each backend request is sent and when its answer has arrived. */
function recordRequests(): void {
  const times: NonNullable<Window['__requestTimes']> = [];
  window.__requestTimes = times;
  const original = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = input instanceof Request ? input.url : String(input);
    const row = {
      path: new URL(url, location.href).pathname,
      start: performance.now(),
      end: null as number | null,
    };
    times.push(row);
    const p = original.call(this, input, init);
    void p.then(
      () => (row.end = performance.now()),
      () => (row.end = performance.now()),
    );
    return p;
  };
}

async function signIn(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(async () => {
    const app = window.__pemtrova!;
    await app.auth.setPrivacyAccepted();
    const r = await app.auth.mobileLogin('13800138000', '246810');
    if (!r.success) throw new Error(r.message);
    await app.storage.setBool('language_onboarding_completed', true);
    // Outside Japanese and English the feed asks for the growth overview too: all six requests.
    await app.storage.setString('target_language', 'zh');
    app.router.go('/profile');
  });
  await page.waitForFunction(() => location.pathname === '/profile');
}

/** A delayed request's round trip to the fake backend, as the feed's requests see it. */
async function delayedRoundTrip(page: Page, origin: string): Promise<number> {
  return page.evaluate(async (origin) => {
    const t0 = performance.now();
    await fetch(`${origin}/japi/ai/dailyPicks?page=1&limit=1`);
    return performance.now() - t0;
  }, origin);
}

interface FirstRender {
  /** From the navigation to the first album row on screen. */
  firstRow: number;
  /** From the navigation until the last request of the load had been sent. */
  sent: number;
  /** From the navigation until the last answer of the load had arrived. */
  answered: number;
}

/**
 * A fresh home page with every request of the load held `ANSWER_DELAY_MS` by the fake: when
 * the app sent its requests, when the last answer came, and when the first album row was on screen.
 */
async function firstAlbumRow(
  page: Page,
  run: number,
  paths: readonly string[],
): Promise<FirstRender> {
  return page.evaluate(
    async ({ run, paths }) => {
      const times = window.__requestTimes!;
      times.length = 0;
      const rows = '[data-screen=HomePage] [data-testid=recently-uploaded] .album-grid-view__row';
      // The home tab left for the profile stays mounted until the new one replaces it, and its
      // rows, painted long ago, never report a paint again: only the new page's rows count.
      for (const old of document.querySelectorAll(rows)) old.setAttribute('data-bench-old', '');
      const t0 = performance.now();
      const seen = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const row = document.querySelector(`${rows}:not([data-bench-old])`);
          if (row) {
            observer.disconnect();
            void window.__paintOf!(row, `first-row-${run}`).then((at) => resolve(at - t0));
          }
        });
        observer.observe(document.body, { subtree: true, childList: true });
      });
      window.__pemtrova!.router.go(`/?t=${run}`);
      const firstRow = await seen;
      const load = times.filter((r) => paths.includes(r.path));
      return {
        firstRow,
        sent: Math.max(...load.map((r) => r.start)) - t0,
        answered: Math.max(...load.map((r) => r.end ?? Infinity)) - t0,
      };
    },
    { run, paths },
  );
}

/** The same requests sent together straight from the page: the backend's share of the wait. */
async function bareBatch(page: Page, origin: string, paths: readonly string[]): Promise<number> {
  return page.evaluate(
    async ({ origin, paths }) => {
      const t0 = performance.now();
      await Promise.all(
        paths.map((p) => fetch(`${origin}${p}?language=zh&page=1&limit=30`).then((r) => r.json())),
      );
      return performance.now() - t0;
    },
    { origin, paths },
  );
}

/**
 * The home tab in headless Chromium on the loopback fake backend (390 × 844): the time to the
 * first album row with every request of the load answered after 100 ms, and the frame times
 * while a list of 300 albums scrolls.
 */
export async function homeFeedBench(app: BenchApp): Promise<void> {
  const page = await app.open([recordRequests, recordPaints]);
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);

    const fake = app.fake!;
    for (const p of FEED_PATHS) await fake.setFault(p, { delayMs: ANSWER_DELAY_MS });
    const trips: number[] = [];
    const batches: number[] = [];
    for (let i = 0; i < 5; i++) {
      trips.push(await delayedRoundTrip(page, app.apiOrigin));
      batches.push(await bareBatch(page, app.apiOrigin, FEED_PATHS));
    }
    const reference = median(trips);
    const runs: FirstRender[] = [];
    // One warm-up load: the first one also compiles the feed's code.
    await firstAlbumRow(page, 0, FEED_PATHS);
    for (let run = 1; run <= FIRST_RENDER_RUNS; run++) {
      await page.evaluate(() => window.__pemtrova!.router.go('/profile'));
      await page.waitForFunction(() => location.pathname === '/profile');
      runs.push(await firstAlbumRow(page, run, FEED_PATHS));
    }
    const m = (pick: (r: FirstRender) => number) => median(runs.map(pick)).toFixed(0);
    console.log(
      `first album row after navigation               median ${m((r) => r.firstRow)} ms over ${runs.length} loads` +
        `  (target: 100 ms + a round trip = ${reference.toFixed(0)} ms measured; each answer held ${ANSWER_DELAY_MS} ms)`,
    );
    console.log(
      `  requests all sent at ${m((r) => r.sent)} ms, last answer in at ${m((r) => r.answered)} ms, ` +
        `first row on screen ${m((r) => r.firstRow - r.answered)} ms after it`,
    );
    const bare = median(batches);
    const appMs = median(runs.map((r) => r.firstRow));
    console.log(
      `  the same ${FEED_PATHS.length} requests sent together straight from the page take ${bare.toFixed(0)} ms ` +
        `(the loopback fake backend, another process)`,
    );
    console.log(
      `first album row: app ${appMs.toFixed(0)} ms vs bare requests ${bare.toFixed(0)} ms, ratio ${(appMs / bare).toFixed(2)}` +
        `  (target: app ≤ 1.2 × bare + one frame = ${(1.2 * bare + FRAME_BUDGET_MS).toFixed(0)} ms)`,
    );

    for (const p of FEED_PATHS) await fake.clearFault(p);
    await fake.set('home', 'publicAlbumCount', LONG_LIST);
    await page.evaluate(() => window.__pemtrova!.router.go('/?t=long'));
    await page.locator('[data-screen=HomePage] [data-testid=recently-uploaded]').waitFor();
    for (let i = 0; i < 40; i++) {
      const rows = await page.locator('[data-screen=HomePage] .album-grid-view__row').count();
      const footer = await page
        .locator('[data-screen=HomePage] [data-testid=albums-footer]')
        .getAttribute('data-footer');
      if (footer === 'end') break;
      await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>(
          '[data-screen=HomePage] .pull-to-refresh__scroll',
        )!;
        list.scrollTop = list.scrollHeight;
      });
      await page
        .waitForFunction(
          (n) =>
            document.querySelectorAll('[data-screen=HomePage] .album-grid-view__row').length > n,
          rows,
          { timeout: 5_000 },
        )
        .catch(() => undefined);
    }
    const rows = await page.locator('[data-screen=HomePage] .album-grid-view__row').count();
    const frames = await scrollFrames(page, HOME_LIST, SCROLL_PX_PER_FRAME, null);
    const sorted = [...frames].sort((a, b) => a - b);
    const over = frames.filter((f) => f > FRAME_BUDGET_MS * 1.5).length;
    console.log(
      `scrolling ${rows} albums down and up (${SCROLL_PX_PER_FRAME} px a frame): ${frames.length} frames, ` +
        `median ${quantile(sorted, 0.5).toFixed(1)} ms, p95 ${quantile(sorted, 0.95).toFixed(1)} ms, ` +
        `max ${sorted[sorted.length - 1].toFixed(1)} ms, ${over} frames over 25 ms` +
        `  (target: p95 ≤ ${FRAME_BUDGET_MS} ms)`,
    );
  } finally {
    await page.close();
  }
}
