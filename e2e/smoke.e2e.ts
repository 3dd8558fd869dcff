/*
 * Checks that the app starts on the fake backend and that seed audio can be both fetched in part
 * and played. Both tests open `/__backend`, wait for text that shows the page has its data, and
 * later look through the requests that the backend recorded.
 */
import { describe, expect, it } from 'vitest';

import { fakeRequests, setupBrowser } from './fixtures';

const browser = setupBrowser();

const CLIP = 'https://cdn-a.pemtrova.test/audio/ja_morning_2_ja.mp3';

describe('the app on the fake backend', () => {
  it('starts and shows data answered by the fake backend', async () => {
    const page = await browser.open('/__backend');
    await page.getByRole('heading', { name: 'PemTrova' }).waitFor();
    await page.getByText('Daily life').waitFor();
    const requests = await fakeRequests(page);
    expect(requests.map((r) => r.path)).toContain('/japi/ai/homeCategories');
  });

  it('serves seed speech from the content hosts: ranges to fetch, playable to an audio element', async () => {
    const page = await browser.open('/__backend');
    await page.getByText('Daily life').waitFor();
    const result = await page.evaluate(async (url) => {
      // A byte range includes both ends, so `0-99` asks for 100 bytes, and a server that honours
      // it answers 206 instead of 200.
      const part = await fetch(url, { headers: { Range: 'bytes=0-99' } });
      const audio = new Audio();
      // The clip comes from another host. `anonymous` makes the element request it with CORS and
      // without credentials, so the load fails unless that host permits it.
      audio.crossOrigin = 'anonymous';
      audio.preload = 'auto';
      const duration = await new Promise<number>((resolve, reject) => {
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () => reject(new Error(`audio error ${audio.error?.code}`));
        // Set after the handlers, because assigning `src` starts the load.
        audio.src = url;
      });
      await audio.play();
      // Waits in real time for the clip to end, which shows that it plays through and not merely
      // that its metadata can be read.
      await new Promise<void>((resolve) => (audio.onended = () => resolve()));
      return {
        status: part.status,
        length: (await part.arrayBuffer()).byteLength,
        contentRange: part.headers.get('content-range'),
        duration,
      };
    }, CLIP);
    expect(result.status).toBe(206);
    expect(result.length).toBe(100);
    expect(result.contentRange).toMatch(/^bytes 0-99\/\d+$/);
    expect(result.duration).toBeGreaterThan(0.5);
    const audioRequests = (await fakeRequests(page)).filter((r) => r.path.startsWith('/audio/'));
    expect(audioRequests.some((r) => r.headers.range)).toBe(true);
  });
});
