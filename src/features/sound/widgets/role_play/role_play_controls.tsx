/*
 * Draws the role-play buttons whose colours all come from a single tint, and the wave bars that
 * one of them shows while its action runs. `MorphingActionButton` swaps its icon and label for
 * `MorphingWaveBars` when `active` is set, and the bars then follow the shared pulse. Whether an
 * action is running is decided by the parent; the buttons only report taps.
 */
import { useRef, type ReactNode } from 'react';

import { cssColor, withAlpha, type Color } from '../../../../utils/color';
import type { AppIcon } from '../../../../shared/widgets/icons';
import { usePulse, waveBarHeight, type RolePlayPulse } from './role_play_pulse';

/** `n` bars, 3 px wide with 1 px either side, in a box n × 5 + 2 wide and 18 high. */
export function MorphingWaveBars({
  color,
  pulse,
  count,
}: {
  color: Color;
  pulse: RolePlayPulse;
  /**
   * Also sets the width of the box: 4 bars take 22 px and 7 take 37 px.
   */
  count: number;
}) {
  // The bar elements by index, so a pulse can set their heights directly without rendering the
  // component again.
  const bars = useRef<(HTMLSpanElement | null)[]>([]);
  usePulse(pulse, true, (v) => {
    bars.current.forEach((el, k) => {
      // React sets a ref to null when its bar goes away, and the array never shrinks: going from 7
      // bars to 4 leaves nulls at 4 to 6.
      if (el) el.style.height = `${waveBarHeight(v, k)}px`;
    });
  });
  // The height in the markup is only the resting one. React writes a style again only when its
  // value differs from the last render, so an unchanged resting height does not undo what the
  // pulse has set.
  return (
    <span
      className="rp-wave"
      data-testid="rp-wave-bars"
      aria-hidden
      style={{ width: count * 5 + 2 }}
    >
      {Array.from({ length: count }, (_, k) => (
        <span
          key={k}
          ref={(el) => {
            bars.current[k] = el;
          }}
          className="rp-wave__bar"
          style={{ background: cssColor(color), height: waveBarHeight(0, k) }}
        />
      ))}
    </span>
  );
}

export interface MorphingActionButtonProps {
  readonly testId: string;
  readonly dark: boolean;
  readonly color: Color;
  readonly active: boolean;
  readonly icon?: AppIcon | null;
  /**
   * Takes precedence over `icon`, which is used only when this is null or undefined.
   */
  readonly customIcon?: ReactNode;
  /**
   * May be empty, in which case the idle button shows its icon alone.
   */
  readonly label: string;
  readonly activeLabel: string;
  /**
   * True shows 4 bars beside `activeLabel`; false shows 7 bars and no text, leaving the active
   * label to `aria-label`.
   */
  readonly labelWhenActive: boolean;
  readonly pulse: RolePlayPulse;
  /**
   * Runs in both states, since the button is not disabled while active; the parent has to tell a
   * start from a stop.
   */
  readonly onTap: () => void;
  readonly flex: number;
}

/** A pill that turns into wave bars (with or without its active label) while its action runs. */
export function MorphingActionButton(props: MorphingActionButtonProps) {
  const { dark, color, active, icon: Icon, customIcon, label, activeLabel, pulse } = props;
  const tint = cssColor(color);
  // An empty `activeLabel` falls back to `label` for `aria-label`, so the running button keeps a
  // name for screen readers.
  return (
    <button
      type="button"
      className="rp-morph"
      data-testid={props.testId}
      data-active={active ? 'true' : 'false'}
      aria-label={active ? activeLabel || label : label}
      onClick={props.onTap}
      style={{
        flex: props.flex,
        background: cssColor(withAlpha(color, dark ? 0.18 : 0.1)),
        border: `1.2px solid ${cssColor(withAlpha(color, dark ? 0.45 : 0.3))}`,
        color: tint,
      }}
    >
      {active ? (
        <>
          <MorphingWaveBars color={color} pulse={pulse} count={props.labelWhenActive ? 4 : 7} />
          {props.labelWhenActive && <span className="rp-morph__label">{activeLabel}</span>}
        </>
      ) : (
        <>
          {customIcon ?? (Icon ? <Icon size={18} color={tint} /> : null)}
          {label !== '' && <span className="rp-morph__label">{label}</span>}
        </>
      )}
    </button>
  );
}

/** A small tinted pill of a bubble or the done actions. */
export function RolePlayPill({
  testId,
  dark,
  color,
  icon: Icon,
  label,
  onTap,
}: {
  testId: string;
  dark: boolean;
  color: Color;
  icon: AppIcon;
  label: string;
  onTap: () => void;
}) {
  // Fill and outline are the same colour at different strengths, both stronger in the dark look:
  // 0.2 and 0.4 against 0.1 and 0.25.
  return (
    <button
      type="button"
      className="rp-pill"
      data-testid={testId}
      onClick={onTap}
      style={{
        background: cssColor(withAlpha(color, dark ? 0.2 : 0.1)),
        border: `1px solid ${cssColor(withAlpha(color, dark ? 0.4 : 0.25))}`,
        color: cssColor(color),
      }}
    >
      <Icon size={14} color={cssColor(color)} />
      <span>{label}</span>
    </button>
  );
}
