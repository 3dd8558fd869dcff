import { createServer } from 'vite';

import { launchChromium } from './chromium';

/**
 * Starts Vite's development server in `mode` on a free port, with its optimised dependencies in a
 * folder of its own (`name`: servers started side by side would write over each other's), and loads the app once, so that the
 * first test does not pay for compiling every module, and so that the dependencies the app
 * imports are optimised before any test runs (a dependency found later reloads the page).
 */
export async function startDevServer(
  mode: string,
  name: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await createServer({
    mode,
    cacheDir: `node_modules/.vite-e2e/${name}`,
    logLevel: 'warn',
    // Screenshots and builds written beside the app are not the app's modules.
    server: { port: 0, strictPort: false, host: '127.0.0.1', watch: null },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('development server has no address');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(280_000);
    await page.goto(url + '/');
    await page.waitForFunction(() => window.__pemtrova !== undefined);
  } finally {
    await browser.close();
  }
  return { url, close: () => server.close() };
}
