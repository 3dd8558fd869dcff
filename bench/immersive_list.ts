import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { LONG_SOUND_UUID } from '../mock/fixtures/long_sound';
import {
  loadNote,
  median,
  quantile,
  recordFrames,
  recordPaints,
  requestOnReplyWorker,
  retried,
  withSpread,
  type BenchApp,
} from './app';
import { FLOOR_HTML } from './immersive_floor';

/** One frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
/** How long frames are recorded while the list follows playback. */
const FOLLOW_MS = 15_000;
const SOUND_TRACK_PATH = '/japi/ai/getSoundTrack';
/** Longer than the idle prefetch after sign-in takes to fetch every screen's code. */
const PREFETCH_WAIT_MS = 4000;
/** Where playback starts: deep inside the list, so the virtual window is in the middle. */
export const START_SENTENCE = 1000;
/** Interleaved runs of the bare request, the floor page and the app, each in a fresh profile. */
const RUNS = 7;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true };

/** The floor's steps, on its page's clock from its request. */
interface FloorStamps {
  replyMs: number;
  parsedMs: number;
  cardMs: number;
}

interface AskedRequest {
  url: string;
  method: string;
  body: string;
}

declare global {
  interface Window {
    __floor?: {
      bare(requests: AskedRequest[]): Promise<number>;
      run(
        requests: AskedRequest[],
        start: number,
        translation: string,
        warmUp?: boolean,
      ): Promise<FloorStamps>;
      addStyle(css: string): void;
      appCards(requests: AskedRequest[], markup: string): Promise<number>;
    };
  }
}

interface OpenStamps {
  /** The sound's request left the page (resource timing). */
  requestMs: number;
  /** Its reply's last byte was in. */
  replyMs: number;
  /** The player held the sentences. */
  sentencesMs: number;
  /** The start sentence's card was put in the page. */
  cardInDomMs: number;
  /** The start sentence's card was on screen. */
  firstCardMs: number;
}

/**
 * Pushes the player page as a screen of the app does and stamps, on the page's clock from the
 * push, the steps up to the start sentence's card being on screen (its first presented frame).
 */
async function openAndStamp(
  page: Page,
  location: string,
  startIndex: number,
  trackPath: string,
): Promise<OpenStamps> {
  const { epochT0, ...stamps } = await page.evaluate(
    ({ location, startIndex, trackPath }) =>
      new Promise<OpenStamps & { epochT0: number }>((resolve) => {
        const player = window.__pemtrova!.player;
        let sentencesAt: number | null = null;
        const seen = () => {
          if (sentencesAt === null && player.sentences.length > 0) sentencesAt = performance.now();
        };
        player.addListener(seen);
        // The buffer holds 250 entries and the app has filled it by now.
        performance.clearResourceTimings();
        const t0 = performance.now();
        new MutationObserver((_, observer) => {
          const card = document.querySelector(`[data-sentence-index="${startIndex}"]`);
          if (!card) return;
          observer.disconnect();
          const inDom = performance.now();
          void window.__paintOf!(card, 'start-card').then((shown) => {
            player.removeListener(seen);
            const track = performance
              .getEntriesByType('resource')
              .find((e) => e.startTime >= t0 && e.name.includes(trackPath)) as
              PerformanceResourceTiming | undefined;
            resolve({
              requestMs: (track?.startTime ?? NaN) - t0,
              replyMs: (track?.responseEnd ?? NaN) - t0,
              sentencesMs: (sentencesAt ?? shown) - t0,
              cardInDomMs: inDom - t0,
              firstCardMs: shown - t0,
              epochT0: performance.timeOrigin + t0,
            });
          });
        }).observe(document, { childList: true, subtree: true });
        void window.__pemtrova!.router.push(location);
      }),
    { location, startIndex, trackPath },
  );
  if (Number.isNaN(stamps.requestMs)) {
    const seen = await requestOnReplyWorker(page, trackPath, epochT0);
    if (seen) Object.assign(stamps, { requestMs: seen.sent, replyMs: seen.in });
  }
  return stamps;
}

/**
 * The fake builds the long sound's 2,000 tracks on its first request, with its handler's code
 * cold: neither is a real backend's cost, so every measured run meets a warm server.
 */
