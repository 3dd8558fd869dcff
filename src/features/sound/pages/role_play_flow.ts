// What the role-play page's parts share: a line's stage, the flow's timings and its analytics
// events. Kept apart so the recording and listen-back files need not import the page state.

/** A line's stage; the order matters (range tests of the layout). */
export enum LineStage {
  upcoming = 0,
  pendingPlay = 1,
  playing = 2,
  pendingRecord = 3,
  recording = 4,
  done = 5,
}

export const RolePlayTimings = {
  /** A line that plays by itself starts this long after it became current. */
  autoPlayDelayMs: 300,
  /** After a partner line ends, the next line comes this much later. */
  advanceDelayMs: 500,
  advanceScrollMs: 320,
  replayScrollMs: 240,
  shotScrollMs: 200,
  shotFirstWaitMs: 600,
  shotSecondWaitMs: 900,
  pulseMs: 1400,
} as const;

export const RolePlayEvents = {
  enter: 'role_play_enter',
  recordStart: 'role_play_record_start',
  recordStop: 'role_play_record_stop',
  finished: 'role_play_finished',
  finishClick: 'role_play_finish_click',
  continueClick: 'role_play_continue_click',
  switchRoleClick: 'role_play_switch_role_click',
  settingsClick: 'role_play_settings_click',
  recordClick: 'role_play_record_click',
  replayClick: 'role_play_replay_click',
  replaySlowClick: 'role_play_replay_slow_click',
  retryClick: 'role_play_retry_click',
  wordTap: 'role_play_word_tap',
  askAiClick: 'role_play_ask_ai_click',
  settingsToggle: 'role_play_settings_toggle',
} as const;
