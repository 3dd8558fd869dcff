/*
 * Draws the player's playlist as a sheet and turns gestures on its rows into calls on the shared
 * player manager. A manager notification redraws the sheet, which reads the list and current track
 * anew and passes each row its item, index and colours. The view itself holds just the id of the
 * row that demonstrates the swipe, chosen on opening and dropped when the demonstration ends. Taps
 * close the sheet at once, whereas clearing waits for a confirmation and for the browser history
 * to settle. Sound ids tie rows, drag order and removal together, so they must be unique within
 * the list.
 */
import { useEffect, useRef, useState } from 'react';

import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { StorageManager } from '../../../../core/config/storage_manager';
import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { waitForHistorySettled } from '../../../../core/router/history_layers';
import type { PlaylistItem } from '../../../../core/player/playlist_item';
import { DesignSystem } from '../../../../core/theme/design_system';
import { useIsDark } from '../../../../core/theme/theme_scope';
import { cssColor, withAlpha, type Color } from '../../../../utils/color';
import { fireAndForget } from '../../../../utils/promise';
import { useListenable } from '../../../../utils/use_listenable';
import { showAppActionSheet } from '../../../../shared/widgets/app_dialog';
import {
  AppModalSheet,
  useSheetScrollBottomInset,
} from '../../../../shared/widgets/app_modal_sheet';
import { showAppSheet, useAppSheetRoute } from '../../../../shared/widgets/app_sheet_host';
import { CachedAppImage } from '../../../../shared/widgets/cached_app_image';
import {
  HandleSortableList,
  useSortableRow,
} from '../../../../shared/gestures/handle_sortable_list';
import { tapProps } from '../../../../shared/gestures/ink';
import { SwipeDeleteShell } from '../../../../shared/gestures/swipe_delete_shell';
import { PlayerIcons } from '../../../../shared/widgets/player_icons';
import {
  moveTarget,
  openingScrollOffset,
  pickDemoTarget,
  PLAYLIST_SWIPE_GUIDE_KEY,
  starFill,
} from './playlist_rules';
import { clampScrollOffset } from '../../../../shared/scroll/scroll_controller';
import './playlist_sheet.css';
import { requestFrame } from '../../../../utils/frames';

const DELETE_RED: Color = 0xffe53935;
const STAR_AMBER: Color = 0xffffc107;

/**
 * Worked out once per render by the view and handed down, so the rows need not look up the theme
 * themselves.
 */
interface RowColors {
  readonly dark: boolean;
  readonly primary: Color;
}

/** Three bars swinging between 6 and 16 px, a third of a period apart (see the stylesheet). */
function PlayingIndicator({ color }: { color: string }) {
  // The delays come to 0, -0.33 and -0.66 seconds. A negative delay starts an animation part-way
  // through its cycle, so the bars are out of step from the first frame instead of starting one
  // after another.
  return (
    <span className="playing-indicator" aria-hidden="true">
      {[0, 1, 2].map((k) => (
        <span
          key={k}
          className="playing-indicator__bar"
          style={{ background: color, animationDelay: `${-0.33 * k}s` }}
        />
      ))}
    </span>
  );
}

/**
 * The playing overlay does not depend on the picture: it lies over the cover and over the note
 * icon alike.
 */
function Thumbnail({ item, current, c }: { item: PlaylistItem; current: boolean; c: RowColors }) {
  // A function because it serves twice: as the image's fallback, and directly when the item has no
  // cover.
  const note = () => (
    <PlayerIcons.musicNote
      size={20}
      color={cssColor(c.dark ? DesignSystem.darkTextSecondary : DesignSystem.gray500)}
    />
  );
  return (
    <span
      className="playlist-row__thumb"
      style={{ background: cssColor(c.dark ? DesignSystem.darkBackgroundSecondary : 0xffffffff) }}
    >
      {item.cover ? (
        <CachedAppImage
          url={item.cover}
          fit="cover"
          cacheWidth={56}
          cacheHeight={42}
          fallback={note}
        />
      ) : (
        note()
      )}
      {current && (
        <span
          className="playlist-row__playing"
          data-testid="playing-indicator"
          style={{ background: cssColor(withAlpha(c.primary, 0.4)) }}
        >
          <PlayingIndicator color="#fff" />
        </span>
      )}
    </span>
  );
}

function Subtitle({ item, c }: { item: PlaylistItem; c: RowColors }) {
  // Zero stars counts as unrated and hides the whole star row, rather than showing five outlines.
  const stars = item.stars > 0;
  const lang = item.language ? item.language.toUpperCase() : null;
  // With neither stars nor a language, nothing is rendered, so the title is not left with an empty
  // line below it. An empty language string counts as none.
  if (!stars && !lang) return null;
  return (
    <span className="playlist-row__subtitle">
      {stars && (
        <span className="playlist-row__stars" aria-label={`${item.stars} / 5`}>
          {starFill(item.stars).map((filled, i) => {
            // The capital letter is required: JSX reads a lower-case name as an HTML tag, not as a
            // component held in a variable.
            const Star = filled ? PlayerIcons.star : PlayerIcons.starOutline;
            return (
              <span key={i} data-star={filled ? 'filled' : 'outline'}>
                <Star size={13} color={cssColor(STAR_AMBER)} />
              </span>
            );
          })}
        </span>
      )}
      {lang && (
        <span
          className="playlist-row__lang"
          style={{
            marginLeft: stars ? 6 : 0,
            color: cssColor(c.primary),
            background: cssColor(withAlpha(c.primary, 0.1)),
          }}
        >
          {lang}
        </span>
      )}
    </span>
  );
}

