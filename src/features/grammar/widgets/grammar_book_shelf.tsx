/*
 * Draws the choice of what to study in two places: a shelf on the page and a picker in a modal
 * sheet. Both read the groups and the selected group from one GrammarHomePageState and pass that
 * group to BookGroupRows, which turns it into level rows or book rows. A tap on the page acts on
 * the state at once through chooseLevel or openBook. A tap on a row in the sheet closes it with a
 * string instead, and whoever called showBookPicker has to act on that result.
 */
import { useState } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { Icons } from '../../../shared/widgets/icons';
import {
  AppModalSheet,
  AppSheetOptionTile,
  useAppSheetPalette,
  useSheetScrollBottomInset,
} from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet, useAppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { GrammarSegment } from '../../../shared/widgets/grammar_segment';
import { useGramStrings } from '../../../shared/text/gram_strings';
import coverN1 from '../../../../assets/grammar/covers/N1.png';
import coverN2 from '../../../../assets/grammar/covers/N2.png';
import coverN3 from '../../../../assets/grammar/covers/N3.png';
import coverN4 from '../../../../assets/grammar/covers/N4.png';
import coverN5 from '../../../../assets/grammar/covers/N5.png';
import type { GrammarBook, GrammarBookGroup } from '../models/grammar_models';
import { GRAMMAR_LEVELS, type GrammarHomePageState } from '../pages/grammar_home_page_state';
import { GrammarBookCover } from './grammar_book_cover';
import { GrammarIcons } from './grammar_icons';
import { bookLine, emptyGroupLine, shelfText } from './home_texts';

/**
 * Keyed by the strings in GRAMMAR_LEVELS. The Record<string, string> type does not check for gaps,
 * so a level added there without an entry here would give its img an undefined src and no picture.
 */
const LEVEL_COVERS: Readonly<Record<string, string>> = {
  N5: coverN5,
  N4: coverN4,
  N3: coverN3,
  N2: coverN2,
  N1: coverN1,
};

/**
 * The empty alt marks the picture as decorative, since the buttons around it carry the level's
 * description as text. With draggable off, a drag that starts on the picture does not pick up the
 * image.
 */
function LevelCover({ level, width, height }: { level: string; width: number; height: number }) {
  return (
    <img
      className="grammar-shelf__level-cover"
      src={LEVEL_COVERS[level]}
      alt=""
      width={width}
      height={height}
      draggable={false}
    />
  );
}

/**
 * The level's place in GRAMMAR_LEVELS decides how many of the five dots are lit: index 0 lights
 * one and index 4 lights all five. on and off are the opacities of lit and unlit dots, both
 * applied to the same colour.
 */
function Dots({ level, color, on, off }: { level: string; color: Color; on: number; off: number }) {
  // A level that is not in the list gives -1 + 1 = 0, so no dot is lit. The cast satisfies the
  // type of indexOf and does not change the search.
  const lit = GRAMMAR_LEVELS.indexOf(level as (typeof GRAMMAR_LEVELS)[number]) + 1;
  return (
    <span className="grammar-shelf__dots" aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ background: cssColor(withAlpha(color, i < lit ? on : off)) }} />
      ))}
    </span>
  );
}

/**
 * value is a fraction, clamped to 0..1 before it becomes a width: 0.25 gives 25%, 1.2 gives 100%
 * and -0.5 gives 0%. NaN passes through both Math calls, so callers must not hand over 0 / 0; they
 * test the point count before dividing.
 */
function Bar({ value, track, fill }: { value: number; track: Color; fill: Color }) {
  return (
    <span className="grammar-shelf__bar" style={{ background: cssColor(track) }}>
      <span
        style={{
          width: `${Math.max(0, Math.min(1, value)) * 100}%`,
          background: cssColor(fill),
        }}
      />
    </span>
  );
}

