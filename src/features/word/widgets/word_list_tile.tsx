/*
 * Renders the row of one word book or list, together with the status tag and the line of facts it
 * shows. wordListStatus and wordListMeta are plain functions that turn a book into a status and a
 * text; the components add theme colours and translation. Whether the book belongs to someone else
 * decides the leading icon, the status tag and the author's name. The row keeps no state of its
 * own: what it shows comes from the book, its props and the theme.
 */
import type { ReactNode } from 'react';

import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useTapSurface } from '../../../shared/gestures/ink';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import type { WordBookSummary } from '../models/word_book';
import { wt, wtCount } from '../../../core/i18n/wt';
import { WordCountPill } from './word_hero';
import { WordIcons } from './word_icons';
import { useWordInk, type WordInk } from './word_ink';
import './word_list_tile.css';

export interface WordListStatus {
  readonly key: string;
  /**
   * The Chinese text is handed to wt along with the key; the key alone also marks the tag in the
   * DOM as data-status.
   */
  readonly zh: string;
  readonly color: Color;
}

/** The publishing state of a list: approved, rejected, waiting for review, or private. */
export function wordListStatus(
  book: Pick<WordBookSummary, 'visibility' | 'reviewStatus'>,
  ink: WordInk,
): WordListStatus {
  // Visibility is tested first, so the review status counts only for lists with visibility 1: a
  // list with visibility 0 and review status 3 reads as private, not as rejected.
  if (book.visibility !== 1) return { key: 'wordList.private', zh: '仅自己', color: ink.secondary };
  if (book.reviewStatus === 2) return { key: 'wordList.public', zh: '已公开', color: 0xff28a745 };
  if (book.reviewStatus === 3) return { key: 'wordList.rejected', zh: '未通过', color: 0xffdc3545 };
  // Whatever is neither 2 nor 3 lands here, so review statuses 0 and 1 both read as pending.
  return { key: 'wordList.pending', zh: '审核中', color: 0xffffc107 };
}

export function WordListStatusTag({ book }: { book: WordBookSummary }) {
  const t = useAppLocalizations();
  // The tag's background is this same status colour at 13 %.
  const s = wordListStatus(book, useWordInk());
  return (
    <span
      className="word-list-status"
      data-testid="word-list-status"
      data-status={s.key}
      style={{ color: cssColor(s.color), background: cssColor(withAlpha(s.color, 0.13)) }}
    >
      {wt(t, s.key, s.zh)}
    </span>
  );
}

/** "{n} 词", the author of another learner's list, and the learner count when there are any. */
export function wordListMeta(t: AppLocalizations, book: WordBookSummary): string {
  const parts = [wt(t, 'wordStudy.wordCount', '{n} 词', { n: book.wordCount })];
  // An empty author name is left out, so the joined line has no separator with nothing after it.
  if (book.isOthers && book.authorName !== '') parts.push(book.authorName);
  if (book.learnerCount > 0) {
    parts.push(wtCount(t, 'wordList.learners', '{n} 人在学', book.learnerCount));
  }
  // A learner's own list of 20 words that 3 people study reads "20 词 · 3 人在学" in Chinese; with no
  // learners it is just "20 词".
  return parts.join(' · ');
}

/** The card row of one word book or list. */
export function WordListTile({
  book,
  onTap,
  showPreview = false,
  trailing,
}: {
  book: WordBookSummary;
  onTap?: (() => void) | null;
  showPreview?: boolean;
  /**
   * Takes the place of both the review pill and the chevron. Left out or null, the chevron is
   * shown, preceded by the pill when reviews are due.
   */
  trailing?: ReactNode;
}) {
  const t = useAppLocalizations();
  const ink = useWordInk();
  const dark = useIsDark();
  // Asking for a preview is not enough, there must be words to show. The same flag aligns the row
  // to the top, because the preview makes the text column taller than the icon.
  const preview = showPreview && book.preview.length > 0;
  // The capital letter matters: JSX would take a lower-case name for an HTML element.
  const Leading = book.isOthers ? WordIcons.globe : WordIcons.noteEdit;
  // A tap surface: the trailing buttons stay controls of their own.
  const { attach, props, primary } = useTapSurface<HTMLDivElement>(onTap);
  return (
    <div
      ref={attach}
      className={['word-list-tile', onTap ? 'app-ink app-tappable' : ''].join(' ')}
      data-testid="word-list-tile"
      data-book-id={book.id}
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        alignItems: preview ? 'flex-start' : 'center',
      }}
      {...props}
    >
      {primary}
      <span className="word-list-tile__leading" style={{ background: cssColor(ink.accentSoft) }}>
        <Leading size={24} color={cssColor(ink.accent)} />
      </span>
      <span className="word-list-tile__body">
        <span className="word-list-tile__title-line">
          <span className="word-list-tile__title" style={{ color: cssColor(ink.primary) }}>
            {book.title}
          </span>
          {!book.isOthers && <WordListStatusTag book={book} />}
        </span>
        <span className="word-list-tile__meta" style={{ color: cssColor(ink.secondary) }}>
          {wordListMeta(t, book)}
        </span>
        {preview && (
          <span
            className="word-list-tile__preview"
            style={{ color: cssColor(withAlpha(ink.primary, 0.78)) }}
          >
            {book.preview.join('\u3000')}
          </span>
        )}
        {book.learned > 0 && (
          <span
            className="word-list-tile__bar"
            data-testid="word-list-tile-bar"
            style={{ background: cssColor(ink.accentSoft) }}
          >
            <span style={{ width: `${book.progress * 100}%`, background: cssColor(ink.accent) }} />
          </span>
        )}
      </span>
      <span className="word-list-tile__trailing">
        {trailing ?? (
          <>
            {book.due > 0 && (
              <WordCountPill
                text={wt(t, 'wordStudy.review', '复习 {n}', { n: book.due })}
                color={ink.accent}
              />
            )}
            <WordIcons.chevronRight size={20} color={cssColor(ink.secondary)} />
          </>
        )}
      </span>
    </div>
  );
}
