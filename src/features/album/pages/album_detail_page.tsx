/*
 * Draws the album page and turns its gestures into calls on one AlbumDetailPageState, which holds
 * the data and notifies the view. The outer component builds that state for the given arguments
 * and disposes of it; the view below subscribes once and hands it down. The list is virtualized:
 * it measures its header, draws the rows near the viewport, reports scrolling to the state and
 * carries out the scroll the state asks for. A long press goes through a spotlight helper that the
 * state can use too, and that works only for a row drawn on screen.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Fragment,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../core/theme/use_display';
import { TimeUtils } from '../../../core/i18n/time_utils';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import {
  AppBarActionButton,
  AppBarActionDivider,
  AppBarActionGroup,
} from '../../../shared/widgets/app_bar_action_group';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { useScreenOnTop } from '../../../core/router/route_scope';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import {
  MiniPlayer,
  miniPlayerShows,
  useMiniPlayerReservedHeight,
} from '../../../shared/widgets/shell/mini_player';
import { GramStrings } from '../../../shared/text/gram_strings';
import { showSpotlightMenu } from '../../../shared/widgets/hole_painter';
import type { AppIcon } from '../../../shared/widgets/icons';
import {
  ENTRY_SCROLL_MS,
  LISTENED_MIN_SECONDS,
  ROW_HEIGHT_PX,
  type SoundOption,
} from '../models/album_page_rules';
import { AlbumFilterChips, FilteredEmptyCard } from '../widgets/album_filter_sheets';
import { AlbumSoundRow } from '../widgets/album_sound_row';
import { albumSoundActionUi } from '../widgets/album_sound_sheets';
import { useAlbumTexts } from '../widgets/album_texts';
import {
  AlbumDetailPageState,
  recentsLabel,
  type AlbumPageArgs,
  type SoundPreviewRequest,
  type SpotlightUi,
} from './album_detail_page_state';
import '../widgets/album_page.css';
import { useLatest } from '../../../utils/use_latest';
import { scrollMetricsOf } from '../../../shared/scroll/scroll_controller';
import { requestFrame } from '../../../utils/frames';
import { Curves } from '../../../utils/curves';
import { platform } from '../../../platform/platform';

export interface AlbumDetailPageProps extends AlbumPageArgs {
  /** The sound preview sheet; without it a row tap plays from that row. */
  showPreview?: ((request: SoundPreviewRequest) => Promise<void>) | null;
}

/** The album page at "/album/:id". */
export function AlbumDetailPage({ showPreview, ...args }: AlbumDetailPageProps) {
  const navigator = usePageNavigator();
  const dark = useIsDark();
  // Null until the first frame has passed; until then the frame component shows a loading fill.
  const [state, setState] = useState<AlbumDetailPageState | null>(null);
  // The page state lives as long as the album shown; new callbacks must not rebuild it.
  const deps = useLatest({ navigator, showPreview, dark });
  // This value goes into the state and into the effect's dependencies, so a new identity for it
  // would rebuild the state and load the album again.
  const onTop = useScreenOnTop();
  const { uuid, shot, applang, theme } = args;
  useEffect(() => {
    const s = new AlbumDetailPageState(
      { uuid, shot, applang, theme },
      {
        navigator: {
          // Read through `deps.current` at the time of the call, so a navigator or preview
          // callback from a later render is used although the state object was built with an
          // earlier one.
          push: (location, extra) => deps.current.navigator.push(location, extra),
          pop: (result) => deps.current.navigator.pop(result),
        },
        showPreview: (request) => {
          const show = deps.current.showPreview;
          return show ? show(request) : Promise.resolve();
        },
        // A getter, so the state sees whether a preview exists now and not whether it existed when
        // the state was built.
        get hasPreview() {
          return !!deps.current.showPreview;
        },
        actionUi: albumSoundActionUi(() => deps.current.dark),
        onTop,
      },
    );
    // The first load starts after the first frame, as the page is already on screen.
    const cancelFrame = requestFrame(() => {
      // Showing and loading both wait for the frame callback. A page that closes before that frame
      // therefore requests nothing, as the cleanup cancels the frame.
      setState(s);
      void s.start();
    });
    // Runs on leaving the page and also when an argument such as `uuid` changes. Disposing matters
    // for requests still under way: their answers must not reach a page that is gone.
    return () => {
      cancelFrame();
      s.dispose();
    };
  }, [uuid, shot, applang, theme, deps, onTop]);
  if (!state) return <AlbumPageFrame state={null} />;
  return <AlbumPageFrame state={state} />;
}

