import { useEffect, useRef, useState, type FormEvent } from 'react';

import { cssColor } from '../../utils/color';
import { logTagged } from '../../utils/logger';
import { graphemes } from '../../utils/text/text_offsets';
import { failureMessage } from '../../core/api/api_failure';
import { ApiService } from '../../core/api/api_service';
import { AuthService } from '../../core/auth/auth_service';
import { AppLocalizations, useAppLocalizations } from '../../core/i18n/app_localizations';
import { ToastUtils } from '../../core/messages/toast_utils';
import { cssTextStyle, DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { useViewMetrics } from '../../core/theme/use_display';
import { showBusyDialog } from './app_dialog';
import { AppModalSheet, useAppSheetPalette } from './app_modal_sheet';
import { AppPrimaryButton } from './app_primary_button';
import { AppSheetStack, showAppSheet, useAppSheetRoute } from './app_sheet_host';
import { strokeIcon } from './icons';
import { blurOnPressOutside } from '../gestures/press_gestures';
import './album_dialogs.css';

/** The most characters an album title takes, counted as the learner sees them. */
export const ALBUM_TITLE_MAX_CHARS = 80;

const TAG = '[AlbumDialogs]';

export const LibraryMusicIcon = strokeIcon(
  'M8 4.5h11.5V16M8 4.5V16M8 16a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0zM19.5 16a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0zM8 8.5h11.5',
);

/**
 * `text` cut to `max` grapheme clusters. An emoji (a flag, a family) is one character to the
 * learner however many UTF-16 units it takes, which is what `maxLength` would count.
 */
export function limitGraphemes(text: string, max: number): string {
  const clusters = graphemes(text);
  return clusters.length <= max ? text : clusters.slice(0, max).join('');
}

/** The title sheet's answer: the trimmed title, or null when nothing usable was entered. */
export function albumTitleOf(text: string): string | null {
  const title = text.trim();
  return title === '' ? null : title;
}

export interface AlbumTitleSheetOptions {
  readonly confirmLabel: string;
  readonly title: string;
  readonly initial?: string;
}

function AlbumTitleSheetBody({ confirmLabel, title, initial = '' }: AlbumTitleSheetOptions) {
  const l = useAppLocalizations();
  const p = useAppSheetPalette();
  const route = useAppSheetRoute<string>();
  const [text, setText] = useState(() => limitGraphemes(initial, ALBUM_TITLE_MAX_CHARS));
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    // A preset is selected, so that typing replaces it.
    if (el.value !== '') el.select();
  }, []);
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    const result = albumTitleOf(text);
    if (result === null) {
      ToastUtils.show(l.translate('explore.please_enter_title'));
      return;
    }
    route?.close(result);
  };
  const label = l.translate('explore.album_name');
  return (
    <AppModalSheet title={title} icon={LibraryMusicIcon} horizontalPadding={20}>
      <form className="album-title-sheet" onSubmit={submit} data-testid="album-title-sheet">
        <label className="album-sheet__label" style={{ color: cssColor(p.textSecondary) }}>
          {label}
          <input
            ref={field}
            className="album-sheet__field"
            data-testid="album-title-field"
            type="text"
            value={text}
            enterKeyHint="done"
            autoComplete="off"
            onChange={(e) => setText(limitGraphemes(e.target.value, ALBUM_TITLE_MAX_CHARS))}
            style={{ background: cssColor(p.tile), color: cssColor(p.text) }}
          />
        </label>
        <div style={{ height: 16 }} />
        <AppPrimaryButton label={confirmLabel} height={52} onPressed={() => submit()} />
      </form>
    </AppModalSheet>
  );
}

/**
 * Asks for one album title. Resolves with it, trimmed, or with null when the sheet is closed
 * without one. Talks to no server.
 */
export async function showAlbumTitleSheet(opts: AlbumTitleSheetOptions): Promise<string | null> {
  const result = await showAppSheet<string>(() => <AlbumTitleSheetBody {...opts} />);
  return result ?? null;
}

/** What the create sheet hands its caller once the album exists. */
export interface CreatedAlbum {
  readonly uuid: string;
  readonly title: string;
}

export interface CreateAlbumSubmit {
  readonly name: string;
  readonly description: string;
  readonly dark: boolean;
  readonly onCreated: (album: CreatedAlbum) => void;
  /** Whether the sheet still shows. */
  readonly isOpen: () => boolean;
  readonly close: () => void;
}

