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

/** Colours of the branding, as CSS. */
const PAGE_BACKGROUND = '#f8f9fa';
const BAND_FILL = '#ffffff';
const BAND_DIVIDER = '#e9ecef';
const TITLE_INK = '#212529';
const SLOGAN_INK = '#6b7cff';
const WATERMARK_INK = 'rgba(33, 37, 41, 0.055)';
const WATERMARK_ALPHA = 0.055;
const ICON_RADIUS = 0.22;
const TITLE_TO_SLOGAN = 4;
const TILE_ICON_GAP = 6;
/** The reference width every branding size scales from. */
const REFERENCE_WIDTH = 390;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Every size of the band and the watermark for an image `width` pixels wide. */
export function brandingMetrics(width: number) {
  const s = width / REFERENCE_WIDTH;
  const wmIcon = clamp(22 * s, 18, 28);
  return {
    scale: s,
    header: clamp(76 * s, 64, 104),
    icon: clamp(44 * s, 36, 52),
    gap: clamp(18 * s, 14, 24),
    titleSize: clamp(17 * s, 15, 20),
    sloganSize: clamp(13 * s, 11, 15),
    wmIcon,
    wmFont: clamp(12 * s, 10, 14),
    rowHeight: 132 * s,
    /** The tile step without the title's width, which needs a font to measure. */
    stepBase: wmIcon + 8 + 56 * s,
  };
}

/** Where the icon and the text block sit in the band. */
export function headerPlacement(
  width: number,
  header: number,
  icon: number,
  gap: number,
  text: { width: number; height: number },
) {
  const left = (width - (icon + gap + text.width)) / 2;
  const top = (header - Math.max(icon, text.height)) / 2;
  return {
    iconX: left,
    iconY: top + (text.height - icon) / 2,
    textX: left + icon + gap,
    textY: top,
  };
}

/** The tiles of the watermark: two rows and columns beyond each edge; odd rows shifted. */
export function watermarkTiles(
  width: number,
  height: number,
  step: number,
  rowHeight: number,
): Array<{ x: number; y: number }> {
  const rows = Math.ceil(height / rowHeight);
  const cols = Math.ceil(width / step);
  const out: Array<{ x: number; y: number }> = [];
  for (let i = -2; i <= rows + 2; i++) {
    const shift = Math.abs(i % 2) === 1 ? 0.45 * step : 0;
    for (let j = -2; j <= cols + 2; j++) out.push({ x: j * step + shift, y: i * rowHeight });
  }
  return out;
}

/** `text` cut with "…" so that `measure` gives at most `max`. */
export function fitLine(text: string, max: number, measure: (t: string) => number): string {
  if (measure(text) <= max) return text;
  const chars = [...text];
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join('') + '…') <= max) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + '…';
}

let iconCanvas: Promise<HTMLCanvasElement> | null = null;

/** The icon at its natural size, decoded once per process (a failed decode is tried again). */
function loadIconImage(): Promise<HTMLCanvasElement> {
  iconCanvas ??= (async () => {
    const image = await platform().images.decode(
      APP_ICON_URL,
      { width: null, height: null, fit: 'contain', maxSide: 1024 },
      new AbortController().signal,
    );
    const canvas = document.createElement('canvas');
    image.drawInto(canvas);
    return canvas;
  })().catch((e: unknown) => {
    iconCanvas = null;
    throw e;
  });
  return iconCanvas;
}

function drawRoundedIcon(
  ctx: CanvasRenderingContext2D,
  icon: CanvasImageSource,
  x: number,
  y: number,
  side: number,
  alpha = 1,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x, y, side, side, side * ICON_RADIUS);
  ctx.clip();
  ctx.globalAlpha = alpha;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(icon, x, y, side, side);
  ctx.restore();
}

