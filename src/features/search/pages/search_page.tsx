/*
 * Draws the global search screen: a header with the field and the filter button, a row of type
 * chips, and a body that switches between intro, skeleton, failure, results and no hits.
 * `SearchPageState` holds the text, query, type, filter and body; the components here render from
 * it and send taps and typing back to its methods. `SearchPage` creates the state and listens to
 * it, and its re-render carries changes down to the parts. In the other direction, the header
 * lends the state a handle on the input, so that the state can move the focus.
 */
import { useLayoutEffect, useRef } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { AppLocalizations, useAppLocalizations } from '../../../core/i18n/app_localizations';
import { baseLanguage } from '../../../core/i18n/language_helpers';
import { AppRouter } from '../../../core/router/app_router';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { AppGlassCard, JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { HomeSectionHeader } from '../../../shared/widgets/home_section_header';
import { Icons } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { dragHidesKeyboard, pressKeepsFocus } from '../../../shared/gestures/press_gestures';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { ShellIcons } from '../../../shared/widgets/shell/shell_icons';
import { showSearchFilterSheet } from '../widgets/search_filter_sheet';
import { SearchIcons } from '../widgets/search_icons';
import { SearchResults, searchTypeLabel } from '../widgets/search_results';
import { SearchPageState, type SearchBody, type SearchPageDeps } from './search_page_state';
import './search_page.css';

export interface SearchPageProps {
  /** The route's `albums` value: searched at once among albums. */
  readonly presetQuery?: string | null;
  /**
   * Typed from `SearchPageDeps`, so a changed signature there reaches these props as well. The
   * page passes both callbacks on to its state and calls neither itself.
   */
  readonly showSoundPreview: SearchPageDeps['showSoundPreview'];
  readonly showWordSheet: SearchPageDeps['showWordSheet'];
}

/** Closes the page; opened straight from its address (nothing below it), it goes home. */
function leave(): void {
  const router = AppRouter.instance;
  // `pop` has to come first, since its result tells whether there was a page to return to; going
  // home unconditionally would lose the page below.
  if (!router.pop()) router.go('/');
}

/**
 * The input is controlled: its value is `state.text`, and typing goes through `setText` before it
 * shows. Without a re-render after `setText`, React would put the old text back into the field.
 */
function Header({ state }: { state: SearchPageState }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const input = useRef<HTMLInputElement>(null);
  // A layout effect runs once the input is in the DOM and before the browser paints, so the state
  // gets its handle early. Both functions look up `input.current` when called, and the optional
  // chaining makes them do nothing while there is no input.
  useLayoutEffect(() => {
    state.attachField({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    });
    // Takes the handle back on unmount or when another state is passed in, so the old state does
    // not keep driving a field that is no longer its own.
    return () => state.attachField(null);
  }, [state]);
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const muted = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  const accent = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  // Follows the effective filter, not the raw choice: with all five stars and no level chosen,
  // `isEmpty` is true and the button shows neither highlight nor dot.
  const filtered = !state.filter.isEmpty;
  return (
    <div className="search-header">
      <button
        type="button"
        className="search-header__back"
        aria-label={t.translate('router.back')}
        onClick={leave}
      >
        <ShellIcons.back size={24} color={ink} />
      </button>
      <AppGlassCard className="search-header__pill" radius={23} padding={0}>
        <Icons.search size={20} color={muted} />
        <input
          ref={input}
          className="search-header__input"
          data-testid="search-input"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder={t.translate('search.hint')}
          aria-label={t.translate('search.hint')}
          value={state.text}
          style={{ color: ink, caretColor: accent }}
          onChange={(e) => state.setText(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, as when typing Japanese, Enter confirms the
            // candidate. Without the `isComposing` check that key press would also submit the
            // half-finished text.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) state.submit();
          }}
        />
        {state.text !== '' && (
          <button
            type="button"
            className="search-header__clear"
            aria-label={t.translate('search.clear_history')}
            {...pressKeepsFocus()}
            onClick={() => state.clearText()}
          >
            <Icons.close size={18} color={muted} />
          </button>
        )}
      </AppGlassCard>
      <AppGlassCard
        className="search-header__filter"
        radius={23}
        padding={0}
        fillColor={filtered ? DesignSystem.selectedFill(dark) : null}
        borderColor={filtered ? DesignSystem.selectedBorder(dark) : null}
        onTap={() => void state.openFilters()}
      >
        <span
          className="search-header__filter-icon"
          data-testid="search-filter-button"
          data-filtered={filtered ? 'true' : 'false'}
          aria-label={t.translate('search.filter')}
        >
          <AlbumIcons.tune
            size={20}
            color={filtered ? cssColor(DesignSystem.selectedForeground(dark)) : ink}
          />
        </span>
        {filtered && (
          <span
            className="search-header__dot"
            data-testid="search-filter-dot"
            style={{ background: accent }}
          />
        )}
      </AppGlassCard>
    </div>
  );
}

function TypeChips({ state }: { state: SearchPageState }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // Types make sense once there is a query; until then a 4-pixel spacer takes the row's place. The
  // return stays below the hooks because React needs them called in the same order on every
  // render, with or without a query.
  if (!state.query) return <div style={{ height: 4 }} />;
  const current = state.type;
  return (
    <div className="search-types" role="tablist">
      {state.types.map((type) => {
        // The chips come from `state.types`, not from the full `SEARCH_TYPES`, so the state
        // decides which are offered. If the current type is missing from that list, no chip is
        // marked.
        const selected = type === current;
        return (
          <AppGlassCard
            key={type}
            className="search-type"
            radius={18}
            padding="0 14px"
            fillColor={selected ? DesignSystem.selectedFill(dark) : null}
            borderColor={selected ? DesignSystem.selectedBorder(dark) : null}
            onTap={() => state.switchType(type)}
          >
            <span
              role="tab"
              aria-selected={selected}
              data-testid={`search-type-${type}`}
              style={{
                fontWeight: selected ? 700 : 500,
                color: cssColor(
                  selected
                    ? DesignSystem.selectedForeground(dark)
                    : dark
                      ? DesignSystem.darkTextPrimary
                      : DesignSystem.gray900,
                ),
              }}
            >
              {searchTypeLabel(t, type)}
            </span>
          </AppGlassCard>
        );
      })}
    </div>
  );
}

/**
 * Placeholder for the result list, marked `aria-busy` for assistive technology. Its five rows are
 * identical and keep their order, so the index will do as their key.
 */
function Skeleton() {
  const dark = useIsDark();
  const fill = cssColor(DesignSystem.innerFill(dark));
  return (
    <div className="search-scroll" aria-busy="true" data-testid="search-skeleton">
      <AppGlassCard className="search-skeleton" padding={0} radius={18}>
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} className="search-skeleton__row">
            <div className="search-skeleton__cover" style={{ background: fill }} />
            <div className="search-skeleton__bars">
              <div className="search-skeleton__bar" style={{ background: fill }} />
              <div
                className="search-skeleton__bar search-skeleton__bar--short"
                style={{ background: fill }}
              />
            </div>
          </div>
        ))}
      </AppGlassCard>
    </div>
  );
}

