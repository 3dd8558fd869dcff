/*
 * Draws the listening history as two tabs, albums and sounds, over one page state that holds the
 * loaded rows, the loading and error flags and the chosen tab. The page listens to that state and
 * passes it to the list of the current tab, which picks a loading, error or empty view, or hands
 * its rows to a shared virtual list. Both lists end up in the same card row, which decides from
 * its tap handler and unavailable text how to draw itself. Pull to refresh, scroll reports and the
 * virtual list all work on one scroll element.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, type ReactNode, type RefObject } from 'react';

import { platform } from '../../../platform/platform';
import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import type {
  AlbumHistoryItem,
  ListenHistoryGroup,
  ListenHistoryItem,
} from '../../../core/api/models/listen_history';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { TimeUtils } from '../../../core/i18n/time_utils';
import { cssTextStyle, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AppLoading, AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppSlidingSegment } from '../../../shared/widgets/app_sliding_segment';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import { Icons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import {
  formatGroupDate,
  formatLastListen,
  formatTime,
  historyTitle,
} from '../models/history_labels';
import {
  albumTarget,
  ListenHistoryPageState,
  sessionPlace,
  sessionTarget,
  type CardPlace,
} from './listen_history_page_state';
import { scrollMetricsOf } from '../../../shared/scroll/scroll_controller';
import './listen_history_page.css';

/** A 4:3 picture 64 high. */
const PICTURE_HEIGHT = 64;
/**
 * 64 * 4 / 3 is about 85.3, which the picture's cache width rounds up to 86.
 */
const PICTURE_WIDTH = (PICTURE_HEIGHT * 4) / 3;

function Placeholder() {
  const dark = useIsDark();
  return (
    <span
      className="history-row__placeholder"
      style={{ background: cssColor(DesignSystem.innerFill(dark)) }}
    >
      <AlbumIcons.headphones size={24} color={cssColor(DesignSystem.gray400)} />
    </span>
  );
}

/**
 * The position in the card comes from CardPlace; the rest is ready to draw, so sounds and albums
 * can share one row.
 */
interface CardRowProps extends CardPlace {
  image: string;
  title: string;
  duration: number;
  timeLabel: string;
  /**
   * Null when the row has no page to open.
   */
  onTap: (() => void) | null;
  /** What a tap says of a row whose sound or album was taken down (it has no address). */
  unavailable?: string | null;
  testId: string;
}

/**
 * One row of a rounded card: picture, title, the listening pill and time, a chevron. A row
 * whose content was taken down is dimmed, marked unavailable, has no chevron, and a tap says so.
 */
