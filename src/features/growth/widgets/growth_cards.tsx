/*
 * Draws the cards of the growth page: the streak, its two totals, listening time, daily tasks and
 * the month grid. The components keep no state and load nothing; they turn the models passed as
 * props into markup, and read theme and language through hooks. Rules such as splitting a duration
 * or laying out the month come from growth_rules, so the code here mainly picks colours, texts and
 * icons for their results. Colours stay numeric while alpha is applied and become CSS strings
 * through `cssColor` at the point of use.
 */
import type { ReactNode } from 'react';

import { cssColor, withAlpha, type Color } from '../../../utils/color';
import type {
  GrowthCalendar,
  GrowthOverview,
  GrowthStreak,
  GrowthTask,
} from '../../../core/api/models/growth';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { cssTextStyle, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppSoftCard } from '../../../shared/widgets/glass_surface';
import type { AppIcon } from '../../../shared/widgets/icons';
import {
  calendarCells,
  checkinMinutes,
  formatDurationParts,
  resolveTaskIcon,
  taskProgress,
  type DurationPart,
} from '../models/growth_rules';
import { GrowthIcons } from './growth_icons';
import './growth_cards.css';

/**
 * Colours are numbers with alpha in the top byte, then red, green and blue, so this is opaque
 * white. They need `cssColor` before they can go into a style.
 */
const WHITE: Color = 0xffffffff;
/** The green of a finished task. */
export const TASK_DONE_GREEN: Color = 0xff28a745;
/**
 * Start and end colours of the streak card, already CSS strings, so they go into the gradient
 * without `cssColor`. `as const` makes each pair a two-item tuple, which lets the card destructure
 * it into two definite strings.
 */
const STREAK_GRADIENT = { light: ['#9D8FF2', '#6B6BDA'], dark: ['#4A4AB8', '#6B6BDA'] } as const;

/**
 * Returns a numeric Color rather than a CSS string, so that callers can still thin it with
 * `withAlpha`; the result must pass through `cssColor` before it reaches a style.
 */
export const primaryOf = (dark: boolean) =>
  dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
/**
 * Ink for labels, units and the progress text of unfinished tasks, and at half alpha for the empty
 * end mark of such a task.
 */
export const secondaryInk = (dark: boolean) =>
  dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
export const tertiaryInk = (dark: boolean) =>
  dark ? DesignSystem.darkTextTertiary : DesignSystem.gray400;
/**
 * Ink for the large figures, as opposed to the softer `secondaryInk` of the labels next to them.
 */
const primaryInk = (dark: boolean) => (dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);

/** The flame, today's state and the streak in days on the violet card. */
export function StreakCard({ overview }: { overview: GrowthOverview }) {
  // The theme only chooses the gradient here. Text and icons are white in both themes, because
  // they sit on the violet and not on the page background.
  const dark = useIsDark();
  const t = useAppLocalizations();
  const [from, to] = dark ? STREAK_GRADIENT.dark : STREAK_GRADIENT.light;
  // One flag drives the flame's opacity (1 or 0.55), the pill's icon and its text, so they cannot
  // disagree. Only the inactive text takes a parameter, the minutes from `checkinMinutes`.
  const active = overview.todayActive;
  const white = cssColor(WHITE);
  return (
    <div
      className="streak-card"
      data-testid="streak-card"
      data-today-active={active ? 'true' : 'false'}
      style={{ background: `linear-gradient(135deg, ${from}, ${to})`, color: white }}
    >
      <div className="streak-card__row">
        <span data-testid="streak-flame" style={{ opacity: active ? 1 : 0.55 }}>
          <GrowthIcons.flame size={48} color={white} />
        </span>
        <div className="streak-card__figures">
          <span style={cssTextStyle({ ...DesignSystem.bodyMedium, color: WHITE })}>
            {t.translate('growth.current_streak')}
          </span>
          <span className="streak-card__value">
            <span
              data-testid="streak-value"
              style={{ fontSize: scaledPx(34), fontWeight: 700, lineHeight: 1.1 }}
            >
              {overview.streak.currentStreak}
            </span>
            <span style={{ fontSize: scaledPx(15), fontWeight: 500 }}>days</span>
          </span>
        </div>
      </div>
      <div className="streak-card__pill" data-testid="streak-pill">
        {active ? (
          <GrowthIcons.checkCircle size={16} color={white} />
        ) : (
          <GrowthIcons.bell size={16} color={white} />
        )}
        <span className="growth-ellipsis" style={{ fontSize: scaledPx(13), fontWeight: 500 }}>
          {active
            ? t.translate('growth.today_active_yes')
            : t.translateWithParams('growth.today_active_no', {
                minutes: checkinMinutes(overview),
              })}
        </span>
      </div>
    </div>
  );
}

