/** The conjugation grid and its play-all bar. */

import { cssColor, withAlpha } from '../../../../utils/color';
import { fireAndForget } from '../../../../utils/promise';
import { useListenable } from '../../../../utils/use_listenable';
import type { ValueNotifier } from '../../../../utils/value_notifier';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import { baseLanguage } from '../../../../core/i18n/language_helpers';
import { AppModalSheet, useAppSheetPalette } from '../../../../shared/widgets/app_modal_sheet';
import { WordPrefs } from '../../data/word_prefs';
import {
  englishFormTitle,
  type WordConjugationForm,
  type WordDetail,
} from '../../models/word_detail';
import { wt } from '../../../../core/i18n/wt';
import { showWordModal } from '../../../../shared/widgets/show_word_modal';
import { WordPartIcon } from '../word_buttons';
import { FORMS_SEQUENCE, type WordCardContentState } from '../word_card_state';
import { WordIcons } from '../word_icons';
import { type CardProps, type L10n, SectionTitle } from './card_kit';

/**
 * Decides between the English wording and the default one for the section title, the tile titles
 * and the button label.
 */
function englishForms(detail: WordDetail): boolean {
  return baseLanguage(detail.language) === 'en';
}

/**
 * The card section and the full sheet both take their title from here, so the two agree. Just the
 * English title goes through `wt`; for other languages the title is a fixed word.
 */
function formsTitle(l10n: L10n, detail: WordDetail): string {
  return englishForms(detail) ? wt(l10n, 'word.english.forms', '词形变化') : '活用';
}

function FormTile({ state, detail, form }: CardProps & { form: WordConjugationForm }) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // The key holds the form's own key and no word id, so it tells forms apart only within one word.
  const key = `form:${form.key}`;
  const playing = useListenable(state.audio.playingKey, (n) => n.value) === key;
  const loading = useListenable(state.audio.loadingKey, (n) => n.value) === key;
  const active = playing || loading;
  // The label comes as a title and a note; an empty note is left out of the tile.
  const [formTitle, note] = form.labelPartsFor(detail.language);
  // A translation is looked up only for an English form key that `englishFormTitle` knows, with
  // the model's title passed along as the default text. An unknown key keeps the model's title, so
  // no translation key is built for it.
  const title =
    englishForms(detail) && englishFormTitle(form.key) !== undefined
      ? wt(l10n, `word.english.form.${form.key}`, formTitle)
      : formTitle;
  // Icon and surface share this colour, so both change together while the form loads or plays.
  const ink = active ? palette.accent : palette.text;
  return (
    <button
      type="button"
      className="word-form"
      data-testid={`word-form-${form.key}`}
      data-active={active}
      onClick={() =>
        state.togglePart(key, () =>
          fireAndForget(state.playPart('form', form.key, form.surface, key)),
        )
      }
      style={{
        background: cssColor(active ? palette.tileSelected : palette.tile),
        borderColor: active ? cssColor(withAlpha(palette.accent, 0.45)) : 'transparent',
      }}
    >
      <span className="word-form__label">
        <span style={{ color: cssColor(palette.textSecondary) }}>{title}</span>
        {note ? (
          <span style={{ color: cssColor(withAlpha(palette.accent, 0.75)) }}>{note}</span>
        ) : null}
      </span>
      <span className="word-form__surface" style={{ color: cssColor(ink) }}>
        <WordPartIcon playing={playing} loading={loading} color={ink} size={16} />
        <strong>{form.surface}</strong>
      </span>
    </button>
  );
}

/**
 * Tiles are keyed by the form's key, so keys must not repeat within `forms`. The card passes the
 * first four forms, the sheet the full list.
 */
function FormGrid({ state, detail, forms }: CardProps & { forms: readonly WordConjugationForm[] }) {
  return (
    <div className="word-form-grid">
      {forms.map((f) => (
        <FormTile key={f.key} state={state} detail={detail} form={f} />
      ))}
    </div>
  );
}

/**
 * The chip displays `source` and calls `cycle`, but never changes the number itself. The two must
 * belong to the same setting: if `cycle` updated another notifier, the count shown here would stay
 * as it was.
 */
export function RepeatChip({
  source,
  cycle,
  testId,
}: {
  source: ValueNotifier<number>;
  cycle: () => void;
  testId: string;
}) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const n = useListenable(source, (v) => v.value);
  const accent = cssColor(palette.accent);
  return (
    <button
      type="button"
      className="word-repeat-chip"
      data-testid={testId}
      title={wt(l10n, 'immersive.repeat_short', '遍数')}
      aria-label={`${wt(l10n, 'immersive.repeat_short', '遍数')} ×${n}`}
      onClick={cycle}
      style={{ background: cssColor(palette.tileSelected), color: accent }}
    >
      <WordIcons.repeat size={16} color={accent} />×{n}
    </button>
  );
}

/**
 * `onTap` is the same handler whether the button shows play or stop, so the caller has to deal
 * with both cases. The all-parts sheet uses this button too, with its own sequence name.
 */
