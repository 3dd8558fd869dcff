import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logTagged } from '../../../utils/logger';
import { ApiService } from '../../../core/api/api_service';
import { AuthService } from '../../../core/auth/auth_service';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import type { CreatedAlbum } from '../../../shared/widgets/album_dialogs';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';

const TAG = '[CreateAlbum]';

/** The learner's albums the page offers, the first page of this many. */
export const CREATE_ALBUM_CHOICES_LIMIT = 30;
export const CHARACTER_LIMIT_EXCEEDED = 'CHARACTER_LIMIT_EXCEEDED';

export interface AlbumChoice {
  readonly uuid: string;
  readonly title: string;
}

/** One episode being written; `id` stays with it when others are removed. */
export interface EpisodeDraft {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  /** The message under a field after a save refused it, or null. */
  readonly titleError: string | null;
  readonly contentError: string | null;
}

/** What the page hands its opener when it closes after an upload. */
export interface CreateAlbumResult {
  readonly id: string;
  readonly title: string;
  readonly updatedAt: string;
  readonly soundCount: number;
  readonly completionRate: number;
  readonly isPublic: boolean;
}

/** "更新于" and the local month and day, without leading zeros. */
export function updatedAtText(epochMs: number): string {
  const d = new Date(epochMs);
  return `更新于${d.getMonth() + 1}/${d.getDate()}`;
}

/** The episodes to send: both texts trimmed, those with both texts only. */
export function episodesToSend(
  episodes: readonly EpisodeDraft[],
): Array<{ title: string; original_text: string }> {
  return episodes
    .map((e) => ({ title: e.title.trim(), original_text: e.content.trim() }))
    .filter((e) => e.title !== '' && e.original_text !== '');
}

/** The dialogs the save opens; the page gives the real ones. */
export interface CreateAlbumUi {
  showBusy(): { close(): void };
  /** The success dialog; resolves however it was closed. */
  showSuccess(albumTitle: string, count: number): Promise<void>;
  /** Puts the keyboard away. */
  dismissKeyboard(): void;
}

export interface CreateAlbumDeps {
  readonly navigator: PageNavigator;
  readonly ui: CreateAlbumUi;
}

/**
 * The add-episodes page: the learner's album choice, the episodes being written and their
 * upload in one request. The page renders it and forwards the learner's actions.
 */
export class CreateAlbumPageState extends ChangeNotifier {
  private _choices: AlbumChoice[] = [];
  private _selectedUuid: string | null = null;
  private _selectedTitle: string | null = null;
  private _loadingAlbums = false;
  private _albumsFailed = false;
  private _uploading = false;
  /** Set before the first await of a save, so a double tap sends once. */
  private _saving = false;
  private readonly _isPublic = true;
  private _episodes: EpisodeDraft[];
  private _nextId = 1;
  private _started = false;
  private _disposed = false;

  constructor(private readonly _deps: CreateAlbumDeps) {
    super();
    this._episodes = [this._blankEpisode()];
  }