/**
 * The index is the row's position at the last render and is used for taps; removal goes by sound
 * id instead, so it does not depend on the position.
 */
interface RowProps {
  readonly item: PlaylistItem;
  readonly index: number;
  readonly current: boolean;
  readonly demo: boolean;
  readonly swipeHint: string;
  readonly onTap: (index: number) => void;
  readonly onDemoDone: () => void;
  readonly c: RowColors;
}

function PlaylistRow({ item, index, current, demo, swipeHint, onTap, onDemoDone, c }: RowProps) {
  // The id given here must be one of those passed to the sortable list, which is how a row is
  // matched to its place in the order.
  const { rowRef, rowStyle, isDragging, handleProps } = useSortableRow(item.soundId);
  const manager = GlobalPlayerManager.instance;
  // Both looks have a border of 1.5 px, transparent for ordinary rows, so a row keeps its size
  // when it becomes the current one.
  const card = current
    ? {
        background: cssColor(DesignSystem.selectedSurface(c.dark)),
        border: `1.5px solid ${cssColor(DesignSystem.selectedBorder(c.dark))}`,
        boxShadow: `0 2px 8px ${cssColor(withAlpha(c.primary, 0.1))}`,
      }
    : {
        background: cssColor(DesignSystem.cardColor(c.dark)),
        border: '1.5px solid transparent',
        boxShadow: `0 2px 4px ${cssColor(withAlpha(0xff000000, 0.04))}`,
      };
  // The current row can be neither swiped away nor used for the demonstration. The second check is
  // needed although the demonstration row is never current when picked, because playback may move
  // on to it while the sheet is open. The handle stops its clicks from bubbling, since otherwise
  // letting go of it could play the row through the card's tap handler.
  return (
    <div
      ref={rowRef}
      className="playlist-row"
      data-sound-id={item.soundId}
      data-current={current ? 'true' : 'false'}
      data-dragging={isDragging ? 'true' : 'false'}
      style={rowStyle}
    >
      <SwipeDeleteShell
        enabled={!current}
        showDemo={!current && demo}
        demoCaption={swipeHint}
        color={DELETE_RED}
        radius={12}
        confirmMode={false}
        onDelete={() => manager.removeFromPlaylist(item.soundId)}
        onDemoDone={onDemoDone}
      >
        <div
          className="playlist-row__card app-ink"
          style={isDragging ? { ...card, boxShadow: 'none', background: 'transparent' } : card}
          {...tapProps(() => onTap(index))}
        >
          <Thumbnail item={item} current={current} c={c} />
          <span className="playlist-row__text">
            <span
              className="playlist-row__title"
              style={{
                fontWeight: current ? 700 : 400,
                color: cssColor(
                  current
                    ? c.primary
                    : c.dark
                      ? DesignSystem.darkTextPrimary
                      : DesignSystem.gray900,
                ),
              }}
            >
              {item.title}
            </span>
            <Subtitle item={item} c={c} />
          </span>
          <span
            className="playlist-row__handle"
            data-testid="drag-handle"
            {...handleProps}
            onClick={(e) => e.stopPropagation()}
          >
            <PlayerIcons.dragHandle
              size={22}
              color={cssColor(c.dark ? DesignSystem.darkTextSecondary : DesignSystem.gray400)}
            />
          </span>
        </div>
      </SwipeDeleteShell>
    </div>
  );
}

/**
 * The app-wide playlist: plays a row on a tap, reorders by a row's handle, removes a row (not
 * the current one) by a swipe to the left and clears everything after a confirmation. It keeps
 * no copy of the list: every row is drawn from the manager and every change goes back to it.
 */
