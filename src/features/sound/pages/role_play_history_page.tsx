/*
 * Reads the stored runs through a state object and draws them as cards, with a loading view before
 * the first read lands and an empty view when there is nothing to list. The page gives the state
 * its arguments and the function that reopens a run. A tap travels from the card to the state,
 * which opens the run and, once that screen has closed, reads the list again and notifies the
 * page. Card wording comes from a model computed per card, while the theme's shades are picked
 * here.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';

import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import type { AppIcon } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import type { RolePlayHistorySession } from '../models/role_play_history';
import { RolePlayIcons } from '../widgets/role_play/role_play_icons';
import { rpText } from '../widgets/role_play/role_play_texts';
import { historyCardModel, RolePlayHistoryPageState } from './role_play_history_page_state';
import {
  openReadThroughPage,
  openRolePlayPage,
  rolePlayHistoryArgsOf,
  type RolePlayHistoryPageArgs,
} from './role_play_routes';
import './role_play.css';

const GREEN = 0xff28a745;
const AMBER = 0xffffc107;

/** The route's page, from a page route's parameters or the path's arguments. */
export function RolePlayHistoryRoute({ params }: { params: Readonly<Record<string, unknown>> }) {
  return <RolePlayHistoryPage {...rolePlayHistoryArgsOf(params)} />;
}

/** Reopens a stored run: a read-through on its page, any other on the dialogue screen. */
function openStoredSession(s: RolePlayHistorySession): Promise<void> {
  // The dialogue lines come from the stored run itself, so it reopens with the sentences its
  // recordings are indexed by.
  const base = {
    soundId: s.soundId,
    soundTitle: s.soundTitle,
    albumId: s.albumId,
    sentences: s.sentences,
  };
  // Tested before the role, because a read-through also carries the solo role and would otherwise
  // open as a solo dialogue. The state awaits the returned promise before it reloads, so both
  // branches must hand theirs back.
  if (s.readThrough) return openReadThroughPage({ ...base, session: s });
  return openRolePlayPage({ ...base, role: s.userRole, historySession: s });
}

/** The stored role-play and read-through runs, newest first; a card reopens its run. */
export function RolePlayHistoryPage(props: RolePlayHistoryPageArgs) {
  const t = useAppLocalizations();
  const tx = (key: string, fallback: string) => rpText(t, key, fallback);
  const { safeBottom } = useViewMetrics();
  const state = useOwnedState(
    () =>
      new RolePlayHistoryPageState(
        { albumId: props.albumId, soundIds: props.soundIds, soundId: props.soundId },
        { open: openStoredSession },
      ),
  );
  useListenable(state);

  let body;
  // Loading is tested first because the session list is empty until the first read lands, and the
  // empty view would flash up. Later reloads leave loading false, so the cards stay on screen
  // meanwhile.
  if (state.loading) body = <AppLoadingFill />;
  else if (state.sessions.length === 0) {
    body = (
      <AppStateView
        icon={RolePlayIcons.history}
        title={tx('role_play.history_empty', '暂无角色扮演历史')}
        message={tx('role_play.history_empty_desc', '完成一次录音后，会自动保存在这里。')}
      />
    );
  } else {
    body = <HistoryList state={state} bottom={16 + safeBottom} tx={tx} />;
  }

  return (
    <div className="rp-history-page" data-screen="RolePlayHistoryPage">
      <PageAppBar
        title={
          <span style={{ fontSize: scaledPx(17), fontWeight: 600 }}>
            {tx('role_play.history_title', '角色扮演历史')}
          </span>
        }
      />
      <div className="rp-history-page__body">{body}</div>
    </div>
  );
}

/**
 * Height assumed for a card until it has been measured. Ten unmeasured cards with no bottom inset
 * make 8 + 10 × 120 + 9 × 12 + 16 = 1332 px of scroll height.
 */
const CARD_ESTIMATE_PX = 120;

