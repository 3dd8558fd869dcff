/*
 * Plays sound through the app's players in Chromium and measures what reaches the output, so
 * playback that advances in silence fails. openWithTap prepares storage, loads the page and
 * installs the tap; a test then starts a player, waits for progress, and compares peakHeard with
 * FLOOR. The app-wide player is followed through its sentence index by movedOn, the others mostly
 * through an element that marks them as active, by heardWhile. The tap must be cleared before the
 * sound under test, as the peak covers everything since the last clear.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ALBUM_UUIDS } from '../mock/fixtures/catalogue/ids';
import { clearTap, installTap, readTap } from './audio_tap';
import { pushGrammarDetail, setupBrowser, signInAndOpen, STATE_WAIT_MS } from './fixtures';

const browser = setupBrowser();

/** The seed sound "朝のあいさつ": four Japanese sentences with their translations. */
const SOUND = '50d00000-0000-4000-8000-000000000001';
/** The seed dialogue of two roles. */
const DIALOGUE = '50d00000-0000-4000-8000-000000000003';
/** −40 dBFS: far under any speech or tone the app plays, far over a silent graph's output. */
const FLOOR = 0.01;

/** The loudest sample the output rendered since the last clear. */
async function peakHeard(page: Page): Promise<number> {
  const rec = await readTap(page);
  // Starting from 0 means that an empty recording gives 0 and fails the floor check. The absolute
  // value is taken because a wave swings below zero as well. A loop is used since spreading a long
  // recording into Math.max could exceed the engine's argument limit.
  let peak = 0;
  for (const v of rec.samples) peak = Math.max(peak, Math.abs(v));
  return peak;
}

/**
 * Signed in, on `path` (a page load of its own, after `before` ran on the store), the tap
 * behind the output, nothing heard yet.
 */
