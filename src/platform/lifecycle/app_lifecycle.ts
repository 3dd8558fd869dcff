/** Whether the app is in front of the learner ("resumed") or in the background ("paused"). */
export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  state(): LifecycleState;
  /** Calls `listener` with each new state; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /**
   * Calls `listener` when the page is being closed or reloaded (it may never run again); returns
   * the unsubscribe.
   */
  subscribeClosing(listener: () => void): () => void;
}
