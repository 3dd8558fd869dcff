/*
 * Draws one grammar point as a card in a list and makes it swipeable by placing it inside
 * SwipeMasteryShell. The star from the owner is clamped once, and the colour, label and dots are
 * all taken from that value. Taps, long presses, swipes and the demonstration are passed straight
 * to the shell, while the play button handles its own click. Nothing is stored here, so a new star
 * shows after the owner passes it back in.
 */
import type { CSSProperties } from 'react';

import { cssBoxShadow, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { InPlaylistBadge } from '../../../shared/widgets/shell/in_playlist_badge';
import { useGramStrings } from '../../../shared/text/gram_strings';
import type { TextStyle } from '../../../shared/text/text_style';
import { grammarHighlightSpans } from '../../../shared/text/grammar_highlight_spans';
import type { GrammarExamplePreview, GrammarPoint } from '../models/grammar_models';
import { clampStar, masteryColor } from '../models/mastery_colors';
import { GrammarIcons } from './grammar_icons';
import { SwipeMasteryShell } from './swipe_mastery_shell';

export interface SwipeStarTileProps {
  point: GrammarPoint;
  /** The learner's star (1 for an unmarked point); shown clamped to 1..5. */
  star: number;
  /**
   * Receives 1 to 5; a swipe too short to rate does not call it.
   */
  onStar: (star: number) => void;
  onTap: () => void;
  /**
   * Without a handler the play button and its playlist badge are left out, not shown disabled.
   */
  onPlay?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /**
   * Asks for the tag in front of the pattern; a point without a book label still gets none.
   */
  showBookLabel?: boolean;
  /**
   * False turns off swiping alone; the tap, long press and play handlers keep working.
   */
  enabled?: boolean;
  demo?: boolean;
  /**
   * Called after a demonstration that ran to its end, so an owner can use it to stop asking for
   * one.
   */
  onDemoDone?: (() => void) | null;
}

/**
 * Shared by the frame that carries the shadow and the shell inside it, so their corners match.
 */
const TILE_RADIUS = 14;

/**
 * The background is the text colour at 0.12 opacity, so the tag needs one colour per theme.
 */
function LevelTag({ label, dark }: { label: string; dark: boolean }) {
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  return (
    <span
      className="grammar-tile__tag"
      style={{ color: cssColor(primary), background: cssColor(withAlpha(primary, 0.12)) }}
    >
      {label}
    </span>
  );
}

function ExampleLine({
  preview,
  color,
  dark,
}: {
  preview: GrammarExamplePreview;
  color: Color;
  dark: boolean;
}) {
  const mark = DesignSystem.markStyle(DesignSystem.bodyMedium, dark);
  // Just the colour and weight of the mark style are taken over; font size and line height keep
  // coming from the paragraph, so marked words sit evenly in the sentence.
  const markCss: TextStyle = { color: cssColor(mark.color), fontWeight: mark.fontWeight };
  // The sentence comes back as ordered pieces, rendered one after another. Index keys are enough
  // because the pieces hold no state of their own.
  const spans = grammarHighlightSpans(preview.ja, preview.highlights, markCss);
  return (
    <p
      className="grammar-tile__example"
      data-testid="grammar-example-line"
      style={{ color: cssColor(color) }}
    >
      {spans.map((s, i) => (
        <span key={i} style={s.style as CSSProperties | undefined}>
          {s.text}
        </span>
      ))}
    </p>
  );
}

/**
 * For star 3, dots 1 to 3 take the star's colour and 4 and 5 the off colour. The row is hidden
 * from assistive technology because the text label next to it already states the mastery.
 */
function MasteryDots({ star, color, dark }: { star: number; color: Color; dark: boolean }) {
  const off = dark ? 0x33ffffff : 0xffdfe3ea;
  return (
    <span className="grammar-tile__dots" data-testid="grammar-mastery-dots" aria-hidden="true">
      {[1, 2, 3, 4, 5].map((i) => (
        <span
          key={i}
          className="grammar-tile__dot"
          data-filled={i <= star ? 'true' : 'false'}
          style={{ background: cssColor(i <= star ? color : off) }}
        />
      ))}
    </span>
  );
}

/**
 * The list row of a grammar point: tag, pattern, example with the grammar marked, the mastery
 * label and dots, and a play button when the owner can play it. Stateless: the owner passes the
 * star and redraws the row when it changes; a swipe only reports the new star.
 */
export function SwipeStarTile({
  point,
  star,
  onStar,
  onTap,
  onPlay,
  onLongPress,
  showBookLabel = false,
  enabled = true,
  demo = false,
  onDemoDone,
}: SwipeStarTileProps) {
  const dark = useIsDark();
  const gram = useGramStrings();
  // Everything below must use s and not star: an incoming 0 is drawn as 1 and a 7 as 5, and mixing
  // the two could make the dots disagree with the label.
  const s = clampStar(star);
  const c = masteryColor(s);
  const label = showBookLabel ? point.bookLabel : '';
  // A point may have no preview, in which case the example line is dropped and the pattern stands
  // alone.
  const preview = point.listPreview;
  const primaryText = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const secondaryText = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700;
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  // The shadow sits on the outer frame, which stays still during a swipe. The card background
  // belongs to the inner element, which moves with the content; it has to cover the shell's track
  // at rest and uncover it as the row slides.
  return (
    <div
      className="grammar-tile-frame"
      style={{ borderRadius: TILE_RADIUS, boxShadow: cssBoxShadow(DesignSystem.cardShadow(dark)) }}
    >
      <SwipeMasteryShell
        radius={TILE_RADIUS}
        onStar={onStar}
        demo={demo}
        onDemoDone={onDemoDone}
        onTap={onTap}
        onLongPress={onLongPress}
        enabled={enabled}
      >
        <div
          className="grammar-tile"
          data-grammar-key={point.userStateKey}
          style={{ background: cssColor(DesignSystem.cardColor(dark)) }}
        >
          <div className="grammar-tile__main">
            <div className="grammar-tile__title">
              {label && <LevelTag label={label} dark={dark} />}
              <p className="grammar-tile__pattern" style={{ color: cssColor(primaryText) }}>
                {point.pattern}
              </p>
            </div>
            {preview && <ExampleLine preview={preview} color={secondaryText} dark={dark} />}
          </div>
          <div className="grammar-tile__side">
            {onPlay && (
              <InPlaylistBadge soundId={point.soundUuid}>
                <button
                  type="button"
                  className="grammar-tile__play"
                  data-testid="grammar-corner-button"
                  aria-label={gram.play}
                  style={{ background: cssColor(withAlpha(primary, 0.12)) }}
                  onClick={(e) => {
                    // The button lies inside the shell's content element, whose click handler is
                    // onTap. Without this, pressing play would trigger the row's tap as well.
                    e.stopPropagation();
                    onPlay();
                  }}
                >
                  <GrammarIcons.play size={18} color={cssColor(primary)} />
                </button>
              </InPlaylistBadge>
            )}
            <span
              className="grammar-tile__state"
              data-testid="grammar-mastery-state"
              style={{ color: cssColor(c) }}
            >
              {gram.starLabel(s)}
            </span>
            <MasteryDots star={s} color={c} dark={dark} />
          </div>
        </div>
      </SwipeMasteryShell>
    </div>
  );
}
