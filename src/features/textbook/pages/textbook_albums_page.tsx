/*
 * Shows the textbook albums of one language as a method card, a row of group pills and the
 * selected group's list. A TextbookAlbumsPageState holds the data; taps, retries and pulls go back
 * to it through selectGroup and load. The state has no access to the DOM, so it publishes a reveal
 * request, and an effect here carries it out on the two refs handed to GrammarSegment. The body
 * shows loading, error or the list, tested in that order.
 */
import { useEffect, useRef } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../core/theme/use_display';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { AlbumListItem } from '../../../shared/widgets/album_list_item';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { AppGlassCard, JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { GrammarSegment } from '../../../shared/widgets/grammar_segment';
import { Icons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { showTextbookMethodSheet } from '../widgets/textbook_method_sheet';
import { revealPill } from './pill_reveal';
import { TextbookAlbumsPageState } from './textbook_albums_page_state';
import './textbook_pages.css';
import { requestFrame } from '../../../utils/frames';

function MethodCard() {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  return (
    <AppGlassCard radius={16} padding="10px 14px" onTap={() => void showTextbookMethodSheet()}>
      <div className="textbook-page__method" data-testid="textbook-method-card">
        <AlbumIcons.headphones size={20} color={primary} />
        <span
          className="textbook-page__method-badge"
          style={{ color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray800) }}
        >
          {t.translate('textbook.method_badge')}
        </span>
        <span className="textbook-page__method-view" style={{ color: primary }}>
          {t.translate('textbook.method_view')}
        </span>
      </div>
    </AppGlassCard>
  );
}

/** The textbook shelf of one learning language. */
export function TextbookAlbumsPage({ language }: { language: string }) {
  const t = useAppLocalizations();
  const reduced = useReducedMotion();
  const bottom = useBottomInset();
  // The language and the translated label enter the state only here, through its constructor; the
  // label becomes the name of the single pill when the reply has no groups.
  const state = useOwnedState(
    () => new TextbookAlbumsPageState(language, t.translate('textbook.all_albums')),
  );
  useListenable(state);
  const scroller = useRef<HTMLDivElement | null>(null);
  const selectedPill = useRef<HTMLButtonElement | null>(null);

  const reveal = state.reveal;
  // Runs per request object, not per selection: a load that keeps the same pill still makes a new
  // object and centres it again, while a listening progress update keeps the old object and leaves
  // the row where the user scrolled it.
  useEffect(() => {
    if (!reveal) return;
    let cancel: (() => void) | null = null;
    // After the frame that draws the new selection, so the pill is laid out where it ends up.
    const cancelFrame = requestFrame(() => {
      // Both refs are read inside the frame and may be null, since the selector is not drawn
      // without groups or after an error.
      const row = scroller.current;
      const pill = selectedPill.current;
      if (row && pill) cancel = revealPill(row, pill, reveal.animate && !reduced);
    });
    // Before the frame has run, only cancelFrame matters; afterwards cancel stops the tween.
    // Without both, an older reveal could keep writing scrollLeft against a newer one.
    return () => {
      cancelFrame();
      cancel?.();
    };
  }, [reveal, reduced]);

  const group = state.selectedGroup;
  // A pull-to-refresh leaves loading false, so the list stays mounted; a retry after an error sets
  // loading again and shows the loading fill.
  let albums;
  if (state.loading) albums = <AppLoadingFill />;
  else if (state.error)
    albums = <AppStateView icon={Icons.cloudOff} onRetry={() => void state.load()} />;
  else {
    // The key gives each group its own PullToRefresh instance, so switching pills does not carry
    // over the previous list's state, while a refresh that returns the same group keeps it. The
    // empty view sits inside too, so an empty shelf can still be pulled.
    albums = (
      <PullToRefresh
        key={group?.key ?? ''}
        onRefresh={() => state.load()}
        className="textbook-page__scroll"
      >
        {!group || group.list.length === 0 ? (
          <AppStateView compact icon={AlbumIcons.book} title={t.translate('common.no_albums')} />
        ) : (
          <div className="textbook-page__albums" style={{ paddingBottom: 16 + bottom }}>
            {group.list.map((album) => (
              <AlbumListItem key={album.uuid} album={album} />
            ))}
          </div>
        )}
      </PullToRefresh>
    );
  }

  // The state keeps its last good groups after a failed load, so the pills need the error test as
  // well as the length test. With at least one group, selectedIndex is never -1 here.
  return (
    <SecondaryPageWrapper>
      <JellyBackdrop className="textbook-page" style={{ position: 'absolute', inset: 0 }}>
        <div className="textbook-page__column" data-screen="TextbookAlbumsPage">
          <PageAppBar title={t.translate('textbook.title')} />
          <div className="textbook-page__head">
            <MethodCard />
            {state.groups.length > 0 && !state.error && (
              <GrammarSegment
                labels={state.groups.map((g) => g.name)}
                selectedIndex={state.selectedIndex}
                selectedRef={selectedPill}
                scrollerRef={scroller}
                onChanged={(i) => state.selectGroup(i)}
              />
            )}
          </div>
          <div className="textbook-page__body">{albums}</div>
        </div>
      </JellyBackdrop>
    </SecondaryPageWrapper>
  );
}
