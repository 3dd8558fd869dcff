/*
 * Draws the small tap controls of the immersive page: labelled pills, round action buttons with a
 * pressed and a busy look, and framed round buttons. None of them holds state: the caller owns the
 * active, selected and busy flags and hears of a tap through onTap. Each control reads the page
 * palette while rendering and turns its colours into CSS strings for inline styles, while the
 * class names carry the rest of the look. The two 38 px buttons hand their icon to one shared
 * frame, so a change to that frame reaches both.
 */
import type { ReactNode } from 'react';

import { cssColor, withAlpha, type Color } from '../../../../utils/color';
import type { AppIcon } from '../../../../shared/widgets/icons';
import { usePagePalette } from './page_theme';

/** The colours of an action pill: its own colour when active or tinted, else the chips'. */
export function actionPillColors(
  c: { accent: Color; textMuted: Color; chipFill: Color; chipOutline: Color },
  active: boolean,
  tint: Color | null | undefined,
): { content: Color; fill: Color; outline: Color } {
  // Active wins over a tint, so a tinted pill turns to the accent while it is active. A missing
  // tint and a null tint both end as null here.
  const own = active ? c.accent : (tint ?? null);
  if (own === null) return { content: c.textMuted, fill: c.chipFill, outline: c.chipOutline };
  // One colour gives all three parts: full strength for icon and label, 10% alpha for the fill,
  // 45% for the outline.
  return { content: own, fill: withAlpha(own, 0.1), outline: withAlpha(own, 0.45) };
}

export interface ActionPillProps {
  icon: AppIcon;
  /** Shown instead of the icon. */
  glyph?: ReactNode;
  label: string;
  active?: boolean;
  onTap: () => void;
  compact?: boolean;
  tint?: Color | null;
}

/** A rounded pill with an icon and a one-line label. */
export function ActionPill({
  icon: Icon,
  glyph,
  label,
  active = false,
  onTap,
  compact = false,
  tint,
}: ActionPillProps) {
  const c = usePagePalette();
  const colors = actionPillColors(c, active, tint);
  const content = cssColor(colors.content);
  return (
    <button
      type="button"
      className="immersive-pill"
      title={label}
      onClick={onTap}
      data-compact={compact ? 'true' : 'false'}
      style={{
        padding: compact ? '7px 10px' : '8px 13px',
        gap: compact ? 4 : 5,
        background: cssColor(colors.fill),
        border: `1px solid ${cssColor(colors.outline)}`,
        color: content,
      }}
    >
      {glyph ?? <Icon size={compact ? 13 : 14} color={content} />}
      <span
        className="immersive-pill__label"
        style={{ maxWidth: compact ? 120 : 200, fontSize: compact ? 11 : 11.5 }}
      >
        {label}
      </span>
    </button>
  );
}

export interface ActionIconButtonProps {
  icon: AppIcon;
  label: string;
  selected?: boolean;
  /**
   * While this is set the click handler is left off, but the button is not disabled, so it can
   * still take focus. The ring replaces the icon, so the selected colour does not show until the
   * flag clears.
   */
  busy?: boolean;
  onTap: () => void;
}

/** A round icon button of the action row; while busy it shows a ring and takes no taps. */
export function ActionIconButton({
  icon: Icon,
  label,
  selected = false,
  busy = false,
  onTap,
}: ActionIconButtonProps) {
  const c = usePagePalette();
  const accent = cssColor(c.accent);
  return (
    <button
      type="button"
      className="immersive-icon-button"
      title={label}
      aria-label={label}
      aria-pressed={selected}
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
    >
      <span
        className="immersive-icon-button__circle"
        style={{
          background: cssColor(c.chipFill),
          border: `1px solid ${cssColor(c.chipOutline)}`,
        }}
      >
        {busy ? (
          <span
            className="immersive-spinner"
            role="progressbar"
            style={{ inset: 8, borderWidth: 2, borderColor: accent, borderTopColor: 'transparent' }}
          />
        ) : (
          <Icon size={16} color={selected ? accent : cssColor(c.textMuted)} />
        )}
      </span>
    </button>
  );
}

/** The page's 38 px round button (header and loading view). */
export function RoundIconButton({
  icon: Icon,
  onTap,
  label,
}: {
  icon: AppIcon;
  onTap: () => void;
  label: string;
}) {
  const c = usePagePalette();
  return (
    <RoundButton label={label} onTap={onTap}>
      <Icon size={19} color={cssColor(c.textStrong)} />
    </RoundButton>
  );
}

/** A 38 px round toggle of the header; its label is the tooltip. */
export function HeaderToggleButton({
  icon: Icon,
  label,
  onTap,
}: {
  icon: AppIcon;
  label: string;
  onTap: () => void;
}) {
  const c = usePagePalette();
  // The span is keyed by the label: when the label changes, React mounts a new span instead of
  // updating the old one, which starts any CSS animation on it afresh. Two states sharing one
  // label would keep the same span.
  return (
    <RoundButton label={label} onTap={onTap}>
      <span key={label} className="immersive-toggle-icon">
        <Icon size={18} color={cssColor(c.textStrong)} />
      </span>
    </RoundButton>
  );
}

/**
 * The frame takes its fill and outline from the chip colours, and the label serves as both tooltip
 * and accessible name because the children are only an icon.
 */
function RoundButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const c = usePagePalette();
  return (
    <button
      type="button"
      className="immersive-round-button"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{
        background: cssColor(c.chipFill),
        border: `1px solid ${cssColor(c.chipOutline)}`,
      }}
    >
      {children}
    </button>
  );
}
