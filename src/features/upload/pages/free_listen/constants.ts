/** Settings of the page in the key-value store. */
export const FreeListenKeys = {
  lastTab: 'free_listen_last_tab',
  targetLanguage: 'free_listen_target_language',
  difficulty: 'last_ai_difficulty',
  prompt: 'last_ai_prompt',
  hideSuccessDialog: 'hide_upload_success_dialog',
} as const;

export const RECENT_POLL_MS = 5000;
export const RECOGNIZE_POLL_MS = 2000;
/**
 * Each poll waits RECOGNIZE_POLL_MS before it reads the job, so 40 polls give it at least 80
 * seconds before the reading counts as failed.
 */
export const RECOGNIZE_MAX_POLLS = 40;
export const SHOT_READY_DELAY_MS = 1200;
export const DEFAULT_DIFFICULTY = 3;
export const MIN_DIFFICULTY = 1;
export const MAX_DIFFICULTY = 5;
/**
 * Passed to uploadSound as its last argument with the text tab's submission.
 */
export const PASTE_SOURCE = 'free_listen_paste';

export const TAG = '[FreeListen]';
