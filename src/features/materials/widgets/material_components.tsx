/*
 * Draws the building blocks of the material screens: headings, notices, buttons, rows, progress,
 * the bottom bar and a text field. Each component reads the dark flag from the theme itself and
 * derives its colours inline, while layout comes from class names in the imported stylesheet. They
 * hold no data of their own apart from the text field's focus; values come in as props and events
 * go out through callbacks. The tappable ones share a rule: a missing handler disables the native
 * button.
 */
import { useState, type KeyboardEvent, type ReactNode } from 'react';

import { compositeOver, cssColor, withAlpha, type Color } from '../../../utils/color';
import { cssBoxShadow, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AppSoftCard } from '../../../shared/widgets/glass_surface';
import type { AppIcon } from '../../../shared/widgets/icons';
import { materialAccent, materialSecondaryText } from '../material_ui';
import { MaterialIconBadge } from './material_icon_badge';
import './material_components.css';

/** The primary text colour of the material screens. */
export function materialPrimaryText(dark: boolean): Color {
  return dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
}

/** The border of fields and tiles. */
export function materialFieldBorder(dark: boolean): Color {
  // Both themes use the same 0.14 opacity and differ only in the base colour, white on dark and
  // the shadow ink on light.
  return dark ? withAlpha(0xffffffff, 0.14) : withAlpha(DesignSystem.shadowInk, 0.14);
}

const css = cssColor;

export function MaterialSectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const dark = useIsDark();
  return (
    <div className="material-section-title">
      <span
        className="material-section-title__text"
        style={{ color: css(materialPrimaryText(dark)) }}
      >
        {title}
      </span>
      {trailing}
    </div>
  );
}

/**
 * The badge is drawn in its selected look at all times, so here that look is decoration and says
 * nothing about a choice.
 */
export function MaterialCardHeader({
  icon,
  title,
  description,
}: {
  icon: AppIcon;
  title: string;
  description: string;
}) {
  const dark = useIsDark();
  return (
    <div className="material-card-header">
      <MaterialIconBadge icon={icon} size={44} selected />
      <div className="material-card-header__texts">
        <span
          className="material-card-header__title"
          style={{ color: css(materialPrimaryText(dark)) }}
        >
          {title}
        </span>
        <span
          className="material-card-header__description"
          style={{ color: css(materialSecondaryText(dark)) }}
        >
          {description}
        </span>
      </div>
    </div>
  );
}

/**
 * One tone drives the tint, border, icon and action text, so passing `color` recolours the whole
 * notice except its message. The button depends on the label alone: a label without `onAction`
 * gives a disabled button, and a handler without a label gives only a 6 px spacer.
 */
export function MaterialNotice({
  text,
  icon: Icon,
  color,
  actionLabel,
  onAction,
}: {
  text: string;
  icon: AppIcon;
  color?: Color | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}) {
  const dark = useIsDark();
  // `??` falls back to the accent for both null and undefined, while any number given, even 0, is
  // kept as the colour.
  const tone = color ?? materialAccent(dark);
  return (
    <div
      className="material-notice"
      role="note"
      style={{
        background: css(
          compositeOver(withAlpha(tone, dark ? 0.14 : 0.09), DesignSystem.cardColor(dark)),
        ),
        border: `1px solid ${css(withAlpha(tone, dark ? 0.35 : 0.25))}`,
      }}
    >
      <Icon size={18} color={css(tone)} />
      <span className="material-notice__text" style={{ color: css(materialPrimaryText(dark)) }}>
        {text}
      </span>
      {actionLabel ? (
        <button
          type="button"
          className="material-text-button"
          disabled={!onAction}
          onClick={onAction ?? undefined}
          style={{ color: css(tone) }}
        >
          {actionLabel}
        </button>
      ) : (
        <span style={{ width: 6 }} />
      )}
    </div>
  );
}

/**
 * `loading` swaps the icon for a spinner and sets aria-busy, but does not block taps. A caller
 * that wants the button dead during the work has to leave out `onTap` as well.
 */
export function MaterialSourceButton({
  icon: Icon,
  label,
  loading = false,
  onTap,
}: {
  icon: AppIcon;
  label: string;
  loading?: boolean;
  onTap?: (() => void) | null;
}) {
  const dark = useIsDark();
  const accent = materialAccent(dark);
  return (
    <button
      type="button"
      className="material-source-button"
      disabled={!onTap}
      aria-busy={loading || undefined}
      onClick={onTap ?? undefined}
      style={{
        background: css(DesignSystem.selectedFill(dark)),
        border: `1px solid ${css(withAlpha(accent, dark ? 0.32 : 0.22))}`,
        color: css(accent),
      }}
    >
      {loading ? (
        <span className="material-spinner" style={{ borderColor: css(accent) }} />
      ) : (
        <Icon size={20} color={css(accent)} />
      )}
      <span className="material-source-button__label">{label}</span>
    </button>
  );
}

/**
 * The whole tile is one button, so label and value are read together as its name. Its chevron
 * keeps full strength without a handler, unlike the one in MaterialSettingRow.
 */
