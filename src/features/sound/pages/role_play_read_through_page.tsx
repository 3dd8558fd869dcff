/*
 * Shows a read-only dialogue with a control bar for recording one take, playing it back and
 * retrying a failed save. The route turns its params into arguments, and the page builds one state
 * object from them; that object is shared by the page's effects and the bar. On mount the page
 * hands the state callbacks for closing the screen and for asking about an unsaved take, so the
 * state decides when to leave while the page does the navigation. Taps on the bar go to the state,
 * and the bar's labels, icons and slide are derived from what the state then reports.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { cssColor } from '../../../utils/color';
import { Curves, Tween } from '../../../utils/curves';
import { useListenable } from '../../../utils/use_listenable';
import { useOwned } from '../../../utils/use_owned';
import { AppRouter } from '../../../core/router/app_router';
import { BackGuard, type BackGuardHandle } from '../../../core/router/back_guard';
import { useRouteKey } from '../../../core/router/route_scope';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion, useViewMetrics } from '../../../core/theme/use_display';
import { showAppAlert } from '../../../shared/widgets/app_dialog';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import { RolePlayRole } from '../models/role_play_history';
import { RolePlayIcons } from '../widgets/role_play/role_play_icons';
import { RolePlayPage } from './role_play_page';
import { _ReadThroughState, type ReadThroughParams } from './role_play_read_through_state';
import { readThroughArgsOf } from './role_play_routes';
import './role_play.css';
import { useLatest } from '../../../utils/use_latest';
import { requestFrame } from '../../../utils/frames';

const RED = 0xffdc3545;
export const REPLAY_SLIDE_MS = 280;

/** The route's page: its arguments from the history entry. */
export function RolePlayReadThroughRoute({
  params,
}: {
  params: Readonly<Record<string, unknown>>;
}) {
  // Parsed once, on the first render. A later change of `params` on the same mounted component
  // does not alter the arguments.
  const [args] = useState(() => readThroughArgsOf(params));
  return <RolePlayReadThroughPage {...args} />;
}

/**
 * The whole dialogue read aloud at the learner's own pace into one take: the dialogue screen
 * read-only, under it Record / Stop and, once a take is saved, Listen back.
 */
export function RolePlayReadThroughPage(props: ReadThroughParams) {
  const state = useOwned(() => new _ReadThroughState(props));
  const routeKey = useRouteKey();
  const dark = useIsDark();
  // Read when the discard dialog opens, so it follows the current theme. Using `dark` directly
  // would make it a dependency of the mount effect, and a theme switch would then mount the state
  // again.
  const darkRef = useLatest(dark);
  // Shared by the guard effect, which fills it, and `close`, which empties it.
  const guard = useRef<BackGuardHandle | null>(null);

  useEffect(() => {
    state.mount({
      afterFrame: (fn) => void requestFrame(() => fn()),
      // The hold is released before popping; otherwise this page's own guard would still be in
      // place when the router tries to leave. If there is nothing to pop, the app goes to the root
      // route instead.
      close: () => {
        guard.current?.release();
        guard.current = null;
        const router = AppRouter.instance;
        if (!router.pop()) router.go('/');
      },
      askDiscard: async () => {
        const answer = await showAppAlert<boolean>({
          title: state._t('role_play.discard_take_title', '放弃这段录音？'),
          message: state._t(
            'role_play.discard_take_desc',
            '这段录音未能保存。放弃并离开，或取消后重试保存。',
          ),
          actions: [
            { label: state._t('common.cancel', '取消'), value: false },
            { label: state._t('role_play.discard_take', '放弃'), value: true, color: RED },
          ],
          barrierDismissible: true,
          dark: darkRef.current,
        });
        // Only the discard button yields true. Cancel, or closing the dialog without choosing,
        // counts as keeping the take.
        return answer === true;
      },
    });
  }, [state, darkRef]);

  // The page is left only through `_leave`, which saves first: the shell's back guard holds
  // the app bar's back and the browser's alike.
  const canPop = useListenable(state, (s) => s.canPop);
  // Runs again whenever `canPop` flips, so back is held only while leaving needs `_leave`. The
  // cleanup may release a handle that `close` has already released, and it clears the ref only if
  // the ref still points to its own handle.
  useEffect(() => {
    if (canPop) return;
    const handle = BackGuard.instance.hold(() => void state._leave(), routeKey);
    guard.current = handle;
    return () => {
      handle.release();
      if (guard.current === handle) guard.current = null;
    };
  }, [canPop, state, routeKey]);

  return (
    <div className="rp-read-through" data-screen="RolePlayReadThroughPage">
      <RolePlayPage
        soundId={props.soundId}
        soundTitle={props.soundTitle}
        albumId={props.albumId}
        sentences={props.sentences}
        role={RolePlayRole.solo}
        readThrough
        shot={false}
        historySession={null}
        bottomBar={<ReadThroughBar state={state} />}
      />
    </div>
  );
}

