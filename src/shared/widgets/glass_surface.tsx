import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

import { cssBoxShadow, DesignSystem, type BoxShadow } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { useReducedMotion } from '../../core/theme/use_display';
import { compositeOver, cssColor, withAlpha, type Color } from '../../utils/color';
import { useTapSurface } from '../gestures/ink';
import './glass_surface.css';

export type Insets = number | string;

const padCss = (p: Insets | undefined): string | undefined =>
  p === undefined ? undefined : typeof p === 'number' ? `${p}px` : p;

export interface AppGlassCardProps {
  children?: ReactNode;
  padding?: Insets;
  radius?: number | null;
  strong?: boolean;
  borderColor?: Color | null;
  tint?: Color | null;
  shadows?: readonly BoxShadow[] | null;
  onTap?: (() => void) | null;
  showInk?: boolean;
  blur?: boolean;
  fillColor?: Color | null;
  className?: string;
  style?: CSSProperties;
}

/** The fill of a glass card: the given or glass fill, with a tint blended over it. */
export function glassCardFill(
  dark: boolean,
  opts: { strong?: boolean; tint?: Color | null; fillColor?: Color | null },
): Color {
  const base =
    opts.fillColor ??
    (opts.strong ? DesignSystem.glassFillStrong(dark) : DesignSystem.glassFill(dark));
  if (opts.tint == null) return base;
  return compositeOver(withAlpha(opts.tint, dark ? 0.16 : 0.26), base);
}

export function AppGlassCard({
  children,
  padding,
  radius,
  strong = false,
  borderColor,
  tint,
  shadows,
  onTap,
  showInk = true,
  blur = false,
  fillColor,
  className,
  style,
}: AppGlassCardProps) {
  const dark = useIsDark();
  const reduced = useReducedMotion();
  const r = radius ?? 22;
  const shadowList =
    shadows ?? (strong ? DesignSystem.floatShadow(dark) : DesignSystem.glassShadow(dark));
  const blurOn = blur && !reduced;
  const { attach, props: tapAttrs, primary } = useTapSurface<HTMLDivElement>(onTap);
  return (
    <div
      ref={attach}
      className={[
        'app-glass-card',
        onTap && showInk ? 'app-ink' : '',
        onTap ? 'app-tappable' : '',
        className ?? '',
      ].join(' ')}
      data-blur={blurOn ? 'on' : 'off'}
      style={{
        borderRadius: r,
        boxShadow: cssBoxShadow(shadowList),
        background: cssColor(glassCardFill(dark, { strong, tint, fillColor })),
        border: `1px solid ${cssColor(borderColor ?? DesignSystem.glassBorder(dark))}`,
        backdropFilter: blurOn ? 'blur(18px)' : undefined,
        WebkitBackdropFilter: blurOn ? 'blur(18px)' : undefined,
        padding: padCss(padding),
        ...style,
      }}
      {...tapAttrs}
    >
      {primary}
      {children}
    </div>
  );
}

