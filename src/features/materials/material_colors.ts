import { DesignSystem } from '../../core/theme/design_system';
import type { Color } from '../../utils/color';

// Apart from the material texts, so the shell's badge does not bring them along.

export function materialAccent(dark: boolean): Color {
  return dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
}

export function materialSecondaryText(dark: boolean): Color {
  return dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700;
}