function PlaylistSheetView() {
  const manager = GlobalPlayerManager.instance;
  // Redraws the sheet on each manager notification. Without it, removals, moves and track changes
  // would not show until something else caused a render.
  useListenable(manager);
  const t = AppLocalizations.of();
  const dark = useIsDark();
  const route = useAppSheetRoute();
  const bottom = useSheetScrollBottomInset();
  const scroller = useRef<HTMLDivElement>(null);
  // The initialiser runs once, so the demonstration stays on the same row even if the list or the
  // current track changes later. For abc with a playing it picks b. A flag that was never stored
  // reads as null, hence the comparison with true.
  const [demoSoundId, setDemoSoundId] = useState<string | null>(() =>
    pickDemoTarget(
      manager.playlist,
      manager.currentSoundId,
      StorageManager.instance.getBool(PLAYLIST_SWIPE_GUIDE_KEY) === true,
    ),
  );
  // Lets a late callback find out whether the view is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, not just by the initial value: React's Strict Mode
    // runs the cleanup and the effect a second time in development, which would otherwise leave
    // this false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Waits a frame, so that the list has been laid out before it is scrolled. The returned cancel
    // function becomes the effect's cleanup, so a sheet closed before that frame does not scroll.
    return requestFrame(() => {
      // A current row at index 4 asks for 256 px, which is then clamped to what the list can
      // scroll. As the effect depends on the manager alone, a track change while the sheet is open
      // does not move the list under the user's finger.
      const offset = openingScrollOffset(manager.playlist, manager.currentSoundId);
      const el = scroller.current;
      if (offset === null || !el) return;
      el.scrollTop = clampScrollOffset(el, offset);
    });
  }, [manager]);

  const playlist = manager.playlist;
  const currentId = manager.currentSoundId;
  // Must keep the same order as the rows below, because the drag positions are counted in it.
  const ids = playlist.map((i) => i.soundId);
  const c: RowColors = {
    dark,
    primary: dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor,
  };

  const onTap = (index: number) => {
    // Reads the manager's list at the moment of the tap, not the rendered one; if the list has
    // shrunk and the index is past its end, the tap does nothing.
    const item = manager.playlist[index];
    if (!item) return;
    UmengUtils.logEvent('immersive_playlist_item_click', { sound_id: item.soundId });
    // Not awaited, so the sheet closes without waiting for the track to start.
    void manager.jumpToPlaylistItem(index);
    route?.close();
  };

  // The drag list counts the new position after the row is taken out, the manager before. Moving a
  // from 0 to 2 in abcd therefore passes 3 and gives bcad, while a move up passes its index
  // unchanged.
  const onMove = (from: number, to: number) => {
    manager.movePlaylistItem(from, moveTarget(from, to));
  };

  // The flag is stored even if the view is already gone, since the demonstration did finish; only
  // the state update needs a mounted view.
  const onDemoDone = () => {
    fireAndForget(StorageManager.instance.setBool(PLAYLIST_SWIPE_GUIDE_KEY, true));
    if (mounted.current) setDemoSoundId(null);
  };

  const confirmClear = async () => {
    const choice = await showAppActionSheet<'clear' | 'cancel'>({
      title: t.translate('playlist.clear_confirm'),
      message: t.translate('playlist.clear_confirm_content'),
      actions: [{ label: t.translate('playlist.remove_all'), value: 'clear', destructive: true }],
      cancel: { label: t.translate('common.cancel'), value: 'cancel', isDefault: true },
      dark,
    });
    // Everything but an explicit clear, including a confirmation closed without a choice, leaves
    // the playlist as it was.
    if (choice !== 'clear') return;
    // The list is emptied before the wait, so the sheet may show its empty state briefly before it
    // closes.
    manager.clearPlaylist();
    // The confirmation's history step must land before the sheet gives back its own.
    await waitForHistorySettled();
    route?.close();
  };

  const muted = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray400;
  // The clear button exists only while there is something to clear. An empty list replaces the
  // scrolling area altogether, so the scroller ref is null in that state.
  return (
    <AppModalSheet
      title={t.translate('playlist.title')}
      icon={PlayerIcons.queueMusic}
      size="high"
      showHeader
      showClose
      showDivider
      horizontalPadding={0}
      safeBottom={false}
      shrinkForKeyboard={false}
      backgroundColor={dark ? null : DesignSystem.jellyBaseLight}
      trailing={
        playlist.length > 0 ? (
          <button
            type="button"
            className="playlist-sheet__clear"
            aria-label={t.translate('playlist.remove_all')}
            onClick={() => void confirmClear()}
          >
            <PlayerIcons.sweep size={22} color={cssColor(withAlpha(DELETE_RED, 0.7))} />
          </button>
        ) : null
      }
    >
      {playlist.length === 0 ? (
        <div className="playlist-sheet__empty">
          <PlayerIcons.queueMusic size={56} color={cssColor(muted)} />
          <span
            style={{
              color: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600),
            }}
          >
            {t.translate('playlist.empty')}
          </span>
        </div>
      ) : (
        <div
          ref={scroller}
          className="playlist-sheet__list"
          data-testid="playlist-list"
          style={{ paddingBottom: bottom }}
        >
          <HandleSortableList ids={ids} onMove={onMove}>
            {playlist.map((item, i) => (
              <PlaylistRow
                key={item.soundId}
                item={item}
                index={i}
                current={item.soundId === currentId}
                demo={item.soundId === demoSoundId}
                swipeHint={t.translate('playlist.swipe_hint')}
                onTap={onTap}
                onDemoDone={onDemoDone}
                c={c}
              />
            ))}
          </HandleSortableList>
        </div>
      )}
    </AppModalSheet>
  );
}

/** Opens the playlist above the current screen; returns at once. */
function show(): void {
  // The sheet's promise is dropped on purpose, as no caller needs to know when it closes.
  void showAppSheet(() => <PlaylistSheetView />);
}

/**
 * Attaches the opener to the component function itself, so one export can be both rendered as a
 * component and opened with PlaylistSheet.show().
 */
export const PlaylistSheet = Object.assign(PlaylistSheetView, { show });
