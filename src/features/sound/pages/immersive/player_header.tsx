/*
 * Draws the page's header bar and the tip bubble that points at its toggles. The header and the
 * tip layer read the page state through `useListenable` and hand taps back to its methods, so what
 * they show changes only when the state does. The bubble alone keeps local state: it runs its own
 * entrance, automatic close and exit with one frame request and timers. Only after the exit does
 * it tell the page state to dismiss the tip, which takes the bubble off the page.
 */
import { useEffect, useRef, useState } from 'react';

import { platform } from '../../../../platform/platform';
import type { TimerHandle } from '../../../../platform/clock/clock';
import { cssColor, withAlpha } from '../../../../utils/color';
import { useListenable } from '../../../../utils/use_listenable';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import { cssBoxShadow, DesignSystem } from '../../../../core/theme/design_system';
import { useReducedMotion, useViewMetrics } from '../../../../core/theme/use_display';
import { showWordBookListenSettings } from '../../../word';
import { wt } from '../../../../core/i18n/wt';
import { PlayerIcons } from '../../../../shared/widgets/player_icons';
import type { ImmersivePlayerPageState } from '../immersive_player_page_state';
import { MODE_TIP_CLOSE_MS, MODE_TIP_ENTRANCE_MS } from './constants';
import { PageIcons } from './page_icons';
import { pageText } from './page_texts';
import { ChromePanel, themeIconAndLabel, usePagePalette } from './page_theme';
import { HeaderToggleButton, RoundIconButton } from './small_controls';
import { requestFrame } from '../../../../utils/frames';

/** The header row's top padding, its height, its bottom padding and a gap: where the tip goes. */
export const MODE_TIP_TOP_PX = 8 + 38 + 10 + 6;

/**
 * The page's floating header: back (a down chevron, as the page slides up over the app), the
 * title, role play (or the word-book listening settings), and the style and theme toggles.
 */
export function PlayerHeader({ state }: { state: ImmersivePlayerPageState }) {
  const texts = useAppLocalizations();
  const { safeTop } = useViewMetrics();
  // Called for the subscription alone: the title, playback kind, theme choice and list style below
  // are read straight from `state`, and would go stale on screen without it.
  useListenable(state);
  const wordBook = state.isWordBookPlayback;
  // Shows the choice in force, unlike the style button beside it, which shows what a tap leads to:
  // in 'flow' that button carries the list icon.
  const theme = themeIconAndLabel(state.themeChoice, texts);
  const flow = state.listStyle === 'flow';
  return (
    <div className="immersive-header" data-testid="immersive-header">
      <ChromePanel atBottom={false} padding={`${safeTop + 8}px 12px 10px`}>
        <div className="immersive-header__row">
          <RoundIconButton
            icon={PageIcons.chevronDown}
            label={pageText(texts, 'common.back', '返回')}
            onTap={() => state.leave()}
          />
          <div className="immersive-header__title" data-testid="immersive-title">
            {state.headerTitle}
          </div>
          {wordBook ? (
            <HeaderToggleButton
              icon={PlayerIcons.tune}
              label={wt(texts, 'word.listenSettings', '词书熏听设置')}
              onTap={() => void showWordBookListenSettings()}
            />
          ) : (
            <RolePlayPill state={state} />
          )}
          <div className="immersive-header__toggles">
            {/* The style a tap switches to. */}
            <HeaderToggleButton
              icon={flow ? PageIcons.listBulleted : PageIcons.stackedCards}
              label={
                flow
                  ? pageText(texts, 'immersive.mode_list', '列表')
                  : pageText(texts, 'immersive.mode_flow', '沉浸')
              }
              onTap={() => state.toggleListStyle()}
            />
            <HeaderToggleButton
              icon={theme.icon}
              label={theme.label}
              onTap={() => state.cycleTheme()}
            />
          </div>
        </div>
      </ChromePanel>
    </div>
  );
}

/** Starts or resumes a role play of the whole sound. */
function RolePlayPill({ state }: { state: ImmersivePlayerPageState }) {
  const texts = useAppLocalizations();
  // Only the gradient comes from the palette; the icon stays white because both looks use the same
  // gradient.
  const c = usePagePalette();
  const label = pageText(texts, 'role_play.entry', '角色扮演');
  return (
    <button
      type="button"
      className="immersive-role-play-pill"
      data-testid="immersive-role-play"
      title={label}
      onClick={() => void state.openRolePlay()}
      style={{
        background: `linear-gradient(to right, ${cssColor(c.gradientStart)}, ${cssColor(c.gradientEnd)})`,
      }}
    >
      <PageIcons.theatre size={15} color="#fff" />
      <span>{label}</span>
    </button>
  );
}