/**
 * The mini player sits outside the check for the state, so it stays mounted when the loading fill
 * gives way to the page.
 */
function AlbumPageFrame({ state }: { state: AlbumDetailPageState | null }) {
  return (
    <JellyBackdrop className="album-page">
      <div data-screen="AlbumDetailPage" className="album-page__screen">
        {state ? <AlbumPageView state={state} /> : <AppLoadingFill />}
        <MiniPlayer />
      </div>
    </JellyBackdrop>
  );
}

function AlbumPageView({ state }: { state: AlbumDetailPageState }) {
  // The subscription for the whole tree below. The bar actions, body, list and header card take
  // `state` as a plain prop and redraw because this component does. The object keeps its identity
  // when its contents change, so wrapping one of them in `memo` would leave it showing old data.
  useListenable(state);
  const navigator = usePageNavigator();
  const dark = useIsDark();
  const { t } = useAlbumTexts();
  const titleColor = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  // An album without a title keeps the general heading after collapsing, so the bar does not go
  // blank. Both headings stay in the DOM and this flag decides which one is marked as shown.
  const collapsedTitle = state.titleCollapsed && state.albumTitle !== '';
  // The actions depend on the album's level, owner and follow state, so they are left out while
  // loading and after a failed load.
  const ready = !state.loading && !state.hasError;
  return (
    <div className="album-page__column">
      <header className="album-page__bar">
        <button
          type="button"
          className="album-page__back"
          aria-label={t('common.back', '返回')}
          onClick={() => navigator.pop()}
        >
          <AlbumIcons.chevronRight size={24} color={titleColor} />
        </button>
        <span className="album-page__title" style={{ color: titleColor }}>
          <span className="album-page__title-text" data-shown={collapsedTitle ? 'false' : 'true'}>
            <span>{t('album.details')}</span>
          </span>
          <span className="album-page__title-text" data-shown={collapsedTitle ? 'true' : 'false'}>
            <span>{state.albumTitle}</span>
          </span>
        </span>
        {ready && <AlbumBarActions state={state} />}
      </header>
      <div className="album-page__body">
        <AlbumBody state={state} />
      </div>
    </div>
  );
}

/**
 * Collects the bar's buttons in an array so that dividers appear only between buttons that exist.
 * A graded album of someone else gives grammar, divider, history, divider, follow; an own album
 * without a level gives history alone.
 */
function AlbumBarActions({ state }: { state: AlbumDetailPageState }) {
  const dark = useIsDark();
  const { l, t } = useAlbumTexts();
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const level = state.grammarLevel;
  const gram = GramStrings.of(l.locale);
  const items = [];
  if (level) {
    items.push(
      <button
        key="grammar"
        type="button"
        className="album-page__grammar"
        title={gram.albumGrammarList(level)}
        onClick={() => void state.openGrammarList()}
        style={{ color: cssColor(primary) }}
      >
        <AlbumIcons.book size={16} color={cssColor(primary)} />
        {gram.grammarShort}
      </button>,
    );
  }
  // Added only after a grammar button, as the group would otherwise begin with a divider.
  if (items.length > 0) items.push(<AppBarActionDivider key="div" />);
  items.push(
    <AppBarActionButton
      key="history"
      tooltip={t('role_play.history_title', '角色扮演历史')}
      icon={AlbumIcons.history}
      color={primary}
      onPressed={() => void state.openRolePlayHistory()}
    />,
  );
  // An owner gets no follow button. While a follow request runs, the spinner takes the button's
  // place, so there is nothing to press a second time.
  if (!state.isOwner) {
    items.push(<AppBarActionDivider key="div-follow" />);
    items.push(
      <span key="follow" className="album-page__follow">
        {state.subscribing ? (
          <span
            className="album-spinner"
            role="progressbar"
            style={{ width: 20, height: 20, borderColor: cssColor(primary) }}
          />
        ) : (
          <AppBarActionButton
            tooltip={t(state.isSubscribed ? 'album.subscribed' : 'album.subscribe')}
            icon={state.isSubscribed ? AlbumIcons.heartFilled : AlbumIcons.heart}
            color={state.isSubscribed ? 0xffe53935 : primary}
            width={48}
            onPressed={() => void state.toggleSubscription()}
          />
        )}
      </span>,
    );
  }
  return <AppBarActionGroup>{items}</AppBarActionGroup>;
}

