import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';

import { chromiumLaunchOptions, launchChromium } from '../e2e/chromium';
import { buildAgainst, startFakeServer, type FakeServer } from '../e2e/fake_server';

/** The built app on the bundled fake backend, served once for every benchmark of a run. */
export interface BenchApp {
  readonly url: string;
  /**
   * The fake backend on its loopback server, when the app is built against it (no fake in the
   * page, every request over the network); its faults, data and request log.
   */
  readonly fake: FakeServer | null;
  /** Where the app's backend requests go: the loopback server, or the page's own origin. */
  readonly apiOrigin: string;
  /**
   * A fresh profile (empty cache, storage and memory), the app loaded and its handle ready.
   * `keptProfile`: a profile on disk in a browser of its own, as a learner's is, instead of an
   * incognito one; the browser drops connection hints in incognito.
   */
  open(
    initScripts?: ReadonlyArray<() => void>,
    context?: BrowserContextOptions,
    opts?: { keptProfile?: boolean },
  ): Promise<Page>;
  /**
   * A plain page of the benchmark's own, `html` served from loopback, in a fresh incognito
   * context of the same browser.
   */
  openPlain(
    html: string,
    initScripts?: ReadonlyArray<() => void>,
    context?: BrowserContextOptions,
  ): Promise<Page>;
  close(): Promise<void>;
}

const SETTLE_MS = 500;
/**
 * Waits in the page are for states, never for times: this only turns a state that never comes
 * into an error, long after a loaded machine's slowest step.
 */
const STATE_WAIT_LIMIT_MS = 10 * 60_000;

declare global {
  interface Window {
    /**
     * Marks `element` and everything in it for the browser's element timing and resolves with
     * the time (page clock) the first of them was presented on screen.
     */
    __paintOf?: (element: Element, id: string) => Promise<number>;
    /**
     * Resolves with the time (page clock) the frame the page is making now is presented: called
     * from a mutation observer, the frame that shows that change; from a requestAnimationFrame
     * callback, that callback's frame.
     */
    __nextPaint?: () => Promise<number>;
  }
}

/** Element timing's entry (not in the DOM typings yet). */
interface ElementTimingEntry extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
  readonly loadTime: number;
}

/**
 * An init script giving the page `__paintOf` and `__nextPaint`: what the learner sees is the
 * frame presented, not the DOM insertion, so screens are timed to their first pixels. Mark the
 * element as soon as it is inserted (from a mutation observer), before its first paint.
 */
export function recordPaints(): void {
  const waiting = new Map<string, (at: number) => void>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTimingEntry[]) {
      const done = waiting.get(entry.identifier);
      if (!done) continue;
      waiting.delete(entry.identifier);
      done(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  window.__paintOf = (element, id) =>
    new Promise<number>((resolve) => {
      waiting.set(id, resolve);
      for (const el of [element, ...element.querySelectorAll('*')]) {
        el.setAttribute('elementtiming', id);
      }
    });
  // Element timing reports an element at its first paint only, and text first painted
  // transparent at some later repaint: rows updated in place, or text fading in, are timed by a
  // probe of their own, new and opaque, drawn in the same frame.
  let probes = 0;
  window.__nextPaint = () => {
    const probe = document.createElement('div');
    probe.textContent = '.';
    probe.style.cssText = 'position:fixed;left:0;top:0;font-size:1px;pointer-events:none';
    document.documentElement.append(probe);
    return window.__paintOf!(probe, `frame-probe-${++probes}`).finally(() => probe.remove());
  };
}

/**
 * Builds and serves the app: the e2e build, or with `automation` the one with the unattended
 * modes compiled in (the screens only those builds reach), or with `loopback` the e2e build
 * against the fake backend's loopback server, which then runs for as long as the app.
 */
export async function startBenchApp(
  opts: { automation?: boolean; loopback?: boolean } = {},
): Promise<BenchApp> {
  const mode = opts.automation ? 'e2e-automation' : 'e2e';
  const outDir = opts.automation
    ? 'bench-results/dist-automation'
    : opts.loopback
      ? 'bench-results/dist-loopback'
      : 'bench-results/dist';
  const fake = opts.loopback ? await startFakeServer() : null;
  if (fake) {
    await buildAgainst(fake, outDir);
  } else {
    // React's release build, as users get it.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    await build({ mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    process.env.NODE_ENV = nodeEnv;
  }
  const server: PreviewServer = await preview({
    mode,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const url = server.resolvedUrls!.local[0];
  const browser: Browser = await launchChromium(fake?.chromiumArgs ?? []);
  const plainPages = new Map<string, string>();
  const plain = createServer((req, res) => {
    const body = plainPages.get(req.url ?? '');
    res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(body ?? '');
  });
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  const plainPort = (plain.address() as { port: number }).port;
  return {
    url,
    fake,
    apiOrigin: fake?.origin ?? new URL(url).origin,
    async open(initScripts = [], contextOptions = {}, opts = {}) {
      const options = { ...(fake ? { ignoreHTTPSErrors: true } : {}), ...contextOptions };
      let context: BrowserContext;
      let dir: string | null = null;
      if (opts.keptProfile) {
        dir = await mkdtemp(join(tmpdir(), 'pemtrova-bench-'));
        context = await chromium.launchPersistentContext(dir, {
          ...chromiumLaunchOptions(fake?.chromiumArgs ?? []),
          ...options,
        });
      } else {
        context = await browser.newContext(options);
      }
      context.setDefaultTimeout(STATE_WAIT_LIMIT_MS);
      const page = await context.newPage();
      // tsx keeps function names through a `__name` helper that page-side code would lack.
      await page.addInitScript('globalThis.__name = (f) => f;');
      for (const s of initScripts) await page.addInitScript(s);
      await page.goto(url);
      await page.waitForFunction(() => window.__pemtrova !== undefined);
      if (fake) {
        // Consent given before a launch, so the start-up readies signing as on a phone.
        await page.evaluate(() => window.__pemtrova!.storage.setBool('privacy_accepted', true));
        await page.reload();
        await page.waitForFunction(() => window.__pemtrova !== undefined);
      }
      // Let the first screen finish loading, so nothing else competes for the page's thread.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(SETTLE_MS);
      page.on('close', () => {
        void context.close().then(async () => {
          if (dir) await rm(dir, { recursive: true, force: true });
        });
      });
      return page;
    },
    async openPlain(html, initScripts = [], contextOptions = {}) {
      const path = `/plain-${plainPages.size}.html`;
      plainPages.set(path, html);
      const context = await browser.newContext(contextOptions);
      context.setDefaultTimeout(STATE_WAIT_LIMIT_MS);
      const page = await context.newPage();
      await page.addInitScript('globalThis.__name = (f) => f;');
      for (const s of initScripts) await page.addInitScript(s);
      await page.goto(`http://127.0.0.1:${plainPort}${path}`);
      page.on('close', () => void context.close());
      return page;
    },
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => plain.close(() => resolve()));
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await fake?.close();
    },
  };
}

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** The median, 95th percentile and largest of a run's values. */
export function summary(values: readonly number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), max: sorted.at(-1)! };
}

