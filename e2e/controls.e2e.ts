/*
 * Drives the player page in Chromium and checks the control deck and the playlist sheet against
 * the player state and storage that the page exposes on `window.__pemtrova`. The tests reach the
 * page through `openDeck`, which signs in, applies known loop settings and returns only once the
 * page can be measured and tapped. Pointer helpers then turn element boxes into drags, and results
 * are mostly awaited as changes of player state, with fixed waits kept for checks that nothing
 * happened. The opened pages collect in one shared list, which is emptied after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { dragBy, screenshot, setupBrowser, signInAndOpen, type GestureInput } from './fixtures';

const browser = setupBrowser();

// Each page keeps playing once its test is over; close them so they do not load the machine
// for the suites running beside this one.
const opened: Page[] = [];
// `splice(0)` empties the list while handing its pages over, so the next run of this hook does not
// close the same contexts again.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((p) => p.context().close()));
});

/** Seed sounds: "朝のあいさつ" (Japanese, four sentences) and "Weekend plans" (English). */
const JA = '50d00000-0000-4000-8000-000000000001';
const EN = '50d00000-0000-4000-8000-000000000003';
/**
 * The order matters to the playlist test: `JA` comes first as the current row, the second entry is
 * the row the demonstration runs on, and the fourth is the one swiped away.
 */
const SEEDS = [
  JA,
  '50d00000-0000-4000-8000-000000000002',
  EN,
  '50d00000-0000-4000-8000-000000000004',
  '50d00000-0000-4000-8000-000000000005',
  '50d00000-0000-4000-8000-000000000006',
];

/**
 * Opens the player page on a sound with three passes of each sentence (so it stays on one
 * sentence a while) and the deck drawn.
 */
async function openDeck(sound: string, settings: Record<string, unknown> = {}): Promise<Page> {
  const page = await browser.open('/');
  // Registered before signing in, so the page is closed even when a later step of the setup
  // throws.
  opened.push(page);
  await signInAndOpen(page, `/player/${sound}`);
  // The caller's settings are spread last and win: passing `targetLanguageLoopCount: 1` replaces
  // the 3, while the zero native loops stay unless they are named too.
  await page.evaluate(
    (s) =>
      window.__pemtrova!.player.updateSettings({
        targetLanguageLoopCount: 3,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: 0.2,
        ...s,
      }),
    settings,
  );
  await page.locator('[data-testid="control-deck"]').waitFor();
  // Seeking and `playFromSentence` need sentences to land on, and the deck alone does not show
  // that they have loaded.
  await page.waitForFunction(() => window.__pemtrova!.player.sentences.length > 0);
  // The page slides up into place; measure and tap only once it stands still.
  await page.waitForFunction(() => {
    const layer = document.querySelector('[data-route="/player/:id"]');
    // A missing layer counts as settled, and so does the identity matrix, which is how a finished
    // zero translation can read in computed style.
    const t = layer ? getComputedStyle(layer).transform : 'none';
    return t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)';
  });
  return page;
}

