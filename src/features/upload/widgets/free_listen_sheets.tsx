/*
 * Opens the page's modal choices: two option sheets and the dialog after a submission. They are
 * plain functions that return promises, so a caller awaits the answer and keeps no open or closed
 * flag. A difficulty row closes its sheet with a value that becomes the promise's result, while
 * the language sheet leaves picking to a shared option list.
 */
import { ContentLanguageOptions } from '../../../shared/widgets/content_language_options';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AppModalSheet, AppSheetOptionTile } from '../../../shared/widgets/app_modal_sheet';
import { showAppAlert } from '../../../shared/widgets/app_dialog';
import { showAppSheet, useAppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { difficultyStars } from '../models/free_listen_rules';
import type { SuccessDialogAnswer } from '../pages/free_listen_page_state';
import { FreeListenIcons } from './free_listen_icons';

/**
 * The numbers also build the translation keys: level 3 reads `upload.difficulty_3_name` and
 * `upload.difficulty_3_desc`. A new level needs both texts.
 */
export const DIFFICULTY_LEVELS = [1, 2, 3, 4, 5] as const;

function DifficultySheet({ current }: { current: number }) {
  const t = useAppLocalizations();
  // The type must match the one given to `showAppSheet` in `chooseDifficulty`, because the value
  // passed to `close` is what that promise yields.
  const route = useAppSheetRoute<number>();
  return (
    <AppModalSheet
      title={t.translate('upload.dialog_title_difficulty')}
      icon={FreeListenIcons.star}
      size="high"
    >
      <div data-testid="difficulty-sheet">
        {DIFFICULTY_LEVELS.map((level) => (
          <AppSheetOptionTile
            key={level}
            leadingText={difficultyStars(level)}
            title={t.translate(`upload.difficulty_${level}_name`)}
            subtitle={t.translate(`upload.difficulty_${level}_desc`)}
            selected={level === current}
            onTap={() => route?.close(level)}
          />
        ))}
      </div>
    </AppModalSheet>
  );
}

/** The five levels; the chosen one, or nothing when closed. */
export function chooseDifficulty(current: number): Promise<number | undefined> {
  // `current` is captured on opening, so the marked row doesn't follow later changes of the state.
  return showAppSheet<number>(() => <DifficultySheet current={current} />);
}

function TargetLanguageSheet({ current }: { current: string }) {
  const t = useAppLocalizations();
  return (
    <AppModalSheet
      title={t.translate('upload.dialog_title_language')}
      icon={FreeListenIcons.translate}
      size="medium"
    >
      <div data-testid="target-language-sheet">
        <ContentLanguageOptions current={current} />
      </div>
    </AppModalSheet>
  );
}

/** The 30 content languages; the chosen code, or nothing when closed. */
export function chooseTargetLanguage(current: string): Promise<string | undefined> {
  return showAppSheet<string>(() => <TargetLanguageSheet current={current} />);
}

/** The dialog after an accepted generation or text submission. */
export function showFreeListenSuccessDialog(
  kind: 'generate' | 'submit',
  dark: boolean,
): Promise<SuccessDialogAnswer> {
  // Hooks can't be used in a plain function outside rendering, so the texts come from a static
  // accessor and `dark` is a parameter.
  const t = AppLocalizations.current();
  const generate = kind === 'generate';
  // Nothing is stored here; the caller gets the answer and has to act on 'hide' itself.
  return showAppAlert<'hide' | 'ok'>({
    title: t.translate(
      generate ? 'upload.success_dialog_title_custom' : 'upload.success_dialog_title',
    ),
    message: t.translate(
      generate ? 'upload.success_dialog_content_custom' : 'upload.success_dialog_content',
    ),
    dark,
    actions: [
      // Both dialogs set the same lasting flag, so both say it alike.
      { label: t.translate('upload.dont_show_again'), value: 'hide', muted: true },
      { label: t.translate('upload.success_dialog_ok'), value: 'ok', isDefault: true },
    ],
  });
}
