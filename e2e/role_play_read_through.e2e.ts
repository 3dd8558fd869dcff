/*
 * Tests recording a whole dialogue in one take: saving it, listening back, reopening it from the
 * history, and what happens when it cannot be stored. `openPhone` installs a toast log and a
 * switch that makes saving fail, both kept on `window` and read by the helpers. `recordTake`
 * returns as soon as Stop is tapped, so the tests wait for a toast to learn how the save went. The
 * second test turns the switch on before its take and leaves it on to the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ALBUM_UUIDS } from '../mock/fixtures/catalogue/ids';
import { screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();
const WEEKEND = '50d00000-0000-4000-8000-000000000003';

/**
 * A phone with the fake microphone: every toast shown is kept in `window.__toasts` (a toast goes
 * after its time, and a busy machine is slow to look), and while `window.__refuseRecordings`
 * is set the device storage refuses the recordings folder, as a full disk would.
 */
async function openPhone(): Promise<Page> {
  return browser.open('/', {
    microphone: true,
    // An init script acts only on loads that come after it, so it is added before the app is
    // opened.
    beforeOpen: async (page) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __toasts: string[]; __refuseRecordings: boolean };
        w.__toasts = [];
        w.__refuseRecordings = false;
        // The observer fires many times while one toast is up; remembering its element counts it
        // once. A later toast with the same text in a new element counts again, which the totals
        // below rely on.
        const seen = new WeakSet<Node>();
        const watch = () =>
          new MutationObserver(() => {
            for (const t of document.querySelectorAll('.toast-overlay__toast')) {
              if (seen.has(t)) continue;
              seen.add(t);
              // The text is taken from the last span of its parent; a toast without one is logged
              // as an empty string.
              w.__toasts.push(t.querySelector('span:last-child')?.textContent ?? '');
            }
          }).observe(document.documentElement, { subtree: true, childList: true });
        // The script can run before the document has a root element, and observing null would
        // throw.
        if (document.documentElement) watch();
        else document.addEventListener('DOMContentLoaded', watch);
        const open = FileSystemDirectoryHandle.prototype.getDirectoryHandle;
        // Only the recordings folder is refused. The temporary folder still opens, so a take can
        // be recorded and then fail to save. The flag is read at each call, so a test can switch
        // it on midway.
        FileSystemDirectoryHandle.prototype.getDirectoryHandle = function (name, opts) {
          if (w.__refuseRecordings && name === 'role_play_recordings') {
            return Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'));
          }
          return open.call(this, name, opts);
        };
      });
    },
  });
}

/** Signed in, in the player on the dialogue, its role selection open. */
async function openRoleSelect(page: Page, signIn = true): Promise<void> {
  // With `signIn` false the player must already be open on the dialogue.
  if (signIn) {
    await signInAndOpen(page, `/album/${ALBUM_UUIDS.english}`);
    await page.locator(`[data-testid="album-sound-row"][data-sound-id="${WEEKEND}"]`).waitFor();
    await page.getByRole('button', { name: 'Play from here: Weekend plans', exact: true }).click();
    await page.locator('[data-screen=ImmersivePlayerPage]').waitFor();
    await page.waitForFunction(() => window.__pemtrova!.player.sentences.length === 4);
  }
  // Leaves out a button inside an inert ancestor, so the tap waits until the player is on top.
  await page.locator('[data-testid="immersive-role-play"]:not([inert] *)').tap();
  await page.locator('[data-screen="RolePlayRoleSelectPage"]').waitFor();
}

/**
 * The test id and `data-recording` sit on the wrapper; the tap has to go to the button inside it.
 */
const record = (page: Page) => page.locator('[data-testid="read-through-record"] button');
const replay = (page: Page) => page.locator('[data-testid="read-through-replay"]');

const toastCount = (page: Page, text: string) =>
  page.evaluate(
    (t) => (window as unknown as { __toasts: string[] }).__toasts.filter((x) => x === t).length,
    text,
  );

/**
 * `n` is the total since the page loaded, not the number of new toasts, because the log never
 * shrinks: after a second save the caller waits for 2.
 */
