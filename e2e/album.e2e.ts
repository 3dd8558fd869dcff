/*
 * Tests the album page from the learner's side: paging, filtering, entry at the last sound,
 * following, and the way into the player through a row or its preview. Actions go through the
 * page, and results are read from the DOM, from the app object on `window` and from the fake
 * backend's request log. The first group signs in through its own helper, which can set a backend
 * fault before the album's first request; the home feed test uses the shared sign-in. Since the
 * log keeps the order of requests, the paging tests can check which pages were asked for and in
 * what order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

/** The fake backend's album of 200 sounds; rows 7 and 8 are still processing. */
const ALBUM = 'a1b00000-0000-4000-8000-0000000000c8';
/**
 * The row number goes in as decimal digits padded to 12, so row 120 ends in 000000000120, not in
 * its hexadecimal form.
 */
const soundOfRow = (row: number) => `5a200000-0000-4000-8000-${String(row).padStart(12, '0')}`;

const TEST_MOBILE = '13800138000';
const TEST_LOGIN_CODE = '246810';

/**
 * Opens the app signed in and onboarded, then the album page. `beforeOpen` runs in the page
 * first, e.g. to set a fake-backend fault that the first request must see.
 */
async function openAlbum(beforeOpen?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await browser.open('/');
  // The app puts its handle on `window` while starting; the evaluate below would fail on undefined
  // without this wait.
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(
    async ({ mobile, code }) => {
      const app = window.__pemtrova!;
      await app.auth.setPrivacyAccepted();
      const r = await app.auth.mobileLogin(mobile, code);
      // Throwing in the page rejects evaluate, so a refused login stops the test here with its
      // message instead of as a timeout later.
      if (!r.success) throw new Error(r.message);
      await app.storage.setBool('language_onboarding_completed', true);
      // The first-visit spotlight would cover the page these tests work on.
      await app.storage.setBool('has_seen_album_list_long_press_hint', true);
      app.router.go('/');
    },
    { mobile: TEST_MOBILE, code: TEST_LOGIN_CODE },
  );
  await page.waitForFunction(() => location.pathname === '/');
  await beforeOpen?.(page);
  // `void` drops the result of push, so evaluate returns without waiting for the navigation.
  // Callers wait for the content they need.
  await page.evaluate((album) => void window.__pemtrova!.router.push(`/album/${album}`), ALBUM);
  return page;
}

/**
 * The page numbers in the order they were requested, repeats included, so a page asked for twice
 * shows up in the result.
 */
async function listPages(page: Page): Promise<number[]> {
  return (await fakeRequests(page))
    .filter((r) => r.path === '/japi/ai/getSoundList')
    .map((r) => (JSON.parse(r.bodyText) as { page: number }).page);
}

/**
 * Goes to the end of what is loaded now. Each further page makes the list longer, so callers wait
 * for the new count before scrolling again.
 */
async function scrollListToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-screen=AlbumDetailPage] .pull-to-refresh__scroll')!;
    list.scrollTop = list.scrollHeight;
  });
}