function CardRow({
  first,
  last,
  image,
  title,
  duration,
  timeLabel,
  onTap,
  unavailable = null,
  testId,
}: CardRowProps) {
  const place = { first, last };
  const dark = useIsDark();
  const t = useAppLocalizations();
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // A duration below 1 hides the pill, and with it the dot that separates it from the time.
  const pill = duration >= 1;
  // Both halves matter: a row with an address ignores its unavailable text, so callers can pass
  // that text every time, and a row without either is simply not tappable.
  const gone = !onTap && unavailable !== null;
  // CSS reads the corners as top left, top right, bottom right, bottom left. A first row with
  // others below it gets 14px 14px 0px 0px, a middle row four zeros, and a lone row 14px all
  // round, so neighbouring rows join into one card.
  const radius = `${place.first ? 14 : 0}px ${place.first ? 14 : 0}px ${place.last ? 14 : 0}px ${place.last ? 14 : 0}px`;
  const content = (
    <>
      {!place.first && (
        <span
          className="history-row__divider"
          style={{ background: cssColor(DesignSystem.listBorder(dark)) }}
        />
      )}
      <span className="history-row__picture">
        <CachedAppImage
          url={image}
          fit="cover"
          width={PICTURE_WIDTH}
          height={PICTURE_HEIGHT}
          cacheWidth={86}
          cacheHeight={64}
          fallback={() => <Placeholder />}
        />
      </span>
      <span className="history-row__text">
        <span
          className="history-row__title"
          style={cssTextStyle({ ...DesignSystem.listTitle(dark), fontSize: 15 })}
        >
          {title}
        </span>
        <span className="history-row__meta" style={{ color: secondary, fontSize: scaledPx(12) }}>
          {pill && (
            <span
              className="history-row__pill"
              data-testid="history-duration"
              style={{ background: cssColor(DesignSystem.selectedFill(dark)) }}
            >
              <AlbumIcons.headphones size={11} color={secondary} />
              {TimeUtils.formatDuration(t, duration)}
            </span>
          )}
          {pill && timeLabel && <span>·</span>}
          {timeLabel && <span className="history-row__time">{timeLabel}</span>}
          {gone && (
            <span className="history-row__unavailable" data-testid="history-unavailable">
              {t.translate('history.unavailable')}
            </span>
          )}
        </span>
      </span>
      {!gone && (
        <span className="history-row__chevron">
          <AlbumIcons.chevronRight size={18} color={cssColor(DesignSystem.chevron(dark))} />
        </span>
      )}
    </>
  );
  const style = {
    borderRadius: radius,
    background: cssColor(DesignSystem.cardColor(dark)),
  };
  // Spread onto whichever element is returned below, so the row can be found the same way in all
  // three forms.
  const data = {
    'data-testid': testId,
    'data-first': place.first ? 'true' : 'false',
    'data-last': place.last ? 'true' : 'false',
  };
  // Stays a button so that a tap can still explain why nothing opens.
  if (gone) {
    return (
      <button
        type="button"
        className="history-row history-row--unavailable"
        style={style}
        data-unavailable="true"
        onClick={() => ToastUtils.show(unavailable)}
        {...data}
      >
        {content}
      </button>
    );
  }
  return onTap ? (
    <button type="button" className="history-row" style={style} onClick={onTap} {...data}>
      {content}
    </button>
  ) : (
    <div className="history-row" style={style} {...data}>
      {content}
    </div>
  );
}

/** A listened session; one whose sound was taken down says so when tapped. */
export const SessionRow = memo(function SessionRow({
  item,
  first,
  last,
}: CardPlace & { item: ListenHistoryItem }) {
  const navigator = usePageNavigator();
  const t = useAppLocalizations();
  // Null when the session leads nowhere; the row then gets no tap handler and shows itself as
  // unavailable.
  const target = sessionTarget(item);
  return (
    <CardRow
      testId="history-session"
      first={first}
      last={last}
      image={item.soundImage ?? ''}
      title={item.soundTitle}
      duration={item.duration}
      timeLabel={formatTime(item.lastReportedAt)}
      onTap={target ? () => void navigator.push(target.location, target.extra) : null}
      unavailable={t.translate('history.sound_unavailable')}
    />
  );
});

/**
 * An album row differs from a session row in its time label: albums are not grouped under day
 * headers, so the label has to carry the day as well, such as "Yesterday 23:30".
 */
export const AlbumRow = memo(function AlbumRow({
  album,
  first,
  last,
}: CardPlace & { album: AlbumHistoryItem }) {
  const navigator = usePageNavigator();
  const t = useAppLocalizations();
  const location = albumTarget(album);
  const texts = { today: t.translate('common.today'), yesterday: t.translate('common.yesterday') };
  // The platform clock, as in the day header, so both judge "today" by the same source.
  const now = new Date(platform().clock.now());
  return (
    <CardRow
      testId="history-album"
      first={first}
      last={last}
      image={album.image}
      title={album.title}
      duration={album.totalDuration}
      timeLabel={formatLastListen(album.lastListenAt, now, texts)}
      onTap={location ? () => void navigator.push(location) : null}
      unavailable={t.translate('history.album_unavailable')}
    />
  );
});

/**
 * The heading above one day's sessions: the day on one side and the total listened that day on the
 * other.
 */
