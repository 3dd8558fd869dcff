/*
 * Shows one sound's sentences as a scrolling list of cards, with an app bar above and the mini
 * player below. A SoundDetailPageState holds the data and the decisions; the components read
 * single values from it through useListenable and send taps, long presses and retries back to it.
 * The list is virtualised, and its viewport is attached to the state's list controller, which is
 * also told of scrolls the code did not cause. In the other direction, useDetailUi lends the state
 * a set of functions for opening menus, sheets, dialogs and pages, and takes them back on unmount.
 */
import { Fragment, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { elementScroll, useVirtualizer } from '@tanstack/react-virtual';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { contentTextDirection } from '../../../core/i18n/language_helpers';
import { field, SentenceKeys, type SentenceRecord } from '../../../core/player/sentence_record';
import { AppRouter } from '../../../core/router/app_router';
import { RoutePattern } from '../../../core/router/route_paths';
import type { SoundDetailArgs } from '../../../core/router/route_args';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { showAppAlert } from '../../../shared/widgets/app_dialog';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { showAppSheet } from '../../../shared/widgets/app_sheet_host';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { AppGlassCard, JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { showSpotlightMenu } from '../../../shared/widgets/hole_painter';
import { Icons, type AppIcon } from '../../../shared/widgets/icons';
import { MiniPlayer, useMiniPlayerReservedHeight } from '../../../shared/widgets/shell/mini_player';
import { ShellIcons } from '../../../shared/widgets/shell/shell_icons';
import { useLongPress } from '../../../shared/gestures/use_long_press';
import { AIChatView } from '../../ai';
import { PlayerIcons } from '../../../shared/widgets/player_icons';
import { PageIcons } from './immersive/page_icons';
import { pageText } from './immersive/page_texts';
import { VirtualListViewport } from './immersive/sentence_list';
import { openRolePlayPage, openRoleSelectPage } from './role_play_routes';
import { detailRubyPieces, readingSegmentsOf, type RubyPiece } from './sound_detail/detail_ruby';
import {
  menuNeededHeight,
  SoundDetailPageState,
  type DetailMenuChoice,
  type SoundDetailHost,
  type SoundDetailUi,
} from './sound_detail_page_state';
import './sound_detail/sound_detail_page.css';
import { useOwned } from '../../../utils/use_owned';
import { requestFrame } from '../../../utils/frames';

/** A card's height before it is measured. */
const ESTIMATED_CARD_PX = 110;
/**
 * Cards kept rendered beyond each edge of the visible range. At the estimated 110 px that is about
 * 660 px of ready content on either side.
 */
const OVERSCAN = 6;

/**
 * Lets the state schedule work after a frame without touching the browser itself. The handle from
 * requestFrame is dropped, so a callback scheduled this way cannot be cancelled through the host.
 */
const DETAIL_HOST: SoundDetailHost = {
  afterFrame: (fn) => void requestFrame(() => fn()),
};

/**
 * The lyric-style page of one sound (`/sound/<id>` in screenshot and automation runs): its
 * sentences as cards that follow the app-wide player.
 */
export function SoundDetailPage(props: SoundDetailArgs) {
  // The first function builds the state from the route arguments and the second mounts it with the
  // host. The children below all receive this same object, so they share one source of data.
  const state = useOwned(
    () => new SoundDetailPageState(props),
    (owned) => owned.mount(DETAIL_HOST),
  );
  // Called here rather than in a child, so the state has its menus and dialogs in the loading,
  // error and empty views too, not just while the list is drawn.
  useDetailUi(state);
  const dark = useIsDark();
  return (
    <div className="sound-detail" data-screen="SoundDetailPage">
      <JellyBackdrop className="sound-detail__backdrop" />
      <DetailAppBar state={state} dark={dark} />
      <DetailBody state={state} dark={dark} />
      <DetailMiniPlayer />
    </div>
  );
}

function leave(): void {
  const router = AppRouter.instance;
  // A false result from pop means there was no page to go back to, for example when this page was
  // opened directly. Going to the root then keeps the back button from doing nothing.
  if (!router.pop()) router.go('/');
}

function DetailAppBar({ state, dark }: { state: SoundDetailPageState; dark: boolean }) {
  const t = useAppLocalizations();
  const title = useListenable(state, (s) => s.title);
  // When this is false the pill gets a null callback, which makes it inert, sets its opacity to
  // 0.4 and turns its data-enabled to "false".
  const enabled = useListenable(state, (s) => s.rolePlayEnabled);
  const { safeTop } = useViewMetrics();
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  return (
    <header className="sound-detail__bar" style={{ paddingTop: safeTop }}>
      <button
        type="button"
        className="sound-detail__back"
        aria-label={t.translate('router.back')}
        onClick={leave}
      >
        <ShellIcons.back size={24} color={ink} />
      </button>
      <div
        className="sound-detail__title"
        role="heading"
        aria-level={1}
        style={{ color: ink, fontSize: 17, fontWeight: 600 }}
      >
        {title}
      </div>
      <RolePlayEntryButton
        dark={dark}
        label={pageText(t, 'role_play.entry', '角色扮演')}
        onTap={enabled ? () => state.onRolePlayPill() : null}
      />
    </header>
  );
}

/** The app bar's role-play pill; dimmed and inert without a callback. */
function RolePlayEntryButton({
  dark,
  label,
  onTap,
}: {
  dark: boolean;
  label: string;
  /**
   * Null is the disabled state; there is no separate flag, so the look and the behaviour cannot
   * disagree.
   */
  onTap: (() => void) | null;
}) {
  const ink = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  return (
    <div
      className="sound-detail__pill"
      data-testid="detail-role-play"
      data-enabled={onTap ? 'true' : 'false'}
      title={label}
      style={{ opacity: onTap ? 1 : 0.4 }}
    >
      <AppGlassCard
        strong
        radius={999}
        padding="5px 10px"
        shadows={DesignSystem.pillShadow(dark)}
        showInk
        blur
        onTap={onTap}
      >
        <span className="sound-detail__pill-row" aria-label={label}>
          <PageIcons.theatre size={15} color={ink} />
          <span style={{ color: ink, fontSize: 12, fontWeight: 700 }}>{label}</span>
        </span>
      </AppGlassCard>
    </div>
  );
}

/**
 * Picks exactly one view, and the order of the tests matters. All three values are read before the
 * first return because React needs the same hooks to run on each render.
 */
function DetailBody({ state, dark }: { state: SoundDetailPageState; dark: boolean }) {
  const t = useAppLocalizations();
  const loading = useListenable(state, (s) => s.isLoading);
  const failed = useListenable(state, (s) => s.errorMessage !== null);
  const empty = useListenable(state, (s) => s.sentences.length === 0);
  // Tested first, so a list that is still empty because it is loading does not claim that there is
  // no dialogue, and a retry can show progress again.
  if (loading) {
    return (
      <div className="sound-detail__fill" data-testid="detail-loading">
        <AppLoadingFill />
      </div>
    );
  }
  // Tested before the empty case, so a failed load without sentences offers a retry instead of the
  // "no dialogue" text.
  if (failed) {
    return (
      <div className="sound-detail__fill" data-testid="detail-error">
        <AppStateView icon={Icons.cloudOff} onRetry={() => state.retry()} />
      </div>
    );
  }
  if (empty) {
    return (
      <div className="sound-detail__fill" data-testid="detail-empty">
        <AppStateView
          icon={PlayerIcons.subtitles}
          title={pageText(t, 'sound.no_dialogue', '暂无对话')}
        />
      </div>
    );
  }
  return <DetailList state={state} dark={dark} />;
}

/**
 * Mounted only while there are sentences to show, so switching to the loading, error or empty view
 * also detaches the viewport from the controller. When the current index moves from 3 to 4, only
 * cards 3 and 4 get a changed isCurrent; the memo on LyricLine lets the others skip their render
 * as long as their records are the same objects.
 */
function DetailList({ state, dark }: { state: SoundDetailPageState; dark: boolean }) {
  const sentences = useListenable(state, (s) => s.sentences);
  const generation = useListenable(state, (s) => s.listGeneration);
  const current = useListenable(state, (s) => s.currentIndex);
  const showTarget = useListenable(state, (s) => s.showTarget);
  const showNative = useListenable(state, (s) => s.showNative);
  const showPronunciation = useListenable(state, (s) => s.showPronunciation);
  const browsing = useListenable(state, (s) => s.userBrowsing);
  const menuOpen = useListenable(state, (s) => s.menuOpen);
  const reserved = useMiniPlayerReservedHeight();
  const scrollRef = useRef<HTMLDivElement>(null);
  // A ref rather than state: scrollToFn needs the newest viewport at call time, and setting it
  // must not cause a render.
  const viewportRef = useRef<VirtualListViewport | null>(null);
  // Read once at mount and not updated on a resize. It gives the virtualizer a size before the
  // scroll element is measured, and it sets the end padding: a height of 840 gives 280, unless the
  // mini player reserves more.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: sentences.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_PX,
    overscan: OVERSCAN,
    paddingStart: 24,
    // The last card can reach the middle of the screen.
    paddingEnd: Math.max(Math.round(initialRect.height / 3), reserved),
    initialRect,
    // Sizes are cached by key, so the generation is part of it. When it goes from 2 to 3, "2-0"
    // becomes "3-0": cards are mounted anew and heights measured for the former list are not
    // reused.
    getItemKey: (i) => `${generation}-${i}`,
    // Scrolls made by the virtualizer pass through here. The viewport is told right after the
    // write; the browser sends the scroll event later, so onScroll can already recognise it as the
    // code's own. Before the effect below has run there is no viewport, hence the optional call.
    scrollToFn: (offset, options, instance) => {
      elementScroll(offset, options, instance);
      viewportRef.current?.wrote();
    },
  });
  // Ties the scroll element to the state's list controller. The virtualizer instance stays the
  // same across renders, so this does not run again for each new current sentence.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const viewport = new VirtualListViewport(() => virtualizer, el);
    viewportRef.current = viewport;
    const controller = state.listController;
    controller.attach(viewport);
    const onScroll = () => {
      // Only scrolls the code did not make are reported. Without this test, following the player
      // would look to the controller like the user scrolling.
      if (!viewport.isOwnScroll()) controller.scrolled();
    };
    // Passive, since the handler does not call preventDefault and the browser need not wait for it
    // before scrolling.
    el.addEventListener('scroll', onScroll, { passive: true });
    // The listener goes first, so no scroll reaches the controller through a viewport that is
    // being detached and disposed.
    return () => {
      el.removeEventListener('scroll', onScroll);
      controller.detach(viewport);
      viewport.dispose();
      // Clears the ref only if it still holds this viewport, so a newer one is left in place.
      if (viewportRef.current === viewport) viewportRef.current = null;
    };
  }, [state, virtualizer]);
  return (
    <div
      ref={scrollRef}
      className="sound-detail__list"
      data-testid="detail-list"
      data-browsing={browsing}
      data-menu-open={menuOpen}
    >
      <div className="sound-detail__sizer" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const i = item.index;
          // Each item is placed by its own offset inside a sizer as tall as the whole list.
          // measureElement finds out which item it was given from data-index, so that attribute
          // must stay on the same element as the ref; the measured height then replaces the
          // estimate.
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={i}
              className="sound-detail__item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <LyricLine
                state={state}
                index={i}
                record={sentences[i]}
                isCurrent={i === current}
                showTarget={showTarget}
                showNative={showNative}
                showPronunciation={showPronunciation}
                dark={dark}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * These props are compared one by one by memo. A new object or inline function passed here on each
 * render would make all rendered cards draw again.
 */
interface LyricLineProps {
  readonly state: SoundDetailPageState;
  /**
   * The position in the state's sentences. It also goes into data-detail-card, by which
   * cardOnScreen finds the card for the menu.
   */
  readonly index: number;
  readonly record: SentenceRecord;
  readonly isCurrent: boolean;
  readonly showTarget: boolean;
  readonly showNative: boolean;
  readonly showPronunciation: boolean;
  readonly dark: boolean;
}

/** One sentence card: a tap plays from it, a long press opens its actions. */
const LyricLine = memo(function LyricLine({
  state,
  index,
  record,
  isCurrent,
  showTarget,
  showNative,
  showPronunciation,
  dark,
}: LyricLineProps) {
  // Opening the menu is asynchronous and nothing here depends on its outcome, so the promise is
  // dropped.
  const hold = useLongPress(() => void state.openActionMenu(index));
  const native = field(record, SentenceKeys.native);
  // A sentence marked '1' for the same language needs no translation, so it stays hidden even with
  // showNative on.
  const drawNative = showNative && field(record, SentenceKeys.sameLanguage) !== '1';
  return (
    <div
      className="sound-detail__card"
      data-detail-card={index}
      data-current={isCurrent ? 'true' : 'false'}
      role="button"
      tabIndex={0}
      onClick={() => state.playFromSentence(index)}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter is
        // handled by hand.
        if (e.key === 'Enter') state.playFromSentence(index);
      }}
      {...hold}
      style={{
        background: cssColor(
          isCurrent ? DesignSystem.selectedSurface(dark) : DesignSystem.cardColor(dark),
        ),
        border: isCurrent
          ? `1.5px solid ${cssColor(DesignSystem.selectedBorder(dark))}`
          : `1px solid ${cssColor(dark ? DesignSystem.darkBorder : DesignSystem.gray200)}`,
      }}
    >
      {showTarget && (
        <TargetLine
          record={record}
          isCurrent={isCurrent}
          showPronunciation={showPronunciation}
          dark={dark}
        />
      )}
      {drawNative && (
        <div
          className="sound-detail__native"
          dir={contentTextDirection(null, native)}
          style={{
            marginTop: showTarget ? 8 : 0,
            color: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700),
          }}
        >
          {native}
        </div>
      )}
    </div>
  );
});

