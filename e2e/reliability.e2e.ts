/*
 * End-to-end tests of how the app holds up under awkward conditions: a local database at a higher
 * version or deleted under it, deeply nested articles, an out-of-range stored setting, account
 * changes and two tabs sharing one session. Each test sets up its condition from inside the page,
 * through IndexedDB, the app's storage or a rewritten fake reply, and then checks that ordinary
 * use still works. The account tests rest on the bearer token: listening time and requests are
 * sorted by the token they carried. Tabs made from one browser context share storage, while each
 * has its own window globals and its own fake request log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_EMAIL, TEST_LOGIN_CODE } from '../mock/test_accounts';
import { screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

/** The seed sound "朝のあいさつ". */
const SOUND = '50d00000-0000-4000-8000-000000000001';

/** Plays the seed sound until two sentences were heard, then pauses. */
async function listen(page: Page): Promise<void> {
  await page.evaluate(async (id) => {
    const p = window.__pemtrova!.player;
    // One pass and no translation, so each sentence is heard once and index 2 means that two have
    // been played.
    p.updateSettings({ targetLanguageLoopCount: 1, nativeLanguageLoopCount: 0 });
    await p.loadSound(id);
    // Not awaited, as the wait for index 2 below follows the progress instead.
    void p.playFromSentence(0);
  }, SOUND);
  await page.waitForFunction(() => window.__pemtrova!.player.currentSentenceIndex >= 2);
  // The pause ends the listening at a known point, so no further seconds build up while the caller
  // compares totals.
  await page.evaluate(() => window.__pemtrova!.player.pause());
}

/** The seconds the in-page fake backend heard reported, by the bearer token they came with. */
function reportedByToken(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const r of window.__fakeBackend!.requests) {
      if (r.path !== '/japi/listen/report') continue;
      const token = (r.headers.authorization ?? '').replace(/^Bearer /, '');
      // Several reports under one token are added up: durations of 3 and 2 give 5. A report
      // without an authorization header goes under the empty key, where it would show up as an
      // extra account.
      out[token] = (out[token] ?? 0) + (JSON.parse(r.bodyText) as { duration: number }).duration;
    }
    return out;
  });
}

const sessionToken = (page: Page) =>
  page.evaluate(() => window.__pemtrova!.storage.getString('auth_token'));

/**
 * Matches the route layer in use; covered layers are marked inert. It narrows a search to the
 * current page when an element such as a Back button exists in several layers.
 */
const topLayer = '.route-layer:not([inert])';
/**
 * The same idea for a named screen: it must not sit inside anything inert, so waiting for it means
 * it is in view.
 */
const visibleScreen = (page: Page, screen: string) =>
  page.locator(`[data-screen="${screen}"]:not([inert] *)`);

