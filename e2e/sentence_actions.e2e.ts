/*
 * Exercises what a learner can do with a sentence in the player: play from it, copy it, save it
 * into a group, report it or tap one of its words. Four of the tests begin with openPaused, so the
 * current sentence cannot move on while they act on it; the word test leaves the player running
 * because it checks the pausing itself. Outcomes are read from the page, from the player on
 * `window.__pemtrova`, and from what the fake backend was sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();

/** The seed sound "朝のあいさつ": four Japanese sentences with Chinese translations. */
const SOUND = '50d00000-0000-4000-8000-000000000001';

/**
 * Keeps lookups inside this strip, because the sheet of a held card has "Copy" and "Feedback"
 * buttons as well.
 */
const actions = (page: Page) => page.locator('[data-testid="sentence-actions-scroll"]');
/**
 * Gives an empty string when no toast is up, so callers can compare without a null check.
 */
const toastText = (page: Page) =>
  page.evaluate(() => document.querySelector('.toast-overlay__toast')?.textContent ?? '');

async function openPaused(): Promise<Page> {
  const page = await browser.open('/');
  await signInAndOpen(page, `/player/${SOUND}`);
  // togglePlay flips the state, so playback must have begun first; a toggle before that could
  // start the player instead of pausing it.
  await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
  await page.evaluate(() => window.__pemtrova!.player.togglePlay());
  await page.waitForFunction(() => !window.__pemtrova!.player.isPlaying);
  await page.locator('[data-current="true"]').waitFor();
  return page;
}