export function PlayAllButton({
  state,
  sequence,
  size,
  onTap,
  testId,
}: {
  state: WordCardContentState;
  sequence: string;
  size: number;
  onTap: () => void;
  testId: string;
}) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // Running means that this very sequence is the current one. While another sequence plays, the
  // button keeps its play icon.
  const running = useListenable(state.audio.sequenceKey, (n) => n.value) === sequence;
  const on = cssColor(palette.onAccent);
  const label = running ? wt(l10n, 'word.stopAll', '停止') : wt(l10n, 'word.playAll', '连播');
  return (
    <button
      type="button"
      className="word-play-all"
      data-testid={testId}
      data-running={running}
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{ width: size, height: size, background: cssColor(palette.accent) }}
    >
      {running ? (
        <WordIcons.stop size={size * 0.6} color={on} />
      ) : (
        <WordIcons.play size={size * 0.6} color={on} />
      )}
    </button>
  );
}

/**
 * The compact bar sits in the card's section title and the larger one in the sheet. Both follow
 * the same sequence key, so they switch between play and stop together.
 */
function FormsPlayBar({
  state,
  compact,
  onPlay,
}: {
  state: WordCardContentState;
  compact: boolean;
  onPlay?: () => void;
}) {
  // The tap handler needs this value as well as the button: `onPlay` is used just when nothing of
  // this sequence is running. A tap on stop therefore goes straight to `toggleFormsSequence` and
  // doesn't open the sheet again.
  const running = useListenable(state.audio.sequenceKey, (n) => n.value) === FORMS_SEQUENCE;
  return (
    <div className="word-forms-bar" data-compact={compact}>
      <PlayAllButton
        state={state}
        sequence={FORMS_SEQUENCE}
        size={compact ? 28 : 34}
        testId={compact ? 'word-forms-play' : 'word-forms-play-all'}
        onTap={() => (!running && onPlay ? onPlay() : fireAndForget(state.toggleFormsSequence()))}
      />
      <RepeatChip
        source={WordPrefs.formRepeat}
        cycle={() => WordPrefs.cycleFormRepeat()}
        testId="word-repeat-form"
      />
    </div>
  );
}

/**
 * The word is read from the state once, at the call, so the open sheet keeps its title and forms
 * even if the state moves to another word. If there is no word yet, the title lacks the lemma and
 * the grid is left out.
 */
async function openAllForms(state: WordCardContentState, title: string): Promise<void> {
  const detail = state.detail;
  const forms = detail?.conjugations?.forms ?? [];
  await showWordModal<void>(undefined, (route) => (
    <AppModalSheet
      title={`${detail?.lemma ?? ''} · ${title}`}
      size="high"
      showClose={false}
      horizontalPadding={20}
      onClose={() => route.close()}
      trailing={<FormsPlayBar state={state} compact={false} />}
    >
      <div className="word-all-parts" data-testid="word-all-forms-sheet">
        {detail ? <FormGrid state={state} detail={detail} forms={forms} /> : null}
      </div>
    </AppModalSheet>
  ));
  // Reached once the sheet has closed. The check limits the stop to the forms sequence, so a
  // different sequence that has taken over in the meantime plays on.
  if (state.audio.sequenceKey.value === FORMS_SEQUENCE) await state.audio.stop();
}

export function Conjugations({ state, detail }: CardProps) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  // A word without conjugation data yields an empty list, so the slice and the count below need no
  // further null check.
  const forms = detail.conjugations?.forms ?? [];
  const n = forms.length;
  // The label counts all forms, not the four in the grid. With 12 forms the card shows 4 tiles and
  // a button naming 12; with exactly 4 the button is absent, since nothing is left to show.
  const label = englishForms(detail)
    ? wt(l10n, 'word.english.allForms', '查看全部 {n} 种词形', { n })
    : wt(l10n, 'word.allForms', '查看全部 {n} 种活用', { n });
  return (
    <div data-testid="word-conjugations">
      <SectionTitle
        title={formsTitle(l10n, detail)}
        trailing={
          <FormsPlayBar
            state={state}
            compact
            onPlay={() => {
              // The bar calls this only while the forms sequence is not running, so the toggle
              // here acts as a start. It isn't awaited, which lets the sheet open at once instead
              // of after the last form has played.
              fireAndForget(state.toggleFormsSequence());
              // The sheet's own bar watches the same sequence key, so it can stop what was started
              // here, and closing the sheet ends it too.
              fireAndForget(openAllForms(state, formsTitle(l10n, detail)));
            }}
          />
        }
      />
      <FormGrid state={state} detail={detail} forms={forms.slice(0, 4)} />
      {n > 4 ? (
        <button
          type="button"
          className="word-all-forms"
          style={{ background: cssColor(palette.tileSelected), color: cssColor(palette.accent) }}
          onClick={() => fireAndForget(openAllForms(state, formsTitle(l10n, detail)))}
          data-testid="word-all-forms"
        >
          {label}
          <WordIcons.chevronRight size={17} color={cssColor(palette.accent)} />
        </button>
      ) : null}
    </div>
  );
}
