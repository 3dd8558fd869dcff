import type { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import type { ImmersivePlayerArgs } from '../../../../core/router/route_args';

/** What the parts of the immersive page state read of it and tell it. */
export interface ImmersivePageContext {
  readonly player: GlobalPlayerManager;
  readonly params: ImmersivePlayerArgs;
  /** The page is mounted; a callback that comes later does nothing. */
  readonly mounted: boolean;
  /** The player's sound, or the page's own while the player has none. */
  readonly activeSoundId: string;
  /** Plays from sentence `index`; out-of-range indexes and the current one are ignored. */
  goToSentence(index: number): void;
  /** The page must be drawn again. */
  notify(): void;
}
