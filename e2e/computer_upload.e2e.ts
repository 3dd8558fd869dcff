/*
 * Runs both ends of sending audio from a computer to the phone. In the first group the phone's
 * page state and its HTTP server live in this Node process, and Chromium loads the upload page
 * from that server; the other two groups open the app's own build. `startPhone` must come before
 * `openUploadPage`, which points `base` at the server so that the next page opens there. The
 * wrapped request handler writes `seen`, from which a test reads the order of the uploads.
 * `afterEach` resets this shared state.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';

import { StorageManager } from '../src/core/config/storage_manager';
import { MaterialComputerPageState } from '../src/features/materials/pages/material_computer_page_state';
import { MemoryPreviewPlayer } from '../src/platform/audio/memory_preview_player';
import { NodeFiles } from '../src/platform/files/node_files';
import type { LocalNet } from '../src/platform/net/local_net';
import { NodeLocalNet } from '../src/platform/net/node_local_net';
import { memoryPlatform } from '../src/platform/memory_platform';
import { bindPlatform } from '../src/platform/platform';
import { wavFile } from '../src/utils/wav';
import { audioFixtureBytes } from '../test/audio_fixtures';
import { screenshot, setupBrowser, signIn } from './fixtures';

/** Which host the next page opens: the app's build, or the phone's upload server. */
let base = '';
/**
 * Passed as a function because the address of the phone's server is known only after a test has
 * started it.
 */
const browser = setupBrowser(() => base || inject('baseUrl'));

let root = '';
let phone: MaterialComputerPageState | null = null;
/** What the server saw, in order: "start <name>" when a POST came, "end <name>" as it answered. */
const seen: string[] = [];

beforeAll(async () => {
  // The phone's side runs here, in Node, on the in-memory platform.
  bindPlatform(memoryPlatform());
  await StorageManager.instance.init();
  root = await mkdtemp(join(tmpdir(), 'pemtrova-computer-e2e-'));
});
afterAll(() => rm(root, { recursive: true, force: true, maxRetries: 3 }));
afterEach(async () => {
  // Lengths read after the last answer still write the index: let them end first.
  await phone?.settled();
  // Tests that open the app's own build start no phone, which is why these calls are optional.
  phone?.dispose();
  phone = null;
  base = '';
  seen.length = 0;
});

/**
 * Silent mono audio with 8000 samples a second at 2 bytes each, so `wav(1)` holds 16000 bytes of
 * samples. Rounding comes before doubling, which keeps a fractional length at a whole number of
 * samples.
 */
const wav = (seconds: number) =>
  Buffer.from(
    wavFile(new Uint8Array(Math.round(seconds * 8000) * 2), {
      sampleRate: 8000,
      channels: 1,
      bitsPerSample: 16,
    }),
  );

/** The phone: a page state serving on loopback, as if on Wi-Fi at 192.168.1.20. */
async function startPhone(folder: string): Promise<MaterialComputerPageState> {
  // A folder for each phone under the shared root keeps the recordings of one test out of the
  // lists of another.
  const files = new NodeFiles(join(root, folder));
  const inner = new NodeLocalNet({
    listenOn: '127.0.0.1',
    interfaces: () => [
      {
        name: 'wlan0',
        addresses: [{ family: 'IPv4', address: '192.168.1.20', loopback: false, linkLocal: false }],
      },
    ],
  });
  const net: LocalNet = {
    canServe: true,
    interfaces: inner.interfaces,
    http: {
      // Wraps the phone's handler so that "end" is written only after the upload has been handled.
      // Two uploads running at once would show as two "start" entries in a row.
      bind: (ip, port, handler) =>
        inner.http.bind(ip, port, async (r) => {
          // The name travels percent-encoded, since a header cannot carry characters such as those
          // of 第二课.wav as they are. A request without the header is noted under an empty name.
          const name = decodeURIComponent(r.headers.get('x-filename')?.[0] ?? '');
          if (r.method === 'POST') seen.push(`start ${name}`);
          const answer = await handler(r);
          if (r.method === 'POST') seen.push(`end ${name}`);
          return answer;
        }),
    },
  };
  const state = new MaterialComputerPageState(
    { from: 'materials' },
    { net, files, createPreviewPlayer: () => new MemoryPreviewPlayer(files) },
  );
  state.start();
  // Waits for the start to finish, because callers read `state.url` and `state.server` straight
  // away.
  await state.settled();
  phone = state;
  return state;
}

