/*
 * Measures the height of the player's sentence cards before, during and after blind listening, and
 * requires that cards which are not current keep the same rounded height. The player is driven
 * through the `__pemtrova` object on the window. Playback must have started and card 2 must be on
 * screen before the first measurement, because that one is the baseline for both later ones.
 */
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();
const JA = '50d00000-0000-4000-8000-000000000001';

describe('blind listening in Chromium', () => {
  it('switching it on and off while playing changes the height of the current card only', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/');
    await page.evaluate(() =>
      window.__pemtrova!.player.updateSettings({
        targetLanguageLoopCount: 3,
        nativeLanguageLoopCount: 1,
        blindListening: false,
      }),
    );
    await page.evaluate((id) => void window.__pemtrova!.router.push(`/player/${id}`), JA);
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    await page.locator('[data-sentence-index="2"]').waitFor();
    const heights = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-sentence-index]')].map((el) => ({
          index: Number(el.dataset.sentenceIndex),
          current: el.querySelector('[data-current="true"]') !== null,
          h: Math.round(el.getBoundingClientRect().height),
        })),
      );
    const before = await heights();
    await page.evaluate(() => window.__pemtrova!.player.updateSettings({ blindListening: true }));
    await page
      .locator('[data-blind="blind-focus"], [data-blind="blind-translation"]')
      .first()
      .waitFor();
    const blind = await heights();
    await screenshot(page, 'blind-listening');
    await page.evaluate(() => window.__pemtrova!.player.updateSettings({ blindListening: false }));
    await page.locator('[data-blind]').waitFor({ state: 'detached' });
    const after = await heights();
    for (const rows of [blind, after]) {
      for (const r of rows) {
        const was = before.find((b) => b.index === r.index);
        // Playback goes on between the measurements, so a card that is current in either of the
        // two is left out. A card that the baseline lacks has nothing to be compared with.
        if (!was || r.current || was.current) continue;
        expect(r.h, `card ${r.index}`).toBe(was.h);
      }
    }
  });
});
