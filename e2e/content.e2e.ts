/*
 * Drives the daily pick, past picks, textbook and category screens against the fake backend that
 * lives in the page. Each test signs in on a new page, pushes a route through the app's router,
 * and checks the screen, often together with the address or the backend's request log. Faults make
 * a reply slow, failing or altered, and must be set before the action that sends the request.
 * Covered screens stay in the document, so `top` picks the one that takes input.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

const TRACKER_HOST = 'tracker.pemtrova.test';

/** Gives the consent, signs in through the fake backend and finishes the onboarding. */
async function signedIn(opts: { viewport?: { width: number; height: number } } = {}) {
  const page = await browser.open('/');
  // Resized before signing in, so that the later screens are laid out at this size from the start.
  if (opts.viewport) await page.setViewportSize(opts.viewport);
  await signIn(page);
  return page;
}

function push(page: Page, location: string, extra?: unknown) {
  // `void` drops the router's result, so this returns without waiting for the navigation. Callers
  // wait for the screen or request they need.
  return page.evaluate(
    ({ location, extra }) => void window.__pemtrova!.router.push(location, extra),
    { location, extra },
  );
}

/** The screen that takes input (the top layer). */
const top = (page: Page, screen: string) =>
  page.locator(`.route-layer:not([inert]) [data-screen="${screen}"]`);

/**
 * Gives the address as the browser holds it, with percent-encoding kept, so that tests can check
 * the escaping itself.
 */
const here = (page: Page) => page.evaluate(() => location.pathname + location.search);

async function requestsTo(page: Page, path: string) {
  return (await fakeRequests(page)).filter((r) => r.path === path);
}

/** A slow downward touch drag from the top of `selector`, as a learner pulls to refresh. */
async function pullToRefresh(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events through
  // the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 16 px each take the finger 160 px below its starting point, in steps small enough
  // to be followed as a drag.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * 16 }],
    });
  }
  // The protocol expects an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('daily pick article in Chromium', () => {
  it('shows tiles, renders no raw HTML, loads no image and follows no script link', async () => {
    const page = await signedIn();
    const tracked: string[] = [];
    // Attached before the article is opened, so that requests made while it first renders are
    // counted too.
    page.on('request', (r) => {
      if (r.url().includes(TRACKER_HOST)) tracked.push(r.url());
    });
    await push(page, '/daily-pick');
    const article = top(page, 'DailyPickDetailPage');
    await article.getByTestId('daily-pick-date').waitFor();
    const tiles = article.getByTestId('daily-pick-tile');
    expect(await tiles.count()).toBe(3);
    expect(await article.getByText('A recording that is gone').count()).toBe(0);
    expect(await page.locator('#raw-html-probe').count()).toBe(0);
    expect(await article.locator('.daily-pick-md img, .daily-pick-md script').count()).toBe(0);
    expect(await article.locator('.daily-pick-md [href]').count()).toBe(0);
    await screenshot(page, 'content-daily-pick-article');

    const before = await here(page);
    await article.getByText('our site').click();
    // Nothing signals that a click had no effect, so a navigation gets a fixed time to show itself
    // before the addresses are compared.
    await page.waitForTimeout(300);
    expect(await here(page)).toBe(before);
    expect(
      await page.evaluate(() => {
        const w = window as { __linkFollowed?: unknown; __rawHtmlRan?: unknown };
        return [w.__linkFollowed ?? null, w.__rawHtmlRan ?? null];
      }),
    ).toEqual([null, null]);
    expect(tracked).toEqual([]);
  });

  it('asks the fake for exactly the date of a past pick, whatever it holds', async () => {
    const page = await signedIn();
    await page.evaluate(() =>
      // Every list answer, whichever screen asks first: the home tab asks for picks too.
      window.__fakeBackend!.setFault('/japi/ai/dailyPicks', {
        rewrite: (json) => {
          const reply = json as { data: { list: Array<{ date: string }> } };
          // Put into an address unescaped, this date would split at `&` into a second parameter
          // and lose everything from `#` on as the fragment.
          if (reply.data.list[0]) reply.data.list[0].date = '2024-05-01&x=1#y';
          return reply;
        },
      }),
    );
    await push(page, '/daily-picks');
    const history = top(page, 'DailyPickHistoryPage');
    await history.getByText('2024-05-01&x=1#y').click();
    await top(page, 'DailyPickDetailPage').waitFor();
    // `&`, `=` and `#` become `%26`, `%3D` and `%23`, so the whole text remains one parameter.
    expect(await here(page)).toBe('/daily-pick?date=2024-05-01%26x%3D1%23y');
    await page.waitForFunction(() =>
      window.__fakeBackend!.requests.some((r) => r.path === '/japi/ai/dailyPick'),
    );
    const asked = await requestsTo(page, '/japi/ai/dailyPick');
    // The backend gets the date back in one piece, with no separate `x` parameter, and is asked
    // just once.
    expect(asked.map((r) => r.query)).toEqual([{ date: '2024-05-01&x=1#y' }]);
  });

  it('opens the album page of an album header whose uuid holds a query', async () => {
    const page = await signedIn();
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai/dailyPick', {
        rewrite: (json) => {
          const reply = json as { data: { pick: { album: { uuid: string } } } };
          reply.data.pick.album.uuid = 'x?shot=1';
          return reply;
        },
      }),
    );
    await push(page, '/daily-pick');
    await top(page, 'DailyPickDetailPage').getByTestId('daily-pick-album').click();
    await page.waitForFunction(() => location.pathname.startsWith('/album/'));
    // The `?` is escaped to `%3F` and stays in the path; otherwise the album would be `x` with a
    // query of `shot=1`.
    expect(await here(page)).toBe('/album/x%3Fshot%3D1');
    const shown = page.locator('.route-layer:not([inert]) [data-screen="AlbumDetailPage"]');
    await shown.waitFor();
  });

  it('keeps the newer article on screen when an older load answers last', async () => {
    const page = await signedIn();
    const [first, second] = ['2026-12-31', '2026-12-30'];
    // With `times: 1` only the first article is held back for 2.5 seconds, so the second, asked
    // for later, is answered first.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai/dailyPick', { delayMs: 2500, times: 1 }),
    );
    await push(page, `/daily-pick?date=${first}`);
    // While the first article is still loading, open another through the past picks.
    await top(page, 'DailyPickDetailPage').getByRole('button', { name: 'Past Picks' }).click();
    await top(page, 'DailyPickHistoryPage').getByText(second).click();
    const shown = top(page, 'DailyPickDetailPage').getByTestId('daily-pick-date');
    await shown.waitFor();
    expect(await shown.textContent()).toBe(second);
    // A second date in the document means that the covered first article has received its late
    // answer. The checks below count only after that; made earlier, they would pass before the
    // late answer could do harm.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="daily-pick-date"]').length === 2,
    );
    expect(await here(page)).toBe(`/daily-pick?date=${second}`);
    expect(await shown.textContent()).toBe(second);
    expect((await requestsTo(page, '/japi/ai/dailyPick')).map((r) => r.query.date)).toEqual([
      first,
      second,
    ]);
  });
});

