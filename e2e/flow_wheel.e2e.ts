/*
 * Drives the immersive player's focus wheel and its first-run tips in a real browser. The wheel
 * tests open the player on one seed sound, switch to the focus style and, as a rule, pause until
 * the wheel is still before they measure or touch it. Gestures go in through `dragBy` or taps, and
 * results are read from three places: the player's state on `window.__pemtrova`, the wheel's data
 * attributes, and the logs of analytics events and requests. The tips test skips the switch to
 * focus and leaves the tips unseen at sign-in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  dragBy,
  fakeRequests,
  screenshot,
  setupBrowser,
  signIn,
  trackedEvents,
  type GestureInput,
} from './fixtures';

/**
 * Called at module level because it registers the hooks that launch and close the browser, which
 * both suites below share.
 */
const browser = setupBrowser();

/** The seed sound "朝のあいさつ": four Japanese sentences with readings and words. */
const SOUND = '50d00000-0000-4000-8000-000000000001';

/**
 * Without `tips`, sign-in marks both player tips as seen, so neither covers the page. The loop
 * settings go in before the player opens, so they hold from the first sentence: one pass in the
 * target language, none in the native one. The push is not awaited; the header's arrival is what
 * shows the player is up.
 */
async function openPlayer(opts: { tips?: boolean } = {}): Promise<Page> {
  const page = await browser.open('/');
  await signIn(page, { playerTips: opts.tips });
  await page.evaluate(() =>
    window.__pemtrova!.player.updateSettings({
      targetLanguageLoopCount: 1,
      nativeLanguageLoopCount: 0,
      intervalBetweenSentences: 0.2,
    }),
  );
  await page.evaluate((l) => void window.__pemtrova!.router.push(l), `/player/${SOUND}`);
  await page.getByTestId('immersive-header').waitFor();
  return page;
}

/** Switches to the focus style with the header's toggle, as a learner does. */
async function toFocus(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Focus', exact: true }).tap();
  await page.getByTestId('flow-wheel').waitFor();
  // The toggle now offers the way back, so its "List" name shows that the header has switched too.
  await page.getByRole('button', { name: 'List', exact: true }).waitFor();
}

/** Pauses and waits until the wheel rests on the player's sentence. */
async function pauseAtRest(page: Page): Promise<number> {
  await page.evaluate(() => window.__pemtrova!.player.pause());
  // A stopped player is not enough, as the wheel may still be moving towards a sentence. `busy`
  // must be false and the focused card must match the player's index. The index is read only
  // afterwards, because playback may have moved on before the pause took hold.
  await page.waitForFunction(() => {
    const wheel = document.querySelector<HTMLElement>('[data-testid="flow-wheel"]');
    const p = window.__pemtrova!.player;
    return (
      !p.isPlaying &&
      wheel?.dataset.busy === 'false' &&
      Number(wheel.dataset.focus) === p.currentSentenceIndex
    );
  });
  return page.evaluate(() => window.__pemtrova!.player.currentSentenceIndex);
}

/** The wheel's box, each built card's box and drawn scale and opacity, and the pills' box. */
function wheelGeometry(page: Page) {
  return page.evaluate(() => {
    const wheel = document.querySelector<HTMLElement>('[data-testid="flow-wheel"]')!;
    const w = wheel.getBoundingClientRect();
    const cards = [...wheel.querySelectorAll<HTMLElement>('[data-wheel-index]')].map((el) => {
      const r = el.getBoundingClientRect();
      // The scale comes from the inline transform. A card without one gives NaN, which fails the
      // comparisons instead of passing for full size.
      const m = /scale\(([\d.]+)\)/.exec(el.style.transform);
      return {
        index: Number(el.dataset.wheelIndex),
        top: r.top - w.top,
        bottom: r.bottom - w.top,
        scale: m ? Number(m[1]) : NaN,
        opacity: Number(el.style.opacity),
      };
    });
    const pills = wheel.querySelector('[data-wheel-pills]')!.getBoundingClientRect();
    return {
      height: w.height,
      cards,
      pills: { top: pills.top - w.top, bottom: pills.bottom - w.top },
    };
  });
}

