import { signIn } from '../e2e/fixtures';
import { MP3_FRAME_BYTES, startLinkHost } from '../e2e/link_host';
import type { BenchApp } from './app';

const MIB = 1024 * 1024;
/** About 100 MiB in whole frames: the cache refuses a body that ends mid-frame as damaged. */
const SIZE = Math.floor((100 * MIB) / MP3_FRAME_BYTES) * MP3_FRAME_BYTES;
/** The most the page may hold beyond its baseline while the body streams to disk. */
const HEAP_BUDGET = 16 * MIB;

/**
 * Downloads a 100 MiB audio link from a loopback host through the link cache, as the link sheet
 * does: the time against a bare fetch of the same body streamed into the same folder, and the
 * page's peak heap growth meanwhile against 16 MiB.
 */
export async function materialLinkBench(app: BenchApp): Promise<void> {
  const host = await startLinkHost();
  try {
    const page = await app.open();
    await signIn(page);
    const url = `${host.origin}/big.mp3?bytes=${SIZE}`;
    const r = await page.evaluate(
      async ({ url }) => {
        const heap = () => performance.memory?.usedJSHeapSize ?? 0;
        const watch = () => {
          const base = heap();
          let peak = base;
          const timer = setInterval(() => (peak = Math.max(peak, heap())), 10);
          return () => {
            clearInterval(timer);
            return Math.max(peak, heap()) - base;
          };
        };
        // The reference: the same body fetched and piped into a file of the same folder.
        const root = await navigator.storage.getDirectory();
        const dir = await (
          await root.getDirectoryHandle('support', { create: true })
        ).getDirectoryHandle('material_links', { create: true });
        const bare = async (run: number) => {
          const stop = watch();
          const start = performance.now();
          const res = await fetch(`${url}&ref=${run}`, { credentials: 'omit' });
          const out = await (
            await dir.getFileHandle('reference.bin', { create: true })
          ).createWritable();
          await res.body!.pipeTo(out);
          const ms = performance.now() - start;
          const heap = stop();
          await dir.removeEntry('reference.bin');
          return { ms, heap };
        };
        // Once before and once after, so that neither side has the cold start alone.
        const before = await bare(1);
        const stop = watch();
        const start = performance.now();
        const got = await window.__pemtrova!.downloadLink(url);
        const ms = performance.now() - start;
        const growth = stop();
        const after = await bare(2);
        const reference = Math.min(before.ms, after.ms);
        const referenceHeap = Math.max(before.heap, after.heap);
        return { ms, reference, growth, referenceHeap, size: got.size };
      },
      { url },
    );
    console.log(
      `  100 MiB link to the cache ${r.ms.toFixed(0)} ms vs a bare fetch piped to the same folder (the faster of two) ${r.reference.toFixed(0)} ms` +
        ` (ratio ${(r.ms / r.reference).toFixed(2)}); ${(r.size / MIB).toFixed(0)} MiB stored`,
    );
    console.log(
      `  peak heap growth ${(r.growth / MIB).toFixed(1)} MiB vs the ${HEAP_BUDGET / MIB} MiB budget (ratio ${(r.growth / HEAP_BUDGET).toFixed(2)});` +
        ` the bare fetch grew ${(r.referenceHeap / MIB).toFixed(1)} MiB`,
    );
    await page.close();
  } finally {
    await host.close();
  }
}
