import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

const topLayer = '.route-layer:not([inert])';
const visibleScreen = (page: Page, screen: string) =>
  page.locator(`[data-screen="${screen}"]:not([inert] *)`);

describe('reliability in Chromium', () => {
  it('starts on an object box left at a newer version, and keeps working after a reload', async () => {
    const page = await browser.open('/', {
      beforeOpen: async (p) => {
        await p.addInitScript(() => {
          // Before the app's first load only: the box as a newer build would leave it.
          if (sessionStorage.getItem('box-aged')) return;
          sessionStorage.setItem('box-aged', '1');
          const req = indexedDB.open('pemtrova.box.app_data', 7);
          req.onupgradeneeded = () => req.result.createObjectStore('other');
          req.onsuccess = () => req.result.close();
        });
      },
    });
    await visibleScreen(page, 'PrivacyPage').waitFor();
    await signIn(page);
    await page.evaluate(() => window.__pemtrova!.storage.putData('probe', { kept: true }));
    await page.reload();
    await visibleScreen(page, 'HomePage').waitFor();
    expect(await page.evaluate(() => window.__pemtrova!.storage.getData('probe'))).toEqual({
      kept: true,
    });
  });

  it('shows an article of 5,000 nested quotes as text inside its page; the tabs still switch', async () => {
    const page = await browser.open('/');
    await signIn(page);
    await page.evaluate(() =>
      window.__fakeBackend!.setFault('/japi/ai/dailyPick', {
        rewrite: (json) => {
          const reply = json as { data: { pick: { markdown: string } | null } };
          if (reply.data.pick) reply.data.pick.markdown = `${'> '.repeat(5000)}the bottom`;
          return reply;
        },
      }),
    );
    await page.evaluate(() => void window.__pemtrova!.router.push('/daily-pick'));
    const article = page.locator(`${topLayer} [data-screen="DailyPickDetailPage"]`);
    await article.locator('.daily-pick-md__plain').first().waitFor();
    await screenshot(page, 'reliability-deep-article');
    await page.locator(`${topLayer} button[aria-label="Back"]`).first().tap();
    await visibleScreen(page, 'HomePage').waitFor();
    await page.getByRole('button', { name: 'Me', exact: true }).tap();
    await page.waitForFunction(() => location.pathname === '/profile');
  });
});
