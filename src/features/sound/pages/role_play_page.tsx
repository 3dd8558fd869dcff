// The role-play dialogue screen and its route: lines, the record button, the completion view
// and the word taps. Its pieces render the one page state and share its layout measurements,
// so they stay in one file.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

import { platform } from '../../../platform/platform';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { Curves, Tween } from '../../../utils/curves';
import { requestFrame, runTween } from '../../../utils/frames';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import { useOwned } from '../../../utils/use_owned';
import { AiAccessGuard } from '../../../core/auth/ai_access_guard';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { sentenceContentLanguage } from '../../../core/i18n/language_helpers';
import { field, SentenceKeys } from '../../../core/player/sentence_record';
import { AppRouter } from '../../../core/router/app_router';
import { BackGuard, type BackGuardHandle } from '../../../core/router/back_guard';
import { useRouteKey, useRouteVisible } from '../../../core/router/route_scope';
import { cssBoxShadow, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion, useViewMetrics } from '../../../core/theme/use_display';
import {
  AppBarActionButton,
  AppBarActionDivider,
  AppBarActionGroup,
} from '../../../shared/widgets/app_bar_action_group';
import { openDialogCount, showAppAlert } from '../../../shared/widgets/app_dialog';
import { AppSheetStack, showAppSheet } from '../../../shared/widgets/app_sheet_host';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import type { TextStyle } from '../../../shared/text/text_style';
import { AIChatView } from '../../ai';
import { showWordModal } from '../../../shared/widgets/show_word_modal';
import { WordSheet } from '../../word';
import { promptMicPermission } from '../widgets/mic_permission_dialog';
import { showCompletionDialog } from '../widgets/role_play/role_play_completion_dialog';
import { MorphingActionButton, RolePlayPill } from '../widgets/role_play/role_play_controls';
import { RolePlayIcons } from '../widgets/role_play/role_play_icons';
import { RolePlayPulse, usePulse } from '../widgets/role_play/role_play_pulse';
import { RolePlaySentenceText } from '../widgets/role_play/role_play_sentence_text';
import { RolePlaySettingsSheet } from '../widgets/role_play/role_play_settings_sheet';
import { rpText } from '../widgets/role_play/role_play_texts';
import { RolePlayRole } from '../models/role_play_history';
import {
  formatElapsed,
  LineStage,
  RolePlayPageState,
  SLOW_SPEED,
  type RolePlayPageHost,
  type RolePlayPageParams,
} from './role_play_page_state';
import { openRolePlayPage, openRoleSelectPage, rolePlayArgsOf } from './role_play_routes';
import { clampScrollOffset } from '../../../shared/scroll/scroll_controller';
import './role_play.css';

const GREEN = 0xff28a745;
const RED = 0xffdc3545;

/** The route's page: its arguments from the history entry. */
export function RolePlayRoute({ params }: { params: Readonly<Record<string, unknown>> }) {
  // Worked out once per mounting: a later params object with other contents does not change the
  // arguments while this route stays mounted.
  const [args] = useState(() => rolePlayArgsOf(params));
  return <RolePlayPage {...args} />;
}

export interface RolePlayPageProps extends RolePlayPageParams {
  /** Placed under the conversation list (the read-through page's recording bar). */
  readonly bottomBar?: ReactNode;
}

/** Brings a line's item to the middle of the list, animated unless motion is reduced. */
class LineScroller {
  private list: HTMLDivElement | null = null;
  /**
   * Keyed by line index. An entry lives as long as its element is in the document, so a lookup
   * that finds nothing means the line is not drawn.
   */
  private readonly items = new Map<number, HTMLElement>();
  private reduced = false;
  /**
   * Ends the tween started last. Keeping it here ensures that no two tweens write scrollTop at
   * once.
   */
  private _stop: (() => void) | null = null;

  attachList(el: HTMLDivElement | null): void {
    this.list = el;
  }

  /**
   * Serves as a ref callback: React passes the element on attach and null on detach.
   * ConversationList creates the callback inline, so both calls happen again when it renders
   * again, and an entry is deleted and then set anew.
   */
  attachItem(index: number, el: HTMLElement | null): void {
    if (el) this.items.set(index, el);
    else this.items.delete(index);
  }

  setReduced(reduced: boolean): void {
    this.reduced = reduced;
  }

