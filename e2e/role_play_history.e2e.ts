/*
 * Checks the list of stored role-play runs, filled by writing sessions straight into the app's
 * storage instead of recording them. The list is opened in three ways: from the role selection,
 * where it shows one sound's runs, on its own path, where it shows them all, and for an album that
 * has none. `openRoleSelect` must come before `seedRuns`, which needs the signed-in learner's id
 * and the sentences loaded in the player.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ALBUM_UUIDS } from '../mock/fixtures/catalogue/ids';
import { screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();
const WEEKEND = '50d00000-0000-4000-8000-000000000003';

/** Signed in, in the player on the dialogue, its role selection open. */
async function openRoleSelect(page: Page): Promise<void> {
  await signInAndOpen(page, `/album/${ALBUM_UUIDS.english}`);
  const row = page.locator(`[data-testid="album-sound-row"][data-sound-id="${WEEKEND}"]`);
  await row.waitFor();
  await page.getByRole('button', { name: 'Play from here: Weekend plans', exact: true }).click();
  await page.locator('[data-screen=ImmersivePlayerPage]').waitFor();
  // `seedRuns` copies these sentences, so they must be loaded before it runs.
  await page.waitForFunction(() => window.__pemtrova!.player.sentences.length === 4);
  await page.locator('[data-testid="immersive-role-play"]').tap();
  await page.locator('[data-screen="RolePlayRoleSelectPage"]').waitFor();
}

/**
 * Stores two runs for the signed-in learner: role B on the dialogue with line 2 of its two
 * recorded, an hour ago, and a finished solo run on another sound.
 */
async function seedRuns(page: Page): Promise<void> {
  // The function runs in the page, where this module's constants do not exist, so the sound's id
  // goes in as an argument.
  await page.evaluate(async (weekend) => {
    const app = window.__pemtrova!;
    // The storage key ends in the learner's id, so this fails unless someone is signed in.
    const uuid = app.storage.getString('user_uuid')!.trim();
    const now = Date.now();
    // Copies, so that the stored runs do not share objects with the live player.
    const lines = app.player.sentences.map((s) => ({ ...s }));
    // Builds a run from defaults; `f` is spread last and so overrides them. The solo run keeps the
    // default take entry, as it does not replace that field. No audio is written at the take's
    // path.
    const run = (id: string, f: Record<string, unknown>) => ({
      id,
      soundId: weekend,
      soundTitle: 'Weekend plans',
      albumId: null,
      userRole: 'b',
      sentences: lines,
      currentIndex: 1,
      finished: false,
      readThrough: false,
      createdAt: now - 3_600_000,
      updatedAt: now - 3_600_000,
      recordingsBySentenceIndex: {
        '1': {
          sentenceIndex: 1,
          filePath: 'documents/missing/line_1.m4a',
          durationMs: 1200,
          updatedAt: now,
        },
      },
      ...f,
    });
    await app.storage.putData(`role_play.history.sessions.uuid_${uuid}`, [
      run('rp_1_0', {}),
      run('rp_2_0', {
        soundId: 'another-sound',
        soundTitle: '',
        userRole: 'solo',
        finished: true,
        updatedAt: now - 7_200_000,
      }),
    ]);
  }, WEEKEND);
}

const cards = (page: Page) => page.locator('[data-testid="role-play-history-card"]');

describe('the role-play history in Chromium', () => {
  it("from the role selection lists the sound's runs and reopens one; the list shows on its own path", async () => {
    const page = await browser.open('/');
    await openRoleSelect(page);
    await seedRuns(page);
    await page.locator('[data-testid="role-play-history"]').tap();
    await page.locator('[data-screen="RolePlayHistoryPage"]').waitFor();
    await cards(page).first().waitFor();
    // Two runs are stored, but the one on the other sound must not show here.
    expect(await cards(page).count()).toBe(1);
    const card = cards(page).first();
    expect(await card.locator('[data-testid="role-play-history-badge"]').innerText()).toBe('B');
    expect(await card.innerText()).toContain('Weekend plans');
    // Role B has two of the four lines, indexes 1 and 3, and the stored run has a take for index 1
    // only.
    expect(await card.innerText()).toContain('1/2 lines recorded');
    expect(await card.innerText()).toContain('Continue');
    // The run is an hour old, so just after midnight it belongs to the day before: at 00:30 the
    // card reads `Yesterday 23:30`.
    expect(await card.locator('[data-testid="role-play-history-time"]').innerText()).toMatch(
      /^(Today|Yesterday) \d\d:\d\d$/,
    );
    await screenshot(page, 'role-play-history');

    // The run opens where it was left: line 2 done, listen-back offered.
    await card.tap();
    await page.locator('[data-screen="RolePlayPage"]').waitFor();
    await page.locator('[data-testid="rp_1"][data-stage="done"]').waitFor();
    await page.locator('[data-testid="role-play-replay-toggle"]').waitFor();
    await page.goBack();
    // The reopened run already has a take, so going back asks first.
    await page.getByRole('button', { name: 'Quit' }).tap();
    await page.locator('[data-screen="RolePlayPage"]').waitFor({ state: 'detached' });
    await page.locator('[data-screen="RolePlayHistoryPage"]:not([inert] *)').waitFor();
    // Reopening and leaving the run must not have added a second one.
    expect(await cards(page).count()).toBe(1);
    await page.goBack();
    await page.locator('[data-screen="RolePlayRoleSelectPage"]:not([inert] *)').waitFor();

    // The path lists every run, the one without a title as "Untitled sound".
    await page.evaluate(() => void window.__pemtrova!.router.push('/role-play-history'));
    await page.locator('[data-screen="RolePlayHistoryPage"]:not([inert] *)').waitFor();
    // Waiting for the second card keeps the texts from being read while the list is still filling.
    await cards(page).nth(1).waitFor();
    const all = await cards(page).allInnerTexts();
    expect(all).toHaveLength(2);
    // This run was updated two hours ago and the other one hour ago, so it comes second.
    expect(all[1]).toContain('Untitled sound');
    expect(all[1]).toContain('Completed');
    expect(
      await cards(page).nth(1).locator('[data-testid="role-play-history-badge"]').innerText(),
    ).toBe('Solo');

    // Of an album without runs: the empty state.
    await page.evaluate(
      () =>
        void window.__pemtrova!.router.push('/role-play-history', {
          albumId: 'no-such-album',
          soundIds: new Set(['no-such-sound']),
        }),
    );
    await page.getByText('No role play history yet').waitFor();
    await page.getByText('After you record a line, the session will appear here.').waitFor();
  });
});
