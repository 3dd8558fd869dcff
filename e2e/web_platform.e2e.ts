import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { readDocumentFile } from './fixtures';

// The web implementations of the platform run only in a real browser. The dev server serves
// the source modules, so the page can import them and run the same checks as the Node tests.
let server: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Runs `body` in the page with `mod` bound to the source module at `path`. Passed as text, so
 * that the test runner does not rewrite the page's dynamic import into its own.
 */
function withModule<T>(path: string, body: string): Promise<T> {
  return page.evaluate(
    `(async () => { const mod = await import(${JSON.stringify(path)}); ${body} })()`,
  );
}

beforeAll(async () => {
  server = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  browser = await launchChromium();
  context = await browser.newContext();
  const origin = server.resolvedUrls!.local[0];
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  page = await context.newPage();
  // The backend check page: a page of the app that needs no session.
  await page.goto(new URL('/__backend', origin).href);
  await page.getByText('Daily life').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('web platform in Chromium', () => {
  it('files on the origin private file system keep the files contract', async () => {
    const failures = await withModule<string[]>(
      '/src/platform/files/files_contract.ts',
      `const { WebFiles } = await import('/src/platform/files/web_files.ts');
       return mod.checkFilesContract(new WebFiles());`,
    );
    expect(failures).toEqual([]);
  });

  it('the automation status file lands in the documents folder', async () => {
    await withModule(
      '/src/core/config/automation_shot.ts',
      `await mod.AutomationShot.writeStatus('shot_ready', { soundId: 's1' });`,
    );
    const status = JSON.parse((await readDocumentFile(page, 'automation_status.json'))!) as Record<
      string,
      unknown
    >;
    expect(status).toMatchObject({ state: 'shot_ready', soundId: 's1' });
    expect(Object.keys(status).sort()).toEqual(['soundId', 'state', 'ts']);
  });

  it('copies text to the system clipboard', async () => {
    const read = await withModule<string>(
      '/src/platform/clipboard/web_clipboard.ts',
      `await new mod.WebClipboard().writeText('今日はいい天気ですね。');
       return navigator.clipboard.readText();`,
    );
    expect(read).toBe('今日はいい天気ですね。');
  });

  it('opens web links in a new tab without an opener, and refuses script links', async () => {
    const popup = context.waitForEvent('page');
    const answers = await withModule<boolean[]>(
      '/src/platform/urls/web_url_launcher.ts',
      `const urls = new mod.WebUrlLauncher();
       return [
         await urls.open('javascript:alert(1)'),
         await urls.canOpen('market://details?id=x'),
         await urls.open(location.origin + '/?opened=1', 'externalApplication'),
       ];`,
    );
    expect(answers).toEqual([false, false, true]);
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toContain('opened=1');
    expect(await opened.evaluate(() => window.opener as unknown)).toBeNull();
    await opened.close();
  });
});
