/*
 * Follows the job list through its two homes, the materials library and the upload tab of the
 * free-listen page. Tests usually switch off the fake backend's demo jobs, sign in, seed jobs for
 * that account and only then open the panel, so its first list already holds them. From there they
 * act as a learner would and compare the screen with the fake's request log, the tracked events
 * and the player's playlist. Faults on the fake make a list fail or hold a request until the test
 * releases it, and the polling test moves the page's clock by hand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { audioFixtureBytes } from '../test/audio_fixtures';
import {
  fakeRequests,
  screenshot,
  setupBrowser,
  signIn,
  signInAndOpen,
  trackedEvents,
} from './fixtures';

const browser = setupBrowser();

const LIBRARY = '[data-screen="MaterialLibraryPage"]';
/**
 * The slash, question mark and equals sign make this id unfit for a path unless it is encoded,
 * which the player test relies on.
 */
const ODD_SOUND = 'history/odd?sound=1';
const CLIP = readFileSync(join(__dirname, '../mock/fixtures/audio/ja_morning_1_ja.mp3'));
// Long enough to be submitted: a shorter take is held back once the browser reads its length.
const WEBM = Buffer.from(audioFixtureBytes('webm_live_take.webm'));

/** The job list requests so far. */
const lists = async (page: Page) =>
  (await fakeRequests(page)).filter((r) => r.method === 'GET' && r.path === '/japi/materials');

/** A fresh account view of the fake: no demo jobs, then these seeded for the test account. */
async function withJobs(page: Page, jobs: Array<Record<string, unknown>>): Promise<void> {
  // Jobs are seeded under the signed-in user's id, so signing in has to come before this call.
  await page.evaluate((list) => {
    const m = window.__fakeData!.materials;
    const user = window.__pemtrova!.auth.userId!;
    for (const j of list) m.seed(user, j);
  }, jobs);
}

/**
 * The flag lives in the page's window and is lost on a reload, so this is called after the last
 * reload and before the panel asks for its list.
 */
async function noDemo(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__fakeData !== undefined);
  await page.evaluate(() => (window.__fakeData!.materials.demo = false));
}

/** Holds a finger on `target` until `shown` appears, then lifts it. */
async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  // A point a third of the way across and halfway down: a row at x 20 that is 300 wide is touched
  // at x 120.
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  // A tap lifts the finger at once, so the touch is sent through the DevTools protocol, where
  // start and end are separate events. The end event carries no touch points, as the finger has
  // left.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await shown.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // Runs even if the awaited element never shows, so a failed press leaves no session attached.
    await cdp.detach();
  }
}

/**
 * The filter matches any card containing the title, so seeded titles should not contain one
 * another.
 */
const card = (page: Page, title: string) =>
  page.getByTestId('material-task-card').filter({ hasText: title });

/**
 * The job list fails until the server is back: the panel says so (never its empty state), and
 * its retry, with the server back, lists the jobs. The retry's request is held so a poll beat
 * cannot bring the list first; a beat that comes meanwhile joins the same request.
 */
async function failThenRetry(page: Page, panel: Locator, title: string, retry: string) {
  const failed = panel.getByTestId('material-jobs-failed');
  await failed.getByText(title).waitFor();
  expect(await panel.getByTestId('material-empty-jobs').count()).toBe(0);
  await screenshot(page, 'materials-list-failed');
  // The lasting fault is removed before the single hold is set. With times at 1 only the next list
  // request waits, and those after it are answered normally.
  await page.evaluate(() => {
    window.__fakeBackend!.clearFault('/japi/materials');
    window.__fakeBackend!.setFault('/japi/materials', { held: true, times: 1 });
  });
  await failed.getByRole('button', { name: retry }).tap();
  // Releasing frees what is held at that moment, so the request must have arrived first; otherwise
  // it would be held afterwards with nobody to let it go.
  await page.waitForFunction(() => window.__fakeBackend!.heldCount > 0);
  await page.evaluate(() => window.__fakeBackend!.releaseHeld());
  await failed.waitFor({ state: 'detached' });
}