/**
 * Draws the sentence either as ruby pieces or as one plain text. Both get the same style object,
 * so size, weight and colour agree between a card with readings and one without.
 */
function TargetLine({
  record,
  isCurrent,
  showPronunciation,
  dark,
}: {
  record: SentenceRecord;
  isCurrent: boolean;
  showPronunciation: boolean;
  dark: boolean;
}) {
  const text = field(record, SentenceKeys.target);
  const ink = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const style = {
    fontSize: 15.5,
    lineHeight: 1.6,
    fontWeight: isCurrent ? 600 : 500,
    color: cssColor(isCurrent ? ink : withAlpha(ink, 0.84)),
  };
  // Null both when readings are switched off and when the sentence has none that can be read,
  // including an extra that is not JSON; the plain branch then handles all these cases alike.
  const segments = showPronunciation ? readingSegmentsOf(record[SentenceKeys.extra]) : null;
  // A list whose segments are all unusable still takes this branch. For a five-character text, a
  // segment from 3 to 9 is skipped and the text comes out as pieces without readings, so nothing
  // of the sentence is lost.
  if (segments) {
    const readingInk = dark
      ? withAlpha(DesignSystem.darkPrimaryColor, 0.7)
      : withAlpha(DesignSystem.primaryColor, 0.65);
    return (
      <RubyLine
        pieces={detailRubyPieces(text, segments)}
        style={style}
        readingColor={cssColor(readingInk)}
      />
    );
  }
  // The direction is worked out from the sentence's own language and text, not from the language
  // of the app.
  return (
    <div
      className="sound-detail__target"
      dir={contentTextDirection(field(record, SentenceKeys.language), text)}
      style={style}
    >
      {text}
    </div>
  );
}

