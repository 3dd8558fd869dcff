/*
 * Draws one sentence as a tappable card whose look and content depend on whether it is current,
 * masked or in blind listening. Settings and record first pass through `cardTexts`, and its
 * results decide which texts appear and how the translation is styled. A `blind` value other than
 * "none" replaces both texts with the focus card; otherwise each shown text is drawn plainly or as
 * a mask. Taps, holds and word taps change nothing here: they call the page state, and the outcome
 * comes back as new props.
 */
import { memo, useCallback } from 'react';

import { cssColor, withAlpha } from '../../../../utils/color';
import { useListenable } from '../../../../utils/use_listenable';
import { cssBoxShadow, DesignSystem } from '../../../../core/theme/design_system';
import { ThemeProvider } from '../../../../core/theme/theme_provider';
import { contentTextDirection } from '../../../../core/i18n/language_helpers';
import type { SentenceRecord } from '../../../../core/player/sentence_record';
import type { TextStyle } from '../../../../shared/text/text_style';
import { useLongPress } from '../../../../shared/gestures/use_long_press';
import type { ImmersivePlayerPageState } from '../immersive_player_page_state';
import { MaskedTextLines } from './masked_text_lines';
import type { PagePalette } from './page_palette';
import { BlindFocus } from './blind_focus';
import { CenterActions } from './center_actions';
import { TargetText } from './target_text';
import { cardTexts } from './card_texts';

/**
 * The card is memoised with React's shallow comparison, so a prop rebuilt as a new object on every
 * list render would redraw every card. Page state changes have to arrive through these props,
 * because the card itself listens only to the text scale.
 */
export interface SentenceCardProps {
  readonly state: ImmersivePlayerPageState;
  readonly record: SentenceRecord;
  readonly index: number;
  readonly isCurrent: boolean;
  readonly showNativeSetting: boolean;
  readonly effectiveShowTarget: boolean;
  readonly palette: PagePalette;
  /**
   * Has no effect while `blind` is other than "none", since the focus card then takes the place of
   * both texts.
   */
  readonly frosted: boolean;
  /**
   * The current card's blind-listening look, "<phase>:<hidden passes>:<pass>:<playing 0|1>",
   * or "none" (a text key, so the memoised card redraws only when it changes).
   */
  readonly blind?: string;
  /**
   * The highlight comes as two plain values rather than one range object, so equal positions
   * compare equal in the memo check. It reaches only the unmasked target text.
   */
  readonly highlightStart: number | null;
  readonly highlightEnd: number | null;
}