function DayHeader({ group }: { group: ListenHistoryGroup }) {
  const dark = useIsDark();
  const t = useAppLocalizations();
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  return (
    <div className="history-day" data-testid="history-day" data-date={group.date}>
      <span style={{ color: ink, fontWeight: 700, fontSize: scaledPx(15) }}>
        {formatGroupDate(group.date, new Date(platform().clock.now()))}
      </span>
      <span style={{ color: secondary, fontSize: scaledPx(13) }}>
        {TimeUtils.formatDuration(t, group.dayTotalDuration)}
      </span>
    </div>
  );
}

/**
 * Fills the extra slot that a list adds after its last loaded row while more pages may follow.
 */
function MoreIndicator() {
  return (
    <div className="history-more" data-testid="history-more">
      <AppLoading size={22} />
    </div>
  );
}

function EmptyState() {
  const t = useAppLocalizations();
  return (
    <AppStateView
      title={t.translate('profile.listen_history_empty')}
      icon={AlbumIcons.headphones}
    />
  );
}

/**
 * First guesses at row heights, used until a row is drawn and measured. The day and session keys
 * are looked up by an entry's kind, so a new kind of entry needs a height here too.
 */
const ESTIMATED_PX = { day: 46, session: 84, more: 62 } as const;

interface VirtualRowsProps {
  /**
   * Counts slots, not loaded rows: it includes the one for the loading indicator when there is
   * more.
   */
  count: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * Called with slot indexes, so it must also answer for the indicator's slot, one past the last
   * loaded row. The same holds for render.
   */
  estimate: (index: number) => number;
  render: (index: number) => ReactNode;
  testId: string;
  /** Whether another page may follow (`data-has-more`). */
  hasMore: boolean;
}

/**
 * Only the rows near the viewport are in the DOM: a thousand listened sessions otherwise cost
 * more than a frame to scroll past on a phone.
 */
function VirtualRows({ count, scrollRef, estimate, render, testId, hasMore }: VirtualRowsProps) {
  // The virtualizer re-renders this component itself; nothing memoised depends on it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    // A function, because the ref is still empty during the first render and is filled only once
    // the scroll element is mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    overscan: 8,
    // Until the list is measured, draw a phone screen of rows.
    initialRect: { width: 390, height: 844 },
  });
  // The outer box takes the height of the whole list, so the scroll range is right although few
  // rows exist, and each slot is shifted to its own start. The data-index attribute is what
  // measureElement reads to match a measured height to its row. The reported count leaves out the
  // indicator: 21 slots with more to come give 20.
  return (
    <div
      className="history-list"
      data-testid={testId}
      data-count={count - (hasMore ? 1 : 0)}
      data-has-more={hasMore ? 'true' : 'false'}
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="history-list__slot"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {render(item.index)}
        </div>
      ))}
    </div>
  );
}

type ScrollRef = RefObject<HTMLDivElement | null>;

function SoundList({ state, scrollRef }: { state: ListenHistoryPageState; scrollRef: ScrollRef }) {
  const entries = state.entries;
  // Loading, error and empty views appear only when there is nothing to show. Once entries are
  // there, a refresh or a failed load keeps them on screen. Loading is tested first, so a retry
  // shows the spinner rather than the previous error.
  if (entries.length === 0) {
    if (state.soundsLoading) return <AppLoadingFill />;
    if (state.soundsError !== null) {
      return <AppStateView icon={Icons.cloudOff} onRetry={() => void state.refresh()} />;
    }
    return <EmptyState />;
  }
  // One value serves the slot count, the list's attribute and the row places, so they agree within
  // a render.
  const hasMore = state.soundsHasMore;
  return (
    <VirtualRows
      testId="history-sounds"
      hasMore={hasMore}
      scrollRef={scrollRef}
      count={entries.length + (hasMore ? 1 : 0)}
      estimate={(i) => (i >= entries.length ? ESTIMATED_PX.more : ESTIMATED_PX[entries[i].kind])}
      render={(i) => {
        const entry = entries[i];
        // The slot after the last entry has no entry: with 20 entries and more to come, index 20
        // lands here.
        if (!entry) return <MoreIndicator />;
        if (entry.kind === 'day') return <DayHeader group={entry.group} />;
        // The two flags are passed one by one, not as the place object, because the memoised row
        // compares its props by identity and plain booleans stay equal between renders.
        const place = sessionPlace(entries, i, hasMore);
        return <SessionRow item={entry.item} first={place.first} last={place.last} />;
      }}
    />
  );
}

