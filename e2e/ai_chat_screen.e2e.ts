/*
 * Drives the AI chat page in a real browser against a scripted fake backend, checking scrolling,
 * history paging and the drawer. The tests share one browser handle, and each opens and signs in
 * to a page of its own. The streaming test depends on order: the answer script is queued before
 * the question is sent, and released only after the question shows. Most steps wait on DOM
 * attributes, element counts or text length, since replies arrive in pieces and lists glide.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, scrollEndOf, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();

/** The list's scroll offset, its end, and the top of the latest question relative to the list. */
const listGeometry = (page: Page) =>
  page.evaluate(() => {
    // The screen name is part of the selector so that a message list in another screen cannot
    // match.
    const list = document.querySelector<HTMLElement>(
      '[data-screen=AIPage] [data-testid=ai-messages]',
    )!;
    const questions = list.querySelectorAll('[data-role=user]');
    const last = questions[questions.length - 1] as HTMLElement | undefined;
    // With no question, questionTop is NaN. NaN fails a `<= 1` comparison, so a poll on it keeps
    // waiting instead of passing by accident.
    return {
      offset: list.scrollTop,
      max: list.scrollHeight - list.clientHeight,
      questionTop: last ? last.getBoundingClientRect().top - list.getBoundingClientRect().top : NaN,
    };
  });

/**
 * Waits for the open phase rather than for the element alone, so callers act on a drawer that has
 * finished opening.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Chat History' }).tap();
  await page.locator('[data-testid=ai-drawer][data-phase=open]').waitFor();
}

/**
 * `title` matches as a substring and must pick out a single row, because tap() rejects a locator
 * that matches several. Returning only after the drawer is detached keeps it from covering later
 * taps.
 */
async function openConversation(page: Page, title: string) {
  await openDrawer(page);
  await page
    .locator('[data-conversation]', { hasText: title })
    .locator('.ai-drawer__row-main')
    .tap();
  await page.locator('[data-testid=ai-drawer]').waitFor({ state: 'detached' });
}

/** A long answer held after its first piece until `release`, then paced. */
async function holdLongAnswer(page: Page) {
  await page.evaluate(() => {
    // One server-sent event: a data line closed by a blank line.
    const frame = (e: object) => `data: ${JSON.stringify(e)}\n\n`;
    const ids = { conversation_id: 'c-seed-long', message_id: 'm-hold' };
    // 49 characters before the two newlines. The 13 message pieces therefore give at least 637
    // characters, which leaves the length limits used below (100, 300 and 450) reachable while the
    // answer is still streaming.
    const line = 'This line of the answer keeps the bubble growing.\n\n';
    // Must run before the question is sent, so that the script is already queued when the request
    // comes. After the hold, the remaining 13 pieces at 150 ms leave about two seconds for the
    // scroll checks.
    window.__fakeData!.chat.scripts.push({
      pieces: [
        frame({ event: 'message', answer: line, ...ids }),
        ...Array.from({ length: 12 }, () => frame({ event: 'message', answer: line, ...ids })),
        frame({ event: 'message_end', ...ids }),
      ],
      intervalMs: 150,
      holdAfter: 1,
    });
  });
}

/** Lets the held answer go, once the fake has reached its hold. */
async function release(page: Page) {
  await page.waitForFunction(() => window.__fakeData!.chat._release.length > 0);
  await page.evaluate(() => window.__fakeData!.chat.release());
}

