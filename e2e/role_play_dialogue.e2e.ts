/*
 * Walks the role-play screens as a learner would, from an album row through the player and the
 * role choice to the recording page. The helpers wait on the `data-stage` of each line's element,
 * so the tests follow the app's own progress instead of fixed delays. The first test plays role B
 * to the end and compares the reports sent with the player's sentences; the others cover leaving a
 * run midway and recording after the microphone was refused. Lines are indexed from 0 in the
 * helpers, while the remarks in the tests count them from 1.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ALBUM_UUIDS } from '../mock/fixtures/catalogue/ids';
import { fakeRequests, screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();
const WEEKEND = '50d00000-0000-4000-8000-000000000003';

/**
 * Reads the stage as it is now, without waiting for a particular one, so call it once the stage
 * has settled.
 */
const stageOf = (page: Page, i: number) =>
  page.locator(`[data-testid="rp_${i}"]`).getAttribute('data-stage');

/**
 * Waits for one exact stage. A stage that has come and gone before the call is missed, so callers
 * wait for each in the order the app goes through them.
 */
async function waitStage(page: Page, i: number, stage: string): Promise<void> {
  await page.locator(`[data-testid="rp_${i}"][data-stage="${stage}"]`).waitFor();
}

/** Signed in, on the English album, with the dialogue's row showing. */
async function openAlbum(): Promise<Page> {
  const page = await browser.open('/', { microphone: true });
  await signInAndOpen(page, `/album/${ALBUM_UUIDS.english}`);
  await page.locator(`[data-testid="album-sound-row"][data-sound-id="${WEEKEND}"]`).waitFor();
  return page;
}

/**
 * Expects the album to be showing. The player screen can appear before its sentences are loaded,
 * so all four are awaited before role play is tapped.
 */
async function openRoleSelectFromRow(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play from here: Weekend plans', exact: true }).click();
  await page.locator('[data-screen=ImmersivePlayerPage]').waitFor();
  await page.waitForFunction(() => window.__pemtrova!.player.sentences.length === 4);
  await page.locator('[data-testid="immersive-role-play"]').tap();
  await page.locator('[data-screen="RolePlayRoleSelectPage"]').waitFor();
}

/** Records the current own line by itself and stops it once the take has run a little. */
async function recordAndStop(page: Page, i: number): Promise<void> {
  await waitStage(page, i, 'recording');
  // Matches `00:01` but not `00:00`, so the take holds at least a second. `00:10` would not match
  // either, which leaves nine seconds in which to see it.
  await page.waitForFunction(() =>
    /0[0-9]:0[1-9]/.test(document.querySelector('[data-testid="rp-status"]')?.textContent ?? ''),
  );
  // The same button starts and stops a take; tapped in the `recording` stage, it stops.
  await page.locator('[data-testid="rp-record"]').tap();
  await waitStage(page, i, 'done');
}

