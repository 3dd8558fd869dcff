/*
 * Shows the words of one book section in a modal sheet, with a play-all control in the header and
 * a speaker, a known toggle and a link to the word's own sheet in the rows. A
 * WordSectionPreviewState owned by the component holds the items, the audio player and the saves
 * in progress. The component listens to it and draws again on each notification, while taps go
 * back to the state's methods. Play-all, rows and state share one player, so starting one sound
 * can end another.
 */
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import {
  AppModalSheet,
  useAppSheetPalette,
  useSheetScrollBottomInset,
  type AppSheetPalette,
} from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet } from '../../../shared/widgets/app_sheet_host';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { Icons } from '../../../shared/widgets/icons';
import { fireAndForget } from '../../../utils/promise';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import type { WordBookSection, WordStudyItem } from '../models/word_book';
import { wt } from '../../../core/i18n/wt';
import { WordSpeakButton } from './word_buttons';
import { WordIcons } from './word_icons';
import { WordPlayAllButton } from './word_round_grid';
import { WordKnownToggle, WordStudyListRow } from './word_study_list_row';
import { WordSectionPreviewState } from './word_section_preview_state';
import { showWordSheet } from './word_sheet';

export interface WordSectionPreviewProps {
  bookId: number;
  section: WordBookSection;
  /**
   * Sent with the book id and the section key when the items are requested, so it affects which
   * words come back.
   */
  groupSize: number;
  title: string;
}

/** The words of one section in a sheet; completes when the sheet closes. */
export async function showWordSectionPreview(props: WordSectionPreviewProps): Promise<void> {
  await showAppSheet<void>(() => <WordSectionPreview {...props} />);
}

export function WordSectionPreview({ bookId, section, groupSize, title }: WordSectionPreviewProps) {
  // The state is created from the props of the first render and then kept, so it goes on serving
  // the section it was made for.
  const state = useOwnedState(() => new WordSectionPreviewState(bookId, section, groupSize));
  useListenable(state);
  const t = useAppLocalizations();
  const palette = useAppSheetPalette();
  const bottom = useSheetScrollBottomInset();
  // Null while loading and after a failure, which differs from an empty list. The body therefore
  // checks failure first, then null, then emptiness; in another order a failed load would show the
  // spinner.
  const items = state.items;
  // Counts words marked known as well. If all ten words of a section are known, the control is
  // still shown but disabled, because its `include` rejects them all. It is absent while loading.
  const canPlay = items !== null && items.some((i) => (i.wordId ?? 0) >= 1);
  return (
    <AppModalSheet
      title={title}
      icon={WordIcons.listBulleted}
      size="high"
      showClose={false}
      trailing={
        canPlay && (
          <span style={{ marginLeft: 12 }} data-testid="word-preview-play-all">
            <WordPlayAllButton
              compact
              player={state.audio}
              items={state.playableItems}
              sequenceKey={state.sequenceKey}
              keyOf={(i) => state.audioKeyOf(i)}
              eventName="word_section_play_all"
              include={(i) => !i.state.known}
              customPlay={() => fireAndForget(state.playFromResume())}
            />
          </span>
        )
      }
    >
      <div className="word-section-preview" data-testid="word-section-preview">
        {state.failed ? (
          <AppStateView icon={Icons.cloudOff} onRetry={() => fireAndForget(state.load())} />
        ) : items === null ? (
          <div className="word-section-preview__loading">
            <span className="word-spinner" role="progressbar" style={{ borderWidth: 2 }} />
          </div>
        ) : items.length === 0 ? (
          <AppStateView icon={Icons.inbox} title={wt(t, 'wordStudy.noWords', '暂无单词')} />
        ) : (
          <div
            className="word-section-preview__list"
            style={{ paddingTop: 4, paddingBottom: bottom }}
          >
            {items.map((item) => (
              <PreviewRow key={item.itemId} state={state} item={item} palette={palette} />
            ))}
          </div>
        )}
      </div>
    </AppModalSheet>
  );
}

/**
 * One word's row. The item is changed in place when a save succeeds, so the row shows the new mark
 * only because the state's notification renders the whole sheet again.
 */
function PreviewRow({
  state,
  item,
  palette,
}: {
  state: WordSectionPreviewState;
  item: WordStudyItem;
  palette: AppSheetPalette;
}) {
  // Null for a missing id as well as for one below 1. Such a row cannot be opened and has no
  // toggle, and its speaker does nothing because playSingle makes the same check.
  const id = item.wordId !== null && item.wordId >= 1 ? item.wordId : null;
  return (
    <div data-testid="word-preview-row" data-word-id={id ?? undefined}>
      <WordStudyListRow
        item={item}
        palette={palette}
        known={item.state.known}
        learned={item.state.studyState !== 0}
        speakButton={
          <WordSpeakButton
            player={state.audio}
            audioKey={state.audioKeyOf(item)}
            color={palette.accent}
            word={item.displayText}
            onTap={() => state.playSingle(item)}
          />
        }
        onTap={
          id === null
            ? null
            : () => {
                // Silences the preview before the word's sheet opens over it. A run stopped this
                // way keeps its resume index, so play-all later continues at that word.
                fireAndForget(state.audio.stop());
                fireAndForget(showWordSheet({ wordId: id }));
              }
        }
        trailing={
          id !== null && (
            <span data-testid={`preview-known:${item.itemId}`}>
              <WordKnownToggle
                known={item.state.known}
                busy={state.isBusy(id)}
                onTap={() => fireAndForget(state.toggle(item))}
              />
            </span>
          )
        }
      />
    </div>
  );
}
