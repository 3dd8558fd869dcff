/*
 * Drives the word card in Chromium and checks both what the page shows and what the fake backend
 * was asked. signedIn stores the learner's settings, reloads and signs in; openSearch and openWord
 * then bring up a card from a search hit, while the catalogue tests reach one by tapping text in
 * the player, in role play and in a grammar example. Cards stack, so the helpers look at the last
 * one in the document. tapCharacter turns a piece of text into a screen point and needs the page
 * at rest, since it measures once and then taps.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED_ALBUMS, SEED_SOUNDS } from '../mock/fixtures/catalogue';
import {
  fakeRequests,
  screenshot,
  setupBrowser,
  signIn,
  STATE_WAIT_MS,
  untilMovedAside,
} from './fixtures';
import { settled } from './screens';

const browser = setupBrowser();

/** Signs in as a Chinese-speaking learner of Japanese, auto-play off, and opens the search. */
async function openSearch(): Promise<Page> {
  const page = await signedIn();
  await page.locator('[data-testid=home-search-button], [aria-label]').first().waitFor();
  // This is a full page load, so the settings and the sign-in made by signedIn have to survive in
  // the browser profile for the search to open as that learner.
  await page.goto(`${browser.baseUrl()}/search`);
  await page.locator('[data-screen="SearchPage"]').waitFor();
  return page;
}

/** A fresh profile of a Chinese-speaking learner of Japanese, signed in, card auto-play off. */
async function signedIn(opts: { microphone?: boolean } = {}): Promise<Page> {
  const page = await browser.open('/', opts);
  // The storage handle hangs on this global, which the app sets while starting; reading it earlier
  // would throw inside the page.
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(async () => {
    const s = window.__pemtrova!.storage;
    await s.setString('target_language', 'ja');
    await s.setString('languageCode', 'zh');
    await s.setBool('word_card_auto_play', false);
    await s.setBool('word_card_auto_play_example', false);
  });
  // The app starts over with the four values already stored, and sign-in follows, so the session
  // runs under them from its first screen.
  await page.reload();
  await signIn(page);
  return page;
}

/**
 * Needs the search page on screen. It takes the first word hit and returns once a card reports
 * itself ready, so a lookup that fails ends here in a timeout; the failure test therefore repeats
 * these steps without the last wait.
 */
async function openWord(page: Page, text: string): Promise<void> {
  await page.getByTestId('search-input').fill(text);
  await page.locator('[data-testid=search-section-words] [data-testid=search-row]').first().tap();
  await page.locator('[data-testid=word-card][data-load=ready]').last().waitFor();
}

/**
 * A locator is resolved anew at each use, so `cards(page).last()` means whichever card is on top
 * at that moment, not the one that was there when it was written.
 */
const cards = (page: Page) => page.locator('[data-testid=word-card]');
const headword = (page: Page) => cards(page).last().locator('.word-headword__probe').textContent();

/**
 * Taps the character at UTF-16 `index` of the first text node holding `text` inside the last
 * element matching `root` that holds it.
 */
async function tapCharacter(page: Page, root: string, text: string, index: number) {
  // The search runs inside the page and hands back a viewport point, or null when no element, or
  // no single text node in the chosen element, holds the text. Text broken over several nodes, as
  // by a reading set over a kanji, passes the `textContent` test but still gives null.
  const at = await page.evaluate(
    ({ root: selector, text, index }) => {
      // Reversed so that the last match in document order is tried first: with two cards stacked,
      // the tap goes to the upper one.
      const roots = [...document.querySelectorAll(selector)].reverse();
      const holder = roots.find((r) => r.textContent?.includes(text));
      if (!holder) return null;
      // Scrolling must come before measuring, because the rectangle below and the tap both use
      // viewport coordinates.
      holder.scrollIntoView({ block: 'center' });
      const walker = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const i = (n.textContent ?? '').indexOf(text);
        if (i < 0) continue;
        // The range spans one UTF-16 unit. For '猫が魚を' with index 0 in a node '猫が魚を食べた', i is 0 and
        // the range runs from 0 to 1, so the tap lands in the middle of 猫.
        const range = document.createRange();
        range.setStart(n, i + index);
        range.setEnd(n, i + index + 1);
        const r = range.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
      return null;
    },
    { root, text, index },
  );
  expect(at).not.toBeNull();
  await page.touchscreen.tap(at!.x, at!.y);
}