  get albumChoices(): readonly AlbumChoice[] {
    return this._choices;
  }
  get selectedUuid(): string | null {
    return this._selectedUuid;
  }
  get selectedTitle(): string | null {
    return this._selectedTitle;
  }
  get loadingAlbums(): boolean {
    return this._loadingAlbums;
  }
  /** The last album load failed: the page says so with a retry, never "No Albums". */
  get albumsFailed(): boolean {
    return this._albumsFailed;
  }
  get uploading(): boolean {
    return this._uploading;
  }
  get episodes(): readonly EpisodeDraft[] {
    return this._episodes;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  start(): Promise<void> {
    if (this._started || this._disposed) return Promise.resolve();
    this._started = true;
    return this._fetchAlbums();
  }

  dispose(): void {
    this._disposed = true;
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /** Loads the learner's albums again after a failed load. */
  retryAlbums(): Promise<void> {
    if (this._loadingAlbums || this._disposed) return Promise.resolve();
    return this._fetchAlbums();
  }

  private async _fetchAlbums(): Promise<void> {
    if (!AuthService.instance.isLoggedIn) return;
    this._loadingAlbums = true;
    this._albumsFailed = false;
    this._changed();
    try {
      const reply = await ApiService.instance.getMyAlbums({
        page: 1,
        limit: CREATE_ALBUM_CHOICES_LIMIT,
      });
      if (this._disposed) return;
      if (reply.code === 1 && reply.data) {
        this._choices = reply.data.list
          .slice(0, CREATE_ALBUM_CHOICES_LIMIT)
          .map((a) => ({ uuid: a.uuid, title: a.title }));
        const first = this._choices[0];
        if (first && this._selectedUuid === null) this._select(first);
      } else {
        logTagged(TAG, `Error fetching albums: ${reply.msg}`, 'warn');
        this._albumsFailed = true;
      }
    } catch (e) {
      logTagged(TAG, `Error fetching albums: ${errorText(e)}`, 'warn');
      if (!this._disposed) this._albumsFailed = true;
    } finally {
      this._loadingAlbums = false;
      this._changed();
    }
  }

  private _select(album: AlbumChoice): void {
    this._selectedUuid = album.uuid;
    this._selectedTitle = album.title;
  }

  selectAlbum(album: AlbumChoice): void {
    this._select(album);
    this._changed();
  }

  /** The create sheet made an album: it comes first and is chosen. */
  albumCreated(album: CreatedAlbum): void {
    const choice = { uuid: album.uuid, title: album.title };
    this._choices = [choice, ...this._choices.filter((c) => c.uuid !== album.uuid)];
    this._select(choice);
    this._changed();
  }

  private _blankEpisode(): EpisodeDraft {
    return { id: this._nextId++, title: '', content: '', titleError: null, contentError: null };
  }

  addEpisode(): void {
    this._episodes = [...this._episodes, this._blankEpisode()];
    this._changed();
  }

  /** Takes an episode out; the last one always stays. */
  removeEpisode(id: number): void {
    if (this._episodes.length <= 1) return;
    this._episodes = this._episodes.filter((e) => e.id !== id);
    this._changed();
  }

  editEpisode(id: number, change: { title?: string; content?: string }): void {
    this._episodes = this._episodes.map((e) => (e.id === id ? { ...e, ...change } : e));
    this._changed();
  }

  /** Marks the fields a save refuses; true when every field passes. */
  private _validate(): boolean {
    const l = AppLocalizations.current();
    let ok = true;
    this._episodes = this._episodes.map((e) => {
      const titleError = e.title.trim() ? null : l.translate('create_album.enter_episode_name');
      const contentError = e.content.trim()
        ? null
        : l.translate('create_album.enter_episode_content');
      if (titleError || contentError) ok = false;
      return { ...e, titleError, contentError };
    });
    this._changed();
    return ok;
  }

  /** Checks the form and uploads every episode into the chosen album. */
  async save(): Promise<void> {
    if (this._saving || this._disposed) return;
    this._saving = true;
    try {
      await this._save();
    } finally {
      this._saving = false;
    }
  }

  private async _save(): Promise<void> {
    const l = AppLocalizations.current();
    const ui = this._deps.ui;
    ui.dismissKeyboard();
    const albumUuid = this._selectedUuid;
    if (albumUuid === null) {
      ToastUtils.showError(l.translate('create_album.click_to_select'));
      return;
    }
    if (!this._validate()) return;
    if (!AuthService.instance.isLoggedIn) {
      ToastUtils.showError(l.translate('profile.login'));
      return;
    }
    const sounds = episodesToSend(this._episodes);
    if (sounds.length === 0) {
      ToastUtils.showError(l.translate('create_album.at_least_one_episode'));
      return;
    }
    this._uploading = true;
    this._changed();
    ui.dismissKeyboard();
    const busy = ui.showBusy();
    try {
      let reply;
      try {
        reply = await ApiService.instance.uploadSound(albumUuid, sounds);
      } finally {
        // Closed whatever became of the page: a dialog left open would hold the back for ever.
        busy.close();
      }
      if (this._disposed) return;
      ui.dismissKeyboard();
      if (reply.code === 1) {
        const result: CreateAlbumResult = {
          id: albumUuid,
          title: this._selectedTitle ?? '',
          updatedAt: updatedAtText(platform().clock.now()),
          soundCount: sounds.length,
          completionRate: 0,
          isPublic: this._isPublic,
        };
        // Every way of closing the dialog counts as its confirm: a form left filled would
        // upload the same episodes again on the next save.
        await ui.showSuccess(result.title, sounds.length);
        if (!this._disposed) this._deps.navigator.pop(result);
        return;
      }
      ToastUtils.showError(
        reply.msg === CHARACTER_LIMIT_EXCEEDED
          ? l.translate('common.character_limit_exceeded')
          : reply.msg,
      );
    } catch (e) {
      // The learner reads the table's words; the error's own text is for the log.
      logTagged(TAG, `Upload failed: ${errorText(e)}`, 'warn');
      if (!this._disposed) ToastUtils.showError(l.translate('create_album.upload_failed'));
    } finally {
      if (!this._disposed) {
        this._uploading = false;
        this._changed();
      }
    }
  }
}
