/*
 * Opens player and sound links that carry automation or screenshot keys, first in an automation
 * build and then in an ordinary one, and checks what the app plays, shows, stores and reports. The
 * status file holds just the latest status, so `recordStatuses` copies each write into a list in
 * the page. A test notes the list's length, acts, and lets `statusAfter` wait for a later entry.
 * `push` moves within the running app and keeps that list, while a full page load starts it
 * afresh. The player, storage, theme and fake backend are reached through hooks on `window`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { LONG_SOUND_UUID } from '../mock/fixtures/long_sound';
import { automationBuild } from './automation_build';
import { readDocumentFile, setupBrowser, signIn } from './fixtures';

/**
 * The build that obeys the keys. `ordinary` gets the same links and must treat them as plain ones.
 */
const browser = setupBrowser(automationBuild('unattended'));
const ordinary = setupBrowser();

/** The seed dialogue "朝のあいさつ": four lines, A and B, in the Japanese album. */
const DIALOGUE = '50d00000-0000-4000-8000-000000000001';
/**
 * Used both to count requests and to set faulty answers. The count compares whole paths, so this
 * must equal the requested path exactly.
 */
const TRACK_PATH = '/japi/ai/getSoundTrack';

/**
 * One report as parsed from the status file. `sentence` counts from 0 while `total` is the number
 * of sentences, so the last of four is 3 of 4. `message` carries the reason for an error, or
 * "roleplay" for a staged role play.
 */
interface Status {
  state: string;
  soundId: string;
  ts: number;
  message?: string;
  sentence?: number;
  total?: number;
}

/**
 * Keeps every status the app writes, in order: the files layer writes each one through a
 * writable stream of the documents folder, and this sees what goes into it.
 */
function recordStatuses() {
  // Playwright sends this function to the page as text and runs it there before the app's scripts,
  // on every full load. It can therefore use nothing from this module except types, and the list
  // begins empty each time.
  const w = window as unknown as { __statuses: unknown[] };
  w.__statuses = [];
  const original = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = async function (
    this: FileSystemFileHandle,
    ...args: Parameters<typeof original>
  ) {
    // The original method needs the file handle as its receiver, hence `apply`.
    const stream = await original.apply(this, args);
    // Matching the beginning of the name also takes in a temporary file named after the status
    // file; streams of other files are handed back untouched.
    if (!this.name.startsWith('automation_status.json')) return stream;
    // Bound before the replacement below, so that the new `write` can still reach the real one.
    const write = stream.write.bind(stream);
    stream.write = (data: FileSystemWriteChunkType) => {
      if (data instanceof Uint8Array) {
        // Parsing here relies on the app writing a whole status in one chunk.
        const status = JSON.parse(new TextDecoder().decode(data)) as { ts: number; state: string };
        // Only the entry just before is compared. A status with ts 5 and state "done" written
        // twice in a row is kept once; a different time or state makes a new entry.
        const last = w.__statuses.at(-1) as { ts: number; state: string } | undefined;
        // A write without `move` lands twice: once in the temporary file, once in its place.
        if (!last || last.ts !== status.ts || last.state !== status.state) {
          w.__statuses.push(status);
        }
      }
      // The data still goes to the file, so `statusFile` reads what the app really wrote.
      return write(data);
    };
    return stream;
  };
}

const statuses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __statuses: Status[] }).__statuses);

/**
 * A file that does not exist comes out as null, which lets a test assert that nothing was ever
 * reported.
 */
const statusFile = async (page: Page) =>
  JSON.parse((await readDocumentFile(page, 'automation_status.json')) ?? 'null') as Status | null;

/** Waits for a status written after the first `from` ones that `match` accepts. */
async function statusAfter(page: Page, from: number, match: (s: Status) => boolean) {
  // Sentences play in real time, so a state such as "done" can be long in coming; hence the two
  // minutes.
  await expect
    .poll(async () => (await statuses(page)).slice(from).some(match), { timeout: 120_000 })
    .toBe(true);
  // The list is read again and may have grown, but `find` still gives the earliest match after
  // `from`.
  return (await statuses(page)).slice(from).find(match)!;
}

