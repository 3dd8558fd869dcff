/*
 * Drives two grammar pages of the app in a browser page and prints how long they take to answer
 * taps, scrolling and typing. Both exported benches open a page of their own, set a phone-sized
 * viewport, sign in, steer the app through `window.__pemtrova`, and close the page in a `finally`.
 * Timing runs inside the page on `performance.now()`, and the number arrays that come back go
 * through `summary` to the console. The long levels are made by rewriting `window.__fakeData` in
 * the page, so that has to happen before the screen that shows them is opened.
 */
import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { scrollFrames, summary, type BenchApp } from './app';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
/** The chooser's fade lasts at least this long by design. */
const CHOOSE_FLOOR_MS = 220;
const RUNS = 5;
const LONG_LEVEL = 'N1';
const LONG_LEVEL_POINTS = 300;
/**
 * At 60 Hz this is 45 × 60 = 2,700 px a second.
 */
const SCROLL_PX_PER_FRAME = 45;
const LIST = '[data-testid="grammar-home-list"]';

/** Opens the chooser on a fresh grammar home. */
async function openChooser(page: Page): Promise<void> {
  await page.evaluate(() => {
    void window.__pemtrova!.storage.remove('solvenna_level');
    void window.__pemtrova!.storage.remove('solvenna_grammar_book');
    void window.__pemtrova!.storage.setBool('solvenna_swipe_guide_shown', true);
    void window.__pemtrova!.storage.setBool('solvenna_filter_guide_shown', true);
    void window.__pemtrova!.router.push('/grammar');
  });
  await page.locator('[data-testid="grammar-chooser"]').waitFor();
  // The slash shows that a card's count has been filled in. Waiting for both timed levels keeps
  // that work ahead of the clock started in `timeToFirstRow`.
  await page.locator('[data-testid="grammar-level-count-N5"]').filter({ hasText: '/' }).waitFor();
  await page.locator('[data-testid="grammar-level-count-N2"]').filter({ hasText: '/' }).waitFor();
}

/** From the tap on a level card to the frame that shows its first row. */
async function timeToFirstRow(page: Page, level: string): Promise<number> {
  // The whole measurement is one call into the page, so no round trip between Playwright and the
  // browser is counted.
  return page.evaluate(
    (level) =>
      new Promise<number>((resolve) => {
        const card = document.querySelector<HTMLElement>(
          `[data-testid="grammar-level-card-${level}"]`,
        )!;
        // Taken before the click, so whatever the click handler does synchronously is part of the
        // figure.
        const start = performance.now();
        // Looks once a frame for any `.grammar-tile`, whichever level it belongs to, so no row of
        // an earlier page may still be in the document at the tap.
        const seen = () => {
          if (document.querySelector('.grammar-tile')) {
            // The frame after the row is in the document is the one that paints it.
            requestAnimationFrame(() => resolve(performance.now() - start));
            return;
          }
          requestAnimationFrame(seen);
        };
        card.click();
        requestAnimationFrame(seen);
      }),
    level,
  );
}

/** Frame times while the list scrolls down to its end and back, or stands still as long. */
function frames(page: Page, step: number, count: number | null): Promise<number[]> {
  return scrollFrames(page, LIST, step, count);
}

/**
 * The grammar home: from the tap on a level card to its first row on screen (45 points, beside
 * a 12-point level in the same run), and frame times while a fully loaded level of 300 points
 * scrolls, beside the same page standing still.
 */
