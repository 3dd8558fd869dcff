import type { ApiFailureKind } from '../../../core/api/api_failure';

/** Full page (route `/ai`) or inside an ask-AI sheet. */
export const AIChatViewMode = {
  fullPage: 'fullPage',
  sheet: 'sheet',
} as const;
export type AIChatViewMode = (typeof AIChatViewMode)[keyof typeof AIChatViewMode];

/** "AIChatViewMode.fullPage", as the trace lines name a mode. */
export function aiChatViewModeText(mode: AIChatViewMode): string {
  return `AIChatViewMode.${mode}`;
}

/** One bubble. */
export interface ChatMessage {
  /**
   * Local identity, stable across the immutable updates of a streaming answer and never sent
   * anywhere: the stream addresses its answer by it, the entrance animation plays once per key.
   */
  readonly key: string;
  readonly role: 'user' | 'assistant';
  /** The question, or the answer as revealed so far. */
  readonly content: string;
  /** Time of day: the locale's format for messages made here, "HH:mm" for loaded ones. */
  readonly time: string;
  /** Made in this view: its entrance animates. */
  readonly animateIn?: boolean;
  /** Answers only: true from the placeholder until the answer settles. */
  readonly isStreaming?: boolean;
  /** Answers only: the stream ended before its final event; what arrived is kept. */
  readonly cut?: boolean;
  /** Cut answers only: why the stream ended early; absent when it just closed. */
  readonly failure?: ApiFailureKind;
  /** Loaded messages only: the server's exchange id (shared by its question and answer). */
  readonly id?: string;
}

/** One conversation, local or from the server list. */
export interface ChatConversation {
  /** "conv-<epoch ms>" for local ones, "server-<server id>" for listed ones. */
  readonly id: string;
  /** Local identity of this record's life (a refreshed list makes new ones). */
  readonly key: string;
  readonly server_id: string | null;
  readonly title: string;
  /** The last activity; "" for a listed conversation without `updated_at`. */
  readonly time: Date | string;
  /** Oldest first. */
  readonly chatList: readonly ChatMessage[];
  /** Listed conversations: the server has older messages. */
  readonly hasMore?: boolean;
  readonly isHistoryLoading?: boolean;
  /** The cursor for older messages (`first_id`). */
  readonly firstMessageId?: string | null;
}

/** The inputs and callbacks of the chat view. */
export interface AIChatViewProps {
  readonly mode: AIChatViewMode;
  /** Sent by the view itself when it opens on a conversation without messages. */
  readonly initialQuery?: string | null;
  /** Put into the input at start; never sent by itself. */
  readonly draft?: string | null;
  /** Extra workflow inputs, sent with the initial query only. */
  readonly inputs?: Readonly<Record<string, string>> | null;
  /** A server conversation to continue; absent or empty starts a new one. */
  readonly serverConversationId?: string | null;
  /** Sentence before / after the one asked about, sent with every question when not blank. */
  readonly previousText?: string | null;
  readonly nextText?: string | null;
  readonly onClose?: (() => void) | null;
  /** The server gave a conversation id to a conversation that had none in this view. */
  readonly onConversationCreated?: ((conversationId: string) => void) | null;
  /** The given `serverConversationId` has no messages on the server; awaited. */
  readonly onCachedConversationMissing?: (() => Promise<void>) | null;
  /** Once per view, 500 ms after the frame that follows the first settled answer. */
  readonly onFirstAnswerSettled?: (() => void) | null;
  /** Screenshot demo mode. */
  readonly shot?: boolean;
  /** In screenshot mode "light" or "dark". */
  readonly theme?: string | null;
}
