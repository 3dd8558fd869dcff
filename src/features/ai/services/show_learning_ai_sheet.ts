import { createElement } from 'react';

import { showAppSheet } from '../../../shared/widgets/app_sheet_host';
import { AIChatView } from '../widgets/ai_chat_view';
import { AiConversationCache } from './ai_conversation_cache';

export interface LearningAiSheetOptions {
  /** Asked by itself when the key has no remembered conversation. */
  readonly query?: string | null;
  /** Put into the input. */
  readonly draft?: string | null;
}

/**
 * The ask-AI sheet bound to a learning key: it reopens the conversation remembered for the key,
 * or asks `query` and remembers the conversation the server makes. Resolves when it closes.
 */
export async function showLearningAiSheet(
  key: string,
  { query, draft }: LearningAiSheetOptions = {},
): Promise<void> {
  const id = AiConversationCache.get(key, 'learning');
  await showAppSheet<void>((route) =>
    createElement(AIChatView, {
      mode: 'sheet',
      initialQuery: query,
      draft,
      serverConversationId: id,
      onClose: () => route.close(),
      onConversationCreated: (newId: string) =>
        void AiConversationCache.save(key, newId, 'learning'),
      onCachedConversationMissing: () => AiConversationCache.remove(key),
      shot: false,
    }),
  );
}