/** Signed in, one short pass per sentence; the detail page's first-time menu counts as seen. */
async function openSignedIn(opts: { longPressHintSeen?: boolean } = {}): Promise<Page> {
  const page = await browser.open('/', {
    // Has to be registered before the page opens, or the first statuses would go unrecorded.
    beforeOpen: async (p) => void (await p.addInitScript(recordStatuses)),
  });
  await signIn(page);
  await page.evaluate(async (seen) => {
    const app = window.__pemtrova!;
    // Stored before any sound page is opened; with false, the detail page opens its first-time
    // menu by itself.
    await app.storage.setBool('has_seen_long_press_hint', seen);
    // One short pass per sentence, so a sound plays through within seconds.
    app.player.updateSettings({
      targetLanguageLoopCount: 1,
      nativeLanguageLoopCount: 0,
      intervalBetweenSentences: 0.2,
    });
  }, opts.longPressHintSeen ?? true);
  return page;
}

/**
 * `evaluate` waits for a promise it is given. `void` drops the router's, so this returns once the
 * navigation has been started, and tests then wait for the screen or status they need.
 */
const push = (page: Page, location: string) =>
  page.evaluate((l) => void window.__pemtrova!.router.push(l), location);

/**
 * Counts since the page was loaded, so tests compare it with an earlier count.
 */
const trackRequests = (page: Page) =>
  page.evaluate(
    (path) => window.__fakeBackend!.requests.filter((r) => r.path === path).length,
    TRACK_PATH,
  );

