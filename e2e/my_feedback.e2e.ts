/*
 * Checks the feedback list, a report's detail and the feedback form in Chromium against the fake
 * backend. Each test starts on the Me tab through openMe and enters by the feedback row. Besides
 * the screen, the tests count recorded requests with requestsTo, which is how they tell a real
 * reload or read mark from a mere change in the view.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

const shown = (screen: string) => `[data-screen="${screen}"]:not([inert] *)`;

async function openMe(): Promise<Page> {
  const page = await browser.open('/');
  await signIn(page);
  await page.getByRole('button', { name: 'Me', exact: true }).tap();
  await page.locator(shown('ProfilePage')).waitFor();
  return page;
}

/**
 * The count runs over everything the fake backend has recorded so far, so a test either expects a
 * total or takes a baseline first.
 */
const requestsTo = async (page: Page, path: string) =>
  (await fakeRequests(page)).filter((r) => r.path === path).length;

describe('my feedback in Chromium', () => {
  it('marks the replies read once the list has loaded, so back hides the feedback dot', async () => {
    const page = await openMe();
    // The dot has to be there at the start; otherwise its absence at the end would pass without
    // any read mark.
    await page.getByTestId('profile-feedback-red-dot').waitFor();
    await page.getByTestId('profile-row-feedback').tap();
    const list = page.locator(shown('MyFeedbackPage'));
    await list.getByTestId('feedback-card-3').waitFor();
    expect(await list.getByTestId('feedback-status').allTextContents()).toEqual([
      'Completed',
      'Completed',
      'Pending',
    ]);
    // Polled after the cards are on show, because the mark goes out as a consequence of the list
    // having loaded. A second mark seen by the poll would not match 1.
    await expect.poll(() => requestsTo(page, '/japi/feedback/mark-read')).toBe(1);
    await screenshot(page, 'my-feedback');
    await page.goBack();
    await page.locator(shown('ProfilePage')).waitFor();
    await page.getByTestId('profile-feedback-red-dot').waitFor({ state: 'detached' });
  });

  it('shows a report in full and opens its sound in the player', async () => {
    const page = await openMe();
    await page.getByTestId('profile-row-feedback').tap();
    await page.locator(shown('MyFeedbackPage')).getByTestId('feedback-card-3').tap();
    // A locator is resolved anew at each use, so this one serves for both reports opened in the
    // test.
    const d = page.locator(shown('FeedbackDetailPage'));
    await d.waitFor();
    expect(await d.getByTestId('feedback-reported').textContent()).toContain('駅はどこですか。');
    expect(await d.getByTestId('feedback-content').textContent()).toContain('这句的翻译不太自然。');
    expect(await d.getByTestId('feedback-contact').textContent()).toContain('learner@example.com');
    expect(await d.getByTestId('feedback-reply').textContent()).toContain('2025-03-04 10:00:00');
    await screenshot(page, 'feedback-detail');
    await d.getByTestId('feedback-sound').tap();
    await page.locator(shown('ImmersivePlayerPage')).waitFor();
    await page.goBack();
    await d.waitFor();
    await page.goBack();

    // A general suggestion shows only what it has.
    await page.locator(shown('MyFeedbackPage')).getByTestId('feedback-card-1').tap();
    await d.waitFor();
    // count() does not wait, so the detail must be on show before it is called. A report without
    // these parts has to leave them out of the page, as an empty element would still count as 1.
    expect([
      await d.getByTestId('feedback-reported').count(),
      await d.getByTestId('feedback-contact').count(),
      await d.getByTestId('feedback-sound').count(),
      await d.getByTestId('feedback-reply').count(),
    ]).toEqual([0, 0, 0, 0]);
  });

  it('opens the form with only its hint and reloads the list when it closes', async () => {
    const page = await openMe();
    await page.getByTestId('profile-row-feedback').tap();
    await page.getByTestId('feedback-submit-entry').tap();
    await page.locator(shown('ErrorFeedbackPage')).waitFor();
    await page
      .locator(shown('ErrorFeedbackPage'))
      .getByPlaceholder('Got any great ideas or suggestions?', { exact: false })
      .waitFor();
    // Taken while the form is open, so it holds the list's earlier loads. If that was 1, closing
    // the form must bring it to 2.
    const before = await requestsTo(page, '/japi/feedback/my');
    await page.goBack();
    await page.locator(shown('MyFeedbackPage')).getByTestId('feedback-card-3').waitFor();
    await expect.poll(() => requestsTo(page, '/japi/feedback/my')).toBe(before + 1);
  });

  it('shows the error view for a reply whose id is a text, and the list on retry', async () => {
    const page = await openMe();
    // The fault applies to one reply, so the retry further down gets the unchanged list. It is set
    // before the row is tapped, because the first load must be the one it hits.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/feedback/my', {
        times: 1,
        rewrite: (json) => {
          const reply = json as { data: Array<Record<string, unknown>> };
          // A single id of the wrong type is enough to fail the whole list; the page shows its
          // error view and does not skip the one card.
          reply.data[0].id = '5';
          return reply;
        },
      }),
    );
    await page.getByTestId('profile-row-feedback').tap();
    const list = page.locator(shown('MyFeedbackPage'));
    await list.getByText("Couldn't load").waitFor();
    // A list that failed to load must not mark replies as read, as the learner has not seen them.
    expect(await requestsTo(page, '/japi/feedback/mark-read')).toBe(0);
    await list.getByRole('button', { name: 'Tap to retry' }).tap();
    await list.getByTestId('feedback-card-3').waitFor();
  });
});