describe('the chat screen', () => {
  it('pins a new question to the top, yields to a wheel turn, and follows the end on focus', async () => {
    const page = await browser.open();
    await signInAndOpen(page, '/ai');
    await page.locator('[data-screen=AIPage]').waitFor();
    await openConversation(page, 'Counting practice');
    // The history has to be in place before a question is added; otherwise its arrival would shift
    // the positions measured later.
    await page.waitForFunction(() => document.querySelectorAll('[data-role=user]').length === 20);
    await holdLongAnswer(page);
    await page.locator('textarea').fill('One more question, please');
    await page.getByRole('button', { name: 'Send' }).tap();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-role=user]')].some((e) =>
        e.textContent?.includes('One more question'),
      ),
    );
    await release(page);
    await page.waitForFunction(
      () => (document.querySelector('[data-streaming=true]')?.textContent ?? '').length > 100,
    );
    // Polled because the list may still be moving. The question's top may be off the list's top by
    // one pixel at most, in either direction.
    await expect
      .poll(async () => Math.abs((await listGeometry(page)).questionTop))
      .toBeLessThanOrEqual(1);

    // A wheel turn hands the list to the learner: nothing moves it while the answer grows.
    const list = page.locator('[data-screen=AIPage] [data-testid=ai-messages]');
    // Wheel events go to whatever is under the mouse, so the pointer has to be over the list
    // first.
    await list.hover();
    // Called before the wheel turn and awaited after it, so that the end of the scroll cannot be
    // missed between the two.
    const atRest = await scrollEndOf(list);
    await page.mouse.wheel(0, -120);
    await atRest();
    const before = (await listGeometry(page)).offset;
    // The answer must really grow between the two offset reads, or their equality would prove
    // nothing.
    await page.waitForFunction(
      () => (document.querySelector('[data-streaming=true]')?.textContent ?? '').length > 300,
    );
    expect((await listGeometry(page)).offset).toBe(before);

    // Focusing the input glides to the end and holds it there while the answer grows.
    await page.locator('textarea').focus();
    // One pixel of slack, because scrollTop can be fractional while scrollHeight and clientHeight
    // are rounded.
    await page.waitForFunction(() => {
      const l = document.querySelector<HTMLElement>(
        '[data-screen=AIPage] [data-testid=ai-messages]',
      )!;
      return Math.abs(l.scrollHeight - l.clientHeight - l.scrollTop) <= 1;
    });
    // As each frame shows it: read after the list's own resize handling, at every growth of the
    // answer. A read between frames may find text added since the last one, not yet followed.
    const gaps = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const l = document.querySelector<HTMLElement>(
            '[data-screen=AIPage] [data-testid=ai-messages]',
          )!;
          const seen: number[] = [];
          // Resize observers are notified in the order they were created, so this one, made last,
          // measures after those that already exist.
          const observer = new ResizeObserver(() => {
            seen.push(Math.abs(l.scrollHeight - l.clientHeight - l.scrollTop));
            const streamed = document.querySelector('[data-streaming=true]')?.textContent ?? '';
            if (streamed.length > 450) {
              observer.disconnect();
              resolve(seen);
            }
          });
          // Observing reports once straight away, even without a change. That is why more than one
          // reading is required below: the second is the first that comes from growth.
          observer.observe(l.firstElementChild!);
        }),
    );
    expect(gaps.length).toBeGreaterThan(1);
    // The largest gap is checked, so a single frame that lagged behind the end fails the test.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1);
    await screenshot(page, 'ai-chat-following');
  });

  it('asks for older messages once per page near the top and shows them above', async () => {
    const page = await browser.open();
    await signInAndOpen(page, '/ai');
    await openConversation(page, 'Counting practice');
    await page.waitForFunction(() => document.querySelectorAll('[data-role=user]').length === 20);
    const list = '[data-screen=AIPage] [data-testid=ai-messages]';
    // Goes to the very end first, so that the later jump to the top is a real move that fires
    // scroll events.
    await page.evaluate((l) => {
      const el = document.querySelector(l)!;
      el.scrollTop = el.scrollHeight;
    }, list);
    // Gives the scroll event of the first jump time to arrive before the second jump; two jumps in
    // one frame could merge into one event.
    await page.waitForTimeout(100);
    await page.evaluate((l) => (document.querySelector(l)!.scrollTop = 0), list);
    // 20 questions from the first page plus 20 older ones.
    await page.waitForFunction(() => document.querySelectorAll('[data-role=user]').length === 40);
    // More scroll events at the top while that page loaded asked nothing more.
    const asked = (await fakeRequests(page)).filter(
      (r) => r.path === '/japi/ai_chat/getChatMessages',
    );
    // One request for opening the conversation and one for the older page.
    expect(asked).toHaveLength(2);
    const first = await page.locator('[data-role=user]').first().textContent();
    // Older messages belong above, so the first question in the DOM must now come from the page
    // loaded last. The colon keeps numbers such as 60 from matching.
    expect(first).toMatch(/^Question 6:/);
  });

  it('closes the drawer with back, then leaves; deletes a row by keyboard; plays the guide once', async () => {
    const page = await browser.open();
    await signInAndOpen(page, '/ai');
    await page.locator('[data-screen=AIPage]').waitFor();
    await openDrawer(page);
    // The guide starts only once the drawer has opened, on the first row that can be deleted.
    await page.getByText('Swipe left to delete').waitFor();
    // The reload further down relies on this flag being stored, so the test goes no further until
    // it is.
    await page.waitForFunction(
      () => window.__pemtrova!.storage.getBool('ai_history_swipe_delete_demo_shown') === true,
    );
    const row = page.locator('[data-conversation]', { hasText: 'Polite requests' });
    // Focus and Enter reach the button without the swipe that the guide teaches.
    await row.getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Delete this conversation?');
    // Cancelling ends the dialog before the back steps, so the first back meets the drawer and not
    // the dialog.
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await dialog.waitFor({ state: 'detached' });

    await page.goBack();
    await page.locator('[data-testid=ai-drawer]').waitFor({ state: 'detached' });
    // The first back is used up by the drawer, so the address must not change. Only the second one
    // leaves the page.
    expect(new URL(page.url()).pathname).toBe('/ai');
    await page.goBack();
    await page.waitForFunction(() => location.pathname !== '/ai');

    // A reload drops everything held in memory, so only stored state can keep the guide from
    // playing again.
    await page.reload();
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await page.evaluate(() => void window.__pemtrova!.router.push('/ai'));
    await openDrawer(page);
    await page.locator('[data-conversation]').first().waitFor();
    // Absence cannot be waited for, and count() reads at once. The pause gives a wrongly started
    // guide time to appear.
    await page.waitForTimeout(500);
    expect(await page.getByText('Swipe left to delete').count()).toBe(0);
  });
});
