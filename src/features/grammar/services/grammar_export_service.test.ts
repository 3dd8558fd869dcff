/*
 * Drives the long-image export from its context to the share sheet, with the browser's part
 * replaced. Layout boxes are faked because jsdom measures nothing, `rasterize` is spied in place
 * of a real capture, and the share, clock and image services come from the test platform. Each
 * export test ends by looking at what is left behind: the busy dialog, the off-screen document,
 * the shared files and, where it matters, the toast. The spies sit on shared objects and
 * prototypes, so they are restored after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { platform } from '../../../platform/platform';
import type { MemoryShare } from '../../../platform/share/memory_share';
import { addLogSink } from '../../../utils/logger';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { GramStrings } from '../../../shared/text/gram_strings';
import { GrammarDetail } from '../models/grammar_detail';
import { GrammarExportBranding } from './grammar_export_branding';
import {
  captureWidthFor,
  FIRST_FRAME_LIMIT_MS,
  GrammarExportService,
  pixelRatioFor,
  type GrammarExportContext,
  type RasterRequest,
} from './grammar_export_service';

const EN = new GramStrings(false, false);
const DETAIL = GrammarDetail.fromJson({
  slug: 'tai',
  level: 'N5',
  pattern: '〜たい',
  meaning: 'want to',
  sound_uuid: '',
  blocks: [{ type: 'p', text: 'Attach to the masu stem.' }],
  examples: [],
});
const PNG = new Uint8Array([137, 80, 78, 71, 1]);
/**
 * Differs from `PNG` in its last byte, so a test can tell the branded image from the raw capture.
 */
const BRANDED = new Uint8Array([137, 80, 78, 71, 2]);

const share = () => platform().share as MemoryShare;
const dialog = () => document.querySelector('[data-testid="busy-dialog"]');
const host = () => document.querySelector('.grammar-export-host');

function context(
  over: Partial<GrammarExportContext> = {},
): GrammarExportContext & { shown: boolean } {
  const c: GrammarExportContext & { shown: boolean } = {
    shown: true,
    // Reads the flag at the time of the call, so a test can set `shown` to false while an export
    // is running.
    mounted: (): boolean => c.shown,
    origin: () => null,
    dark: false,
    screenWidth: 390,
    strings: EN,
    ...over,
  };
  return c;
}

/** jsdom lays nothing out: the document gets the height a browser would give it. */
function layOut(height: number | null) {
  const rect = { width: 0, height: height ?? 0, top: 0, left: 0 } as DOMRect;
  // An empty list is what an element without a box reports; that is the case a null height stands
  // for.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (
    this: HTMLElement,
  ) {
    return (height === null ? [] : [rect]) as unknown as DOMRectList;
  });
  // The width comes from the element's own inline style, so the size the export sees follows the
  // width it set; without one, `parseFloat` gives NaN and the result is 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return { ...rect, width: parseFloat(this.style.width) || 0 };
  });
}

/**
 * The first-frame limit is real time, and a busy machine may take longer than that to draw
 * the first frame: it never fires here; the short settle pause still passes.
 */
function withoutFrameLimit() {
  const clock = platform().clock;
  // Bound before the spy is installed: calling `clock.setTimeout` from inside the mock would call
  // the mock again without end.
  const real = clock.setTimeout.bind(clock);
  // 2 ** 31 − 1 ms, about 24.8 days, is the longest delay a timer takes; a larger one would
  // overflow and fire almost at once.
  vi.spyOn(clock, 'setTimeout').mockImplementation((fn, ms) =>
    real(fn, ms === FIRST_FRAME_LIMIT_MS ? 2 ** 31 - 1 : ms),
  );
}

let logs: string[] = [];
beforeEach(() => {
  withoutFrameLimit();
  logs = [];
  const remove = addLogSink((r) => logs.push(r.line));
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which takes the
  // log sink away again.
  return remove;
});
afterEach(() => vi.restoreAllMocks());

