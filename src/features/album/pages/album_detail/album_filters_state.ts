import { fireAndForget } from '../../../../utils/promise';
import type { SoundFilterGroup } from '../../../../core/api/models/sound_list';
import { StorageManager } from '../../../../core/config/storage_manager';
import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../../core/messages/toast_utils';
import {
  activeContentFilters,
  AlbumFilterKeys,
  ALL_STARS,
  canStarFilter,
  contentSelectionText,
  hasActiveContentFilter,
  isFilterHidingAll,
  pruneSelection,
  readContentSelection,
  readStarSelection,
  sameValues,
  starSelectionText,
  toggleStar,
  type ContentSelection,
} from '../../models/album_filters';
import type { AlbumPageContext } from './page_context';

/** The text of `key`, or `fallback` when no table has the key. */
export function textOr(key: string, fallback: string): string {
  const text = AppLocalizations.current().translate(key);
  return text === key ? fallback : text;
}

/**
 * The album page's two filters: the star filter on the device and the server's content filters,
 * both stored for every album. A content change reloads the list quietly; the star filter only
 * narrows what is loaded.
 */
export class AlbumFiltersState {
  private _stars: number[] = [...ALL_STARS];
  private _filterGroups: readonly SoundFilterGroup[] = [];
  private _selection: Map<string, Set<string>> = new Map();

  constructor(private readonly _ctx: AlbumPageContext) {}

  get starSelection(): readonly number[] {
    return this._stars;
  }
  get filterGroups(): readonly SoundFilterGroup[] {
    return this._filterGroups;
  }
  get contentSelection(): ContentSelection {
    return this._selection;
  }
  get canFilter(): boolean {
    return canStarFilter(this._ctx.sounds);
  }
  get hasActiveContentFilter(): boolean {
    return hasActiveContentFilter(this._selection);
  }
  /** A star choice narrower than all five that applies to this album. */
  get starFilterActive(): boolean {
    return this.canFilter && this._stars.length < 5;
  }
  get isFilterHidingAll(): boolean {
    const ctx = this._ctx;
    return isFilterHidingAll(ctx.sounds.length, ctx.displaySounds.length, this._selection);
  }
  /** What a sound-list request sends as its filters. */
  get activeContentFilters(): ReturnType<typeof activeContentFilters> {
    return activeContentFilters(this._selection);
  }

  /** The server's groups of the latest full load; the selection keeps only what they offer. */
  takeGroups(groups: readonly SoundFilterGroup[]): void {
    this._filterGroups = groups;
    this._selection = pruneSelection(this._selection, groups);
  }

  /** Reads both stored selections, before the first request. */
  load(): void {
    const store = StorageManager.instance;
    this._stars = readStarSelection(store.getString(AlbumFilterKeys.stars));
    const { selection, corrupt } = readContentSelection(store.getString(AlbumFilterKeys.content));
    this._selection = selection;
    if (corrupt) fireAndForget(store.remove(AlbumFilterKeys.content));
  }

  private _saveStars(): void {
    fireAndForget(
      StorageManager.instance.setString(AlbumFilterKeys.stars, starSelectionText(this._stars)),
    );
  }

  private _saveContentFilters(): void {
    fireAndForget(
      StorageManager.instance.setString(
        AlbumFilterKeys.content,
        contentSelectionText(this._selection),
      ),
    );
  }

  /**
   * A tap on a star row of the star sheet. Returns false (with the toast) when it would leave
   * no star chosen.
   */
  toggleStarValue(value: number): boolean {
    const next = toggleStar(this._stars, value);
    if (!next) {
      ToastUtils.show(textOr('filter.min_one', '至少需要选择一个'));
      return false;
    }
    this._stars = next;
    this._saveStars();
    this._ctx.changed();
    return true;
  }

  /** What the content sheet of a group handed back: applied only when it changed something. */
  applyContentSheetResult(
    group: SoundFilterGroup,
    values: ReadonlySet<string>,
    confirmed: boolean,
  ): Promise<void> {
    if (this._ctx.disposed) return Promise.resolve();
    if (group.multi && !confirmed) return Promise.resolve();
    const current = this._selection.get(group.key) ?? new Set<string>();
    if (sameValues(current, values)) return Promise.resolve();
    return this.applyContentFilter(group.key, values);
  }

  /** Sets one group's values (empty clears it), saves, and reloads quietly. */
  applyContentFilter(key: string, values: ReadonlySet<string>): Promise<void> {
    const next = new Map(this._selection);
    if (values.size === 0) next.delete(key);
    else next.set(key, new Set(values));
    this._selection = next;
    this._ctx.changed();
    this._saveContentFilters();
    return this._ctx.fetchSoundList({ quiet: true });
  }

  /** The filtered-empty card's "show all": every star, and no content filter. */
  showAllSounds(): Promise<void> {
    this._stars = [...ALL_STARS];
    this._saveStars();
    this._ctx.changed();
    if (!hasActiveContentFilter(this._selection)) return Promise.resolve();
    this._selection = new Map();
    this._saveContentFilters();
    return this._ctx.fetchSoundList();
  }

  /** The group whose sheet "adjust filter" opens: the first one with a choice, in server order. */
  get firstSelectedGroup(): SoundFilterGroup | null {
    return this._filterGroups.find((g) => (this._selection.get(g.key)?.size ?? 0) > 0) ?? null;
  }
}
