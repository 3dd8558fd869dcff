/*
 * Draws the sleep-timer sheet and passes the learner's choice to the player manager. A chip tap
 * applies its minutes at once; moving the slider changes only local state, and letting go applies
 * the value. Both paths meet in one function that clamps, stores, logs and updates the manager.
 * The status card listens to the manager by itself, so the countdown reaches the screen without
 * touching the chips or the slider.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';

import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import type { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { cssColor, withAlpha } from '../../../../utils/color';
import { useListenable } from '../../../../utils/use_listenable';
import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';
import { tapProps } from '../../../../shared/gestures/ink';
import { PlayerIcons } from '../../../../shared/widgets/player_icons';
import { useHeldPress } from '../../../../shared/gestures/press_gestures';
import type { PagePalette } from '../../pages/immersive/page_palette';
import { usePagePalette } from '../../pages/immersive/page_theme';
import {
  clampSheetMinutes,
  SLEEP_PRESETS_MIN,
  SLEEP_SHEET_MAX_MIN,
  sleepStatus,
} from './sleep_timer_rules';
import './sleep_timer_sheet.css';
import { useLatest } from '../../../../utils/use_latest';

// The sheet's texts are the same in every app language.
const TEXT = {
  title: '睡眠定时',
  remaining: '剩余时间',
  duration: '定时时长',
  off: '定时已关闭',
  none: '—',
  minutes: ' 分钟',
  offChip: '关闭',
  hint: '0 分钟表示关闭定时；到点自动停止播放',
} as const;

const gradient = (c: PagePalette) =>
  `linear-gradient(to right, ${cssColor(c.gradientStart)}, ${cssColor(c.gradientEnd)})`;

/**
 * A chip keeps no state: the parent decides whether it is selected by comparing the chosen minutes
 * with the chip's own, so a slider value such as 25 leaves the whole row unselected.
 */
function Chip(props: { label: string; selected: boolean; onTap: () => void; c: PagePalette }) {
  const { c, selected } = props;
  const style: CSSProperties = selected
    ? { background: gradient(c), border: `1px solid ${cssColor(c.gradientEnd)}`, color: '#fff' }
    : {
        background: cssColor(c.softButtonFill),
        border: `1px solid ${cssColor(c.line)}`,
        color: cssColor(c.textMuted),
      };
  return (
    <span
      className="sleep-chip"
      aria-pressed={selected}
      data-selected={selected ? 'true' : 'false'}
      style={style}
      {...tapProps(props.onTap)}
    >
      {props.label}
    </span>
  );
}

/**
 * The subscription to the manager lives here and not in the sheet, so a countdown tick has no need
 * to render the chips and the slider again. The sheet's choice comes in as a prop for the times
 * when no countdown runs.
 */
