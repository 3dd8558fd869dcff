import { useState } from 'react';

import { cssColor, type Color } from '../../../utils/color';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppBarActionButton } from '../../../shared/widgets/app_bar_action_group';
import { strokeIcon } from '../../../shared/widgets/icons';
import type { GramStrings } from '../../../shared/widgets/text/gram_strings';
import type { GrammarExportChoice } from '../pages/grammar_detail_page_state';
import './grammar_export_menu.css';

const shareIcon = strokeIcon(
  'M12 15V4.5M8 8.5l4-4 4 4M6.5 11.5H6a1.5 1.5 0 0 0-1.5 1.5v5A1.5 1.5 0 0 0 6 19.5h12a1.5 1.5 0 0 0 1.5-1.5v-5a1.5 1.5 0 0 0-1.5-1.5h-.5',
);

/** The detail's export button and its menu, last in the app bar's pill. */
export function GrammarExportMenu({
  choices,
  enabled,
  gram,
  color,
  onChosen,
}: {
  choices: readonly GrammarExportChoice[];
  enabled: boolean;
  gram: GramStrings;
  color: Color;
  onChosen: (choice: GrammarExportChoice) => void;
}) {
  const dark = useIsDark();
  const [open, setOpen] = useState(false);
  const label = (c: GrammarExportChoice) => (c === 'pdf' ? gram.exportPdf : gram.exportLongImage);
  return (
    <span className="grammar-export-menu" data-testid="grammar-export">
      <AppBarActionButton
        tooltip={gram.exportTitle}
        icon={shareIcon}
        color={color}
        onPressed={enabled && choices.length > 0 ? () => setOpen(true) : null}
      />
      {open && (
        <>
          <div className="grammar-export-menu__scrim" onClick={() => setOpen(false)} />
          <div
            className="grammar-export-menu__list"
            role="menu"
            style={{
              background: cssColor(DesignSystem.cardColor(dark)),
              color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
            }}
          >
            {choices.map((c) => (
              <button
                key={c}
                type="button"
                role="menuitem"
                data-value={c}
                className="grammar-export-menu__item"
                onClick={() => {
                  setOpen(false);
                  onChosen(c);
                }}
              >
                {label(c)}
              </button>
            ))}
          </div>
        </>
      )}
    </span>
  );
}