/** The cards, drawn only near the viewport: a learner's history grows without end. */
function HistoryList({
  state,
  bottom,
  tx,
}: {
  state: RolePlayHistoryPageState;
  bottom: number;
  tx: (key: string, fallback: string) => string;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const sessions = state.sessions;
  // Read once per render so that the cards agree on which day is today, even when midnight falls
  // between two of them.
  const now = state.now();
  // The virtualizer re-renders this component itself; nothing memoised depends on it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: sessions.length,
    // Asked for lazily, since the element does not exist during the first render. Until it is
    // measured the 390 × 844 rectangle serves, which at the estimated sizes yields seven cards in
    // view and four beyond.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CARD_ESTIMATE_PX,
    overscan: 4,
    gap: 12,
    initialRect: { width: 390, height: 844 },
    paddingStart: 8,
    paddingEnd: bottom,
    // Measured heights are cached by key, so the session id lets a card keep its height when a
    // reload changes the order. The index is the fallback for a position with no session.
    getItemKey: (i) => sessions[i]?.id ?? i,
  });
  // The scroller holds one box as tall as the whole list, and the few drawn rows are shifted to
  // their start offsets inside it. A row needs its data-index, which measureElement reads to know
  // whose height it got.
  return (
    <div ref={scrollRef} className="rp-history__scroll" data-testid="role-play-history-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const s = sessions[item.index];
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="rp-history__row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <HistoryCard
                session={s}
                now={now}
                tx={tx}
                onTap={() => fireAndForget(state.openSession(s))}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function Chip(props: { icon: AppIcon; iconColour: Color; text: string; textColour: Color }) {
  const dark = useIsDark();
  const Icon = props.icon;
  return (
    <span
      className="rp-history-chip"
      style={{
        background: cssColor(DesignSystem.innerFill(dark)),
        color: cssColor(props.textColour),
      }}
    >
      <Icon size={14} color={cssColor(props.iconColour)} />
      <span>{props.text}</span>
    </span>
  );
}

function HistoryCard({
  session,
  now,
  tx,
  onTap,
}: {
  session: RolePlayHistorySession;
  now: number;
  tx: (key: string, fallback: string) => string;
  onTap: () => void;
}) {
  const dark = useIsDark();
  // For example, three recorded lines out of five give a chip text that begins with "3/5", whereas
  // a read-through names one whole recording and shows no count.
  const m = historyCardModel(session, now, tx);
  // The model says just primary (role A) or accent (the other roles), and the light or dark shade
  // is chosen here. It tints both the badge and the microphone.
  const colour: Color =
    m.colour === 'primary'
      ? dark
        ? DesignSystem.darkPrimaryColor
        : DesignSystem.primaryColor
      : dark
        ? DesignSystem.darkAccentColor
        : DesignSystem.accentColor;
  const ink = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
  return (
    <div
      className="rp-history-card"
      data-testid="role-play-history-card"
      data-session-id={session.id}
    >
      <AppGlassCard padding={14} radius={16} onTap={onTap}>
        <div className="rp-history-card__head">
          <span
            className="rp-history-card__badge"
            data-testid="role-play-history-badge"
            style={{
              background: cssColor(withAlpha(colour, dark ? 0.18 : 0.1)),
              color: cssColor(colour),
            }}
          >
            {m.badge}
          </span>
          <div className="rp-history-card__texts">
            <span className="rp-history-card__title" style={{ color: cssColor(ink) }}>
              {m.title}
            </span>
            <span
              className="rp-history-card__time"
              data-testid="role-play-history-time"
              style={{ color: cssColor(secondary) }}
            >
              {m.time}
            </span>
          </div>
          <RolePlayIcons.chevronRight size={16} color={cssColor(DesignSystem.chevron(dark))} />
        </div>
        <div className="rp-history-card__chips">
          <span data-testid="role-play-history-recorded">
            <Chip
              icon={RolePlayIcons.mic}
              iconColour={colour}
              text={m.recordingChip}
              textColour={secondary}
            />
          </span>
          <span data-testid="role-play-history-status" data-finished={String(m.finished)}>
            <Chip
              icon={m.finished ? RolePlayIcons.check : RolePlayIcons.play}
              iconColour={m.finished ? GREEN : AMBER}
              text={m.statusChip}
              textColour={m.finished ? GREEN : AMBER}
            />
          </span>
        </div>
      </AppGlassCard>
    </div>
  );
}
