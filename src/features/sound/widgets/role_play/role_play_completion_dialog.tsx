/*
 * Shows the dialog that ends a role-play run and hands the chosen action back to the caller.
 * `showCompletionDialog` binds the texts, opens the app dialog and passes its `close` down to the
 * view; the button pressed calls `close` with an action, which becomes the value of the promise.
 * Three of the four buttons log an event first, while listening back closes without one here.
 * Nothing in this code carries out the action, so that is up to the caller.
 */
import { cssColor, withAlpha } from '../../../../utils/color';
import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import type { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../../core/theme/design_system';
import { showAppDialog } from '../../../../shared/widgets/app_dialog';
import { AppPrimaryButton } from '../../../../shared/widgets/app_primary_button';
import type { AppIcon } from '../../../../shared/widgets/icons';
import {
  completionRate,
  RolePlayEvents,
  type CompletionAction,
  type CompletionStats,
} from '../../pages/role_play_page_state';
import { RolePlayIcons } from './role_play_icons';
import { rpText } from './role_play_texts';

/**
 * Marks the completion rate in both the light and the dark look, unlike the other colours here,
 * which follow `dark`.
 */
const GREEN = 0xff28a745;

/** The end of a run: its statistics and four ways on; only its buttons close it. */
export async function showCompletionDialog(
  texts: AppLocalizations,
  dark: boolean,
  stats: CompletionStats,
): Promise<CompletionAction | null> {
  // Binds `texts` once, so the view below asks for a text by key and fallback alone.
  const tx = (key: string, fallback: string) => rpText(texts, key, fallback);
  // Used twice: as the label of the dialog and as the heading drawn inside it.
  const title = tx('role_play.congrats_title', '恭喜完成训练!');
  const answer = await showAppDialog<CompletionAction>({
    label: title,
    dark,
    // `close` is the view's only way to answer; whatever it is given ends up in `answer`.
    build: (close) => (
      <CompletionDialog stats={stats} dark={dark} tx={tx} title={title} close={close} />
    ),
  });
  // `close` may be called without a value, so undefined is turned into null and callers have a
  // single case for "no action chosen".
  return answer ?? null;
}

/**
 * Draws the header, the three statistics and the buttons. It keeps no state, so everything shown
 * is derived from the props on each render.
 */
function CompletionDialog({
  stats,
  dark,
  tx,
  title,
  close,
}: {
  stats: CompletionStats;
  dark: boolean;
  tx: (key: string, fallback: string) => string;
  title: string;
  close: (value?: CompletionAction) => void;
}) {
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const accent = dark ? DesignSystem.darkAccentColor : DesignSystem.accentColor;
  const ink = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
  // The rate is taken as a fraction and shown as a whole percentage: 0.375 becomes 37.5 and shows
  // as 38%.
  const percent = Math.round(completionRate(stats.recordedLines, stats.userLines) * 100);
  // A plain function called while rendering, not a component, so it can use `primary` directly and
  // its buttons belong to this component. The parameter `Icon` has a capital because JSX would
  // read a lowercase name as an HTML tag; it is left out for exit and restart.
  const outlined = (testId: string, label: string, onTap: () => void, Icon?: AppIcon) => (
    <button
      type="button"
      className="rp-outlined"
      data-testid={testId}
      onClick={onTap}
      style={{ border: `1px solid ${cssColor(withAlpha(primary, 0.5))}`, color: cssColor(primary) }}
    >
      {Icon && <Icon size={18} color={cssColor(primary)} />}
      <span>{label}</span>
    </button>
  );
  // The recorded count and the percentage come from the same two numbers of `stats`, so they
  // cannot disagree apart from rounding.
  return (
    <div
      className="rp-complete"
      data-testid="role-play-completion"
      style={{ background: cssColor(DesignSystem.cardColor(dark)) }}
    >
      <div
        className="rp-complete__header"
        style={{
          background: `linear-gradient(135deg, ${cssColor(primary)}, ${cssColor(accent)})`,
        }}
      >
        <span className="rp-complete__icon">
          <RolePlayIcons.celebration size={28} color={cssColor(primary)} />
        </span>
        <div className="rp-complete__title">{title}</div>
        <div className="rp-complete__desc">
          {tx('role_play.congrats_desc', '太棒了！你已经完成了本次角色扮演训练。')}
        </div>
      </div>
      <div className="rp-complete__stats">
        <Stat
          label={tx('role_play.stat_role', '扮演角色')}
          value={stats.roleLabel}
          ink={ink}
          secondary={secondary}
          testId="rp-stat-role"
        />
        <span
          className="rp-complete__rule"
          style={{ background: cssColor(DesignSystem.listBorder(dark)) }}
        />
        <Stat
          label={tx('role_play.stat_recorded', '已录制')}
          value={`${stats.recordedLines} / ${stats.userLines}`}
          ink={ink}
          secondary={secondary}
          testId="rp-stat-recorded"
        />
        <span
          className="rp-complete__rule"
          style={{ background: cssColor(DesignSystem.listBorder(dark)) }}
        />
        <Stat
          label={tx('role_play.stat_complete', '完成率')}
          value={`${percent}%`}
          ink={GREEN}
          secondary={secondary}
          testId="rp-stat-complete"
        />
      </div>
      <div className="rp-complete__question" style={{ color: cssColor(secondary) }}>
        {tx('role_play.continue_question', '是否继续训练？')}
      </div>
      <div className="rp-complete__actions">
        <div data-testid="role-play-listen-back">
          <AppPrimaryButton
            label={tx('role_play.listen_back', '回听')}
            icon={RolePlayIcons.headphones}
            height={52}
            glow={!dark}
            onPressed={() => close('listenBack')}
          />
        </div>
        <div className="rp-complete__row">
          {outlined('rp-complete-exit', tx('role_play.exit', '结束'), () => {
            // Logged before closing, so the event is out before the caller acts on the answer. Of
            // the events logged here this is the only one with data: the sound and the number of
            // recorded lines.
            UmengUtils.logEvent(RolePlayEvents.finishClick, {
              sound_id: stats.soundId,
              recorded_lines: stats.recordedLines,
            });
            close('exit');
          })}
          {outlined('rp-complete-restart', tx('role_play.restart', '重新练习'), () => {
            // The 'restart' answer is logged as the continue event, so look for that name when
            // matching events to actions.
            UmengUtils.logEvent(RolePlayEvents.continueClick);
            close('restart');
          })}
        </div>
        {outlined(
          'rp-complete-switch',
          stats.isSolo
            ? tx('role_play.resume_start_fresh', '重新选择角色')
            : tx('role_play.switch_role', '切换角色继续'),
          () => {
            // A solo run differs only in the label: the event and the 'switchRole' answer are the
            // same, so a caller that treats solo runs differently has to check for that itself.
            UmengUtils.logEvent(RolePlayEvents.switchRoleClick);
            close('switchRole');
          },
          RolePlayIcons.swap,
        )}
      </div>
    </div>
  );
}

/**
 * One column of the statistics row. `ink` colours only the value, which is how the completion rate
 * gets its green while its label stays like the others.
 */
function Stat({
  label,
  value,
  ink,
  secondary,
  testId,
}: {
  label: string;
  value: string;
  ink: number;
  secondary: number;
  testId: string;
}) {
  // The test id is on the wrapper, so text read through it holds the value followed by the label.
  return (
    <div className="rp-stat" data-testid={testId}>
      <span className="rp-stat__value" style={{ color: cssColor(ink) }}>
        {value}
      </span>
      <span className="rp-stat__label" style={{ color: cssColor(secondary) }}>
        {label}
      </span>
    </div>
  );
}
