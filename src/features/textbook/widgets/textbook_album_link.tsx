import type { ReactNode } from 'react';

import { logTagged } from '../../../utils/logger';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import type { PublicAlbum } from '../../../core/api/models/public_album';
import { routePaths } from '../../../core/router/route_paths';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import './textbook_widgets.css';

/**
 * A textbook cover that opens its album: the child is hidden from assistive technology and a
 * button named by the album's title lies over all of it.
 */
export function TextbookAlbumLink({
  album,
  children,
}: {
  album: PublicAlbum;
  children: ReactNode;
}) {
  const navigator = usePageNavigator();
  const open = () => {
    UmengUtils.logEvent('home_textbook_album_click');
    let location: string;
    try {
      location = routePaths.album(album.uuid);
    } catch {
      logTagged('[Textbook]', 'album without a usable id', 'warn');
      return;
    }
    void navigator.push(location);
  };
  return (
    <span className="textbook-album-link">
      <span aria-hidden="true">{children}</span>
      <button
        type="button"
        className="textbook-album-link__ink"
        aria-label={album.title}
        onClick={(e) => {
          // The card around the strip opens the shelf; a cover opens only its album.
          e.stopPropagation();
          open();
        }}
      />
    </span>
  );
}