/** One sentence of the list: its target text and translation on a card that marks the current one. */
export const SentenceCard = memo(function SentenceCard({
  state,
  record,
  index,
  isCurrent,
  showNativeSetting,
  effectiveShowTarget,
  palette: c,
  frosted,
  blind = 'none',
  highlightStart,
  highlightEnd,
}: SentenceCardProps) {
  const { target, native, showTranslation, showTarget } = cardTexts(
    record,
    showNativeSetting,
    effectiveShowTarget,
  );
  const weight = isCurrent ? 700 : 500;
  // The learner's text scale, as every screen follows it.
  const scale = useListenable(ThemeProvider.instance, (x) => x.textScale);
  // The hidden text and the mask over it share this style, so both follow the same text scale: at
  // 1.2 the font size is 19.2.
  const targetStyle: TextStyle = {
    color: cssColor(c.textStrong),
    fontSize: 16 * scale,
    fontWeight: weight,
    lineHeight: 1.5,
  };
  // Under a target text the translation is smaller and paler; standing alone it takes the target's
  // size, weight and strong colour. At scale 1 the smaller form has lines of 13.5 × 1.5 = 20.25
  // px.
  const translationStyle: TextStyle = showTarget
    ? {
        fontSize: 13.5 * scale,
        lineHeight: 1.5,
        color: cssColor(isCurrent ? c.textMuted : c.textFaint),
      }
    : { fontSize: 16 * scale, fontWeight: weight, lineHeight: 1.5, color: cssColor(c.textStrong) };

  // Also serves as `onMissTap` of the target text while word taps are offered, so both routes
  // replay the current sentence or move to another.
  const onTap = useCallback(() => {
    if (isCurrent) state.replayCurrentSentence();
    else state.goToSentence(index);
  }, [state, isCurrent, index]);
  // These props are spread before `onClick` on the card, so `onTap` wins over any `onClick` among
  // them.
  const hold = useLongPress(() => void state.openSentenceActions(record, index));
  // Read during render without a subscription, so a changed answer takes effect only at the card's
  // next redraw.
  const taps = state.wordTapsOffered(index);
  const onWordTap = useCallback(
    (offset: number) => void state.openWord(record, index, offset),
    [state, record, index],
  );

  // The negative spread pulls the shadow in by 4 px and the offset moves it down by 5, so before
  // blurring its lower edge lies 1 px below the card and its upper edge 9 px inside.
  const shadow = isCurrent
    ? [
        {
          color: withAlpha(DesignSystem.shadowInk, c.isDark ? 0.42 : 0.14),
          blurRadius: 14,
          spreadRadius: -4,
          offsetX: 0,
          offsetY: 5,
        },
      ]
    : [];

  // The side bar stays mounted and only its opacity changes. `CenterActions` sits outside the text
  // branches, so the current card keeps it in blind listening too.
  return (
    <div
      className="immersive-card"
      data-current={isCurrent ? 'true' : 'false'}
      {...hold}
      onClick={onTap}
      style={{
        background: isCurrent
          ? `linear-gradient(to bottom, ${cssColor(c.activeCardTop)}, ${cssColor(c.activeCardBottom)})`
          : cssColor(c.cardFill),
        borderColor: isCurrent
          ? cssColor(withAlpha(c.gradientEnd, c.isDark ? 0.45 : 0.5))
          : cssColor(c.chipOutline),
        boxShadow: cssBoxShadow(shadow),
      }}
    >
      <div
        className="immersive-card__bar"
        aria-hidden
        style={{
          opacity: isCurrent ? 1 : 0,
          background: `linear-gradient(to bottom, ${cssColor(c.gradientStart)}, ${cssColor(c.gradientEnd)})`,
        }}
      />
      {blind !== 'none' ? (
        <BlindCardFocus
          blind={blind}
          palette={c}
          translation={native}
          showTranslation={showTranslation}
        />
      ) : null}
      {blind === 'none' &&
        showTarget &&
        (frosted ? (
          // The text stays laid out, unseen, under its mask: masking never changes a card's height.
          <div style={{ position: 'relative', width: '100%' }}>
            <div style={{ visibility: 'hidden' }} aria-hidden>
              <TargetText
                player={state.player}
                sentence={record}
                target={target}
                style={targetStyle}
                ruby={isCurrent}
              />
            </div>
            <div style={{ position: 'absolute', inset: 0 }}>
              <MaskedTextLines text={target} style={targetStyle} color={c.mask} />
            </div>
          </div>
        ) : (
          <TargetText
            player={state.player}
            sentence={record}
            target={target}
            style={targetStyle}
            ruby={isCurrent}
            onWordTap={taps ? onWordTap : undefined}
            onMissTap={taps ? onTap : undefined}
            highlightStart={highlightStart}
            highlightEnd={highlightEnd}
          />
        ))}
      {blind === 'none' && showTranslation && (
        <>
          {showTarget && <div style={{ height: 6 }} />}
          {frosted ? (
            <MaskedTextLines text={native} style={translationStyle} color={c.mask} />
          ) : (
            <div
              data-translation=""
              dir={contentTextDirection(null, native)}
              style={{ ...translationStyle, whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}
            >
              {native}
            </div>
          )}
        </>
      )}
      {isCurrent && <CenterActions state={state} sentence={record} index={index} />}
    </div>
  );
});

/** The focus card in place of the current sentence, at the list's size 20. */
function BlindCardFocus({
  blind,
  palette,
  translation,
  showTranslation,
}: {
  blind: string;
  palette: PagePalette;
  translation: string;
  showTranslation: boolean;
}) {
  // For example, "translationOnly:2:1:1" gives 2 hidden passes, pass 1 and playing. "none" must
  // not get here: it has no further fields, and the missing numbers would become NaN.
  const [phase, hidden, repetition, playing] = blind.split(':');
  // The phase alone is not enough: the translation also has to be one the card would otherwise
  // show.
  const withTranslation = phase === 'translationOnly' && showTranslation;
  return (
    <BlindFocus
      palette={palette}
      hidden={Number(hidden)}
      repetition={Number(repetition)}
      playing={playing === '1'}
      translation={translation}
      showTranslation={withTranslation}
      fontSize={20}
    />
  );
}
