/*
 * Measures how long a grammar point takes to go from a tap to the share sheet, as a long PNG and
 * as a PDF. The page's share function is replaced by one that logs arrivals in `window.__shared`,
 * and every measurement reads the count first, taps, then waits for the log to grow. Start and
 * arrival both come from the page's own `performance.now()`, so the two can be subtracted. PNG
 * runs also sample the JS heap over CDP while they wait. The short point is run before the tall
 * one in the same page, and only the tall one goes through the PDF preview.
 */
import type { CDPSession, Page } from 'playwright-core';

import { pushGrammarDetail, signIn } from '../e2e/fixtures';
import { median, type BenchApp } from './app';

/** The PDF conversion is given up for the HTML page after this long. */
const PDF_LIMIT_MS = 20_000;
const RUNS = 3;
/**
 * Matches the detail page only while no ancestor of it is inert, so a copy lying in an inert layer
 * is not clicked.
 */
const DETAIL = '[data-screen="GrammarDetailPage"]:not([inert] *)';

/** A share sheet that takes files and stamps when each one reached it. */
function stampedShare() {
  const w = window as unknown as {
    __shared: Array<{ name: string; at: number; size: number; dims?: [number, number] }>;
  };
  w.__shared = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: { files?: File[] }) => {
      // Stamped once per call, before any file is handled, so files shared together carry the same
      // time.
      const at = performance.now();
      for (const f of data.files ?? []) {
        const rec: (typeof w.__shared)[number] = { name: f.name, at, size: f.size };
        w.__shared.push(rec);
        // The size is filled in later on the record already pushed, so decoding adds nothing to
        // the stamped time. A reader has to wait for `dims`; files of other types never get it.
        if (f.type === 'image/png') {
          void createImageBitmap(f).then((b) => (rec.dims = [b.width, b.height]));
        }
      }
      return Promise.resolve();
    },
  });
}

const sharedCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length);

/** Opens a point; `large` pads its detail (set before the point's first load). */
async function openDetail(
  page: Page,
  slug: string,
  large: { sections: number; examples: number } | null,
) {
  // Null is written too, which clears any padding left by an earlier point.
  await page.evaluate((large) => {
    window.__fakeData!.grammar.largeDetail = large;
  }, large);
  await pushGrammarDetail(page, { slug, level: 'N5', pattern: '' });
  await page.locator(`${DETAIL} [data-testid="grammar-card"]`).first().waitFor();
}

async function closeTop(page: Page, screen: string) {
  await page.evaluate(() => window.__pemtrova!.router.pop());
  // Waits until the popped screen has left the DOM, so the next step cannot find its elements.
  await page.locator(`[data-screen="${screen}"]`).last().waitFor({ state: 'detached' });
}

/** JS heap in use, sampled every 50 ms until `until` settles; answers the peak. */
async function peakHeapWhile<T>(cdp: CDPSession, until: Promise<T>): Promise<[T, number]> {
  let peak = 0;
  let done = false;
  const sample = async () => {
    while (!done) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      // A missing metric counts as 0 and leaves the peak as it was.
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  // Not awaited here: the sampling loop has to run alongside `until`.
  const sampling = sample();
  const value = await until;
  done = true;
  // Lets the sample in flight finish, so the peak includes it and no request outlives this call.
  await sampling;
  return [value, peak];
}

/** From the tap on the menu entry to the PNG reaching the share sheet, and the heap's peak. */
async function exportOnce(
  page: Page,
  cdp: CDPSession,
): Promise<{ ms: number; peakMb: number; dims: number[] }> {
  const before = await sharedCount(page);
  await page.locator(`${DETAIL} [data-testid="grammar-export"] button`).first().click();
  // Read with the menu already open, so opening it is not part of the time.
  const start = await page.evaluate(() => performance.now());
  await page.locator('[role="menuitem"][data-value="image"]').click();
  const [, peak] = await peakHeapWhile(
    cdp,
    page.waitForFunction(
      (n) => (window as unknown as { __shared: unknown[] }).__shared.length > n,
      before,
      { timeout: 120_000 },
    ),
  );
  const at = await page.evaluate(
    () => (window as unknown as { __shared: Array<{ at: number }> }).__shared.at(-1)!.at,
  );
  await page.locator('[data-testid="busy-dialog"]').waitFor({ state: 'detached' });
  // The PNG is decoded after it is logged, so this polls until `dims` is there.
  const dims = await page.waitForFunction(
    () => (window as unknown as { __shared: Array<{ dims?: number[] }> }).__shared.at(-1)!.dims,
  );
  // The heap is reported in bytes: 52,428,800 becomes 50 MiB.
  return { ms: at - start, peakMb: peak / 2 ** 20, dims: (await dims.jsonValue()) as number[] };
}

/** From the tap on "share" to the PDF reaching the share sheet. */
async function pdfOnce(page: Page): Promise<{ ms: number; name: string; kb: number }> {
  await page.locator(`${DETAIL} [data-testid="grammar-export"] button`).first().click();
  await page.locator('[role="menuitem"][data-value="pdf"]').click();
  const share = page.getByTestId('grammar-pdf-share');
  await page.getByTestId('grammar-pdf-frame').waitFor();
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>('[data-testid="grammar-pdf-share"]')?.disabled,
  );
  // Counted only once the share button is enabled, so preparing the preview stays outside the
  // measured time.
  const before = await sharedCount(page);
  const start = await page.evaluate(() => performance.now());
  await share.click();
  await page.waitForFunction(
    (n) => (window as unknown as { __shared: unknown[] }).__shared.length > n,
    before,
    { timeout: 120_000 },
  );
  const last = await page.evaluate(() =>
    (
      window as unknown as { __shared: Array<{ at: number; name: string; size: number }> }
    ).__shared.at(-1)!,
  );
  // Returns to the detail page, where the next run looks for the export button.
  await closeTop(page, 'GrammarPdfPreviewPage');
  return { ms: last.at - start, name: last.name, kb: last.size / 1024 };
}