export async function grammarHomeBench(app: BenchApp): Promise<void> {
  const page = await app.open();
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => void window.__pemtrova!.storage.setString('target_language', 'ja'));
    await signIn(page);
    const long: number[] = [];
    const short: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The two levels take turns within each run, so a slow spell of the machine falls on both
      // rather than on one of them.
      for (const [level, out] of [
        ['N5', long],
        ['N2', short],
      ] as const) {
        await openChooser(page);
        out.push(await timeToFirstRow(page, level));
        await page.evaluate(() => window.__pemtrova!.router.pop());
        // Rows left from this page would end the next `timeToFirstRow` at its first look.
        await page.locator('[data-screen="GrammarHomePage"]').waitFor({ state: 'detached' });
      }
    }
    const l = summary(long);
    const s = summary(short);
    // A median of 330 ms, for example, gives 330 / 220 = 1.50 against the fade floor.
    console.log(
      `opening a level of 45 points, tap to first row: median ${l.median.toFixed(0)} ms, max ${l.max.toFixed(0)} ms` +
        `  (12-point level in the same run: median ${s.median.toFixed(0)} ms, ratio ${(l.median / s.median).toFixed(2)};` +
        ` designed fade floor ${CHOOSE_FLOOR_MS} ms, ratio ${(l.median / CHOOSE_FLOOR_MS).toFixed(2)})`,
    );

    await page.evaluate(
      ({ level, count }) => {
        const fake = window.__fakeData!.grammar;
        // Copies are drawn from N5 and replace only those points of the long level that pass the
        // same `book_key` test; its points with other keys stay.
        const base = fake.points.filter((p) => p.level === 'N5' && p.book_key === '');
        fake.points = fake.points.filter((p) => p.level !== level || p.book_key !== '');
        for (let i = 0; i < count; i++) {
          // Cycles through the base: with 45 points, copy 44 uses the last one, copy 45 starts
          // over at the first, and copy 299 uses index 29.
          const b = base[i % base.length];
          // The fields after the spread override the copied ones, which gives each copy its own
          // slug, from `n1-bench-0` to `n1-bench-299`.
          fake.points.push({ ...b, level, slug: `${level.toLowerCase()}-bench-${i}`, ordinal: i });
        }
      },
      { level: LONG_LEVEL, count: LONG_LEVEL_POINTS },
    );
    await openChooser(page);
    await page.locator(`[data-testid="grammar-level-card-${LONG_LEVEL}"]`).click();
    await page.locator(LIST).waitFor();
    // Jumps to the end of the list again and again until all rows are in, so the scroll measured
    // later does not include loading them. Gives up after 60 rounds.
    for (let i = 0; i < 60; i++) {
      const rows = await page.locator('.grammar-tile').count();
      if (rows >= LONG_LEVEL_POINTS) break;
      await page.evaluate((sel) => {
        const el = document.querySelector<HTMLElement>(sel)!;
        el.scrollTop = el.scrollHeight;
      }, LIST);
      // Waits for more rows than were counted before the jump. A timeout is swallowed, and the
      // next round counts and jumps again.
      await page
        .waitForFunction((n) => document.querySelectorAll('.grammar-tile').length > n, rows, {
          timeout: 5_000,
        })
        .catch(() => undefined);
    }
    // Counted afresh, so the printed line tells how many rows were really scrolled.
    const rows = await page.locator('.grammar-tile').count();
    const scrolling = await frames(page, SCROLL_PX_PER_FRAME, null);
    // Step 0 leaves the list where it is, and taking as many frames as the scroll did makes the
    // two samples equal in size.
    const still = await frames(page, 0, scrolling.length);
    const f = summary(scrolling);
    const r = summary(still);
    console.log(
      `scrolling a level of ${rows} points down and up (${SCROLL_PX_PER_FRAME} px a frame): ${scrolling.length} frames, ` +
        `median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, max ${f.max.toFixed(1)} ms` +
        `  (target: p95 ≤ ${FRAME_BUDGET_MS} ms, ratio ${(f.p95 / FRAME_BUDGET_MS).toFixed(2)})`,
    );
    console.log(
      `  the same page standing still: median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms` +
        `  (scrolling p95 / still p95 = ${(f.p95 / r.p95).toFixed(2)})`,
    );
  } finally {
    await page.close();
  }
}

/**
 * Mixes romaji, kana, English, Chinese and a letter with a macron. The printed summary says "20
 * queries" as fixed text, so it must change along with this list.
 */
