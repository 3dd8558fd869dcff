/*
 * Draws the small album cover of a pick row, handing the image component a fixed size and a tinted
 * icon to fall back on.
 */
import { cssColor, withAlpha } from '../../../utils/color';
import { DesignSystem } from '../../../core/theme/design_system';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import './daily_pick_widgets.css';

/** A pick's album cover at 4:3 and 64 high; an album icon on a primary tint without one. */
export function DailyPickCover({ url, dark }: { url: string | null | undefined; dark: boolean }) {
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  // The width follows from the height: 64 * 4 / 3 is 85.33, rounded to 85 whole pixels. Changing
  // the height means changing both numbers, or the 4:3 shape is lost.
  return (
    <span className="daily-pick-row__cover">
      <CachedAppImage
        url={url}
        width={Math.round((64 * 4) / 3)}
        height={64}
        fallback={() => (
          <span
            className="daily-pick-cover__placeholder"
            style={{ background: cssColor(withAlpha(primary, 0.12)) }}
          >
            <AlbumIcons.album size={22} color={cssColor(primary)} />
          </span>
        )}
      />
    </span>
  );
}
