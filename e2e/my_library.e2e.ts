/*
 * Exercises the learner's own albums and the followed albums in Chromium, with the fake backend
 * supplying the lists, delays and refusals. openFromMe signs in, prepares storage and enters a
 * library row from the Me tab; swipeOpen and the title readers then work on the shown page. State
 * shared with the page sits on window: a release function for a held request and a flag raised
 * when a loading view appears. Observers and faults have to be installed before the step they are
 * to catch.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { dragBy, fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

const shown = (screen: string) => `[data-screen="${screen}"]:not([inert] *)`;

declare global {
  interface Window {
    /**
     * Lets a held delete request go on; set when the fault is installed.
     */
    __release?: () => void;
    /**
     * Raised by the observer of watchLoading and cleared each time watchLoading is called.
     */
    __loadingSeen?: boolean;
  }
}

/** Signs in, opens the Me tab by its button and then one of its library rows. */
async function openFromMe(
  row: 'albums' | 'subscriptions',
  opts: { guideSeen?: boolean; beforeOpen?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const page = await browser.open('/');
  await signIn(page);
  // By default the swipe guide counts as seen, so the albums page does not open a row by itself
  // and disturb a test's own swipe. The flag is written before the page is opened.
  if (opts.guideSeen ?? true) {
    await page.evaluate(() =>
      window.__pemtrova!.storage.setBool('my_albums_swipe_guide_shown', true),
    );
  }
  await opts.beforeOpen?.(page);
  await page.getByRole('button', { name: 'Me', exact: true }).tap();
  await page.locator(shown('ProfilePage')).waitFor();
  await page.getByTestId(`profile-row-${row}`).tap();
  return page;
}

/**
 * Rows are found by their text, so once an album is renamed its row must be looked up by the new
 * title.
 */
const rowOf = (page: Page, title: string): Locator =>
  page.locator(shown('MyAlbumsPage')).locator('.swipe-row', { hasText: title });

/** Opens a row's actions by a finger swipe to the left. */
async function swipeOpen(page: Page, title: string): Promise<void> {
  const row = rowOf(page, title);
  // boundingBox gives null for an element that is not visible, so the row must already be on show.
  // The drag starts 40 px inside the right edge at half height and runs 180 px to the left.
  const box = (await row.boundingBox())!;
  await dragBy(
    page,
    'touch',
    { x: box.x + box.width - 40, y: box.y + box.height / 2 },
    { dx: -180 },
    { holdMs: 120 },
  );
  // Waiting for the open state keeps a following tap from landing on a row that is still closed.
  await expect.poll(() => row.getAttribute('data-open')).toBe('true');
}

const rowTitles = (page: Page) =>
  page.locator(shown('MyAlbumsPage')).locator('.album-list-item__title').allTextContents();

/** Marks in the page whether a loading view shows at any moment from now on. */
const watchLoading = (page: Page) =>
  page.evaluate(() => {
    // The flag is cleared first, so an earlier loading view does not count. The observer reacts to
    // nodes being added or removed, which catches a view too brief for polling to see; it stays
    // active until the document goes away.
    window.__loadingSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-screen="MyAlbumsPage"] .app-loading')) {
        window.__loadingSeen = true;
      }
    }).observe(document.body, { subtree: true, childList: true });
  });

