import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

import { cssTextStyle, DesignSystem } from '../../core/theme/design_system';
import { ThemeProvider } from '../../core/theme/theme_provider';
import { ThemeScope } from '../../core/theme/theme_scope';
import { cssColor } from '../../utils/color';
import { openDialogLayer } from './app_dialog';
import { usePressTravel } from '../gestures/press_gestures';
import './hole_painter.css';

/** A rectangle in viewport coordinates, as `getBoundingClientRect` gives it. */
export interface HoleRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const HOLE_RADIUS_PX = 12;
/** Black at 54 %. */
export const HOLE_SCRIM_COLOR = 'rgba(0, 0, 0, 0.54)';
/** Between the lit element and the menu, and between the menu and its hint. */
export const SPOTLIGHT_GAP_PX = 12;
export const SPOTLIGHT_FADE_MS = 200;

/** Where the menu beside a lit element goes: its top, or its bottom, in viewport pixels. */
export type SpotlightPlacement =
  | { readonly side: 'below'; readonly top: number }
  | { readonly side: 'above'; readonly bottom: number };

/**
 * The needed-height rule: the menu goes below the element unless the room under it is smaller
 * than the menu needs while the room above it is larger; then above. `bottom` counts from the
 * bottom of the screen.
 */
export function spotlightPlacement(
  hole: HoleRect,
  screenHeight: number,
  neededHeight: number,
): SpotlightPlacement {
  const roomBelow = screenHeight - hole.top - hole.height;
  if (roomBelow < neededHeight && hole.top > neededHeight) {
    return { side: 'above', bottom: screenHeight - hole.top + SPOTLIGHT_GAP_PX };
  }
  return { side: 'below', top: hole.top + hole.height + SPOTLIGHT_GAP_PX };
}

/** The SVG path of the whole `width` × `height` canvas minus the rounded hole (even-odd). */
export function holePath(width: number, height: number, hole: HoleRect, radius: number): string {
  const r = Math.max(0, Math.min(radius, hole.width / 2, hole.height / 2));
  const { left: x, top: y, width: w, height: h } = hole;
  return [
    `M0 0H${width}V${height}H0Z`,
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}`,
    `V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}`,
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}`,
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`,
  ].join('');
}

/**
 * The scrim of a spotlight: one layer over the whole screen in `color`, except a rounded hole
 * over `hole`, where what lies under it stays lit. A tap anywhere on it calls `onTap`.
 */
export function HolePainter({
  hole,
  radius = HOLE_RADIUS_PX,
  color = HOLE_SCRIM_COLOR,
  onTap,
}: {
  hole: HoleRect;
  radius?: number;
  color?: string;
  onTap?: () => void;
}) {
  const [size, setSize] = useState(() => viewportSize());
  // The finger that opened the spotlight with a long press lifts over the scrim, and the browser
  // sends that lift's click here: only a press that began on the scrim closes it.
  const press = usePressTravel();
  useEffect(() => {
    const onResize = () => setSize(viewportSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <svg
      className="hole-painter"
      data-testid="spotlight-scrim"
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${size.width} ${size.height}`}
      {...press.pressProps}
      onClick={() => {
        if (press.latest() === 'none') return;
        press.forget();
        onTap?.();
      }}
    >
      <path d={holePath(size.width, size.height, hole, radius)} fill={color} fillRule="evenodd" />
    </svg>
  );
}

function viewportSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

function SpotlightFrame({
  label,
  onEscape,
  children,
}: {
  label: string | undefined;
  onEscape: () => void;
  children: ReactNode;
}) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      onEscape();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onEscape]);
  return (
    <div role="dialog" aria-modal="true" aria-label={label} className="spotlight__frame">
      {children}
    </div>
  );
}

export interface SpotlightMenuOptions {
  /** The element left lit; its rectangle is read once, as the menu opens. */
  readonly target: Element;
  /** What the menu needs below or above the element (the hint's room included). */
  readonly neededHeight: number;
  readonly dark: boolean;
  /** A line on the far side of the menu from the element. */
  readonly hint?: string | null;
  /** The menu's content; `close` shuts the spotlight. */
  readonly menu: (close: () => void) => ReactNode;
}

/**
 * Dims everything but `target` and shows a menu beside it, as wide as it and on its left edge.
 * A tap on the scrim, Escape or the back button closes it. Resolves once it has closed.
 */
export function showSpotlightMenu(opts: SpotlightMenuOptions): Promise<void> {
  const r = opts.target.getBoundingClientRect();
  const hole: HoleRect = { left: r.left, top: r.top, width: r.width, height: r.height };
  const place = spotlightPlacement(hole, window.innerHeight, opts.neededHeight);
  const column: CSSProperties = {
    left: hole.left,
    width: hole.width,
    ...(place.side === 'below' ? { top: place.top } : { bottom: place.bottom }),
  };
  const hint = opts.hint ? (
    <div
      className="spotlight__hint"
      style={cssTextStyle({ fontSize: 14, fontWeight: 400, height: 1.4, color: 0xffffffff })}
    >
      {opts.hint}
    </div>
  ) : null;
  const border = cssColor(opts.dark ? DesignSystem.darkBorder : DesignSystem.gray200);
  return openDialogLayer<void>(true, (close) => (
    <ThemeScope
      dark={opts.dark}
      className="spotlight"
      style={{ '--app-text-scale': String(ThemeProvider.instance.textScale) } as CSSProperties}
    >
      <SpotlightFrame label={opts.hint ?? undefined} onEscape={() => close()}>
        <HolePainter hole={hole} onTap={() => close()} />
        <div className="spotlight__column" data-side={place.side} style={column}>
          {place.side === 'above' && hint}
          <div
            className="spotlight__card"
            data-testid="spotlight-menu"
            style={{
              background: cssColor(DesignSystem.cardColor(opts.dark)),
              border: `1px solid ${border}`,
            }}
          >
            {opts.menu(() => close())}
          </div>
          {place.side === 'below' && hint}
        </div>
      </SpotlightFrame>
    </ThemeScope>
  )).then(() => undefined);
}