/** A level card of the chooser: cover, description, last-studied pill, progress. */
function ChooserCard({ state, level }: { state: GrammarHomePageState; level: string }) {
  const dark = useIsDark();
  const gram = useGramStrings();
  const trad = gram.isTraditional;
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const text = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
  // Missing stats and a level without points both end up as n = 0, so the count text tests stats
  // again to tell them apart. With 30 of 120 mastered the card shows "30 / 120" and a bar at 25%;
  // with stats but no points the text is empty; without stats it is the loading text. The bar is
  // empty in the last two cases.
  const stats = state.levelStatsOf(level);
  const n = stats?.pointCount ?? 0;
  const mastered = stats?.masteredCount ?? 0;
  return (
    <button
      type="button"
      className="grammar-shelf__card"
      data-testid={`grammar-level-card-${level}`}
      onClick={() => {
        // A tap is dropped while a choice is in progress, so a second one does not start on top of
        // it. void discards the promise, so nothing in this card reacts to its outcome.
        if (!state.choosing) void state.chooseLevel(level);
      }}
      style={{ background: cssColor(DesignSystem.cardColor(dark)) }}
    >
      <LevelCover level={level} width={76} height={54} />
      <span className="grammar-shelf__card-body">
        <span className="grammar-shelf__card-title" style={{ color: cssColor(text) }}>
          <span className="grammar-shelf__ellipsis">{gram.levelDesc(level)}</span>
          {state.lastLevel === level && (
            <span
              className="grammar-shelf__pill"
              data-testid="grammar-last-studied"
              style={{ color: cssColor(primary), background: cssColor(withAlpha(primary, 0.11)) }}
            >
              {shelfText(trad, 'lastStudied')}
            </span>
          )}
        </span>
        <span className="grammar-shelf__card-row">
          <Dots level={level} color={primary} on={0.82} off={0.16} />
          <span
            className="grammar-shelf__card-count"
            data-testid={`grammar-level-count-${level}`}
            style={{ color: cssColor(secondary) }}
          >
            {n > 0
              ? `${mastered} / ${n}${shelfText(trad, 'mastered')}`
              : stats
                ? ''
                : shelfText(trad, 'statsLoading')}
          </span>
        </span>
        <Bar value={n > 0 ? mastered / n : 0} track={withAlpha(primary, 0.11)} fill={primary} />
      </span>
      <GrammarIcons.chevronRight size={18} color={cssColor(secondary)} />
    </button>
  );
}

/** A book of the shelf: cover, title and its point and lesson counts. */
function GrammarBookTile({ state, book }: { state: GrammarHomePageState; book: GrammarBook }) {
  const dark = useIsDark();
  const gram = useGramStrings();
  const text = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
  return (
    <button
      type="button"
      className="grammar-shelf__card"
      data-testid="grammar-book-tile"
      data-book-key={book.bookKey}
      onClick={() => {
        // Tests the same choosing flag as the level cards, so opening a book and choosing a level
        // block each other as well as themselves.
        if (!state.choosing) void state.openBook(book);
      }}
      style={{ background: cssColor(DesignSystem.cardColor(dark)) }}
    >
      <GrammarBookCover book={book} />
      <span className="grammar-shelf__card-body">
        <span className="grammar-shelf__card-title" style={{ color: cssColor(text) }}>
          <span className="grammar-shelf__ellipsis">{book.title}</span>
        </span>
        <span className="grammar-shelf__book-line" style={{ color: cssColor(secondary) }}>
          {bookLine(gram.isTraditional, book.pointCount, book.unitCount, book.isFoundation)}
        </span>
      </span>
      <GrammarIcons.chevronRight size={18} color={cssColor(secondary)} />
    </button>
  );
}

