import type { Listener } from '../../../utils/change_notifier';
import { singleton } from '../../../utils/singleton';

const state = singleton(() => ({ flag: false, listeners: new Set<Listener>() }));

/**
 * Set by an ask-AI sheet when the server gave it a new conversation, so that a full-page chat
 * (possibly open underneath) refreshes its conversation list once.
 */
export const sheetCreatedConversation = {
  get isSet(): boolean {
    return state.get().flag;
  },
  set(): void {
    const s = state.get();
    s.flag = true;
    for (const l of [...s.listeners]) l();
  },
  /** Clears the flag; true when it was set. */
  consume(): boolean {
    const s = state.get();
    const was = s.flag;
    s.flag = false;
    return was;
  },
  listen(listener: Listener): () => void {
    const { listeners } = state.get();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
