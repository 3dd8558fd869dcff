/*
 * Walks the grammar detail page through card order, playback, word card, tutor, history and rating
 * in Chromium. Each test begins with `signedIn`, which writes the stored settings and reloads, so
 * the app starts with them. Apart from the one that arrives from the review card, the tests then
 * call `openPoint`, and only after it returns are cards read or dragged. Results are checked on
 * three sides: the DOM of the page on top, the app's own player on `window.__pemtrova`, and the
 * requests listed by `fakeRequests`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  fakeRequests,
  pushGrammarDetail,
  screenshot,
  setupBrowser,
  signIn,
  untilMovedAside,
} from './fixtures';

const browser = setupBrowser();

/** The visible page's part (pages below the top one are inert). */
const live = (testId: string) =>
  `[data-screen="GrammarDetailPage"]:not([inert] *) [data-testid="${testId}"]`;

/**
 * `pattern` is also the exact header text `openPoint` waits for, so it must match the rendered
 * text character for character.
 */
const POINTS = {
  wa: { slug: 'n5-wa', level: 'N5', pattern: '〜は〜です' },
  tai: { slug: 'n5-tai', level: 'N5', pattern: '〜たい' },
};

async function openPoint(page: Page, p: { slug: string; level: string; pattern: string }) {
  await pushGrammarDetail(page, p);
  // Equality rather than containment: a header that is still empty, or still shows the previous
  // point, keeps the wait going.
  await page.waitForFunction(
    ({ sel, pattern }) => document.querySelector(sel)?.textContent === pattern,
    { sel: live('grammar-detail-pattern'), pattern: p.pattern },
  );
  // The header alone does not prove that the cards are rendered, and `cardKeys` reads them at once
  // without retrying.
  await page.locator(live('grammar-card')).first().waitFor();
}

/**
 * Keys come in DOM order, which is what the order tests compare. An empty list is returned when no
 * card is up yet, so wait for a card first.
 */
const cardKeys = (page: Page) =>
  page
    .locator(live('grammar-card'))
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));

/**
 * Writes the tagged record directly: `true` becomes `{"type":"bool","value":true}`, and a string
 * gets the type `string`. The app is not told about the write, which is why `signedIn` reloads
 * afterwards.
 */
async function setStored(page: Page, key: string, value: string | boolean) {
  await page.evaluate(
    ({ key, value }) =>
      localStorage.setItem(
        `pemtrova.kv.${key}`,
        JSON.stringify({ type: typeof value === 'boolean' ? 'bool' : 'string', value }),
      ),
    { key, value },
  );
}

async function signedIn(
  scheme: 'light' | 'dark' = 'light',
  stored: Record<string, string | boolean> = {},
): Promise<Page> {
  const page = await browser.open('/', { colorScheme: scheme });
  await signIn(page);
  // The header's one-time swipe demonstration would move the card under the tests' fingers.
  await setStored(page, 'solvenna_detail_swipe_guide_shown', true);
  // Written after the guide flag, so an entry in `stored` with the same key wins over it.
  for (const [key, value] of Object.entries(stored)) await setStored(page, key, value);
  await page.reload();
  // The reload discards the page's globals, so this can only pass once the new document has set
  // the app up again.
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.locator('[data-screen="HomePage"]').waitFor();
  return page;
}

