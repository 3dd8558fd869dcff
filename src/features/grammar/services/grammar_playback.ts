import { errorText, logLine } from '../../../utils/logger';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import type { PlaylistItem } from '../../../core/player/playlist_item';
import { routePaths } from '../../../core/router/route_paths';
import type { PageNavigator } from '../../../shared/widgets/page_navigator';
import type { GramStrings } from '../../../shared/text/gram_strings';
import type { GrammarPoint } from '../models/grammar_models';

export const PLAY_LIMIT = 10;

/** A point's example sound as a playlist entry. */
export function grammarPlaylistItem(p: GrammarPoint): PlaylistItem {
  return { soundId: p.soundUuid, title: p.pattern, stars: 0, language: 'ja' };
}

/**
 * Plays the points from `start` on: those with a sound, at most ten, replace the playlist, the
 * first starts and the player opens on it. Resolves with how many were queued (0: none had a
 * sound, and the learner is told).
 */
export function playGrammarPointsFrom(
  points: readonly GrammarPoint[],
  start: number,
  navigator: PageNavigator,
  texts: GramStrings,
): number {
  const items = points
    .slice(start)
    .filter((p) => p.soundUuid)
    .slice(0, PLAY_LIMIT)
    .map(grammarPlaylistItem);
  if (items.length === 0) {
    ToastUtils.show(texts.audioNotReady);
    return 0;
  }
  const player = GlobalPlayerManager.instance;
  player.clearPlaylist();
  player.addAllToPlaylist(items);
  player._playPlaylistItem(0).catch((e) => logLine(`grammar: play failed: ${errorText(e)}`));
  void navigator.push(routePaths.player(items[0].soundId), { title: items[0].title });
  return items.length;
}
