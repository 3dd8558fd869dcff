import { useEffect } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor } from '../../../utils/color';
import { useMaterialText } from '../../materials/material_strings';
import { materialSecondaryText } from '../../materials/material_ui';
import { materialPrimaryText } from '../../materials/widgets/material_components';
import type { UploadPanelHandle } from '../pages/free_listen_page_state';
import { FreeListenIcons } from './free_listen_icons';
import '../pages/free_listen_page.css';

export interface UploadTabPanelProps {
  /** Registers what the page may ask of the panel (null when it goes). */
  attach: (handle: UploadPanelHandle | null) => void;
  /** The panel may poll only while this holds. */
  isVisible: () => boolean;
  /** A translation chosen inside the panel's imports becomes the page's. */
  onTranslation: (code: string) => void;
  albumUuid: string | null;
}

/**
 * The upload tab's place: the materials panel goes here. Until then it says so, and offers the
 * page the panel's handle, which has nothing to reload yet.
 */
export function UploadTabPanel({ attach }: UploadTabPanelProps) {
  const t = useAppLocalizations();
  const mt = useMaterialText();
  const dark = useIsDark();
  useEffect(() => {
    attach({ refresh: () => undefined });
    return () => attach(null);
  }, [attach]);
  return (
    <div className="free-listen-placeholder" data-testid="free-listen-upload-tab">
      <FreeListenIcons.uploadFile size={40} color={cssColor(materialSecondaryText(dark))} />
      <p style={{ color: cssColor(materialPrimaryText(dark)), fontWeight: 700 }}>
        {mt('audio_card_title')}
      </p>
      <p style={{ color: cssColor(materialSecondaryText(dark)) }}>
        {t.translate('router.not_available_hint')}
      </p>
    </div>
  );
}
