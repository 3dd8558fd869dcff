/*
 * Drives the role-play dialogue screen through whole turns in one shared page and prints the
 * delays and frame times beside references. Recorders injected when the page opens leave media
 * events and clip starts on the window; each round empties them before the step it times, so
 * positions in those lists identify the sounds of that round. A round opens the dialogue over the
 * player, waits for the stages shown in the page, stops a recording, decodes a saved take for the
 * reference and closes the screen. The final frame measurement builds its long dialogue from
 * sentences the player still holds.
 */
import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { median, printBesideReference, quantile, type BenchApp } from './app';
import { recordMediaEvents } from './media_events';

const RUNS = 3;
const RENDER_QUANTUM_MS = (128 / 48_000) * 1000;
const FRAME_MS = 1000 / 60;
/** The turn's own waits between a partner line's end and the learner's model: 500 + 300 ms. */
const TURN_WAITS_MS = 800;
const WEEKEND = '50d00000-0000-4000-8000-000000000003';

/** Counts every Web Audio clip start (takes play as clips) with its time. */
function recordClipStarts(): void {
  const w = window as unknown as { __clipStarts: number[] };
  w.__clipStarts = [];
  // The time is noted before the real start runs, so it marks the request to play. The patch stays
  // for the life of the page.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...a: Parameters<typeof start>) {
    w.__clipStarts.push(performance.now());
    return start.apply(this, a);
  };
}

async function open(app: BenchApp): Promise<Page> {
  // The last injected function turns the time-stretch worklet off, so that model lines play
  // through media elements and leave the events the turn figure needs.
  const page = await app.open(
    [recordMediaEvents, recordClipStarts, () => (globalThis.__pemtrovaStretch = false)],
    { viewport: { width: 390, height: 844 } },
  );
  await page.context().grantPermissions(['microphone']);
  await signIn(page);
  return page;
}

/** Opens the dialogue screen over the player of the seed dialogue as role B. */
async function openDialogue(page: Page, sentences?: unknown[], role = 'b'): Promise<void> {
  await page.evaluate((id) => void window.__pemtrova!.router.push(`/player/${id}`), WEEKEND);
  // The next step copies the player's sentences, so they must be loaded first.
  await page.waitForFunction(() => window.__pemtrova!.player.sentences.length > 0);
  await page.evaluate(
    ({ id, sentences, role }) => {
      const app = window.__pemtrova!;
      void app.player.pause();
      // Not awaited here; the wait for the screen below tells when it is up. Without sentences of
      // its own, a caller gets a shallow copy of each one in the player.
      void app.router.pushPage('role_play', {
        soundId: id,
        soundTitle: 'bench',
        albumId: null,
        sentences: sentences ?? app.player.sentences.map((s) => ({ ...s })),
        role,
        historySession: null,
      });
    },
    { id: WEEKEND, sentences: sentences ?? null, role },
  );
  await page.locator('[data-screen="RolePlayPage"]').waitFor();
}

async function closeDialogue(page: Page): Promise<void> {
  await page.evaluate(() => window.__pemtrova!.router.go('/'));
  // Waiting until the old screen has left the document keeps the next opening from taking it for
  // the new one.
  await page.locator('[data-screen="RolePlayPage"]').waitFor({ state: 'detached' });
}

/**
 * The dialogue screen heard in Chromium on the fake backend: a partner line's end to the
 * learner's model (less the turn's own 800 ms), the Stop tap to the take's first audio, and
 * frames while the wave bars run in a 40-line dialogue.
 */
