/*
 * Tests the options a long press opens on an album's sounds: where the card sits, what it offers,
 * and what adding, renaming and moving do. A test opens an album as owner or as visitor, holds a
 * real touch on a row until the menu shows, then picks an option. Outcomes are checked in the
 * page, in the app's storage and in the fake backend's request log. Faults set on the backend make
 * a rename fail or keep a move pending, so that the state in between can be examined. Every test
 * opens its own page and signs in again.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

/** The test account's first own album ("My Sounds": two ready sounds and one processing). */
const MY_ALBUM = '0a000000-03e9-4000-8000-000000000001';
/** Its second own album. */
const MY_OTHER_ALBUM = '0a000000-03e9-4000-8000-000000000002';
/** The fake backend's public album of 200 sounds. */
const PUBLIC_ALBUM = 'a1b00000-0000-4000-8000-0000000000c8';
const HINT_KEY = 'has_seen_album_list_long_press_hint';

/**
 * A live locator: it is resolved anew at each use, so `first()` means another sound once a row has
 * been moved away.
 */
const rows = (page: Page) =>
  page.locator('[data-screen=AlbumDetailPage] [data-testid=album-sound-row]');
const menu = (page: Page) => page.getByTestId('spotlight-menu');
const options = (page: Page) => menu(page).locator('[data-option]');

/** Signs in and opens an album page; unless `hint`, the first-visit spotlight counts as seen. */
async function openAlbum(page: Page, uuid: string, opts: { hint?: boolean } = {}): Promise<void> {
  await signIn(page, { albumHint: opts.hint });
  await page.evaluate((u) => void window.__pemtrova!.router.push(`/album/${u}`), uuid);
  // The page is ready for a press only when its rows are there, as longPress needs the box of a
  // visible row.
  await rows(page).first().waitFor();
}

/**
 * Holds a finger on `target` until the spotlight shows, then lifts it: the press lasts as long
 * as the app needs to answer, not a fixed time.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers a tap but no hold, so the touch is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await menu(page).waitFor();
    // touchEnd carries no points: the list names the fingers still down, and none is left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // Runs even when the menu never shows, so a failed press leaves no session attached.
    await cdp.detach();
  }
}

/**
 * Takes the full path, so similar endpoints do not mix. The result is a snapshot; call it again to
 * see later requests.
 */
async function requestsTo(page: Page, path: string) {
  return (await fakeRequests(page)).filter((r) => r.path === path);
}

const boxOf = async (l: Locator) => (await l.boundingBox())!;