  /**
   * Aims the item's middle at the middle of the list. An item at offset 900 with height 200 in a
   * list 600 high gives 900 + 100 - 300 = 700, which is then clamped to the scrollable range. The
   * offset counts from the nearest positioned ancestor, so the sum relies on that being the list.
   */
  scrollTo(index: number, ms: number): void {
    const list = this.list;
    const item = this.items.get(index);
    // A line that is not drawn yet, or a list already gone, is skipped silently. A caller that has
    // just added a line has to wait for a frame first.
    if (!list || !item) return;
    const target = clampScrollOffset(
      list,
      item.offsetTop + item.offsetHeight / 2 - list.clientHeight / 2,
    );
    // Must come before both ways of moving: a tween left running would go on writing scrollTop and
    // undo a direct jump.
    this._stop?.();
    this._stop = null;
    if (this.reduced || ms <= 0) {
      list.scrollTop = target;
      return;
    }
    // Starts from the present scroll position, so a scroll that replaces a running one continues
    // from where the list stands instead of jumping back.
    const tween = new Tween(
      list.scrollTop,
      target,
      platform().clock.monotonic(),
      ms,
      Curves.easeInOutQuad,
    );
    this._stop = runTween(tween, (top) => (list.scrollTop = top));
  }

  dispose(): void {
    this._stop?.();
  }
}

/** The dialogue screen: line by line, partner lines play, the learner's lines record. */
export function RolePlayPage(props: RolePlayPageProps) {
  const scroller = useOwned(() => new LineScroller());
  const pulse = useOwned(() => new RolePlayPulse());
  const texts = useAppLocalizations();
  const dark = useIsDark();
  const reduced = useReducedMotion();
  const routeVisible = useRouteVisible();
  const routeKey = useRouteKey();
  // The host below is built when the state mounts and lives on across renders. Its callbacks read
  // this ref at call time, so a dialog opened later gets the theme, the texts and the visibility
  // of that moment and not those of the mounting.
  const refs = useRef({ visible: routeVisible, dark, texts, scroller });
  // Without a dependency list this runs after each render of the page. Being a layout effect, it
  // refreshes the values before the browser paints.
  useLayoutEffect(() => {
    refs.current = { visible: routeVisible, dark, texts, scroller };
    scroller.setReduced(reduced);
  });
  const guard = useRef<BackGuardHandle | null>(null);
  // Does nothing without a hold or on a second call, because the handle is forgotten after its
  // release.
  const releaseGuard = () => {
    guard.current?.release();
    guard.current = null;
  };

  // Owned: strict mode's trial unmount disposes the first state, and a fresh one takes over.
  const state = useOwned(
    () => new RolePlayPageState(props),
    (owned) => {
      const host: RolePlayPageHost = {
        // The wrapper keeps the frame's own argument away from fn. Waiting a frame lets a line
        // that was just added be drawn before something scrolls to it.
        afterFrame: (fn) => void requestFrame(() => fn()),
        // True only while nothing covers the page: the route is visible, no app sheet is open, no
        // dialog is counted as open and no dialog layer is left in the document. The last test
        // reads the DOM, so it also catches a layer that the counter does not include.
        isRouteCurrent: () =>
          refs.current.visible &&
          AppSheetStack.instance.isEmpty &&
          openDialogCount() === 0 &&
          document.querySelector('.app-dialog-layer') === null,
        scrollToLine: (i, ms) => refs.current.scroller.scrollTo(i, ms),
        showCompletionDialog: (stats) =>
          showCompletionDialog(refs.current.texts, refs.current.dark, stats),
        // Resolves to true just for the exit button; cancel and a dismissal through the barrier
        // both end as false, since the answer is compared strictly with true.
        askExit: async () => {
          const t = refs.current.texts;
          const answer = await showAppAlert<boolean>({
            title: rpText(t, 'role_play.exit_title', '确定退出训练？'),
            message: rpText(
              t,
              'role_play.exit_desc',
              '当前训练尚未完成，已录制内容会保存在历史记录中。',
            ),
            actions: [
              { label: rpText(t, 'common.cancel', '取消'), value: false },
              { label: rpText(t, 'role_play.exit_confirm', '退出'), value: true, color: RED },
            ],
            barrierDismissible: true,
            dark: refs.current.dark,
          });
          return answer === true;
        },
        showPermissionDialog: () => promptMicPermission(refs.current.texts, refs.current.dark),
        // Settles when the word modal's own promise does, so the caller can await it. An empty
        // targetUuid is handed on as null.
        openWordSheet: async (r) => {
          await showWordModal<void>(refs.current.dark, () => (
            <WordSheet
              query={{ target: r.text, start: r.offset, language: r.language }}
              soundId={r.soundId}
              target={r.text}
              targetUuid={r.targetUuid || null}
              native={r.native}
            />
          ));
        },
        // The check may outlast the page, so it gets a way to ask whether the page is still shown.
        // The answer comes from the state that was mounted with this host.
        ensureAiAccess: () => AiAccessGuard.ensurePhoneBound({ isMounted: () => owned.isShown }),
        showAskAi: (r) =>
          void showAppSheet<void>(
            (route) => (
              <AIChatView
                mode="sheet"
                initialQuery={r.query}
                serverConversationId={null}
                previousText={r.previousText}
                nextText={r.nextText}
                onClose={() => route.close()}
              />
            ),
            { barrierOpacity: 0.55 },
          ),
        // The hold goes first, so that the guard does not stand in the way of a route change that
        // is already decided. The history session is cleared so that the next page begins a new
        // run instead of reopening the stored one.
        replaceWithRolePlay: (args) => {
          releaseGuard();
          fireAndForget(openRolePlayPage({ ...args, historySession: null }, 'replace'));
        },
        replaceWithRoleSelect: (args) => {
          releaseGuard();
          fireAndForget(openRoleSelectPage(args, 'replace'));
        },
        // Leaving is settled by now, so the hold is dropped before going back. If the router
        // reports that it could not pop, for instance when the page was opened directly by its
        // address, the home route is shown instead.
        close: () => {
          releaseGuard();
          const router = AppRouter.instance;
          if (!router.pop()) router.go('/');
        },
      };
      owned.mount(host);
    },
  );

  // Leaving a run with takes asks first: the shell's back guard holds browser back too.
  const needsConfirm = useListenable(state, (s) => s.needsExitConfirmation);
  // Takes the hold while the run needs a question before leaving, and gives it back when that is
  // no longer so, when the route key changes or on unmount.
  useEffect(() => {
    if (!needsConfirm) return;
    // Back no longer leaves the page by itself: it calls onBack, and the state decides what
    // follows.
    const handle = BackGuard.instance.hold(() => void state.onBack(), routeKey);
    guard.current = handle;
    return () => {
      handle.release();
      // The ref is cleared just when it still points at this hold. A host callback may have
      // released the handle already, so release has to accept a second call.
      if (guard.current === handle) guard.current = null;
    };
  }, [needsConfirm, state, routeKey]);

  return (
    <div
      className="rp-page"
      data-screen="RolePlayPage"
      data-reduced={reduced ? 'true' : 'false'}
      data-testid={props.readThrough ? 'read-through-dialogue-page' : 'role-play-page'}
    >
      <JellyBackdrop className="rp-page__backdrop" />
      <RolePlayAppBar state={state} />
      <ProgressBars state={state} />
      <ConversationList state={state} scroller={scroller} pulse={pulse} />
      {props.bottomBar}
    </div>
  );
}

