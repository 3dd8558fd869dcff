import type { ReactNode } from 'react';

import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { Icons } from '../icons';
import './shell.css';

export interface InPlaylistBadgeProps {
  soundId: string;
  children: ReactNode;
  /** Diameter of the badge. */
  size?: number;
  /** How far the badge sits outside the child's top-right corner. */
  offset?: number;
}

/**
 * The child, marked with a round check while its sound is in the playlist; the mark follows
 * playlist changes and lets touches through to the child.
 */
export function InPlaylistBadge({
  soundId,
  children,
  size = 16,
  offset = 4,
}: InPlaylistBadgeProps) {
  const inPlaylist = useListenable(
    GlobalPlayerManager.instance,
    (p) => soundId !== '' && p.playlistSoundIds.has(soundId),
  );
  const dark = useIsDark();
  return (
    <span className="in-playlist-badge">
      {children}
      {inPlaylist && (
        <span
          className="in-playlist-badge__mark"
          data-testid="in-playlist-badge"
          aria-hidden="true"
          style={{
            width: size,
            height: size,
            top: -offset,
            right: -offset,
            background: cssColor(DesignSystem.primaryColor),
            boxShadow: `0 0 0 1.5px ${cssColor(DesignSystem.cardColor(dark))}`,
          }}
        >
          <Icons.check size={Math.round(size * 0.7)} color="#fff" />
        </span>
      )}
    </span>
  );
}
