import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { AppRouter, routePaths } from '../../../core/router';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor } from '../../../utils/color';
import { logTagged } from '../../../utils/logger';
import { singleton } from '../../../utils/singleton';
import { useListenable } from '../../../utils/use_listenable';
import { CachedAppImage } from '../cached_app_image';
import { AppGlassCard } from '../glass_surface';
import { useBottomInset } from './bottom_inset';
import { ShellIcons } from './shell_icons';
import './shell.css';

export const MINI_PLAYER_HEIGHT_PX = 56;
/** The room a page keeps beside the card's height (below and above it). */
export const MINI_PLAYER_GAP_PX = 12;
/** The card floats this far above the bottom padding. */
const MINI_PLAYER_LIFT_PX = 8;

/** What the card's buttons open; the listening player registers its sheets at start-up. */
export interface MiniPlayerSheets {
  /** The playlist sheet. */
  openPlaylist(): void;
  /** The settings sheet in its full mode, for screens that give no settings action. */
  openSettings(): void;
}

const sheets = singleton((): { current: Partial<MiniPlayerSheets> } => ({ current: {} }));

export function registerMiniPlayerSheets(hooks: Partial<MiniPlayerSheets>): void {
  sheets.get().current = { ...sheets.get().current, ...hooks };
}

/** The card shows while a sound is loaded or the playlist holds something. */
export function miniPlayerShows(player: GlobalPlayerManager): boolean {
  return player.currentSoundId !== null || player.playlist.length > 0;
}

/** Where a tap on the card leads: the current sound, else the first playlist item. */
export function miniPlayerTarget(player: GlobalPlayerManager): string | null {
  return player.currentSoundId ?? player.playlist[0]?.soundId ?? null;
}

interface CardView {
  readonly shows: boolean;
  readonly target: string | null;
  readonly title: string;
  readonly cover: string | null;
  readonly playing: boolean;
}

function cardView(p: GlobalPlayerManager): CardView {
  const first = p.playlist[0];
  const loaded = p.currentSoundId !== null;
  return {
    shows: miniPlayerShows(p),
    target: miniPlayerTarget(p),
    title: (loaded ? (p.initialTitle ?? p.soundTitle) : first?.title) ?? '',
    cover: (loaded ? (p.initialCover ?? p.fullData?.album?.coverUrl) : first?.cover) || null,
    playing: p.isPlaying,
  };
}

const sameView = (a: CardView, b: CardView) =>
  a.shows === b.shows &&
  a.target === b.target &&
  a.title === b.title &&
  a.cover === b.cover &&
  a.playing === b.playing;

export interface MiniPlayerProps {
  /** The page's settings action; without one the full settings sheet opens. */
  onSettings?: (() => void) | null;
}

/**
 * The floating card of the current sound: cover, title, play/pause, playlist and settings.
 * Nothing while the player holds no sound and no playlist.
 */
export function MiniPlayer({ onSettings }: MiniPlayerProps) {
  const player = GlobalPlayerManager.instance;
  const view = useListenable(player, cardView, sameView);
  const t = useAppLocalizations();
  const dark = useIsDark();
  const bottom = useBottomInset();
  if (!view.shows) return null;
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const open = () => {
    if (!view.target) return;
    try {
      void AppRouter.instance.push(routePaths.player(view.target));
    } catch (e) {
      logTagged('[ROUTE]', `mini player cannot open ${view.target}: ${String(e)}`, 'warn');
    }
  };
  const settings = onSettings ?? sheets.get().current.openSettings;
  const playlist = sheets.get().current.openPlaylist;
  return (
    <div className="mini-player" style={{ bottom: bottom + MINI_PLAYER_LIFT_PX }}>
      <AppGlassCard strong radius={MINI_PLAYER_HEIGHT_PX / 2} className="mini-player__card" blur>
        <button
          type="button"
          className="mini-player__open"
          onClick={open}
          aria-label={view.title || undefined}
          data-testid="mini-player"
        >
          <span
            className="mini-player__cover"
            style={{ background: cssColor(DesignSystem.selectedSurface(dark)) }}
          >
            <CachedAppImage
              url={view.cover}
              width={40}
              height={40}
              fallback={() => (
                <span className="mini-player__cover-fallback">
                  <ShellIcons.music size={20} color={cssColor(DesignSystem.primaryColor)} />
                </span>
              )}
            />
          </span>
          <span className="mini-player__title" style={{ color: ink }}>
            {view.title}
          </span>
        </button>
        <button
          type="button"
          className="mini-player__button"
          aria-label={t.translate(view.playing ? 'mini_player.pause' : 'mini_player.play')}
          onClick={() => player.togglePlay()}
        >
          {view.playing ? (
            <ShellIcons.pause size={22} color={ink} />
          ) : (
            <ShellIcons.play size={22} color={ink} />
          )}
        </button>
        {playlist && (
          <button
            type="button"
            className="mini-player__button"
            aria-label={t.translate('mini_player.playlist')}
            onClick={() => playlist()}
          >
            <ShellIcons.playlist size={22} color={ink} />
          </button>
        )}
        {settings && (
          <button
            type="button"
            className="mini-player__button"
            aria-label={t.translate('mini_player.settings')}
            onClick={() => settings()}
          >
            <ShellIcons.settings size={22} color={ink} />
          </button>
        )}
      </AppGlassCard>
    </div>
  );
}

/** The height a page keeps free at its bottom for the card: bottom view padding + 56 + 12. */
MiniPlayer.overlayReservedHeight = (bottomPadding: number): number =>
  bottomPadding + MINI_PLAYER_HEIGHT_PX + MINI_PLAYER_GAP_PX;

/** `MiniPlayer.overlayReservedHeight` at this place in the tree. */
export function useMiniPlayerReservedHeight(): number {
  return MiniPlayer.overlayReservedHeight(useBottomInset());
}
