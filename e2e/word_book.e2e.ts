/*
 * Covers the word book page: starting to listen from a section, marking a section known and
 * undoing it, previewing its words, and the swipe demonstration. Each test opens the book through
 * one helper, which stores the settings, reloads so that the app starts with them, and then signs
 * in. A recorder installed in the page notes the demonstration's offsets frame by frame, so that
 * the last test can judge a movement that is already over.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { dragBy, fakeRequests, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();
const BOOK = '/word/book/12';
const SCROLLER = '.word-book__list .pull-to-refresh__scroll';

/** Every offset the swipe demonstration draws, from the page's first frame on. */
function recordDemo(): void {
  // The function runs inside the page, so it can use nothing from this module. It runs again on
  // each load and starts a new array, so the offsets always belong to the current document.
  const seen: number[] = [];
  (window as unknown as { __demo: number[] }).__demo = seen;
  const read = () => {
    const el = document.querySelector<HTMLElement>('[data-testid="word-swipe-demo"]');
    if (el) seen.push(Number(el.dataset.t));
    requestAnimationFrame(read);
  };
  requestAnimationFrame(read);
}

/** Signed in as a Chinese-speaking learner, the swipe demonstration seen unless asked for. */
async function openBook(opts: { demo?: boolean; reducedMotion?: boolean } = {}): Promise<Page> {
  // The media setting and the recorder go in before the page opens; added later, they would miss
  // the first frames.
  const page = await browser.open('/', {
    beforeOpen: async (p) => {
      if (opts.reducedMotion) await p.emulateMedia({ reducedMotion: 'reduce' });
      await p.addInitScript(recordDemo);
    },
  });
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(async (demo) => {
    // The stored flag marks the demonstration as already shown. With `demo: true` it is left
    // unset, so that the demonstration can run.
    const s = window.__pemtrova!.storage;
    await s.setString('languageCode', 'zh');
    if (!demo) await s.setBool('word_book_swipe_demo_shown', true);
  }, opts.demo ?? false);
  await page.reload();
  await signInAndOpen(page, BOOK);
  await page.locator('[data-testid="word-section:g:1"]').waitFor();
  return page;
}

const demoOffsets = (page: Page) =>
  page.evaluate(() => (window as unknown as { __demo: number[] }).__demo);