/**
 * The `icon` prop is renamed to `Icon` because JSX reads a lower-case tag as a plain DOM element.
 * The value arrives as finished text; the square behind the icon is the primary colour at 12%
 * alpha, so it follows the theme with the icon.
 */
function StatTile({ icon: Icon, value, label }: { icon: AppIcon; value: string; label: string }) {
  const dark = useIsDark();
  const primary = primaryOf(dark);
  return (
    <AppSoftCard className="growth-stat-tile" padding={14}>
      <span
        className="growth-icon-square"
        style={{ background: cssColor(withAlpha(primary, 0.12)) }}
      >
        <Icon size={18} color={cssColor(primary)} />
      </span>
      <span
        className="growth-tabular"
        style={{ fontSize: scaledPx(24), fontWeight: 700, color: cssColor(primaryInk(dark)) }}
      >
        {value}
      </span>
      <span
        className="growth-ellipsis"
        style={{ ...cssTextStyle(DesignSystem.bodySmall), color: cssColor(secondaryInk(dark)) }}
      >
        {label}
      </span>
    </AppSoftCard>
  );
}

/** Total listening days and the best streak, side by side. */
export function StreakStatsRow({ streak }: { streak: GrowthStreak }) {
  // Both figures are turned into text with `String`, so a count of zero shows as "0" and its tile
  // keeps its place.
  const t = useAppLocalizations();
  return (
    <div className="growth-stats-row" data-testid="growth-stats">
      <StatTile
        icon={GrowthIcons.calendar}
        value={String(streak.totalListenDays)}
        label={t.translate('growth.total_listen_days')}
      />
      <StatTile
        icon={GrowthIcons.trophy}
        value={String(streak.maxStreak)}
        label={t.translate('growth.max_streak')}
      />
    </div>
  );
}

/**
 * Translation keys by duration unit. Since the map is indexed with `p.unit`, a new unit in
 * DurationPart needs an entry here for the type check to pass.
 */
const UNIT_KEYS = {
  hour: 'growth.duration_hour',
  minute: 'growth.duration_minute',
  second: 'growth.duration_second',
} as const;

/** "1h 2m" as text, for labels and tests. */
export function durationText(t: AppLocalizations, parts: readonly DurationPart[]): string {
  // A figure and its unit join without a space, and parts are separated by one: 1 hour and 2
  // minutes give "1h 2m" where the translations are "h" and "m". An empty list gives an empty
  // string.
  return parts.map((p) => `${p.figure}${t.translate(UNIT_KEYS[p.unit])}`).join(' ');
}

/**
 * One half of the duration card. Figures and units are separate spans because they differ in size
 * and colour, so the value also carries the whole text as its `aria-label`.
 */
