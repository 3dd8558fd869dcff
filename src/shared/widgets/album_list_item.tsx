/*
 * Draws one album as a tappable card with its cover, title, badge, listened time and description
 * or episode count, and wraps it in swipe actions when the caller supplies any. A tap clears the
 * NEW tag, stores the opened mark, logs the click and pushes the album's route, then reports back
 * once that page closes. The swipe handle is shared between the tap handler and the swipe shell,
 * so a tap on a row with open actions closes them and does not navigate. An impression wrapper
 * surrounds the row in both forms.
 */
import { useState, type ReactNode } from 'react';

import { platform } from '../../platform/platform';
import { cssColor, withAlpha } from '../../utils/color';
import { errorText, logTagged } from '../../utils/logger';
import { fireAndForget } from '../../utils/promise';
import { UmengUtils } from '../../core/analytics/umeng_utils';
import type { PublicAlbum } from '../../core/api/models/public_album';
import { StorageManager } from '../../core/config/storage_manager';
import { useAppLocalizations } from '../../core/i18n/app_localizations';
import { TimeUtils } from '../../core/i18n/time_utils';
import { routePaths } from '../../core/router';
import { cssTextStyle, DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { AlbumIcons } from './album_icons';
import { AnalyticsImpression } from '../scroll/analytics_impression';
import { albumClickedKey, isNewAlbum, showsListenedPill } from './album_list_item_rules';
import { AppListCard } from './app_list_card';
import { CachedAppImage } from './cached_app_image';
import { Icons } from './icons';
import { usePageNavigator } from './page_navigator';
import {
  SwipeActionHandle,
  SwipeActionShell,
  type SwipeAction,
} from '../gestures/swipe_action_shell';
import './album_list_item.css';

export interface AlbumListItemProps {
  /**
   * The NEW state is not recomputed when this prop changes. Lists should key rows by uuid, as the
   * grid does, so that a different album gets a fresh row.
   */
  album: PublicAlbum;
  /**
   * Rename and delete each add a swipe action when given; with neither, the row is a plain card
   * and the swipe props below have no effect.
   */
  onRename?: (() => void) | null;
  onDelete?: (() => void) | null;
  showSwipeDemo?: boolean;
  onSwipeDemoDone?: (() => void) | null;
  swipeHint?: string | null;
  closeActions?: boolean;
  onActionsOpenChanged?: ((open: boolean) => void) | null;
  /** Called once the album page opened by a tap has been closed again. */
  onReturn?: (() => void) | null;
}

const DELETE_COLOR = 0xffe53935;
const NEW_TAG_COLOR = 0xfff44336;

/** The cover's stand-in while it loads, when it fails and when there is none. */
function CoverPlaceholder({ dark }: { dark: boolean }) {
  // Opaque gradient ends per theme. The first light one and the second dark one equal the cover's
  // own background.
  const from = dark ? 0xff4a4a4a : 0xffe9ecef;
  const to = dark ? 0xff2c2c2c : 0xffdee2e6;
  return (
    <span
      className="album-list-item__placeholder"
      style={{ background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})` }}
    >
      <AlbumIcons.album
        size={24}
        color={cssColor(dark ? withAlpha(0xffffffff, 0.54) : 0xff9e9e9e)}
      />
    </span>
  );
}

/** The row of one album in every album list; a tap opens its page. */
export function AlbumListItem({
  album,
  onRename,
  onDelete,
  showSwipeDemo = false,
  onSwipeDemoDone,
  swipeHint,
  closeActions = false,
  onActionsOpenChanged,
  onReturn,
}: AlbumListItemProps) {
  const dark = useIsDark();
  const l = useAppLocalizations();
  const navigator = usePageNavigator();
  // Created once through the lazy initialiser and kept across renders. A new handle on each render
  // would leave `open` asking a different object from the one the shell was first given.
  const [handle] = useState(() => new SwipeActionHandle());
  // Decided once for the life of the row; a tap can only clear it.
  const [isNew, setIsNew] = useState(() =>
    isNewAlbum(
      album.createtime,
      platform().clock.now(),
      StorageManager.instance.getBool(albumClickedKey(album.uuid)) === true,
    ),
  );

  // The steps run in a fixed order: close open swipe actions and stop, clear the tag, log, build
  // the route, push. Nothing is awaited before the push, so the page opens without waiting for
  // storage.
  const open = () => {
    if (handle.isOpen) {
      handle.close?.();
      return;
    }
    // Skipped when the tag isn't showing, so an album older than seven days gets no stored mark
    // when it is opened.
    if (isNew) {
      // Other rows for this album read the mark when they are built; this row relies on the state
      // change below, which hides the tag at once.
      fireAndForget(StorageManager.instance.setBool(albumClickedKey(album.uuid), true));
      setIsNew(false);
    }
    // Comes before the route is built, so a tap is logged even if no route can be made for the id.
    UmengUtils.logEvent('album_click', { album_id: album.uuid });
    let location: string;
    // Building the route can throw for an id it can't use. The tap then ends with a warning and no
    // navigation, and onReturn isn't called.
    try {
      location = routePaths.album(album.uuid);
    } catch (e) {
      logTagged('[Album]', `no album route for "${album.uuid}": ${errorText(e)}`, 'warn');
      return;
    }
    // The promise settles when the pushed page is closed, so onReturn runs after the visit and not
    // at the tap. It runs only if the promise resolves.
    void navigator.push(location).then(() => onReturn?.());
  };

  // Kept as a number, because withAlpha, the pill and the swipe action take it in that form; the
  // two colours below are already CSS strings.
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  const titleColor = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);

  // Built once and placed either bare or inside the swipe shell, so both forms look and respond
  // alike. An empty description falls through `||` to the episode count: with 12 sounds and no
  // description the second line reads "12 episodes".
  const card = (
    <AppListCard onTap={open} padding={8} style={{ minHeight: 80 }}>
      <div className="album-list-item" data-testid={`album-row-${album.uuid}`}>
        <span
          className="album-list-item__cover"
          style={{ background: cssColor(dark ? 0xff2c2c2c : 0xffe9ecef) }}
        >
          <CachedAppImage
            url={album.image}
            fit="cover"
            width={86}
            height={64}
            cacheWidth={86}
            cacheHeight={64}
            fallback={() => <CoverPlaceholder dark={dark} />}
          />
          {isNew && (
            <span className="album-list-item__new" style={{ background: cssColor(NEW_TAG_COLOR) }}>
              NEW
            </span>
          )}
        </span>
        <span className="album-list-item__texts">
          <span className="album-list-item__title-row">
            <span
              className="album-list-item__title"
              style={{
                ...cssTextStyle({ fontSize: 15, fontWeight: 700, height: 1.2, color: 0 }),
                color: titleColor,
              }}
            >
              {album.title}
            </span>
            {album.isDefault && (
              <span
                className="album-list-item__badge"
                style={{ color: cssColor(primary), background: cssColor(withAlpha(primary, 0.1)) }}
              >
                {l.translate('album.default_badge')}
              </span>
            )}
          </span>
          <span
            className="album-list-item__second"
            style={{
              ...cssTextStyle({ fontSize: 12, fontWeight: 400, height: 1.4, color: 0 }),
              color: secondary,
            }}
          >
            {showsListenedPill(album.totalDuration) && (
              <ListenedPill seconds={album.totalDuration} color={primary} />
            )}
            {album.description ||
              l.translateCount('common.episode_count_text', album.soundCount, {
                count: album.soundCount,
              })}
          </span>
        </span>
        <AlbumIcons.chevronRight size={18} color={cssColor(DesignSystem.chevron(dark))} />
      </div>
    </AppListCard>
  );

  // Order matters for display: rename is pushed before delete. The array stays empty without
  // callbacks, which selects the bare card below.
  const actions: SwipeAction[] = [];
  if (onRename) {
    actions.push({
      label: l.translate('sound.rename'),
      icon: Icons.edit,
      color: primary,
      onTap: onRename,
    });
  }
  if (onDelete) {
    actions.push({
      label: l.translate('sound.delete'),
      icon: Icons.delete,
      color: DELETE_COLOR,
      onTap: onDelete,
    });
  }
  // Going from no actions to some changes the element around the card, so React mounts the card
  // anew. The tag state lives in AlbumListItem, above that point, and survives.
  return (
    <AnalyticsImpression contentId={album.uuid} contentType="album" placement="album_list">
      {actions.length === 0 ? (
        card
      ) : (
        <SwipeActionShell
          actions={actions}
          handle={handle}
          showDemo={showSwipeDemo}
          onDemoDone={onSwipeDemoDone}
          demoCaption={swipeHint}
          closeRequested={closeActions}
          onOpenChanged={onActionsOpenChanged}
        >
          {card}
        </SwipeActionShell>
      )}
    </AnalyticsImpression>
  );
}

/**
 * Expects at least 60 seconds, which the caller checks through showsListenedPill. `color` must be
 * the numeric form, since the background is derived from it at a tenth of the opacity.
 */
function ListenedPill({ seconds, color }: { seconds: number; color: number }): ReactNode {
  const l = useAppLocalizations();
  return (
    <span
      className="album-list-item__pill"
      style={{ color: cssColor(color), background: cssColor(withAlpha(color, 0.1)) }}
    >
      <AlbumIcons.headphones size={10} color={cssColor(color)} />
      <span style={{ ...cssTextStyle({ fontSize: 10, fontWeight: 600, height: 1.2, color }) }}>
        {TimeUtils.formatDuration(l, seconds)}
      </span>
    </span>
  );
}
