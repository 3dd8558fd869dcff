/*
 * Runs the sheets that settle an album and a language for a material. chooseMaterialAlbum starts
 * the album reload, shows the picker and reads one string back: an album's uuid or the NEW_ALBUM
 * marker. The marker leads to a second sheet for the name, then to the server, and the created
 * album is added to the destination. The destination object is shared and changed in place, so the
 * caller learns of a change through onChanged. The language flow is a single sheet whose answer
 * goes straight back to the caller.
 */
import { ContentLanguageOptions } from '../../../shared/widgets/content_language_options';
import { useEffect, useRef, useState, type FormEvent } from 'react';

import { cssColor } from '../../../utils/color';
import { ApiService } from '../../../core/api/api_service';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AppLoading } from '../../../shared/widgets/app_loading';
import {
  AppModalSheet,
  AppSheetOptionTile,
  useAppSheetPalette,
  useSheetScrollBottomInset,
} from '../../../shared/widgets/app_modal_sheet';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { showAppSheet, useAppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { Icons, strokeIcon } from '../../../shared/widgets/icons';
import type { MaterialDestination } from '../material_destination';
import { useMaterialText } from '../material_strings';
import { showMaterialError } from '../material_ui';
import './material_destination_sheets.css';

/** The new-album name's limit, in code points: an emoji is never cut in half. */
export const MATERIAL_ALBUM_NAME_MAX = 80;
/**
 * Travels through the same string answer as the album uuids, so it must stay a value that no album
 * uuid can have.
 */
const NEW_ALBUM = 'new';

const TranslateIcon = strokeIcon(
  'M4 5h9M8.5 3v2M6 5c0 4 3 7 6 8M11 5c-1 4-4 7-7 8M13 20l4-9 4 9M14.5 17h5',
);

/**
 * Spreading a string yields code points, while slicing the string itself would count UTF-16 units
 * and could split a surrogate pair. With max 2, 'a😀b' has three points and becomes 'a😀', which is
 * three units long.
 */
export function limitCodePoints(text: string, max: number): string {
  const points = [...text];
  return points.length <= max ? text : points.slice(0, max).join('');
}

function AlbumPickerSheet({
  destination,
  reload,
}: {
  destination: MaterialDestination;
  /** The reload the opener started, once per sheet however often the sheet mounts. */
  reload: Promise<void>;
}) {
  const t = useMaterialText();
  const route = useAppSheetRoute<string>();
  const bottom = useSheetScrollBottomInset();
  const [loading, setLoading] = useState(true);
  // Loading ends whether the reload succeeds or fails; after a failure the error is shown and the
  // list offers the albums the destination already holds. The alive flag belongs to one run of the
  // effect, so when a strict-mode remount subscribes twice to the same promise, the error is still
  // shown once.
  useEffect(() => {
    let alive = true;
    reload
      .catch((e: unknown) => {
        if (alive) showMaterialError(e);
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [reload]);
  return (
    <AppModalSheet title={t('choose_album')} icon={AlbumIcons.album} size="medium">
      {loading ? (
        <div className="material-sheet__loading">
          <AppLoading size={22} />
        </div>
      ) : (
        <div
          className="material-sheet__list"
          data-testid="material-album-list"
          style={{ paddingBottom: bottom }}
        >
          <AppSheetOptionTile
            title={t('new_album')}
            icon={AlbumIcons.plus}
            onTap={() => route?.close(NEW_ALBUM)}
          />
          {destination.albums.map((a) => (
            <AppSheetOptionTile
              key={a.uuid}
              title={a.title}
              selected={a.uuid === destination.albumUuid}
              onTap={() => route?.close(a.uuid)}
            />
          ))}
        </div>
      )}
    </AppModalSheet>
  );
}

function NewAlbumSheet() {
  const t = useMaterialText();
  const p = useAppSheetPalette();
  const route = useAppSheetRoute<string>();
  const [name, setName] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  // Runs with the submit event from the form and without one from the button. A name of blanks
  // only leaves the sheet open and answers nothing.
  const save = (e?: FormEvent) => {
    e?.preventDefault();
    const trimmed = name.trim();
    if (trimmed) route?.close(trimmed);
  };
  return (
    <AppModalSheet title={t('new_album')} icon={AlbumIcons.plus}>
      <form className="material-sheet__form" onSubmit={save} data-testid="material-new-album">
        <label className="material-sheet__label" style={{ color: cssColor(p.textSecondary) }}>
          {t('name')}
          <input
            ref={field}
            className="material-sheet__field"
            data-testid="material-new-album-name"
            type="text"
            value={name}
            enterKeyHint="done"
            autoComplete="off"
            onChange={(e) => setName(limitCodePoints(e.target.value, MATERIAL_ALBUM_NAME_MAX))}
            style={{ background: cssColor(p.tile), color: cssColor(p.text) }}
          />
        </label>
        <div style={{ height: 16 }} />
        <AppPrimaryButton label={t('save')} height={52} onPressed={() => save()} />
      </form>
    </AppModalSheet>
  );
}

/**
 * Lets the learner pick the album of `destination`, or create one on the way. `onChanged` runs
 * once the choice changed; a refused creation fails with the server's message and changes
 * nothing. `isMounted` tells whether the calling screen is still there.
 */
export async function chooseMaterialAlbum(
  destination: MaterialDestination,
  onChanged: () => void,
  isMounted: () => boolean = () => true,
): Promise<void> {
  // Started here, not by the sheet's mount: a strict-mode remount would send a second reload,
  // whose answer hides the first one's failure.
  const reload = destination.refreshAlbums();
  // Marks a rejection as handled even if it comes before the sheet has attached its own handler.
  // The original promise still rejects for the sheet, which shows the error.
  reload.catch(() => {});
  const answer = await showAppSheet<string>(() => (
    <AlbumPickerSheet destination={destination} reload={reload} />
  ));
  // A dismissed picker answers undefined, which leaves the destination as it was. The screen may
  // also have gone while the sheet was open.
  if (!isMounted() || !answer) return;
  if (answer !== NEW_ALBUM) {
    destination.albumUuid = answer;
    onChanged();
    return;
  }
  const name = await showAppSheet<string>(() => <NewAlbumSheet />);
  // Checked again because the second sheet was another wait; past this point an album is created
  // on the server.
  if (!name || !isMounted()) return;
  const reply = await ApiService.instance.createAlbum({
    title: name,
    description: '',
    isPublic: false,
  });
  // Code 1 alone is not enough: the next step needs the new album's uuid, so a reply without one
  // counts as refused too.
  if (reply.code !== 1 || !reply.albumUuid) throw new Error(reply.msg);
  destination.addCreatedAlbum(reply.albumUuid, name);
  onChanged();
}

/**
 * Passes no pick callback to the options, so nothing in this component closes the sheet with an
 * answer.
 */
function LanguageSheet({ current, translation }: { current: string; translation: boolean }) {
  const t = useMaterialText();
  const bottom = useSheetScrollBottomInset();
  return (
    <AppModalSheet
      title={t(translation ? 'translation' : 'source_language')}
      icon={translation ? Icons.language : TranslateIcon}
      size="medium"
    >
      <div className="material-sheet__list" style={{ paddingBottom: bottom }}>
        <ContentLanguageOptions current={current} />
      </div>
    </AppModalSheet>
  );
}

/** The content or translation language picked from the 30; nothing when closed. */
export function chooseMaterialLanguage(
  current: string,
  translation: boolean,
): Promise<string | undefined> {
  return showAppSheet<string>(() => <LanguageSheet current={current} translation={translation} />);
}