describe('the unattended modes of an automation build in Chromium', () => {
  it('an automation run reports each step; another language runs afresh, its first sentence hidden', async () => {
    const page = await openSignedIn();
    await push(page, `/player/${DIALOGUE}?automation=1&lang=en`);
    await statusAfter(page, 0, (s) => s.state === 'done');
    const run = (await statuses(page)).filter((s) => s.soundId === DIALOGUE);
    const states = run.map((s) => s.state);
    // Only the first two states are fixed by position; the playing ones are checked separately, by
    // sentence.
    expect(states.slice(0, 2)).toEqual(['loading', 'caching']);
    // With a single pass per sentence each index turns up once, in order; a repeated or skipped
    // sentence would change this list.
    expect(run.filter((s) => s.state === 'playing').map((s) => [s.sentence, s.total])).toEqual([
      [0, 4],
      [1, 4],
      [2, 4],
      [3, 4],
    ]);
    expect(states.at(-1)).toBe('done');
    expect(await statusFile(page)).toMatchObject({ state: 'done', soundId: DIALOGUE });
    // The link's `lang` is kept as the translation language, not just used for this run.
    expect(
      await page.evaluate(() => window.__pemtrova!.storage.getString('translate_language')),
    ).toBe('en');

    // Two passes, so blind listening hides the first one.
    await page.evaluate(() =>
      window.__pemtrova!.player.updateSettings({ targetLanguageLoopCount: 2 }),
    );
    // Both runs play the same sound, so its id cannot tell them apart. Only entries past this mark
    // belong to the second run.
    const before = (await statuses(page)).length;
    await push(page, `/player/${DIALOGUE}?automation=1&lang=zh&blind=1`);
    await statusAfter(page, before, (s) => s.state === 'loading');
    // The new page, over the first run's.
    await page
      .locator('.route-layer:not([inert]) [data-sentence-index="0"] [data-blind]')
      .waitFor();
    // The first run ended on sentence 3, so a first report of 0 shows that the second one starts
    // over.
    const first = await statusAfter(page, before, (s) => s.state === 'playing');
    expect(first).toMatchObject({ sentence: 0, total: 4 });
    expect(
      await page.evaluate(() => window.__pemtrova!.storage.getString('translate_language')),
    ).toBe('zh');
  });

  it('a screenshot stages a sentence in the light theme; a reload without the keys shows the learner’s own', async () => {
    const page = await openSignedIn();
    // Two passes, so blind listening hides the first one.
    await page.evaluate(() =>
      window.__pemtrova!.player.updateSettings({ targetLanguageLoopCount: 2 }),
    );
    await push(page, `/player/${DIALOGUE}?shot=1&theme=light&blind=1&sentence=2`);
    // The staged run says so itself once the picture can be taken, which spares a guess at how
    // long it needs.
    const ready = await statusAfter(page, 0, (s) => s.state === 'shot_ready');
    // Index 2 is the third of the four lines.
    expect(ready).toMatchObject({ soundId: DIALOGUE, sentence: 2, total: 4 });
    expect(await page.evaluate(() => window.__pemtrova!.theme.themeMode)).toBe('light');
    await page
      .locator('.route-layer:not([inert]) [data-sentence-index="2"] [data-blind]')
      .waitFor();
    expect(await page.evaluate(() => window.__pemtrova!.player.isPlaying)).toBe(false);

    // A full load, unlike `push`, rebuilds the app from storage. Finding "system" afterwards means
    // that the light theme of the shot was never stored.
    await page.goto(`${browser.baseUrl()}/player/${DIALOGUE}`);
    // The hooks vanish with the old page; evaluating before they are back would fail.
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await page.locator('[data-screen="ImmersivePlayerPage"]').waitFor();
    expect(await page.evaluate(() => window.__pemtrova!.theme.themeMode)).toBe('system');
  });

  it('a role-play screenshot opens role play; a sound without sentences reports an error', async () => {
    const page = await openSignedIn();
    await push(page, `/player/${DIALOGUE}?shot=1&action=roleplay&role=a&rpindex=2`);
    await page.locator('[data-screen="RolePlayPage"]').waitFor();
    // The message is matched as well, so that only the status of the role play is accepted and not
    // one for the player beneath.
    const staged = await statusAfter(
      page,
      0,
      (s) => s.state === 'shot_ready' && s.message === 'roleplay',
    );
    expect(staged).toMatchObject({ soundId: DIALOGUE });
    // `rpindex` counts from 0 and the label from 1, so index 2 reads as 3 of 4.
    expect(await page.locator('[data-testid="role-play-progress-label"]').innerText()).toBe(
      'A · 3/4',
    );
    // Nothing plays or records by itself in a staged run.
    expect(await page.locator('[data-testid="rp_2"]').getAttribute('data-stage')).toBe(
      'pendingRecord',
    );
    await page.evaluate(() => window.__pemtrova!.router.pop());
    // Role play must be gone before the next link is pushed, so that the error below comes from a
    // player opened on its own.
    await page.locator('[data-screen="RolePlayPage"]').waitFor({ state: 'detached' });

    // The answer itself succeeds with code 1 but holds no sentences, which is a different case
    // from the refusal with code 0 in the next test.
    await page.evaluate(
      (path) =>
        window.__fakeBackend!.setFault(path, {
          body: {
            content: JSON.stringify({ code: 1, msg: 'ok', data: { list: [], sound: null } }),
            contentType: 'application/json',
          },
        }),
      TRACK_PATH,
    );
    await push(page, '/player/s-empty?shot=1&action=roleplay');
    const error = await statusAfter(page, 0, (s) => s.state === 'error');
    expect(error).toMatchObject({ soundId: 's-empty', message: 'roleplay: no sentences' });
  });

  it('the detail page: a refused answer, then the cards; a tap plays with no second fetch; Feedback sends the card’s track', async () => {
    const page = await openSignedIn();
    // One refusal only, so that the retry gets the proper answer.
    await page.evaluate(
      (path) =>
        window.__fakeBackend!.setFault(path, {
          times: 1,
          body: {
            content: JSON.stringify({ code: 0, msg: 'internal server detail', data: null }),
            contentType: 'application/json',
          },
        }),
      TRACK_PATH,
    );
    await push(page, `/sound/${DIALOGUE}?shot=1`);
    const screen = page.locator('[data-screen="SoundDetailPage"]');
    await screen.locator('[data-testid="detail-error"]').getByText("Couldn't load").waitFor();
    // The server's own wording must stay hidden; the learner sees the general text.
    expect(await screen.innerText()).not.toContain('internal server detail');
    await screen.getByRole('button', { name: 'Tap to retry' }).tap();
    // Card 3 is the last of four, so the whole list is there.
    await screen.locator('[data-detail-card="3"]').waitFor();
    // The link names no theme, and a shot then uses dark.
    expect(await page.evaluate(() => window.__pemtrova!.theme.themeMode)).toBe('dark');
    await statusAfter(page, 0, (s) => s.state === 'shot_ready');

    // Taken after the refused and the repeated request. The tap must play from the data already
    // loaded, so the count may not rise.
    const fetched = await trackRequests(page);
    // Passes long enough for the last card to be seen playing.
    await page.evaluate(() =>
      window.__pemtrova!.player.updateSettings({ targetLanguageLoopCount: 4 }),
    );
    await screen.locator('[data-detail-card="3"]').tap();
    await page.waitForFunction(
      () =>
        window.__pemtrova!.player.isPlaying && window.__pemtrova!.player.currentSentenceIndex === 3,
    );
    await screen.locator('[data-detail-card="3"][data-current="true"]').waitFor();
    expect(await trackRequests(page)).toBe(fetched);
    // Playback moves the list along, so it is stopped before a card is measured and pressed.
    await page.evaluate(() => window.__pemtrova!.player.pause());

    const box = (await screen.locator('[data-detail-card="1"]').boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    const menu = page.locator('[data-testid="spotlight-menu"]');
    // The button is held until the menu shows, so the test does not depend on how long a long
    // press takes.
    await menu.waitFor();
    await page.mouse.up();
    await menu.getByRole('menuitem', { name: 'Feedback' }).tap();
    const form = page.locator('[data-screen="ErrorFeedbackPage"]');
    await form.locator('[data-testid="feedback-issues"]').tap();
    const sheet = page.locator('[data-testid="feedback-issue-sheet"]');
    await sheet.getByText('Incorrect audio content').tap();
    await sheet.getByRole('button', { name: 'Confirm' }).tap();
    // The sheet has to be out of the way before the form's button can be tapped.
    await sheet.waitFor({ state: 'detached' });
    await form.getByRole('button', { name: 'Submit Feedback' }).tap();
    await form.waitFor({ state: 'detached' });
    const sent = await page.evaluate(() => window.__fakeData!.feedback.submitted);
    // The pressed card was 1 while the player stood at 3, so this tells the card's track from the
    // one being played.
    const track = await page.evaluate(() => window.__pemtrova!.player.fullData!.list[1]);
    expect(sent[0]).toMatchObject({
      trackId: String(track.id),
      soundUuid: DIALOGUE,
      albumUuid: await page.evaluate(() => window.__pemtrova!.player.fullData!.album!.uuid),
    });
  });

  it('the detail page of an automation run follows the player, and opens the first-time menu once', async () => {
    const page = await openSignedIn({ longPressHintSeen: false });
    await push(page, `/sound/${DIALOGUE}?automation=1`);
    const hint = page.locator('.spotlight__hint');
    await hint.getByText('Long press on a sentence for more options').waitFor();
    expect(await hint.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    const menu = page.locator('[data-testid="spotlight-menu"]');
    // The hint's text may come before the menu is laid out on a busy machine.
    await menu.waitFor();
    // On the far side from the first card: the card, then the menu, then the hint.
    const card = (await page.locator('[data-detail-card="0"]').boundingBox())!;
    const menuBox = (await menu.boundingBox())!;
    // The menu starts below the card's lower edge and the hint below the menu's: with a card at y
    // 100 that is 80 high, the menu must begin past 180.
    expect(menuBox.y).toBeGreaterThan(card.y + card.height);
    expect((await hint.boundingBox())!.y).toBeGreaterThan(menuBox.y + menuBox.height);
    // Polled because the flag may be stored a moment after the menu appears.
    await expect
      .poll(() =>
        page.evaluate(() => window.__pemtrova!.storage.getBool('has_seen_long_press_hint')),
      )
      .toBe(true);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await page
      .locator('[data-screen="SoundDetailPage"] [data-detail-card="1"][data-current="true"]')
      .waitFor();
    // Searched from the start of the list, since sentence 1 may have been reported before this
    // line is reached.
    await statusAfter(page, 0, (s) => s.state === 'playing' && s.sentence === 1);
  });

  it('the detail page: near the bottom the menu opens above its card, and the list waits while it is open', async () => {
    const page = await openSignedIn();
    await push(page, `/sound/${LONG_SOUND_UUID}?shot=1`);
    const screen = page.locator('[data-screen="SoundDetailPage"]');
    // A shot does not play by itself, so a tap starts the player.
    await screen.locator('[data-detail-card="0"]').tap();
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    const list = screen.locator('[data-testid="detail-list"]');
    // The lowest card that is wholly on screen.
    const lowest = await page.evaluate(() => {
      const bottom = document
        .querySelector('[data-testid="detail-list"]')!
        .getBoundingClientRect().bottom;
      // Cards scrolled off above pass this test too, but the last in document order is taken. With
      // the list ending at 700 and cards ending at 560, 690 and 820, that is the one at 690.
      const cards = [...document.querySelectorAll('[data-detail-card]')].filter(
        (c) => c.getBoundingClientRect().bottom <= bottom,
      );
      return Number(cards.at(-1)!.getAttribute('data-detail-card'));
    });
    const card = screen.locator(`[data-detail-card="${lowest}"]`);
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    const menu = page.locator('[data-testid="spotlight-menu"]');
    await menu.waitFor();
    await page.mouse.up();
    const menuBox = (await menu.boundingBox())!;
    // Measured again, because the list may have shifted between the press and the menu.
    const cardNow = (await card.boundingBox())!;
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(cardNow.y);
    expect(await list.getAttribute('data-menu-open')).toBe('true');

    const scrolled = await list.evaluate((el) => el.scrollTop);
    const at = await page.evaluate(() => window.__pemtrova!.player.currentSentenceIndex);
    // The player has to move on by two sentences with the menu open; without that, a still list
    // would not show that following is on hold.
    await page.waitForFunction(
      (at) => window.__pemtrova!.player.currentSentenceIndex >= at + 2,
      at,
      { timeout: 120_000 },
    );
    // Cards measured as they change may nudge it by a pixel; following would move a card's height.
    expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - scrolled)).toBeLessThan(20);

    // A tap on the dimmed screen away from the menu closes it; the list goes back to the player.
    await page.mouse.click(20, 70);
    await menu.waitFor({ state: 'detached' });
    // Following again means that the current card spans the middle of the list: for a list from
    // 100 to 700, a card from 360 to 440 covers 400.
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="detail-list"]')!.getBoundingClientRect();
      const current = document.querySelector('[data-detail-card][data-current="true"]');
      if (!current) return false;
      const r = current.getBoundingClientRect();
      const middle = (list.top + list.bottom) / 2;
      return r.top < middle && r.bottom > middle;
    });
  });
});

