/*
 * Draws the text size controls of a modal sheet: a preview, a slider between two step buttons, and
 * the current percentage. The theme provider holds the only copy of the value. A tap or a slider
 * move writes the new percentage to it, and the listener on the provider redraws the body with
 * what it then reports. Nothing waits for a confirmation, so closing the sheet has nothing to
 * save.
 */
import type { CSSProperties } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import {
  AppTextScale,
  TEXT_SCALE_MAX_PERCENT,
  TEXT_SCALE_MIN_PERCENT,
  TEXT_SCALE_STEP_PERCENT,
} from '../../../core/theme/app_text_scale';
import { scaledPx } from '../../../core/theme/design_system';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { AppModalSheet, useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet } from '../../../shared/widgets/app_sheet_host';
import type { AppIcon } from '../../../shared/widgets/icons';
import { useHeldPress } from '../../../shared/gestures/press_gestures';
import { SettingsIcons } from './settings_icons';
import './appearance_sheets.css';

/**
 * A round trip of the value starts here or at the slider. The button does no arithmetic or range
 * check itself; its caller computes the next value and decides through `enabled` whether another
 * step fits.
 */
function StepButton({
  icon: Icon,
  enabled,
  label,
  testId,
  onTap,
}: {
  icon: AppIcon;
  /**
   * False at the end of the range. It disables the native button, so no click gets through, and
   * dims the icon to the secondary text colour.
   */
  enabled: boolean;
  /**
   * Spoken name of the button, needed because its only content is an icon.
   */
  label: string;
  testId: string;
  onTap: () => void;
}) {
  const p = useAppSheetPalette();
  return (
    <button
      type="button"
      className="font-size-sheet__step"
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      style={{ background: cssColor(p.tile) }}
    >
      <Icon size={20} color={cssColor(enabled ? p.text : p.textSecondary)} />
    </button>
  );
}

/** The text scale, 80–130 % in steps of 5; every change goes straight to the theme provider. */
export function FontSizeSheetBody() {
  const t = useAppLocalizations();
  const p = useAppSheetPalette();
  const provider = ThemeProvider.instance;
  // Subscribes to the provider with a selector; without it the slider, being controlled by
  // `percent`, would not follow its own changes.
  const percent = useListenable(provider, (x) => x.textScalePercent);
  // `held` is true while the slider is pressed and shows the bubble. On the input, `onBlur` comes
  // after the spread `pressProps`, so it wins over a handler of the same name there and ends the
  // hold when focus leaves.
  const { held: dragging, release, pressProps } = useHeldPress();
  // Does not clamp: the buttons stay in range through `enabled`, the slider through its min and
  // max.
  const set = (value: number) => void provider.setTextScalePercent(value);
  const label = AppTextScale.label(percent);
  // Position in the range as a fraction from 0 to 1, used for the bubble's left offset. With a
  // range of 80 to 130, 95 gives 15 / 50 = 0.3, so the bubble sits at 30%.
  const at = (percent - TEXT_SCALE_MIN_PERCENT) / (TEXT_SCALE_MAX_PERCENT - TEXT_SCALE_MIN_PERCENT);
  return (
    <div className="font-size-sheet" data-testid="font-size-sheet">
      <p style={{ margin: 0, color: cssColor(p.textSecondary), fontSize: scaledPx(13) }}>
        {t.translate('settings.font_size_desc')}
      </p>
      <div className="font-size-sheet__preview" style={{ background: cssColor(p.tile) }}>
        <span
          data-testid="font-size-preview-title"
          style={{ color: cssColor(p.title), fontSize: scaledPx(18), fontWeight: 700 }}
        >
          {t.translate('settings.font_size_preview_title')}
        </span>
        <span style={{ color: cssColor(p.text), fontSize: scaledPx(15), fontWeight: 500 }}>
          {t.translate('settings.font_size_preview_subtitle')}
        </span>
        <span style={{ color: cssColor(p.textSecondary), fontSize: scaledPx(13) }}>
          {t.translate('settings.font_size_preview_body')}
        </span>
      </div>
      <div className="font-size-sheet__row">
        <StepButton
          icon={SettingsIcons.minus}
          label={t.translate('settings.font_size_decrease')}
          testId="font-size-decrease"
          enabled={percent > TEXT_SCALE_MIN_PERCENT}
          onTap={() => set(percent - TEXT_SCALE_STEP_PERCENT)}
        />
        <div
          className="font-size-sheet__slider"
          style={{ '--font-size-accent': cssColor(p.accent) } as CSSProperties}
        >
          {dragging && (
            <span
              className="font-size-sheet__bubble"
              style={{
                left: `${at * 100}%`,
                background: cssColor(p.accent),
                color: cssColor(p.onAccent),
                fontSize: scaledPx(12),
              }}
            >
              {label}
            </span>
          )}
          <input
            type="range"
            min={TEXT_SCALE_MIN_PERCENT}
            max={TEXT_SCALE_MAX_PERCENT}
            step={TEXT_SCALE_STEP_PERCENT}
            value={percent}
            aria-label={t.translate('settings.font_size')}
            aria-valuetext={label}
            {...pressProps}
            onBlur={release}
            onChange={(e) => set(Math.round(Number(e.target.value)))}
          />
        </div>
        <StepButton
          icon={SettingsIcons.plus}
          label={t.translate('settings.font_size_increase')}
          testId="font-size-increase"
          enabled={percent < TEXT_SCALE_MAX_PERCENT}
          onTap={() => set(percent + TEXT_SCALE_STEP_PERCENT)}
        />
      </div>
      <div
        className="font-size-sheet__percent"
        data-testid="font-size-percent"
        style={{ color: cssColor(p.accent), fontWeight: 700, fontSize: scaledPx(16) }}
      >
        {label}
      </div>
    </div>
  );
}

/**
 * Shows `title` as given, so the caller passes it already translated. The promise is the one from
 * `showAppSheet`; the chosen size is not handed back through it but read from the theme provider.
 */
export function showFontSizeSheet(title: string): Promise<unknown> {
  return showAppSheet(() => (
    <AppModalSheet title={title} icon={SettingsIcons.textSize} safeBottom>
      <FontSizeSheetBody />
    </AppModalSheet>
  ));
}