describe('my albums in Chromium', () => {
  it('demonstrates the swipe once on the first album that is not the default, and creates and renames albums', async () => {
    const page = await openFromMe('albums', {
      guideSeen: false,
      // The demonstration's caption shows only while it runs: every caption drawn is noted.
      beforeOpen: (page) =>
        page.evaluate(() => {
          // The cast names a field that the global Window declaration above does not have.
          const w = window as unknown as { __captions: string[] };
          w.__captions = [];
          new MutationObserver(() => {
            for (const el of document.querySelectorAll('.swipe-row__caption-text')) {
              // The observer runs on many mutations while one caption is drawn, so a text is
              // stored once. That is what lets the test expect a list of exactly one caption.
              if (!w.__captions.includes(el.textContent ?? ''))
                w.__captions.push(el.textContent ?? '');
            }
          }).observe(document.body, { subtree: true, childList: true });
        }),
    });
    await page.locator(shown('MyAlbumsPage')).waitFor();
    // No swipe has been made yet: the row is opened by the demonstration. "My Sounds", the default
    // album, is passed over.
    await expect.poll(() => rowOf(page, 'Travel phrases').getAttribute('data-open')).toBe('true');
    await screenshot(page, 'my-albums-demo');
    await expect
      .poll(() =>
        page.evaluate(() => window.__pemtrova!.storage.getBool('my_albums_swipe_guide_shown')),
      )
      .toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { __captions: string[] }).__captions),
    ).toEqual(['Swipe left to rename or delete']);
    // Seen: the row stays open, its caption no longer lies over the album's title.
    await expect.poll(() => page.locator('.swipe-row__caption').count()).toBe(0);
    expect(await rowOf(page, 'Travel phrases').getAttribute('data-open')).toBe('true');
    // The default album offers Rename only.
    await swipeOpen(page, 'My Sounds');
    // At most one of the two rows is open: swiping "My Sounds" closes the row the demonstration
    // had left open.
    await expect.poll(() => rowOf(page, 'Travel phrases').getAttribute('data-open')).toBe('false');
    expect(await rowOf(page, 'My Sounds').locator('.swipe-row__action').allTextContents()).toEqual([
      'Rename',
    ]);
    await rowOf(page, 'My Sounds').getByRole('button', { name: 'Rename' }).tap();
    const field = page.getByTestId('album-title-field');
    expect(await field.inputValue()).toBe('My Sounds');
    // The surrounding spaces are deliberate; the list below must show the title without them.
    await field.fill('  Sounds of mine ');
    await page.getByRole('button', { name: 'Confirm' }).tap();
    await page.getByTestId('album-title-sheet').waitFor({ state: 'detached' });
    await page.getByText('Success').waitFor();
    // A rename keeps the album's place in the list, whereas the album created next goes to the
    // top.
    await expect.poll(() => rowTitles(page)).toEqual(['Sounds of mine', 'Travel phrases', 'Work']);

    // Watching starts once the list is on show, so the first load is left out and just the refresh
    // after creating an album is judged.
    await watchLoading(page);
    await page.getByRole('button', { name: 'New', exact: true }).tap();
    await page.getByTestId('album-title-field').fill('Trip');
    await page.getByTestId('album-title-field').press('Enter');
    await expect
      .poll(() => rowTitles(page))
      .toEqual(['Trip', 'Sounds of mine', 'Travel phrases', 'Work']);
    expect(await page.evaluate(() => window.__loadingSeen)).toBe(false);
    // Enter submits the sheet in place of the Confirm button, and the count makes sure that one
    // key press creates one album.
    const events = (await fakeRequests(page)).filter((r) => r.path === '/japi/ai/createAlbum');
    expect(events.length).toBe(1);
  });

  it('keeps the page when back is pressed during a slow delete, then reloads without the album; a refusal keeps the list', async () => {
    const page = await openFromMe('albums');
    await page.locator(shown('MyAlbumsPage')).waitFor();
    await expect.poll(() => rowTitles(page)).toEqual(['My Sounds', 'Travel phrases', 'Work']);
    await page.evaluate(() => {
      // A Promise runs its executor at once, so __release is set before the fault is installed.
      // The delete stays unanswered until the test calls it, which gives time to press back while
      // the request is pending.
      const until = new Promise<void>((release) => (window.__release = release));
      window.__fakeBackend!.setFault('/japi/ai/deleteAlbum', { until, times: 1 });
    });
    await swipeOpen(page, 'Work');
    await rowOf(page, 'Work').getByRole('button', { name: 'Delete' }).tap();
    await page
      .getByText('Delete "Work"? Sounds in this album will move to your default album.')
      .waitFor();
    await page.getByRole('button', { name: 'Confirm' }).tap();
    await page.getByTestId('busy-dialog').waitFor();
    // Back must neither close the busy dialog nor leave the page while the delete is running; the
    // next two checks cover both.
    await page.goBack();
    await page.getByTestId('busy-dialog').waitFor();
    expect(await page.locator(shown('MyAlbumsPage')).count()).toBe(1);
    // From here the delete completes, the dialog goes away and the list comes back without "Work".
    await page.evaluate(() => window.__release!());
    await page.getByTestId('busy-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => rowTitles(page)).toEqual(['My Sounds', 'Travel phrases']);
    expect(await page.locator(shown('MyAlbumsPage')).count()).toBe(1);

    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai/deleteAlbum', {
        // The reply arrives normally but carries code 0 and a message. The app has to treat it as
        // a refusal, show that message and leave the list alone.
        rewrite: () => ({ code: 0, msg: 'Album is in use' }),
      }),
    );
    await swipeOpen(page, 'Travel phrases');
    await rowOf(page, 'Travel phrases').getByRole('button', { name: 'Delete' }).tap();
    await page.getByRole('button', { name: 'Confirm' }).tap();
    await page.getByText('Album is in use').waitFor();
    // Read once without polling: after a refusal the titles must already be right, with no moment
    // in which the album is missing.
    expect(await rowTitles(page)).toEqual(['My Sounds', 'Travel phrases']);
  });

  it('reloads in place after an album page closes: a title renamed meanwhile shows without a loading view', async () => {
    const page = await openFromMe('albums');
    await page.locator(shown('MyAlbumsPage')).waitFor();
    await expect.poll(() => rowTitles(page)).toEqual(['My Sounds', 'Travel phrases', 'Work']);
    await rowOf(page, 'Travel phrases').tap();
    await page.locator(shown('AlbumDetailPage')).waitFor();
    // The title is changed in the backend's data while the album page covers the list, so the new
    // one can reach the screen only through a fresh request.
    await page.evaluate(() => {
      for (const a of window.__fakeData!.ownAlbums.albums.values()) {
        if (a.title === 'Travel phrases') a.title = 'Phrases for trips';
      }
    });
    // Installed before going back, since the reload may start as soon as the list returns.
    await watchLoading(page);
    await page.goBack();
    await page.locator(shown('MyAlbumsPage')).waitFor();
    await expect.poll(() => rowTitles(page)).toEqual(['My Sounds', 'Phrases for trips', 'Work']);
    expect(await page.evaluate(() => window.__loadingSeen)).toBe(false);
  });
});