function AlbumBody({ state }: { state: AlbumDetailPageState }) {
  // Loading is tested before the error, so the fill wins if both flags are set. The list mounts
  // only when neither is, which means its refs, measurements and spotlight start afresh after a
  // load that showed the fill.
  if (state.loading) return <AppLoadingFill />;
  if (state.hasError) {
    return <AppStateView icon={Icons.cloudOff} onRetry={() => void state.fetchSoundList()} />;
  }
  return <AlbumList state={state} />;
}

/**
 * Scrolls `el` to `target()` over `ms`, easing in and out; reduced motion jumps. The target is
 * read on every frame: rows not yet drawn have an estimated height, and it moves as they are
 * measured on the way. After the motion a few frames settle on the final position.
 */
function animateScroll(
  el: HTMLElement,
  target: () => number | null,
  ms: number,
  reduced: boolean,
): () => void {
  const from = el.scrollTop;
  // Must share its time base with the `now` that frames pass to `step`, since progress is their
  // difference.
  const start = platform().clock.monotonic();
  let cancelFrame = () => {};
  let settle = 0;
  const step = (now: number) => {
    const top = target();
    // A null target means there is no row to aim at; no further frame is requested and the list
    // stays where it is.
    if (top === null) return;
    // Progress runs from 0 to 1: with `ms` at 400, a frame 100 ms after the start gives 0.25 and
    // one at 500 ms is capped at 1. Reduced motion, or a duration of zero or less, gives 1 on the
    // first frame. The second test also keeps the division away from zero.
    const p = reduced || ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    const next = from + (top - from) * Curves.easeInOutQuad(p);
    // Compared before the write, against the position the browser really holds. The tolerance of
    // one pixel keeps rounding of `scrollTop` from counting as movement.
    const moved = Math.abs(el.scrollTop - next) > 1;
    el.scrollTop = next;
    // Once progress is 1, frames go on only while the position still shifts, as rows measured on
    // arrival can move the target. The counter grows only in that phase and allows ten more
    // frames. The cap also ends the loop when the target lies past the scrollable end, where the
    // browser clamps the value and the difference would never close.
    if (p < 1 || (moved && settle++ < 10)) cancelFrame = requestFrame(step);
  };
  cancelFrame = requestFrame(step);
  // Reads `cancelFrame` when called, so it cancels the latest requested frame. Returning the
  // variable itself would hand out the canceller of the first frame.
  return () => cancelFrame();
}