/** The computer's browser at the address the phone shows (the server is reached on loopback). */
async function openUploadPage(
  state: MaterialComputerPageState,
): Promise<{ page: Page; problems: string[] }> {
  // The address in `state.url` names the made-up Wi-Fi interface, so the browser is sent to the
  // origin the server really listens on.
  base = state.server!.origin;
  const problems: string[] = [];
  const page = await browser.open(`/${state.token}/`, {
    beforeOpen: (p) => {
      p.on('console', (m) => {
        if (m.type() === 'error') problems.push(m.text());
      });
      p.on('pageerror', (e) => problems.push(e.message));
      p.on('dialog', (d) => {
        problems.push(`dialog ${d.message()}`);
        // With a dialog listener attached, Playwright leaves the dialog to the listener; left
        // open, it would block the page.
        void d.dismiss();
      });
      return Promise.resolve();
    },
  });
  await page.locator('#drop').waitFor();
  return { page, problems };
}

/**
 * Rows count from 1 in the order the files were chosen, with refused files included.
 */
const statusOf = (page: Page, n: number) => page.locator(`#row-${n} .status`).textContent();

describe('the upload page a computer opens, against the phone in Node', () => {
  it('sends three audio files one after another, leaves the text file, and the phone lists them with lengths', async () => {
    const state = await startPhone('three');
    expect(state.url).toMatch(/^http:\/\/192\.168\.1\.20:\d+\/[0-9a-z]{10}\/$/);
    const { page, problems } = await openUploadPage(state);
    await page.setInputFiles('#file', [
      { name: 'lesson one.wav', mimeType: 'audio/wav', buffer: wav(1) },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('my notes on lesson one') },
      { name: '第二课.wav', mimeType: 'audio/wav', buffer: wav(2) },
      { name: 'three.wav', mimeType: 'audio/wav', buffer: wav(3) },
    ]);
    // Read without polling: the page turns the text file down by itself, which is why `seen` has
    // no entry for it further down.
    expect(await statusOf(page, 2)).toBe('Not an audio file');
    await expect.poll(() => page.locator('#summary').textContent()).toBe('3 on the phone');
    expect(await Promise.all([1, 3, 4].map((n) => statusOf(page, n)))).toEqual([
      'On the phone',
      'On the phone',
      'On the phone',
    ]);
    // Strict pairs show that each upload was answered before the next one began.
    expect(seen).toEqual([
      'start lesson one.wav',
      'end lesson one.wav',
      'start 第二课.wav',
      'end 第二课.wav',
      'start three.wav',
      'end three.wav',
    ]);
    await screenshot(page, 'computer-upload-page');
    await state.settled();
    const { recent, earlier } = state.groups;
    expect(earlier).toEqual([]);
    // The phone lists the newest arrival first, the reverse of the sending order, with lengths in
    // seconds.
    expect(recent.map((r) => [r.fileName, r.duration])).toEqual([
      ['three.wav', 3],
      ['第二课.wav', 2],
      ['lesson one.wav', 1],
    ]);
    expect(problems).toEqual([]);
  });

  it('takes the kinds the phone plays, WebM, Matroska and MP4 among them, and no AIFF or CAF', async () => {
    const state = await startPhone('kinds');
    const { page, problems } = await openUploadPage(state);
    const sent = [
      ['take.webm', 'video/webm', 'webm_live.webm'],
      ['talk.mka', 'video/x-matroska', 'mka_opus.mka'],
      ['clip.mp4', 'video/mp4', 'mp4_fragmented.mp4'],
      ['tone.aiff', 'audio/aiff', 'aiff.aiff'],
      ['tone.caf', 'audio/x-caf', 'caf.caf'],
      ['cut.m4a', 'audio/mp4', 'm4a_moov_first.m4a'],
    ] as const;
    await page.setInputFiles(
      '#file',
      sent.map(([name, mimeType, file]) => {
        const bytes = audioFixtureBytes(file);
        // The last one arrives cut in half, its length stated as the browser always does.
        const body = name === 'cut.m4a' ? bytes.subarray(0, bytes.length >> 1) : bytes;
        return { name, mimeType, buffer: Buffer.from(body) };
      }),
    );
    await expect.poll(() => page.locator('#summary').textContent()).toBe('3 on the phone');
    await expect
      .poll(() => Promise.all(sent.map((_, i) => statusOf(page, i + 1))))
      .toEqual([
        'On the phone',
        'On the phone',
        'On the phone',
        'Not an audio file',
        'Not an audio file',
        'Not an audio file',
      ]);
    await state.settled();
    // Sorted by name, because this test is about which kinds are kept and not about their order.
    expect(state.groups.recent.map((r) => r.fileName).sort()).toEqual([
      'clip.mp4',
      'take.webm',
      'talk.mka',
    ]);
    // Chromium logs a console error for a failed response, so messages with status 415 are
    // expected for the refused files. Other errors still fail the test.
    expect(problems.filter((p) => !p.includes('415'))).toEqual([]);
  });

  it('answers twenty reloads of its page in a minute, the browser’s own asks included', async () => {
    const state = await startPhone('reloads');
    const { page } = await openUploadPage(state);
    const asked: string[] = [];
    // Attached after the first visit, which is therefore not among the 21 counted at the end: 20
    // reloads and one `goto`.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    for (let i = 0; i < 20; i++) {
      const answer = await page.reload();
      // The index is compared along with the status so that a failure tells which reload it was.
      expect([i, answer?.status()]).toEqual([i, 200]);
      await page.locator('#drop').waitFor();
    }
    // A browser fetches "/favicon.ico" by itself; those misses must not lock the owner out.
    for (let i = 0; i < 21; i++) {
      // Asked for by script, so that the number of misses is fixed and does not depend on when the
      // browser asks by itself.
      expect(await page.evaluate(() => fetch('/favicon.ico').then((r) => r.status))).toBe(404);
    }
    const last = await page.goto(`${state.server!.origin}/${state.token}/`);
    expect(last?.status()).toBe(200);
    // Twenty reloads and the last visit.
    expect(asked.filter((p) => p === `/${state.token}/`)).toHaveLength(21);
  });

  it('shows a name that looks like markup as text, and runs no script of it', async () => {
    const state = await startPhone('markup');
    const { page, problems } = await openUploadPage(state);
    const name = '<img src=x onerror=alert(1)>.mp3';
    await page.setInputFiles('#file', [{ name, mimeType: 'audio/mpeg', buffer: wav(1) }]);
    await expect.poll(() => statusOf(page, 1)).toBe('On the phone');
    expect(await page.locator('#row-1 .name').textContent()).toBe(name);
    expect(await page.locator('img').count()).toBe(0);
    // The stored file name has `_` in place of `<` and `>`, while the upload page goes on showing
    // the name as it was sent.
    expect(state.records.map((r) => r.fileName)).toEqual(['_img src=x onerror=alert(1)_.mp3']);
    // A script run from the name would have called `alert`, and the dialog listener would have
    // recorded it here.
    expect(problems).toEqual([]);
  });
});