export async function rolePlayDialogueBench(app: BenchApp): Promise<void> {
  const page = await open(app);
  try {
    const turns: number[] = [];
    const takes: number[] = [];
    const decodes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(() => {
        window.__mediaEvents!.length = 0;
      });
      await openDialogue(page);
      // Line 1 is the partner's; line 2's model follows its end.
      await page.locator('[data-testid="rp_1"][data-stage="playing"]').waitFor();
      // The second "playing" row is the learner's model, and the step below reads it by position,
      // so both rows must exist.
      await page.waitForFunction(
        () => window.__mediaEvents!.filter((e) => e.kind === 'playing').length >= 2,
      );
      const gap = await page.evaluate(() => {
        const rows = window.__mediaEvents!;
        const ended = rows.find((e) => e.kind === 'ended')!;
        const next = rows.filter((e) => e.kind === 'playing')[1];
        return next.t - ended.t;
      });
      // With the partner's end at 3,000 ms and the model's start at 3,815 ms, the gap is 815 and
      // 15 ms is recorded.
      turns.push(gap - TURN_WAITS_MS);
      await page.locator('[data-testid="rp_1"][data-stage="recording"]').waitFor();
      await page.waitForTimeout(1000);
      const take = await page.evaluate(async () => {
        const w = window as unknown as { __clipStarts: number[] };
        // Clips started earlier in the page would otherwise end the wait at once and give a time
        // before the tap.
        w.__clipStarts.length = 0;
        const button = document.querySelector<HTMLElement>('[data-testid="rp-record"]')!;
        const t0 = performance.now();
        // Clicked from inside the page, so the figure holds no round trip between the test driver
        // and the browser.
        button.click();
        while (w.__clipStarts.length === 0) await new Promise((r) => setTimeout(r, 1));
        return w.__clipStarts[0] - t0;
      });
      takes.push(take);
      decodes.push(
        await page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const dir = await root.getDirectoryHandle('documents');
          let file: File | null = null;
          // Goes down into each folder as it meets it and picks up files whose names start with
          // "line_".
          const walk = async (d: FileSystemDirectoryHandle): Promise<void> => {
            for await (const h of (
              d as unknown as { values(): AsyncIterable<FileSystemHandle> }
            ).values()) {
              if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle);
              else if (h.name.startsWith('line_'))
                file = await (h as FileSystemFileHandle).getFile();
            }
          };
          await walk(dir);
          const ctx = new AudioContext();
          const t0 = performance.now();
          // The compiler does not see the assignment made inside the walk and still takes the
          // variable for null, hence the double cast. Reading the file counts towards the decode
          // time.
          await ctx.decodeAudioData(await (file as unknown as File).arrayBuffer());
          const ms = performance.now() - t0;
          await ctx.close();
          return ms;
        }),
      );
      await closeDialogue(page);
    }
    // The reference comes to about 16.7 + 2.7 = 19.3 ms.
    printBesideReference(
      "partner line's end → learner's model, less 800 ms",
      turns,
      FRAME_MS + RENDER_QUANTUM_MS,
      'one frame + one render quantum',
    );
    const decode = median(decodes);
    printBesideReference(
      'Stop tap → first audio of the take',
      takes,
      decode + RENDER_QUANTUM_MS,
      `decode ${decode.toFixed(1)} ms + one render quantum`,
    );

    // Forty lines, all the learner's: the model's bars, then the take's bars.
    const forty = await page.evaluate(() => {
      const s = window.__pemtrova!.player.sentences;
      // Cycles through the loaded sentences, with even positions as A and odd ones as B. Each
      // entry is a new object, so the role set here does not change the player's own. The list
      // must not be empty, since i % 0 is NaN and would leave entries with nothing but a role.
      return Array.from({ length: 40 }, (_, i) => ({
        ...s[i % s.length],
        role: i % 2 ? 'B' : 'A',
      }));
    });
    await openDialogue(page, forty, 'solo');
    await page.locator('[data-testid="rp-wave-bars"]').first().waitFor();
    const frames = await page.evaluate(async () => {
      const out: number[] = [];
      let last = performance.now();
      const end = last + 3000;
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          out.push(now - last);
          last = now;
          // Sampling lasts about three seconds, roughly 180 frames at 60 Hz, and stops at the
          // first frame at or past the end.
          if (now < end) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      // The first value runs from the start of the script to the first frame, not from one frame
      // to the next, so it is dropped.
      return out.slice(1);
    });
    const sorted = [...frames].sort((a, b) => a - b);
    // The ratio is taken from this slow end and not from the median: a p95 of 25 ms against 16.7
    // ms prints 1.50.
    const p95 = quantile(sorted, 0.95);
    console.log(
      `${'frames with the wave bars, 40-line dialogue'.padEnd(50)} n=${sorted.length} median ${quantile(sorted, 0.5).toFixed(1)} ms p95 ${p95.toFixed(1)} ms` +
        `   reference ${FRAME_MS.toFixed(1)} ms (one frame at 60 Hz)  ratio ${(p95 / FRAME_MS).toFixed(2)}`,
    );
    await closeDialogue(page);
  } finally {
    await page.close();
  }
}
