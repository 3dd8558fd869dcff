import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText } from '../../../utils/logger';
import { ApiService } from '../../../core/api/api_service';
import { CategoryAlbumsResponse } from '../../../core/api/models/category';
import type { PublicAlbum } from '../../../core/api/models/public_album';
import { EventBus, SoundListenDurationUpdatedEvent } from '../../../core/events/event_bus';
import { addListenDelta } from '../../../shared/widgets/album_listen_delta';

/** The public albums of one home category, with listening progress added as it is reported. */
export class CategoryAlbumsPageState extends ChangeNotifier {
  private _albums: readonly PublicAlbum[] = [];
  private _loading = true;
  private _error: string | null = null;
  private _title: string;
  private _generation = 0;
  private _disposed = false;
  private _unsubscribe: (() => void) | null = null;

  /** `name` is what the route gave (empty after a reload, when the route's extra is gone). */
  constructor(
    readonly id: number,
    name: string,
  ) {
    super();
    this._title = name;
  }

  /** The page was shown: listen for listening progress and load the albums. */
  start(): Promise<void> {
    this._unsubscribe ??= EventBus.instance.on(SoundListenDurationUpdatedEvent, (e) => {
      const next = addListenDelta(this._albums, e);
      if (next === this._albums) return;
      this._albums = next;
      this.notifyListeners();
    });
    return this.fetch();
  }

  get albums(): readonly PublicAlbum[] {
    return this._albums;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get title(): string {
    return this._title;
  }

  /** First load, retry and pull-to-refresh: the list gives way to the loading state. */
  async fetch(): Promise<void> {
    const generation = ++this._generation;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    let res: CategoryAlbumsResponse;
    try {
      res = await ApiService.instance.getCategoryAlbums(this.id);
    } catch (e) {
      res = CategoryAlbumsResponse.failure(errorText(e));
    }
    if (this._disposed || generation !== this._generation) return;
    this._loading = false;
    if (res.code === 1) {
      this._albums = res.list;
      // An empty name in the reply would blank the title the route gave.
      if (res.category?.name) this._title = res.category.name;
    } else {
      this._error = res.msg;
    }
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }
}