describe('the same links in an ordinary build in Chromium', () => {
  it('play the sound as any link does: no stored language, the playlist kept, no status, the ordinary player', async () => {
    const page = await ordinary.open('/');
    await signIn(page);
    // Something must be queued beforehand, so that a cleared playlist would be noticed.
    await page.evaluate(() =>
      window.__pemtrova!.player.addToPlaylist({ soundId: 'queued', title: 'Queued', stars: 0 }),
    );
    await push(page, `/player/${DIALOGUE}?automation=1&lang=ja`);
    await page.waitForFunction(
      (id) =>
        window.__pemtrova!.player.isPlaying && window.__pemtrova!.player.currentSoundId === id,
      DIALOGUE,
    );
    // Everything is read in one call and so belongs to the same moment.
    expect(
      await page.evaluate(() => ({
        translate: window.__pemtrova!.storage.getString('translate_language'),
        playlist: window.__pemtrova!.player.playlist.map((i) => i.soundId),
        automation: window.__pemtrova!.player.automationMode,
      })),
    ).toEqual({ translate: null, playlist: ['queued'], automation: false });

    await push(page, `/sound/${DIALOGUE}?shot=1`);
    // The path does change to the sound link; it is the screen shown for it that stays the
    // ordinary player.
    await page.waitForFunction(() => location.pathname.startsWith('/sound/'));
    await page.locator('.route-layer:not([inert]) [data-screen="ImmersivePlayerPage"]').waitFor();
    expect(await page.locator('[data-screen="SoundDetailPage"]').count()).toBe(0);
    // This page was opened without `recordStatuses`, so the file itself is asked: null means that
    // no status was written.
    expect(await statusFile(page)).toBeNull();
  });
});