async function openWithTap(
  path = '/',
  opts: { microphone?: boolean; before?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const page = await browser.open('/', { microphone: opts.microphone });
  await signInAndOpen(page, '/');
  // Runs while the first page is loaded, so its writes are in storage before a different path is
  // loaded. With the path "/" there is no second load, and the running app has to pick them up
  // itself.
  await opts.before?.(page);
  if (path !== '/') {
    // Replaces the part from the last slash on: an address ending in "/" becomes one ending in
    // "/search". This fits because the page was just opened at the root.
    await page.goto(page.url().replace(/\/[^/]*$/, path));
    await page.waitForFunction(() => window.__pemtrova !== undefined);
  }
  // The tap lives in the current document, so it goes in after the last page load; a later one
  // would discard it.
  await installTap(page, { routeElements: true });
  await clearTap(page);
  return page;
}

/** Waits until the player has moved past `past` sentences of the sound. */
async function movedOn(page: Page, soundId: string, past = 2): Promise<void> {
  await page.waitForFunction(
    ({ id, past }) => {
      // The sound id is compared first, so progress in a sound played earlier does not count. The
      // index starts at 0, so the default of 2 is met when the third sentence becomes current,
      // after two have gone by.
      const p = window.__pemtrova!.player;
      return p.currentSoundId === id && p.sentences.length > 0 && p.currentSentenceIndex >= past;
    },
    { id: soundId, past },
    { timeout: STATE_WAIT_MS },
  );
}

/**
 * Clears the tap, runs `start`, and waits until an element matching `active` has come and gone:
 * the playback it marks has run to its end. Watched, so a short state is not missed.
 */
async function heardWhile(
  page: Page,
  active: string,
  start: () => Promise<void>,
  opts: { appPlayer?: boolean } = {},
) {
  const appPlaying = () => page.evaluate(() => window.__pemtrova!.player.isPlaying);
  // Another player's sound is not this one's: the app-wide player is still, unless it is this.
  if (!opts.appPlayer) expect(await appPlaying()).toBe(false);
  await page.evaluate((sel) => {
    const w = window as { __came?: boolean; __watch?: MutationObserver };
    // The watcher of an earlier call looks for its own selector but writes to the same flag, so it
    // has to stop before the flag is reset.
    w.__watch?.disconnect();
    // An element that already matches counts as having come.
    w.__came = document.querySelector(sel) !== null;
    w.__watch = new MutationObserver(() => {
      if (document.querySelector(sel)) w.__came = true;
    });
    // Attributes are observed too, because most of the selectors used here turn on a data
    // attribute of an element that is already in the page.
    w.__watch.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, active);
  // The order is watch, clear, start: the watcher must be there before a short playback begins,
  // and the clear must not cut off its first samples.
  await clearTap(page);
  await start();
  // The flag alone would end the wait at the start of playback; asking also that nothing matches
  // now holds it until the mark has gone.
  await page.waitForFunction(
    (sel) => (window as { __came?: boolean }).__came === true && !document.querySelector(sel),
    active,
    { timeout: STATE_WAIT_MS },
  );
  // Asked again at the end, in case the start step set the app-wide player going and left it
  // running.
  if (!opts.appPlayer) expect(await appPlaying()).toBe(false);
  return peakHeard(page);
}

/** Waits until the shadow sheet records and its take has run past a second. */
async function recordShadowTake(page: Page): Promise<void> {
  await page.locator('[data-testid="shadow-record-sheet"][data-stage="recording"]').waitFor();
  // While the elapsed time is missing or empty, parseFloat gives NaN, and NaN >= 1 is false, so
  // the wait goes on.
  await page.waitForFunction(
    () =>
      parseFloat(document.querySelector('[data-testid="shadow-elapsed"]')?.textContent ?? '') >= 1,
  );
}

// Every mode of the player: its position moving on while nothing is heard is the fault each
// row catches (a words-only word book once raced through its words in silence).
describe('every playback mode is heard while its position moves on', () => {
  // One pass per language brings the player to the third sentence quickly; each row below changes
  // just what its mode needs.
  const quick = { targetLanguageLoopCount: 1, nativeLanguageLoopCount: 1 };
  it.each([
    { mode: 'sentences', settings: quick },
    {
      mode: 'loops with a slowed pass',
      settings: { ...quick, targetLanguageLoopCount: 2, slowTargetRepetition: 2 },
    },
    { mode: 'speed 0.75× through the stretcher', settings: { ...quick, playbackSpeed: 0.75 } },
    { mode: 'speed 1.5× through the stretcher', settings: { ...quick, playbackSpeed: 1.5 } },
    { mode: 'pauses between sentences', settings: { ...quick, intervalBetweenSentences: 1.5 } },
    {
      mode: 'translation first',
      settings: { ...quick, translationFirst: true, translationFirstGap: 0.5 },
    },
    { mode: 'no translation', settings: { ...quick, nativeLanguageLoopCount: 0 } },
    { mode: 'blind listening', settings: { ...quick, blindListening: true } },
    { mode: 'the sleep timer running', settings: { ...quick, timerMinutes: 30 } },
  ])('the player: $mode', async ({ settings }) => {
    const page = await openWithTap();
    // Set before the player page opens, so the mode is in force from the first sentence.
    await page.evaluate((s) => window.__pemtrova!.player.updateSettings(s), settings);
    await page.evaluate((id) => void window.__pemtrova!.router.push(`/player/${id}`), SOUND);
    await movedOn(page, SOUND);
    expect(await peakHeard(page)).toBeGreaterThan(FLOOR);
  });

  it("the daily pick's sound, started from its tile", async () => {
    const page = await openWithTap();
    await page.evaluate((s) => window.__pemtrova!.player.updateSettings(s), quick);
    await page.evaluate(() => void window.__pemtrova!.router.push('/daily-pick'));
    // Tiles whose play button is disabled are passed over, since a click on one would start
    // nothing.
    const tile = page
      .locator('[data-testid="daily-pick-tile"]')
      .filter({ has: page.locator('.daily-pick-tile__play:not([disabled])') })
      .first();
    // The sound id is taken from the tile itself, so the test does not depend on which sound the
    // daily pick offers.
    const soundId = (await tile.getAttribute('data-sound'))!;
    await tile.locator('.daily-pick-tile__play').click();
    await movedOn(page, soundId, 1);
    expect(await peakHeard(page)).toBeGreaterThan(FLOOR);
  });

  it.each([
    { mode: 'none', label: 'words only' },
    { mode: 'short', label: 'short examples' },
    { mode: 'long', label: 'long examples' },
  ])('word-book listening with $label', async ({ mode }) => {
    // The example mode is stored before the word page is loaded, so the page starts with it.
    const page = await openWithTap('/__word', {
      before: (page) =>
        page.evaluate(
          (m) => window.__pemtrova!.storage.setString('word_book_example_mode', m),
          mode,
        ),
    });
    // Done after the load, on the player of the document that will do the playing.
    await page.evaluate(() =>
      window.__pemtrova!.player.updateSettings({
        targetLanguageLoopCount: 1,
        intervalBetweenSentences: 0.3,
      }),
    );
    await page.getByTestId('word-dev-listen').tap();
    const soundId = 'wordbook:12:10:g:2';
    await movedOn(page, soundId);
    // A sentence without wordOnly gives an empty text here, so the check tells both ways whether
    // the chosen mode took effect: "1" for words without examples, empty for short and long ones.
    expect(await page.evaluate(() => window.__pemtrova!.player.sentences[0].wordOnly ?? '')).toBe(
      mode === 'none' ? '1' : '',
    );
    expect(await peakHeard(page)).toBeGreaterThan(FLOOR);
  });

  it.each([
    { line: 'a model line', index: 0 },
    { line: "the learner's own take", index: 1 },
  ])('role-play replay: $line', async ({ index }) => {
    const page = await openWithTap('/__roleplay', { microphone: true });
    await page.waitForFunction(() => window.__rolePlay !== undefined);
    // Everything runs in one call inside the page, because the recorder, the takes and the
    // controller are live objects that cannot be passed out to the test.
    const out = await page.evaluate(
      async ({ soundId, index }) => {
        const rp = window.__rolePlay!;
        const lines = await rp.loadDialogue(soundId);
        const takes = new Map<number, InstanceType<typeof rp.RolePlayRecordResult>>();
        if (index === 1) {
          // The fake microphone beeps: a take of a few of its beeps.
          const rec = new rp.RolePlayRecorder();
          await rec.start();
          await new Promise((r) => setTimeout(r, 1500));
          // The key is 0 although the line comes from index 1: the replay below gets a dialogue of
          // that single line, where it is the first.
          takes.set(0, (await rec.stop())!);
          await rec.dispose();
        }
        // Whatever the tap caught while the lines were loaded and the take was recorded is
        // dropped, so the peak belongs to the replay alone.
        await window.__tap!.flush();
        window.__tap!.chunks.length = 0;
        const audio = new rp.DeviceReplayAudio(() => undefined);
        // A one-line dialogue: the learner plays B, so line 0 (A) is the model's, 1 (B) theirs.
        const replay = new rp.RolePlayReplayController(audio, takes, [lines[index]], 'b' as never);
        await replay.play(false);
        // Read before dispose, so it shows that play ended by itself and not that the controller
        // was torn down.
        const ended = !replay.isActive;
        replay.dispose();
        return { ended };
      },
      { soundId: DIALOGUE, index },
    );
    expect(out.ended).toBe(true);
    expect(await peakHeard(page)).toBeGreaterThan(FLOOR);
  });
});

// The players of their own: each must be heard from its start to its end.
describe('every other player is heard', () => {
  it("the word card's play-all of a word's forms", async () => {
    const page = await openWithTap('/search', {
      // Both automatic playbacks are switched off, so the sound measured comes from the tap on the
      // play button.
      before: (page) =>
        page.evaluate(async () => {
          const s = window.__pemtrova!.storage;
          await s.setString('target_language', 'ja');
          await s.setBool('word_card_auto_play', false);
          await s.setBool('word_card_auto_play_example', false);
        }),
    });
    await page.getByTestId('search-input').fill('食べる');
    await page.locator('[data-testid=search-section-words] [data-testid=search-row]').first().tap();
    // Takes the last card in the page and requires its data to be loaded, as the forms come with
    // that data.
    const card = page.locator('[data-testid=word-card][data-load=ready]').last();
    // The row of the te form serves as the mark for the run: it has to become active and then stop
    // being so, which shows that play-all moved on through the forms.
    const peak = await heardWhile(
      page,
      '[data-testid=word-all-forms-sheet] [data-testid=word-form-te][data-active=true]',
      () => card.getByTestId('word-forms-play').tap(),
    );
    expect(peak).toBeGreaterThan(FLOOR);
  });

  it('a grammar example', async () => {
    const page = await openWithTap();
    await page.evaluate(() =>
      window.__pemtrova!.storage.setBool('solvenna_detail_swipe_guide_shown', true),
    );
    await pushGrammarDetail(page, { slug: 'n5-wa', level: 'N5', pattern: '〜は〜です' });
    const example = page
      .locator(
        '[data-screen="GrammarDetailPage"]:not([inert] *) [data-testid="grammar-inline-example"]',
      )
      .first();
    // appPlayer is set because this example may sound through the app-wide player, so the checks
    // that it stands still are skipped.
    const peak = await heardWhile(
      page,
      '[data-screen="GrammarDetailPage"]:not([inert] *) [data-testid="grammar-inline-example"][data-state="playing"]',
      () => example.click({ position: { x: 8, y: 8 } }),
      { appPlayer: true },
    );
    expect(peak).toBeGreaterThan(FLOOR);
  });

  it("shadowing: the learner's take after Stop, then the model", async () => {
    const page = await openWithTap('/', { microphone: true });
    await page.evaluate((id) => void window.__pemtrova!.router.push(`/player/${id}`), DIALOGUE);
    // The Record button acts on a sentence, so the dialogue's sentences must be loaded before it
    // is tapped.
    await page.waitForFunction(() => window.__pemtrova!.player.sentences.length > 0);
    await page
      .locator('[data-testid="sentence-actions-scroll"]')
      .getByRole('button', { name: 'Record' })
      .tap();
    await recordShadowTake(page);
    // The take must be longer than a second before this tap, which stops the recording and starts
    // its playback. Since the tap on the button is the start step, nothing heard earlier counts
    // towards the take.
    const take = await heardWhile(page, '[data-testid="shadow-mine"][data-active="true"]', () =>
      page.locator('[data-testid="shadow-record"]').tap(),
    );
    // A second call clears the tap again, so a loud take cannot hide a silent model.
    const model = await heardWhile(
      page,
      '[data-testid="shadow-original"][data-active="true"]',
      () => page.locator('[data-testid="shadow-original"]').tap(),
    );
    // The message on each check names which of the two was silent.
    expect(take, 'the take').toBeGreaterThan(FLOOR);
    expect(model, 'the model').toBeGreaterThan(FLOOR);
  });

  it('the read-through listen-back', async () => {
    const page = await openWithTap('/', { microphone: true });
    await page.evaluate(
      (a) => void window.__pemtrova!.router.push(`/album/${a}`),
      ALBUM_UUIDS.english,
    );
    // The play button of the dialogue can be used once its row is in the album, so the row is
    // awaited by its sound id.
    await page.locator(`[data-testid="album-sound-row"][data-sound-id="${DIALOGUE}"]`).waitFor();
    await page.getByRole('button', { name: 'Play from here: Weekend plans', exact: true }).click();
    // The dialogue has four sentences; waiting for that number makes sure it is loaded before
    // role-play is entered.
    await page.waitForFunction(() => window.__pemtrova!.player.sentences.length === 4);
    await page.locator('[data-testid="immersive-role-play"]:not([inert] *)').tap();
    await page.locator('[data-testid="role-play-read-through"]').tap();
    // One button starts and stops the recording, so it is tapped twice with the wait between.
    const record = page.locator('[data-testid="read-through-record"] button');
    await record.tap();
    // The label must show 0:01 to 0:09. At 0:00 the pattern does not match, so the recording is at
    // least a second long by its own clock when it is stopped.
    await page.waitForFunction(() =>
      /Stop · 0:0[1-9]/.test(
        document.querySelector('[data-testid="read-through-record"]')?.textContent ?? '',
      ),
    );
    await record.tap();
    const replay = page.locator('[data-testid="read-through-replay"]');
    await replay.waitFor();
    // The replay button carries data-playing while it sounds, so the wait ends when the
    // listen-back has finished.
    const peak = await heardWhile(
      page,
      '[data-testid="read-through-replay"][data-playing="true"]',
      () => replay.tap(),
    );
    expect(peak).toBeGreaterThan(FLOOR);
  });
});