describe('the word card in Chromium', () => {
  it('opens from a search hit with every section, stacks a nested card and closes back', async () => {
    const page = await openSearch();
    await openWord(page, '食べる');
    // Being lazy, this follows the stack: while the nested card is open it means that card, and
    // after going back it means 食べる again, which the steps on the examples sheet rely on.
    const card = cards(page).last();
    await expect.poll(() => headword(page)).toBe('食べる');
    // The reading stands over the kanji only.
    expect(
      await card.getByTestId('word-card-headword').locator('[data-ruby-cell]').first().innerText(),
    ).toContain('た');
    await card.getByTestId('word-card-metadata').getByText('中高型 2').waitFor();
    for (const id of [
      'word-definition',
      'word-usage-note',
      'word-conjugations',
      'word-relations',
      'word-compounds',
      'word-examples',
    ]) {
      await card.getByTestId(id).waitFor();
    }
    await screenshot(page, 'word-card-ready');

    // Related words: paged tabs; a tab swipes its page in.
    await card.getByTestId('relation-tab-synonyms').tap();
    await expect
      .poll(() => card.getByTestId('relation-tab-synonyms').getAttribute('aria-selected'))
      .toBe('true');
    await expect
      .poll(() => card.getByTestId('word-relations-pages').getAttribute('data-progress'))
      .toBe('1.00');

    // A word of an example that is not the looked-up one opens a card of its own on top.
    await tapCharacter(page, '[data-testid="word-example-1"]', '猫が魚を', 0);
    await expect.poll(() => cards(page).count()).toBe(2);
    await expect.poll(() => headword(page)).toBe('猫');
    // Read after the new headword has shown, so the request is already in the log. The lookup
    // carries the whole sentence and the offset of the tapped character, not the character alone;
    // query values are strings, hence '0'.
    const lookups = (await fakeRequests(page)).filter((r) => r.path === '/japi/word/lookup');
    expect(lookups.at(-1)?.query).toEqual({ text: '猫が魚を食べた', start: '0', language: 'ja' });

    await page.goBack();
    await expect.poll(() => cards(page).count()).toBe(1);
    await expect.poll(() => headword(page)).toBe('食べる');

    // So does one in the sheet of all the examples, which renders apart from the card.
    await card.getByTestId('word-examples').getByTestId('word-more').tap();
    await page.getByTestId('word-all-parts').waitFor();
    // The sheet must be at rest before the tap: a point measured while it still slides would miss
    // the character.
    await settled(page);
    await tapCharacter(
      page,
      '[data-testid=word-all-parts] [data-testid="word-example-1"]',
      '猫が魚を',
      0,
    );
    await expect.poll(() => cards(page).count()).toBe(2);
    await expect.poll(() => headword(page)).toBe('猫');
  });

  it('plays every form twice in turn, lighting each tile, from the all-forms sheet', async () => {
    const page = await openSearch();
    await openWord(page, '食べる');
    const card = cards(page).last();
    await card.getByTestId('word-repeat-form').tap();
    expect(await card.getByTestId('word-repeat-form').innerText()).toContain('×2');
    // The observer is in place before playback starts, since a tile may light and go dark between
    // two polls. It keeps what it sees in a page global that the test reads later.
    await page.evaluate(() => {
      const lit: string[] = [];
      (window as unknown as { __lit: string[] }).__lit = lit;
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (el.dataset.active === 'true' && el.closest('[data-testid=word-all-forms-sheet]')) {
            // Repeats in a row collapse into one entry: masu, masu, te is kept as masu, te.
            // Playing a form twice therefore adds a single name to the list.
            if (lit.at(-1) !== el.dataset.testid) lit.push(el.dataset.testid!);
          }
        }
      }).observe(document.body, { subtree: true, attributeFilter: ['data-active'] });
    });
    await card.getByTestId('word-forms-play').tap();
    await page.getByTestId('word-all-forms-sheet').waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __lit: string[] }).__lit), {
        timeout: STATE_WAIT_MS,
      })
      .toEqual([
        'word-form-masu',
        'word-form-te',
        'word-form-ta',
        'word-form-nai',
        'word-form-potential',
      ]);
    // Each form is fetched once and played twice from the cache. A tile lights as its step
    // starts, before its clip is asked for: wait for the last request.
    const formParts = async () =>
      (await fakeRequests(page))
        .filter((r) => r.path.endsWith('/part') && r.query.kind === 'form')
        .map((r) => r.query.ref);
    // The comparison is exact, so a form fetched again for its second playing would add an entry
    // and fail the test.
    await expect.poll(formParts).toEqual(['masu', 'te', 'ta', 'nai', 'potential']);
  });

  it('saves a favourite into a group and moves it; a refusal puts the heart back', async () => {
    const page = await openSearch();
    await openWord(page, '猫');
    // Two one-word groups of related words stand side by side.
    await cards(page).last().getByTestId('relation-group-synonyms').waitFor();
    await cards(page).last().getByTestId('relation-group-related').waitFor();
    const heart = cards(page).last().getByTestId('word-card-favorite');
    await heart.tap();
    await page.getByText('已收藏到「我的收藏」').waitFor();
    // The label names what the next tap would do: "remove from favourites" means the word is saved
    // now.
    expect(await heart.getAttribute('aria-label')).toBe('取消收藏');
    await page.getByText('选择分组').last().tap();
    await page.getByTestId('word-group-picker').getByText('Travel').tap();
    await page.getByText('已移到「Travel」').waitFor();
    // Saving and moving go to the same path. The last two requests are the save, which names no
    // group, and the move, which sends the favourite again with a numeric group id.
    const moves = (await fakeRequests(page)).filter((r) => r.path === '/japi/word/favorite');
    const [saved, moved] = moves
      .slice(-2)
      .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
    expect(saved).not.toHaveProperty('group_id');
    expect(moved).toMatchObject({ favorite: true, word_id: 101 });
    expect(typeof moved.group_id).toBe('number');

    // The fault answers one request with a 500. The next tap tries to remove the favourite, so
    // after the refusal the label must again offer removal; it is read once, right after the
    // message appears.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/word/favorite', { status: 500, times: 1 }),
    );
    await heart.tap();
    await page.getByText('收藏没成功，请稍后再试').waitFor();
    expect(await heart.getAttribute('aria-label')).toBe('取消收藏');
  });

  it('moves the examples first with the arrows, and a card after a reload keeps the order', async () => {
    const page = await openSearch();
    await openWord(page, '猫');
    await cards(page).last().getByTestId('word-card-settings').tap();
    await page.getByTestId('word-card-order').tap();
    // Tapping waits for an enabled button, so the count has to match the distance to the top: one
    // tap too many would hang on the disabled arrow until it timed out.
    for (let i = 0; i < 6; i++) await page.getByTestId('word-order-up-examples').tap();
    await expect.poll(() => page.getByTestId('word-order-up-examples').isDisabled()).toBe(true);
    // Reads the card itself, not the rows of the order sheet, so the first check shows that the
    // new order has reached the card without the test closing the sheet.
    const first = () =>
      cards(page).last().locator('.word-card__section').first().getAttribute('data-section');
    expect(await first()).toBe('examples');

    await page.reload();
    await page.locator('[data-screen="SearchPage"]').waitFor();
    await openWord(page, '猫');
    expect(await first()).toBe('examples');
  });

  it('moves a section from the top to the end by its handle', async () => {
    const page = await openSearch();
    await openWord(page, '猫');
    await cards(page).last().getByTestId('word-card-settings').tap();
    await page.getByTestId('word-card-order').tap();
    const rows = page.locator('[data-testid^="word-order-row-"]');
    await rows.nth(2).waitFor();
    const order = () => rows.evaluateAll((els) => els.map((e) => e.dataset.testid));
    const before = await order();
    // The sheet has finished sliding up: the rows stand where they will be pressed.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.app-sheet-layer')].every((layer) =>
        layer.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'),
      ),
    );
    // Both boxes are measured once and used for the whole drag, which is why the animations had to
    // end first.
    const handle = (await rows.first().locator('.word-order__handle').boundingBox())!;
    const last = (await rows.last().boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve equal steps lead from the middle of the handle to the middle of the last row: step 6
    // is halfway, step 12 is on the target.
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(x, y + ((last.y + last.height / 2 - y) * i) / 12);
      // One move a frame, as a finger gives them.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await untilMovedAside(rows.last());
    await page.mouse.up();
    // The first row goes to the end and the others keep their order: a, b, c becomes b, c, a.
    await expect.poll(order).toEqual([...before.slice(1), before[0]]);
  });

  it('says where no word stands and offers a retry when the lookup fails', async () => {
    const page = await openSearch();
    // A search hit loads its card from the detail path, so the fault is set there. It holds for
    // one request, which lets the retry succeed.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/word/detail', { status: 500, times: 1 }),
    );
    await page.getByTestId('search-input').fill('猫');
    await page.locator('[data-testid=search-section-words] [data-testid=search-row]').first().tap();
    await page.locator('[data-testid=word-card][data-load=failed]').waitFor();
    await page.getByRole('button', { name: /重试|Retry/ }).tap();
    await page.locator('[data-testid=word-card][data-load=ready]').waitFor();
  });
});

