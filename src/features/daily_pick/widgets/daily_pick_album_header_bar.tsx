/*
 * Draws the album strip above a pick's article and opens the album when it is tapped. The
 * component takes the navigator from its hook and hands it, with the album, to openPickAlbum,
 * which turns the uuid into a route and pushes it. The dark flag comes from the parent and selects
 * the text, icon and tint colours.
 */
import { cssColor, withAlpha } from '../../../utils/color';
import { logTagged } from '../../../utils/logger';
import type { Album } from '../../../core/api/models/album';
import { routePaths } from '../../../core/router/route_paths';
import { DesignSystem } from '../../../core/theme/design_system';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import { usePageNavigator, type PageNavigator } from '../../../shared/widgets/page_navigator';
import './daily_pick_widgets.css';

/** Opens the album's page; an id that cannot be a path segment opens nothing. */
export function openPickAlbum(album: Album, navigator: PageNavigator): void {
  // Declared outside the try so that only building the path is guarded. A failure of the push
  // itself is not reported as a bad id.
  let location: string;
  try {
    location = routePaths.album(album.uuid);
  } catch {
    // The tap ends here with a warning in the log: no route is pushed and nothing is thrown into
    // the tap handler.
    logTagged('[DailyPick]', 'album without a usable id', 'warn');
    return;
  }
  void navigator.push(location);
}

/** The pick's album above the article: cover, title, description; a tap opens the album. */
export function DailyPickAlbumHeaderBar({ album, dark }: { album: Album; dark: boolean }) {
  const navigator = usePageNavigator();
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  // A function, not an element, so the image component decides when to call it. The icon uses the
  // full primary colour over the same colour at 0.12 alpha, which keeps the two matched in both
  // themes.
  const placeholder = () => (
    <span
      className="daily-pick-header__placeholder"
      style={{ background: cssColor(withAlpha(primary, 0.12)) }}
    >
      <AlbumIcons.album size={24} color={cssColor(primary)} />
    </span>
  );
  // The whole card is one tap target, and the chevron has no handler of its own. An empty
  // description leaves out its element altogether, so no blank line remains under the title.
  return (
    <AppGlassCard radius={16} padding={12} onTap={() => openPickAlbum(album, navigator)}>
      <div className="daily-pick-header" data-testid="daily-pick-album">
        <span className="daily-pick-header__cover">
          <CachedAppImage url={album.coverUrl} width={52} height={52} fallback={placeholder} />
        </span>
        <div className="daily-pick-header__text">
          <div
            className="daily-pick-header__title"
            style={{ color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900) }}
          >
            {album.title}
          </div>
          {album.description && (
            <div
              className="daily-pick-header__description"
              style={{
                color: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600),
              }}
            >
              {album.description}
            </div>
          )}
        </div>
        <AlbumIcons.chevronRight size={20} color={cssColor(DesignSystem.chevron(dark))} />
      </div>
    </AppGlassCard>
  );
}
