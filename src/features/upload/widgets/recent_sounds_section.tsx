/*
 * Lists the recent sounds below the composers and hands row actions to the page state. The section
 * subscribes to the state and picks what to draw from its error, loading flag and list. In a row,
 * one status value derived from the sound sets the icon, the colours and the status text, and
 * decides whether play and long press work. A plain tap is passed on whatever the status, so the
 * state decides what an unfinished sound does.
 */
import type { RecentSound } from '../../../core/api/models/recent_sound';
import { AppChannel } from '../../../core/channel/app_channel';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor, type Color } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AnalyticsImpression } from '../../../shared/scroll/analytics_impression';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { Icons } from '../../../shared/widgets/icons';
import { useLongPress } from '../../../shared/gestures/use_long_press';
import {
  materialAccent,
  materialSecondaryText,
  MaterialIconBadge,
  MaterialSectionTitle,
} from '../../materials';
import { recentStatus, type RecentStatus } from '../models/free_listen_rules';
import type { FreeListenPageState } from '../pages/free_listen_page_state';
import { FreeListenIcons } from './free_listen_icons';
import '../pages/free_listen_page.css';

/**
 * Goes out with the impression of each row, so changing the string changes how these views are
 * reported.
 */
export const RECENT_PLACEMENT = 'free-listen-recent';

/**
 * Holds translation keys, not finished texts. Null means that a completed row shows no status,
 * just its text. The `Record` type makes the compiler ask for an entry when a status is added.
 */
const STATUS_LABEL: Readonly<Record<RecentStatus, string | null>> = {
  completed: null,
  pending: 'common.status_pending',
  processing: 'common.status_processing',
  failed: 'common.status_failed',
};

function statusColor(status: RecentStatus, dark: boolean): Color {
  switch (status) {
    case 'completed':
      return dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
    case 'pending':
      return 0xffff9800;
    case 'processing':
      return materialAccent(dark);
    // Takes 'failed', and would also take a status added later without a case of its own.
    default:
      return 0xffe53935;
  }
}

function RecentRow({
  state,
  sound,
  index,
}: {
  state: FreeListenPageState;
  sound: RecentSound;
  /**
   * The row's position in `state.recentSounds` when drawn. The three handlers pass this number and
   * not the sound, so it has to match the list the state holds when the tap arrives.
   */
  index: number;
}) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const status = recentStatus(sound);
  const completed = status === 'completed';
  // An unfinished sound passes null to turn the long press off. The hook itself still runs on
  // every render, because React needs the same hooks in the same order.
  const press = useLongPress(completed ? () => state.addSoundToPlaylist(index) : null);
  // Seen on pending, processing and failed rows, where it colours both the dot and the text; a
  // completed row has no status key and draws neither.
  const color = cssColor(statusColor(status, dark));
  const statusKey = STATUS_LABEL[status];
  const ring = completed
    ? dark
      ? DesignSystem.darkPrimaryColor
      : DesignSystem.primaryColor
    : DesignSystem.chevron(dark);
  // In the text line below, the pattern tries the two-character break first, so a Windows line end
  // becomes one space and not two.
  return (
    <AnalyticsImpression contentId={sound.uuid} contentType="sound" placement={RECENT_PLACEMENT}>
      <div
        {...press}
        data-testid="free-listen-recent-row"
        data-status={status}
        data-uuid={sound.uuid}
      >
        <AppListCard padding="12px 10px 12px 12px" onTap={() => state.onRecentSoundTap(index)}>
          <div className="free-listen-row">
            <MaterialIconBadge
              icon={completed ? FreeListenIcons.headphones : FreeListenIcons.hourglass}
              size={42}
              selected={completed}
            />
            <div className="free-listen-row__texts">
              <span
                className="free-listen-row__title"
                style={{
                  color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
                }}
              >
                {sound.title}
              </span>
              <span className="free-listen-row__line">
                {statusKey ? (
                  <span style={{ color }} data-testid="free-listen-recent-status">
                    <span className="free-listen-row__dot" style={{ background: color }} />
                    {t.translate(statusKey)}
                    {'  ·  '}
                  </span>
                ) : null}
                <span style={{ color: cssColor(materialSecondaryText(dark)) }}>
                  {sound.originalText.replace(/\r\n|\r|\n/g, ' ')}
                </span>
              </span>
            </div>
            <button
              type="button"
              className="free-listen-row__play"
              aria-label={t.translate('mini_player.play')}
              disabled={!completed}
              onClick={(e) => {
                // The button lies inside the card, which has its own tap handler. Without this the
                // click would bubble up and could trigger the row's tap as well as playback.
                e.stopPropagation();
                state.playRecent(index);
              }}
            >
              <span
                className="free-listen-row__play-circle"
                style={{ border: `1.2px solid ${cssColor(ring)}` }}
              >
                <AlbumIcons.play size={16} color={cssColor(ring)} />
              </span>
            </button>
          </div>
        </AppListCard>
      </div>
    </AnalyticsImpression>
  );
}

/** The recent sounds under both composers: error, loading, nothing, or the rows. */
export function RecentSoundsSection({ state }: { state: FreeListenPageState }) {
  useListenable(state);
  const t = useAppLocalizations();
  const dark = useIsDark();
  const list = state.recentSounds;
  let body;
  // Error and loading count only while the list is empty, so a refresh that fails with three
  // sounds loaded leaves those rows in place. The error is tested first, so the retry view wins if
  // both are set.
  if (state.recentError !== null && list.length === 0) {
    body = <AppStateView icon={Icons.cloudOff} compact onRetry={() => void state.loadPageData()} />;
  } else if (state.recentLoading && list.length === 0) {
    body = (
      <div className="free-listen-recent__loading">
        <AppLoading size={22} />
      </div>
    );
  } else if (list.length === 0) {
    // Leaves the whole component, so the heading and the "more" button vanish too, whereas the
    // error and loading views keep them. The hooks have all run by this point, so the early return
    // doesn't upset their order.
    return null;
  } else {
    // The index in the key keeps keys distinct if one uuid appears twice. The price is that a row
    // which moves is mounted anew: a new sound on top turns the key `a-0` into `a-1`.
    body = (
      <>
        <div className="free-listen-recent__rows">
          {list.map((sound, i) => (
            <RecentRow key={`${sound.uuid}-${i}`} state={state} sound={sound} index={i} />
          ))}
        </div>
        {AppChannel.instance.isGooglePlay ? null : (
          <div
            className="free-listen-recent__note"
            style={{ color: cssColor(materialSecondaryText(dark)) }}
          >
            {t.translate('common.ai_generated_content')}
          </div>
        )}
      </>
    );
  }
  const accent = cssColor(materialAccent(dark));
  return (
    <section className="free-listen-recent" data-testid="free-listen-recent">
      <MaterialSectionTitle
        title={t.translate('upload.recent_sounds')}
        trailing={
          <button
            type="button"
            className="free-listen-recent__more"
            style={{ color: accent }}
            onClick={() => state.openMoreRecent()}
          >
            {t.translate('upload.more')}
            <AlbumIcons.chevronRight size={16} color={accent} />
          </button>
        }
      />
      {body}
    </section>
  );
}