/**
 * The history arrives as part of the body instead of being read from storage here, so the chips
 * match the body the state has published. Each text is also its chip's React key, which relies on
 * the texts being distinct; `SearchHistoryStore.add` removes an equal entry before putting the new
 * one in front.
 */
function Intro({ state, history }: { state: SearchPageState; history: readonly string[] }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // An empty history gives the plain search prompt, which also keeps the clear action away when
  // there is nothing to clear.
  if (history.length === 0) {
    return (
      <AppStateView
        icon={Icons.search}
        title={t.translate('search.hint')}
        message={t.translate('search.intro_sub')}
      />
    );
  }
  return (
    <div className="search-scroll" {...dragHidesKeyboard()} data-testid="search-history">
      <HomeSectionHeader
        title={t.translate('search.history')}
        icon={SearchIcons.history}
        actionText={t.translate('search.clear_history')}
        actionIcon={Icons.delete}
        onAction={() => void state.clearHistory()}
      />
      <div className="search-history">
        {history.map((text) => (
          <AppGlassCard
            key={text}
            className="search-history__chip"
            radius={16}
            padding="0 12px"
            onTap={() => state.useHistory(text)}
          >
            <span
              className="search-history__text"
              style={{
                color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
              }}
            >
              {text}
            </span>
          </AppGlassCard>
        ))}
      </div>
    </div>
  );
}

/**
 * Switching on `kind` narrows the union, so `history` can be read for the intro and `sections` for
 * the results. There is no default branch: a kind added to `SearchBody` needs a case here.
 */
function Body({ state, body }: { state: SearchPageState; body: SearchBody }) {
  const t = useAppLocalizations();
  switch (body.kind) {
    case 'intro':
      return <Intro state={state} history={body.history} />;
    case 'skeleton':
      return <Skeleton />;
    case 'failure':
      // The retry goes back to the state, which still holds the query; this view passes no
      // arguments along.
      return <AppStateView icon={Icons.cloudOff} onRetry={() => state.retry()} />;
    case 'results':
      return (
        <div className="search-scroll" {...dragHidesKeyboard()}>
          <SearchResults state={state} sections={body.sections} />
        </div>
      );
    case 'empty':
      return (
        <AppStateView
          icon={SearchIcons.searchOff}
          title={t.translate('search.empty')}
          message={t.translate('search.empty_sub')}
        />
      );
  }
}

/** The global search screen. */
export function SearchPage({ presetQuery, showSoundPreview, showWordSheet }: SearchPageProps) {
  const navigator = usePageNavigator();
  // The page's collaborators are passed in as functions, so the state opens sheets and previews
  // without importing the widgets that draw them.
  const state = useOwnedState(
    () =>
      new SearchPageState(presetQuery, {
        navigator,
        showSoundPreview,
        showWordSheet,
        showFilterSheet: showSearchFilterSheet,
        // A function instead of a value, so the language is looked up at the time of the call and
        // a later change of language is seen. It asks `AppLocalizations.current()` because a hook
        // cannot be called from such a callback.
        appLanguage: () => baseLanguage(AppLocalizations.current().locale.languageCode),
      }),
  );
  // Called for the re-render, not for a value. `Header`, `TypeChips` and `Body` read the state
  // while rendering but do not subscribe themselves, so they depend on this line. Wrapping one of
  // the first two in `memo` would leave it stale, since its `state` prop stays the same object
  // while the contents change.
  useListenable(state);
  // Both values become padding of the column: the top one keeps the header below the system area,
  // and the bottom one shortens the body so that its end stays above the on-screen keyboard.
  const { safeTop, keyboard } = useViewMetrics();
  return (
    <SecondaryPageWrapper>
      <JellyBackdrop className="search-page" style={{ position: 'absolute', inset: 0 }}>
        <div
          className="search-page__column"
          data-screen="SearchPage"
          style={{ paddingTop: safeTop, paddingBottom: keyboard }}
        >
          <Header state={state} />
          <TypeChips state={state} />
          <div className="search-page__body">
            <Body state={state} body={state.body} />
          </div>
        </div>
      </JellyBackdrop>
    </SecondaryPageWrapper>
  );
}
