import type { StorageManager } from '../config/storage_manager';
import {
  MAX_INTERVAL_S,
  MAX_LOOP_COUNT,
  MAX_PLAYBACK_SPEED,
  MAX_SLEEP_TIMER_MIN,
  MAX_SOUND_LOOP_COUNT,
  MAX_TRANSLATION_FIRST_GAP_S,
  MIN_PLAYBACK_SPEED,
  PlayerKeys,
} from './constants';

/** The learner's player settings. All but `timerMinutes` are stored under `PlayerKeys`. */
export interface PlayerSettings {
  readonly showTargetLanguage: boolean;
  readonly showNativeLanguage: boolean;
  readonly showPronunciation: boolean;
  /** Screens hide the text; the audio is the same. */
  readonly blindListening: boolean;
  readonly wordSpacing: boolean;
  readonly posUnderline: boolean;
  /** The translation plays before the learning-language passes. */
  readonly translationFirst: boolean;
  /** Seconds of silence after a translation that plays first; 0…10. */
  readonly translationFirstGap: number;
  readonly playbackSpeed: number;
  /** Seconds of pause after each sentence. */
  readonly intervalBetweenSentences: number;
  /** Plays of the learning-language audio per sentence; at least 1. */
  readonly targetLanguageLoopCount: number;
  /** Which target pass (1-based) plays slowed; 0 = none; 0 while target loops < 2. */
  readonly slowTargetRepetition: number;
  /** Plays of the translation audio per sentence. */
  readonly nativeLanguageLoopCount: number;
  /** Plays of the whole sound before the playlist moves on; 1…100. */
  readonly soundLoopCount: number;
  /** Sleep-timer minutes; never stored. */
  readonly timerMinutes: number;
}

export type PlayerSettingsUpdate = Partial<PlayerSettings>;

export const DEFAULT_PLAYER_SETTINGS: PlayerSettings = {
  showTargetLanguage: true,
  showNativeLanguage: true,
  showPronunciation: true,
  blindListening: false,
  wordSpacing: true,
  posUnderline: true,
  translationFirst: false,
  translationFirstGap: 2.0,
  playbackSpeed: 1.0,
  intervalBetweenSentences: 1.0,
  targetLanguageLoopCount: 4,
  slowTargetRepetition: 0,
  nativeLanguageLoopCount: 1,
  soundLoopCount: 1,
  timerMinutes: 0,
};

type StoredName = Exclude<keyof PlayerSettings, 'timerMinutes'>;

/**
 * Where each setting is stored and as what, with the range a stored number is read through;
 * the one table for reads and writes.
 */
const STORED: Record<
  StoredName,
  { key: string; kind: 'bool' } | { key: string; kind: 'int' | 'double'; min: number; max: number }
> = {
  showTargetLanguage: { key: PlayerKeys.showTarget, kind: 'bool' },
  showNativeLanguage: { key: PlayerKeys.showNative, kind: 'bool' },
  showPronunciation: { key: PlayerKeys.showPronunciation, kind: 'bool' },
  blindListening: { key: PlayerKeys.blindListening, kind: 'bool' },
  wordSpacing: { key: PlayerKeys.wordSpacing, kind: 'bool' },
  posUnderline: { key: PlayerKeys.posUnderline, kind: 'bool' },
  translationFirst: { key: PlayerKeys.translationFirst, kind: 'bool' },
  translationFirstGap: {
    key: PlayerKeys.translationFirstGap,
    kind: 'double',
    min: 0,
    max: MAX_TRANSLATION_FIRST_GAP_S,
  },
  playbackSpeed: {
    key: PlayerKeys.speed,
    kind: 'double',
    min: MIN_PLAYBACK_SPEED,
    max: MAX_PLAYBACK_SPEED,
  },
  intervalBetweenSentences: {
    key: PlayerKeys.interval,
    kind: 'double',
    min: 0,
    max: MAX_INTERVAL_S,
  },
  targetLanguageLoopCount: { key: PlayerKeys.loopTarget, kind: 'int', min: 1, max: MAX_LOOP_COUNT },
  slowTargetRepetition: {
    key: PlayerKeys.slowTargetRepetition,
    kind: 'int',
    min: 0,
    max: MAX_LOOP_COUNT,
  },
  nativeLanguageLoopCount: { key: PlayerKeys.loopNative, kind: 'int', min: 0, max: MAX_LOOP_COUNT },
  soundLoopCount: {
    key: PlayerKeys.soundLoopCount,
    kind: 'int',
    min: 1,
    max: MAX_SOUND_LOOP_COUNT,
  },
};

