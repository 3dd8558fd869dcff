import {
  kanaSupported,
  posUnderlineSupported,
  pronunciationSupported,
} from '../../../../core/i18n/language_helpers';
import type { PlaylistItem } from '../../../../core/player/playlist_item';
import type { TextMode } from '../../models/text_mode';
import { formatMinSec } from '../sheets/sleep_timer_rules';

// ---- sentence tick bar ----

/** Up to this many sentences draw one segment each; more draw a single bar. */
export const MAX_TICK_SEGMENTS = 40;

export type TickBarKind = 'none' | 'segments' | 'bar';

export function tickBarKind(count: number): TickBarKind {
  if (count < 1) return 'none';
  return count <= MAX_TICK_SEGMENTS ? 'segments' : 'bar';
}

export type SegmentState = 'current' | 'past' | 'future';

export function segmentState(i: number, current: number): SegmentState {
  return i === current ? 'current' : i < current ? 'past' : 'future';
}

/** The filled share of the single bar. */
export function progressFraction(current: number, count: number): number {
  return count > 0 ? Math.min(1, Math.max(0, (current + 1) / count)) : 0;
}

/**
 * The sentence under a tap `x` px from the bar's left edge of width `width`; the right edge
 * still lands on the last sentence. Null for a bar without width.
 */
export function tickIndexAt(x: number, width: number, count: number): number | null {
  if (!(width > 0) || count < 1) return null;
  const fraction = Math.min(0.9999, Math.max(0, x / width));
  return Math.min(count - 1, Math.max(0, Math.floor(fraction * count)));
}

// ---- swipe over the transport buttons ----

/** A release at least this fast (px/s) counts whatever the distance. */
export const SWIPE_FLING_PX_S = 180;
/** A slower swipe must travel this far. */
export const SWIPE_MIN_PX = 24;

/** Where a swipe that travelled `distance` and ended at `velocity` goes; null for nowhere. */
export function swipeDirection(distance: number, velocity: number): 'next' | 'prev' | null {
  const fast = Math.abs(velocity) >= SWIPE_FLING_PX_S;
  if (!fast && Math.abs(distance) < SWIPE_MIN_PX) return null;
  const sign = fast ? velocity : distance;
  return sign > 0 ? 'next' : 'prev';
}

// ---- labels ----

/** "1.0x", "2.0x", "0.75x", "1.25x". */
export function speedLabel(x: number): string {
  return `${Number.isInteger(x) ? x.toFixed(1) : String(x)}x`;
}

/** A whole number without decimals, else one decimal: 2, 1.5. */
export function trimNum(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(1);
}

/** "4/1·1": target loops, translation loops and, when above zero, sound loops. */
export function repeatLabel(target: number, native: number, sound: number): string {
  return sound > 0 ? `${target}/${native}·${sound}` : `${target}/${native}`;
}

/**
 * The repeat pill stands out when the learner repeats: more than one target pass or more than
 * one play of the whole sound. (The manager never keeps fewer than one sound loop, so "one or
 * more" would light it always.)
 */
export function repeatHighlighted(target: number, sound: number): boolean {
  return target >= 2 || sound >= 2;
}

/** The pause pill: the seconds ("1.5s", "2s"), or the short word while there is no pause. */
export function intervalLabel(seconds: number, gapWord: string): string {
  return seconds > 0 ? `${trimNum(seconds)}s` : gapWord;
}

/** The playlist pill: "3/7" with the current sound's place, "7" without it, the word when empty. */
export function playlistLabel(
  playlist: readonly PlaylistItem[],
  currentSoundId: string | null,
  queueWord: string,
): string {
  if (playlist.length === 0) return queueWord;
  const p =
    currentSoundId === null ? 0 : playlist.findIndex((i) => i.soundId === currentSoundId) + 1;
  return p >= 1 ? `${p}/${playlist.length}` : String(playlist.length);
}

/** The sleep button's label: the time left while a timer counts down, else none. */
export function sleepButtonLabel(timerMinutes: number, remainingSeconds: number): string | null {
  return timerMinutes >= 1 && remainingSeconds > 0 ? formatMinSec(remainingSeconds) : null;
}

// ---- text mode and display ----

const TEXT_MODE_CYCLE: Record<TextMode, TextMode> = {
  target: 'native',
  native: 'both',
  both: 'target',
};

export function nextTextMode(mode: TextMode): TextMode {
  return TEXT_MODE_CYCLE[mode];
}

/** The two display settings that make a text mode. */
export function textModeSettings(mode: TextMode): {
  showTargetLanguage: boolean;
  showNativeLanguage: boolean;
} {
  return { showTargetLanguage: mode !== 'native', showNativeLanguage: mode !== 'target' };
}

export type DisplayPill = 'display' | 'pronunciation' | null;

/** Word-annotated sounds get the display popover; other sounds with readings a plain toggle. */
export function displayPillKind(language: string): DisplayPill {
  if (posUnderlineSupported(language)) return 'display';
  return pronunciationSupported(language) ? 'pronunciation' : null;
}

export function displayHighlighted(
  language: string,
  s: { posUnderline: boolean; wordSpacing: boolean; showPronunciation: boolean },
): boolean {
  return s.posUnderline || (kanaSupported(language) && s.wordSpacing) || s.showPronunciation;
}

/** Skipping to the next sound needs somewhere else to go. */
export function nextSoundEnabled(playlistLength: number): boolean {
  return playlistLength >= 2;
}

// ---- popover placement ----

/** Space kept between a popover and the screen's edges. */
export const POPOVER_EDGE_PX = 12;
/** A popover's bottom stands this far above its pill. */
export const POPOVER_GAP_PX = 10;
/** A popover starts this far left of its pill. */
export const POPOVER_LEAD_PX = 10;

export function popoverWidth(requested: number, overlayWidth: number): number {
  return Math.min(requested, overlayWidth - 2 * POPOVER_EDGE_PX);
}

/**
 * Where the popover grows from, across its width: −1 its left edge, 1 its right edge, so it
 * opens out of the point above the pill's centre.
 */
export function popoverOriginX(
  anchorX: number,
  anchorWidth: number,
  left: number,
  width: number,
): number {
  return Math.min(1, Math.max(-1, ((anchorX + anchorWidth / 2 - left) / width) * 2 - 1));
}

export const SPEED_MENU_WIDTH_PX = 132;
export const SPEED_MENU_HEIGHT_PX = 220;
export const SPEED_MENU_GAP_PX = 8;
export const SPEED_OPTIONS = [0.5, 0.75, 1.0, 1.25, 1.5] as const;
export const INTERVAL_OPTIONS = [0.0, 0.5, 1.0, 1.5, 2.0, 2.5, 3.0] as const;
