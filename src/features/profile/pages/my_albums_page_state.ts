import { ChangeNotifier } from '../../../utils/change_notifier';
import { fireAndForget } from '../../../utils/promise';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { learnerErrorOf } from '../../../core/api/api_failure';
import { isSuccess, replyMessage, type ApiReply } from '../../../core/api/api_http';
import { ApiService } from '../../../core/api/api_service';
import type { MyAlbumsResponse } from '../../../core/api/models/album_responses';
import type { OwnAlbum } from '../../../core/api/models/my_album';
import { PublicAlbum } from '../../../core/api/models/public_album';
import { StorageManager } from '../../../core/config/storage_manager';
import { isSignedIn } from '../../../core/auth/session_keys';

/** Once true, the swipe demonstration is never offered again on this page. */
export const MY_ALBUMS_GUIDE_KEY = 'my_albums_swipe_guide_shown';

/** What the page's flows ask of the screen. */
export interface MyAlbumsUi {
  /** The album title sheet: the trimmed name, or null when dismissed. */
  askTitle(kind: 'create' | 'rename', initial: string): Promise<string | null>;
  /** The delete confirmation: true only for Confirm. */
  confirmDelete(title: string): Promise<boolean>;
  /** The blocking progress dialog; its handle closes it (a second close does nothing). */
  showBusy(): { close(): void };
  /** "Success". */
  showSuccess(): void;
  /** An error toast; null shows the generic "Error". */
  showError(message: string | null): void;
}

export interface MyAlbumsDeps {
  readonly api: Pick<ApiService, 'getMyAlbums' | 'createAlbum' | 'renameAlbum' | 'deleteAlbum'>;
  readonly logEvent: (name: string) => void;
}

/** The shared row's value of an own album: no creation time or listening total, so no marker. */
export function ownAlbumDisplay(a: OwnAlbum): PublicAlbum {
  return new PublicAlbum({
    uuid: a.uuid,
    title: a.title,
    description: a.description,
    coverUrl: a.coverUrl,
    image: a.coverUrl,
    level: a.level,
    soundCount: a.soundCount,
    tags: a.tags,
    isDefault: a.isDefault,
    createtime: 0,
    totalDuration: 0,
  });
}

interface BusyOutcome {
  readonly ok: boolean;
  /** The text an error toast shows; null for the generic "Error". */
  readonly message: string | null;
}

/** A rename or delete reply: its `msg` as text, none when it has none. */
const editOutcome = (reply: ApiReply): BusyOutcome => ({
  ok: isSuccess(reply),
  message: replyMessage(reply) || null,
});

/** The learner's own albums: create, rename, delete, one open row and the one-time demonstration. */
export class MyAlbumsPageState extends ChangeNotifier {
  private readonly _ui: MyAlbumsUi;
  private readonly _deps: MyAlbumsDeps;
  private _albums: readonly PublicAlbum[] = [];
  private _loading = true;
  private _error: string | null = null;
  private _guideAlbum: string | null = null;
  private _openRow: string | null = null;
  private _generation = 0;
  private _disposed = false;

  constructor(ui: MyAlbumsUi, deps: Partial<MyAlbumsDeps> = {}) {
    super();
    this._ui = ui;
    this._deps = {
      api: deps.api ?? ApiService.instance,
      logEvent: deps.logEvent ?? ((name) => UmengUtils.logEvent(name)),
    };
  }