export async function warmLongSound(app: BenchApp): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await retried(async () => {
      const res = await fetch(app.apiOrigin + SOUND_TRACK_PATH, {
        method: 'POST',
        body: JSON.stringify({ sound_uuid: LONG_SOUND_UUID }),
        headers: { 'Content-Type': 'application/json' },
      });
      if (!res.ok) throw new Error(`${SOUND_TRACK_PATH}: ${res.status}`);
      await res.arrayBuffer();
    });
  }
}

/** The app signed in on a fresh profile, the player page's code fetched, ready for the push. */
export async function readyApp(app: BenchApp): Promise<Page> {
  const page = await app.open([recordPaints], PHONE);
  await signIn(page);
  // A learner has tapped before the player opens (at the least, on what opened it): the app
  // readies its audio output at the first tap, so one tap on home's title comes first here.
  await page.touchscreen.tap(195, 40);
  // The player page's code is prefetched on idle after sign-in; a tap comes later than that.
  await page.waitForTimeout(PREFETCH_WAIT_MS);
  return page;
}

/**
 * Waits until the player has started (or failed to) and pauses it: a reference taken while the
 * list follows playback shares the thread with it.
 */
async function stopPlayer(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const p = window.__pemtrova!.player;
    return p.isPlaying || p.audioFailure || p.errorMessage !== null;
  });
  await page.evaluate(() => window.__pemtrova!.player.pause());
  await page.waitForFunction(() => !window.__pemtrova!.player.isPlaying);
}

/** The bare request, or the floor page's, in a plain page whose connection to the server is open. */
async function openFloor(app: BenchApp): Promise<Page> {
  const page = await app.openPlain(FLOOR_HTML, [recordPaints], PHONE);
  await page.waitForFunction(() => window.__floor !== undefined);
  // The app's page has its connection open by the time it asks; so has this one.
  await retried(() =>
    page.evaluate(
      (origin) => fetch(`${origin}/`, { mode: 'no-cors' }).then(() => undefined),
      app.apiOrigin,
    ),
  );
  return page;
}

/** The app's three cards around the start sentence as it drew them, and its stylesheet. */
interface AppCards {
  css: string;
  markup: string;
}

/**
 * Takes the three cards around `start` (those the app's first frame draws, as the floor does)
 * from the app's page: their markup inside the classes and theme of the elements that hold them
 * (so the app's rules meet them as on its page), laid one under the other instead of at the
 * list's offsets, and every rule of the app's stylesheets.
 */
function captureAppCards(page: Page, start: number): Promise<AppCards> {
  return page.evaluate((start) => {
    const css = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
      .join('\n');
    const itemOf = (i: number) => {
      const card = document.querySelector(`[data-sentence-index="${i}"]`)!;
      return card.closest('.immersive-list__item') ?? card;
    };
    const items = [start - 1, start, start + 1].map((i) => {
      const clone = itemOf(i).cloneNode(true) as HTMLElement;
      clone.style.cssText = 'position: relative; left: 0; right: 0; margin: 0 14px;';
      if (i === start) clone.setAttribute('data-floor-start', '');
      return clone;
    });
    // The holders from the page's root down to the list's sizer, without their sizes.
    let inner: HTMLElement | null = null;
    let outer: HTMLElement | null = null;
    for (let e = itemOf(start).parentElement; e && e !== document.body; e = e.parentElement) {
      const holder = document.createElement(e.tagName);
      holder.className = e.className;
      const style = e.getAttribute('style');
      if (style && !e.classList.contains('immersive-list__sizer')) {
        holder.setAttribute('style', style);
      }
      if (outer) holder.append(outer);
      else inner = holder;
      outer = holder;
      if (e.classList.contains('immersive-page')) break;
    }
    inner!.append(...items);
    return { css, markup: outer!.outerHTML };
  }, start);
}

/**
 * A fresh floor page, with `css` when given, warmed and then timed by `timed`. Other sentences
 * are drawn once first, untimed: the app's page has drawn text in these fonts before its push,
 * and a fresh page's first text waits on the font lookups. Never these sentences, whose shaped
 * text the timed run would then find cached.
 */
