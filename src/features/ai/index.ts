/** What other features may use of this one; everything else stays inside it. */
export { AiConversationCache } from './services/ai_conversation_cache';
export { showLearningAiSheet } from './services/show_learning_ai_sheet';
export { AIChatView } from './widgets/ai_chat_view';
