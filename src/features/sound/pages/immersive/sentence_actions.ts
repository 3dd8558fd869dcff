import { platform } from '../../../../platform/platform';
import { errorText, logTagged } from '../../../../utils/logger';
import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../../core/messages/toast_utils';
import { field, SentenceKeys, type SentenceRecord } from '../../../../core/player/sentence_record';
import type { ErrorFeedbackArgs } from '../../../../core/router/route_args';
import type { RolePlayHistorySession, RolePlayRole } from '../../models/role_play_history';
import { type WordFavGroup, type WordQuery } from '../../../word';

/** The rows of the sentence-actions sheet, in their order. */
export type SentenceSheetAction = 'playFromHere' | 'copy' | 'ai' | 'feedback';

/** The slow replay runs a quarter slower than the player, within 0.5 … 3.0. */
export function slowReplaySpeed(speed: number): number {
  return Math.min(Math.max(speed - 0.25, 0.5), 3.0);
}

/** The sentence's "trackId" as an integer; null when missing or not a number. */
export function trackIdOf(sentence: SentenceRecord): number | null {
  const text = field(sentence, SentenceKeys.trackId);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** What Copy puts on the clipboard: the sentence, a line break and its translation. */
export function copyTextOf(sentence: SentenceRecord): string {
  return `${field(sentence, SentenceKeys.target)}\n${field(sentence, SentenceKeys.native)}`;
}

/** Copies the sentence and its translation, and says whether it could (`tag` for the log). */
export async function copySentenceToClipboard(sentence: SentenceRecord, tag: string) {
  const texts = AppLocalizations.current();
  try {
    await platform().clipboard.writeText(copyTextOf(sentence));
  } catch (e) {
    // A refused clipboard must not claim the text was copied.
    logTagged(tag, `copy refused: ${errorText(e)}`, 'warn');
    ToastUtils.showError(texts.translate('common.error'));
    return;
  }
  ToastUtils.showSuccess(texts.translate('common.copied_to_clipboard'));
}

/** The inputs of the action row under the current sentence. */
export interface CenterActionsModel {
  readonly isFavorite: boolean;
  readonly favoritePending: boolean;
  /** Heart, Feedback and Record are offered outside word-book playback; the heart needs a track id. */
  readonly offerFavorite: boolean;
  readonly offerFeedback: boolean;
  readonly offerRecord: boolean;
}

export interface AskAiSheetRequest {
  readonly question: string;
  readonly conversationId: string | null;
  readonly previousText: string;
  readonly nextText: string;
  readonly onConversationCreated: (conversationId: string) => void;
  readonly onCachedConversationMissing: () => Promise<void>;
}

export interface WordSheetRequest {
  readonly query: WordQuery;
  readonly soundId: string | null;
  readonly target: string;
  readonly targetUuid: string | null;
  readonly native: string | null;
  /** The card matched the looked-up word at [start, end) code points of the sentence. */
  readonly onHit: (start: number, end: number) => void;
}

export interface RolePlayPageRequest {
  readonly soundId: string;
  readonly soundTitle: string | null;
  readonly albumId: string | null;
  readonly sentences: readonly SentenceRecord[];
  readonly role: RolePlayRole;
  readonly resume: RolePlayHistorySession;
  /** Staged for a screenshot: the page starts no microphone by itself. */
  readonly shot?: boolean;
}

export interface RoleSelectRequest {
  readonly soundId: string;
  readonly soundTitle: string | null;
  readonly albumId: string | null;
  readonly sentences: readonly SentenceRecord[];
  /** Run once after the page's first frame (a screenshot run reports it ready). */
  readonly onReady?: (() => void) | null;
}

/**
 * The sheets, pages and dialogs the sentence actions open; the page component draws them in the
 * page's look, and tests stand in for them.
 */
export interface SentenceActionsUi {
  /** The sheet's rows; resolves with the tapped one once the sheet has closed, else null. */
  showActionsSheet(rows: readonly SentenceSheetAction[]): Promise<SentenceSheetAction | null>;
  /** Opens the ask-AI sheet; does not wait for it to close. */
  showAskAiSheet(request: AskAiSheetRequest): void;
  /** The AI chat in its screenshot demo, in the look `theme` names ("light", else dark). */
  showShotAiSheet(theme: string | null): void;
  /** Resolves once the word card has closed. */
  showWordSheet(request: WordSheetRequest): Promise<void>;
  /** The group picker; the chosen group, or null when closed. */
  pickWordGroup(currentGroupId: number, language: string): Promise<WordFavGroup | null>;
  /** The resume question: true to continue, false to pick a role again, null when dismissed. */
  askResumeRolePlay(): Promise<boolean | null>;
  /** Resolves once the role-play page has closed. */
  openRolePlayPage(request: RolePlayPageRequest): Promise<void>;
  openRoleSelectPage(request: RoleSelectRequest): Promise<void>;
  openFeedback(args: ErrorFeedbackArgs): Promise<void>;
  /** The page's look now, for snacks shown over the shell. */
  isDark(): boolean;
}