function DurationColumn({
  icon: Icon,
  label,
  seconds,
  testId,
}: {
  icon: AppIcon;
  label: string;
  seconds: number;
  testId: string;
}) {
  const dark = useIsDark();
  const t = useAppLocalizations();
  // Split once and used for both the label and the visible spans, which keeps the two in step. The
  // parts are redrawn as a whole and hold no state, so their index serves as key.
  const parts = formatDurationParts(seconds);
  const primary = primaryOf(dark);
  // Already a CSS string, unlike `primary` above, which is still numeric and is converted where it
  // is used.
  const faint = cssColor(secondaryInk(dark));
  return (
    <div className="growth-duration-column">
      <span className="growth-duration-column__head">
        <Icon size={16} color={cssColor(primary)} />
        <span
          className="growth-ellipsis"
          style={{ ...cssTextStyle(DesignSystem.bodySmall), color: faint }}
        >
          {label}
        </span>
      </span>
      <span
        className="growth-duration-column__value growth-ellipsis"
        data-testid={testId}
        aria-label={durationText(t, parts)}
      >
        {parts.map((p, i) => (
          <span key={i}>
            {i > 0 && ' '}
            <span
              className="growth-tabular"
              style={{ fontSize: scaledPx(26), fontWeight: 700, color: cssColor(primaryInk(dark)) }}
            >
              {p.figure}
            </span>
            <span style={{ fontSize: scaledPx(13), fontWeight: 500, color: faint }}>
              {t.translate(UNIT_KEYS[p.unit])}
            </span>
          </span>
        ))}
      </span>
    </div>
  );
}

/** Today's and all-time listening with the quoted encouragement. */
export function ListenDurationCard({
  todaySeconds,
  totalSeconds,
}: {
  /**
   * Both durations are passed on in seconds; the split into units happens inside each column.
   */
  todaySeconds: number;
  totalSeconds: number;
}) {
  // Needed here only for the dividing rule and the quote, as each column reads the theme for
  // itself.
  const dark = useIsDark();
  const t = useAppLocalizations();
  return (
    <AppSoftCard className="growth-duration-card" padding={16}>
      <div className="growth-duration-card__columns">
        <DurationColumn
          icon={GrowthIcons.today}
          label={t.translate('growth.today_listen')}
          seconds={todaySeconds}
          testId="growth-today-listen"
        />
        <span
          className="growth-duration-card__rule"
          style={{ background: cssColor(DesignSystem.listBorder(dark)) }}
        />
        <DurationColumn
          icon={GrowthIcons.infinity}
          label={t.translate('growth.total_listen')}
          seconds={totalSeconds}
          testId="growth-total-listen"
        />
      </div>
      <p
        className="growth-duration-card__quote"
        style={{ ...cssTextStyle(DesignSystem.bodySmall), color: cssColor(secondaryInk(dark)) }}
      >
        {`"${t.translate('growth.encouragement')}"`}
      </p>
    </AppSoftCard>
  );
}

/** The task's progress text: "Done", "3/5 min", "1/3 times", or the server's unit. */
export function taskProgressText(t: AppLocalizations, task: GrowthTask): string {
  // The kind decides the wording, and it comes from `taskProgress`, not from `task.completed`,
  // which governs the colours in DailyTaskItem.
  const p = taskProgress(task);
  // There is no default branch: with a string return type, a kind added later without a case fails
  // the strict type check instead of yielding undefined.
  switch (p.kind) {
    // A finished task shows the word alone, without figures.
    case 'done':
      return t.translate('growth.task_completed');
    // A current value of 3 and a target of 5 give "3/5" followed by the translated unit.
    case 'minutes':
      return `${p.current}/${p.target} ${t.translate('growth.unit_minutes')}`;
    case 'times':
      return `${p.current}/${p.target} ${t.translate('growth.unit_times')}`;
    // The unit is printed as it came, without a translation lookup.
    case 'other':
      return `${p.current}/${p.target} ${p.unit}`;
  }
}

