/** Example sentences with their playback and actions. */

import { cssColor, withAlpha } from '../../../../utils/color';
import { fireAndForget } from '../../../../utils/promise';
import { useListenable } from '../../../../utils/use_listenable';
import { WordDisplayPrefs } from '../../../../core/config/word_display_prefs';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import { kanaSupported } from '../../../../core/i18n/language_helpers';
import { DesignSystem } from '../../../../core/theme/design_system';
import { useIsDark } from '../../../../core/theme/theme_scope';
import { AppModalSheet, useAppSheetPalette } from '../../../../shared/widgets/app_modal_sheet';
import { GrammarRubyText } from '../../../../shared/text/grammar_ruby_text';
import type { TextStyle } from '../../../../shared/text/text_style';
import { WordPrefs } from '../../data/word_prefs';
import { type WordDetail, type WordExample } from '../../models/word_detail';
import { wt } from '../../../../core/i18n/wt';
import { showWordModal } from '../../../../shared/widgets/show_word_modal';
import { codePointHighlight } from '../study_text_helpers';
import { WordPartPlayButton } from '../word_buttons';
import { type WordCardContentState } from '../word_card_state';
import { WordExampleActions } from '../word_example_actions';
import {
  type CardOpeners,
  CardOpenersContext,
  type CardProps,
  type L10n,
  MoreButton,
  SectionTitle,
  useCardLinks,
} from './card_kit';
import { CompoundTile } from './compounds';
import { PlayAllButton, RepeatChip } from './conjugations';
import { AiConversationCache, AIChatView } from '../../../ai';

/**
 * The card shows at most two examples, and the "more" button appears from the third on. Because
 * the slice starts at 0, its positions are also valid indexes into `detail.examples`, which
 * `ExampleCard` relies on.
 */
export function Examples({ state, detail }: CardProps) {
  const l10n = useAppLocalizations();
  const { openers } = useCardLinks();
  return (
    <div data-testid="word-examples">
      <SectionTitle
        title={wt(l10n, 'word.examples', '例句')}
        trailing={
          detail.examples.length > 2 ? (
            <MoreButton onTap={() => fireAndForget(openers.allParts(state, l10n, detail, false))} />
          ) : undefined
        }
      />
      <div className="word-examples">
        {detail.examples.slice(0, 2).map((_, i) => (
          <ExampleCard key={i} state={state} detail={detail} index={i} />
        ))}
      </div>
    </div>
  );
}

/** The all-parts sheet; its cards open words with the openers of the card it came from. */
export async function openAllParts(
  openers: CardOpeners,
  state: WordCardContentState,
  l10n: L10n,
  detail: WordDetail,
  compounds: boolean,
): Promise<void> {
  // The `compounds` flag has to steer everything in the sheet alike: label, sequence name, repeat
  // setting, test id and list. A mismatch would, for instance, show the repeat count of one kind
  // above the items of the other.
  const label = compounds
    ? wt(l10n, 'word.compounds', '常见搭配')
    : wt(l10n, 'word.examples', '例句');
  // The sequence name passed to the play-all button, such as `example:7` for word 7, must equal
  // the one `togglePlayAll` runs under, or the button would never show its stop state. The await
  // lasts until the sheet closes, which is what ties the final silence to its end.
  await showWordModal<void>(undefined, (route) => (
    <AppModalSheet
      title={`${detail.lemma} · ${label}`}
      size="high"
      showClose={false}
      horizontalPadding={20}
      onClose={() => route.close()}
      trailing={
        <div className="word-forms-bar">
          <PlayAllButton
            state={state}
            sequence={`${compounds ? 'compound' : 'example'}:${detail.id}`}
            size={34}
            testId="word-parts-play-all"
            onTap={() => fireAndForget(state.togglePlayAll(compounds))}
          />
          <RepeatChip
            source={compounds ? WordPrefs.compoundRepeat : WordPrefs.exampleRepeat}
            cycle={() =>
              compounds ? WordPrefs.cycleCompoundRepeat() : WordPrefs.cycleExampleRepeat()
            }
            testId={`word-repeat-${compounds ? 'compound' : 'example'}`}
          />
        </div>
      }
    >
      <div className="word-all-parts" data-testid="word-all-parts">
        <CardOpenersContext.Provider value={openers}>
          {compounds
            ? detail.compounds.map((_, i) => (
                <CompoundTile key={i} state={state} detail={detail} index={i} />
              ))
            : detail.examples.map((_, i) => (
                <ExampleCard key={i} state={state} detail={detail} index={i} />
              ))}
        </CardOpenersContext.Provider>
      </div>
    </AppModalSheet>
  ));
  // Whatever the sheet was playing ends with it.
  state.silence();
}

