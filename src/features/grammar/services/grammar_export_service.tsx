import { useEffect, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { platform } from '../../../platform/platform';
import { errorText, logLine } from '../../../utils/logger';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { ThemeScope } from '../../../core/theme/theme_scope';
import { showBusyDialog } from '../../../shared/widgets/app_dialog';
import type { GramStrings } from '../../../shared/text/gram_strings';
import type { GrammarDetail } from '../models/grammar_detail';
import { GrammarExportDocument } from '../widgets/grammar_export_document';
import { GrammarExportBranding } from './grammar_export_branding';
import { GrammarImageShare, type GrammarShareContext } from './grammar_image_share';
import { requestFrame } from '../../../utils/frames';

export const CAPTURE_MIN_WIDTH = 320;
export const CAPTURE_MAX_WIDTH = 430;
/** The document is laid out no taller than this. */
export const MAX_DOCUMENT_HEIGHT = 20_000;
/** The document's first frame must come within this, else the export fails. */
export const FIRST_FRAME_LIMIT_MS = 2_000;
/** After the first frame and two more, a last pause for late layout (fonts, ruby). */
export const SETTLE_MS = 32;

/** The detail screen an export runs for. */
export interface GrammarExportContext extends GrammarShareContext {
  readonly dark: boolean;
  /** The screen's width in CSS pixels. */
  readonly screenWidth: number;
  readonly strings: GramStrings;
}

export interface RasterRequest {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  /** Paints under a node that has no background of its own (CSS colour). */
  readonly backgroundColor?: string;
}

export const captureWidthFor = (screenWidth: number) =>
  Math.min(CAPTURE_MAX_WIDTH, Math.max(CAPTURE_MIN_WIDTH, screenWidth));

/** Fewer pixels per point for taller documents, so a long point stays within memory. */
export const pixelRatioFor = (height: number) =>
  height > 8_000 ? 1.25 : height > 4_000 ? 1.75 : 2;

const sides = ['top', 'right', 'bottom', 'left'];
/**
 * The computed styles the export document is drawn with. Copying only these, rather than
 * every property Chromium computes, makes a tall point's capture several times faster.
 */
const CAPTURED_STYLES = [
  'display',
  'position',
  ...sides,
  'z-index',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  ...sides.map((s) => `margin-${s}`),
  ...sides.map((s) => `padding-${s}`),
  ...sides.flatMap((s) => [`border-${s}-width`, `border-${s}-style`, `border-${s}-color`]),
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'border-collapse',
  'border-spacing',
  'table-layout',
  'background-color',
  'background-image',
  'box-shadow',
  'opacity',
  'overflow-x',
  'overflow-y',
  'visibility',
  'transform',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-indent',
  'white-space-collapse',
  'text-wrap-mode',
  'overflow-wrap',
  'word-break',
  'line-break',
  'vertical-align',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-decoration-thickness',
  'text-underline-offset',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'align-self',
  'justify-content',
  'row-gap',
  'column-gap',
  'grid-template-columns',
  'grid-template-rows',
  'grid-column-start',
  'grid-column-end',
  'grid-row-start',
  'grid-row-end',
  'ruby-position',
  'list-style-type',
  'direction',
];

/** The document as PNG bytes through the DOM capture library (fonts and images inlined). */
async function rasterizeWithLibrary(
  node: HTMLElement,
  r: RasterRequest,
): Promise<Uint8Array | null> {
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(node, {
    width: r.width,
    height: r.height,
    scale: r.scale,
    backgroundColor: r.backgroundColor,
    type: 'image/png',
    includeStyleProperties: CAPTURED_STYLES,
  });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

const nextFrame = () => new Promise<void>((resolve) => requestFrame(() => resolve()));

const pause = (ms: number) =>
  new Promise<void>((resolve) => platform().clock.setTimeout(() => resolve(), ms));

/** Fires once the document has been committed and its first frame is under way. */
function FirstFrame({ onFrame }: { onFrame: () => void }) {
  useEffect(() => {
    return requestFrame(onFrame);
  }, [onFrame]);
  return null;
}

/** The long-image export of a grammar detail: capture, brand, share, under a blocking dialog. */
export const GrammarExportService = {
  /** Swapped in tests, where the DOM draws nothing. */
  rasterize: rasterizeWithLibrary,

  async exportLongImage(context: GrammarExportContext, detail: GrammarDetail): Promise<void> {
    await GrammarExportService._withLoading(context, context.strings.exportGenerating, async () => {
      const png = await GrammarExportService._captureLongImage(context, detail);
      if (!context.mounted()) return;
      const l = AppLocalizations.current();
      const branded = await GrammarExportBranding.apply(
        png,
        l.translate('app.title'),
        l.translate('app.slogan'),
        { withWatermark: true },
      );
      if (!context.mounted()) return;
      await GrammarImageShare.sharePng(context, branded, detail.pattern);
    });
  },

  /**
   * Runs `action` under the dialog no tap or back closes. The dialog is closed by its own
   * handle whatever became of the screen, so a page left mid-export leaves no modal behind.
   */
  async _withLoading(
    context: GrammarExportContext,
    message: string,
    action: () => Promise<void>,
  ): Promise<void> {
    const dialog = showBusyDialog({ dark: context.dark, message });
    try {
      await action();
    } catch (e) {
      const stack = e instanceof Error && e.stack ? `\n${e.stack}` : '';
      logLine(`GrammarExport failed: ${errorText(e)}${stack}`, 'warn');
      if (context.mounted()) ToastUtils.show(context.strings.exportFailed);
    } finally {
      dialog.close();
    }
  },

  /** Lays the document out left of the screen at the capture width and takes it as a PNG. */
  async _captureLongImage(
    context: GrammarExportContext,
    detail: GrammarDetail,
  ): Promise<Uint8Array> {
    const width = captureWidthFor(context.screenWidth);
    const host = document.createElement('div');
    host.className = 'grammar-export-host';
    host.setAttribute('aria-hidden', 'true');
    Object.assign(host.style, {
      position: 'fixed',
      left: `${-(width + 80)}px`,
      top: '0',
      width: `${width}px`,
      height: '64px',
      overflow: 'visible',
      pointerEvents: 'none',
    });
    document.body.appendChild(host);
    const root = createRoot(host);
    const clock = platform().clock;
    let timer = null as ReturnType<typeof clock.setTimeout> | null;
    try {
      const firstFrame = new Promise<void>((resolve, reject) => {
        timer = clock.setTimeout(
          () => reject(new Error(`no first frame within ${FIRST_FRAME_LIMIT_MS} ms`)),
          FIRST_FRAME_LIMIT_MS,
        );
        const scale = ThemeProvider.instance.textScale;
        flushSync(() =>
          root.render(
            <ThemeScope
              dark={context.dark}
              style={{ '--app-text-scale': String(scale) } as CSSProperties}
            >
              <div
                className="grammar-export-host__box"
                style={{ width, maxHeight: MAX_DOCUMENT_HEIGHT, overflow: 'hidden' }}
              >
                <GrammarExportDocument
                  detail={detail}
                  width={width}
                  dark={context.dark}
                  strings={context.strings}
                />
              </div>
              <FirstFrame onFrame={resolve} />
            </ThemeScope>,
          ),
        );
      });
      await firstFrame;
      clock.clearTimeout(timer);
      await nextFrame();
      await nextFrame();
      await pause(SETTLE_MS);
      const box = host.querySelector<HTMLElement>('.grammar-export-host__box');
      if (!box) throw new Error('capture root missing (context=grammar-export-host)');
      if (box.getClientRects().length === 0) throw new Error('capture root has no size');
      const rect = box.getBoundingClientRect();
      const size = { width: rect.width, height: rect.height };
      if (!(size.width > 0 && size.height > 0 && isFinite(size.width) && isFinite(size.height))) {
        throw new Error(`Invalid capture size: ${size.width}x${size.height}`);
      }
      logLine(`GrammarExport capture size=${size.width}x${size.height}`);
      await nextFrame();
      const png = await GrammarExportService.rasterize(box, {
        width: size.width,
        height: size.height,
        scale: pixelRatioFor(size.height),
      });
      if (!png || png.length === 0) throw new Error('toByteData returned null');
      return png;
    } finally {
      clock.clearTimeout(timer);
      root.unmount();
      host.remove();
    }
  },
};