function AlbumList({ state }: { state: AlbumDetailPageState }) {
  const dark = useIsDark();
  const reduced = useReducedMotion();
  const { t } = useAlbumTexts();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  // The header scrolls in the same box as the rows, so the virtualizer has to know how much space
  // lies above row 0.
  const [headerHeight, setHeaderHeight] = useState(0);
  const player = GlobalPlayerManager.instance;
  const showsMiniPlayer = useListenable(player, miniPlayerShows);
  const reserved = useMiniPlayerReservedHeight();
  const sounds = state.displaySounds;

  // A layout effect measures before the browser paints, so the rows are not first seen at offsets
  // computed for a header of height 0. The observer then follows later changes, such as a
  // description that wraps differently.
  useLayoutEffect(() => {
    const el = headerRef.current;
    if (!el) return;
    const read = () => setHeaderHeight(el.offsetHeight);
    read();
    // Where the environment has no ResizeObserver, the height read once above stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The virtualizer re-renders this component itself; nothing memoised depends on it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: sounds.length,
    getScrollElement: () => scrollRef.current,
    // Stands in for a row's height until `measureElement` has seen that row, so offsets of distant
    // rows are approximate.
    estimateSize: () => ROW_HEIGHT_PX,
    overscan: 6,
    // Until the list is measured, draw a phone screen of rows.
    initialRect: { width: 390, height: 844 },
    scrollMargin: headerHeight,
    // Measured heights are cached under this key. With the uuid they stay with the sound when a
    // filter moves it to another position; the index is a fallback for a position the list does
    // not have.
    getItemKey: (i) => sounds[i]?.uuid ?? i,
  });

  // The running scroll animation outlives the render that started it; a new one or leaving
  // the page stops it.
  const stopScroll = useRef<(() => void) | null>(null);
  useEffect(() => () => stopScroll.current?.(), []);
  const pending = state.pendingScroll;
  // Starts the scroll the state asked for. If the scroll box is missing, the request stays
  // pending. The effect returns no cleanup: handling the request clears `pending` and runs the
  // effect again, and a cleanup would then stop the motion just started.
  useEffect(() => {
    const el = scrollRef.current;
    if (!pending || !el) return;
    const index = pending.displayIndex;
    // Acknowledged before the motion starts, so a redraw during the animation does not start it a
    // second time.
    state.scrollHandled(pending.id);
    // The virtualizer answers with a pair whose first entry is the offset, or with nothing for a
    // row it does not know; that becomes null and ends the animation.
    const target = () => virtualizer.getOffsetForIndex(index, 'center')?.[0] ?? null;
    stopScroll.current?.();
    stopScroll.current = animateScroll(el, target, ENTRY_SCROLL_MS, reduced);
  }, [pending, state, virtualizer, reduced]);

  const spotlight = useSoundOptionsSpotlight(state, scrollRef);
  // Gives the state a way to open the options of a row. It is withdrawn on cleanup, so the state
  // does not hold on to a list that has been replaced by the loading fill or the error view.
  useEffect(() => {
    state.attachSpotlight(spotlight);
    return () => state.attachSpotlight(null);
  }, [state, spotlight]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (el) state.onScroll(scrollMetricsOf(el));
  };

  // Called once per render; the result is a test that is then applied to each drawn row.
  const highlight = state.highlight();
  const currentId = player.currentSoundId;
  const recents = recentsLabel();
  // The last row must be able to scroll clear of the mini player. With a reserved height of 64 the
  // padding is 80; without the player it is 16.
  const bottom = (showsMiniPlayer ? reserved : 0) + 16;

  let rows;
  if (sounds.length === 0) {
    // Two kinds of empty: sounds hidden by the learner's filters get a card of their own, while an
    // album with nothing in it gets the plain no-data view.
    rows = state.isFilterHidingAll ? (
      <FilteredEmptyCard state={state} />
    ) : (
      <AppStateView icon={AlbumIcons.headphones} title={t('common.no_data')} compact />
    );
  } else {
    // An empty box as tall as all rows together gives the scrollbar its true length, and the drawn
    // rows are moved into place inside it. `item.start` counts from the top of the scroll content,
    // header included, while the box begins below the header. With a header of 200 and rows of 70,
    // the second row starts at 270 and is moved by 270 - 200 = 70.
    rows = (
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const sound = sounds[item.index];
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="album-page__row-slot"
              style={{ transform: `translateY(${item.start - headerHeight}px)` }}
            >
              <AlbumSoundRow
                sound={sound}
                index={item.index}
                processing={state.isProcessing(sound)}
                highlighted={highlight(sound)}
                current={sound.uuid === currentId}
                listenedSeconds={state.listenedSeconds(sound.uuid)}
                recentsLabel={recents}
                onTap={() => void state.tapRow(item.index)}
                onPlay={() => void state.playRow(item.index)}
                onLongPress={
                  state.isProcessing(sound)
                    ? null
                    : () => {
                        // `item.index` counts displayed rows, but the spotlight expects a position
                        // in `state.sounds`. With a star filter, displayed row 0 may be loaded row
                        // 3. The search goes by object identity, and -1 covers a list that was
                        // replaced after this row was drawn.
                        const loaded = state.sounds.indexOf(sound);
                        if (loaded >= 0) spotlight.showSoundOptions(sound, loaded, false);
                      }
                }
              />
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <PullToRefresh
      onRefresh={() => state.fetchSoundList()}
      scrollRef={scrollRef}
      onScroll={onScroll}
    >
      <div ref={headerRef} className="album-page__head">
        <AlbumHeaderCard state={state} />
        <div className="album-page__section">
          <span
            className="album-page__section-title"
            style={{
              ...cssTextStyle({ fontSize: 15, fontWeight: 600, height: 1.3, color: 0 }),
              color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
            }}
          >
            {t('album.episode_list', undefined, { count: sounds.length })}
          </span>
          <AlbumFilterChips state={state} />
        </div>
      </div>
      <div className="album-page__rows">{rows}</div>
      <div className="album-page__footer" style={{ paddingBottom: bottom }}>
        {state.loadingMore && (
          <span className="album-spinner" role="progressbar" style={{ width: 22, height: 22 }} />
        )}
        {state.pagingFailed && (
          <AppStateView icon={Icons.cloudOff} compact onRetry={() => void state.retryPaging()} />
        )}
      </div>
    </PullToRefresh>
  );
}

function AlbumHeaderCard({ state }: { state: AlbumDetailPageState }) {
  const dark = useIsDark();
  const { l, t } = useAlbumTexts();
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  // An empty title falls back to the general heading followed by the album's uuid, so the heading
  // always has text.
  const title = state.albumTitle || `${t('album.details')} #${state.albumUuid}`;
  const total = state.listenedTotal;
  // For someone else's album the text line is kept even without a description, so the listened
  // total has a place. An own album without a description drops the line and the total with it.
  const showText = state.albumDescription !== '' || !state.isOwner;
  return (
    <div
      className="album-header"
      style={{
        background: cssColor(DesignSystem.glassFillStrong(dark)),
        border: `1px solid ${cssColor(DesignSystem.glassBorder(dark))}`,
      }}
    >
      <span className="album-header__cover">
        <CachedAppImage
          url={state.albumCover}
          fit="cover"
          width={120}
          height={90}
          fallback={() => (
            <span
              className="album-header__cover-fallback"
              style={{ background: cssColor(primary) }}
            >
              <AlbumIcons.album size={36} color="#fff" />
            </span>
          )}
        />
      </span>
      <span className="album-header__texts">
        <span
          className="album-header__title"
          role="heading"
          aria-level={1}
          style={{
            ...cssTextStyle({ fontSize: 17, fontWeight: 700, height: 1.3, color: 0 }),
            color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
          }}
        >
          {title}
        </span>
        {showText && (
          <span
            className="album-header__description"
            style={{
              ...cssTextStyle(DesignSystem.bodySmall),
              color: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700),
            }}
          >
            {total >= LISTENED_MIN_SECONDS && (
              <span
                className="album-row__pill"
                data-testid="album-listened-total"
                style={{ color: cssColor(primary), background: cssColor(withAlpha(primary, 0.12)) }}
              >
                <AlbumIcons.headphones size={11} color={cssColor(primary)} />
                {TimeUtils.formatDuration(l, total)}
              </span>
            )}
            {state.albumDescription}
          </span>
        )}
      </span>
    </div>
  );
}

