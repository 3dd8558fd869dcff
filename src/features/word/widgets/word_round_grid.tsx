/*
 * Shows the words of a round as tiles in rows of two and provides the control that plays them one
 * after another. Tiles and control work on a player handed in by the caller, and the player's
 * sequence key is the shared state: a control counts as playing when that key equals its own. A
 * tap goes through tapPlayAll, which stops the control's own run, hands over to a custom start, or
 * builds one step per playable word for the player. The number of repeats comes from WordPrefs, so
 * the chip of one control changes it for the others too.
 */
import type { ReactNode } from 'react';

import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useTapSurface } from '../../../shared/gestures/ink';
import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import type { WordAudioPlayer } from '../data/word_audio_player';
import { WordPrefs } from '../data/word_prefs';
import type { WordStudyItem } from '../models/word_book';
import { wt } from '../../../core/i18n/wt';
import { WordSpeakButton } from './word_buttons';
import { WordIcons } from './word_icons';
import { useWordInk } from './word_ink';
import { WordPlayingBars } from './word_playing_bars';
import './word_study.css';

/** The pause after every playback of a play-all, also between repeats of one word. */
export const PLAY_ALL_GAP_MS = 600;

/**
 * The two fields playback needs. The functions below are generic over it, so a caller's callbacks
 * receive the caller's own item type.
 */
type PlayItem = Pick<WordStudyItem, 'wordId' | 'audioUrl'>;

export function WordRoundGrid<
  T extends Pick<WordStudyItem, 'wordId' | 'audioUrl' | 'displayText' | 'meaning'>,
>({
  player,
  items,
  keyOf,
  markerOf,
  onOpen,
}: {
  player: WordAudioPlayer;
  items: readonly T[];
  /**
   * The key under which the player reports a word as sounding, so it should differ between the
   * items of one grid.
   */
  keyOf: (item: T) => string;
  markerOf?: (item: T) => ReactNode;
  onOpen?: (item: T) => void;
}) {
  const rows: T[][] = [];
  // slice stops at the end of the list, so three items give rows of 2 and 1, and an empty list
  // gives no rows.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  // Without onOpen the tile gets null, which also leaves out its tap styling, while the speaker
  // keeps working.
  const tile = (item: T) => (
    <RoundTile
      item={item}
      player={player}
      audioKey={keyOf(item)}
      marker={markerOf?.(item)}
      onOpen={onOpen ? () => onOpen(item) : null}
    />
  );
  return (
    <div className="word-round-grid" data-testid="word-round-grid">
      {rows.map((row, r) => (
        <div className="word-round-grid__row" key={r} data-testid="word-round-grid-row">
          {tile(row[0])}
          {row[1] ? tile(row[1]) : <span />}
        </div>
      ))}
    </div>
  );
}

/** A word's tile: a tap surface, so the speaker inside stays a control of its own. */
function RoundTile({
  item,
  player,
  audioKey,
  marker,
  onOpen,
}: {
  item: Pick<WordStudyItem, 'wordId' | 'audioUrl' | 'displayText' | 'meaning'>;
  player: WordAudioPlayer;
  audioKey: string;
  marker: ReactNode;
  onOpen: (() => void) | null;
}) {
  const ink = useWordInk();
  const t = useAppLocalizations();
  const { attach, props, primary } = useTapSurface<HTMLDivElement>(onOpen);
  // A missing word id becomes 0 and fails the check for at least 1 below, so the speaker gets no
  // tap handler. playableWords applies the same limit.
  const wordId = item.wordId ?? 0;
  return (
    <div
      ref={attach}
      className={['word-round-tile', onOpen ? 'app-ink app-tappable' : ''].join(' ')}
      data-testid="word-round-tile"
      style={{ background: cssColor(ink.card) }}
      {...props}
    >
      {primary}
      <WordSpeakButton
        player={player}
        audioKey={audioKey}
        color={ink.accent}
        word={item.displayText}
        onTap={
          wordId >= 1 ? () => void player.playWordId(wordId, item.audioUrl, audioKey) : undefined
        }
      />
      <span className="word-round-tile__body">
        <span className="word-round-tile__word" style={{ color: cssColor(ink.primary) }}>
          <span>{item.displayText}</span>
          {marker}
        </span>
        <span className="word-round-tile__meaning" style={{ color: cssColor(ink.secondary) }}>
          {item.meaning !== '' ? item.meaning : wt(t, 'wordStudy.noMeaning', '暂无释义')}
        </span>
      </span>
    </div>
  );
}

/**
 * What a play-all needs to know. Controls with the same player and sequenceKey show and stop the
 * same run.
 */
export interface PlayAllRun<T extends PlayItem> {
  player: WordAudioPlayer;
  items: readonly T[];
  sequenceKey: string;
  keyOf: (item: T) => string;
  eventName: string;
  /**
   * Only a result of false leaves a word out; without the callback every word with a valid id
   * stays in.
   */
  include?: ((item: T) => boolean) | null;
  /**
   * Replaces the whole start, including onStart and the logged event, so the callback has to log
   * by itself if that is wanted. Stopping still goes through the player.
   */
  customPlay?: (() => void) | null;
  onStart?: (() => void) | null;
}