/**
 * Stacks a reading over each piece of text. A null and an empty reading are treated alike: a
 * transparent blank is drawn, so such a piece still has a reading row, and it gets the narrow 0.5
 * px side padding instead of 3 px. Readings are 0.68 of the text size, so 15.5 gives 10.54.
 */
function RubyLine({
  pieces,
  style,
  readingColor,
}: {
  pieces: readonly RubyPiece[];
  style: { fontSize: number; lineHeight: number; fontWeight: number; color: string };
  readingColor: string;
}) {
  return (
    <div className="sound-detail__ruby" data-testid="detail-ruby">
      {pieces.map((p, i) => (
        <span
          key={i}
          className="sound-detail__ruby-piece"
          style={{ padding: p.reading ? '0 3px' : '0 0.5px' }}
        >
          <span
            className="sound-detail__reading"
            style={{
              fontSize: style.fontSize * 0.68,
              color: p.reading ? readingColor : 'transparent',
            }}
          >
            {p.reading || ' '}
          </span>
          <span style={{ ...style, lineHeight: 1.2 }}>{p.text}</span>
        </span>
      ))}
    </div>
  );
}

/** The mini player while the player holds a sound or a playlist; its settings: the full sheet. */
function DetailMiniPlayer() {
  return (
    <div className="sound-detail__mini">
      <MiniPlayer />
    </div>
  );
}

