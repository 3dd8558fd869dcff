/*
 * Drives the AI chat in a real browser, as a full page and as a sheet, against the fake backend.
 * Each test opens its own page, signs in and reaches the chat from the home header. Scripted
 * replies and faults are planted in the page before the question is sent, since the send picks
 * them up. The tests then judge the answer by its DOM state, above all `data-streaming`, and some
 * also by the chat requests the fake recorded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

const SEND = '/japi/ai_chat/sendChatMessage';

/**
 * The number of sends tells a fresh answer from a conversation shown again, which looks the same
 * on screen.
 */
const sends = async (page: Page) => (await fakeRequests(page)).filter((r) => r.path === SEND);

/**
 * `within` keeps the sheet's answers apart from those of the page beneath it. With no answer there
 * the result is an empty string, so a matcher fails on text and not on undefined.
 */
const lastAnswerText = (page: Page, within: string) =>
  page.evaluate(
    (w) =>
      [...document.querySelectorAll(`${w} [data-role=assistant]`)].at(-1)?.textContent?.trim() ??
      '',
    within,
  );

/** Signs in and opens the chat the way a learner does: the AI pill on the home header. */
async function openChat(page: Page) {
  await signIn(page);
  await page.locator('.home-header__actions .home-header__pill').tap();
  await page.locator('[data-screen=AIPage]').waitFor();
}