function drawHeader(
  ctx: CanvasRenderingContext2D,
  icon: CanvasImageSource,
  title: string,
  slogan: string,
  header: number,
  width: number,
): void {
  const m = brandingMetrics(width);
  ctx.fillStyle = BAND_FILL;
  ctx.fillRect(0, 0, width, header);
  ctx.strokeStyle = BAND_DIVIDER;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(0, header);
  ctx.lineTo(width, header);
  ctx.stroke();

  const max = width - m.icon - 3 * m.gap;
  const line = (text: string, size: number, weight: number) => {
    ctx.font = `${weight} ${size}px sans-serif`;
    const fitted = fitLine(text, max, (t) => ctx.measureText(t).width);
    return { text: fitted, width: ctx.measureText(fitted).width };
  };
  const titleLine = line(title, m.titleSize, 800);
  const titleHeight = m.titleSize * 1.2;
  const sloganLine = slogan ? line(slogan, m.sloganSize, 500) : null;
  const sloganHeight = sloganLine ? m.sloganSize * 1.25 : 0;
  const text = {
    width: Math.max(titleLine.width, sloganLine?.width ?? 0),
    height: sloganLine ? titleHeight + TITLE_TO_SLOGAN + sloganHeight : titleHeight,
  };
  const at = headerPlacement(width, header, m.icon, m.gap, text);
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.font = `800 ${m.titleSize}px sans-serif`;
  ctx.fillStyle = TITLE_INK;
  ctx.fillText(titleLine.text, at.textX, at.textY + titleHeight / 2);
  if (sloganLine) {
    ctx.font = `500 ${m.sloganSize}px sans-serif`;
    ctx.fillStyle = SLOGAN_INK;
    ctx.fillText(
      sloganLine.text,
      at.textX,
      at.textY + titleHeight + TITLE_TO_SLOGAN + sloganHeight / 2,
    );
  }
  drawRoundedIcon(ctx, icon, at.iconX, at.iconY, m.icon);
}

function drawWatermark(
  ctx: CanvasRenderingContext2D,
  icon: CanvasImageSource,
  title: string,
  total: number,
  width: number,
): void {
  const m = brandingMetrics(width);
  ctx.font = `700 ${m.wmFont}px sans-serif`;
  const tw = ctx.measureText(title).width;
  const th = m.wmFont * 1.2;
  const step = m.stepBase + tw;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, total);
  ctx.clip();
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillStyle = WATERMARK_INK;
  for (const tile of watermarkTiles(width, total, step, m.rowHeight)) {
    ctx.save();
    ctx.translate(tile.x, tile.y);
    ctx.rotate(-Math.PI / 6);
    drawRoundedIcon(ctx, icon, 0, 0, m.wmIcon, WATERMARK_ALPHA);
    ctx.fillText(title, m.wmIcon + TILE_ICON_GAP, (m.wmIcon - th) / 2 + th / 2);
    ctx.restore();
  }
  ctx.restore();
}

/** PNG bytes as a drawable image. */
async function decodePng(png: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
}

let iconBase64Cache: string | null = null;

/** The branding of exported grammar images; the icon text is made once per process. */
export const GrammarExportBranding = {
  /** Swapped in tests, where the DOM has no PNG encoder. */
  encodePng: canvasPngBytes,

  /**
   * The image under a white band with the icon, the title and the slogan, W × (H + the rounded
   * band height), optionally under a faint tiled watermark of the icon and the title.
   */
  async apply(
    png: Uint8Array,
    title: string,
    slogan: string,
    { withWatermark = false }: { withWatermark?: boolean } = {},
  ): Promise<Uint8Array> {
    const source = await decodePng(png);
    const canvas = document.createElement('canvas');
    try {
      const icon = await loadIconImage();
      const width = source.width;
      const header = brandingMetrics(width).header;
      const total = source.height + Math.round(header);
      canvas.width = width;
      canvas.height = total;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('brand: no 2d context');
      ctx.fillStyle = PAGE_BACKGROUND;
      ctx.fillRect(0, 0, width, total);
      drawHeader(ctx, icon, title, slogan, header, width);
      ctx.drawImage(source, 0, header);
      if (withWatermark) drawWatermark(ctx, icon, title, total, width);
      const bytes = await GrammarExportBranding.encodePng(canvas);
      if (!bytes || bytes.length === 0) throw new Error('brand toByteData null');
      return bytes;
    } finally {
      source.close();
      // Gives the pixels back at once rather than when the canvas is collected.
      canvas.width = 0;
      canvas.height = 0;
    }
  },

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
