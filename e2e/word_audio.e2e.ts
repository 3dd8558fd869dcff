/*
 * Checks word pronunciation on the `/__word` page, driving the real page by taps and reading state
 * through the globals it puts on `window`. One test follows a speak button through its
 * `data-state` values and counts the audio requests the fake backend received; the other measures
 * the playing bars under reduced motion. Both start from the same helper, which signs in before it
 * opens the page.
 */
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();
const SOUND = '50d00000-0000-4000-8000-000000000001';

/**
 * Reduced motion is set before sign-in, so every later load sees it. The address swap replaces
 * what follows the last slash and is a full page load, so `__wordDev` has to be awaited again.
 */
async function openWordPage(opts: { reducedMotion?: boolean } = {}) {
  const page = await browser.open('/');
  if (opts.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInAndOpen(page, '/');
  await page.goto(page.url().replace(/\/[^/]*$/, '/__word'));
  await page.waitForFunction(() => window.__wordDev !== undefined);
  return page;
}

describe('word pronunciation in Chromium', () => {
  it('a speak button shows the spinner, then the bars, then the speaker; the app-wide player pauses', async () => {
    const page = await openWordPage();
    // The sound must really be playing before the button is tapped, or the later check that the
    // player has stopped would prove nothing.
    await page.evaluate(async (id) => {
      const player = window.__pemtrova!.player;
      await player.loadSound(id, { autoPlay: true });
      while (!player.isPlaying) await new Promise((r) => setTimeout(r, 20));
    }, SOUND);
    // Hold the word's audio until the spinner has been seen.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/word/tts/101', { delayMs: 400 }),
    );
    const button = page.getByTestId('word-dev-light').getByTestId('word-speak-button');
    await button.tap();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="word-dev-light"] [data-testid="word-speak-button"]')
          ?.getAttribute('data-state') === 'loading',
    );
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="word-dev-light"] [data-testid="word-speak-button"]')
          ?.getAttribute('data-state') === 'playing',
    );
    expect(await page.evaluate(() => window.__pemtrova!.player.isPlaying)).toBe(false);
    await screenshot(page, 'word-speak-playing');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="word-dev-light"] [data-testid="word-speak-button"]')
          ?.getAttribute('data-state') === 'idle',
    );
    const word = (await fakeRequests(page)).filter((r) => r.path === '/japi/word/tts/101');
    expect(word).toHaveLength(1);

    // Played again from the cache: no second request.
    await button.tap();
    // Waiting for the key to be set and then cleared covers the whole second playback, so a late
    // request would still be counted.
    await page.waitForFunction(() => window.__wordDev!.player.playingKey.value === 'word:101');
    await page.waitForFunction(() => window.__wordDev!.player.playingKey.value === null);
    expect((await fakeRequests(page)).filter((r) => r.path === '/japi/word/tts/101')).toHaveLength(
      1,
    );
  });

  it('under reduced motion the bars stand still at their four heights', async () => {
    const page = await openWordPage({ reducedMotion: true });
    const bars = page.getByTestId('word-dev-light').getByTestId('word-playing-bars').first();
    await bars.waitFor();
    const read = () =>
      bars.evaluate((svg) =>
        [...svg.querySelectorAll('rect')].map((r) => Number(r.getAttribute('height'))),
      );
    const first = await read();
    // Heights are compared as shares of 17.16, rounded to two decimals: a bar of 7.722 gives 0.45.
    const full = 22 * 0.78;
    expect(first.map((h) => +(h / full).toFixed(2))).toEqual([0.45, 0.85, 0.6, 0.95]);
    // Two nested frame callbacks let at least one frame pass between the readings.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(await read()).toEqual(first);
    await screenshot(page, 'word-components-reduced-motion');
  });
});