describe('sentence actions in Chromium', () => {
  it('a finger held on another card opens the sheet, no browser menu, and plays from there', async () => {
    const page = await openPaused();
    await page.evaluate(() => {
      const w = window as unknown as { __menus: boolean[] };
      // Kept on window because the listener fills it after this evaluate has returned, and a later
      // evaluate reads it.
      w.__menus = [];
      // Last in the bubbling order: it sees whether the app kept the browser's menu away.
      window.addEventListener('contextmenu', (e) => w.__menus.push(e.defaultPrevented));
    });
    // Index 2 is the third card and not the current one, so "Play from here" has to move the
    // player.
    const card = page.locator('[data-sentence-index="2"] .immersive-card');
    const box = (await card.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Raw touch events split the press from the release, which a tap() would send together. The
    // finger stays down until the sheet is up, however long that takes.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    const sheet = page.locator('[data-testid="sentence-actions-sheet"]');
    await sheet.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const menus = await page.evaluate(() => (window as unknown as { __menus: boolean[] }).__menus);
    // `every` is true for an empty list, so this holds when no menu event came as well as when
    // each one was prevented.
    expect(menus.every((prevented) => prevented)).toBe(true);
    // A long press can also select the text under the finger; nothing may be left selected.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await screenshot(page, 'sentence-actions-sheet');
    expect(await sheet.locator('button').allTextContents()).toEqual([
      'Play from here',
      'Copy',
      'AI',
      'Feedback',
    ]);

    await sheet.getByRole('button', { name: 'Play from here' }).tap();
    await sheet.waitFor({ state: 'detached' });
    // Both conditions are read in the same poll, so the player must be on the third sentence and
    // playing at one moment.
    await page.waitForFunction(
      () =>
        window.__pemtrova!.player.currentSentenceIndex === 2 && window.__pemtrova!.player.isPlaying,
    );
  });

  it('saves the current sentence, then files it into another group from the snack', async () => {
    const page = await openPaused();
    const heart = actions(page).getByRole('button', { name: 'Save sentence' });
    await heart.tap();
    // The snack goes after 5 s: it is read and its action pressed in the same turn that finds
    // it, so a busy machine cannot let it go first.
    await page.waitForFunction(() => {
      const host = document.querySelector('[data-testid="snack-host"]');
      const action = host?.querySelector<HTMLButtonElement>('.favorite-snack-bar__action');
      if (!host?.textContent?.includes('Saved to "My favorites"')) return false;
      if (action?.textContent !== 'Choose group') return false;
      // Each `return false` above leads to another poll, and the `true` after the click ends the
      // polling, so the button is pressed once.
      action.click();
      return true;
    });
    const saved = actions(page).getByRole('button', { name: 'Remove favorite' });
    // `and` asks for one element that has both the new name and the pressed state.
    await saved.and(page.locator('[aria-pressed="true"]')).waitFor();
    const picker = page.locator('[data-testid="word-group-picker"]');
    await picker.getByText('Travel').tap();
    await page.waitForFunction(() =>
      document.querySelector('.toast-overlay__toast')?.textContent?.includes('Moved to "Travel"'),
    );
    const sent = (await fakeRequests(page))
      .filter((r) => r.path === '/japi/word/sentence/favorite')
      .map((r) => JSON.parse(r.bodyText) as { group_id?: number; favorite: boolean });
    // Saving and moving post to the same path: the first request names no group, the second
    // carries the number of the chosen one.
    expect(sent).toHaveLength(2);
    expect(sent[0].group_id).toBeUndefined();
    expect(typeof sent[1].group_id).toBe('number');
  });

  it('copies the sentence with its translation, and a refused clipboard shows no success', async () => {
    const page = await openPaused();
    // The test's own readText needs the read permission to get the copied text back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await actions(page).getByRole('button', { name: 'Copy' }).tap();
    await page.waitForFunction(() =>
      document.querySelector('.toast-overlay__toast')?.textContent?.includes('Copied'),
    );
    // Built from the player's own data, as the target text, a line break and the translation.
    // Index 0 relies on openPaused having stopped within the first sentence.
    const expected = await page.evaluate(() => {
      const s = window.__pemtrova!.player.sentences[0];
      return `${s.target}\n${s.native}`;
    });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);

    await page.evaluate(() => {
      // Both ways to copy are shut: the clipboard call rejects and execCommand reports false, so
      // falling back from one to the other cannot succeed either.
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      document.execCommand = () => false;
    });
    await actions(page).getByRole('button', { name: 'Copy' }).tap();
    // Waiting for the error toast first keeps the text check from reading the "Copied" toast of
    // the first half.
    await page.locator('.toast-overlay__toast--error').waitFor();
    expect(await toastText(page)).not.toContain('Copied');
  });

  it('reports the current sentence with the sound as its track, and comes back to the player', async () => {
    const page = await openPaused();
    await actions(page).getByRole('button', { name: 'Feedback' }).tap();
    const form = page.locator('[data-screen="ErrorFeedbackPage"]');
    await form.waitFor();
    const target = await page.evaluate(() => window.__pemtrova!.player.sentences[0].target ?? '');
    await form.locator('[data-testid="feedback-content-card"]').getByText(target).waitFor();
    await form.locator('[data-testid="feedback-issues"]').tap();
    const sheet = page.locator('[data-testid="feedback-issue-sheet"]');
    await sheet.getByText('Incorrect audio content').tap();
    await sheet.getByRole('button', { name: 'Confirm' }).tap();
    await sheet.waitFor({ state: 'detached' });
    const description = form.locator('[data-testid="feedback-description"]');
    // Confirming the issue writes its label into the description, and the typed text must follow
    // it. The submitted `issueDetail` is therefore the label, a line break and the added sentence.
    expect(await description.inputValue()).toBe('Incorrect audio content');
    await description.tap();
    await page.keyboard.type('\nThe second word is cut.');
    await screenshot(page, 'sentence-feedback');
    await form.getByRole('button', { name: 'Submit Feedback' }).tap();
    await page.waitForFunction(() =>
      document.querySelector('.toast-overlay__toast')?.textContent?.includes('submitted'),
    );
    await form.waitFor({ state: 'detached' });
    await page.locator('[data-testid="immersive-list"]').waitFor();
    const sent = await page.evaluate(() => window.__fakeData!.feedback.submitted);
    expect(sent).toHaveLength(1);
    // toMatchObject lets the report hold further fields. The sound's id must appear both as the
    // track and as the sound.
    expect(sent[0]).toMatchObject({
      sentence: target,
      issueDetail: 'Incorrect audio content\nThe second word is cut.',
      contactInfo: '',
      trackId: SOUND,
      soundUuid: SOUND,
    });
    // Only the type is checked, so the log's content is left open.
    expect(typeof sent[0].clientLogFile).toBe('string');
  });

  it('a word tap opens the word card over a paused player, and the header starts role play', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, `/player/${SOUND}`);
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    // The first word of the current card: just inside its padding, on the first line.
    const box = (await page.locator('[data-current="true"]').boundingBox())!;
    // Offsets are in CSS pixels from the card's corner: a card at 16, 200 is tapped at 48, 230. A
    // change to its padding or line height can move the word away from this point.
    await page.touchscreen.tap(box.x + 32, box.y + 30);
    const card = page.locator('[data-testid="word-card"]');
    await card.waitFor();
    expect(await page.evaluate(() => window.__pemtrova!.player.isPlaying)).toBe(false);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    // Nothing here presses play, so closing the word card must itself resume the player. That also
    // gives the role play check below a running player to find stopped.
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);

    await page.locator('[data-testid="immersive-role-play"]').tap();
    await page.locator('[data-screen="RolePlayRoleSelectPage"]').waitFor();
    expect(await page.evaluate(() => window.__pemtrova!.player.isPlaying)).toBe(false);
  });
});