/**
 * The grammar export of a tall point (a document above 8,000 px, CJK, ruby, tables, inline
 * examples): time to the long PNG and the heap's peak, beside a short point in the same run;
 * the same point as a PDF against its 20 s limit.
 */
export async function grammarExportBench(app: BenchApp): Promise<void> {
  const page = await app.open([stampedShare]);
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await page.evaluate(() =>
      window.__pemtrova!.storage.setBool('solvenna_detail_swipe_guide_shown', true),
    );
    const cdp = await page.context().newCDPSession(page);
    // Without this, `Performance.getMetrics` answers an empty list and every peak would be 0.
    await cdp.send('Performance.enable');
    const rows: Array<[string, Array<{ ms: number; peakMb: number; dims: number[] }>]> = [];
    for (const [label, slug, large] of [
      ['short point', 'n5-wa', null],
      ['tall point', 'n5-tai', { sections: 24, examples: 48 }],
    ] as const) {
      await openDetail(page, slug, large);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await exportOnce(page, cdp));
      rows.push([label, runs]);
      if (large) {
        const pdf = [];
        for (let i = 0; i < RUNS; i++) pdf.push(await pdfOnce(page));
        // A run that shared some other file still counts in the times below; this tells how many
        // really ended as a PDF.
        const ok = pdf.filter((p) => p.name.endsWith('.pdf')).length;
        // The limit is only a yardstick here: a median of 5,000 ms prints a ratio of 0.25, while
        // the wait itself allows 120 s.
        const m = median(pdf.map((p) => p.ms));
        console.log(
          `tall point to PDF, tap to share sheet: median ${m.toFixed(0)} ms, ` +
            `max ${Math.max(...pdf.map((p) => p.ms)).toFixed(0)} ms, ${median(pdf.map((p) => p.kb)).toFixed(0)} KiB, ` +
            `${ok}/${pdf.length} as PDF  (limit ${PDF_LIMIT_MS} ms, ratio ${(m / PDF_LIMIT_MS).toFixed(2)})`,
        );
      }
      await closeTop(page, 'GrammarDetailPage');
    }
    // Unpacked by position, so the loop above must keep the short point first. The dimensions are
    // those of the first run.
    const [short, tall] = rows.map(([, runs]) => ({
      ms: median(runs.map((r) => r.ms)),
      peak: median(runs.map((r) => r.peakMb)),
      dims: runs[0].dims.join(' × '),
    }));
    console.log(
      `tall point to long PNG (${tall.dims} px), tap to share sheet: median ${tall.ms.toFixed(0)} ms, JS heap peak ${tall.peak.toFixed(1)} MiB` +
        `  (short point, ${short.dims} px, in the same run: ${short.ms.toFixed(0)} ms, ${short.peak.toFixed(1)} MiB;` +
        ` ratios ${(tall.ms / short.ms).toFixed(2)} and ${(tall.peak / short.peak).toFixed(2)};` +
        ` against the PDF limit ${(tall.ms / PDF_LIMIT_MS).toFixed(2)})`,
    );
  } finally {
    await page.close();
  }
}