const FIRST_ALBUM = SEED_ALBUMS[0];
/**
 * Resolved while the module loads, so a first album without a sound would throw before any test
 * starts.
 */
const MORNING = SEED_SOUNDS.find((s) => s.albumUuid === FIRST_ALBUM.uuid)!.uuid;
const WEATHER = '今日はいい天気ですね。';
const readyCard = (page: Page) => page.locator('[data-testid=word-card][data-load=ready]').last();

/** What an element says without the readings set over its kanji. */
const plainText = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // Works on a copy, because removing the readings from the live element would change the page
    // under test. The last match is taken, and having none throws.
    const el = [...document.querySelectorAll(sel)].at(-1)!.cloneNode(true) as Element;
    // In each ruby cell the first span holds the reading. Left in, it would stand between the
    // characters of the sentence and the search for WEATHER would fail.
    el.querySelectorAll('[data-ruby-cell] > span:first-child').forEach((r) => r.remove());
    return el.textContent ?? '';
  }, selector);

/** The card of 天気 as a learner sees it, and its speaker playing the word. */
async function expectWeatherCard(page: Page): Promise<void> {
  const card = readyCard(page);
  await card.waitFor();
  await expect.poll(() => headword(page)).toBe('天気');
  expect(await card.getByTestId('word-card-headword').innerText()).toContain('てんき');
  expect(await card.getByTestId('word-card-metadata').innerText()).toContain('名词');
  expect(await card.getByTestId('word-definition').innerText()).toContain('天气');
  expect(await plainText(page, '[data-testid=word-card] [data-testid=word-examples]')).toContain(
    WEATHER,
  );
  await card.getByTestId('word-card-play').tap();
  await card.getByTestId('word-card-actions').getByTestId('word-playing-bars').waitFor();
}