describe('past picks in Chromium', () => {
  it('pages on while the list is shorter than the screen, then only on scroll, and stops at 45', async () => {
    // At 2000 px high the first 20 rows do not fill the screen, so the second page has to be
    // fetched without a scroll. The 40 rows of two pages do fill it.
    const page = await signedIn({ viewport: { width: 390, height: 2000 } });
    await push(page, '/daily-picks');
    const history = top(page, 'DailyPickHistoryPage');
    // The home feed behind asks for the latest pick alone (limit 1); the history asks 20.
    await page.waitForFunction(
      () =>
        window.__fakeBackend!.requests.filter(
          (r) => r.path === '/japi/ai/dailyPicks' && r.query.limit === '20',
        ).length >= 2,
    );
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="daily-pick-row"]').length >= 40,
    );
    // Leaves time for an unwanted third request to appear in the log before the pages are
    // compared.
    await page.waitForTimeout(500);
    const pages = async () =>
      (await requestsTo(page, '/japi/ai/dailyPicks'))
        .filter((r) => r.query.limit === '20')
        .map((r) => `${r.query.page}/${r.query.limit}`);
    expect(await pages()).toEqual(['1/20', '2/20']);

    // To the end until the last page is in; scrolls while a page loads ask nothing more.
    await expect
      .poll(async () => {
        // Each round of the poll scrolls to the current end and then counts the rows. The list
        // grows from 40 to 45, and the short last page of 5 ends the paging.
        await history
          .locator('.pull-to-refresh__scroll')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return history.getByTestId('daily-pick-row').count();
      })
      .toBe(45);
    // The repeated scrolls must not have asked for page 3 twice, nor for a page 4.
    expect(await pages()).toEqual(['1/20', '2/20', '3/20']);
    await screenshot(page, 'content-daily-pick-history');
  });
});

