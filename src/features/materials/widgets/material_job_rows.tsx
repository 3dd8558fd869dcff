/*
 * Renders the rows of two job lists and the card shown when there are none. Each row turns a
 * loosely typed job, or an entry that wraps one, into a tone, a status text and a trailing control
 * through the helpers of the job model. Taps are handled by the surrounding card, so controls
 * inside it stop their clicks from bubbling up. The rows keep no data of their own: retrying and
 * the actions come from the parent, which has to render again when they change.
 */
import type { MouseEvent } from 'react';

import { cssColor, type Color } from '../../../utils/color';
import type { JsonMap } from '../../../utils/json_fields';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AnalyticsImpression } from '../../../shared/scroll/analytics_impression';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import { strokeIcon } from '../../../shared/widgets/icons';
import { useLongPress } from '../../../shared/gestures/use_long_press';
import { useMaterialText } from '../material_strings';
import { materialAccent, materialClock, materialSecondaryText } from '../material_ui';
import {
  materialJobIsAudio,
  materialJobRunning,
  materialJobSeconds,
  materialJobState,
  materialJobTitle,
  recentEntryHasSound,
  recentEntryPlayable,
  type MaterialJobTone,
  type MaterialRecentEntry,
} from '../models/material_job';
import { materialPrimaryText } from './material_components';
import { MaterialIconBadge, MaterialPill } from './material_icon_badge';
import './material_job_rows.css';

/**
 * Reported with the impressions of rows that have a sound, so it has to match the name the
 * analytics side knows for this list.
 */
export const RECENT_LOCAL_PLACEMENT = 'free-listen-recent-local';

/**
 * Colours are written as alpha, red, green and blue, so the leading ff makes them opaque. They are
 * the same in the light and the dark theme.
 */
const GREEN: Color = 0xff28a745;
const RED: Color = 0xffdc3545;
const ORANGE: Color = 0xffff9800;

export const JobRowIcons = {
  wave: strokeIcon('M3 12h2M7 8v8M11 4v16M15 7v10M19 10v4M21 12h0'),
  article: strokeIcon('M6 3h12v18H6zM9 8h6M9 12h6M9 16h4'),
  box: strokeIcon('M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5zM3.5 7.5L12 12l8.5-4.5M12 12v9'),
  headphones: strokeIcon(
    'M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v6H5a1 1 0 0 1-1-1zM20 15h-3v6h2a1 1 0 0 0 1-1z',
  ),
  hourglass: strokeIcon('M6 3h12M6 21h12M7 3c0 5 5 6 5 9s-5 4-5 9M17 3c0 5-5 6-5 9s5 4 5 9'),
  refresh: strokeIcon('M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4.2h-4.2'),
  play: strokeIcon('M8 5v14l11-7z'),
  chevron: strokeIcon('M9 5l7 7-7 7'),
};

/**
 * A tone without a case of its own takes the accent colour, so a new tone still draws but looks
 * like work in progress.
 */
function toneColor(tone: MaterialJobTone, dark: boolean): Color {
  switch (tone) {
    case 'completed':
      return GREEN;
    case 'failed':
      return RED;
    case 'ready':
      return DesignSystem.markInk(dark);
    default:
      return materialAccent(dark);
  }
}

/**
 * Has no value attribute, which tells assistive technology that the progress is indeterminate; the
 * translated label is its only text.
 */
function Spinner({ color }: { color: Color }) {
  const t = useAppLocalizations();
  return (
    <span
      className="material-job-row__spinner"
      role="progressbar"
      aria-label={t.translate('common.loading')}
      style={{ borderColor: cssColor(color) }}
    />
  );
}

function StatusLine({
  color,
  status,
  subtitle,
}: {
  color: Color;
  status: string | null;
  subtitle: string | null;
}) {
  const dark = useIsDark();
  // Without either text the whole line is left out, so no empty span remains under the title. The
  // separator below is likewise drawn only when a subtitle follows the status.
  if (!status && !subtitle) return null;
  const ink = cssColor(color);
  return (
    <span className="material-job-row__line">
      {status ? (
        <span className="material-job-row__status" style={{ color: ink }} data-testid="job-status">
          <span className="material-job-row__dot" style={{ background: ink }} />
          {status}
          {subtitle ? '  ·  ' : null}
        </span>
      ) : null}
      {subtitle ? (
        <span style={{ color: cssColor(materialSecondaryText(dark)) }}>{subtitle}</span>
      ) : null}
    </span>
  );
}