/** The mode tip over the page, under the header's toggles, while the state shows it. */
export function ModeTipLayer({ state }: { state: ImmersivePlayerPageState }) {
  const texts = useAppLocalizations();
  // The header pads its own top by the same inset, so the tip must add it too: with a `safeTop` of
  // 47 it sits at 47 + 62 = 109 px.
  const { safeTop } = useViewMetrics();
  const shown = useListenable(state, (s) => s.showModeTip);
  // Must stay below the hooks, whose order may not vary between renders. Returning null unmounts
  // the bubble, so the next showing starts with fresh refs and a full entrance.
  if (!shown) return null;
  return (
    <div className="immersive-mode-tip-layer" style={{ top: safeTop + MODE_TIP_TOP_PX }}>
      <ModeTipBubble
        text={pageText(
          texts,
          'immersive.mode_tip',
          '右上角可切换 列表 / 沉浸，以及本页的 浅色 / 深色',
        )}
        onClose={() => state.dismissModeTip()}
      />
    </div>
  );
}

/**
 * A bubble pointing up at the header's toggles. It fades and slides in, closes by a tap or by
 * itself after 7 s, and calls `onClose` once its exit has played.
 */
export function ModeTipBubble({ text, onClose }: { text: string; onClose: () => void }) {
  const c = usePagePalette();
  const still = useReducedMotion();
  // False is the hidden pose, used both before the entrance and during the exit; the stylesheet
  // sees it as `data-entered`.
  const [entered, setEntered] = useState(false);
  // A ref rather than state, so a second call sees the change at once, before any render. It is
  // never reset: a bubble closes once.
  const closing = useRef(false);
  // Holds the automatic-close timer and, later, the exit timer, so unmounting can cancel both.
  const timers = useRef<TimerHandle[]>([]);
  const latestClose = useRef(onClose);
  // Runs after every render because `ModeTipLayer` passes a new arrow each time. The timers thus
  // reach the newest `onClose` without being restarted.
  useEffect(() => {
    latestClose.current = onClose;
  });

  // The closure of the first render is kept for good, which works because it touches only refs and
  // the state setter. A tap during the exit, or the automatic timer firing after a tap, stops at
  // the guard, so `onClose` runs at most once.
  const close = useRef(() => {
    if (closing.current) return;
    closing.current = true;
    setEntered(false);
    const clock = platform().clock;
    // Calling `onClose` right away would unmount the bubble and cut its exit short.
    timers.current.push(clock.setTimeout(() => latestClose.current(), MODE_TIP_ENTRANCE_MS));
  });

  useEffect(() => {
    const clock = platform().clock;
    // Waits a frame so the hidden pose can be drawn first; the transition needs it as a starting
    // point.
    const cancelFrame = requestFrame(() => setEntered(true));
    const list = timers.current;
    list.push(clock.setTimeout(() => close.current(), MODE_TIP_CLOSE_MS));
    // `list` is the very array `close` pushes to, so an exit timer added later is cleared too. A
    // bubble unmounted before its exit ends does not call `onClose`.
    return () => {
      cancelFrame();
      for (const t of list) clock.clearTimeout(t);
      list.length = 0;
    };
  }, []);

  // The alpha is higher in the dark look, where a faint shadow would be lost. The negative spread
  // and the 8 px offset keep it mostly below the bubble.
  const shadow = cssBoxShadow([
    {
      color: withAlpha(DesignSystem.shadowInk, c.isDark ? 0.5 : 0.22),
      blurRadius: 20,
      spreadRadius: -4,
      offsetX: 0,
      offsetY: 8,
    },
  ]);
  // The arrow takes `gradientStart`, the colour the bubble's downward gradient begins with, so the
  // two join without a visible edge.
  return (
    <div
      className="immersive-mode-tip"
      data-testid="immersive-mode-tip"
      data-entered={entered ? 'true' : 'false'}
      style={{
        transitionDuration: still ? '0ms' : `${MODE_TIP_ENTRANCE_MS}ms`,
      }}
    >
      <svg
        className="immersive-mode-tip__arrow"
        width={18}
        height={9}
        viewBox="0 0 18 9"
        aria-hidden
      >
        <path d="M9 0L18 9H0Z" fill={cssColor(c.gradientStart)} />
      </svg>
      <button
        type="button"
        className="immersive-mode-tip__bubble"
        onClick={() => close.current()}
        style={{
          background: `linear-gradient(to bottom, ${cssColor(c.gradientStart)}, ${cssColor(c.gradientEnd)})`,
          boxShadow: shadow,
        }}
      >
        {text}
      </button>
    </div>
  );
}
