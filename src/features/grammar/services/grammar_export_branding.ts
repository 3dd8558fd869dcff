import { platform } from '../../../platform/platform';
import { bytesToBase64 } from '../../../utils/base64';

/** The app's icon, as the build serves it. */
export const APP_ICON_URL = `${import.meta.env.BASE_URL}assets/images/app_icon.png`;
/** The side of the icon the printable page embeds. */
export const ICON_BASE64_SIDE_PX = 96;

/** The PNG bytes of a canvas, or null when the browser gives none. */
export function canvasPngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) return resolve(null);
        blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      }, 'image/png');
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

let iconBase64Cache: string | null = null;

/** The branding of exported grammar images; the icon text is made once per process. */
export const GrammarExportBranding = {
  /** Swapped in tests, where the DOM has no PNG encoder. */
  encodePng: canvasPngBytes,

  /** The icon as Base64 text of a 96 × 96 PNG (no data-URI prefix); "" when encoding gives nothing. */
  async iconBase64Png(): Promise<string> {
    if (iconBase64Cache !== null) return iconBase64Cache;
    const side = ICON_BASE64_SIDE_PX;
    const image = await platform().images.decode(
      APP_ICON_URL,
      { width: side, height: side, fit: 'fill', maxSide: side },
      new AbortController().signal,
    );
    const canvas = document.createElement('canvas');
    let bytes: Uint8Array | null;
    try {
      image.drawInto(canvas);
      bytes = await GrammarExportBranding.encodePng(canvas);
    } finally {
      image.close();
    }
    // Nothing encoded is not cached: the next call tries again.
    if (!bytes || bytes.length === 0) return '';
    iconBase64Cache = bytesToBase64(bytes);
    return iconBase64Cache;
  },

  /** Forgets the cached icon (tests start from a fresh process). */
  resetForTest(): void {
    iconBase64Cache = null;
  },
};
