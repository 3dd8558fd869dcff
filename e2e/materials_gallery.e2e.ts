/*
 * Checks the material components on the development gallery page, in two parts. The first measures
 * where the rights bubble lands in both themes. The second walks through choosing an album: a
 * failed reload, a new album with a name at the length limit, and the sheet opened again,
 * comparing what is shown with the request the fake backend recorded.
 */
import { describe, expect, it } from 'vitest';

import { fakeRequests, screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();

describe('the material components in the gallery', () => {
  it.each(['light', 'dark'] as const)(
    'draw in the %s theme, and the rights bubble opens above its icon',
    async (scheme) => {
      const page = await browser.open('/__materials', { colorScheme: scheme });
      const check = page.getByRole('checkbox');
      await check.scrollIntoViewIfNeeded();
      await check.click();
      expect(await check.getAttribute('aria-checked')).toBe('true');
      const info = page.getByRole('button', { name: 'About rights' });
      await info.click();
      const bubble = page.getByTestId('rights-bubble');
      await bubble.waitFor();
      // Page coordinates grow downwards, so y plus height is the bubble's lower edge. A bubble at
      // 100 with height 60 ends at 160 and passes if the icon starts at 160 or below.
      const [b, i] = [(await bubble.boundingBox())!, (await info.boundingBox())!];
      expect(b.y + b.height).toBeLessThanOrEqual(i.y);
      expect(b.x).toBeGreaterThanOrEqual(16);
      await screenshot(page, `materials-gallery-${scheme}`);
      // The position counts from the scrim's top left corner; a click at its centre, the default,
      // could land on the bubble.
      await page.getByTestId('rights-scrim').click({ position: { x: 5, y: 5 } });
      await bubble.waitFor({ state: 'detached' });
    },
  );
});

describe('the album of a material destination in Chromium', () => {
  it('lists the held albums when the reload fails, and creates a new album of 79 letters and an emoji whole', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    const rows = page.getByTestId('material-destination');
    const albumRow = rows.getByRole('button', { name: /Save to album/ });
    // The destination has loaded: the learner's default album is chosen.
    await albumRow.getByText('My Sounds').waitFor();
    await albumRow.scrollIntoViewIfNeeded();

    // One failure only, set after the first load has finished: the sheet's reload fails while the
    // albums already held can still be listed.
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai/myAlbums', { status: 500, times: 1 }),
    );
    await albumRow.tap();
    await page
      .getByText('Unable to finish. Please retry. Submitted tasks remain in your list.')
      .waitFor();
    const list = page.getByTestId('material-album-list');
    await list.waitFor();
    const held = list.getByRole('button', { name: 'My Sounds' });
    expect(await held.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'materials-album-sheet-held');

    await list.getByRole('button', { name: 'New album' }).tap();
    const field = page.getByTestId('material-new-album-name');
    await field.waitFor();
    // The field has the focus at once: typing goes straight in.
    await page.waitForFunction(
      () =>
        (document.activeElement as HTMLElement | null)?.dataset.testid ===
        'material-new-album-name',
    );
    // That is 80 characters but 81 UTF-16 units, since the emoji takes two. A limit counted in
    // units would cut the emoji in half; here only the added xyz may be lost.
    const name = `${'a'.repeat(79)}🎧`;
    // The text goes to whatever has the focus, not to a named field, so the wait for the focus
    // must come first.
    await page.keyboard.insertText(`${name}xyz`);
    expect(await field.inputValue()).toBe(name);
    await page.getByTestId('material-new-album').getByRole('button', { name: 'Save' }).tap();
    await albumRow.getByText(name).waitFor();
    const created = (await fakeRequests(page))
      .filter((r) => r.path === '/japi/ai/createAlbum')
      .map((r) => JSON.parse(r.bodyText) as { title: string; is_public: boolean });
    expect(created).toEqual([expect.objectContaining({ title: name, is_public: false })]);

    // The new album is in the next sheet, chosen.
    await albumRow.tap();
    const again = page.getByTestId('material-album-list');
    expect(await again.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('true');
  });
});