describe('reliability in Chromium', () => {
  it('starts on an object box left at a newer version, and keeps working after a reload', async () => {
    const page = await browser.open('/', {
      beforeOpen: async (p) => {
        // Init scripts run again on the reload below. sessionStorage outlives a reload in the same
        // tab, so the marker keeps the second run from touching the database.
        await p.addInitScript(() => {
          // Before the app's first load only: the box as a newer build would leave it.
          if (sessionStorage.getItem('box-aged')) return;
          sessionStorage.setItem('box-aged', '1');
          // IndexedDB refuses to open a database at a version lower than the stored one, with a
          // VersionError. Version 7 and a store named "other" therefore stand for a box the app
          // did not create itself.
          const req = indexedDB.open('pemtrova.box.app_data', 7);
          req.onupgradeneeded = () => req.result.createObjectStore('other');
          // The connection is closed so that it can't block the app if it needs to upgrade or
          // delete the database.
          req.onsuccess = () => req.result.close();
        });
      },
    });
    await visibleScreen(page, 'PrivacyPage').waitFor();
    await signIn(page);
    await page.evaluate(() => window.__pemtrova!.storage.putData('probe', { kept: true }));
    await page.reload();
    await visibleScreen(page, 'HomePage').waitFor();
    // Reading the value back after a reload shows that it was really written to disk and not held
    // in memory for the session.
    expect(await page.evaluate(() => window.__pemtrova!.storage.getData('probe'))).toEqual({
      kept: true,
    });
  });

  it('lets another context delete its object box, and keeps what it writes after that', async () => {
    const page = await browser.open('/');
    await signIn(page);
    // The write makes the app use its database first, so the deletion below meets a box that is in
    // use.
    await page.evaluate(() => window.__pemtrova!.storage.putData('probe', { before: true }));
    // As the browser's "clear site data" or another tab would: this waits for every open
    // connection to close, so it only succeeds if the app lets go of its own.
    const outcome = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const req = indexedDB.deleteDatabase('pemtrova.box.app_data');
          req.onsuccess = () => resolve('deleted');
          req.onerror = () => resolve('failed');
          // Fired only when a connection stayed open after being asked to close.
          req.onblocked = () => resolve('blocked');
        }),
    );
    expect(outcome).toBe('deleted');
    // The database was just deleted, so this write has to open a new one. A connection kept from
    // before would be of no use.
    await page.evaluate(() => window.__pemtrova!.storage.putData('probe', { after: true }));
    await page.reload();
    await visibleScreen(page, 'HomePage').waitFor();
    // Only the later value may come back: { before: true } would mean that the deletion did not
    // take effect.
    expect(await page.evaluate(() => window.__pemtrova!.storage.getData('probe'))).toEqual({
      after: true,
    });
  });

  it('shows an article of 5,000 nested quotes as text inside its page; the tabs still switch', async () => {
    const page = await browser.open('/');
    await signIn(page);
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai/dailyPick', {
        // The rewrite changes the fake reply on its way to the app, so the article passes through
        // the normal loading path. A reply without a pick is handed on as it is. Each "> " opens
        // one more quote level, which makes 5,000 levels in 10,000 characters.
        rewrite: (json) => {
          const reply = json as { data: { pick: { markdown: string } | null } };
          if (reply.data.pick) reply.data.pick.markdown = `${'> '.repeat(5000)}the bottom`;
          return reply;
        },
      }),
    );
    await page.evaluate(() => void window.__pemtrova!.router.push('/daily-pick'));
    const article = page.locator(`${topLayer} [data-screen="DailyPickDetailPage"]`);
    // The plain-text element shows that the page fell back to text for this article instead of
    // rendering it as nested quotes.
    await article.locator('.daily-pick-md__plain').first().waitFor();
    await screenshot(page, 'reliability-deep-article');
    // Scoped to the top layer, since a covered layer could hold a Back button too.
    await page.locator(`${topLayer} button[aria-label="Back"]`).first().tap();
    await visibleScreen(page, 'HomePage').waitFor();
    await page.getByRole('button', { name: 'Me', exact: true }).tap();
    // The address is checked as well as the tap, to show that navigation still responds after the
    // deep article.
    await page.waitForFunction(() => location.pathname === '/profile');
  });

  it.each([
    ['"1. " × 5,000', '1. '.repeat(5000)],
    ['"1) " × 5,000', '1) '.repeat(5000)],
    ['"-\\t" × 5,000', '-\t'.repeat(5000)],
    ['"> 1. " × 3,000', '> 1. '.repeat(3000)],
    ['15 kB of nested emphasis', '*a '.repeat(2500) + 'x' + ' a*'.repeat(2500)],
  ])('shows an article of %s as text after its rendered intro', async (_, deep) => {
    const page = await browser.open('/');
    await signIn(page);
    // The text is built in the test and passed in as an argument. The emphasis case is the longest
    // of its kind: 2,500 × 3 characters, an "x", then 2,500 × 3 more, or 15,001 in all.
    await page.evaluate((text) => {
      window.__fakeBackend!.setFault('/japi/ai/dailyPick', {
        rewrite: (json) => {
          const reply = json as { data: { pick: { markdown: string } | null } };
          // The blank line ends the intro paragraph, so the deep text starts a block of its own.
          // That lets the intro be rendered while the block after it falls back to text.
          if (reply.data.pick) reply.data.pick.markdown = `**Intro** start\n\n${text}the bottom`;
          return reply;
        },
      });
    }, deep);
    await page.evaluate(() => void window.__pemtrova!.router.push('/daily-pick'));
    const article = page.locator(`${topLayer} [data-screen="DailyPickDetailPage"]`);
    await article.locator('.daily-pick-md__plain', { hasText: 'the bottom' }).waitFor();
    // A `strong` element proves that the intro was still rendered as Markdown, so the fallback did
    // not swallow the whole article.
    await article.locator('strong', { hasText: 'Intro' }).waitFor();
    // Neither a failed screen nor a failed content area may stand in for the article.
    expect(await page.locator('[data-screen-failure], [data-content-failure]').count()).toBe(0);
  });

  it('opens the free-listen AI tab over a stored difficulty of 1e9, with three stars', async () => {
    const page = await browser.open('/');
    await signIn(page);
    await page.evaluate(async () => {
      // A billion is far beyond a usable difficulty. Three stars on the page show that the value
      // was brought into range before it was used, for instance as a repeat count.
      await window.__pemtrova!.storage.setInt('last_ai_difficulty', 1e9);
      // The stored tab index makes the page open on the AI tab, where the difficulty is displayed.
      await window.__pemtrova!.storage.setInt('free_listen_last_tab', 1);
    });
    await page.reload();
    await visibleScreen(page, 'HomePage').waitFor();
    await page.evaluate(() => void window.__pemtrova!.router.go('/free-listen'));
    await visibleScreen(page, 'FreeListenPage').getByText('⭐⭐⭐', { exact: true }).waitFor();
    expect(await page.locator('[data-screen-failure]').count()).toBe(0);
  });

  it('sends what one account listened under that account only, across a sign-out and the next sign-in', async () => {
    const page = await browser.open('/');
    await signIn(page);
    // Read before the sign-out, because afterwards storage no longer identifies this account.
    const a = await sessionToken(page);
    await listen(page);
    await page.evaluate(() => window.__pemtrova!.auth.logout());
    await visibleScreen(page, 'LoginPage').waitFor();
    await page.evaluate(({ email, code }) => void window.__pemtrova!.auth.emailLogin(email, code), {
      email: TEST_EMAIL,
      code: TEST_LOGIN_CODE,
    });
    await page.waitForFunction(() => window.__pemtrova!.auth.isLoggedIn);
    const b = await sessionToken(page);
    // The baseline is taken after the second sign-in but before the second account has listened,
    // so it holds what was sent up to the switch.
    const beforeB = await reportedByToken(page);
    await listen(page);
    // Reports can arrive some time after the pause, so the total under the new token is polled; a
    // missing entry counts as 0.
    await expect.poll(async () => (await reportedByToken(page))[b!] ?? 0).toBeGreaterThan(0);
    const after = await reportedByToken(page);
    expect(a && b && a !== b).toBe(true);
    // A's seconds went out under A before B signed in; nothing under B came from before it.
    expect(beforeB[a!]).toBeGreaterThan(0);
    // Exactly these two keys may exist. A report sent with no token or an unknown one would add a
    // third.
    expect(Object.keys(after).sort()).toEqual([a, b].sort());
    // An unchanged total shows that nothing more was sent under the first account once the second
    // was in use.
    expect(after[a!]).toBe(beforeB[a!]);
  });

  it("signing out in one tab shows the sign-in page in the other, and both tabs' key-log lines are kept", async () => {
    const first = await browser.open('/');
    await signIn(first);
    // A page from the same context shares cookies and storage with the first, as a second tab
    // does. A page from another context would start signed out.
    const second = await first.context().newPage();
    await second.goto(browser.baseUrl() + '/');
    await visibleScreen(second, 'HomePage').waitFor();
    const write = (page: Page, line: string) =>
      page.evaluate(async (l) => {
        const log = window.__pemtrova!.keyLog;
        log.append(`[PLAY] ${l}`, Date.now());
        // Waiting for the flush makes the writes below take turns in a fixed order.
        await log.flush();
      }, line);
    // The tabs alternate on purpose. A tab that wrote back its own copy of the log would wipe out
    // the line the other had just added, and one of the four would be missing.
    await write(first, 'first tab, one');
    await write(second, 'second tab, one');
    await write(first, 'first tab, two');
    await write(second, 'second tab, two');
    const keyLog = await second.evaluate(async () => {
      const files = await window.__pemtrova!.keyLog.listFiles();
      // The lines may be spread over several files, so all of them are read and joined before
      // searching.
      return (await Promise.all(files.map((f) => f.read()))).join('');
    });
    for (const line of ['first tab, one', 'second tab, one', 'first tab, two', 'second tab, two']) {
      expect(keyLog).toContain(line);
    }

    await first.evaluate(() => window.__pemtrova!.auth.logout());
    // Nothing is done in the second tab: it must notice the sign-out by itself and show the
    // sign-in page.
    await visibleScreen(second, 'LoginPage').waitFor();
    await screenshot(second, 'reliability-other-tab-signed-out');
    expect(await second.evaluate(() => window.__pemtrova!.auth.isLoggedIn)).toBe(false);
  });

  it('two tabs share one session: signing out and in as another account in one, the other follows, never sending the first token again', async () => {
    const first = await browser.open('/');
    await signIn(first);
    const a = await sessionToken(first);
    const second = await first.context().newPage();
    await second.goto(browser.baseUrl() + '/');
    await visibleScreen(second, 'HomePage').waitFor();
    // The switch: the moment the first tab holds another account's token. (Hearing the sign-out
    // it sends what it recorded under A with A's own token; after the switch nothing under A.)
    // Requests are counted as they leave the page: the fake backend logs them only after its
    // worker has passed them on, which may come after the switch for one sent before it.
    await first.evaluate((ended) => {
      const w = window as unknown as { __switchAt?: number; __sent: string[] };
      w.__sent = [];
      // The native function is kept, bound to window, because fetch throws when called on another
      // object. The wrapper hands each request on to it unchanged.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // A failure while noting a request must not stop the request itself, so it is logged as an
        // "unread" line and the send goes ahead.
        try {
          const url = new URL(input instanceof Request ? input.url : String(input), location.href);
          const auth = new Headers(init?.headers).get('authorization') ?? '';
          w.__sent.push(`${url.pathname} ${auth}`);
        } catch (e) {
          w.__sent.push(`unread: ${String(e)}`);
        }
        return send(input, init);
      };
      window.__pemtrova!.storage.onExternalChange(() => {
        const now = window.__pemtrova!.storage.getString('auth_token');
        // Stores a position in the sent list, not a time: with five requests noted so far it is 5,
        // and slice(5) later yields what followed. An absent token, the old token and any later
        // change leave it alone.
        if (now && now !== ended && w.__switchAt === undefined) w.__switchAt = w.__sent.length;
      });
    }, a);
    await second.evaluate(() => window.__pemtrova!.auth.logout());
    await visibleScreen(second, 'LoginPage').waitFor();
    await second.evaluate(
      ({ email, code }) => void window.__pemtrova!.auth.emailLogin(email, code),
      { email: TEST_EMAIL, code: TEST_LOGIN_CODE },
    );
    await second.waitForFunction(() => window.__pemtrova!.auth.isLoggedIn);
    const b = await sessionToken(second);
    expect(a && b && a !== b).toBe(true);

    // The first tab is B now: once on its sign-in page it signs in as B by a reload.
    await expect.poll(() => sessionToken(first)).toBe(b);
    if (!(await first.evaluate(() => location.pathname === '/'))) await first.reload();
    await visibleScreen(first, 'HomePage').waitFor();
    // Opening another page gives the first tab a reason to send requests under its new token.
    await first.evaluate(() => void window.__pemtrova!.router.push('/profile'));
    await first.waitForFunction(() => location.pathname === '/profile');
    await expect
      .poll(() =>
        first.evaluate(
          (token) =>
            window.__fakeBackend!.requests.some(
              (r) => r.headers.authorization === `Bearer ${token}`,
            ),
          b,
        ),
      )
      .toBe(true);
    // B's token is known to the first tab's fake too: neither tab was signed out by a 401.
    for (const page of [first, second]) {
      expect(await page.evaluate(() => window.__pemtrova!.auth.isLoggedIn)).toBe(true);
    }
    const sentAfter = await first.evaluate(() => {
      const w = window as unknown as { __switchAt?: number; __sent: string[] };
      return w.__sent.slice(w.__switchAt ?? 0);
    });
    // Makes the next check meaningful: with nothing sent after the switch, the search for the old
    // token would be empty for the wrong reason.
    expect(sentAfter.some((r) => r.endsWith(`Bearer ${b}`))).toBe(true);
    // Comparing with an empty list, and not just a count of zero, prints the offending paths when
    // the test fails.
    expect(sentAfter.filter((r) => r.endsWith(`Bearer ${a}`))).toEqual([]);
    await screenshot(first, 'reliability-tabs-follow-account');
  });
});
