import type { Page } from 'playwright-core';

import { installTap, readTap, soundRuns } from '../e2e/audio_tap';
import { signIn } from '../e2e/fixtures';
import { quantile, type BenchApp } from './app';

const RUNS = 5;
const WORD = 101;
const SPEAK = '[data-testid="word-dev-light"] [data-testid="word-speak-button"]';

declare global {
  interface Window {
    /** The audio clock at the learner's last pointerdown. */
    __downAt?: number;
  }
}

function line(label: string, values: number[], refs: number[], refText: string): void {
  const sorted = [...values].sort((a, b) => a - b);
  const ref = quantile(
    [...refs].sort((a, b) => a - b),
    0.5,
  );
  const m = quantile(sorted, 0.5);
  console.log(
    `${label.padEnd(44)} n=${sorted.length} median ${m.toFixed(1)} ms p95 ${quantile(sorted, 0.95).toFixed(1)} ms` +
      `   reference ${ref.toFixed(1)} ms (${refText})  ratio ${(m / ref).toFixed(2)}`,
  );
}

/** The word page of a fresh profile, with a tap on the rendered output. */
async function openWordPage(app: BenchApp): Promise<Page> {
  const page = await app.open([], {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await signIn(page);
  await page.goto(new URL('/__word', page.url()).toString());
  await page.waitForFunction(() => window.__wordDev !== undefined);
  // Media elements are routed into the tap too: whatever path the word plays on is heard.
  await installTap(page, { routeElements: true });
  await page.evaluate(() => {
    const ctx = window.__pemtrova!.audio.output.context;
    window.addEventListener('pointerdown', () => (window.__downAt = ctx.currentTime), {
      capture: true,
    });
    // The fake loads each clip on its first request; that is not the network's time.
    return fetch(`${new URL('/japi/word/tts/101', location.href).href}`).then(() => undefined);
  });
  return page;
}

/** Milliseconds from the pointerdown to the first audible sample after it. */
async function heardAfterDown(page: Page): Promise<number> {
  const rec = await readTap(page);
  const down = await page.evaluate(() => window.__downAt!);
  const from = Math.max(0, Math.round(down * rec.sampleRate) - rec.startFrame);
  const first = soundRuns(rec.samples, { from })[0];
  return first ? ((first.start + rec.startFrame) / rec.sampleRate - down) * 1000 : NaN;
}

async function clear(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__tap!.node.port.postMessage('flush');
    window.__tap!.chunks.length = 0;
  });
}

/** A finger on the word's speak button, until the word has played. */
async function tapWord(page: Page): Promise<number> {
  await clear(page);
  await page.locator(SPEAK).tap();
  await page.waitForFunction(() => window.__wordDev!.player.playingKey.value === 'word:101');
  await page.waitForFunction(() => window.__wordDev!.player.playingKey.value === null);
  return heardAfterDown(page);
}

/**
 * The floor: the same bytes fetched (cold) or held (warm), decoded and started on a buffer
 * source into the same output, from a pointerdown on the page.
 */
async function tapBare(page: Page, cold: boolean): Promise<number> {
  await clear(page);
  await page.evaluate(
    async ({ id, cold }) => {
      const out = window.__pemtrova!.audio.output;
      const w = window as unknown as { __bareBytes?: ArrayBuffer };
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      if (cold || !w.__bareBytes) {
        const res = await fetch(
          new URL(`/japi/word/tts/${id}?bare=${Math.random()}`, location.href),
        );
        w.__bareBytes = await res.arrayBuffer();
      }
      const buffer = await out.context.decodeAudioData(w.__bareBytes.slice(0));
      const src = out.context.createBufferSource();
      src.buffer = buffer;
      src.connect(out.master);
      src.start();
      await new Promise((r) => (src.onended = r));
    },
    { id: WORD, cold },
  );
  return heardAfterDown(page);
}

/**
 * A word's pronunciation in headless Chromium on the fake backend, heard on the rendered output:
 * from the finger on the speak button to the first audible sample, the first tap (fetched) and
 * a later one (cached), each beside the same bytes played bare from a pointerdown.
 */
export async function wordAudioBench(app: BenchApp): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  const bareCold: number[] = [];
  const bareWarm: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await openWordPage(app);
    try {
      cold.push(await tapWord(page));
      warm.push(await tapWord(page));
      bareCold.push(await tapBare(page, true));
      bareWarm.push(await tapBare(page, false));
    } finally {
      await page.close();
    }
  }
  line('tap → first sound, first tap (fetched)', cold, bareCold, 'fetch + decode + start, bare');
  line('tap → first sound, again (cached)', warm, bareWarm, 'decode + start, bare');
}