/** The seconds a "剩余时间m:ss" status leaves. */
function remainingSeconds(status: string | null): number {
  // Anchored at the end, so the label before the digits does not matter: "剩余时间29:58" gives 29 * 60
  // + 58 = 1798. Null or a status without a time gives NaN, which makes a less-than expectation
  // fail rather than pass by accident.
  const m = /(\d+):(\d\d)$/.exec(status ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/**
 * Reads the index once without waiting. It suits checks that the sentence has not moved; an
 * expected move is awaited with `waitForFunction`.
 */
const playerIndex = (page: Page) =>
  page.evaluate(() => window.__pemtrova!.player.currentSentenceIndex);

/** Pauses and waits until the player says so. */
async function pause(page: Page) {
  await page.evaluate(() => {
    const p = window.__pemtrova!.player;
    // Toggling a player that is already paused would start it, hence the check first.
    if (p.isPlaying) p.togglePlay();
  });
  await page.waitForFunction(() => !window.__pemtrova!.player.isPlaying);
}

/**
 * Returns the first match's box in viewport pixels, the same coordinates `page.mouse` takes.
 * Playwright gives null for an element that is not visible, and that becomes an error naming the
 * selector.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

/**
 * A horizontal mouse drag over the transport buttons: `dx` px in `steps` moves `stepMs` apart,
 * holding still before the release when `slow`.
 */
async function dragCluster(
  page: Page,
  dx: number,
  opts: { stepMs: number; steps: number; slow: boolean },
) {
  const b = await box(page, '[data-testid="deck-cluster"]');
  const y = b.y + b.height / 2;
  // Start on the gap left of the play button, where no button takes the press.
  const x = b.x + b.width / 2 - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= opts.steps; i++) {
    // Each position is computed from the start, not from the previous move, so rounding does not
    // add up and the last move lands exactly on `dx`. For 23 px in 6 steps the offsets run 3.83,
    // 7.67 and so on up to 23.
    await page.mouse.move(x + (dx * i) / opts.steps, y);
    if (opts.stepMs) await page.waitForTimeout(opts.stepMs);
  }
  // The pause puts time between the last move and the release, so the drag ends at rest and its
  // distance decides the outcome.
  if (opts.slow) await page.waitForTimeout(120);
  await page.mouse.up();
}

describe('the control deck in Chromium', () => {
  it('seeks from the tick bar: the right edge is the last sentence, the left edge the first', async () => {
    const page = await openDeck(JA);
    // One segment for each of the sound's four sentences, which makes 3 the last zero-based index
    // below.
    expect(await page.locator('.deck-ticks__segment').count()).toBe(4);
    const b = await box(page, '[data-testid="deck-ticks"]');
    // Half a pixel inside the edge: a click at exactly `b.x + b.width` would already fall outside
    // the bar.
    await page.mouse.click(b.x + b.width - 0.5, b.y + b.height / 2);
    await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex === 3);
    await page.mouse.click(b.x + 0.5, b.y + b.height / 2);
    await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex === 0);
    await screenshot(page, 'deck-seek');
  });

  // The quick-flick rule reads the gesture's speed, which a busy machine stretches; the deck
  // state's unit tests cover it on exact timestamps, so here only held drags are used.
  it('steps by swipes: 23 px slow stays, 24 px moves on, "prev" stops at the first', async () => {
    const page = await openDeck(JA);
    await pause(page);
    // `void` makes the callback return undefined, so `evaluate` does not wait for whatever the
    // call returns; the index is awaited separately.
    await page.evaluate(() => void window.__pemtrova!.player.playFromSentence(1));
    await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex === 1);

    await dragCluster(page, 23, { steps: 6, stepMs: 40, slow: true });
    // A swipe that must do nothing leaves no change to wait for, so the test gives a wrong step
    // 200 ms to show up before reading the index.
    await page.waitForTimeout(200);
    expect(await playerIndex(page)).toBe(1);

    // One pixel more than the drag above crosses the threshold. A drag to the right goes forward,
    // here from 1 to 2.
    await dragCluster(page, 24, { steps: 6, stepMs: 40, slow: true });
    await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex === 2);

    // Drags to the left go back: 2 to 1, then 1 to 0. Each index is awaited before the next drag,
    // so two steps cannot blur into one.
    await dragCluster(page, -40, { steps: 6, stepMs: 30, slow: true });
    await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex === 1);
    await dragCluster(page, -40, { steps: 6, stepMs: 30, slow: true });
    await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex === 0);
    // A third drag back from index 0 must leave it at 0, neither wrapping round to the last
    // sentence nor going negative.
    await dragCluster(page, -40, { steps: 6, stepMs: 30, slow: true });
    await page.waitForTimeout(200);
    expect(await playerIndex(page)).toBe(0);
  });

  it.each(['touch', 'mouse'] as const)(
    'an 80 px %s swipe that starts on the play button moves one sentence and toggles nothing',
    async (input) => {
      const page = await openDeck(JA);
      await pause(page);
      await page.evaluate(() => void window.__pemtrova!.player.playFromSentence(1));
      await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex === 1);
      // Paused again after the jump, because playback left running could reach sentence 2 by
      // itself and pass the check without the swipe.
      await pause(page);
      const play = await box(page, '[data-testid="deck-play"]');
      // The press lands 30 px left of the button's centre, and the 80 px drag ends 50 px right of
      // it.
      const from = { x: play.x + play.width / 2 - 30, y: play.y + play.height / 2 };
      await dragBy(page, input, from, { dx: 80 }, { steps: 10, stepMs: 16, holdMs: 120 });
      await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex === 2);
      // Index 2 has been reached already; the extra wait would expose a second step arriving late
      // from the same swipe.
      await page.waitForTimeout(200);
      expect(await playerIndex(page)).toBe(2);
    },
  );

  it('plays and pauses from the big button, and a swipe is not also a tap', async () => {
    const page = await openDeck(JA);
    // The sound starts without a tap. The test waits for that, since a click made too early would
    // start playback instead of pausing it.
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    await page.locator('[data-testid="deck-play"]').click();
    await page.waitForFunction(() => !window.__pemtrova!.player.isPlaying);
    await page.locator('[data-testid="deck-play"]').click();
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
  });

  it('repeat popover: locked minus at one loop, the slow row from two, translation first locked without translation; kept after a reload', async () => {
    const page = await openDeck(JA, { targetLanguageLoopCount: 1, soundLoopCount: 1 });
    // The pill is found by its loop counts, so this title depends on the settings above: 1 target
    // loop, 0 native loops from `openDeck`, and 1 sound loop.
    await page.getByTitle('1/0·1').click();
    const popover = page.getByRole('dialog', { name: 'Repeat' });
    await popover.waitFor();
    const target = popover.locator('[data-row="target"]');
    expect(await target.getByRole('button', { name: '-' }).isDisabled()).toBe(true);
    expect(await popover.locator('[data-row="slow"]').count()).toBe(0);
    // With zero native loops there is no translation to put first, so the switch stays locked
    // until the native row is raised below.
    expect(await popover.getByRole('switch', { name: 'Translation first' }).isDisabled()).toBe(
      true,
    );

    // Raises the target count from 1 to 2, which brings in the slow row. The next two clicks set
    // one slow repetition and one native loop, and the latter unlocks the switch.
    await target.getByRole('button', { name: '+' }).click();
    await popover.locator('[data-row="slow"]').waitFor();
    await popover.locator('[data-row="slow"]').getByRole('button', { name: '+' }).click();
    await popover.locator('[data-row="native"]').getByRole('button', { name: '+' }).click();
    const translationFirst = popover.getByRole('switch', { name: 'Translation first' });
    expect(await translationFirst.isEnabled()).toBe(true);
    await translationFirst.click();
    await popover.locator('[data-row="translationFirstGap"]').waitFor();
    await screenshot(page, 'deck-repeat-popover');

    // Clicks near the barrier's corner, because Playwright's default is the element's centre,
    // which the popover may cover.
    await page
      .locator('[data-testid="deck-popover-barrier"]')
      .click({ position: { x: 10, y: 10 } });
    await popover.waitFor({ state: 'detached' });
    await page.reload();
    // A reload replaces the page's globals, so the player has to be exposed again before it can be
    // read.
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    const kept = await page.evaluate(() => {
      const p = window.__pemtrova!.player;
      return [
        p.targetLanguageLoopCount,
        p.slowTargetRepetition,
        p.nativeLanguageLoopCount,
        p.translationFirst,
      ];
    });
    // Two target loops, one slow repetition, one native loop and translation first: the values
    // clicked in above, read from the player rather than from the popover.
    expect(kept).toEqual([2, 1, 1, true]);
  });

  it('text display: an English sound has only the underline and its legend, a Japanese sound all three', async () => {
    const en = await openDeck(EN);
    await en.getByTitle('Display').click();
    const enPopover = en.getByRole('dialog', { name: 'Display Settings' });
    await enPopover.waitFor();
    expect(
      await enPopover
        .getByRole('switch')
        .evaluateAll((s) => s.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['Underline parts of speech']);
    const enLegend = (await enPopover.locator('[data-testid="deck-legend"]').textContent()) ?? '';
    expect(enLegend).toContain('Adjective');
    // `toContain` is case-sensitive, so the capitalised "Adjective" above and this lower-case
    // label are separate checks.
    expect(enLegend).not.toContain('na-adjective');

    // A second page for the other language. The English one stays open beside it until `afterEach`
    // closes both.
    const ja = await openDeck(JA);
    await ja.getByTitle('Display').click();
    const jaPopover = ja.getByRole('dialog', { name: 'Display Settings' });
    await jaPopover.waitFor();
    expect(await jaPopover.getByRole('switch').count()).toBe(3);
    const jaLegend = (await jaPopover.locator('[data-testid="deck-legend"]').textContent()) ?? '';
    expect(jaLegend).toContain('i-adjective');
    expect(jaLegend).toContain('na-adjective');
    await screenshot(ja, 'deck-display-popover');
  });

  it('keeps a popover inside the screen and grows it from its pill', async () => {
    const page = await openDeck(JA);
    const pillBox = await box(page, '[title="Display"]');
    await page.getByTitle('Display').click();
    const panel = page.locator('.deck-popover');
    // Being in the DOM is not enough: the box is measured only once the panel's computed
    // visibility says it is shown.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('.deck-popover');
      return !!el && getComputedStyle(el).visibility === 'visible';
    });
    const p = (await panel.boundingBox())!;
    const width = page.viewportSize()!.width;
    // The panel keeps 12 px from either side of the screen, and the half pixel absorbs fractional
    // layout.
    expect(p.x).toBeGreaterThanOrEqual(12 - 0.5);
    expect(p.x + p.width).toBeLessThanOrEqual(width - 12 + 0.5);
    // The panel's bottom edge sits 10 px above the pill. With precision 0, `toBeCloseTo` accepts a
    // difference below half a pixel.
    expect(p.y + p.height).toBeCloseTo(pillBox.y - 10, 0);
    expect(p.width).toBe(280);
  });

  it('sleep timer: the 30-minute chip counts down and "关闭" stops it', async () => {
    const page = await openDeck(JA);
    await page.getByRole('button', { name: '睡眠定时' }).click();
    await page.getByRole('button', { name: '30 分钟' }).click();
    const status = page.locator('[data-testid="sleep-status"]');
    // Accepts 29:59 down to 29:50, so it proves that the countdown has left 30:00 but has to catch
    // it within those ten seconds.
    await page.waitForFunction(() =>
      /剩余时间29:5\d/.test(
        document.querySelector('[data-testid="sleep-status"]')?.textContent ?? '',
      ),
    );
    const first = await status.textContent();
    // It counts down: a later second shows, however late a busy machine draws it.
    await page.waitForFunction(
      (was) => document.querySelector('[data-testid="sleep-status"]')?.textContent !== was,
      first,
    );
    const next = await status.textContent();
    expect(next).toMatch(/^剩余时间\d+:\d\d$/);
    // Compared as seconds, not as text, so any later value passes: 29:58 then 29:55 is 1798
    // against 1795.
    expect(remainingSeconds(next)).toBeLessThan(remainingSeconds(first));
    await screenshot(page, 'deck-sleep-sheet');
    await page.getByRole('button', { name: '关闭' }).click();
    expect(await status.textContent()).toBe('定时已关闭—');
    expect(await page.evaluate(() => window.__pemtrova!.player.timerMinutes)).toBe(0);
  });
});