describe('the sound options of an album page in Chromium', () => {
  it('places the card below the first row and above the last, dims the rest, and back closes it', async () => {
    const page = await browser.open('/');
    await openAlbum(page, PUBLIC_ALBUM);
    const list = page.locator('[data-screen=AlbumDetailPage] .pull-to-refresh__scroll');

    const firstRow = rows(page).first();
    await longPress(page, firstRow);
    const [row1, card1] = [await boxOf(firstRow), await boxOf(menu(page))];
    // y grows downwards, so the card's top must be at or below the row's bottom edge.
    expect(card1.y).toBeGreaterThanOrEqual(row1.y + row1.height);
    // Not the owner: only adding to the playlist.
    expect(
      await options(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-option'))),
    ).toEqual(['addToPlaylist']);
    const shot = await screenshot(page, 'album-spotlight-first-row');
    expect(shot).toBeTruthy();
    // The scrim leaves the row lit and covers a point just outside it.
    const inFill = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) =>
          document
            .querySelector<SVGPathElement>('[data-testid=spotlight-scrim] path')!
            .isPointInFill(new DOMPoint(px, py)),
        [x, y],
      );
    // The row is a hole in the scrim's path, so its centre is not in the fill, while a point 6
    // pixels under its lower edge is. Viewport pixels are passed in unchanged, which relies on the
    // path being drawn in those same coordinates.
    expect(await inFill(row1.x + row1.width / 2, row1.y + row1.height / 2)).toBe(false);
    expect(await inFill(row1.x + row1.width / 2, row1.y + row1.height + 6)).toBe(true);
    await page.goBack();
    await menu(page).waitFor({ state: 'detached' });
    // Back closes only the menu; the album page and its address stay.
    expect(await page.locator('[data-screen=AlbumDetailPage]').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe(`/album/${PUBLIC_ALBUM}`);

    // The last row in view, scrolled to sit right at the bottom edge of the screen.
    const last = await list.evaluate((el) => {
      const all = [...el.querySelectorAll('[data-testid=album-sound-row]')];
      // The first row whose bottom lies below the window. Scrolling by the difference puts that
      // bottom 8 pixels above the edge: in a window 800 high, a bottom at 830 moves the list by
      // 38, to 792.
      const row = all.find((r) => r.getBoundingClientRect().bottom > window.innerHeight)!;
      el.scrollTop += row.getBoundingClientRect().bottom - (window.innerHeight - 8);
      return row.getAttribute('data-sound-id');
    });
    // Found by its id rather than by position, which could point to another row after the scroll.
    const lastRow = page.locator(`[data-sound-id="${last}"]`);
    await longPress(page, lastRow);
    const [rowN, cardN] = [await boxOf(lastRow), await boxOf(menu(page))];
    // There is no room under this row, so the card must end at or above its top edge.
    expect(cardN.y + cardN.height).toBeLessThanOrEqual(rowN.y);
    await screenshot(page, 'album-spotlight-last-row');
    // A corner of the scrim, away from both the row and the card, so the tap counts as one
    // outside.
    await page.getByTestId('spotlight-scrim').click({ position: { x: 10, y: 10 } });
    await menu(page).waitFor({ state: 'detached' });
  });

  it('adds a sound to the playlist once; a second add leaves the stored playlist as it was', async () => {
    const page = await browser.open('/');
    await openAlbum(page, PUBLIC_ALBUM);
    const stored = () =>
      page.evaluate(() => window.__pemtrova!.storage.getString('player_playlist'));
    // Both rounds press the same row, so the second tries to add a sound that is already stored.
    for (const _ of [1, 2]) {
      await longPress(page, rows(page).nth(1));
      await options(page).first().tap();
      await menu(page).waitFor({ state: 'detached' });
      await page.getByText('Added to playlist').waitFor();
    }
    const list = JSON.parse((await stored())!) as Array<{ soundId: string }>;
    // Comparing the whole list catches a duplicate as well as a wrong sound.
    expect(list.map((i) => i.soundId)).toEqual([
      await rows(page).nth(1).getAttribute('data-sound-id'),
    ]);
  });

  it('offers the owner four actions, and keeps the old title when a rename is refused', async () => {
    const page = await browser.open('/');
    await openAlbum(page, MY_ALBUM);
    const row = rows(page).first();
    const before = (await row.locator('.album-row__title').textContent())!;
    await longPress(page, row);
    expect(await options(page).count()).toBe(4);
    // Set before the dialog opens and limited to one use, so only this rename is answered with
    // status 500.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai/renameSound', { status: 500, times: 1 }),
    );
    // Counted before the rename, so the check at the end can tell whether the refusal caused the
    // list to be fetched again.
    const lists = (await requestsTo(page, '/japi/ai/getSoundList')).length;
    await menu(page).getByText('Rename').tap();
    const field = page.getByTestId('rename-field');
    await field.waitFor();
    // The old title is selected: typing replaces it.
    await field.pressSequentially('Renamed');
    await page.getByRole('button', { name: 'Confirm' }).tap();
    await page.getByText('Something went wrong on our side. Try again in a moment.').waitFor();
    // Read after the error message is up, when the refusal has been handled; an earlier read could
    // find the old title merely because no answer had come.
    expect(await row.locator('.album-row__title').textContent()).toBe(before);
    expect((await requestsTo(page, '/japi/ai/getSoundList')).length).toBe(lists);
  });

  it('moves a sound into a new album "Trip", and a back during a slow move keeps the page and the dialog', async () => {
    const page = await browser.open('/');
    await openAlbum(page, MY_ALBUM);
    // Noted before the move, as the row leaves this album and can then be looked for only by its
    // id.
    const sound = await rows(page).first().getAttribute('data-sound-id');
    await longPress(page, rows(page).first());
    await menu(page).getByText('Move to Album').tap();
    await page.getByTestId('move-album-list').waitFor();
    await page.getByRole('button', { name: 'New Album' }).tap();
    // The spaces around the title are deliberate: the request checked below must carry "Trip"
    // without them.
    await page.getByTestId('album-title-field').fill('  Trip  ');
    await page.getByRole('button', { name: 'Confirm' }).tap();
    await page.getByText('Success').waitFor();
    await page.getByTestId('busy-dialog').waitFor({ state: 'detached' });
    const created = await requestsTo(page, '/japi/ai/createAlbum');
    expect(created.map((r) => (JSON.parse(r.bodyText) as { title: string }).title)).toEqual([
      'Trip',
    ]);
    const moved = (await requestsTo(page, '/japi/ai/moveSound')).map(
      (r) => JSON.parse(r.bodyText) as { sound_uuid: string; album_uuid: string },
    );
    expect(moved).toHaveLength(1);
    expect(moved[0].sound_uuid).toBe(sound);
    // The new album gets its id during the test, so the check is only that the sound went
    // somewhere other than its old album.
    expect(moved[0].album_uuid).not.toBe(MY_ALBUM);
    await page.locator(`[data-sound-id="${sound}"]`).waitFor({ state: 'detached' });

    // A slow move to the second album: back does nothing until the answer.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai/moveSound', { held: true, times: 1 }),
    );
    // The first row is a different sound now, since the one before it has gone.
    await longPress(page, rows(page).first());
    await menu(page).getByText('Move to Album').tap();
    await page.getByRole('button', { name: 'Travel phrases' }).tap();
    await page.getByTestId('busy-dialog').waitFor();
    // The dialog may show before the request arrives. Waiting for one held request makes sure that
    // back is pressed while the move is really pending.
    await page.waitForFunction(() => window.__fakeBackend!.heldCount === 1);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The listener is in place before back() is called, and the zero timeout lets the other
          // popstate handlers finish before the state is read.
          addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        }),
    );
    // The back is given back at once: the page and the dialog stay until the answer.
    expect(await page.evaluate(() => '__backLayer' in (history.state as object))).toBe(true);
    expect(await page.getByTestId('busy-dialog').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe(`/album/${MY_ALBUM}`);
    await page.evaluate(() => window.__fakeBackend!.releaseHeld());
    await page.getByTestId('busy-dialog').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe(`/album/${MY_ALBUM}`);
    expect(await page.locator('[data-screen=AlbumDetailPage]').count()).toBe(1);
    // The log holds the first move as well, so the last entry is the slow one.
    const last = (await requestsTo(page, '/japi/ai/moveSound')).at(-1)!;
    expect((JSON.parse(last.bodyText) as { album_uuid: string }).album_uuid).toBe(MY_OTHER_ALBUM);
  });

  it('shows the first-visit spotlight once by itself, and the history button opens the role-play history', async () => {
    const page = await browser.open('/');
    await openAlbum(page, MY_ALBUM, { hint: true });
    await menu(page).waitFor();
    await page.getByText('Long press on a sound for more options').waitFor();
    // The flag is already stored while the spotlight is still up, not only after it has been
    // closed.
    expect(await page.evaluate((k) => window.__pemtrova!.storage.getBool(k), HINT_KEY)).toBe(true);
    await page.getByTestId('spotlight-scrim').click({ position: { x: 10, y: 10 } });
    await menu(page).waitFor({ state: 'detached' });

    // One stored run of this album, one of another: the history lists this album's alone.
    await page.evaluate(async (album) => {
      const app = window.__pemtrova!;
      // Builds a finished run in the stored form. The two runs differ in id, title and album, so
      // only the album can decide which one is listed.
      const run = (id: string, albumId: string, soundTitle: string) => ({
        id,
        soundId: `sound-${id}`,
        soundTitle,
        albumId,
        userRole: 'a',
        sentences: [{ target: 'one', role: 'A' }],
        currentIndex: 0,
        finished: true,
        readThrough: false,
        createdAt: Date.now(),
        updatedAt: Date.now(),
      });
      const uuid = app.storage.getString('user_uuid')!.trim();
      // Stored under the signed-in user's key, and before the history page is opened, so that its
      // first read finds both runs.
      await app.storage.putData(`role_play.history.sessions.uuid_${uuid}`, [
        run('rp_1_0', album, 'Of this album'),
        run('rp_2_0', 'another-album', 'Of another album'),
      ]);
    }, MY_ALBUM);
    await page.getByRole('button', { name: 'Role play history' }).tap();
    await page.locator('[data-screen=RolePlayHistoryPage]').waitFor();
    const cards = page.locator('[data-testid="role-play-history-card"]');
    await cards.first().waitFor();
    // allInnerTexts() does not wait, hence the wait for the first card above. The array has one
    // element, so a card for the other album's run would fail the test.
    expect(await cards.allInnerTexts()).toEqual([expect.stringContaining('Of this album')]);
  });
});
