import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium } from './chromium';

let server: ViteDevServer;

beforeAll(async () => {
  server = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
});

afterAll(async () => {
  await server?.close();
});

describe('npm run dev', () => {
  it('serves the app on the fake backend when no backend address is configured', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.goto(new URL('/__backend', server.resolvedUrls!.local[0]).href);
      await page.getByText('Daily life').waitFor({ timeout: 30_000 });
      const paths = await page.evaluate(() => window.__fakeBackend?.requests.map((r) => r.path));
      expect(paths).toContain('/japi/ai/homeCategories');
    } finally {
      await browser.close();
    }
  });
});
