/** The definition, the usage note and the link to the base form. */

import { platform } from '../../../../platform/platform';
import { cssColor } from '../../../../utils/color';
import { fireAndForget } from '../../../../utils/promise';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import { kanaSupported } from '../../../../core/i18n/language_helpers';
import { ToastUtils } from '../../../../core/messages/toast_utils';
import { useIsDark } from '../../../../core/theme/theme_scope';
import { useAppSheetPalette } from '../../../../shared/widgets/app_modal_sheet';
import { type WordLink, type WordDetail } from '../../models/word_detail';
import { wt } from '../../../../core/i18n/wt';
import { wordLearningDraft } from '../study_text_helpers';
import { WordTextActions, WordUsageNoteText } from '../word_buttons';
import { WordIcons } from '../word_icons';
import { type CardProps, useCardLinks } from './card_kit';
import { AiConversationCache, showLearningAiSheet } from '../../../ai';

/**
 * All hooks run before the early return for a word without a definition, so their order stays the
 * same when the card is reused for another word.
 */
export function DefinitionCard({ detail }: { detail: WordDetail }) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const surface = { background: cssColor(palette.tile) };
  // The placeholder has its own test id, so the two states can be told apart. This flag comes from
  // the model; the text fields are not examined here.
  if (!detail.hasDefinition) {
    return (
      <div className="word-def" style={surface} data-testid="word-no-definition">
        <p style={{ color: cssColor(palette.textSecondary) }}>
          {wt(l10n, 'word.noDefinition', '词库里还没有这个词的释义')}
        </p>
      </div>
    );
  }
  // A meaning identical to the definition is dropped so that it doesn't appear twice. The numbers
  // count what remains: definition "a" with meanings "a", "b", "c" shows "a" as the paragraph,
  // then 1 "b" and 2 "c". The comparison is exact, so a difference in one character keeps both.
  const meanings = detail.meanings.filter((m) => m !== detail.definition);
  return (
    <div className="word-def" style={surface} data-testid="word-definition">
      {detail.definition ? (
        <p className="word-def__text" style={{ color: cssColor(palette.text) }}>
          {detail.definition}
        </p>
      ) : null}
      {meanings.map((m, i) => (
        <div key={i} className="word-def__meaning" style={{ color: cssColor(palette.text) }}>
          <span
            className="word-def__num"
            style={{ background: cssColor(palette.accent), color: cssColor(palette.onAccent) }}
          >
            {i + 1}
          </span>
          <span>{m}</span>
        </div>
      ))}
    </div>
  );
}

export function UsageNote({ state, detail }: CardProps) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const dark = useIsDark();
  // Copies the raw note. A rejected clipboard write is swallowed by the second handler, so it
  // causes neither a toast nor an unhandled rejection.
  const copy = () => {
    platform()
      .clipboard.writeText(detail.usageNote)
      .then(
        () => {
          // The write finishes later, when the card may already be gone; the check avoids a toast
          // for a card the user has left.
          if (state.mounted) ToastUtils.showSuccess(l10n.translate('common.copied_to_clipboard'));
        },
        () => undefined,
      );
  };
  // The promise of the AI sheet is returned to `withAiSheet`, so that wrapper can follow the sheet
  // until it settles. The same wrapper surrounds the example analysis.
  const ask = () =>
    state.withAiSheet(() => {
      // The conversation key is built from language, id and lemma, so asking again about the same
      // word leads to the same key. The note's text isn't part of it.
      const key = AiConversationCache.wordKey(detail.language, detail.id, detail.lemma);
      // The note goes into the draft, so the question carries the text the user was looking at.
      const draft = wordLearningDraft(l10n, detail.lemma, { usageNote: detail.usageNote });
      return showLearningAiSheet(key, { draft, dark });
    });
  const accent = cssColor(palette.accent);
  return (
    <div
      className="word-usage"
      style={{ background: cssColor(palette.tileSelected) }}
      data-testid="word-usage-note"
    >
      <div className="word-usage__title" style={{ color: accent }}>
        <WordIcons.sparkle size={16} color={accent} />
        <span>{wt(l10n, 'word.usageNote', '易错点')}</span>
      </div>
      <WordUsageNoteText detail={detail} color={palette.text} highlightColor={palette.accent} />
      <WordTextActions
        askLabel={wt(l10n, 'wordAi.ask', '问 AI')}
        onAsk={() => fireAndForget(ask())}
        onCopy={copy}
        askKey="word-usage-note-ai"
        copyKey="word-usage-note-copy"
      />
    </div>
  );
}

export function BaseLink({ state, detail, link }: CardProps & { link: WordLink }) {
  const links = useCardLinks();
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const secondary = cssColor(palette.textSecondary);
  // Languages with kana support get the dictionary-form label; all others share the label used for
  // the English base form.
  const label = kanaSupported(detail.language)
    ? wt(l10n, 'word.base', '辞书形')
    : wt(l10n, 'word.english.form.base', '原形');
  // The reading appears only if it adds something: a word written たべる with the reading たべる is
  // shown once. The tap passes the current word along with the link, so the opener knows where it
  // came from.
  return (
    <button
      type="button"
      className="word-base"
      style={{ background: cssColor(palette.tile) }}
      onClick={() => links.openLink(state, detail, link)}
      data-testid="word-base-link"
    >
      <span style={{ color: secondary }}>{label}</span>
      <strong style={{ color: cssColor(palette.text) }}>{link.word}</strong>
      {link.reading && link.reading !== link.word ? (
        <span style={{ color: secondary }}>{link.reading}</span>
      ) : null}
      <span className="word-base__chevron">
        <WordIcons.chevronRight size={18} color={secondary} />
      </span>
    </button>
  );
}