function useTx() {
  const t = useAppLocalizations();
  return (key: string, fallback: string) => rpText(t, key, fallback);
}

function RolePlayAppBar({ state }: { state: RolePlayPageState }) {
  useListenable(state);
  const tx = useTx();
  const dark = useIsDark();
  const ink = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
  // The progress label shows the visible line counted from one: index 2 of 10 lines gives 3/10.
  // The minimum keeps it at 10/10 should the index move past the last line. With no lines the
  // replay button gets no handler.
  const n = state.sentences.length;
  const replayPlaying = state.replay.isPlaying;
  // The sheet receives the settings as they are when it opens, and a change goes back to the state
  // by its id, so the state stays the one owner of the values.
  const openSettings = () => {
    state.logSettingsClick();
    RolePlaySettingsSheet.show({
      language: sentenceContentLanguage(state.sentences),
      soloMode: state.role === RolePlayRole.solo,
      values: state.settingsValues(),
      onChanged: (id, value) => state.setSetting(id, value),
    });
  };
  return (
    <PageAppBar
      title={
        <span className="rp-title">
          <span style={{ fontSize: scaledPx(17), fontWeight: 600, color: cssColor(ink) }}>
            {state.readThrough
              ? tx('role_play.read_through', '畅读模式')
              : tx('role_play.title', '角色扮演')}
          </span>
          <span
            className="rp-title__sub"
            data-testid="role-play-progress-label"
            style={{ color: cssColor(secondary) }}
          >
            {`${state.userRoleLabel} · ${Math.min(state.visibleIndex + 1, Math.max(n, 1))}/${n}`}
          </span>
        </span>
      }
      trailing={
        <AppBarActionGroup>
          {state.offersReplayToggle && (
            <span
              data-testid="role-play-replay-toggle"
              data-playing={replayPlaying ? 'true' : 'false'}
            >
              <AppBarActionButton
                tooltip={
                  replayPlaying
                    ? tx('role_play.pause_replay', '暂停回听')
                    : tx('role_play.listen_back', '回听')
                }
                icon={replayPlaying ? RolePlayIcons.pause : RolePlayIcons.play}
                color={ink}
                onPressed={n === 0 ? null : () => state.toggleReplay()}
              />
            </span>
          )}
          {state.offersReplayToggle && <AppBarActionDivider />}
          <span data-testid="role-play-settings-button">
            <AppBarActionButton
              tooltip={tx('role_play.settings', '设置')}
              icon={RolePlayIcons.tune}
              color={ink}
              onPressed={openSettings}
            />
          </span>
        </AppBarActionGroup>
      }
    />
  );
}

