import { errorText, logTagged } from '../../../../utils/logger';
import { fireAndForget } from '../../../../utils/promise';
import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import type { Sound } from '../../../../core/api/models/sound';
import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { LanguagePrefs } from '../../../../core/i18n/language_prefs';
import { ToastUtils } from '../../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { RoutePattern, routePaths } from '../../../../core/router/route_paths';
import { GrammarPoint, grammarPointRouteForm } from '../../../grammar';
import {
  isProcessingRow,
  isReady,
  PROCESS_STATUS_TEXTS,
  processStatusKind,
  queueFromRow,
} from '../../models/album_page_rules';
import type { AlbumPageContext } from './page_context';

const TAG = '[Album]';

/**
 * Playing from a row of the album page: the playlist made of the ready sounds from that row on,
 * the row's play button, its tap (the preview, or why a sound cannot play yet), a sentence
 * chosen in the preview, and the grammar the album and its sounds teach.
 */
export class RowPlayback {
  constructor(private readonly _ctx: AlbumPageContext) {}

  /** Replaces the playlist with up to ten ready sounds from display row `index` on. */
  queueFromHere(index: number): boolean {
    const items = queueFromRow(this._ctx.displaySounds, index, {
      albumUuid: this._ctx.albumUuid,
      albumCover: this._ctx.albumCover,
      language: LanguagePrefs.target,
    });
    if (items.length === 0) return false;
    const player = GlobalPlayerManager.instance;
    player.clearPlaylist();
    player.addAllToPlaylist(items);
    return true;
  }

  /** Queues from the row and starts the first queued sound. */
  playFromHere(index: number): boolean {
    if (!this.queueFromHere(index)) return false;
    UmengUtils.logEvent('album_play_click', { album_id: this._ctx.albumUuid, from_index: index });
    fireAndForget(GlobalPlayerManager.instance._playPlaylistItem(0));
    return true;
  }

  /** The row's play button: play from it and open the player on its sound. */
  playRow(index: number): Promise<unknown> {
    const sound = this._ctx.displaySounds[index];
    if (!sound) return Promise.resolve();
    this.playFromHere(index);
    return this._openPlayer(sound, {});
  }

  /**
   * A sentence chosen in the preview: queue from the row and open the player there; nothing
   * plays until the learner starts it.
   */
  playSentence(index: number, sentenceIndex: number): Promise<unknown> {
    const sound = this._ctx.displaySounds[index];
    if (!sound) return Promise.resolve();
    this.queueFromHere(index);
    return this._openPlayer(sound, { sentenceIndex, autoPlay: false });
  }

  private _openPlayer(
    sound: Sound,
    more: { sentenceIndex?: number; autoPlay?: boolean },
  ): Promise<unknown> {
    let location: string;
    try {
      location = routePaths.player(sound.uuid);
    } catch (e) {
      logTagged(TAG, `no player route for "${sound.uuid}": ${errorText(e)}`, 'warn');
      return Promise.resolve();
    }
    const extra: Record<string, unknown> = { title: sound.title, ...more };
    if (this._ctx.albumCover) extra.cover = this._ctx.albumCover;
    return this._ctx.deps.navigator.push(location, extra);
  }

  /**
   * A tap on a row: a processing row, or any sound the server has not finished, explains itself
   * and plays nothing; any other opens its preview.
   */
  tapRow(index: number): Promise<void> {
    const sound = this._ctx.displaySounds[index];
    if (!sound) return Promise.resolve();
    if (isProcessingRow(sound, this._ctx.isOwner) || !isReady(sound)) {
      const key = PROCESS_STATUS_TEXTS[processStatusKind(sound)].toast;
      ToastUtils.show(AppLocalizations.current().translate(key));
      return Promise.resolve();
    }
    const showPreview = this._ctx.deps.showPreview;
    if (!showPreview || this._ctx.deps.hasPreview === false) {
      return this.playRow(index).then(() => undefined);
    }
    const grammar =
      this._ctx.grammarLevel && sound.grammarSlug ? () => this._openGrammar(sound, index) : null;
    return showPreview({
      cover: this._ctx.albumCover,
      soundId: sound.uuid,
      title: sound.title,
      onPlay: () => fireAndForget(this.playRow(index)),
      onPlaySentence: (sentence) => fireAndForget(this.playSentence(index, sentence)),
      onLearnGrammar: grammar,
    });
  }

  /** The grammar point a sound teaches, pushed in the point's route form. */
  private _openGrammar(sound: Sound, index: number): void {
    const level = this._ctx.grammarLevel ?? '';
    const point = GrammarPoint.fromApiList(
      {
        slug: sound.grammarSlug,
        pattern: sound.grammarPattern ?? sound.title,
        sound_uuid: sound.uuid,
        ordinal: index,
        level,
      },
      index,
      level,
    );
    fireAndForget(
      this._ctx.deps.navigator.push(RoutePattern.grammarDetail, grammarPointRouteForm(point)),
    );
  }

  /** The app bar's grammar chip. */
  openGrammarList(): Promise<unknown> {
    if (!this._ctx.grammarLevel) return Promise.resolve();
    return this._ctx.deps.navigator.push(routePaths.grammar(this._ctx.grammarLevel));
  }
}
