/*
 * Drives the search screen in Chromium and checks what the learner sees, where each tap leads and
 * which result clicks are recorded. Every test starts with openSearch, which signs in and lands on
 * the search screen, then fills the input and waits on the DOM. `window.__pemtrova` gives access
 * to the player and the audio output, `window.__fakeData` sets the replies for chosen queries, and
 * `window.__fakeBackend` holds the requests made. The silence test judges by samples tapped from
 * the output, not by a flag on the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { clearTap, installTap, readTap, SILENCE } from './audio_tap';
import { fakeRequests, screenshot, setupBrowser, signIn, trackedProperties } from './fixtures';

const browser = setupBrowser();
/**
 * Both the sound loaded into the app-wide player in the first test and the one its first sentence
 * hit must open.
 */
const MORNING = '50d00000-0000-4000-8000-000000000001';

/** The search result clicks recorded so far, sent or still queued. */
const clicks = (page: Page) => trackedProperties(page, 'search_result_click');

/** Signs in as a learner of `language` and opens the search from the home tab's button. */
async function openSearch(language: string): Promise<Page> {
  const page = await browser.open('/');
  // `__pemtrova` is undefined until the app has set it up, and the storage call below would throw
  // on it.
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  // Stored before signIn, so the signed-in app already finds the language in place.
  await page.evaluate((l) => window.__pemtrova!.storage.setString('target_language', l), language);
  await signIn(page);
  await page.getByRole('button', { name: 'Search albums, sounds, sentences' }).first().tap();
  await page.locator('[data-screen="SearchPage"]').waitFor();
  return page;
}

/**
 * Waits only for the results container, which an earlier query may have left on screen. A second
 * search on the same page therefore also has to wait for a row of its own, and a query that is
 * meant to fail fills the input directly.
 */
async function search(page: Page, text: string) {
  const input = page.getByTestId('search-input');
  await input.fill(text);
  await page.getByTestId('search-results').waitFor();
}

const playButtons = (page: Page) =>
  page.locator('[data-testid=search-section-sentences] [data-testid=search-play]');

/**
 * Starts from 0, so an empty recording also gives 0 and would pass for silence; check the length
 * first. Samples 0.2 and -0.5 give 0.5.
 */
const peak = (samples: Float32Array) => samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