async function waitToasts(page: Page, text: string, n: number): Promise<void> {
  await page.waitForFunction(
    ({ t, n }) =>
      (window as unknown as { __toasts: string[] }).__toasts.filter((x) => x === t).length >= n,
    { t: text, n },
  );
}

/** Record, wait until the take has run past a second, Stop. */
async function recordTake(page: Page): Promise<void> {
  await record(page).tap();
  // One button both starts and stops, so recording must have begun before it is tapped again.
  await page.locator('[data-testid="read-through-record"][data-recording="true"]').waitFor();
  // Matches `Stop · 0:01` up to `0:09`; at `0:00` the take would be too short for the labels
  // checked later.
  await page.waitForFunction(() =>
    /Stop · 0:0[1-9]/.test(
      document.querySelector('[data-testid="read-through-record"]')?.textContent ?? '',
    ),
  );
  await record(page).tap();
}

/** The stored read-through runs of the signed-in learner. */
const storedReadThroughs = (page: Page) =>
  page.evaluate(() => {
    const app = window.__pemtrova!;
    const uuid = app.storage.getString('user_uuid')!.trim();
    // A learner with nothing stored gives an empty list, not an error. The stored order is kept,
    // so the first id is that of the first stored read-through.
    const list = (app.storage.getData(`role_play.history.sessions.uuid_${uuid}`) ?? []) as Array<{
      id: string;
      readThrough: boolean;
    }>;
    return list.filter((s) => s.readThrough).map((s) => s.id);
  });

/** The names left in the app's temporary folder. */
const tempFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // Without the `create` option the lookup rejects when the folder does not exist, and that
    // counts as no files.
    try {
      const temp = await root.getDirectoryHandle('temp');
      for await (const key of (temp as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(key);
      }
    } catch {
      // no folder yet
    }
    return names;
  });

