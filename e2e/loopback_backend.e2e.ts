import { rm } from 'node:fs/promises';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preview, type PreviewServer } from 'vite';

import { ALBUM_UUIDS } from '../mock/fixtures/catalogue/ids';
import { clearTap, installTap, readTap } from './audio_tap';
import { launchChromium } from './chromium';
import { buildAgainst, startFakeServer, type FakeServer } from './fake_server';
import { signIn } from './fixtures';

/** The seed sound "朝のあいさつ": four Japanese sentences, each with its clip on cdn-a. */
const SOUND = '50d00000-0000-4000-8000-000000000001';
const ALBUM = ALBUM_UUIDS.japanese;
/** −40 dBFS: far under speech, far over a silent graph's output. */
const HEARD_FLOOR = 0.01;

let server: FakeServer;
let site: PreviewServer;
let browser: Browser;
let context: BrowserContext;
// Built against this file's own server: both projects run the file at once, and a shared folder
// would serve one project's page the other's server address.
const outDir = `dist-e2e-loopback/${process.pid}`;

// The app as a learner's phone runs it against a real backend: no fake in the page, every
// request across the network to a server in another process.
beforeAll(async () => {
  server = await startFakeServer();
  await buildAgainst(server, outDir);
  site = await preview({ mode: 'e2e', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  browser = await launchChromium(server.chromiumArgs);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await new Promise<void>((resolve) => site?.httpServer.close(() => resolve()));
  await server?.close();
  await rm(outDir, { recursive: true, force: true });
});

async function open(): Promise<Page> {
  await context?.close();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  await page.goto(site.resolvedUrls!.local[0]);
  return page;
}

describe('the app against the fake backend over loopback', () => {
  it('signs in, starts a sound from its album by a tap and is heard, comes back through the mini player; every backend request signed and across CORS', async () => {
    const page = await open();
    expect(await page.evaluate(() => window.__fakeBackend)).toBeUndefined();
    // Consent given before a launch, so the start-up readies signing as it does on a phone.
    await page.waitForFunction(() => window.__pemtrova !== undefined);
    await page.evaluate(() => window.__pemtrova!.storage.setBool('privacy_accepted', true));
    await page.reload();
    await signIn(page);
    await page
      .locator('[data-screen=HomePage] [data-testid=recently-uploaded] .album-grid-view__row')
      .first()
      .waitFor();

    // The album, then its first sound by finger, as a learner starts it.
    await installTap(page, { routeElements: true });
    await clearTap(page);
    await page.evaluate((a) => void window.__pemtrova!.router.push(`/album/${a}`), ALBUM);
    await page
      .locator(
        `[data-screen=AlbumDetailPage] [data-testid="album-sound-row"][data-sound-id="${SOUND}"]`,
      )
      .getByRole('button', { name: 'Play from here: 朝のあいさつ', exact: true })
      .tap();
    await page.locator('[data-screen=ImmersivePlayerPage] [data-sentence-index="0"]').waitFor();
    await page.waitForFunction(() => window.__pemtrova!.player.audioStarted);
    // Heard at the output, not only a position moving on.
    await expect
      .poll(async () => {
        let peak = 0;
        for (const v of (await readTap(page)).samples) peak = Math.max(peak, Math.abs(v));
        return peak;
      })
      .toBeGreaterThan(HEARD_FLOOR);
    // Down to the album with the mini player showing, and back up by a tap on it.
    await page
      .locator('[data-testid=immersive-header]')
      .getByRole('button', { name: 'Back', exact: true })
      .tap();
    await page.locator('[data-screen=AlbumDetailPage]').waitFor();
    await page.locator('[data-testid=mini-player]:not([inert] *)').tap();
    // One player page again, the one the tap opened, drawn.
    await expect
      .poll(() => page.locator('[data-screen=ImmersivePlayerPage] [data-sentence-index]').count())
      .toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-screen=ImmersivePlayerPage]').count()).toBe(1);

    const requests = await server.requests();
    const api = requests.filter((r) => new URL(r.url).pathname.startsWith('/japi/'));
    const paths = new Set(api.map((r) => r.path));
    for (const path of [
      '/japi/user/mobilelogin',
      '/japi/ai/homeCategories',
      '/japi/ai/getSoundTrack',
    ]) {
      expect(paths).toContain(path);
    }
    // Signed as the app signs for its backend, whatever the origin.
    expect(api.filter((r) => r.signature !== 'valid').map((r) => r.path)).toEqual([]);
    const track = api.find((r) => r.path === '/japi/ai/getSoundTrack')!;
    expect(track.headers.authorization).toMatch(/^Bearer \S+/);
    expect(track.headers.origin).toBe(new URL(page.url()).origin);
    // The track, megabytes for a long sound, is read off the page's thread: the page's own
    // resource timings hold the other requests but not it.
    const pageAsked = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    expect(pageAsked).toContain('/japi/ai/homeCategories');
    expect(pageAsked).not.toContain('/japi/ai/getSoundTrack');
    // The clip came from its content host, not the backend, and without the app's session.
    const clip = requests.find((r) => r.path === '/audio/ja_morning_1_ja.mp3');
    expect(clip?.url).toMatch(/^https:\/\/cdn-[ab]\.pemtrova\.test\//);
    expect(clip?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ] as const)(
    'says a track read on the worker failed by %s, and the retry loads it',
    async (_, fault) => {
      const page = await open();
      await page.waitForFunction(() => window.__pemtrova !== undefined);
      await page.evaluate(() => window.__pemtrova!.storage.setBool('privacy_accepted', true));
      await page.reload();
      await signIn(page);
      await server.setFault('/japi/ai/getSoundTrack', fault);
      try {
        await page.evaluate((id) => void window.__pemtrova!.router.push(`/player/${id}`), SOUND);
        const retry = page.locator('[data-screen="ImmersivePlayerPage"] .app-retry-button');
        await retry.waitFor();
        const said = await page
          .locator('[data-screen="ImmersivePlayerPage"] .app-state-view')
          .innerText();
        expect(said).toContain('Tap to retry');
        expect(said).not.toMatch(/Error:|HTTP|Failed to fetch|TypeError/);
      } finally {
        await server.clearFault('/japi/ai/getSoundTrack');
      }
      await page.locator('[data-screen="ImmersivePlayerPage"] .app-retry-button').tap();
      await page.locator('[data-sentence-index="0"]').waitFor();
      const pageAsked = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
      );
      expect(pageAsked).not.toContain('/japi/ai/getSoundTrack');
    },
  );
});