/** One job of the library form: its kind, title, state and length, and what a tap does. */
export function MaterialTaskCard({
  job,
  onTap,
  retrying,
}: {
  job: JsonMap;
  onTap: () => void;
  retrying: boolean;
}) {
  const t = useMaterialText();
  const dark = useIsDark();
  const state = materialJobState(job);
  const color = toneColor(state.tone, dark);
  const audio = materialJobIsAudio(job);
  const seconds = materialJobSeconds(job);
  const status = job.status;
  let trailing;
  // The order matters: a failed job being retried still has the status 'failed', and testing
  // retrying first replaces its retry pill with the spinner. Jobs that are neither running, ready
  // nor failed get the chevron.
  if (materialJobRunning(job) || retrying) trailing = <Spinner color={materialAccent(dark)} />;
  else if (status === 'ready' || status === 'failed')
    // The pill runs the card's tap; the card must not run it a second time.
    trailing = (
      <span onClick={(e) => e.stopPropagation()} role="presentation">
        {status === 'ready' ? (
          <MaterialPill label={t('action_review')} selected onTap={onTap} />
        ) : (
          <MaterialPill label={t('retry')} icon={JobRowIcons.refresh} selected onTap={onTap} />
        )}
      </span>
    );
  else trailing = <JobRowIcons.chevron size={18} color={cssColor(DesignSystem.chevron(dark))} />;
  // The length is added only for audio with a known duration: 0 seconds gives the kind alone,
  // while 75 seconds gives the kind, a dot and the clock text. Images never show a length.
  const kind = `${t(audio ? 'kind_audio' : 'kind_image')}${
    audio && seconds > 0 ? ` · ${materialClock(seconds)}` : ''
  }`;
  // The job is an untyped map, so an id that is not a string becomes an empty attribute. While
  // retrying, the card gets no tap handler and cannot start the action again.
  return (
    <div
      data-testid="material-task-card"
      data-job={typeof job.id === 'string' ? job.id : ''}
      data-retrying={retrying ? 'true' : 'false'}
    >
      <AppListCard padding={12} onTap={retrying ? null : onTap}>
        <div className="material-job-row">
          <MaterialIconBadge icon={audio ? JobRowIcons.wave : JobRowIcons.article} size={42} />
          <div className="material-job-row__texts">
            <span
              className="material-job-row__title"
              style={{ color: cssColor(materialPrimaryText(dark)) }}
            >
              {materialJobTitle(job) ?? t('image_default_title')}
            </span>
            <StatusLine color={color} status={t(state.key)} subtitle={kind} />
          </div>
          <span className="material-job-row__trailing">{trailing}</span>
        </div>
      </AppListCard>
    </div>
  );
}

/** The state of a recent row: in progress, its status text and colour. */
function recentStatus(
  entry: MaterialRecentEntry,
  translate: (key: string) => string,
  mt: (key: string) => string,
  dark: boolean,
): { busy: boolean; text: string | null; color: Color } {
  // An entry without a sound is described by its job, one with a sound by the processing status of
  // that sound. The two sources use different keys and translators: mt for job states, translate
  // for the common status texts.
  if (!recentEntryHasSound(entry)) {
    const state = materialJobState(entry.job);
    // A finished job that made no sound has nothing to play: its row must not call it ready.
    const key = state.key === 'completed' ? 'completed_no_sound' : state.key;
    return {
      busy: materialJobRunning(entry.job),
      text: mt(key),
      color: toneColor(state.tone, dark),
    };
  }
  switch (entry.processStatus) {
    // A finished sound needs no status text. With null here the line below the title shows just
    // the subtitle, or disappears when that is missing too.
    case 'completed':
      return { busy: false, text: null, color: materialAccent(dark) };
    case 'pending':
      return { busy: true, text: translate('common.status_pending'), color: ORANGE };
    case 'processing':
      return {
        busy: true,
        text: translate('common.status_processing'),
        color: materialAccent(dark),
      };
    // Any other value counts as failed and not busy, so a row with an unknown status does not spin
    // forever.
    default:
      return { busy: false, text: translate('common.status_failed'), color: RED };
  }
}

