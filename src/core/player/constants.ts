/** Keys the player owns in the key-value store. */
export const PlayerKeys = {
  showTarget: 'player_setting_show_target',
  showNative: 'player_setting_show_native',
  showPronunciation: 'player_setting_show_pronunciation',
  blindListening: 'player_setting_blind_listening',
  wordSpacing: 'player_setting_word_spacing',
  posUnderline: 'player_setting_pos_underline',
  translationFirst: 'player_setting_translation_first',
  translationFirstGap: 'player_setting_translation_first_gap',
  speed: 'player_setting_speed',
  interval: 'player_setting_interval',
  loopTarget: 'player_setting_loop_target',
  slowTargetRepetition: 'player_setting_slow_target_repetition',
  loopNative: 'player_setting_loop_native',
  soundLoopCount: 'player_setting_sound_loop_count',
  allowSimultaneous: 'player_setting_allow_simultaneous',
  /** The current sentence index, written on every sentence change (the resume point). */
  lastSentenceIndex: 'last_sentence_index',
  /** JSON list of playlist item maps. */
  playlist: 'player_playlist',
  playlistIndex: 'player_playlist_index',
  /** JSON {soundId, title, cover, wordBookSource?} of the last loaded sound. */
  lastPlayed: 'player_last_played',
} as const;

/** The coordinator key the app-wide player registers under. */
export const GLOBAL_PLAYER_KEY = 'global_player';

export const WORD_BOOK_SOUND_PREFIX = 'wordbook:';

/** The slowed target pass plays this much slower, within the speed limits below. */
export const SLOW_PASS_SPEED_STEP = 0.25;
export const MIN_SLOW_SPEED = 0.5;
export const MAX_SLOW_SPEED = 3.0;

export const MAX_TRANSLATION_FIRST_GAP_S = 10;
export const MAX_SOUND_LOOP_COUNT = 100;
/** The loop steppers' maximum, for target passes and translation plays alike. */
export const MAX_LOOP_COUNT = 100;
/** The speed stepper's range. */
export const MIN_PLAYBACK_SPEED = 0.5;
export const MAX_PLAYBACK_SPEED = 3.0;
/** The interval stepper's maximum, seconds. */
export const MAX_INTERVAL_S = 3.0;

/** The sleep timer's longest setting, minutes: the settings sheet's ten-minute stepper ends here. */
export const MAX_SLEEP_TIMER_MIN = 120;

/** The sleep timer's end notice follows the pause after this delay. */
export const SLEEP_NOTICE_DELAY_MS = 100;
export const SLEEP_TICK_MS = 1000;

/** A part whose end never comes is abandoned after its expected length plus this. */
export const PART_WATCHDOG_SLACK_MS = 10_000;
/** ...or after this when its length is unknown. */
export const PART_WATCHDOG_UNKNOWN_MS = 60_000;

/** Playlist titles are fetched this many at a time. */
export const TITLE_REFRESH_CONCURRENCY = 4;

export const PlayerTexts = {
  loadFailedPrefix: '加载失败: ',
  wordBookSourceMissing: '词书播放来源已失效，请重新添加',
} as const;
