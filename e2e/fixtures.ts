import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

import type { LoggedRequest } from '../mock/backend/fake_backend';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../mock/test_accounts';
import { launchChromium } from './chromium';

export const ARTIFACTS = 'test-results';
/** How long a wait for a state may take before it counts as a hang (the expect.poll bound too). */
export const STATE_WAIT_MS = 120_000;

/**
 * A phone-sized browser for one test file; `open()` gives a fresh profile each time. The app is
 * the production build, or what `base` answers (the development server).
 */
export function setupBrowser(base: () => string = () => inject('baseUrl')) {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
  });
  return {
    baseUrl: base,
    /** `beforeOpen` runs on the new page before it navigates (request listeners, routes). */
    async open(
      path = '/',
      opts: {
        colorScheme?: 'light' | 'dark';
        microphone?: boolean;
        beforeOpen?: (page: Page) => Promise<void>;
      } = {},
    ): Promise<Page> {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        colorScheme: opts.colorScheme ?? 'light',
      });
      contexts.push(context);
      if (opts.microphone) await context.grantPermissions(['microphone']);
      // Waits poll for a state; on a busy machine that state can take long to come (a minute was
      // passed under the heaviest load seen, the development server's pages among the slowest).
      context.setDefaultTimeout(STATE_WAIT_MS);
      const page = await context.newPage();
      await opts.beforeOpen?.(page);
      await page.goto(base() + path);
      return page;
    },
  };
}

/**
 * Gives the privacy consent and signs in with the fake backend's test number; with `onboarded`
 * (the default) it also marks the onboarding done and waits until home shows. The sign-in runs
 * in the page and is polled, rather than held in one long `evaluate`. The album page's
 * first-visit spotlight and the player page's first-run tips count as seen (they would cover
 * the page a test works on) unless `albumHint` or `playerTips` asks for them.
 */
export async function signIn(
  page: Page,
  opts: { onboarded?: boolean; albumHint?: boolean; playerTips?: boolean } = {},
): Promise<void> {
  const onboarded = opts.onboarded ?? true;
  if (!opts.albumHint) {
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await page.evaluate(() =>
      window.__pemtrova!.storage.setBool('has_seen_album_list_long_press_hint', true),
    );
  }
  if (!opts.playerTips) {
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await page.evaluate(async () => {
      const storage = window.__pemtrova!.storage;
      await storage.setBool('immersive_mode_tip_seen', true);
      await storage.setBool('immersive_word_tip_seen', true);
    });
  }
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(
    ({ mobile, code, onboarded }) => {
      const app = window.__pemtrova!;
      const w = window as unknown as { __signIn: string[] };
      w.__signIn = [];
      const run = async () => {
        await app.storage.setBool('privacy_accepted', true);
        w.__signIn.push('consent stored');
        await app.auth.setPrivacyAccepted();
        w.__signIn.push('consent given');
        const r = await app.auth.mobileLogin(mobile, code);
        w.__signIn.push(r.success ? 'signed in' : `refused: ${r.message}`);
        if (!r.success) return;
        if (onboarded) {
          await app.storage.setBool('language_onboarding_completed', true);
          app.router.go('/');
        }
        w.__signIn.push('done');
      };
      run().catch((e: unknown) => w.__signIn.push(`failed: ${String(e)}`));
    },
    { mobile: TEST_MOBILE, code: TEST_LOGIN_CODE, onboarded },
  );
  try {
    await page.waitForFunction(
      () => (window as unknown as { __signIn: string[] }).__signIn.at(-1) === 'done',
      undefined,
      { timeout: STATE_WAIT_MS },
    );
  } catch (e) {
    const steps = await page.evaluate(() => (window as unknown as { __signIn: string[] }).__signIn);
    const reqs = await page.evaluate(() =>
      (window.__fakeBackend?.requests ?? []).map((r) => r.path),
    );
    throw new Error(
      `sign-in stuck after ${JSON.stringify(steps)}; requests ${JSON.stringify(reqs)}: ${String(e)}`,
    );
  }
  if (!onboarded) return;
  // The guard's own moves after the sign-in must be over, or one of them replaces the next page.
  await page.waitForFunction(
    () =>
      location.pathname === '/' &&
      document.querySelector('[data-screen="HomePage"]:not([inert] *)') !== null,
  );
}

/** Signs in as `signIn` does, then opens `path` as the learner's next screen. */
export async function signInAndOpen(page: Page, path: string): Promise<void> {
  await signIn(page);
  if (path !== '/') await page.evaluate((l) => void window.__pemtrova!.router.push(l), path);
}