describe('role play in Chromium', () => {
  it('as role B: the partner plays and moves on, own lines record by themselves, the run is reported and counted', async () => {
    const page = await openAlbum();
    await openRoleSelectFromRow(page);
    // The address stays the player's.
    expect(new URL(page.url()).pathname).toBe(`/player/${WEEKEND}`);
    await screenshot(page, 'role-play-select');
    await page.locator('[data-testid="role-play-role-b"]').tap();
    await page.locator('[data-screen="RolePlayPage"]').waitFor();

    // Line 1 is the partner's: it plays, is done, and line 2 becomes the current card.
    await waitStage(page, 0, 'done');
    await page.locator('[data-testid="rp_1"] [data-testid="rp-current-card"]').waitFor();
    // Record has not been tapped, so this passes only if the line starts recording by itself.
    await recordAndStop(page, 1);
    await screenshot(page, 'role-play-line-2-done');
    await page.locator('[data-testid="rp-next"]').tap();

    await waitStage(page, 2, 'done');
    await recordAndStop(page, 3);
    await page.locator('[data-testid="rp-next"]').tap();

    const dialog = page.locator('[data-testid="role-play-completion"]');
    await dialog.waitFor();
    // Counts the learner's own lines, 1 and 3, and not all four of the dialogue.
    expect(await page.locator('[data-testid="rp-stat-recorded"]').innerText()).toContain('2 / 2');
    expect(await page.locator('[data-testid="rp-stat-complete"]').innerText()).toContain('100%');
    await screenshot(page, 'role-play-completion');
    await page.locator('[data-testid="rp-complete-exit"]').tap();
    await page.locator('[data-screen="RolePlayPage"]').waitFor({ state: 'detached' });
    // The player stays in the document beneath other screens, inside an inert ancestor. The
    // `:not([inert] *)` part makes this wait until it is on top again.
    await page.locator('[data-screen=ImmersivePlayerPage]:not([inert] *)').waitFor();

    const reports = (await fakeRequests(page))
      .filter((r) => r.path === '/japi/ai/reportRolePlay')
      .map((r) => JSON.parse(r.bodyText) as { sound_uuid: string; track_uuid: string });
    const uuids = await page.evaluate(() =>
      window.__pemtrova!.player.sentences.map((s) => s.targetUuid),
    );
    expect(reports).toEqual([
      { sound_uuid: WEEKEND, track_uuid: uuids[1] },
      { sound_uuid: WEEKEND, track_uuid: uuids[3] },
    ]);

    // Back on the album, the row shows the new count.
    await page.evaluate(() => window.__pemtrova!.router.pop());
    await page
      .locator(`[data-testid="album-sound-row"][data-sound-id="${WEEKEND}"]`)
      .getByText('2/4')
      .waitFor();
  });

  it('back from a run without takes lands in the player; with a take it asks first', async () => {
    const page = await openAlbum();
    await page.evaluate(() =>
      window.__pemtrova!.storage.setBool('role_play.auto_start_recording', false),
    );
    await openRoleSelectFromRow(page);
    await page.locator('[data-testid="role-play-role-a"]').tap();
    await page.locator('[data-screen="RolePlayPage"]').waitFor();
    // No dialog is answered here: if one came up, the page would stay and the wait for `detached`
    // would time out.
    await page.goBack();
    await page.locator('[data-screen="RolePlayPage"]').waitFor({ state: 'detached' });
    await page.locator('[data-screen=ImmersivePlayerPage]:not([inert] *)').waitFor();

    await page.locator('[data-testid="immersive-role-play"]').tap();
    await page.locator('[data-testid="role-play-role-a"]').tap();
    await waitStage(page, 0, 'pendingRecord');
    await page.locator('[data-testid="rp-record"]').tap();
    // Also works after a tap on Record, since it only waits for the `recording` stage and does not
    // care what began it.
    await recordAndStop(page, 0);
    expect(await stageOf(page, 0)).toBe('done');
    // Browser back is held: the question comes, Cancel stays.
    await page.goBack();
    await page.getByText('Quit training?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByText('Quit training?').waitFor({ state: 'detached' });
    expect(await page.locator('[data-screen="RolePlayPage"]').count()).toBe(1);
    // Cancel did not use up the guard: a second back asks again, and this time Quit leaves.
    await page.goBack();
    await page.getByRole('button', { name: 'Quit' }).tap();
    await page.locator('[data-screen="RolePlayPage"]').waitFor({ state: 'detached' });
    await page.locator('[data-screen=ImmersivePlayerPage]:not([inert] *)').waitFor();
  });

  it('a refused microphone: the dialog, the site note from Open Settings, and once granted Record records', async () => {
    // Opened without the microphone option, so the first tap on Record meets a refusal.
    const page = await browser.open('/');
    await signInAndOpen(page, `/player/${WEEKEND}`);
    await page.evaluate(() =>
      window.__pemtrova!.storage.setBool('role_play.auto_play_self', false),
    );
    await page.waitForFunction(() => window.__pemtrova!.player.sentences.length === 4);
    await page.locator('[data-testid="immersive-role-play"]').tap();
    await page.locator('[data-testid="role-play-role-a"]').tap();
    await waitStage(page, 0, 'pendingRecord');
    await page.locator('[data-testid="rp-record"]').tap();
    await page.getByText('Permission needed').waitFor();
    await page.getByRole('button', { name: 'Open Settings' }).tap();
    await page.getByText('Allow the microphone for this site', { exact: false }).waitFor();
    // The refusal leaves the line where it was, ready for another try.
    expect(await stageOf(page, 0)).toBe('pendingRecord');
    expect(await page.locator('[data-testid="rp-status"]').innerText()).toContain(
      'Tap the button below to record',
    );
    // Granted to the whole browser context with no reload after it, so the tap below has to ask
    // the browser afresh and not rely on the earlier refusal.
    await page.context().grantPermissions(['microphone']);
    await page.locator('[data-testid="rp-record"]').tap();
    await waitStage(page, 0, 'recording');
  });
});