/**
 * The order here is the order on screen. The list is private to this module and menuNeededHeight
 * is given only showHint, so adding an entry does not by itself change the height asked for in
 * showActionMenu.
 */
const MENU_ENTRIES: ReadonlyArray<{ choice: DetailMenuChoice; key: string; icon: AppIcon }> = [
  { choice: 'copy', key: 'sound.copy', icon: PageIcons.copy },
  { choice: 'ai', key: 'sound.query', icon: Icons.search },
  { choice: 'feedback', key: 'profile.feedback', icon: PageIcons.feedback },
];

/**
 * Theme and translations come in as props, fixed when the menu opens, instead of from hooks. A
 * divider goes before each entry but the first, so three entries have two.
 */
function MenuTiles({
  dark,
  t,
  onChoose,
}: {
  dark: boolean;
  t: AppLocalizations;
  onChoose: (choice: DetailMenuChoice) => void;
}) {
  const line = cssColor(dark ? DesignSystem.darkBorder : DesignSystem.gray200);
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const iconInk = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700);
  return (
    <div className="sound-detail-menu" role="menu">
      {MENU_ENTRIES.map((entry, i) => (
        <Fragment key={entry.choice}>
          {i > 0 && <div className="sound-detail-menu__divider" style={{ background: line }} />}
          <button
            type="button"
            role="menuitem"
            className="sound-detail-menu__tile"
            data-option={entry.choice}
            onClick={() => onChoose(entry.choice)}
            style={{ fontSize: 15, fontWeight: 500, color: ink }}
          >
            <entry.icon size={22} color={iconInk} />
            <span>{t.translate(entry.key)}</span>
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/** The card of `index` when it is drawn and at least partly on screen. */
function cardOnScreen(index: number): Element | null {
  // The list is virtualised, so a sentence far from the visible range has no element and the query
  // finds nothing.
  const el = document.querySelector(
    `[data-screen="SoundDetailPage"] [data-detail-card="${index}"]`,
  );
  if (!el) return null;
  const r = el.getBoundingClientRect();
  // Any overlap with the window counts. In a window 800 px high, a card from -50 to 60 passes, and
  // one whose top is at 800 does not. The height test rules out an element that takes up no space.
  return r.bottom > 0 && r.top < window.innerHeight && r.height > 0 ? el : null;
}

/** The menu, sheets, dialogs and pages the page opens, in the theme in force. */
function useDetailUi(state: SoundDetailPageState) {
  const texts = useAppLocalizations();
  const dark = useIsDark();
  // The functions given to the state are created once per state but may be called much later.
  // Reading through this ref gives them the language and theme of the moment, without installing
  // them again on each change.
  const latest = useRef({ texts, dark });
  // Runs after each render. Layout effects come before ordinary effects, so the ref is current by
  // the time the effect below hands the functions over.
  useLayoutEffect(() => {
    latest.current = { texts, dark };
  });
  useEffect(() => {
    const ui: SoundDetailUi = {
      isDark: () => latest.current.dark,
      showActionMenu: (index, showHint) => {
        const card = cardOnScreen(index);
        // Without a visible card the spotlight has nothing to point at; the null, in place of a
        // promise, tells the state that no menu was opened.
        if (!card) return null;
        const { texts: t, dark: d } = latest.current;
        // Stays null when the menu closes without a choice, which is how the state learns of a
        // dismissal.
        let chosen: DetailMenuChoice | null = null;
        return showSpotlightMenu({
          target: card,
          neededHeight: menuNeededHeight(showHint),
          dark: d,
          hint: showHint ? pageText(t, 'sound.long_press_hint', '长按句子可唤出更多操作') : null,
          menu: (close) => (
            <MenuTiles
              dark={d}
              t={t}
              onChoose={(c) => {
                // The choice is recorded before closing, because it is the closing that settles
                // the menu's promise, and the `then` below passes on whatever is recorded.
                chosen = c;
                close();
              }}
            />
          ),
        }).then(() => chosen);
      },
      showAskAiSheet: (r) =>
        void showAppSheet<void>(
          (route) => (
            <AIChatView
              mode="sheet"
              initialQuery={r.question}
              serverConversationId={r.conversationId}
              previousText={r.previousText}
              nextText={r.nextText}
              onClose={() => route.close()}
              onConversationCreated={r.onConversationCreated}
              onCachedConversationMissing={r.onCachedConversationMissing}
              onFirstAnswerSettled={r.onFirstAnswerSettled}
              shot={false}
            />
          ),
          { barrierOpacity: 0.55 },
        ),
      // Has three outcomes: true resumes the stored session, false goes to a new choice of role,
      // and null means the dialog was closed without an answer.
      askResumeRolePlay: async () => {
        const t = latest.current.texts;
        const answer = await showAppAlert<boolean>({
          title: pageText(t, 'role_play.resume_dialog_title', '继续上次的角色扮演？'),
          message: pageText(
            t,
            'role_play.resume_dialog_desc',
            '检测到上一次扮演尚未完成，是否从上次进度继续？你也可以重新选择角色开始新的一轮。',
          ),
          actions: [
            { label: pageText(t, 'role_play.resume_start_fresh', '重新选择角色'), value: false },
            {
              label: pageText(t, 'role_play.resume_continue_previous', '继续上次'),
              value: true,
              isDefault: true,
            },
          ],
          barrierDismissible: true,
          dark: latest.current.dark,
        });
        return answer ?? null;
      },
      // Unlike the role selection, this gives no 'replace', so the dialogue is pushed and this
      // page stays beneath it. The stored session, called resume in the request, travels as
      // historySession.
      openRolePlayPage: (r) =>
        openRolePlayPage({
          soundId: r.soundId,
          soundTitle: r.soundTitle,
          albumId: r.albumId,
          sentences: r.sentences,
          role: r.role,
          historySession: r.resume,
          shot: r.shot,
        }),
      // The onReady function itself cannot go into a route's plain parameters. Only its presence
      // is sent on as shotReady, from which the role selection route builds its own callback;
      // openRoleSelectPage copies named fields, so the spread function is left behind.
      openRoleSelectPage: (r) => openRoleSelectPage({ ...r, shotReady: r.onReady != null }),
      openFeedback: async (args) => {
        // Waits until the feedback page has closed and drops its result.
        await AppRouter.instance.push(RoutePattern.feedback, args);
      },
    };
    state.setUi(ui);
    // Takes the functions back on unmount or when the state changes, so the state cannot open
    // anything for a page that is gone.
    return () => state.setUi(null);
  }, [state]);
}