const subscriptionTitles = (page: Page) =>
  page.locator(shown('MySubscriptionsPage')).locator('.album-list-item__title').allTextContents();

describe('followed albums in Chromium', () => {
  it("raises a row's listening time in place as listening is reported, with no list request", async () => {
    const page = await openFromMe('subscriptions');
    await page.locator(shown('MySubscriptionsPage')).waitFor();
    await expect
      .poll(() => subscriptionTitles(page))
      .toEqual(['Mandarin Basics', 'Everyday Japanese']);
    const japanese = page
      .locator(shown('MySubscriptionsPage'))
      .locator('.album-list-item', { hasText: 'Everyday Japanese' });
    // Counts the list requests so far; it is read before and after the reports to show that the
    // time is updated without a reload.
    const listed = async () =>
      (await fakeRequests(page)).filter((r) => r.path === '/japi/ai/mySubscriptions').length;
    expect(await listed()).toBe(1);
    const uuid = await japanese.getAttribute('data-testid');
    // The row's test id is the album's uuid behind a fixed prefix, so removing the prefix gives
    // the id that reportListened takes.
    const albumUuid = uuid!.replace('album-row-', '');
    // 50 seconds alone are less than a minute, so no pill shows yet. The 30 reported later for the
    // same album bring the sum to 80, which is shown as "1 min".
    await page.evaluate((a) => window.__pemtrova!.reportListened('s1', a, 50), albumUuid);
    // An album outside the list must not affect any row. Had these 600 seconds been added to the
    // Japanese row, a pill would show at the next check.
    await page.evaluate(() => window.__pemtrova!.reportListened('s2', 'not-followed', 600));
    expect(await japanese.locator('.album-list-item__pill').count()).toBe(0);
    await page.evaluate((a) => window.__pemtrova!.reportListened('s1', a, 30), albumUuid);
    await japanese.locator('.album-list-item__pill').getByText('1 min').waitFor();
    const mandarin = page
      .locator(shown('MySubscriptionsPage'))
      .locator('.album-list-item', { hasText: 'Mandarin Basics' });
    expect(await mandarin.locator('.album-list-item__pill').count()).toBe(0);
    expect(await listed()).toBe(1);
    await screenshot(page, 'my-subscriptions');
  });

  it('leads from an empty list to a fresh home tab that back does not leave for the list', async () => {
    const page = await browser.open('/');
    await signIn(page);
    // Emptied after sign-in but before the row is tapped, so the page's first load already finds
    // nothing.
    await page.evaluate(() => window.__fakeData!.album.subscriptions.clear());
    await page.getByRole('button', { name: 'Me', exact: true }).tap();
    await page.locator(shown('ProfilePage')).waitFor();
    await page.getByTestId('profile-row-subscriptions').tap();
    await page.getByText('No subscriptions yet').waitFor();
    await page.getByRole('button', { name: 'Explore' }).tap();
    await page.locator(shown('HomePage')).waitFor();
    // The address carries a numeric t parameter, by which this home tab differs from the plain
    // one.
    expect(new URL(page.url()).searchParams.get('t')).toMatch(/^\d+$/);
    await page.goBack();
    // Back lands where the learner was before the list: the Me tab.
    await page.locator(shown('ProfilePage')).waitFor();
    expect(new URL(page.url()).pathname).toBe('/profile');
    // The subscriptions list has to be gone from the history walk, or back from home would have
    // stopped there.
    expect(await page.locator(shown('MySubscriptionsPage')).count()).toBe(0);
  });
});
