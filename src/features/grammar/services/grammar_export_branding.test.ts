import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MemoryImageDecoder } from '../../../platform/images/memory_image_decoder';
import { platform } from '../../../platform/platform';
import { APP_ICON_URL, GrammarExportBranding } from './grammar_export_branding';

const decoder = () => platform().images as MemoryImageDecoder;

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
