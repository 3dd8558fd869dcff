import { cssColor, withAlpha, type Color } from '../../utils/color';
import './app_switch.css';

export interface AppSwitchProps {
  readonly checked: boolean;
  /** Absent: the switch is disabled. */
  readonly onChange?: ((value: boolean) => void) | null;
  /** Track colour when on. */
  readonly activeColor: Color;
  /** Track colour when off. */
  readonly inactiveColor: Color;
  readonly label: string;
  /** Thumb colour when on; white when absent. */
  readonly thumbOnColor?: Color | null;
  /** Drawn smaller, about its right edge. */
  readonly scale?: number;
}

/** An on/off switch; the label names it for assistive technology. */
export function AppSwitch({
  checked,
  onChange,
  activeColor,
  inactiveColor,
  label,
  thumbOnColor,
  scale = 1,
}: AppSwitchProps) {
  const enabled = !!onChange;
  return (
    <button
      type="button"
      role="switch"
      className="app-switch"
      aria-checked={checked}
      aria-label={label}
      disabled={!enabled}
      data-on={checked ? 'true' : 'false'}
      onClick={(e) => {
        e.stopPropagation();
        onChange?.(!checked);
      }}
      style={{
        background: cssColor(checked ? activeColor : inactiveColor),
        opacity: enabled ? 1 : 0.5,
        transform: scale === 1 ? undefined : `scale(${scale})`,
        transformOrigin: 'right center',
      }}
    >
      <span
        className="app-switch__thumb"
        style={{
          background: checked && thumbOnColor != null ? cssColor(thumbOnColor) : undefined,
          boxShadow: `0 1px 3px ${cssColor(withAlpha(0xff000000, 0.25))}`,
        }}
      />
    </button>
  );
}