function StatusCard({
  manager,
  minutes,
  c,
}: {
  manager: GlobalPlayerManager;
  minutes: number;
  c: PagePalette;
}) {
  // The selector builds a new pair on each call, so two pairs are never the same object; sameTimer
  // compares their numbers instead, and a manager change that leaves both alone does not count as
  // a new value.
  const timer = useListenable(
    manager,
    (m) => [m.timerMinutes, m.timerRemainingSeconds] as const,
    sameTimer,
  );
  // A running countdown wins over the sheet's choice: with 90 minutes set and 5,399 s left the
  // card reads 89:59, though the sheet itself holds 60.
  const status = sleepStatus(timer[0], timer[1], minutes);
  const label =
    status.kind === 'running'
      ? TEXT.remaining
      : status.kind === 'chosen'
        ? TEXT.duration
        : TEXT.off;
  const value =
    status.kind === 'running'
      ? status.remaining
      : status.kind === 'chosen'
        ? `${status.minutes}${TEXT.minutes}`
        : TEXT.none;
  // The running check is needed beside the minutes: while the slider is dragged to 0 the old
  // countdown goes on until release, and its time must keep the accent colour.
  const lit = status.kind === 'running' || minutes > 0;
  return (
    <div
      className="sleep-status"
      data-testid="sleep-status"
      style={{ background: cssColor(c.softButtonFill) }}
    >
      <div className="sleep-status__label" style={{ color: cssColor(c.textFaint) }}>
        {label}
      </div>
      <div
        className="sleep-status__value"
        style={{ color: cssColor(lit ? c.accent : c.textFaint) }}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * Declared below its user, which works because StatusCard reads it only while rendering, after the
 * module has been evaluated.
 */
const sameTimer = (a: readonly [number, number], b: readonly [number, number]) =>
  a[0] === b[0] && a[1] === b[1];

export interface SleepTimerSheetProps {
  readonly manager: GlobalPlayerManager;
}

/**
 * Chooses the sleep timer's minutes (0 to 60) and shows the manager's countdown. The chips and
 * the slider show the sheet's own choice; only the status card follows the manager.
 */
export function SleepTimerSheet({ manager }: SleepTimerSheetProps) {
  const c = usePagePalette();
  // Read once, when the sheet mounts; later changes in the manager do not move the choice. A
  // 90-minute timer opens as 60, and nothing is written back, so it runs on until the learner
  // picks something.
  const [minutes, setMinutes] = useState(() => clampSheetMinutes(manager.timerMinutes));
  const { held: dragging, release, pressProps } = useHeldPress();
  const slider = useRef<HTMLInputElement>(null);

  // The single way to set the timer. The clamped value goes to the state, the log and the manager
  // alike, so they cannot differ; 0 turns the timer off. It does not skip an unchanged value,
  // because tapping the selected chip again must restart the countdown.
  const apply = (m: number) => {
    const v = clampSheetMinutes(m);
    setMinutes(v);
    UmengUtils.logEvent('immersive_sleep_timer_set', { minutes: v });
    manager.updateSettings({ timerMinutes: v });
  };
  // apply is a new function on every render; reading it through a ref lets the listener below stay
  // attached and still call the newest one.
  const applyRef = useLatest(apply);

  // The input's own "change" comes once, when the learner lets go (React's onChange is every move).
  useEffect(() => {
    const el = slider.current;
    if (!el) return;
    // Reads the value from the element, since the minutes captured when the effect ran would be
    // out of date after a drag. Ending the press here also takes the bubble away.
    const onRelease = () => {
      release();
      applyRef.current(Number(el.value));
    };
    // The cleanup has to pass this same function, or the listener would stay on the input and
    // apply a release twice after the effect runs again.
    el.addEventListener('change', onRelease);
    return () => el.removeEventListener('change', onRelease);
  }, [applyRef, release]);

  // Used by the bubble and by aria-valuetext, so both say "关闭" at 0 and not "0 分钟".
  const sliderLabel = minutes === 0 ? TEXT.offChip : `${minutes}${TEXT.minutes}`;
  // The share of the track in percent, which places the bubble and the coloured part: 15 of 60
  // minutes gives 25. The clamp on minutes keeps it within 0 to 100.
  const fill = (minutes / SLEEP_SHEET_MAX_MIN) * 100;
  return (
    <AppModalSheet
      title={TEXT.title}
      icon={PlayerIcons.bedtime}
      size="auto"
      accentColor={c.accent}
      showHeader
      showClose
      showDivider={false}
      horizontalPadding={20}
      safeBottom
      shrinkForKeyboard={false}
    >
      <div className="sleep-sheet">
        <StatusCard manager={manager} minutes={minutes} c={c} />
        <div className="sleep-chips">
          <Chip label={TEXT.offChip} selected={minutes === 0} onTap={() => apply(0)} c={c} />
          {SLEEP_PRESETS_MIN.map((n) => (
            <Chip
              key={n}
              label={`${n}${TEXT.minutes}`}
              selected={minutes === n}
              onTap={() => apply(n)}
              c={c}
            />
          ))}
        </div>
        <div className="sleep-slider-row">
          <span style={{ color: cssColor(c.textFaint) }}>0</span>
          <span className="sleep-slider">
            {dragging && (
              <span
                className="sleep-slider__bubble"
                style={{ left: `${fill}%`, background: cssColor(c.accent) }}
              >
                {sliderLabel}
              </span>
            )}
            <input
              ref={slider}
              type="range"
              min={0}
              max={SLEEP_SHEET_MAX_MIN}
              step={1}
              value={minutes}
              aria-label={TEXT.title}
              aria-valuetext={sliderLabel}
              {...pressProps}
              onChange={(e) => setMinutes(clampSheetMinutes(Number(e.target.value)))}
              style={
                {
                  '--sleep-accent': cssColor(c.accent),
                  '--sleep-track': cssColor(c.line),
                  '--sleep-halo': cssColor(withAlpha(c.accent, 0.15)),
                  '--sleep-fill': `${fill}%`,
                } as CSSProperties
              }
            />
          </span>
          <span style={{ color: cssColor(c.textFaint) }}>{SLEEP_SHEET_MAX_MIN}</span>
        </div>
        <div className="sleep-hint" style={{ color: cssColor(c.textFaint) }}>
          {TEXT.hint}
        </div>
      </div>
    </AppModalSheet>
  );
}
