/*
 * Draws the album grid of one category from a state object the page owns. The route's props seed
 * that state, `useListenable` redraws the page when the state notifies, and the grid's refresh and
 * retry both lead back into `state.fetch()`. The title is read from the state, because a reply can
 * replace the route's name, while the icon comes straight from the props.
 */
import { useRef } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AlbumGridView } from '../../../shared/widgets/album_grid_view';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { ContentIcons } from '../../../shared/widgets/content_icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { CategoryAlbumsPageState } from './category_albums_page_state';
import './category_albums_page.css';

export interface CategoryAlbumsPageProps {
  id: number;
  /** From the route's extra; "" when it has none (a reload). */
  name: string;
  /**
   * An empty string draws no icon element, as the header tests it before rendering.
   */
  icon: string;
}

/** The public albums of one home category. */
export function CategoryAlbumsPage({ id, name, icon }: CategoryAlbumsPageProps) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // Added to the grid's own 16px of bottom padding: an inset of 34 gives `16px 16px 50px`.
  const bottom = useBottomInset();
  // The state begins as loading with `name` as its title, so the header has text before the first
  // reply whenever the route supplied one.
  const state = useOwnedState(() => new CategoryAlbumsPageState(id, name));
  // The getters below are plain reads; without this subscription a finished fetch would change the
  // fields and leave the old grid on screen.
  useListenable(state);
  const scroller = useRef<HTMLDivElement | null>(null);
  const tertiary = cssColor(dark ? DesignSystem.darkTextTertiary : DesignSystem.gray500);
  return (
    <SecondaryPageWrapper>
      <div
        className="category-page"
        data-screen="CategoryAlbumsPage"
        style={{ background: cssColor(DesignSystem.jellyBase(dark)) }}
      >
        <PageAppBar
          title={
            <>
              {icon && <span className="category-page__icon">{icon}</span>}
              <span className="category-page__title" data-testid="category-title">
                {state.title}
              </span>
            </>
          }
        />
        <div className="category-page__body">
          <AlbumGridView
            albums={state.albums}
            controller={scroller}
            padding={`16px 16px ${16 + bottom}px`}
            onRefresh={() => state.fetch()}
            onRetry={() => void state.fetch()}
            isLoading={state.loading}
            error={state.error}
            emptyView={
              <AppStateView
                icon={ContentIcons.folderOpen}
                title={t.translate('category.no_albums')}
              />
            }
            footer={
              <div className="category-page__footer" style={{ color: tertiary }}>
                {t.translate('common.more_content_generating')}
              </div>
            }
          />
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}