/** Whether `el` is drawn inside both the viewport and the list's scroll box. */
function isOnScreen(el: Element, box: Element): boolean {
  // Any overlap with the visible band counts. With the box from 100 to 800 and a window 700 high,
  // the band is 100 to 700: a row from 690 to 760 is on screen, one from 700 to 770 is not, as
  // touching the edge is not enough. The height test rules out elements that are not laid out.
  const r = el.getBoundingClientRect();
  const b = box.getBoundingClientRect();
  const top = Math.max(0, b.top);
  const bottom = Math.min(window.innerHeight, b.bottom);
  return r.height > 0 && r.bottom > top && r.top < bottom;
}

/** The long-press spotlight of the album list: the lit row and its card of options. */
function useSoundOptionsSpotlight(
  state: AlbumDetailPageState,
  scrollRef: RefObject<HTMLDivElement | null>,
): SpotlightUi {
  const dark = useIsDark();
  const { t } = useAlbumTexts();
  // Theme and texts are read through a ref, so the memo below does not depend on them. The
  // spotlight thus keeps its identity over a theme or language change, and the list does not
  // detach and attach it again.
  const latest = useLatest({ dark, t });
  return useMemo(() => {
    // Finds the drawn element of a loaded sound; `index` refers to `state.sounds`, not to the
    // displayed rows. The DOM is asked because the virtualizer draws only rows near the viewport:
    // a sound that is filtered out or far away has no element and gives null.
    const rowOf = (index: number): Element | null => {
      const box = scrollRef.current;
      const sound = state.sounds[index];
      if (!box || !sound || index >= state.rowKeys.length) return null;
      // The uuid is escaped because it is placed inside a selector, where a quote or backslash
      // would break the query.
      const row = box.querySelector(`[data-sound-id="${CSS.escape(sound.uuid)}"]`);
      return row && isOnScreen(row, box) ? row : null;
    };
    return {
      isRowOnScreen: (index) => rowOf(index) !== null,
      // Looks the row up again, since it may have scrolled away after `isRowOnScreen` was asked;
      // without a visible row the call does nothing.
      showSoundOptions: (sound, index, showHint) => {
        const row = rowOf(index);
        if (!row) return;
        // Taken when the menu opens and passed into it, so one open menu keeps one theme and
        // language.
        const { dark, t } = latest.current;
        void showSpotlightMenu({
          target: row,
          neededHeight: state.soundOptionsHeight(showHint),
          dark,
          hint: showHint ? t('album.long_press_hint', '长按声音可唤出更多操作') : null,
          menu: (close) => (
            <SoundOptionTiles
              options={state.soundOptions(sound)}
              dark={dark}
              t={t}
              onChoose={(option) => {
                // The menu closes before the option runs, so anything the option opens does not
                // appear beneath the spotlight.
                close();
                void state.runSoundOption(option, sound);
              }}
            />
          ),
        });
      },
    };
  }, [state, scrollRef, latest]);
}