/**
 * Primary goes with lines on the left and accent with lines on the right, in the bubbles and the
 * current card alike.
 */
function roleColors(dark: boolean) {
  return {
    primary: dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor,
    accent: dark ? DesignSystem.darkAccentColor : DesignSystem.accentColor,
  };
}

function ProgressBars({ state }: { state: RolePlayPageState }) {
  useListenable(state);
  const dark = useIsDark();
  const { primary, accent } = roleColors(dark);
  if (state.sentences.length === 0) return null;
  const visible = state.visibleIndex;
  return (
    <div className="rp-progress" data-testid="role-play-progress">
      {state.sentences.map((_, i) => {
        const finished = state.isLineFinished(i);
        // Being finished wins over being current. With a partner line finished, a learner line
        // finished and a third line now current, the bars are primary, accent and primary, the
        // third one 6 px high and the others 4; the bars after it stay neutral.
        const color = finished
          ? state.isUserLine(i)
            ? accent
            : primary
          : i === visible
            ? primary
            : dark
              ? DesignSystem.darkBorder
              : DesignSystem.gray300;
        return (
          <span
            key={i}
            className="rp-progress__bar"
            data-finished={finished ? 'true' : 'false'}
            style={{ height: i === visible ? 6 : 4, background: cssColor(color) }}
          />
        );
      })}
    </div>
  );
}

