import { fireAndForget } from '../../../../utils/promise';
import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { AiAccessGuard } from '../../../../core/auth/ai_access_guard';
import { AuthService } from '../../../../core/auth/auth_service';
import { wordTapSupported } from '../../../../core/config/word_tap_supported';
import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { wt } from '../../../../core/i18n/wt';
import { SnackCenter, ToastUtils } from '../../../../core/messages/toast_utils';
import type { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { field, SentenceKeys, type SentenceRecord } from '../../../../core/player/sentence_record';
import type { ErrorFeedbackArgs } from '../../../../core/router/route_args';
import { LanguagePrefs } from '../../../../core/i18n/language_prefs';
import { RolePlayHistoryService } from '../../services/role_play_history_service';
import { SentenceFavoriteStore } from '../../../word';
import { AiConversationCache } from '../../../ai';
import { AI_CACHE_SCOPE, ImmersiveEvents } from './constants';
import type { ImmersivePageContext } from './page_context';
import {
  copySentenceToClipboard,
  slowReplaySpeed,
  trackIdOf,
  type CenterActionsModel,
  type SentenceActionsUi,
  type SentenceSheetAction,
} from './sentence_actions';

/**
 * What the learner does with one sentence of the immersive player: replay it slowly, copy it,
 * ask the AI tutor, save it, report it, record over it, look up a tapped word, and role-play the
 * sound. The page state owns it; the sheets and pages it opens come from `SentenceActionsUi`.
 */
export class SentenceActionsState {
  private _actionsUi: SentenceActionsUi | null = null;
  /**
   * Draws the shadow-recording sheet over the page (the page component sets it) and resolves
   * once the sheet has closed.
   */
  private _shadowSheetOpener: (() => Promise<unknown>) | null = null;
  private _wordHighlightIndex: number | null = null;
  private _wordHighlightStart: number | null = null;
  private _wordHighlightEnd: number | null = null;
  private _wordSheetOpen = false;

  constructor(private readonly _ctx: ImmersivePageContext) {}

  private get _player(): GlobalPlayerManager {
    return this._ctx.player;
  }

  private get _mounted(): boolean {
    return this._ctx.mounted;
  }

  /** The sheets and pages the actions open, while the page component is drawn. */
  get ui(): SentenceActionsUi | null {
    return this._actionsUi;
  }

  /** The sentence whose word card is open and its tinted stretch, in code points. */
  get wordHighlight(): { index: number; start: number; end: number } | null {
    if (
      this._wordHighlightIndex === null ||
      this._wordHighlightStart === null ||
      this._wordHighlightEnd === null
    ) {
      return null;
    }
    return {
      index: this._wordHighlightIndex,
      start: this._wordHighlightStart,
      end: this._wordHighlightEnd,
    };
  }

  get wordSheetOpen(): boolean {
    return this._wordSheetOpen;
  }

  setShadowSheetOpener(open: (() => Promise<unknown>) | null): void {
    this._shadowSheetOpener = open;
  }

  /** The record action of the current sentence: pauses the player and opens the sheet. */
  openShadowRecordSheet(): void {
    const player = this._player;
    const index = player.currentSentenceIndex;
    if (player.sentences.length === 0 || index < 0 || index >= player.sentences.length) return;
    UmengUtils.logEvent(ImmersiveEvents.shadowRecordClick, {
      sound_id: player.currentSoundId ?? this._ctx.params.soundId,
      sentence_index: index,
    });
    if (player.isPlaying) fireAndForget(player.pause());
    if (this._mounted && this._shadowSheetOpener) fireAndForget(this._shadowSheetOpener());
  }

  /** A sentence's words take taps: the sentence is one of the list's and its language allows it. */
  wordTapsOffered(sentenceIndex: number | null): boolean {
    return sentenceIndex !== null && wordTapSupported(this._player.currentOriginalLanguage);
  }

  /** The tinted stretch to draw on sentence `sentenceIndex`, when its word card is open. */
  wordHighlightFor(sentenceIndex: number): { start: number; end: number } | null {
    const h = this.wordHighlight;
    return h && h.index === sentenceIndex && this.wordTapsOffered(sentenceIndex) ? h : null;
  }

  /** The page component gives the sheets, pages and dialogs the actions open. */
  setSentenceActionsUi(ui: SentenceActionsUi | null): void {
    this._actionsUi = ui;
  }

  /** A word-book section is playing: no heart, feedback or recording then. */
  get isWordBookPlayback(): boolean {
    return this._player.wordBookSource !== null;
  }

  /** The inputs of the action row under sentence `sentence`. */
  centerActions(sentence: SentenceRecord): CenterActionsModel {
    const trackId = trackIdOf(sentence);
    const store = SentenceFavoriteStore.instance;
    const soundId = this._ctx.activeSoundId;
    const wordBook = this.isWordBookPlayback;
    return {
      isFavorite: trackId !== null && store.isFavorite(soundId, trackId),
      favoritePending: trackId !== null && store.isPending(soundId, trackId),
      offerFavorite: !wordBook && trackId !== null,
      offerFeedback: !wordBook,
      offerRecord: !wordBook,
    };
  }

  /** The sentence-actions sheet of any sentence; a row closes the sheet first, then acts. */
  async openSentenceActions(sentence: SentenceRecord, sentenceIndex: number): Promise<void> {
    const ui = this._actionsUi;
    if (!this._mounted || !ui) return;
    const rows: SentenceSheetAction[] = ['playFromHere', 'copy', 'ai'];
    if (!this.isWordBookPlayback) rows.push('feedback');
    const chosen = await ui.showActionsSheet(rows);
    if (!this._mounted || chosen === null) return;
    switch (chosen) {
      case 'playFromHere':
        this._ctx.goToSentence(sentenceIndex);
        break;
      case 'copy':
        await this.copySentence(sentence);
        break;
      case 'ai':
        await this.askAI(sentence, sentenceIndex);
        break;
      case 'feedback':
        this.openFeedback(sentence);
        break;
    }
  }

  /** The learning-language audio of the current sentence once, a quarter slower; nothing else. */
  replayCurrentSentenceSlowly(): void {
    const player = this._player;
    const i = player.currentSentenceIndex;
    if (i < 0 || i >= player.sentences.length) return;
    const speed = slowReplaySpeed(player.playbackSpeed);
    UmengUtils.logEvent(ImmersiveEvents.sentenceSlowReplay, {
      sound_id: this._ctx.activeSoundId,
      sentence_index: i,
      speed,
    });
    fireAndForget(player.replayTargetSentenceOnce(i, { speed }));
  }

  /** Puts the sentence and its translation on the clipboard. */
  async copySentence(sentence: SentenceRecord): Promise<void> {
    UmengUtils.logEvent(ImmersiveEvents.sentenceCopy, {
      sound_id: this._ctx.activeSoundId,
      sentence_index: this._player.currentSentenceIndex,
    });
    await copySentenceToClipboard(sentence, '[PLAY]');
  }

  /** The AI tutor about a sentence, with its neighbours as context; the player pauses. */
  async askAI(sentence: SentenceRecord, sentenceIndex: number): Promise<void> {
    UmengUtils.logEvent(ImmersiveEvents.askAiClick, { sound_id: this._ctx.activeSoundId });
    const allowed = await AiAccessGuard.ensurePhoneBound({ isMounted: () => this._mounted });
    if (!allowed || !this._mounted) return;
    const player = this._player;
    const target = field(sentence, SentenceKeys.target);
    const targetUuid = field(sentence, SentenceKeys.targetUuid);
    const list = player.sentences;
    const neighbour = (i: number) =>
      i >= 0 && i < list.length ? field(list[i], SentenceKeys.target).trim() : '';
    const question = AppLocalizations.current().translate('sound.ask_ai_prefix') + target;
    fireAndForget(player.pause());
    const cached = targetUuid ? AiConversationCache.get(targetUuid, AI_CACHE_SCOPE) : null;
    const ui = this._actionsUi;
    if (!this._mounted || !ui) return;
    ui.showAskAiSheet({
      question,
      conversationId: cached,
      previousText: neighbour(sentenceIndex - 1),
      nextText: neighbour(sentenceIndex + 1),
      onConversationCreated: (id) => {
        if (targetUuid) fireAndForget(AiConversationCache.save(targetUuid, id, AI_CACHE_SCOPE));
      },
      onCachedConversationMissing: () =>
        targetUuid ? AiConversationCache.remove(targetUuid) : Promise.resolve(),
    });
  }

  /** Saves or removes the sentence; shows the result only once the server has answered. */
  async toggleSentenceFavorite(
    sentence: SentenceRecord,
    soundId: string,
    trackId: number,
  ): Promise<void> {
    const l10n = AppLocalizations.current();
    if (!AuthService.instance.isLoggedIn) {
      ToastUtils.show(wt(l10n, 'word.loginRequired', '登录后才能收藏和提交'));
      return;
    }
    const store = SentenceFavoriteStore.instance;
    const wanted = !store.isFavorite(soundId, trackId);
    SnackCenter.instance.hideCurrent();
    const language = field(sentence, SentenceKeys.language) || LanguagePrefs.targetOr('zh');
    const result = await store.set(wanted, language, soundId, trackId);
    if (!this._mounted) return;
    if (!result) {
      ToastUtils.showError(wt(l10n, 'word.favoriteFailed', '收藏没成功，请稍后再试'));
      return;
    }
    const group = result.group;
    if (!result.favorite || !group) return;
    SnackCenter.instance.show({
      message: wt(l10n, 'word.group.savedTo', '已收藏到「{name}」', {
        name: group.displayName(l10n),
      }),
      actionLabel: wt(l10n, 'word.group.choose', '选择分组'),
      onAction: () => void this._chooseSentenceGroup(group.id, language, soundId, trackId),
      dark: this._actionsUi?.isDark() ?? null,
    });
  }

  private async _chooseSentenceGroup(
    groupId: number,
    language: string,
    soundId: string,
    trackId: number,
  ): Promise<void> {
    SnackCenter.instance.hideCurrent();
    const ui = this._actionsUi;
    if (!ui) return;
    const chosen = await ui.pickWordGroup(groupId, language);
    if (!chosen || !this._mounted) return;
    const result = await SentenceFavoriteStore.instance.set(true, language, soundId, trackId, {
      groupId: chosen.id,
    });
    if (!this._mounted) return;
    const l10n = AppLocalizations.current();
    if (result) {
      ToastUtils.showSuccess(
        wt(l10n, 'word.group.movedTo', '已移到「{name}」', { name: chosen.displayName(l10n) }),
      );
    } else {
      ToastUtils.showError(wt(l10n, 'word.group.failed', '操作没成功，请稍后再试'));
    }
  }

  /** The content-error report of a sentence, with the sound and album it belongs to. */
  openFeedback(sentence: SentenceRecord): void {
    const ui = this._actionsUi;
    if (this.isWordBookPlayback || !ui) return;
    const player = this._player;
    UmengUtils.logEvent(ImmersiveEvents.feedbackClick, {
      sound_id: this._ctx.activeSoundId,
      sentence_index: player.currentSentenceIndex,
    });
    fireAndForget(ui.openFeedback(this.feedbackArgsFor(sentence)));
  }

  /** What the report of `sentence` carries. The track id is the sound's, as the report expects. */
  feedbackArgsFor(sentence: SentenceRecord): ErrorFeedbackArgs {
    const player = this._player;
    const soundId = this._ctx.activeSoundId;
    const album = player.fullData?.album ?? null;
    return {
      targetText: field(sentence, SentenceKeys.target),
      nativeText: field(sentence, SentenceKeys.native),
      trackId: soundId,
      trackTitle: player.initialTitle ?? this._ctx.params.title,
      soundUuid: soundId,
      albumUuid: player.albumId ?? album?.uuid ?? null,
      albumTitle: album?.title ?? null,
      albumCover: player.initialCover ?? this._ctx.params.cover,
      initialDescription: null,
      initialPlaceholder: null,
    };
  }

  /** A tap on the word at code point `offset` of a sentence opens its word card. */
  async openWord(sentence: SentenceRecord, sentenceIndex: number, offset: number): Promise<void> {
    const target = field(sentence, SentenceKeys.target);
    const ui = this._actionsUi;
    if (!target || this._wordSheetOpen || !ui) return;
    this._wordSheetOpen = true;
    UmengUtils.logEvent(ImmersiveEvents.wordTap, { sound_id: this._ctx.activeSoundId });
    const player = this._player;
    const wasPlaying = player.isPlaying;
    if (wasPlaying) fireAndForget(player.pause());
    const wordBook = this.isWordBookPlayback;
    const native = field(sentence, SentenceKeys.native);
    try {
      await ui.showWordSheet({
        query: { target, start: offset, language: player.currentOriginalLanguage },
        soundId: wordBook ? null : this._ctx.activeSoundId,
        target,
        targetUuid: wordBook ? null : field(sentence, SentenceKeys.targetUuid),
        native: field(sentence, SentenceKeys.sameLanguage) === '1' ? null : native,
        onHit: (start, end) => {
          if (!this._mounted) return;
          this._wordHighlightIndex = sentenceIndex;
          this._wordHighlightStart = start;
          this._wordHighlightEnd = end;
          this._ctx.notify();
        },
      });
    } finally {
      this._wordSheetOpen = false;
    }
    if (!this._mounted) return;
    this._wordHighlightIndex = null;
    this._wordHighlightStart = null;
    this._wordHighlightEnd = null;
    this._ctx.notify();
    if (wasPlaying && !player.isPlaying) player.togglePlay();
  }

  /** Role play of the whole sound: resumes an unfinished run with takes, or picks a role. */
  async openRolePlay(): Promise<void> {
    const player = this._player;
    const ui = this._actionsUi;
    if (player.sentences.length === 0 || !ui) return;
    UmengUtils.logEvent(ImmersiveEvents.rolePlayClick, {
      sound_id: this._ctx.activeSoundId,
      sentence_index: player.currentSentenceIndex,
    });
    if (player.isPlaying) fireAndForget(player.pause());
    const soundId = this._ctx.activeSoundId;
    const sessions = await RolePlayHistoryService.getSessionsForSound(soundId);
    const resumable = sessions.find((s) => !s.finished && s.recordingsBySentenceIndex.size > 0);
    if (!this._mounted) return;
    if (resumable) {
      const answer = await ui.askResumeRolePlay();
      if (answer === null || !this._mounted) return;
      if (answer) {
        await ui.openRolePlayPage({
          soundId: resumable.soundId,
          soundTitle: resumable.soundTitle ?? player.initialTitle,
          albumId: resumable.albumId ?? player.albumId,
          sentences: resumable.sentences,
          role: resumable.userRole,
          resume: resumable,
        });
        return;
      }
    }
    await ui.openRoleSelectPage({
      soundId,
      soundTitle: player.initialTitle ?? this._ctx.params.title,
      albumId: player.albumId,
      sentences: player.sentences.map((s) => ({ ...s })),
    });
  }
}
