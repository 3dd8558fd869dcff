import { platform } from '../../../../platform/platform';
import { ALWAYS_ON_TOP } from '../../../../core/router/route_scope';
import type { TimerHandle } from '../../../../platform/clock/clock';
import { fireAndForget } from '../../../../utils/promise';
import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { learnerErrorOf } from '../../../../core/api/api_failure';
import { isSuccess, replyMessage, type ApiReply } from '../../../../core/api/api_http';
import { ApiService } from '../../../../core/api/api_service';
import type { Sound } from '../../../../core/api/models/sound';
import { StorageManager } from '../../../../core/config/storage_manager';
import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { LanguagePrefs } from '../../../../core/i18n/language_prefs';
import { ToastUtils } from '../../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { RoutePattern } from '../../../../core/router/route_paths';
import {
  LONG_PRESS_HINT_DELAY_MS,
  LONG_PRESS_HINT_RETRIES,
  LONG_PRESS_HINT_RETRY_MS,
  NEW_ALBUM_CHOICE,
  playlistItemOf,
  soundOptionsHeight,
  soundOptionsOf,
  type SoundOption,
} from '../../models/album_page_rules';
import type { AlbumPageContext, SoundActionUi } from './page_context';

/** What the list on screen offers the first-visit spotlight. */
export interface SpotlightUi {
  /** Whether the row of loaded sound `index` is on screen now. */
  isRowOnScreen(index: number): boolean;
  /** Opens the spotlight on the row of loaded sound `index`. */
  showSoundOptions(sound: Sound, index: number, showHint: boolean): void;
}

export const LONG_PRESS_HINT_KEY = 'has_seen_album_list_long_press_hint';

/**
 * What a long press on a sound row offers (add to the playlist; for the owner rename, move and
 * delete), the first-visit spotlight that teaches it, and the role-play history entry. A change
 * on the server reloads the whole list; nothing else changes it.
 */
export class SoundActionsState {
  private _hintTimer: TimerHandle | null = null;
  private _spotlightUi: SpotlightUi | null = null;

  constructor(private readonly _ctx: AlbumPageContext) {}

  private get _disposed(): boolean {
    return this._ctx.disposed;
  }

  /** Cancels the hint's timer; the page is gone. */
  dispose(): void {
    platform().clock.clearTimeout(this._hintTimer);
    this._hintTimer = null;
    this._spotlightUi = null;
  }

  /** The list on screen, which the first-visit spotlight needs; null when it goes away. */
  attachSpotlight(ui: SpotlightUi | null): void {
    this._spotlightUi = ui;
  }

  /** What a long press on `sound` offers. */
  soundOptions(sound: Sound): SoundOption[] {
    return soundOptionsOf(sound, this._ctx.displaySounds, this._ctx.isOwner);
  }

  /** The options card's needed height beside the row. */
  soundOptionsHeight(showHint: boolean): number {
    return soundOptionsHeight(this._ctx.isOwner, showHint);
  }

  /** After a full load with sounds: the first-visit spotlight, once it is due. */
  checkAndShowLongPressHint(): void {
    if (this._ctx.args.shot || this._disposed) return;
    if (StorageManager.instance.getBool(LONG_PRESS_HINT_KEY) === true) return;
    const clock = platform().clock;
    clock.clearTimeout(this._hintTimer);
    this._hintTimer = clock.setTimeout(
      () => this._tryShowLongPressHint(LONG_PRESS_HINT_RETRIES),
      LONG_PRESS_HINT_DELAY_MS,
    );
  }

  private _tryShowLongPressHint(attempts: number): void {
    this._hintTimer = null;
    if (this._disposed || this._ctx.displaySounds.length === 0) return;
    const gate = this._ctx.deps.onTop ?? ALWAYS_ON_TOP;
    if (!gate.onTop) {
      // The learner has left: the hint waits for the next visit, then takes its usual moment.
      void gate.whenOnTop().then(() => this.checkAndShowLongPressHint());
      return;
    }
    const ui = this._spotlightUi;
    const first = this._ctx.sounds[0];
    if (ui && first && ui.isRowOnScreen(0)) {
      fireAndForget(StorageManager.instance.setBool(LONG_PRESS_HINT_KEY, true));
      ui.showSoundOptions(first, 0, true);
      return;
    }
    if (attempts <= 0) return;
    this._hintTimer = platform().clock.setTimeout(
      () => this._tryShowLongPressHint(attempts - 1),
      LONG_PRESS_HINT_RETRY_MS,
    );
  }

