/*
 * Checks which script chunks a fresh profile requests, and what the app does when the album page's
 * chunk fails to load: a retry state, or a single reload once the deployed build has changed. The
 * failures are faults set on the page's fake backend, so a reload clears them. Listeners are
 * attached in `beforeOpen`, because events fired before they exist would be missed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

/** The file names of the app's own scripts the page asked for, in order. */
function recordScripts(page: Page): string[] {
  // Handed back while still empty and filled by the listener, so callers keep this array and read
  // it once the page has settled.
  const names: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') names.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return names;
}

/**
 * The dash ends the module name, so `home_page-ab12.js` counts as `home_page` while
 * `home_page_extra-ab12.js` does not.
 */
const chunkOf = (names: readonly string[], screenModule: string) =>
  names.some((n) => n.startsWith(`${screenModule}-`));

/** The album page's code fails to load from now on, as with the network gone. */
async function cutAlbumCode(page: Page) {
  // The fault is kept on an object of the page, so it can be set only once that object exists.
  await page.waitForFunction(() => window.__fakeBackend !== undefined);
  await page.evaluate(() => window.__fakeBackend!.setFault('chunk:album_detail_page', {}));
}

async function openFirstAlbum(page: Page) {
  const row = page.locator('[data-screen="HomePage"] [data-testid^="album-row-"]').first();
  await row.waitFor();
  await row.tap();
}

/**
 * Covered pages stay in the document and are marked `inert`; this matches just the layer that
 * takes input.
 */
const topLayer = '.route-layer:not([inert])';
const retryButton = (page: Page) =>
  page.locator(`${topLayer} [data-screen-failure="true"]`).getByRole('button', {
    name: 'Tap to retry',
  });
const albumPage = (page: Page) => page.locator(`${topLayer} [data-screen="AlbumDetailPage"]`);

describe('cold start in Chromium', () => {
  it('a fresh profile loads only the shell and the consent page; the album page comes when opened', async () => {
    let scripts: string[] = [];
    const page = await browser.open('/', {
      beforeOpen: (p) => Promise.resolve(void (scripts = recordScripts(p))),
    });
    await page.locator('[data-screen="PrivacyPage"]').waitFor();
    // Past the moment a signed-in learner's prefetch would start: a fresh profile has none.
    await page.waitForTimeout(2500);
    expect(chunkOf(scripts, 'privacy_page')).toBe(true);
    for (const later of ['login_page', 'home_page', 'album_detail_page', 'immersive_player_page']) {
      expect(chunkOf(scripts, later), later).toBe(false);
    }

    await signIn(page);
    await openFirstAlbum(page);
    await albumPage(page).waitFor();
    expect(chunkOf(scripts, 'album_detail_page')).toBe(true);
  });

  it('a page whose code cannot load shows the retry state above the tabs; retry opens it', async () => {
    const page = await browser.open('/');
    await cutAlbumCode(page);
    await signIn(page);
    await openFirstAlbum(page);
    await retryButton(page).waitFor();
    await screenshot(page, 'cold-start-chunk-failed');
    expect(await page.evaluate(() => location.pathname)).toMatch(/^\/album\//);

    await page.evaluate(() => window.__fakeBackend!.clearFault('chunk:album_detail_page'));
    await retryButton(page).tap();
    await albumPage(page).waitFor();
    await page.locator(`${topLayer} button[aria-label="Back"]`).first().tap();
    await page.locator('[data-screen="HomePage"]:not([inert] *)').waitFor();
  });

  it('code replaced by a new deployment reloads the page once, and the page then opens', async () => {
    let loads = 0;
    const page = await browser.open('/', {
      beforeOpen: (p) => Promise.resolve(void p.on('load', () => loads++)),
    });
    await cutAlbumCode(page);
    // The build check is answered with a page that names another entry script, which is how a new
    // deployment looks to the running app.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('build-check', {
        body: {
          content: '<!doctype html><script type="module" src="/assets/index-NEWBUILD.js"></script>',
          contentType: 'text/html',
        },
      }),
    );
    await signIn(page);
    // Counted from here so that the page's first load does not enter the difference.
    const before = loads;
    await openFirstAlbum(page);
    // The fresh page (a fresh fake backend, so the code is there again) opens the album.
    await albumPage(page).waitFor();
    expect(loads - before).toBe(1);
  });
});