describe('the long-image sizes', () => {
  it.each([
    [300, 320],
    [390, 390],
    [480, 430],
  ])('a %i px screen captures at %i', (screen, width) => {
    expect(captureWidthFor(screen)).toBe(width);
  });

  // The limits belong to the sharper side: exactly 4,000 still gets 2, and half a pixel more drops
  // to 1.75.
  it.each([
    [4_000, 2],
    [4_000.5, 1.75],
    [8_000, 1.75],
    [8_000.5, 1.25],
  ])('a document %d px high is captured at %d', (height, ratio) => {
    expect(pixelRatioFor(height)).toBe(ratio);
  });
});

describe('GrammarExportService.exportLongImage', () => {
  it('captures at the clamped width, brands with the watermark and shares the pattern', async () => {
    layOut(5_000);
    const requests: RasterRequest[] = [];
    vi.spyOn(GrammarExportService, 'rasterize').mockImplementation((node, r) => {
      requests.push(r);
      // Looked at during the capture, because the off-screen document is gone once the export has
      // finished.
      expect(node.textContent).toContain('Kelvaro · Grammar');
      return Promise.resolve(PNG);
    });
    const apply = vi.spyOn(GrammarExportBranding, 'apply').mockResolvedValue(BRANDED);
    await GrammarExportService.exportLongImage(context({ screenWidth: 300 }), DETAIL);
    // The 300 px screen is raised to 320, and a height of 5,000 lies between 4,000 and 8,000,
    // hence 1.75.
    expect(requests).toEqual([{ width: 320, height: 5_000, scale: 1.75 }]);
    expect(apply).toHaveBeenCalledWith(PNG, 'PemTrova Quorvane', 'Listen. Echo. Empower.', {
      withWatermark: true,
    });
    expect(share().files).toEqual([
      {
        file: {
          bytes: BRANDED,
          name: expect.stringMatching(/^grammar_\d+\.png$/) as string,
          mimeType: 'image/png',
        },
        subject: '〜たい',
        origin: null,
      },
    ]);
    expect([dialog(), host()]).toEqual([null, null]);
  });

  // Three ways to fail, each with the reason the log must name. The user sees the same toast for
  // all of them, and nothing is shared.
  it.each<[string, number | null, () => Promise<Uint8Array | null>, string]>([
    ['a document without a box', null, () => Promise.resolve(PNG), 'capture root has no size'],
    ['a capture that gives nothing', 900, () => Promise.resolve(null), 'toByteData returned null'],
    ['a capture that throws', 900, () => Promise.reject(new Error('tainted')), 'tainted'],
  ])('%s: no dialog, no off-screen document, the failure toast', async (_name, h, raster, why) => {
    layOut(h);
    vi.spyOn(GrammarExportService, 'rasterize').mockImplementation(raster);
    await GrammarExportService.exportLongImage(context(), DETAIL);
    expect([dialog(), host()]).toEqual([null, null]);
    expect(ToastCenter.instance.current?.text).toBe(EN.exportFailed);
    expect(logs.some((l) => l.includes(`GrammarExport failed: `) && l.includes(why))).toBe(true);
    expect(share().files).toEqual([]);
  });

  it('stops quietly, with its dialog closed, when the detail page goes mid-export', async () => {
    layOut(900);
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // capture waits until then.
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(GrammarExportService, 'rasterize').mockImplementation(async () => {
      await held;
      return PNG;
    });
    const apply = vi.spyOn(GrammarExportBranding, 'apply');
    const c = context();
    // Not awaited yet: the page has to go while the capture is still held.
    const done = GrammarExportService.exportLongImage(c, DETAIL);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // Only when the capture has begun is `shown` cleared, so the export finds out after its long
    // wait and not at the start.
    await vi.waitFor(() => expect(GrammarExportService.rasterize).toHaveBeenCalled());
    c.shown = false;
    release();
    await done;
    expect([dialog(), host()]).toEqual([null, null]);
    // The capture did succeed, but its bytes go no further: no branding, no share and no failure
    // toast.
    expect(apply).not.toHaveBeenCalled();
    expect(share().files).toEqual([]);
    expect(ToastCenter.instance.current).toBeNull();
  });
});