describe('the focus wheel in Chromium', () => {
  it('at rest: the focus at 32 % of the wheel, its neighbour smaller and fainter below the pills', async () => {
    const page = await openPlayer();
    await toFocus(page);
    expect(
      await page.evaluate(() => window.__pemtrova!.storage.getString('immersive_list_style')),
    ).toBe('flow');
    // Sentence 1 has a neighbour on both sides, so cards 0 and 2 can both be checked.
    await page.evaluate(() => void window.__pemtrova!.player.playFromSentence(1));
    const at = await pauseAtRest(page);
    expect(at).toBe(1);
    const g = await wheelGeometry(page);
    const focus = g.cards.find((c) => c.index === 1)!;
    const next = g.cards.find((c) => c.index === 2)!;
    const before = g.cards.find((c) => c.index === 0)!;
    // In a wheel 600 px high, the focused card's top must lie within 1 px of 192.
    expect(Math.abs(focus.top - 0.32 * g.height)).toBeLessThan(1);
    expect([focus.scale, focus.opacity]).toEqual([1, 1]);
    for (const c of [next, before]) {
      expect(c.scale).toBeCloseTo(0.72, 5);
      expect(c.opacity).toBeCloseTo(0.68, 5);
    }
    // Precision 0 allows a difference of less than half a pixel from the 12 px gap.
    expect(g.pills.top).toBeCloseTo(focus.bottom + 12, 0);
    expect(next.top).toBeGreaterThanOrEqual(g.pills.bottom);
    await screenshot(page, 'flow-wheel-at-rest');
  });

  it.each<GestureInput>(['touch', 'mouse'])(
    'by %s: one slot up and a slow release plays the next sentence, navigating once',
    async (input) => {
      const page = await openPlayer();
      await toFocus(page);
      const at = await pauseAtRest(page);
      const g = await wheelGeometry(page);
      const focus = g.cards.find((c) => c.index === at)!;
      const next = g.cards.find((c) => c.index === at + 1)!;
      // The distance between the two card tops is one slot. With tops at 192 and 300 it is 108,
      // and the drag goes by -108, which is upwards. The rest of 150 ms before the release keeps a
      // fling from carrying the wheel further.
      const slot = next.top - focus.top;
      const box = (await page.getByTestId('flow-wheel').boundingBox())!;
      // Opening the player may already have logged events; slicing from this count leaves only
      // those that came after the drag began.
      const before = (await trackedEvents(page)).length;
      // From the middle of the focused card, where a press also reaches the card.
      await dragBy(
        page,
        input,
        { x: box.x + box.width / 2, y: box.y + focus.top + 20 },
        { dx: 0, dy: -slot },
        { steps: 12, holdMs: 150 },
      );
      // Waiting for `audioStarted` as well makes sure the sentence's audio has been asked for
      // before the request log is read.
      await page.waitForFunction((want) => {
        const p = window.__pemtrova!.player;
        return p.currentSentenceIndex === want && p.isPlaying && p.audioStarted;
      }, at + 1);
      const audio = (await fakeRequests(page)).map((r) => r.path);
      // Sentence indexes start at 0 and the file names at 1. From `at` 0 the drag leads to index
      // 1, whose file is number 2.
      expect(audio).toContain(`/audio/ja_morning_${at + 2}_ja.mp3`);
      const navs = (await trackedEvents(page))
        .slice(before)
        .filter((e) => e.name === 'immersive_sentence_nav');
      expect(navs.length).toBe(1);
      // No replay of the sentence it was on: the drag swallowed the card's tap.
      const replays = (await trackedEvents(page))
        .slice(before)
        .filter((e) => e.name === 'immersive_sentence_replay');
      expect(replays).toEqual([]);
    },
  );

  it('two quick deck swipes leave the wheel on the sentence that plays', async () => {
    const page = await openPlayer();
    await toFocus(page);
    await pauseAtRest(page);
    // Long sentences now, so the player stays where the swipes put it.
    await page.evaluate(() =>
      window.__pemtrova!.player.updateSettings({ targetLanguageLoopCount: 30 }),
    );
    const b = (await page.getByTestId('deck-cluster').boundingBox())!;
    // Starting 40 px left of the middle, a swipe of 90 px ends 50 px right of it.
    const from = { x: b.x + b.width / 2 - 40, y: b.y + b.height / 2 };
    await dragBy(page, 'touch', from, { dx: 90 }, { steps: 6 });
    // Sent without waiting for the first swipe to settle, since the overlap of the two is what is
    // tested. From sentence 0 they must add up to index 2, for the player and the wheel alike.
    await dragBy(page, 'touch', from, { dx: 90 }, { steps: 6 });
    await page.waitForFunction(() => {
      const wheel = document.querySelector<HTMLElement>('[data-testid="flow-wheel"]');
      const p = window.__pemtrova!.player;
      return (
        p.currentSentenceIndex === 2 &&
        wheel?.dataset.busy === 'false' &&
        Number(wheel.dataset.focus) === 2
      );
    });
  });

  it('a tap on another card plays it; the list toggle brings the list back', async () => {
    const page = await openPlayer();
    await toFocus(page);
    await pauseAtRest(page);
    await page.locator('[data-wheel-index="1"]').tap();
    await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex === 1);
    await page.getByRole('button', { name: 'List', exact: true }).tap();
    await page.getByTestId('immersive-list').waitFor();
    expect(
      await page.evaluate(() => window.__pemtrova!.storage.getString('immersive_list_style')),
    ).toBe('list');
  });
});

describe('first-run tips in Chromium', () => {
  it('the mode tip shows once, closes by itself, then the word tip opens the display popover', async () => {
    const page = await openPlayer({ tips: true });
    const tip = page.getByTestId('immersive-mode-tip');
    await tip.waitFor();
    // The flag is checked while the tip is still showing: it is stored on display, not on closing.
    expect(
      await page.evaluate(() => window.__pemtrova!.storage.getBool('immersive_mode_tip_seen')),
    ).toBe(true);
    await screenshot(page, 'immersive-mode-tip');
    // Nothing is tapped here, so the tip has to go away on its own before the word tip is awaited.
    await tip.waitFor({ state: 'detached' });
    await page.getByText('Japanese sentences are split into words', { exact: false }).waitFor();
    expect(
      await page.evaluate(() => window.__pemtrova!.storage.getBool('immersive_word_tip_seen')),
    ).toBe(true);
    await screenshot(page, 'immersive-word-tip');
    const shows = (await trackedEvents(page)).filter((e) => e.name === 'immersive_word_tip_show');
    expect(shows.length).toBe(1);
  });
});