async function onWarmFloor<T>(
  app: BenchApp,
  requests: AskedRequest[],
  translation: string,
  css: string | null,
  timed: (floor: Page) => Promise<T>,
): Promise<T> {
  const floor = await openFloor(app);
  try {
    if (css !== null) await floor.evaluate((css) => window.__floor!.addStyle(css), css);
    await floor.evaluate(
      ({ requests, start, translation }) => window.__floor!.run(requests, start, translation, true),
      { requests: warmUpRequests(requests), start: START_SENTENCE, translation },
    );
    return await timed(floor);
  } finally {
    await floor.close();
  }
}

/** At another address, so the timed request waits for its own preflight, as the app's first one does. */
function warmUpRequests(requests: AskedRequest[]): AskedRequest[] {
  return requests.map((r) => ({
    ...r,
    url: `${r.url}${r.url.includes('?') ? '&' : '?'}floor=warm-up`,
  }));
}

/**
 * The immersive player on the 2,000-sentence fake sound in headless Chromium, against the
 * loopback fake backend: the time until the start sentence's card is drawn, beside the same
 * request sent bare and beside the floor (a plain page that asks for it and paints the three
 * cards), interleaved run by run, with what the floor spends putting in the app's own cards
 * instead (their markup from the app's first run, under its stylesheet); then the frame times
 * while the list follows playback (short sentences, so the list scrolls to a new one every second
 * or so).
 */