/**
 * The create sheet's Submit after its checks: creates the album behind the busy dialog and,
 * on a real success only, tells the caller, closes the sheet and says so. Every failure leaves
 * the sheet with what was typed.
 */
export async function submitCreateAlbum(input: CreateAlbumSubmit): Promise<void> {
  const l = AppLocalizations.current();
  if (input.name === '') {
    ToastUtils.show(l.translate('explore.please_enter_title'));
    return;
  }
  if (!AuthService.instance.isLoggedIn) {
    ToastUtils.show(l.translate('explore.please_login'));
    return;
  }
  const busy = showBusyDialog({ dark: input.dark });
  let reply;
  try {
    reply = await ApiService.instance.createAlbum({
      title: input.name,
      description: input.description,
    });
  } finally {
    // Closed whatever became of the sheet: a dialog left open would hold the back for ever.
    busy.close();
  }
  logTagged(TAG, `create album: code ${reply.code}, msg ${reply.msg}, uuid ${reply.albumUuid}`);
  if (!input.isOpen()) return;
  if (reply.code !== 1) {
    ToastUtils.showError(reply.msg);
    return;
  }
  if (reply.albumUuid === '') {
    logTagged(TAG, 'ERROR: Album UUID is empty, creation may have failed', 'warn');
    ToastUtils.showError(failureMessage('server'));
    return;
  }
  input.onCreated({ uuid: reply.albumUuid, title: input.name });
  if (input.isOpen()) {
    input.close();
    ToastUtils.showSuccess(l.translate('common.success'));
  }
}

function isSheetOpen(id: number): boolean {
  return AppSheetStack.instance.entries.some((e) => e.route.id === id && !e.closing);
}

function CreateAlbumSheetBody({ onCreated }: { onCreated: (album: CreatedAlbum) => void }) {
  const l = useAppLocalizations();
  const dark = useIsDark();
  const route = useAppSheetRoute<void>();
  const metrics = useViewMetrics();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Set before the first await, so a double tap sends one request.
  const submitting = useRef(false);
  const fill = cssColor(dark ? 0x0dffffff : DesignSystem.gray300);
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const labelStyle = {
    ...cssTextStyle({ fontSize: 15, fontWeight: 500, height: 1.3, color: 0 }),
    color: ink,
  };
  const submit = () => {
    if (submitting.current) return;
    submitting.current = true;
    void submitCreateAlbum({
      name,
      description,
      dark,
      onCreated,
      isOpen: () => !!route && isSheetOpen(route.id),
      close: () => route?.close(),
    }).finally(() => {
      submitting.current = false;
    });
  };
  return (
    <AppModalSheet
      showHeader={false}
      size="medium"
      heightFactor={0.5}
      backgroundColor={DesignSystem.cardColor(dark)}
    >
      <div
        className="create-album-sheet"
        data-testid="create-album-sheet"
        style={{ maxHeight: metrics.height * 0.5 - 40 }}
        // A tap beside the fields puts the keyboard away.
        {...blurOnPressOutside('input, textarea, button')}
      >
        <label className="create-album-sheet__label" style={labelStyle}>
          {l.translate('explore.album_name')}
          <input
            className="create-album-sheet__field"
            data-testid="create-album-name"
            type="text"
            value={name}
            autoComplete="off"
            placeholder={l.translate('explore.album_name_placeholder')}
            onChange={(e) => setName(e.target.value)}
            style={{ background: fill, color: ink }}
          />
        </label>
        <label className="create-album-sheet__label" style={{ ...labelStyle, marginTop: 24 }}>
          {l.translate('explore.album_description')}
          <textarea
            className="create-album-sheet__field"
            data-testid="create-album-description"
            rows={3}
            value={description}
            placeholder={l.translate('explore.album_desc_placeholder')}
            onChange={(e) => setDescription(e.target.value)}
            style={{ background: fill, color: ink }}
          />
        </label>
        <button
          type="button"
          className="create-album-sheet__submit"
          data-testid="create-album-submit"
          onClick={submit}
          style={{
            background: cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor),
          }}
        >
          {l.translate('common.submit')}
        </button>
      </div>
    </AppModalSheet>
  );
}

/**
 * Asks for a name and a description and creates the album itself. `onCreated` runs once, on a
 * real success, before the sheet closes. Resolves when the sheet has closed.
 */
export async function showCreateAlbumBottomSheet(opts: {
  onCreated: (album: CreatedAlbum) => void;
}): Promise<void> {
  await showAppSheet<void>(() => <CreateAlbumSheetBody onCreated={opts.onCreated} />);
}
