import type { PdfPageFormat } from '../pages/grammar_pdf_preview_page_state';

/** CSS pixels per PDF point (96 dpi against 72). */
const PX_PER_PT = 96 / 72;
/** Rasterised pages are sharp enough to read small ruby at this scale. */
const RASTER_SCALE = 2;

/** Cuts a tall page picture into page-high slices. */
export function pageSlices(
  totalPx: number,
  pagePx: number,
): Array<{ top: number; height: number }> {
  const out: Array<{ top: number; height: number }> = [];
  for (let top = 0; top < totalPx; top += pagePx) {
    out.push({ top, height: Math.min(pagePx, totalPx - top) });
  }
  return out.length > 0 ? out : [{ top: 0, height: Math.max(1, Math.min(pagePx, totalPx)) }];
}

/**
 * The printable document as PDF bytes. The built-in PDF fonts have no CJK glyphs, so the page is
 * laid out in a hidden frame (no scripts, like the preview) at the page's content width and
 * captured as pictures, one per page.
 */
export async function htmlToPdf(html: string, format: PdfPageFormat): Promise<Uint8Array> {
  const [{ jsPDF }, { domToCanvas }] = await Promise.all([
    import('jspdf'),
    import('modern-screenshot'),
  ]);
  const contentWidthPt = format.widthPt - 2 * format.marginPt;
  const contentHeightPt = format.heightPt - 2 * format.marginPt;
  const widthPx = Math.round(contentWidthPt * PX_PER_PT);
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, {
    position: 'fixed',
    left: `${-widthPx - 100}px`,
    top: '0',
    width: `${widthPx}px`,
    height: '100px',
    border: '0',
  });
  try {
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve()));
    frame.srcdoc = html;
    document.body.appendChild(frame);
    await loaded;
    const doc = frame.contentDocument;
    if (!doc) throw new Error('pdf frame has no document');
    // Printed look: white page, no outer padding (the PDF margins take its place).
    const style = doc.createElement('style');
    style.textContent = 'body { background: #fff; padding: 0; }';
    doc.head.appendChild(style);
    await doc.fonts?.ready;
    const root = doc.documentElement;
    const heightPx = Math.max(1, Math.ceil(root.scrollHeight));
    frame.style.height = `${heightPx}px`;
    const canvas = await domToCanvas(root, {
      width: widthPx,
      height: heightPx,
      scale: RASTER_SCALE,
      backgroundColor: '#ffffff',
    });
    const pdf = new jsPDF({
      unit: 'pt',
      format: [format.widthPt, format.heightPt],
      compress: true,
    });
    const pagePx = Math.floor(contentHeightPt * PX_PER_PT);
    const slice = document.createElement('canvas');
    pageSlices(heightPx, pagePx).forEach(({ top, height }, i) => {
      slice.width = canvas.width;
      slice.height = Math.ceil(height * RASTER_SCALE);
      const ctx = slice.getContext('2d');
      if (!ctx) throw new Error('no 2d context for a pdf page');
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, slice.width, slice.height);
      ctx.drawImage(canvas, 0, -top * RASTER_SCALE);
      if (i > 0) pdf.addPage([format.widthPt, format.heightPt]);
      pdf.addImage(
        slice.toDataURL('image/jpeg', 0.92),
        'JPEG',
        format.marginPt,
        format.marginPt,
        contentWidthPt,
        height / PX_PER_PT,
      );
    });
    return new Uint8Array(pdf.output('arraybuffer'));
  } finally {
    frame.remove();
  }
}