export function MaterialOptionTile({
  icon: Icon,
  label,
  value,
  onTap,
}: {
  icon: AppIcon;
  label: string;
  value: string;
  onTap?: (() => void) | null;
}) {
  const dark = useIsDark();
  const secondary = css(materialSecondaryText(dark));
  return (
    <button
      type="button"
      className="material-option-tile"
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{
        background: css(DesignSystem.cardColor(dark)),
        border: `1px solid ${css(materialFieldBorder(dark))}`,
      }}
    >
      <span className="material-option-tile__texts">
        <span className="material-option-tile__label" style={{ color: secondary }}>
          <Icon size={13} color={secondary} />
          {label}
        </span>
        <span
          className="material-option-tile__value"
          style={{ color: css(materialPrimaryText(dark)) }}
        >
          {value}
        </span>
      </span>
      <AlbumIcons.chevronRight size={18} color={css(DesignSystem.chevron(dark))} />
    </button>
  );
}

/**
 * Made to be stacked in MaterialRowsCard, so it sets no border or background inline. Without
 * `onTap` the row is disabled and its chevron fades to 0.4 opacity; `marked` changes only the ink
 * of the value.
 */
export function MaterialSettingRow({
  icon: Icon,
  label,
  value,
  onTap,
  marked = false,
}: {
  icon: AppIcon;
  label: string;
  value: string;
  onTap?: (() => void) | null;
  marked?: boolean;
}) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      className="material-setting-row"
      disabled={!onTap}
      onClick={onTap ?? undefined}
    >
      <Icon size={20} color={css(materialAccent(dark))} />
      <span className="material-setting-row__texts">
        <span
          className="material-setting-row__label"
          style={{ color: css(materialSecondaryText(dark)) }}
        >
          {label}
        </span>
        <span
          className="material-setting-row__value"
          style={{ color: css(marked ? DesignSystem.markInk(dark) : materialPrimaryText(dark)) }}
        >
          {value}
        </span>
      </span>
      <span style={{ opacity: onTap ? 1 : 0.4, display: 'inline-flex' }}>
        <AlbumIcons.chevronRight size={18} color={css(DesignSystem.chevron(dark))} />
      </span>
    </button>
  );
}

/**
 * Puts a divider before each row but the first, so three rows get two lines. An entry that is null
 * still takes a wrapper and, after the first place, a divider, so callers should leave absent rows
 * out of the array. The wrappers are keyed by position, which means a row's state does not follow
 * it when rows are inserted or reordered.
 */
export function MaterialRowsCard({ rows }: { rows: readonly ReactNode[] }) {
  const dark = useIsDark();
  const line = css(withAlpha(dark ? DesignSystem.gray800 : DesignSystem.gray400, 0.6));
  return (
    <AppSoftCard padding="4px 0" className="material-rows-card">
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <div className="material-rows-card__divider" style={{ background: line }} />}
          {row}
        </div>
      ))}
    </AppSoftCard>
  );
}

/** The whole percent of a progress, clamped to 0 … 100. */
export function progressPercent(progress: number): number {
  // Clamping comes before the scaling, and rounding down keeps 100 for a finished job: 0.999 gives
  // 99, 1.2 gives 100 and -0.5 gives 0.
  return Math.floor(Math.min(1, Math.max(0, progress)) * 100);
}

/**
 * Shows the same progress as a ring, a bar and a percentage. With null the ring spins with a fixed
 * arc, the bar stays empty, and both the percentage and aria-valuenow are left out, which marks
 * the progress as indeterminate for assistive technology.
 */
