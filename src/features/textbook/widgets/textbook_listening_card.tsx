/*
 * Draws the home feed's textbook strip and sizes its covers from the measured width of the strip.
 * The strip element is drawn first without covers; once useElementSize reports a width,
 * textbookCoverWidth turns it into a cover width and the covers appear. Taps split in two: each
 * cover is wrapped in TextbookAlbumLink, which handles its own click, and a tap elsewhere on the
 * card opens the shelf.
 */
import { useRef } from 'react';

import { cssColor } from '../../../utils/color';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import type { PublicAlbum } from '../../../core/api/models/public_album';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { RoutePattern } from '../../../core/router/route_paths';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import { HomeSectionHeader } from '../../../shared/widgets/home_section_header';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import { TextbookAlbumLink } from './textbook_album_link';
import './textbook_widgets.css';

/** A cover's width in a strip of `available` logical px: three and a half fit beside the margins. */
export function textbookCoverWidth(available: number): number {
  // A strip of 386 px gives (386 - 36) / 3.5 = 100. Below 36 px the result would be negative, so
  // it is held at 0, which the card takes as "draw no covers".
  return Math.max(0, (available - 36) / 3.5);
}

function TextbookCover({ album, width }: { album: PublicAlbum; width: number }) {
  const dark = useIsDark();
  // Covers are 4:3, so a width of 100 gives a height of 75. The box and the image get the same
  // numbers, so the space is reserved before the image arrives.
  const height = (width * 3) / 4;
  return (
    <TextbookAlbumLink album={album}>
      <span
        className="textbook-cover"
        data-testid="textbook-cover"
        style={{
          display: 'block',
          width,
          height,
          background: cssColor(dark ? DesignSystem.darkInput : DesignSystem.gray200),
        }}
      >
        <CachedAppImage
          url={album.image}
          width={width}
          height={height}
          fallback={() => (
            <span className="textbook-cover__placeholder">
              <AlbumIcons.book size={24} color={cssColor(DesignSystem.gray500)} />
            </span>
          )}
        />
      </span>
    </TextbookAlbumLink>
  );
}

export interface TextbookListeningCardProps {
  /** In the order to show. */
  albums: readonly PublicAlbum[];
  /**
   * Not used for drawing; it travels with the language as the extra of the route to the shelf.
   */
  categoryId: number;
  language: string;
}

/** The home feed's strip of textbook covers; a tap beside the covers opens the shelf. */
export function TextbookListeningCard({
  albums,
  categoryId,
  language,
}: TextbookListeningCardProps) {
  const t = useAppLocalizations();
  const navigator = usePageNavigator();
  const strip = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(strip);
  // This return has to stay below the hooks: React needs the same hooks on every render, and the
  // albums may go from empty to filled.
  if (albums.length === 0) return null;
  const openShelf = () => {
    UmengUtils.logEvent('home_textbook_more_click');
    void navigator.push(RoutePattern.textbooks, { categoryId, targetLanguage: language });
  };
  // An unmeasured strip counts as 0 wide, which gives width 0 and an empty strip. The strip div
  // itself is still rendered, because it is what gets measured.
  const width = textbookCoverWidth(size?.width ?? 0);
  return (
    <AppGlassCard radius={16} padding="12px 0 14px 14px" onTap={openShelf}>
      <div style={{ paddingRight: 14 }}>
        <HomeSectionHeader
          title={t.translate('textbook.title')}
          icon={AlbumIcons.book}
          actionText={t.translate('textbook.more')}
          actionIcon={AlbumIcons.chevronRight}
        />
      </div>
      <div ref={strip} className="textbook-card__strip" data-testid="textbook-strip">
        {width > 0 && albums.map((a) => <TextbookCover key={a.uuid} album={a} width={width} />)}
      </div>
    </AppGlassCard>
  );
}