/** Fills the playlist with the seed sounds (the page's sound among them). */
async function fillPlaylist(page: Page, ids: string[]) {
  // Titles and stars follow the position in the list ("Item 0", stars 0 to 3 in turn), and the
  // language is "ja" for each entry whatever the sound is.
  await page.evaluate(
    (list) =>
      window.__pemtrova!.player.addAllToPlaylist(
        list.map((soundId, i) => ({ soundId, title: `Item ${i}`, stars: i % 4, language: 'ja' })),
      ),
    ids,
  );
}

const playlistIds = (page: Page) =>
  page.evaluate(() => window.__pemtrova!.player.playlist.map((i) => i.soundId));

/**
 * Reads the persisted copy, where `playlistIds` reads the live one; comparing both shows that a
 * change was also saved. A missing entry reads as an empty list.
 */
const storedIds = (page: Page) =>
  page.evaluate(() => {
    const raw = window.__pemtrova!.storage.getString('player_playlist');
    return raw ? (JSON.parse(raw) as Array<{ soundId: string }>).map((i) => i.soundId) : [];
  });

async function openPlaylist(page: Page) {
  // The button's name may be a position such as "1/6", a bare count or "Queue". The anchors keep
  // other buttons that merely contain digits from matching.
  await page.getByRole('button', { name: /^\d+\/\d+$|^\d+$|^Queue$/ }).click();
  await page.getByRole('dialog').filter({ hasText: 'Playlist' }).waitFor();
}

