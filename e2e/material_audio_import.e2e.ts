/*
 * Drives the audio import page in Chromium, from the `/__materials` page through trimming,
 * previewing and submitting, and reads the outcome from the screen, the tracked events and the
 * fake backend. Clips come in through a labelled button that opens ready ones or through the real
 * file chooser, and both ways wait for the import page. What was submitted is judged by the WAV
 * bytes the fake holds, so a cut is measured in frames and not taken from the page's word. Some
 * tests first alter `window.__fakeData` or the audio channel inside the page, and do so before the
 * step that relies on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { audioFixtureBytes } from '../test/audio_fixtures';
import {
  dragBy,
  fakeRequests,
  screenshot,
  setupBrowser,
  signInAndOpen,
  trackedProperties,
} from './fixtures';

const browser = setupBrowser();

async function openFixture(page: Page, label: string) {
  await signInAndOpen(page, '/__materials');
  await page.getByRole('button', { name: label, exact: true }).tap();
  await page.locator('[data-screen=MaterialAudioImportPage]').waitFor();
  // `first()` because "Three clips" shows several trim views, and a Playwright wait on a locator
  // matching more than one element throws.
  await page.getByTestId('wave-trim').first().waitFor();
}

/** Picks one file through the materials page's audio picker and waits for the import page. */
async function pickAudio(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await signInAndOpen(page, '/__materials');
  // The wait for the chooser is set up together with the tap: begun afterwards, it could miss an
  // event that had already fired.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Audio files', exact: true }).tap(),
  ]);
  await chooser.setFiles(file);
  await page.locator('[data-screen=MaterialAudioImportPage]').waitFor();
}

/** The 16-bit mono WAVs the fake holds for its audio jobs: frames and sample rate each. */
function heldWavs(page: Page) {
  return page.evaluate(() => {
    const m = window.__fakeData!.materials;
    // Jobs with no bytes held are left out, so a job whose upload never came does not appear with
    // a nonsense length.
    return [...m.jobs.values()]
      .filter((j) => j.held > 0)
      .map((j) => {
        const b = m.bytesOf(j.id);
        // The view starts at `byteOffset`, since the bytes may lie inside a larger buffer. The
        // sample rate is the little-endian number at byte 24. Past the 44-byte header each frame
        // takes 2 bytes, so 288,044 bytes are 144,000 frames.
        const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
        return { title: j.title, rate: v.getUint32(24, true), frames: (b.length - 44) / 2 };
      });
  });
}

/** How many "material_audio_import_action" events with this action were recorded. */
const actions = async (page: Page, action: string) =>
  (await trackedProperties(page, 'material_audio_import_action')).filter(
    (p) => p?.action === action,
  ).length;

