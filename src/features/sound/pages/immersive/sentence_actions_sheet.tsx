/*
 * Draws the list of things to do with a sentence and reports which row was tapped. The caller
 * chooses the rows and their order, `rowOf` supplies the icon and title, and a tap closes the
 * route with that action as its result. Nothing is carried out here:
 * `SentenceActionsState.openSentenceActions` acts once the sheet has closed.
 */
import { cssColor } from '../../../../utils/color';
import {
  useAppLocalizations,
  type AppLocalizations,
} from '../../../../core/i18n/app_localizations';
import { useViewMetrics } from '../../../../core/theme/use_display';
import type { AppSheetRoute } from '../../../../shared/widgets/app_sheet_host';
import type { AppIcon } from '../../../../shared/widgets/icons';
import { PageIcons } from './page_icons';
import { pageText } from './page_texts';
import { usePagePalette } from './page_theme';
import type { SentenceSheetAction } from './sentence_actions';

/**
 * Has no default on purpose of the type check: under strict settings, a new action without a case
 * here fails to compile.
 */
function rowOf(a: SentenceSheetAction, texts: AppLocalizations): { icon: AppIcon; title: string } {
  switch (a) {
    case 'playFromHere':
      return {
        icon: PageIcons.playArrow,
        title: pageText(texts, 'album.play_from_here', '从此处开始播放'),
      };
    case 'copy':
      return { icon: PageIcons.copy, title: pageText(texts, 'sound.copy', '复制') };
    case 'ai':
      // The title is the same in every language, so no table is asked.
      return { icon: PageIcons.sparkle, title: 'AI' };
    case 'feedback':
      return { icon: PageIcons.feedback, title: pageText(texts, 'profile.feedback', '反馈') };
  }
}

/** The sentence-actions sheet: a handle and one row per action; a row closes it with its action. */
export function SentenceActionsSheet({
  rows,
  route,
}: {
  /**
   * Each action may appear once, as it is also the React key. Word-book playback leaves out
   * 'feedback', giving three rows.
   */
  rows: readonly SentenceSheetAction[];
  route: AppSheetRoute<SentenceSheetAction>;
}) {
  const texts = useAppLocalizations();
  const c = usePagePalette();
  // Keeps the last row above the system's bottom inset: with 34 the padding is 42 px.
  const { safeBottom } = useViewMetrics();
  return (
    <div
      className="sentence-actions-sheet"
      data-testid="sentence-actions-sheet"
      style={{ background: cssColor(c.surface), paddingBottom: 8 + safeBottom }}
    >
      <div className="sentence-actions-sheet__handle" style={{ background: cssColor(c.line) }} />
      {rows.map((a) => {
        const { icon: Icon, title } = rowOf(a, texts);
        return (
          <button
            key={a}
            type="button"
            className="sentence-actions-sheet__row"
            data-action={a}
            onClick={() => route.close(a)}
          >
            <Icon size={20} color={cssColor(c.textMuted)} />
            <span style={{ color: cssColor(c.textStrong) }}>{title}</span>
          </button>
        );
      })}
    </div>
  );
}
