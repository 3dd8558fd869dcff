import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { setupBrowser, signInAndOpen, screenshot, trackedProperties } from './fixtures';
import { startLinkHost } from './link_host';

const browser = setupBrowser();
let linkHost: Awaited<ReturnType<typeof startLinkHost>>;

beforeAll(async () => {
  linkHost = await startLinkHost();
});
afterAll(() => linkHost?.close());

const sheet = (page: Page) => page.getByTestId('material-link-sheet');

/** The development page's link sheet, its rights set, with `address` typed in. */
async function sheetWith(page: Page, address: string, { rights = true } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Audio link', exact: true }).tap();
  await sheet(page).waitFor();
  if (rights) await sheet(page).getByText('I own the rights').tap();
  await page.getByTestId('material-link-address').fill(address);
}

/** The names in the link cache's folder (the origin's private file system). */
function cacheFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (
        await root.getDirectoryHandle('support')
      ).getDirectoryHandle('material_links');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
    } catch {
      // No folder: nothing in it.
    }
    return names;
  });
}

/** The link sheet's result events so far, sent or queued. */
const results = (page: Page) => trackedProperties(page, 'material_link_result');

describe('the link sheet in Chromium, against a foreign audio host', () => {
  it('downloads from a CORS host that hides its disposition, titled by the address, sending no session', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    await sheetWith(
      page,
      `${linkHost.origin}/show/Lesson%203.mp3?expose=0&disposition=${encodeURIComponent('attachment; filename="Hidden.mp3"')}`,
    );
    await screenshot(page, 'material-link-sheet');
    await page.getByRole('button', { name: 'Download and edit' }).tap();
    await sheet(page).waitFor({ state: 'detached' });
    // The downloaded file goes on to the audio import page, under the address's title.
    const importPage = page.locator('[data-screen=MaterialAudioImportPage]');
    await importPage.getByText('Lesson 3').first().waitFor();
    expect(await results(page)).toEqual([{ from: 'materials', success: 1 }]);
    const request = linkHost.requests.find((r) => r.path.startsWith('/show/'))!;
    // The service worker's pass-through writes the list with blanks.
    expect(request.headers.accept?.replace(/ /g, '')).toBe('audio/*,*/*;q=0.8');
    // Nothing of the backend's session: no token, no signing or app headers (all "X-…"), no
    // cookies. (The fake backend's service worker re-sends a request it passes on with its own
    // address as referrer; the app itself sends none.)
    expect(
      Object.keys(request.headers).filter((n) => /^(authorization|cookie|x-)/.test(n)),
    ).toEqual([]);
    expect((await cacheFiles(page)).some((n) => n.endsWith('.part'))).toBe(false);
  });

  it.each([
    ['200 "Forbidden" as audio/mpeg', 'type=audio%2Fmpeg&text=Forbidden'],
    ['an HTML page as octet-stream', 'type=application%2Foctet-stream&text=%3C!DOCTYPE%20html%3E'],
    ['an XML error as binary/octet-stream', 'type=binary%2Foctet-stream&text=%3CError%3E'],
    ['an MP3 cut short without a length', 'bytes=1200&length=none'],
  ])('keeps nothing of %s, and takes the mended host’s answer next', async (_, switches) => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    const address = `${linkHost.origin}/bad.mp3?${switches}&then=good`;
    await sheetWith(page, address);
    await page.getByRole('button', { name: 'Download and edit' }).tap();
    await page
      .locator('.toast-overlay__toast--error', {
        hasText: 'No audio could be fetched from this address. Try another one.',
      })
      .waitFor();
    expect(await cacheFiles(page)).toEqual([]);
    await page.getByRole('button', { name: 'Download and edit' }).tap();
    await sheet(page).waitFor({ state: 'detached' });
    expect((await cacheFiles(page)).filter((n) => n.endsWith('.mp3'))).toHaveLength(1);
  });

  it.each([
    ['a host without CORS headers', '/a.mp3?cors=0'],
    ['a redirect to an ftp address', '/b.mp3?redirect=ftp%3A%2F%2F127.0.0.1%2Fb.mp3'],
  ])('tells "No audio could be fetched" for %s and leaves no partial file', async (_, path) => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    await sheetWith(page, `${linkHost.origin}${path}`);
    await page.getByRole('button', { name: 'Download and edit' }).tap();
    await page
      .locator('.toast-overlay__toast--error', {
        hasText: 'No audio could be fetched from this address. Try another one.',
      })
      .waitFor();
    expect(await results(page)).toEqual([
      { from: 'materials', success: 0, error: 'remote_failed' },
    ]);
    expect((await cacheFiles(page)).some((n) => n.endsWith('.part'))).toBe(false);
    // The sheet stays with the address, ready for another try.
    expect(await page.getByTestId('material-link-address').inputValue()).toContain(path);
  });

  it('closed during a slow download: nothing shown, nothing left; the rights row opens as left', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    await sheetWith(page, `${linkHost.origin}/slow.mp3?slow=1&length=none`);
    await page.getByRole('button', { name: 'Download and edit' }).tap();
    await expect
      .poll(() => page.getByTestId('material-link-progress').textContent())
      .toBe('Downloading audio…');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await cacheFiles(page)).length).toBe(0);
    expect(await results(page)).toEqual([]);
    expect(await page.locator('.toast-overlay__toast--error').count()).toBe(0);
    await page.getByRole('button', { name: 'Audio link', exact: true }).tap();
    await sheet(page).waitFor();
    expect(await sheet(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });
});

// The fake backend's service worker stands between the app and every host in both builds that
// bundle it (each project's server is one); the plain production build has none and its fetch
// sends no referrer by itself.
describe('a link download', () => {
  const target = setupBrowser();
  it('tells the link host no Referer', async () => {
    const page = await target.open('/');
    await signInAndOpen(page, '/__materials');
    const address = `${linkHost.origin}/referer.mp3?n=${Math.random().toString(36).slice(2)}`;
    await sheetWith(page, address);
    await page.getByRole('button', { name: 'Download and edit' }).tap();
    await sheet(page).waitFor({ state: 'detached' });
    const request = linkHost.requests.find((r) => address.endsWith(r.path))!;
    expect(request.headers.referer).toBeUndefined();
  });
});
