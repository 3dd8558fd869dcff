/*
 * Draws the search screen of one grammar level: a text field on top and, below it, a virtualized
 * list of the matches. GrammarSearchPageState holds the query and does the matching; each
 * keystroke goes to its setQuery, and its notification redraws the page, which reads the new
 * results. Starring or tapping a row also goes to the state, which writes to the star store or
 * pushes the detail route. The hint and the empty view are laid beside the list, never in its
 * place.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { useGramStrings } from '../../../shared/text/gram_strings';
import { GrammarStarStore } from '../services/grammar_star_store';
import { GrammarIcons } from '../widgets/grammar_icons';
import { SwipeStarTile } from '../widgets/swipe_star_tile';
import { GrammarSearchPageState } from './grammar_search_page_state';
import './grammar_home.css';
import { requestFrame } from '../../../utils/frames';

/**
 * Height assumed for a row until measureElement reports its real one. Ten unmeasured rows with a
 * bottom of 16 give a total of 8 + 960 + 16 = 984 px.
 */
const ROW_ESTIMATE_PX = 96;

/** The matches, drawn only near the viewport: a short query can match thousands of points. */
function ResultList({ state, bottom }: { state: GrammarSearchPageState; bottom: number }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The page reads this getter in the same render; for a non-blank query the state caches the
  // matches by trimmed query, so the second read does not filter again.
  const results = state.results;
  // Nothing here subscribes to the store. The state listens to it and passes its changes on as its
  // own notification, and that redraws the stars.
  const stars = GrammarStarStore.instance;
  // The virtualizer re-renders this component itself; nothing memoised depends on it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: results.length,
    // Passed as a function because the ref is still null during the first render and is filled
    // only once the div is mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: 6,
    initialRect: { width: 390, height: 844 },
    paddingStart: 8,
    paddingEnd: bottom,
    // Measured heights are kept by key, so a point that moves from row 5 to row 0 under a new
    // query keeps its height. An index key would hand it the height of whichever point stood there
    // before. The index is only the fallback for a position past the end.
    getItemKey: (i) => results[i]?.userStateKey ?? i,
  });
  return (
    <div ref={scrollRef} className="grammar-search__list" data-testid="grammar-search-results">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const p = results[item.index];
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="grammar-home__row grammar-search__row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <SwipeStarTile
                point={p}
                star={stars.starOf(p.userStateKey)}
                onStar={(star) => state.rate(p, star)}
                onTap={() => state.openPoint(p)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Searches one level's points by pattern, romaji or meaning as the learner types. */
export function GrammarSearchPage({ level }: { level: string }) {
  const navigator = usePageNavigator();
  const state = useOwnedState(() => new GrammarSearchPageState(level, navigator));
  // The state is one mutable object whose reference stays the same, so React sees a change in it
  // only through this subscription.
  useListenable(state);
  const gram = useGramStrings();
  const dark = useIsDark();
  const { safeTop, safeBottom } = useViewMetrics();
  const field = useRef<HTMLInputElement | null>(null);
  // What requestFrame returns becomes the effect's cleanup. The empty dependency list keeps later
  // redraws from pulling the focus back to the field.
  useEffect(() => {
    // After the first frame, as the page is already on screen: the keyboard opens at once.
    return requestFrame(() => field.current?.focus());
  }, []);
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  // Trimmed the same way as in the state's results, so a query of spaces alone shows the hint. The
  // input and the clear button use the untrimmed text, so the spaces can still be cleared.
  const query = state.query.trim();
  const results = state.results;
  let over = null;
  // The blank query has to be tested first: its results are empty too, and it would otherwise show
  // the empty view.
  if (!query) {
    over = (
      <p
        className="grammar-search__hint"
        data-testid="grammar-search-hint"
        style={{ color: secondary }}
      >
        {state.level} · {gram.searchHint}
      </p>
    );
  } else if (results.length === 0) {
    // A non-blank query without a match, which includes one typed while the level's points have
    // not arrived.
    over = <AppStateView icon={GrammarIcons.searchOff} title={gram.emptyList} />;
  }
  // The data-points attribute below carries the number of points loaded for the level, not the
  // number of matches, and stays 0 until the load ends.
  return (
    <JellyBackdrop className="grammar-home">
      <div
        className="grammar-home__screen"
        data-screen="GrammarSearchPage"
        data-points={state.points.length}
      >
        <div className="grammar-home__column">
          <header className="grammar-search__bar" style={{ paddingTop: safeTop }}>
            <form
              role="search"
              className="grammar-search__field"
              style={{ background: cssColor(DesignSystem.innerFill(dark)) }}
              onSubmit={(e) => {
                // Without this the browser would submit the form and reload the page. The matches
                // already follow each keystroke, so submitting only has to take the focus off the
                // field, which closes the on-screen keyboard.
                e.preventDefault();
                field.current?.blur();
              }}
            >
              <Icons.search size={20} color={secondary} />
              <input
                ref={field}
                type="search"
                enterKeyHint="search"
                className="grammar-search__input"
                placeholder={gram.searchHint}
                aria-label={gram.searchHint}
                value={state.query}
                onChange={(e) => state.setQuery(e.target.value)}
                style={{ color: ink }}
              />
              {state.query !== '' && (
                <button
                  type="button"
                  className="grammar-search__clear"
                  aria-label={gram.clear}
                  onClick={() => {
                    // Clearing the query also removes this button, which may hold the focus, so
                    // the focus is handed back to the field for the next query.
                    state.setQuery('');
                    field.current?.focus();
                  }}
                >
                  <Icons.close size={18} color={secondary} />
                </button>
              )}
            </form>
            <button
              type="button"
              className="grammar-search__cancel"
              style={{ color: primary }}
              onClick={() => state.cancel()}
            >
              取消
            </button>
          </header>
          {/* The list stays mounted while the hint or the empty view shows, so the row heights it
              has measured carry over to the next query. */}
          <div className="grammar-home__body grammar-search__body">
            {over}
            <ResultList state={state} bottom={safeBottom + 16} />
          </div>
        </div>
      </div>
    </JellyBackdrop>
  );
}