/** Opens a grammar point's detail page as a list row does (no book, unit or sound). */
export async function pushGrammarDetail(
  page: Page,
  point: { slug: string; level: string; pattern: string },
): Promise<void> {
  await page.evaluate(
    (point) =>
      void window.__pemtrova!.router.push('/grammar/detail', {
        ...point,
        book_key: '',
        unit_key: '',
        reading: '',
        meaning: '',
        ordinal: 0,
        sound_uuid: '',
        userStateKey: point.slug,
      }),
    point,
  );
}

/** An analytics event the app recorded. */
export interface TrackedEvent {
  name: string;
  time: number;
  properties: Record<string, unknown>;
}

/** Every analytics event recorded so far, sent or still queued, in order. */
export function trackedEvents(page: Page): Promise<TrackedEvent[]> {
  return page.evaluate(async () => {
    const analytics = window.__pemtrova!.analytics;
    await analytics.flush();
    const all = [...window.__fakeData!.analytics.received, ...analytics.pendingEvents] as Array<
      Record<string, unknown>
    >;
    return all.map((e) => ({
      name: e.name as string,
      time: e.time as number,
      properties: e.properties as Record<string, unknown>,
    }));
  });
}

/** The properties of every `name` event recorded so far, in order. */
export async function trackedProperties(
  page: Page,
  name: string,
): Promise<Array<Record<string, unknown>>> {
  return (await trackedEvents(page)).filter((e) => e.name === name).map((e) => e.properties);
}

/** The requests the in-page fake backend has seen. */
export function fakeRequests(page: Page): Promise<LoggedRequest[]> {
  return page.evaluate(() => window.__fakeBackend?.requests ?? []);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** A file of the app's documents folder (the origin private file system), or null. */
export function readDocumentFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents');
      return await (await (await dir.getFileHandle(file)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/** How a gesture is made: with the mouse, or with a finger through the touch screen. */
export type GestureInput = 'mouse' | 'touch';

/**
 * Call before a gesture that scrolls `scroller`: the answer resolves once that scroll, its fling
 * included, has come to rest (its "scrollend"), however long the machine takes over it.
 */
export async function scrollEndOf(scroller: Locator): Promise<() => Promise<void>> {
  type Watched = HTMLElement & { __scrollEnd?: Promise<void> };
  await scroller.evaluate((el: Watched) => {
    el.__scrollEnd = new Promise((resolve) =>
      el.addEventListener('scrollend', () => resolve(), { once: true }),
    );
  });
  return () => scroller.evaluate((el: Watched) => el.__scrollEnd);
}

/**
 * Waits until a sortable list draws `row` moved aside for the lifted one. The list follows a move
 * one render later, and a drop lands where the list last drew it: released sooner, it falls a row
 * short of the finger.
 */
export async function untilMovedAside(row: Locator): Promise<void> {
  await row
    .page()
    .waitForFunction(
      (el) => /translate3d\(0px, -?[1-9]/.test((el as HTMLElement).style.transform),
      await row.elementHandle(),
      { timeout: STATE_WAIT_MS },
    );
}

/**
 * Drags from (x, y) by (dx, dy) in `steps` moves `stepMs` apart, resting `holdMs` before the
 * release (a slow release has no fling). A finger drag is sent as real touch input (CDP touch
 * events), which the browser turns into touch pointers with their implicit capture.
 */
export async function dragBy(
  page: Page,
  input: GestureInput,
  from: { x: number; y: number },
  by: { dx: number; dy?: number },
  opts: {
    steps?: number;
    stepMs?: number;
    /** Rest after the press before moving (a long press). */
    pressMs?: number;
    /** After the press (and its rest), before moving: say, until the app shows the press took. */
    pressed?: () => Promise<unknown>;
    holdMs?: number;
    release?: boolean;
  } = {},
): Promise<void> {
  const steps = opts.steps ?? Math.max(8, Math.ceil(Math.abs(by.dx) / 4));
  const dy = by.dy ?? 0;
  const at = (i: number) => ({
    x: from.x + (by.dx * i) / steps,
    y: from.y + (dy * i) / steps,
  });
  const release = opts.release ?? true;
  if (input === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    if (opts.pressMs) await page.waitForTimeout(opts.pressMs);
    await opts.pressed?.();
    for (let i = 1; i <= steps; i++) {
      const p = at(i);
      await page.mouse.move(p.x, p.y);
      if (opts.stepMs) await page.waitForTimeout(opts.stepMs);
    }
    if (opts.holdMs) await page.waitForTimeout(opts.holdMs);
    if (release) await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    if (opts.pressMs) await page.waitForTimeout(opts.pressMs);
    await opts.pressed?.();
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
      if (opts.stepMs) await page.waitForTimeout(opts.stepMs);
    }
    if (opts.holdMs) await page.waitForTimeout(opts.holdMs);
    if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
