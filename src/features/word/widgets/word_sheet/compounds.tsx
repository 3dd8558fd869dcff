/** Compound words that contain the entry. */

import { cssColor, withAlpha } from '../../../../utils/color';
import { fireAndForget } from '../../../../utils/promise';
import { useListenable } from '../../../../utils/use_listenable';
import { WordDisplayPrefs } from '../../../../core/config/word_display_prefs';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import { baseLanguage } from '../../../../core/i18n/language_helpers';
import { DesignSystem } from '../../../../core/theme/design_system';
import { useIsDark } from '../../../../core/theme/theme_scope';
import { useAppSheetPalette } from '../../../../shared/widgets/app_modal_sheet';
import { GrammarRubyText } from '../../../../shared/text/grammar_ruby_text';
import type { TextStyle } from '../../../../shared/text/text_style';
import { WordPrefs } from '../../data/word_prefs';
import { type WordLink, type WordDetail } from '../../models/word_detail';
import { wt } from '../../../../core/i18n/wt';
import { compoundHeadIn } from '../compound_head';
import { WordPartPlayButton } from '../word_buttons';
import { type CardProps, MoreButton, SectionTitle, useCardLinks } from './card_kit';

/**
 * The key joins the word's id and the compound's position, so index 2 of word 7 gives `cmp:7:2`.
 * Tiles match it against the shared playing and loading keys, which is why the same compound
 * lights up both in the card and in the all-parts sheet.
 */
export function compoundKey(detail: WordDetail, index: number): string {
  return `cmp:${detail.id}:${index}`;
}

/**
 * `index` must lie within `detail.compounds`, because the entry is read without a check. Both
 * places that render this tile take the index from that list.
 */
export function CompoundTile({ state, detail, index }: CardProps & { index: number }) {
  const links = useCardLinks();
  const palette = useAppSheetPalette();
  const dark = useIsDark();
  const c = detail.compounds[index];
  const key = compoundKey(detail, index);
  const playing = useListenable(state.audio.playingKey, (n) => n.value) === key;
  const loading = useListenable(state.audio.loadingKey, (n) => n.value) === key;
  // Readings need both the user's setting and a Japanese entry. The hook stands on the left of
  // `&&` so that it runs on every render; with the operands swapped, it would be skipped for other
  // languages and break React's hook order.
  const ruby =
    useListenable(WordDisplayPrefs.instance, (p) => p.showRuby) &&
    baseLanguage(detail.language) === 'ja';
  const active = playing || loading;
  // One handler serves the tile, its play button and taps beside the words. `togglePart` receives
  // the key together with a callback that starts playback, so the choice between starting and
  // stopping is made there and not here.
  const toggle = () =>
    state.togglePart(key, () =>
      fireAndForget(state.playPart('compound', String(index), c.word, key)),
    );
  // When no head is found in the compound, the text below gets no highlights at all.
  const head = compoundHeadIn(c.word, detail, c.words);
  const style: TextStyle = {
    fontSize: 17,
    fontWeight: 700,
    color: cssColor(palette.text),
    lineHeight: 1.5,
  };
  const mark = DesignSystem.markStyle({ ...DesignSystem.bodyMedium, fontSize: 17 }, dark);
  // The wrapper around the text stops click propagation because the text and its play button call
  // `toggle` themselves. If those clicks bubbled, one tap would toggle twice, and a tap on a word
  // would open it and also toggle the audio. Taps on the gloss or the tile's padding still reach
  // the outer handler.
  return (
    <div
      className="word-compound"
      data-testid={`word-compound-${index}`}
      data-active={active}
      onClick={toggle}
      style={{
        background: cssColor(active ? palette.tileSelected : palette.tile),
        borderColor: active ? cssColor(withAlpha(palette.accent, 0.45)) : 'transparent',
      }}
    >
      <div onClick={(e) => e.stopPropagation()}>
        <GrammarRubyText
          target={c.word}
          ruby={ruby ? c.ruby : undefined}
          style={style}
          rubyColor={cssColor(withAlpha(palette.accent, 0.85))}
          leading={
            <WordPartPlayButton
              playing={playing}
              loading={loading}
              color={palette.accent}
              size={17}
              onTap={toggle}
            />
          }
          highlights={head ? [head] : undefined}
          highlightStyle={{ color: cssColor(mark.color), fontWeight: mark.fontWeight }}
          words={c.words}
          language={detail.language}
          posUnderline={WordPrefs.showPos}
          onWordTap={(offset) =>
            links.openNested(state, { target: c.word, start: offset, language: detail.language })
          }
          onMissTap={toggle}
        />
      </div>
      {c.gloss ? (
        <p className="word-compound__gloss" style={{ color: cssColor(palette.textSecondary) }}>
          {c.gloss}
        </p>
      ) : null}
    </div>
  );
}

/** Two tiles a row: more than one compound, each word of at most 5 and gloss of at most 10. */
export function compactCompounds(items: readonly WordLink[]): boolean {
  // `Array.from` counts code points, so a character stored as a surrogate pair counts once. A
  // single word of 6 characters is enough to turn the compact layout off for the whole list.
  return (
    items.length > 1 &&
    items.every((c) => Array.from(c.word).length <= 5 && Array.from(c.gloss).length <= 10)
  );
}

/**
 * Without `max` every compound is shown and there is no "more" button. With it, the button depends
 * on the total number of compounds, not on how many are drawn.
 */
export function Compounds({ state, detail, max }: CardProps & { max?: number }) {
  const l10n = useAppLocalizations();
  const { openers } = useCardLinks();
  // The smaller of the two counts keeps each index valid: a `max` of 4 with 3 compounds draws 3
  // tiles. The compact check below gets just these `n` items, so a long compound that isn't drawn
  // doesn't affect the layout.
  const n = max === undefined ? detail.compounds.length : Math.min(max, detail.compounds.length);
  return (
    <div data-testid="word-compounds">
      <SectionTitle
        title={wt(l10n, 'word.compounds', '常见搭配')}
        trailing={
          max !== undefined && detail.compounds.length > 2 ? (
            <MoreButton onTap={() => fireAndForget(openers.allParts(state, l10n, detail, true))} />
          ) : undefined
        }
      />
      <div className="word-compounds" data-compact={compactCompounds(detail.compounds.slice(0, n))}>
        {Array.from({ length: n }, (_, i) => (
          <CompoundTile key={i} state={state} detail={detail} index={i} />
        ))}
      </div>
    </div>
  );
}
