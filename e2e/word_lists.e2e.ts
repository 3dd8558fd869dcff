import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();

/** Signed in as a Chinese-speaking learner of Japanese, on `path`. */
async function openAs(path: string): Promise<Page> {
  const page = await browser.open('/');
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(async () => {
    const s = window.__pemtrova!.storage;
    await s.setString('languageCode', 'zh');
    await s.setString('target_language', 'ja');
    await s.setBool('word_book_swipe_demo_shown', true);
  });
  await page.reload();
  await signInAndOpen(page, path);
  return page;
}

const pathIs = (page: Page, path: string) =>
  page.waitForFunction((p) => location.pathname === p, path);

describe('own word lists in Chromium', () => {
  it('adds words to an own list from its book page, keeping the list through a reload', async () => {
    const page = await openAs('/word/book/14');
    const header = page.getByTestId('word-book-header');
    await expect.poll(() => header.textContent()).toContain('15');
    await page.getByTestId('word-book-more').tap();
    await page.getByTestId('my-list-append').tap();
    await pathIs(page, '/word/custom/new');
    const target = page.getByTestId('custom-list-target');
    await expect.poll(() => target.textContent()).toContain('我的生词');
    expect(await page.getByTestId('custom-list-target-switch').count()).toBe(0);
    // 学生4 and 先生4 are in the list already.
    await page
      .getByTestId('custom-list-words')
      .fill(['学生1', '学生4', '先生4', '飲みました'].join('\n'));
    const button = page.getByTestId('custom-list-button');
    await button.getByRole('button').tap();
    await expect.poll(() => button.textContent()).toBe('追加到词书（2 个词）');
    expect(await page.getByTestId('custom-list-chips').textContent()).toContain('飲む');
    await screenshot(page, 'custom-list-append');
    await button.getByRole('button').tap();
    // Back on the book, reloaded: 17 words now.
    await pathIs(page, '/word/book/14');
    await expect.poll(() => header.textContent()).toContain('17');

    // The history keeps the target: a reload of the page stays in append mode.
    await page.getByTestId('word-book-more').tap();
    await page.getByTestId('my-list-append').tap();
    await pathIs(page, '/word/custom/new');
    await page.reload();
    await expect.poll(() => page.getByTestId('custom-list-target').textContent()).toContain('17');
    expect(await page.getByTestId('custom-list-target-switch').count()).toBe(0);
  });

  it('deletes an own list from its book page, which closes', async () => {
    const page = await openAs('/word/book/15');
    await page.getByTestId('word-book-header').waitFor();
    await page.getByTestId('word-book-more').tap();
    await page.getByTestId('my-list-delete').tap();
    // A pending list is not public yet: the plain question.
    await page.getByText('删除这个词书？背过的进度会保留').waitFor();
    await page.getByRole('button', { name: '删除词书' }).tap();
    await pathIs(page, '/');
    const deletes = (await fakeRequests(page)).filter(
      (r) => r.path === '/japi/word/custom/15/delete',
    );
    expect(deletes).toHaveLength(1);
  });
});
