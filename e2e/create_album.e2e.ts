/*
 * Exercises the add-episodes page from opening to upload, with the learner's albums and the upload
 * answered by fake data. `openPage` pushes the route and parks the result in a window global,
 * which a test can read after leaving the page. The tests fill episode cards by position and then
 * count the recorded upload requests, so duplicate or lost submissions show up as a wrong number.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

declare global {
  interface Window {
    __createResult?: unknown;
  }
}

/** Signs in and opens the add-episodes page; its result lands in `window.__createResult`. */
async function openPage(page: Page): Promise<void> {
  await signIn(page);
  await page.evaluate(() => {
    window.__createResult = 'open';
    // Not returned or awaited, because the push settles only when the page is left and `evaluate`
    // would hang until then. "open" marks that it is still pending; a missing result is stored as
    // null, so it still differs from the marker.
    void window.__pemtrova!.router.push('/album/create').then((r) => {
      window.__createResult = r ?? null;
    });
  });
  await page.locator('[data-screen=CreateAlbumPage]').waitFor();
  // The learner's albums have come: the first one is chosen.
  await page.getByTestId('create-album-choice').getByText('My Sounds').waitFor();
}

const episodes = (page: Page) => page.getByTestId('create-album-episode');

/**
 * `i` is the card's zero-based position, so after a removal the same number can mean a different
 * episode.
 */
async function fillEpisode(page: Page, i: number, title: string, content: string) {
  const card = episodes(page).nth(i);
  await card.getByTestId('episode-title').fill(title);
  await card.getByTestId('episode-content').fill(content);
}

const uploads = async (page: Page) =>
  (await fakeRequests(page))
    .filter((r) => r.path === '/japi/ai/uploadSound')
    .map((r) => JSON.parse(r.bodyText) as { album_uuid: string; sounds: unknown[] });

describe('the add-episodes page in Chromium', () => {
  it('uploads once on a double tap into a new album, and back on the success dialog hands the summary to the opener', async () => {
    const page = await browser.open('/');
    await openPage(page);

    // A new album made on the way comes first and is chosen.
    await page.getByRole('button', { name: 'Create Album' }).tap();
    await page.getByTestId('create-album-name').fill('Trip');
    await page.getByTestId('create-album-submit').tap();
    await page.getByTestId('create-album-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('create-album-choice').getByText('Trip').waitFor();
    await page.getByTestId('create-album-choice').tap();
    const choices = page.getByTestId('album-choices').getByRole('button');
    expect(await choices.first().textContent()).toBe('Trip');
    await choices.first().tap();

    await fillEpisode(page, 0, 'Morning', 'おはようございます。');
    await page.getByRole('button', { name: 'Add Episode' }).tap();
    await fillEpisode(page, 1, 'Evening', 'こんばんは。');
    await screenshot(page, 'create-album-filled');
    // Two taps in one go, before the busy dialog can cover the button.
    await page.getByTestId('create-album-save').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await page.getByText('Upload Success 🎉').waitFor();
    const sent = await uploads(page);
    expect(sent).toHaveLength(1);
    expect(sent[0].sounds).toHaveLength(2);

    await page.evaluate(() => history.back());
    await page.waitForFunction(() => window.__createResult !== 'open');
    const result = (await page.evaluate(() => window.__createResult)) as Record<string, unknown>;
    // Worked out in the page, so the date uses the browser's clock and time zone, as the summary's
    // own text would.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `更新于${d.getMonth() + 1}/${d.getDate()}`;
    });
    expect(result).toMatchObject({
      title: 'Trip',
      soundCount: 2,
      updatedAt: today,
      isPublic: true,
    });
    await page.locator('[data-screen=CreateAlbumPage]').waitFor({ state: 'detached' });
    // Counted again after leaving, to show that going back did not send a second upload.
    expect((await uploads(page)).length).toBe(1);
  });

  it('keeps texts with their episode when one is removed, and every field after a refusal', async () => {
    const page = await browser.open('/');
    await openPage(page);
    // The page starts with one card, so the two taps bring cards 1 and 2; each is awaited before
    // the next tap.
    for (const n of [1, 2]) {
      await page.getByRole('button', { name: 'Add Episode' }).tap();
      await episodes(page).nth(n).waitFor();
    }
    await fillEpisode(page, 0, 'One', 'いち');
    await fillEpisode(page, 1, 'Two', 'に');
    await fillEpisode(page, 2, 'Three', 'さん');
    await episodes(page).nth(1).getByRole('button', { name: 'Close 2' }).tap();
    expect(await episodes(page).count()).toBe(2);
    // A locator is resolved anew at each use, so this now finds the former third card, renumbered
    // "Sounds 2" with its own texts.
    const second = episodes(page).nth(1);
    expect(await second.getByText('Sounds 2').count()).toBe(1);
    expect(await second.getByTestId('episode-title').inputValue()).toBe('Three');
    expect(await second.getByTestId('episode-content').inputValue()).toBe('さん');

    await page.evaluate(() => {
      // Lowers the fake limit to one character, so the two-character "いち" alone is enough to have
      // the upload refused.
      window.__fakeData!.ownAlbums.characterLimit = 1;
    });
    await page.getByTestId('create-album-save').tap();
    await page.getByText('Content too long').waitFor();
    expect(await second.getByTestId('episode-content').inputValue()).toBe('さん');
    expect(await episodes(page).nth(0).getByTestId('episode-title').inputValue()).toBe('One');
    // The busy dialog covers the save button, so the retry waits until it has gone.
    await page.getByTestId('busy-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('create-album-save').tap();
    // The refused attempt reached the server too, so the retry makes two requests; a save button
    // left dead after the refusal would keep this at one.
    await expect.poll(async () => (await uploads(page)).length).toBe(2);
  });
});
