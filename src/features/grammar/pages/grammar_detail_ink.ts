import { DesignSystem } from '../../../core/theme/design_system';
import type { Color } from '../../../utils/color';

/** The detail page's colours in one theme. */
export interface GrammarDetailInk {
  readonly dark: boolean;
  readonly primary: Color;
  readonly text: Color;
  readonly secondary: Color;
  readonly muted: Color;
  /** Icons of controls (the header's heart, brush and share): 3:1 against the page at least. */
  readonly icon: Color;
  readonly card: Color;
}

export function grammarDetailInk(dark: boolean): GrammarDetailInk {
  return {
    dark,
    primary: dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor,
    text: dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900,
    secondary: dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600,
    muted: dark ? DesignSystem.darkTextTertiary : DesignSystem.gray400,
    icon: dark ? DesignSystem.darkTextTertiary : DesignSystem.gray700,
    card: DesignSystem.cardColor(dark),
  };
}