const QUERIES = [
  'te',
  'te iru',
  'masu',
  'mashou',
  'tai',
  'kara',
  'node',
  'kedo',
  'tsumori',
  'hou ga ii',
  'tokoro',
  'koto',
  '〜て',
  'ます',
  'want',
  'because',
  'polite',
  '想要',
  'ta koto ga aru',
  'jū',
];

/** Types every query a character at a time; each figure is the input to the frame after it. */
function keystrokes(page: Page): Promise<number[]> {
  return page.evaluate(
    (queries) =>
      new Promise<number[]>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
        // The prototype's own setter gets past any `value` property a framework has put on the
        // element, as React does to track changes; a plain assignment could make the event look
        // like no change.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const steps: string[] = [];
        for (const q of queries) {
          // Typing `masu` becomes the steps `m`, `ma`, `mas`, `masu` and then the empty field; the
          // clearing is timed like any other keystroke.
          for (let i = 1; i <= q.length; i++) steps.push(q.slice(0, i));
          steps.push('');
        }
        const out: number[] = [];
        let k = 0;
        const next = () => {
          if (k >= steps.length) return resolve(out);
          const start = performance.now();
          setValue.call(input, steps[k++]);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          requestAnimationFrame(() => {
            out.push(performance.now() - start);
            // Starts the next keystroke in a task of its own, not inside the frame callback that
            // closed this one.
            setTimeout(next, 0);
          });
        };
        next();
      }),
    QUERIES,
  );
}

/**
 * Pushes the search page for a level and waits until its `data-points` reaches `count`. Until the
 * page or the attribute exists, the number is NaN or 0 and the comparison stays false. The limit
 * of two minutes replaces Playwright's default of 30 seconds, for the sake of the large level.
 */
async function openSearch(page: Page, level: string, count: number): Promise<void> {
  await page.evaluate(
    (level) => void window.__pemtrova!.router.push('/grammar/search', level),
    level,
  );
  await page.waitForFunction(
    (n) =>
      Number(
        document.querySelector('[data-screen="GrammarSearchPage"]')?.getAttribute('data-points'),
      ) >= n,
    count,
    { timeout: 120_000 },
  );
}

/**
 * The grammar search: per-keystroke time from the input to the next frame while 20 typical
 * queries are typed over a level of 5,000 points, beside the same typing over a 45-point level.
 */
export async function grammarSearchBench(app: BenchApp): Promise<void> {
  const page = await app.open();
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await page.evaluate(() => {
      const fake = window.__fakeData!.grammar;
      const base = fake.points.filter((p) => p.level === 'N5' && p.book_key === '');
      // N5 is left as it was, since it is both the source of the copies and the small level of the
      // comparison.
      fake.points = fake.points.filter((p) => p.level !== 'N2' || p.book_key !== '');
      for (let i = 0; i < 5000; i++) {
        const b = base[i % base.length];
        fake.points.push({ ...b, level: 'N2', slug: `n2-bench-${i}`, ordinal: i });
      }
    });
    await openSearch(page, 'N5', 45);
    const small = await keystrokes(page);
    await page.evaluate(() => window.__pemtrova!.router.pop());
    await openSearch(page, 'N2', 5000);
    // Read from the page, so the output names the number of points actually searched.
    const loaded = Number(
      await page.locator('[data-screen="GrammarSearchPage"]').getAttribute('data-points'),
    );
    const large = await keystrokes(page);
    const l = summary(large);
    const s = summary(small);
    console.log(
      `typing 20 queries over ${loaded} points (${large.length} keystrokes): median ${l.median.toFixed(1)} ms, ` +
        `p95 ${l.p95.toFixed(1)} ms, max ${l.max.toFixed(1)} ms  (target: p95 ≤ ${FRAME_BUDGET_MS} ms, ratio ${(l.p95 / FRAME_BUDGET_MS).toFixed(2)})`,
    );
    // A ratio near 1 means that typing costs about the same at either size; 30 ms against 15 ms
    // would print 2.00.
    console.log(
      `  the same typing over 45 points: median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms` +
        `  (5,000-point p95 / 45-point p95 = ${(l.p95 / s.p95).toFixed(2)})`,
    );
  } finally {
    await page.close();
  }
}