/**
 * `example` and `playKey` let a caller show a sentence that isn't in `detail.examples`; `index`
 * then serves the test ids, and the default key if no `playKey` is given. Without `example`,
 * `index` must be valid, since the entry is read unchecked.
 */
export function ExampleCard({
  state,
  detail,
  index,
  example,
  playKey,
}: CardProps & { index: number; example?: WordExample; playKey?: string }) {
  const l10n = useAppLocalizations();
  const links = useCardLinks();
  const palette = useAppSheetPalette();
  const dark = useIsDark();
  // Whatever key is chosen here must also go to playback, as `toggle` does; otherwise the
  // highlight would not follow the audio.
  const key = playKey ?? state.examplePlayKey(index);
  const playing = useListenable(state.audio.playingKey, (n) => n.value) === key;
  const loading = useListenable(state.audio.loadingKey, (n) => n.value) === key;
  // Read unconditionally because it is a hook. The language condition is applied later, where the
  // reading is handed to the text.
  const showRuby = useListenable(WordDisplayPrefs.instance, (p) => p.showRuby);
  const active = playing || loading;
  const ex = example ?? detail.examples[index];
  const style: TextStyle = {
    fontSize: 16,
    lineHeight: 1.5,
    color: cssColor(active ? palette.accent : palette.text),
  };
  const mark = DesignSystem.markStyle({ ...DesignSystem.bodyMedium, fontSize: 16 }, dark);
  // Missing bounds are passed as -1. The result is a list that can be empty, which is why
  // `tapWord` checks its first entry before using it.
  const hit = codePointHighlight(ex.text, ex.hitStart ?? -1, ex.hitEnd ?? -1);
  const toggle = () => state.togglePart(key, () => fireAndForget(playExample(state, ex, key)));
  // A tap on the looked-up word itself plays the sentence, since opening that word again would
  // lead nowhere new; a tap on another word opens it as a nested entry.
  const tapWord = (offset: number) => {
    const h = hit[0];
    if (h) {
      // The tap offset counts code points, while the highlight range counts UTF-16 units, so the
      // offset is converted first. In 𠮷野家で, offset 3 becomes 4, because the first character takes
      // two units. Comparing the raw offset would miss the range after such a character.
      const o = Array.from(ex.text).slice(0, offset).join('').length;
      // The end is exclusive: for a range from 2 to 4, converted offsets 2 and 3 play the sentence
      // and 4 opens the next word.
      if (h.s <= o && o < h.e) {
        toggle();
        return;
      }
    }
    // This passes the original code point offset, not the converted one, just as `CompoundTile`
    // passes its tap offset on unchanged.
    links.openNested(state, { target: ex.text, start: offset, language: detail.language });
  };
  // The action row lies outside the clickable body, so pressing one of its buttons doesn't also
  // start the audio. Taps on the translation do toggle it.
  return (
    <div
      className="word-example"
      data-testid={`word-example-${index}`}
      data-active={active}
      style={{
        background: cssColor(
          active ? DesignSystem.selectedSurface(dark) : DesignSystem.innerFill(dark),
        ),
      }}
    >
      <div className="word-example__body" onClick={toggle}>
        {/* The text answers its own taps (a word, or beside the words); the box only the rest. */}
        <div onClick={(e) => e.stopPropagation()}>
          <GrammarRubyText
            target={ex.text}
            ruby={kanaSupported(detail.language) && showRuby ? ex.ruby : undefined}
            style={style}
            rubyColor={cssColor(withAlpha(palette.accent, 0.85))}
            leading={
              <WordPartPlayButton
                playing={playing}
                loading={loading}
                color={palette.accent}
                size={16}
                onTap={toggle}
              />
            }
            highlights={hit}
            highlightStyle={{ color: cssColor(mark.color), fontWeight: mark.fontWeight }}
            words={ex.words}
            language={detail.language}
            posUnderline={WordPrefs.showPos}
            onWordTap={tapWord}
            onMissTap={toggle}
          />
        </div>
        {ex.translation ? (
          <p
            className="word-example__translation"
            style={{ color: cssColor(palette.textSecondary) }}
          >
            {ex.translation}
          </p>
        ) : null}
      </div>
      <div
        className="word-example__actions"
        data-testid={`word-example-actions-${detail.id}-${ex.id ?? index}`}
      >
        <WordExampleActions
          ownerId={detail.id}
          exampleId={ex.id ?? null}
          text={ex.text}
          feedback={state.feedback}
          onAsk={() => fireAndForget(analyzeExample(state, l10n, detail, ex, dark))}
        />
      </div>
    </div>
  );
}