/**
 * Keyed by the full SoundOption type, so a new option does not compile until it has a text key and
 * an icon here.
 */
const OPTION_LOOKS: Readonly<
  Record<SoundOption, { key: string; icon: AppIcon; destructive?: boolean }>
> = {
  addToPlaylist: { key: 'playlist.add', icon: AlbumIcons.playlistAdd },
  rename: { key: 'sound.rename', icon: Icons.edit },
  move: { key: 'sound.move_to_album', icon: AlbumIcons.folderMove },
  delete: { key: 'sound.delete', icon: Icons.delete, destructive: true },
};

function SoundOptionTiles({
  options,
  dark,
  t,
  onChoose,
}: {
  options: readonly SoundOption[];
  dark: boolean;
  t: (key: string) => string;
  onChoose: (option: SoundOption) => void;
}) {
  const line = cssColor(dark ? DesignSystem.darkBorder : DesignSystem.gray200);
  return (
    <div className="album-options" role="menu">
      {options.map((option, i) => {
        // Used below as `<look.icon>`: JSX treats a dotted name as a component even when it starts
        // with a small letter.
        const look = OPTION_LOOKS[option];
        const ink = look.destructive
          ? '#e53935'
          : cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
        const iconInk = look.destructive
          ? '#e53935'
          : cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700);
        return (
          <Fragment key={option}>
            {i > 0 && <div className="album-options__divider" style={{ background: line }} />}
            <button
              type="button"
              role="menuitem"
              className="album-options__tile"
              data-option={option}
              onClick={() => onChoose(option)}
              style={{ color: ink }}
            >
              <look.icon size={22} color={iconInk} />
              <span>{t(look.key)}</span>
            </button>
          </Fragment>
        );
      })}
    </div>
  );
}
