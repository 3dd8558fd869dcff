import type { CDPSession, Page } from 'playwright-core';

import type { BenchApp } from './app';

const COVERS = 80;
const CDN = 'https://cdn-a.pemtrova.test';
/** A phone: 390 CSS px wide at a device pixel ratio of 3. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true };

/** Bytes of decoded pixels the page holds for its covers: 4 bytes a pixel of what each keeps. */
function heldCoverBytes(): number {
  let bytes = 0;
  for (const el of document.querySelectorAll('[data-testid=cover-wall-cover] :is(img, canvas)')) {
    if (el instanceof HTMLImageElement) bytes += el.naturalWidth * el.naturalHeight * 4;
    else if (el instanceof HTMLCanvasElement) bytes += el.width * el.height * 4;
  }
  return bytes;
}

interface MemoryDump {
  /** Bytes of the renderer's decoded-image and canvas allocators, by allocator. */
  readonly byAllocator: Record<string, number>;
  readonly total: number;
}

const IMAGE_ALLOCATORS =
  /^(cc\/image_memory|skia\/sk_resource_cache|canvas|gpu\/shared_images|discardable)$/;

/** The renderer's image-related memory as Chromium's own memory dumps report it. */
async function imageMemory(cdp: CDPSession): Promise<MemoryDump | null> {
  const chunks: string[] = [];
  const done = new Promise<void>((resolve) => {
    cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => {
      chunks.push(...e.value.map((v) => JSON.stringify(v)));
    });
    cdp.on('Tracing.tracingComplete', () => resolve());
  });
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
    },
  });
  const dump = await cdp.send('Tracing.requestMemoryDump', {
    deterministic: true,
    levelOfDetail: 'detailed',
  });
  await cdp.send('Tracing.end');
  await done;
  if (!dump.success) return null;
  // The last dump of each process; the page's renderer is the one holding the most.
  const lastByProcess = new Map<number, Record<string, number>>();
  for (const text of chunks) {
    const event = JSON.parse(text) as {
      ph?: string;
      pid?: number;
      args?: {
        dumps?: { allocators?: Record<string, { attrs?: Record<string, { value: string }> }> };
      };
    };
    const allocators = event.ph === 'v' ? event.args?.dumps?.allocators : undefined;
    if (!allocators || event.pid === undefined) continue;
    const sizes: Record<string, number> = {};
    for (const [name, a] of Object.entries(allocators)) {
      // Top-level image and canvas allocators only, so nothing is counted twice.
      if (!IMAGE_ALLOCATORS.test(name)) continue;
      const size = a.attrs?.size?.value;
      if (size) sizes[name] = Number.parseInt(size, 16);
    }
    lastByProcess.set(event.pid, sizes);
  }
  const sum = (r: Record<string, number>) => Object.values(r).reduce((a, b) => a + b, 0);
  const byAllocator = [...lastByProcess.values()].reduce<Record<string, number>>(
    (best, r) => (sum(r) > sum(best) ? r : best),
    {},
  );
  const total = Object.values(byAllocator).reduce((a, b) => a + b, 0);
  return { byAllocator, total };
}

async function loadWall(page: Page): Promise<void> {
  await page.goto(
    `${page.url().replace(/\/[^/]*$/, '')}/__covers?n=${COVERS}&src=${CDN}/big-covers/{i}.jpg`,
  );
  const covers = page.locator(
    '[data-testid=cover-wall-cover] :is(img, canvas)[data-status=loaded]',
  );
  // Scroll through, so lazily loaded covers below the first screen load too.
  for (let i = 0; i < 40 && (await covers.count()) < COVERS; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll(
        '[data-testid=cover-wall-cover] :is(img, canvas)[data-status=loaded]',
      ).length === n,
    COVERS,
    { timeout: 60_000 },
  );
  // Back to the top, drawn, so every cover has been on screen and painted once.
  await page.mouse.wheel(0, -40_000);
  await page.waitForTimeout(500);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * A page of 80 covers of 2000 × 2000 px drawn at the album-row size (86 × 64 CSS px, 258 × 192
 * device px): decoded bytes with a plain image element (as before the decode bound, and as
 * browsers without bounded decoding still do) and with the bounded decode.
 */
export async function coverDecodeBench(app: BenchApp): Promise<void> {
  const results: Array<{ label: string; held: number; dump: MemoryDump | null }> = [];
  for (const variant of ['plain image (before)', 'bounded decode (after)'] as const) {
    const plain = variant.startsWith('plain');
    const page = await app.open(
      plain ? [() => Reflect.deleteProperty(window, 'createImageBitmap')] : [],
      PHONE,
    );
    await loadWall(page);
    const cdp = await page.context().newCDPSession(page);
    const dump = await imageMemory(cdp).catch(() => null);
    results.push({ label: variant, held: await page.evaluate(heldCoverBytes), dump });
    await page.close();
  }
  const [before, after] = results;
  const box = COVERS * 258 * 192 * 4;
  console.log(`  boxes at device size (reference): ${mb(box)} for ${COVERS} covers`);
  for (const r of results) {
    console.log(
      `  ${r.label}: pixels held ${mb(r.held)} (${(r.held / box).toFixed(2)}× the boxes)` +
        (r.dump
          ? `; renderer image memory ${mb(r.dump.total)} ${JSON.stringify(
              Object.fromEntries(Object.entries(r.dump.byAllocator).map(([k, v]) => [k, mb(v)])),
            )}`
          : '; renderer memory dump unavailable'),
    );
  }
  console.log(`  after / before (pixels held): ${(after.held / before.held).toFixed(3)}`);
  if (before.dump && after.dump && before.dump.total > 0) {
    console.log(
      `  after / before (renderer image memory): ${(after.dump.total / before.dump.total).toFixed(3)}`,
    );
  }
}