/** Holds card `index`'s drag handle until the list lifts it, then drops it on card `to`. */
async function dragCard(page: Page, index: number, to: number) {
  const handle = page.locator(live('card-drag-handle')).nth(index);
  // Scrolling comes before measuring: the box is in viewport coordinates, as the mouse is, and a
  // later scroll would make it stale.
  await handle.scrollIntoViewIfNeeded();
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Armed after 440 ms: every card shows its title row only; then the long press lifts it.
  await page.waitForFunction(
    (sel) => document.querySelectorAll(sel).length === 0,
    live('grammar-card-body'),
  );
  await page.locator('[data-testid="grammar-reorder-done"]').waitFor();
  // Measured only now, because hiding the card bodies shortens the cards and shifts them. Boxes
  // taken before the press would belong to the tall layout.
  const boxes = await page
    .locator(live('grammar-card'))
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  // Just inside the far edge of the card dropped on.
  const toY = to < index ? boxes[to].top + 4 : boxes[to].bottom - 4;
  // From 6 to 0 the pointer ends 4 px below the top of card 0; from 0 to 1 it ends 4 px above the
  // bottom of card 1. The steps make it pass over the cards in between instead of jumping.
  await page.mouse.move(box.x + box.width / 2, toY, { steps: 20 });
  // Releasing before the target has given way could drop the card back into the old order.
  await untilMovedAside(page.locator(live('grammar-card')).nth(to));
  await page.mouse.up();
}

