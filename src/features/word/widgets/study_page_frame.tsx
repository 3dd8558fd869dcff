/*
 * Draws the shared shell of the study and review pages: a coloured page with a top bar slot, the
 * bar itself, and the sheet that lists the words. The components keep no state of their own; text,
 * colours, test ids and handlers come in as props, and taps go straight back through the handlers.
 * A page builds the bar and passes it to the frame as a node, while the sheet is a separate
 * element that the frame does not open. The hook at the top serves handlers that run later than
 * the render that made them.
 */
import type { ReactNode } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { AppModalSheet, useSheetScrollBottomInset } from '../../../shared/widgets/app_modal_sheet';
import { Icons } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { cssColor, type Color } from '../../../utils/color';
import type { WordStudyItem } from '../models/word_book';
import { wt } from '../../../core/i18n/wt';
import { WordIcons } from './word_icons';
import type { WordInk } from './word_ink';
import { WordPlayAllButton, type PlayAllRun } from './word_round_grid';
import { useLatest } from '../../../utils/use_latest';

/** The page's navigator and theme as they are when a sheet or move is used, not when made. */
export function useStudyLive() {
  const navigator = usePageNavigator();
  const dark = useIsDark();
  return useLatest({ navigator, dark });
}

/**
 * Derived from the hook, so a field added to the object there reaches the users of this type
 * without a second edit.
 */
export type StudyLive = ReturnType<typeof useStudyLive>;

/** The study and review pages' frame: the page colour, the bar, then the body. */
export function StudyPageFrame({
  className,
  screen,
  body,
  ink,
  bar,
  children,
}: {
  className: string;
  /**
   * Written out only as a data attribute, like `body`; no branch here depends on either.
   */
  screen: string;
  body: string;
  ink: WordInk;
  /**
   * Rendered beside the body element, not inside it, so styles on the body do not apply to the
   * bar.
   */
  bar: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      className={className}
      data-screen={screen}
      data-body={body}
      style={{ background: cssColor(ink.page) }}
    >
      {bar}
      <div className="word-study__body">{children}</div>
    </div>
  );
}

/**
 * What the bar shows under its title. `value` and `label` are independent: the fill's width is
 * `value * 100` percent, so 0.25 gives 25%, and the label is printed as given. The bar does not
 * clamp `value`, so the caller keeps it in range.
 */
export interface StudyBarProgress {
  /** 0 to 1. */
  value: number;
  label: string;
  /**
   * Chosen by the caller, while the track and the fill take their colours from `ink`.
   */
  labelColor: Color;
  testId: string;
  labelTestId: string;
  /** Added to the progress element's class. */
  className?: string;
}

/** The bar of the study and review pages: close, the title with its progress, the list button. */
export function StudyAppBar({
  ink,
  title,
  closeTestId,
  onClose,
  progress,
  list,
}: {
  ink: WordInk;
  title: string;
  closeTestId: string;
  onClose: () => void;
  /**
   * With null the whole progress element is left out and the title stands alone.
   */
  progress: StudyBarProgress | null;
  /**
   * With null only the button goes; its wrapper stays, so the header still has three children and
   * the layout can rely on that.
   */
  list: { testId: string; onTap: () => void } | null;
}) {
  const t = useAppLocalizations();
  // Used as the header's top padding, which keeps the buttons below the unsafe strip at the top of
  // the screen while the header still fills it.
  const { safeTop } = useViewMetrics();
  // The button holds only an icon, so this one text serves as both its tooltip and its accessible
  // name. The sheet's title uses the same key and fallback.
  const listLabel = wt(t, 'wordStudy.list', '列表');
  return (
    <header className="word-study__bar" style={{ paddingTop: safeTop }}>
      <button
        type="button"
        className="word-study__bar-button"
        data-testid={closeTestId}
        aria-label={t.translate('router.back')}
        onClick={onClose}
      >
        <Icons.close size={24} color={cssColor(ink.primary)} />
      </button>
      <div className="word-study__title">
        <span className="word-study__title-text" style={{ color: cssColor(ink.primary) }}>
          {title}
        </span>
        {progress && (
          <span
            className={
              progress.className
                ? `word-study__progress ${progress.className}`
                : 'word-study__progress'
            }
            data-testid={progress.testId}
          >
            <span
              className="word-study__progress-track"
              style={{ background: cssColor(ink.accentSoft) }}
            >
              <span
                className="word-study__progress-fill"
                style={{ width: `${progress.value * 100}%`, background: cssColor(ink.accent) }}
              />
            </span>
            <span
              className="word-study__progress-label"
              data-testid={progress.labelTestId}
              style={{ color: cssColor(progress.labelColor) }}
            >
              {progress.label}
            </span>
          </span>
        )}
      </div>
      <div className="word-study__bar-end">
        {list && (
          <button
            type="button"
            className="word-study__bar-button"
            data-testid={list.testId}
            title={listLabel}
            aria-label={listLabel}
            onClick={list.onTap}
          >
            <WordIcons.listBulleted size={24} color={cssColor(ink.primary)} />
          </button>
        )}
      </div>
    </header>
  );
}

/** The word list sheet of the study and review pages, with its play-all in the title row. */
export function StudyListSheet({
  testId,
  playAllTestId,
  playAll,
  children,
}: {
  testId: string;
  playAllTestId: string;
  /**
   * Spread whole onto the play-all button, so its fields have to stay in step with that button's
   * props.
   */
  playAll: PlayAllRun<WordStudyItem>;
  children: ReactNode;
}) {
  const t = useAppLocalizations();
  // Applied as padding inside the list element, so the extra space comes after the last child and
  // belongs to the list's content.
  const bottom = useSheetScrollBottomInset();
  return (
    <AppModalSheet
      title={wt(t, 'wordStudy.list', '列表')}
      icon={WordIcons.listBulleted}
      size="high"
      trailing={
        <span className="word-study-list__play" data-testid={playAllTestId}>
          <WordPlayAllButton compact {...playAll} />
        </span>
      }
    >
      <div className="word-study-list" data-testid={testId} style={{ paddingBottom: bottom }}>
        {children}
      </div>
    </AppModalSheet>
  );
}