  /** Adds one sound at the end of the playlist; one already there is only reported. */
  addSoundToPlaylist(sound: Sound): void {
    const player = GlobalPlayerManager.instance;
    const text = AppLocalizations.current().translate('playlist.added');
    if (player.isInPlaylist(sound.uuid)) {
      ToastUtils.show(text);
      return;
    }
    player.addToPlaylist(
      playlistItemOf(sound, {
        albumUuid: this._ctx.albumUuid,
        albumCover: this._ctx.albumCover,
        language: LanguagePrefs.target,
      }),
    );
    ToastUtils.showSuccess(text);
  }

  private get _ui(): SoundActionUi | null {
    return this._ctx.deps.actionUi ?? null;
  }

  /** An option chosen on the spotlight, which has closed by now. */
  runSoundOption(option: SoundOption, sound: Sound): Promise<void> {
    switch (option) {
      case 'addToPlaylist':
        this.addSoundToPlaylist(sound);
        return Promise.resolve();
      case 'rename':
        return this.showRename(sound);
      case 'move':
        return this.showMoveSheet(sound);
      case 'delete':
        return this.showDeleteConfirm(sound);
    }
  }

  async showRename(sound: Sound): Promise<void> {
    const title = await this._ui?.askRename(sound);
    if (!title || this._disposed) return;
    await this.renameSound(sound, title);
  }

  async renameSound(sound: Sound, title: string): Promise<void> {
    await this._soundRequest(() => ApiService.instance.renameSound(sound.uuid, title));
  }

  async showMoveSheet(sound: Sound): Promise<void> {
    const ui = this._ui;
    if (!ui) return;
    const choice = await ui.pickMoveTarget(this._ctx.albumUuid);
    if (!choice || this._disposed) return;
    if (choice !== NEW_ALBUM_CHOICE) {
      await this.moveSound(sound, choice);
      return;
    }
    const title = await ui.askNewAlbumTitle();
    if (!title || this._disposed) return;
    const created = await ApiService.instance.createAlbum({
      title,
      description: '',
      isPublic: false,
    });
    if (this._disposed) return;
    if (created.code === 1 && created.albumUuid !== '') {
      await this.moveSound(sound, created.albumUuid);
    } else {
      ToastUtils.showError(created.msg);
    }
  }

  async moveSound(sound: Sound, albumUuid: string): Promise<void> {
    const busy = this._ui?.showBusy();
    try {
      await this._soundRequest(() => ApiService.instance.moveSound(albumUuid, sound.uuid), busy);
    } finally {
      busy?.close();
    }
  }

  async showDeleteConfirm(sound: Sound): Promise<void> {
    const yes = await this._ui?.confirmDelete(sound);
    if (!yes || this._disposed) return;
    await this.deleteSound(sound);
  }

  async deleteSound(sound: Sound): Promise<void> {
    await this._soundRequest(
      () => ApiService.instance.deleteSound(sound.uuid),
      null,
      () => {
        const player = GlobalPlayerManager.instance;
        if (player.isInPlaylist(sound.uuid)) player.removeFromPlaylist(sound.uuid);
      },
    );
  }

  /**
   * One change to a sound on the server: a success says so and reloads the whole list (after
   * `beforeReload`); a refusal or a failure only says why. The list never changes otherwise.
   */
  private async _soundRequest(
    send: () => Promise<ApiReply>,
    busy?: { close(): void } | null,
    beforeReload?: () => void,
  ): Promise<void> {
    const l = AppLocalizations.current();
    let reply: ApiReply;
    try {
      reply = await send();
    } catch (e) {
      busy?.close();
      if (!this._disposed) ToastUtils.showError(learnerErrorOf(e));
      return;
    }
    busy?.close();
    if (this._disposed) return;
    if (!isSuccess(reply)) {
      ToastUtils.showError(replyMessage(reply, l.translate('common.error')));
      return;
    }
    ToastUtils.showSuccess(l.translate('common.success'));
    beforeReload?.();
    await this._ctx.fetchSoundList();
  }

  /** The app bar's role-play history button. */
  openRolePlayHistory(): Promise<unknown> {
    UmengUtils.logEvent('album_history_click');
    return this._ctx.deps.navigator.push(RoutePattern.rolePlayHistory, {
      albumId: this._ctx.albumUuid,
      soundIds: new Set(this._ctx.sounds.map((s) => s.uuid)),
    });
  }
}
