/*
 * Drives the photo job page in a browser against a fake backend that lives in the page's own
 * window. The tests sign in on the development page; the upload tests then frame a fixture photo
 * to reach the job page, while the retry test opens a failed job there. Assertions read the screen
 * and the fake's recorded jobs, actions and requests, and the first test also watches the
 * temporary folder. Faults set on the fake hold a request open, so a passing state lasts long
 * enough to be checked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();

const jobPage = (page: Page) => page.locator('[data-screen=MaterialImportPage]');

/** The development page's photo road up to the photo job page: a fixture, framed as it comes. */
async function framedPhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Quadrants', exact: true }).tap();
  await page.getByTestId('crop-handle').first().waitFor();
  // The crop handle must have appeared before the area is accepted, hence the wait above; the
  // thumbnail wait below then ends the helper with the picture on the job page.
  await page.getByRole('button', { name: 'Use this area' }).tap();
  await jobPage(page).waitFor();
  await page.getByTestId('import-thumbnail').waitFor();
}

/** The names of the files in the temporary folder (the origin's private file system). */
function temporaryFiles(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can't use variables of the test, and only a plain
  // array of names comes back.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const temp = await root.getDirectoryHandle('temp');
      for await (const name of (temp as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
    } catch {
      // No temporary folder: nothing in it.
    }
    return names;
  });
}

describe('the photo job page in Chromium', () => {
  it('uploads the framed photo, follows its reading and submits the checked text', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    await framedPhoto(page);
    // This count proves the prefix really matches a file, so the empty list at the end of the test
    // means removal.
    expect((await temporaryFiles(page)).filter((n) => n.startsWith('material-crop-'))).toHaveLength(
      1,
    );

    // The framed area full screen, black, and back.
    await page.getByTestId('import-area').tap();
    await page.locator('[data-screen=MaterialImageViewPage]').waitFor();
    expect(await page.getByRole('heading', { name: 'Your framed area' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('[data-screen=MaterialImageViewPage]').waitFor({ state: 'detached' });

    const read = page.getByRole('button', { name: 'Read the text' });
    // Until the rights row is tapped the button is marked by aria-disabled, so the attribute is
    // read here.
    expect(await read.getAttribute('aria-disabled')).toBe('true');
    await page.getByText('I own the rights').tap();
    await read.tap();
    await page.getByText('Reading your image').first().waitFor();
    await screenshot(page, 'material-import-reading');
    // The fake reads the picture a step per poll of the page.
    await page.getByRole('heading', { name: 'Check the text' }).waitFor();
    const editor = jobPage(page).locator('textarea');
    await expect.poll(() => editor.inputValue()).toContain('毎朝電車');
    await editor.fill('  駅まで歩きました。  ');
    // The counter includes the blanks: two before, nine characters, two after make 13. The job
    // further down must hold only the nine, so trimming happens on submission and not while
    // typing.
    expect(await page.getByTestId('import-text-count').textContent()).toBe('13 / 16000');
    await screenshot(page, 'material-import-ready');
    await page.getByRole('button', { name: 'Create listening material' }).tap();
    await jobPage(page).waitFor({ state: 'detached' });
    await page
      .locator('.toast-overlay__toast', { hasText: 'Submitted. Creating your listening material.' })
      .waitFor();
    const submitted = await page.evaluate(() =>
      [...window.__fakeData!.materials.jobs.values()].map((j) => j.submitted),
    );
    expect(submitted).toEqual([
      expect.objectContaining({ text: '駅まで歩きました。', language: 'ja' }),
    ]);
    // The cropped file went with the page.
    await expect
      .poll(async () => (await temporaryFiles(page)).filter((n) => n.startsWith('material-crop-')))
      .toEqual([]);
  });

  it('refuses back while uploading, allows it once cancelling, and drops the partial job', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    await framedPhoto(page);
    // Set before the upload starts, so the first request to this path gets no answer and the page
    // stays in its uploading state.
    await page.evaluate(() => window.__fakeBackend!.setFault('/japi/materials', { held: true }));
    await page.getByText('I own the rights').tap();
    await page.getByRole('button', { name: 'Read the text' }).tap();
    await page.getByText('Uploading image').waitFor();
    // Back is pressed only once the request has reached the fake; earlier, the test could pass
    // without a request under way.
    await page.waitForFunction(() => window.__fakeBackend!.heldCount === 1);
    await page.getByRole('button', { name: 'Back' }).tap();
    // The back was taken by the page: it stays, still uploading.
    await page.getByText('Uploading image').waitFor();
    expect(await jobPage(page).count()).toBe(1);

    await page.getByRole('button', { name: 'Cancel upload' }).tap();
    await page.getByRole('button', { name: 'Cancelling…' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).tap();
    await jobPage(page).waitFor({ state: 'detached' });
    // The fault goes first so that later requests to this path are answered normally. Releasing
    // the held one lets the job be created after its page has closed, and the app must then
    // discard it.
    await page.evaluate(() => {
      window.__fakeBackend!.clearFault('/japi/materials');
      window.__fakeBackend!.releaseHeld();
    });
    await expect
      .poll(() => page.evaluate(() => window.__fakeData!.materials.actions))
      .toEqual([expect.stringMatching(/^discard /)]);
    // No chunk request means the cancelled upload never got past creating the job.
    expect(
      await page.evaluate(() =>
        window.__fakeBackend!.requests.filter((r) => r.path.endsWith('/chunks')),
      ),
    ).toEqual([]);
  });

  it.each([
    ['en', 'Retry'],
    ['zh', '重试'],
  ])('retries a failed job until it is read (%s)', async (locale, retry) => {
    const page = await browser.open('/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    // The language is stored through the running app and takes effect with the reload, which is
    // why the page is opened before signing in.
    await page.evaluate((l) => window.__pemtrova!.storage.setString('languageCode', l), locale);
    await page.reload();
    await signInAndOpen(page, '/__materials');
    await page.getByRole('button', { name: 'Failed job' }).tap();
    await jobPage(page).waitFor();
    await jobPage(page).getByRole('note').waitFor();
    await screenshot(page, `material-import-failed-${locale}`);
    await page.getByRole('button', { name: retry }).tap();
    await page.getByTestId('import-text-count').waitFor();
    await screenshot(page, `material-import-retried-${locale}`);
  });
});
