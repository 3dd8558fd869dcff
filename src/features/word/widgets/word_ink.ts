import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { withAlpha, type Color } from '../../../utils/color';

/** The word pages' colours for a dark or light theme; skin tokens are read at each access. */
export class WordInk {
  constructor(readonly dark: boolean) {}

  /** The ink of the theme in force. A hook. */
  static readonly of = useWordInk;

  get page(): Color {
    return DesignSystem.jellyBase(this.dark);
  }

  get card(): Color {
    return DesignSystem.cardColor(this.dark);
  }

  get primary(): Color {
    return this.dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  }

  get secondary(): Color {
    return this.dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700;
  }

  get accent(): Color {
    return this.dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  }

  get accentSoft(): Color {
    return withAlpha(this.accent, this.dark ? 0.2 : 0.12);
  }
}

export function useWordInk(): WordInk {
  return new WordInk(useIsDark());
}
