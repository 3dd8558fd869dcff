/*
 * Runs the shadow-recording sheet on pages opened with and without a microphone. The first test
 * follows the sheet's `data-stage` from recording to done to idle and watches the player, the
 * `temp` directory of the origin private file system and the microphone tracks alongside. The
 * second withholds the microphone and expects a dialog while the stage stays idle. Both wait for
 * the player's sentences before they tap Record.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();
const WEEKEND = '50d00000-0000-4000-8000-000000000003';

/**
 * Lists the names in the `temp` directory of the origin private file system. With `create: true` a
 * missing directory gives an empty list instead of a rejected promise.
 */
async function tempFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const temp = await root.getDirectoryHandle('temp', { create: true });
    const names: string[] = [];
    // The cast only tells the type checker about the async `keys()` iterator; it changes nothing
    // at run time.
    for await (const k of (temp as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(k);
    }
    return names;
  });
}

/** The Record pill under the current sentence. */
const recordPill = (page: Page) =>
  page.locator('[data-testid="sentence-actions-scroll"]').getByRole('button', { name: 'Record' });

describe('shadow-recording sheet on the fake microphone', () => {
  it('records at once, plays the take after Stop, steps to the next sentence and leaves nothing', async () => {
    const page = await browser.open('/', { microphone: true });
    await page.addInitScript(() => {
      const w = window as unknown as { __streams: MediaStream[] };
      w.__streams = [];
      // Bound to `mediaDevices` because `getUserMedia` fails when called without its receiver. The
      // wrapper keeps each stream it hands out, so the end of the test can inspect the tracks.
      const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await gum(c);
        w.__streams.push(s);
        return s;
      };
    });
    // An init script runs on navigations after it is added, so the page that is already open needs
    // a reload to get the wrapper.
    await page.reload();
    await signInAndOpen(page, `/player/${WEEKEND}`);
    await page.waitForFunction(() => window.__pemtrova!.player.sentences.length > 0);
    await recordPill(page).tap();
    const sheet = page.locator('[data-testid="shadow-record-sheet"]');
    // `and` requires one element to match both locators, so this waits for the sheet itself to
    // carry the stage.
    await sheet.and(page.locator('[data-stage="recording"]')).waitFor();
    expect(await page.evaluate(() => window.__pemtrova!.player.isPlaying)).toBe(false);
    const elapsed = page.locator('[data-testid="shadow-elapsed"]');
    await page.waitForFunction(() => {
      // `parseFloat` reads the leading number and ignores the closing quote, so `1.2"` gives 1.2.
      // A missing element gives NaN, which fails the comparison and keeps the wait going.
      const t = document.querySelector('[data-testid="shadow-elapsed"]')?.textContent ?? '';
      return parseFloat(t) >= 1;
    });
    expect(await elapsed.textContent()).toMatch(/^\d+\.\d"$/);
    await screenshot(page, 'shadow-record-recording');

    await page.locator('[data-testid="shadow-record"]').tap();
    await sheet.and(page.locator('[data-stage="done"]')).waitFor();
    const mine = page.locator('[data-testid="shadow-mine"]');
    // True and then false, with no tap in between, shows that the take started playing and came to
    // an end by itself.
    await mine.and(page.locator('[data-active="true"]')).waitFor();
    await mine.and(page.locator('[data-active="false"]')).waitFor();
    expect(await tempFiles(page)).toHaveLength(1);
    await screenshot(page, 'shadow-record-done');

    await page.locator('[data-testid="shadow-next"]').tap();
    await page.waitForFunction(
      () =>
        window.__pemtrova!.player.currentSentenceIndex === 1 && window.__pemtrova!.player.isPlaying,
    );
    await sheet.and(page.locator('[data-stage="idle"]')).waitFor();
    // Polled, since the take may be deleted a little after the stage turns idle. The first name
    // found gives false; only an empty directory reaches `return true`.
    await page.waitForFunction(async () => {
      const root = await navigator.storage.getDirectory();
      const temp = await root.getDirectoryHandle('temp', { create: true });
      for await (const _ of (temp as unknown as { keys(): AsyncIterable<string> }).keys()) {
        return false;
      }
      return true;
    });

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    const tracks = await page.evaluate(() =>
      (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
    // `every` is true for an empty array, so without this line the next check would pass even if
    // no stream had been captured.
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((t) => t === 'ended')).toBe(true);
    expect(await tempFiles(page)).toEqual([]);
  });

  it('without the microphone shows the permission dialog and stays idle', async () => {
    const page = await browser.open('/', { microphone: false });
    await signInAndOpen(page, `/player/${WEEKEND}`);
    await page.waitForFunction(() => window.__pemtrova!.player.sentences.length > 0);
    await recordPill(page).tap();
    await page.getByText('Open Settings').waitFor();
    expect(
      await page.locator('[data-testid="shadow-record-sheet"]').getAttribute('data-stage'),
    ).toBe('idle');
    await page.getByText('Open Settings').tap();
    await page
      .getByText("Allow the microphone for this site in your browser's settings.")
      .waitFor();
  });
});
