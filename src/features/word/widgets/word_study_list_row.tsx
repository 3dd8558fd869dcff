/*
 * Draws one word of a study list, the badge and toggle that go with it, and a secondary button.
 * The row is stateless: the caller passes `known` and `learned` and supplies the speaker and
 * trailing controls as nodes. Its content is built once, then wrapped either in a shared list card
 * or in a tap surface of its own. A click on the toggle ends at the toggle, so it can sit inside a
 * tappable row.
 */
import type { ReactNode } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import type { AppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import { useTapSurface } from '../../../shared/gestures/ink';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import type { WordStudyItem } from '../models/word_book';
import { wt } from '../../../core/i18n/wt';
import { WordIcons } from './word_icons';
import { useWordInk } from './word_ink';
import './word_buttons.css';
import './word_study.css';

/** The colour of a word marked known. */
export const WORD_KNOWN_GREEN = 0xff28a745;
const KNOWN_OPACITY = 0.45;

/**
 * Picks a pale ink on the dark theme and a deep one on the light theme, then derives the border
 * and text from that ink by alpha alone. The fill comes from the known green, slightly stronger on
 * dark.
 */
export function LearnedBadge() {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const ink = dark ? 0xffd4edda : 0xff1e7e34;
  const label = wt(t, 'wordStudy.learnedLabel', '已学');
  return (
    <span
      className="word-learned-badge"
      data-testid="word-list-learned-badge"
      aria-label={label}
      style={{
        background: cssColor(withAlpha(WORD_KNOWN_GREEN, dark ? 0.12 : 0.08)),
        borderColor: cssColor(withAlpha(ink, 0.2)),
        color: cssColor(withAlpha(ink, 0.85)),
      }}
    >
      {label}
    </span>
  );
}

/**
 * `learned` shows only through the meaning line: with an empty meaning that line is not rendered,
 * so the badge is missing too. `known` dims the text but leaves the tap working.
 */
export function WordStudyListRow({
  item,
  palette,
  known,
  learned = false,
  onTap,
  speakButton,
  trailing,
  inCard = false,
}: {
  item: Pick<WordStudyItem, 'displayText' | 'meaning'>;
  palette: AppSheetPalette;
  known: boolean;
  learned?: boolean;
  onTap?: (() => void) | null;
  speakButton: ReactNode;
  trailing?: ReactNode;
  inCard?: boolean;
}) {
  // Set on the word and the meaning separately, not on the row, so the speaker and the trailing
  // control keep full strength. The badge sits inside the meaning span and fades with it.
  const opacity = known ? KNOWN_OPACITY : 1;
  const content = (
    <>
      {speakButton}
      <span className="word-list-row__body">
        <span
          className="word-list-row__word"
          data-known={known}
          data-testid="word-list-row-word"
          style={{ color: cssColor(palette.text), opacity }}
        >
          {item.displayText}
        </span>
        {item.meaning !== '' && (
          <span
            className="word-list-row__meaning"
            style={{ color: cssColor(palette.textSecondary), opacity }}
          >
            {learned && <LearnedBadge />}
            {item.meaning}
          </span>
        )}
      </span>
      {trailing}
    </>
  );
  // Here the card takes the tap, so the inner div gets no handler and no tile background;
  // `palette.tile` is used only by the other branch.
  if (inCard) {
    return (
      <AppListCard onTap={onTap}>
        <div className="word-list-row" data-testid="word-list-row">
          {content}
        </div>
      </AppListCard>
    );
  }
  return (
    <TappableRow tile={palette.tile} onTap={onTap}>
      {content}
    </TappableRow>
  );
}

/** The row as a tap surface: the speaker and the toggle inside stay controls of their own. */
function TappableRow({
  tile,
  onTap,
  children,
}: {
  tile: Color;
  onTap?: (() => void) | null;
  children: ReactNode;
}) {
  // The hook's three results belong together: the ref and props go on the row element, and
  // `primary` is rendered inside it ahead of the content. With no `onTap` the hook is still
  // called, as hooks must be, and only the ink classes are left out.
  const { attach, props, primary } = useTapSurface<HTMLDivElement>(onTap);
  return (
    <div
      ref={attach}
      className={['word-list-row', onTap ? 'app-ink app-tappable' : ''].join(' ')}
      data-testid="word-list-row"
      style={{ background: cssColor(tile) }}
      {...props}
    >
      {primary}
      {children}
    </div>
  );
}

/**
 * Controlled by its caller: a tap calls `onTap` and changes nothing here, so the look turns only
 * when a new `known` arrives. While busy, a spinner takes the icon's place and the label stays.
 */
export function WordKnownToggle({
  known,
  busy = false,
  onTap,
}: {
  known: boolean;
  busy?: boolean;
  onTap?: (() => void) | null;
}) {
  const t = useAppLocalizations();
  const ink = useWordInk();
  const fg = known ? 0xffffffff : ink.secondary;
  // Drives `aria-disabled` rather than `disabled`, so a busy toggle still receives its click and
  // stops it. With the native attribute the handler would not run, and that stop would be lost.
  const tappable = !!onTap && !busy;
  const Icon = known ? WordIcons.check : WordIcons.plus;
  return (
    <button
      type="button"
      className="word-known-toggle"
      data-testid="word-known-toggle"
      data-known={known}
      data-busy={busy}
      aria-pressed={known}
      aria-disabled={!tappable}
      onClick={(e) => {
        // The row under it opens the word card; the toggle only toggles.
        e.stopPropagation();
        if (tappable) onTap();
      }}
      style={{
        color: cssColor(fg),
        background: known ? cssColor(WORD_KNOWN_GREEN) : 'transparent',
        borderColor: cssColor(known ? WORD_KNOWN_GREEN : withAlpha(ink.secondary, 0.3)),
      }}
    >
      {busy ? (
        <span
          className="word-spinner"
          role="progressbar"
          style={{ width: 14, height: 14, borderWidth: 2, color: cssColor(fg) }}
        />
      ) : (
        <Icon size={14} color={cssColor(fg)} />
      )}
      {wt(t, 'wordStudy.swipeKnown', '认识')}
    </button>
  );
}

export function WordSummarySecondaryButton({
  label,
  onPressed,
  testId,
}: {
  label: string;
  onPressed: () => void;
  testId?: string;
}) {
  const ink = useWordInk();
  return (
    <button
      type="button"
      className="word-summary-secondary-button"
      data-testid={testId}
      onClick={onPressed}
      style={{ background: cssColor(ink.accentSoft), color: cssColor(ink.accent) }}
    >
      {label}
    </button>
  );
}
