/*
 * Builds the visible side of a bottom sheet: the theme palettes, the frame with its header and
 * padded content, and the selectable row used inside it. The frame takes screen and keyboard
 * values from the view metrics, lets sheetHeight turn them into a fixed or a maximum height, and
 * closes through the route that the sheet host provides. Frame and tiles read the same palette,
 * picked by dark mode, so they change together with the theme.
 */
import type { ReactNode } from 'react';

import { DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { useViewMetrics } from '../../core/theme/use_display';
import type { ViewMetrics } from '../../platform/display/display';
import { cssColor, withAlpha, type Color } from '../../utils/color';
import { useAppSheetRoute } from './app_sheet_host';
import type { AppIcon } from './icons';
import { Icons } from './icons';
import { useKitText } from '../text/kit_texts';
import { sheetHeight, type AppSheetSize } from './sheet_height';
import { useSheetDrag } from '../gestures/sheet_drag';
import './app_modal_sheet.css';

export type { AppSheetSize } from './sheet_height';

/** The ten colours of a sheet. */
export interface AppSheetPalette {
  readonly background: Color;
  readonly tile: Color;
  readonly accent: Color;
  /**
   * Background of a chosen tile: the accent at low alpha, so that the title on it can use the full
   * accent.
   */
  readonly tileSelected: Color;
  readonly onAccent: Color;
  readonly title: Color;
  readonly text: Color;
  readonly textSecondary: Color;
  readonly divider: Color;
  readonly handle: Color;
}

const WHITE: Color = 0xffffffff;

/**
 * The palettes are getters, so each read builds a new object from DesignSystem; compare colours,
 * not palette identity.
 */
export const AppSheetTheme = {
  get light(): AppSheetPalette {
    const ds = DesignSystem;
    return {
      background: WHITE,
      tile: ds.gray300,
      accent: ds.primaryColor,
      tileSelected: withAlpha(ds.primaryColor, 0.12),
      onAccent: WHITE,
      title: ds.gray900,
      text: ds.gray900,
      textSecondary: ds.gray700,
      divider: withAlpha(ds.shadowInk, 0.07),
      handle: withAlpha(ds.shadowInk, 0.14),
    };
  },
  get dark(): AppSheetPalette {
    const ds = DesignSystem;
    return {
      background: ds.darkCard,
      tile: 0x14ffffff,
      accent: ds.darkPrimaryColor,
      tileSelected: withAlpha(ds.darkPrimaryColor, 0.14),
      onAccent: ds.darkOnPrimary,
      title: ds.darkTextPrimary,
      text: ds.darkTextPrimary,
      textSecondary: withAlpha(ds.darkTextPrimary, 0.6),
      divider: 0x1fffffff,
      handle: 0x40ffffff,
    };
  },
  of(dark: boolean): AppSheetPalette {
    return dark ? AppSheetTheme.dark : AppSheetTheme.light;
  },
};

/** The palette of the theme in force. */
export function useAppSheetPalette(): AppSheetPalette {
  return AppSheetTheme.of(useIsDark());
}

/** Empty space a scrolling sheet puts after its last item: the bottom system bar plus 12. */
export function scrollBottomInset(metrics: ViewMetrics): number {
  return metrics.safeBottom + 12;
}

export function useSheetScrollBottomInset(): number {
  return scrollBottomInset(useViewMetrics());
}

export interface AppModalSheetProps {
  title?: string;
  showHeader?: boolean;
  icon?: AppIcon | null;
  children?: ReactNode;
  size?: AppSheetSize;
  /**
   * Tints only the icon badge in the header; it has no effect without an icon or with the header
   * hidden.
   */
  accentColor?: Color | null;
  backgroundColor?: Color | null;
  /**
   * Replaces the close button's default action. The button then leaves the sheet open unless the
   * handler closes it.
   */
  onClose?: (() => void) | null;
  /**
   * Counts only while the header is shown, as the button sits in it, after trailing.
   */
  showClose?: boolean;
  trailing?: ReactNode;
  /**
   * Also sets the content's top padding, 8 when true and 4 when false, even when the header is
   * hidden and no divider is drawn.
   */
  showDivider?: boolean;
  horizontalPadding?: number;
  /**
   * Adds the bottom system inset plus 4 below the content, so an inset of 34 gives 38. Without it
   * the bottom padding is 0.
   */
  safeBottom?: boolean;
  heightFactor?: number | null;
  shrinkForKeyboard?: boolean;
}

/** The frame of every bottom sheet: handle, header, divider and padded content. */
export function AppModalSheet({
  title = '',
  showHeader = true,
  icon: Icon,
  children,
  size = 'auto',
  accentColor,
  backgroundColor,
  onClose,
  showClose = true,
  trailing,
  showDivider = true,
  horizontalPadding = 20,
  safeBottom = false,
  heightFactor,
  shrinkForKeyboard = false,
}: AppModalSheetProps) {
  const palette = useAppSheetPalette();
  const metrics = useViewMetrics();
  // May be absent when the frame is rendered outside a sheet host, hence the optional calls to
  // close.
  const route = useAppSheetRoute();
  const t = useKitText();
  // A drag closes the route directly and does not go through onClose.
  const drag = useSheetDrag(() => route?.close());
  // When fixed is null the content sets the height and max is the limit; otherwise fixed is the
  // height and max goes unused. On a screen of 800 with 24 at the top, an auto sheet is limited to
  // 768 and a medium one is fixed at 528.
  const { fixed, max } = sheetHeight({
    screen: metrics.height,
    top: metrics.safeTop,
    keyboard: metrics.keyboard,
    size,
    heightFactor,
    shrinkForKeyboard,
  });
  const accent = accentColor ?? palette.accent;
  const close = () => (onClose ? onClose() : route?.close());
  return (
    <div className="app-modal-sheet" style={{ paddingBottom: metrics.keyboard }}>
      <div
        className="app-modal-sheet__frame"
        data-size={size}
        style={{
          height: fixed ?? undefined,
          maxHeight: fixed === null ? max : undefined,
          background: cssColor(backgroundColor ?? palette.background),
          boxShadow: `0 -4px 24px 0 ${cssColor(withAlpha(DesignSystem.shadowInk, 0.22))}`,
        }}
        {...drag}
      >
        <div className="app-modal-sheet__grab">
          <div
            className="app-modal-sheet__handle"
            style={{ background: cssColor(palette.handle) }}
          />
          {showHeader && (
            <div className="app-modal-sheet__header">
              {Icon && (
                <div
                  className="app-modal-sheet__badge"
                  style={{ background: cssColor(withAlpha(accent, 0.14)) }}
                >
                  <Icon size={20} color={cssColor(accent)} />
                </div>
              )}
              <div className="app-modal-sheet__title" style={{ color: cssColor(palette.title) }}>
                {title}
              </div>
              {trailing}
              {showClose && (
                <button
                  type="button"
                  className="app-modal-sheet__close"
                  aria-label={t('common.close')}
                  title={t('common.close')}
                  onClick={close}
                >
                  <Icons.close size={22} color={cssColor(palette.textSecondary)} />
                </button>
              )}
            </div>
          )}
        </div>
        {showHeader && showDivider && (
          <div
            className="app-modal-sheet__divider"
            style={{ background: cssColor(palette.divider) }}
          />
        )}
        <div
          className="app-modal-sheet__content"
          style={{
            paddingLeft: horizontalPadding,
            paddingRight: horizontalPadding,
            paddingTop: showDivider ? 8 : 4,
            paddingBottom: safeBottom ? metrics.safeBottom + 4 : 0,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

export interface AppSheetOptionTileProps {
  title: string;
  subtitle?: string | null;
  selected?: boolean;
  onTap: () => void;
  icon?: AppIcon | null;
  leading?: ReactNode;
  leadingText?: string | null;
}

/** A selectable option row inside a sheet. */
export function AppSheetOptionTile({
  title,
  subtitle,
  selected = false,
  onTap,
  icon: Icon,
  leading,
  leadingText,
}: AppSheetOptionTileProps) {
  const p = useAppSheetPalette();
  // An empty string counts as no subtitle, so the row takes 15 px of vertical padding instead of
  // 12 and leaves no blank second line.
  const hasSubtitle = !!subtitle;
  let lead: ReactNode = null;
  // The first of leading, icon and leadingText wins. The test is against null, so any other
  // leading value, even false, takes the slot and its 12 px margin.
  if (leading != null)
    lead = (
      <span className="app-option-tile__lead" style={{ marginRight: 12 }}>
        {leading}
      </span>
    );
  else if (Icon) {
    // The icon follows the selection like the title: accent when selected, secondary text colour
    // otherwise.
    lead = (
      <span className="app-option-tile__lead" style={{ marginRight: 12 }}>
        <Icon size={20} color={cssColor(selected ? p.accent : p.textSecondary)} />
      </span>
    );
  } else if (leadingText) {
    // Text leads use a 10 px gap and size 14; an empty string never gets here, so it leaves no
    // gap.
    lead = (
      <span className="app-option-tile__lead" style={{ marginRight: 10, fontSize: 14 }}>
        {leadingText}
      </span>
    );
  }
  // aria-pressed tells assistive technology what the tint, the weight and the check mark show to
  // the eye.
  return (
    <button
      type="button"
      className="app-option-tile app-ink"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        background: cssColor(selected ? p.tileSelected : p.tile),
        padding: hasSubtitle ? '12px 16px' : '15px 16px',
      }}
    >
      {lead}
      <span className="app-option-tile__text">
        <span
          className="app-option-tile__title"
          style={{
            color: cssColor(selected ? p.accent : p.text),
            fontWeight: selected ? 600 : 500,
          }}
        >
          {title}
        </span>
        {hasSubtitle && (
          <span className="app-option-tile__subtitle" style={{ color: cssColor(p.textSecondary) }}>
            {subtitle}
          </span>
        )}
      </span>
      {selected && (
        <span className="app-option-tile__check" data-testid="option-check">
          <Icons.check size={20} color={cssColor(p.accent)} />
        </span>
      )}
    </button>
  );
}