export function MaterialProgressCard({
  icon: Icon,
  title,
  subtitle,
  progress,
  detail,
  actionLabel,
  onAction,
  destructive = false,
}: {
  icon: AppIcon;
  title: string;
  subtitle: string;
  /** 0 … 1, or null for a progress not known. */
  progress: number | null;
  detail?: string | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  destructive?: boolean;
}) {
  const dark = useIsDark();
  const accent = materialAccent(dark);
  const secondary = materialSecondaryText(dark);
  // Null is kept apart from 0 here because the drawing below branches on it. Clamping keeps the
  // arc and the bar width within their tracks.
  const fraction = progress === null ? null : Math.min(1, Math.max(0, progress));
  // The circumference for the radius 17 of both circles, about 106.8; change it together with `r`.
  // The dash is one full turn long and its offset hides the rest: at 0.42 the offset is about 62,
  // leaving some 44.9 drawn. Unknown progress uses 0.25, a quarter turn. The rotation by -90
  // degrees starts the arc at the top.
  const ring = 2 * Math.PI * 17;
  let actionColor = accent;
  // The missing handler is tested first, so a disabled action looks muted even when it is
  // destructive.
  if (!onAction) actionColor = secondary;
  else if (destructive) actionColor = 0xffdc3545;
  return (
    <div className="material-progress-card">
      <div className="material-progress-card__row">
        <span className="material-progress-card__ring">
          <svg
            width={40}
            height={40}
            viewBox="0 0 40 40"
            className={fraction === null ? 'material-progress-card__spin' : undefined}
            role="progressbar"
            aria-valuenow={fraction === null ? undefined : progressPercent(fraction)}
          >
            <circle
              cx={20}
              cy={20}
              r={17}
              fill="none"
              stroke={css(withAlpha(accent, 0.15))}
              strokeWidth={2.5}
            />
            <circle
              cx={20}
              cy={20}
              r={17}
              fill="none"
              stroke={css(accent)}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeDasharray={`${ring}`}
              strokeDashoffset={ring * (1 - (fraction ?? 0.25))}
              transform="rotate(-90 20 20)"
            />
          </svg>
          <span className="material-progress-card__icon">
            <Icon size={18} color={css(accent)} />
          </span>
        </span>
        <span className="material-progress-card__texts">
          <span
            className="material-progress-card__title"
            style={{ color: css(materialPrimaryText(dark)) }}
          >
            {title}
          </span>
          <span className="material-progress-card__subtitle" style={{ color: css(secondary) }}>
            {subtitle}
          </span>
        </span>
        {fraction !== null && (
          <span className="material-progress-card__percent" style={{ color: css(accent) }}>
            {`${progressPercent(fraction)}%`}
          </span>
        )}
      </div>
      <div
        className="material-progress-card__bar"
        style={{ background: css(DesignSystem.innerFill(dark)) }}
      >
        <div
          className="material-progress-card__fill"
          style={{ width: `${(fraction ?? 0) * 100}%`, background: css(accent) }}
        />
      </div>
      <div className="material-progress-card__foot">
        <span className="material-progress-card__detail" style={{ color: css(secondary) }}>
          {detail ?? ''}
        </span>
        {actionLabel && (
          <button
            type="button"
            className="material-text-button"
            disabled={!onAction}
            onClick={onAction ?? undefined}
            style={{ color: css(actionColor) }}
          >
            {actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The negative vertical offset throws the shadow upwards, onto the content above the bar, and the
 * border is drawn on the top edge only.
 */
export function MaterialActionBar({ children }: { children: ReactNode }) {
  const dark = useIsDark();
  return (
    <div
      className="material-action-bar"
      style={{
        background: css(DesignSystem.dockFill(dark)),
        borderTop: `1px solid ${css(DesignSystem.glassBorder(dark))}`,
        boxShadow: cssBoxShadow([
          {
            color: withAlpha(DesignSystem.shadowInk, dark ? 0.3 : 0.06),
            blurRadius: 16,
            spreadRadius: 0,
            offsetX: 0,
            offsetY: -4,
          },
        ]),
      }}
    >
      <div className="material-action-bar__stack">{children}</div>
    </div>
  );
}

/**
 * A controlled field: it shows `value` and reports each edit through `onChange`, so the typed text
 * is lost unless the parent stores it. `maxLength` goes to the native attribute, which counts
 * UTF-16 units, so an emoji outside the basic plane takes two.
 */
export function MaterialTextArea({
  value,
  hint,
  minLines,
  maxLines,
  maxLength,
  enabled = true,
  onChange,
  onSubmit,
}: {
  value: string;
  hint: string;
  minLines: number;
  maxLines: number;
  maxLength?: number;
  enabled?: boolean;
  onChange: (text: string) => void;
  /** The keyboard's action. */
  onSubmit?: () => void;
}) {
  const dark = useIsDark();
  const [focused, setFocused] = useState(false);
  const accent = materialAccent(dark);
  // A field that is not enabled is read-only and can still take focus, so focus alone must not
  // bring up the accent border.
  const border =
    focused && enabled
      ? `1.5px solid ${css(withAlpha(accent, 0.7))}`
      : `1px solid ${css(materialFieldBorder(dark))}`;
  // Heights follow from the line counts: 3 lines give 4.65em + 28px and 6 lines give 9.3em + 28px.
  // Keeping the object in a constant also lets the custom property `--material-hint` through,
  // which TypeScript would reject in a literal typed directly as a React style.
  const style = {
    background: css(DesignSystem.cardColor(dark)),
    color: css(materialPrimaryText(dark)),
    border,
    '--material-hint': css(dark ? DesignSystem.darkTextTertiary : DesignSystem.gray600),
    minHeight: `calc(${minLines} * 1.55em + 28px)`,
    maxHeight: `calc(${maxLines} * 1.55em + 28px)`,
  };
  // Shared by both elements so they can't drift apart. `readOnly` is used and not `disabled`,
  // which leaves the text focusable and selectable.
  const common = {
    className: 'material-text-area',
    value,
    placeholder: hint,
    maxLength,
    readOnly: !enabled,
    'aria-disabled': !enabled || undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style,
  };
  // The input is used only when a single line is the maximum. `onSubmit` works in this branch
  // alone; in the textarea Enter starts a new line and the callback is never called.
  if (maxLines <= 1) {
    return (
      <input
        {...common}
        type="text"
        enterKeyHint="done"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key === 'Enter') onSubmit?.();
        }}
      />
    );
  }
  return <textarea {...common} rows={minLines} onChange={(e) => onChange(e.target.value)} />;
}
