/*
 * Runs the growth page and the listening history against the fake backend, checking both what is
 * shown and which requests are sent. Tests move through the app by taps or its router and compare
 * request counts taken before and after a step, so the order of reading a count and acting
 * matters. Since requests go out some time after the action, expected ones are polled for, while
 * absences are checked after something visible shows that the step is done.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

/** The seed sound "朝のあいさつ". */
const SOUND = '50d00000-0000-4000-8000-000000000001';
/**
 * The slash, question mark and equals sign all have a meaning in a URL, so this id reaches its
 * page only if it is encoded as one path segment.
 */
const ODD_SOUND = 'history/odd?sound=1';

/**
 * Reads the record afresh on each call, so it can be polled. The path must match exactly, without
 * the query, which is kept as a field of its own.
 */
const requestsTo = async (page: Page, path: string) =>
  (await fakeRequests(page)).filter((r) => r.path === path);

/** Signed in on home with a learning language, the home feed shown. */
async function openHome(language = 'ja'): Promise<Page> {
  const page = await browser.open('/');
  // The app's handle must exist before storage can be reached through it. The language is stored
  // before signing in so that it is already set when the signed-in home loads.
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate((l) => window.__pemtrova!.storage.setString('target_language', l), language);
  await signIn(page);
  return page;
}

describe('the growth page', () => {
  it('opens from the check-in strip and steps the calendar back a month', async () => {
    const page = await openHome();
    await page.getByTestId('home-checkin-strip').click();
    await page.waitForFunction(() => location.pathname === '/growth');
    const growth = page.locator('[data-screen=GrowthPage]');
    await growth.getByTestId('streak-card').waitFor();
    await expect.poll(() => growth.getByTestId('growth-task').count()).toBe(4);
    const label = growth.getByTestId('growth-month-label');
    // Taken from the page's clock rather than the test's, as the two may differ in time zone.
    // getMonth counts from 0, and the label has no leading zero, so March reads like 2024-3.
    const now = await page.evaluate(() => {
      const d = new Date();
      return { year: d.getFullYear(), month: d.getMonth() + 1 };
    });
    await expect.poll(() => label.textContent()).toBe(`${now.year}-${now.month}`);
    // Counted before the step back, as the baseline for showing that changing the month adds no
    // overview request.
    const overviews = (await requestsTo(page, '/japi/growth/overview')).length;
    expect(await growth.getByRole('button', { name: 'Next month' }).isDisabled()).toBe(true);
    await growth.getByRole('button', { name: 'Previous month' }).tap();
    // January wraps into the year before: 2025-1 is followed by 2024-12, any other month just
    // loses one.
    const prev = now.month === 1 ? `${now.year - 1}-12` : `${now.year}-${now.month - 1}`;
    await expect.poll(() => label.textContent()).toBe(prev);
    expect(await growth.getByRole('button', { name: 'Next month' }).isDisabled()).toBe(false);
    // The month step asks for no overview.
    expect(await requestsTo(page, '/japi/growth/overview')).toHaveLength(overviews);
  });

  it('sends nothing while the player covers it and one refresh when the player closes', async () => {
    const page = await openHome();
    await page.getByTestId('home-checkin-strip').click();
    await page.locator('[data-screen=GrowthPage]').getByTestId('streak-card').waitFor();
    // The page's refreshes are told apart from the home strip's by their calendar request.
    const refreshes = async () => (await requestsTo(page, '/japi/growth/calendar')).length;
    const before = await refreshes();

    await page.evaluate((id) => void window.__pemtrova!.router.push(`/player/${id}`), SOUND);
    await page.locator('[data-screen=ImmersivePlayerPage]').waitFor();
    await page.waitForFunction(() => window.__pemtrova!.player.sentences.length > 0);
    await page.evaluate(() => {
      const player = window.__pemtrova!.player;
      // Toggled only when it is not playing yet, because toggling a player that had already
      // started would pause it.
      if (!player.isPlaying) player.togglePlay();
    });
    await page.waitForFunction(() => window.__pemtrova!.player.isPlaying);
    // Listening reports as the player sends them, more than 500 ms apart.
    for (let i = 0; i < 3; i++) {
      await page.evaluate((id) => window.__pemtrova!.reportListened(id, 'a', 5), SOUND);
      await page.waitForTimeout(600);
    }
    // Three reports have gone out with 600 ms after each, time enough for a refresh to show up if
    // the covered page still sent them.
    expect(await refreshes()).toBe(before);

    await page.evaluate(() => window.__pemtrova!.router.pop());
    await page.waitForFunction(() => location.pathname === '/growth');
    // The three reports are answered by one refresh on return, not by one each.
    await expect.poll(refreshes).toBe(before + 1);
    // A later request of the page's own: by then a second refresh would have been sent too.
    await page
      .locator('[data-screen=GrowthPage]')
      .getByRole('button', { name: 'Previous month' })
      .tap();
    // One refresh plus this month step makes two; a doubled refresh would have made it three.
    await expect.poll(refreshes).toBe(before + 2);
    const last = (await requestsTo(page, '/japi/growth/calendar')).at(-1)!;
    expect(last.query.month).toBeDefined();
  });
});