describe('"From computer" in the browser build', () => {
  it('opens from the upload tab and says the browser cannot receive files', async () => {
    const page = await browser.open('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Listen Freely', exact: true }).tap();
    await page.locator('[data-screen="FreeListenPage"]').waitFor();
    await page.getByRole('button', { name: 'From computer', exact: true }).tap();
    const screen = page.locator('[data-screen="MaterialComputerPage"]');
    await screen.waitFor();
    expect(await screen.getByTestId('computer-error').textContent()).toBe(
      'Receiving files from a computer needs the phone app. This browser version can’t do it.',
    );
    // The error stands alone: an address would invite an upload that cannot arrive, and the empty
    // state would suggest that one is awaited.
    expect(await screen.getByTestId('computer-url').count()).toBe(0);
    expect(await screen.getByTestId('computer-empty').count()).toBe(0);
    await screenshot(page, 'computer-unavailable');
    await page.goBack();
    await page.locator('[data-screen="FreeListenPage"]').waitFor();
    // Polled because the closed page may stay in the document for a moment after the one beneath
    // it is back.
    await expect.poll(() => screen.count()).toBe(0);
  });
});

describe('the phone\'s "From computer" page in Chromium', () => {
  it('lists what a computer sent with lengths, deletes one after asking, and hands the chosen to the audio import', async () => {
    const page = await browser.open('/');
    await signIn(page);
    // The browser cannot listen: an in-memory network plays the Wi-Fi and the computer.
    await page.evaluate(async () => {
      // Set up before the page is opened, so that the page starts on this network and finds the
      // Wi-Fi interface in its list.
      const net = await window.__pemtrova!.serveInMemory();
      net.interfaceList = [
        {
          name: 'wlan0',
          addresses: [
            { family: 'IPv4', address: '192.168.1.20', loopback: false, linkLocal: false },
          ],
        },
      ];
      // Kept on the window because `evaluate` returns only data that can be serialized, and the
      // later `send` calls need this same live object.
      (window as unknown as { __computerNet: typeof net }).__computerNet = net;
    });
    await page.getByRole('button', { name: 'Listen Freely', exact: true }).tap();
    await page.getByRole('button', { name: 'From computer', exact: true }).tap();
    const screen = page.locator('[data-screen="MaterialComputerPage"]');
    const address = await screen.getByTestId('computer-url').textContent();
    expect(address).toMatch(/^http:\/\/192\.168\.1\.20:8756\/[0-9a-z]{10}\/$/);
    await screen.getByTestId('computer-empty').waitFor();
    const send = (name: string) =>
      page.evaluate(
        async ({ address, name, bytes }) => {
          const net = (
            window as unknown as {
              __computerNet: Awaited<
                ReturnType<NonNullable<Window['__pemtrova']>['serveInMemory']>
              >;
            }
          ).__computerNet;
          // Path, host and origin all come from the address shown on screen, so the request looks
          // like one made by the upload page at that address.
          const url = new URL(address);
          const server = net.servers[0];
          const answer = await server.request({
            method: 'POST',
            path: url.pathname,
            headers: { host: url.host, origin: url.origin, 'x-filename': encodeURIComponent(name) },
            body: [new Uint8Array(bytes)],
          });
          return answer.status;
        },
        { address: address!, name, bytes: [...wav(1)] },
      );
    // The awaits inside the array run from left to right, so each file is answered before the next
    // is sent.
    expect([await send('alpha.wav'), await send('beta.wav'), await send('gamma.wav')]).toEqual([
      200, 200, 200,
    ]);
    await screen.getByText('Received now · 3').waitFor();
    const row = (title: string) =>
      screen.locator('[data-testid^="computer-row-"]', { hasText: title });
    // One second is 16000 bytes of samples plus a short header, which rounds to 16 KB. Polled
    // because the length appears only after the file has been read.
    await expect.poll(() => row('gamma').textContent()).toContain('0:01 · 16 KB');
    await row('alpha').getByText('alpha').tap();
    await row('beta').getByText('beta').tap();
    await screen.getByText('Use 2 selected').waitFor();
    // Gamma was not selected, so deleting it must leave the choice of two as it was.
    await row('gamma').locator('[data-testid^="computer-delete-"]').tap();
    await page.getByText('Delete this audio?').waitFor();
    await screenshot(page, 'computer-delete-one');
    await page.getByTestId('computer-confirm-delete').tap();
    await expect.poll(() => row('gamma').count()).toBe(0);
    await screen.getByText('Received now · 2').waitFor();
    await screenshot(page, 'computer-received');
    await screen.getByText('Use 2 selected').tap();
    const importPage = page.locator('[data-screen="MaterialAudioImportPage"]');
    await importPage.waitFor();
    await importPage.getByText('beta').first().waitFor();
    await importPage.getByText('alpha').first().waitFor();
    // A page that was merely covered would still be counted, so zero means the import page has
    // taken this one's place.
    expect(await screen.count()).toBe(0);
  });
});
