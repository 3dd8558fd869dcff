import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();

/** The seed sound "朝のあいさつ": four Japanese sentences with readings, Chinese translations. */
const SOUND = '50d00000-0000-4000-8000-000000000001';

/** The index of the card drawn as current, or null while none is. */
const currentCard = (page: Page) =>
  page.evaluate(() => {
    const card = document.querySelector('[data-current="true"]');
    const item = card?.closest('[data-sentence-index]');
    return item ? Number(item.getAttribute('data-sentence-index')) : null;
  });

/** Whether the current card lies wholly inside the list's visible area. */
const currentInView = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="immersive-list"]')!.getBoundingClientRect();
    const card = document.querySelector('[data-current="true"]')?.getBoundingClientRect();
    return !!card && card.top >= list.top - 1 && card.bottom <= list.bottom + 1;
  });

/** One short pass per sentence, so the sound moves on within seconds. */
const quickSettings = (page: Page) =>
  page.evaluate(() =>
    window.__pemtrova!.player.updateSettings({
      targetLanguageLoopCount: 1,
      nativeLanguageLoopCount: 0,
      intervalBetweenSentences: 0.2,
    }),
  );

async function openPlayer(): Promise<Page> {
  const page = await browser.open('/');
  await signInAndOpen(page, `/player/${SOUND}`);
  await quickSettings(page);
  await page.locator('[data-current="true"]').waitFor();
  return page;
}

describe('the immersive player page in Chromium', () => {
  it('opens a seed sound on its first sentence, and the current sentence moves as it plays', async () => {
    const page = await openPlayer();
    expect(await currentCard(page)).toBe(0);
    await page.waitForFunction(
      () => document.querySelector('[data-sentence-index="1"] [data-current="true"]') !== null,
      undefined,
      { timeout: 20_000 },
    );
    expect(await currentInView(page)).toBe(true);
    // Readings are on by default: the current card of a sentence with kanji shows them (every
    // sentence after the first has some).
    const readings = await page.locator('[data-current="true"] [data-ruby-cell]').count();
    expect(readings).toBeGreaterThan(0);
    await screenshot(page, 'immersive-following');
  });

  it('a tap on another sentence starts playback there', async () => {
    const page = await openPlayer();
    await page.locator('[data-sentence-index="3"] [data-translation]').tap();
    await page.waitForFunction(
      () => {
        const p = window.__pemtrova!.player;
        return p.currentSentenceIndex === 3 && p.isPlaying && p.audioStarted;
      },
      undefined,
      { timeout: 20_000 },
    );
    expect(await currentCard(page)).toBe(3);
    const audio = (await fakeRequests(page)).map((r) => r.path);
    expect(audio).toContain('/audio/ja_morning_4_ja.mp3');
    await screenshot(page, 'immersive-tapped');
  });

  it('draws in the dark look when the system is dark', async () => {
    const page = await browser.open('/', { colorScheme: 'dark' });
    await signInAndOpen(page, `/player/${SOUND}`);
    await page.locator('[data-current="true"]').waitFor();
    const look = await page.evaluate(
      () => document.querySelector('.immersive-page')?.getAttribute('data-theme') ?? null,
    );
    expect(look).toBe('dark');
    await screenshot(page, 'immersive-dark');
  });
});
