/*
 * Supplies the sheets and dialogs behind the sound options: rename, move to an album, name a new
 * album, confirm a delete and show a busy state. albumSoundActionUi bundles them behind one
 * interface, so its caller awaits plain answers and needs no knowledge of the widgets. The rename
 * and move sheets answer by closing their own route with a string. Nothing here renames, moves or
 * deletes a sound; that is left to whoever receives the answer.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';

import { cssColor } from '../../../utils/color';
import { errorText } from '../../../utils/logger';
import type { Sound } from '../../../core/api/models/sound';
import { AppLocalizations, useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { albumTitleOf, showAlbumTitleSheet } from '../../../shared/widgets/album_dialogs';
import { showAppAlert, showBusyDialog } from '../../../shared/widgets/app_dialog';
import { AppLoading } from '../../../shared/widgets/app_loading';
import {
  AppModalSheet,
  AppSheetOptionTile,
  useAppSheetPalette,
} from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet, useAppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { Icons } from '../../../shared/widgets/icons';
import { NEW_ALBUM_CHOICE } from '../models/album_page_rules';
import type { SoundActionUi } from '../pages/album_detail_page_state';
import { loadMoveTargets, type MoveTarget } from '../services/move_album_targets';
import { useAlbumTexts } from './album_texts';

/**
 * The draft lives in local state and starts from initial, so cancelling loses nothing but the
 * draft. Cancel closes the route without a value; confirm closes it with the cleaned title.
 */
function RenameSheetBody({ initial }: { initial: string }) {
  const l = useAppLocalizations();
  const p = useAppSheetPalette();
  const route = useAppSheetRoute<string>();
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement | null>(null);
  // Runs once after mounting, when the input exists. Selecting the old title lets typing replace
  // it at once, and preventScroll keeps the browser from scrolling the page to reach the field.
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
    field.current?.select();
  }, []);
  // Serves as the form's submit handler, so the confirm button and the Enter key take the same
  // path. Without preventDefault the browser would submit the form itself and reload the page.
  const confirm = (e?: FormEvent) => {
    e?.preventDefault();
    const title = albumTitleOf(text);
    // Blank: the sheet stays and nothing is sent.
    if (title !== null) route?.close(title);
  };
  return (
    <AppModalSheet title={l.translate('sound.rename_title')} icon={Icons.edit}>
      <form className="album-rename-sheet" onSubmit={confirm} data-testid="rename-sheet">
        <input
          ref={field}
          className="album-sheet__field"
          data-testid="rename-field"
          type="text"
          value={text}
          enterKeyHint="done"
          autoComplete="off"
          aria-label={l.translate('sound.rename_title')}
          onChange={(e) => setText(e.target.value)}
          style={{ background: cssColor(p.tile), color: cssColor(p.text) }}
        />
        <div className="album-rename-sheet__buttons">
          <button
            type="button"
            className="album-rename-sheet__button"
            onClick={() => route?.close()}
            style={{ color: cssColor(p.textSecondary), background: cssColor(p.tile) }}
          >
            {l.translate('common.cancel')}
          </button>
          <button
            type="submit"
            className="album-rename-sheet__button"
            style={{ color: cssColor(p.onAccent), background: cssColor(p.accent) }}
          >
            {l.translate('common.confirm')}
          </button>
        </div>
      </form>
    </AppModalSheet>
  );
}

/**
 * The list exists only in the ready state and the message only in the error state, so the body
 * must check kind before it reads either.
 */
type MoveSheetStatus =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'ready'; albums: readonly MoveTarget[] };

