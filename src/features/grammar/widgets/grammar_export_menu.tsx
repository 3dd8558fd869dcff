/*
 * Shows an export button whose menu is drawn on the document body, and reports the picked format
 * through onChosen. GrammarExportMenu owns the state: open mounts ExportMenuList, and a pick
 * closes the menu and is stored in chosen without calling back yet. An effect on chosen waits
 * until BackLayers has settled, clears the choice and then calls onChosen.
 */
import { autoUpdate, offset, shift, useFloating } from '@floating-ui/react-dom';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { cssColor, type Color } from '../../../utils/color';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppBarActionButton } from '../../../shared/widgets/app_bar_action_group';
import { BackLayers, useBackToClose } from '../../../core/router/back_layers';
import { strokeIcon } from '../../../shared/widgets/icons';
import type { GramStrings } from '../../../shared/text/gram_strings';
import type { GrammarExportChoice } from '../pages/grammar_detail_page_state';
import './grammar_export_menu.css';

const shareIcon = strokeIcon(
  'M12 15V4.5M8 8.5l4-4 4 4M6.5 11.5H6a1.5 1.5 0 0 0-1.5 1.5v5A1.5 1.5 0 0 0 6 19.5h12a1.5 1.5 0 0 0 1.5-1.5v-5a1.5 1.5 0 0 0-1.5-1.5h-.5',
);

/** The menu, drawn over everything: the app bar's glass pill clips what overflows it. */
function ExportMenuList({
  anchor,
  choices,
  label,
  close,
  onChosen,
}: {
  anchor: HTMLElement;
  choices: readonly GrammarExportChoice[];
  label: (c: GrammarExportChoice) => string;
  close: () => void;
  onChosen: (choice: GrammarExportChoice) => void;
}) {
  const dark = useIsDark();
  // Held in state and not in a ref, so that mounting the list causes a render in which useFloating
  // receives the element.
  const [floating, setFloating] = useState<HTMLElement | null>(null);
  // Opens below the button with their end edges aligned and a gap of 6 pixels, shifted if needed
  // to stay 8 pixels inside the viewport. autoUpdate keeps the position right during scrolling and
  // resizing.
  const { floatingStyles, isPositioned } = useFloating({
    strategy: 'fixed',
    placement: 'bottom-end',
    elements: { reference: anchor, floating },
    middleware: [offset(6), shift({ padding: 8 })],
    whileElementsMounted: autoUpdate,
  });
  // The list is hidden through visibility until it is positioned, because it needs a layout size
  // to be measured; shown earlier, it could flash in the wrong place.
  return createPortal(
    <>
      <div className="grammar-export-menu__scrim" onClick={close} />
      <div
        ref={setFloating}
        className="grammar-export-menu__list"
        role="menu"
        style={{
          ...floatingStyles,
          visibility: isPositioned ? 'visible' : 'hidden',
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
            onClick={() => onChosen(c)}
          >
            {label(c)}
          </button>
        ))}
      </div>
    </>,
    document.body,
  );
}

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
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<GrammarExportChoice | null>(null);
  // The initialiser runs once, so close is the same function on every render. The outer arrow is
  // needed because useState calls a function it is given.
  const [close] = useState(() => () => setOpen(false));
  // Back closes the menu before it leaves the page.
  useBackToClose(open, close);
  const latest = useRef(onChosen);
  // Runs after every render, so the delayed call below reaches the newest callback. Listing
  // onChosen as a dependency there would restart the wait whenever the parent passes a new
  // function.
  useEffect(() => {
    latest.current = onChosen;
  });
  useEffect(() => {
    if (chosen === null) return;
    // The menu's history step goes back first; a page pushed before it lands would be undone.
    let live = true;
    void BackLayers.instance.whenSettled().then(() => {
      // False once the component has unmounted or chosen has changed, in which case the pick is
      // dropped.
      if (!live) return;
      // Without this reset, picking the same format again would leave chosen unchanged and the
      // effect would not run. The next line still has the value, captured by the closure.
      setChosen(null);
      latest.current(chosen);
    });
    return () => {
      live = false;
    };
  }, [chosen]);
  // Any choice other than 'pdf' gets the long image label, so a further kind of choice needs its
  // own branch.
  const label = (c: GrammarExportChoice) => (c === 'pdf' ? gram.exportPdf : gram.exportLongImage);
  return (
    <span ref={setAnchor} className="grammar-export-menu" data-testid="grammar-export">
      <AppBarActionButton
        tooltip={gram.exportTitle}
        icon={shareIcon}
        color={color}
        onPressed={enabled && choices.length > 0 ? () => setOpen(true) : null}
      />
      {open && anchor && (
        <ExportMenuList
          anchor={anchor}
          choices={choices}
          label={label}
          close={close}
          onChosen={(c) => {
            setOpen(false);
            setChosen(c);
          }}
        />
      )}
    </span>
  );
}
