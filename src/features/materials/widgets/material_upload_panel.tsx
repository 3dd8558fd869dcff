/*
 * Draws the materials panel: the source cards on top and the learner's jobs below. The panel
 * creates one MaterialUploadPanelState, listens to it and hands it to the cards, title and rows,
 * which read from it and call back into it. The state reaches pages, sheets and the navigator
 * through the host built by panelHost, and that host reads the props of the latest render at the
 * moment of the call. Data flows back by the state notifying its listeners, which draws the panel
 * again.
 */
import { useEffect, useLayoutEffect, type CSSProperties } from 'react';

import { platform } from '../../../platform/platform';
import { cssColor } from '../../../utils/color';
import { endOfNextFrame } from '../../../utils/frames';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { pushWithArguments } from '../../../core/router/push_with_arguments';
import { useRouteVisible } from '../../../core/router/route_scope';
import { RoutePattern } from '../../../core/router/route_paths';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { Icons, strokeIcon } from '../../../shared/widgets/icons';
import { usePageNavigator, type PageNavigator } from '../../../shared/widgets/page_navigator';
import { dragHidesKeyboard } from '../../../shared/gestures/press_gestures';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { useMaterialText } from '../material_strings';
import { materialAccent, materialSecondaryText } from '../material_ui';
import { materialPicksFrom } from '../models/material_audio_pick';
import { MaterialCropSource } from '../models/material_crop_source';
import {
  materialMaxMinutes,
  recentEntryHasSound,
  recentEntryPlayable,
} from '../models/material_job';
import type { ImageCropArgs, MaterialCropResult } from '../pages/image_crop_page_state';
import { openMaterialComputerPage } from '../services/material_computer_entry';
import { MaterialApi } from '../services/material_api';
import { openMaterialImportPage } from '../services/photo_import';
import {
  MaterialCardHeader,
  MaterialNotice,
  MaterialSectionTitle,
  MaterialSourceButton,
} from './material_components';
import { MaterialPill } from './material_icon_badge';
import { EmptyJobs, MaterialTaskCard, RecentSoundRow } from './material_job_rows';
import { showMaterialLinkSheet } from './material_link_sheet';
import {
  defaultMaterialPanelHost,
  MaterialUploadPanelState,
  type MaterialPanelHost,
  type MaterialPreviewRequest,
} from './material_upload_panel_state';
import './material_upload_panel.css';
import { useLatest } from '../../../utils/use_latest';