describe('the album page in Chromium', () => {
  it('pages through 200 sounds as the learner scrolls, then plays row 5 into the player', async () => {
    const page = await openAlbum();
    await page.getByText('Episodes (80)').waitFor();
    // Opening the page loads 80 sounds with one request; nothing is fetched ahead before a scroll.
    expect(await listPages(page)).toEqual([1]);

    await scrollListToEnd(page);
    await page.getByText('Episodes (160)').waitFor();
    await scrollListToEnd(page);
    // Page 3 repeats sounds of page 2; each sound shows once.
    await page.getByText('Episodes (200)').waitFor();
    // All 200 are loaded by now. This last scroll brings the final row into view and also shows
    // that no fourth page is requested.
    await scrollListToEnd(page);
    await page.getByText('Small talk 200', { exact: true }).waitFor();
    expect(await listPages(page)).toEqual([1, 2, 3]);
    await screenshot(page, 'album-page-3');

    await page.evaluate(() => {
      document.querySelector('[data-screen=AlbumDetailPage] .pull-to-refresh__scroll')!.scrollTop =
        0;
    });
    // Without `exact` the name would also match "Small talk 50" and others that begin the same
    // way.
    await page.getByRole('button', { name: 'Play from here: Small talk 5', exact: true }).click();

    await page.waitForURL(`**/player/${soundOfRow(5)}`);
    await page.locator('[data-screen=ImmersivePlayerPage]').waitFor();
    const player = await page.evaluate(async () => {
      const p = window.__pemtrova!.player;
      await new Promise<void>((resolve) => {
        const loaded = () => {
          // Not loading is also true before a load has begun, so sentences must be present as
          // well.
          if (!p.isLoading && p.sentences.length > 0) {
            p.removeListener(loaded);
            resolve();
          }
        };
        p.addListener(loaded);
        // Called once by hand after subscribing: if the sound had loaded already, no further
        // notification might come and the promise would hang.
        loaded();
      });
      return { current: p.currentSoundId, queued: p.playlist.map((i) => i.soundId) };
    });
    expect(player.current).toBe(soundOfRow(5));
    // Ten ready sounds from row 5 on: rows 7 and 8 are skipped.
    expect(player.queued).toEqual([5, 6, 9, 10, 11, 12, 13, 14, 15, 16].map(soundOfRow));
    const track = (await fakeRequests(page)).filter((r) => r.path === '/japi/ai/getSoundTrack');
    // Checks that row 5's track is among the requests, and leaves room for track requests for
    // other sounds.
    expect(track.map((r) => JSON.parse(r.bodyText) as unknown)).toContainEqual({
      sound_uuid: soundOfRow(5),
    });
  });

  it('narrows the list by a topic that matches nothing, then "Show all" brings the rows back', async () => {
    const page = await openAlbum();
    await page.getByText('Episodes (80)').waitFor();
    await page.getByRole('button', { name: 'Topic' }).click();
    await page.getByRole('checkbox', { name: 'News' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();

    await page.getByText('Nothing matches this filter').waitFor();
    await page.getByText(/This album has 200 episodes/).waitFor();
    await screenshot(page, 'album-filtered-empty');
    // The list was first fetched without a filter, so the last request is the one to look at.
    const filtered = (await fakeRequests(page)).filter((r) => r.path === '/japi/ai/getSoundList');
    expect(JSON.parse(filtered[filtered.length - 1].bodyText)).toMatchObject({
      filters: { topic: ['news'] },
    });

    await page.getByRole('button', { name: 'Show all' }).click();
    // The count returns to 80, not 200, because clearing the filter starts again from the first
    // page.
    await page.getByText('Episodes (80)').waitFor();
    expect(await page.getByText('Nothing matches this filter').count()).toBe(0);
  });

  it('enters at the sound last listened to: loads up to its page, centres and marks it', async () => {
    const page = await openAlbum((p) =>
      p.evaluate((last) => {
        // Rewrites the list reply so that it names row 120 as the last sound heard. Both spreads
        // keep the remaining fields, so the page still gets its normal rows. It has to be set
        // before the album opens, as the first reply decides where the page enters.
        window.__fakeBackend!.setFault('/japi/ai/getSoundList', {
          rewrite: (json) => {
            const reply = json as { data: Record<string, unknown> };
            return { ...reply, data: { ...reply.data, last_sound_uuid: last } };
          },
        });
      }, soundOfRow(120)),
    );
    // data-index counts from zero, so 119 is row 120. With 80 sounds to a page, that row is on
    // page 2 (rows 81 to 160).
    const row = page.locator('[data-testid=album-sound-row][data-index="119"]');
    await row.waitFor();
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid=album-sound-row][data-index="119"]');
      const list = document.querySelector('[data-screen=AlbumDetailPage] .pull-to-refresh__scroll');
      if (!el || !list) return false;
      const r = el.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      const middle = l.top + l.height / 2;
      // Centred means that the row's middle is less than one row height from the list's middle. An
      // exact match would fail on rounding.
      return Math.abs(r.top + r.height / 2 - middle) < r.height;
    });
    expect(await row.getAttribute('data-highlighted')).toBe('true');
    await row.getByText('Recents').waitFor();
    // Up to its page, in order, each once; a busy machine may lay the list out late enough for
    // the jump to pass near the end first and ask for the next page too.
    const pages = await listPages(page);
    expect(pages.slice(0, 2)).toEqual([1, 2]);
    // A set drops repeats, so equal sizes mean that no page was asked for twice.
    expect(new Set(pages).size).toBe(pages.length);
    await screenshot(page, 'album-entry-scroll');
  });

  it('follows and unfollows the album from the app bar', async () => {
    const page = await openAlbum();
    await page.getByText('Episodes (80)').waitFor();
    // Every toast shown, kept: a toast is gone after its time, and a busy machine is slow to look.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on `window` because each evaluate runs as a separate call and cannot reach this
      // function's variables.
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.toast-overlay__toast > span:last-child')) {
          const text = t.textContent ?? '';
          // The observer fires for every change in the body while a toast is up, so each text is
          // stored once only.
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Compares whole texts, as `includes` here is the array's. "Unsubscribed" therefore cannot
    // pass for "Subscribed".
    const toasted = (text: string) =>
      page.waitForFunction(
        (t) => (window as unknown as { __toasts: string[] }).__toasts.includes(t),
        text,
      );
    // Needs `exact`, since "Subscribe" is also the start of the label the button has afterwards.
    await page.getByRole('button', { name: 'Subscribe', exact: true }).click();
    await page.getByRole('button', { name: 'Subscribed', exact: true }).waitFor();
    await toasted('Subscribed');
    await page.getByRole('button', { name: 'Subscribed', exact: true }).click();
    await toasted('Unsubscribed');
    const paths = (await fakeRequests(page)).map((r) => r.path);
    // The suffix matches both paths, because "unsubscribeAlbum" ends in "subscribeAlbum" too. One
    // list thus proves the order and that each was sent once.
    expect(paths.filter((p) => p.endsWith('subscribeAlbum'))).toEqual([
      '/japi/ai/subscribeAlbum',
      '/japi/ai/unsubscribeAlbum',
    ]);
  });
});

