/*
 * Supplies the small controls and texts of the word widgets: speakers, part icons, text actions,
 * the highlighted usage note and a tag. The speaker button subscribes to its audio player and
 * works out its own state, whereas the part button and icon are told by their parent whether they
 * are loading or playing. Both kinds share one spinner and let loading win over playing. Colours
 * come in as numbers and are turned into CSS at the point of use.
 */
import type { CSSProperties } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import type { WordAudioPlayer } from '../data/word_audio_player';
import type { WordDetail } from '../models/word_detail';
import { wt } from '../../../core/i18n/wt';
import { usageNoteSpans } from './usage_note_spans';
import { WordIcons } from './word_icons';
import { WordPlayingBars } from './word_playing_bars';
import './word_buttons.css';

function Spinner({ size, stroke, color }: { size: number; stroke: number; color: Color }) {
  return (
    <span
      className="word-spinner"
      role="progressbar"
      style={{ width: size, height: size, borderWidth: stroke, color: cssColor(color) }}
    />
  );
}

/**
 * A speaker that follows its player: spinner while its key loads, bars while it plays. Named
 * after `word` when given. Its tap is its own: a row around it (which opens the word card and
 * stops the sound) never sees it.
 */
export function WordSpeakButton({
  player,
  audioKey,
  color,
  onTap,
  word,
}: {
  player: WordAudioPlayer;
  audioKey: string;
  color: Color;
  onTap?: () => void;
  word?: string;
}) {
  const t = useAppLocalizations();
  // The player publishes one loading key and one playing key, and a speaker is active when its own
  // key matches. Two speakers with the same `audioKey` therefore change together.
  const loading = useListenable(player.loadingKey, (n) => n.value) === audioKey;
  const playing = useListenable(player.playingKey, (n) => n.value) === audioKey;
  const state = loading ? 'loading' : playing ? 'playing' : 'idle';
  return (
    <button
      type="button"
      className="word-icon-button"
      disabled={!onTap}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      aria-label={
        word ? t.translateWithParams('word.speakWord', { word }) : t.translate('word.speak')
      }
      data-state={state}
      data-testid="word-speak-button"
    >
      {loading ? (
        <Spinner size={20} stroke={2} color={color} />
      ) : playing ? (
        <WordPlayingBars size={22} color={color} />
      ) : (
        <WordIcons.speaker size={22} color={cssColor(color)} />
      )}
    </button>
  );
}

/** Sizes of a part icon in a square of `size`. */
export function partIconSizes(size: number) {
  // The icon shrinks to 80% only from size 20 up. Size 18 gives inner 18, spinner 14.4, stroke 1.6
  // and stop 19; size 30 gives inner 24, spinner 19.2, stroke 2 and stop 31. The stop icon is thus
  // one pixel larger than its square.
  const inner = size < 20 ? size : 0.8 * size;
  return { inner, spinner: 0.8 * inner, stroke: size < 20 ? 1.6 : 2.0, stop: size + 1 };
}

/**
 * The outer square gets the same `size` in all three states, although the icons inside differ in
 * size.
 */
export function WordPartIcon({
  playing,
  loading,
  color,
  size,
}: {
  playing: boolean;
  loading: boolean;
  color: Color;
  size: number;
}) {
  const s = partIconSizes(size);
  return (
    <span className="word-part-icon" style={{ width: size, height: size }}>
      {loading ? (
        <Spinner size={s.spinner} stroke={s.stroke} color={color} />
      ) : playing ? (
        <WordIcons.stopCircle size={s.stop} color={cssColor(color)} />
      ) : (
        <WordIcons.speaker size={s.inner} color={cssColor(color)} />
      )}
    </span>
  );
}

/**
 * Leaving out `onTap` disables the button. `tooltip` is also its accessible name, so an icon-only
 * button without it has no label. Unlike the speaker button, it lets its click bubble to the
 * elements around it.
 */
export function WordPartPlayButton({
  playing,
  loading,
  color,
  onTap,
  tooltip,
  size,
}: {
  playing: boolean;
  loading: boolean;
  color: Color;
  onTap?: () => void;
  tooltip?: string;
  size: number;
}) {
  return (
    <button
      type="button"
      className="word-part-button"
      disabled={!onTap}
      onClick={onTap}
      aria-label={tooltip}
      title={tooltip}
      style={{ width: size, height: size }}
    >
      <WordPartIcon playing={playing} loading={loading} color={color} size={size} />
    </button>
  );
}

/** Ask-AI and copy under a text, in the sheet palette's accent. */
export function WordTextActions({
  onAsk,
  onCopy,
  askLabel,
  askKey,
  copyKey,
}: {
  /**
   * `askKey` and `copyKey` end up as test ids; they have no effect on behaviour.
   */
  onAsk: () => void;
  onCopy: () => void;
  askLabel: string;
  askKey?: string;
  copyKey?: string;
}) {
  const palette = useAppSheetPalette();
  const dark = useIsDark();
  const t = useAppLocalizations();
  // Shared by both buttons. Their icons use `currentColor`, so they follow the accent set here;
  // the tint behind them is stronger in the dark theme, 0.16 against 0.1.
  const style = {
    color: cssColor(palette.accent),
    background: cssColor(withAlpha(palette.accent, dark ? 0.16 : 0.1)),
  } satisfies CSSProperties;
  return (
    <div className="word-text-actions">
      <button
        type="button"
        className="word-text-actions__ask"
        style={style}
        onClick={onAsk}
        data-testid={askKey}
      >
        <WordIcons.sparkle size={15} color="currentColor" />
        <span className="word-text-actions__label">{askLabel}</span>
      </button>
      <button
        type="button"
        className="word-text-actions__copy"
        style={style}
        onClick={onCopy}
        title={t.translate('sound.copy')}
        aria-label={t.translate('sound.copy')}
        data-testid={copyKey}
      >
        <WordIcons.copy size={18} color="currentColor" />
      </button>
    </div>
  );
}

/** The usage note with its highlights; quote marks never take the highlight's weight. */
export function WordUsageNoteText({
  detail,
  color,
  highlightColor,
}: {
  detail: Pick<WordDetail, 'usageNote' | 'usageNoteHighlights'>;
  color: Color;
  highlightColor: Color;
}) {
  // The paragraph carries the whole note as its label and hides the runs, so that a screen reader
  // isn't given a sentence in fragments. A quote mark inside a highlight still takes the highlight
  // colour but stays at weight 400: with 「猫」 marked, all three characters are coloured and only 猫
  // is at 600. Index keys suffice because the spans hold no state.
  return (
    <p className="word-usage-note" style={{ color: cssColor(color) }} aria-label={detail.usageNote}>
      {usageNoteSpans(detail).map((run, i) => (
        <span
          key={i}
          aria-hidden="true"
          className={run.quote ? 'word-usage-note__quote' : undefined}
          style={
            run.highlight
              ? { color: cssColor(highlightColor), fontWeight: run.quote ? 400 : 600 }
              : undefined
          }
        >
          {run.text}
        </span>
      ))}
    </p>
  );
}

/** The pill beside the default favourite group's name. */
export function WordDefaultTag({ color }: { color: Color }) {
  // The background is the text colour at 14% opacity, so one `color` sets the whole pill.
  const t = useAppLocalizations();
  return (
    <span
      className="word-default-tag"
      style={{ color: cssColor(color), background: cssColor(withAlpha(color, 0.14)) }}
    >
      {wt(t, 'word.group.defaultTag', '默认')}
    </span>
  );
}