/** A 240 px swipe to the left over a playlist row's title. */
async function swipeRowLeft(page: Page, soundId: string, input: GestureInput = 'mouse') {
  const b = await box(page, `[data-sound-id="${soundId}"] .playlist-row__title`);
  // Starts 150 px into the title, so the swipe ends 90 px left of the title's left edge.
  const from = { x: b.x + 150, y: b.y + b.height / 2 };
  await dragBy(page, input, from, { dx: -240 }, { steps: 10, stepMs: 16 });
}

describe('the playlist sheet in Chromium', () => {
  it('plays the swipe demonstration once, keeps the current row, removes another, reorders by the handle and clears', async () => {
    const page = await openDeck(JA);
    await fillPlaylist(page, SEEDS);
    // The rows the caption showed in, watched by the page itself: the demonstration lasts under
    // a second, which a busy machine's next command may arrive after.
    await page.evaluate((text) => {
      const w = window as unknown as { __captionRows: string[] };
      w.__captionRows = [];
      new MutationObserver(() => {
        for (const row of document.querySelectorAll('[data-sound-id]')) {
          const id = row.getAttribute('data-sound-id')!;
          if (row.textContent?.includes(text) && !w.__captionRows.includes(id)) {
            w.__captionRows.push(id);
          }
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, 'Swipe an item left to remove it');
    await openPlaylist(page);
    // The demonstration runs on the row after the current one and is stored when it has run.
    await page.waitForFunction(
      () => window.__pemtrova!.storage.getBool('playlist_swipe_guide_shown') === true,
    );
    await screenshot(page, 'playlist-demo');
    // Exactly one entry: the demonstration showed on the second row and on no other.
    expect(
      await page.evaluate(() => (window as unknown as { __captionRows: string[] }).__captionRows),
    ).toEqual([SEEDS[1]]);

    await swipeRowLeft(page, JA, 'touch');
    // The current row must survive its swipe, so the test allows 600 ms for a wrong removal before
    // comparing the list.
    await page.waitForTimeout(600);
    expect(await playlistIds(page)).toEqual(SEEDS);

    await swipeRowLeft(page, SEEDS[3], 'touch');
    await page.waitForFunction(
      (id) => !window.__pemtrova!.player.playlist.some((i) => i.soundId === id),
      SEEDS[3],
    );
    const afterSwipe = SEEDS.filter((id) => id !== SEEDS[3]);
    expect(await storedIds(page)).toEqual(afterSwipe);

    // Drag the first row's handle down onto the third row.
    const handle = await box(page, `[data-sound-id="${JA}"] [data-testid="drag-handle"]`);
    const third = await box(page, `[data-sound-id="${afterSwipe[2]}"]`);
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      // The distance runs from the handle's top to the third row's centre but is added to the
      // handle's centre, so the drag ends half a handle's height below that centre.
      await page.mouse.move(
        handle.x + handle.width / 2,
        handle.y + handle.height / 2 + ((third.y + third.height / 2 - handle.y) * i) / 12,
      );
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    // The dragged row takes the third place and the two it passed move up: with the fourth seed
    // gone, rows 0 1 2 4 5 become 1 2 0 4 5.
    const reordered = [afterSwipe[1], afterSwipe[2], JA, ...afterSwipe.slice(3)];
    await page.waitForFunction(
      (want) =>
        JSON.stringify(window.__pemtrova!.player.playlist.map((i) => i.soundId)) ===
        JSON.stringify(want),
      reordered,
    );
    expect(await storedIds(page)).toEqual(reordered);
    // The player, the storage and the drawn rows must agree on the order; this checks the DOM.
    expect(
      await page
        .locator('.playlist-row')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-sound-id'))),
    ).toEqual(reordered);
    await screenshot(page, 'playlist-reordered');

    await page.getByRole('button', { name: 'Remove All' }).click();
    const confirm = page.getByRole('dialog', { name: 'Clear the playlist?' });
    // The sheet and the confirmation both have a "Remove All" button, so this one is looked up
    // inside the confirmation.
    await confirm.getByRole('button', { name: 'Remove All' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Playlist' }).waitFor({ state: 'detached' });
    expect(await playlistIds(page)).toEqual([]);
    expect(await storedIds(page)).toEqual([]);
  });

  it('opens scrolled to the current row and does not show the demonstration again', async () => {
    const page = await openDeck(JA);
    // Set before the sheet opens, so the stored flag is what holds the demonstration back.
    await page.evaluate(() =>
      window.__pemtrova!.storage.setBool('playlist_swipe_guide_shown', true),
    );
    // The current sound sits at index 20 of 30, far enough down that the sheet has to scroll to
    // show it.
    const ids = Array.from({ length: 30 }, (_, i) =>
      i === 20 ? '50d00000-0000-4000-8000-000000000001' : `other-${i}`,
    );
    await fillPlaylist(page, ids);
    await openPlaylist(page);
    // Null keeps the wait going, so the handle holds the first non-zero position seen. The scroll
    // must land in one jump, as a value caught midway would fail the equality below.
    const scroll = await page.waitForFunction(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="playlist-list"]');
      return list && list.scrollTop > 0 ? list.scrollTop : null;
    });
    const max = await page.evaluate(() => {
      const l = document.querySelector<HTMLElement>('[data-testid="playlist-list"]')!;
      return l.scrollHeight - l.clientHeight;
    });
    // A list cannot scroll past its content height less its visible height, so on a tall sheet
    // that limit is the expected position instead of 1280.
    expect(await scroll.jsonValue()).toBe(Math.min(1280, max));
    expect(await page.getByText('Swipe an item left to remove it').count()).toBe(0);
  });
});