describe('textbook shelf in Chromium', () => {
  it('falls back to the first pill for a stale stored group and leaves the stored key alone', async () => {
    const page = await signedIn();
    // Stored before the shelf is opened, as a group chosen earlier that is no longer on offer.
    await page.evaluate(() =>
      window.__pemtrova!.storage.setString('textbook_album_group_ja', 'retired'),
    );
    await push(page, '/textbooks', { categoryId: 90, targetLanguage: 'ja' });
    const shelf = top(page, 'TextbookAlbumsPage');
    const selected = shelf.locator('[role="tab"][aria-selected="true"]');
    await selected.waitFor();
    expect(await selected.textContent()).toBe('Minna no Nihongo');
    // The fallback affects only what is shown; the stored group changes when the learner picks a
    // pill, as the tap on Genki below does.
    expect(
      await page.evaluate(() => window.__pemtrova!.storage.getString('textbook_album_group_ja')),
    ).toBe('retired');
    await screenshot(page, 'content-textbook-shelf');

    await shelf.getByRole('tab', { name: 'Genki' }).click();
    await shelf.getByText('Genki lesson 3').waitFor();
    expect(
      await page.evaluate(() => window.__pemtrova!.storage.getString('textbook_album_group_ja')),
    ).toBe('genki');
  });

  it('keeps the list during a pull-to-refresh and shows the error view when it fails', async () => {
    const page = await signedIn();
    await push(page, '/textbooks', { categoryId: 90, targetLanguage: 'ja' });
    const shelf = top(page, 'TextbookAlbumsPage');
    await shelf.getByText('Minna no Nihongo 1').waitFor();
    // The delay keeps the refresh under way long enough to look at the list, and the 500 then
    // makes it fail. `times: 1` limits this to a single request.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai/textbookAlbums', {
        delayMs: 1200,
        status: 500,
        times: 1,
      }),
    );
    // Other screens ask for the shelf too: count from here.
    const shelfRequests = () =>
      page.evaluate(
        () =>
          window.__fakeBackend!.requests.filter((r) => r.path === '/japi/ai/textbookAlbums').length,
      );
    const before = await shelfRequests();
    await pullToRefresh(page, '.route-layer:not([inert]) .textbook-page__scroll');
    // Waits until the backend has logged the refresh, so the next check falls between the request
    // and its delayed answer.
    await page.waitForFunction(
      (n) =>
        window.__fakeBackend!.requests.filter((r) => r.path === '/japi/ai/textbookAlbums').length >
        n,
      before,
    );
    expect(await shelf.getByText('Minna no Nihongo 1').isVisible()).toBe(true);
    await shelf.getByRole('button', { name: 'Tap to retry' }).waitFor();
    // Once the refresh has failed, the error view takes the place of the old albums and is not
    // shown beside them.
    expect(await shelf.getByText('Minna no Nihongo 1').count()).toBe(0);
  });

  it('opens the method sheet', async () => {
    const page = await signedIn();
    await push(page, '/textbooks', { categoryId: 90, targetLanguage: 'ja' });
    await top(page, 'TextbookAlbumsPage').getByTestId('textbook-method-card').click();
    await page.getByText('Listen along. Remember for longer.').waitFor();
    await screenshot(page, 'content-textbook-method');
  });
});

describe('category albums in Chromium', () => {
  it("titles a page opened without the route's name with the reply's name", async () => {
    const page = await signedIn();
    // As after a reload or a link: the address alone, without the name the home feed passes.
    await push(page, '/category/12');
    const title = top(page, 'CategoryAlbumsPage').getByTestId('category-title');
    // An album of the reply is awaited first, because the title comes from that same reply.
    // Without `exact` the text would also match "Travel talk 12".
    await page.getByText('Travel talk 1', { exact: true }).waitFor();
    expect(await title.textContent()).toBe('Travel');
    await screenshot(page, 'content-category');
  });

  it('shows the error view on a 500, and its retry loads the list', async () => {
    const page = await signedIn();
    // Only the first request fails, so the retry gets the normal list.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai/categoryAlbums', { status: 500, times: 1 }),
    );
    await push(page, '/category/12', { name: 'Travel', icon: '✈️' });
    const category = top(page, 'CategoryAlbumsPage');
    await category.getByRole('button', { name: 'Tap to retry' }).click();
    await category.getByText('Travel talk 12', { exact: true }).waitFor();
  });
});
