import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { BenchApp } from './app';

const MIB = 1024 * 1024;
const SIZE = 100 * MIB;
/** The most the phone side may hold beyond its baseline while a file arrives. */
const MEMORY_BUDGET = 16 * MIB;

/** What the phone holds in JavaScript: the heap and the buffers outside it. */
const held = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

/**
 * A 100 MiB file sent from Chromium's upload page to the phone's page state over loopback: the
 * time until the page shows it on the phone against writing the same bytes in the same chunks
 * through the files layer, and the phone side's peak memory growth against 16 MiB.
 */
export async function computerUploadBench(app: BenchApp): Promise<void> {
  v8.setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as (() => void) | undefined;
  // The app's modules read `import.meta.env`, which only the build defines.
  register('./import_meta_env_hook.js', import.meta.url);
  const [{ bindPlatform }, { memoryPlatform }, { StorageManager }, state, files, net, audio] =
    await Promise.all([
      import('../src/platform/platform'),
      import('../src/platform/memory_platform'),
      import('../src/core/config/storage_manager'),
      import('../src/features/materials/pages/material_computer_page_state'),
      import('../src/platform/files/node_files'),
      import('../src/platform/net/node_local_net'),
      import('../src/platform/audio/memory_preview_player'),
    ]);
  bindPlatform(memoryPlatform());
  await StorageManager.instance.init();

  const root = await mkdtemp(join(tmpdir(), 'pemtrova-computer-bench-'));
  try {
    const disk = new files.NodeFiles(join(root, 'phone'));
    const inner = new net.NodeLocalNet({
      listenOn: '127.0.0.1',
      interfaces: () => [
        {
          name: 'wlan0',
          addresses: [
            { family: 'IPv4', address: '192.168.1.20', loopback: false, linkLocal: false },
          ],
        },
      ],
    });
    const chunks: number[] = [];
    let everyChunk = (_n: number): void => undefined;
    let base = 0;
    let peak = 0;
    const phone = new state.MaterialComputerPageState(
      { from: 'materials' },
      {
        files: disk,
        // The length read afterwards is not what is measured: a player that knows none.
        createPreviewPlayer: () => {
          const player = new audio.MemoryPreviewPlayer(disk);
          player.setSource = () => Promise.resolve(null);
          return player;
        },
        net: {
          canServe: true,
          interfaces: inner.interfaces,
          http: {
            bind: (ip, port, handler) =>
              inner.http.bind(ip, port, (r) => {
                const next = r.body.next.bind(r.body);
                return handler({
                  ...r,
                  body: {
                    next: async () => {
                      const c = await next();
                      if (c) chunks.push(c.byteLength);
                      everyChunk(chunks.length);
                      peak = Math.max(peak, held());
                      return c;
                    },
                    cancel: () => r.body.cancel(),
                  },
                });
              }),
          },
        },
      },
    );
    phone.start();
    await phone.settled();

    // A WAV header, then 100 MiB of its samples, on disk for the browser's file chooser.
    const file = join(root, 'long lesson.wav');
    const { wavFile } = await import('../src/utils/wav');
    const header = wavFile(new Uint8Array(0), { sampleRate: 8000, channels: 1, bitsPerSample: 16 });
    const body = Buffer.alloc(SIZE);
    body.set(header.subarray(0, 44));
    new DataView(body.buffer, body.byteOffset).setUint32(40, SIZE - 44, true);
    new DataView(body.buffer, body.byteOffset).setUint32(4, SIZE - 8, true);
    await writeFile(file, body);

    /** Sends the file from a fresh upload page; the time until its row says it is on the phone. */
    const send = async (): Promise<number> => {
      const page = await app.open();
      await page.goto(`${phone.server!.origin}/${phone.token}/`);
      await page.locator('#drop').waitFor();
      collect?.();
      base = held();
      peak = base;
      const start = performance.now();
      await page.setInputFiles('#file', file);
      await page.waitForFunction(() => document.querySelector('#row-1.done') !== null, null, {
        timeout: 600_000,
      });
      const ms = performance.now() - start;
      await page.close();
      return ms;
    };
    const ms = await send();
    const growth = peak - base;
    // Again with a collection every 32 chunks: what is still held, not garbage yet to go.
    everyChunk = (n) => {
      if (n % 32 === 0) collect?.();
    };
    chunks.length = 0;
    await send();
    const live = peak - base;
    const liveChunks = chunks.length;
    phone.dispose();

    // The reference: the same bytes in the same chunks through the same files layer.
    const piece = Buffer.alloc(Math.max(...chunks));
    const refStart = performance.now();
    const writer = await disk.openWriter('support', 'reference/reference.bin');
    for (const n of chunks) await writer.write(piece.subarray(0, n));
    await writer.close();
    const reference = performance.now() - refStart;

    const mibs = (t: number) => (SIZE / MIB / (t / 1000)).toFixed(0);
    console.log(
      `  100 MiB from the page to "On the phone" ${ms.toFixed(0)} ms (${mibs(ms)} MiB/s) vs the same ${chunks.length} chunks written to disk ${reference.toFixed(0)} ms (${mibs(reference)} MiB/s) (ratio ${(ms / reference).toFixed(2)})`,
    );
    console.log(
      `  phone side peak memory growth ${(growth / MIB).toFixed(1)} MiB, garbage not yet collected included, vs the ${MEMORY_BUDGET / MIB} MiB budget (ratio ${(growth / MEMORY_BUDGET).toFixed(2)})`,
    );
    console.log(
      `  phone side peak still held (collected every 32 of ${liveChunks} chunks) ${(live / MIB).toFixed(1)} MiB vs the ${MEMORY_BUDGET / MIB} MiB budget (ratio ${(live / MEMORY_BUDGET).toFixed(2)})`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
