/**
 * Listening to word-book sections in the app-wide player: starting a section with the ones after
 * it, and the state of the listening settings sheet.
 */
import type { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { indexOfSound, type PlaylistItem } from '../../../core/player/playlist_item';
import { AppRouter } from '../../../core/router/app_router';
import { routePaths } from '../../../core/router/route_paths';
import { errorText, logTagged } from '../../../utils/logger';
import { wt } from '../../../core/i18n/wt';
import type { WordBookDetail, WordBookExampleMode, WordBookSection } from '../models/word_book';
import { WordBookListenPrefs } from './word_book_listen_prefs';
import { WordBookPlaybackSource } from './word_book_playback';

const BATCH = 5;

/** The chosen section and up to four after it; empty when the book has no such key. */
export function wordBookPlaybackBatch(
  detail: WordBookDetail,
  sectionKey: string,
): WordBookSection[] {
  const p = detail.sections.findIndex((s) => s.key === sectionKey);
  return p < 0 ? [] : detail.sections.slice(p, p + BATCH);
}

export function wordBookPlaybackSectionTitle(
  l10n: AppLocalizations,
  section: WordBookSection,
): string {
  return section.key.startsWith('g:')
    ? wt(l10n, 'wordPlayback.group', '第 {n} 组', { n: section.title })
    : section.title;
}

/** Replaces the playlist with the section and the ones after it, plays it and opens the player. */
export function showWordBookPlayback(
  l10n: AppLocalizations,
  detail: WordBookDetail,
  section: WordBookSection,
): void {
  const batch = wordBookPlaybackBatch(detail, section.key);
  if (batch.length === 0) return;
  const book = detail.book;
  const items: PlaylistItem[] = batch.map((s) => {
    const source = new WordBookPlaybackSource(
      book.id,
      detail.groupSize,
      s.key,
      book.title,
      wordBookPlaybackSectionTitle(l10n, s),
    );
    return {
      soundId: source.soundId,
      title: source.title,
      cover: book.cover,
      stars: 0,
      wordBookSource: source,
    };
  });
  const player = GlobalPlayerManager.instance;
  player.clearPlaylist();
  player.enqueuePlaylistBatch(items);
  const first = items[0];
  void player._playPlaylistItem(indexOfSound(player.playlist, first.soundId));
  void AppRouter.instance
    .push(routePaths.player(first.soundId), { title: first.title, cover: first.cover ?? null })
    .catch((e: unknown) => logTagged('[WordBook]', `player not opened: ${errorText(e)}`, 'warn'));
}

const MAX_REPEAT_DIGITS = 12;

/** The settings sheet's fields; `apply` stores them and answers whether the sheet may close. */
export class WordBookListenSettingsState extends ChangeNotifier {
  mode: WordBookExampleMode = WordBookListenPrefs.exampleMode;
  countText = String(WordBookListenPrefs.wordRepeat);
  showInvalid = false;
  saving = false;

  /** Digits only, as the field lets through. */
  setCountText(text: string): void {
    this.countText = text.replace(/\D/g, '').slice(0, MAX_REPEAT_DIGITS);
    this.notifyListeners();
  }

  setMode(mode: WordBookExampleMode): void {
    this.mode = mode;
    this.notifyListeners();
  }

  get count(): number {
    const n = Number.parseInt(this.countText, 10);
    return Number.isFinite(n) ? n : 0;
  }

  /**
   * True once both settings are stored. A failed write clears the saving flag (else the button
   * would spin for good) and leaves the sheet open for another try; `onFailed` tells the learner.
   */
  async apply(onFailed: () => void): Promise<boolean> {
    if (this.saving) return false;
    this.showInvalid = this.count <= 0;
    if (this.showInvalid) {
      this.notifyListeners();
      return false;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      await WordBookListenPrefs.setWordRepeat(this.count);
      await WordBookListenPrefs.setExampleMode(this.mode);
      return true;
    } catch (e) {
      logTagged('[WordBook]', `listening settings not stored: ${errorText(e)}`, 'warn');
      this.saving = false;
      this.notifyListeners();
      onFailed();
      return false;
    }
  }
}
