import type { TimerHandle } from '../../../../platform/clock/clock';
import { platform } from '../../../../platform/platform';
import { errorText, logTagged } from '../../../../utils/logger';
import { fireAndForget } from '../../../../utils/promise';
import { ShotDemo } from '../../../../utils/shot_demo';
import { RecentSound, type RecentSoundsResponse } from '../../../../core/api/models/recent_sound';
import { LanguagePrefs } from '../../../../core/i18n/language_prefs';
import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import {
  hasPendingOrProcessing,
  recentPlaylistItem,
  recentQueueFrom,
  recentStatus,
} from '../../models/free_listen_rules';
import { RECENT_POLL_MS, TAG } from './constants';
import { FreeListenPagePart } from './page_part';
import { t } from './page_texts';

/**
 * The recent sounds under the composers: the list as the server gives it, refreshed every few
 * seconds while a sound is still being made and the tab is showing, and what a tap, the play
 * button and a long press on a row do.
 */
export class RecentSounds extends FreeListenPagePart {
  private _recentSounds: readonly RecentSound[] = [];
  private _pasteLimit: number | null = null;
  private _recentPollTimer: TimerHandle | null = null;
  /** Recent-sound requests are numbered; a reply older than the one applied is dropped. */
  private _recentRequests = 0;
  private _recentApplied = 0;

  get sounds(): readonly RecentSound[] {
    return this._recentSounds;
  }
  /** The server's limit for text from images, from the last reply that carried one. */
  get serverPasteLimit(): number | null {
    return this._pasteLimit;
  }
  /** Whether the poll is armed. */
  get polling(): boolean {
    return this._recentPollTimer !== null;
  }

  /** Cancels the poll; the page is gone. */
  dispose(): void {
    this.cancelRecentSoundsPollTimer();
  }

  /** The page data failed to load: no list. */
  clearList(): void {
    this._recentSounds = [];
  }

  private _applyRecentReply(reply: RecentSoundsResponse, request: number): boolean {
    if (request <= this._recentApplied) return false;
    this._recentApplied = request;
    this._recentSounds = reply.code === 1 && reply.data ? reply.list : [];
    const limit = reply.data?.maxImageTextChars ?? null;
    if (limit !== null && limit > 0) this._pasteLimit = limit;
    return true;
  }

  /** Loads the list (a canned one in screenshot mode) and arms the poll when it is needed. */
  async load(): Promise<void> {
    if (this._ctx.shot) {
      if (this._disposed) return;
      this._recentSounds = ShotDemo.recentSounds(this._ctx.selectedLanguage).map((s) =>
        RecentSound.fromJson(s),
      );
      this._changed();
      return;
    }
    const request = ++this._recentRequests;
    const reply = await this._deps.api.getMyRecentSounds();
    if (this._disposed) return;
    if (this._applyRecentReply(reply, request)) this._changed();
    this._scheduleRecentSoundsPollIfNeeded();
  }

  private _scheduleRecentSoundsPollIfNeeded(): void {
    this.cancelRecentSoundsPollTimer();
    if (this._disposed || !hasPendingOrProcessing(this._recentSounds)) return;
    this._recentPollTimer = platform().clock.setInterval(() => this._pollTick(), RECENT_POLL_MS);
  }

  private _pollTick(): void {
    if (this._disposed) {
      this.cancelRecentSoundsPollTimer();
      return;
    }
    // Another shell tab in front: skip this tick, keep the timer.
    if (!this._ctx.isFreeListenTabVisible()) return;
    if (!hasPendingOrProcessing(this._recentSounds)) {
      this.cancelRecentSoundsPollTimer();
      return;
    }
    void this._silentRefreshRecentSounds();
  }

  cancelRecentSoundsPollTimer(): void {
    platform().clock.clearInterval(this._recentPollTimer);
    this._recentPollTimer = null;
  }

  /**
   * The poll's read: only a good reply replaces the list, and only when no newer one was
   * applied meanwhile (a slow reply can overlap the next tick's).
   */
  private async _silentRefreshRecentSounds(): Promise<void> {
    const request = ++this._recentRequests;
    let reply: RecentSoundsResponse;
    try {
      reply = await this._deps.api.getMyRecentSounds();
    } catch (e) {
      logTagged(TAG, `recent sounds not refreshed: ${errorText(e)}`, 'warn');
      return;
    }
    if (this._disposed || reply.code !== 1 || !reply.data) return;
    if (!this._applyRecentReply(reply, request)) return;
    this._changed();
    if (!hasPendingOrProcessing(this._recentSounds)) this.cancelRecentSoundsPollTimer();
  }

  // ---- rows ----

  private _recentAction(action: string, sound: RecentSound | null, status: string): void {
    const props: Record<string, unknown> = { action, status, tab: this._ctx.tabName };
    if (sound) props.sound_id = sound.uuid;
    this._track('free_listen_recent_action', props);
  }

  openMoreRecent(): void {
    this._recentAction('more', null, '');
    this._ui.openMyAlbums();
  }

  /** Replaces the playlist with up to ten completed sounds from row `index` down. */
  queueFromHere(index: number): boolean {
    const items = recentQueueFrom(this._recentSounds, index, LanguagePrefs.resolvedListen);
    if (items.length === 0) return false;
    const player = GlobalPlayerManager.instance;
    player.clearPlaylist();
    player.addAllToPlaylist(items);
    return true;
  }

  playFromHere(index: number): void {
    if (this.queueFromHere(index)) fireAndForget(GlobalPlayerManager.instance._playPlaylistItem(0));
  }

  /** The row's play button (completed sounds only). */
  playRecent(index: number): void {
    const sound = this._recentSounds[index];
    if (!sound?.isCompleted) return;
    this._recentAction('play', sound, 'completed');
    this.playFromHere(index);
    this._ui.openPlayer(sound.uuid);
  }

  onRecentSoundTap(index: number): void {
    const sound = this._recentSounds[index];
    if (!sound) return;
    const status = recentStatus(sound);
    this._recentAction('click', sound, status);
    const texts = t();
    switch (status) {
      case 'completed':
        fireAndForget(
          this._ui.showPreview({
            soundId: sound.uuid,
            title: sound.title,
            cover: sound.albumCoverUrl || null,
            onPlay: () => {
              this.playFromHere(index);
              this._ui.openPlayer(sound.uuid);
            },
            onPlaySentence: (sentenceIndex) => {
              this.queueFromHere(index);
              this._ui.openPlayer(sound.uuid, {
                title: sound.title,
                cover: sound.albumCoverUrl,
                sentenceIndex,
              });
            },
          }),
        );
        return;
      case 'pending':
        return this._toast('info', texts.translate('common.content_pending'));
      case 'processing':
        return this._toast('info', texts.translate('common.content_processing'));
      default:
        return this._toast('info', texts.translate('common.content_failed'));
    }
  }

  /** A long press: a completed sound joins the playlist. */
  addSoundToPlaylist(index: number): void {
    const sound = this._recentSounds[index];
    if (!sound?.isCompleted) return;
    const player = GlobalPlayerManager.instance;
    const added = t().translate('playlist.added');
    if (player.isInPlaylist(sound.uuid)) return this._toast('info', added);
    player.addToPlaylist(recentPlaylistItem(sound, LanguagePrefs.resolvedListen));
    this._recentAction('playlist', sound, 'completed');
    this._toast('success', added);
  }
}