/** The words a play-all plays now: a word id of at least 1, and not left out by `include`. */
export function playableWords<T extends PlayItem>(
  items: readonly T[],
  include?: ((item: T) => boolean) | null,
): T[] {
  // The comparison with false matters: without `include` the optional call gives undefined, which
  // must keep the word.
  return items.filter((i) => (i.wordId ?? 0) >= 1 && include?.(i) !== false);
}

/** What a tap on the play control does: stop its own run, or start one; nothing when disabled. */
export function tapPlayAll<T extends PlayItem>(run: PlayAllRun<T>): void {
  const { player, sequenceKey } = run;
  // The list is fixed at the tap, and later indexes refer to it. With ids 11, null and 33, index 1
  // is the word with id 33.
  const words = playableWords(run.items, run.include);
  const playing = player.sequenceKey.value === sequenceKey;
  // An own run is exempt from this exit, so it can be stopped even after `include` has come to
  // reject every word.
  if (!playing && words.length === 0) return;
  if (playing) {
    void player.stop();
    return;
  }
  if (run.customPlay) {
    run.customPlay();
    return;
  }
  // Runs synchronously before the event and before any request to the player, so the caller can
  // prepare or silence other things first.
  run.onStart?.();
  UmengUtils.logEvent(run.eventName, { n: String(words.length) });
  // Each step is a function, so nothing plays until the player reaches it. The non-null assertion
  // holds because playableWords dropped items without an id.
  const steps = words.map(
    (w) => () => player.playWordId(w.wordId!, w.audioUrl, run.keyOf(w), { inSequence: true }),
  );
  // The repeat count is passed as a function rather than a number, so the player gets the current
  // preference whenever it asks.
  void player.playSequence(sequenceKey, steps, () => WordPrefs.roundRepeat.value, {
    gapMs: PLAY_ALL_GAP_MS,
    // Asked again before every step and every repeat: a word marked known meanwhile drops out.
    shouldPlay: (i) => run.include?.(words[i]) !== false,
  });
}

export function WordPlayAllButton<T extends PlayItem>({
  compact = false,
  ...run
}: PlayAllRun<T> & { compact?: boolean }) {
  const ink = useWordInk();
  const t = useAppLocalizations();
  // Subscribing to the sequence key re-renders the control when a run starts or ends, also when
  // another control caused it.
  const running = useListenable(run.player.sequenceKey, (n) => n.value);
  const repeat = useListenable(WordPrefs.roundRepeat, (n) => n.value);
  const playing = running === run.sequenceKey;
  // Worked out at render time, while tapPlayAll filters again at the tap and does nothing if no
  // word is left by then.
  const enabled = playing || playableWords(run.items, run.include).length > 0;
  const dark = ink.dark;
  const onAccent = DesignSystem.onAccentFill(dark);
  // A compact control is filled whenever it is enabled, a full one only while playing. A disabled
  // control keeps the soft background, so the icon colours below have to follow the same cases.
  const filled = enabled && (playing || compact);
  const label = playing ? wt(t, 'wordStudy.stopAll', '停止') : wt(t, 'wordStudy.playAll', '连播');
  let content: ReactNode;
  if (playing) {
    const fg = compact ? onAccent : dark ? ink.page : 0xffffffff;
    content = compact ? (
      <WordIcons.stop size={18} color={cssColor(fg)} />
    ) : (
      <>
        <WordPlayingBars size={16} color={fg} />
        <span style={{ color: cssColor(fg) }}>{label}</span>
      </>
    );
  } else {
    const icon = !enabled ? ink.secondary : compact ? onAccent : ink.accent;
    content = (
      <>
        <WordIcons.play size={18} color={cssColor(icon)} />
        {!compact && <span style={{ color: cssColor(ink.accent) }}>{label}</span>}
      </>
    );
  }
  const repeatLabel = wt(t, 'immersive.repeat_short', '遍数');
  return (
    <span className="word-play-all">
      <button
        type="button"
        className="word-play-all__control"
        data-testid="word-play-all"
        data-state={playing ? 'playing' : enabled ? 'idle' : 'disabled'}
        data-compact={compact}
        disabled={!enabled}
        title={label}
        aria-label={label}
        style={{ background: cssColor(filled ? ink.accent : ink.accentSoft) }}
        onClick={() => tapPlayAll(run)}
      >
        {content}
      </button>
      <button
        type="button"
        className="word-play-all__chip"
        data-testid="word-play-all-repeat"
        title={repeatLabel}
        aria-label={`${repeatLabel} ×${repeat}`}
        style={{ background: cssColor(ink.accentSoft), color: cssColor(ink.accent) }}
        onClick={() => WordPrefs.cycleRoundRepeat()}
      >
        <WordIcons.repeat size={15} color={cssColor(ink.accent)} />×{repeat}
      </button>
    </span>
  );
}