/** A level row of the picker; a tap closes the sheet with the level. */
function LevelPickerRow({ state, level }: { state: GrammarHomePageState; level: string }) {
  const p = useAppSheetPalette();
  const gram = useGramStrings();
  // The type argument has to match the one in showBookPicker, because the value given to close
  // becomes the result of that promise. Without a route the optional call makes a tap do nothing.
  const route = useAppSheetRoute<string>();
  // The level in use gets the tint, the check mark and the full-strength bar. This is a different
  // mark from the chooser's pill, which follows state.lastLevel.
  const selected = state.level === level;
  // Missing stats show as a dash here, while stats without points show as "0 / 0"; the bar stays
  // empty for both.
  const stats = state.levelStatsOf(level);
  const n = stats?.pointCount ?? 0;
  const mastered = stats?.masteredCount ?? 0;
  return (
    <button
      type="button"
      className="grammar-picker__level"
      data-testid={`grammar-picker-level-${level}`}
      aria-pressed={selected}
      onClick={() => route?.close(level)}
      style={{ background: cssColor(selected ? withAlpha(p.accent, 0.09) : p.tile) }}
    >
      <span className="grammar-picker__level-head">
        <LevelCover level={level} width={68} height={48} />
        <span className="grammar-picker__level-title" style={{ color: cssColor(p.text) }}>
          {gram.levelDesc(level)}
        </span>
        {selected && <GrammarIcons.check size={20} color={cssColor(p.accent)} />}
      </span>
      <span className="grammar-shelf__card-row">
        <Dots level={level} color={p.accent} on={0.85} off={0.18} />
        <span className="grammar-picker__level-count" style={{ color: cssColor(p.textSecondary) }}>
          {stats ? `${mastered} / ${n}` : '—'}
        </span>
      </span>
      <Bar
        value={stats && n > 0 ? mastered / n : 0}
        track={withAlpha(p.textSecondary, 0.14)}
        fill={selected ? p.accent : withAlpha(p.accent, 0.55)}
      />
    </button>
  );
}

/**
 * Closes the sheet with the bookKey, the same kind of plain string a level row returns, so the
 * caller has to tell keys and levels apart. Selection compares keys rather than objects, so a book
 * object that was loaded again still counts as the current one.
 */
function TextbookPickerRow({ state, book }: { state: GrammarHomePageState; book: GrammarBook }) {
  const gram = useGramStrings();
  const route = useAppSheetRoute<string>();
  return (
    <AppSheetOptionTile
      title={book.title}
      subtitle={bookLine(gram.isTraditional, book.pointCount, book.unitCount, book.isFoundation)}
      selected={state.book?.bookKey === book.bookKey}
      leading={<GrammarBookCover book={book} />}
      onTap={() => route?.close(book.bookKey)}
    />
  );
}

/** The rows of one shelf group: the five levels for JLPT, else the group's books. */
function BookGroupRows({
  state,
  group,
  picker,
}: {
  state: GrammarHomePageState;
  group: GrammarBookGroup;
  /**
   * True inside the sheet, where rows close it with a result; false on the page, where rows act on
   * the state directly.
   */
  picker: boolean;
}) {
  const dark = useIsDark();
  // Read on the page as well, since hooks have to run in the same order on every render and cannot
  // depend on picker. The note about failed books takes its colour from this palette in both
  // places.
  const p = useAppSheetPalette();
  const trad = useGramStrings().isTraditional;
  const secondary = picker
    ? p.textSecondary
    : dark
      ? DesignSystem.darkTextSecondary
      : DesignSystem.gray600;
  // The levels come from the constant list and not from booksOfGroup, so this group has its rows
  // even when loading the books failed; the note above them then tells the reader so.
  if (group.code === 'jlpt') {
    return (
      <>
        {state.booksFailed && (
          <p className="grammar-shelf__note" style={{ color: cssColor(p.textSecondary) }}>
            {shelfText(trad, 'booksFailedBuiltIn')}
          </p>
        )}
        {GRAMMAR_LEVELS.map((level) =>
          picker ? (
            <LevelPickerRow key={level} state={state} level={level} />
          ) : (
            <ChooserCard key={level} state={state} level={level} />
          ),
        )}
      </>
    );
  }
  const books = state.booksOfGroup(group);
  // A group may be listed without having books. It then gets a line with its name in place of a
  // blank list.
  if (books.length === 0) {
    return (
      <p className="grammar-shelf__empty" style={{ color: cssColor(secondary) }}>
        {emptyGroupLine(trad, group.name)}
      </p>
    );
  }
  // bookKey doubles as the React key, so it must be unique within a group; with duplicates React
  // could keep or drop the wrong row on an update.
  return (
    <>
      {books.map((b) =>
        picker ? (
          <TextbookPickerRow key={b.bookKey} state={state} book={b} />
        ) : (
          <GrammarBookTile key={b.bookKey} state={state} book={b} />
        ),
      )}
    </>
  );
}

