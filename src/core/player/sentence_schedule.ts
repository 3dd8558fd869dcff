import { MAX_SLOW_SPEED, MIN_SLOW_SPEED, SLOW_PASS_SPEED_STEP } from './constants';
import { field, SentenceKeys, type SentenceRecord } from './sentence_record';

/** The inputs of one sentence's schedule, read afresh at every step. */
export interface ScheduleParams {
  /** T: target passes. */
  readonly targetLoops: number;
  /** N: translation plays. */
  readonly nativeLoops: number;
  /** R: the slowed pass, 0 = none. */
  readonly slowRepetition: number;
  readonly translationFirst: boolean;
  /** G: silence after a leading translation. */
  readonly translationFirstGapMs: number;
  /** A fixed speed for target parts; it also turns the slowed pass off. */
  readonly targetSpeedOverride: number | null;
  /** W: word-book passes that play the word before its example. */
  readonly wordRepeat: number;
}

export type PartRole = 'target' | 'native' | 'word';

/** How a part's rate follows the speed setting, so a change can reach the part that plays. */
export type SpeedRule =
  | { readonly kind: 'setting' }
  | { readonly kind: 'slow' }
  | { readonly kind: 'fixed'; readonly value: number };

export interface ScheduledPart {
  readonly role: PartRole;
  readonly audioUrl: string;
  readonly uuid: string;
  readonly speed: SpeedRule;
}

export type SentenceStep =
  /** The translation block: `plays` times, then `gapAfterMs` of silence. */
  | {
      readonly kind: 'translation';
      readonly part: ScheduledPart;
      readonly plays: number;
      readonly gapAfterMs: number;
    }
  /** Target pass `repetition` (1-based): its parts in order. */
  | {
      readonly kind: 'pass';
      readonly repetition: number;
      readonly parts: readonly ScheduledPart[];
    };

/** How far a sentence has played. */
export interface SentenceCursor {
  readonly passesDone: number;
  readonly translationDone: boolean;
}

export const SENTENCE_START: SentenceCursor = { passesDone: 0, translationDone: false };

/** The rate of a part under the current speed setting. */
export function partSpeed(rule: SpeedRule, playbackSpeed: number): number {
  switch (rule.kind) {
    case 'fixed':
      return rule.value;
    case 'slow':
      return Math.max(
        MIN_SLOW_SPEED,
        Math.min(MAX_SLOW_SPEED, playbackSpeed - SLOW_PASS_SPEED_STEP),
      );
    case 'setting':
      return playbackSpeed;
  }
}

/**
 * A translation plays only when there is one to hear: N ≥ 1, another language than the target,
 * a text and some audio for it.
 */
export function hasPlayableTranslation(record: SentenceRecord, nativeLoops: number): boolean {
  return (
    nativeLoops >= 1 &&
    field(record, SentenceKeys.sameLanguage) !== '1' &&
    field(record, SentenceKeys.native) !== '' &&
    (field(record, SentenceKeys.nativeAudioUrl) !== '' ||
      field(record, SentenceKeys.nativeUuid) !== '')
  );
}

const isWordOnly = (r: SentenceRecord) => field(r, SentenceKeys.wordOnly) === '1';
const hasWordAudio = (r: SentenceRecord) =>
  field(r, SentenceKeys.wordAudioUrl) !== '' || field(r, SentenceKeys.wordUuid) !== '';

/**
 * The next step of a sentence, or null when it is done. Called at every step boundary with the
 * settings as they are then, so loop and order changes apply from the next pass on.
 *
 * Order: with translation-first, the translation (N plays, then G) before pass 1; otherwise it
 * follows pass min(2, T). Passes 1…T play the target, the slowed pass R at speed − 0.25. Word-book
 * records play the word before the example in passes 1…W; a word-only record plays the word W
 * times instead of T passes.
 */
export function nextSentenceStep(
  record: SentenceRecord,
  cursor: SentenceCursor,
  p: ScheduleParams,
): SentenceStep | null {
  const wordOnly = isWordOnly(record);
  const passes = wordOnly ? p.wordRepeat : p.targetLoops;
  if (!cursor.translationDone && hasPlayableTranslation(record, p.nativeLoops)) {
    const lead = p.translationFirst && cursor.passesDone === 0;
    const middle = !p.translationFirst && cursor.passesDone >= Math.min(2, passes);
    if (lead || middle) {
      return {
        kind: 'translation',
        part: {
          role: 'native',
          audioUrl: field(record, SentenceKeys.nativeAudioUrl),
          uuid: field(record, SentenceKeys.nativeUuid),
          speed: { kind: 'setting' },
        },
        plays: p.nativeLoops,
        gapAfterMs: lead ? p.translationFirstGapMs : 0,
      };
    }
  }
  if (cursor.passesDone >= passes) return null;
  const r = cursor.passesDone + 1;
  // A word-only record carries the word's own audio as its target: it has no word keys.
  const word: ScheduledPart = {
    role: 'word',
    audioUrl: field(record, wordOnly ? SentenceKeys.targetAudioUrl : SentenceKeys.wordAudioUrl),
    uuid: field(record, wordOnly ? SentenceKeys.targetUuid : SentenceKeys.wordUuid),
    speed: { kind: 'setting' },
  };
  if (wordOnly) return { kind: 'pass', repetition: r, parts: [word] };
  const target: ScheduledPart = {
    role: 'target',
    audioUrl: field(record, SentenceKeys.targetAudioUrl),
    uuid: field(record, SentenceKeys.targetUuid),
    speed:
      p.targetSpeedOverride !== null
        ? { kind: 'fixed', value: p.targetSpeedOverride }
        : r === p.slowRepetition && p.slowRepetition >= 1
          ? { kind: 'slow' }
          : { kind: 'setting' },
  };
  const withWord = hasWordAudio(record) && r <= p.wordRepeat;
  return { kind: 'pass', repetition: r, parts: withWord ? [word, target] : [target] };
}

export function advanceCursor(cursor: SentenceCursor, step: SentenceStep): SentenceCursor {
  return step.kind === 'translation'
    ? { ...cursor, translationDone: true }
    : { ...cursor, passesDone: step.repetition };
}

/** Every distinct part a sentence will play under these settings, in first-play order. */
export function sentenceParts(record: SentenceRecord, params: ScheduleParams): ScheduledPart[] {
  // Passes after the second play the same parts again (only their speed differs), so two of
  // each are walked: the cost does not grow with the loop counts.
  const p: ScheduleParams = {
    ...params,
    targetLoops: Math.min(params.targetLoops, 2),
    wordRepeat: Math.min(params.wordRepeat, 2),
  };
  const out: ScheduledPart[] = [];
  const seen = new Set<string>();
  const add = (part: ScheduledPart) => {
    const key = `${part.audioUrl}\n${part.uuid}`;
    if ((part.audioUrl || part.uuid) && !seen.has(key)) {
      seen.add(key);
      out.push(part);
    }
  };
  let cursor = SENTENCE_START;
  for (
    let step = nextSentenceStep(record, cursor, p);
    step;
    step = nextSentenceStep(record, cursor, p)
  ) {
    if (step.kind === 'translation') add(step.part);
    else step.parts.forEach(add);
    cursor = advanceCursor(cursor, step);
  }
  return out;
}
