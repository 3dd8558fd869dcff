import { signIn } from '../e2e/fixtures';
import type { BenchApp } from './app';

const MIB = 1024 * 1024;
const SIZE = 100 * MIB;
const CHUNK = 262_144;

declare global {
  interface Performance {
    /** Chromium's heap figures. */
    memory?: { usedJSHeapSize: number };
  }
}

/**
 * Uploads 100 MiB to the in-page fake as the learner's audio file would be: the whole round trip
 * per chunk against the fake's own work on a chunk, and the page's heap growth during the upload
 * against the bytes of a few chunks (the client holds one chunk and its Base64 text at a time).
 */
export async function materialUploadBench(app: BenchApp): Promise<void> {
  const page = await app.open();
  await signIn(page);
  const r = await page.evaluate(
    async ({ size, chunk }) => {
      const fake = window.__fakeData!.materials;
      fake.keepBytes = false;
      // A file the browser keeps outside the heap, as a picked file is.
      const part = new Uint8Array(4 * 1024 * 1024);
      for (let i = 0; i < part.length; i += 65_536)
        crypto.getRandomValues(part.subarray(i, i + 65_536));
      const whole = new Blob(Array.from({ length: size / part.length }, () => part));
      // The largest piece the client asks of the file at once.
      let largestRead = 0;
      const blob = Object.create(whole) as Blob;
      Object.defineProperty(blob, 'size', { value: whole.size });
      blob.slice = (start?: number, end?: number) => {
        largestRead = Math.max(largestRead, (end ?? whole.size) - (start ?? 0));
        return whole.slice(start, end);
      };
      const heap = () => performance.memory?.usedJSHeapSize ?? 0;
      const base = heap();
      let peak = base;
      const start = performance.now();
      await window.__pemtrova!.uploadMaterial(blob, () => {
        // The request log keeps every body; it is not part of the client.
        window.__fakeBackend!.requests.length = 0;
        peak = Math.max(peak, heap());
      });
      const ms = performance.now() - start;
      const chunks = Math.ceil(size / chunk);
      return {
        perChunk: ms / chunks,
        fakePerChunk: fake.chunkHandlerMs / chunks,
        growth: peak - base,
        largestRead,
        chunks,
      };
    },
    { size: SIZE, chunk: CHUNK },
  );
  const fewChunks = 4 * CHUNK;
  console.log(
    `  round trip per chunk ${r.perChunk.toFixed(2)} ms vs the fake's own work ${r.fakePerChunk.toFixed(2)} ms` +
      ` (ratio ${(r.perChunk / Math.max(r.fakePerChunk, 0.001)).toFixed(1)}), ${r.chunks} chunks`,
  );
  console.log(
    `  largest piece of the file read at once ${(r.largestRead / 1024).toFixed(0)} KiB vs four chunks ${(fewChunks / 1024).toFixed(0)} KiB` +
      ` (ratio ${(r.largestRead / fewChunks).toFixed(2)})`,
  );
  console.log(
    `  peak heap growth, the in-page fake's garbage included, ${(r.growth / MIB).toFixed(1)} MiB vs four chunks ${(fewChunks / MIB).toFixed(1)} MiB` +
      ` (ratio ${(r.growth / fewChunks).toFixed(2)}); the file is ${SIZE / MIB} MiB`,
  );
  await page.close();
}