describe('the read-through in Chromium', () => {
  it('records, saves and plays back two takes, then reopens one from the history', async () => {
    const page = await openPhone();
    await openRoleSelect(page);
    await page.locator('[data-testid="role-play-read-through"]').tap();
    await page.locator('[data-screen="RolePlayReadThroughPage"]').waitFor();
    await page.locator('[data-screen="RolePlayRoleSelectPage"]').waitFor({ state: 'detached' });
    // With no take yet there is nothing to listen back to, so the button is absent.
    expect(await replay(page).count()).toBe(0);
    expect(await record(page).innerText()).toBe('Record');

    await recordTake(page);
    await waitToasts(page, 'Full recording saved to role-play history', 1);
    await replay(page).waitFor();
    expect(await replay(page).innerText()).toMatch(/^Listen back · 0:0[1-9]$/);
    await screenshot(page, 'read-through-saved');

    // It plays the take and reads Stop meanwhile; the end of the take ends it. The playing
    // state lasts only the take, which a slow page may hardly poll: its changes are watched.
    await page.evaluate(() => {
      const w = window as { __playingTexts?: string[] };
      const seen: string[] = (w.__playingTexts = []);
      // Adds the label only when it differs from the last one seen, since many mutations leave it
      // unchanged.
      const look = () => {
        const el = document.querySelector<HTMLElement>(
          '[data-testid="read-through-replay"][data-playing="true"]',
        );
        if (el && seen.at(-1) !== el.innerText) seen.push(el.innerText);
      };
      // `attributes` matters here: `data-playing` can flip on an element that stays in place,
      // which a watch on child nodes alone would miss.
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    await replay(page).tap();
    // `data-playing` is also false before playback starts, so the end counts only once a playing
    // label has been logged.
    await page.waitForFunction(
      () =>
        ((window as { __playingTexts?: string[] }).__playingTexts?.length ?? 0) > 0 &&
        !!document.querySelector('[data-testid="read-through-replay"][data-playing="false"]'),
    );
    const playing = await page.evaluate(
      () => (window as { __playingTexts?: string[] }).__playingTexts!,
    );
    expect(playing[0]).toMatch(/^Stop · 0:0[1-9]$/);

    // A second take is a second session; Listen back plays the newer one.
    await recordTake(page);
    // The first save's toast is still in the log, so waiting for 1 would pass at once.
    await waitToasts(page, 'Full recording saved to role-play history', 2);
    const ids = await storedReadThroughs(page);
    expect(ids).toHaveLength(2);

    // Back returns to the player.
    await page.goBack();
    await page.locator('[data-screen="RolePlayReadThroughPage"]').waitFor({ state: 'detached' });
    await page.locator('[data-screen=ImmersivePlayerPage]:not([inert] *)').waitFor();

    // The history of the sound lists both; the newest opens with its take at once.
    await openRoleSelect(page, false);
    await page.locator('[data-testid="role-play-history"]').tap();
    const cards = page.locator('[data-testid="role-play-history-card"]');
    await cards.nth(1).waitFor();
    expect(await cards.count()).toBe(2);
    // Ties the top card to the first stored session, which shows that the list puts the newest
    // first.
    expect(await cards.first().getAttribute('data-session-id')).toBe(ids[0]);
    expect(await cards.first().innerText()).toContain('Full recording');
    expect(await cards.first().locator('[data-testid="role-play-history-badge"]').innerText()).toBe(
      'Read-through',
    );
    await cards.first().tap();
    await page.locator('[data-screen="RolePlayReadThroughPage"]').waitFor();
    // The button appears without a new recording, so the take came from the stored session.
    await replay(page).waitFor();
    expect(await replay(page).innerText()).toMatch(/^Listen back · 0:0[1-9]$/);
    await replay(page).tap();
    await page.locator('[data-testid="read-through-replay"][data-playing="true"]').waitFor();
    // Leaves while the take is still playing; nothing is unsaved, so no question stands in the
    // way.
    await page.goBack();
    await page.locator('[data-screen="RolePlayHistoryPage"]:not([inert] *)').waitFor();
  });

  it('a take that cannot be saved: back asks, Cancel stays with Retry saving, Discard leaves with nothing kept', async () => {
    const page = await openPhone();
    await openRoleSelect(page);
    await page.locator('[data-testid="role-play-read-through"]').tap();
    await page.locator('[data-screen="RolePlayReadThroughPage"]').waitFor();
    // Switched on before the take, so the save that follows Stop is the first to fail.
    await page.evaluate(() => {
      (window as unknown as { __refuseRecordings: boolean }).__refuseRecordings = true;
    });
    await recordTake(page);
    await waitToasts(page, 'Saving failed. Please try again.', 1);
    await page.getByRole('button', { name: 'Retry saving' }).waitFor();

    // Browser back saves first; it fails again, and the question comes.
    await page.goBack();
    await page.getByText('Discard this recording?').waitFor();
    // An exact count, where `waitToasts` accepts more: one failure from Stop and one from the save
    // that back tried.
    expect(await toastCount(page, 'Saving failed. Please try again.')).toBe(2);
    await screenshot(page, 'read-through-discard');
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByText('Discard this recording?').waitFor({ state: 'detached' });
    // The take has survived the cancelled exit and can still be saved.
    await page.getByRole('button', { name: 'Retry saving' }).waitFor();
    expect(await page.locator('[data-screen="RolePlayReadThroughPage"]').count()).toBe(1);

    // The folder is still refused, so back leads to the same question again.
    await page.goBack();
    await page.getByRole('button', { name: 'Discard' }).tap();
    await page.locator('[data-screen="RolePlayReadThroughPage"]').waitFor({ state: 'detached' });
    await page.locator('[data-screen=ImmersivePlayerPage]:not([inert] *)').waitFor();
    // The failed saves must not have left a session without its recording in the history.
    expect(await storedReadThroughs(page)).toEqual([]);
    // Filtered by the prefix of recorder files, since the temporary folder may hold others that
    // have nothing to do with the take.
    expect((await tempFiles(page)).filter((n) => n.startsWith('role_play_'))).toEqual([]);
  });
});