describe('the materials panel in Chromium', () => {
  it('imports a picked file and follows its job to the end, then stops asking', async () => {
    const page = await browser.open('/');
    await noDemo(page);
    await signInAndOpen(page, '/materials');
    await page.locator(LIBRARY).waitFor();
    await page.getByTestId('material-empty-jobs').waitFor();
    await expect
      .poll(async () => (await trackedEvents(page)).map((e) => e.name))
      .toContain('page_view:materials');
    await screenshot(page, 'materials-empty');

    // The chooser event can fire as soon as the button is tapped, so listening starts together
    // with the tap; waiting afterwards could miss it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose an audio file' }).tap(),
    ]);
    await chooser.setFiles({ name: 'Morning talk.mp3', mimeType: 'audio/mpeg', buffer: CLIP });
    await page.locator('[data-screen=MaterialAudioImportPage]').waitFor();
    // The page above covers the library: its time on screen is reported.
    await expect
      .poll(async () => (await trackedEvents(page)).map((e) => e.name))
      .toContain('page_duration:materials');
    const rights = page.getByRole('checkbox');
    // The box may already be ticked, and a tap would then clear it, so it is tapped only when
    // needed.
    if ((await rights.getAttribute('aria-checked')) !== 'true') await rights.tap();
    // Counted just before submitting, so that the lists made while the page was opening don't
    // enter the difference checked at the end.
    const before = (await lists(page)).length;
    await page.getByRole('button', { name: 'Start processing' }).tap();
    await page.locator('[data-screen=MaterialAudioImportPage]').waitFor({ state: 'detached' });

    const job = card(page, 'Morning talk');
    const status = job.getByTestId('job-status');
    // These polls must see the states in order. Each state stays until a list request brings the
    // next one, which gives the poll time to catch it.
    await expect.poll(() => status.textContent()).toContain('Queued');
    await expect.poll(() => status.textContent()).toContain('Recognizing speech');
    await screenshot(page, 'materials-running');
    await expect.poll(() => status.textContent()).toContain('Ready to learn');
    const panel = page.getByTestId('material-panel-library');
    // The list requests are counted only after the panel reports that it has stopped polling;
    // counted earlier, the number could still grow.
    await expect.poll(() => panel.getAttribute('data-polling')).toBe('false');
    // One list when the page closed, one per step of the job; none after it finished.
    expect((await lists(page)).length - before).toBe(3);
    expect(
      (await trackedEvents(page)).filter((e) => e.name === 'material_upload_pick')[0]?.properties,
    ).toMatchObject({ from: 'materials', source: 'audio' });
  });

  it('refuses an HTML page picked as page.mp3 and says why; takes a recorder’s WebM', async () => {
    const page = await browser.open('/');
    await noDemo(page);
    await signInAndOpen(page, '/materials');
    await page.locator(LIBRARY).waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose an audio file' }).tap(),
    ]);
    // About 700 characters of markup under an audio name and type, so neither of those gives it
    // away and the refusal has to come from the content.
    const html = `<!DOCTYPE html><html><body>${'<p>Forbidden</p>'.repeat(40)}</body></html>`;
    await chooser.setFiles([
      { name: 'page.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from(html) },
      { name: 'Recorder take.webm', mimeType: 'video/webm', buffer: WEBM },
    ]);
    await page.locator('[data-screen=MaterialAudioImportPage]').waitFor();
    const rights = page.getByRole('checkbox');
    if ((await rights.getAttribute('aria-checked')) !== 'true') await rights.tap();
    const refused = page.getByTestId('audio-clip').filter({ hasText: 'page' });
    await refused
      .getByText('This file can’t be played: it isn’t audio, or it’s incomplete.', { exact: false })
      .first()
      .waitFor();
    // The label still counts the refused file, so the button reads 2 while disabled. Once that
    // file is removed, the single one left changes the label to the one tapped below.
    const submit = page.getByRole('button', { name: 'Submit 2 tasks' });
    await expect.poll(() => submit.isDisabled()).toBe(true);
    await screenshot(page, 'material-audio-refused');
    await refused.getByRole('button', { name: 'Remove', exact: true }).tap();
    await page.getByRole('button', { name: 'Start processing' }).tap();
    await page.locator('[data-screen=MaterialAudioImportPage]').waitFor({ state: 'detached' });
    await card(page, 'Recorder take').waitFor();
  });

  it('opens a ready photo job, holds a running audio one, retries a failed one once', async () => {
    const page = await browser.open('/');
    await noDemo(page);
    await signIn(page);
    // A fixed id, because the fault set later needs this job's own retry path.
    const failed = '0f000000-0000-4000-8000-000000000001';
    await withJobs(page, [
      { id: failed, kind: 'audio', title: 'Broken take', status: 'failed', stage: null },
      { kind: 'audio', title: 'Long lecture', status: 'processing', stage: 'asr', seconds: 65.4 },
      {
        kind: 'image',
        title: 'Page twelve',
        status: 'ready',
        stage: null,
        result: { text: '駅まで歩いて十分です。', language: 'ja' },
      },
    ]);
    // The push stays inside the running app, so the seeded jobs survive. The void drops its
    // result, so the call doesn't wait for whatever the router returns.
    await page.evaluate(() => void window.__pemtrova!.router.push('/materials'));
    await card(page, 'Page twelve').waitFor();
    // 65.4 seconds are one minute and 5.4 seconds, shown as 1:05 without the fraction.
    expect(await card(page, 'Long lecture').textContent()).toContain('Audio · 1:05');
    await screenshot(page, 'materials-jobs');

    await card(page, 'Page twelve').tap();
    await page.locator('[data-screen="MaterialImportPage"]').waitFor();
    await expect.poll(() => page.locator('textarea').inputValue()).toContain('駅まで歩いて');
    await page.goBack();
    // The next tap is meant for a card in the list, so the job page must be gone first.
    await page.locator('[data-screen="MaterialImportPage"]').waitFor({ state: 'detached' });

    await card(page, 'Long lecture').tap();
    await page.getByText('Still processing. You can learn once it’s done.').waitFor();

    // Holding the retry keeps the card in its retrying state, so the extra taps below fall while
    // the first request is still open.
    await page.evaluate(
      (id) => window.__fakeBackend!.setFault(`/japi/materials/${id}/retry`, { held: true }),
      failed,
    );
    const broken = card(page, 'Broken take');
    await broken.tap();
    await expect.poll(() => broken.getAttribute('data-retrying')).toBe('true');
    await broken.tap();
    await broken.tap();
    // The card marks itself retrying before its request reaches the fake: one released before
    // then would be held for good.
    await page.waitForFunction(() => window.__fakeBackend!.heldCount > 0);
    await page.evaluate(() => window.__fakeBackend!.releaseHeld());
    await page.getByText('Submitted again').waitFor();
    const retries = (await fakeRequests(page)).filter((r) => r.path.endsWith('/retry'));
    // Three taps, one request: a card that is already retrying ignores further taps.
    expect(retries).toHaveLength(1);
    await expect.poll(() => broken.getByTestId('job-status').textContent()).toContain('Queued');
  });

  it.each([
    ['en', "Couldn't load", 'Tap to retry'],
    ['zh', '加载失败', '点击重试'],
  ])(
    'in %s a job list that failed says so; the retry lists the jobs and the poll follows them',
    async (language, title, retry) => {
      const page = await browser.open('/');
      await page.waitForFunction(() => window.__pemtrova !== undefined);
      await page.evaluate((l) => window.__pemtrova!.storage.setString('languageCode', l), language);
      await page.reload();
      await noDemo(page);
      await signIn(page);
      await withJobs(page, [
        { kind: 'audio', title: 'Long lecture', status: 'processing', stage: 'asr' },
        { kind: 'audio', title: 'Morning talk', status: 'ready', stage: null },
      ]);
      // Without a times limit every list request fails, the poll's own included, until the helper
      // clears the fault. It is set before the panel opens so that no list succeeds first.
      await page.evaluate(() => window.__fakeBackend!.setFault('/japi/materials', { status: 500 }));
      await page.evaluate(() => void window.__pemtrova!.router.push('/materials'));
      const panel = page.getByTestId('material-panel-library');
      await failThenRetry(page, panel, title, retry);
      await card(page, 'Long lecture').waitFor();
      await card(page, 'Morning talk').waitFor();
      // One of the two jobs is still processing, so polling has to go on after the retry; with
      // finished jobs alone it would stop.
      expect(await panel.getAttribute('data-polling')).toBe('true');
    },
  );

  it('shows every kind of job the fake starts with', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/materials');
    await card(page, 'Lecture part 2').waitFor();
    await page.setViewportSize({ width: 390, height: 844 });
    // This reads the cards present at that moment without waiting, which is why one demo card is
    // awaited above.
    const texts = await page.getByTestId('material-task-card').allTextContents();
    for (const label of [
      'Ready to learn',
      'Recognizing speech',
      'Organizing and slicing',
      'Reviewing and grouping',
      'Translating',
      'Saving to your album',
      'Not completed · retry',
      'Text ready to review',
      'Reading the image',
      'Image text',
    ]) {
      expect(texts.some((t) => t.includes(label))).toBe(true);
    }
    await screenshot(page, 'materials-demo');
  });
});