export async function immersiveListBench(app: BenchApp): Promise<void> {
  await warmLongSound(app);
  const fake = app.fake!;
  const loadBefore = loadNote();
  const appRuns: OpenStamps[] = [];
  const bareRuns: number[] = [];
  const floorRuns: FloorStamps[] = [];
  let asked: AskedRequest[] | null = null;
  let translation = '';
  let cards = 0;
  let appCards: AppCards | null = null;
  const appCardRuns: number[] = [];
  let page: Page | null = null;
  try {
    for (let run = 0; run < RUNS; run++) {
      await page?.close();
      page = await readyApp(app);
      const before = (await fake.requests()).length;
      appRuns.push(
        await openAndStamp(
          page,
          `/player/${LONG_SOUND_UUID}?sentence=${START_SENTENCE}`,
          START_SENTENCE,
          SOUND_TRACK_PATH,
        ),
      );
      await stopPlayer(page);
      if (asked === null) {
        // What the card waits for, asked again bare and by the floor.
        asked = (await fake.requests(before))
          .filter((r) => r.path === SOUND_TRACK_PATH)
          .map((r) => ({ url: r.url, method: r.method, body: r.bodyText }));
        cards = await page.locator('[data-sentence-index]').count();
        appCards = await captureAppCards(page, START_SENTENCE);
        // The floor shows the translation the app's card shows.
        const shown = await page.locator(`[data-sentence-index="${START_SENTENCE}"]`).innerText();
        const track = await page.evaluate(
          async ({ r, start }) => {
            const res = await fetch(r.url, {
              method: r.method,
              body: r.method === 'GET' ? undefined : r.body,
              headers: { 'Content-Type': 'application/json' },
            });
            const reply = (await res.json()) as {
              data: { list: Array<{ contents: Array<{ language: string; text: string }> }> };
            };
            return reply.data.list[start].contents;
          },
          { r: asked[asked.length - 1], start: START_SENTENCE },
        );
        translation =
          track.find((c, k) => k > 0 && c.text !== '' && shown.includes(c.text))?.language ?? '';
      }
      const requests = asked;
      bareRuns.push(
        await page.evaluate(async (requests) => {
          const t0 = performance.now();
          for (const r of requests) {
            const res = await fetch(r.url, {
              method: r.method,
              body: r.method === 'GET' ? undefined : r.body,
              headers: { 'Content-Type': 'application/json' },
            });
            await res.json();
          }
          return performance.now() - t0;
        }, requests),
      );
      floorRuns.push(
        await onWarmFloor(app, requests, translation, null, (floor) =>
          floor.evaluate(
            ({ requests, start, translation }) => window.__floor!.run(requests, start, translation),
            { requests, start: START_SENTENCE, translation },
          ),
        ),
      );
      const { css, markup } = appCards!;
      appCardRuns.push(
        await onWarmFloor(app, requests, translation, css, (floor) =>
          floor.evaluate(({ requests, markup }) => window.__floor!.appCards(requests, markup), {
            requests,
            markup,
          }),
        ),
      );
    }
    const loadAfter = loadNote();
    const bare = median(bareRuns);
    const floorCard = median(floorRuns.map((f) => f.cardMs));
    const appCard = median(appRuns.map((r) => r.firstCardMs));
    // A run whose request no timing saw is left out of that step; a NaN would upset the sort.
    const step = (pick: (r: OpenStamps) => number) => {
      const seen = appRuns.map(pick).filter((v) => !Number.isNaN(v));
      return seen.length === 0 ? 'unseen' : `${median(seen).toFixed(0)} ms`;
    };
    console.log(
      `start card, ${RUNS} interleaved runs (${loadBefore} before, ${loadAfter} after); ` +
        `${asked!.length} × ${SOUND_TRACK_PATH}, ${cards} cards in the DOM`,
    );
    console.log(`  bare: fetch + res.json()                     ${withSpread(bareRuns)}`);
    console.log(
      `  floor: the same, then three cards with ruby  ${withSpread(floorRuns.map((f) => f.cardMs))}` +
        `  ÷ bare ${(floorCard / bare).toFixed(2)}` +
        `  (reply in ${median(floorRuns.map((f) => f.replyMs)).toFixed(0)} ms, parsed ` +
        `${median(floorRuns.map((f) => f.parsedMs)).toFixed(0)} ms)`,
    );
    console.log(
      `  floor with the app's own three cards        ${withSpread(appCardRuns)}` +
        `  ÷ floor ${(median(appCardRuns) / floorCard).toFixed(2)}` +
        `  (per run ÷ floor ${median(appCardRuns.map((c, i) => c / floorRuns[i].cardMs)).toFixed(2)})`,
    );
    console.log(
      `  app: push to the start card on screen        ${withSpread(appRuns.map((r) => r.firstCardMs))}` +
        `  ÷ bare ${(appCard / bare).toFixed(2)}  ÷ floor ${(appCard / floorCard).toFixed(2)}` +
        `  (per run ÷ floor ${median(appRuns.map((r, i) => r.firstCardMs / floorRuns[i].cardMs)).toFixed(2)})` +
        `  (goal: ≤ 1.3 × floor = ${(1.3 * floorCard).toFixed(0)} ms)`,
    );
    console.log(
      `  app's steps (medians): ` +
        `request sent ${step((r) => r.requestMs)}, reply in ${step((r) => r.replyMs)}, ` +
        `sentences held ${step((r) => r.sentencesMs)}, ` +
        `card in the page ${step((r) => r.cardInDomMs)}, ` +
        `card on screen ${step((r) => r.firstCardMs)}`,
    );

    if (page === null) return;
    const following = page;
    await following.evaluate(() => {
      const player = window.__pemtrova!.player;
      player.updateSettings({
        targetLanguageLoopCount: 1,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: 0,
        playbackSpeed: 2,
      });
      if (!player.isPlaying) player.togglePlay();
    });
    await following.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    const startIndex = await following.evaluate(
      () => window.__pemtrova!.player.currentSentenceIndex,
    );
    const frames = await recordFrames(following, FOLLOW_MS);
    const endIndex = await following.evaluate(() => window.__pemtrova!.player.currentSentenceIndex);
    const sorted = [...frames].sort((a, b) => a - b);
    const over = frames.filter((f) => f > FRAME_BUDGET_MS * 1.5).length;
    console.log(
      `following playback over ${FOLLOW_MS / 1000} s (sentence ${startIndex} → ${endIndex}): ` +
        `${frames.length} frames, median ${quantile(sorted, 0.5).toFixed(1)} ms, ` +
        `p95 ${quantile(sorted, 0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms, ` +
        `${over} frames over 25 ms  (target: p95 ≤ ${FRAME_BUDGET_MS} ms; ${loadNote()})`,
    );
  } finally {
    await page?.close();
  }
}
