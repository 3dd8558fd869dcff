/*
 * Checks the icon text and the drawing arithmetic of the branding without a real PNG encoder. The
 * in-memory decoder is given the icon and records each request, while `encodePng` is spied to give
 * chosen bytes, so the Base64 result is known ahead. The icon text is cached in the module and
 * outlasts a test, which is why it is reset after each one. The band, text-cutting and tile
 * functions are pure and are checked by their numbers alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MemoryImageDecoder } from '../../../platform/images/memory_image_decoder';
import { platform } from '../../../platform/platform';
import {
  APP_ICON_URL,
  brandingMetrics,
  fitLine,
  GrammarExportBranding,
  headerPlacement,
  watermarkTiles,
} from './grammar_export_branding';

const decoder = () => platform().images as MemoryImageDecoder;

/**
 * The call runs synchronously up to its first await, so the decode is already requested when
 * `settleAll` runs; awaiting the text before settling would leave the decode pending.
 */
async function iconText(): Promise<string> {
  const text = GrammarExportBranding.iconBase64Png();
  decoder().settleAll();
  return text;
}

afterEach(() => GrammarExportBranding.resetForTest());

describe('GrammarExportBranding.iconBase64Png', () => {
  it('decodes the icon at 96 px once and answers the same text after', async () => {
    decoder().images.set(APP_ICON_URL, { width: 256, height: 256 });
    const encode = vi
      .spyOn(GrammarExportBranding, 'encodePng')
      .mockResolvedValue(new Uint8Array([1, 2, 3]));
    const first = await iconText();
    const second = await GrammarExportBranding.iconBase64Png();
    expect(first).toBe('AQID');
    expect(second).toBe(first);
    expect(encode).toHaveBeenCalledTimes(1);
    expect(decoder().requests).toEqual([
      { url: APP_ICON_URL, request: { width: 96, height: 96, fit: 'fill', maxSide: 96 } },
    ]);
  });

  it('answers "" when encoding gives nothing, and tries again next time', async () => {
    decoder().images.set(APP_ICON_URL, { width: 256, height: 256 });
    const encode = vi.spyOn(GrammarExportBranding, 'encodePng').mockResolvedValueOnce(null);
    expect(await iconText()).toBe('');
    encode.mockResolvedValueOnce(new Uint8Array([255]));
    expect(await iconText()).toBe('/w==');
    expect(decoder().requests).toHaveLength(2);
  });
});

describe('the branding band and watermark', () => {
  it.each([
    [390, { header: 76, icon: 44, gap: 18 }],
    [1170, { header: 104, icon: 52, gap: 24 }],
    [200, { header: 64, icon: 36, gap: 14 }],
  ])('a %i px image gets its band sizes', (width, sizes) => {
    expect(brandingMetrics(width)).toMatchObject(sizes);
  });

  it('centres the icon and text group, the icon level with the text block', () => {
    // 390 px: icon 44, gap 18, a text block 120 × 38 in a 76 px band.
    expect(headerPlacement(390, 76, 44, 18, { width: 120, height: 38 })).toEqual({
      iconX: 104,
      iconY: 13,
      textX: 166,
      textY: 16,
    });
  });

  it('cuts a title too long for its room with "…"', () => {
    // Ten per character: a room of 60 holds five letters plus the ellipsis.
    const measure = (t: string) => t.length * 10;
    expect(fitLine('短い', 50, measure)).toBe('短い');
    expect(fitLine('PemTrova Quorvane', 60, measure)).toBe('PemTr…');
  });

  it('tiles two rows and columns beyond each edge, odd rows (−1 too) shifted by 0.45 step', () => {
    const tiles = watermarkTiles(100, 100, 100, 100);
    // rows = cols = 1: indices −2 … 3 both ways.
    expect(tiles).toHaveLength(36);
    expect(tiles[0]).toEqual({ x: -200, y: -200 });
    // A row holds six tiles, so index 6 opens row −1: x = −200 + 45, y = −100.
    expect(tiles[6]).toEqual({ x: -155, y: -100 });
    expect(tiles.at(-1)).toEqual({ x: 345, y: 300 });
  });
});
