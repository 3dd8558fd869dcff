import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';

import { launchChromium } from './chromium';
import { setupBrowser, signInAndOpen } from './fixtures';

// The overlays run on whichever server the project serves (the production build, or the
// development server, where React's strict mode runs every effect twice and a layer's history
// entry must survive that).
const onDev = inject('server') === 'dev';

// `npm run dev` exactly as the README starts it: the development mode with no settings, which the
// `dev` project's server (built for the tests' mode) is not. Once, from the build project.
describe.runIf(!onDev)('npm run dev', () => {
  let dev: ViteDevServer;
  beforeAll(async () => {
    // Its optimised dependencies apart: servers side by side would write over each other's.
    dev = await createServer({
      cacheDir: 'node_modules/.vite-e2e/readme_dev',
      logLevel: 'warn',
      server: { port: 0, host: '127.0.0.1', watch: null },
    });
    await dev.listen();
  });
  afterAll(async () => {
    await dev?.close();
  });

  it('serves the app on the fake backend when no backend address is configured', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      // The first page of a development server compiles on request: slow on a busy machine.
      page.setDefaultTimeout(110_000);
      await page.goto(new URL('/__backend', dev.resolvedUrls!.local[0]).href);
      await page.getByText('Daily life').waitFor();
      const paths = await page.evaluate(() => window.__fakeBackend?.requests.map((r) => r.path));
      expect(paths).toContain('/japi/ai/homeCategories');
    } finally {
      await browser.close();
    }
  });
});

const JA = '50d00000-0000-4000-8000-000000000001';
const WEEKEND = '50d00000-0000-4000-8000-000000000003';
/** Longer than the 18–180 ms in which a popped entry used to close a layer. */
const STAYS_MS = 600;
/** Bounds a hang only: a busy machine can be many times slower than an idle one. */
const DEV_MS = 180_000;

describe('overlays', () => {
  const browser = setupBrowser();
  const opened: Page[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((p) => p.context().close()));
  });
  const open = async (path: string) => {
    const page = await browser.open(path);
    opened.push(page);
    page.setDefaultTimeout(60_000);
    return page;
  };

  it(
    '"Decline and Exit" shows the notice, which stays until Back, and "Exit App" closes the app',
    async () => {
      const page = await open('/');
      const decline = page.getByRole('button', { name: 'Decline and Exit' });
      await decline.click();
      const notice = page.getByRole('alertdialog', { name: 'Notice' });
      await notice.waitFor();
      await page.waitForTimeout(STAYS_MS);
      expect(await notice.isVisible()).toBe(true);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await notice.waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe('/privacy');
      await decline.click();
      await notice.waitFor();
      await page.waitForTimeout(STAYS_MS);
      await page.getByRole('button', { name: 'Exit App' }).click();
      await page.getByText('PemTrova is closed. You can close this page now.').waitFor();
    },
    DEV_MS,
  );

  it(
    'on the player the speed menu and the repeat, gap and display popovers stay until closed',
    async () => {
      const page = await open('/');
      await signInAndOpen(page, `/player/${JA}`);
      await page.locator('[data-testid="control-deck"]').waitFor();
      await page.waitForFunction(() => window.__pemtrova!.player.sentences.length > 0);

      await page.getByRole('button', { name: '1.0x' }).click();
      const menu = page.getByRole('menu');
      await menu.waitFor();
      await page.waitForTimeout(STAYS_MS);
      await menu.getByRole('menuitemradio', { name: '0.75x' }).click();
      await menu.waitFor({ state: 'detached' });
      await page.waitForFunction(() => window.__pemtrova!.player.playbackSpeed === 0.75);

      for (const [pill, title] of [
        ['4/1·1', 'Repeat'],
        ['1s', 'Auto-pause'],
        ['Display', 'Display Settings'],
      ] as const) {
        await page.getByRole('button', { name: pill, exact: true }).click();
        const popover = page.getByRole('dialog', { name: title });
        await popover.waitFor();
        await page.waitForTimeout(STAYS_MS);
        expect(await popover.isVisible()).toBe(true);
        await page.goBack();
        await popover.waitFor({ state: 'detached' });
        expect(new URL(page.url()).pathname).toBe(`/player/${JA}`);
      }
    },
    DEV_MS,
  );

  it(
    'role play starts its turn flow: the partner line plays and is done',
    async () => {
      const page = await open('/');
      await signInAndOpen(page, `/player/${WEEKEND}`);
      await page.waitForFunction(() => window.__pemtrova!.player.sentences.length === 4);
      await page.locator('[data-testid="immersive-role-play"]').tap();
      await page.locator('[data-testid="role-play-role-b"]').tap();
      await page.locator('[data-testid="rp_0"][data-stage="done"]').waitFor();
    },
    DEV_MS,
  );
});
