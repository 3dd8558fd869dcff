/*
 * Walks through the free-listen tab as a learner would: creating a piece from a prompt, turning a
 * photo into a sound, and using the tab bar with large text on a narrow screen. Tests sign in and
 * enter through the dock, then compare what the page shows with what the fake backend logged.
 * Generation and photo reading finish in the background, so their results are polled for instead
 * of being read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn, STATE_WAIT_MS } from './fixtures';

const browser = setupBrowser();

const PAGE = '[data-screen="FreeListenPage"]';

/** Signs in and opens the middle tab from the dock, as a learner does. */
async function openFreeListen(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Listen Freely', exact: true }).tap();
  await page.locator(PAGE).waitFor();
  // The address is polled separately, as it need not change at the same moment as the screen
  // appears.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/free-listen');
}

const requestsTo = async (page: Page, path: string) =>
  (await fakeRequests(page)).filter((r) => r.path === path);

/** A small PNG drawn in the page. */
function pngBytes(page: Page): Promise<number[]> {
  // The bytes return as a plain number array, which passes from the page to the test unchanged;
  // the caller wraps them in a Buffer for the file chooser.
  return page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 120;
    c.height = 160;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 120, 160);
    ctx.fillStyle = '#000';
    // A black bar on white, with no writing in it. The Japanese text expected later therefore
    // comes from the fake reader, not from this picture.
    ctx.fillRect(20, 40, 80, 10);
    const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
    return [...new Uint8Array(await blob!.arrayBuffer())];
  });
}

describe('the free-listen tab in Chromium', () => {
  it('generates a piece with AI, shows it pending, then ready, and plays it', async () => {
    const page = await browser.open('/');
    await openFreeListen(page);
    await page.getByRole('tab', { name: /AI create/ }).tap();
    const tab = page.getByTestId('free-listen-ai-tab');
    await tab.getByText('My Sounds').waitFor();
    await tab.locator('textarea').fill('Ordering coffee at a small cafe');
    await page.getByRole('button', { name: 'AI Generate' }).tap();
    await page.getByText('Generated Successfully').waitFor();
    await screenshot(page, 'free-listen-generated');
    await page.getByRole('button', { name: 'OK, got it' }).tap();

    const row = tab.getByTestId('free-listen-recent-row').first();
    await expect.poll(() => row.textContent()).toContain('Ordering coffee');
    // Either status will do, because the piece may already have moved on by the time the row is
    // read.
    expect(['pending', 'processing']).toContain(await row.getAttribute('data-status'));
    // The prompt is cleared once the piece has been accepted.
    expect(await tab.locator('textarea').inputValue()).toBe('');
    const [generation] = await requestsTo(page, '/japi/ai/generateFreeListen');
    expect(JSON.parse(generation.bodyText)).toMatchObject({
      user_input: 'Ordering coffee at a small cafe',
      difficulty: 3,
    });
    // The poll brings the sound to ready; its play button then opens the player.
    await expect
      .poll(() => row.getAttribute('data-status'), { timeout: STATE_WAIT_MS })
      .toBe('completed');
    await screenshot(page, 'free-listen-recent-ready');
    await row.getByRole('button', { name: 'Play', exact: true }).tap();
    await page.locator('[data-screen="ImmersivePlayerPage"]').waitFor();
    const playlist = await page.evaluate(() =>
      window.__pemtrova!.player.playlist.map((p) => p.title),
    );
    expect(playlist[0]).toContain('Ordering coffee');
  });

  it('reads a photo across a visit to the home tab: submitted once, its job discarded', async () => {
    const page = await browser.open('/');
    await openFreeListen(page);
    await page.getByRole('tab', { name: /Image text/ }).tap();
    const tab = page.getByTestId('free-listen-image-tab');
    await tab.getByText('My Sounds').waitFor();
    const png = await pngBytes(page);
    // The wait for the chooser has to begin before the tap, or the event could fire with nobody
    // listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      tab.getByRole('button', { name: 'Photos', exact: true }).tap(),
    ]);
    await chooser.setFiles({ name: 'page.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await page.getByTestId('crop-handle').first().waitFor();
    await page.getByRole('button', { name: 'Next' }).tap();
    await tab.getByTestId('free-listen-recognizing').waitFor();
    await screenshot(page, 'free-listen-reading');

    // The fake takes 6 s to read; the learner looks at the home tab meanwhile.
    await page.getByRole('button', { name: 'Home', exact: true }).tap();
    // The selector skips a home screen that sits inside an inert element, so one that is mounted
    // but not active does not count as the visit.
    await page.locator('[data-screen="HomePage"]:not([inert] *)').waitFor();
    await page.getByRole('button', { name: 'Listen Freely', exact: true }).tap();

    await expect
      .poll(async () => (await requestsTo(page, '/japi/ai/uploadSound')).length, {
        timeout: STATE_WAIT_MS,
      })
      .toBe(1);
    await expect
      .poll(async () => {
        // Only the first word of an action is compared, so "discard abc" counts as "discard". The
        // whole list must match, in this order, so a repeated discard would fail.
        const actions = await page.evaluate(() => window.__fakeData!.materials.actions);
        return actions.map((a) => a.split(' ')[0]);
      })
      .toEqual(['discard', 'abandon']);
    const [upload] = await requestsTo(page, '/japi/ai/uploadSound');
    // The body is what the app really sent: one sound, in Japanese, holding the text that was
    // read.
    const sent = JSON.parse(upload.bodyText) as {
      source: string;
      learning_language: string;
      sounds: Array<{ original_text: string }>;
    };
    expect([sent.source, sent.learning_language]).toEqual(['free_listen_paste', 'ja']);
    expect(sent.sounds).toHaveLength(1);
    expect(sent.sounds[0].original_text).toContain('毎朝電車');
    const row = tab.getByTestId('free-listen-recent-row').first();
    await expect.poll(() => row.textContent()).toContain('毎朝電車');
    expect(['pending', 'processing']).toContain(await row.getAttribute('data-status'));
    await tab.getByTestId('free-listen-text').waitFor();
    expect(await tab.locator('textarea').inputValue()).toBe('');
    // Counted again at the end, since the earlier poll stops at the first upload and would miss a
    // second one sent after it.
    expect((await requestsTo(page, '/japi/ai/uploadSound')).length).toBe(1);
  });

  it('grows its tab bar with the text size and drops the icons from narrow segments', async () => {
    const page = await browser.open('/');
    await openFreeListen(page);
    const bar = page.getByTestId('free-listen-tabs');
    const icons = page.getByTestId('free-listen-tab-icon');
    // Seeing three icons first gives the later count of 0 its meaning: they were there and were
    // dropped.
    await expect.poll(() => icons.count()).toBe(3);
    await page.evaluate(() => window.__pemtrova!.theme.setTextScalePercent(130));
    // Measured heights can carry tiny fractions. Rounding to one decimal turns 44.1999 into 44.2,
    // so an exact comparison works.
    await expect
      .poll(async () => Math.round((await bar.boundingBox())!.height * 10) / 10)
      .toBe(44.2);
    // The text stays at 130 percent while the width shrinks from 390 to 320, so the segments are
    // squeezed from both sides.
    await page.setViewportSize({ width: 320, height: 700 });
    await expect.poll(() => icons.count()).toBe(0);
    // With the icons gone, the labels are what still tells the tabs apart, so they must remain
    // visible.
    for (const label of ['Upload', 'AI create', 'Image text']) {
      expect(await page.getByRole('tab', { name: label }).isVisible()).toBe(true);
    }
    await screenshot(page, 'free-listen-narrow-large-text');
  });
});