/**
 * Plays one sentence as often as the repeat setting asks. Both paths go through `state.play` and
 * use the card's key, so the card highlights in the same way either way.
 */
function playExample(state: WordCardContentState, ex: WordExample, key: string): Promise<void> {
  const detail = state.detail;
  // Without a loaded word there is no id for the sequence name, so the call resolves without
  // playing.
  if (!detail) return Promise.resolve();
  // For a count of 1 or less, no sequence is set up and the audio is played directly.
  if (WordPrefs.exampleRepeat.value <= 1) return state.play(() => state.playExampleAudio(ex, key));
  // A sequence with a single item does the repeating. Its name starts with `example-single:`,
  // unlike the `example:` name of the play-all button, so that button doesn't switch to stop while
  // one sentence repeats. The count is passed as a function, so it can be read during playback and
  // not just at the start.
  return state.play(() =>
    state.audio.playSequence(
      `example-single:${detail.id}:${key}`,
      [() => state.playExampleAudio(ex, key, { inSequence: true })],
      () => WordPrefs.exampleRepeat.value,
    ),
  );
}

/**
 * Opens a chat about how the word is used in this sentence. It is started without being awaited,
 * so the caller's buttons stay responsive.
 */
async function analyzeExample(
  state: WordCardContentState,
  l10n: L10n,
  detail: WordDetail,
  ex: WordExample,
  dark: boolean,
): Promise<void> {
  // The callback awaits the modal, so `withAiSheet` spans the whole time the chat is open and not
  // just the moment of opening it.
  await state.withAiSheet(async () => {
    const query = wt(l10n, 'wordExample.prompt', '讲讲「{word}」在这句里的用法：\n{sentence}', {
      word: detail.lemma,
      sentence: ex.text,
    });
    // The key can be absent. In that case the chat starts without a stored conversation, and the
    // handlers below neither save nor remove anything.
    const key = AiConversationCache.exampleKey(ex.id, ex.text, ex.ttsUuid, detail.id);
    // The theme flag is passed in explicitly because this function isn't a component and cannot
    // call the theme hook itself; `ExampleCard` reads it and hands it down.
    await showWordModal<void>(
      dark,
      (route) => (
        <AIChatView
          mode="sheet"
          initialQuery={query}
          inputs={{ scene: 'word_example', target_word: detail.lemma, sentence: ex.text }}
          serverConversationId={key ? AiConversationCache.get(key, 'word') : null}
          onClose={() => route.close()}
          onConversationCreated={(id) => {
            // Saving the id as soon as the conversation exists lets the next opening for the same
            // key continue it through `serverConversationId`. If that conversation turns out to be
            // gone, the handler below drops the stored id.
            if (key) fireAndForget(AiConversationCache.save(key, id, 'word'));
          }}
          onCachedConversationMissing={() =>
            key ? AiConversationCache.remove(key) : Promise.resolve()
          }
          shot={false}
        />
      ),
      { followKeyboard: true },
    );
  });
}