/**
 * Prints a run's count, median and p95 beside a reference measured in the same run, with the
 * median's ratio to it; `labelWidth` lines up one benchmark's rows.
 */
export function printBesideReference(
  label: string,
  values: readonly number[],
  reference: number,
  refText: string,
  labelWidth = 50,
): void {
  const sorted = [...values].sort((a, b) => a - b);
  const m = quantile(sorted, 0.5);
  console.log(
    `${label.padEnd(labelWidth)} n=${sorted.length} median ${m.toFixed(1)} ms p95 ${quantile(sorted, 0.95).toFixed(1)} ms` +
      ` (${sorted[0].toFixed(1)}–${sorted.at(-1)!.toFixed(1)})` +
      `   reference ${reference.toFixed(1)} ms (${refText})  ratio ${(m / reference).toFixed(2)}  ${loadNote()}`,
  );
}

/** The machine's load now, to print beside a figure: other work on it slows every figure. */
export function loadNote(): string {
  return `load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;
}

/** A run's median with its spread: "41.2 ms (38.0–47.5, n=7)". */
export function withSpread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    `${quantile(sorted, 0.5).toFixed(1)} ms (${sorted[0].toFixed(1)}–${sorted.at(-1)!.toFixed(1)}, ` +
    `n=${sorted.length})`
  );
}

/**
 * A request as the reply worker saw it (a page without a service worker reads large replies
 * there, out of the page's own timings): when it left and when its reply's last byte was in, on
 * the page's clock from `epochT0` (`performance.timeOrigin` + the page's start); null if none.
 */
export async function requestOnReplyWorker(
  page: Page,
  path: string,
  epochT0: number,
): Promise<{ sent: number; in: number } | null> {
  for (const worker of page.workers()) {
    if (!worker.url().includes('reply_worker')) continue;
    const seen = await worker.evaluate((path) => {
      const e = performance.getEntriesByType('resource').findLast((x) => x.name.includes(path)) as
        PerformanceResourceTiming | undefined;
      return e
        ? { sent: performance.timeOrigin + e.startTime, in: performance.timeOrigin + e.responseEnd }
        : null;
    }, path);
    if (seen && seen.sent >= epochT0) return { sent: seen.sent - epochT0, in: seen.in - epochT0 };
  }
  return null;
}

/**
 * `act` again after a failure (a request refused or reset on a loaded machine), up to `tries`
 * times, a growing pause between.
 */
export async function retried<T>(act: () => Promise<T>, tries = 5): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await act();
    } catch (e) {
      if (i >= tries) throw e;
      await new Promise((resolve) => setTimeout(resolve, 250 * 2 ** i));
    }
  }
}

export function median(values: readonly number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

/** Frame-to-frame times for `ms`, from requestAnimationFrame stamps. */
export function recordFrames(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (ms) =>
      new Promise<number[]>((resolve) => {
        const out: number[] = [];
        let last: number | null = null;
        const end = performance.now() + ms;
        const tick = (now: number) => {
          if (last !== null) out.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

/** Frame-to-frame times recorded in the page while `act` runs. */
export async function framesWhile(page: Page, act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last: number | null = null;
    const tick = (now: number) => {
      if (last !== null) w.__frames.push(now - last);
      last = now;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

/**
 * Frame-to-frame times while the element `selector` scrolls `step` px a frame down to its end
 * and back up (until `count` frames when given); `step` 0 records the page standing still.
 */
export function scrollFrames(
  page: Page,
  selector: string,
  step: number,
  count: number | null,
): Promise<number[]> {
  return page.evaluate(
    ({ step, count, selector }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector<HTMLElement>(selector)!;
        list.scrollTop = 0;
        const out: number[] = [];
        let last: number | null = null;
        let direction = 1;
        let turns = 0;
        const tick = (now: number) => {
          if (last !== null) out.push(now - last);
          last = now;
          if (step > 0) {
            const max = list.scrollHeight - list.clientHeight;
            list.scrollTop += step * direction;
            if (
              (direction > 0 && list.scrollTop >= max - 1) ||
              (direction < 0 && list.scrollTop <= 0)
            ) {
              direction = -direction;
              turns++;
            }
          }
          const done = count === null ? turns >= 2 : out.length >= count;
          if (done) resolve(out);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { step, count, selector },
  );
}