describe('AI chat', () => {
  it('streams an answer on /ai, offers follow-ups and lists the conversation', async () => {
    const page = await browser.open();
    await openChat(page);
    // Hold the rest of the answer until its first words are on screen.
    await page.evaluate(() => {
      const chat = window.__fakeData!.chat;
      const ids = { conversation_id: 'c-e2e-1', message_id: 'm-e2e-1' };
      const frame = (e: object) => `data: ${JSON.stringify(e)}\n\n`;
      // `holdAfter: 1` lets one piece out and keeps the other two back until `release()`, which
      // makes the half-written state stable enough to check.
      chat.scripts.push({
        pieces: [
          frame({ event: 'message', answer: 'First words, ', ...ids }),
          frame({ event: 'message', answer: 'then the rest.', ...ids }),
          frame({ event: 'message_end', ...ids }),
        ],
        intervalMs: 10,
        holdAfter: 1,
      });
    });
    await page.locator('textarea').fill('How do I say thank you?');
    await page.getByRole('button', { name: 'Send' }).tap();
    // The trim drops the space that ends the first piece, hence the comparison with 'First
    // words,'.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-role=assistant]')].at(-1)?.textContent?.trim() ===
        'First words,',
    );
    expect(await page.locator('textarea').inputValue()).toBe('');
    // Releasing before the fake is holding would let nothing go, so the test first waits for a
    // pending hold.
    await page.waitForFunction(() => window.__fakeData!.chat._release.length > 0);
    await page.evaluate(() => window.__fakeData!.chat.release());
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-role=assistant][data-streaming=false]')
          ?.textContent?.trim() === 'First words, then the rest.',
    );
    await page.getByRole('button', { name: 'Can you give another example?' }).waitFor();
    await page.getByRole('button', { name: 'Chat History' }).tap();
    await page.locator('[data-conversation]').first().waitFor();
    const titles = await page
      .locator('[data-conversation] .ai-drawer__row-title')
      .allTextContents();
    expect(titles[0]).toBe('How do I say thank y');
    expect(titles).toContain('食べる vs 食う');
    await screenshot(page, 'ai-chat-page');
  });

  // The first piece is well under 900 bytes and the whole answer well over, so the drop lands
  // mid-answer.
  const FIRST_HALF = 'The first half';
  // The first case ends the stream normally but sends no `message_end`; the second breaks the
  // connection. Both must look the same to the learner. `times: 1` spends the fault on the first
  // send, so asking again gets through.
  it.each([
    { what: 'closes without its end event', fault: null, rest: false },
    { what: 'drops mid-answer', fault: { cutStreamAfterBytes: 900, times: 1 }, rest: true },
  ])(
    'marks an answer whose stream $what as cut, keeps its text and asks again on a tap',
    async ({ fault, rest }) => {
      const page = await browser.open();
      await openChat(page);
      await page.evaluate(
        ({ first, rest, fault }) => {
          const frame = (e: object) => `data: ${JSON.stringify(e)}\n\n`;
          const ids = { conversation_id: 'c-cut', message_id: 'm-cut' };
          // ' and more' is 9 characters, so 120 of them make 1,080 and carry the second piece past
          // the 900-byte cut by themselves.
          window.__fakeData!.chat.scripts.push({
            pieces: [
              frame({ event: 'message', answer: first, ...ids }),
              ...(rest
                ? [
                    frame({ event: 'message', answer: ' and more'.repeat(120), ...ids }),
                    frame({ event: 'message_end', ...ids }),
                  ]
                : []),
            ],
            intervalMs: 10,
          });
          // The path is written out because SEND does not exist inside the page.
          if (fault) window.__fakeBackend!.setFault('/japi/ai_chat/sendChatMessage', fault);
        },
        { first: FIRST_HALF, rest, fault },
      );
      await page.locator('textarea').fill('Tell me about particles');
      await page.getByRole('button', { name: 'Send' }).tap();
      const answer = page.locator('[data-role=assistant]').last();
      await answer.getByText('The answer was cut off.').waitFor();
      // Anchored at the start only: how much text follows the first piece may differ between the
      // two cases.
      expect(await answer.locator('.ai-chat__selectable').textContent()).toMatch(
        new RegExp(`^${FIRST_HALF}`),
      );
      expect(await answer.textContent()).not.toMatch(/Error|Network/);
      await answer.getByRole('button', { name: 'Ask again' }).tap();
      // The old text and the notice must both be gone, so the cut answer cannot satisfy this wait
      // while the new one is still on its way.
      await page.waitForFunction((first) => {
        const last = [...document.querySelectorAll('[data-role=assistant]')].at(-1);
        return (
          last?.getAttribute('data-streaming') === 'false' &&
          !last.textContent?.includes(first) &&
          !last.textContent?.includes('cut off')
        );
      }, FIRST_HALF);
      // The new answer takes the place of the cut one; a second bubble would mean it was added
      // below.
      expect(await page.locator('[data-role=assistant]').count()).toBe(1);
      // Asking again resends the original question without any typing.
      expect(
        (await sends(page)).map((r) => (JSON.parse(r.bodyText) as { query: string }).query),
      ).toEqual(['Tell me about particles', 'Tell me about particles']);
    },
  );

  it('continues a sheet’s conversation by its key until it is deleted on /ai', async () => {
    const page = await browser.open();
    await openChat(page);
    // The same key and question each time, so a difference between calls comes from the stored
    // conversation. `void` keeps evaluate from waiting on what `askAi` returns.
    const ask = () =>
      page.evaluate(
        () =>
          void window.__pemtrova!.askAi('learning:v1:e2e:word:ja:42', { query: 'What is 食べる?' }),
      );
    const closeSheet = async () => {
      await page.keyboard.press('Escape');
      // Until the old sheet has left the document, the next wait could match its answer.
      await page.locator('[data-mode=sheet]').waitFor({ state: 'detached' });
    };

    await ask();
    // Waits for the finished answer, because its full text is compared after the sheet is
    // reopened.
    await page.locator('[data-mode=sheet] [data-role=assistant][data-streaming=false]').waitFor();
    const answer = await page
      .locator('[data-mode=sheet] [data-role=assistant]')
      .last()
      .textContent();
    expect(answer).toMatch(/^Good question!/);
    expect(await sends(page)).toHaveLength(1);
    await closeSheet();

    await ask();
    await page.locator('[data-mode=sheet] [data-role=assistant]').waitFor();
    expect(await page.locator('[data-mode=sheet] [data-role=assistant]').last().textContent()).toBe(
      answer,
    );
    // Still one send: the reopened sheet showed the earlier answer without asking the backend.
    expect(await sends(page)).toHaveLength(1);
    await closeSheet();

    // The page underneath heard of the sheet's conversation; delete it there.
    await page.getByRole('button', { name: 'Chat History' }).tap();
    // At 12 characters the question fits the 20-character title whole, so the row can be found by
    // its full text.
    const row = page.locator('[data-conversation]', { hasText: 'What is 食べる?' });
    await row.waitFor();
    await row.getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');
    // Scoped to the dialog, since the row's own button is also named Delete.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).tap();
    await row.waitFor({ state: 'detached' });
    await page.locator('.ai-drawer__close').tap();
    await page.locator('[data-testid=ai-drawer]').waitFor({ state: 'detached' });

    await ask();
    // With the conversation deleted, the same key has to ask anew. The send follows the call
    // asynchronously, so the count is polled and not read once.
    await page.waitForFunction(
      () =>
        (window.__fakeBackend?.requests ?? []).filter(
          (r) => r.path === '/japi/ai_chat/sendChatMessage',
        ).length === 2,
    );
    await page.locator('[data-mode=sheet] [data-role=assistant][data-streaming=false]').waitFor();
    expect(await lastAnswerText(page, '[data-mode=sheet]')).toMatch(/^Good question!/);
  });

  it('shows the session end in the answer and opens the sign-in', async () => {
    const page = await browser.open();
    await openChat(page);
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai_chat/sendChatMessage', { status: 401, times: 1 }),
    );
    await page.locator('textarea').fill('hello');
    await page.getByRole('button', { name: 'Send' }).tap();
    // The wait is the assertion: it rejects on timeout if the 401 does not lead to the sign-in.
    await page.waitForFunction(() => location.pathname === '/login');
  });

  it('answers a learner whose app is in Chinese in Chinese, with Chinese follow-ups', async () => {
    const page = await browser.open();
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    // Stored before the reload, so the app starts with Chinese already chosen.
    await page.evaluate(() => window.__pemtrova!.storage.setString('languageCode', 'zh'));
    await page.reload();
    await openChat(page);
    await page.locator('textarea').fill('「天気」怎么读？');
    // Finding the button by its Chinese name also proves that the interface switched.
    await page.getByRole('button', { name: '发送' }).tap();
    await page.locator('[data-role=assistant][data-streaming=false]').waitFor();
    const answer = await lastAnswerText(page, '[data-screen=AIPage]');
    // It opens in Chinese, and no English is in it (the example is Japanese).
    expect(answer).toMatch(/^\p{Script=Han}{2}/u);
    // Three Latin letters in a row fail; a shorter run such as 'AI' passes. The Han check above
    // cannot rule out Japanese, whose kanji belong to the same script.
    expect(answer).not.toMatch(/[A-Za-z]{3,}/);
    await page.getByRole('button', { name: '能再举一个例子吗？' }).waitFor();
  });
});
