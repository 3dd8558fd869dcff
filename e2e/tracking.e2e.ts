import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { setupBrowser, signIn, trackedEvents } from './fixtures';

const browser = setupBrowser();

async function impressionsOf(page: Page, albumUuid: string): Promise<number> {
  return (await trackedEvents(page)).filter(
    (e) => e.name === 'content_impression' && e.properties.content_id === albumUuid,
  ).length;
}

/** The page as the browser reports it when the learner leaves the app and comes back. */
/** Hides or shows the page; answers the page's clock as it told the app. */
function setHidden(page: Page, hidden: boolean): Promise<number> {
  return page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    const at = Date.now();
    document.dispatchEvent(new Event('visibilitychange'));
    return at;
  }, hidden);
}

const HOME_LIST = '[data-screen=HomePage] .pull-to-refresh__scroll';
const ROWS = '[data-testid=recently-uploaded] [data-impression]';

describe('impressions and page tracking in Chromium', () => {
  it('reports an album row held in view for 1 s once per visit, and none for rows only passed', async () => {
    const page = await browser.open('/');
    await signIn(page);
    await page.locator(ROWS).first().waitFor();

    // A brisk scroll down the list: each row it passes is in view for a few frames only. How
    // long it was in view at most is measured too, since a busy machine draws frames slowly:
    // only rows in view for well under the second count as passed.
    const { passed, resting } = await page.evaluate(
      async ({ listSelector, rowSelector }) => {
        const list = document.querySelector(listSelector)!;
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
        const inView = () => {
          const box = list.getBoundingClientRect();
          return [...document.querySelectorAll(rowSelector)]
            .filter((el) => {
              const r = el.getBoundingClientRect();
              return r.bottom > box.top && r.top < box.bottom;
            })
            .map((el) => el.getAttribute('data-impression')!);
        };
        const atStart = new Set(inView());
        // Per row: the last look before it came into view, and the first after it left.
        const cameBefore = new Map<string, number>();
        const leftBy = new Map<string, number>();
        let shown = new Set(atStart);
        let lastLook = performance.now();
        for (let y = 0; y <= 1600; y += 200) {
          list.scrollTop = y;
          await frame();
          const now = performance.now();
          const current = new Set(inView());
          current.forEach((id) => {
            if (!shown.has(id) && !cameBefore.has(id)) cameBefore.set(id, lastLook);
          });
          shown.forEach((id) => {
            if (!current.has(id) && !leftBy.has(id)) leftBy.set(id, now);
          });
          shown = current;
          lastLook = now;
        }
        return {
          passed: [...leftBy.keys()].filter(
            (id) => cameBefore.has(id) && leftBy.get(id)! - cameBefore.get(id)! < 700,
          ),
          resting: [...shown],
        };
      },
      { listSelector: HOME_LIST, rowSelector: ROWS },
    );
    expect(passed.length).toBeGreaterThan(3);

    // A row that stays in view reports once.
    const held = resting[Math.floor(resting.length / 2)];
    await expect.poll(() => impressionsOf(page, held)).toBe(1);
    const events = await trackedEvents(page);
    for (const id of passed) {
      expect(events.some((e) => e.properties.content_id === id)).toBe(false);
    }
    expect(events.find((e) => e.properties.content_id === held)?.properties).toEqual({
      content_id: held,
      content_type: 'album',
      placement: 'album_list',
    });
    await page.waitForTimeout(1_500);
    expect(await impressionsOf(page, held)).toBe(1);

    // Leaving for the album page and coming back is a new visit.
    await page.locator(`[data-impression="${held}"] [data-testid=album-row-${held}]`).tap();
    await page.locator('[data-screen=AlbumDetailPage]').waitFor();
    await page.goBack();
    await page.locator('[data-screen=AlbumDetailPage]').waitFor({ state: 'detached' });
    await expect.poll(() => impressionsOf(page, held)).toBe(2);

    // A row scrolled into view just as the learner taps into another page reports nothing.
    const late = await page.evaluate(
      ({ listSelector, rowSelector, held }) => {
        const list = document.querySelector(listSelector)!;
        const box = list.getBoundingClientRect();
        const below = [...document.querySelectorAll(rowSelector)].find(
          (el) => el.getBoundingClientRect().top > box.bottom + 100,
        )!;
        below.scrollIntoView({ block: 'center' });
        document.querySelector<HTMLElement>(`[data-testid=album-row-${held}]`)!.click();
        return below.getAttribute('data-impression')!;
      },
      { listSelector: HOME_LIST, rowSelector: ROWS, held },
    );
    await page.locator('[data-screen=AlbumDetailPage]').waitFor();
    await page.waitForTimeout(2_000);
    expect(await impressionsOf(page, late)).toBe(0);
  });

  it('reports home → album → player → back → back in order, with durations that add up', async () => {
    const page = await browser.open('/');
    await signIn(page);
    await page.locator(ROWS).first().waitFor();
    const before = (await trackedEvents(page)).length;

    await page.locator('[data-testid^=album-row-]').first().tap();
    await page.locator('[data-screen=AlbumDetailPage]').waitFor();
    await page.locator('[aria-label^="Play from here"]').first().tap();
    await page.locator('[data-screen=ImmersivePlayerPage]').waitFor();
    await page.waitForTimeout(500);
    await page.goBack();
    await page.locator('[data-screen=ImmersivePlayerPage]').waitFor({ state: 'detached' });
    await page.goBack();
    await page.locator('[data-screen=AlbumDetailPage]').waitFor({ state: 'detached' });

    // Away from the app for a while, then back on home, then away again.
    // Both read as the page is told, not a round trip later: a busy machine makes those long.
    const hiddenAt = await setHidden(page, true);
    await page.waitForTimeout(2_500);
    const shownAt = await setHidden(page, false);
    await page.waitForTimeout(300);
    await setHidden(page, true);

    const events = (await trackedEvents(page))
      .slice(before)
      .filter((e) => e.name.startsWith('page_view:') || e.name.startsWith('page_duration:'));
    const views = events.filter((e) => e.name.startsWith('page_view:'));
    expect(views.map((e) => e.name)).toEqual([
      'page_view:album-detail',
      'page_view:immersive-player',
      'page_view:album-detail',
      'page_view:home',
      'page_view:home',
    ]);
    const durations = events.filter((e) => e.name.startsWith('page_duration:'));
    expect(durations.map((e) => e.name)).toEqual([
      'page_duration:home',
      'page_duration:album-detail',
      'page_duration:immersive-player',
      'page_duration:album-detail',
      'page_duration:home',
      'page_duration:home',
    ]);
    const seconds = durations.map((e) => e.properties.duration as number);
    for (const s of seconds) expect(s).toBeGreaterThanOrEqual(0);
    // Each duration is the stretch from its view to the next event; the first view was before.
    durations.slice(1).forEach((d, i) => {
      expect(Math.abs(seconds[i + 1] - (d.time - views[i].time) / 1000)).toBeLessThan(0.3);
    });
    const total = seconds.slice(1).reduce((a, b) => a + b, 0);
    const spent =
      (durations[durations.length - 1].time - views[0].time - (shownAt - hiddenAt)) / 1000;
    expect(Math.abs(total - spent)).toBeLessThan(1);
  });
});