/** The chooser's shelf: the group pills and the chosen group's levels or books. */
export function GrammarBookShelf({ state }: { state: GrammarHomePageState }) {
  const trad = useGramStrings().isTraditional;
  const t = useAppLocalizations();
  // Loading is tested before the group list. If the groups were still empty at this point, the
  // test below would show the failure view and its retry button during a normal load.
  if (state.booksLoading) {
    return (
      <div className="grammar-shelf__center">
        <AppLoading size={22} />
      </div>
    );
  }
  const groups = state.bookGroups;
  // Having no groups at all counts as a failed load and offers a reload. When groups exist but
  // booksFailed is set, the shelf is drawn as usual and the failure appears as a note in the jlpt
  // group.
  if (groups.length === 0) {
    return (
      <div className="grammar-shelf__center" data-testid="grammar-shelf-failed">
        <AppStateView
          compact
          icon={Icons.cloudOff}
          title={shelfText(trad, 'booksFailed')}
          message={t.translate('grammar.books_failed_hint')}
          onRetry={() => void state.reload()}
        />
      </div>
    );
  }
  // The pills work with positions and the state works with codes. The index is looked up by code,
  // so selected need not be the same object as the entry in groups, and onChanged maps the index
  // back through the same array. A code without a match would give -1.
  const selected = state.selectedBookGroup;
  return (
    <div className="grammar-shelf" data-testid="grammar-shelf">
      <GrammarSegment
        labels={groups.map((g) => g.name)}
        selectedIndex={groups.findIndex((g) => g.code === selected.code)}
        padding="4px 0"
        onChanged={(i) => state.selectGroup(groups[i].code)}
      />
      <div className="grammar-shelf__list">
        <BookGroupRows state={state} group={selected} picker={false} />
      </div>
    </div>
  );
}

/** The book picker's content; its group pills redraw the sheet, not the page underneath. */
function BookPickerSheet({ state }: { state: GrammarHomePageState }) {
  // The sheet is built by a callback given to showAppSheet, so it subscribes to the state itself
  // and does not rely on the page to hand it changes.
  useListenable(state);
  const gram = useGramStrings();
  const bottom = useSheetScrollBottomInset();
  // Just the setter is used: a new code makes React redraw the sheet, while the selected group is
  // still read from the state. Reading a local copy as well would create a second source that
  // could drift from it.
  const [, setCode] = useState(state.shelfGroupCode);
  const groups = state.bookGroups;
  const selected = state.selectedBookGroup;
  // The list is keyed by the group's code, so a change of group mounts a new element. Nothing held
  // by the old one, such as a scroll offset, carries over to the next group's rows.
  return (
    <AppModalSheet
      title={shelfText(gram.isTraditional, 'pickerTitle')}
      icon={GrammarIcons.book}
      size="high"
    >
      <div className="grammar-picker" data-testid="grammar-book-picker">
        <GrammarSegment
          labels={groups.map((g) => g.name)}
          selectedIndex={groups.findIndex((g) => g.code === selected.code)}
          padding="4px 0"
          onChanged={(i) => {
            // The page shelf calls selectGroup without the second argument. Here setCode supplies
            // the redraw, and that redraw picks up the new group through selectedBookGroup.
            state.selectGroup(groups[i].code, false);
            setCode(groups[i].code);
          }}
        />
        <div key={selected.code} className="grammar-picker__list" style={{ paddingBottom: bottom }}>
          <BookGroupRows state={state} group={selected} picker />
        </div>
      </div>
    </AppModalSheet>
  );
}

/** Opens the book picker; resolves with a book key or a level, or nothing when dismissed. */
export function showBookPicker(state: GrammarHomePageState): Promise<string | undefined> {
  // The sheet works on the caller's own state object, not a copy, so its group pills act on the
  // same state that the page shelf reads.
  return showAppSheet<string>(() => <BookPickerSheet state={state} />);
}
