import { ChangeNotifier } from '../../../utils/change_notifier';
import { fireAndForget } from '../../../utils/promise';
import { ApiService } from '../../../core/api/api_service';
import { CategoryAlbumsResponse, TextbookAlbumGroup } from '../../../core/api/models/category';
import { StorageManager } from '../../../core/config/storage_manager';
import { EventBus, SoundListenDurationUpdatedEvent } from '../../../core/events/event_bus';
import { errorText } from '../../../utils/logger';
import { addListenDelta } from '../../../shared/widgets/album_listen_delta';

/** The shelf's chosen group, one key per learning language. */
export const textbookGroupKey = (language: string) => `textbook_album_group_${language}`;

/** The one group made of an ungrouped reply. */
export const ALL_TEXTBOOKS_GROUP_KEY = 'all';

/** A request to bring the selected pill to the middle of the selector. */
export interface RevealRequest {
  /** Grows with every request, so the same selection can be revealed again. */
  readonly seq: number;
  readonly animate: boolean;
}

/**
 * The textbook shelf of one learning language: the server's groups (or one group of all albums),
 * the remembered group, and listening progress added as it is reported.
 */
export class TextbookAlbumsPageState extends ChangeNotifier {
  private _groups: readonly TextbookAlbumGroup[] = [];
  private _preferredGroupKey: string | null;
  private _loading = true;
  private _error = false;
  private _reveal: RevealRequest | null = null;
  private _generation = 0;
  private _disposed = false;
  private _unsubscribe: (() => void) | null = null;

  /** `allLabel` names the one group of an ungrouped reply. */
  constructor(
    readonly language: string,
    private readonly _allLabel: string,
  ) {
    super();
    this._preferredGroupKey = StorageManager.instance.getString(textbookGroupKey(language));
  }

  /** The page was shown: listen for listening progress and load the shelf. */
  start(): Promise<void> {
    this._unsubscribe ??= EventBus.instance.on(SoundListenDurationUpdatedEvent, (e) =>
      this._updateListenDuration(e),
    );
    return this.load();
  }

  get groups(): readonly TextbookAlbumGroup[] {
    return this._groups;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): boolean {
    return this._error;
  }
  get preferredGroupKey(): string | null {
    return this._preferredGroupKey;
  }
  get reveal(): RevealRequest | null {
    return this._reveal;
  }

  /** The remembered group when it still exists, else the first; -1 without groups. */
  get selectedIndex(): number {
    if (this._groups.length === 0) return -1;
    const i = this._groups.findIndex((g) => g.key === this._preferredGroupKey);
    return i < 0 ? 0 : i;
  }

  get selectedGroup(): TextbookAlbumGroup | null {
    return this._groups[this.selectedIndex] ?? null;
  }

  /** At creation, on retry and on pull-to-refresh; a shown list stays until the answer. */
  async load(): Promise<void> {
    const generation = ++this._generation;
    if (this._error) {
      this._error = false;
      this._loading = true;
      this.notifyListeners();
    }
    let res: CategoryAlbumsResponse;
    try {
      res = await ApiService.instance.getTextbookAlbums(this.language, true);
    } catch (e) {
      res = CategoryAlbumsResponse.failure(errorText(e));
    }
    if (this._disposed || generation !== this._generation) return;
    this._loading = false;
    this._error = res.code !== 1;
    if (!this._error) this._groups = this._groupsOf(res);
    if (!this._error && this._groups.length > 0) this._requestReveal(false);
    this.notifyListeners();
  }

  /** A tap on the pill at `index`. */
  selectGroup(index: number): void {
    const group = this._groups[index];
    if (!group || group.key === this._preferredGroupKey) return;
    this._preferredGroupKey = group.key;
    fireAndForget(StorageManager.instance.setString(textbookGroupKey(this.language), group.key));
    this._requestReveal(true);
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _groupsOf(res: CategoryAlbumsResponse): readonly TextbookAlbumGroup[] {
    if (res.groups) return res.groups;
    if (res.list.length === 0) return [];
    return [
      new TextbookAlbumGroup({
        key: ALL_TEXTBOOKS_GROUP_KEY,
        name: this._allLabel,
        list: res.list,
      }),
    ];
  }

  private _requestReveal(animate: boolean): void {
    this._reveal = { seq: (this._reveal?.seq ?? 0) + 1, animate };
  }

  private _updateListenDuration(e: SoundListenDurationUpdatedEvent): void {
    for (let g = 0; g < this._groups.length; g++) {
      const group = this._groups[g];
      const list = addListenDelta(group.list, e);
      if (list === group.list) continue;
      const groups = [...this._groups];
      groups[g] = new TextbookAlbumGroup({ key: group.key, name: group.name, list });
      this._groups = groups;
      this.notifyListeners();
      return;
    }
  }
}
