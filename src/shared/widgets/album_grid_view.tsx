import type { CSSProperties, ReactNode, RefObject, UIEvent } from 'react';

import type { PublicAlbum } from '../../core/api/models/public_album';
import { AlbumListItem } from './album_list_item';
import { albumGridContent } from './album_list_item_rules';
import { AppLoadingFill } from './app_loading';
import { AppStateView } from './app_state_view';
import { Icons } from './icons';
import { PullToRefresh } from '../scroll/pull_to_refresh';
import './album_list_item.css';

export interface AlbumGridViewProps {
  albums: readonly PublicAlbum[];
  /** The scrolling element of the list. */
  controller?: RefObject<HTMLDivElement | null>;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  padding?: CSSProperties['padding'];
  onRefresh: () => Promise<unknown>;
  emptyView: ReactNode;
  isLoading: boolean;
  /** When given, the error state shows (its text is not shown). */
  error?: string | null;
  onRetry: () => void;
  footer?: ReactNode;
}

/**
 * The pull-to-refresh list of album rows with its loading, error and empty states. Every state
 * fills the viewport and scrolls, so the learner can pull to refresh in each of them.
 */
export function AlbumGridView({
  albums,
  controller,
  onScroll,
  padding,
  onRefresh,
  emptyView,
  isLoading,
  error,
  onRetry,
  footer,
}: AlbumGridViewProps) {
  const content = albumGridContent(isLoading, error, albums.length);
  let body: ReactNode;
  if (content === 'loading') body = <AppLoadingFill />;
  else if (content === 'error') body = <AppStateView icon={Icons.cloudOff} onRetry={onRetry} />;
  else if (content === 'empty') body = emptyView;
  else {
    body = (
      <div className="album-grid-view" style={{ padding }}>
        {albums.map((album) => (
          // Rows off screen skip layout and paint until they scroll near.
          <div key={album.uuid} className="album-grid-view__row">
            <AlbumListItem album={album} />
          </div>
        ))}
        {footer}
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={controller} onScroll={onScroll}>
      {body}
    </PullToRefresh>
  );
}
