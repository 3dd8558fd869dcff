/*
 * Renders the row that confirms the rights, and an info button that opens a bubble with the full
 * text. The checked flag belongs to the caller and changes through onTap, while the open state of
 * the bubble lives here, so reading the explanation cannot alter the confirmation. On opening, the
 * bubble measures the info button and passes its rectangle to rightsBubblePlacement, which is kept
 * free of the DOM so it can be checked with plain numbers.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';

import { cssColor, withAlpha } from '../../../utils/color';
import { cssBoxShadow, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useBackToClose } from '../../../core/router/back_layers';
import { diagonalGradient } from '../../../shared/widgets/box_geometry';
import { Icons, strokeIcon } from '../../../shared/widgets/icons';
import { useMaterialText } from '../material_strings';
import { materialAccent, materialSecondaryText } from '../material_ui';
import { materialPrimaryText } from './material_components';
import './material_rights_check.css';

const InfoIcon = strokeIcon('M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM12 11v5M12 8h.01');

/** Where the rights bubble's card goes, from the info icon's rectangle. */
export function rightsBubblePlacement(
  icon: { left: number; top: number; width: number } | null,
  screenWidth: number,
): { left: number; bottom: number; width: number; iconTop: number } {
  // Without a rectangle the icon counts as 32 wide at the origin, which puts the card at left 16
  // and bottom -8.
  const at = icon ?? { left: 0, top: 0, width: 32 };
  // The card leaves 16 px on both sides of a narrow screen: a 300 px screen gives 268, a 390 px
  // one the full 320.
  const width = Math.min(320, screenWidth - 32);
  const centre = at.left + at.width / 2;
  // The card is centred on the icon, then kept 16 px from either edge. With an icon at 180, 32
  // wide, on a 390 px screen, the centre is 196 and the card starts at 36.
  const left = Math.min(Math.max(centre - width / 2, 16), screenWidth - width - 16);
  // The card's lower edge lies 8 px above the icon. This bottom is measured from the top of the
  // viewport, unlike the CSS property, so RightsBubble converts it.
  return { left, width, bottom: at.top - 8, iconTop: at.top };
}

/** The row that confirms the learner holds the rights to the material; the caller owns the flag. */
export function MaterialRightsCheck({ checked, onTap }: { checked: boolean; onTap: () => void }) {
  const dark = useIsDark();
  const t = useMaterialText();
  const icon = useRef<HTMLButtonElement | null>(null);
  const [bubble, setBubble] = useState(false);
  // While the bubble is open, going back closes it.
  useBackToClose(bubble, () => setBubble(false));
  const [from, to] = DesignSystem.jellyGradient.colors;
  const accent = materialAccent(dark);
  const mark: CSSProperties = checked
    ? { background: diagonalGradient([from, to], null, 20, 20), border: '1.5px solid transparent' }
    : {
        background: 'transparent',
        border: `1.5px solid ${cssColor(DesignSystem.cardBorder(dark))}`,
      };
  return (
    <div className="material-rights" data-key="material-rights">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        className="material-rights__row"
        onClick={onTap}
      >
        <span className="material-rights__mark" style={mark}>
          {checked && <Icons.check size={14} color="#fff" />}
        </span>
        <span
          className="material-rights__text"
          style={{
            color: cssColor(checked ? materialPrimaryText(dark) : materialSecondaryText(dark)),
            fontWeight: checked ? 600 : 500,
          }}
        >
          {t('rights')}
        </span>
      </button>
      <button
        ref={icon}
        type="button"
        className="material-rights__info"
        aria-label={t('rights_detail')}
        aria-expanded={bubble}
        onClick={() => setBubble((b) => !b)}
      >
        <InfoIcon size={18} color={cssColor(accent)} />
      </button>
      {bubble && (
        <RightsBubble
          anchor={() => icon.current}
          dark={dark}
          text={t('copyright')}
          onClose={() => setBubble(false)}
        />
      )}
    </div>
  );
}

function RightsBubble({
  anchor,
  dark,
  text,
  onClose,
}: {
  anchor: () => Element | null;
  dark: boolean;
  text: string;
  onClose: () => void;
}) {
  // The initializer runs once per mount, after the info button is in the page, so its ref is
  // already set. The place is not measured again while the bubble stays open, even if the window
  // is resized.
  const [place] = useState(() => {
    const r = anchor()?.getBoundingClientRect();
    return rightsBubblePlacement(
      r ? { left: r.left, top: r.top, width: r.width } : null,
      window.innerWidth,
    );
  });
  // The parent passes a new onClose on each of its renders, so the listener is removed and added
  // again then; the cleanup keeps a single one registered.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // Rendering into the body takes the card out of the panel's clipping and stacking, which its
  // viewport coordinates need.
  return createPortal(
    <div className="material-rights-bubble">
      <div
        className="material-rights-bubble__scrim"
        data-testid="rights-scrim"
        style={{ background: dark ? 'rgba(0,0,0,0.45)' : 'rgba(0,0,0,0.2)' }}
        onClick={onClose}
      />
      <div
        className="material-rights-bubble__card"
        role="dialog"
        data-testid="rights-bubble"
        style={{
          left: place.left,
          width: place.width,
          bottom: window.innerHeight - place.bottom,
          background: cssColor(DesignSystem.cardColor(dark)),
          color: cssColor(materialPrimaryText(dark)),
          boxShadow: cssBoxShadow([
            {
              color: withAlpha(DesignSystem.shadowInk, 0.32),
              blurRadius: 28,
              spreadRadius: 0,
              offsetX: 0,
              offsetY: 10,
            },
          ]),
        }}
      >
        {text}
      </div>
    </div>,
    document.body,
  );
}