describe('the free-listen upload tab in Chromium', () => {
  // The order matters: the demo jobs go before sign-in, and the seeds come after it but before the
  // tab opens. The panel is returned without waiting for rows, so callers wait for what they
  // expect, be it rows or the failure notice.
  async function openUploadTab(page: Page, jobs: Array<Record<string, unknown>>) {
    await noDemo(page);
    await signIn(page);
    await withJobs(page, jobs);
    await page.getByRole('button', { name: 'Listen Freely', exact: true }).tap();
    await page.locator('[data-screen="FreeListenPage"]').waitFor();
    return page.getByTestId('material-panel-recent');
  }

  /** Twenty sounds of one finished job: the fifth still processing, the third an odd uuid. */
  const twenty = {
    kind: 'audio',
    title: 'Twenty',
    status: 'completed',
    stage: null,
    album_uuid: 'a1b00000-0000-4000-8000-000000000001',
    result: {
      sounds: Array.from({ length: 20 }, (_, i) => ({
        uuid: i === 2 ? ODD_SOUND : `recent-${i + 1}`,
        title: `Part ${i + 1}`,
        process_status: i === 4 ? 'processing' : 'completed',
        original_text: `Line ${i + 1}`,
      })),
    },
  };

  it('says so when the job list failed, and lists the sounds once the retry gets it', async () => {
    const page = await browser.open('/');
    // The helper below waits only for the fake's data, so the fake backend is awaited here before
    // its fault is set.
    await page.waitForFunction(() => window.__fakeBackend !== undefined);
    await page.evaluate(() => window.__fakeBackend!.setFault('/japi/materials', { status: 500 }));
    const panel = await openUploadTab(page, [twenty]);
    await failThenRetry(page, panel, "Couldn't load", 'Tap to retry');
    await expect.poll(() => panel.getByTestId('material-recent-row').count()).toBe(20);
  });

  it('plays the third row with the playable ones after it and opens that very sound', async () => {
    const page = await browser.open('/');
    const panel = await openUploadTab(page, [twenty]);
    const rows = panel.getByTestId('material-recent-row');
    await expect.poll(() => rows.count()).toBe(20);
    await screenshot(page, 'free-listen-upload');
    // Indexes start at 0, so this is Part 3, the sound with the odd id.
    await rows.nth(2).getByRole('button', { name: 'Play', exact: true }).tap();
    await page.waitForFunction(() => location.pathname.startsWith('/player/'));
    expect(await page.evaluate(() => location.pathname)).toBe(
      `/player/${encodeURIComponent(ODD_SOUND)}`,
    );
    await page.waitForFunction((id) => window.__pemtrova!.player.currentSoundId === id, ODD_SOUND);
    const queued = await page.evaluate(() =>
      window.__pemtrova!.player.playlist.map((i) => i.title),
    );
    // Ten titles in all: the queue starts at the tapped Part 3, leaves out Part 5, which is still
    // processing, and ends at Part 13 although playable sounds follow.
    expect(queued).toEqual([
      'Part 3',
      'Part 4',
      ...[6, 7, 8, 9, 10, 11, 12, 13].map((n) => `Part ${n}`),
    ]);
    const click = (await trackedEvents(page)).find((e) => e.name === 'material_upload_click');
    expect(click?.properties).toMatchObject({
      from: 'free-listen',
      action: 'play',
      sound_id: ODD_SOUND,
    });
  });

  it('a finished job that made no sound says there is nothing to play', async () => {
    const page = await browser.open('/');
    const finished = { kind: 'audio', status: 'completed', stage: null };
    // Two shapes of a job without sounds: a value that isn't a list, and a list with nothing in
    // it. Both must end in the same row.
    const panel = await openUploadTab(page, [
      { ...finished, title: 'No list', result: { sounds: 'none' } },
      { ...finished, title: 'Empty list', result: { sounds: [] } },
      twenty,
    ]);
    const rows = panel.getByTestId('material-recent-row');
    // Each job without sounds keeps one row of its own and the third gives one per sound: 1 + 1 +
    // 20 = 22.
    await expect.poll(() => rows.count()).toBe(22);
    for (const title of ['No list', 'Empty list']) {
      const row = rows.filter({ hasText: title });
      expect(await row.getByTestId('job-status').textContent()).toBe('Done · nothing to play');
      expect(await row.getByRole('button', { name: 'Play', exact: true }).isDisabled()).toBe(true);
    }
    // The text also matches Part 10 to Part 19; the first match in list order is Part 1.
    const sound = rows.filter({ hasText: 'Part 1' }).first();
    expect(await sound.getByRole('button', { name: 'Play', exact: true }).isEnabled()).toBe(true);
    expect(await panel.getByText('Ready to learn').count()).toBe(0);
  });

  it('a long press puts a sound on the playlist once, and opens nothing', async () => {
    const page = await browser.open('/');
    const panel = await openUploadTab(page, [twenty]);
    const rows = panel.getByTestId('material-recent-row');
    await expect.poll(() => rows.count()).toBe(20);
    // Emptied first, so the titles compared below can only come from the long presses.
    await page.evaluate(() => window.__pemtrova!.player.clearPlaylist());
    const toast = page.locator('.toast-overlay__toast', { hasText: 'Added to playlist' });
    await longPress(page, rows.nth(1), toast.first());
    // The second press lifts when it sees the same toast. If the old one were still showing, the
    // finger would leave at once and the press would be no long press.
    await toast.first().waitFor({ state: 'detached' });
    await longPress(page, rows.nth(1), toast.first());
    const titles = await page.evaluate(() =>
      window.__pemtrova!.player.playlist.map((i) => i.title),
    );
    // The second press shows the toast again but adds neither a second entry nor, as checked
    // below, a second event.
    expect(titles).toEqual(['Part 2']);
    expect(await page.getByRole('dialog').count()).toBe(0);
    const adds = (await trackedEvents(page)).filter(
      (e) => e.name === 'material_upload_click' && e.properties?.action === 'playlist',
    );
    expect(adds).toHaveLength(1);
  });

  it('reports a row seen for a second, once per visit', async () => {
    const page = await browser.open('/');
    const panel = await openUploadTab(page, [twenty]);
    await expect.poll(() => panel.getByTestId('material-recent-row').count()).toBe(20);
    // Counts impressions of one sound in this placement only, as the other rows on screen may
    // report their own.
    const seen = async () =>
      (await trackedEvents(page)).filter(
        (e) =>
          e.name === 'content_impression' &&
          e.properties?.placement === 'free-listen-recent-local' &&
          e.properties?.content_id === ODD_SOUND,
      ).length;
    await expect.poll(seen).toBe(1);
    await page.getByRole('button', { name: 'Home', exact: true }).tap();
    // Home counts as shown only when it isn't inside an inert element, so the free-listen page has
    // really been left before the return that makes the second visit.
    await page.locator('[data-screen="HomePage"]:not([inert] *)').waitFor();
    await page.getByRole('button', { name: 'Listen Freely', exact: true }).tap();
    await expect.poll(seen).toBe(2);
  });

  it('asks nothing while another tab shows; switching back reloads once', async () => {
    // The page's clock runs on as usual until it is paused; then only the test moves it.
    const page = await browser.open('/', { beforeOpen: (p) => p.clock.install() });
    // A job still in progress keeps the panel polling. With finished jobs alone it would stop by
    // itself, and silence on the other tab would prove nothing.
    const panel = await openUploadTab(page, [
      { kind: 'image', title: 'Reading', status: 'processing', stage: 'recognizing' },
    ]);
    await expect.poll(() => panel.getAttribute('data-polling')).toBe('true');
    await page.getByRole('tab', { name: /AI create/ }).tap();
    await page.getByTestId('free-listen-ai-tab').waitFor();
    // The time is taken from the page's own clock, and the pause is set a second ahead because the
    // clock can't be paused in its past.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    // Counted after the clock has stopped, so no tick can slip in between the count and the run
    // below.
    const before = (await lists(page)).length;
    // Four ticks of the poll while the AI tab shows.
    await page.clock.runFor(20_000);
    expect((await lists(page)).length).toBe(before);
    await page.getByRole('tab', { name: /Upload/ }).tap();
    await expect.poll(async () => (await lists(page)).length).toBe(before + 1);
    await expect.poll(() => panel.getAttribute('data-loading')).toBe('false');
    // Only the requests made since the count are kept. Comparing with a single true checks two
    // things at once: exactly one request was made, and it asked for the recent list.
    const asked = (await lists(page)).slice(before);
    expect(asked.map((r) => r.url.endsWith('?recent=true'))).toEqual([true]);
  });
});