describe('the listening history page', () => {
  it('opens on albums from the home shortcut, pages the sounds by day and opens an encoded sound', async () => {
    const page = await openHome();
    await page.locator('[data-shortcut=history]').click();
    await page.waitForFunction(() => location.pathname === '/listen-history');
    const history = page.locator('[data-screen=ListenHistoryPage]');
    await history.getByTestId('history-albums').waitFor();
    expect(await history.getByRole('heading').first().textContent()).toBe(
      'Listen History · 日本語',
    );
    // Checked once the albums are shown: the session list is requested only after the Sounds tab
    // is chosen.
    expect(await requestsTo(page, '/japi/listen/history')).toHaveLength(0);

    await history.getByRole('button', { name: 'Sounds' }).tap();
    const sounds = history.getByTestId('history-sounds');
    await sounds.waitFor();
    // Two days and the 20 sessions of page 1; the list draws only the rows near the screen.
    expect(await sounds.getAttribute('data-count')).toBe('22');
    // Page 2 comes only from scrolling near the end.
    await history.locator('.pull-to-refresh__scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      // Setting scrollTop makes the browser send its own scroll event later; this one runs the
      // listeners at once.
      el.dispatchEvent(new Event('scroll'));
    });
    // The second day goes on on page 2 under its one header: three days, 35 sessions.
    await expect.poll(() => sounds.getAttribute('data-has-more')).toBe('false');
    // Page 2 adds 15 sessions and one new day to the 22 entries, giving 38. A second header for
    // the day that continues across the pages would make it 39.
    expect(await sounds.getAttribute('data-count')).toBe('38');
    // Only rows near the screen exist in the DOM, so the list must return to the top before the
    // first rows can be looked up.
    await history.locator('.pull-to-refresh__scroll').evaluate((el) => (el.scrollTop = 0));
    // The session without a sound is shown, marked unavailable.
    // The rows of the top are drawn again once the list has followed the scroll.
    await expect
      .poll(() =>
        history
          .locator('[data-testid=history-session][data-unavailable=true]')
          .filter({ hasText: 'taken down' })
          .count(),
      )
      .toBe(1);

    // Counts from 0, so this is the fifth session that can be opened. The locator is resolved anew
    // at each use, and the text check below makes sure the redrawn rows have settled on the right
    // one before the tap.
    const odd = history
      .locator('button[data-testid=history-session]:not([data-unavailable])')
      .nth(4);
    await expect.poll(() => odd.textContent()).toContain('买水果');
    await odd.scrollIntoViewIfNeeded();
    await odd.tap();
    await page.waitForFunction(() => location.pathname.startsWith('/sound/'));
    // The path holds history%2Fodd%3Fsound%3D1 as a single segment. Left as it is, the id would
    // split at the slash and lose everything after the question mark to the query; the player must
    // then hold the decoded id again.
    expect(await page.evaluate(() => location.pathname)).toBe(
      `/sound/${encodeURIComponent(ODD_SOUND)}`,
    );
    await page.waitForFunction((id) => window.__pemtrova!.player.currentSoundId === id, ODD_SOUND);
    // The player names its sound before its request goes out.
    await expect
      .poll(async () =>
        (await requestsTo(page, '/japi/ai/getSoundTrack')).map(
          (r) => (JSON.parse(r.bodyText || '{}') as { sound_uuid?: string }).sound_uuid,
        ),
      )
      .toContain(ODD_SOUND);
  });

  it.each([
    ['en', "Couldn't load", 'Tap to retry', 'Unavailable', 'This sound is no longer available.'],
    ['zh', '加载失败', '点击重试', '已下架', '该声音已下架'],
  ])(
    'in %s: a failed first page says so and its retry lists the sounds; a sound taken down says so when tapped',
    async (language, failed, retry, mark, toast) => {
      const page = await browser.open('/');
      await page.waitForFunction(() => window.__pemtrova !== undefined);
      await page.evaluate(async (l) => {
        await window.__pemtrova!.storage.setString('target_language', 'ja');
        await window.__pemtrova!.storage.setString('languageCode', l);
      }, language);
      // The interface language is stored first and the page reloaded so that the app starts with
      // it; openHome sets only the learning language, so it is not used here.
      await page.reload();
      await signIn(page);
      // Set before the page is opened, so that its very first request is the one that fails.
      await page.evaluate(() =>
        window.__fakeBackend!.setFault('/japi/listen/history', { status: 500 }),
      );
      await page.evaluate(() => void window.__pemtrova!.router.push('/listen-history'));
      const history = page.locator('[data-screen=ListenHistoryPage]');
      await history.getByText(failed).waitFor();
      // Cleared before the retry is tapped, or the retry would meet the same 500.
      await page.evaluate(() => window.__fakeBackend!.clearFault('/japi/listen/history'));
      await history.getByRole('button', { name: retry }).tap();
      const gone = history
        .locator('[data-testid=history-session]')
        .filter({ hasText: 'taken down' });
      await gone.waitFor();
      await screenshot(page, `listen-history-unavailable-${language}`);
      expect(await gone.getAttribute('data-unavailable')).toBe('true');
      expect(await gone.getByTestId('history-unavailable').textContent()).toBe(mark);
      expect(await gone.locator('.history-row__chevron').count()).toBe(0);
      await gone.tap();
      await page.locator('.toast-overlay__toast', { hasText: toast }).waitFor();
      // The toast shows that the tap has been handled, so an unchanged path now means that the row
      // did not open the sound.
      expect(await page.evaluate(() => location.pathname)).toBe('/listen-history');
    },
  );
});