/**
 * Finished only when no word card is left in the document, so it suits a single open card, not a
 * stack.
 */
async function closeCard(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('[data-testid=word-card]').waitFor({ state: 'detached' });
}

describe("the word card of the catalogue's own words", () => {
  it('opens 天気 from the player, a role-play line and a grammar example; a particle is not a word', async () => {
    const page = await signedIn({ microphone: true });
    await page.evaluate((id) => void window.__pemtrova!.router.push(`/player/${id}`), MORNING);
    // The sentences must be loaded before one can be played by index. Indexes start at 0, so 1 is
    // the second of the four, the line with 天気.
    await page.waitForFunction(() => window.__pemtrova!.player.sentences.length === 4);
    await page.evaluate(() => window.__pemtrova!.player.playFromSentence(1));
    await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex === 1);
    const current = '[data-current="true"]';
    await tapCharacter(page, current, '天気', 0);
    await expectWeatherCard(page);
    await screenshot(page, 'word-card-catalogue-word');
    await closeCard(page);
    await tapCharacter(page, current, 'は', 0);
    await page
      .locator('[data-testid=word-card][data-load=notAWord]')
      .getByText('这里不是一个词')
      .waitFor();
    await closeCard(page);

    // The same line, as the learner's own in role play.
    await page.locator('[data-testid="immersive-role-play"]').tap();
    await page.locator('[data-testid="role-play-role-b"]').tap();
    await page.locator('[data-testid="rp_1"] [data-testid="rp-current-card"]').waitFor();
    await tapCharacter(page, '[data-testid="rp_1"]', '天気', 0);
    await expectWeatherCard(page);
    await closeCard(page);

    // And as an example of a grammar point drawn from the same sound.
    await page.evaluate(
      () =>
        void window.__pemtrova!.router.push('/grammar/detail', {
          slug: 'n5-wa',
          level: 'N5',
          pattern: '〜は〜です',
          book_key: '',
          unit_key: '',
          reading: '',
          meaning: '',
          ordinal: 0,
          sound_uuid: '',
          userStateKey: 'n5-wa',
        }),
    );
    // Examples inside an inert ancestor are left out, so a page lying inactive under the current
    // one cannot supply the tapped text.
    const example =
      '[data-screen="GrammarDetailPage"]:not([inert] *) [data-testid="grammar-example"]';
    await page.locator(example).nth(1).waitFor();
    await tapCharacter(page, example, '天気', 0);
    await expectWeatherCard(page);
  });

  it('answers every word of the first album with an entry, but its particles and auxiliaries', async () => {
    const page = await signedIn();
    const words = SEED_SOUNDS.filter((s) => s.albumUuid === FIRST_ALBUM.uuid).flatMap((sound) =>
      sound.tracks.flatMap((t) => {
        const own = t.contents.find((c) => c.is_original === 1)!;
        const list = (JSON.parse(own.extra!) as { words: [number, number, string, 1?][] }).words;
        return list.map(([start, end, tag, joined]) => {
          // Offsets count code points, not UTF-16 units, hence the spread before slicing. In
          // 今日はいい天気ですね。 the pair 5 and 7 gives 天気.
          const surface = [...own.text].slice(start, end).join('');
          // A verb or adjective ending joined to the word before, and the copula, are auxiliaries.
          const aux = surface === 'です' || (joined === 1 && (tag === 'v' || tag === 'adj'));
          return { text: own.text, start, surface, word: tag !== 'p' && !aux };
        });
      }),
    );
    // Fetched from inside the page, so the relative path goes to the app's own origin.
    // `Promise.all` keeps the order of the list, which lets replies[i] be matched with words[i]
    // below.
    const replies = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async ({ text, start }) => {
            const q = new URLSearchParams({ text, start: String(start), language: 'ja' });
            const r = await fetch(`/japi/word/lookup?${q}`);
            return (await r.json()) as {
              code: number;
              msg: string;
              data: { lemma: string; definition: string; examples: { text: string }[] } | null;
            };
          }),
        ),
      words,
    );
    // Guards the loop after it: with an empty list, or one where nothing counts as a word, the
    // checks on entries would pass without testing anything.
    expect(words.filter((w) => w.word).length).toBeGreaterThan(20);
    words.forEach((w, i) => {
      const r = replies[i];
      const where = `${w.surface} in ${w.text}`;
      if (!w.word) {
        // A non-word is judged by its message alone and returns early, since `data` may be null
        // and the checks below read from it.
        expect(r.msg, where).toContain('不是一个词');
        return;
      }
      expect(r.code, where).toBe(1);
      expect(r.data!.definition, where).toMatch(/\p{Script=Han}/u);
      // The sentence the word was taken from has to be among the examples of its entry; `where`
      // names the word and sentence when a check fails.
      expect(
        r.data!.examples.map((e) => e.text),
        where,
      ).toContain(w.text);
    });
  });
});