describe('an album of the home feed', () => {
  it('opens with its rows; a row opens the preview, whose play starts the sound and whose line 3 opens the player there, waiting', async () => {
    const page = await browser.open('/');
    await signIn(page);
    // A generated album of the feed, not one of the seed albums.
    const card = page.locator('[data-testid^="album-row-a2b0"]').first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.locator('[data-screen=AlbumDetailPage]').waitFor();
    const rows = page.locator('[data-screen=AlbumDetailPage] [data-testid="album-sound-row"]');
    await rows.first().waitFor();
    const soundId = await rows.first().getAttribute('data-sound-id');
    // The sound's id carries the feed's own prefix, so the rows belong to a generated album as
    // well.
    expect(soundId).toMatch(/^a2b0/);

    // Waits for the third line because the second use clicks it; the sheet may open before its
    // lines have loaded.
    const openPreview = async () => {
      await rows.first().locator('.album-row__title-line').click();
      const sheet = page.getByRole('dialog');
      await sheet.locator('[data-testid="preview-line"]').nth(2).waitFor();
      return sheet;
    };
    let sheet = await openPreview();
    await sheet.getByRole('button', { name: 'Play', exact: true }).click();
    await page.waitForURL(`**/player/${soundId}`);
    // The address changes before the sound is ready, so the test waits for this sound to be
    // current and actually playing before going back.
    await page.waitForFunction(
      (id) =>
        window.__pemtrova!.player.currentSoundId === id && window.__pemtrova!.player.isPlaying,
      soundId,
    );
    await page.goBack();
    // The selector skips an album page inside an inert ancestor. Waiting for one outside makes
    // sure that the page takes clicks again.
    await page.locator('[data-screen=AlbumDetailPage]:not([inert] *)').waitFor();

    sheet = await openPreview();
    await sheet.locator('[data-testid="preview-line"]').nth(2).click();
    await page.waitForURL(`**/player/${soundId}`);
    // The sentence index means something only once the sentences are loaded.
    await page.waitForFunction(() => window.__pemtrova!.player.sentences.length > 0);
    await page.locator('[data-testid="control-deck"]').waitFor();
    const state = await page.evaluate(() => {
      const p = window.__pemtrova!.player;
      return { index: p.currentSentenceIndex, playing: p.isPlaying };
    });
    expect(state).toEqual({ index: 2, playing: false });
    await page.locator('[data-testid="deck-play"]').click();
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    // Play has to start from the chosen line; a restart from the top would give index 0.
    expect(await page.evaluate(() => window.__pemtrova!.player.currentSentenceIndex)).toBe(2);
  });
});