export function AppSoftCard({
  children,
  padding,
  className,
  style,
}: {
  children?: ReactNode;
  padding?: Insets | null;
  className?: string;
  style?: CSSProperties;
}) {
  const dark = useIsDark();
  return (
    <div
      className={['app-soft-card', className ?? ''].join(' ')}
      style={{
        boxShadow: cssBoxShadow(DesignSystem.cardShadow(dark)),
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `1px solid ${cssColor(DesignSystem.cardBorder(dark))}`,
        padding: padCss(padding ?? 14),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** Blob centres and sizes as fractions of the painted area, in painting order. */
export const JELLY_BLOBS = [
  { cx: 0.22, cy: 0.1, w: 0.6, h: 0.34 },
  { cx: 0.82, cy: 0.26, w: 0.55, h: 0.3 },
  { cx: 0.4, cy: 0.58, w: 0.65, h: 0.32 },
  { cx: 0.86, cy: 0.94, w: 0.58, h: 0.32 },
] as const;

/** The blobs to paint: none at alpha ≤ 0 or without colours; colours repeat from the start. */
export function jellyBlobs(colors: readonly Color[], alpha: number) {
  if (alpha <= 0 || colors.length === 0) return [];
  return JELLY_BLOBS.map((b, k) => ({ ...b, color: withAlpha(colors[k % colors.length], alpha) }));
}

/** The blur's sigma as a fraction of the painted width. */
const BLOB_SIGMA = 0.12;
/**
 * Canvas pixels per sigma. The blurred blobs hold nothing finer than the blur, so a canvas
 * this coarse, stretched over the area, gives the picture of a full-size one for a fraction of
 * the pixels (a phone-sized blurred layer is some 15 MB and tens of milliseconds of raster).
 */
const SIGMA_PIXELS = 8;
/** A backdrop under a very long page stretches its blobs further down rather than outgrow a canvas. */
const MAX_CANVAS_ROWS = 4096;

export interface JellyBlobCanvas {
  /** The canvas's pixel size; it is stretched over the area. */
  width: number;
  height: number;
  /** The blur's sigma in canvas pixels. */
  sigma: number;
  ellipses: { x: number; y: number; rx: number; ry: number; color: Color }[];
}

/** How the blobs of an area `width` × `height` (CSS pixels) are drawn on the canvas. */
export function jellyBlobCanvas(
  width: number,
  height: number,
  blobs: ReturnType<typeof jellyBlobs>,
): JellyBlobCanvas | null {
  if (!(width > 0 && height > 0) || blobs.length === 0) return null;
  // The canvas is stretched to the area on each axis, so the table's fractions are fractions of
  // the canvas; short of the cap, the rounding of the height is the only distortion.
  const w = Math.ceil(SIGMA_PIXELS / BLOB_SIGMA);
  const h = Math.min(MAX_CANVAS_ROWS, Math.ceil((w * height) / width));
  return {
    width: w,
    height: h,
    sigma: BLOB_SIGMA * w,
    ellipses: blobs.map((b) => ({
      x: b.cx * w,
      y: b.cy * h,
      rx: (b.w * w) / 2,
      ry: (b.h * h) / 2,
      color: b.color,
    })),
  };
}

function paintJellyBlobs(canvas: HTMLCanvasElement, plan: JellyBlobCanvas): void {
  canvas.width = plan.width;
  canvas.height = plan.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // Each blob is blurred on its own and laid over the ones before, in painting order; the parts
  // past the canvas's edge still blur into it.
  ctx.filter = `blur(${plan.sigma}px)`;
  for (const e of plan.ellipses) {
    ctx.fillStyle = cssColor(e.color);
    ctx.beginPath();
    ctx.ellipse(e.x, e.y, e.rx, e.ry, 0, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** The blobs on a small canvas stretched over the area; drawn again when the area or they change. */
function JellyBlobs({ blobs }: { blobs: ReturnType<typeof jellyBlobs> }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const key = blobs.map((b) => b.color).join(',');
  const latest = useRef(blobs);
  useLayoutEffect(() => {
    latest.current = blobs;
  });
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    let drawn: JellyBlobCanvas | null = null;
    // The observer reports the size after layout and before paint, so the first frame has them
    // (`useElementSize` would read layout in the commit and draw a render later).
    const ro = new ResizeObserver(([entry]) => {
      const plan = jellyBlobCanvas(
        entry.contentRect.width,
        entry.contentRect.height,
        latest.current,
      );
      if (!plan || (plan.width === drawn?.width && plan.height === drawn.height)) return;
      drawn = plan;
      paintJellyBlobs(el, plan);
    });
    ro.observe(el);
    // A canvas whose context the system took back comes back blank.
    const restored = () => {
      if (drawn) paintJellyBlobs(el, drawn);
    };
    el.addEventListener('contextrestored', restored);
    return () => {
      ro.disconnect();
      el.removeEventListener('contextrestored', restored);
    };
  }, [key]);
  return (
    <div className="jelly-backdrop__blobs" aria-hidden="true">
      <canvas ref={canvas} className="jelly-backdrop__canvas" />
    </div>
  );
}

export function JellyBackdrop({
  children,
  blobOpacity,
  className,
  style,
}: {
  children?: ReactNode;
  blobOpacity?: number | null;
  className?: string;
  style?: CSSProperties;
}) {
  const dark = useIsDark();
  const alpha = blobOpacity ?? (dark ? 0.05 : 0.55);
  const blobs = jellyBlobs(DesignSystem.jellyBlobColors(dark), alpha);
  return (
    <div
      className={['jelly-backdrop', className ?? ''].join(' ')}
      style={{ background: cssColor(DesignSystem.jellyBase(dark)), ...style }}
    >
      {blobs.length > 0 && <JellyBlobs blobs={blobs} />}
      <div className="jelly-backdrop__content">{children}</div>
    </div>
  );
}
