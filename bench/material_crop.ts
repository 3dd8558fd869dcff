import { signIn } from '../e2e/fixtures';
import type { BenchApp } from './app';

const SIDE = 2600;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true };
/** The budget of one main-thread task before the page stops answering a finger in time. */
const TASK_BUDGET_MS = 50;
const RUNS = 3;

/**
 * Crops a 2,600 × 2,600 photo turned once, as a learner does: from the tap on "Use this area"
 * to the cropped JPEG drawn as the job page's thumbnail, against encoding the same turned frame
 * once straight on a canvas in the same page; and the longest main-thread task meanwhile (long
 * tasks and the largest gap of a message-loop heartbeat) against 50 ms.
 */
export async function materialCropBench(app: BenchApp): Promise<void> {
  const times: number[] = [];
  const references: number[] = [];
  const longest: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await app.open([], PHONE);
    await signIn(page);
    const jpeg = await page.evaluate(async (side) => {
      const c = new OffscreenCanvas(side, side);
      const ctx = c.getContext('2d')!;
      // A page of "text": rows of dark strokes on paper, so the encoder has real detail.
      ctx.fillStyle = '#f4efe4';
      ctx.fillRect(0, 0, side, side);
      let seed = 7;
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      ctx.fillStyle = '#222';
      for (let y = 60; y < side - 60; y += 48) {
        for (let x = 60; x < side - 60;) {
          const w = 12 + rnd() * 40;
          ctx.fillRect(x, y, w, 26 + rnd() * 6);
          x += w + 6 + rnd() * 10;
        }
      }
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }, SIDE);
    // Opened over the home tab, as the materials panel opens it over its own page.
    await page.evaluate(
      (bytes) => void window.__pemtrova!.importPhoto(new Uint8Array(bytes)),
      jpeg,
    );
    await page.getByTestId('crop-handle').first().waitFor();
    await page.getByRole('button', { name: 'Rotate' }).click();
    await page.waitForTimeout(300);

    const r = await page.evaluate(async () => {
      let longestTask = 0;
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
      });
      observer.observe({ type: 'longtask' });
      // A heartbeat on the message loop: its largest gap bounds the longest task, long-task
      // entries or not.
      let last = performance.now();
      let gap = 0;
      let beating = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        gap = Math.max(gap, now - last);
        last = now;
        if (beating) setTimeout(() => channel.port2.postMessage(0), 0);
      };
      channel.port2.postMessage(0);
      const button = [...document.querySelectorAll('button')].find((b) =>
        b.textContent?.includes('Use this area'),
      )!;
      const start = performance.now();
      button.click();
      const img = await new Promise<HTMLImageElement>((resolve) => {
        const look = () => {
          const found = document.querySelector<HTMLImageElement>('[data-testid=import-thumbnail]');
          if (found) resolve(found);
          else requestAnimationFrame(look);
        };
        look();
      });
      await img.decode();
      // Drawn: the frame after the decoded thumbnail is in the document.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const shown = performance.now() - start;
      beating = false;
      observer.disconnect();

      return { shown, longestTask, gap };
    });
    // The reference runs on its own, with the same picture the learner framed.
    const reference = await page.evaluate(
      async ({ bytes, side }) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
        const start = performance.now();
        const w = Math.ceil(0.84 * side);
        const h = Math.ceil(0.76 * side);
        const c = new OffscreenCanvas(w, h);
        const ctx = c.getContext('2d')!;
        // A quarter turn: the picture's left edge becomes the top.
        ctx.translate(w, 0);
        ctx.rotate(Math.PI / 2);
        ctx.drawImage(bitmap, -0.12 * side, -0.08 * side);
        await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        return performance.now() - start;
      },
      { bytes: jpeg, side: SIDE },
    );
    times.push(r.shown);
    references.push(reference);
    longest.push(Math.max(r.longestTask, r.gap));
    await page.close();
  }
  const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const t = med(times);
  const ref = med(references);
  const task = med(longest);
  console.log(
    `  tap to the cropped JPEG on screen ${t.toFixed(0)} ms vs cutting and encoding the same frame once on a canvas ${ref.toFixed(0)} ms` +
      ` (ratio ${(t / ref).toFixed(2)}), median of ${RUNS}`,
  );
  console.log(
    `  longest main-thread task meanwhile ${task.toFixed(0)} ms vs the ${TASK_BUDGET_MS} ms budget (ratio ${(task / TASK_BUDGET_MS).toFixed(2)})`,
  );
}
