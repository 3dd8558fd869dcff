import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { fakeRequests, screenshot, setupBrowser, signInAndOpen, STATE_WAIT_MS } from './fixtures';

const browser = setupBrowser();
const SOUND = '50d00000-0000-4000-8000-000000000001';
const GROUP_2 = 'wordbook:12:10:g:2';

/** In Chinese, signed in, an ordinary sound in the playlist, on the word development page. */
async function openWithSound(): Promise<Page> {
  const page = await browser.open('/');
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(() => window.__pemtrova!.storage.setString('languageCode', 'zh'));
  await page.reload();
  await signInAndOpen(page, '/');
  await page.evaluate(
    (id) => window.__pemtrova!.player.addAllToPlaylist([{ soundId: id, title: 'sound', stars: 0 }]),
    SOUND,
  );
  await page.goto(page.url().replace(/\/[^/]*$/, '/__word'));
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  return page;
}

const playlistIds = (page: Page) =>
  page.evaluate(() => window.__pemtrova!.player.playlist.map((i) => i.soundId));

async function waitPlaying(page: Page, soundId: string) {
  await page.waitForFunction(
    (id) => {
      const p = window.__pemtrova!.player;
      return p.currentSoundId === id && p.sentences.length > 0 && p.audioStarted && p.isPlaying;
    },
    soundId,
    { timeout: STATE_WAIT_MS },
  );
}