  private get _store() {
    return StorageManager.instance;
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
  get guideAlbum(): string | null {
    return this._guideAlbum;
  }
  get openRow(): string | null {
    return this._openRow;
  }
  get signedIn(): boolean {
    return isSignedIn();
  }

  /** Whether the row of `uuid` must close: another row is open. */
  closeRequestedFor(uuid: string): boolean {
    return this._openRow !== null && this._openRow !== uuid;
  }

  start(): Promise<void> {
    return this.fetchAlbums();
  }

  dispose(): void {
    this._disposed = true;
  }

  /**
   * A full load shows the loading view and, on failure, the error view; a silent one keeps the
   * list and reports a failure by toast. Only the newest load is applied.
   */
  async fetchAlbums({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    if (!silent) {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
    }
    if (!this.signedIn) {
      this._albums = [];
      this._loading = false;
      this.notifyListeners();
      return;
    }
    let res: MyAlbumsResponse;
    try {
      res = await this._deps.api.getMyAlbums();
    } catch (e) {
      if (this._disposed || generation !== this._generation) return;
      this._failed(silent, learnerErrorOf(e));
      return;
    }
    if (this._disposed || generation !== this._generation) return;
    if (res.code === 1 && res.data) {
      this._albums = res.data.list.map(ownAlbumDisplay);
      this._loading = false;
      this._error = null;
      this._armGuide();
      this.notifyListeners();
      return;
    }
    this._failed(silent, res.msg);
  }

  private _failed(silent: boolean, message: string): void {
    if (silent) {
      this._ui.showError(message);
      return;
    }
    this._error = message;
    this._loading = false;
    this.notifyListeners();
  }

  /** The demonstration row: the first album that is not the default one, else the first. */
  private _armGuide(): void {
    if (this._guideAlbum !== null || this._albums.length === 0) return;
    if (this._store.getBool(MY_ALBUMS_GUIDE_KEY) === true) return;
    this._guideAlbum = (this._albums.find((a) => !a.isDefault) ?? this._albums[0]).uuid;
  }

  markGuideSeen(): void {
    fireAndForget(this._store.setBool(MY_ALBUMS_GUIDE_KEY, true));
    if (this._disposed || this._guideAlbum === null) return;
    this._guideAlbum = null;
    this.notifyListeners();
  }

  onActionsOpenChanged(uuid: string, open: boolean): void {
    if (open) this.markGuideSeen();
    if (this._disposed) return;
    if (open) this._openRow = uuid;
    else if (this._openRow === uuid) this._openRow = null;
    this.notifyListeners();
  }

  /** Runs one edit under the busy dialog, which closes however the edit ends. */
  private async _runBusy(action: () => Promise<BusyOutcome>): Promise<boolean> {
    const busy = this._ui.showBusy();
    let outcome: BusyOutcome;
    try {
      outcome = await action();
    } catch (e) {
      outcome = { ok: false, message: learnerErrorOf(e) };
    } finally {
      busy.close();
    }
    if (!outcome.ok && !this._disposed) this._ui.showError(outcome.message);
    return outcome.ok;
  }

  async showCreateAlbum(): Promise<void> {
    this._deps.logEvent('create_album_click');
    const name = await this._ui.askTitle('create', '');
    if (!name || this._disposed) return;
    const ok = await this._runBusy(async () => {
      const r = await this._deps.api.createAlbum({ title: name, description: '', isPublic: false });
      return { ok: r.code === 1, message: r.msg };
    });
    if (!ok || this._disposed) return;
    this._ui.showSuccess();
    // A first album brings the full loading view; a further one refreshes in place.
    void this.fetchAlbums({ silent: this._albums.length > 0 });
  }

  async renameAlbum(album: PublicAlbum): Promise<void> {
    const name = await this._ui.askTitle('rename', album.title);
    if (!name || this._disposed || name === album.title) return;
    const ok = await this._runBusy(async () =>
      editOutcome(await this._deps.api.renameAlbum(album.uuid, name)),
    );
    if (!ok || this._disposed) return;
    this._ui.showSuccess();
    void this.fetchAlbums({ silent: true });
  }

  async confirmDeleteAlbum(album: PublicAlbum): Promise<void> {
    if (album.isDefault) return;
    const yes = await this._ui.confirmDelete(album.title);
    if (!yes || this._disposed) return;
    const ok = await this._runBusy(async () =>
      editOutcome(await this._deps.api.deleteAlbum(album.uuid)),
    );
    if (!ok || this._disposed) return;
    this._ui.showSuccess();
    if (this._openRow === album.uuid) {
      this._openRow = null;
      this.notifyListeners();
    }
    void this.fetchAlbums({ silent: true });
  }
}
