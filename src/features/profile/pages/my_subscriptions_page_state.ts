/*
 * Holds the followed albums with a loading flag and an error, and keeps their listening times
 * current. start() subscribes to listening events and then loads; fetchAlbums can be called again
 * at any time, and only the newest call may write its answer. Between loads, an event replaces the
 * album array with an updated one, so times rise without a request. dispose() ends both paths.
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText } from '../../../utils/logger';
import { ApiService } from '../../../core/api/api_service';
import { PublicAlbumsResponse, type PublicAlbum } from '../../../core/api/models/public_album';
import { EventBus, SoundListenDurationUpdatedEvent } from '../../../core/events/event_bus';
import { isSignedIn } from '../../../core/auth/session_keys';
import { addListenDelta } from '../../../shared/widgets/album_listen_delta';

/** The albums the learner follows; listening reported elsewhere raises their times in place. */
export class MySubscriptionsPageState extends ChangeNotifier {
  private readonly _api: Pick<ApiService, 'getMySubscriptions'>;
  private _albums: readonly PublicAlbum[] = [];
  private _loading = true;
  private _error: string | null = null;
  /**
   * Raised by each load, so when a pull overtakes a slower request the older answer no longer
   * matches and is dropped.
   */
  private _generation = 0;
  private _disposed = false;
  private _unsubscribe: (() => void) | null = null;

  constructor(api: Pick<ApiService, 'getMySubscriptions'> = ApiService.instance) {
    super();
    this._api = api;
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
  /**
   * Asked of the session on each read and not cached, so a login or logout counts from the next
   * read on.
   */
  get signedIn(): boolean {
    return isSignedIn();
  }

  start(): Promise<void> {
    // The ??= keeps a second start() from subscribing twice, which would count a delta of 45 as
    // 90.
    this._unsubscribe ??= EventBus.instance.on(SoundListenDurationUpdatedEvent, (e) => {
      if (this._disposed) return;
      const next = addListenDelta(this._albums, e);
      // The same array back means no album matched, so listeners are not woken for nothing.
      if (next === this._albums) return;
      this._albums = next;
      this.notifyListeners();
    });
    return this.fetchAlbums();
  }

  /** Every load, a pull included, shows the loading view until the answer. */
  async fetchAlbums(): Promise<void> {
    const generation = ++this._generation;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    // The generation has already been raised, so an answer still under way from before the
    // sign-out cannot refill the emptied list.
    if (!this.signedIn) {
      this._albums = [];
      this._loading = false;
      this.notifyListeners();
      return;
    }
    let res: PublicAlbumsResponse;
    try {
      res = await this._api.getMySubscriptions();
    } catch (e) {
      // A thrown error becomes a failed response, so refusals and exceptions share the single
      // check below.
      res = PublicAlbumsResponse.failure(errorText(e));
    }
    if (this._disposed || generation !== this._generation) return;
    this._loading = false;
    // Code 1 without data is an error as well. On failure the earlier albums are kept and only the
    // error is set.
    if (res.code !== 1 || !res.data) this._error = res.msg;
    else this._albums = res.data.list;
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
    // Releases the handler held by the shared bus, which would otherwise keep this state reachable
    // after the page is gone.
    this._unsubscribe?.();
    this._unsubscribe = null;
  }
}
