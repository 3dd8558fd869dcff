import { createElement } from 'react';

import { showWordModal } from '../../../shared/widgets/show_word_modal';
import { AiConversationCache } from './ai_conversation_cache';

export interface LearningAiSheetOptions {
  /** Asked by itself when the key has no remembered conversation. */
  readonly query?: string | null;
  /** Put into the input. */
  readonly draft?: string | null;
  /** The opening screen's brightness, kept inside the sheet when it differs from the app's. */
  readonly dark?: boolean;
}

/**
 * The ask-AI sheet bound to a learning key: it reopens the conversation remembered for the key,
 * or asks `query` and remembers the conversation the server makes. Resolves when it closes.
 */
export async function showLearningAiSheet(
  key: string,
  { query, draft, dark }: LearningAiSheetOptions = {},
): Promise<void> {
  const id = AiConversationCache.get(key, 'learning');
  // The chat and its Markdown renderer load with the first sheet, not with the app.
  const { AIChatView } = await import('../widgets/ai_chat_view');
  await showWordModal<void>(
    dark,
    (route) =>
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
    // The sheet has an input: it rises with the keyboard.
    { followKeyboard: true },
  );
}