function ConversationList({
  state,
  scroller,
  pulse,
}: {
  state: RolePlayPageState;
  scroller: LineScroller;
  pulse: RolePlayPulse;
}) {
  // One subscription for the whole list. The cards, bubbles and status lines below have none of
  // their own and read a state object that changes in place, so wrapping one of them in memo would
  // freeze what it shows, such as the running recording time.
  useListenable(state);
  const { safeBottom } = useViewMetrics();
  // Lines beyond this count are not drawn, so the scroller has no item for them. The data-stage
  // attribute uses the enum's reverse mapping from number to name, which a const enum would not
  // have.
  const count = state.itemCount;
  return (
    <div
      className="rp-list"
      data-testid={state.readThrough ? 'read-through-dialogue' : 'role-play-list'}
      ref={(el) => scroller.attachList(el)}
      style={{ paddingBottom: safeBottom + 24 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          className="rp-list__item"
          data-testid={`rp_${i}`}
          data-stage={LineStage[state.stageAt(i)]}
          ref={(el) => scroller.attachItem(i, el)}
        >
          {state.isCurrentCard(i) ? (
            <CurrentCard state={state} index={i} pulse={pulse} />
          ) : (
            <Bubble state={state} index={i} />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Shared by the bubbles and the current card, so a word tap works the same in both: the offset
 * reported by the sentence text goes to openWord with the line's index.
 */
function LineText({
  state,
  index,
  style,
}: {
  state: RolePlayPageState;
  index: number;
  style: TextStyle;
}) {
  return (
    <RolePlaySentenceText
      sentence={state.sentences[index]}
      language={state.sentenceLanguage(index)}
      style={style}
      showPronunciation={state.showPronunciation}
      onWordTap={(offset) => void state.openWord(index, offset)}
    />
  );
}

/**
 * The letter grows with the circle: a 32 px bubble avatar gets 13.44 px type, a 44 px card avatar
 * 18.48 px.
 */
function Avatar({ label, color, size }: { label: string; color: Color; size: number }) {
  return (
    <span
      className="rp-avatar"
      style={{
        width: size,
        height: size,
        fontSize: size * 0.42,
        background: `linear-gradient(135deg, ${cssColor(color)}, ${cssColor(withAlpha(color, 0.7))})`,
      }}
    >
      {label}
    </span>
  );
}

function Bubble({ state, index: i }: { state: RolePlayPageState; index: number }) {
  const tx = useTx();
  const dark = useIsDark();
  const { primary, accent } = roleColors(dark);
  // Side and ownership are two separate questions: the side sets colour and corners, while
  // isUserLine below decides about recordings and the AI pill.
  const right = state.isRightAlignedLine(i);
  const color = right ? accent : primary;
  const s = state.sentences[i];
  const target = field(s, SentenceKeys.target);
  const native = field(s, SentenceKeys.native);
  // Three things hide the translation: the setting, an empty text and the same-language field,
  // which holds the string '1' and not a boolean.
  const showNative =
    state.showTranslation && native !== '' && field(s, SentenceKeys.sameLanguage) !== '1';
  const own = state.isUserLine(i);
  // Listen-back can be active without playing, as when paused. The active test keeps the border
  // highlighted then, whereas the stop icons follow the playing test on the next line.
  const replayHere = state.replay.isActive && state.replay.currentIndex === i;
  const replayPlayingHere = state.replay.isPlaying && state.replay.currentIndex === i;
  const modelHere = state.modelPlayingIndex === i;
  // Listen-back plays the model audio on partner lines and the learner's take on own lines. The
  // stop icon therefore moves to the recording pill on an own line and stays on this pill
  // otherwise.
  const stopShown = modelHere || (replayPlayingHere && !own);
  const ink = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
  // On the learner's own line the AI pill waits for a take, except in read-through; on partner
  // lines it is there from the start.
  const hasTake = state.hasRecording(i);
  const takePlaying = state.userPlayingIndex === i || (replayPlayingHere && own);
  const n = state.sentences.length;
  // The corner values run clockwise from the top left, so the small 4 px corner sits at the bottom
  // right or bottom left, on the side the bubble belongs to.
  const cornerStyle: CSSProperties = right
    ? { borderRadius: '16px 16px 4px 16px' }
    : { borderRadius: '16px 16px 16px 4px' };
  return (
    <div className={`rp-bubble-row ${right ? 'rp-bubble-row--right' : ''}`} data-testid="rp-bubble">
      <Avatar label={state.lineLabel(i)} color={color} size={32} />
      <div
        className="rp-bubble"
        style={{
          ...cornerStyle,
          background: cssColor(
            right ? withAlpha(color, dark ? 0.18 : 0.08) : DesignSystem.cardColor(dark),
          ),
          border: `1px solid ${cssColor(replayHere ? DesignSystem.selectedBorder(dark) : DesignSystem.listBorder(dark))}`,
        }}
      >
        {target !== '' && (
          <div className="rp-bubble__text">
            <LineText
              state={state}
              index={i}
              style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.45, color: cssColor(ink) }}
            />
          </div>
        )}
        {showNative && (
          <div className="rp-bubble__native" style={{ color: cssColor(secondary) }}>
            {native}
          </div>
        )}
        <div className="rp-pills">
          <RolePlayPill
            testId="rp-pill-play"
            dark={dark}
            color={color}
            icon={stopShown ? RolePlayIcons.stop : RolePlayIcons.play}
            label={stopShown ? tx('role_play.stop', '停止') : tx('role_play.replay', '再听一次')}
            onTap={() => state.tapBubblePlay(i)}
          />
          {state.offersNextPill(i) && (
            <RolePlayPill
              testId="rp-pill-next"
              dark={dark}
              color={color}
              icon={RolePlayIcons.arrowForward}
              label={
                i === n - 1 ? tx('role_play.finish', '完成训练') : tx('role_play.next', '下一句')
              }
              onTap={() => state.tapBubbleNext(i)}
            />
          )}
          <AiAndTakePills
            state={state}
            index={i}
            color={color}
            showAi={!own || state.readThrough || hasTake}
            take={
              own && hasTake
                ? { playing: takePlaying, onTap: () => state.tapBubbleRecording(i) }
                : null
            }
          />
        </div>
      </div>
    </div>
  );
}

/** The AI pill and the learner's own take, on a bubble and under a finished line alike. */
function AiAndTakePills({
  state,
  index: i,
  color,
  showAi,
  take,
}: {
  state: RolePlayPageState;
  index: number;
  color: Color;
  /**
   * Left to the caller, whose rules differ: a finished current line asks for a take, while a
   * bubble also allows partner lines and read-through.
   */
  showAi: boolean;
  /** The take's pill: whether the take plays now and what a tap does; null for none. */
  take: { playing: boolean; onTap: () => void } | null;
}) {
  const tx = useTx();
  const dark = useIsDark();
  const { accent } = roleColors(dark);
  return (
    <>
      {showAi && (
        <RolePlayPill
          testId="rp-pill-ai"
          dark={dark}
          color={accent}
          icon={RolePlayIcons.sparkle}
          label="AI"
          onTap={() => void state.askAI(i)}
        />
      )}
      {take && (
        <RolePlayPill
          testId="rp-pill-recording"
          dark={dark}
          color={color}
          icon={take.playing ? RolePlayIcons.stop : RolePlayIcons.wave}
          label={
            take.playing ? tx('role_play.stop', '停止') : tx('role_play.your_recording', '我的录音')
          }
          onTap={take.onTap}
        />
      )}
    </>
  );
}

function StatusLine({
  state,
  index: i,
  color,
}: {
  state: RolePlayPageState;
  index: number;
  color: Color;
}) {
  const tx = useTx();
  const stage = state.stageAt(i);
  const grey = DesignSystem.gray500;
  // These three start values serve the stages upcoming and pendingPlay, which have no branch
  // below.
  let icon = RolePlayIcons.hourglass;
  let tint: Color = grey;
  let text = tx('role_play.preparing_you', '准备开口…');
  if (stage === LineStage.playing) {
    icon = RolePlayIcons.wave;
    tint = color;
    text = tx('role_play.model_playing', '示范音播放中');
  } else if (stage === LineStage.pendingRecord) {
    icon = RolePlayIcons.mic;
    tint = color;
    text = tx('role_play.tap_to_record', '点击下方按钮开始录音');
  } else if (stage === LineStage.recording) {
    icon = RolePlayIcons.recordDot;
    tint = RED;
    text = `${tx('role_play.stage_recording', '录音中')} · ${formatElapsed(state.recordElapsedMs)}`;
  } else if (stage === LineStage.done) {
    icon = RolePlayIcons.check;
    tint = GREEN;
    text = tx('role_play.stage_done', '已完成');
  }
  const Icon = icon;
  return (
    <span className="rp-status" data-testid="rp-status" style={{ color: cssColor(tint) }}>
      <Icon size={14} color={cssColor(tint)} />
      <span className="rp-status__text">{text}</span>
    </span>
  );
}

function CurrentCard({
  state,
  index: i,
  pulse,
}: {
  state: RolePlayPageState;
  index: number;
  pulse: RolePlayPulse;
}) {
  const tx = useTx();
  const dark = useIsDark();
  const { primary, accent } = roleColors(dark);
  const color = state.isRightAlignedLine(i) ? accent : primary;
  const s = state.sentences[i];
  const stage = state.stageAt(i);
  const target = field(s, SentenceKeys.target);
  const native = field(s, SentenceKeys.native);
  // With the original switched off, the sentence is hidden on the first try, appears once the line
  // is done and stays visible when the line is retried.
  const showText =
    target !== '' && (state.showOriginal || stage === LineStage.done || state.wasRetried(i));
  const showNative =
    state.showTranslation && native !== '' && field(s, SentenceKeys.sameLanguage) !== '1';
  const ink = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
  // The hint and the hidden-text notice fill the space of a missing sentence: the hint shows in
  // these two stages, the notice in the others and then just if the translation is hidden too. A
  // translation standing alone is set larger, at 18 instead of 14.
  const speaking = stage === LineStage.pendingRecord || stage === LineStage.recording;
  return (
    <div
      className="rp-card-current"
      data-testid="rp-current-card"
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `1.4px solid ${cssColor(withAlpha(color, dark ? 0.55 : 0.35))}`,
        boxShadow: cssBoxShadow(DesignSystem.shadowLevel3),
      }}
    >
      <div className="rp-card-current__head">
        <Avatar label={state.lineLabel(i)} color={color} size={44} />
        <div className="rp-card-current__head-texts">
          <span className="rp-card-current__turn" style={{ color: cssColor(ink) }}>
            {tx('role_play.your_turn', '轮到你了')}
          </span>
          <StatusLine state={state} index={i} color={color} />
        </div>
      </div>
      <div className="rp-card-current__body">
        {!showText && speaking && (
          <SpeakHint
            pulse={pulse}
            color={color}
            text={
              stage === LineStage.recording
                ? tx('role_play.recording_hint', '保持开口…完成后点击下方"停止录音"')
                : tx('role_play.speak_hint_short', '试着开口说出本句话吧～')
            }
          />
        )}
        {showText && (
          <div className="rp-card-current__text" data-testid="rp-current-text">
            <LineText
              state={state}
              index={i}
              style={{ fontSize: 22, fontWeight: 700, lineHeight: 1.4, color: cssColor(ink) }}
            />
          </div>
        )}
        {showNative && (
          <div
            className="rp-card-current__native"
            data-testid="rp-current-native"
            style={
              showText
                ? { fontSize: scaledPx(14), color: cssColor(secondary) }
                : { fontSize: scaledPx(18), fontWeight: 600, color: cssColor(ink) }
            }
          >
            {native}
          </div>
        )}
        {!showText && !showNative && !speaking && (
          <div className="rp-card-current__hidden" style={{ color: cssColor(secondary) }}>
            {tx('role_play.text_hidden', '原文与翻译均已隐藏，请凭听力作答。')}
          </div>
        )}
      </div>
      <ActionArea state={state} index={i} color={color} pulse={pulse} />
    </div>
  );
}

function SpeakHint({ pulse, color, text }: { pulse: RolePlayPulse; color: Color; text: string }) {
  const icon = useRef<HTMLSpanElement>(null);
  // Writes the opacity straight to the element, so the animation needs no React render per frame.
  // A pulse value of 0 gives 0.4, 0.5 gives 0.7 and 1 gives full opacity, so the icon dims without
  // vanishing.
  usePulse(pulse, true, (v) => {
    if (icon.current) icon.current.style.opacity = String(0.4 + 0.6 * v);
  });
  return (
    <div
      className="rp-speak-hint"
      data-testid="rp-speak-hint"
      style={{ background: cssColor(withAlpha(color, 0.08)), color: cssColor(color) }}
    >
      <span ref={icon} className="rp-speak-hint__icon">
        <RolePlayIcons.mic size={20} color={cssColor(color)} />
      </span>
      <span>{text}</span>
    </div>
  );
}

function ActionArea({
  state,
  index: i,
  color,
  pulse,
}: {
  state: RolePlayPageState;
  index: number;
  color: Color;
  pulse: RolePlayPulse;
}) {
  const stage = state.stageAt(i);
  // The order of the tests matters: done is the highest stage and would also pass the range test,
  // so it is asked first. Playing, pendingRecord and recording share the record row, upcoming and
  // pendingPlay wait, and a finished run has no actions.
  const kind = state.finished
    ? 'none'
    : stage === LineStage.done
      ? 'done'
      : stage >= LineStage.playing
        ? 'record'
        : 'wait';
  const inner = useRef<HTMLDivElement>(null);
  // Null until the first measurement, when the box takes its natural height. Afterwards it has a
  // height in pixels, which CSS can animate, unlike auto.
  const [height, setHeight] = useState<number | null>(null);
  // The inner box is keyed by kind, so a change of kind creates a new element, and the effect has
  // to run again to measure and observe that one. As a layout effect it sets the height before the
  // browser paints.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const read = () => setHeight(el.offsetHeight);
    read();
    // Where ResizeObserver is missing, the height read once above has to do until kind changes.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [kind]);
  const dark = useIsDark();
  return (
    <div
      className="rp-actions"
      style={{
        height: height ?? undefined,
        borderTop: `1px solid ${cssColor(DesignSystem.listBorder(dark))}`,
      }}
    >
      <div ref={inner} key={kind} className="rp-actions__inner" data-kind={kind}>
        {kind === 'wait' && <WaitRow />}
        {kind === 'record' && <RecordRow state={state} index={i} color={color} pulse={pulse} />}
        {kind === 'done' && <DoneActions state={state} index={i} color={color} />}
      </div>
    </div>
  );
}

function WaitRow() {
  const tx = useTx();
  const grey = cssColor(DesignSystem.gray500);
  return (
    <div className="rp-wait" style={{ color: grey }}>
      <RolePlayIcons.hourglass size={16} color={grey} />
      <span>{tx('role_play.preparing_you', '准备开口…')}</span>
    </div>
  );
}

/**
 * The calls tapListen and tapRecord carry no line index, so this row counts on being drawn for the
 * state's current line; askAI is given the index.
 */
function RecordRow({
  state,
  index: i,
  color,
  pulse,
}: {
  state: RolePlayPageState;
  index: number;
  color: Color;
  pulse: RolePlayPulse;
}) {
  const tx = useTx();
  const dark = useIsDark();
  const { accent } = roleColors(dark);
  const recording = state.stageAt(i) === LineStage.recording;
  // Together with the speed this picks which of the two listen buttons is active. The speeds are
  // compared exactly, so a tap has to pass the same 1.0 or SLOW_SPEED that the button tests.
  const modelHere = state.modelPlayingIndex === i;
  return (
    <div className="rp-record-row">
      <MorphingActionButton
        testId="rp-listen"
        dark={dark}
        color={color}
        active={modelHere && state.modelPlayingSpeed === 1.0}
        icon={RolePlayIcons.headphones}
        label=""
        activeLabel=""
        labelWhenActive={false}
        pulse={pulse}
        flex={3}
        onTap={() => void state.tapListen(1.0)}
      />
      <MorphingActionButton
        testId="rp-slow"
        dark={dark}
        color={color}
        active={modelHere && state.modelPlayingSpeed === SLOW_SPEED}
        customIcon={<span className="rp-turtle">🐢</span>}
        label=""
        activeLabel=""
        labelWhenActive={false}
        pulse={pulse}
        flex={3}
        onTap={() => void state.tapListen(SLOW_SPEED)}
      />
      <MorphingActionButton
        testId="rp-ai"
        dark={dark}
        color={accent}
        active={false}
        label="AI"
        activeLabel=""
        labelWhenActive={false}
        pulse={pulse}
        flex={2}
        onTap={() => void state.askAI(i)}
      />
      <MorphingActionButton
        testId="rp-record"
        dark={dark}
        color={recording ? RED : color}
        active={recording}
        icon={RolePlayIcons.mic}
        label={tx('role_play.start_record', '开始录音')}
        activeLabel={tx('role_play.stop_record', '停止录音')}
        labelWhenActive
        pulse={pulse}
        flex={5}
        onTap={() => state.tapRecord()}
      />
    </div>
  );
}

function DoneActions({
  state,
  index: i,
  color,
}: {
  state: RolePlayPageState;
  index: number;
  color: Color;
}) {
  const tx = useTx();
  const dark = useIsDark();
  const modelHere = state.modelPlayingIndex === i;
  // Without a take the AI pill and the take's pill are both left out, leaving the two listen
  // pills.
  const hasTake = state.hasRecording(i);
  const takePlaying = state.userPlayingIndex === i;
  // Changes just the label and the icon. The tap is tapNext on the last line as well, so ending
  // the run is up to the state.
  const last = i === state.sentences.length - 1;
  return (
    <div className="rp-done">
      <div className="rp-pills">
        <RolePlayPill
          testId="rp-done-listen"
          dark={dark}
          color={color}
          icon={
            modelHere && state.modelPlayingSpeed === 1.0
              ? RolePlayIcons.stop
              : RolePlayIcons.headphones
          }
          label={tx('role_play.replay', '再听一次')}
          onTap={() => state.tapDoneListen(1.0)}
        />
        <RolePlayPill
          testId="rp-done-slow"
          dark={dark}
          color={color}
          icon={
            modelHere && state.modelPlayingSpeed === SLOW_SPEED
              ? RolePlayIcons.stop
              : RolePlayIcons.headphones
          }
          label="🐢"
          onTap={() => state.tapDoneListen(SLOW_SPEED)}
        />
        <AiAndTakePills
          state={state}
          index={i}
          color={color}
          showAi={hasTake}
          take={
            hasTake
              ? { playing: takePlaying, onTap: () => void state._toggleUserRecording(i) }
              : null
          }
        />
      </div>
      <div className="rp-done__row">
        <button
          type="button"
          className="rp-outlined rp-done__retry"
          data-testid="rp-retry"
          onClick={() => state.tapRetry()}
          style={{ border: `1px solid ${cssColor(withAlpha(color, 0.5))}`, color: cssColor(color) }}
        >
          <RolePlayIcons.refresh size={16} color={cssColor(color)} />
          <span>{tx('role_play.retry', '重录')}</span>
        </button>
        <button
          type="button"
          className="rp-filled rp-done__next"
          data-testid="rp-next"
          onClick={() => state.tapNext()}
          style={{
            background: cssColor(color),
            boxShadow: `0 6px 14px -4px ${cssColor(withAlpha(color, 0.45))}`,
          }}
        >
          {last ? (
            <RolePlayIcons.check size={16} color="#fff" />
          ) : (
            <RolePlayIcons.arrowForward size={16} color="#fff" />
          )}
          <span>{last ? tx('role_play.finish', '完成训练') : tx('role_play.next', '下一句')}</span>
        </button>
      </div>
    </div>
  );
}