/**
 * Follows the same steps as the sound list, but without day headers: all albums form a single
 * card.
 */
function AlbumList({ state, scrollRef }: { state: ListenHistoryPageState; scrollRef: ScrollRef }) {
  const albums = state.albums;
  if (albums.length === 0) {
    if (state.albumsLoading) return <AppLoadingFill />;
    if (state.albumsError !== null) {
      return <AppStateView icon={Icons.cloudOff} onRetry={() => void state.refresh()} />;
    }
    return <EmptyState />;
  }
  const hasMore = state.albumsHasMore;
  return (
    <VirtualRows
      testId="history-albums"
      hasMore={hasMore}
      scrollRef={scrollRef}
      count={albums.length + (hasMore ? 1 : 0)}
      estimate={(i) => (i >= albums.length ? ESTIMATED_PX.more : ESTIMATED_PX.session)}
      render={(i) => {
        const album = albums[i];
        if (!album) return <MoreIndicator />;
        // The bottom corners are rounded only when no page can follow. With 20 albums and more to
        // come, row 19 stays square, since the next page continues the same card.
        return (
          <AlbumRow album={album} first={i === 0} last={i === albums.length - 1 && !hasMore} />
        );
      }}
    />
  );
}

/** What was listened to in the learning language: sounds by day, and albums. */
export function ListenHistoryPage({ tab }: { tab: string | null }) {
  const t = useAppLocalizations();
  // The tab argument is read only in this factory, as the starting tab; later switches go through
  // the state.
  const state = useOwnedState(() => new ListenHistoryPageState(tab));
  // The state object stays the same while its contents change, so the page needs this subscription
  // to draw again.
  useListenable(state);
  const bottom = useBottomInset();
  // Shared by the pull to refresh, which owns the element, and the virtual list, which measures
  // against it; with different elements the list would draw the wrong rows.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Albums come first in the segment, so index 0 means the album tab in the labels, the selected
  // index and the change handler alike; reordering one means changing all three. Only the chosen
  // list is mounted. The content's bottom padding adds 16 to the inset, so that the last row can
  // scroll clear of whatever covers the bottom edge.
  return (
    <SecondaryPageWrapper>
      <div className="listen-history-page" data-screen="ListenHistoryPage">
        <PageAppBar
          title={
            <span className="listen-history-page__title">
              {historyTitle(t.translate('profile.listen_history'), state.language)}
            </span>
          }
        />
        <div className="listen-history-page__segment">
          <AppSlidingSegment
            labels={[t.translate('history.tab_albums'), t.translate('history.tab_sounds')]}
            selectedIndex={state.albumTab ? 0 : 1}
            fontSize={14}
            height={40}
            capsuleKey="listen-history-segment-capsule"
            onChanged={(i) => state.switchTab(i === 0)}
          />
        </div>
        <PullToRefresh
          onRefresh={() => state.refresh()}
          scrollRef={scroller}
          onScroll={(e) => state.onScroll(scrollMetricsOf(e.currentTarget))}
          className="listen-history-page__scroll"
        >
          <div className="listen-history-page__content" style={{ paddingBottom: 16 + bottom }}>
            {state.albumTab ? (
              <AlbumList state={state} scrollRef={scroller} />
            ) : (
              <SoundList state={state} scrollRef={scroller} />
            )}
          </div>
        </PullToRefresh>
      </div>
    </SecondaryPageWrapper>
  );
}