describe('the audio import page in Chromium', () => {
  it('trims a clip by finger, previews the moved handle and submits the cut', async () => {
    const page = await browser.open('/');
    await openFixture(page, 'One clip');
    const trim = page.getByTestId('wave-trim');
    // The loading mark must be gone before the view is measured and dragged.
    await page.getByTestId('wave-trim-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'material-audio-one');
    const box = (await trim.boundingBox())!;
    // "Stop" stands only while the preview plays, which a slow page may hardly poll: every
    // change of the pills is watched instead.
    await page.evaluate(() => {
      // The flag latches: `||=` keeps it true once "Stop" was seen, so the later wait can ask for
      // both "Stop" in the past and "Preview" now. It is set up before the drag, which starts the
      // playing.
      const w = window as { __sawStop?: boolean };
      w.__sawStop = false;
      new MutationObserver(() => {
        w.__sawStop ||= !!document
          .querySelector('.audio-import__pills')
          ?.textContent?.includes('Stop');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The start handle sits at the left inset; a finger takes it 60 px to the right.
    await dragBy(page, 'touch', { x: box.x + 16, y: box.y + 44 }, { dx: 60 });
    await expect.poll(() => page.getByTestId('range-start').textContent()).not.toBe('0:00');
    // The moved handle's first 3 s play, then the pill reads "Preview" again.
    await page.waitForFunction(
      () =>
        (window as { __sawStop?: boolean }).__sawStop === true &&
        !!document.querySelector('.audio-import__pills')?.textContent?.includes('Preview'),
    );
    await page.getByRole('button', { name: 'Preview' }).waitFor();
    // One drag counts as one trim, however many moves it was made of.
    expect(await actions(page, 'trim')).toBe(1);
    // Read before submitting, as the page that shows it is gone afterwards.
    const start = await page.getByTestId('range-start').textContent();
    const rights = page.getByRole('checkbox');
    // Tapped only when unticked: a tap on a ticked box would clear it.
    if ((await rights.getAttribute('aria-checked')) !== 'true') await rights.tap();
    await page.getByRole('button', { name: 'Start processing' }).tap();
    await page.locator('[data-screen=MaterialAudioImportPage]').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('audio-import-result').textContent())
      .toBe('result true');
    const [held] = await heldWavs(page);
    expect(held.rate).toBe(24_000);
    // Cut from the new start to the end of the 20 s clip (the clock shows whole seconds).
    const seconds = held.frames / 24_000;
    // With "0:03" shown, 20 − 3 gives 17 s expected. A real start of 3.4 s leaves 16.6 s, 0.4 off,
    // so the hidden fraction stays under the one second allowed.
    const [m, s] = start!.split(':').map(Number);
    expect(Math.abs(20 - (m * 60 + s) - seconds)).toBeLessThan(1);
  });

  it('a press away from both handles moves nothing; a vertical swipe over the view scrolls', async () => {
    const page = await browser.open('/');
    // A low window, so that the list is taller than its room and the swipe at the end has
    // something to scroll.
    await page.setViewportSize({ width: 390, height: 560 });
    await openFixture(page, 'One clip');
    const box = (await page.getByTestId('wave-trim').boundingBox())!;
    // 30 px right of the start handle, far from the end one.
    await dragBy(page, 'mouse', { x: box.x + 46, y: box.y + 44 }, { dx: 40 });
    await dragBy(page, 'touch', { x: box.x + 46, y: box.y + 44 }, { dx: 40 });
    expect(await page.getByTestId('range-start').textContent()).toBe('0:00');
    expect(await actions(page, 'trim')).toBe(0);
    const list = page.getByTestId('audio-import-list');
    // Still at the top after the sideways drags, so the scroll found below is the swipe's own.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await dragBy(page, 'touch', { x: box.x + box.width / 2, y: box.y + 60 }, { dx: 0, dy: -200 });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(20);
    expect(await page.getByTestId('range-start').textContent()).toBe('0:00');
  });

  it('a picked file that cannot be played names its state once and its reason in full', async () => {
    const page = await browser.open('/');
    // An error page saved under an audio name.
    await pickAudio(page, {
      name: 'lesson.mp3',
      mimeType: 'audio/mpeg',
      buffer: Buffer.from('<html><body>Not found</body></html>'),
    });
    const reason =
      'This file can’t be played: it isn’t audio, or it’s incomplete. Remove it and pick another.';
    await page.getByText(reason).waitFor();
    await expect.poll(() => page.getByTestId('clip-status').textContent()).toBe('Can’t be played');
    // `count()` does not wait, so it comes after both texts are up.
    expect(await page.getByText(reason).count()).toBe(1);
    await screenshot(page, 'material-audio-unplayable');
  });

  it('a clip under a second says it is too short, beside the held-back button', async () => {
    const page = await browser.open('/');
    await pickAudio(page, {
      name: 'blip.wav',
      mimeType: 'audio/wav',
      buffer: Buffer.from(audioFixtureBytes('wav_s16.wav')),
    });
    await expect
      .poll(() => page.getByTestId('clip-status').textContent())
      .toBe('Under 1 second: too short to submit');
    const rights = page.getByRole('checkbox');
    // Rights are ticked first, so that missing consent cannot be what holds the button back.
    if ((await rights.getAttribute('aria-checked')) !== 'true') await rights.tap();
    expect(
      await page.getByRole('button', { name: 'Start processing' }).getAttribute('aria-disabled'),
    ).toBe('true');
  });

  it('a clip that cannot be cut fails alone; the others are submitted', async () => {
    const page = await browser.open('/');
    await signInAndOpen(page, '/__materials');
    await page.evaluate(() => {
      // Every clip is longer than the limit, so each is cut; the second cut answers nothing.
      window.__fakeData!.materials.quota = { enabled: true, single_max_seconds: 6 };
      const channel = window.__pemtrova!.materialAudio;
      // Bound to its channel, because it is called below as a bare function.
      const trim = channel.trim.bind(channel);
      let calls = 0;
      channel.trim = (args) => (++calls === 2 ? Promise.resolve(null) : trim(args));
    });
    await page.getByRole('button', { name: 'Three clips', exact: true }).tap();
    await page.getByTestId('wave-trim').first().waitFor();
    // Three clips, each held to the 6 s limit, make 0:18.
    await page.getByText('3 files · 0:18 in total').waitFor();
    const rights = page.getByRole('checkbox');
    if ((await rights.getAttribute('aria-checked')) !== 'true') await rights.tap();
    await page.getByRole('button', { name: 'Submit 3 tasks' }).tap();
    await page.getByText('Couldn’t prepare the clip. Adjust the range and retry.').waitFor();
    const states = page.getByTestId('audio-clip');
    // The states are joined in page order, so the failure must be the middle clip's.
    await expect
      .poll(async () => (await states.evaluateAll((els) => els.map((e) => e.dataset.state))).join())
      .toBe('done,failed,done');
    await page.getByText('This one was not submitted').waitFor();
    await page.getByRole('button', { name: 'Start processing' }).waitFor();
    await screenshot(page, 'material-audio-batch-failed');
    const held = await heldWavs(page);
    expect(held.map((h) => h.title).sort()).toEqual(['Dialogue A', 'Dialogue C']);
    // 6 s at 24,000 frames a second is 144,000, give or take one for rounding.
    for (const h of held) expect(Math.abs(h.frames - 6 * 24_000)).toBeLessThanOrEqual(1);
  });

  it('back during an upload asks first; cancel and leave stops it and discards every job', async () => {
    const page = await browser.open('/');
    await openFixture(page, 'Three clips');
    // Set before submitting, so that the first chunk hangs and the upload is surely under way when
    // back is pressed.
    await page.evaluate(() => (window.__fakeData!.materials.holdChunks = true));
    const rights = page.getByRole('checkbox');
    if ((await rights.getAttribute('aria-checked')) !== 'true') await rights.tap();
    await page.getByRole('button', { name: 'Submit 3 tasks' }).tap();
    await page.waitForFunction(() => window.__fakeBackend!.heldCount === 1);
    await page.goBack();
    await page.getByText('Cancel the upload?').waitFor();
    await page.getByRole('button', { name: 'Keep uploading' }).tap();
    // Keeping the upload leaves the page open, and a second back must ask again.
    await page.goBack();
    await page.getByRole('button', { name: 'Cancel and leave' }).tap();
    await page.locator('[data-screen=MaterialAudioImportPage]').waitFor({ state: 'detached' });
    const chunks = async () =>
      (await fakeRequests(page)).filter((r) => r.path.endsWith('/chunks')).length;
    const before = await chunks();
    await expect
      .poll(async () => {
        // A path such as `/japi/materials/7/discard` splits into an empty string, `japi`,
        // `materials`, `7` and `discard`, so index 3 is the job's id.
        const ids = (await fakeRequests(page))
          .filter((r) => r.path.endsWith('/discard'))
          .map((r) => r.path.split('/')[3]);
        // A job discarded twice gives −1, so 3 means three different jobs.
        return new Set(ids).size === ids.length ? ids.length : -1;
      })
      .toBe(3);
    await page.evaluate(async () => {
      // The hold is lifted before the release, leaving an upload loop that had not stopped free to
      // send its next chunk and be caught by the count.
      window.__fakeData!.materials.holdChunks = false;
      window.__fakeBackend!.releaseHeld();
      // A round trip after the held answer: a chunk sent after it would be logged by now.
      await fetch('/japi/materials');
    });
    expect(await chunks()).toBe(before);
  });
});