describe('global search in Chromium', () => {
  it('plays a sentence in place, stops it for the player, and yields to the app-wide player', async () => {
    const page = await openSearch('ja');
    await installTap(page);
    await page.evaluate(async (id) => {
      const player = window.__pemtrova!.player;
      // The app-wide player has to be running before the row is tapped, or the later wait for it
      // to stop would pass without proving anything.
      await player.loadSound(id, { autoPlay: true });
      while (!player.isPlaying) await new Promise((r) => setTimeout(r, 20));
    }, MORNING);

    await search(page, 'おはよう');
    await screenshot(page, 'search-results-all');
    const first = playButtons(page).first();
    await first.tap();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=search-play]')?.getAttribute('data-playing') ===
        'true',
    );
    await page.waitForFunction(() => !window.__pemtrova!.player.isPlaying);
    // Playing in place is not a result click: nothing is recorded and the page stays on the
    // search.
    expect(await clicks(page)).toEqual([]);
    expect(await page.evaluate(() => location.pathname)).toBe('/search');

    // The app-wide player started from the media controls takes the audio: the row says so.
    await page.evaluate(() => window.__pemtrova!.player.togglePlay());
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=search-play]')?.getAttribute('data-playing') ===
        'false',
    );
    // `void` keeps evaluate from waiting on whatever pause() returns.
    await page.evaluate(() => void window.__pemtrova!.player.pause());

    // Playing again, then the row itself: the sentence stops and the player opens there.
    await first.tap();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=search-play]')?.getAttribute('data-playing') ===
        'true',
    );
    const row = page
      .locator('[data-testid=search-section-sentences] [data-testid=search-row]')
      .first();
    await row.tap();
    await page.waitForFunction(() => location.pathname.startsWith('/player/'));
    expect(await page.evaluate(() => location.pathname)).toBe(`/player/${MORNING}`);
    const sent = await clicks(page);
    // The id is the sound's id, a colon and 0. Comparing the whole list also shows that the two
    // taps on the play button added no event.
    expect(sent).toEqual([{ content_type: 'sentence', content_id: `${MORNING}:0` }]);
  });

  it('leaving the page mid-sentence silences it', async () => {
    const page = await openSearch('ja');
    await installTap(page);
    await search(page, 'おはよう');
    // Cleared before the tap on play, so the loud sample awaited next comes from this sentence.
    await clearTap(page);
    await playButtons(page).first().tap();
    await page.waitForFunction(() => {
      const tap = window.__tap!;
      // The flush is asked for again at each poll, because its samples arrive by message and may
      // only be seen by a later poll. One sample above 0.01 proves that the sentence was sounding
      // before the page is left.
      tap.node.port.postMessage('flush');
      return tap.chunks.some((c) => c.data.some((v) => Math.abs(v) > 0.01));
    });
    await page.getByRole('button', { name: 'Back' }).first().tap();
    // The `:not([inert] *)` part rules out a home screen that still sits under an inert ancestor.
    await page.locator('[data-screen="HomePage"]:not([inert] *)').waitFor();
    // From a moment after the page went (what the output had queued may still ring out).
    const since = await page.evaluate(() => {
      const ctx = window.__pemtrova!.audio.output.context;
      // A position in output frames, 0.2 s from now: at 48000 Hz and a current time of 5 s it is
      // 5.2 × 48000 = 249600.
      return Math.round((ctx.currentTime + 0.2) * ctx.sampleRate);
    });
    await page.waitForFunction(
      (from) => {
        const tap = window.__tap!;
        tap.node.port.postMessage('flush');
        const last = tap.chunks.at(-1);
        // Holds once the capture reaches a full second past `from`: with 249600 at 48000 Hz, the
        // last chunk must end at frame 297600 or later.
        return (
          last !== undefined && last.frame + last.data.length >= from + tap.node.context.sampleRate
        );
      },
      since,
      { polling: 100 },
    );
    const rec = await readTap(page);
    // Turns the output frame into an index in the recording: 249600 with a start frame of 240000
    // gives 9600. The max matters when the recording starts after `since`, as subarray would count
    // a negative index from the end.
    const after = rec.samples.subarray(Math.max(0, since - rec.startFrame));
    expect(after.length).toBeGreaterThan(0);
    expect(peak(after)).toBeLessThan(SILENCE);
  });

  it('opens an album hit whose id holds "/" and "?" as that album, and records it', async () => {
    const page = await openSearch('ja');
    await page.evaluate(() => {
      // Replies are keyed by the query text, so this one must be set before 'odd' is searched.
      window.__fakeData!.search.replies.set('odd', {
        albums: [{ uuid: 'a/b?x=1', title: 'Odd album', is_mine: true }],
      });
    });
    await search(page, 'odd');
    await page.getByText('Mine').waitFor();
    await page.locator('[data-testid=search-row][data-kind=albums]').first().tap();
    await page.waitForFunction(() => location.pathname.startsWith('/album/'));
    // The query string is joined on to show that nothing of the id leaked into it: "/", "?" and
    // "=" stay in one path segment as %2F, %3F and %3D.
    expect(await page.evaluate(() => location.pathname + location.search)).toBe(
      '/album/a%2Fb%3Fx%3D1',
    );
    // The event carries the id as the reply gave it, without the URL's escapes.
    expect(await clicks(page)).toEqual([{ content_type: 'album', content_id: 'a/b?x=1' }]);
  });

  it("lists the learner's own album as Mine only where the query finds it", async () => {
    const page = await openSearch('ja');
    const albums = () =>
      page.locator('[data-testid=search-row][data-kind=albums]').allTextContents();
    // Two of the test number's three albums hold the morning greetings.
    await search(page, 'おはよう');
    // Polled because the rows may come after the container. The list must hold exactly these two,
    // in this order.
    await expect
      .poll(albums)
      .toEqual([
        expect.stringMatching(/My Sounds.*Mine/),
        expect.stringMatching(/Travel phrases.*Mine/),
      ]);
    await search(page, '猫');
    // The word row shows that this query has been answered; without it, an empty album list could
    // just mean that results were still loading.
    await page
      .locator('[data-testid=search-section-words] [data-testid=search-row]', { hasText: '猫' })
      .first()
      .waitFor();
    expect(await albums()).toEqual([]);
  });

  it('keeps each row where it came on screen as the results scroll', async () => {
    const page = await openSearch('ja');
    await page.getByTestId('search-input').fill('ましょう');
    await page.getByTestId('search-section-grammar').waitFor();
    // Down the results a third of a screen at a time, as a finger scrolls: every row on screen
    // then (covers, sentences, grammar) must still be there two frames later.
    const seen = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const rows = [...document.querySelectorAll<HTMLElement>('[data-testid=search-row]')];
      const scroller = document.querySelector<HTMLElement>(
        '[data-screen=SearchPage] .search-scroll',
      )!;
      const moved: string[] = [];
      for (;;) {
        const before = scroller.scrollTop;
        // The browser clamps scrollTop at the end, so an unchanged value is what ends the loop. A
        // scroller 600 px high moves 200 px a step.
        scroller.scrollTop += scroller.clientHeight / 3;
        if (scroller.scrollTop === before) break;
        await frame();
        const inView = rows.filter((r) => {
          const b = r.getBoundingClientRect();
          return b.bottom > 0 && b.top < innerHeight;
        });
        // Measured one frame after the scroll and compared two frames later. `placed` runs
        // parallel to `inView`, so index k is the same row in both.
        const placed = inView.map((r) => r.getBoundingClientRect());
        await frame();
        await frame();
        inView.forEach((r, k) => {
          const later = r.getBoundingClientRect();
          // Less than a pixel is a line's rounding, not a move a finger meets.
          if (Math.abs(later.top - placed[k].top) > 1) {
            moved.push(`${r.dataset.kind}: ${placed[k].top} → ${later.top}`);
          }
        });
      }
      return { rows: rows.length, scrolled: scroller.scrollTop, moved };
    });
    // Without enough rows and some actual scrolling, an empty `moved` would say nothing.
    expect(seen.rows).toBeGreaterThan(10);
    expect(seen.scrolled).toBeGreaterThan(0);
    expect(seen.moved).toEqual([]);
  });

  it('opens a grammar hit as its point’s detail page', async () => {
    const page = await openSearch('ja');
    await page.getByTestId('search-input').fill('ましょう');
    const grammar = page.getByTestId('search-section-grammar');
    await grammar.waitFor();
    await screenshot(page, 'search-grammar');
    await grammar.getByTestId('search-row').first().tap();
    await page.locator('[data-screen="GrammarDetailPage"]').waitFor();
    // The path does not name the grammar point, so the recorded click below is what ties the page
    // to the hit.
    expect(await page.evaluate(() => location.pathname)).toBe('/grammar/detail');
    expect(await clicks(page)).toEqual([
      { content_type: 'grammar', content_id: expect.stringContaining('mashou') as unknown },
    ]);
  });

  it('narrows by the filter sheet, reuses recent searches, and shows a failure with retry', async () => {
    const page = await openSearch('ja');
    await search(page, 'おはよう');
    await page.getByTestId('search-filter-button').tap();
    await page.getByTestId('search-filter-sheet').waitFor();
    // Names match by substring unless `exact` is set, so a longer label holding "N5" could match
    // too.
    await page.getByRole('button', { name: 'N5', exact: true }).tap();
    await screenshot(page, 'search-filter-sheet');
    await page.getByRole('button', { name: 'Confirm' }).tap();
    await page.getByTestId('search-filter-dot').waitFor();
    // The unfiltered search used the same path. Waiting for `strict=1` makes sure that the
    // filtered request has gone out before the last one is read.
    await page.waitForFunction(() =>
      window.__fakeBackend!.requests.some(
        (r) => r.path === '/japi/search' && r.url.includes('strict=1'),
      ),
    );
    const last = (await fakeRequests(page)).filter((r) => r.path === '/japi/search').at(-1)!;
    expect(new URL(last.url).searchParams.get('level')).toBe('N5');

    await page.getByTestId('search-input').fill('broken');
    await page.getByRole('button', { name: 'Tap to retry' }).waitFor();
    await screenshot(page, 'search-failure');
    // The reply is set while the failure is showing, so only the retry can bring up "Fixed".
    await page.evaluate(() =>
      window.__fakeData!.search.replies.set('broken', { albums: [{ uuid: 'x', title: 'Fixed' }] }),
    );
    await page.getByRole('button', { name: 'Tap to retry' }).tap();
    await page.getByText('Fixed').waitFor();

    // An empty input brings up the recent searches; tapping one must both run it and put its text
    // back in the input.
    await page.getByTestId('search-input').fill('');
    await page.getByTestId('search-history').getByText('おはよう').waitFor();
    await screenshot(page, 'search-history');
    await page.getByTestId('search-history').getByText('おはよう').tap();
    await page.getByTestId('search-results').waitFor();
    expect(await page.getByTestId('search-input').inputValue()).toBe('おはよう');
  });
});