describe('the word book page in Chromium', () => {
  it('listens to section 3 with the four after it, and titles the bar once the header is gone', async () => {
    const page = await openBook();
    // A short screen, so that the seven groups scroll the header away.
    await page.setViewportSize({ width: 390, height: 420 });
    const title = page.getByTestId('word-book-title');
    expect(await title.textContent()).toBe('背单词');
    await page.evaluate((selector) => {
      // Setting the full scroll height is enough to reach the end, as the browser clamps it to the
      // largest possible offset.
      const list = document.querySelector(selector)!;
      list.scrollTop = list.scrollHeight;
    }, SCROLLER);
    await expect.poll(() => title.textContent()).toBe('基础日语 70 词');
    await page.evaluate((selector) => (document.querySelector(selector)!.scrollTop = 0), SCROLLER);
    await expect.poll(() => title.textContent()).toBe('背单词');

    await page.locator('[data-testid="word-section:g:3"] [data-testid=word-section-listen]').tap();
    await page.waitForFunction(() => location.pathname.startsWith('/player/'));
    // The sound id contains colons, which may be percent-encoded in the address, so the path is
    // decoded before it is compared.
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe('/player/wordbook:12:10:g:3');
    const queued = await page.evaluate(() =>
      window.__pemtrova!.player.playlist.map((i) => i.soundId),
    );
    expect(queued).toEqual([3, 4, 5, 6, 7].map((n) => `wordbook:12:10:g:${n}`));
  });

  it('marks a section known by a swipe to the right, and undo brings it back', async () => {
    const page = await openBook();
    const card = page.locator('[data-testid="swipe-known:g:1"]');
    const box = (await card.boundingBox())!;
    // The drag starts 20 px inside the left edge at mid-height and covers 60% of the card's width:
    // 210 px on a card 350 px wide.
    await dragBy(
      page,
      'touch',
      { x: box.x + 20, y: box.y + box.height / 2 },
      { dx: box.width * 0.6 },
    );
    // The snack bar goes after 3 s: its text is read and its undo pressed in the page, in the
    // frame it shows, so a busy machine's round trips cannot outlast it.
    const said = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Tries again each frame until the snack bar, its undo button and the folded section are
          // all there, so undo is pressed only once the fold has been drawn. The text is read
          // before the click, which may take the snack bar away.
          const press = () => {
            const snack = document.querySelector('[data-testid="done-snack-bar"]');
            const undo = [...(snack?.querySelectorAll('button') ?? [])].find((b) =>
              b.textContent?.includes('撤销'),
            );
            const folded = document.querySelector('[data-testid="word-fold:g:1"]');
            if (!snack || !undo || !folded) {
              requestAnimationFrame(press);
              return;
            }
            const text = snack.textContent ?? '';
            undo.click();
            resolve(text);
          };
          press();
        }),
    );
    expect(said).toContain('「第 1 组」10 个词已标为认识');
    await page.locator('[data-testid="swipe-known:g:1"]').waitFor();
    await page.locator('[data-testid="word-fold:g:1"]').waitFor({ state: 'detached' });
    // The list must hold exactly one entry of ten ids: a swipe sent twice would give `[10, 10]`,
    // and a partial one a smaller number.
    const sent = (await fakeRequests(page)).filter((r) => r.path === '/japi/word/study/unknown');
    expect(
      sent.map((r) => (JSON.parse(r.bodyText) as { word_ids: number[] }).word_ids.length),
    ).toEqual([10]);
  });

  it('previews a section: a word opens its card and is marked known there', async () => {
    const page = await openBook();
    await page.locator('[data-testid="word-section:g:2"] [data-testid=word-section-words]').tap();
    const sheet = page.getByTestId('word-section-preview');
    await sheet.locator('[data-testid=word-preview-row]').first().waitFor();
    expect(await sheet.locator('[data-testid=word-preview-row]').count()).toBe(10);
    await sheet.locator('[data-testid="preview-known:11"] button').tap();
    await sheet.locator('[data-testid="preview-known:11"] [data-known=true]').waitFor();
    // `nth` counts from zero, so this opens the second row, not the first.
    await sheet.locator('[data-testid=word-list-row]').nth(1).tap();
    await page.locator('[data-testid=word-card][data-load=ready]').waitFor();
    // The card lies over the preview and must be gone before the second Escape, or both presses
    // could go to the card.
    await page.keyboard.press('Escape');
    await page.locator('[data-testid=word-card]').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Closing the preview reloads the book: one word of group 2 is learned now.
    await expect
      .poll(() => page.locator('[data-testid="word-section:g:2"]').textContent())
      .toContain('待学 9');
  });

  it('runs the swipe demonstration once per installation; under reduced motion the card stays', async () => {
    const page = await openBook({ demo: true });
    // The leading 0 keeps the maximum finite while nothing has been recorded yet, since
    // `Math.max()` of nothing is `-Infinity`.
    await expect.poll(() => demoOffsets(page).then((o) => Math.max(0, ...o))).toBeGreaterThan(0.5);
    await page.getByTestId('word-swipe-demo').waitFor({ state: 'detached' });
    await page.reload();
    await page.locator('[data-testid="word-section:g:1"]').waitFor();
    // The demonstration is chosen with the book's first frame: it would show now.
    expect(await page.getByTestId('word-swipe-demo').count()).toBe(0);
    // The reload began a new recording, so an empty list shows that no frame since then has drawn
    // the demonstration, not even briefly.
    expect(await demoOffsets(page)).toEqual([]);

    const still = await openBook({ demo: true, reducedMotion: true });
    // Waiting for `detached` also succeeds if the element never appeared. The length check below
    // therefore proves that the demonstration was drawn, and the maximum of 0 that no frame moved
    // the card to a positive offset.
    await still.getByTestId('word-swipe-demo').waitFor({ state: 'detached' });
    const offsets = await demoOffsets(still);
    expect(offsets.length).toBeGreaterThan(0);
    expect(Math.max(...offsets)).toBe(0);
  });
});