/** One of today's tasks: its symbol, name, progress text and bar, and the end mark. */
export function DailyTaskItem({ task }: { task: GrowthTask }) {
  const dark = useIsDark();
  const t = useAppLocalizations();
  // One colour for the icon, its square, the bar and the fill, thinned to 12% behind the icon and
  // 14% for the bar's track. The fill's width is `task.progress` times 100, so 0.6 fills 60%.
  const state = task.completed ? TASK_DONE_GREEN : primaryOf(dark);
  // The task's icon value goes through `resolveTaskIcon` to become a key of GrowthIcons. The
  // capital letter matters, since JSX would take a lower-case name for a DOM tag.
  const Icon = GrowthIcons[resolveTaskIcon(task.icon)];
  return (
    <AppSoftCard className="growth-task" padding="12px 14px">
      <div
        className="growth-task__row"
        data-testid="growth-task"
        data-completed={task.completed ? 'true' : 'false'}
      >
        <span
          className="growth-icon-square"
          style={{ background: cssColor(withAlpha(state, 0.12)) }}
        >
          <Icon size={18} color={cssColor(state)} />
        </span>
        <div className="growth-task__middle">
          <div className="growth-task__line">
            <span
              className="growth-ellipsis"
              style={{ ...cssTextStyle(DesignSystem.listTitle(dark)) }}
            >
              {task.name}
            </span>
            <span
              className="growth-tabular growth-task__progress"
              data-testid="growth-task-progress"
              style={{
                fontSize: scaledPx(13),
                fontWeight: 600,
                color: cssColor(task.completed ? TASK_DONE_GREEN : secondaryInk(dark)),
              }}
            >
              {taskProgressText(t, task)}
            </span>
          </div>
          <div
            className="growth-task__bar"
            style={{ background: cssColor(withAlpha(state, 0.14)) }}
          >
            <div
              className="growth-task__fill"
              data-testid="growth-task-fill"
              style={{ width: `${task.progress * 100}%`, background: cssColor(state) }}
            />
          </div>
        </div>
        {task.completed ? (
          <GrowthIcons.checkCircle size={22} color={cssColor(TASK_DONE_GREEN)} />
        ) : (
          <GrowthIcons.emptyCircle size={22} color={cssColor(withAlpha(secondaryInk(dark), 0.5))} />
        )}
      </div>
    </AppSoftCard>
  );
}

/** The month's check-in days, Monday first, seven square cells a row, 6 apart. */
export function CalendarGrid({
  calendar,
  today,
}: {
  /**
   * Only `days` is read here; the year and month take no part in the drawing.
   */
  calendar: GrowthCalendar;
  /**
   * GrowthPageState supplies this as `calendarToday`, which is null unless the calendar shows the
   * device's current month.
   */
  today: string | null;
}) {
  const dark = useIsDark();
  const cells = calendarCells(calendar.days, today);
  // Comes after the `useIsDark` call on purpose: React needs the same hooks on each render, also
  // when a month without cells is followed by one with them.
  if (cells.length === 0) return null;
  const primary = primaryOf(dark);
  // A faint veil over the card, white at 8% in the dark theme and black at 6% in the light one, so
  // plain days stay visible on either background.
  const plainFill = dark ? withAlpha(WHITE, 0.08) : withAlpha(0xff000000, 0.06);
  // Draws one cell. The index is enough as key because cells hold no state and are not reordered,
  // only replaced with the month.
  const cell = (c: (typeof cells)[number], i: number): ReactNode => {
    // A blank still needs its span: it takes up a place in the row, and without it the days after
    // it would slide into the wrong weekday column.
    if (c.look === 'empty')
      return <span key={i} className="growth-calendar__cell" data-look="empty" />;
    // `look` holds a single value, so a cell gets exactly one of these styles, and an active cell
    // has no ring. The ring of "today" is an inset shadow instead of a border, so it takes no room
    // and the cell keeps the size of its neighbours.
    const style =
      c.look === 'active'
        ? { background: cssColor(primary), color: cssColor(WHITE) }
        : c.look === 'today'
          ? {
              background: cssColor(withAlpha(primary, 0.12)),
              boxShadow: `inset 0 0 0 1.5px ${cssColor(DesignSystem.accentColor)}`,
              color: cssColor(secondaryInk(dark)),
            }
          : { background: cssColor(plainFill), color: cssColor(secondaryInk(dark)) };
    // The colours vary with the look, while size and weight are the same for each numbered day.
    // `data-look` exposes the chosen look in the markup.
    return (
      <span
        key={i}
        className="growth-calendar__cell growth-tabular"
        data-look={c.look}
        style={{ ...style, fontSize: scaledPx(12), fontWeight: 600 }}
      >
        {c.number}
      </span>
    );
  };
  return (
    <div className="growth-calendar" data-testid="growth-calendar-grid">
      {cells.map(cell)}
    </div>
  );
}
