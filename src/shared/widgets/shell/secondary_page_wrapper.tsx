import type { ReactNode } from 'react';

import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { useListenable } from '../../../utils/use_listenable';
import { MiniPlayer, useMiniPlayerReservedHeight } from './mini_player';
import './shell.css';

export interface SecondaryPageWrapperProps {
  children: ReactNode;
  /** What the mini player's settings button does. */
  settingsAction?: (() => void) | null;
  /** Off: the page alone, without the mini player. */
  miniPlayer?: boolean;
}

/**
 * A page above the tabs with the mini player floating at its bottom, while a sound is loaded
 * and the flag is on; the page's box ends above the card's reserved room, so nothing hides
 * under it. (A playlist without a loaded sound shows no card here.)
 */
export function SecondaryPageWrapper({
  children,
  settingsAction,
  miniPlayer = true,
}: SecondaryPageWrapperProps) {
  const loaded = useListenable(GlobalPlayerManager.instance, (p) => p.currentSoundId !== null);
  const reserved = useMiniPlayerReservedHeight();
  const shown = miniPlayer && loaded;
  // One tree whether the card shows or not: the page below must keep its state (and its scroll)
  // when the first sound loads.
  return (
    <div className="secondary-page">
      {/* The body is the containing block of its page: a page laid `position: absolute; inset: 0`
          ends above the card as a page in flow does, with no room of its own to keep. */}
      <div className="secondary-page__body" style={{ bottom: shown ? reserved : 0 }}>
        {children}
      </div>
      {shown && <MiniPlayer onSettings={settingsAction} />}
    </div>
  );
}
