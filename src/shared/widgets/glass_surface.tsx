import type { CSSProperties, ReactNode } from 'react';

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
      {blobs.length > 0 && (
        <div className="jelly-backdrop__blobs" aria-hidden="true">
          {blobs.map((b, i) => (
            <div
              key={i}
              className="jelly-backdrop__blob"
              style={{
                left: `${(b.cx - b.w / 2) * 100}%`,
                top: `${(b.cy - b.h / 2) * 100}%`,
                width: `${b.w * 100}%`,
                height: `${b.h * 100}%`,
                background: cssColor(b.color),
              }}
            />
          ))}
        </div>
      )}
      <div className="jelly-backdrop__content">{children}</div>
    </div>
  );
}
