import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();
const BOOK = '/word/book/18';
const ANSWER = '/japi/word/study/answer';

/** What each page wrote to the console as errors. */
const consoleErrors = new WeakMap<Page, string[]>();

/** A Chinese-speaking learner on the study book, its review opened from the book's header. */
async function openReview(): Promise<Page> {
  const errors: string[] = [];
  const page = await browser.open('/', {
    beforeOpen: (p) => {
      p.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      return Promise.resolve();
    },
  });
  consoleErrors.set(page, errors);
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(async () => {
    const s = window.__pemtrova!.storage;
    await s.setString('languageCode', 'zh');
    await s.setBool('word_book_swipe_demo_shown', true);
  });
  await page.reload();
  await signInAndOpen(page, BOOK);
  await page.getByTestId('word-book-review').tap();
  await page.locator('[data-screen=WordReviewPage]').waitFor();
  return page;
}

const label = (page: Page) => page.getByTestId('review-progress-label').textContent();

const answers = async (page: Page) =>
  (await fakeRequests(page))
    .filter((r) => r.path === ANSWER)
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>)
    .map((b) => [b.word_id, b.correct, b.quiz_type]);

const stateOf = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('data-state');

describe('the word review in Chromium', () => {
  it('matches, listens and fills a blank, gets the miss again at the end, and sums up', async () => {
    const page = await openReview();
    await expect.poll(() => label(page)).toBe('0/3');

    // The match: every word with its own meaning, whatever the columns' order.
    for (const p of [0, 1, 2]) {
      await page.getByTestId(`match-left-${p}`).tap();
      await page.getByTestId(`match-right-${p}`).tap();
      await expect.poll(() => stateOf(page, `match-left-${p}`)).toBe('correct');
    }
    await page.locator('[data-testid="review-word-row:4024"]').waitFor();
    await screenshot(page, 'word_review_match');
    await page.getByTestId('match-continue').locator('button').tap();
    await expect.poll(() => label(page)).toBe('1/3');

    // The listen: no text before the answer; a wrong pick shows the right one too.
    expect(await page.getByTestId('review-phrase-text').count()).toBe(0);
    expect(await page.getByTestId('review-next').count()).toBe(0);
    await page.getByTestId('review-option-0').tap();
    await expect.poll(() => stateOf(page, 'review-option-1')).toBe('correct');
    expect(await stateOf(page, 'review-option-0')).toBe('wrong');
    expect(await stateOf(page, 'review-option-2')).toBe('dim');
    await page.getByTestId('review-phrase-text').waitFor();
    await screenshot(page, 'word_review_listen_answered');
    await page.getByTestId('review-next').locator('button').tap();
    await expect.poll(() => label(page)).toBe('2/3');

    // The cloze: the word is a blank until it is picked.
    await page.getByTestId('word-cloze-blank').waitFor();
    expect(await page.getByTestId('review-cloze-text').textContent()).not.toContain('星3');
    await page.getByTestId('review-option-2').tap();
    await expect.poll(() => stateOf(page, 'review-option-2')).toBe('correct');
    await page.getByTestId('review-next').locator('button').tap();

    // The missed listen comes back once, with its meaning among the options.
    await expect.poll(() => label(page)).toBe('3/3');
    const right = page.locator('[data-testid^=review-option-]', { hasText: '看27' });
    await right.tap();
    await expect.poll(() => right.getAttribute('data-state')).toBe('correct');
    await page.getByTestId('review-next').locator('button').tap();

    // The summary: five words, four right the first time; the missed one is marked.
    await page.getByTestId('review-summary').waitFor();
    expect(await page.getByTestId('review-summary-percent').textContent()).toBe('80%');
    expect(await page.getByTestId('review-summary-title').textContent()).toBe('复习完了 5 个词');
    await page.getByTestId('review-summary-missed').waitFor();
    expect(await page.getByTestId('review-badge-missed').count()).toBe(1);
    await screenshot(page, 'word_review_summary');
    await expect
      .poll(() => answers(page))
      .toEqual([
        [4024, true, 'match'],
        [4025, true, 'match'],
        [4026, true, 'match'],
        [4027, false, 'listen'],
        [4028, true, 'cloze'],
        [4027, true, 'listen'],
      ]);
    // Every clip it fetched ahead was there.
    expect(consoleErrors.get(page)).toEqual([]);
    await page.getByTestId('review-finish').locator('button').tap();
    await page.locator('[data-screen=WordBookPage]').waitFor();
  });

  it("plays a word under a question from its speaker without opening the word's card", async () => {
    const page = await openReview();
    for (const p of [0, 1, 2]) {
      await page.getByTestId(`match-left-${p}`).tap();
      await page.getByTestId(`match-right-${p}`).tap();
      await expect.poll(() => stateOf(page, `match-left-${p}`)).toBe('correct');
    }
    const row = page.locator('[data-testid="review-word-row:4024"]');
    const speaker = row.getByTestId('word-speak-button');
    await speaker.waitFor();
    expect(await speaker.getAttribute('aria-label')).toMatch(/^播放「.+」的发音$/);
    // Every state the speaker passes through, however brief.
    type Seen = { __speakerStates?: (string | undefined)[] };
    await speaker.evaluate((el: HTMLElement) => {
      const seen = [el.dataset.state];
      (window as Seen).__speakerStates = seen;
      new MutationObserver(() => seen.push(el.dataset.state)).observe(el, {
        attributes: true,
        attributeFilter: ['data-state'],
      });
    });
    await speaker.tap();
    // The word plays to its end: a card opened over it would have stopped it.
    await expect
      .poll(() => page.evaluate(() => (window as Seen).__speakerStates?.join(' ')))
      .toMatch(/playing idle$/);
    expect(await page.getByTestId('word-card').count()).toBe(0);
    // The row around the speaker is what opens the card.
    await row.getByTestId('word-list-row-word').tap();
    await page.locator('[data-testid=word-card]').waitFor();
  });

  it('switches words known in the list and by "认识", and takes an answered question to the AI', async () => {
    const page = await openReview();
    await expect.poll(() => label(page)).toBe('0/3');

    // The list: one word of the match known; closing it leaves a match of the other two.
    await page.getByTestId('review-list-button').tap();
    const sheet = page.getByTestId('review-list-sheet');
    await sheet.locator('[data-testid^="review-list-row:"]').first().waitFor();
    expect(await sheet.locator('[data-testid^="review-list-row:"]').count()).toBe(5);
    await sheet
      .locator('[data-testid="review-list-row:4024"] [data-testid=word-known-toggle]')
      .tap();
    await sheet.locator('[data-testid="review-list-row:4024"][data-known=true]').waitFor();
    await screenshot(page, 'word_review_list');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid^=match-left-]').count()).toBe(2);

    // "认识" takes the rest of the match: on to the listen.
    await page.getByTestId('review-known').tap();
    await expect.poll(() => label(page)).toBe('1/3');

    // Answered, the question goes to the AI tutor with the learner's pick in its draft.
    await page.getByTestId('review-option-1').tap();
    await page.getByTestId('word-review-ai').tap();
    const draft = page.locator('[data-mode=sheet] textarea');
    await draft.waitFor();
    await expect.poll(() => draft.inputValue()).toContain('我的选择：看27');
    await page.keyboard.press('Escape');
    await page.locator('[data-mode=sheet]').waitFor({ state: 'detached' });

    // The word's own toggle under the question marks it known and moves on.
    await page.locator('[data-testid="review-word-known:4027"] button').tap();
    await expect.poll(() => label(page)).toBe('2/3');
    await page.getByTestId('word-cloze-blank').waitFor();
    const learned = (await fakeRequests(page))
      .filter((r) => r.path === '/japi/word/study/learn')
      .map((r) => (JSON.parse(r.bodyText) as { known_ids: number[] }).known_ids);
    expect(learned).toEqual([[4024], [4025, 4026], [4027]]);
  });
});
