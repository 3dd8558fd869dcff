import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AUDIO_FIXTURES, audioFixtureBytes } from '../test/audio_fixtures';
import { launchChromium } from './chromium';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
});
afterAll(async () => {
  await browser?.close();
});

/** What `decodeAudioData` makes of the bytes: their length in seconds, or null when it fails. */
function decode(bytes: Uint8Array): Promise<number | null> {
  return page.evaluate(async (base64) => {
    const raw = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const context = new OfflineAudioContext(1, 1, 8000);
    try {
      return (await context.decodeAudioData(raw.buffer)).duration;
    } catch {
      return null;
    }
  }, Buffer.from(bytes).toString('base64'));
}

// The fixture table's "plays" column is what Chromium does, not what the rule assumes.
describe('the audio fixtures in Chromium', () => {
  it.each(AUDIO_FIXTURES)('$file: plays $plays', async ({ file, plays, seconds: tone }) => {
    const seconds = await decode(audioFixtureBytes(file));
    if (plays) {
      // The tone, give or take an encoder's priming and last frame.
      expect(seconds).toBeGreaterThan(tone - 0.05);
      expect(seconds).toBeLessThan(tone + 0.3);
    } else {
      expect(seconds).toBeNull();
    }
  });
});
