import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { LONG_SOUND_UUID } from '../mock/fixtures/long_sound';
import { fakeRequests, screenshot, setupBrowser, signIn, STATE_WAIT_MS } from './fixtures';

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

/** Signs in on a fresh profile and pushes `location` over home, as a screen of the app would. */
async function openOverHome(path: string, colorScheme?: 'light' | 'dark'): Promise<Page> {
  const page = await browser.open('/', { colorScheme });
  await signIn(page);
  // The guard's own moves after the sign-in must be over, or one of them replaces the page.
  await page.waitForFunction(
    () =>
      location.pathname === '/' &&
      document.querySelector('[data-screen="HomePage"]:not([inert] *)') !== null,
  );
  await page.evaluate((l) => void window.__pemtrova!.router.push(l), path);
  return page;
}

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
  const page = await openOverHome(`/player/${SOUND}`);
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
      { timeout: STATE_WAIT_MS },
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
    // The last sentence repeats, so the sound cannot end on its own while a busy machine goes on.
    await page.evaluate(() => window.__pemtrova!.player.toggleSingleLoop(3));
    await page.locator('[data-sentence-index="3"] [data-translation]').tap();
    await page.waitForFunction(
      () => {
        const p = window.__pemtrova!.player;
        return p.currentSentenceIndex === 3 && p.isPlaying && p.audioStarted;
      },
      undefined,
      { timeout: STATE_WAIT_MS },
    );
    expect(await currentCard(page)).toBe(3);
    const audio = (await fakeRequests(page)).map((r) => r.path);
    expect(audio).toContain('/audio/ja_morning_4_ja.mp3');
    await screenshot(page, 'immersive-tapped');
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.waitForFunction(() => location.pathname === '/');
    await page.locator('.immersive-page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__pemtrova!.player.isPlaying)).toBe(true);
  });

  it('opened deep in a long sound, draws the cards around the start sentence from the first, centred', async () => {
    const page = await openOverHome('/');
    // Every card the list inserted up to (and with) the start sentence's.
    await page.evaluate(() => {
      const w = window as unknown as { __drawn: number[] | null };
      const drawn: number[] = [];
      w.__drawn = null;
      new MutationObserver((records, observer) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (!(n instanceof Element)) continue;
            for (const el of [n, ...n.querySelectorAll('[data-sentence-index]')]) {
              const i = el.getAttribute('data-sentence-index');
              if (i !== null) drawn.push(Number(i));
            }
          }
        }
        if (drawn.includes(1500)) {
          observer.disconnect();
          w.__drawn = drawn;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.evaluate(
      (l) => void window.__pemtrova!.router.push(l),
      `/player/${LONG_SOUND_UUID}?sentence=1500`,
    );
    await page.locator('[data-sentence-index="1500"] [data-current="true"]').waitFor();
    await expect.poll(() => currentInView(page)).toBe(true);
    const drawn = (await page.evaluate(
      () => (window as unknown as { __drawn: number[] | null }).__drawn,
    ))!;
    // A list that drew its top first and then jumped would have inserted the first cards.
    expect(Math.min(...drawn)).toBeGreaterThan(1480);
    expect(Math.max(...drawn)).toBeLessThan(1520);
  });

  it('stays where a hand scroll left it while playing, then returns to the current sentence', async () => {
    const page = await openOverHome(`/player/${LONG_SOUND_UUID}?sentence=20`);
    await page.evaluate(() =>
      window.__pemtrova!.player.updateSettings({
        targetLanguageLoopCount: 1,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: 0,
        playbackSpeed: 2,
      }),
    );
    await page.waitForFunction(() => window.__pemtrova!.player.audioStarted);
    await page.locator('[data-current="true"]').waitFor();
    expect(await currentInView(page)).toBe(true);
    // The wheel comes while the player is paused, so it cannot meet one of the list's own moves
    // to the next sentence (those are not taken as the hand's); playing resumes under the hand.
    await page.evaluate(() => window.__pemtrova!.player.pause());
    const list = page.getByTestId('immersive-list');
    const box = (await list.boundingBox())!;
    // The hand is on the list (a pixel to and fro) from the wheel until the player has moved
    // on, however long a busy machine takes for that: the hold is about the hand, not a time.
    await list.evaluate((el) => {
      let d = 1;
      const w = window as unknown as { __hand?: ReturnType<typeof setInterval> };
      w.__hand = setInterval(() => {
        el.scrollTop += d;
        d = -d;
      }, 300);
    });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const from = await list.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 2400);
    // Where the wheel left it: moved, and at rest but for the hand's pixel.
    await page.waitForFunction(
      async (from) => {
        const el = document.querySelector<HTMLElement>('[data-testid="immersive-list"]')!;
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const a = el.scrollTop;
        await frame();
        await frame();
        const far = Math.abs(a - from) > 1500 || a >= el.scrollHeight - el.clientHeight - 2;
        return far && Math.abs(el.scrollTop - a) <= 2;
      },
      from,
      { timeout: STATE_WAIT_MS },
    );
    expect(await currentInView(page)).toBe(false);
    await page.locator('[data-testid="immersive-list"][data-browsing="true"]').waitFor();
    await page.evaluate(() => window.__pemtrova!.player.togglePlay());
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    const scrollTop = () => list.evaluate((el) => el.scrollTop);
    const left = await scrollTop();
    const indexThen = await page.evaluate(() => window.__pemtrova!.player.currentSentenceIndex);
    await page.waitForFunction(
      (i) => window.__pemtrova!.player.currentSentenceIndex > i,
      indexThen,
      { timeout: STATE_WAIT_MS },
    );
    // Still where it was left, give or take the list correcting for cards it measured and the
    // current card's action row moving on to the next card; returning to the current sentence
    // would move it by well over a screen (the wheel took it more than 1,500 px away).
    const row = await page
      .getByTestId('sentence-actions-scroll')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height)
      .catch(() => 0);
    expect(Math.abs((await scrollTop()) - left)).toBeLessThan(200 + row);
    expect(await currentInView(page)).toBe(false);
    await page.evaluate(() =>
      clearInterval((window as unknown as { __hand?: ReturnType<typeof setInterval> }).__hand),
    );
    await page.waitForFunction(
      () => {
        const list = document.querySelector('[data-testid="immersive-list"]')!;
        const l = list.getBoundingClientRect();
        const card = document.querySelector('[data-current="true"]')?.getBoundingClientRect();
        return !!card && card.top >= l.top && card.bottom <= l.bottom;
      },
      undefined,
      { timeout: STATE_WAIT_MS },
    );
  });

  it('follows a dark system, and keeps the look chosen with its theme toggle for the next visit', async () => {
    const look = (page: Page) =>
      page.evaluate(() =>
        document.querySelector('.immersive-page__theme')?.getAttribute('data-theme'),
      );
    const page = await openOverHome(`/player/${SOUND}`, 'dark');
    await page.locator('[data-current="true"]').waitFor();
    expect(await look(page)).toBe('dark');
    await screenshot(page, 'immersive-dark');
    await page.getByRole('button', { name: 'Auto' }).tap();
    expect(await look(page)).toBe('light');
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.locator('.immersive-page').waitFor({ state: 'detached' });
    await page.evaluate((l) => void window.__pemtrova!.router.push(l), `/player/${SOUND}`);
    await page.locator('[data-current="true"]').waitFor();
    expect(await look(page)).toBe('light');
    await page.getByRole('button', { name: 'Light' }).tap();
    expect(await look(page)).toBe('dark');
  });
});

