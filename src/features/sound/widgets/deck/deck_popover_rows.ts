/*
 * Turns the player's current settings into plain row descriptions for the repeat, pause and
 * text-display popovers. Each builder reads the player, then returns groups of rows whose
 * callbacks go to the deck state or to a function passed in; nothing is drawn or stored here.
 * Stepper limits are settled during the build, so a step that would leave the range becomes null.
 * The callbacks keep the numbers read at that moment, so the rows must be built again after a
 * player change, or the next tap would step from an old value.
 */
import type { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { kanaSupported } from '../../../../core/i18n/language_helpers';
import type { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { MAX_LOOP_COUNT, MAX_SOUND_LOOP_COUNT } from '../../../../core/player/constants';
import { pageText } from '../../pages/immersive/page_texts';
import type { ControlDeckState } from './control_deck_state';
import { INTERVAL_OPTIONS, trimNum } from './deck_rules';

/** An absent action draws the control disabled. */
export type Action = (() => void) | null;

/**
 * One line of a popover, told apart by `kind`. The drawing code switches on it and uses `id` as
 * the React key, so ids must be unique within a group.
 */
export type DeckRow =
  | {
      readonly kind: 'stepper';
      readonly id: string;
      readonly label: string;
      readonly value: string;
      readonly minus: Action;
      readonly plus: Action;
    }
  | {
      readonly kind: 'switch';
      readonly id: string;
      readonly label: string;
      readonly value: boolean;
      readonly onChange: ((value: boolean) => void) | null;
    }
  | {
      readonly kind: 'choice';
      readonly id: string;
      readonly label: string;
      readonly value: string;
      readonly options: readonly number[];
      readonly current: number;
      readonly format: (option: number) => string;
      readonly onSelect: (option: number) => void;
    }
  | { readonly kind: 'legend'; readonly id: string; readonly language: string };

/** The rows of one group, drawn with thin dividers between them. */
export type DeckGroup = readonly DeckRow[];

/**
 * The condition is judged while the rows are built, not when the control is tapped.
 */
const when = (enabled: boolean, action: () => void): Action => (enabled ? action : null);

/** The repeat popover: loop counts, slow repetition, then translation first and its pause. */
export function repeatRows(
  p: GlobalPlayerManager,
  deck: ControlDeckState,
  t: AppLocalizations,
): DeckGroup[] {
  // With T at 1 the minus action is null, so the target count cannot be stepped below one pass.
  const T = p.targetLanguageLoopCount;
  const R = p.slowTargetRepetition;
  const N = p.nativeLanguageLoopCount;
  const S = p.soundLoopCount;
  const loops: DeckRow[] = [
    {
      kind: 'stepper',
      id: 'target',
      label: t.translate('sound.target_loop_count'),
      value: String(T),
      minus: when(T >= 2, () => deck.setLoopCount('target', T - 1)),
      plus: when(T < MAX_LOOP_COUNT, () => deck.setLoopCount('target', T + 1)),
    },
  ];
  // Slow repetition is offered from two target passes up and may be raised as far as T itself:
  // with T = 3 and R = 2 plus leads to 3, and there it goes null. Lowering T to 1 removes the row.
  if (T >= 2) {
    loops.push({
      kind: 'stepper',
      id: 'slow',
      label: t.translate('immersive.slow_target_repetition'),
      value: String(R),
      minus: when(R >= 1, () => deck.setSlowRepetition(R - 1)),
      plus: when(R < T, () => deck.setSlowRepetition(R + 1)),
    });
  }
  // Unlike the target count, these two can be stepped down to 0.
  loops.push(
    {
      kind: 'stepper',
      id: 'native',
      label: t.translate('course.native_loop_count'),
      value: String(N),
      minus: when(N >= 1, () => deck.setLoopCount('native', N - 1)),
      plus: when(N < MAX_LOOP_COUNT, () => deck.setLoopCount('native', N + 1)),
    },
    {
      kind: 'stepper',
      id: 'sound',
      label: pageText(t, 'settings.sound_loop_count', '声音循环次数'),
      value: String(S),
      minus: when(S >= 1, () => deck.setLoopCount('sound', S - 1)),
      plus: when(S < MAX_SOUND_LOOP_COUNT, () => deck.setLoopCount('sound', S + 1)),
    },
  );

  // At zero translation loops the order has no effect to show: the switch gets a null handler and
  // the gap row is left out, while the player keeps its stored `translationFirst`.
  const translationPlays = N >= 1;
  const order: DeckRow[] = [
    {
      kind: 'switch',
      id: 'translationFirst',
      label: pageText(t, 'immersive.translation_first', '先播翻译'),
      value: p.translationFirst,
      onChange: translationPlays ? (v) => deck.setTranslationFirst(v) : null,
    },
  ];
  if (p.translationFirst && translationPlays) {
    // The gap moves in whole seconds and stops at 10: from 9 plus gives 10, where it goes null.
    const G = p.translationFirstGap;
    order.push({
      kind: 'stepper',
      id: 'translationFirstGap',
      label: pageText(t, 'immersive.translation_first_gap', '翻译后停顿'),
      value: `${trimNum(G)}s`,
      minus: when(G > 0, () => deck.setTranslationFirstGap(G - 1)),
      plus: when(G < 10, () => deck.setTranslationFirstGap(G + 1)),
    });
  }
  return [loops, order];
}

/** The pause popover: one row of chips from no pause to three seconds. */
export function intervalRows(
  p: GlobalPlayerManager,
  deck: ControlDeckState,
  t: AppLocalizations,
): DeckGroup[] {
  const I = p.intervalBetweenSentences;
  return [
    [
      {
        kind: 'choice',
        id: 'interval',
        label: pageText(t, 'immersive.interval_short', '间隔'),
        value: `${trimNum(I)}s`,
        options: INTERVAL_OPTIONS,
        current: I,
        format: trimNum,
        onSelect: (option) => deck.setInterval(option),
      },
    ],
  ];
}

/**
 * The text-display popover: readings where the language has them, word gaps for Japanese, the
 * part-of-speech underline, and its legend while it is on.
 */
export function textDisplayRows(
  p: GlobalPlayerManager,
  deck: ControlDeckState,
  t: AppLocalizations,
  togglePronunciation: () => void,
): DeckGroup[] {
  const language = p.currentOriginalLanguage;
  const rows: DeckRow[] = [];
  if (p.isPronunciationSupported) {
    rows.push({
      kind: 'switch',
      id: 'pronunciation',
      label: t.translate('sound.show_pronunciation'),
      value: p.showPronunciation,
      // The switch's own value is not used: the toggle flips what the player holds now.
      onChange: () => togglePronunciation(),
    });
  }
  if (kanaSupported(language)) {
    rows.push({
      kind: 'switch',
      id: 'wordSpacing',
      label: t.translate('sound.word_spacing'),
      value: p.wordSpacing,
      onChange: (v) => deck.setTextDisplay('word_spacing', v),
    });
  }
  // This row has no condition, so the group is never empty, even for a language with neither
  // readings nor word gaps.
  rows.push({
    kind: 'switch',
    id: 'posUnderline',
    label: t.translate('sound.pos_underline'),
    value: p.posUnderline,
    onChange: (v) => deck.setTextDisplay('pos_underline', v),
  });
  // The legend depends on the player's value, not on the tap, so it appears once the rows are
  // rebuilt after the switch has taken effect.
  if (p.posUnderline) rows.push({ kind: 'legend', id: 'legend', language });
  return [rows];
}