/** The move sheet: "New Album" first, then every other own album of the learner. */
export function MoveAlbumSheet({ currentAlbumUuid }: { currentAlbumUuid: string }) {
  const { t } = useAlbumTexts();
  const route = useAppSheetRoute<string>();
  const [status, setStatus] = useState<MoveSheetStatus>({ kind: 'loading' });
  // Tells a late answer whether the sheet is still mounted. It is a ref because changing it must
  // not cause a render.
  const alive = useRef(true);
  // Memoised on the album, so the effect below loads again when the album changes but not on every
  // render. Success and failure are both handled here, so callers need not wait for it.
  const fetchTargets = useCallback(() => {
    loadMoveTargets(currentAlbumUuid).then(
      (albums) => {
        if (alive.current) setStatus({ kind: 'ready', albums });
      },
      (e: unknown) => {
        if (alive.current) setStatus({ kind: 'error', message: errorText(e) });
      },
    );
  }, [currentAlbumUuid]);
  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false and the new
    // answer would then be dropped.
    alive.current = true;
    fetchTargets();
    return () => {
      alive.current = false;
    };
  }, [fetchTargets]);
  // Goes back to loading first, so the error view gives way to the spinner while the request runs.
  // It must call fetchTargets itself, since a status change does not rerun the effect.
  const retry = () => {
    setStatus({ kind: 'loading' });
    fetchTargets();
  };
  let body;
  if (status.kind === 'loading') {
    body = (
      <div className="album-move-sheet__loading">
        <AppLoading size={22} />
      </div>
    );
  } else if (status.kind === 'error') {
    body = <AppStateView icon={Icons.cloudOff} compact onRetry={retry} />;
  } else {
    // The new-album tile does not depend on the list, so an empty result still leaves one choice
    // above the empty notice. It closes with NEW_ALBUM_CHOICE where the other tiles close with an
    // album uuid, so the caller must test for that value before treating the answer as a uuid.
    body = (
      <div className="album-move-sheet__list" data-testid="move-album-list">
        <AppSheetOptionTile
          title={t('album.new_title')}
          icon={AlbumIcons.plus}
          onTap={() => route?.close(NEW_ALBUM_CHOICE)}
        />
        {status.albums.length === 0 && (
          <AppStateView icon={AlbumIcons.folder} title={t('sound.move_album_empty')} compact />
        )}
        {status.albums.map((a) => (
          <AppSheetOptionTile key={a.uuid} title={a.title} onTap={() => route?.close(a.uuid)} />
        ))}
      </div>
    );
  }
  return (
    <AppModalSheet title={t('sound.move_to_album')} icon={AlbumIcons.folderMove} size="medium">
      {body}
    </AppModalSheet>
  );
}

/** The sheets and dialogs of the sound options as the app shows them, in the page's theme. */
export const albumSoundActionUi = (currentDark: () => boolean): SoundActionUi => ({
  // A sheet closed without a value gives undefined, which becomes null here, so the caller has one
  // value to test for.
  askRename: async (sound: Sound) =>
    (await showAppSheet<string>(() => <RenameSheetBody initial={sound.title} />)) ?? null,
  pickMoveTarget: (currentAlbumUuid) =>
    showAppSheet<string>(() => <MoveAlbumSheet currentAlbumUuid={currentAlbumUuid} />),
  askNewAlbumTitle: () => {
    // Read when the sheet is asked for, and not through the hook, because this runs outside a
    // component. The texts thus follow the language in use at that moment.
    const l = AppLocalizations.current();
    return showAlbumTitleSheet({
      title: l.translate('album.new_title'),
      confirmLabel: l.translate('common.confirm'),
    });
  },
  // currentDark is a function so that the theme is read each time a dialog opens, not once when
  // this object is made.
  confirmDelete: async (sound) => {
    const l = AppLocalizations.current();
    const yes = await showAppAlert<boolean>({
      title: l.translate('sound.delete_confirm_title'),
      message: l.deleteSoundConfirmContent(sound.title),
      barrierDismissible: true,
      dark: currentDark(),
      actions: [
        { label: l.translate('common.cancel'), value: false, muted: true },
        { label: l.translate('common.confirm'), value: true, destructive: true },
      ],
    });
    // The alert can also be dismissed by its barrier. Anything but an explicit true counts as no,
    // so a dismissed dialog does not delete.
    return yes === true;
  },
  showBusy: () => showBusyDialog({ dark: currentDark() }),
});