describe('the text scale on the player and the album rows', () => {
  /** A fresh profile at `percent` text scale, signed in, on home. */
  async function openAtScale(percent: number): Promise<Page> {
    const page = await browser.open('/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await page.evaluate(
      (p) => window.__pemtrova!.storage.setInt('appTextScalePercent', p),
      percent,
    );
    await page.reload();
    await signIn(page);
    return page;
  }

  /** The font sizes of the first card's sentence and translation, in px. */
  async function cardFontSizes(page: Page) {
    await page.evaluate((l) => void window.__pemtrova!.router.push(l), `/sound/${SOUND}`);
    const translation = page.locator('.immersive-card [data-translation]').first();
    await translation.waitFor();
    return page.evaluate(() => {
      const card = document.querySelector('.immersive-card')!;
      const size = (el: Element | null) => (el ? parseFloat(getComputedStyle(el).fontSize) : 0);
      const target = card.querySelector('[dir]:not([data-translation])');
      return { target: size(target), translation: size(card.querySelector('[data-translation]')) };
    });
  }

  it('at 130 % the sentence and its translation are 1.3 times their 100 % size, and album rows keep both lines', async () => {
    const normal = await cardFontSizes(await openAtScale(100));
    const large = await openAtScale(130);
    const firstRow = large.locator('[data-testid^="album-row-"]').first();
    await firstRow.scrollIntoViewIfNeeded();
    const home = await large.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-testid^="album-row-"]')];
      return rows.map((row) => {
        const card = row.parentElement!.getBoundingClientRect();
        const texts = row.querySelector('.album-list-item__texts')!.getBoundingClientRect();
        return texts.bottom <= card.bottom + 0.5 && texts.top >= card.top - 0.5;
      });
    });
    expect(home.length).toBeGreaterThan(0);
    expect(home.every(Boolean)).toBe(true);
    await screenshot(large, 'home-text-130');
    const scaled = await cardFontSizes(large);
    expect(scaled.target).toBeCloseTo(normal.target * 1.3, 1);
    expect(scaled.translation).toBeCloseTo(normal.translation * 1.3, 1);
    await screenshot(large, 'player-text-130');
  });
});