/** One row of the free-listen form: a sound a job made, or a whole job. */
export function RecentSoundRow({
  entry,
  retrying,
  onTap,
  onPlay,
  onAdd,
  onRetry,
}: {
  entry: MaterialRecentEntry;
  retrying: boolean;
  onTap: () => void;
  /**
   * The three optional actions change the row by their presence: without onPlay the play button is
   * disabled, without onAdd a long press has no action, and onRetry puts a retry button in place
   * of play.
   */
  onPlay?: (() => void) | null;
  onAdd?: (() => void) | null;
  onRetry?: (() => void) | null;
}) {
  const t = useAppLocalizations();
  const mt = useMaterialText();
  const dark = useIsDark();
  const press = useLongPress(onAdd ?? null);
  const playable = recentEntryPlayable(entry);
  const hasSound = recentEntryHasSound(entry);
  const status = recentStatus(entry, (k) => t.translate(k), mt, dark);
  const title = hasSound ? entry.title : (materialJobTitle(entry.job) ?? mt('image_default_title'));
  // The pair \r\n stands first in the pattern so that it turns into one space: 'a\r\nb' becomes 'a
  // b', not 'a  b'. Text of blanks only ends as null, which makes the status line skip it.
  const subtitle = entry.originalText.replace(/\r\n|\r|\n/g, ' ').trim() || null;
  const stop = (e: MouseEvent) => e.stopPropagation();
  let trailing;
  // Busy comes before onRetry, so a retry action given for a row that is still working stays
  // hidden until the work ends.
  if (retrying || status.busy) {
    trailing = (
      <span className="material-job-row__spinner-box">
        <Spinner color={materialAccent(dark)} />
      </span>
    );
  } else if (onRetry) {
    trailing = (
      <button
        type="button"
        className="material-job-row__round"
        aria-label={mt('retry')}
        onClick={(e) => {
          // Stopped before the action runs, because the click would otherwise bubble to the card
          // and run onTap as well.
          stop(e);
          onRetry();
        }}
      >
        <span className="material-job-row__ring" style={{ border: `1.2px solid ${cssColor(RED)}` }}>
          <JobRowIcons.refresh size={16} color={cssColor(RED)} />
        </span>
      </button>
    );
  } else {
    // The colour follows whether the entry is playable, while the disabled state follows whether
    // onPlay was given. A caller should keep the two in step, or the button looks different from
    // how it acts.
    const ink = cssColor(
      playable ? materialAccent(dark) : dark ? DesignSystem.darkTextTertiary : DesignSystem.gray500,
    );
    trailing = (
      <button
        type="button"
        className="material-job-row__round"
        aria-label={t.translate('mini_player.play')}
        disabled={!onPlay}
        onClick={(e) => {
          stop(e);
          onPlay?.();
        }}
      >
        <span className="material-job-row__ring" style={{ border: `1.2px solid ${ink}` }}>
          <JobRowIcons.play size={17} color={ink} />
        </span>
      </button>
    );
  }
  // The long-press handlers sit on the wrapper and so cover the whole card. They stay in place
  // while retrying, when the card's own tap is switched off.
  const row = (
    <div
      {...press}
      data-testid="material-recent-row"
      data-sound={entry.soundUuid}
      data-job={typeof entry.job.id === 'string' ? entry.job.id : ''}
      data-retrying={retrying ? 'true' : 'false'}
    >
      <AppListCard padding="12px 6px 12px 12px" onTap={retrying ? null : onTap}>
        <div className="material-job-row material-job-row--recent">
          <MaterialIconBadge
            icon={playable ? JobRowIcons.headphones : JobRowIcons.hourglass}
            size={42}
          />
          <div className="material-job-row__texts">
            <span
              className="material-job-row__title"
              style={{ color: cssColor(materialPrimaryText(dark)) }}
            >
              {title}
            </span>
            <StatusLine color={status.color} status={status.text} subtitle={subtitle} />
          </div>
          {trailing}
        </div>
      </AppListCard>
    </div>
  );
  // Impressions are reported by sound uuid, so a row that stands for a whole job is returned
  // without the wrapper.
  return hasSound ? (
    <AnalyticsImpression
      contentId={entry.soundUuid}
      contentType="sound"
      placement={RECENT_LOCAL_PLACEMENT}
    >
      {row}
    </AnalyticsImpression>
  ) : (
    row
  );
}

/** The card of an empty job list. */
export function EmptyJobs() {
  const t = useMaterialText();
  const dark = useIsDark();
  return (
    <div data-testid="material-empty-jobs">
      <AppListCard padding="28px 20px">
        <div className="material-empty-jobs">
          <MaterialIconBadge icon={JobRowIcons.box} size={44} />
          <span
            className="material-empty-jobs__title"
            style={{ color: cssColor(materialPrimaryText(dark)) }}
          >
            {t('empty')}
          </span>
          <span
            className="material-empty-jobs__hint"
            style={{ color: cssColor(materialSecondaryText(dark)) }}
          >
            {t('empty_hint')}
          </span>
        </div>
      </AppListCard>
    </div>
  );
}
