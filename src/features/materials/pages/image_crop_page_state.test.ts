/*
 * Checks the way of a photo from its bytes to the written crop: reading and decoding the source,
 * the frame arithmetic of drags, and the page state's turns, save and closing. The photos are bare
 * headers, since the in-memory platform's image service stands in for real decoding and cropping
 * and can be told to hold a decode or fail a crop. The frame functions are called directly with
 * numbers, while the state is driven in the page's order: start, wait for the picture, drag or
 * turn, then save or dispose.
 */
import { describe, expect, it, vi } from 'vitest';

import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { memoryLocalFile } from '../../../platform/files/local_file';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { MaterialCropSource } from '../models/material_crop_source';
import {
  DEFAULT_CROP_RECT,
  dragHandleAt,
  draggedRect,
  ImageCropPageState,
  type MaterialCropResult,
} from './image_crop_page_state';

/** A PNG header (signature, IHDR) of the given size: enough for the header reader. */
function pngHeader(width: number, height: number, padTo = 0): Uint8Array {
  // The signature takes 8 bytes and the IHDR chunk 25, hence at least 33. `padTo` lengthens the
  // file with zeros without changing the size it claims.
  const bytes = new Uint8Array(Math.max(33, padTo));
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // `DataView` writes big-endian unless told otherwise, which is the byte order PNG uses for width
  // and height.
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

/** A JPEG header (SOI, a JFIF segment, SOF0) of the given size. */
function jpegHeader(width: number, height: number): Uint8Array {
  // prettier-ignore
  return new Uint8Array([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00,
    0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03,
    0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9,
  ]);
}

const images = () => (platform() as MemoryPlatform).materialImages;

/**
 * Waits for the decoded picture because drags, turns and saves are ignored before it is there.
 * `results` collects what the state passes to its close callback, so an empty list means the page
 * was not closed with a crop.
 */
async function openPage(limit?: number) {
  const source = await MaterialCropSource.fromBytes(pngHeader(400, 200));
  const results: MaterialCropResult[] = [];
  const state = new ImageCropPageState({ source, from: 'materials', limit }, (r) =>
    results.push(r),
  );
  state.start();
  await vi.waitFor(() => expect(state.image).not.toBeNull());
  return { state, results };
}

/**
 * The drag code divides by the box's size, so 150 means 0.5 here and the photo's real aspect
 * doesn't matter.
 */
const box = (x: number, y: number) => ({ x, y, width: 300, height: 300 });

describe('reading a photo to frame', () => {
  // The longer side is brought down to 2,600: 4000 × 0.65 = 2600 and 3000 × 0.65 = 1950. At 1200 ×
  // 800 the photo is already within the bound and keeps its size.
  it.each([
    ['a portrait photo', 3000, 4000, 1950, 2600],
    ['a landscape photo', 4000, 3000, 2600, 1950],
    ['a small photo, never enlarged', 1200, 800, 1200, 800],
  ])('decodes %s to the 2,600 px bound', async (_, w, h, dw, dh) => {
    const source = await MaterialCropSource.fromBytes(pngHeader(w, h));
    const picture = await source.decode();
    expect([picture.width, picture.height]).toEqual([dw, dh]);
  });

  it('refuses a small file whose header claims 30,000 × 30,000, before any decode', async () => {
    // The spy shows that the claimed size, 900 million pixels, is refused from the header alone.
    const decode = vi.spyOn(images(), 'decode');
    await expect(MaterialCropSource.fromBytes(pngHeader(30_000, 30_000, 300))).rejects.toThrow(
      'INVALID_IMAGE',
    );
    expect(decode).not.toHaveBeenCalled();
  });

  it('reads the kind from the bytes: a JPEG named and typed as a PNG loads as a JPEG', async () => {
    const file = memoryLocalFile(jpegHeader(640, 480), 'x.png');
    const source = await MaterialCropSource.load(file);
    expect(source.aspect).toBeCloseTo(4 / 3);
    // A read that fails as closed proves that `load` released the file when it was done.
    await expect(file.readRange(0, 1)).rejects.toThrow(/closed/);
  });

  it('fails with "INVALID_IMAGE" for bytes that are no picture', async () => {
    await expect(MaterialCropSource.fromBytes(new Uint8Array(64).fill(7))).rejects.toThrow(
      'INVALID_IMAGE',
    );
  });

  it('releases a picture that arrives after the page closed', async () => {
    images().holdDecodes = true;
    const close = vi.fn();
    // The real method must be bound before the spy replaces it, or the replacement would call
    // itself.
    const decode = images().decode.bind(images());
    vi.spyOn(images(), 'decode').mockImplementation(async (...a) => ({
      ...(await decode(...a)),
      close,
    }));
    const source = await MaterialCropSource.fromBytes(pngHeader(400, 200));
    const state = new ImageCropPageState({ source, from: 'materials' }, () => undefined);
    // The order is the point: the decode is held, the page is disposed, and only then does the
    // picture arrive. `load` then finds the state disposed and must close the picture itself, as
    // `dispose` had none to close.
    state.start();
    state.dispose();
    images().settle();
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(state.image).toBeNull();
  });
});

describe('framing the text', () => {
  // In this box the default frame's corners lie at 24 or 276 across and 36 or 264 down. The first
  // touch is about 29.7 px from a corner, under the reach of 44, so the corner wins although the
  // touch is inside the frame.
  it.each([
    // [what, touch in a 300 × 300 box, the handle]
    ['30 px from the top-left corner, inside the frame', [24 + 21, 36 + 21], 0],
    ['near the bottom-right corner', [276, 264], 2],
    ['the middle of the frame', [150, 150], -1],
    ['outside the frame, away from the corners', [150, 10], 4],
  ] as const)('a drag starting %s takes handle %i', (_, [x, y], handle) => {
    expect(dragHandleAt(DEFAULT_CROP_RECT, box(x, y))).toBe(handle);
  });

  // In the second case the frame is 0.84 × 0.76 and is moved by +0.4 and −0.4. Left would be 0.48
  // but stops at 1 − 0.84 = 0.16, and top would be −0.28 but stops at 0, so the size is kept.
  it.each([
    [
      'a corner dragged past the opposite edge stops 0.06 short of it',
      0,
      { x: 0.08, y: 0.12 },
      { x: 1.5, y: 1.5 },
      { left: 0.86, top: 0.82, right: 0.92, bottom: 0.88 },
    ],
    [
      'the whole frame stays inside the picture',
      -1,
      { x: 0.5, y: 0.5 },
      { x: 0.9, y: 0.1 },
      { left: 0.16, top: 0, right: 1, bottom: 0.76 },
    ],
    [
      'a new frame spans the start and the current point',
      4,
      { x: 0.9, y: 0.9 },
      { x: 0.5, y: 0.6 },
      { left: 0.5, top: 0.6, right: 0.9, bottom: 0.9 },
    ],
    [
      'a new frame smaller than 0.06 is not taken',
      4,
      { x: 0.5, y: 0.5 },
      { x: 0.52, y: 0.9 },
      null,
    ],
  ] as const)('%s', (_, handle, start, point, rect) => {
    const got = draggedRect(handle, DEFAULT_CROP_RECT, start, point);
    // Null tells the state to keep its present frame. The last case is 0.4 high but only 0.02
    // wide, and one short side is enough.
    if (rect === null) return expect(got).toBeNull();
    for (const k of ['left', 'top', 'right', 'bottom'] as const) {
      expect(got![k]).toBeCloseTo(rect[k]);
    }
  });

  it('resets the frame on every turn and is back upright after four', async () => {
    const { state } = await openPage();
    // The frame is moved first; otherwise the reset on the first turn would have nothing to undo.
    state.dragStart(box(150, 150));
    state.dragUpdate(box(200, 160));
    state.dragEnd();
    expect(state.rect).not.toEqual(DEFAULT_CROP_RECT);
    const aspects: number[] = [];
    for (let i = 0; i < 4; i++) {
      state.rotate();
      expect(state.rect).toEqual(DEFAULT_CROP_RECT);
      aspects.push(state.boxAspect);
    }
    // The photo is 400 × 200, aspect 2, so odd turns give 1 / 2 and even turns give 2 again.
    expect(aspects).toEqual([0.5, 2, 0.5, 2]);
    expect(state.turns).toBe(0);
  });
});

describe('saving the framed part', () => {
  it('says a failed crop, keeps the frame, and succeeds on the second try', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    const { state, results } = await openPage();
    state.dragStart(box(150, 150));
    state.dragUpdate(box(120, 100));
    state.dragEnd();
    const framed = state.rect;
    // Exactly one crop fails. `save` catches the error itself, so the awaited call resolves and
    // the outcome shows in the toast, the event and the state.
    images().failCrops = 1;
    await state.save();
    expect(ToastCenter.instance.current?.text).toBe(
      'Unable to finish. Please retry. Submitted tasks remain in your list.',
    );
    expect(log).toHaveBeenCalledWith('image_crop_result', {
      from: 'materials',
      success: 0,
      error: 'crop_failed',
    });
    expect([state.rect, state.saving, results]).toEqual([framed, false, []]);

    // Turning also resets the frame, so the second crop uses the default frame and not the dragged
    // one.
    state.rotate();
    await state.save();
    expect(results).toHaveLength(1);
    // The expected size comes from the frame's 0.84 × 0.76: 200 × 0.84 = 168 and 400 × 0.76 = 304.
    const written = await platform().files.readText('temp', results[0].path);
    // The picture was turned once: 200 wide and 400 high, framed by the default frame.
    expect(written).toBe('JPEG 168x304');
    expect(results[0].path).toMatch(/^material-crop-\d+\.jpg$/);
    expect(log).toHaveBeenCalledWith('image_crop_result', { from: 'materials', success: 1 });
  });

  it('writes nothing for the opener once the page closed while cropping', async () => {
    const { state, results } = await openPage();
    // Not awaited, so the page is disposed while the crop is still pending. `save` goes on to
    // write the file, then sees the disposal, deletes the file and skips the close callback; both
    // effects are checked below.
    const saved = state.save();
    state.dispose();
    await saved;
    expect(results).toEqual([]);
    expect(await platform().files.list('temp')).toEqual([]);
  });
});
