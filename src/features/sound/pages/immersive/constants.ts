/** Stored keys of the immersive player page. */
export const ImmersiveKeys = {
  /** "flow" for the wheel; anything else, or nothing, is the list. */
  listStyle: 'immersive_list_style',
  /** "auto", "light" or "dark". */
  themeMode: 'immersive_theme_mode',
  /** The mode tip has shown once (stored when it shows). */
  modeTipSeen: 'immersive_mode_tip_seen',
  wordTipSeen: 'immersive_word_tip_seen',
} as const;

/** Analytics events of the page; each carries "sound_id". */
export const ImmersiveEvents = {
  enter: 'immersive_player_enter',
  sentenceNav: 'immersive_sentence_nav',
  nextSound: 'immersive_next_sound_click',
  themeToggle: 'immersive_theme_toggle',
  listStyleToggle: 'immersive_list_style_toggle',
  sentenceReplay: 'immersive_sentence_replay',
  shadowRecordClick: 'immersive_shadow_record_click',
  sentenceSlowReplay: 'immersive_sentence_slow_replay',
  sentenceCopy: 'immersive_sentence_copy',
  askAiClick: 'immersive_ask_ai_click',
  feedbackClick: 'immersive_feedback_click',
  wordTap: 'immersive_word_tap',
  rolePlayClick: 'immersive_role_play_click',
  wordTipShow: 'immersive_word_tip_show',
} as const;

/** The ask-AI cache's word for conversations begun from this page. */
export const AI_CACHE_SCOPE = 'immersive';

/** Scroll that brings the current sentence to the middle when it changes. */
export const LIST_SCROLL_MS = 300;
/** Scroll that opens the list on the current sentence without a visible motion. */
export const LIST_JUMP_MS = 1;
/** After its own scroll ends, the list ignores scroll changes this long. */
export const AUTO_SCROLL_TAIL_MS = 120;
/** Scrolls to the same sentence that could not get there are tried again this often in all. */
export const AUTO_SCROLL_TRIES = 3;
/** The learner's browsing ends this long after the last manual scroll change. */
export const BROWSE_IDLE_MS = 3000;
/** Browsing ends only when more whole seconds than this have passed since the last scroll. */
export const BROWSE_MIN_IDLE_S = 2;

/** The mode tip is looked at this long after the page opens, and again while it has no sentences. */
export const MODE_TIP_DELAY_MS = 900;
/** The mode tip's last try (ten in all). */
export const MODE_TIP_LAST_TRY = 9;
export const WORD_TIP_DELAY_MS = 1200;
export const WORD_TIP_LAST_TRY = 10;
/** The mode tip closes by itself after this. */
export const MODE_TIP_CLOSE_MS = 7000;
export const MODE_TIP_ENTRANCE_MS = 240;

/** A screenshot of the settings sheet is ready this long after the sheet opens. */
export const SHOT_SHEET_READY_MS = 800;