describe('word-book listening in Chromium', () => {
  it('starts group 2 of 7 in place of the playlist, sounds the words, and survives a reload', async () => {
    const page = await openWithSound();
    await page.getByTestId('word-dev-listen').tap();
    await page.waitForURL(/\/player\/wordbook%3A12%3A10%3Ag%3A2$/);
    expect(await playlistIds(page)).toEqual([2, 3, 4, 5, 6].map((n) => `wordbook:12:10:g:${n}`));
    await expect
      .poll(() => page.getByTestId('immersive-title').textContent())
      .toBe('基础日语 70 词 · 第 2 组');
    await waitPlaying(page, GROUP_2);
    const first = await page.evaluate(() => window.__pemtrova!.player.sentences[0]);
    expect(first).toMatchObject({ target: '学生2と話す', native: '和11说话' });
    // The first word's own audio and its phrase audio were both fetched for the first sentence.
    await expect
      .poll(async () => (await fakeRequests(page)).map((r) => r.path))
      .toEqual(expect.arrayContaining(['/japi/word/tts/3011', '/japi/word/tts/3011/part']));
    await screenshot(page, 'word-book-listening');

    // A stored item whose source no longer reads is dropped on the next start.
    await page.evaluate(async () => {
      const s = window.__pemtrova!.storage;
      const list = JSON.parse(s.getString('player_playlist') ?? '[]') as unknown[];
      list.push({
        soundId: 'wordbook:-1:10:g:1',
        title: 'gone',
        stars: 0,
        wordBookSource: { bookId: -1, groupSize: 10, sectionKey: 'g:1' },
      });
      await s.setString('player_playlist', JSON.stringify(list));
    });
    await page.reload();
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    expect(await playlistIds(page)).toEqual([2, 3, 4, 5, 6].map((n) => `wordbook:12:10:g:${n}`));
    // The player page of the address opens its sound (its code loads on demand): only then is
    // the next item's start the last word.
    await page.waitForFunction(() => {
      const p = window.__pemtrova!.player;
      return p.currentSoundId === 'wordbook:12:10:g:2' && p.sentences.length > 0 && !p.isLoading;
    });
    await page.evaluate(() => void window.__pemtrova!.player._playPlaylistItem(1));
    await waitPlaying(page, 'wordbook:12:10:g:3');
  });

  it('applies new settings at the same sentence, still playing; a failed write leaves the button usable', async () => {
    const page = await openWithSound();
    await page.evaluate(() =>
      window.__pemtrova!.player.updateSettings({
        targetLanguageLoopCount: 3,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: 0.1,
      }),
    );
    await page.getByTestId('word-dev-listen').tap();
    await waitPlaying(page, GROUP_2);
    await page.evaluate(() => void window.__pemtrova!.player.playFromSentence(2));
    await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex === 2);

    const tune = page.getByRole('button', { name: '词书熏听设置' });
    await tune.tap();
    const sheet = page.getByTestId('word-listen-settings');
    await sheet.getByText('不播放例句（只播单词）').tap();
    await sheet.getByTestId('word-listen-repeat').fill('2');
    await screenshot(page, 'word-book-listen-settings');
    await sheet.getByRole('button', { name: '应用设置' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction(() => {
      const p = window.__pemtrova!.player;
      return p.sentences[0]?.wordOnly === '1' && p.currentSentenceIndex === 2 && p.isPlaying;
    });
    const stored = await page.evaluate(() => [
      window.__pemtrova!.storage.getString('word_book_example_mode'),
      window.__pemtrova!.storage.getInt('word_book_word_repeat'),
    ]);
    expect(stored).toEqual(['none', 2]);
    // The word of sentence 3 is said twice from one download.
    await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex >= 3, null, {
      timeout: STATE_WAIT_MS,
    });
    const asked = (await fakeRequests(page)).filter((r) => r.path === '/japi/word/tts/3013');
    expect(asked).toHaveLength(1);

    // Moved on while the sheet is open: the settings are stored, nothing reloads. The player is
    // held on the section the sheet opens on (a busy machine may have let it end and move on by
    // itself before), and then moved on to the one after it.
    await page.evaluate(() => window.__pemtrova!.player.pause());
    await page.waitForFunction(() => !window.__pemtrova!.player.isLoading);
    await tune.tap();
    const next = await page.evaluate(() => {
      const p = window.__pemtrova!.player;
      const at = p.playlist.findIndex((i) => i.soundId === p.currentSoundId) + 1;
      return { at, soundId: p.playlist[at].soundId };
    });
    await sheet.getByText('播放长例句').tap();
    await page.evaluate((at) => void window.__pemtrova!.player._playPlaylistItem(at), next.at);
    await page.waitForFunction((id) => {
      const p = window.__pemtrova!.player;
      return p.currentSoundId === id && p.sentences.length > 0 && !p.isLoading;
    }, next.soundId);
    // Counted for this section only: the next one may be prepared at any moment.
    const section = next.soundId.split(':').slice(3).join(':');
    const sectionLoads = async () =>
      (await fakeRequests(page)).filter(
        (r) => r.path === '/japi/word/books/12/items' && r.query.section === section,
      ).length;
    const loads = await sectionLoads();
    await sheet.getByRole('button', { name: '应用设置' }).tap();
    await sheet.waitFor({ state: 'detached' });
    expect(
      await page.evaluate(() => window.__pemtrova!.storage.getString('word_book_example_mode')),
    ).toBe('long');
    expect(await sectionLoads()).toBe(loads);

    // A store that refuses the write: a toast, the sheet stays, the button works again.
    await tune.tap();
    await page.evaluate(() => {
      const s = window.__pemtrova!.storage;
      const real = s.setInt.bind(s);
      let refused = false;
      s.setInt = (k: string, v: number) => {
        if (!refused && k === 'word_book_word_repeat') {
          refused = true;
          return Promise.reject(new Error('quota'));
        }
        return real(k, v);
      };
    });
    await sheet.getByRole('button', { name: '应用设置' }).tap();
    await page.getByText('设置没有保存成功，请重试').waitFor();
    await sheet.getByRole('button', { name: '应用设置' }).tap();
    await sheet.waitFor({ state: 'detached' });
  });

  it('a study argument survives a reload; an unusable one leads to the word books', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/');
    const args = {
      type: 'word-study',
      version: 1,
      bookId: 12,
      section: 'g:2',
      groupSize: 10,
      review: false,
      title: 'B · 第 2 组',
      bookTitle: 'B',
      sections: [['g:2', '第 2 组']],
    };
    await page.evaluate((a) => void window.__pemtrova!.router.push('/word/study', a), args);
    await page.waitForURL(/\/word\/study$/);
    await page.reload();
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    // The study page of that section, read back from the stored argument.
    await page.locator('[data-screen=WordStudyPage]').waitFor();
    expect(await page.locator('.word-study__title-text').textContent()).toBe('B · 第 2 组');
    expect(new URL(page.url()).pathname).toMatch(/\/word\/study$/);
    for (const bad of [{ bookId: '12' }, { groupSize: 10.5 }]) {
      await page.evaluate((a) => void window.__pemtrova!.router.push('/word/study', a), {
        ...args,
        ...bad,
      });
      await page.waitForURL(/\/word\/books$/);
    }
  });
});