const STORED_NAMES = Object.keys(STORED) as StoredName[];

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The slow pass must name one of the target passes, and there is none to slow below two. */
function clampSlowRepetition(r: number, targetLoops: number): number {
  return targetLoops < 2 ? 0 : clamp(r, 0, targetLoops);
}

/**
 * Applies an update with the write rules: every number within the bounds its stepper allows
 * (speed 0.5…3, interval 0…3 s, the gap 0…10 s, target loops 1…100, translation plays 0…100,
 * sound loops 1…100), and the slow pass re-clamped to the target loops whenever either is given.
 * A stored value out of range (a damaged store, 1e300 loops) reads as the nearest bound.
 * Values that are not finite numbers are ignored (the store could not keep them).
 * Answers the new settings and the names whose stored value must be written.
 */
export function applySettingsUpdate(
  current: PlayerSettings,
  update: PlayerSettingsUpdate,
): { settings: PlayerSettings; written: StoredName[] } {
  const next: Record<string, unknown> = { ...current };
  const written = new Set<StoredName>();
  for (const name of [...STORED_NAMES, 'timerMinutes'] as const) {
    const v = update[name];
    if (v === undefined) continue;
    if (typeof v === 'number' && !Number.isFinite(v)) continue;
    next[name] = v;
    if (name !== 'timerMinutes') written.add(name);
  }
  const s = next as unknown as Mutable<PlayerSettings>;
  s.translationFirstGap = clamp(s.translationFirstGap, 0, MAX_TRANSLATION_FIRST_GAP_S);
  s.playbackSpeed = clamp(s.playbackSpeed, MIN_PLAYBACK_SPEED, MAX_PLAYBACK_SPEED);
  s.intervalBetweenSentences = clamp(s.intervalBetweenSentences, 0, MAX_INTERVAL_S);
  s.targetLanguageLoopCount = clamp(Math.trunc(s.targetLanguageLoopCount), 1, MAX_LOOP_COUNT);
  s.nativeLanguageLoopCount = clamp(Math.trunc(s.nativeLanguageLoopCount), 0, MAX_LOOP_COUNT);
  s.soundLoopCount = clamp(Math.trunc(s.soundLoopCount), 1, MAX_SOUND_LOOP_COUNT);
  s.timerMinutes = clamp(Math.trunc(s.timerMinutes), 0, MAX_SLEEP_TIMER_MIN);
  if (written.has('slowTargetRepetition') || written.has('targetLanguageLoopCount')) {
    s.slowTargetRepetition = clampSlowRepetition(
      Math.trunc(s.slowTargetRepetition),
      s.targetLanguageLoopCount,
    );
    written.add('slowTargetRepetition');
  }
  return { settings: s, written: [...written] };
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Reads the stored settings; an absent or unreadable value gives its default, then the write rules apply. */
export function readStoredSettings(store: StorageManager): PlayerSettings {
  const update: Record<string, unknown> = {};
  for (const name of STORED_NAMES) {
    const entry = STORED[name];
    const v =
      entry.kind === 'bool'
        ? store.getBool(entry.key)
        : entry.kind === 'int'
          ? store.getIntIn(entry.key, entry.min, entry.max, null, 'clamp')
          : store.getDoubleIn(entry.key, entry.min, entry.max, null, 'clamp');
    if (v !== null) update[name] = v;
  }
  const { settings } = applySettingsUpdate(DEFAULT_PLAYER_SETTINGS, {
    ...update,
    // Always re-check the slow pass against the loops read back.
    targetLanguageLoopCount:
      (update.targetLanguageLoopCount as number | undefined) ??
      DEFAULT_PLAYER_SETTINGS.targetLanguageLoopCount,
  });
  return settings;
}

/** Stores the named settings; each write's failure is already logged by the store. */
export function writeSettings(
  store: StorageManager,
  settings: PlayerSettings,
  names: readonly StoredName[],
): Promise<void>[] {
  return names.map((name) => {
    const { key, kind } = STORED[name];
    const v = settings[name];
    if (kind === 'bool') return store.setBool(key, v as boolean);
    if (kind === 'int') return store.setInt(key, v as number);
    return store.setDouble(key, v as number);
  });
}
