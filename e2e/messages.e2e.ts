/*
 * Drives the message list and the message detail in a Chromium page against the fake backend.
 * openMessages stubs window.open and window.alert before the app loads, signs in, lets the test
 * arrange its data, and walks from the Me tab to the list. The tests then compare what the stubs
 * recorded, the requests sent, the address and the screen on show. A backend fault belongs in the
 * arrange step, because that runs before the list is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

/**
 * Leaves out a screen that lies inside an inert element, so one that stays mounted beneath another
 * does not count as shown.
 */
const shown = (screen: string) => `[data-screen="${screen}"]:not([inert] *)`;

declare global {
  interface Window {
    __opened?: string[];
    __alerts?: number;
  }
}

/** Signs in and opens the messages from the Me tab's mail button. */
async function openMessages(arrange?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await browser.open('/', {
    // An init script runs ahead of the page's own scripts on each document load, so the app meets
    // the stubs from its first line. A full reload would empty both records.
    beforeOpen: async (p) => {
      await p.addInitScript(() => {
        window.__opened = [];
        window.__alerts = 0;
        window.open = (url) => {
          window.__opened!.push(String(url));
          return null;
        };
        window.alert = () => {
          window.__alerts!++;
        };
      });
    },
  });
  await signIn(page);
  await arrange?.(page);
  await page.getByRole('button', { name: 'Me', exact: true }).tap();
  await page.locator(shown('ProfilePage')).waitFor();
  await page.getByRole('button', { name: 'Messages', exact: true }).tap();
  await page.locator(shown('MessageListPage')).waitFor();
  return page;
}

const detail = (page: Page) => page.locator(shown('MessageDetailPage'));
/**
 * The query is part of the result, so a match on "/messages/1" also proves that no parameter was
 * added.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

describe('messages in Chromium', () => {
  it('renders a body as Markdown with raw HTML as text, fetches no http picture, and follows only the links it may', async () => {
    const page = await openMessages();
    // Listening starts before the card is tapped, so the requests made while the detail renders
    // are in the record.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await page.getByTestId('message-card-1').tap();
    await detail(page).waitFor();
    const body = page.getByTestId('message-body');
    await body.getByText('<img src=x onerror=alert(1)>', { exact: false }).waitFor();
    expect(await body.textContent()).toContain('<script>alert(2)</script>');
    // The exact list matters: a picture refused by the renderer must leave no img element at all,
    // not one with a blank source.
    expect(
      await body.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src'))),
    ).toEqual(['https://cdn-a.pemtrova.test/covers/everyday_japanese.svg']);
    await body.getByText('A tracker').waitFor();
    await screenshot(page, 'message-detail');

    // Refused links first: none of them moves the page or opens anything.
    for (const name of ['Elsewhere', 'a script', 'data']) await body.getByText(name).tap();
    await body.getByText('The web site').tap();
    // The one-entry list also covers the three taps before it, since an address opened by any of
    // them would stand ahead of this one.
    await expect.poll(() => page.evaluate(() => window.__opened)).toEqual(['https://example.com/']);
    expect(path(page)).toBe('/messages/1');

    await body.getByText('Play a sound').tap();
    await page.locator(shown('ImmersivePlayerPage')).waitFor();
    expect(path(page)).toMatch(/^\/sound\/[^?]+$/);
    await page.goBack();
    await detail(page).waitFor();

    await page.getByRole('button', { name: 'View details' }).tap();
    await page.locator(shown('AlbumDetailPage')).waitFor();
    expect(path(page)).toMatch(/^\/album\/[^?]+\?from=msg$/);
    await page.goBack();
    await detail(page).waitFor();

    // Read before the tap, so the comparison below shows that following this link leaves the theme
    // mode as it was.
    const theme = await page.evaluate(() => window.__pemtrova!.theme.themeMode);
    await body.getByText('Free listening').tap();
    await expect.poll(() => path(page)).toBe('/free-listen');
    expect(await page.evaluate(() => window.__pemtrova!.theme.themeMode)).toBe(theme);

    expect(await page.evaluate(() => window.__opened)).toEqual(['https://example.com/']);
    expect(await page.evaluate(() => window.__alerts)).toBe(0);
    // Evaluated last, so the requests of all the steps above are included.
    const paths = requested.map((u) => new URL(u));
    expect(
      paths.filter((u) => u.hostname === 'tracker.pemtrova.test' || u.pathname === '/x'),
    ).toEqual([]);
  });

  it('opens the detail once when the read mark is refused, and the dots come back', async () => {
    const page = await openMessages(async (p) => {
      await p.evaluate(() =>
        window.__fakeBackend!.setFault('/japi/messages/3/read', { status: 500 }),
      );
    });
    const card = page.getByTestId('message-card-3');
    // The card must start unread, or the same check after going back would prove nothing.
    await expect.poll(() => card.getAttribute('data-read')).toBe('false');
    await card.tap();
    await detail(page).waitFor();
    expect(await detail(page).getAttribute('data-message-id')).toBe('3');
    await expect
      .poll(
        async () =>
          (await fakeRequests(page)).filter((r) => r.path === '/japi/messages/3/read').length,
      )
      .toBe(1);
    await page.goBack();
    await page.locator(shown('MessageListPage')).waitFor();
    // The refused read mark must not stick: the card is unread again here, and the Me tab's dot is
    // checked after one more step back.
    await expect.poll(() => card.getAttribute('data-read')).toBe('false');
    await card.getByTestId('message-unread-dot').waitFor();
    await page.goBack();
    await page.locator(shown('ProfilePage')).waitFor();
    await page.getByTestId('profile-message-red-dot').waitFor();
    // One detail was opened: back from the list led straight to the Me tab.
    expect(await page.locator('[data-screen="MessageDetailPage"]').count()).toBe(0);
  });

  it('shows the list for a typed detail address without its message', async () => {
    const page = await openMessages();
    // void drops the result of push, so evaluate does not wait for the navigation; the poll below
    // does.
    await page.evaluate(() => void window.__pemtrova!.router.push('/messages/3'));
    await expect.poll(() => path(page)).toBe('/messages/3');
    await page.locator(shown('MessageListPage')).waitFor();
    expect(await detail(page).count()).toBe(0);
  });
});
