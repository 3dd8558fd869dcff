import { useEffect, useRef } from 'react';

import { cssColor } from '../../../utils/color';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AppModalSheet, useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet } from '../../../shared/widgets/app_sheet_host';
import { rolePlayRoleCode, type RolePlayRole } from '../models/role_play_history';

/**
 * Stands in for the role-play pages until they are built: says what would open (the sound, the
 * role, the number of lines) and that it is not available yet. Resolves when it closes.
 */
export async function showRolePlayStandIn(what: {
  soundTitle: string | null;
  role: RolePlayRole | null;
  lines: number;
  onReady?: (() => void) | null;
}): Promise<void> {
  await showAppSheet<void>(() => <RolePlayStandIn {...what} />);
}

function RolePlayStandIn({
  soundTitle,
  role,
  lines,
  onReady,
}: {
  soundTitle: string | null;
  role: RolePlayRole | null;
  lines: number;
  onReady?: (() => void) | null;
}) {
  const t = useAppLocalizations();
  const palette = useAppSheetPalette();
  const ready = useRef(onReady);
  useEffect(() => {
    const fn = ready.current;
    ready.current = null;
    if (fn) requestAnimationFrame(() => fn());
  }, []);
  return (
    <AppModalSheet title={soundTitle ?? ''}>
      <div data-testid="role-play-stand-in" data-role={role ? rolePlayRoleCode(role) : ''}>
        <p style={{ margin: '4px 0', color: cssColor(palette.textSecondary) }}>
          {role ? `${rolePlayRoleCode(role)} · ` : ''}
          {lines}
        </p>
        <p style={{ margin: '12px 0 20px', color: cssColor(palette.text) }}>
          {t.translate('router.not_available')}
        </p>
      </div>
    </AppModalSheet>
  );
}