export const PanelIcons = {
  wave: strokeIcon('M3 12h2M7 8v8M11 4v16M15 7v10M19 10v4M21 12h0'),
  audioFile: strokeIcon(
    'M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5M10 17.5a1.5 1.5 0 1 1-1.5-1.5h1.5v-5l4 1',
  ),
  timer: strokeIcon('M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 9v4l2.5 2M10 2.5h4'),
  upload: strokeIcon('M12 16V4M7 9l5-5 5 5M4 20h16'),
  link: strokeIcon(
    'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  ),
  computer: strokeIcon('M4 5h16v11H4zM2.5 19.5h19M9 16l-.5 3.5M15 16l.5 3.5'),
  scanner: strokeIcon('M3 7V4h3M18 4h3v3M21 17v3h-3M6 20H3v-3M8 8h8M8 12h8M8 16h5'),
  camera: strokeIcon(
    'M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7',
  ),
  photoLibrary: strokeIcon('M7 3h13v13H7zM4 7v13h13M7 13l3.5-4 3 3 2-2L20 14'),
  info: strokeIcon('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5M12 7.6v.1'),
  chevron: strokeIcon('M9 5l7 7-7 7'),
};

/** What the free-listen page may ask of its upload tab's panel. */
export interface MaterialUploadPanelHandle {
  /**
   * Starts a reload and returns at once; the promise is dropped, so the page cannot tell from this
   * call when the list has arrived.
   */
  refresh(): void;
}

export interface MaterialUploadPanelProps {
  /** The job client; the panel makes its own without one. */
  api?: MaterialApi;
  /**
   * Pixels inside the scrolled list, so the content can pass under whatever the page lays over its
   * edges.
   */
  padding: { top: number; right: number; bottom: number; left: number };
  /**
   * Governs the photo card alone; image jobs in the list below do not depend on it.
   */
  showImage: boolean;
  /** The free-listen form. */
  recentMode: boolean;
  /** Whether the panel is on screen now; without it, whether its route is the one in view. */
  isVisible?: (() => boolean) | null;
  /**
   * This and albumUuid may change during the panel's life: they are handed to the state again
   * after each render.
   */
  onTranslation?: ((code: string) => void) | null;
  albumUuid?: string | null;
  /** Registers the panel's handle with its page (null when it goes). */
  attach?: ((handle: MaterialUploadPanelHandle | null) => void) | null;
  /** The sound preview sheet (its code loads with the route). */
  showPreview?: ((request: MaterialPreviewRequest) => Promise<void>) | null;
}

/**
 * The values the host needs that can differ from one render to the next. They travel together
 * behind one reference, so the long-lived state does not hold on to those of its first render.
 */
interface Live {
  visible: boolean;
  isVisible: (() => boolean) | null;
  navigator: PageNavigator;
  showPreview: ((request: MaterialPreviewRequest) => Promise<void>) | null;
}

/**
 * Builds what the state uses to reach the outside. The defaults are spread first so that the
 * entries below replace them; moving the spread to the end would undo these overrides. It takes a
 * function instead of a Live object because the host outlives the render that made it.
 */
function panelHost(live: () => Live): MaterialPanelHost {
  return {
    ...defaultMaterialPanelHost(),
    // The page's own answer wins when it gives one, since a panel in a hidden tab can belong to a
    // route that is in view. Otherwise the route's visibility decides.
    isVisible: () => {
      const l = live();
      return l.isVisible ? l.isVisible() : l.visible;
    },
    // Turns whatever the chooser answered into audio picks, using the platform's file access.
    picksFrom: (answer) => materialPicksFrom(answer, platform().files),
    loadCropSource: (file) => MaterialCropSource.load(file),
    // Gives the path of the cropped picture, or undefined when the crop page closes without a
    // result, in which case there is no need to wait for a frame either.
    cropImage: async (source, from) => {
      const args: ImageCropArgs = { source, from };
      const cropped = await pushWithArguments<MaterialCropResult>(RoutePattern.materialCrop, args);
      // The crop page's close is drawn before the job page opens.
      if (cropped) await endOfNextFrame();
      return cropped?.path;
    },
    openImportPage: (args) => openMaterialImportPage(args),
    openAudioImport: (args) => pushWithArguments<boolean>(RoutePattern.materialAudio, args),
    openLinkSheet: (from) => showMaterialLinkSheet(from),
    openComputer: openMaterialComputerPage,
    // The navigator is looked up at the time of the push, so a later render's navigator is the one
    // used.
    push: (location, extra) => live().navigator.push(location, extra),
    // With no preview sheet supplied, the request resolves at once and nothing opens, so the
    // caller can await it either way.
    showPreview: (request) => live().showPreview?.(request) ?? Promise.resolve(),
  };
}

/**
 * The audio sources. One busy value covers all of them and the photo card too: while a source is
 * being read, each button here gets a null handler. Only 'audio' shows the spinner and the reading
 * line, so with 'camera' this card is disabled but not marked as loading.
 */
function AudioCard({ state }: { state: MaterialUploadPanelState }) {
  const t = useMaterialText();
  const dark = useIsDark();
  const busy = state.busy;
  const enabled = busy === null;
  return (
    <AppGlassCard padding={16} className="material-panel__card">
      <div data-testid="material-audio-card" className="material-panel__card-body">
        <MaterialCardHeader
          icon={PanelIcons.wave}
          title={t('audio_card_title')}
          description={t('audio_card_desc')}
        />
        <div className="material-panel__pills">
          <MaterialPill label={t('audio_formats')} icon={PanelIcons.audioFile} />
          <MaterialPill
            label={t('audio_max', { minutes: materialMaxMinutes(state.settings) })}
            icon={PanelIcons.timer}
          />
        </div>
        <AppPrimaryButton
          label={t('pick_audio')}
          icon={PanelIcons.upload}
          height={52}
          loading={busy === 'audio'}
          onPressed={enabled ? () => state.audio() : null}
        />
        <div className="material-panel__row">
          <MaterialSourceButton
            icon={PanelIcons.link}
            label={t('link_audio')}
            onTap={enabled ? () => void state.link() : null}
          />
          {state.showsComputer ? (
            <MaterialSourceButton
              icon={PanelIcons.computer}
              label={t('computer')}
              onTap={enabled ? () => void state.computer() : null}
            />
          ) : null}
        </div>
        {busy === 'audio' ? (
          <span
            className="material-panel__reading"
            style={{ color: cssColor(materialSecondaryText(dark)) }}
          >
            {t('reading_file')}
          </span>
        ) : null}
      </div>
    </AppGlassCard>
  );
}

/**
 * The photo sources, under the same lock as AudioCard. The busy value names the button that
 * started the work, so 'gallery' puts the spinner on the gallery button while the camera button is
 * merely disabled.
 */
function ImageCard({ state }: { state: MaterialUploadPanelState }) {
  const t = useMaterialText();
  const busy = state.busy;
  const enabled = busy === null;
  return (
    <AppGlassCard padding={16} className="material-panel__card">
      <div data-testid="material-image-card" className="material-panel__card-body">
        <MaterialCardHeader
          icon={PanelIcons.scanner}
          title={t('image_card_title')}
          description={t('image_card_desc')}
        />
        <div className="material-panel__row">
          <MaterialSourceButton
            icon={PanelIcons.camera}
            label={t('photo')}
            loading={busy === 'camera'}
            onTap={enabled ? () => state.image('camera') : null}
          />
          <MaterialSourceButton
            icon={PanelIcons.photoLibrary}
            label={t('gallery')}
            loading={busy === 'gallery'}
            onTap={enabled ? () => state.image('gallery') : null}
          />
        </div>
      </div>
    </AppGlassCard>
  );
}

/**
 * The heading above the rows. The free-listen form offers a way to the full list in place of a
 * count; the library form shows the number of jobs.
 */
function SectionTitle({ state }: { state: MaterialUploadPanelState }) {
  const t = useMaterialText();
  const dark = useIsDark();
  if (state.recentMode) {
    const ink = cssColor(materialSecondaryText(dark));
    return (
      <MaterialSectionTitle
        title={t('recent_uploads')}
        trailing={
          <button
            type="button"
            className="material-panel__more"
            style={{ color: ink }}
            onClick={() => state.openMore()}
          >
            {t('more')}
            <PanelIcons.chevron size={14} color={ink} />
          </button>
        }
      />
    );
  }
  // Counts the jobs that are shown, not all that were loaded, so the number agrees with the rows
  // beneath. At zero the pill is left out.
  const count = state.visibleJobs.length;
  return (
    <MaterialSectionTitle
      title={t('recent')}
      trailing={count > 0 ? <MaterialPill label={String(count)} /> : null}
    />
  );
}

/**
 * Picks what stands under the heading. The order of the checks matters: waiting and a failed load
 * can both come with no visible jobs, so they must be ruled out before an empty list may be called
 * empty.
 */
function Rows({ state }: { state: MaterialUploadPanelState }) {
  if (state.waiting) {
    return (
      <div className="material-panel__loading">
        <AppLoading size={22} />
      </div>
    );
  }
  // A reload that fails while jobs are already listed does not end here, as failedEmpty needs an
  // empty list; the old rows then stay in place.
  if (state.failedEmpty) {
    return (
      <div data-testid="material-jobs-failed">
        <AppStateView icon={Icons.cloudOff} compact onRetry={() => void state.refresh()} />
      </div>
    );
  }
  if (state.visibleJobs.length === 0) return <EmptyJobs />;
  if (state.recentMode) {
    return (
      <div className="material-panel__rows" data-testid="material-recent-rows">
        {state.entries.map((entry, i) => {
          // Play and add exist only for a playable entry; the row receives null for the others.
          // Retry depends on the job's status instead, so a row may offer it with no sound at all.
          const playable = recentEntryPlayable(entry);
          // One job can yield several rows, so the sound's id joins the key, and the index keeps
          // keys apart when both ids repeat. Job 7 with sound s1 in the first row gives '7-s1-0',
          // and without a sound '7--0'. Since the index is part of it, a row that moves is mounted
          // anew.
          const key = `${String(entry.job.id)}-${recentEntryHasSound(entry) ? entry.soundUuid : ''}-${i}`;
          return (
            <RecentSoundRow
              key={key}
              entry={entry}
              retrying={state.isRetrying(entry.job)}
              onTap={() => state.onRecentTap(i)}
              onPlay={playable ? () => state.play(i) : null}
              onAdd={playable ? () => state.addSoundToPlaylist(i) : null}
              onRetry={entry.job.status === 'failed' ? () => void state.retry(entry.job) : null}
            />
          );
        })}
      </div>
    );
  }
  // The library form has one card per job, whatever number of sounds the job produced.
  return (
    <div className="material-panel__rows" data-testid="material-task-rows">
      {state.visibleJobs.map((job, i) => (
        <MaterialTaskCard
          key={`${String(job.id)}-${i}`}
          job={job}
          retrying={state.isRetrying(job)}
          onTap={() => void state.open(job)}
        />
      ))}
    </div>
  );
}

/**
 * The materials hub: the sources (audio file, link, computer, and photos in the library form)
 * over the learner's jobs with their live state. It fills the space it is given with a list.
 */
export function MaterialUploadPanel({
  api,
  padding,
  showImage,
  recentMode,
  isVisible = null,
  onTranslation = null,
  albumUuid = null,
  attach = null,
  showPreview = null,
}: MaterialUploadPanelProps) {
  const dark = useIsDark();
  const t = useMaterialText();
  const visible = useRouteVisible();
  const navigator = usePageNavigator();
  // Refreshed by each render and read through live.current, which is how new props reach the host
  // without building another state.
  const live = useLatest<Live>({ visible, isVisible, navigator, showPreview });
  const state = useOwnedState(
    () =>
      new MaterialUploadPanelState(
        { api: api ?? new MaterialApi(), recentMode, albumUuid, onTranslation },
        panelHost(() => live.current),
      ),
  );
  useListenable(state);
  // Having no dependency list, this runs after each render, and before the browser paints, so a
  // tap on the new frame finds the current album and callback in the state.
  useLayoutEffect(() => {
    state.configure(albumUuid, onTranslation);
  });
  // The page gets its handle once the panel is mounted and null when it goes, so it does not keep
  // calling a panel that is no longer there. A caller that passes a new attach function on each
  // render makes this detach and attach each time; a stable one avoids that.
  useEffect(() => {
    if (!attach) return;
    attach({ refresh: () => void state.refresh() });
    return () => attach(null);
  }, [attach, state]);

  const listStyle: CSSProperties = {
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
  };
  // The promise of the reload is returned to the pull gesture, which lets the gesture follow the
  // reload to its end. The data attributes below expose the loading and polling states in the DOM.
  return (
    <PullToRefresh onRefresh={() => state.refresh()} className="material-panel" label={t('recent')}>
      <div
        className="material-panel__list"
        style={listStyle}
        {...dragHidesKeyboard()}
        data-testid={recentMode ? 'material-panel-recent' : 'material-panel-library'}
        data-loading={state.loading ? 'true' : 'false'}
        data-polling={state.polling ? 'true' : 'false'}
      >
        {state.prepareOnly ? (
          <MaterialNotice
            text={t('prepare_only')}
            icon={PanelIcons.info}
            color={materialAccent(dark)}
          />
        ) : null}
        <AudioCard state={state} />
        {showImage ? <ImageCard state={state} /> : null}
        <div className="material-panel__section">
          <SectionTitle state={state} />
          <Rows state={state} />
        </div>
      </div>
    </PullToRefresh>
  );
}