/** 0 → 1 towards `shown` over 280 ms on an ease-out cubic; a jump when motion is reduced. */
function useSlide(shown: boolean, reduced: boolean): number {
  const target = shown ? 1 : 0;
  const [value, setValue] = useState(target);
  // The last value drawn, kept outside React state so that a reversal starts from there. If
  // `shown` turns false at 0.6, the next tween runs from 0.6 to 0 and again takes the full
  // duration.
  const current = useRef(target);
  useEffect(() => {
    if (reduced) current.current = target;
    if (reduced || current.current === target) return;
    let cancelFrame = () => {};
    let tween: Tween | null = null;
    const step = (now: number) => {
      // Created on the first frame rather than in the effect, so its start time is on the same
      // clock as the later `now` values and the slide begins at its starting value.
      tween ??= new Tween(current.current, target, now, REPLAY_SLIDE_MS, Curves.easeOutCubic);
      current.current = tween.valueAt(now);
      setValue(current.current);
      if (!tween.isDone(now)) cancelFrame = requestFrame(step);
    };
    cancelFrame = requestFrame(step);
    // `cancelFrame` is reassigned for every frame requested, so this cancels the latest one and an
    // old tween cannot keep writing after the target changes.
    return () => cancelFrame();
  }, [target, reduced]);
  return reduced ? target : value;
}

/** Its content scaled down, never up, to the box it is in. */
function FitRow({ children }: { children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  const boxSize = useElementSize(box);
  const contentSize = useElementSize(content);
  // Content 200 wide in a box 150 wide gets 150 / 200 = 0.75. Until both sizes are measured, or
  // when the content fits, the scale stays 1.
  const scale =
    boxSize && contentSize && contentSize.width > boxSize.width && contentSize.width > 0
      ? boxSize.width / contentSize.width
      : 1;
  return (
    <span ref={box} className="rp-fit">
      <span ref={content} className="rp-fit__content" style={{ transform: `scale(${scale})` }}>
        {children}
      </span>
    </span>
  );
}

function ReadThroughBar({ state }: { state: _ReadThroughState }) {
  useListenable(state);
  const dark = useIsDark();
  const reduced = useReducedMotion();
  const { safeBottom, safeLeft, safeRight } = useViewMetrics();
  const row = useRef<HTMLDivElement>(null);
  const size = useElementSize(row);
  // Stays above 0 while sliding out, which keeps the replay button rendered until the slide ends
  // even though `canReplay` is already false.
  const v = useSlide(state.canReplay, reduced);
  // Width of one button when two share the row with a gap of 8. A row of 328 gives 160, so the
  // replay slot grows from 0 to 168 and leaves 160 for the record button. Before the row is
  // measured the sum would be -4, hence the floor at 0.
  const half = Math.max(0, ((size?.width ?? 0) - 8) / 2);
  const t = (key: string, fallback: string) => state._t(key, fallback);
  const pending = state.pendingResult !== null;
  // An unsaved result takes precedence over the recording state, so the main button offers the
  // retry first.
  const label = pending
    ? t('role_play.retry_save', '重试保存')
    : state.recording
      ? `${t('role_play.stop_record', '停止录音')} · ${state.timeLabel}`
      : t('role_play.start_record', '开始录音');
  // Once a take can be replayed the main button has no icon, unless a recording is running.
  const icon = state.recording ? RolePlayIcons.stop : state.canReplay ? null : RolePlayIcons.mic;
  // Also disables the button during its slide out, when it is still on screen but there is nothing
  // to replay.
  const replayEnabled = !state.busy && state.canReplay;
  const selected = cssColor(DesignSystem.selectedForeground(dark));
  const ReplayIcon = state.playing ? RolePlayIcons.stop : RolePlayIcons.play;
  return (
    <div
      className="rp-read-through__bar"
      data-testid="read-through-bar"
      style={{
        paddingTop: 16,
        paddingBottom: 16 + safeBottom,
        paddingLeft: 16 + safeLeft,
        paddingRight: 16 + safeRight,
      }}
    >
      <div ref={row} className="rp-read-through__row">
        {v > 0 && (
          <div className="rp-read-through__slot" style={{ width: (half + 8) * v }}>
            <button
              type="button"
              className="rp-read-through__replay"
              data-testid="read-through-replay"
              data-playing={state.playing ? 'true' : 'false'}
              disabled={!replayEnabled}
              onClick={() => void state._play()}
              style={{
                width: half,
                opacity: v,
                border: `1px solid ${cssColor(DesignSystem.selectedBorder(dark))}`,
                color: selected,
              }}
            >
              <FitRow>
                <ReplayIcon size={18} color={selected} />
                <span>
                  {`${state.playing ? t('role_play.stop', '停止') : t('role_play.listen_back', '回听')} · ${state.timeLabel}`}
                </span>
              </FitRow>
            </button>
          </div>
        )}
        <div
          className="rp-read-through__record"
          data-testid="read-through-record"
          data-recording={state.recording ? 'true' : 'false'}
          data-busy={state.busy ? 'true' : 'false'}
        >
          <AppPrimaryButton
            label={label}
            icon={icon}
            height={52}
            loading={state.busy}
            glow={!dark}
            onPressed={state.hasLines ? () => state.tapRecord() : null}
          />
        </div>
      </div>
    </div>
  );
}