describe('the grammar detail page in Chromium', () => {
  it('opens from the flash review card and shows the point in its cards', async () => {
    const page = await signedIn();
    // `void` keeps the router's result out of `evaluate`, which would otherwise wait for it and
    // send it back.
    await page.evaluate(() => void window.__pemtrova!.router.push('/grammar/review'));
    await page.locator('[data-testid="review-top-card"]').click();
    await page.getByText('查看更多 ›').click();
    await page.locator(live('grammar-card')).first().waitFor();
    await screenshot(page, 'grammar-detail-from-review');
    // Which point the review card holds is not fixed here, so the pattern only has to be
    // non-empty.
    expect(await page.locator(live('grammar-detail-pattern')).textContent()).not.toBe('');
  });

  it('moves the last card to the top by a long press on its handle, and keeps the order', async () => {
    const page = await signedIn();
    await openPoint(page, POINTS.wa);
    await screenshot(page, 'grammar-detail-cards');
    const before = await cardKeys(page);
    // No order has been stored yet, so this is the built order, and the drag below starts from its
    // last index, 6.
    expect(before).toEqual([
      'sec0',
      'formation',
      '__related__',
      'usage',
      'note',
      '__examples__',
      '__mapped__',
    ]);
    await dragCard(page, before.length - 1, 0);
    await screenshot(page, 'grammar-detail-reorder');
    await page.locator('[data-testid="grammar-reorder-done"]').click();
    const after = await cardKeys(page);
    expect(after).toEqual(['__mapped__', ...before.slice(0, -1)]);
    const stored = await page.evaluate(() =>
      localStorage.getItem('pemtrova.kv.solvenna_sec_order'),
    );
    // Two layers of JSON: the outer record carries `value` as a string, and that string is itself
    // the array of keys.
    expect(JSON.parse((JSON.parse(stored!) as { value: string }).value)).toEqual(after);

    // Card 0 dragged below card 1 stores the first two swapped.
    await dragCard(page, 0, 1);
    await page.locator('[data-testid="grammar-reorder-done"]').click();
    // `after` starts with `__mapped__`, `sec0`, so the expected start is now `sec0`, `__mapped__`.
    expect((await cardKeys(page)).slice(0, 2)).toEqual([after[1], after[0]]);
  });

  it('shows the stored keys first on another point, then its own in built order', async () => {
    const page = await signedIn('light', {
      solvenna_sec_order: '["note","__examples__","gone"]',
    });
    await openPoint(page, POINTS.tai);
    // `gone` matches no card of this point and is dropped. The two stored keys that do match lead,
    // and the four remaining cards follow.
    expect(await cardKeys(page)).toEqual([
      'note',
      '__examples__',
      'sec0',
      'usage',
      '__related__',
      '__mapped__',
    ]);
  });

  it('plays an inline example once and stops it with a tap', async () => {
    const page = await signedIn('dark');
    await openPoint(page, POINTS.wa);
    const inline = page.locator(live('grammar-inline-example')).first();
    await inline.click({ position: { x: 8, y: 8 } });
    // `isPlaying` alone could hold before any sound is out, hence `audioStarted`; a playlist of
    // one shows that nothing else was queued.
    await page.waitForFunction(() => {
      const p = window.__pemtrova!.player;
      return p.isPlaying && p.audioStarted && p.playlist.length === 1;
    });
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.getAttribute('data-state') === 'playing',
      live('grammar-inline-example'),
    );
    await screenshot(page, 'grammar-detail-example-playing');
    await inline.click({ position: { x: 8, y: 8 } });
    await page.waitForFunction(() => !window.__pemtrova!.player.isPlaying);
    expect(await inline.getAttribute('data-state')).toBe('idle');
  });

  it('opens the word card for a tapped word and the AI tutor on an example, pausing playback', async () => {
    const page = await signedIn();
    await openPoint(page, POINTS.wa);
    const example = page.locator(live('grammar-example')).first();
    await example.scrollIntoViewIfNeeded();
    // Aimed at the corner, since a tap on the sentence text opens the word card instead of
    // playing.
    await example.click({ position: { x: 8, y: 8 } });
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    // The second character of the sentence.
    const sentence = example.locator('.grammar-example__sentence');
    const box = (await sentence.boundingBox())!;
    await page.mouse.click(box.x + 48, box.y + box.height / 2);
    await page.getByTestId('word-card').waitFor();
    expect(await page.evaluate(() => window.__pemtrova!.player.isPlaying)).toBe(false);
    await page.keyboard.press('Escape');
    await page.getByTestId('word-card').waitFor({ state: 'detached' });
    // Closing the card must resume playback. Without this wait the last pause check could pass on
    // a player that was never restarted.
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    await example.getByTestId('example-ask').click();
    await page.locator('[data-testid="ai-chat"][data-mode="sheet"]').waitFor();
    await screenshot(page, 'grammar-detail-ask-ai');
    expect(await page.evaluate(() => window.__pemtrova!.player.isPlaying)).toBe(false);
    const asked = (await fakeRequests(page)).filter((r) =>
      r.path.startsWith('/japi/ai_chat/sendChatMessage'),
    );
    expect(asked.length).toBeGreaterThan(0);
  });

  it('keeps each pushed point on its own page through back and forward', async () => {
    const page = await signedIn();
    await openPoint(page, POINTS.wa);
    await page.locator(live('grammar-card-title')).filter({ hasText: '·' }).first().waitFor();
    await page.locator(live('grammar-related-row')).first().click();
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent === '〜ます',
      live('grammar-detail-pattern'),
    );
    await page.goBack();
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent === '〜は〜です',
      live('grammar-detail-pattern'),
    );
    // Forward has to bring back the related point with its own pattern, not the page that `goBack`
    // uncovered.
    await page.goForward();
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent === '〜ます',
      live('grammar-detail-pattern'),
    );
  });

  it('rates by swiping the header and favourites the point', async () => {
    const page = await signedIn();
    await openPoint(page, POINTS.tai);
    const header = (await page.locator(live('grammar-detail-header')).boundingBox())!;
    const y = header.y + header.height / 2;
    await page.mouse.move(header.x + header.width / 2, y);
    await page.mouse.down();
    // 75 px to the left: two stars.
    await page.mouse.move(header.x + header.width / 2 - 75, y, { steps: 20 });
    await page.mouse.up();
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent === 'Struggling',
      live('grammar-star-label'),
    );
    await page.locator(`${live('grammar-favorite')} button`).click();
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.getAttribute('data-on') === 'true',
      live('grammar-favorite'),
    );
    const posts = (await fakeRequests(page)).filter((r) => r.method === 'POST').map((r) => r.path);
    // Other POSTs may be in the list and the order is free; only the presence of these two counts.
    expect(posts).toEqual(
      expect.arrayContaining(['/japi/grammar/stars', '/japi/grammar/favorite']),
    );
  });
});
