import { isJsonMap } from '../../utils/json_fields';
import { fireAndForget } from '../../utils/promise';
import { ApiService } from '../../core/api/api_service';
import { Album } from '../../core/api/models/my_album';
import { StorageManager } from '../../core/config/storage_manager';
import type { AppLocale } from '../../core/i18n/app_locale';
import {
  contentLanguageName,
  isKnownContentLanguage,
  languageFlag,
} from '../../core/i18n/language_helpers';
import { LanguagePrefs } from '../../core/i18n/language_prefs';
import { materialText } from './material_strings';
import type { MaterialApi } from './services/material_api';

export const FREE_LISTEN_ALBUM_KEY = 'free_listen_album_uuid';
export const MY_ALBUMS_PAGE_SIZE = 100;
export const MY_ALBUMS_MAX_PAGES = 20;

/** The learner's own albums, page after page (100 each, at most 20 pages). */
export async function fetchMyAlbums({
  albumLoader,
}: { albumLoader?: () => Promise<Album[]> } = {}): Promise<Album[]> {
  if (albumLoader) return albumLoader();
  const out: Album[] = [];
  for (let page = 1; page <= MY_ALBUMS_MAX_PAGES; page++) {
    const reply = await ApiService.instance.getMyAlbums({ page, limit: MY_ALBUMS_PAGE_SIZE });
    if (reply.code !== 1) throw new Error(reply.msg);
    const list = reply.data?.list ?? [];
    out.push(...list);
    // Without a total the count so far stands for it: one page only.
    const total = reply.data?.total ?? out.length;
    if (list.length === 0 || out.length >= total) break;
  }
  return out;
}

/**
 * The album new material goes into by default: for free listening the one it last went into
 * (while it still exists), else the album the server marks as default, else the first.
 */
export function preferredAlbumUuid(albums: readonly Album[], freeListen: boolean): string | null {
  if (freeListen) {
    const stored = StorageManager.instance.getString(FREE_LISTEN_ALBUM_KEY) ?? '';
    if (stored && albums.some((a) => a.uuid === stored)) return stored;
  }
  return (albums.find((a) => a.isDefault) ?? albums[0])?.uuid ?? null;
}

let freeListenAlbumListener: (() => void) | null = null;

/** Puts the free-listen page's callback in the one slot (null empties it). */
export function setFreeListenAlbumListener(listener: (() => void) | null): void {
  freeListenAlbumListener = listener;
}

/** Empties the slot only while it still holds `listener`. */
export function clearFreeListenAlbumListener(listener: () => void): void {
  if (freeListenAlbumListener === listener) freeListenAlbumListener = null;
}

/** Remembers the album free-listen material went into, and tells the free-listen page. */
export function rememberFreeListenAlbum(uuid: string | null | undefined): void {
  if (!uuid) return;
  fireAndForget(StorageManager.instance.setString(FREE_LISTEN_ALBUM_KEY, uuid));
  freeListenAlbumListener?.();
}

/**
 * Where a screen's material goes and how it is processed, with the service settings the job list
 * brings. Plain fields: the owning screen redraws after changing them.
 */
export class MaterialDestination {
  albums: Album[] = [];
  albumUuid: string | null = null;
  language = 'auto';
  translationLanguage = 'zh';
  copyrightVersion = '';
  enabled = false;
  singleMaxSeconds = 600;
  waveformMaxSeconds = 1200;
  freeListen = false;

  /** Fills the destination for a new screen; an album set before stays. */
  async load(
    api: MaterialApi,
    { freeListen = false }: { freeListen?: boolean } = {},
  ): Promise<void> {
    const list = await api.list();
    this._applyQuota(list.quota);
    this.freeListen = freeListen;
    const translation = freeListen
      ? LanguagePrefs.freeListenTranslation
      : LanguagePrefs.resolvedTranslate;
    this.translationLanguage = isKnownContentLanguage(translation) ? translation : 'zh';
    this.albums = await fetchMyAlbums();
    this.albumUuid ??= preferredAlbumUuid(this.albums, freeListen);
  }

  private _applyQuota(raw: unknown): void {
    if (raw === undefined || raw === null) raw = {};
    if (!isJsonMap(raw)) throw new TypeError('material settings are not an object');
    const version = raw.copyright_version;
    if (version !== undefined && version !== null && typeof version !== 'string') {
      throw new TypeError('copyright_version is not a text');
    }
    this.copyrightVersion = version ?? '';
    this.enabled = raw.enabled === true;
    const positive = (v: unknown) => (typeof v === 'number' && v > 0 ? v : null);
    this.singleMaxSeconds = positive(raw.single_max_seconds) ?? this.singleMaxSeconds;
    this.waveformMaxSeconds = positive(raw.waveform_max_seconds) ?? this.waveformMaxSeconds;
  }

  /** Reloads the albums; the chosen one stays while it still exists. */
  async refreshAlbums(): Promise<void> {
    this.albums = await fetchMyAlbums();
    if (!this.albums.some((a) => a.uuid === this.albumUuid)) {
      this.albumUuid = preferredAlbumUuid(this.albums, this.freeListen);
    }
  }

  /** Chooses one of the loaded albums; anything else changes nothing. */
  useAlbum(uuid: string | null | undefined): void {
    if (uuid && this.albums.some((a) => a.uuid === uuid)) this.albumUuid = uuid;
  }

  /** The chosen album's title, or null when none is chosen. */
  get albumTitle(): string | null {
    return this.albums.find((a) => a.uuid === this.albumUuid)?.title ?? null;
  }

  /** The chosen album's title, or "Choose an album". */
  albumLabel(locale: AppLocale): string {
    return this.albumTitle ?? materialText(locale, 'choose_album');
  }

  /** "Detect automatically", or the language's flag and native name. */
  languageLabel(locale: AppLocale, code: string): string {
    if (code === 'auto') return materialText(locale, 'auto');
    return `${languageFlag(code)} ${contentLanguageName(code)}`.trim();
  }

  /** Keeps the translation language for the next free-listen material. */
  rememberFreeListenTranslation(): Promise<void> {
    return LanguagePrefs.setFreeListenTranslation(this.translationLanguage);
  }

  /** A new album made on the way: chosen, and added to the list. */
  addCreatedAlbum(uuid: string, title: string): void {
    this.albums = [...this.albums, Album.local(uuid, title)];
    this.albumUuid = uuid;
  }
}
