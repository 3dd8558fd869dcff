/*
 * Draws the photo job page out of a `MaterialImportPageState`, which holds the job, the upload and
 * the polling and redraws the page through its notifications. The state reaches back through a
 * small host object that tells it whether the page is uncovered and closes it. The send phase and
 * the job's status together choose one notice, one body and one bottom bar. Taps go back as method
 * calls on the state, and sheets write into its destination. While something is being sent, a hold
 * on the back guard keeps the learner here, and it has to be released before the page closes
 * itself.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { BackGuard, type BackGuardHandle } from '../../../core/router/back_guard';
import { pushWithArguments } from '../../../core/router/push_with_arguments';
import { useRouteKey, useRouteVisible } from '../../../core/router/route_scope';
import { RoutePattern } from '../../../core/router/route_paths';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { platform } from '../../../platform/platform';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { AppSheetStack } from '../../../shared/widgets/app_sheet_host';
import { AppGlassCard, AppSoftCard, JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons, strokeIcon } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import {
  blurFocused,
  blurOnPressOutside,
  dragHidesKeyboard,
} from '../../../shared/gestures/press_gestures';
import { useMaterialText } from '../material_strings';
import { materialAccent, materialSecondaryText, showMaterialError } from '../material_ui';
import {
  MaterialActionBar,
  MaterialNotice,
  MaterialProgressCard,
  MaterialRowsCard,
  MaterialSectionTitle,
  MaterialSettingRow,
  MaterialTextArea,
  materialPrimaryText,
} from '../widgets/material_components';
import {
  chooseMaterialAlbum,
  chooseMaterialLanguage,
} from '../widgets/material_destination_sheets';
import { MaterialRightsCheck } from '../widgets/material_rights_check';
import type { MaterialImageViewArgs } from './material_image_view_page';
import {
  IMAGE_TEXT_MAX,
  MaterialImportPageState,
  type MaterialImportArgs,
  type MaterialImportHost,
} from './material_import_page_state';
import './material_import_page.css';

const ImportIcons = {
  upload: strokeIcon('M12 15.5V4.5M7.5 9L12 4.5 16.5 9M5 15v3.5h14V15'),
  send: strokeIcon('M4 12l16-7.5-6 16-2.5-6.5zM11.5 14L20 4.5'),
  scanner: strokeIcon(
    'M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16M4 12h16',
  ),
  article: strokeIcon('M6 3.5h12v17H6zM9 8h6M9 12h6M9 16h4'),
  zoom: strokeIcon(
    'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5L20 20M10.5 8v5M8 10.5h5',
  ),
  info: strokeIcon('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5M12 7.6v.1'),
  warning: strokeIcon('M12 4l9 16H3zM12 10v4.5M12 17.2v.1'),
  translate: strokeIcon('M4 5h9M8.5 3v2M6 5c0 4 3 7 6 8M11 5c-1 4-4 7-7 8M13 20l4-9 4 9M14.5 17h5'),
};

const DANGER = 0xffdc3545;

/** The thumbnail's picture: the cropped file as an object URL while the page shows. */
function useTempFileUrl(path: string | null | undefined): string | null {
  // The path is kept beside its URL so the return value can tell whether the URL still belongs to
  // the picture asked for.
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let alive = true;
    // Local to one run of the effect, so the cleanup revokes exactly the URL this run made.
    let made: string | null = null;
    void platform()
      .files.readBytes('temp', path)
      .then((bytes) => {
        // Bytes that arrive after the page closed or the path changed make no URL, since the
        // cleanup that would revoke it has already run. A missing file leaves the thumbnail
        // without a picture.
        if (!alive || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl({ path, url: made });
      })
      .catch(() => {});
    // Without the revoke, the browser would keep the picture's bytes in memory for as long as the
    // document lives.
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  // Right after a path change the state still holds the earlier entry, whose URL the cleanup has
  // revoked. Comparing the paths gives null until the new picture is ready.
  return url && url.path === path ? url.url : null;
}

/**
 * `current` counts from zero. With `current` 1 and three labels, the first dot shows a check, the
 * second shows 2 on the gradient and the third shows 3 in an outline. The connecting line is
 * tinted up to and including the current step. Labels serve as keys, so they must differ from each
 * other.
 */
function StepIndicator({ current, labels }: { current: number; labels: readonly string[] }) {
  const dark = useIsDark();
  const accent = materialAccent(dark);
  const secondary = cssColor(materialSecondaryText(dark));
  const border = cssColor(dark ? DesignSystem.glassBorder(true) : DesignSystem.gray400);
  return (
    <ol className="import-steps" aria-label={labels.join(' › ')}>
      {labels.map((label, i) => {
        const done = i < current;
        const now = i === current;
        return (
          <li key={label} className="import-steps__step" aria-current={now ? 'step' : undefined}>
            {i > 0 && (
              <span
                className="import-steps__line"
                style={{ background: i <= current ? cssColor(withAlpha(accent, 0.6)) : border }}
              />
            )}
            <span
              className="import-steps__dot"
              style={
                now
                  ? {
                      background: `linear-gradient(135deg, ${DesignSystem.jellyGradient.colors
                        .map(cssColor)
                        .join(', ')})`,
                      color: '#fff',
                    }
                  : done
                    ? { background: cssColor(withAlpha(accent, 0.14)), color: cssColor(accent) }
                    : { border: `1.5px solid ${border}`, color: secondary }
              }
            >
              {done ? <Icons.check size={14} color={cssColor(accent)} /> : i + 1}
            </span>
            <span
              className="import-steps__label"
              style={{
                color: now ? cssColor(materialPrimaryText(dark)) : secondary,
                fontWeight: now ? 700 : 500,
              }}
            >
              {label}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * The thumbnail has three cases: the picture once its URL exists, an empty frame while a given
 * file is still being read, and the article icon when the job has no file.
 */
function AreaCard({
  url,
  hasFile,
  waiting,
  scanning,
  onTap,
}: {
  url: string | null;
  /**
   * True from the first render of a new photo, before `url` exists. It keeps the article icon from
   * flashing up while the bytes load.
   */
  hasFile: boolean;
  waiting: boolean;
  /**
   * Kept apart from `waiting`: the texts follow `waiting`, while the moving line follows this
   * flag, which stays false under reduced motion.
   */
  scanning: boolean;
  onTap: (() => void) | null;
}) {
  const dark = useIsDark();
  const t = useMaterialText();
  const accent = materialAccent(dark);
  const content = (
    <div className="import-area" data-testid="import-area">
      <span
        className="import-area__thumb"
        style={{ background: cssColor(DesignSystem.innerFill(dark)) }}
      >
        {url ? (
          <img src={url} alt="" data-testid="import-thumbnail" draggable={false} />
        ) : hasFile ? null : (
          <ImportIcons.article size={28} color={cssColor(materialSecondaryText(dark))} />
        )}
        {scanning && (
          <span
            className="import-scan"
            data-testid="import-scan"
            style={{ '--scan-accent': cssColor(accent) } as CSSProperties}
          >
            <span className="import-scan__line">
              <span className="import-scan__glow" />
            </span>
          </span>
        )}
      </span>
      <span className="import-area__texts">
        <span className="import-area__title" style={{ color: cssColor(materialPrimaryText(dark)) }}>
          {t(waiting ? 'recognizing_title' : 'area_title')}
        </span>
        <span
          className="import-area__hint"
          style={{ color: cssColor(materialSecondaryText(dark)) }}
        >
          {t(waiting ? 'recognizing_hint' : 'area_hint')}
        </span>
      </span>
      {hasFile && <ImportIcons.zoom size={20} color={cssColor(accent)} />}
    </div>
  );
  return (
    <AppGlassCard padding={14} radius={16} onTap={onTap ?? undefined}>
      {content}
    </AppGlassCard>
  );
}

/**
 * The photo job page: the framed picture uploaded and read, then the learner's check of the
 * text, its languages and album, and the final submit. Closes with `true` once something was
 * sent for good (or the learner chose to check later).
 */
export function MaterialImportPage({ args }: { args: MaterialImportArgs }) {
  const nav = usePageNavigator();
  const visible = useRouteVisible();
  // The host below is created once and outlives each render. It reads these refs, because captured
  // values would stay those of the first render.
  const visibleRef = useRef(visible);
  const navRef = useRef(nav);
  // There is no dependency list, so the refs are refreshed after every commit and before the
  // browser paints.
  useLayoutEffect(() => {
    visibleRef.current = visible;
    navRef.current = nav;
  });
  // The hold on the back guard that is in force now, shared by the effect that takes it and by the
  // host's `pop`.
  const guard = useRef<BackGuardHandle | null>(null);
  const [host] = useState<MaterialImportHost>(() => ({
    // A route can be visible and still be covered by a sheet or dialog, so each is checked on its
    // own. `check()` in the state skips its read when this is false.
    isTopmost: () =>
      visibleRef.current &&
      AppSheetStack.instance.isEmpty &&
      document.querySelector('.app-dialog-layer') === null,
    pop: (result) => {
      // The page's own close comes once the sending is over: the guard must not take it.
      guard.current?.release();
      // The phase is still `submitting` when the state closes the page, so the effect below has
      // not let go yet. Its cleanup will release the same handle once more, which means `release`
      // must bear a second call.
      guard.current = null;
      navRef.current.pop(result);
    },
    blur: blurFocused,
  }));
  const state = useOwnedState(() => new MaterialImportPageState(args, host));
  // The state changes its fields in place, so React sees no new value; this subscription is what
  // brings the redraws.
  useListenable(state);
  const t = useMaterialText();
  const locale = useAppLocalizations().locale;
  const dark = useIsDark();
  // A job opened again carries no file, so this stays null for it and the card shows the icon
  // instead.
  const url = useTempFileUrl(args.file);
  // The back of the shell does nothing while bytes or the text are on their way.
  const routeKey = useRouteKey();
  // Taken out as a plain boolean so that upload progress does not renew the hold. It stays true
  // from `uploading` into `submitting`, and turns false on `cancelling`, so the learner may leave
  // while a cancel is finishing.
  const blocked = state.backBlocked;
  useEffect(() => {
    if (!blocked) return;
    // The empty callback swallows the back press. The route key ties the hold to this page's
    // route.
    const handle = BackGuard.instance.hold(() => {}, routeKey);
    guard.current = handle;
    return () => {
      handle.release();
      // Clears the ref only if it still points at this run's handle; `pop` may have emptied it
      // already.
      if (guard.current === handle) guard.current = null;
    };
  }, [blocked, routeKey]);

  const d = state.destination;
  const ready = state.ready;
  const idle = state.phase === 'idle';
  // The same condition as `!state.locked`: the language rows close while something is sent or the
  // reading runs, just as the album row does.
  const rowsOpen = idle && !state.waiting;

  // The card can be tapped as soon as a file is given, which is earlier than the URL exists. A tap
  // in between does nothing.
  const viewImage = () => {
    if (!url) return;
    const view: MaterialImageViewArgs = { url };
    void pushWithArguments(RoutePattern.materialImage, view);
  };
  // An empty answer from the sheet leaves the language as it was. The page may close while the
  // sheet is awaited; `setLanguage` ignores the call after that.
  const chooseLanguage = async (translation: boolean) => {
    const code = await chooseMaterialLanguage(
      translation ? d.translationLanguage : d.language,
      translation,
    );
    if (code) state.setLanguage(code, translation);
  };
  // The sheet gets the destination itself and changes it in place, so it needs the first callback
  // to make the state redraw and the second to learn whether the page is still there.
  const chooseAlbum = () =>
    void chooseMaterialAlbum(
      d,
      () => state.changed(),
      () => state.mounted,
    ).catch(showMaterialError);

  // Shown only for a ready job. It is marked while the language is `auto`, because `canSubmit`
  // refuses the text until a real one is chosen. A reading that names an unknown language ends up
  // here as `auto` too.
  const languageRow = (
    <MaterialSettingRow
      key="language"
      icon={ImportIcons.translate}
      label={t('detected_language')}
      value={d.languageLabel(locale, d.language)}
      marked={d.language === 'auto'}
      onTap={rowsOpen ? () => void chooseLanguage(false) : null}
    />
  );
  // Used in both bodies, since the translation language goes out with the photo's submit and again
  // with the text's.
  const translationRow = (
    <MaterialSettingRow
      key="translation"
      icon={Icons.language}
      label={t('translation')}
      value={d.languageLabel(locale, d.translationLanguage)}
      onTap={rowsOpen ? () => void chooseLanguage(true) : null}
    />
  );
  const albumRow = (
    <MaterialSettingRow
      key="album"
      icon={AlbumIcons.album}
      label={t('album')}
      value={d.albumLabel(locale)}
      onTap={state.locked ? null : chooseAlbum}
    />
  );

  // At most one notice is shown. A destination that is not enabled comes before a failed reading,
  // and it is held back after a failed load and while the reading runs.
  let notice = null;
  if (!state.loadFailed && !d.enabled && !state.waiting) {
    notice = (
      <MaterialNotice
        text={t('prepare_only')}
        icon={ImportIcons.info}
        actionLabel={t('retry')}
        onAction={() => void state.load()}
      />
    );
  } else if (state.jobFailed) {
    notice = (
      <MaterialNotice text={t('recognize_failed')} icon={ImportIcons.warning} color={DANGER} />
    );
  }

  // A ready job swaps the photo card for the editor. The settings are left out while the job waits
  // or has failed, because they already went out with the photo's submit. The editor is open only
  // in the idle phase, which matches `setText` ignoring input in any other.
  const body = ready ? (
    <>
      {state.uncertain && (
        <MaterialNotice
          text={t('uncertain')}
          icon={ImportIcons.warning}
          color={DesignSystem.markInk(dark)}
        />
      )}
      <AppSoftCard className="import-editor">
        <div className="import-editor__head">
          <span
            className="import-editor__label"
            style={{ color: cssColor(materialPrimaryText(dark)) }}
          >
            <Icons.edit size={16} color={cssColor(materialAccent(dark))} />
            {t('text_label')}
          </span>
          <span
            className="import-editor__count"
            data-testid="import-text-count"
            style={{ color: cssColor(materialSecondaryText(dark)) }}
          >
            {`${state.text.length} / ${IMAGE_TEXT_MAX}`}
          </span>
        </div>
        <p className="import-editor__hint" style={{ color: cssColor(materialSecondaryText(dark)) }}>
          {t('text_hint')}
        </p>
        <MaterialTextArea
          value={state.text}
          hint=""
          minLines={8}
          maxLines={18}
          maxLength={IMAGE_TEXT_MAX}
          enabled={idle}
          onChange={(text) => state.setText(text)}
        />
      </AppSoftCard>
      <MaterialSectionTitle title={t('settings')} />
      <MaterialRowsCard rows={[languageRow, translationRow, albumRow]} />
    </>
  ) : (
    <>
      <AreaCard
        url={url}
        hasFile={state.hasFile}
        waiting={state.waiting}
        scanning={state.scanning}
        onTap={state.hasFile ? viewImage : null}
      />
      {!state.waiting && !state.jobFailed && (
        <>
          <MaterialSectionTitle title={t('settings')} />
          <MaterialRowsCard rows={[translationRow, albumRow]} />
        </>
      )}
    </>
  );

  // The phase is asked before the job's status. While the checked text is sent the job still
  // counts as ready, and testing the status first would leave the button up instead of the
  // progress card.
  let bar = null;
  if (state.phase === 'uploading' || state.phase === 'cancelling') {
    // The upload stops between chunks, so the card stays until the one on its way is answered. The
    // button then has no action, and a second cancel cannot be sent.
    const cancelling = state.phase === 'cancelling';
    // `total` is 0 until the first progress report, and dividing by it would give NaN, so the bar
    // gets null. Later 300 of 1200 bytes gives 0.25.
    bar = (
      <MaterialProgressCard
        icon={ImportIcons.upload}
        title={t('uploading_image')}
        subtitle={t('keep_open')}
        progress={state.total > 0 ? state.sent / state.total : null}
        actionLabel={t(cancelling ? 'cancelling' : 'cancel_upload')}
        onAction={cancelling ? null : () => state.cancel()}
        destructive
      />
    );
  } else if (state.phase === 'submitting') {
    // No action is offered here, as `cancel()` works in the uploading phase alone.
    bar = (
      <MaterialProgressCard
        icon={ImportIcons.send}
        title={t('submitting')}
        subtitle={t('keep_open')}
        progress={null}
      />
    );
  } else if (state.waiting) {
    // A missing stage is shown as queued, the same as the stage `queued`. With any other stage the
    // detail line is dropped.
    const stage = state.job?.stage;
    // Leaving pops `true` because the photo has already been submitted, so the opener learns of
    // it. Nothing holds the back guard in the idle phase, so the navigator can be called directly.
    // The job record exists, so disposing the state sends no discard.
    bar = (
      <MaterialProgressCard
        icon={ImportIcons.scanner}
        title={t('recognizing_title')}
        subtitle={t('recognizing_hint')}
        progress={null}
        detail={stage === undefined || stage === null || stage === 'queued' ? t('queued') : null}
        actionLabel={t('leave_for_now')}
        onAction={() => nav.pop(true)}
      />
    );
  } else if (state.jobFailed) {
    // `retrying` drives the button's spinner, and `retryJob` ignores further presses while it is
    // set.
    bar = (
      <AppPrimaryButton
        label={t('retry')}
        icon={Icons.refresh}
        height={52}
        loading={state.retrying}
        onPressed={() => void state.retryJob()}
      />
    );
  } else {
    // The rights check belongs to a new photo; folding in a ready job sets `rightsChecked` itself.
    // The one button serves both submits, and `submit()` picks which by the job's status. A null
    // handler turns it off while `canSubmit` is false.
    bar = (
      <>
        {ready ? (
          <div style={{ height: 4 }} />
        ) : (
          <MaterialRightsCheck
            key="material-rights"
            checked={state.rightsChecked}
            onTap={() => state.toggleRights()}
          />
        )}
        <AppPrimaryButton
          label={t(ready ? 'generate' : 'recognize')}
          icon={ready ? AlbumIcons.headphones : ImportIcons.scanner}
          height={52}
          onPressed={state.canSubmit ? () => void state.submit() : null}
        />
      </>
    );
  }

  // Loading replaces the list and the bar, also when the notice's retry loads again. Typed text
  // survives that because it lives in the state, not in the editor. The step is 2 for a ready job
  // and 1 otherwise, so the crop step shows as done here.
  return (
    <JellyBackdrop className="import-page">
      <div
        data-screen="MaterialImportPage"
        className="import-page__frame"
        // A tap outside the editor takes the keyboard away.
        {...blurOnPressOutside('textarea')}
      >
        <PageAppBar title={t(ready ? 'preview' : 'image_page')} />
        {state.loading ? (
          <div className="import-page__loading">
            <AppLoading size={28} />
          </div>
        ) : (
          <>
            <div
              className="import-page__list"
              // Dragging the list closes the keyboard; scrolling inside the editor does not.
              {...dragHidesKeyboard('textarea')}
            >
              <StepIndicator
                current={ready ? 2 : 1}
                labels={[t('step_crop'), t('step_recognize'), t('step_check')]}
              />
              {notice}
              {body}
            </div>
            <MaterialActionBar>{bar}</MaterialActionBar>
          </>
        )}
      </div>
    </JellyBackdrop>
  );
}
